import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The application page. Built into dist/, which the host loads from beside its own folder;
// in development the host loads it from this server on port 5173.
export default defineConfig({
  root: 'client',
  base: './',
  envPrefix: 'VITE_VELMO_',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
});
