import { m } from 'motion/react';
import { resolveFrameUrl } from './avatarFrames';
import { classNames } from './classNames';
import { controlTexts } from './controlTexts';
import { useTexts } from './i18n/catalogue';
import { hexColorOr } from './hexColor';
import { pictureUrl } from './mediaUrl';
import './tokens.css';
import './Avatar.css';

export type AvatarSize = 'xxs' | 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl';

/** Square side and initials size; rem follows the root font size of the font-size setting. */
export const AVATAR_SIZES: Readonly<Record<AvatarSize, { side: string; text: string }>> = {
  xxs: { side: '1.25rem', text: '9px' },
  xs: { side: '1.5rem', text: '10px' },
  sm: { side: '2rem', text: '0.75rem' },
  md: { side: '2.5rem', text: '0.875rem' },
  lg: { side: '3rem', text: '1rem' },
  xl: { side: '4rem', text: '1.25rem' },
  '2xl': { side: '5rem', text: '1.5rem' },
};

export const PRESENCE_DOT_SIZES: Readonly<Record<AvatarSize, { diameter: string; ring: string }>> = {
  xxs: { diameter: '0.375rem', ring: '1px' },
  xs: { diameter: '0.5rem', ring: '2px' },
  sm: { diameter: '0.5rem', ring: '2px' },
  md: { diameter: '0.625rem', ring: '2px' },
  lg: { diameter: '0.75rem', ring: '2px' },
  xl: { diameter: '0.875rem', ring: '2px' },
  '2xl': { diameter: '1rem', ring: '2px' },
};

/** How far the dot sits outside the circle from the bottom-right corner. */
export const PRESENCE_DOT_POSITIONS: Readonly<Record<AvatarSize, string>> = {
  xxs: '0',
  xs: '0',
  sm: '0',
  md: '0.125rem',
  lg: '0.125rem',
  xl: '0.25rem',
  '2xl': '0.25rem',
};

export const PRESENCE_COLORS: Readonly<Record<string, string>> = {
  online: 'var(--success)',
  idle: 'var(--warning)',
  dnd: 'var(--danger)',
  offline: 'var(--text-muted)',
};

const presenceColor = (presence: string) =>
  Object.hasOwn(PRESENCE_COLORS, presence) ? PRESENCE_COLORS[presence] : undefined;

const DEFAULT_COLOR = '#6c63ff';

/** Moves each channel of "#rrggbb" toward black (negative amount) or white (positive), in percent. */
export function shadeColor(color: string, amount: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) return color;
  const value = Number.parseInt(match[1] as string, 16);
  const shade = (channel: number) => {
    const moved = amount < 0 ? channel * (1 + amount / 100) : channel + (255 - channel) * (amount / 100);
    return Math.max(0, Math.min(255, Math.round(moved)))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${shade(value >> 16)}${shade((value >> 8) & 0xff)}${shade(value & 0xff)}`;
}

/** The first character of each of the first two words split at single blanks, case as typed. */
export function titleInitials(title: string): string {
  return title
    .split(' ')
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
}

/**
 * The letters of a group, community or channel wherever it is drawn (the chat list, the community
 * card): the record's own `avatarText`, else the title's initials.
 */
export function groupInitials(chat: { avatarText?: string; title?: string }): string {
  return chat.avatarText || titleInitials(chat.title ?? '');
}

/** The first letter of each of the first two words, upper-cased. */
export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

export interface AvatarProfile {
  displayName?: string;
  avatarText?: string;
  avatarColor?: string;
  presence?: string;
  avatarUrl?: string;
  equippedFrameId?: string;
}

export interface AvatarProps {
  profile?: AvatarProfile | null;
  name?: string;
  color?: string;
  text?: string;
  presence?: string;
  size?: AvatarSize;
  className?: string;
  ring?: boolean;
  fallbackInitials?: string;
  showPresence?: boolean;
}

/** The frame's name is read only where a frame is worn, not by every avatar of a long list. */
function AvatarFrame({ src, scale }: { src: string; scale: string }) {
  const tx = useTexts(controlTexts);
  return (
    <img
      className="vavatar__frame"
      src={src}
      alt={tx('avatarFrame')}
      draggable={false}
      style={{ width: scale, height: scale }}
    />
  );
}

export function Avatar({
  profile,
  name,
  color,
  text,
  presence,
  size = 'md',
  className = '',
  ring = false,
  fallbackInitials,
  showPresence = false,
}: AvatarProps) {
  const displayName = name || profile?.displayName || '?';
  // An explicit text wins even when empty.
  const initials = text ?? (profile?.avatarText || fallbackInitials || initialsOf(displayName));
  // The explicit colour first, then the profile's; either only when it is a hex colour.
  const base = hexColorOr(color, hexColorOr(profile?.avatarColor, DEFAULT_COLOR));
  const shownPresence = showPresence ? presence || profile?.presence : undefined;
  const photo = pictureUrl(profile?.avatarUrl);
  const frameId = profile?.equippedFrameId;
  const frame = resolveFrameUrl(frameId);
  const frameScale = frameId && frameId.includes('forest') ? '158%' : '140%';
  const { side, text: textSize } = AVATAR_SIZES[size] ?? AVATAR_SIZES.md;
  const dot = PRESENCE_DOT_SIZES[size] ?? PRESENCE_DOT_SIZES.md;
  const outward = PRESENCE_DOT_POSITIONS[size] ?? '0';
  const offset = outward === '0' ? '0' : `-${outward}`;

  return (
    <span
      role="img"
      aria-label={displayName}
      className={classNames('vavatar', { 'vavatar--ring': ring }, className)}
      style={{ width: side, height: side, fontSize: textSize }}
      data-size={size}
    >
      <span
        className="vavatar__circle"
        style={{
          background: photo ? 'transparent' : `linear-gradient(135deg, ${base}, ${shadeColor(base, -22)})`,
        }}
      >
        {photo ? (
          <img className="vavatar__photo" src={photo} alt={displayName} draggable={false} />
        ) : (
          <span className="vavatar__initials">{initials}</span>
        )}
      </span>
      {frame && <AvatarFrame src={frame} scale={frameScale} />}
      {shownPresence && (
        <m.span
          layout
          className="vavatar__dot"
          data-presence={shownPresence}
          style={{
            width: dot.diameter,
            height: dot.diameter,
            right: offset,
            bottom: offset,
            background: presenceColor(shownPresence),
            boxShadow: `0 0 0 ${dot.ring} var(--bg-panel)`,
          }}
        >
          {shownPresence === 'online' && (
            <m.span
              className="vavatar__pulse"
              data-testid="presence-pulse"
              initial={{ scale: 1, opacity: 0.6 }}
              animate={{ scale: 1.6, opacity: 0 }}
              transition={{ duration: 1.8, repeat: Infinity, ease: 'easeOut' }}
            />
          )}
        </m.span>
      )}
    </span>
  );
}
