import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The benchmark pages: every bench/pages/*.html, built for `npm run bench` into dist-e2e/bench/
// (beside the browser tier's builds, which git and the linter already leave alone).
const pagesDir = resolve(import.meta.dirname, 'bench/pages');

const entries = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [file.slice(0, -'.html'.length), resolve(pagesDir, file)]),
);

export default defineConfig({
  root: pagesDir,
  base: './',
  envPrefix: 'VITE_VELMO_',
  logLevel: 'warn',
  // Some pages draw the client's React views, as the application page builds them.
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist-e2e/bench'),
    emptyOutDir: true,
    rollupOptions: { input: entries },
  },
});
