/*
 * Renders the title bar against a fake desktop bridge placed on the global object, then checks
 * what the strip and its buttons show and which bridge functions they call. A test that needs a
 * bridge must install it before rendering; the first test installs none and expects nothing to be
 * drawn. The language is set back to English before each test and the bridge is deleted after it,
 * so neither carries over into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { TitleBar } from './TitleBar';

/**
 * The component's own callback is caught when it subscribes, and the returned `notify` plays the
 * desktop side by calling it inside `act`, so the new state is rendered before the next assertion.
 * Before anything has subscribed, `notify` does nothing.
 */
function fakeBridge(platform = 'linux') {
  let notify: ((maximized: boolean) => void) | null = null;
  const unsubscribe = vi.fn();
  const bridge = {
    platform,
    minimize: vi.fn(async () => true),
    maximize: vi.fn(async () => true),
    close: vi.fn(async () => true),
    isMaximized: vi.fn(async () => false),
    onMaximizedChange: vi.fn((callback: (maximized: boolean) => void) => {
      notify = callback;
      return unsubscribe;
    }),
  };
  (globalThis as { mivrel?: unknown }).mivrel = bridge;
  return { bridge, unsubscribe, notify: (value: boolean) => act(() => notify?.(value)) };
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
});

afterEach(() => {
  delete (globalThis as { mivrel?: unknown }).mivrel;
});

describe('TitleBar and WindowControls', () => {
  it('is absent in a plain web page', () => {
    const { container } = render(<TitleBar />);
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps the strip but no buttons on macOS', () => {
    fakeBridge('darwin');
    render(<TitleBar />);
    expect(screen.getByTestId('title-bar')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('calls the bridge from each button and the double-clicked strip', () => {
    const { bridge } = fakeBridge();
    render(<TitleBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The double-click handler sits on the first child of the strip, not on the strip itself. With
    // the button click above, it brings the `maximize` count to two.
    fireEvent.doubleClick(screen.getByTestId('title-bar').firstElementChild!);
    expect(bridge.minimize).toHaveBeenCalledTimes(1);
    expect(bridge.maximize).toHaveBeenCalledTimes(2);
    expect(bridge.close).toHaveBeenCalledTimes(1);
  });

  // The tooltips were Russian and the names English whatever the interface language.
  it.each([
    ['ru', ['Свернуть', 'Развернуть', 'Закрыть'], 'Восстановить'],
    ['en', ['Minimize', 'Maximize', 'Close'], 'Restore'],
  ] as const)(
    'names and titles each button in the interface language (%s)',
    async (language, names, restore) => {
      useLanguageStore.setState({ language });
      const { notify } = fakeBridge();
      render(<TitleBar />);
      // Lets the first `isMaximized` answer, false, arrive now. Left pending, it could land after
      // `notify(true)` and turn the button back to Maximize.
      await act(async () => undefined);
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(names);
      expect(buttons.map((button) => button.title)).toEqual(names);
      notify(true);
      expect(screen.getByRole('button', { name: restore })).toHaveAttribute('title', restore);
    },
  );

  it('follows the maximised state from the notification and from a resize, and unsubscribes', async () => {
    const { bridge, notify, unsubscribe } = fakeBridge();
    const view = render(<TitleBar />);
    await act(async () => undefined);
    notify(true);
    expect(screen.getByRole('button', { name: 'Restore' })).toHaveAttribute('title', 'Restore');
    notify(false);
    expect(screen.getByRole('button', { name: 'Maximize' })).toHaveAttribute('title', 'Maximize');
    // No notification goes with this change, so Restore can appear only if the resize makes the
    // component ask again.
    bridge.isMaximized.mockResolvedValue(true);
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('button', { name: 'Restore' })).toBeInTheDocument();
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // Here `maximize`, `close`, `isMaximized` and `onMaximizedChange` do not exist and `minimize`
  // rejects. The controls must still mount, take the clicks and stay on the screen.
  it('survives a bridge whose members are missing or refuse', () => {
    (globalThis as { mivrel?: unknown }).mivrel = {
      platform: 'win32',
      minimize: () => Promise.reject(new Error('denied')),
    };
    render(<TitleBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'Maximize' })).toBeInTheDocument();
  });
});
