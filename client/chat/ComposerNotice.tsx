import { Ban, Bell, BellOff, Megaphone } from 'lucide-react';
import type { ReactNode } from 'react';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useTranslation } from '../foundation/i18n/translate';
import type { ComposerGate } from './composerRules';

type Notice = Exclude<ComposerGate, { kind: 'input' }>;

async function subscribe(chat: Conversation, ru: boolean) {
  // A refused join shows nothing: the bar simply stays.
  if (!(await useChatStore.getState().joinChannel(chat.id))) return;
  useUiStore.getState().pushToast({
    title: ru ? `Вы подписались на «${chat.title}»!` : `Subscribed to "${chat.title}"!`,
    tone: 'success',
  });
}

async function unblock(userId: string, ru: boolean) {
  const done = await useChatStore.getState().unblockUser(userId);
  useUiStore.getState().pushToast(
    done
      ? { title: ru ? 'Пользователь разблокирован' : 'User unblocked', tone: 'success' }
      : {
          title: ru ? 'Не удалось разблокировать пользователя' : 'Could not unblock the user',
          tone: 'error',
        },
  );
}

/** What stands in the input's place where the user may not write. */
export function ComposerNotice({ chat, gate }: { chat: Conversation; gate: Notice }) {
  const { t, language } = useTranslation();
  const ru = language === 'ru';
  const box = (className: string, children: ReactNode) => (
    <div className={className} data-testid="composer-notice" data-notice={gate.kind}>
      {children}
    </div>
  );

  switch (gate.kind) {
    case 'muted':
      return box('composer-notice composer-notice--danger', t('chat.mutedInGroupNotice'));
    case 'adminOnly':
      return box('composer-notice composer-notice--warning', t('chat.channelAdminOnlyNotice'));
    case 'subscribe':
      return box(
        'composer-bar composer-bar--subscribe',
        <>
          <div className="composer-bar__about">
            <span className="composer-bar__title">
              <Megaphone size={16} aria-hidden="true" />
              {chat.title}
            </span>
            <span className="composer-bar__detail">
              {ru
                ? `${gate.count} подписчиков • Подпишитесь, чтобы читать новости`
                : `${gate.count} subscribers • Subscribe to receive updates`}
            </span>
          </div>
          <button type="button" className="composer-bar__primary" onClick={() => void subscribe(chat, ru)}>
            {ru ? '➕ Подписаться на канал' : '➕ Subscribe to channel'}
          </button>
        </>,
      );
    case 'readOnly':
      return box(
        'composer-bar',
        <>
          <span className="composer-bar__title composer-bar__title--quiet">
            <Megaphone size={16} aria-hidden="true" />
            {ru ? 'Только администраторы могут публиковать записи' : 'Only admins can post'}
          </span>
          <button
            type="button"
            className="composer-bar__secondary"
            onClick={() => void useChatStore.getState().mute(chat.id, !chat.muted)}
          >
            {chat.muted ? <Bell size={15} aria-hidden="true" /> : <BellOff size={15} aria-hidden="true" />}
            {chat.muted ? (ru ? 'Включить звук' : 'Unmute') : ru ? 'Без звука' : 'Mute'}
          </button>
        </>,
      );
    case 'blockedByOther':
      return box(
        'composer-notice composer-notice--blocked',
        <>
          <Ban size={16} aria-hidden="true" />
          {t('chat.blockedByOtherNotice', { name: gate.name ?? (ru ? 'пользователь' : 'user') })}
        </>,
      );
    case 'blockedByMe': {
      const { counterpartId } = gate;
      return box(
        'composer-notice composer-notice--blocked',
        <>
          <Ban size={16} aria-hidden="true" />
          <span>{t('chat.blockedByMeNotice')}</span>
          <button
            type="button"
            className="composer-bar__secondary"
            onClick={() => {
              if (counterpartId) void unblock(counterpartId, ru);
            }}
          >
            {t('chat.unblockButton')}
          </button>
        </>,
      );
    }
  }
}
