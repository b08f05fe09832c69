/*
 * Draws one chat message and follows the pointer gesture that tears it off. A press only records
 * its starting point; enough travel turns it into a tear that shifts the bubble, and the release
 * either hands the message to the page bridge as a sticker or just puts the bubble back. The
 * gesture itself lives in refs, so the handlers read the newest values without waiting for a
 * render, while state holds what is drawn.
 */
import { FileText, ImageOff, Play } from 'lucide-react';
import { m } from 'motion/react';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Message } from '../../core/types';
import { pictureUrl } from '../../foundation/mediaUrl';
import { pageBridge } from '../../shell/bridge';
import { overlayQuickEmojis, overlaySound } from '../../shell/pageShared';
import { attachmentLists, clockTime, stickerOf, stillSealed, voiceLength } from './chatWindowRules';
import './OverlayMessageBubble.css';

// One message of the overlay chat: its pictures, voice pills, file rows, text and time, its reaction
// badges and hover bar, and the tear-off that pulls it out into a sticker window.

export interface OverlayMessageBubbleProps {
  message: Message;
  userId: string;
  mine: boolean;
  authorName: string | undefined;
  showAuthor: boolean;
  onReact: (messageId: string, emoji: string) => void;
}

/**
 * Pointer travel that has to be exceeded before a press becomes a tear.
 */
const TEAR_START_PX = 14;
/**
 * Measured on the drawn offset, not on the pointer's travel: with a follow factor of 0.85 the
 * pointer has to go a little over 76 px (65 / 0.85).
 */
const TEAR_OPEN_PX = 65;
const TEAR_FOLLOW = 0.85;
/**
 * Bar heights in pixels, a fixed pattern that does not depend on the recording.
 */
const VOICE_BARS = [8, 14, 10, 16, 9];

/**
 * The press under way. The start is kept in screen coordinates, the same ones the sticker's
 * position uses, and `started` stays true from the first counted move until the gesture ends.
 */
interface TearRecord {
  pointerId: number;
  startX: number;
  startY: number;
  started: boolean;
}

/**
 * An address that pictureUrl gives no source for leads to the placeholder with the file's name.
 * The bubble passes an empty address for a sealed file to end up here.
 */
function Picture({ name, url }: { name?: string; url: string }) {
  const source = pictureUrl(url);
  if (!source)
    return (
      <span className="ochat-picture ochat-picture--placeholder">
        <ImageOff size={16} aria-hidden="true" />
        <span>{name ?? ''}</span>
      </span>
    );
  return <img className="ochat-picture" src={source} alt={name ?? ''} draggable={false} />;
}

export function VoicePill({ length, bars = VOICE_BARS }: { length: string; bars?: readonly number[] }) {
  return (
    <span className="ochat-voice">
      <Play size={12} aria-hidden="true" />
      <span className="ochat-voice__bars" aria-hidden="true">
        {bars.map((height, i) => (
          <span key={i} style={{ height }} />
        ))}
      </span>
      <span className="ochat-voice__length">{length}</span>
    </span>
  );
}

export function FileRow({ name }: { name?: string }) {
  return (
    <span className="ochat-file">
      <FileText size={14} aria-hidden="true" />
      <span className="ochat-file__name">{name ?? ''}</span>
    </span>
  );
}

