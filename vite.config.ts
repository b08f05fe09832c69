import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyFor, type HostPageName } from './host/contentPolicy.js';

export const DEFAULT_API_BASE = 'https://api.velmo.app';

/**
 * A page declares its content policy itself, built from the service origin of this build: the strict one
 * in every build, the development one on the development server (its refresh preamble is an inline script).
 */
export function contentPolicy(page: HostPageName, apiBase: string): Plugin {
  return {
    name: 'velmo-content-policy',
    transformIndexHtml: (_html, ctx) => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicyFor(page, apiBase, ctx.server ? 'dev' : 'built'),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * React in a chunk of its own. Inside the one script of the whole page, Chromium took about twice as
 * long to evaluate it (40 against 22 ms on a cold load), ahead of every first screen.
 */
export const appOutput = {
  codeSplitting: {
    groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
  },
};

// The application page. Built into dist/, which the host loads from beside its own folder;
// in development the host loads it from this server on port 5173. A production build ships no source
// maps: they would hand out the whole client source with every install.
export default defineConfig(({ mode }) => ({
  root: 'client',
  base: './',
  envPrefix: 'VITE_VELMO_',
  plugins: [
    react(),
    contentPolicy(
      'app',
      loadEnv(mode, resolve(import.meta.dirname, 'client'), 'VITE_VELMO_').VITE_VELMO_API_BASE ||
        DEFAULT_API_BASE,
    ),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 1500,
    rollupOptions: { output: appOutput },
  },
}));
