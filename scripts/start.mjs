// `npm start`: builds the pages and the host, then runs the desktop program with Electron. npm
// install skips Electron's download, so the runtime is fetched here on first use.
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

/** The Electron binary's path, or null while the runtime is not downloaded. */
function electronPath() {
  const id = require.resolve('electron');
  delete require.cache[id];
  try {
    return require(id);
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

let electron = electronPath();
if (!electron) {
  console.log('[start] The Electron runtime is missing; downloading it once.');
  const env = { ...process.env };
  delete env.ELECTRON_SKIP_BINARY_DOWNLOAD;
  const install = spawnSync('node', [require.resolve('electron/install.js')], { env, encoding: 'utf8' });
  electron = install.status === 0 ? electronPath() : null;
  if (!electron) {
    const output = `${install.stderr ?? ''}\n${install.stdout ?? ''}`;
    const reason =
      /\b(E[A-Z]{3,}[^\n]*)/.exec(output)?.[1] ?? output.trim().split('\n')[0] ?? 'unknown error';
    console.error(`[start] Could not download the Electron runtime (${reason.trim()}).`);
    console.error(
      '[start] The desktop program needs it and network access to fetch it; `npm run dev` runs the page in a browser.',
    );
    process.exit(1);
  }
}

// The host bundle loads the built page from dist/ beside its own folder.
const child = spawn(electron, ['dist-host/main.cjs'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  console.error(`[start] Could not run Electron: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
