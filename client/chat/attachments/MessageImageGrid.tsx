/*
 * Shows a message's image attachments as a grid of at most four buttons and draws nothing when
 * there are none. A click passes the conversation, the message and the picture's index to the UI
 * store, which opens the viewer. That index counts pictures only, so other attachments in between
 * do not shift it.
 */
import { ImageIcon } from 'lucide-react';
import type { Attachment } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { classNames } from '../../foundation/classNames';
import { useTexts } from '../../foundation/i18n/catalogue';
import { pictureUrl } from '../../foundation/mediaUrl';
import { attachmentTexts } from './attachmentTexts';
import { imageTileBackground } from './viewRules';
import './attachments.css';

const SHOWN = 4;

/** A message's pictures: up to four tiles, the fourth counting the rest; a click opens the viewer. */
export function MessageImageGrid({
  attachments,
  messageId,
  conversationId,
}: {
  attachments: Attachment[];
  messageId: string;
  conversationId: string;
}) {
  const openMediaViewer = useUiStore((s) => s.openMediaViewer);
  const tx = useTexts(attachmentTexts);
  const pictures = attachments.filter((a) => a.kind === 'image');
  if (pictures.length === 0) return null;
  // Seven pictures give 3, shown as "+3" on the fourth tile; four give 0 and fewer a negative
  // number, and neither shows a count.
  const extra = pictures.length - SHOWN;
  return (
    <div
      className={classNames('image-grid', pictures.length === 1 ? 'image-grid--single' : 'image-grid--many')}
      data-testid="image-grid"
    >
      {pictures.slice(0, SHOWN).map((picture, i) => {
        // Without a usable address the tile keeps its coloured background and shows an icon
        // instead.
        const src = pictureUrl(picture.url);
        const counted = i === SHOWN - 1 && extra > 0;
        return (
          <button
            key={picture.id || i}
            type="button"
            className="image-grid__tile"
            data-testid="image-tile"
            aria-label={picture.name || tx('picture')}
            style={{ background: imageTileBackground(picture.thumbColor, i) }}
            onClick={(event) => {
              // The click is for the viewer alone and must not reach the message's own handlers.
              event.stopPropagation();
              openMediaViewer(conversationId, messageId, i);
            }}
          >
            {src ? (
              <img className="image-grid__picture" src={src} alt="" loading="lazy" draggable={false} />
            ) : (
              <ImageIcon className="image-grid__waiting" size={28} aria-hidden="true" />
            )}
            {counted && <span className="image-grid__extra">+{extra}</span>}
          </button>
        );
      })}
    </div>
  );
}
