import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MediaViewer } from '../../client/chat/MediaViewer';
import {
  useComposerAttachments,
  type ComposerAttachments,
  type IntakeServices,
} from '../../client/chat/useComposerAttachments';
import { useChatStore } from '../../client/core/chatStore';
import { useMessageStore } from '../../client/core/messageStore';
import type { Message } from '../../client/core/types';
import { useUiStore } from '../../client/core/uiStore';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { watchLongTasks } from './longTasks';
import type { IntakeTiming, ViewerTiming } from './mediaViewerTiming';

// The media viewer over chats of many loaded pictures (small inline pictures, so the network stays
// out of it): opening, moves, and how many thumbnails the strip asks for at once; and
// the composer's intake of 20 files at once with an upload that answers at once.

// One small picture, a distinct address each, so the browser's picture cache cannot hide what the
// strip asks for.
const pictureAt = (i: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#6c63ff"/><!--${i}--></svg>`,
  )}`;

function chatOf(pictures: number): Message[] {
  return Array.from({ length: pictures }, (_, i) => ({
    id: `m${i}`,
    conversationId: 'c1',
    authorId: 'u_boris',
    kind: 'image',
    text: '',
    createdAt: `2026-01-01T10:${String(i % 60).padStart(2, '0')}:00.000Z`,
    status: 'read',
    attachments: [{ id: `a${i}`, kind: 'image', name: `p${i}.svg`, url: pictureAt(i), size: '1 KB' }],
  }));
}

const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <MotionProvider>
      <MediaViewer />
    </MotionProvider>,
  ),
);

const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function viewer(pictures: number, moves: number): Promise<ViewerTiming> {
  useUiStore.getState().closeMediaViewer();
  useMessageStore.setState({ byConversation: { c1: chatOf(pictures) } });
  await frame();
  // The opening to its painted frame, with the long tasks it left.
  const [openMs, openTasks] = await watchLongTasks(async () => {
    const start = performance.now();
    flushSync(() => useUiStore.getState().openMediaViewer('c1', `m${Math.floor(pictures / 2)}`, 0));
    return performance.now() - start;
  });
  const times: number[] = [];
  for (let i = 0; i < moves; i++) {
    const t = performance.now();
    flushSync(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' })));
    times.push(performance.now() - t);
  }
  await frame();
  const thumbs = [...document.querySelectorAll<HTMLImageElement>('.media-viewer__thumb img')];
  // Lazy pictures off screen are never fetched; those decoded are the ones the strip asked for.
  const loaded = thumbs.filter((img) => img.complete && img.naturalWidth > 0).length;
  times.sort((a, b) => a - b);
  return {
    openMs,
    openLongestTaskMs: Math.max(0, ...openTasks),
    medianMoveMs: times[Math.floor(times.length / 2)] ?? 0,
    worstMoveMs: times.at(-1) ?? 0,
    thumbnails: thumbs.length,
    lazyThumbnails: thumbs.filter((img) => img.loading === 'lazy').length,
    loadedThumbnails: loaded,
  };
}

const INSTANT: IntakeServices = {
  upload: async (file) => ({ url: `/uploads/1/${file.name}` }),
  getKey: async () => null,
};
let composer: ComposerAttachments | null = null;
function IntakeProbe() {
  composer = useComposerAttachments(INSTANT);
  return null;
}
flushSync(() => createRoot(document.body.appendChild(document.createElement('div'))).render(<IntakeProbe />));

async function intake(files: number): Promise<IntakeTiming> {
  useChatStore.setState({
    conversations: [{ id: 'c1', kind: 'dm', title: 'Boris' } as never],
    activeId: 'c1',
  });
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const chosen = Array.from(
    { length: files },
    (_, i) => new File([new Uint8Array(200_000)], `f${i}.png`, { type: 'image/png' }),
  );
  const start = performance.now();
  composer!.add('c1', chosen);
  await frame();
  await composer!.settle();
  const totalMs = performance.now() - start;
  await frame();
  observer.disconnect();
  composer!.clear();
  return { totalMs, longTasks: tasks.length, longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)) };
}

(window as unknown as { mediaViewerBench: object }).mediaViewerBench = { viewer, intake };
