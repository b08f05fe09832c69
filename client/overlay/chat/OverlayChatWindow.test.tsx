/*
 * Drives the whole overlay chat window through a fake host bridge: dragging and resizing, host
 * notices, keys, sending, reactions, tearing a message off and the PIN lock. Stores are filled
 * with fixed state and mocked actions before each test, so what is checked is which calls reach
 * the host or the stores, and in which order. Time is faked, so frames and timers move only when a
 * test advances them, and awaited act calls let promises settle in between.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../core/AuthStore';
import { useChatStore } from '../../core/chatStore';
import { useMessageStore } from '../../core/messageStore';
import { useSettingsStore } from '../../core/settingsStore';
import { signalRClient } from '../../core/SignalRClient';
import type { Conversation, Message } from '../../core/types';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { usePinLockStore } from '../../foundation/pinLockStore';
import { MotionProvider } from '../../foundation/MotionProvider';
import { overlaySound } from '../../shell/pageShared';
import { installOverlayBridge } from '../fakeOverlayBridge.testkit';
import { OverlayChatWindow } from './OverlayChatWindow';

const ME = 'u-me';
/**
 * Holds only the fields these tests need, hence the cast; being a group with a named member, it
 * lets a message by u2 resolve to Bob.
 */
const group = {
  id: 'c1',
  kind: 'group',
  title: 'Team room',
  unread: 0,
  members: [{ userId: 'u2', profile: { displayName: 'Bob' } }],
} as unknown as Conversation;

/**
 * Written by the other member unless overridden, so by default a message is not the user's own.
 */
const message = (i: number, fields: Partial<Message> = {}) =>
  ({
    id: `m${i}`,
    conversationId: 'c1',
    authorId: 'u2',
    text: `message ${i}`,
    createdAt: '2026-01-01T10:00:00Z',
    status: 'sent',
    ...fields,
  }) as Message;

/**
 * Sounds are replaced by a spy, so nothing plays and the tests can ask for the name of the sound.
 */
let play: ReturnType<typeof vi.spyOn>;
const send = vi.fn();
const react = vi.fn(async () => undefined);

/**
 * Builds a pointer event from a mouse event, because the drags are measured in screen coordinates
 * and the pointer id has to be added by hand. The id lets one test's gesture stay apart from
 * another pointer.
 */
function pointer(target: Element, type: string, x: number, y: number, pointerId = 1) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, screenX: x, screenY: y });
  Object.defineProperty(event, 'pointerId', { value: pointerId });
  fireEvent(target, event);
}

