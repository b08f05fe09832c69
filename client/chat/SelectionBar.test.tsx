/*
 * Checks the bar of actions on selected messages: which buttons are enabled, what they do to the
 * stores and how failures end. The selection is written straight into the UI store and the bar
 * takes no props, so a test selects first, then renders and clicks. Copied text, toasts and logged
 * errors are collected for comparing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { signedInAs, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import { useMessageStore } from '../core/messageStore';
import type { Message, User } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useUserStore } from '../core/userStore';
import { SelectionBar } from './SelectionBar';

const msg = (id: string, authorId: string, text: string, pinned = false): Message => ({
  id,
  conversationId: 'c1',
  authorId,
  kind: 'text',
  text,
  createdAt: '',
  status: 'sent',
  pinned,
});

/**
 * Replaces the whole selection, keeping the ids in the order given.
 */
const select = (...ids: string[]) =>
  useUiStore.setState({ selectionMode: true, selectedMessageIds: new Set(ids) });
const button = (name: string) => screen.getByRole('button', { name });

let copied: string[];

beforeEach(() => {
  startToastLog();
  signedInAs({ id: 'u_me', displayName: 'Anna Smith' });
  useUserStore.setState({ usersById: { u_f: { id: 'u_f', profile: { displayName: 'Fedor' } } as User } });
  // Each message covers a case: "b" has an author missing from the user store, "c" is pinned and
  // has no text, and "d" belongs to a chat that is not open.
  useMessageStore.setState({
    byConversation: {
      c1: [msg('a', 'u_me', 'one'), msg('b', 'u_x', 'two'), msg('c', 'u_f', '', true)],
      c2: [msg('d', 'me', 'four')],
    },
  });
  useChatStore.setState({ replyingTo: null, activeId: 'c1' });
  copied = [];
  // Copies land in `copied` instead of a real clipboard, which a test environment may lack.
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SelectionBar', () => {
  it('counts the selection and offers Reply and Pin only for one message', () => {
    select('a', 'b');
    render(<SelectionBar />);
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    expect(button('Reply')).toBeDisabled();
    expect(button('Pin')).toBeDisabled();
    expect(button('Forward')).toBeEnabled();
    expect(button('Read aloud')).toBeDisabled();
    expect(button('Copy')).toBeEnabled();
    expect(button('Delete')).toBeEnabled();
  });

  it('offers no Forward while the selection holds a game still running', () => {
    const game = {
      ...msg('g', 'u_x', '🎮'),
      metadataJson: '{"gameType":"battleship","status":"in_progress"}',
    };
    // Differs from the running game in id and status alone, so the status must be what decides
    // about Forward.
    const over = { ...msg('o', 'u_x', '🎮'), metadataJson: '{"gameType":"battleship","status":"won"}' };
    useMessageStore.setState({ byConversation: { c1: [msg('a', 'u_me', 'one'), game, over] } });
    select('a', 'g');
    const view = render(<SelectionBar />);
    expect(button('Forward')).toBeDisabled();
    act(() => select('a', 'o'));
    view.rerender(<SelectionBar />);
    expect(button('Forward')).toBeEnabled();
  });

  it('replies to the one selected message and ends the selection', () => {
    select('b');
    render(<SelectionBar />);
    fireEvent.click(button('Reply'));
    expect(useChatStore.getState().replyingTo?.id).toBe('b');
    expect(useUiStore.getState().selectionMode).toBe(false);
  });

  it('copies one line per message of the open list in its order, with "?" for an unknown author', async () => {
    // "d" is in another chat's list, not in the one on screen.
    select('d', 'c', 'b', 'a');
    render(<SelectionBar />);
    // The async `act` lets the clipboard promise settle before the toast is checked.
    await act(async () => fireEvent.click(button('Copy')));
    // "c" has no text and still gets its line, ending after the colon and space.
    expect(copied).toEqual(['Anna Smith: one\n?: two\nFedor: ']);
    expect(toastTitles()).toEqual(['success: Copied to clipboard']);
    expect(useUiStore.getState().selectionMode).toBe(false);
  });

  it('pins by the opposite of the flag, and logs a failed pin or delete without a toast', async () => {
    const pin = vi.spyOn(useMessageStore.getState(), 'pin').mockRejectedValue(new Error('offline'));
    // Fails for "b" alone, in the middle of the selection, to show that the deletes around it
    // still go through.
    const remove = vi.spyOn(useMessageStore.getState(), 'remove').mockImplementation(async (id) => {
      if (id === 'b') throw new Error('not yours');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    select('c');
    const view = render(<SelectionBar />);
    await act(async () => fireEvent.click(button('Pin')));
    // "c" is pinned already, so the click asks for false.
    expect(pin).toHaveBeenCalledWith('c', false);
    // The first bar has to go before the second render, or two buttons of the same name would be
    // found.
    view.unmount();

    select('a', 'b', 'zz');
    render(<SelectionBar />);
    await act(async () => fireEvent.click(button('Delete')));
    // "zz" is in no list and is passed to `remove` all the same.
    expect(remove.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'zz']);
    // One entry per failure, compared by the first argument, the message's wording, and not by the
    // error that follows.
    expect(logged.mock.calls.map(([tag]) => tag)).toEqual([
      '[SelectionBar] Failed to pin message:',
      '[SelectionBar] Failed to delete message:',
    ]);
    expect(toastTitles()).toEqual([]);
    expect(useUiStore.getState().selectionMode).toBe(false);
  });
});
