/*
 * Combines the caller's props with the call store's volume and the resolved decoration, then draws
 * one of two bodies, video or avatar card, under shared overlays. The participant id links the
 * tile, its decoration and the volume popover. The tile keeps only two pieces of state, the mirror
 * flag and whether the popover is open; pinning, collapsing, expanding and fullscreen are left to
 * the caller's callbacks. The outer element carries the tile's own click action, so each tool
 * inside it stops its click before acting.
 */
import { useRef, useState, type MouseEvent } from 'react';
import { AnimatePresence, m } from 'motion/react';
import {
  ChevronDown,
  Expand,
  FlipHorizontal2,
  HeadphoneOff,
  Minimize2,
  MicOff,
  MonitorUp,
  Pin,
  Video,
  Volume2,
  VolumeX,
} from 'lucide-react';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { useTexts } from '../foundation/i18n/catalogue';
import { Tooltip } from '../foundation/Tooltip';
import { useCallStore } from './callStore';
import type { MediaTrack } from './mediaRoom';
import { participantTileTexts } from './participantTileTexts';
import { ParticipantVolumePopover } from './ParticipantVolumePopover';
import { contactShadowOf, speakingDotColor, useTileDecoration } from './tileDecoration';
import { TileFrameOverlay } from './TileFrameOverlay';
import { VideoTrackView } from './VideoTrackView';
import './ParticipantTile.css';

// One participant of a call or voice channel, or one shared screen: live video when a track is
// given, else the decorated avatar card; the frame, the speaking mark, the name plate, the hover
// toolbar with the local volume, and the soundboard bubble over either. It never starts or stops media.

export interface ParticipantTileProps {
  /**
   * Key for the stored volume and for the decoration lookup; tiles given the same id show the same
   * volume.
   */
  id?: string;
  /**
   * Besides the plate, it feeds the focus button's label, the avatar and the popover. It is also
   * part of the layout key, so a rename measures the tile again.
   */
  displayName: string;
  /**
   * When absent or empty, Avatar gets no profile and has only the name, colour and text to work
   * with.
   */
  avatarUrl?: string;
  avatarColor?: string;
  avatarText?: string;
  /**
   * Swaps the volume button for the mirror button, which also needs a camera picture, and adds the
   * "you" chip.
   */
  isLocal?: boolean;
  isSpeaking?: boolean;
  /**
   * Shown as a chip only. It is independent of the local volume: a participant at volume 0 gets
   * the crossed speaker icon but not this chip.
   */
  isMuted?: boolean;
  isDeafened?: boolean;
  /**
   * Fits the picture with 'contain' so that no edge of the screen is cropped, where a camera uses
   * 'cover'. It also turns off mirroring and the volume button.
   */
  isScreenShare?: boolean;
  /**
   * Any track selects the video body, whatever its source; null and undefined both select the
   * card.
   */
  videoTrack?: MediaTrack | null;
  subtitle?: string | null;
  /**
   * When left out, the tile has neither the clickable class nor the keyboard button.
   */
  onClick?: () => void;
  onPin?: () => void;
  /**
   * Reached by a double click on the video, so it has no effect while the card is shown.
   */
  onToggleFullscreen?: () => void;
  /**
   * Also the key of the bubble: a different emoji mounts a new bubble, while the same value passed
   * again keeps the old one and does not replay its animation. Going through null in between does.
   */
  soundEffectEmoji?: string | null;
  /**
   * This and the next two ids go to useTileDecoration together with the participant id, which lets
   * stored choices apply when a prop is missing.
   */
  decorationId?: string | null;
  cardFrameId?: string | null;
  voiceAuraId?: string | null;
  /**
   * Brings up the expand pill only on the card and only when onExpandStream is given too.
   */
  isStreamCollapsed?: boolean;
  /**
   * Changes the pill's title, icon and wording, nothing else; what gets expanded is up to
   * onExpandStream.
   */
  collapsedStreamType?: 'screen' | 'camera';
  onExpandStream?: () => void;
  /**
   * Its button needs a video as well, so a card never offers to collapse.
   */
  onCollapseStream?: () => void;
}

