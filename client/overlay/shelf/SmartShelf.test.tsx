/*
 * Renders the basket button and the shelf panel over the real shelf store, with a mocked dock in
 * place of the page. Items enter through addToShelf, and the views redraw from the store; clicks
 * are then judged by the calls that reach the dock, the send service and URL.revokeObjectURL. The
 * store and the installed services outlive a single test, so they are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../../core/types';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { MotionProvider } from '../../foundation/MotionProvider';
import { overlaySound } from '../../shell/pageShared';
import { SmartShelfButton, SmartShelfPanel } from './SmartShelf';
import { setShelfServices } from './shelfHandlers';
import { fakeShelfDock } from './shelfDock.testkit';
import type { ShelfServices } from './shelfSend';
import { addToShelf, disposeShelf } from './shelfStore';

/**
 * Six chats are two more than the panel offers for quick send, so the cut to four shows.
 */
const chats = Array.from(
  { length: 6 },
  (_, i) => ({ id: `c${i}`, kind: 'dm', title: `chat ${i}` }) as Conversation,
);

const dock = (shelfOpen: boolean) => fakeShelfDock(null, shelfOpen);

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  vi.spyOn(overlaySound, 'play').mockImplementation(() => undefined);
  let n = 0;
  // Addresses are numbered from 1 in each test, which lets the last test name the exact ones it
  // expects back.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:page/${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  // The views go before the shelf empties, so its reset redraws none of them.
  cleanup();
  // Emptying the shelf revokes addresses, so it has to run while URL.revokeObjectURL is still
  // mocked.
  disposeShelf();
  setShelfServices(null);
  vi.restoreAllMocks();
});

describe('the Smart Shelf views', () => {
  it('badges the button, caps it at 9+, and toggles the panel through the dock', () => {
    const closed = dock(false);
    const { rerender } = render(<SmartShelfButton dock={closed} />);
    const button = screen.getByRole('button', { name: 'Smart Shelf' });
    expect(button).toHaveAttribute('draggable', 'false');
    act(
      () =>
        void addToShelf(
          Array.from({ length: 10 }, (_, i) => new File(['x'], `f${i}.txt`)),
          '',
        ),
    );
    expect(button).toHaveTextContent('9+');
    expect(button).toHaveAttribute('draggable', 'true');
    fireEvent.click(button);
    expect(closed.openShelf).toHaveBeenCalled();
    // The fake's openShelf records the call but leaves shelfOpen as it was, so the open state
    // needs a second dock. The rerender keeps the same button element, and the next click must now
    // close.
    const open = dock(true);
    rerender(<SmartShelfButton dock={open} />);
    fireEvent.click(button);
    expect(open.closeShelf).toHaveBeenCalled();
  });

  it('shows the empty shelf, then the items with quick send to the first four rail chats', async () => {
    const send = vi.fn(async () => ({}));
    setShelfServices({
      upload: async () => ({ url: '/uploads/1/a' }),
      send,
      getKey: async () => null,
    } as unknown as ShelfServices);
    const open = dock(true);
    render(
      <MotionProvider>
        <SmartShelfPanel dock={open} railChats={chats} edge="right" />
      </MotionProvider>,
    );
    expect(screen.getByText('Карман пуст')).toBeInTheDocument();
    expect(screen.getByText('Перетащите файлы сюда для накопления')).toBeInTheDocument();
    act(() => void addToShelf([new File(['x'], 'a.png', { type: 'image/png' })], ''));
    expect(screen.getByTitle('a.png')).toBeInTheDocument();
    expect(screen.getByText('Быстрая отправка в чат:')).toBeInTheDocument();
    const quick = screen.getAllByRole('button', { name: /chat \d/ });
    // A chat without a picture shows the first letter of its title as the avatar, so "chat 0"
    // reads "Cchat 0".
    expect(quick.map((b) => b.textContent)).toEqual(['Cchat 0', 'Cchat 1', 'Cchat 2', 'Cchat 3']);
    // The async act waits for the upload and the send to settle; a plain click would return before
    // the shelf is emptied.
    await act(async () => fireEvent.click(quick[2]!));
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ conversationId: 'c2' }));
    expect(open.closeShelf).toHaveBeenCalled();
    expect(screen.getByText('Карман пуст')).toBeInTheDocument();
  });

  it('revokes every address it made when the page goes', () => {
    // The shelf is closed here, so no panel is drawn, yet unmounting the component must still
    // release the addresses.
    const { unmount } = render(
      <MotionProvider>
        <SmartShelfPanel dock={dock(false)} railChats={[]} edge="left" />
      </MotionProvider>,
    );
    // Two files and the text note make three items, hence three addresses.
    act(() => void addToShelf([new File(['x'], 'a.txt'), new File(['y'], 'b.txt')], 'note'));
    unmount();
    expect(
      vi
        .mocked(URL.revokeObjectURL)
        .mock.calls.map(([url]) => url)
        .sort(),
    ).toEqual(['blob:page/1', 'blob:page/2', 'blob:page/3']);
  });
});
