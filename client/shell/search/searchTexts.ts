/*
 * Holds the quick search's wording, Russian first and English second under the same keys; {count}
 * marks where the number of results goes.
 */
import { defineTexts } from '../../foundation/i18n/catalogue';

export const searchTexts = defineTexts(
  'shell.search',
  {
    channel: 'Канал',
    placeholder: 'Поиск пользователей по @username, диалогов и каналов...',
    found: 'Найдено: {count}',
    navigate: 'Навигация',
    verified: 'Подтверждённый',
  },
  {
    channel: 'Channel',
    placeholder: 'Search users by @username, chats and channels...',
    found: 'Found: {count}',
    navigate: 'Navigate',
    verified: 'verified',
  },
);
