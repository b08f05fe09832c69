import { useEffect, useMemo, useState } from 'react';
import { ExternalLink, Link2 } from 'lucide-react';
import { apiFetch } from '../core/api';
import { pictureUrl } from './mediaUrl';
import { extractLinks, linkPreviewCache, type ExtractedLink, type LinkPreview } from './messageContent';
import './LinkPreviewCard.css';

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
          <Link2 className="vlink__favicon" size={14} aria-hidden="true" />
        )}
        <span className="vlink__text">
          <span className="vlink__title">{preview?.title || fallback}</span>
          {preview?.description && <span className="vlink__description">{preview.description}</span>}
          {!plain && <span className="vlink__site-name">{preview?.siteName || fallback}</span>}
        </span>
        <ExternalLink className="vlink__outside" size={14} aria-hidden="true" />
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
