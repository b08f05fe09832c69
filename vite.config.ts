import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appContentSecurityPolicy } from './host/contentPolicy.js';

// The page declares its content policy itself, built from the service origin of this build.
function contentPolicy(apiBase: string): Plugin {
  return {
    name: 'velmo-content-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: appContentSecurityPolicy(apiBase) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// The application page. Built into dist/, which the host loads from beside its own folder;
// in development the host loads it from this server on port 5173.
export default defineConfig(({ mode }) => ({
  root: 'client',
  base: './',
  envPrefix: 'VITE_VELMO_',
  plugins: [
    react(),
    contentPolicy(
      loadEnv(mode, resolve(import.meta.dirname, 'client'), 'VITE_VELMO_').VITE_VELMO_API_BASE ||
        'https://api.velmo.app',
    ),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
}));
