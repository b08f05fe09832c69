// The game picker's texts in both languages. The dictionary holds only the tic-tac-toe words it
// shares with the game itself; the rest lives here.

import { defineTexts } from '../foundation/i18n/catalogue';
import type { GameType } from '../foundation/gameStore';

/** The game's accent, for its button, options and send button. */
export const GAME_COLORS: Record<GameType, string> = {
  battleship: 'var(--sky)',
  connect4: '#f43f5e',
  rps: '#f59e0b',
  tictactoe: 'var(--brand)',
};

/**
 * The keys are the same as those of the chips texts below, so one key gives both a chip's colour
 * and its name: pink is #f43f5e with 'Neon Rose', sky is #38bdf8 with 'Cyber Sky'. Keep the two
 * sets of keys in step. The pink repeats the connect4 accent of GAME_COLORS as a separate literal,
 * so changing one leaves the other as it was.
 */
export const CHIP_HEX = { pink: '#f43f5e', sky: '#38bdf8' } as const;

/**
 * Keyed like the signs texts, so a sign's glyph and its name share one key. The scissors are
 * U+2702 followed by the variation selector U+FE0F, which asks for the coloured emoji; without it
 * the character may be drawn as a plain text symbol. That makes it two code points where the rock
 * and the paper are one each, so spreading the string into an array would split the scissors into
 * two items.
 */
export const RPS_GLYPHS = { rock: '🪨', paper: '📄', scissors: '\u2702\u{FE0F}' } as const;

/**
 * Crossed swords, again with U+FE0F to ask for the emoji form. The rock-paper-scissors send texts
 * of both languages and the tic-tac-toe send suffix use it. It has to stand above them, because
 * their template strings are evaluated while the module loads and a const read before its
 * declaration throws.
 */
const SWORDS = '\u2694\u{FE0F}';

/**
 * The first tree is Russian, the second English, with the same keys in both; a text added to one
 * belongs in the other. The games do not all have the same fields: rps has no optionNote, and
 * tictactoe has no title, optionLabel or send, which TICTACTOE_KEYS names instead, so code that
 * walks the games must allow for the gaps. The fleet details are plain words that have to agree
 * with their own totals: 1+2+3 makes the 6 ships of blitz, 1+2+3+4 the 10 of classic.
 */
