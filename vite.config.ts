import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyFor, type HostPageName } from './host/contentPolicy.js';
import { appVersion } from './scripts/appVersion.mjs';
import { mediaRoad } from './scripts/mediaRoad.js';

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

export const REACT_START = resolve(import.meta.dirname, 'client/shell/reactStart.ts');

/**
 * The application page's bundle: React in a chunk of its own (inside the one script of the whole
 * page, Chromium took about twice as long to evaluate it, 40 against 22 ms on a cold load), and
 * started by a script of its own (client/shell/reactStart.ts, listed by `reactStartScript`).
 */
export const appRollupOptions = {
  input: { index: resolve(import.meta.dirname, 'client/index.html'), reactStart: REACT_START },
  output: {
    codeSplitting: {
      groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
    },
  },
};

/**
 * Lists React's start ahead of the page's script. Two module scripts run in two tasks, both before
 * the page's load event (which the overlay pages must be listening at); one module graph runs in one.
 */
export function reactStartScript(): Plugin {
  return {
    name: 'velmo-react-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const start = Object.values(ctx.bundle ?? {}).find(
          (item) => item.type === 'chunk' && item.facadeModuleId === REACT_START,
        );
        if (!start) throw new Error('The build holds no chunk for client/shell/reactStart.ts');
        const first = html.indexOf('<script type="module"');
        if (first < 0) throw new Error('The page has no module script to put React ahead of');
        const tag = `<script type="module" crossorigin src="./${start.fileName}"></script>\n    `;
        return html.slice(0, first) + tag + html.slice(first);
      },
    },
  };
}

// The application page. Built into dist/, which the host loads from beside its own folder;
// in development the host loads it from this server on port 5173. A production build ships no source
// maps: they would hand out the whole client source with every install. Pointed at a service on
// loopback (`npm run dev`), its media rooms take the mock service's relay (scripts/mediaRoad.ts).
export default defineConfig(({ mode }) => {
  const apiBase =
    loadEnv(mode, resolve(import.meta.dirname, 'client'), 'VITE_VELMO_').VITE_VELMO_API_BASE ||
    DEFAULT_API_BASE;
  return {
    root: 'client',
    base: './',
    envPrefix: 'VITE_VELMO_',
    plugins: [react(), appVersion(), reactStartScript(), contentPolicy('app', apiBase), mediaRoad(apiBase)],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      sourcemap: mode !== 'production',
      chunkSizeWarningLimit: 1500,
      rollupOptions: appRollupOptions,
    },
  };
});
