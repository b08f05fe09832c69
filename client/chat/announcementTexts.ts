import type { CountedWord } from '../foundation/plural';
import { defineTexts } from '../foundation/i18n/catalogue';

// What the workspace's live region says of messages that arrive in the open chat.

export const announcementTexts = defineTexts(
  'chat.announce',
  { message: '{author}: {text}' },
  { message: '{author}: {text}' },
);

/** The count of a burst read as one: "5 новых сообщений", "4 new messages". */
export const NEW_MESSAGES: CountedWord = {
  ru: { one: 'новое сообщение', few: 'новых сообщения', many: 'новых сообщений' },
  en: { one: 'new message', other: 'new messages' },
};
