import type { ViteDevServer } from 'vite';

export function startDevServer(options: {
  apiBase: string;
  /** 5173 (from vite.config.ts) when not given. */
  port?: number;
  /** Vite's dependency cache; node_modules/.vite when not given. */
  cacheDir?: string;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
}): Promise<ViteDevServer>;
