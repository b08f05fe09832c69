// The Vite development server of the application page, as `npm run dev` starts it (and the browser
// test of the development run): vite.config.ts with `API_BASE` pointed at the given service. A service
// on loopback links the page's media rooms through its relay (scripts/mediaRoad.ts).
import { resolve } from 'node:path';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');

export async function startDevServer({ apiBase, port, cacheDir, logLevel = 'info' }) {
  process.env.VITE_VELMO_API_BASE = apiBase;
  const server = await createServer({
    configFile: resolve(root, 'vite.config.ts'),
    root: resolve(root, 'client'),
    logLevel,
    ...(cacheDir ? { cacheDir } : {}),
    ...(port ? { server: { port, strictPort: true, host: '127.0.0.1' } } : {}),
  });
  await server.listen();
  return server;
}
