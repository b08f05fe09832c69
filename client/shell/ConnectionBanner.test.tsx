/*
 * Drives the banner through changes of network state with a faked navigator.onLine and fake
 * timeouts, and reads the result from both the UI store and the rendered text. The store outlives
 * each test, so connection, banner flag and language are set again before every one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUiStore } from '../core/uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { ConnectionBanner } from './ConnectionBanner';

beforeEach(() => {
  // Only the two timeout functions are faked, which is what the banner's delay uses; other clocks
  // stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useUiStore.setState({ connection: 'online', showConnectionBanner: false });
  useLanguageStore.setState({ language: 'en' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionBanner', () => {
  let online = true;
  beforeEach(() => {
    online = true;
    // The getter reads the variable at each access, so a test changes the network state by
    // assigning to online.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => vi.restoreAllMocks());

  // The value changes before the event is sent, so a listener that reads navigator.onLine finds
  // the new state.
  const goOnline = (value: boolean) =>
    act(() => {
      online = value;
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    });
  const state = () => useUiStore.getState().connection;

  it('shows "connecting" for 800 ms at mount, then nothing', () => {
    render(<ConnectionBanner />);
    expect(state()).toBe('connecting');
    expect(screen.getByTestId('connection-banner')).toHaveTextContent('Connecting to Velmo network…');
    act(() => vi.advanceTimersByTime(800));
    // Checked in the store, because the exit animation can keep the element in the document for a
    // while.
    expect(state()).toBe('online');
  });

  it('goes offline at once, hides on Dismiss until the network changes, and a quick loss cancels "online"', () => {
    render(<ConnectionBanner />);
    act(() => vi.advanceTimersByTime(800));
    goOnline(false);
    expect(state()).toBe('offline');
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(
      'No connection · Messages will be sent once reconnected',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(useUiStore.getState().showConnectionBanner).toBe(false);

    goOnline(true);
    expect(state()).toBe('connecting');
    expect(useUiStore.getState().showConnectionBanner).toBe(true);
    // The loss comes 500 ms into the 800 ms wait. Another 1000 ms would take an uncancelled timer
    // well past its end, so 'offline' afterwards shows that it was cleared.
    act(() => vi.advanceTimersByTime(500));
    goOnline(false);
    act(() => vi.advanceTimersByTime(1000));
    expect(state()).toBe('offline');
  });

  it('speaks Russian when the interface does', () => {
    useLanguageStore.setState({ language: 'ru' });
    online = false;
    render(<ConnectionBanner />);
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(
      'Нет соединения · Сообщения будут отправлены при восстановлении связи',
    );
    expect(screen.getByRole('button', { name: 'Скрыть' })).toBeInTheDocument();
  });
});
