// `npm run bench`: builds every page its benches serve (the benchmark pages of vite.bench.config.ts,
// the application page and the host's own pages), then runs every bench/*.bench.ts in turn. Each
// prints its own figures; nothing here judges them. A fresh clone needs nothing built beforehand.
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

/** Runs one Vite build; a failed build ends the run, since its benches would only fail after it. */
async function viteBuild(what, args) {
  if ((await run(bin('vite'), ['build', ...args, '--logLevel', 'warn'])) === 0) return;
  console.error(`[bench] building ${what} failed`);
  process.exit(1);
}

for (const mode of ['production', 'screen'])
  await viteBuild('the benchmark pages', ['--config', 'vite.bench.config.ts', '--mode', mode]);
// The application page as the browser tier builds it (pointed at mock-service on VELMO_E2E_PORT),
// for the cold-load bench.
await viteBuild('the application page', [
  '--config',
  'vite.e2e.config.ts',
  '--outDir',
  resolve('dist-e2e/bench-app'),
  '--emptyOutDir',
]);
// The host's own pages (splash, bridge animation) into dist-host/pages/, for the bridge bench.
await viteBuild('the host pages', ['--config', 'vite.host-pages.config.ts']);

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
