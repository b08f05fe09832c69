/**
 * Gives TypeScript code the types of the host bundling script's exports.
 */
export declare const hostEntries: { entryPoints: string[]; outfile: string }[];
export declare function hostBuildOptions(mode: string): { sourcemap: boolean } & Record<string, unknown>;
