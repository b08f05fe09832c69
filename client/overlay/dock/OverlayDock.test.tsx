import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayConfig, PomodoroState } from '../../../host/bridge/contract';
import { useChatStore } from '../../core/chatStore';
import type { Conversation } from '../../core/types';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { MotionProvider } from '../../foundation/MotionProvider';
import { overlaySound } from '../../shell/pageShared';
import { installOverlayBridge } from '../fakeOverlayBridge.testkit';
import { OverlayDock } from './OverlayDock';

const chat = (id: string, fields: Partial<Conversation> = {}) =>
  ({ id, title: `Chat ${id}`, kind: 'group', unread: 0, members: [], ...fields }) as Conversation;

const config = (fields: Partial<OverlayConfig> = {}) =>
  ({
    pinnedConversationIds: [],
    screenEdge: 'right',
    stealthMode: false,
    theme: 'dark',
    language: 'en',
    isCustomAccent: false,
    accentColor: '#6c63ff',
    ...fields,
  }) as OverlayConfig;

const pomodoro = (fields: Partial<PomodoroState> = {}): PomodoroState => ({
  mode: 'work',
  duration: 1500,
  timeLeft: 1500,
  isRunning: false,
  sessions: 0,
  soundEnabled: true,
  edgeGlowEnabled: true,
  ...fields,
});

