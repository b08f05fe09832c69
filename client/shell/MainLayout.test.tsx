/*
 * Renders the whole signed-in layout on the real stores and checks the window title, the theme on
 * the root element, the incoming links and the columns at both widths. The hub's start, the shop
 * and the link handler are replaced, the last by one that records what it is given. The setup
 * resets the stores, the width flag and that record; the teardown takes away the stubbed globals,
 * the bridge and the changed address, which would otherwise leak into the next test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { DEFAULT_SETTINGS } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import { signalRClient } from '../core/SignalRClient';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import type * as DeepLinks from './deepLinks';
import { MainLayout } from './MainLayout';

/**
 * Stubbed so that mounting the layout opens no connection.
 */
const hub = { start: vi.spyOn(signalRClient, 'start').mockResolvedValue(undefined) };

vi.mock('./shop/Shop', () => ({ Shop: () => <div data-placeholder="Shop" /> }));

/**
 * Calls to vi.mock are moved above ordinary declarations, so an array its factory uses has to be
 * created by vi.hoisted.
 */
const links = vi.hoisted(() => ({ handled: [] as string[] }));
// The module's other exports stay real, among them ownAddressLink, so the reading of the page
// address is tested too.
vi.mock('./deepLinks', async (original) => ({
  ...(await original<typeof DeepLinks>()),
  handleDeepLink: async (link: string) => void links.handled.push(link),
}));

/**
 * The cast stands in for the fields left out; a chat made without a count has unread undefined,
 * which the total must bear.
 */
const chat = (id: string, unread?: number) => ({ id, kind: 'dm', title: id, unread }) as Conversation;
/**
 * To be set before rendering: the matchMedia stub drops its listeners, so a later change would not
 * be announced to the layout.
 */
let narrow = false;

beforeEach(() => {
  links.handled.length = 0;
  narrow = false;
  vi.stubGlobal('matchMedia', () => ({
    get matches() {
      return narrow;
    },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  useChatStore.setState({
    conversations: [],
    activeId: null,
    loadConversations: vi.fn(async () => undefined),
  });
  useSettingsStore.setState({ settings: null, resolvedTheme: 'dark' });
  useUiStore.setState({ nav: 'chats' });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { mivrel?: unknown }).mivrel;
  history.replaceState(null, '', '/');
});

const place = (name: string) =>
  document.querySelector(`[data-testid="main-area"] [data-placeholder="${name}"]`);
const chatArea = () => document.querySelector('[data-testid="main-area"] [data-testid="chat-area"]');

describe('MainLayout', () => {
  it('keeps the window title on the unread total and the root on the one theme class', () => {
    // The leftover classes show that the layout replaces the whole class list instead of adding to
    // it.
    document.documentElement.className = 'stale other';
    useChatStore.setState({ conversations: [chat('a', 2), chat('b', 3), chat('c')] });
    render(<MainLayout />);
    // 2 + 3, with the chat that has no count adding 0.
    expect(document.title).toBe('(5) Velmo');
    expect(document.documentElement.className).toBe('theme-dark');
    expect(document.documentElement.style.colorScheme).toBe('dark');

    act(() => useChatStore.setState({ conversations: [chat('a', 0), chat('b', 0)] }));
    expect(document.title).toBe('Velmo');
    act(() =>
      useSettingsStore.setState({
        settings: { ...DEFAULT_SETTINGS, theme: 'light' },
        resolvedTheme: 'light',
      }),
    );
    expect(document.documentElement.className).toBe('theme-light');
    expect(document.documentElement.style.colorScheme).toBe('light');
    // The renders caused by new chats and settings must not load the conversations again.
    expect(useChatStore.getState().loadConversations).toHaveBeenCalledTimes(1);
    expect(hub.start).toHaveBeenCalled();
  });

  it('leaves no unread count of the account in the title once the layout is gone', () => {
    useChatStore.setState({ conversations: [chat('a', 4)] });
    const { unmount } = render(<MainLayout />);
    expect(document.title).toBe('(4) Velmo');
    unmount();
    expect(document.title).toBe('Velmo');
  });

  it('takes links from the page address, the initial link and later notices, until it unmounts', async () => {
    let notify: (link: string) => void = () => undefined;
    const unsubscribe = vi.fn();
    (globalThis as { mivrel?: unknown }).mivrel = {
      getInitialDeepLink: vi.fn(async () => 'velmo://join/first'),
      onDeepLink: (callback: (link: string) => void) => {
        notify = callback;
        return unsubscribe;
      },
    };
    history.replaceState(null, '', '/index.html?channel=news');
    const view = render(<MainLayout />);
    // Lets the promise of the initial link settle before the later notice is sent, which fixes the
    // order of the record.
    await act(async () => undefined);
    act(() => notify('velmo://c/later'));
    // The page address is handled directly in the mount effect, the initial link once its promise
    // resolves, and the notice when it comes.
    expect(links.handled).toEqual(['/index.html?channel=news', 'velmo://join/first', 'velmo://c/later']);
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('puts the chat list in the main area of a narrow window until a chat opens, and the shop before all', () => {
    narrow = true;
    render(<MainLayout />);
    expect(document.querySelector('[data-testid="sidebar-column"]')).toBeNull();
    expect(document.querySelector('[data-testid="main-area"] [data-testid="chats-sidebar"]')).not.toBeNull();
    // An active id alone is enough to leave the list; no conversation with that id is in the
    // store.
    act(() => useChatStore.setState({ activeId: 'a' }));
    expect(chatArea()).not.toBeNull();
    // The chat is still active here, so this shows that the shop wins over an open chat.
    act(() => useUiStore.setState({ nav: 'shop' }));
    expect(place('Shop')).not.toBeNull();
  });

  it('shows the sidebar column and the chat area in a wide window', () => {
    render(<MainLayout />);
    expect(
      document.querySelector('[data-testid="sidebar-column"] [data-testid="chats-sidebar"]'),
    ).not.toBeNull();
    expect(chatArea()).not.toBeNull();
  });
});
