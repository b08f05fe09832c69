/*
 * Checks how a sticker record is read from the page address, then how the rendered sticker behaves
 * against a fake host bridge. Each component test goes through mount, which sets the address,
 * installs the bridge and renders; the test then emits host events or fires input and inspects the
 * card or the bridge's requests. Timers are faked throughout, because closing and dragging are
 * checked to the millisecond or frame. The address is global to the page, so it is reset after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { MotionProvider } from '../../foundation/MotionProvider';
import { overlaySound } from '../../shell/pageShared';
import { installOverlayBridge } from '../fakeOverlayBridge.testkit';
import { OverlaySticker } from './OverlaySticker';
import { stickerFromAddress } from './stickerRules';

describe('the sticker page address', () => {
  // The rows fix the precedence: text before stickerText, authorName before stickerAuthor,
  // messageId before stickerId. An empty text falls through to stickerText, and an author alone
  // makes no record.
  it.each([
    ['?text=a&stickerText=b&stickerId=s1', { messageId: 's1', text: 'a', authorName: '' }],
    ['?text=&stickerText=b&stickerAuthor=Ann', { messageId: '', text: 'b', authorName: 'Ann' }],
    [
      '?authorName=Bo&stickerAuthor=Ann&messageId=m&stickerId=s',
      { messageId: 'm', text: '', authorName: 'Bo' },
    ],
    ['?stickerAuthor=Ann', null],
  ])('%s', (search, record) => {
    expect(stickerFromAddress(search)).toEqual(record);
  });
});

describe('OverlaySticker', () => {
  let play: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    useLanguageStore.setState({ language: 'ru' });
    vi.useFakeTimers();
    play = vi.spyOn(overlaySound, 'play').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    play.mockRestore();
    history.replaceState(null, '', '/');
  });

  // The address is set and the bridge installed before rendering, so both are there when the
  // component starts. Entries in answers override the null replies, which stand for a host with no
  // config and no record.
  async function mount(search: string, answers: Record<string, unknown> = {}) {
    history.replaceState(null, '', `/${search}`);
    const bridge = installOverlayBridge({ getConfig: null, getStickerData: null, ...answers });
    const view = render(
      <MotionProvider>
        <OverlaySticker />
      </MotionProvider>,
    );
    // Lets the bridge's promised answers settle inside act before the test looks at the card.
    await act(async () => undefined);
    return { bridge, view, card: document.querySelector('.osticker')! };
  }

  it('shows the address record, then each host record whole, with its attachments', async () => {
    const { bridge, card } = await mount('?velmoOverlaySticker=1&stickerAuthor=Ann');
    // An author alone gives no record, so only the close button's sign is on the card.
    expect(card.textContent).toBe('×');
    act(() =>
      bridge.emit('onStickerData', {
        messageId: 'm1',
        text: 'Torn text',
        authorName: 'Bob',
        createdAt: '2026-01-01T10:05:00Z',
        attachments: [
          { id: 'p', name: 'p.png', url: 'https://cdn.example/p.png', kind: 'image' },
          { id: 'v', name: 'v.ogg', url: '/v.ogg', kind: 'audio' },
          { id: 'f', name: 'notes.pdf', url: '', kind: 'file' },
          { id: 'i', name: 'lost.png', url: '', kind: 'image' },
          { id: 'j', name: 'bad.png', url: 'data:text/html,<b>x</b>', kind: 'image' },
        ],
      }),
    );
    expect(card.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/p.png');
    // Of the three image attachments only p.png is drawn: lost.png has no address and bad.png
    // carries a data address of type text/html.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    expect(card).toHaveTextContent('0:12');
    expect(card).toHaveTextContent('notes.pdf');
    expect(card).toHaveTextContent('lost.png');
    expect(card).toHaveTextContent('Torn text');
    act(() =>
      bridge.emit('onStickerData', { messageId: 'm2', text: 'Second', authorName: '', attachments: [] }),
    );
    // An exact match on the whole text, so anything left over from the first record, attachments
    // included, would fail it.
    expect(card.textContent).toBe('×Second');
  });

  it('asks to close 180 ms after the button or Escape', async () => {
    const { bridge } = await mount('?text=hi');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(play).toHaveBeenCalledWith('tap');
    // 179 ms is one short of the delay; the single millisecond that follows must bring the
    // request.
    await act(async () => vi.advanceTimersByTime(179));
    expect(bridge.request('closeSticker')).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(bridge.request('closeSticker')).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(window, { key: 'Escape' });
    await act(async () => vi.advanceTimersByTime(180));
    expect(bridge.request('closeSticker')).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['en', 'Close', '03:05 PM'],
    ['ru', 'Закрыть', '15:05'],
  ])(
    'speaks the language of a host record in %s: the close button and the time',
    async (language, close, time) => {
      // The store starts in the opposite language, so the expected label can only come from the
      // host's config.
      useLanguageStore.setState({ language: language === 'ru' ? 'en' : 'ru' });
      const config = { theme: 'dark', language, isCustomAccent: false, accentColor: '#6c63ff' };
      // createdAt has no zone suffix and is therefore parsed as local time, which keeps 15:05 true
      // in whatever zone the tests run.
      const record = {
        messageId: 'm',
        text: 'hi',
        authorName: '',
        createdAt: '2026-01-01T15:05:00',
        attachments: [],
      };
      const { card } = await mount('?text=hi', { getConfig: config, getStickerData: record });
      await act(async () => undefined);
      expect(screen.getByRole('button', { name: close })).toBeInTheDocument();
      expect(card.querySelector('.osticker__time')).toHaveTextContent(time);
    },
  );

  it('ends its subscriptions, key listener and close timer with the page', async () => {
    const { bridge, view } = await mount('?text=hi');
    // Starts the 180 ms close delay, so the unmount on the next line happens with a request still
    // pending.
    fireEvent.keyDown(window, { key: 'Escape' });
    view.unmount();
    expect([bridge.subscribers('onStickerData'), bridge.subscribers('onConfigChanged')]).toEqual([0, 0]);
    // Not a count of every timer: the animation library's own frame loop may hold one once its features
    // have loaded (they load at their own pace), and that loop is not the page's.
    await act(async () => vi.advanceTimersByTime(500));
    // The first advance covered the pending timer; this second Escape checks that the key listener
    // is gone too.
    fireEvent.keyDown(window, { key: 'Escape' });
    await act(async () => vi.advanceTimersByTime(500));
    expect(bridge.request('closeSticker')).not.toHaveBeenCalled();
  });

  it('drags from the record position with one move per frame and the pending one at the release', async () => {
    const { bridge, card } = await mount('?text=hi', {
      getStickerData: { messageId: 'm', text: 'hi', authorName: '', attachments: [], x: 300, y: 200 },
    });
    await act(async () => undefined);
    const move = bridge.request('moveStickerTo');
    // Builds mouse events under pointer names to carry screen coordinates. Moves and the release
    // go to the window by default, and only the press is aimed at the card.
    const at = (type: string, x: number, y: number, target: Element | Window = window) =>
      fireEvent(target, new MouseEvent(type, { bubbles: true, button: 0, screenX: x, screenY: y }));
    at('pointerdown', 10, 10, card);
    at('pointermove', 20, 15);
    at('pointermove', 30.4, 20);
    await act(async () => vi.advanceTimersByTime(20));
    // Two moves within one frame give one request from the later: 300 + (30.4 - 10) = 320.4,
    // rounded to 320, and 200 + (20 - 10) = 210.
    expect(move.mock.calls).toEqual([[{ x: 320, y: 210 }]]);
    at('pointermove', 40, 40);
    at('pointerup', 40, 40);
    // No frame passes between this move and the release, so the release itself must send it: 300 +
    // 30 = 330 and 200 + 30 = 230.
    expect(move.mock.calls).toEqual([[{ x: 320, y: 210 }], [{ x: 330, y: 230 }]]);
    // The drag has ended, so this move must add no request even after a frame's time.
    at('pointermove', 90, 90);
    await act(async () => vi.advanceTimersByTime(20));
    expect(move).toHaveBeenCalledTimes(2);
  });
});
