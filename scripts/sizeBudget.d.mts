/**
 * Types for the plain JavaScript of sizeBudget.mjs, so TypeScript callers are checked; a signature
 * changed there must be changed here too.
 */
export declare const BUDGET_BYTES: number;
export declare function initialScripts(html: string): string[];
export declare function staticImports(code: string): string[];
export declare function measureInitialScript(dir: string): {
  chunks: Map<string, number>;
  gzipBytes: number;
  forbidden: string[];
};
export declare function inspectChunks(dir: string): {
  libraryChunks: string[];
  mixed: string[];
  testOnly: string[];
};