/**
 * Used on the name plate, so a click on the name or a chip does not run the tile's own action.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

export function ParticipantTile(props: ParticipantTileProps) {
  const {
    id = '',
    displayName,
    avatarUrl,
    avatarColor,
    avatarText,
    isLocal = false,
    isSpeaking = false,
    isMuted = false,
    isDeafened = false,
    isScreenShare = false,
    videoTrack,
    subtitle,
    onClick,
    onPin,
    onToggleFullscreen,
    soundEffectEmoji,
    isStreamCollapsed = false,
    collapsedStreamType = 'screen',
    onExpandStream,
    onCollapseStream,
  } = props;
  const tx = useTexts(participantTileTexts);
  // The ?? matters: a stored 0 means muted and must stay 0, whereas || would turn it into 100 and
  // show the wrong icon.
  const volume = useCallStore((s) => s.participantVolumes[id] ?? 100);
  const { background, frame, aura } = useTileDecoration(
    id,
    props.decorationId,
    props.cardFrameId,
    props.voiceAuraId,
  );

  // True for the own camera only, which therefore starts mirrored.
  const mirrorDefault = isLocal && !isScreenShare;
  // Keeps the default the flag was derived from beside the flag itself. For example, the own
  // camera starts as on true, from true; a flip gives on false, from true; if isLocal then turns
  // false, from no longer matches and both become false. The check compares the combined default,
  // and setting from to it ends the extra render after one round.
  const [mirror, setMirror] = useState({ on: mirrorDefault, from: mirrorDefault });
  // The flag follows its inputs: a change of isLocal or isScreenShare sets it back.
  if (mirror.from !== mirrorDefault) setMirror({ on: mirrorDefault, from: mirrorDefault });
  // The popover is mounted only while this is true, and the veil class on the tile follows it.
  // Both the volume button and the popover's onClose change it.
  const [popoverOpen, setPopoverOpen] = useState(false);
  // Anchor handed to the popover. It is filled once the volume button is mounted, which comes
  // before any click that could open the popover.
  const volumeButton = useRef<HTMLButtonElement | null>(null);

  const hasVideo = Boolean(videoTrack);
  // Built as a string so that equal inputs compare equal on the next render, for example
  // 'true:false:false:Anna'; a fresh object would count as a change every time. Anything added to
  // the tile that alters its box belongs in this key.
  const layoutKey = `${hasVideo}:${isStreamCollapsed}:${isScreenShare}:${displayName}`;
  // Requires a participant who is not local, while the mirror button requires a local one, so the
  // two never appear together.
  const showVolume = !isLocal && !isScreenShare;
  const showMirror = hasVideo && isLocal && !isScreenShare;
  // Must be a six-digit hex colour, because two alpha digits are appended to it below: '#34d399'
  // becomes '#34d399a0' for the border, about 63 % opaque. A short or named colour would give an
  // invalid value.
  const color = aura.colorHex;
  // Null both without a background and for one that does not ask for a shadow, so the card can
  // test this one value before drawing it.
  const shadow = background?.hasContactShadow ? contactShadowOf(background.id) : null;
  return (
    <m.div
      layout
      // What a tile shows inside (speaking, a mute, a bubble) leaves its box as it is: only these
      // measure the tile again, since a measure of one tile measures every tile of the room.
      layoutDependency={layoutKey}
      transition={{ layout: { duration: 0.25, ease: 'easeOut' } }}
      className={classNames('ptile', {
        'ptile--speaking': isSpeaking,
        'ptile--clickable': Boolean(onClick),
        'ptile--veiled': popoverOpen,
      })}
      data-testid="participant-tile"
      data-mode={hasVideo ? 'video' : 'card'}
      style={isSpeaking ? { borderColor: `${color}a0`, boxShadow: `0 0 0 1px ${color}24` } : undefined}
      onClick={onClick}
    >
      {onClick && (
        // The keyboard's way to the tile's own action, beside its tools rather than around them: the
        // pointer still reaches the whole tile, and this button's click rises to the tile's handler.
        <button type="button" className="ptile__focus" aria-label={tx('focus', { name: displayName })} />
      )}
      {hasVideo ? (
        <VideoTrackView
          track={videoTrack}
          fit={isScreenShare ? 'contain' : 'cover'}
          mirror={isLocal && !isScreenShare && mirror.on}
          onDoubleClick={onToggleFullscreen}
          className="ptile__video"
        />
      ) : (
        <div className={classNames('ptile__card', { 'ptile__card--plain': !background })}>
          {background && (
            <>
              <img className="ptile__scene" src={background.imageSrc} alt="" draggable={false} />
              <span className="ptile__vignette" />
            </>
          )}
          <div
            className="ptile__avatar-column"
            style={
              background?.avatarOffsetY
                ? ({
                    '--ptile-offset': `${background.avatarOffsetY.base}px`,
                    '--ptile-offset-sm': `${background.avatarOffsetY.sm}px`,
                  } as React.CSSProperties)
                : undefined
            }
          >
            <div className={classNames('ptile__avatar', { 'ptile__avatar--scene': Boolean(background) })}>
              {shadow && (
                <span
                  className="ptile__contact-shadow"
                  data-shadow={shadow.kind}
                  style={{
                    filter: `blur(${shadow.blur})`,
                    background: `radial-gradient(ellipse at center, ${shadow.centre} 0%, ${shadow.mid} 45%, transparent 80%)`,
                  }}
                />
              )}
              {/* Always there and only seen while speaking: a speaking change then repaints the
                  tile without laying out the room's grid again. */}
              <span
                className="ptile__aura"
                data-testid="aura-ring"
                data-on={isSpeaking}
                style={{ borderColor: `${color}90`, boxShadow: `0 0 7px 1px ${color}32` }}
              />
              <span
                className="ptile__avatar-ring"
                style={{ boxShadow: isSpeaking ? `0 0 0 2px ${color}` : '0 0 0 1px rgba(255,255,255,0.1)' }}
              >
                <Avatar
                  size="xl"
                  name={displayName}
                  color={avatarColor}
                  text={avatarText}
                  profile={avatarUrl ? { avatarUrl, displayName, avatarColor, avatarText } : undefined}
                />
              </span>
            </div>
            <AnimatePresence>
              {isStreamCollapsed && onExpandStream && (
                <m.button
                  type="button"
                  className="ptile__pill"
                  title={collapsedStreamType === 'camera' ? tx('watchWebcamFull') : tx('watchStreamFull')}
                  initial={{ opacity: 0, y: 8, scale: 0.95 }}
                  animate={{ opacity: 1, y: 0, scale: 1 }}
                  exit={{ opacity: 0, y: 8, scale: 0.95 }}
                  transition={{ duration: 0.2 }}
                  onClick={(event) => {
                    // The pill sits inside the clickable tile, so without this the click would
                    // also run the tile's onClick.
                    event.stopPropagation();
                    // The pill does not hide itself; it leaves once the caller clears
                    // isStreamCollapsed or passes a track, which swaps the card for the video.
                    onExpandStream();
                  }}
                >
                  <span className="ptile__live-dot" />
                  {collapsedStreamType === 'camera' ? <Video size={14} /> : <MonitorUp size={14} />}
                  <span>{collapsedStreamType === 'camera' ? tx('watchWebcam') : tx('watchStream')}</span>
                  <Expand size={12} />
                </m.button>
              )}
            </AnimatePresence>
          </div>
        </div>
      )}

      <TileFrameOverlay frame={frame} />

      <AnimatePresence>
        {soundEffectEmoji && (
          <m.div
            key={soundEffectEmoji}
            className="ptile__bubble"
            initial={{ opacity: 0, scale: 0, y: 10 }}
            animate={{ opacity: 1, scale: [0, 1.4, 1.1], y: -20 }}
            exit={{ opacity: 0, scale: 0.8, y: -40 }}
            transition={{ duration: 1.8, ease: 'easeOut' }}
          >
            <span className="ptile__bubble-emoji">{soundEffectEmoji}</span>
            <span className="ptile__bubble-word">{tx('soundboard')}</span>
          </m.div>
        )}
      </AnimatePresence>

      <div className="ptile__veil" aria-hidden="true" />

      <div className="ptile__tools">
        {showMirror && (
          <Tooltip label={tx('flip')} side="bottom">
            <button
              type="button"
              className="ptile__tool"
              aria-label={tx('flip')}
              aria-pressed={mirror.on}
              onClick={(event) => {
                event.stopPropagation();
                // The spread keeps from as it was. Without it from would be undefined, the check
                // during render would see a mismatch, and the flip would be reset at once.
                setMirror((state) => ({ ...state, on: !state.on }));
              }}
            >
              <FlipHorizontal2 size={15} />
            </button>
          </Tooltip>
        )}
        {showVolume && (
          <Tooltip label={tx('volume')} side="bottom">
            <button
              ref={volumeButton}
              type="button"
              className={classNames('ptile__tool', 'ptile__tool--volume', { 'ptile__tool--on': popoverOpen })}
              aria-label={tx('volume')}
              aria-haspopup="dialog"
              aria-expanded={popoverOpen}
              onClick={(event) => {
                // Keeps opening or closing the popover from also triggering the tile's action.
                event.stopPropagation();
                // Toggles from the latest state, so two quick clicks cancel out even if they are
                // handled before a render.
                setPopoverOpen((open) => !open);
              }}
            >
              {volume === 0 ? <VolumeX size={15} /> : <Volume2 size={15} />}
              <ChevronDown
                size={11}
                className={classNames('ptile__chevron', { 'ptile__chevron--up': popoverOpen })}
              />
            </button>
          </Tooltip>
        )}
        {onPin && (
          <Tooltip label={tx('pin')} side="bottom">
            <button
              type="button"
              className="ptile__tool"
              aria-label={tx('pin')}
              onClick={(event) => {
                // Stopped before the callback runs, so the tile's action stays out of it even if
                // onPin throws.
                event.stopPropagation();
                onPin();
              }}
            >
              <Pin size={15} />
            </button>
          </Tooltip>
        )}
        {hasVideo && onCollapseStream && (
          <Tooltip label={tx('collapse')} side="bottom">
            <button
              type="button"
              className="ptile__tool"
              aria-label={tx('collapse')}
              onClick={(event) => {
                event.stopPropagation();
                // The tile stores no collapsed state of its own: the picture stays until the
                // caller takes the track away.
                onCollapseStream();
              }}
            >
              <Minimize2 size={15} />
            </button>
          </Tooltip>
        )}
      </div>

      <div className="ptile__plate" onClick={stop}>
        <span
          className="ptile__dot"
          data-testid="speaking-dot"
          style={{ background: isSpeaking ? speakingDotColor(aura.id) : 'rgba(255,255,255,0.35)' }}
        />
        <span className="ptile__name">{displayName}</span>
        {subtitle && <span className="ptile__subtitle">• {subtitle}</span>}
        {isLocal && <span className="ptile__chip">{tx('you')}</span>}
        {isScreenShare && (
          <span className="ptile__chip ptile__chip--live">
            <MonitorUp size={11} aria-hidden="true" />
            {tx('live')}
          </span>
        )}
        {isMuted && (
          <span className="ptile__chip ptile__chip--muted" data-testid="muted-chip">
            <MicOff size={11} aria-hidden="true" />
          </span>
        )}
        {isDeafened && (
          <span className="ptile__chip ptile__chip--deafened" data-testid="deafened-chip">
            <HeadphoneOff size={11} aria-hidden="true" />
          </span>
        )}
      </div>

      {popoverOpen && (
        <ParticipantVolumePopover
          id={id}
          displayName={displayName}
          anchor={volumeButton}
          onClose={() => setPopoverOpen(false)}
        />
      )}
    </m.div>
  );
}
