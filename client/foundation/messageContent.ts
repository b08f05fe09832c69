export interface ExtractedLink {
  url: string;
  domain: string;
}

/** What the link-preview service answers for one address; every field may be missing. */
export interface LinkPreview {
  title?: string;
  description?: string;
  imageUrl?: string;
  faviconUrl?: string;
  siteName?: string;
}

/** Page-wide, unbounded: each distinct link costs at most one successful preview request per page. */
export const linkPreviewCache = new Map<string, LinkPreview>();

export const MAX_ATTACHMENT_BYTES = 15 * 1024 * 1024;

export const THUMB_PLACEHOLDER_COLORS: readonly string[] = [
  '#6366f1',
  '#ec4899',
  '#f59e0b',
  '#10b981',
  '#0ea5e9',
];

export const SCRAMBLE_GLYPHS = '#$%&@*+=?<>/~^ABXYZ01789';

const LINK_PATTERN = /https?:\/\/[^\s<>"'()]+/g;
const HIDDEN_MARKERS = ['||', '##'];

// Spoilers ("||…||") and cypher fragments ("##…##") keep their links private: they are cut out
// before the links are looked for.
function withoutHiddenFragments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const marker = HIDDEN_MARKERS.find((m) => text.startsWith(m, i));
    if (marker) {
      const end = text.indexOf(marker, i + marker.length + 1);
      if (end !== -1) {
        i = end + marker.length;
        continue;
      }
    }
    out += text[i];
    i += 1;
  }
  return out;
}

function domainOf(url: string): string {
  try {
    return new URL(url).hostname.replace('www.', '');
  } catch {
    return '';
  }
}

export function extractLinks(text: string): ExtractedLink[] {
  const seen = new Set<string>();
  const links: ExtractedLink[] = [];
  for (const [url] of withoutHiddenFragments(text).matchAll(LINK_PATTERN)) {
    if (seen.has(url)) continue;
    seen.add(url);
    links.push({ url, domain: domainOf(url) });
  }
  return links;
}

export function randomGlyph(): string {
  return SCRAMBLE_GLYPHS[Math.floor(Math.random() * SCRAMBLE_GLYPHS.length)] ?? '#';
}

/** Noise of the same length: every UTF-16 unit becomes a glyph except blanks, line feeds and tabs. */
export function scrambleText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text[i] as string;
    out += unit === ' ' || unit === '\n' || unit === '\t' ? unit : randomGlyph();
  }
  return out;
}

export function diagonalGradient(from: string, to: string): string {
  return 'linear-gradient(135deg, ' + from + ', ' + to + ')';
}

// The packaged call-card backgrounds, resolved next to the application's own script.
export const wallpaperGothicThrone = new URL('./wallpapers/gothic_throne.webp', import.meta.url).href;
export const wallpaperMoonGarden = new URL('./wallpapers/moon_garden.webp', import.meta.url).href;
export const wallpaperAuroraObservatory = new URL('./wallpapers/aurora_observatory.webp', import.meta.url)
  .href;
export const wallpaperVerdantConservatory = new URL('./wallpapers/verdant_conservatory.webp', import.meta.url)
  .href;
export const wallpaperAbyssalSanctuary = new URL('./wallpapers/abyssal_sanctuary.webp', import.meta.url).href;
export const wallpaperEmberArchive = new URL('./wallpapers/ember_archive.webp', import.meta.url).href;
export const wallpaperRoseDesertObservatory = new URL(
  './wallpapers/rose_desert_observatory.webp',
  import.meta.url,
).href;
