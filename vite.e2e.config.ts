import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { mediaRoad } from './scripts/mediaRoad.js';
import { appRollupOptions, contentPolicy, reactStartScript } from './vite.config.js';
import { appVersion } from './scripts/appVersion.mjs';

// Builds for the browser tier, both pointed at the mock service the tests start on loopback:
//   vite build --config vite.e2e.config.ts               the application page into dist-e2e/app/,
//                                                        its media rooms on the mock's relay, as in
//                                                        `npm run dev` (scripts/mediaRoad.ts)
//   vite build --config vite.e2e.config.ts --mode pages  every e2e/pages/*.html into dist-e2e/pages/
// VELMO_E2E_PORT moves the whole tier to another port, so two checkouts can run it side by side.
// Both builds carry the application page's strict content policy, so every browser test runs under it.
const apiBase = `http://127.0.0.1:${process.env.VELMO_E2E_PORT || '47831'}`;
process.env.VITE_VELMO_API_BASE = apiBase;

const pagesDir = resolve(import.meta.dirname, 'e2e/pages');

function e2ePageEntries(): Record<string, string> {
  let files: string[] = [];
  try {
    files = readdirSync(pagesDir).filter((f) => f.endsWith('.html'));
  } catch {
    // No test pages yet.
  }
  return Object.fromEntries(files.map((f) => [f.slice(0, -'.html'.length), resolve(pagesDir, f)]));
}

export default defineConfig(({ mode }) => {
  const common = {
    base: './',
    envPrefix: 'VITE_VELMO_',
    plugins: [react(), appVersion(), contentPolicy('app', apiBase)],
    logLevel: 'warn' as const,
  };
  if (mode === 'pages') {
    return {
      ...common,
      root: pagesDir,
      build: {
        outDir: resolve(import.meta.dirname, 'dist-e2e/pages'),
        emptyOutDir: true,
        sourcemap: true,
        chunkSizeWarningLimit: 1500,
        rollupOptions: { input: e2ePageEntries() },
      },
    };
  }
  return {
    ...common,
    plugins: [...common.plugins, mediaRoad(apiBase), reactStartScript()],
    root: resolve(import.meta.dirname, 'client'),
    build: {
      outDir: resolve(import.meta.dirname, 'dist-e2e/app'),
      emptyOutDir: true,
      rollupOptions: appRollupOptions,
      sourcemap: true,
      chunkSizeWarningLimit: 1500,
    },
  };
});
