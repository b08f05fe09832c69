/*
 * Divides a frame between two Side panels by a single number, the left side's share of the width.
 * Pressing the divider turns on dragging, an effect then listens on the window, and each move
 * converts the pointer position into a clamped share that sideWidths turns into the two widths.
 * How each picture fits its side is also kept here and handed down, so Side has no state. Tracks,
 * titles, speaker flags and the collapse and close actions come in as props.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { m } from 'motion/react';
import { GripVertical, Maximize2, MicOff, Minimize2, Monitor, Volume2, X } from 'lucide-react';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { useTextTree, useTexts } from '../foundation/i18n/catalogue';
import { Tooltip } from '../foundation/Tooltip';
import { callScreenTexts } from './callScreenTexts';
import type { MediaTrack } from './mediaRoom';
import { VideoTrackView } from './VideoTrackView';
import './callKit.css';
import './DualCanvasView.css';

// Two streams side by side in one frame, split by a divider the user drags, with a floating pill
// for the speaker. It keeps only its own layout; the call screen decides what goes where.

export interface DualCanvasViewProps {
  /**
   * Without a track the side shows a placeholder with its title; the bar with the tools stays
   * either way.
   */
  leftTrack?: MediaTrack | null;
  rightTrack?: MediaTrack | null;
  leftTitle?: string;
  rightTitle?: string;
  leftBadge?: string;
  rightBadge?: string;
  /**
   * Giving the callback is what makes the button appear; the same holds for the right side and for
   * onCloseDual.
   */
  onCollapseLeft?: () => void;
  onCollapseRight?: () => void;
  onCloseDual?: () => void;
  speakerAvatar?: string;
  /**
   * Left out, it falls back to a translated word; passed as a blank string, it removes the whole
   * pill.
   */
  speakerName?: string;
  /**
   * Takes precedence over isSpeakerMuted when both are set, and also lights the ring around the
   * avatar.
   */
  isSpeakerActive?: boolean;
  isSpeakerMuted?: boolean;
}

/**
 * Both names are CSS object-fit values: contain keeps the whole picture visible, cover fills the
 * area and crops.
 */
type Fit = 'contain' | 'cover';

/**
 * The limits apply to the left share. They are symmetrical, since 1 - 0.8 = 0.2, so dragging
 * leaves the right side at least a fifth as well.
 */
export const MIN_SPLIT = 0.2;
export const MAX_SPLIT = 0.8;
const DEFAULT_BADGE = '1080p 60fps';

/**
 * Turns -0.1 into 0.2 and 4.9 into 0.8. NaN would pass through both calls, so the caller has to
 * rule out a division by zero first.
 */
export const clampSplit = (value: number) => Math.min(MAX_SPLIT, Math.max(MIN_SPLIT, value));

/** The two widths as percentages with one decimal. */
export function sideWidths(split: number): [string, string] {
  // Each side is rounded on its own: a third gives 33.3% and 66.7%. The strings are ready to use
  // as inline widths.
  return [`${(split * 100).toFixed(1)}%`, `${((1 - split) * 100).toFixed(1)}%`];
}

interface SideProps {
  track?: MediaTrack | null;
  title: string;
  badge: string;
  fit: Fit;
  width: string;
  side: 'left' | 'right';
  onFit: () => void;
  onCollapse?: () => void;
  collapseText: string;
}

/**
 * The tooltip and icon show the mode a click would lead to, not the current one. The button's
 * accessible name includes the title, which lets a screen reader tell the two sides' otherwise
 * equal buttons apart.
 */
function Side({ track, title, badge, fit, width, side, onFit, onCollapse, collapseText }: SideProps) {
  const tx = useTexts(callScreenTexts);
  return (
    <div className="dual__side" data-side={side} data-fit={fit} style={{ width }}>
      {track ? (
        <VideoTrackView track={track} fit={fit} className="dual__video" />
      ) : (
        <div className="dual__empty">
          <Monitor size={56} />
          <span>{title}</span>
        </div>
      )}
      <div className="dual__bar">
        <span className="dual__label">
          <Monitor size={13} />
          <span className="dual__title">{title}</span>
          <span className="dual__badge">{badge}</span>
        </span>
        <span className="dual__tools">
          <Tooltip label={fit === 'contain' ? tx('dual.cover') : tx('dual.contain')} side="bottom">
            <button
              type="button"
              className="dual__tool"
              aria-label={tx('dual.fit', { title })}
              onClick={onFit}
            >
              {fit === 'contain' ? <Maximize2 size={14} /> : <Minimize2 size={14} />}
            </button>
          </Tooltip>
          {onCollapse && (
            <Tooltip label={collapseText} side="bottom">
              <button type="button" className="dual__tool" aria-label={collapseText} onClick={onCollapse}>
                <Minimize2 size={14} />
              </button>
            </Tooltip>
          )}
        </span>
      </div>
    </div>
  );
}