beforeEach(() => {
  vi.useFakeTimers();
  play = vi.spyOn(overlaySound, 'play').mockImplementation(() => undefined);
  // Keeps the page from opening a real connection when it mounts.
  vi.spyOn(signalRClient, 'start').mockResolvedValue(undefined);
  // The query names the conversation, which is how c1 comes to be the chat on show in each test.
  history.replaceState(null, '', '/?velmoOverlayChat=1&conversationId=c1');
  useLanguageStore.setState({ language: 'en' });
  useAuthStore.setState({ isAuthenticated: true, currentUser: { id: ME } as never });
  // The load actions are stubbed so that mounting cannot replace the state set here.
  useSettingsStore.setState({ load: vi.fn(async () => undefined) });
  useChatStore.setState({
    conversations: [group],
    loadConversations: vi.fn(async () => undefined),
    setActive: vi.fn(),
    setTyping: vi.fn(async () => undefined),
  });
  send.mockReset();
  react.mockClear();
  // 75 messages are more than the pane draws, which lets a later test see where the list is cut.
  useMessageStore.setState({
    byConversation: { c1: Array.from({ length: 75 }, (_, i) => message(i + 1)) },
    loading: {},
    load: vi.fn(async () => undefined),
    send,
    react,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  history.replaceState(null, '', '/');
});

/**
 * Mounts the window with default host answers, which a test can override by name. The bounds of
 * 100, 50 and 440 by 520 are the starting rectangle for all the drag and resize arithmetic below.
 */
async function mount(answers: Record<string, unknown> = {}) {
  const bridge = installOverlayBridge({
    getConfig: null,
    getChatBounds: { x: 100, y: 50, width: 440, height: 520 },
    ...answers,
  });
  const view = render(
    <MotionProvider>
      <OverlayChatWindow />
    </MotionProvider>,
  );
  // Lets the promises started by mounting settle before the header is looked up.
  await act(async () => undefined);
  return { bridge, view, header: document.querySelector('.ochat-header')! };
}

describe('OverlayChatWindow header drag', () => {
  it('ignores a 2 px move, sends at most one move per frame and waits for the last before ending the drag', async () => {
    // Reassigned by each mocked move, so calling it settles the latest one only; the earlier
    // move's promise stays open for good.
    let settle: (value: boolean) => void = () => undefined;
    const { bridge, header } = await mount();
    const order: string[] = [];
    bridge.request('moveChatTo').mockImplementation(async (rect: { x: number }) => {
      order.push(`move ${rect.x}`);
      return new Promise<boolean>((done) => (settle = done));
    });
    bridge.request('endChatDrag').mockImplementation(async () => void order.push('end'));
    pointer(header, 'pointerdown', 500, 300);
    // The host's answer about the bounds has to arrive before a move can be worked out from it.
    await act(async () => undefined);
    // Two pixels from the press at 500 is still a click with an unsteady hand, so no move may go
    // out even after a frame has passed.
    pointer(header, 'pointermove', 502, 300);
    await act(async () => vi.advanceTimersByTime(20));
    expect(order).toEqual([]);
    pointer(header, 'pointermove', 480, 300);
    // Both moves fall into one frame, so only the later is sent: 470 is 30 left of the press, and
    // 100 less 30 is 70. The 80 of the first never reaches the host.
    pointer(header, 'pointermove', 470, 300);
    await act(async () => vi.advanceTimersByTime(20));
    expect(order).toEqual(['move 70']);
    // Back within 3 px of the press after a counted move still counts.
    pointer(header, 'pointermove', 501, 300);
    expect(document.querySelector('.ochat-panel')).toHaveAttribute('data-stretching', 'true');
    // The release comes before the next frame, so the waiting move must be sent right away: 501 is
    // 1 right of the press, giving 101. The end is held back until that move settles, or the host
    // could finish the drag at an outdated place.
    pointer(header, 'pointerup', 501, 300);
    await act(async () => undefined);
    expect(order).toEqual(['move 70', 'move 101']);
    await act(async () => settle(true));
    expect(order).toEqual(['move 70', 'move 101', 'end']);
    // The stretch effect outlasts the release and is gone once these 280 ms have passed.
    await act(async () => vi.advanceTimersByTime(280));
    expect(document.querySelector('.ochat-panel')).not.toHaveAttribute('data-stretching');
  });

  it('sends only the end of the drag after a press without movement', async () => {
    const { bridge, header } = await mount();
    pointer(header, 'pointerdown', 500, 300);
    // Even a plain press has begun a drag for the host, so the end is owed although no move was
    // sent.
    pointer(header, 'pointerup', 500, 300);
    await act(async () => vi.advanceTimersByTime(50));
    expect(bridge.request('moveChatTo')).not.toHaveBeenCalled();
    expect(bridge.request('endChatDrag')).toHaveBeenCalledTimes(1);
  });

  it('resizes only once the host rectangle is in, and sends a pending one at the release', async () => {
    let answer: (rect: unknown) => void = () => undefined;
    const { bridge } = await mount();
    // Holds the bounds back until the test answers, to cover a pointer that moves faster than the
    // host replies.
    bridge.request('getChatBounds').mockImplementation(() => new Promise((done) => (answer = done)));
    const handle = document.querySelector('[data-edge-code="nw"]')!;
    pointer(handle, 'pointerdown', 100, 100, 7);
    pointer(handle, 'pointermove', 120, 120, 7);
    await act(async () => vi.advanceTimersByTime(20));
    expect(bridge.request('resizeChatTo')).not.toHaveBeenCalled();
    await act(async () => answer({ x: 100, y: 50, width: 440, height: 520 }));
    // Dragging the north-west corner by 10 in both directions moves the origin to 110, 60 and
    // shrinks the size to 430 by 510, so the opposite corner stays where it was. No frame passes
    // before the release, which therefore has to send the rectangle itself.
    pointer(handle, 'pointermove', 110, 110, 7);
    pointer(handle, 'pointerup', 110, 110, 7);
    expect(bridge.request('resizeChatTo')).toHaveBeenCalledWith(
      { x: 110, y: 60, width: 430, height: 510 },
      'nw',
    );
  });
});

describe('OverlayChatWindow lifetime', () => {
  it('ends its subscriptions, key listener, frames and timers with the page', async () => {
    const { bridge, view, header } = await mount();
    pointer(header, 'pointerdown', 500, 300);
    // The page is left in the middle of things on purpose: a drag with a frame waiting, and below
    // it a draft with its typing timer running.
    pointer(header, 'pointermove', 450, 300);
    const field = screen.getByPlaceholderText('Write a message…');
    fireEvent.change(field, { target: { value: 'typing' } });
    view.unmount();
    for (const member of [
      'onConfigChanged',
      'onChatChanged',
      'onChatDetached',
      'onChatDocked',
      'onNearDockChanged',
    ])
      expect(bridge.subscribers(member)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // A key listener left on the window would still ask the host to close the chat here.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(bridge.request('closeChat')).not.toHaveBeenCalled();
  });
});

describe('OverlayChatWindow notices, keys and the pane', () => {
  it('shows messages 16 to 75, follows the host notices and closes or docks on Escape', async () => {
    const { bridge } = await mount();
    const rows = document.querySelectorAll('.ochat-row');
    // Of 75 messages the last 60 are drawn, so the first row is number 16.
    expect(rows).toHaveLength(60);
    expect(rows[0]).toHaveTextContent('message 16');
    expect(useChatStore.getState().setActive).toHaveBeenCalledWith('c1');
    expect(screen.getByText('Docked')).toBeInTheDocument();

    // Escape depends on where the window is: docked it closes the chat, floating it docks it, as
    // the second press below shows.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(bridge.request('closeChat')).toHaveBeenCalledTimes(1);
    act(() => bridge.emit('onChatDetached'));
    expect(play).toHaveBeenCalledWith('snap');
    expect(screen.getByText('Floating')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(bridge.request('dockChat')).toHaveBeenCalledTimes(1);
    act(() => bridge.emit('onChatDocked'));
    expect(play).toHaveBeenCalledWith('dock');

    // The host may name a chat the list does not hold yet. The window keeps that id, so the chat
    // appears by itself as soon as the list catches up.
    act(() => bridge.emit('onChatChanged', 'c-new'));
    expect(screen.getByText('Chat unavailable')).toBeInTheDocument();
    act(() =>
      useChatStore.setState({ conversations: [group, { ...group, id: 'c-new', title: 'Late chat' }] }),
    );
    expect(screen.getByText('Late chat')).toBeInTheDocument();
  });

  it('puts the trimmed text back with the service message when a send is refused', async () => {
    // Rejects one send only; a later call would get the plain mock's undefined.
    send.mockRejectedValueOnce(new Error('Sending is switched off'));
    await mount();
    const field = screen.getByPlaceholderText('Write a message…');
    // Blank text leaves the send button disabled, because the check is made on the trimmed draft.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.change(field, { target: { value: '  hello  ' } });
    // The await lets the rejection pass through the catch before the field and the alert are read.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(send).toHaveBeenCalledWith({ conversationId: 'c1', text: 'hello' });
    expect(field).toHaveValue('hello');
    expect(screen.getByRole('alert')).toHaveTextContent('Sending is switched off');
    // The field holds sendable text again, so only the composing flag can keep this Enter from
    // sending a second time.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('toggles a reaction by the user id and shows the typing indicator', async () => {
    useMessageStore.setState({
      byConversation: { c1: [message(1, { reactions: [{ emoji: '👍', userIds: [ME] }] })] },
    });
    await mount();
    // The name is the emoji followed by its count, which picks the existing reaction and not a
    // quick choice for the same emoji.
    fireEvent.click(screen.getByRole('button', { name: /👍\s*1/ }));
    expect(react).toHaveBeenLastCalledWith('m1', '👍', 'remove');
    // Nobody has reacted with this one, so the click adds it; the first match is enough, as the
    // emoji may be offered more than once.
    fireEvent.click(screen.getAllByRole('button', { name: '🔥' })[0]!);
    expect(react).toHaveBeenLastCalledWith('m1', '🔥', 'add');
    act(() => useChatStore.setState({ conversations: [{ ...group, typingUserIds: ['u2'] }] }));
    expect(screen.getByRole('status')).toHaveTextContent('Typing…');
  });
});

describe('the tear-off', () => {
  it('opens a sticker after 80 px, springs back after 70 px and never tears on a vertical drag', async () => {
    useMessageStore.setState({
      byConversation: {
        c1: [message(1, { attachments: [{ id: 'a', kind: 'image', url: '/p.png', name: 'p.png' }] })],
      },
    });
    const { bridge } = await mount();
    const body = document.querySelector('.ochat-bubble')!;
    // Goes halfway first and then to the full distance, so the gesture is already under way when
    // the final offset arrives. The release is at that same final point.
    const drag = (dx: number, dy: number) => {
      pointer(body, 'pointerdown', 200, 200, 3);
      pointer(body, 'pointermove', 200 + dx / 2, 200 + dy / 2, 3);
      pointer(body, 'pointermove', 200 + dx, 200 + dy, 3);
      pointer(body, 'pointerup', 200 + dx, 200 + dy, 3);
    };
    // Ten pixels short of the 80 that open a sticker.
    drag(70, 0);
    // Far enough in length, but nearly all of it is vertical, which must stay a scroll or
    // selection and not a tear.
    drag(4, 200);
    expect(bridge.request('openSticker')).not.toHaveBeenCalled();
    drag(80, 0);
    expect(play).toHaveBeenCalledWith('snap');
    // The place is the screen point of the release: 200 plus 80 across and 200 down. The author is
    // sent as a name and the attachment with its own fields, so the sticker's content travels in
    // this one request.
    expect(bridge.request('openSticker')).toHaveBeenCalledWith({
      messageId: 'm1',
      text: 'message 1',
      authorName: 'Bob',
      createdAt: '2026-01-01T10:00:00Z',
      attachments: [{ id: 'a', name: 'p.png', url: '/p.png', kind: 'image' }],
      x: 280,
      y: 200,
    });
    // The mark of a tear in progress must be gone after the release.
    expect(body).not.toHaveAttribute('data-tearing');
  });
});

describe('OverlayChatWindow under the PIN lock', () => {
  it('shows no chat and opens none while locked, keeps following the host, and shows the chat once unlocked', async () => {
    const other = { ...group, id: 'c2', title: 'Other room' } as Conversation;
    useChatStore.setState({ conversations: [group, other] });
    // Locked before mounting, so the chat must not appear even in the first render.
    usePinLockStore.setState({ pinCode: 'configured', isLocked: true });
    try {
      const { bridge } = await mount();
      expect(screen.getByTestId('overlay-locked')).toHaveTextContent('Velmo is locked');
      expect(document.body.textContent).not.toMatch(/Team room|message \d/);
      expect(screen.queryByRole('textbox')).toBeNull();
      // The notice is remembered but not acted on: opening the chat in the store has to wait for
      // the unlock, which then opens c2 and not the c1 of the address.
      act(() => bridge.emit('onChatChanged', 'c2'));
      expect(useChatStore.getState().setActive).not.toHaveBeenCalled();

      act(() => usePinLockStore.setState({ isLocked: false }));
      expect(screen.queryByTestId('overlay-locked')).toBeNull();
      expect(screen.getByText('Other room')).toBeInTheDocument();
      expect(useChatStore.getState().setActive).toHaveBeenCalledWith('c2');
    } finally {
      // The lock store outlives the test, and the shared setup does not reset it, so it is put
      // back even when an expectation fails.
      usePinLockStore.setState({ pinCode: null, isLocked: false });
    }
  });
});
