// How a profile's cover style paints the dialog: the panel behind everything and the top strip.

export const DEFAULT_COVER_COLOR = '#6c5ce7';

export const BANNER_HEIGHT_PX = 192;

export interface CoverLook {
  /** Absent: the panel's plain background. */
  panel?: string;
  /** Absent: a low, transparent strip. */
  strip?: string;
  /** The 192 px band that the avatar row is pulled up into. */
  banner: boolean;
  /** The panel itself is dark whatever the theme, so its text must be light. */
  darkPanel: boolean;
}

/**
 * "#rrggbb" of a colour text, so alpha digits can be appended; anything that is not a hex colour
 * falls back to the default, which also keeps outside text out of the style.
 */
export function sixDigitHex(color?: string | null): string {
  const value = (color ?? '').trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  const long = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(value);
  return long ? `#${long[1]!.toLowerCase()}` : DEFAULT_COVER_COLOR;
}

export function coverLook(style?: string | null, color?: string | null): CoverLook {
  const hex = sixDigitHex(color);
  switch (style || 'ambient') {
    case 'ambient':
      return {
        panel: `radial-gradient(ellipse at 50% 0%, ${hex}45 0%, rgba(15, 23, 42, 0.98) 75%)`,
        banner: false,
        darkPanel: true,
      };
    case 'banner':
      return {
        strip: `linear-gradient(135deg, ${hex}, #3b82f6 70%, #0f172a)`,
        banner: true,
        darkPanel: false,
      };
    case 'full':
      return {
        panel: `linear-gradient(145deg, ${hex}dd 0%, #1e1b4b 60%, #0f172a 100%)`,
        banner: false,
        darkPanel: true,
      };
    default:
      return { banner: false, darkPanel: false };
  }
}
