/*
 * Draws the row of call buttons and turns clicks and key presses into calls on the handlers passed
 * in. Clicks reach a handler directly; keys go through one window listener, which reads the
 * current props and popover flags from a ref and lets `escapeStep` or `letterAction` pick what to
 * do. The local state is which popovers are open. The soundboard and decorations buttons close
 * each other's panel, and an open popover silences the letter keys.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { m } from 'motion/react';
import {
  Columns2,
  Headphones,
  HeadphoneOff,
  Mic,
  MicOff,
  MonitorUp,
  Music2,
  PhoneOff,
  Settings,
  Sparkles,
  Video,
  VideoOff,
} from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { Tooltip } from '../foundation/Tooltip';
import { callControlsTexts } from './callControlsTexts';
import { escapeStep, isForeignPress, letterAction } from './callKeys';
import { useCallStore } from './callStore';
import { DecorationsPicker } from './DecorationsPicker';
import { DeviceSelector } from './DeviceSelector';
import { SoundboardPanel } from './SoundboardPanel';
import type { SoundboardSound } from './soundboardSounds';
import './CallControls.css';

// The toolbar of the call screen and the voice channel view. It holds no call state: every toggle
// is its owner's action, and the flags come in. It owns three popovers, its single-key shortcuts
// (also on the Russian layout) and an Escape that closes them before it leaves the stage.

export interface CallControlsProps {
  /**
   * A press does not flip this flag or the three below it; a button changes its look only when the
   * owner passes a new value.
   */
  isMicMuted: boolean;
  isCameraOff: boolean;
  isScreenSharing: boolean;
  isDeafened: boolean;
  /**
   * Lights the microphone button green, but only while the microphone is not muted.
   */
  isLocalSpeaking?: boolean;
  viewMode?: 'grid' | 'stage';
  /**
   * Either this or a `viewMode` of 'stage' tells the Escape handling that there is a stage to
   * leave.
   */
  hasActiveSpotlight?: boolean;
  onToggleMic: () => void;
  onToggleCamera: () => void;
  onToggleScreenShare: () => void;
  onToggleDeafen: () => void;
  onHangup: () => void;
  /**
   * Called from Escape alone, when the step picked is not one of the popovers. Without it that
   * Escape is still consumed but changes nothing.
   */
  onToggleViewMode?: () => void;
  onSoundboardTrigger?: (sound: SoundboardSound) => void;
  selectedDecoration?: string;
  onSelectDecoration?: (id: string) => void;
  isDualStream?: boolean;
  /**
   * The dual-stream button is drawn only when this is true and `onToggleDualStream` is given as
   * well.
   */
  canDualStream?: boolean;
  onToggleDualStream?: () => void;
}

interface ToolButtonProps {
  tooltip: string;
  label: string;
  shortcut?: string;
  className: string;
  onClick: () => void;
  children: ReactNode;
  /**
   * Extra attributes for the button element itself; the soundboard and decorations buttons mark
   * themselves as triggers this way.
   */
  marker?: Record<string, string>;
  /**
   * Given by the buttons that keep one label in both states. The microphone, sound, camera and
   * screen buttons change their label instead; left undefined, React omits `aria-pressed`.
   */
  pressed?: boolean;
}

function ToolButton({
  tooltip,
  label,
  shortcut,
  className,
  onClick,
  children,
  marker,
  pressed,
}: ToolButtonProps) {
  // `marker` is spread last, so a key in it would override the attributes set before it.
  return (
    <Tooltip label={tooltip} shortcut={shortcut}>
      <m.button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        className={classNames('call-tool', className)}
        whileHover={{ scale: 1.08 }}
        whileTap={{ scale: 0.94 }}
        onClick={onClick}
        {...marker}
      >
        {children}
      </m.button>
    </Tooltip>
  );
}

