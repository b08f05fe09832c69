/*
 * Draws one sticker card and lets it be dragged or closed, while the window itself is moved and
 * shut by calls to the page bridge. The first render uses whatever the address carries, and later
 * records from the bridge replace it whole, whether fetched once or pushed. Drag and close share
 * refs, not state, so pointer moves cause no render. A close ends a running drag, waits
 * STICKER_CLOSE_MS while the card fades, and then asks the host to shut the window.
 */
import { m } from 'motion/react';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Point, StickerData } from '../../../host/bridge/contract';
import { useTexts } from '../../foundation/i18n/catalogue';
import { pictureUrl } from '../../foundation/mediaUrl';
import { pageBridge } from '../../shell/bridge';
import { overlaySound } from '../../shell/pageShared';
import { followOverlayConfig } from '../followOverlayConfig';
import { clockTime } from '../chat/chatWindowRules';
import { FileRow, VoicePill } from '../chat/OverlayMessageBubble';
import { stickerFromAddress } from './stickerRules';
import { stickerTexts } from './stickerTexts';
import './OverlaySticker.css';

// The sticker window's card: a message torn off the overlay chat, from the page address first and
// then from the host's record. It reads no store; the host keeps and places the window.

export const STICKER_CLOSE_MS = 180;
const EASE = [0.16, 1, 0.3, 1] as const;
const STICKER_BARS = [9, 15, 11];

const bridgeOverlay = () => pageBridge()?.overlay;

function Attachment({ item }: { item: StickerData['attachments'][number] }) {
  // An image whose address yields no usable source falls through to the file row, as does every
  // kind other than audio.
  const source = item.kind === 'image' ? pictureUrl(item.url) : '';
  if (source)
    return <img className="osticker__picture" src={source} alt={item.name ?? ''} draggable={false} />;
  if (item.kind === 'audio') return <VoicePill length="0:12" bars={STICKER_BARS} />;
  return <FileRow name={item.name} />;
}

export function OverlaySticker() {
  // The initializer form parses the address on the first render only; null leaves an empty card
  // until a record arrives.
  const [sticker, setSticker] = useState<StickerData | null>(() =>
    stickerFromAddress(window.location.search),
  );
  const [closing, setClosing] = useState(false);
  const tx = useTexts(stickerTexts);
  // The window's last known place in screen pixels, the base for the next drag. Each move updates
  // it at once, without waiting for the host.
  const position = useRef<Point>({ x: window.screenX, y: window.screenY });
  const endDrag = useRef<(() => void) | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const close = useCallback(() => {
    overlaySound.play('tap');
    setClosing(true);
    endDrag.current?.();
    // A second press or Escape restarts the wait, so at most one close request is pending.
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      void bridgeOverlay()?.closeSticker?.();
    }, STICKER_CLOSE_MS);
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    const overlay = bridgeOverlay();
    let alive = true;
    // A late answer after unmount and an empty record are both ignored. The position is replaced
    // only when both coordinates are numbers, so a record without them keeps the current base.
    const take = (record: StickerData | null | undefined) => {
      if (!alive || !record) return;
      setSticker(record);
      if (typeof record.x === 'number' && typeof record.y === 'number')
        position.current = { x: record.x, y: record.y };
    };
    const offs = overlay ? [overlay.onStickerData?.(take), followOverlayConfig(overlay)] : [];
    if (overlay) {
      overlay
        .getStickerData?.()
        .then(take)
        .catch(() => undefined);
    }
    return () => {
      alive = false;
      window.removeEventListener('keydown', onKey);
      offs.forEach((off) => off?.());
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeTimer.current = null;
      endDrag.current?.();
    };
  }, [close]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    // The close button is left out so that a press on it stays a plain click and starts no drag.
    if (event.button !== 0 || (event.target as Element).closest('.osticker__close')) return;
    event.preventDefault();
    endDrag.current?.();
    const press = { x: event.screenX, y: event.screenY };
    const start = { ...position.current };
    let pending: Point | null = null;
    let frame: number | null = null;
    const send = () => {
      if (pending) void bridgeOverlay()?.moveStickerTo?.(pending);
    };
    const onMove = (move: PointerEvent) => {
      // Works from the distance since the press, not step by step, so rounding never adds up:
      // start 300, press at 500 and pointer at 520.4 give 320.
      const next = {
        x: Math.round(start.x + move.screenX - press.x),
        y: Math.round(start.y + move.screenY - press.y),
      };
      position.current = next;
      pending = next;
      // One frame is enough for many moves, because send reads the latest pending point when it
      // runs.
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        send();
      });
    };
    const finish = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', finish);
      endDrag.current = null;
      // A queued frame means the last point has not been sent yet, so it goes out now; without
      // one, the host already has it.
      if (frame !== null) {
        cancelAnimationFrame(frame);
        frame = null;
        send();
      }
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
    endDrag.current = finish;
  };

  const time = clockTime(sticker?.createdAt);
  return (
    <div className="osticker-window">
      <m.article
        className="osticker"
        data-closing={closing ? 'true' : undefined}
        initial={{ opacity: 0, scale: 0.92, y: 6 }}
        animate={closing ? { opacity: 0, scale: 0.88, y: -4 } : { opacity: 1, scale: 1, y: 0 }}
        transition={{ duration: 0.2, ease: EASE }}
        onPointerDown={onPointerDown}
      >
        <button type="button" className="osticker__close" aria-label={tx('close')} onClick={close}>
          ×
        </button>
        {sticker?.authorName ? <span className="osticker__author">{sticker.authorName}</span> : null}
        {(sticker?.attachments ?? []).map((item, i) => (
          <Attachment key={`${item.id}-${i}`} item={item} />
        ))}
        {sticker?.text ? <p className="osticker__text">{sticker.text}</p> : null}
        {time && <span className="osticker__time">{time}</span>}
      </m.article>
    </div>
  );
}