export function DualCanvasView({
  leftTrack = null,
  rightTrack = null,
  leftTitle,
  rightTitle,
  leftBadge = DEFAULT_BADGE,
  rightBadge = DEFAULT_BADGE,
  onCollapseLeft,
  onCollapseRight,
  onCloseDual,
  speakerAvatar,
  speakerName,
  isSpeakerActive = false,
  isSpeakerMuted = false,
}: DualCanvasViewProps) {
  const words = useTextTree(callScreenTexts);
  const texts = words.dual;
  // The titles have no default in the parameter list because their fallback depends on the current
  // language, which is known only after the hook has run.
  const leftLabel = leftTitle ?? texts.remoteStream;
  const rightLabel = rightTitle ?? texts.localStream;
  const speakerLabel = speakerName ?? texts.speaker;
  // Serves two purposes: measuring the pointer against the frame, and keeping the draggable pill
  // inside it.
  const frame = useRef<HTMLDivElement | null>(null);
  const [split, setSplit] = useState(0.5);
  const [dragging, setDragging] = useState(false);
  const [leftFit, setLeftFit] = useState<Fit>('contain');
  const [rightFit, setRightFit] = useState<Fit>('contain');

  // Listening on the window keeps the drag alive when the pointer leaves the narrow divider, and
  // catches a release outside the frame. The cleanup runs when dragging ends and also on unmount
  // in mid-drag. Only dragging is a dependency: the handlers use a ref and state setters, which do
  // not go stale.
  useEffect(() => {
    if (!dragging) return;
    const onMove = (event: MouseEvent) => {
      // Measured on each move, so a frame that shifts or resizes during the drag still gives the
      // right share.
      const box = frame.current?.getBoundingClientRect();
      // A frame without width would make the division below yield NaN or infinity.
      if (!box || box.width <= 0) return;
      // With the frame at 100 and 1000 wide, a pointer at 725 gives 0.625.
      setSplit(clampSplit((event.clientX - box.left) / box.width));
    };
    const onUp = () => setDragging(false);
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, [dragging]);

  const startDrag = useCallback((event: ReactMouseEvent) => {
    // Keeps the browser from starting a text selection, which would spread over the frame as the
    // pointer moves.
    event.preventDefault();
    setDragging(true);
  }, []);

  const [leftWidth, rightWidth] = sideWidths(split);
  // Passed to the setters as an updater, so it works on the latest value and two quick clicks
  // cancel out.
  const flip = (fit: Fit): Fit => (fit === 'contain' ? 'cover' : 'contain');
  const collapseText = texts.collapse;

  // The order of the branches is the priority: speaking, then muted, then online.
  let state;
  if (isSpeakerActive) {
    state = (
      <span className="dual__pill-state dual__pill-state--speaking">
        <span className="call-dot" aria-hidden="true" />
        {words.speaking}
      </span>
    );
  } else if (isSpeakerMuted) {
    state = (
      <span className="dual__pill-state dual__pill-state--muted">
        <MicOff size={12} />
        {texts.muted}
      </span>
    );
  } else {
    state = (
      <span className="dual__pill-state">
        <Volume2 size={12} />
        {texts.online}
      </span>
    );
  }

  // A double-click on the divider goes straight back to 0.5, which needs no clamping. The
  // separator announces whole percentages, so 0.625 reads as 63, while data-split keeps the exact
  // share. The pill has no momentum and stays where it is dropped.
  return (
    <div
      ref={frame}
      className={classNames('dual', { 'dual--dragging': dragging })}
      data-testid="dual-canvas"
      data-split={split}
    >
      <div className="dual__head">
        <span className="dual__head-dot" aria-hidden="true" />
        <span className="dual__brand">Velmo Dual-Canvas</span>
        <span aria-hidden="true">•</span>
        <span>{texts.coWorking}</span>
        {onCloseDual && (
          <button
            type="button"
            className="dual__close"
            title={texts.close}
            aria-label={texts.close}
            onClick={onCloseDual}
          >
            <X size={14} />
          </button>
        )}
      </div>
      <Side
        side="left"
        track={leftTrack}
        title={leftLabel}
        badge={leftBadge}
        fit={leftFit}
        width={leftWidth}
        onFit={() => setLeftFit(flip)}
        onCollapse={onCollapseLeft}
        collapseText={collapseText}
      />
      <div
        role="separator"
        aria-orientation="vertical"
        aria-valuenow={Math.round(split * 100)}
        className={classNames('dual__divider', { 'dual__divider--active': dragging })}
        data-testid="dual-divider"
        title={texts.divider}
        onMouseDown={startDrag}
        onDoubleClick={() => setSplit(0.5)}
      >
        <GripVertical size={14} />
      </div>
      <Side
        side="right"
        track={rightTrack}
        title={rightLabel}
        badge={rightBadge}
        fit={rightFit}
        width={rightWidth}
        onFit={() => setRightFit(flip)}
        onCollapse={onCollapseRight}
        collapseText={collapseText}
      />
      {speakerLabel !== '' && (
        <m.div
          className="dual__pill"
          data-testid="dual-pill"
          drag
          dragConstraints={frame}
          dragElastic={0.1}
          dragMomentum={false}
        >
          <span className={classNames('call-ring', { 'call-ring--on': isSpeakerActive })}>
            <Avatar
              size="xs"
              name={speakerLabel}
              profile={speakerAvatar ? { avatarUrl: speakerAvatar } : undefined}
            />
          </span>
          <span className="dual__pill-text">
            <span className="dual__pill-name">{speakerLabel}</span>
            {state}
          </span>
        </m.div>
      )}
    </div>
  );
}
