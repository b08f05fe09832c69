import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { isHexColor } from '../foundation/hexColor';
import { pageBridge } from '../shell/bridge';
import './OverlayEdgeGlow.css';

// The edge glow page: the screen's perimeter lit in one colour for the time the host asks, faded in
// and out, after which the host is asked to hide the click-through window again.

const FALLBACK_BRAND = '#6c63ff';
const DEFAULT_DURATION_MS = 3500;
/** The glow leaves its last half second to the fade-out, but shows for at least 0.8 s. */
const FADE_OUT_LEAD_MS = 500;
const MIN_SHOWN_MS = 800;

function brandColor(): string {
  const brand = getComputedStyle(document.documentElement).getPropertyValue('--brand').trim();
  return isHexColor(brand) ? brand : FALLBACK_BRAND;
}

/** How long the glow stays before it fades: the message's duration less the fade, at least 0.8 s. */
export function glowShownMs(duration: unknown): number {
  const ms =
    typeof duration === 'number' && Number.isFinite(duration) && duration !== 0
      ? duration
      : DEFAULT_DURATION_MS;
  return Math.max(MIN_SHOWN_MS, ms - FADE_OUT_LEAD_MS);
}

export function OverlayEdgeGlow() {
  const [shown, setShown] = useState(false);
  const [color, setColor] = useState(brandColor);
  const wasShown = useRef(false);

  useEffect(() => {
    const overlay = pageBridge()?.overlay;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const offGlow = overlay?.onEdgeGlow?.((message) => {
      const wanted: unknown = message?.color;
      // A colour reaches the style only when it is a hex colour; anything else keeps the present one.
      if (wanted === undefined || wanted === '' || wanted === 'brand') setColor(brandColor());
      else if (isHexColor(wanted)) setColor(wanted);
      wasShown.current = true;
      setShown(true);
      cancel();
      timer = setTimeout(() => {
        timer = null;
        setShown(false);
      }, glowShownMs(message?.duration));
    });
    const offHide = overlay?.onEdgeGlowHide?.(() => {
      cancel();
      setShown(false);
    });
    return () => {
      cancel();
      offGlow?.();
      offHide?.();
    };
  }, []);

  // The fade is a style transition: it runs on the compositor and ends with an event of its own.
  const onFadeEnd = () => {
    if (!shown && wasShown.current) void pageBridge()?.overlay?.hideEdgeGlow?.();
  };

  return (
    <div
      className={shown ? 'edge-glow edge-glow--shown' : 'edge-glow'}
      data-shown={shown ? 'true' : 'false'}
      style={{ '--edge-color': color } as CSSProperties}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && event.propertyName === 'opacity') onFadeEnd();
      }}
      aria-hidden="true"
    >
      <div className="edge-glow__band" />
      <div className="edge-glow__vignette" />
      <div className="edge-glow__corner edge-glow__corner--tl" />
      <div className="edge-glow__corner edge-glow__corner--tr" />
      <div className="edge-glow__corner edge-glow__corner--bl" />
      <div className="edge-glow__corner edge-glow__corner--br" />
    </div>
  );
}
