// Bundles the host process and its preload scripts to CommonJS. Sandboxed preloads cannot load
// modules, so each one becomes a single file; `electron` stays external everywhere.
//   node scripts/build-host.mjs                      a production bundle, without source maps
//   node scripts/build-host.mjs --mode development   with source maps, for debugging the host
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

export const hostEntries = [
  { entryPoints: ['host/main.ts'], outfile: 'dist-host/main.cjs' },
  { entryPoints: ['host/bridge/preload.ts'], outfile: 'dist-host/preload.cjs' },
  { entryPoints: ['host/bridge/splash-preload.ts'], outfile: 'dist-host/splash-preload.cjs' },
];

/** The esbuild options of one mode; a production bundle carries no map of the host's source. */
export function hostBuildOptions(mode) {
  return {
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    sourcemap: mode !== 'production',
    external: ['electron', 'electron-updater'],
    logLevel: 'warning',
  };
}

async function main() {
  const modeFlag = process.argv.indexOf('--mode');
  const mode = modeFlag >= 0 ? process.argv[modeFlag + 1] : 'production';
  const common = hostBuildOptions(mode);
  await Promise.all(hostEntries.map((entry) => build({ ...common, ...entry })));
  // The folder is not emptied between builds: a map left by a development build must not ship.
  if (!common.sourcemap) for (const { outfile } of hostEntries) rmSync(`${outfile}.map`, { force: true });
  // The Linux window icon sits beside the host bundle; the pages keep their own copy.
  mkdirSync('dist-host', { recursive: true });
  copyFileSync('host/pages/public/icon.png', 'dist-host/icon.png');
  console.log(`[build-host] ${hostEntries.map((e) => e.outfile).join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
