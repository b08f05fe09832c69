import { defineTexts } from '../foundation/i18n/catalogue';

// The words the stores put on screen: chat-list previews, a sealed message's stand-in, refusals and
// the desktop notices. A text a store makes is read in the interface language of that moment.

export const coreTexts = defineTexts(
  'core',
  {
    sealed: {
      locked: '🔒 [Зашифрованное E2EE сообщение]',
      broken: '🔒 [Ошибка расшифровки E2EE сообщения]',
    },
    refusal: {
      notConfirmed: 'Секретный чат еще не подтвержден собеседником',
      noEdit: 'Сообщение секретного чата нельзя изменить',
      noForward: 'Сообщение секретного чата нельзя переслать',
      noMetadata: 'Сообщение секретного чата не может нести метаданные',
      usernameCheck: 'Ошибка проверки юзернейма',
    },
    keyChanged: {
      title: 'Ключ собеседника изменился',
      body: 'Сервис прислал другой ключ для «{name}». Отпечаток чата с ним был бы другим, поэтому прежний ключ сохранён.',
      chatFallback: 'Секретный чат',
    },
    notice: {
      newMessage: 'Новое сообщение',
      flash: '🔔 Новое сообщение!',
      attachedFile: 'Прикреплённый файл',
      testBody: 'Уведомления и звуки успешно настроены и работают!',
      secretRequestedTitle: '🔒 Запрос на секретный чат',
      secretRequestedBody: 'Пользователь {name} создал секретный чат с вами.',
      peerFallback: 'Собеседник',
      secretReadyTitle: '🔒 Секретный чат установлен',
      secretReadyBody: 'Сквозное шифрование для чата "{title}" успешно активировано!',
    },
    autoReply: 'Здравствуйте! Сейчас не могу ответить.',
  },
  {
    sealed: {
      locked: '🔒 [Encrypted E2EE message]',
      broken: '🔒 [E2EE message decryption failed]',
    },
    refusal: {
      notConfirmed: 'The secret chat has not been confirmed by the other person yet',
      noEdit: 'A secret chat message cannot be edited',
      noForward: 'A secret chat message cannot be forwarded',
      noMetadata: 'Secret chat messages cannot carry metadata',
      usernameCheck: 'Username check failed',
    },
    keyChanged: {
      title: 'The peer’s key changed',
      body: 'The service sent another key for “{name}”. The chat’s fingerprint would differ with it, so the established key is kept.',
      chatFallback: 'Secret chat',
    },
    notice: {
      newMessage: 'New message',
      flash: '🔔 New message!',
      attachedFile: 'Attached file',
      testBody: 'Notifications and sounds are set up and working!',
      secretRequestedTitle: '🔒 Secret chat request',
      secretRequestedBody: 'User {name} started a secret chat with you.',
      peerFallback: 'Someone',
      secretReadyTitle: '🔒 Secret chat established',
      secretReadyBody: 'End-to-end encryption for the chat "{title}" is now active!',
    },
    autoReply: 'Hello! I can’t reply right now.',
  },
);
