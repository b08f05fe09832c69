import { defineTexts } from '../../foundation/i18n/catalogue';

// The words of the cards a message may carry in its bubble: the secret-chat proposal and the work.

export const cardTexts = defineTexts(
  'chat.cards',
  {
    invite: {
      someone: 'Собеседник',
      heading: 'Секретный чат (E2EE)',
      sent: 'Вы отправили предложение начать секретный чат',
      proposes: '{name} предлагает начать секретный чат',
      sentNote:
        'Ожидание подтверждения собеседника. После согласия создастся отдельный защищенный чат, а текущий диалог останется обычным.',
      proposesNote:
        'Будет создан отдельный диалог со сквозным шифрованием (ключи только на устройствах). Текущий чат останется без изменений.',
      cancel: 'Отменить запрос',
      accept: 'Принять и начать',
      decline: 'Отклонить',
      error: 'Ошибка',
      created: 'Секретный чат создан',
      createdBody: 'Сквозное E2EE-шифрование активировано',
      acceptFailed: 'Не удалось принять секретный чат',
      cancelled: 'Запрос отменен',
      declined: 'Предложение отклонено',
      cancelFailed: 'Не удалось отменить запрос',
    },
    work: {
      label: 'Работа',
      draft: 'Черновик',
      untitled: 'Совместная работа',
      progress: '{done} из {total} задач выполнено',
      empty: 'Пустая совместная заметка...',
      participants: 'Участники',
      open: 'Открыть работу',
    },
  },
  {
    invite: {
      someone: 'User',
      heading: 'Secret Chat (E2EE)',
      sent: 'You sent a secret chat proposal',
      proposes: '{name} proposes to start a secret chat',
      sentNote:
        'Waiting for confirmation. Once accepted, a separate encrypted chat will be created, keeping the direct chat intact.',
      proposesNote:
        'A separate end-to-end encrypted chat will be created (keys kept solely on devices). This chat will remain unchanged.',
      cancel: 'Cancel request',
      accept: 'Accept & start',
      decline: 'Decline',
      error: 'Error',
      created: 'Secret chat created',
      createdBody: 'End-to-end E2EE encryption activated',
      acceptFailed: 'Failed to accept secret chat',
      cancelled: 'Request cancelled',
      declined: 'Invitation declined',
      cancelFailed: 'Failed to cancel request',
    },
    work: {
      label: 'Work',
      draft: 'Draft',
      untitled: 'Collaborative work',
      progress: '{done} of {total} tasks done',
      empty: 'Empty note...',
      participants: 'Participants',
      open: 'Open Work',
    },
  },
);
