import { useEffect, useRef, useState } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { Music2, Volume2, VolumeX } from 'lucide-react';
import { classNames } from '../foundation/classNames';
import { useTranslation } from '../foundation/i18n/translate';
import { soundboardService } from './soundboardService';
import { soundboardSounds, type SoundboardCategory, type SoundboardSound } from './soundboardSounds';
import { ToolbarPopover } from './ToolbarPopover';
import { usePopoverDismiss } from './usePopoverDismiss';
import './CallControls.css';

// The soundboard popover of the call toolbar: a click plays the effect here at once and hands the
// sound to the toolbar's owner, which sends it to the room.

export interface SoundboardPanelProps {
  isOpen: boolean;
  onClose: () => void;
  onSoundTriggered?: (sound: SoundboardSound) => void;
}

export type SoundboardTab = 'all' | Exclude<SoundboardCategory, 'ambient'>;

const TABS: readonly { id: SoundboardTab; ru: string; en: string }[] = [
  { id: 'all', ru: 'Все', en: 'All' },
  { id: 'classic', ru: 'Классика', en: 'Classic' },
  { id: 'funny', ru: 'Мемы', en: 'Memes' },
  { id: 'reactions', ru: 'Реакции', en: 'Reactions' },
];

const CATEGORY_LABEL: Record<SoundboardCategory, string> = {
  classic: 'Classic',
  funny: 'Funny',
  reactions: 'Reactions',
  ambient: 'Ambient',
};

export const SOUND_MARK_MS = 700;

export function soundsOfTab(tab: SoundboardTab): readonly SoundboardSound[] {
  return tab === 'all' ? soundboardSounds : soundboardSounds.filter((sound) => sound.category === tab);
}

export function SoundboardPanel({ isOpen, onClose, onSoundTriggered }: SoundboardPanelProps) {
  return (
    <AnimatePresence>
      {isOpen && <OpenSoundboardPanel onClose={onClose} onSoundTriggered={onSoundTriggered} />}
    </AnimatePresence>
  );
}

function OpenSoundboardPanel({ onClose, onSoundTriggered }: Omit<SoundboardPanelProps, 'isOpen'>) {
  const { language } = useTranslation();
  const ru = language === 'ru';
  const [tab, setTab] = useState<SoundboardTab>('all');
  const [volume, setVolume] = useState(() => soundboardService.getVolume());
  const [played, setPlayed] = useState<string | null>(null);
  const ref = useRef<HTMLDivElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  usePopoverDismiss(ref, 'data-soundboard-trigger', onClose);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const play = (sound: SoundboardSound) => {
    soundboardService.playSound(sound.id);
    setPlayed(sound.id);
    onSoundTriggered?.(sound);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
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
      title={ru ? 'Саундборд Velmo' : 'Velmo Soundboard'}
      subtitle={ru ? 'Звуковые эффекты звонка' : 'Call sound effects'}
      closeLabel={ru ? 'Закрыть' : 'Close'}
      onClose={onClose}
    >
      <div className="soundboard__tabs" role="tablist">
        {TABS.map((item) => (
          <button
            key={item.id}
            type="button"
            role="tab"
            aria-selected={tab === item.id}
            className={classNames('soundboard__tab', { 'soundboard__tab--on': tab === item.id })}
            onClick={() => setTab(item.id)}
          >
            {ru ? item.ru : item.en}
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
              <span className="soundboard__name">{ru ? sound.nameRu : sound.nameEn}</span>
              <span className="soundboard__category">{CATEGORY_LABEL[sound.category]}</span>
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
          aria-label={ru ? 'Громкость саундборда' : 'Soundboard volume'}
          onChange={(event) => {
            const next = Number(event.target.value);
            setVolume(next);
            soundboardService.setVolume(next);
          }}
        />
        <span className="soundboard__percent">{Math.round(volume * 100)}%</span>
      </div>
    </ToolbarPopover>
  );
}
