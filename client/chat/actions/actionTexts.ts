import { defineTexts } from '../../foundation/i18n/catalogue';

// The words of the message actions of their own: the forward dialog and its toasts.

export const actionTexts = defineTexts(
  'chat.actions',
  {
    forward: {
      title: 'Переслать сообщение',
      attachment: 'Вложение',
      close: 'Закрыть окно',
      search: 'Поиск чатов для пересылки...',
      empty: 'Чаты не найдены',
      send: 'Отправить',
      forwardedTo: 'Переслано в {title}',
      forwardedCount: 'Переслано: {count}',
      failed: 'Не удалось переслать сообщение',
      kind: {
        dm: 'Личный чат',
        community: 'Сообщество',
        channel: 'Канал',
        group: 'Группа',
      },
    },
  },
  {
    forward: {
      title: 'Forward Message',
      attachment: 'Attachment',
      close: 'Close modal',
      search: 'Search chats to forward to...',
      empty: 'No chats found',
      send: 'Send',
      forwardedTo: 'Forwarded to {title}',
      forwardedCount: 'Forwarded {count}',
      failed: 'Failed to forward message',
      kind: {
        dm: 'Direct message',
        community: 'Community',
        channel: 'Channel',
        group: 'Group chat',
      },
    },
  },
);
