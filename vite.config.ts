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
 * The application page evaluates its code after React, in a task of its own (client/main.tsx); the
 * built page still lists that code and its styles, so they are fetched and applied with the page as
 * when they were imported statically.
 */
export function preloadPageCode(): Plugin {
  return {
    name: 'velmo-preload-page-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = new Map(
          Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item]] : [])),
        );
        const boot = [...chunks.values()].find((chunk) =>
          chunk.facadeModuleId?.replaceAll('\\', '/').endsWith('/client/shell/rendererBoot.tsx'),
        );
        if (!boot) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || scripts.has(fileName)) return;
          scripts.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        visit(boot.fileName);
        const listed = (file: string) => html.includes(`/${file}"`);
        return [
          ...[...styles]
            .filter((file) => !listed(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            })),
          ...[...scripts]
            .filter((file) => !listed(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}

// The application page. Built into dist/, which the host loads from beside its own folder;
// in development the host loads it from this server on port 5173. A production build ships no source
// maps: they would hand out the whole client source with every install.
export default defineConfig(({ mode }) => ({
  root: 'client',
  base: './',
  envPrefix: 'VITE_VELMO_',
  plugins: [
    react(),
    preloadPageCode(),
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
  },
}));
