/*
 * Measures an anchor button, places a portalled dialog beside it and writes one call participant's
 * volume to the store. The first render is hidden; a layout effect measures button and box, and
 * the resulting placement makes the dialog visible and lets focus move in. The same effect owns
 * the document and window listeners that close the popover or place it again. Slider, presets and
 * mute button share one store value, so a change from any of them redraws badge, icon and slider
 * together. There is no open flag: the popover is open while it is mounted.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { m } from 'motion/react';
import { Volume2, VolumeX } from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { useTexts } from '../foundation/i18n/catalogue';
import { usePopoverFocus } from '../foundation/usePopoverFocus';
import { useCallStore } from './callStore';
import { participantTileTexts } from './participantTileTexts';
import {
  POPOVER_FALLBACK_SIZE,
  POPOVER_MARGIN,
  placeVolumePopover,
  type PopoverPlacement,
} from './volumePopoverPlacement';

// The local volume of one participant (0-200 %), at the top level of the page so no tile clips it.
// Every change goes straight to the call store; only the level before a mute is kept here.

export interface ParticipantVolumePopoverProps {
  id: string;
  displayName: string;
  /**
   * Used three ways: its rectangle decides the placement, presses on it don't count as outside,
   * and it gets the focus back after Escape.
   */
  anchor: RefObject<HTMLButtonElement | null>;
  /**
   * Called on an outside press and on Escape. The popover doesn't hide itself, so the owner has to
   * unmount it.
   */
  onClose: () => void;
}

/**
 * A preset looks pressed only on an exact match: at 101 none of the four is marked.
 */
const PRESETS = [50, 100, 150, 200] as const;
/**
 * The scale animation grows from the edge facing the button: a popover on side 'right' has its
 * origin at its own left edge.
 */
const ORIGIN_OF = { right: 'left center', left: 'right center', center: 'center center' } as const;

/**
 * Both limits are exact: 0 is 'danger', 1 to 100 is 'brand', and 101 upwards is 'warning'.
 */
export function volumeTone(percent: number): 'danger' | 'warning' | 'brand' {
  return percent === 0 ? 'danger' : percent > 100 ? 'warning' : 'brand';
}

export function ParticipantVolumePopover({
  id,
  displayName,
  anchor,
  onClose,
}: ParticipantVolumePopoverProps) {
  const tx = useTexts(participantTileTexts);
  // A participant with no stored entry counts as 100. The ?? matters here: a stored 0 has to stay
  // 0, and || would turn a mute back into 100.
  const volume = useCallStore((s) => s.participantVolumes[id] ?? 100);
  const setVolume = useCallStore((s) => s.setParticipantVolume);
  // Written only by the mute button. Dragging the slider from 150 to 0 leaves it alone, so
  // unmuting then gives 100 or the level of an earlier button mute.
  const remembered = useRef(100);
  const ref = useRef<HTMLDivElement | null>(null);
  // Null means not measured yet. Until it is set, the box sits hidden at the margin, where it can
  // still be measured.
  const [placement, setPlacement] = useState<PopoverPlacement | null>(null);
  // Waits for the placement because a browser can't focus an element whose visibility is hidden.
  usePopoverFocus(ref, placement !== null);
  // Holds the newest onClose, so the listeners below can call it without being removed and added
  // again each time the parent passes a new function.
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  // A layout effect, so the state it sets is drawn before the browser paints and the popover
  // doesn't show up a frame late.
  useLayoutEffect(() => {
    const place = () => {
      const button = anchor.current;
      // With no button to measure, the last placement stays as it is.
      if (!button) return;
      const box = ref.current?.getBoundingClientRect();
      // A box of zero width has no layout yet, so the fallback size stands in for it. Otherwise
      // the popover would be placed as if it took up no room.
      const size = box && box.width > 0 ? { width: box.width, height: box.height } : POPOVER_FALLBACK_SIZE;
      setPlacement(
        placeVolumePopover(button.getBoundingClientRect(), size, {
          width: window.innerWidth,
          height: window.innerHeight,
        }),
      );
    };
    place();
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      // A press on the button is left to the button's own handler. Closing here as well could let
      // the click that follows open the popover again.
      if (ref.current?.contains(target) || anchor.current?.contains(target)) return;
      latestClose.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Stopped here, so the toolbar's window listener never takes this Escape for its own.
      event.preventDefault();
      event.stopPropagation();
      latestClose.current();
      // Escape returns focus to the button, while an outside press leaves focus to whatever was
      // pressed.
      anchor.current?.focus();
    };
    document.addEventListener('pointerdown', onPress);
    document.addEventListener('keydown', onKey);
    window.addEventListener('resize', place);
    // Scroll events of inner elements don't bubble, so the capture flag is what makes this hear
    // any scrolling container on the page.
    window.addEventListener('scroll', place, true);
    return () => {
      document.removeEventListener('pointerdown', onPress);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', place);
      // The capture flag must match the one used when adding, or the listener would stay on the
      // window after unmount.
      window.removeEventListener('scroll', place, true);
    };
  }, [anchor]);

  const label = tx('popover.dialog', { name: displayName });
  const tone = volumeTone(volume);
  // Mute and unmute work as a pair: at 150 a click stores 150 and sets 0, and the next click sets
  // 150 again.
  const toggleMute = () => {
    if (volume > 0) {
      remembered.current = volume;
      setVolume(id, 0);
    } else {
      setVolume(id, remembered.current || 100);
    }
  };
  const Icon = volume === 0 ? VolumeX : Volume2;

  return createPortal(
    <m.div
      ref={ref}
      role="dialog"
      aria-label={label}
      className="volume-popover"
      data-side={placement?.side ?? 'none'}
      style={{
        left: placement?.left ?? POPOVER_MARGIN,
        top: placement?.top ?? POPOVER_MARGIN,
        visibility: placement ? 'visible' : 'hidden',
        transformOrigin: ORIGIN_OF[placement?.side ?? 'center'],
      }}
      initial={{ opacity: 0, scale: 0.97, y: 4 }}
      animate={{ opacity: 1, scale: 1, y: 0 }}
      transition={{ duration: 0.15 }}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="volume-popover__head">
        <Icon size={16} aria-hidden="true" />
        <div className="volume-popover__who">
          <span className="volume-popover__name">{displayName}</span>
          <span className="volume-popover__hint">{tx('popover.local')}</span>
        </div>
        <span
          className={classNames('volume-popover__badge', `volume-popover__badge--${tone}`)}
          data-tone={tone}
          data-testid="volume-badge"
        >
          {volume}%
        </span>
      </div>
      <div className="volume-popover__row">
        <span>{tx('popover.level')}</span>
        <button type="button" className="volume-popover__mute" onClick={toggleMute}>
          {volume > 0 ? tx('popover.mute') : tx('popover.unmute')}
        </button>
      </div>
      <input
        type="range"
        min={0}
        max={200}
        step={1}
        value={volume}
        aria-label={tx('popover.slider', { name: displayName })}
        aria-valuetext={`${volume}%`}
        className="volume-popover__slider"
        onChange={(event) => setVolume(id, Number(event.target.value))}
      />
      <div className="volume-popover__presets">
        {PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            aria-pressed={volume === preset}
            className={classNames('volume-popover__preset', {
              'volume-popover__preset--on': volume === preset,
            })}
            onClick={() => setVolume(id, preset)}
          >
            {preset}%
          </button>
        ))}
      </div>
    </m.div>,
    document.body,
  );
}
