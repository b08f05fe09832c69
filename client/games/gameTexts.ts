import { defineTexts } from '../foundation/i18n/catalogue';

// The words every game view shares: the players' stand-in names, the titles of the games, the
// rematch and the sound switch.

export const gameTexts = defineTexts(
  'games.common',
  {
    you: 'Вы',
    opponent: 'Соперник',
    winner: 'Победитель',
    winnerLine: 'Победитель: {name}',
    player1: 'Игрок 1',
    player2: 'Игрок 2',
    matchOver: 'Матч окончен',
    opponentTurn: 'Ход соперника',
    closeArena: 'Закрыть арену',
    connect4Title: 'Четыре в ряд',
    fleetTitle: 'Морской бой',
    rematchSent: 'Вызов на реванш отправлен!',
    rematchCreated: 'Реванш создан!',
    rematchFailed: 'Не удалось создать реванш',
    openRematch: 'Перейти в реванш ⚔\uFE0F',
    soundOff: 'Выключить звук',
    soundOn: 'Включить звук',
  },
  {
    you: 'You',
    opponent: 'Opponent',
    winner: 'Winner',
    winnerLine: 'Winner: {name}',
    player1: 'Player 1',
    player2: 'Player 2',
    matchOver: 'Match Over',
    opponentTurn: 'Opponent turn',
    closeArena: 'Close Arena',
    connect4Title: 'Connect 4',
    fleetTitle: 'Cyber Fleet',
    rematchSent: 'Rematch challenge sent!',
    rematchCreated: 'Rematch created!',
    rematchFailed: 'Failed to create rematch',
    openRematch: 'Open Rematch ⚔\uFE0F',
    soundOff: 'Mute sound',
    soundOn: 'Unmute sound',
  },
);
