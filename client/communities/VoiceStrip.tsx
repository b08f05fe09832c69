/*
 * Shows the controls of the joined voice room in a strip that slides in and out. What it displays
 * comes from the sidebar model, while the microphone and audio buttons act on the voice room store
 * directly, so a click shows its effect once the model reports the new state. Leaving goes through
 * the model's disconnect instead.
 */
import { m } from 'motion/react';
import { Headphones, Mic, MicOff, PhoneOff } from 'lucide-react';
import { ConnectionQualityIndicator } from '../calls/ConnectionQualityIndicator';
import { useVoiceRoomStore } from '../calls/voiceRoomStore';
import { classNames } from '../foundation/classNames';
import { Tooltip } from '../foundation/Tooltip';
import type { CommunitySidebarModel } from './useCommunitySidebar';

/** The joined voice room's controls, while the user is in one of this community's rooms. */
export function VoiceStrip({ model }: { model: CommunitySidebarModel }) {
  const { voice, texts } = model;
  // The getter itself, not its result: room() runs on each click and so finds the store's current
  // actions, and the strip does not subscribe to the store here.
  const room = useVoiceRoomStore.getState;
  // The exit values play only when an AnimatePresence further up keeps the strip mounted while it
  // leaves. A missing or empty channel title is replaced by texts.voiceFallback.
  return (
    <m.div
      className="voice-strip"
      data-testid="voice-strip"
      initial={{ y: 24, opacity: 0 }}
      animate={{ y: 0, opacity: 1 }}
      exit={{ y: 24, opacity: 0 }}
      transition={{ duration: 0.2 }}
    >
      <div className="voice-strip__line">
        <span className="voice-strip__pulse" aria-hidden />
        <span className="voice-strip__title">{voice.activeChannelTitle || texts.voiceFallback}</span>
        <ConnectionQualityIndicator
          quality={voice.connectionQuality}
          isReconnecting={voice.isReconnecting}
          compact
        />
      </div>
      <div className="voice-strip__buttons">
        <button
          type="button"
          className={classNames('voice-strip__button', { 'voice-strip__button--muted': voice.isMicMuted })}
          aria-pressed={voice.isMicMuted}
          onClick={() => room().toggleMic()}
        >
          {voice.isMicMuted ? <MicOff size={14} /> : <Mic size={14} />}
          {voice.isMicMuted ? texts.micMuted : texts.micOn}
        </button>
        <button
          type="button"
          className={classNames('voice-strip__button', { 'voice-strip__button--deaf': voice.isDeafened })}
          aria-pressed={voice.isDeafened}
          onClick={() => room().toggleDeafen()}
        >
          <Headphones size={14} />
          {texts.audio}
        </button>
        <Tooltip label={texts.disconnect} side="left">
          <button
            type="button"
            className="voice-strip__button voice-strip__button--leave"
            aria-label={texts.disconnect}
            onClick={model.disconnect}
          >
            <PhoneOff size={14} />
          </button>
        </Tooltip>
      </div>
    </m.div>
  );
}
