// `npm start`: builds the pages and the host, then runs the desktop program with Electron. The install
// fetches no runtime, so it is fetched here on first use.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const bin = (name) => `node_modules/.bin/${name}`;

function step(label, command, args) {
  console.log(`[start] ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`[start] ${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

/**
 * The Electron binary's path. Electron's package fetches the runtime the first time it is asked for the
 * path (its progress and errors go to this terminal); null when that fails.
 */
function electronPath() {
  try {
    return require('electron');
  } catch {
    return null;
  }
}

step('building the application page', bin('vite'), ['build', '--logLevel', 'warn']);
step('building the host pages', bin('vite'), [
  'build',
  '--config',
  'vite.host-pages.config.ts',
  '--logLevel',
  'warn',
]);
step('bundling the host', 'node', ['scripts/build-host.mjs']);

const electron = electronPath();
if (!electron) {
  console.error('[start] Could not download the Electron runtime.');
  console.error(
    '[start] The desktop program needs it and network access to fetch it; `npm run dev` runs the page in a browser.',
  );
  process.exit(1);
}

// The host bundle loads the built page from dist/ beside its own folder.
const child = spawn(electron, ['dist-host/main.cjs'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  console.error(`[start] Could not run Electron: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
