import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { appVersion } from './scripts/appVersion.mjs';
import { contentPolicy } from './vite.config.js';

// The host's own small pages (splash, overlay bridge animation). They always load from the
// host folder, never from the development server, and declare the host pages' own policy.
export default defineConfig(({ mode }) => ({
  root: 'host/pages',
  base: './',
  plugins: [appVersion(), contentPolicy('splash', '')],
  build: {
    outDir: '../../dist-host/pages',
    emptyOutDir: true,
    sourcemap: mode !== 'production',
    rollupOptions: {
      input: {
        splash: resolve(import.meta.dirname, 'host/pages/splash.html'),
        bridge: resolve(import.meta.dirname, 'host/pages/bridge.html'),
      },
    },
  },
}));
