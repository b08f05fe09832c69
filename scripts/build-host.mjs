// Bundles the host process and its preload scripts to CommonJS. Sandboxed preloads cannot load
// modules, so each one becomes a single file; `electron` stays external everywhere.
import { copyFileSync, mkdirSync } from 'node:fs';
import { build } from 'esbuild';

const common = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  sourcemap: true,
  external: ['electron', 'electron-updater'],
  logLevel: 'warning',
};

export const hostEntries = [
  { entryPoints: ['host/main.ts'], outfile: 'dist-host/main.cjs' },
  { entryPoints: ['host/bridge/preload.ts'], outfile: 'dist-host/preload.cjs' },
  { entryPoints: ['host/bridge/splash-preload.ts'], outfile: 'dist-host/splash-preload.cjs' },
];

await Promise.all(hostEntries.map((entry) => build({ ...common, ...entry })));
// The Linux window icon sits beside the host bundle; the pages keep their own copy.
mkdirSync('dist-host', { recursive: true });
copyFileSync('host/pages/public/icon.png', 'dist-host/icon.png');
console.log(`[build-host] ${hostEntries.map((e) => e.outfile).join(', ')}`);
