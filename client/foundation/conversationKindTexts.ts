import { defineTexts } from './i18n/catalogue';

// A chat kind's name as its icon's tooltip gives it, and as the deletion dialog asks about it.

export const conversationKindTexts = defineTexts(
  'foundation.conversationKind',
  {
    title: { community: 'Сообщество', group: 'Группа', channel: 'Канал' },
    // The object of "delete": "удалить группу".
    deleted: { community: 'сообщество', group: 'группу', channel: 'канал' },
    deleteHeading: 'Удаление: {kind}',
    deleteQuestion: 'Вы уверены, что хотите удалить {kind} ',
    openQuote: '«',
    closeQuote: '»?',
    deleting: 'Удаление...',
  },
  {
    title: { community: 'Community', group: 'Group', channel: 'Channel' },
    deleted: { community: 'community', group: 'group', channel: 'channel' },
    deleteHeading: 'Delete {kind}',
    deleteQuestion: 'Are you sure you want to delete {kind} ',
    openQuote: '"',
    closeQuote: '"?',
    deleting: 'Deleting...',
  },
);
