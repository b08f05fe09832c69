import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appVersion } from './scripts/appVersion.mjs';
import { e2eWorkers } from './scripts/e2eSlots.mjs';

// Browser test files run one at a time, or side by side in VELMO_E2E_WORKERS slots (scripts/e2eSlots.mjs).
const browserWorkers = e2eWorkers();

export default defineConfig({
  // The pages' build-time version, so the views under test read it as the built pages do.
  plugins: [react(), appVersion()],
  test: {
    // A file's first test pays for cold module loads (and one moves 50 MB buffers); on a busy machine that
    // passes Vitest's 5 s.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // Vitest's 1 s for a poll is short for a page that reconnects on a loaded machine; a met poll returns at once.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['host/**/*.test.ts', 'mock-service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['client/**/*.test.{ts,tsx}'],
          setupFiles: ['client/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // Every browser test file starts the mock service on the port its slot's built pages call.
          fileParallelism: browserWorkers > 1,
          maxWorkers: browserWorkers,
          // A pool size of its own needs a group of its own: the browser files run after the others.
          sequence: { groupOrder: 1 },
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