export function CallControls(props: CallControlsProps) {
  const {
    isMicMuted,
    isCameraOff,
    isScreenSharing,
    isDeafened,
    isLocalSpeaking = false,
    isDualStream = false,
    canDualStream = false,
    onToggleDualStream,
  } = props;
  const texts = useTextTree(callControlsTexts);
  const [devicesOpen, setDevicesOpen] = useState(false);
  const [decorationsOpen, setDecorationsOpen] = useState(false);
  const [soundboardOpen, setSoundboardOpen] = useState(false);
  const myDecoration = useCallStore((s) => s.myDecoration);
  // A choice passed in by the parent wins over the store's; 'default' stands in when neither has
  // one.
  const chosenBackground = props.selectedDecoration ?? (myDecoration || 'default');
  // Decides the button's soft tint and dot, both shown only while the picker is closed.
  const decorated = chosenBackground !== 'default';

  // The window listener reads the latest flags and actions without being registered again.
  const latest = useRef({ props, devicesOpen, decorationsOpen, soundboardOpen });
  // Has no dependency list on purpose: it runs after every committed render, so a key press meets
  // the flags and handlers of what is on screen.
  useEffect(() => {
    latest.current = { props, devicesOpen, decorationsOpen, soundboardOpen };
  });

  // Registered once, on mount. Depending on the props instead would remove and add the listener
  // whenever the parent passes new inline handlers.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Comes first so that a press meant for something else triggers neither Escape nor a letter.
      if (isForeignPress(event)) return;
      const now = latest.current;
      if (event.key === 'Escape') {
        // One press takes one step: with the device selector open on the stage, the first Escape
        // closes the selector and the next one leaves the stage.
        const step = escapeStep(
          { devices: now.devicesOpen, decorations: now.decorationsOpen, soundboard: now.soundboardOpen },
          Boolean(now.props.hasActiveSpotlight) || now.props.viewMode === 'stage',
        );
        // With nothing to close or leave, the press keeps its default action.
        if (!step) return;
        event.preventDefault();
        if (step === 'devices') setDevicesOpen(false);
        else if (step === 'decorations') setDecorationsOpen(false);
        else if (step === 'soundboard') setSoundboardOpen(false);
        else now.props.onToggleViewMode?.();
        return;
      }
      // Must stay below the Escape branch, which has to work while a popover is open. Letters must
      // not: M pressed over the soundboard leaves the microphone as it is.
      if (now.devicesOpen || now.decorationsOpen || now.soundboardOpen) return;
      const action = letterAction(event.key);
      if (!action) return;
      event.preventDefault();
      // The last branch takes whatever is left, so a new action in `letterAction` would open the
      // device selector until it gets a branch of its own.
      if (action === 'mic') now.props.onToggleMic();
      else if (action === 'camera') now.props.onToggleCamera();
      else if (action === 'screen') now.props.onToggleScreenShare();
      else setDevicesOpen(true);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="call-controls-wrap">
      <div className="call-controls__popovers">
        <SoundboardPanel
          isOpen={soundboardOpen}
          onClose={() => setSoundboardOpen(false)}
          onSoundTriggered={(sound) => props.onSoundboardTrigger?.(sound)}
        />
        <DecorationsPicker
          isOpen={decorationsOpen}
          onClose={() => setDecorationsOpen(false)}
          selectedDecorationId={chosenBackground}
          onSelectDecoration={props.onSelectDecoration}
        />
      </div>
      <div role="toolbar" aria-label={texts.toolbar} className="call-controls">
        <ToolButton
          tooltip={isMicMuted ? texts.mic.unmuteTip : texts.mic.muteTip}
          label={isMicMuted ? texts.mic.unmute : texts.mic.mute}
          shortcut="M"
          className={classNames({
            'call-tool--red': isMicMuted,
            'call-tool--green call-tool--glow': !isMicMuted && isLocalSpeaking,
          })}
          onClick={props.onToggleMic}
        >
          {isMicMuted ? <MicOff size={20} /> : <Mic size={20} />}
          {!isMicMuted && isLocalSpeaking && <span className="call-tool__dot call-tool__dot--green" />}
        </ToolButton>
        <ToolButton
          tooltip={isDeafened ? texts.deafen.undeafenTip : texts.deafen.deafenTip}
          label={isDeafened ? texts.deafen.undeafen : texts.deafen.deafen}
          className={classNames({ 'call-tool--red': isDeafened })}
          onClick={props.onToggleDeafen}
        >
          {isDeafened ? <HeadphoneOff size={20} /> : <Headphones size={20} />}
        </ToolButton>
        <ToolButton
          tooltip={isCameraOff ? texts.camera.on : texts.camera.off}
          label={isCameraOff ? texts.camera.on : texts.camera.off}
          shortcut="V"
          className={isCameraOff ? 'call-tool--muted' : 'call-tool--green call-tool--glow'}
          onClick={props.onToggleCamera}
        >
          {isCameraOff ? <VideoOff size={20} /> : <Video size={20} />}
        </ToolButton>
        <ToolButton
          tooltip={isScreenSharing ? texts.screen.stopTip : texts.screen.share}
          label={isScreenSharing ? texts.screen.stop : texts.screen.share}
          shortcut="D"
          className={classNames({ 'call-tool--cyan call-tool--glow': isScreenSharing })}
          onClick={props.onToggleScreenShare}
        >
          <MonitorUp size={20} className={classNames({ 'call-tool__pulse': isScreenSharing })} />
        </ToolButton>
        <ToolButton
          tooltip={texts.soundboard.tip}
          label={texts.soundboard.label}
          className={classNames({ 'call-tool--brand': soundboardOpen })}
          marker={{ 'data-soundboard-trigger': 'true' }}
          pressed={soundboardOpen}
          onClick={() => {
            // The two panels share one wrapper, so opening this one closes the other. The updater
            // form toggles from the current value, not the one this render saw.
            setDecorationsOpen(false);
            setSoundboardOpen((open) => !open);
          }}
        >
          <Music2 size={20} />
        </ToolButton>
        <ToolButton
          tooltip={texts.decorations}
          label={texts.decorations}
          className={classNames({
            'call-tool--brand': decorationsOpen,
            'call-tool--brand-soft': !decorationsOpen && decorated,
          })}
          marker={{ 'data-decorations-trigger': 'true' }}
          pressed={decorationsOpen}
          onClick={() => {
            // The mirror of the soundboard button; dropping either line would let both panels
            // stand open together.
            setSoundboardOpen(false);
            setDecorationsOpen((open) => !open);
          }}
        >
          <Sparkles size={20} />
          {decorated && !decorationsOpen && (
            <span className="call-tool__dot call-tool__dot--brand" data-testid="decorated-dot" />
          )}
        </ToolButton>
        {canDualStream && onToggleDualStream && (
          <ToolButton
            tooltip={isDualStream ? texts.dual.standardTip : texts.dual.dualTip}
            label={texts.dual.label}
            className={classNames({ 'call-tool--cyan': isDualStream })}
            pressed={isDualStream}
            onClick={onToggleDualStream}
          >
            <Columns2 size={20} />
          </ToolButton>
        )}
        <ToolButton
          tooltip={texts.devices}
          label={texts.devices}
          shortcut="S"
          className=""
          onClick={() => setDevicesOpen(true)}
        >
          <Settings size={20} />
        </ToolButton>
        <span className="call-controls__separator" aria-hidden="true" />
        <ToolButton
          tooltip={texts.leave.tip}
          label={texts.leave.label}
          className="call-tool--leave"
          onClick={props.onHangup}
        >
          <PhoneOff size={20} />
        </ToolButton>
      </div>
      <DeviceSelector isOpen={devicesOpen} onClose={() => setDevicesOpen(false)} />
    </div>
  );
}
