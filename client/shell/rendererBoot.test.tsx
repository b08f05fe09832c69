import 'fake-indexeddb/auto';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { hubPort } from '../core/hubPort';
import { useSettingsStore } from '../core/settingsStore';
import { signalRClient } from '../core/SignalRClient';
import { usePinLockStore } from '../foundation/pinLockStore';
import { OverlayRoot, choosePage, clearSignedOutStorage, rendererBoot } from './rendererBoot';
import { OverlayEdgeGlow } from '../overlay/OverlayEdgeGlow';
import { OverlayPomodoro } from '../overlay/pomodoro/OverlayPomodoro';
import { OverlayChatWindow } from './overlayPages';
import { loadChatStore } from './signedIn';
import { useWorkStore } from '../chat/workStore';
import { installOverlayBridge } from '../overlay/fakeOverlayBridge.testkit';

const hub = { start: vi.spyOn(signalRClient, 'start').mockResolvedValue(undefined) };

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  document.body.className = '';
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { headers: { 'Content-Type': 'application/json' } })),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
  document.getElementById('root')?.remove();
});

describe('choosePage', () => {
  it.each([
    ['', null],
    ['?velmoOverlay=true', null],
    ['?velmoOverlay=1', OverlayRoot],
    ['?velmoOverlay=1&velmoOverlayChat=1', OverlayChatWindow],
    ['?velmoOverlayGlow=1&velmoOverlayPomodoro=1', OverlayPomodoro],
    ['?velmoOverlayGlow=1&conversationId=c1', OverlayEdgeGlow],
    ['?velmoOverlayPomodoro=01', null],
  ])('%j mounts the right page', (search, page) => {
    expect(choosePage(search)).toBe(page);
  });
});

describe('the storage rule', () => {
  it('clears everything of a page without a stored token, and nothing of one with it', () => {
    localStorage.setItem('mivrel_auth_user_v2', '{"id":"u1"}');
    localStorage.setItem('mivrel.settings.v2', '{}');
    localStorage.setItem('mivrel_auth_token_v2', '');
    clearSignedOutStorage();
    expect(localStorage.length).toBe(0);

    localStorage.setItem('mivrel_auth_token_v2', 'token');
    localStorage.setItem('mivrel_pin_code_v1', 'v2:salt:hash');
    clearSignedOutStorage();
    expect(localStorage.length).toBe(2);
  });
});

describe('OverlayRoot', () => {
  it('shows nothing signed out, and the dock with its three start calls at each sign-in', async () => {
    const loadConversations = vi.fn(async () => undefined);
    const load = vi.fn(async () => undefined);
    useChatStore.setState({ loadConversations });
    useSettingsStore.setState({ load });
    useAuthStore.setState({ isAuthenticated: false });
    hub.start.mockClear();
    const { container } = render(<OverlayRoot />);
    expect(container).toBeEmptyDOMElement();
    expect(hub.start).not.toHaveBeenCalled();

    act(() => useAuthStore.setState({ isAuthenticated: true }));
    expect(await screen.findByRole('navigation')).toHaveClass('odock');
    act(() => useAuthStore.setState({ isAuthenticated: false }));
    act(() => useAuthStore.setState({ isAuthenticated: true }));
    // The chat store and the hub client load on demand, so their calls follow once they are there.
    await vi.waitFor(() =>
      expect([loadConversations, load, hub.start].map((fn) => fn.mock.calls.length)).toEqual([2, 2, 2]),
    );
  });

  it('warns when the hub start fails and still shows the dock', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('negotiation failed');
    useChatStore.setState({ loadConversations: vi.fn(async () => undefined) });
    useSettingsStore.setState({ load: vi.fn(async () => undefined) });
    useAuthStore.setState({ isAuthenticated: true });
    hub.start.mockRejectedValueOnce(failure);
    render(<OverlayRoot />);
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[Overlay] Realtime connection failed:', failure),
    );
    expect(await screen.findByRole('navigation')).toHaveClass('odock');
    warn.mockRestore();
  });
});

