import { MessageSquare } from 'lucide-react';
import type { CommunityChannel, Conversation } from '../core/types';
import { classNames } from '../foundation/classNames';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import './VoiceChannelView.css';

export interface VoiceChannelViewProps {
  group: Conversation;
  channel: CommunityChannel;
  onToggleChat?: () => void;
  isChatOpen?: boolean;
}

/**
 * A voice channel filling its box. Until voice rooms land it is a plain panel with the channel's
 * title and the side-chat toggle.
 */
export function VoiceChannelView({
  group,
  channel,
  onToggleChat,
  isChatOpen = false,
}: VoiceChannelViewProps) {
  const { language } = useTranslation();
  const ru = language === 'ru';
  const label = isChatOpen
    ? ru
      ? 'Скрыть текстовый чат'
      : 'Hide text chat'
    : ru
      ? 'Показать текстовый чат'
      : 'Show text chat';
  return (
    <section className="voice-view" data-testid="voice-channel-view" data-channel-id={channel.id}>
      <header className="voice-view__bar">
        <div className="voice-view__titles">
          <span className="voice-view__group">{group.title}</span>
          <h2 className="voice-view__title">{channel.title}</h2>
        </div>
        {onToggleChat && (
          <Tooltip label={label} side="bottom">
            <button
              type="button"
              aria-label={label}
              aria-pressed={isChatOpen}
              className={classNames('voice-view__toggle', { 'voice-view__toggle--on': isChatOpen })}
              onClick={onToggleChat}
            >
              <MessageSquare size={18} />
            </button>
          </Tooltip>
        )}
      </header>
    </section>
  );
}