let play: ReturnType<typeof vi.spyOn>;
const setActive = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  play = vi.spyOn(overlaySound, 'play').mockImplementation(() => undefined);
  useLanguageStore.setState({ language: 'en' });
  setActive.mockReset();
  useChatStore.setState({
    conversations: [chat('a', { unread: 100 }), chat('b', { unread: 3 }), chat('c')],
    activeId: null,
    setActive: (id: string | null) => {
      setActive(id);
      useChatStore.setState({ activeId: id });
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  play.mockRestore();
});

// Long enough for the painted frame and the zero timer queued from it.
const FRAME_MS = 20;

async function mount(answers: Record<string, unknown> = {}) {
  const bridge = installOverlayBridge({ getConfig: config(), getPomodoroState: null, ...answers });
  const view = render(
    <MotionProvider>
      <OverlayDock />
    </MotionProvider>,
  );
  // The animation features load a frame after the first paint; they land here, not amid a test's timings.
  await act(async () => {
    vi.advanceTimersByTime(FRAME_MS);
    await vi.dynamicImportSettled();
  });
  const dock = screen.getByRole('navigation', { name: 'Pinned chats' });
  const page = dock.parentElement!;
  return { bridge, view, dock, page };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('OverlayDock timers', () => {
  it('expands on entry, collapses 280 ms after a leave, and a second leave keeps the first deadline', async () => {
    const { bridge, dock, page } = await mount();
    fireEvent.mouseEnter(dock);
    expect(dock).toHaveAttribute('data-mode', 'expanded');
    expect(play).toHaveBeenCalledWith('expand');
    expect(bridge.request('setMode')).toHaveBeenLastCalledWith('expanded');

    fireEvent.mouseLeave(dock, { relatedTarget: page });
    advance(200);
    fireEvent.mouseLeave(dock, { relatedTarget: page });
    advance(79);
    expect(dock).toHaveAttribute('data-mode', 'expanded');
    advance(1);
    expect(dock).toHaveAttribute('data-mode', 'collapsed');
    expect(bridge.request('setMode')).toHaveBeenLastCalledWith('collapsed');

    // Coming back within the delay keeps the rail.
    fireEvent.mouseEnter(dock);
    fireEvent.mouseLeave(dock, { relatedTarget: page });
    advance(100);
    fireEvent.mouseMove(dock);
    advance(500);
    expect(dock).toHaveAttribute('data-mode', 'expanded');
  });

  it('in stealth shows the strip at once, expands 180 ms later, and sleeps 340 ms after a leave', async () => {
    const { dock, page } = await mount({ getConfig: config({ stealthMode: true }) });
    expect(dock).not.toHaveAttribute('data-awake');
    fireEvent.mouseEnter(dock);
    expect(dock).toHaveAttribute('data-awake', 'true');
    advance(179);
    expect(dock).toHaveAttribute('data-mode', 'collapsed');
    advance(1);
    expect(dock).toHaveAttribute('data-mode', 'expanded');

    fireEvent.mouseLeave(dock, { relatedTarget: page });
    advance(339);
    expect(dock).toHaveAttribute('data-awake', 'true');
    advance(1);
    expect(dock).not.toHaveAttribute('data-awake');
    expect(dock).toHaveAttribute('data-mode', 'collapsed');

    // A leave within the 180 ms leaves it collapsed.
    fireEvent.mouseEnter(dock);
    advance(100);
    fireEvent.mouseLeave(dock, { relatedTarget: page });
    advance(1000);
    expect(dock).toHaveAttribute('data-mode', 'collapsed');
    expect(dock).not.toHaveAttribute('data-awake');
  });

  it('restarts the tug on each notice and ends it 540 ms after the last', async () => {
    const { bridge, dock } = await mount();
    act(() => bridge.emit('onDetachmentTug'));
    advance(300);
    act(() => bridge.emit('onDetachmentTug'));
    advance(539);
    expect(dock).toHaveAttribute('data-tug');
    advance(1);
    expect(dock).not.toHaveAttribute('data-tug');
  });

  it('ends every subscription, listener and timer with the page', async () => {
    const { bridge, view, dock, page } = await mount();
    fireEvent.mouseEnter(dock);
    fireEvent.mouseLeave(dock, { relatedTarget: page });
    view.unmount();
    for (const member of [
      'onConfigChanged',
      'onDetachmentTug',
      'onStretchState',
      'onPomodoroStateChanged',
      'onPomodoroCompleted',
    ])
      expect(bridge.subscribers(member)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.keyDown(window, { key: 'x', ctrlKey: true, shiftKey: true });
    expect(bridge.request('openScratchpad')).not.toHaveBeenCalled();
  });
});

describe('OverlayDock rail and keys', () => {
  it('shows badges, opens a rail chat and keeps the tools view across collapsing', async () => {
    const { bridge, dock } = await mount();
    // The spine's total is capped at 9+ while collapsed; the expanded rail takes the spine's place.
    expect(dock).toHaveTextContent('9+');
    fireEvent.mouseEnter(dock);
    expect(dock.querySelector('.odock-spine')).toBeNull();
    const first = screen.getByRole('button', { name: 'Chat a' });
    expect(first).toHaveTextContent('99+');
    fireEvent.click(first);
    expect(play).toHaveBeenCalledWith('tap');
    expect(setActive).toHaveBeenCalledWith('a');
    expect(dock).toHaveAttribute('data-mode', 'collapsed');
    expect(bridge.request('openChat')).toHaveBeenCalledWith('a');
    fireEvent.mouseEnter(dock);
    expect(screen.getByRole('button', { name: 'Chat a' })).toHaveAttribute('data-active', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'Tools' }));
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(dock).toHaveAttribute('data-mode', 'collapsed');
    fireEvent.mouseEnter(dock);
    expect(dock.querySelector('[data-view]')).toHaveAttribute('data-view', 'tools');
    expect(screen.getByRole('button', { name: 'Focus Timer' })).toBeInTheDocument();

    fireEvent.keyDown(window, { key: 'X', ctrlKey: true, shiftKey: true });
    expect(bridge.request('openScratchpad')).toHaveBeenCalledTimes(1);
  });

  it('fills a rail of pinned ids as the list arrives, and shows pushed letters and presence', async () => {
    useChatStore.setState({ conversations: [] });
    const { dock } = await mount({ getConfig: config({ pinnedConversationIds: ['c', 'a'] }) });
    fireEvent.mouseEnter(dock);
    expect(dock.querySelectorAll('.odock-chat')).toHaveLength(0);
    act(() =>
      useChatStore.setState({
        conversations: [chat('a'), chat('b'), chat('c', { avatarText: 'QX', presence: 'online' })],
      }),
    );
    expect([...dock.querySelectorAll('.odock-chat')].map((el) => el.getAttribute('data-chat-id'))).toEqual([
      'c',
      'a',
    ]);
    const pushed = screen.getByRole('button', { name: 'Chat c' });
    expect(pushed).toHaveTextContent('QX');
    expect(pushed.querySelector('[data-presence="online"]')).not.toBeNull();
  });

  it('mirrors the pomodoro and on completion chimes and asks for the glow in the phase colour', async () => {
    const { bridge, dock } = await mount({
      getPomodoroState: pomodoro({ mode: 'longBreak', isRunning: true, timeLeft: 150, duration: 900 }),
    });
    expect(dock).toHaveTextContent('3m');
    expect(dock.querySelector('.odock-spine')).toHaveAttribute('data-glow', 'true');
    act(() => bridge.emit('onPomodoroCompleted', { mode: 'longBreak', soundEnabled: true }));
    expect(play).toHaveBeenCalledWith('chime');
    expect(bridge.request('triggerEdgeGlow')).toHaveBeenCalledWith({ color: '#06b6d4', duration: 4500 });

    play.mockClear();
    act(() => bridge.emit('onPomodoroStateChanged', pomodoro({ timeLeft: 600, edgeGlowEnabled: false })));
    // Paused mid-phase: the gauge, without glow or minutes.
    expect(dock.querySelector('.odock-spine')).toHaveAttribute('data-gauge', '60');
    expect(dock.querySelector('.odock-spine')).not.toHaveAttribute('data-glow');
    expect(dock).not.toHaveTextContent('10m');
    act(() => bridge.emit('onPomodoroCompleted', { mode: 'work', soundEnabled: false }));
    expect(play).not.toHaveBeenCalledWith('chime');
    expect(bridge.request('triggerEdgeGlow')).toHaveBeenCalledTimes(1);
  });
});