export function OverlayMessageBubble({
  message,
  userId,
  mine,
  authorName,
  showAuthor,
  onReact,
}: OverlayMessageBubbleProps) {
  const [tearing, setTearing] = useState(false);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const tear = useRef<TearRecord | null>(null);
  // The same offset as the state, kept in a ref so that the release measures the last move even if
  // React has not rendered it yet.
  const drawn = useRef({ x: 0, y: 0 });
  const lists = attachmentLists(message.attachments);
  const reactions = message.reactions ?? [];

  // Ends the gesture in the refs and in the state together, so a late move finds no record and the
  // bubble loses its transform.
  const reset = () => {
    tear.current = null;
    drawn.current = { x: 0, y: 0 };
    setTearing(false);
    setOffset({ x: 0, y: 0 });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A press on a button or a link inside the bubble stays an ordinary click.
    if (event.button !== 0 || (event.target as Element).closest('button, a')) return;
    tear.current = {
      pointerId: event.pointerId,
      startX: event.screenX,
      startY: event.screenY,
      started: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const record = tear.current;
    // Moves of another pointer, such as a second finger, do not disturb the tear.
    if (!record || record.pointerId !== event.pointerId) return;
    const dx = event.screenX - record.startX;
    const dy = event.screenY - record.startY;
    // These tests apply only until the tear starts; after that the bubble follows in each
    // direction. A travel of (10, 30) is held back, since 30 is more than twice 10 and 10 is under
    // 12. The record stays, so going further sideways can still start the tear.
    if (!record.started) {
      // A mostly vertical move is a scroll, never a tear.
      if (Math.abs(dy) > 2 * Math.abs(dx) && Math.abs(dx) < 12) return;
      // Exactly 14 px is not enough; (12, 9) measures 15 px and starts the tear.
      if (Math.hypot(dx, dy) <= TEAR_START_PX) return;
      record.started = true;
      setTearing(true);
      try {
        // With the capture, the moves and the release keep coming here after the pointer has left
        // the bubble.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // Ignored: the tear follows the pointer while it stays over the bubble.
      }
    }
    drawn.current = { x: TEAR_FOLLOW * dx, y: TEAR_FOLLOW * dy };
    setOffset(drawn.current);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const record = tear.current;
    if (!record || record.pointerId !== event.pointerId) return;
    // A pointer travel of 80 px is drawn as 68 px and opens a sticker; 70 px is drawn as 59.5 px
    // and does not.
    if (record.started && Math.hypot(drawn.current.x, drawn.current.y) > TEAR_OPEN_PX) {
      overlaySound.play('snap');
      // Without a bridge, or without this method on it, no sticker opens and the bubble still goes
      // back.
      void pageBridge()?.overlay?.openSticker?.(
        stickerOf(message, authorName, { x: event.screenX, y: event.screenY }),
      );
    }
    reset();
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (tear.current?.pointerId === event.pointerId) reset();
  };

  // A tenth of a degree for each pixel drawn sideways, at most 8 either way: 50 px turns the
  // bubble by 5 degrees, 120 px by 8.
  const turn = Math.max(-8, Math.min(8, 0.1 * offset.x));
  const time = clockTime(message.createdAt);
  return (
    <m.div
      className="ochat-row"
      data-mine={mine ? 'true' : 'false'}
      data-message-id={message.id}
      initial={{ opacity: 0, y: 6, scale: 0.98 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      transition={{ duration: 0.16, ease: 'easeOut' }}
    >
      <div className="ochat-quick" role="toolbar">
        {overlayQuickEmojis.slice(0, 4).map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="ochat-quick__emoji"
            onClick={() => onReact(message.id, emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
      <div
        className="ochat-bubble"
        data-tearing={tearing ? 'true' : undefined}
        style={
          tearing
            ? {
                transform: `translate(${offset.x}px, ${offset.y}px) rotate(${turn}deg) scale(0.97)`,
                zIndex: 5,
                transition: 'none',
              }
            : undefined
        }
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {showAuthor && authorName ? <span className="ochat-bubble__author">{authorName}</span> : null}
        {lists.pictures.map((item) => (
          // A still-sealed file points at its ciphertext: only its name shows.
          <Picture key={`p${item.id}`} name={item.name} url={stillSealed(item) ? '' : item.url} />
        ))}
        {lists.voices.map((item) => (
          <VoicePill key={`v${item.id}`} length={voiceLength(item.duration)} />
        ))}
        {lists.files.map((item) => (
          <FileRow key={`f${item.id}`} name={item.name} />
        ))}
        {message.text ? <span className="ochat-bubble__text">{message.text}</span> : null}
        {time && <span className="ochat-bubble__time">{time}</span>}
      </div>
      {reactions.length > 0 && (
        <div className="ochat-reactions">
          {reactions.map((reaction) => (
            <button
              key={reaction.emoji}
              type="button"
              className="ochat-reaction"
              data-active={reaction.userIds.includes(userId) ? 'true' : 'false'}
              onClick={() => onReact(message.id, reaction.emoji)}
            >
              <span>{reaction.emoji}</span>
              <span>{reaction.userIds.length}</span>
            </button>
          ))}
        </div>
      )}
    </m.div>
  );
}
