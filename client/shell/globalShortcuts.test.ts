/*
 * Hands made-up key events straight to handleGlobalShortcut and reads the outcome from the UI and
 * PIN lock stores and from whether the event's default action was prevented. Before each test the
 * dialogs are closed, a PIN is set, the lock is off and a host bridge with a mocked scratchpad is
 * in place. Tests then change just the part they are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUiStore } from '../core/uiStore';
import { usePinLockStore } from '../foundation/pinLockStore';
import { handleGlobalShortcut } from './globalShortcuts';

function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true, ...init });
  // The event is not dispatched, so it would have no target; an own property supplies one, which
  // also allows elements that are not in the page.
  Object.defineProperty(event, 'target', { value: target });
  handleGlobalShortcut(event);
  // True when the handler called preventDefault. This relies on the event being cancelable,
  // otherwise the flag would stay false.
  return event.defaultPrevented;
}

const closed = { settingsOpen: false, searchOpen: false, newChatOpen: false };
const openScratchpad = vi.fn(async () => true);

beforeEach(() => {
  useUiStore.setState({ ...closed, newChatMode: 'all' });
  usePinLockStore.setState({ pinCode: 'configured', isLocked: false });
  // The handler looks the bridge up at each key press, so setting and deleting this global takes
  // effect at once.
  (globalThis as { mivrel?: unknown }).mivrel = { overlay: { openScratchpad } };
  openScratchpad.mockClear();
});

afterEach(() => {
  delete (globalThis as { mivrel?: unknown }).mivrel;
});

describe('handleGlobalShortcut', () => {
  it.each([
    ['k', { ctrlKey: true }, { searchOpen: true }],
    ['K', { ctrlKey: true, shiftKey: true }, { searchOpen: true }],
    ['n', { metaKey: true }, { newChatOpen: true }],
    [',', { ctrlKey: true }, { settingsOpen: true }],
  ])('%s with %j opens its dialog and keeps the default action back', (key, modifiers, opened) => {
    expect(press(key, modifiers)).toBe(true);
    const { settingsOpen, searchOpen, newChatOpen } = useUiStore.getState();
    expect({ settingsOpen, searchOpen, newChatOpen }).toEqual({ ...closed, ...opened });
  });

  it('locks with Ctrl+L even from a text field, only when a PIN is set', () => {
    const field = document.createElement('textarea');
    expect(press('l', { ctrlKey: true }, field)).toBe(true);
    expect(usePinLockStore.getState().isLocked).toBe(true);
    usePinLockStore.setState({ pinCode: null, isLocked: false });
    // Without a PIN the shortcut still reaches lockApp, which has to leave the app unlocked.
    press('L', { metaKey: true });
    expect(usePinLockStore.getState().isLocked).toBe(false);
  });

  it('opens the works center with Ctrl+Shift+X only, leaving Ctrl+X to cut text', () => {
    expect(press('x', { ctrlKey: true })).toBe(false);
    expect(openScratchpad).not.toHaveBeenCalled();
    expect(press('X', { ctrlKey: true, shiftKey: true })).toBe(true);
    expect(openScratchpad).toHaveBeenCalledTimes(1);
    // With no bridge the optional calls come to undefined. The default action is still held back,
    // since that happens before the bridge is asked.
    delete (globalThis as { mivrel?: unknown }).mivrel;
    expect(press('X', { ctrlKey: true, shiftKey: true })).toBe(true);
  });

  it('toggles the settings with Ctrl+, and closes one dialog per Escape, settings first', () => {
    useUiStore.setState({ settingsOpen: true, searchOpen: true, newChatOpen: true });
    press(',', { ctrlKey: true });
    expect(useUiStore.getState().settingsOpen).toBe(false);
    useUiStore.setState({ settingsOpen: true });
    // Escape closes the first open dialog in the order settings, search, new chat, and leaves the
    // browser's default action alone.
    expect(press('Escape')).toBe(false);
    expect(useUiStore.getState()).toMatchObject({ settingsOpen: false, searchOpen: true, newChatOpen: true });
    press('Escape');
    expect(useUiStore.getState()).toMatchObject({ searchOpen: false, newChatOpen: true });
    press('Escape');
    expect(useUiStore.getState().newChatOpen).toBe(false);
  });

  it('opens search on "/" outside text fields and lets it be typed inside them', () => {
    const input = document.createElement('input');
    const editable = document.createElement('div');
    editable.contentEditable = 'true';
    // Set by hand so that the result doesn't depend on the test page deriving it from
    // contentEditable.
    Object.defineProperty(editable, 'isContentEditable', { value: true });
    for (const target of [input, document.createElement('textarea'), editable]) {
      expect(press('/', {}, target)).toBe(false);
    }
    expect(useUiStore.getState().searchOpen).toBe(false);
    expect(press('/')).toBe(true);
    expect(useUiStore.getState().searchOpen).toBe(true);
  });

  it('passes over a key event without a key (as form autofill sends)', () => {
    useUiStore.setState({ settingsOpen: true });
    // A plain Event has no key property, so lowercasing it without the handler's type check would
    // throw.
    const event = new Event('keydown', { cancelable: true }) as KeyboardEvent;
    expect(() => handleGlobalShortcut(event)).not.toThrow();
    expect(event.defaultPrevented).toBe(false);
    expect(useUiStore.getState()).toMatchObject({ settingsOpen: true, searchOpen: false });
  });

  it('does nothing at all while the lock is on', () => {
    usePinLockStore.setState({ isLocked: true });
    // An open dialog gives Escape something to close, so its staying open shows that the lock
    // stopped the key.
    useUiStore.setState({ settingsOpen: true });
    const keys: [string, KeyboardEventInit][] = [
      ['k', { ctrlKey: true }],
      ['X', { ctrlKey: true, shiftKey: true }],
      ['/', {}],
      ['Escape', {}],
      ['n', { ctrlKey: true }],
    ];
    for (const [key, modifiers] of keys) expect(press(key, modifiers)).toBe(false);
    expect(useUiStore.getState()).toMatchObject({
      settingsOpen: true,
      searchOpen: false,
      newChatOpen: false,
    });
    expect(openScratchpad).not.toHaveBeenCalled();
  });
});
