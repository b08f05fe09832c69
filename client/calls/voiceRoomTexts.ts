import { defineTexts } from '../foundation/i18n/catalogue';

// The voice room store's few words: the own name without a profile, a channel without a title and a
// join that failed without a message of its own.

export const voiceRoomTexts = defineTexts(
  'calls.voiceRoom',
  {
    ownName: 'Вы',
    defaultTitle: 'Голосовой канал',
    joinFailed: 'Не удалось подключиться к голосовому каналу',
  },
  {
    ownName: 'You',
    defaultTitle: 'Voice channel',
    joinFailed: 'Could not connect to the voice channel',
  },
);
