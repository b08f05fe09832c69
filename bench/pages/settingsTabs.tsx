/*
 * Puts a bench object on `window` whose methods are called one at a time. `picker` stands alone:
 * it seeds the user store, mounts the modal in a host element of its own and takes both down at
 * the end. `storageTab` measures whatever the offline cache holds, so `fill` has to run before it,
 * and again before a repeat, because the prune changes what is stored. The two share no state
 * beyond the page and its stores.
 */
import { createRoot } from 'react-dom/client';
import { offlineDb } from '../../client/core/offlineDb';
import type { Message, User } from '../../client/core/types';
import { useUserStore } from '../../client/core/userStore';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { ContactPickerModal } from '../../client/settings/account/ContactPickerModal';
import { storageManager } from '../../client/settings/storageManager';
import { frame, watchLongTasks } from './longTasks';

// The contact picker opened over n candidates, a query typed and cleared, and its list scrolled from
// end to end in sixty stops; and the storage tab's opening measurement and a retention Apply over n
// cached messages, half of them older than the retention.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Each key equals its record's id. Among 100 people, the query `person_9` occurs in 11 usernames:
 * 9 and 90 to 99.
 */
function people(count: number): Record<string, User> {
  const users: Record<string, User> = {};
  for (let i = 0; i < count; i++) {
    const id = `u${i}`;
    users[id] = { id, profile: { id, displayName: `Person ${i}`, username: `person_${i}` } } as User;
  }
  return users;
}

/**
 * The clock stops one `frame` after the work settles, so even empty work costs that wait. Work
 * that throws yields no figure.
 */
const timed = async (work: () => void | Promise<void>) => {
  const start = performance.now();
  await work();
  await frame();
  return performance.now() - start;
};

/**
 * React tracks an input's value through a property on the element itself. The prototype's setter
 * goes round it, so React sees a change and calls `onChange`; the event must bubble to reach
 * React's listener at the root.
 */
function setInput(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const settingsTabsBench = {
  async picker(count: number) {
    useUserStore.setState({ usersById: people(count) });
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const view = (open: boolean) => (
      <MotionProvider>
        <ContactPickerModal
          isOpen={open}
          onClose={() => undefined}
          selectedUserIds={[]}
          onConfirm={() => undefined}
        />
      </MotionProvider>
    );
    // Mounted closed first, which keeps the mount out of `openMs`.
    root.render(view(false));
    await frame();
    const openMs = await timed(async () => {
      root.render(view(true));
      // Ends only once a row exists, so `count` must be enough to draw one.
      while (!document.querySelector('.vpicker__row')) await frame();
    });
    const input = document.querySelector<HTMLInputElement>('.vpicker__search input')!;
    const typeMs = await timed(() => setInput(input, 'person_9'));
    const clearMs = await timed(() => setInput(input, ''));
    const list = document.querySelector<HTMLElement>('.vpicker__list')!;
    const [, tasks] = await watchLongTasks(async () => {
      // Sixty stops from top to bottom, whatever the length: each draws a fresh window of rows.
      const step = Math.max(list.clientHeight, list.scrollHeight / 60);
      // A 60,000 px list moves 1,000 px a stop. A 6,000 px list in a 400 px window moves 400 px,
      // for 15 stops.
      for (let top = 0; top < list.scrollHeight; top += step) {
        list.scrollTop = top;
        await frame();
      }
    });
    // Counted before the unmount, with the list left at its last stop.
    const rows = document.querySelectorAll('.vpicker__row').length;
    root.unmount();
    host.remove();
    return { openMs, typeMs, clearMs, longestTaskMs: Math.max(0, ...tasks), rows };
  },

  async fill(count: number) {
    await offlineDb.clearAll();
    const now = Date.now();
    // Odd messages are 40 days old, even ones `i` seconds. As 20 is even, a conversation holds
    // only one kind: `c1` is all old, `c0` all recent.
    const messages = Array.from(
      { length: count },
      (_, i) =>
        ({
          id: `m${i}`,
          conversationId: `c${i % 20}`,
          authorId: 'u_boris',
          kind: 'text',
          text: `Message number ${i}: the quick brown fox jumps over the lazy dog.`,
          createdAt: new Date(i % 2 ? now - 40 * DAY_MS - i : now - i * 1000).toISOString(),
          status: 'delivered',
        }) as Message,
    );
    // 12,000 messages go in as 5,000, 5,000 and 2,000, each batch awaited before the next.
    for (let i = 0; i < messages.length; i += 5000) await offlineDb.saveMessages(messages.slice(i, i + 5000));
    return (await offlineDb.getStats()).messageCount;
  },

  /** The tab's opening measurement and a retention Apply of 30 days, through the tab's own manager. */
  async storageTab() {
    const openMs = await timed(() => storageManager.getStorageOverview().then(() => undefined));
    let removed = 0;
    // The figure covers the prune and the measurement after it; `removed` leaves through the
    // closure because `timed` returns only the time.
    const applyMs = await timed(async () => {
      removed = await storageManager.pruneOlderThan(30);
      await storageManager.getStorageOverview();
    });
    return { openMs, applyMs, left: (await offlineDb.getStats()).messageCount, removed };
  },
};

declare global {
  interface Window {
    settingsTabsBench: typeof settingsTabsBench;
  }
}
window.settingsTabsBench = settingsTabsBench;
