/*
 * Turns a chat's stored wallpaper settings into the inline style of a pattern layer, or null when
 * there is nothing to draw. Opacity and blur are set first, then a picture is added from the
 * PATTERNS table or from the custom address after cssImageUrl has handled it. When neither gives a
 * picture, the style still comes back with its opacity and blur.
 */
import type { CSSProperties } from 'react';
import { cssImageUrl } from '../foundation/cssImageUrl';

// The chat wallpaper's two layers, worked out from the chat settings.

export interface WallpaperSettings {
  wallpaperPattern?: string;
  wallpaperCustomUrl?: string;
  /**
   * In pixels; zero or less gives no filter.
   */
  wallpaperBlur?: number;
  /**
   * In percent: 55 becomes a CSS opacity of 0.55, and a stored 0 stays 0 because only a missing
   * value falls back to 20.
   */
  wallpaperOpacity?: number;
}

const PATTERNS: Record<string, Pick<CSSProperties, 'backgroundImage' | 'backgroundSize'>> = {
  grid: {
    backgroundImage: 'radial-gradient(circle, var(--border-strong) 1px, transparent 1px)',
    backgroundSize: '24px 24px',
  },
  dots: {
    backgroundImage: 'radial-gradient(circle, var(--brand-soft) 1.5px, transparent 1.5px)',
    backgroundSize: '20px 20px',
  },
  stars: {
    backgroundImage: [
      'radial-gradient(2px 2px at 20px 30px, #ffffff, transparent)',
      'radial-gradient(2px 2px at 40px 70px, var(--brand), transparent)',
      'radial-gradient(1px 1px at 90px 40px, #ffffff, transparent)',
    ].join(', '),
    backgroundSize: '160px 160px',
  },
  code: {
    backgroundImage: [
      'linear-gradient(rgb(255 255 255 / 0.03) 1px, transparent 1px)',
      'linear-gradient(90deg, rgb(255 255 255 / 0.03) 1px, transparent 1px)',
    ].join(', '),
    backgroundSize: '32px 32px',
  },
};

export interface WallpaperLayers {
  /** The pattern layer's style; nothing is drawn at all when the whole wallpaper is null. */
  pattern: CSSProperties;
}

/** Null when nothing is drawn: pattern "none" (or unset) and no stored address. */
export function wallpaperLayers(chat: WallpaperSettings | undefined): WallpaperLayers | null {
  const pattern = chat?.wallpaperPattern || 'none';
  const address = chat?.wallpaperCustomUrl;
  if (pattern === 'none' && !address) return null;
  const blur = chat?.wallpaperBlur ?? 0;
  const style: CSSProperties = {
    opacity: (chat?.wallpaperOpacity ?? 20) / 100,
    filter: blur > 0 ? `blur(${blur}px)` : undefined,
  };
  if (pattern === 'custom') {
    const image = cssImageUrl(address);
    if (image)
      Object.assign(style, { backgroundImage: image, backgroundSize: 'cover', backgroundPosition: 'center' });
  } else if (Object.hasOwn(PATTERNS, pattern)) {
    // Only own keys of the table get here, so a stored name such as "constructor" cannot pick up
    // an inherited member.
    Object.assign(style, PATTERNS[pattern]);
  }
  return { pattern: style };
}
