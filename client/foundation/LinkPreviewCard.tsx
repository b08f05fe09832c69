import { useEffect, useMemo, useState } from 'react';
import { apiFetch } from '../core/api';
import { pictureUrl } from './mediaUrl';
import { extractLinks, linkPreviewCache, type ExtractedLink, type LinkPreview } from './messageContent';
import './LinkPreviewCard.css';

// The card's two icons as the icon set draws them, written out: a scroll through a long chat mounts
// many cards, and these are the same every time.
const STROKE = {
  xmlns: 'http://www.w3.org/2000/svg',
  width: '14',
  height: '14',
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: '2',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const LINK_GLYPH = (
  <svg {...STROKE} className="lucide lucide-link-horizontal lucide-link-2 vlink__favicon" aria-hidden="true">
    <path d="M9 17H7A5 5 0 0 1 7 7h2" />
    <path d="M15 7h2a5 5 0 1 1 0 10h-2" />
    <line x1="8" x2="16" y1="12" y2="12" />
  </svg>
);

const OUTSIDE_GLYPH = (
  <svg {...STROKE} className="lucide lucide-external-link vlink__outside" aria-hidden="true">
    <path d="M15 3h6v6" />
    <path d="M10 14 21 3" />
    <path d="M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6" />
  </svg>
);

function isPreview(answer: unknown): answer is LinkPreview {
  return typeof answer === 'object' && answer !== null && Object.keys(answer).length > 0;
}

/** Hides itself when its picture fails to load. */
function OptionalImage({ src: address, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState(false);
  const src = pictureUrl(address);
  if (failed || src === '') return null;
  return <img className={className} src={src} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

export interface LinkPreviewCardProps {
  link: ExtractedLink;
  /**
   * A card of the domain alone, with nothing asked or loaded for it: the link of a secret message must
   * not reach the service, nor its pictures another site.
   */
  plain?: boolean;
}

/** One link of a message as a card; opening it goes to the system browser through the window policy. */
export function LinkPreviewCard({ link, plain = false }: LinkPreviewCardProps) {
  const [asked, setPreview] = useState<LinkPreview | undefined>(() =>
    plain ? undefined : linkPreviewCache.get(link.url),
  );
  const preview = plain ? undefined : asked;

  useEffect(() => {
    if (plain) return;
    const cached = linkPreviewCache.get(link.url);
    setPreview(cached);
    if (cached) return;
    let shown = true;
    apiFetch<LinkPreview>(`/api/media/link-preview?url=${encodeURIComponent(link.url)}`)
      .then((answer) => {
        if (!shown || !isPreview(answer)) return;
        linkPreviewCache.set(link.url, answer);
        setPreview(answer);
      })
      .catch(() => {
        // No preview: the card keeps its domain fallback and the next card asks again.
      });
    return () => {
      shown = false;
    };
  }, [link.url, plain]);

  const fallback = link.domain || link.url;
  return (
    <a
      className="vlink"
      data-testid="link-card"
      href={link.url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => event.stopPropagation()}
    >
      {preview?.imageUrl && (
        <OptionalImage key={preview.imageUrl} className="vlink__image" src={preview.imageUrl} />
      )}
      <span className="vlink__row">
        {preview?.faviconUrl ? (
          <OptionalImage key={preview.faviconUrl} className="vlink__favicon" src={preview.faviconUrl} />
        ) : (
          LINK_GLYPH
        )}
        <span className="vlink__text">
          <span className="vlink__title">{preview?.title || fallback}</span>
          {preview?.description && <span className="vlink__description">{preview.description}</span>}
          {!plain && <span className="vlink__site-name">{preview?.siteName || fallback}</span>}
        </span>
        {OUTSIDE_GLYPH}
      </span>
    </a>
  );
}

export interface LinkPreviewListProps {
  text: string;
  /** The text's links when the caller has them already, so a scrolled-in bubble does not look again. */
  links?: readonly ExtractedLink[];
  plain?: boolean;
}

/** A preview card for each link of a message text, in order; nothing without links. */
export function LinkPreviewList({ text, links: known, plain = false }: LinkPreviewListProps) {
  const found = useMemo(() => (known ? undefined : extractLinks(text)), [known, text]);
  const links = known ?? found!;
  if (links.length === 0) return null;
  return (
    <div className="vlinks">
      {links.map((link) => (
        <LinkPreviewCard key={link.url} link={link} plain={plain} />
      ))}
    </div>
  );
}
