/*
 * Picks the decorative layer for a tile from the id of its card frame. Three ids have fixed
 * markup; any other id falls through to a generic border coloured by the frame itself. The layers
 * are hidden from assistive technology and carry the frame id as a data attribute.
 */
import type { CardFrame } from './decorationCatalog';

// The ornament of a card frame over a tile, video or card alike. Only the three named frames have
// ornaments of their own; every other frame is drawn from its accent colour.

const CORNERS = ['tl', 'tr', 'bl', 'br'] as const;

/**
 * Holds no state: the same frame gives the same markup. No frame and the 'default' frame both draw
 * nothing, so a caller needn't check first.
 */
export function TileFrameOverlay({ frame }: { frame: CardFrame | null }) {
  if (!frame || frame.id === 'default') return null;
  if (frame.id === 'holo-hud') {
    return (
      <div className="tile-frame tile-frame--holo" data-frame="holo-hud" aria-hidden="true">
        {CORNERS.map((corner) => (
          <span key={corner} className={`tile-frame__bracket tile-frame__bracket--${corner}`}>
            <i />
          </span>
        ))}
        <span className="tile-frame__marker">
          <b />
          <i />
          <b />
        </span>
      </div>
    );
  }
  if (frame.id === 'neon-contour') {
    return (
      <div className="tile-frame tile-frame--neon" data-frame="neon-contour" aria-hidden="true">
        <span className="tile-frame__glow" />
        <span className="tile-frame__line" />
      </div>
    );
  }
  // All four corners use the same path in a 28 by 28 box. Just the class ending tells them apart,
  // so turning and placing them is left to the styles.
  if (frame.id === 'gothic-obsidian') {
    return (
      <div className="tile-frame tile-frame--obsidian" data-frame="gothic-obsidian" aria-hidden="true">
        {CORNERS.map((corner) => (
          <svg
            key={corner}
            className={`tile-frame__ornament tile-frame__ornament--${corner}`}
            viewBox="0 0 28 28"
          >
            <path d="M1 1 H20 L16 5 H5 V16 L1 20 Z" fill="#1b1d2a" stroke="#5d658c" strokeWidth="1.2" />
            <path d="M6 6 L11 11" stroke="#8d97c2" strokeWidth="1" />
          </svg>
        ))}
        <span className="tile-frame__diamond tile-frame__diamond--top" />
        <span className="tile-frame__diamond tile-frame__diamond--bottom" />
      </div>
    );
  }
  // Must be a six-digit hex colour, because two alpha digits are appended below: '#ff0000' becomes
  // '#ff000045', about 27% opaque. The endings 18 and b0 give about 9% and 69%. A short hex, a
  // colour name or rgb() would turn into an invalid value.
  const accent = frame.accentColor;
  return (
    <div className="tile-frame tile-frame--generic" data-frame={frame.id} aria-hidden="true">
      <span className="tile-frame__outer">
        <span
          className="tile-frame__inner"
          style={{ borderColor: `${accent}45`, boxShadow: `inset 0 0 0 1px ${accent}18` }}
        />
        {CORNERS.map((corner) => (
          <span
            key={corner}
            className={`tile-frame__corner tile-frame__corner--${corner}`}
            style={{ borderColor: `${accent}b0` }}
          />
        ))}
      </span>
    </div>
  );
}
