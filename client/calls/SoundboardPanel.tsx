/*
 * Shows the sounds as a filtered grid, plays the clicked one and marks its card for a short while.
 * An outer component decides whether the panel exists, and an inner one holds all the state, so a
 * newly mounted panel starts on the full list with the volume read from the service. A click
 * passes through the service, the mark and the owner's callback in that order. The volume lives in
 * the service, with a copy in state for drawing, and both are written together.
 */
import { useEffect, useRef, useState } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { Music2, Volume2, VolumeX } from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { soundboardService } from './soundboardService';
import { soundboardSounds, type SoundboardCategory, type SoundboardSound } from './soundboardSounds';
import { soundboardTexts, type SoundId } from './soundboardTexts';
import { ToolbarPopover } from './ToolbarPopover';
import { usePopoverFocus } from '../foundation/usePopoverFocus';
import { usePopoverDismiss } from './usePopoverDismiss';
import './CallControls.css';

// The soundboard popover of the call toolbar: a click plays the effect here at once and hands the
// sound to the toolbar's owner, which sends it to the room.

export interface SoundboardPanelProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Optional: without it the sound still plays locally and the card is still marked.
   */
  onSoundTriggered?: (sound: SoundboardSound) => void;
}

/**
 * Ambient has no tab of its own, so a sound of that category can be reached only under 'all'.
 */
export type SoundboardTab = 'all' | Exclude<SoundboardCategory, 'ambient'>;

/**
 * The order here is the order of the buttons on screen. Each entry is also the key of its label in
 * the texts.
 */
const TABS: readonly SoundboardTab[] = ['all', 'classic', 'funny', 'reactions'];

/**
 * How long a card stays marked after a click, in milliseconds. It is a fixed time and doesn't
 * follow the length of the sound.
 */
export const SOUND_MARK_MS = 700;

/**
 * For 'all' this returns the shared catalogue array itself, not a copy, so callers must not change
 * it; the readonly type guards that.
 */
export function soundsOfTab(tab: SoundboardTab): readonly SoundboardSound[] {
  return tab === 'all' ? soundboardSounds : soundboardSounds.filter((sound) => sound.category === tab);
}

/**
 * AnimatePresence stays mounted while its child comes and goes. That lets the closing panel finish
 * its exit animation; returning null from here instead would cut it off.
 */
export function SoundboardPanel({ isOpen, onClose, onSoundTriggered }: SoundboardPanelProps) {
  return (
    <AnimatePresence>
      {isOpen && <OpenSoundboardPanel onClose={onClose} onSoundTriggered={onSoundTriggered} />}
    </AnimatePresence>
  );
}

function OpenSoundboardPanel({ onClose, onSoundTriggered }: Omit<SoundboardPanelProps, 'isOpen'>) {
  const texts = useTextTree(soundboardTexts);
  const [tab, setTab] = useState<SoundboardTab>('all');
  // Read from the service once per mount. The function form avoids asking the service again on
  // every render.
  const [volume, setVolume] = useState(() => soundboardService.getVolume());
  // Id of the sound marked last, or null. One value is enough because a new click moves the mark
  // to the new card.
  const [played, setPlayed] = useState<string | null>(null);
  const ref = useRef<HTMLDivElement | null>(null);
  // Each click starts its own timer, so several can be pending at once. They sit in a ref because
  // no drawing depends on them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  usePopoverDismiss(ref, 'data-soundboard-trigger', onClose);
  usePopoverFocus(ref);
  useEffect(() => {
    // The Set is changed in place and never replaced, so this reference also holds the timers
    // added after the effect ran.
    const pending = timers.current;
    // Stops pending timers on unmount, so none of them sets state on a panel that is gone.
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  // Local playback comes first and doesn't wait for the owner's callback.
  const play = (sound: SoundboardSound) => {
    soundboardService.playSound(sound.id);
    setPlayed(sound.id);
    onSoundTriggered?.(sound);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Clears the mark only if it still belongs to this sound. With A clicked at 0 ms and B at
      // 300 ms, A's timer at 700 ms finds B and leaves it; B's own timer clears it at 1000 ms.
      setPlayed((current) => (current === sound.id ? null : current));
    }, SOUND_MARK_MS);
    timers.current.add(timer);
  };

  return (
    <ToolbarPopover
      ref={ref}
      marker="data-soundboard-popover"
      className="soundboard"
      icon={<Music2 size={16} />}
      title={texts.title}
      subtitle={texts.subtitle}
      closeLabel={texts.close}
      onClose={onClose}
    >
      <div className="soundboard__tabs" role="tablist">
        {TABS.map((item) => (
          <button
            key={item}
            type="button"
            role="tab"
            aria-selected={tab === item}
            className={classNames('soundboard__tab', { 'soundboard__tab--on': tab === item })}
            onClick={() => setTab(item)}
          >
            {texts.tabs[item]}
          </button>
        ))}
      </div>
      <div className="soundboard__grid">
        {soundsOfTab(tab).map((sound) => (
          <m.button
            key={sound.id}
            type="button"
            data-sound-id={sound.id}
            aria-pressed={played === sound.id}
            className={classNames('soundboard__card', { 'soundboard__card--played': played === sound.id })}
            whileHover={{ scale: 1.03 }}
            whileTap={{ scale: 0.95 }}
            onClick={() => play(sound)}
          >
            <span
              className={classNames('soundboard__emoji', {
                'soundboard__emoji--played': played === sound.id,
              })}
            >
              {sound.emoji}
            </span>
            <span className="soundboard__texts">
              <span className="soundboard__name">{texts.sounds[sound.id as SoundId] ?? sound.nameEn}</span>
              <span className="soundboard__category">{texts.categories[sound.category]}</span>
            </span>
          </m.button>
        ))}
      </div>
      <div className="soundboard__volume">
        {volume === 0 ? (
          <VolumeX size={16} className="soundboard__volume-icon--off" data-testid="soundboard-muted-icon" />
        ) : (
          <Volume2 size={16} className="soundboard__volume-icon--on" data-testid="soundboard-volume-icon" />
        )}
        <input
          type="range"
          min={0}
          max={1}
          step={0.05}
          value={volume}
          aria-label={texts.volume}
          onChange={(event) => {
            // A range input gives its value as a string, so it becomes a number before the
            // comparison with 0 and the percentage use it.
            const next = Number(event.target.value);
            // State moves the slider and the service changes the loudness; leaving out either
            // would make the two disagree. A value of 0.35 shows as 35%.
            setVolume(next);
            soundboardService.setVolume(next);
          }}
        />
        <span className="soundboard__percent">{Math.round(volume * 100)}%</span>
      </div>
    </ToolbarPopover>
  );
}
