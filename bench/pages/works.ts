/// <reference types="vite/client" />
import { useMessageStore } from '../../client/core/messageStore';
import type { Message } from '../../client/core/types';
import {
  diffLines,
  useWorkStore,
  workMessageMetadata,
  workSyncListeners,
  type Work,
} from '../../client/chat/workStore';

// The works model's heavy steps in the page: the revision diff, taking up the works of the loaded
// messages, and the storage notice of a whole works map (its parse and its work-by-work take-up).

export type WorksCase =
  { kind: 'diff'; lines: number } | { kind: 'sync'; messages: number } | { kind: 'notice'; works: number };

/**
 * Synchronous work only: a promise from `run` would not be awaited, and no frame is included.
 */
const time = (run: () => void) => {
  const start = performance.now();
  run();
  return performance.now() - start;
};

/**
 * Spreads five changed lines evenly: 600 lines change at indexes 100, 200, 300, 400 and 500. Below
 * five lines some indexes coincide and the later change wins.
 */
function revisionPair(lines: number): [string, string] {
  const old = Array.from({ length: lines }, (_, i) => `line ${i} of the plan`);
  const next = [...old];
  for (let k = 1; k <= 5; k += 1) next[Math.floor((lines * k) / 6)] = `changed ${k}`;
  return [old.join('\n'), next.join('\n')];
}

/**
 * `version` becomes the last digit of the seconds in `updatedAt`, so it must stay a single digit
 * for a valid time.
 */
const work = (i: number, version: number): Work => ({
  id: `work-${i}`,
  conversationId: 'c1',
  title: `Work ${i}`,
  content: '[ ] a\n[x] b',
  createdBy: 'u',
  creatorName: 'U',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: `2026-01-01T00:00:0${version}.000Z`,
  lastUpdatedBy: 'u',
  lastUpdatedByName: 'U',
  participants: [],
  revisions: [],
  version,
});

/**
 * Indexes 0, 10, 20 and so on carry a work whose id reuses the message's index, so no two share
 * one: 1,000 messages give 100 works.
 */
const messagesOf = (count: number): Message[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    conversationId: 'c1',
    authorId: 'u',
    kind: i % 10 === 0 ? 'work' : 'text',
    text: 'x',
    createdAt: '',
    status: 'read',
    ...(i % 10 === 0 ? { metadataJson: workMessageMetadata(work(i, 1)) } : {}),
  }));

function once(c: WorksCase): { ms: number; changed: number } {
  if (c.kind === 'diff') {
    const [a, b] = revisionPair(c.lines);
    let changed = 0;
    const ms = time(() => {
      // The filter is timed along with the diff.
      changed = diffLines(a, b).filter((d) => d.type !== 'unchanged').length;
    });
    return { ms, changed };
  }
  if (c.kind === 'sync') {
    // Emptied first, so that no work from an earlier case is in the store. The messages are built
    // before the clock starts.
    useWorkStore.setState({ works: {} });
    useMessageStore.setState({ byConversation: { c1: messagesOf(c.messages) } });
    const ms = time(() => useWorkStore.getState().syncFromMessages('c1'));
    return { ms, changed: Object.keys(useWorkStore.getState().works).length };
  }
  // The store starts at version 1 and the notice brings the same ids at version 2, with
  // `updatedAt` unchanged.
  const older = Array.from({ length: c.works }, (_, i) => [`work-${i}`, work(i, 1)]);
  const text = JSON.stringify(
    Object.fromEntries(older.map(([id, w]) => [id, { ...(w as Work), version: 2 }])),
  );
  useWorkStore.setState({ works: Object.fromEntries(older) });
  // The parse sits inside the timed call, while the serialising above stays outside it.
  const ms = time(() => workSyncListeners.onStoredWorks(JSON.parse(text)));
  // Counts the works now at version 2, which shows how many the notice replaced.
  return { ms, changed: Object.values(useWorkStore.getState().works).filter((w) => w.version === 2).length };
}

Object.assign(window, { worksBench: { once } });
