import { defineTexts } from '../foundation/i18n/catalogue';

// The words of the signed-in frame around the workspace: the connection banner, the window buttons,
// the toasts and what an opened link reports.

export const layoutTexts = defineTexts(
  'shell.layout',
  {
    banner: {
      offline: 'Нет соединения · Сообщения будут отправлены при восстановлении связи',
      dismiss: 'Скрыть',
      connecting: 'Подключение к сети Velmo…',
    },
    window: {
      minimize: 'Свернуть',
      maximize: 'Развернуть',
      restore: 'Восстановить',
      close: 'Закрыть',
    },
    dismissToast: 'Скрыть',
    joined: 'Вы присоединились к беседе',
  },
  {
    banner: {
      offline: 'No connection · Messages will be sent once reconnected',
      dismiss: 'Dismiss',
      connecting: 'Connecting to Velmo network…',
    },
    window: {
      minimize: 'Minimize',
      maximize: 'Maximize',
      restore: 'Restore',
      close: 'Close',
    },
    dismissToast: 'Dismiss',
    joined: 'You joined the conversation',
  },
);
