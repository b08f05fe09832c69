import { defineTexts } from '../foundation/i18n/catalogue';

// The words of the arena overlay: its header, its corner pill and the surrender confirmation.

export const arenaTexts = defineTexts(
  'games.arena',
  {
    pill: {
      finished: 'Матч окончен',
      yourTurn: 'Ваш ход!',
      expand: 'Развернуть арену',
      close: 'Закрыть игру',
    },
    header: {
      finished: 'Матч окончен',
      yourTurn: 'Ваш ход',
      connect4Chip: 'Кибер-сетка 7×6',
      fleetChip: 'Морская арена',
      connect4Line: 'PvP арена вертикального сброса',
      fleetLine: 'Тактическая дуэль флотов',
    },
    surrender: 'Сдаться',
    minimize: 'Свернуть в мини-окно',
    confirmTitle: 'Признать поражение?',
    confirmBody:
      'Вы уверены, что хотите сдаться? Победа в этой партии будет безоговорочно присуждена вашему сопернику.',
    cancel: 'Отмена',
    conceded: 'Вы признали поражение',
    surrenderFailed: 'Ошибка сдачи',
  },
  {
    pill: {
      finished: 'Concluded',
      yourTurn: 'Your turn!',
      expand: 'Expand Arena',
      close: 'Close Game',
    },
    header: {
      finished: 'Finished',
      yourTurn: 'Your turn',
      connect4Chip: '7×6 Cyber Grid',
      fleetChip: 'Naval Arena',
      connect4Line: 'PvP vertical gravity matrix',
      fleetLine: 'Naval warfare duel',
    },
    surrender: 'Surrender',
    minimize: 'Minimize',
    confirmTitle: 'Concede Match?',
    confirmBody: 'Are you sure you want to surrender? Victory will be awarded to your opponent.',
    cancel: 'Cancel',
    conceded: 'You conceded the match',
    surrenderFailed: 'Surrender failed',
  },
);
