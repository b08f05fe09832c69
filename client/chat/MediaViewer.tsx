/*
 * Shows one picture of a chat at full window size and lets the user step, zoom and download. The
 * UI store holds which picture is open, as a conversation, a message and an index inside that
 * message; the component turns the chat's messages into a flat gallery and finds that picture's
 * position in it. Moving writes a new target to the store instead of a local index, so the
 * position, the picture and the strip follow from the next render. Zoom is the one piece of state
 * kept here. With no target, or a target that is not in the gallery, nothing is drawn.
 */
import { AnimatePresence, m } from 'motion/react';
import { ChevronLeft, ChevronRight, Download, X, ZoomIn, ZoomOut } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuthStore } from '../core/AuthStore';
import { OWN_ID_FALLBACK } from '../core/api';
import { useMessageStore } from '../core/messageStore';
import { ownEntry } from '../core/ownEntry';
import { findSeedUser } from '../core/services/localUtils';
import type { Message, User } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useUserStore } from '../core/userStore';
import { textIn, useTexts } from '../foundation/i18n/catalogue';
import { pictureUrl } from '../foundation/mediaUrl';
import { useOpenListKey } from '../foundation/useOpenListKey';
import { useDialogFocus } from '../foundation/useDialogFocus';
import { savePageDownload } from './attachments/saveFile';
import { diagonalGradient, TILE_DARK } from './attachments/viewRules';
import { hexColorOr } from '../foundation/hexColor';
import { useShownMessages } from '../foundation/useShownLists';
import { MediaViewerStrip } from './MediaViewerStrip';
import { mediaViewerTexts } from './mediaViewerTexts';
import { galleryOf, positionOf, zoomIn, zoomOut, type MediaViewerItem } from './mediaViewerRules';
import './MediaViewer.css';

/**
 * One shared array, so the hook below gets the same reference on each render while the chat has no
 * list; a literal written in the call would be a new array every time.
 */
const NO_MESSAGES: readonly Message[] = [];

/**
 * Defined outside the component because the strip gets it as a prop too: its identity stays the
 * same between renders, and stage and thumbnails share one colour rule.
 */
const stageBackground = (item: MediaViewerItem) =>
  diagonalGradient(hexColorOr(item.attachment.thumbColor, '#6c63ff'), TILE_DARK);

