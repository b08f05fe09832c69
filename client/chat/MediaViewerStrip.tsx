import { useEffect, useRef, useState } from 'react';
import { classNames } from '../foundation/classNames';
import { useTexts } from '../foundation/i18n/catalogue';
import { pictureUrl } from '../foundation/mediaUrl';
import { mediaViewerTexts } from './mediaViewerTexts';
import type { MediaViewerItem } from './mediaViewerRules';

// The viewer's thumbnail strip. A chat of thousands of pictures would put thousands of buttons in
// the page at the opening; the strip draws only the thumbnails near its view and stands the others
// in with two spacers of their width, so it scrolls as one long row.

/** A thumbnail's width and the gap after it, as MediaViewer.css gives them. */
const THUMB_REM = 5;
const GAP_REM = 0.5;
const PAD_REM = 1;
const OVERSCAN = 8;

const remPx = () => parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

/** The thumbnails to draw for a strip scrolled to `left` and `width` wide (both in pixels). */
export function stripRange(count: number, left: number, width: number, rem: number): [number, number] {
  const pitch = (THUMB_REM + GAP_REM) * rem;
  const from = Math.floor((left - PAD_REM * rem) / pitch) - OVERSCAN;
  const to = Math.ceil((left + width) / pitch) + OVERSCAN;
  return [Math.max(0, from), Math.min(count, Math.max(0, to))];
}

const spacer = (thumbs: number) =>
  thumbs > 0 ? (
    <span
      className="media-viewer__spacer"
      aria-hidden="true"
      style={{ width: `${thumbs * (THUMB_REM + GAP_REM) - GAP_REM}rem` }}
    />
  ) : null;

export interface MediaViewerStripProps {
  items: readonly MediaViewerItem[];
  position: number;
  background: (item: MediaViewerItem) => string;
  onPick: (index: number) => void;
}

export function MediaViewerStrip({ items, position, background, onPick }: MediaViewerStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const tx = useTexts(mediaViewerTexts);
  const [view, setView] = useState({ left: 0, width: window.innerWidth });

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const measure = () =>
      setView((now) => {
        const next = { left: element.scrollLeft, width: element.clientWidth || window.innerWidth };
        return next.left === now.left && next.width === now.width ? now : next;
      });
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      element.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, []);

  const [from, to] = stripRange(items.length, view.left, view.width, remPx());
  return (
    <div className="media-viewer__strip" data-testid="media-viewer-strip" ref={strip}>
      {spacer(from)}
      {items.slice(from, to).map((entry, offset) => {
        const i = from + offset;
        const thumb = pictureUrl(entry.attachment.url);
        return (
          <button
            key={`${entry.message.id}:${entry.indexInMessage}`}
            type="button"
            className={classNames('media-viewer__thumb', {
              'media-viewer__thumb--current': i === position,
            })}
            aria-label={tx('thumb', { place: i + 1 })}
            aria-current={i === position}
            style={{ background: background(entry) }}
            onClick={() => onPick(i)}
          >
            {thumb && <img src={thumb} alt="" loading="lazy" draggable={false} />}
          </button>
        );
      })}
      {spacer(items.length - to)}
    </div>
  );
}