describe('rendererBoot', () => {
  // A page left mounted past the file keeps taking up lazily loaded animation features after the
  // document is gone, so every boot is unmounted.
  let booted: Root | null = null;
  afterEach(() => {
    act(() => booted?.unmount());
    booted = null;
  });

  function boot(search: string) {
    useAuthStore.setState({ isAuthenticated: false, bannedInfo: null });
    history.replaceState(null, '', `/${search}`);
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
    act(() => {
      booted = rendererBoot();
    });
    expect(booted).not.toBeNull();
  }

  it('mounts an overlay page and marks the window for it', () => {
    boot('?velmoOverlayChat=1&velmoOverlay=1');
    // Signed out, the chat page shows nothing at all, and no part of the application.
    expect(document.getElementById('root')).toBeEmptyDOMElement();
    expect(document.documentElement.classList.contains('overlay-window')).toBe(true);
    expect(document.body.classList.contains('overlay-window')).toBe(true);
  });

  it('has the glow page listening before its boot returns, ahead of the load the host delivers on', () => {
    // The host hands the first glow over at the page's load, which can come before a render React
    // schedules for later; the page must hear it already.
    const bridge = installOverlayBridge();
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const held = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      history.replaceState(null, '', '/?velmoOverlayGlow=1');
      const root = document.createElement('div');
      root.id = 'root';
      document.body.appendChild(root);
      booted = rendererBoot();
      expect(bridge.subscribers('onEdgeGlow')).toBe(1);
      expect(bridge.subscribers('onEdgeGlowHide')).toBe(1);
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = held;
    }
  });

  it('mounts the application without the overlay class, starting unlocked once a stale PIN is cleared', () => {
    localStorage.setItem('mivrel_pin_code_v1', 'v2:salt:hash');
    usePinLockStore.setState({ pinCode: 'configured', isLocked: true });
    boot('?velmoOverlay=true');
    expect(document.querySelector('.vauth')).not.toBeNull();
    expect(document.documentElement.classList.contains('overlay-window')).toBe(false);
    expect(usePinLockStore.getState()).toMatchObject({ pinCode: null, isLocked: false });
  });

  it('takes the works up after a signed-out start cleared them, so no write brings them back', async () => {
    const work = { id: 'w-old', conversationId: 'standalone', title: 'Old', content: '', version: 1 };
    localStorage.setItem('velmo_collaborative_works_v1', JSON.stringify({ 'w-old': work }));
    // As read before the clear: the store's module may load ahead of the page start.
    useWorkStore.setState({ works: { 'w-old': work as never } });
    boot('?velmoOverlay=true');
    // The sign-in screen draws on meanwhile, so the wait is one React knows of.
    await waitFor(() => expect(useWorkStore.getState().works).toEqual({}));
    await useWorkStore.getState().createWork({ conversationId: 'standalone', title: 'New', content: '' });
    expect(
      Object.keys(JSON.parse(localStorage.getItem('velmo_collaborative_works_v1') ?? '{}')),
    ).toHaveLength(1);
    expect(localStorage.getItem('velmo_collaborative_works_v1')).not.toContain('w-old');
  });

  it('wires the hub client to the stores once the signed-in half loads', async () => {
    boot('');
    await loadChatStore();
    expect(hubPort()).toBe(signalRClient);
  });

  it('keeps a stored PIN of a signed-in page, which then starts locked', () => {
    localStorage.setItem('mivrel_auth_token_v2', 'token');
    localStorage.setItem('mivrel_pin_code_v1', 'v2:salt:hash');
    usePinLockStore.setState({ pinCode: null, isLocked: false });
    boot('');
    expect(usePinLockStore.getState()).toMatchObject({ pinCode: 'configured', isLocked: true });
  });
});
