import { createRoot, type Root } from 'react-dom/client';
import { useWorkStore } from '../../client/chat/workStore';
import { useLanguageStore } from '../../client/foundation/i18n/languageStore';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import type { Work } from '../../client/foundation/worksStorage';
import { NOTE_STORAGE_KEY } from '../../client/overlay/works/notePad';
import { OverlayWorksCenter } from '../../client/overlay/works/OverlayWorksCenter';
import { frame, watchLongTasks } from './longTasks';

// The real works center page over the real works store: the list opened with many works, the history
// diff of two long revisions, and one keystroke in a long note. Nothing here talks to a service.

useLanguageStore.setState({ language: 'en' });
const container = document.getElementById('root')!;
let root: Root | null = null;

function work(i: number, content: string, older = content): Work {
  const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  const revision = (version: number, text: string) => ({
    id: `rev-${version}-${i}`,
    version,
    timestamp: at,
    authorId: 'u1',
    authorName: 'Alice',
    title: `Work ${i}`,
    content: text,
    changeSummary: '',
  });
  return {
    id: `work-${i}`,
    conversationId: 'standalone',
    title: `Work ${i}`,
    content,
    createdBy: 'u1',
    creatorName: 'Alice',
    createdAt: at,
    updatedAt: at,
    lastUpdatedBy: 'u1',
    lastUpdatedByName: 'Alice',
    participants: [
      { userId: 'u1', displayName: 'Alice', avatarColor: '#6c63ff', avatarText: 'AL', lastActiveAt: at },
    ],
    revisions: [revision(2, content), revision(1, older)],
    version: 2,
  };
}

const taskText = (lines: number, edit = -1) =>
  Array.from({ length: lines }, (_, i) =>
    i % 97 === edit % 97 && edit >= 0 ? `[x] changed ${i}` : `[ ] task ${i}`,
  ).join('\n');

async function mount(works: Work[]): Promise<void> {
  root?.unmount();
  useWorkStore.setState({ works: Object.fromEntries(works.map((w) => [w.id, w])), drafts: {} });
  root = createRoot(container);
  root.render(
    <MotionProvider>
      <OverlayWorksCenter />
    </MotionProvider>,
  );
  await frame();
}

const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

async function timed(work: () => void | Promise<void>) {
  const [ms, tasks] = await watchLongTasks(async () => {
    const start = performance.now();
    await work();
    await frame();
    return performance.now() - start;
  });
  return { ms, longTasks: tasks.filter((t) => t > 50).length, longestMs: Math.max(0, ...tasks) };
}

(window as unknown as { worksBench: unknown }).worksBench = {
  /** Mounting the page on a map of `count` works until every card of its list is drawn and painted. */
  async openList(count: number) {
    root?.unmount();
    root = null;
    const works = Array.from({ length: count }, (_, i) => work(i, `[x] a\n[ ] b ${i}`));
    return timed(async () => {
      await mount(works);
      while (document.querySelectorAll('.work-card').length < count) await frame();
    });
  },
  /** The history tab of a work whose two revisions have `lines` lines, a few of them changed. */
  async diff(lines: number) {
    await mount([work(0, taskText(lines, 3), taskText(lines))]);
    click('.work-card');
    await frame();
    const result = await timed(() => click('[role="tab"]:nth-child(2)'));
    const shown = document.querySelectorAll('.work-diff__line').length;
    return { ...result, shown };
  },
  /**
   * Median of `strokes` keystrokes at the end of a note of `lines` lines, typed through the field's
   * editing path as a key press is: replacing the whole value instead costs the browser a fresh
   * layout of every line, which no typing does.
   */
  async keystroke(lines: number, strokes: number) {
    localStorage.setItem(NOTE_STORAGE_KEY, taskText(lines));
    await mount([]);
    click('.works-panel__tabs button:nth-child(2)');
    await frame();
    const field = document.querySelector('textarea')!;
    const times: number[] = [];
    let long = 0;
    let longest = 0;
    for (let s = 0; s < strokes; s++) {
      const t = await timed(() => {
        field.setSelectionRange(field.value.length, field.value.length);
        document.execCommand('insertText', false, 'x');
      });
      times.push(t.ms);
      long += t.longTasks;
      longest = Math.max(longest, t.longestMs);
    }
    const chip = document.querySelector('[data-testid="note-length"]')!.textContent!;
    if (!chip.startsWith(`${field.value.length} `))
      throw new Error(`The note did not follow the field: ${chip}`);
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)]!, longTasks: long, longestMs: longest };
  },
};