/** The full-window gallery of one chat's pictures; it shows itself from the viewer state alone. */
export function MediaViewer() {
  const target = useUiStore((s) => s.mediaViewer);
  const close = useUiStore((s) => s.closeMediaViewer);
  // Hooks must run on every render, so a closed viewer still asks for a key, with an empty
  // conversation id; the selector below then ignores that key because there is no target.
  const listKey = useOpenListKey(target?.conversationId ?? '');
  const listed = useMessageStore((s) => (target ? ownEntry(s.byConversation, listKey) : undefined));
  const shown = useShownMessages(listed ?? NO_MESSAGES);
  // Stays undefined while the store has no list for the chat, so galleryOf can tell that case from
  // a chat whose list is there but empty.
  const messages = listed && shown;
  const usersById = useUserStore((s) => s.usersById);
  const currentUser = useAuthStore((s) => s.currentUser);
  const [zoom, setZoom] = useState(1);
  const tx = useTexts(mediaViewerTexts);

  // Memoised because it is a dependency of the gallery below; a new function on each render would
  // rebuild the whole gallery at every zoom step.
  const authorOf = useCallback(
    (message: Message): User | undefined => {
      // Own messages can carry either the fallback id or the account's real id, and both lead to
      // the signed-in user. With nobody signed in, a message with the fallback id has no author,
      // and the header shows the "unknown" text.
      if (message.authorId === OWN_ID_FALLBACK || message.authorId === currentUser?.id)
        return currentUser ?? undefined;
      return usersById[message.authorId] ?? findSeedUser(message.authorId);
    },
    [usersById, currentUser],
  );
  const items = useMemo(() => (target ? galleryOf(messages, authorOf) : []), [target, messages, authorOf]);
  // Worked out again on each render, so the open picture is still found by message and index when
  // messages are added or removed before it.
  const position = target ? positionOf(items, target.messageId, target.index) : -1;
  // Position -1 reads undefined here, and an undefined item is what closes the dialog further
  // down.
  const item = items[position];

  // Every new picture (an opening or a move) starts at 100 %.
  useEffect(() => {
    if (target) setZoom(1);
  }, [target]);

  // Changes the store, not this component: the new target yields the new position and also resets
  // the zoom. An index outside the gallery does nothing, so callers need not check the upper end.
  // With 3 pictures and position 2, moving to 3 finds no item and returns.
  const moveTo = useCallback(
    (to: number) => {
      const next = items[to];
      if (!target || !next) return;
      useUiStore.getState().openMediaViewer(target.conversationId, next.message.id, next.indexInMessage);
    },
    [items, target],
  );

  // Keys act wherever the focus is, a field behind the viewer included, and pass on to others.
  const latest = useRef({ position, moveTo, close });
  // Refreshed on every render, so the key listener, added once per opening, reads the current
  // position. With the values captured at the opening, a second ArrowRight would move to the same
  // picture again.
  latest.current = { position, moveTo, close };
  // Follows the target and not the found item, so Escape also clears a target whose picture is not
  // in the gallery.
  const open = target !== null;
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      // ArrowRight asks for a position of at least 0, because from -1 it would open the first
      // picture; the far end is left to moveTo. The zoom rules are passed as updaters, so quick
      // key presses build on each other and not on a stale zoom.
      const { position: p, moveTo: move, close: shut } = latest.current;
      if (event.key === 'Escape') shut();
      else if (event.key === 'ArrowLeft' && p > 0) move(p - 1);
      else if (event.key === 'ArrowRight' && p >= 0) move(p + 1);
      else if (event.key === '+' || event.key === '=') setZoom(zoomIn);
      else if (event.key === '-') setZoom(zoomOut);
      else if (event.key === '0') setZoom(1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  // The outcome is told by a toast. The catch stands after the then, so an error thrown while
  // showing the success toast is reported as a failed download too.
  const download = () => {
    if (!item) return;
    const src = pictureUrl(item.attachment.url);
    // An attachment with a missing or empty name is saved as image.png, and the toast names the
    // same file.
    const name = item.attachment.name || 'image.png';
    savePageDownload(src, name)
      .then(() =>
        useUiStore
          .getState()
          .pushToast({ title: textIn(mediaViewerTexts, 'downloaded', { name }), tone: 'success' }),
      )
      .catch((error: unknown) => {
        console.error('[MediaViewer] Download failed:', error);
        useUiStore.getState().pushToast({ title: textIn(mediaViewerTexts, 'downloadFailed'), tone: 'error' });
      });
  };

  const dialogRef = useRef<HTMLDivElement>(null);
  // Tied to the item because the dialog element exists only when there is one; a target without a
  // picture must not take the focus.
  useDialogFocus(dialogRef, item !== undefined);

  // Decides two things below: whether the download button is enabled, and whether the stage draws
  // an image or just the attachment's name.
  const src = item ? pictureUrl(item.attachment.url) : '';
  // AnimatePresence stays mounted and only its child comes and goes, which lets the closing fade
  // play after the item is gone. The stage is keyed by message and index, so a move mounts a new
  // one that fades in, while a zoom step animates the scale of the same one.
  return (
    <AnimatePresence>
      {item && (
        <m.div
          key="media-viewer"
          ref={dialogRef}
          className="media-viewer"
          role="dialog"
          aria-modal="true"
          aria-label={tx('dialog')}
          data-testid="media-viewer"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.18 }}
        >
          <div className="media-viewer__top">
            <div className="media-viewer__who">
              <span className="media-viewer__author" data-testid="media-viewer-author">
                {item.author?.profile.displayName || tx('unknown')}
              </span>
              <span className="media-viewer__when" data-testid="media-viewer-position">
                {item.message.createdAt} · {tx('position', { place: position + 1, count: items.length })}
              </span>
            </div>
            <div className="media-viewer__tools">
              <button
                type="button"
                className="media-viewer__button"
                aria-label={tx('zoomOut')}
                onClick={() => setZoom(zoomOut)}
              >
                <ZoomOut size={18} />
              </button>
              <span className="media-viewer__zoom" data-testid="media-viewer-zoom">
                {Math.round(zoom * 100)}%
              </span>
              <button
                type="button"
                className="media-viewer__button"
                aria-label={tx('zoomIn')}
                onClick={() => setZoom(zoomIn)}
              >
                <ZoomIn size={18} />
              </button>
              <button
                type="button"
                className="media-viewer__button"
                aria-label={tx('download')}
                disabled={src === ''}
                onClick={download}
              >
                <Download size={18} />
              </button>
              <button type="button" className="media-viewer__button" aria-label={tx('close')} onClick={close}>
                <X size={18} />
              </button>
            </div>
          </div>
          <div className="media-viewer__middle">
            <button
              type="button"
              className="media-viewer__nav"
              aria-label={tx('previous')}
              disabled={position <= 0}
              onClick={() => moveTo(position - 1)}
            >
              <ChevronLeft size={28} />
            </button>
            <m.div
              key={`${item.message.id}:${item.indexInMessage}`}
              className="media-viewer__stage"
              style={{ background: stageBackground(item) }}
              initial={{ opacity: 0, scale: 0.96 }}
              animate={{ opacity: 1, scale: zoom }}
              transition={{ duration: 0.2 }}
              data-testid="media-viewer-stage"
            >
              {src ? (
                <img
                  className="media-viewer__picture"
                  src={src}
                  alt={item.attachment.name ?? ''}
                  draggable={false}
                />
              ) : (
                <span className="media-viewer__nameplate">{item.attachment.name}</span>
              )}
              <span className="media-viewer__caption">
                <span className="media-viewer__caption-name">{item.attachment.name}</span>
                <span>{item.attachment.size ?? ''}</span>
              </span>
            </m.div>
            <button
              type="button"
              className="media-viewer__nav"
              aria-label={tx('next')}
              disabled={position >= items.length - 1}
              onClick={() => moveTo(position + 1)}
            >
              <ChevronRight size={28} />
            </button>
          </div>
          <MediaViewerStrip items={items} position={position} background={stageBackground} onPick={moveTo} />
        </m.div>
      )}
    </AnimatePresence>
  );
}
