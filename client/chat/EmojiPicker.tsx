import { Gamepad2 } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { classNames } from '../foundation/classNames';
import { useTranslation } from '../foundation/i18n/translate';
import { usePopoverFocus } from '../foundation/usePopoverFocus';
import { useEscapeKey } from '../foundation/useEscapeKey';
import { EmojiTab } from './EmojiTab';
import { GamesTab } from './GamesTab';
import './EmojiPicker.css';

export interface EmojiPickerProps {
  /** The emoji text, and the catalogue name (the emoji itself for quick and recent ones). */
  onSelect(emoji: string, name: string): void;
  /** Escape: the composer hides the popover, and the focus goes back to its button. */
  onClose?(): void;
}

type Tab = 'emoji' | 'games';

/**
 * The composer's emoji popover: emojis, and game challenges to the open chat. Both tabs stay mounted
 * for the whole opening, so switching keeps each one's state.
 */
export function EmojiPicker({ onSelect, onClose }: EmojiPickerProps) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  // Not modal: a picked emoji goes into the composer, which keeps the focus while the picker stays.
  usePopoverFocus(ref, true, { holdTab: true });
  useEscapeKey(onClose !== undefined, () => onClose?.());
  const [tab, setTab] = useState<Tab>('emoji');
  const tabButton = (id: Tab, icon: ReactNode, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === id}
      className={classNames('emoji-picker__tab', { 'emoji-picker__tab--active': tab === id })}
      onClick={() => setTab(id)}
    >
      {icon}
      {label}
    </button>
  );
  return (
    <div
      ref={ref}
      className="emoji-picker"
      role="dialog"
      aria-label={t('composer.emojiTooltip')}
      data-testid="emoji-picker"
    >
      <div className="emoji-picker__tabs" role="tablist">
        {tabButton('emoji', null, `😊 ${t('emoji.emojiTab')}`)}
        {tabButton('games', <Gamepad2 size={15} aria-hidden="true" />, `🎮 ${t('emoji.miniGamesTab')}`)}
      </div>
      <EmojiTab hidden={tab !== 'emoji'} onSelect={onSelect} />
      <GamesTab hidden={tab !== 'games'} />
    </div>
  );
}
