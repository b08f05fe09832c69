import { offlineDb } from '../../client/core/offlineDb';
import type { Message } from '../../client/core/types';
import { getStorageOverview } from '../../client/settings/storageManager';

// The storage overview beside its floor, the offline cache's statistics alone (which read and
// serialise every cached message), on the page's own cache filled to each size in turn.

export interface OverviewTiming {
  overviewMs: number;
  statsMs: number;
}

function makeMessages(count: number): Message[] {
  const base = Date.parse('2025-01-01T00:00:00.000Z');
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    conversationId: i % 2 ? 'bench-a' : 'bench-b',
    authorId: i % 2 ? 'u_alice' : 'u_boris',
    kind: 'text',
    text: `Message number ${i}: the quick brown fox jumps over the lazy dog.`,
    createdAt: new Date(base + i * 1000).toISOString(),
    status: 'delivered',
  }));
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const storageOverviewBench = {
  async fill(count: number): Promise<number> {
    await offlineDb.clearAll();
    const messages = makeMessages(count);
    for (let i = 0; i < messages.length; i += 5000) await offlineDb.saveMessages(messages.slice(i, i + 5000));
    return (await offlineDb.getStats()).messageCount;
  },
  /** Alternates the two, so drift in the engine falls on both alike. */
  async run(repeats: number): Promise<OverviewTiming[]> {
    const timings: OverviewTiming[] = [];
    for (let i = 0; i < repeats; i++) {
      const statsMs = await time(() => offlineDb.getStats());
      const overviewMs = await time(() => getStorageOverview());
      timings.push({ overviewMs, statsMs });
    }
    return timings;
  },
};

declare global {
  interface Window {
    storageOverviewBench: typeof storageOverviewBench;
  }
}
window.storageOverviewBench = storageOverviewBench;
