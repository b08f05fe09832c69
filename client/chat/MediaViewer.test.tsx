/*
 * Opens the viewer through the UI store and checks position, author, zoom and closing by keys and
 * buttons. One chat with three messages, set up before each test, holds five pictures: two in the
 * first, none in the second and three in the third. The last group renders the image grid of a
 * single message and checks which tiles it draws and what a click on one writes to the same store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../core/AuthStore';
import { useMessageStore } from '../core/messageStore';
import { mapUser } from '../core/services';
import type { Attachment, Message } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useUserStore } from '../core/userStore';
import { MotionProvider } from '../foundation/MotionProvider';
import { MessageImageGrid } from './attachments/MessageImageGrid';
import { MediaViewer } from './MediaViewer';

// The viewer over the real stores: the gallery is every picture of the chat's loaded messages.

const picture = (id: string, url = `/uploads/${id}.png`): Attachment => ({
  id,
  kind: 'image',
  name: `${id}.png`,
  url,
  size: '1 KB',
});
/**
 * The time is built from the id, 'm3' giving '10:03', so an id needs one letter and one digit for
 * a sensible time.
 */
const message = (id: string, authorId: string, attachments: Attachment[]): Message => ({
  id,
  conversationId: 'c1',
  authorId,
  kind: 'image',
  text: '',
  createdAt: `10:0${id.slice(1)}`,
  status: 'read',
  attachments,
});

const FIRST = message('m1', 'u_fedor', [picture('a'), picture('b')]);
/**
 * Has an audio attachment and no picture, so moving between the first and third message must pass
 * over it.
 */
const SECOND = message('m2', 'u_ghost', [{ id: 'v', kind: 'audio', url: 'data:audio/webm;base64,AA' }]);
/**
 * The last picture has an empty url and still counts, which makes the gallery a, b, c, d, e. The
 * author 'me' is shown under the name of the current user.
 */
const THIRD = message('m3', 'me', [picture('c'), picture('d'), picture('e', '')]);

const position = () => screen.getByTestId('media-viewer-position').textContent;
const zoom = () => screen.getByTestId('media-viewer-zoom').textContent;
/**
 * Keys go to window unless a target is given; act applies the resulting state updates before the
 * next check.
 */
const key = (k: string, target: Window | Element = window) =>
  act(() => void fireEvent.keyDown(target, { key: k }));

beforeEach(() => {
  useAuthStore.setState({ currentUser: mapUser({ id: 'u_alice', username: 'alice', displayName: 'Alice' }) });
  useUserStore.setState({
    usersById: { u_fedor: mapUser({ id: 'u_fedor', username: 'fedor', displayName: 'Fedor' }) },
  });
  useMessageStore.setState({ byConversation: { c1: [FIRST, SECOND, THIRD] } });
  // The store outlives a test, and a viewer left open by an earlier one would show up in this
  // render.
  useUiStore.getState().closeMediaViewer();
  render(
    <MotionProvider>
      <MediaViewer />
    </MotionProvider>,
  );
});

describe('MediaViewer', () => {
  it('moves by message and position with no wrap, and names own and uncached authors', () => {
    // The index counts from 0 within the message, so 1 in m3 is d, the fourth picture of the chat.
    act(() => useUiStore.getState().openMediaViewer('c1', 'm3', 1));
    expect(position()).toBe('10:03 · 4 of 5');
    expect(screen.getByTestId('media-viewer-author')).toHaveTextContent('Alice');
    key('ArrowLeft');
    expect(position()).toBe('10:03 · 3 of 5');
    key('ArrowLeft');
    expect(position()).toBe('10:01 · 2 of 5');
    // The store holds the place as message and index, not as a number in the whole gallery: the
    // second picture is index 1 of m1.
    expect(useUiStore.getState().mediaViewer).toEqual({ conversationId: 'c1', messageId: 'm1', index: 1 });
    expect(screen.getByTestId('media-viewer-author')).toHaveTextContent('Fedor');
    key('ArrowLeft');
    // One press more than there are pictures to the left; the position stays at 1 and does not
    // jump to 5.
    key('ArrowLeft');
    expect(position()).toBe('10:01 · 1 of 5');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Image 5' }));
    expect(position()).toBe('10:03 · 5 of 5');
    key('ArrowRight');
    expect(position()).toBe('10:03 · 5 of 5');
    // A picture without an address: its name in the box, and nothing to download.
    expect(screen.getByRole('button', { name: 'Download' })).toBeDisabled();

    // A picture arriving while the viewer is open raises the total to 6 but leaves the shown one
    // in place, as it is found by its message.
    act(() =>
      useMessageStore.setState({
        byConversation: { c1: [FIRST, SECOND, THIRD, message('m4', 'u_ghost', [picture('f')])] },
      }),
    );
    expect(position()).toBe('10:03 · 5 of 6');
    key('ArrowRight');
    // u_ghost is not among the cached users, so the fallback name appears.
    expect(screen.getByTestId('media-viewer-author')).toHaveTextContent('Unknown');
  });

  it('zooms in quarter steps between 50 % and 300 %, from keys anywhere, and resets on a move', () => {
    act(() => useUiStore.getState().openMediaViewer('c1', 'm1', 0));
    // Nine quarter steps from 100 % would reach 325 %, so the last one has to stop at the limit.
    for (let i = 0; i < 9; i += 1) key('+');
    expect(zoom()).toBe('300%');
    key('0');
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    // The comma expression presses the key and then reads the zoom. From 100 % this gives 75, 50
    // and again 50, with the focus in a text field outside the viewer.
    const seen = ['-', '-', '-'].map((k) => (key(k, field), zoom()));
    expect(seen).toEqual(['75%', '50%', '50%']);
    // '=' zooms in like '+': 50 % becomes 75 %, and the button then makes it 100 %.
    key('=');
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(zoom()).toBe('100%');
    key('+');
    key('ArrowRight');
    expect(zoom()).toBe('100%');
    key('Escape');
    expect(useUiStore.getState().mediaViewer).toBeNull();
  });

  it('shows nothing for a picture that is not loaded, and Escape still clears it', () => {
    // No message m9 is loaded, so the store names a picture while nothing is drawn; Escape must
    // work even then.
    act(() => useUiStore.getState().openMediaViewer('c1', 'm9', 0));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    key('Escape');
    expect(useUiStore.getState().mediaViewer).toBeNull();
  });
});

describe('MessageImageGrid', () => {
  it('shows four of seven pictures, the fourth counting the rest, and opens the viewer at the fourth', () => {
    // The third picture gets no url: its tile is expected to show a coloured background in place
    // of an img.
    const seven = Array.from({ length: 7 }, (_, i) => picture(`p${i}`, i === 2 ? '' : `/uploads/p${i}.png`));
    render(<MessageImageGrid attachments={seven} messageId="m7" conversationId="c1" />);
    const tiles = screen.getAllByTestId('image-tile');
    expect(tiles).toHaveLength(4);
    // Seven pictures less the four tiles leave three to count.
    expect(tiles[3]).toHaveTextContent('+3');
    expect(tiles[2]?.style.background).toContain('rgb(245, 158, 11)');
    expect(tiles[2]?.querySelector('img')).toBeNull();
    fireEvent.click(tiles[3]!);
    expect(useUiStore.getState().mediaViewer).toEqual({ conversationId: 'c1', messageId: 'm7', index: 3 });
  });
});