export const pickerTexts = defineTexts(
  'chat.picker',
  {
    games: {
      battleship: {
        button: 'Флот',
        title: 'Морской бой',
        badge: 'PvP Арена',
        description: 'Морское сражение на закрытых радарах',
        optionLabel: 'Формат боя:',
        optionNote: 'Русские морские правила',
        hint: 'Авто-расстановка кораблей, сонар-радар противника и дополнительный выстрел при точном попадании.',
        send: 'Бросить вызов 🚢',
      },
      connect4: {
        button: '4 в ряд',
        title: 'Четыре в ряд',
        badge: '7×6 Матрица',
        description: 'Гравитационный сброс и победная линия из 4 фишек',
        optionLabel: 'Цвет ваших фишек:',
        optionNote: 'Соперник получит второй',
        hint: 'Соберите 4 фишки в ряд по горизонтали, вертикали или диагонали. Реалистичная гравитация и физика падения.',
        send: 'Бросить вызов 🔴',
      },
      rps: {
        button: 'КНБ',
        title: 'Камень, Ножницы, Бумага',
        badge: '1 раунд',
        description: 'Молниеносная дуэль до 1 победы прямо в чате',
        optionLabel: 'Символы дуэли:',
        hint: 'Скрытый одновременный выбор без подглядывания. Эпический 3-2-1 отсчёт, столкновение глифов и победитель!',
        send: `Бросить вызов ${SWORDS}`,
      },
      // The title, the option label and the send button come from the dictionary's tic-tac-toe words.
      tictactoe: {
        button: 'Крестики',
        badge: '1 на 1 PvP',
        description: 'Быстрый матч в реальном времени прямо в чате',
        optionNote: 'Соперник получит второй',
        hint: 'определяется честным рандомом 50/50 между игроками.',
      },
    },
    firstTurn: 'Первый ход:',
    fleet: {
      blitz: { title: '8×8 Блиц', detail: '6 кораблей (1×3, 2×2, 3×1)', time: '⚡ 2–3 мин' },
      classic: {
        title: '10×10 Классика',
        detail: '10 кораблей (1×4, 2×3, 3×2, 4×1)',
        time: '\u{1F6E1}\u{FE0F} 5–8 мин',
      },
    },
    chips: { pink: 'Неон Роза', sky: 'Кибер Небо' },
    signs: { rock: 'Камень', paper: 'Бумага', scissors: 'Ножницы' },
    sides: { X: 'Красный неон', O: 'Кибер циан' },
    quick: 'Быстрые:',
    notFound: 'Эмодзи не найдены',
    tryOther: 'Попробуйте ввести другое слово',
    sending: 'Отправка вызова...',
    clearSearch: 'Очистить поиск',
    challenge: {
      noChat: 'Выберите чат для игры',
      sent: 'Вызов на дуэль успешно отправлен!',
      failed: 'Не удалось отправить вызов',
    },
  },
  {
    games: {
      battleship: {
        button: 'Fleet',
        title: 'Cyber Fleet',
        badge: 'PvP Arena',
        description: 'Naval warfare on classified radar grids',
        optionLabel: 'Battle Format:',
        optionNote: 'Naval combat rules',
        hint: 'Auto-placement, enemy sonar radar, and bonus shot upon hitting a target.',
        send: 'Challenge to Fleet 🚢',
      },
      connect4: {
        button: 'Connect4',
        title: 'Connect 4',
        badge: '7×6 Matrix',
        description: 'Gravity drop physics and 4-in-a-row raycast',
        optionLabel: 'Your chip color:',
        optionNote: 'Opponent gets the other',
        hint: 'Connect 4 chips in a row horizontally, vertically, or diagonally. Authentic gravity drop physics.',
        send: 'Challenge to Connect 4 🔴',
      },
      rps: {
        button: 'RPS',
        title: 'Rock-Paper-Scissors',
        badge: '1-Round',
        description: 'Lightning-fast duel to 1 victory right in chat',
        optionLabel: 'Duel Symbols:',
        hint: 'Blind simultaneous pick. Epic 3-2-1 countdown, glyph collision, and winner reveal!',
        send: `Challenge to RPS ${SWORDS}`,
      },
      tictactoe: {
        button: 'TicTacToe',
        badge: '1v1 PvP',
        description: 'Real-time quick match right inside chat',
        optionNote: 'Opponent gets the other',
        hint: 'determined by fair 50/50 random selection between players.',
      },
    },
    firstTurn: 'First turn:',
    fleet: {
      blitz: { title: '8×8 Blitz', detail: '6 ships (1×3, 2×2, 3×1)', time: '⚡ 2–3 min' },
      classic: {
        title: '10×10 Classic',
        detail: '10 ships (1×4, 2×3, 3×2, 4×1)',
        time: '\u{1F6E1}\u{FE0F} 5–8 min',
      },
    },
    chips: { pink: 'Neon Rose', sky: 'Cyber Sky' },
    signs: { rock: 'Rock', paper: 'Paper', scissors: 'Scissors' },
    sides: { X: 'Neon Red', O: 'Cyber Cyan' },
    quick: 'Quick:',
    notFound: 'No emojis found',
    tryOther: 'Try searching with different keywords',
    sending: 'Sending challenge...',
    clearSearch: 'Clear search',
    challenge: {
      noChat: 'Select a chat to play',
      sent: 'Game challenge dispatched!',
      failed: 'Failed to dispatch challenge',
    },
  },
);

/** The tic-tac-toe texts the dictionary holds, with what follows them on screen. */
export const TICTACTOE_KEYS = {
  title: { key: 'tictactoe.gameTitle', suffix: '' },
  optionLabel: { key: 'tictactoe.chooseSide', suffix: ':' },
  send: { key: 'tictactoe.sendInvite', suffix: ` ${SWORDS}` },
} as const;
