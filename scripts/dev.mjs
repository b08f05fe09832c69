// `npm run dev`: the mock service on loopback and the Vite development server on port 5173 with
// `API_BASE` pointed at it; calls and voice channels meet in the mock service's media relay. Ctrl+C
// stops both.
import { spawn } from 'node:child_process';
import { startDevServer } from './devServer.mjs';

const port = process.env.PORT || '47831';
const mockUrl = `http://127.0.0.1:${port}`;

const mock = spawn('node_modules/.bin/tsx', ['mock-service/main.ts'], {
  env: { ...process.env, PORT: port },
  stdio: ['ignore', 'pipe', 'inherit'],
});

let vite;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  mock.kill('SIGTERM');
  await vite?.close();
  process.exit(code);
}

const ready = new Promise((resolve) => {
  let seen = '';
  mock.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    seen += chunk;
    if (seen.includes('[mock] Velmo mock service on')) resolve();
  });
});
mock.on('exit', (code) => {
  if (!stopping) {
    console.error(`[dev] The mock service stopped (exit ${code}); stopping the development server too.`);
    void stop(code || 1);
  }
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

await ready;
try {
  vite = await startDevServer({ apiBase: mockUrl });
} catch (error) {
  console.error(`[dev] The development server could not start: ${error.message}`);
  await stop(1);
}
console.log(
  `\n[dev] Open http://127.0.0.1:5173 (API_BASE = ${mockUrl}); the demo accounts are listed in the README.`,
);
console.log('[dev] Ctrl+C stops both servers.\n');
