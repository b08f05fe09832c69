import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The host's own small pages (splash, overlay bridge animation). They always load from the
// host folder, never from the development server.
export default defineConfig({
  root: 'host/pages',
  base: './',
  build: {
    outDir: '../../dist-host/pages',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        splash: resolve(import.meta.dirname, 'host/pages/splash.html'),
      },
    },
  },
});
