import { defineTexts } from '../foundation/i18n/catalogue';

// The timeline's words: the pinned bar, the empty state, the bubble's marks, the words a screen reader
// reads for the list and a message's delivery, and the selection bar.

export const timelineTexts = defineTexts(
  'chat.timeline',
  {
    pinned: {
      line: 'Закреплено · {author}',
      you: 'Вы',
      someone: 'Пользователь',
      message: 'Закреплённое сообщение',
      jump: 'Перейти к сообщению',
    },
    empty: {
      title: 'Пока нет сообщений',
      hint: 'Начните общение, отправив первое сообщение ниже',
    },
    bubble: {
      edited: 'изменено',
      editedAt: 'Изменено {when}',
      postAuthor: 'Автор поста',
      views: 'Просмотры',
      photo: 'Фотография',
      message: 'Сообщение',
    },
    feed: 'Сообщения',
    status: {
      sending: 'Отправляется',
      sent: 'Отправлено',
      delivered: 'Доставлено',
      read: 'Прочитано',
      failed: 'Не отправлено',
    },
    selection: {
      cancel: 'Отменить выбор',
      count: 'Выбрано: {count}',
      reply: 'Ответить',
      forward: 'Переслать',
      copy: 'Копировать',
      pin: 'Закрепить',
      readAloud: 'Прочитать вслух',
      delete: 'Удалить',
      copied: 'Скопировано в буфер обмена',
    },
  },
  {
    pinned: {
      line: 'Pinned · {author}',
      you: 'You',
      someone: 'User',
      message: 'Pinned message',
      jump: 'Jump to message',
    },
    empty: {
      title: 'No messages yet',
      hint: 'Send a message below to start the conversation',
    },
    bubble: {
      edited: 'edited',
      editedAt: 'Edited {when}',
      postAuthor: 'Post author',
      views: 'Views',
      photo: 'Photo',
      message: 'Message',
    },
    feed: 'Messages',
    status: {
      sending: 'Sending',
      sent: 'Sent',
      delivered: 'Delivered',
      read: 'Read',
      failed: 'Not sent',
    },
    selection: {
      cancel: 'Cancel selection',
      count: '{count} selected',
      reply: 'Reply',
      forward: 'Forward',
      copy: 'Copy',
      pin: 'Pin',
      readAloud: 'Read aloud',
      delete: 'Delete',
      copied: 'Copied to clipboard',
    },
  },
);
