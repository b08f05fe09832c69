import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appVersion } from './scripts/appVersion.mjs';
import { appRollupOptions, REACT_START, reactStartScript } from './vite.config.js';

// The benchmark pages: every bench/pages/*.html, built for `npm run bench` into dist-e2e/bench/
// (beside the browser tier's builds, which git and the linter already leave alone). Like the browser
// tier's builds they call the mock service on loopback, at VELMO_E2E_PORT.
//   vite build --config vite.bench.config.ts                the pages, into dist-e2e/bench/
//   vite build --config vite.bench.config.ts --mode screen  bench/pages/screen/ into dist-e2e/bench-screen/,
//                                                           alone and bundled as the application page is
process.env.VITE_VELMO_API_BASE = `http://127.0.0.1:${process.env.VELMO_E2E_PORT || '47831'}`;

const pagesDir = resolve(import.meta.dirname, 'bench/pages');

const entries = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [file.slice(0, -'.html'.length), resolve(pagesDir, file)]),
);

const common = {
  base: './',
  envPrefix: 'VITE_VELMO_',
  logLevel: 'warn' as const,
  // Some pages draw the client's React views, as the application page builds them.
  plugins: [react(), appVersion()],
};

export default defineConfig(({ mode }) => {
  // The sign-in screen without the application (the cold-load bench's second floor): a page of one
  // entry, split and started like the application page, so the two differ only in what they run.
  if (mode === 'screen')
    return {
      ...common,
      root: resolve(import.meta.dirname, 'bench/pages/screen'),
      plugins: [...common.plugins, reactStartScript()],
      build: {
        outDir: resolve(import.meta.dirname, 'dist-e2e/bench-screen'),
        emptyOutDir: true,
        rollupOptions: {
          ...appRollupOptions,
          input: {
            index: resolve(import.meta.dirname, 'bench/pages/screen/index.html'),
            reactStart: REACT_START,
          },
        },
      },
    };
  return {
    ...common,
    root: pagesDir,
    build: {
      outDir: resolve(import.meta.dirname, 'dist-e2e/bench'),
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
      rollupOptions: { input: entries },
    },
  };
});
