// `npm run bench`: builds the benchmark pages (vite.bench.config.ts) and the application page, then runs every bench/*.bench.ts
// in turn. Each prints its own figures; nothing here judges them.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from './chromium.mjs';

const bin = (name) => `node_modules/.bin/${name}`;

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

if (!findChromium()) {
  console.error('[bench] Chromium not found (CHROMIUM_PATH or chromium on PATH): the benchmarks need it.');
  process.exit(1);
}

for (const mode of ['production', 'screen'])
  if ((await run(bin('vite'), ['build', '--config', 'vite.bench.config.ts', '--mode', mode])) !== 0) {
    console.error('[bench] building the benchmark pages failed');
    process.exit(1);
  }
// The application page as the browser tier builds it (pointed at mock-service on VELMO_E2E_PORT),
// for the cold-load bench.
const appOut = resolve('dist-e2e/bench-app');
const appBuild = [
  'build',
  '--config',
  'vite.e2e.config.ts',
  '--outDir',
  appOut,
  '--emptyOutDir',
  '--logLevel',
  'warn',
];
if ((await run(bin('vite'), appBuild)) !== 0) {
  console.error('[bench] building the application page failed');
  process.exit(1);
}

const benches = readdirSync('bench')
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();
const failed = [];
for (const file of benches) {
  console.log(`[bench] ${file}`);
  if ((await run(bin('tsx'), [`bench/${file}`])) !== 0) failed.push(file);
}

if (failed.length) console.error(`[bench] failed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
