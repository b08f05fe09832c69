// The game picker's texts in both languages. The dictionary holds only the tic-tac-toe words it
// shares with the game itself; the rest lives here.

import type { GameType } from '../foundation/gameStore';
import type { ChipColor, FleetMode } from './gameChallenge';

export interface Pair {
  ru: string;
  en: string;
}

const same = (text: string): Pair => ({ ru: text, en: text });

/** A dictionary text, with what follows it on screen. */
export interface Keyed {
  key: string;
  suffix: string;
}

export type Text = Pair | Keyed;

export interface GameTexts {
  button: Pair;
  title: Text;
  badge: Pair;
  description: Pair;
  optionLabel: Text;
  optionNote?: Pair;
  hint: Pair;
  send: Text;
}

/** The game's accent, for its button, options and send button. */
export const GAME_COLORS: Record<GameType, string> = {
  battleship: 'var(--sky)',
  connect4: '#f43f5e',
  rps: '#f59e0b',
  tictactoe: 'var(--brand)',
};

const SWORDS = '\u2694\u{FE0F}';

export const GAME_TEXTS: Record<GameType, GameTexts> = {
  battleship: {
    button: { ru: 'Флот', en: 'Fleet' },
    title: { ru: 'Морской бой', en: 'Cyber Fleet' },
    badge: same('PvP Арена'),
    description: {
      ru: 'Морское сражение на закрытых радарах',
      en: 'Naval warfare on classified radar grids',
    },
    optionLabel: { ru: 'Формат боя:', en: 'Battle Format:' },
    optionNote: { ru: 'Русские морские правила', en: 'Naval combat rules' },
    hint: {
      ru: 'Авто-расстановка кораблей, сонар-радар противника и дополнительный выстрел при точном попадании.',
      en: 'Auto-placement, enemy sonar radar, and bonus shot upon hitting a target.',
    },
    send: { ru: 'Бросить вызов 🚢', en: 'Challenge to Fleet 🚢' },
  },
  connect4: {
    button: { ru: '4 в ряд', en: 'Connect4' },
    title: { ru: 'Четыре в ряд', en: 'Connect 4' },
    badge: same('7×6 Матрица'),
    description: {
      ru: 'Гравитационный сброс и победная линия из 4 фишек',
      en: 'Gravity drop physics and 4-in-a-row raycast',
    },
    optionLabel: { ru: 'Цвет ваших фишек:', en: 'Your chip color:' },
    optionNote: { ru: 'Соперник получит второй', en: 'Opponent gets the other' },
    hint: {
      ru: 'Соберите 4 фишки в ряд по горизонтали, вертикали или диагонали. Реалистичная гравитация и физика падения.',
      en: 'Connect 4 chips in a row horizontally, vertically, or diagonally. Authentic gravity drop physics.',
    },
    send: { ru: 'Бросить вызов 🔴', en: 'Challenge to Connect 4 🔴' },
  },
  rps: {
    button: { ru: 'КНБ', en: 'RPS' },
    title: { ru: 'Камень, Ножницы, Бумага', en: 'Rock-Paper-Scissors' },
    badge: same('1-Round'),
    description: {
      ru: 'Молниеносная дуэль до 1 победы прямо в чате',
      en: 'Lightning-fast duel to 1 victory right in chat',
    },
    optionLabel: { ru: 'Символы дуэли:', en: 'Duel Symbols:' },
    hint: {
      ru: 'Скрытый одновременный выбор без подглядывания. Эпический 3-2-1 отсчёт, столкновение глифов и победитель!',
      en: 'Blind simultaneous pick. Epic 3-2-1 countdown, glyph collision, and winner reveal!',
    },
    send: { ru: `Бросить вызов ${SWORDS}`, en: `Challenge to RPS ${SWORDS}` },
  },
  tictactoe: {
    button: { ru: 'Крестики', en: 'TicTacToe' },
    title: { key: 'tictactoe.gameTitle', suffix: '' },
    badge: same('1v1 PvP'),
    description: {
      ru: 'Быстрый матч в реальном времени прямо в чате',
      en: 'Real-time quick match right inside chat',
    },
    optionLabel: { key: 'tictactoe.chooseSide', suffix: ':' },
    optionNote: { ru: 'Соперник получит второй', en: 'Opponent gets the other' },
    hint: {
      ru: 'определяется честным рандомом 50/50 между игроками.',
      en: 'determined by fair 50/50 random selection between players.',
    },
    send: { key: 'tictactoe.sendInvite', suffix: ` ${SWORDS}` },
  },
};

export const FIRST_TURN: Pair = { ru: 'Первый ход:', en: 'First turn:' };

export const FLEET_CHOICES: Record<FleetMode, { title: string; detail: Pair; time: string }> = {
  blitz: {
    title: '8×8 Блиц',
    detail: { ru: '6 кораблей (1×3, 2×2, 3×1)', en: '6 ships (1×3, 2×2, 3×1)' },
    time: '⚡ 2–3 мин',
  },
  classic: {
    title: '10×10 Классика',
    detail: { ru: '10 кораблей (1×4, 2×3, 3×2, 4×1)', en: '10 ships (1×4, 2×3, 3×2, 4×1)' },
    time: '\u{1F6E1}\u{FE0F} 5–8 мин',
  },
};

export const CHIP_CHOICES: Record<ChipColor, { name: Pair; hex: string }> = {
  pink: { name: { ru: 'Неон Роза', en: 'Neon Rose' }, hex: '#f43f5e' },
  sky: { name: { ru: 'Кибер Небо', en: 'Cyber Sky' }, hex: '#38bdf8' },
};

export const RPS_SIGNS: { glyph: string; name: Pair }[] = [
  { glyph: '🪨', name: { ru: 'Камень', en: 'Rock' } },
  { glyph: '📄', name: { ru: 'Бумага', en: 'Paper' } },
  { glyph: '\u2702\u{FE0F}', name: { ru: 'Ножницы', en: 'Scissors' } },
];

export const SIDE_NOTES: Record<'X' | 'O', Pair> = {
  X: { ru: 'Красный неон', en: 'Neon Red' },
  O: { ru: 'Кибер циан', en: 'Cyber Cyan' },
};

export const PICKER_TEXTS = {
  quick: { ru: 'Быстрые:', en: 'Quick:' },
  notFound: { ru: 'Эмодзи не найдены', en: 'No emojis found' },
  tryOther: { ru: 'Попробуйте ввести другое слово', en: 'Try searching with different keywords' },
  sending: { ru: 'Отправка вызова...', en: 'Sending challenge...' },
  clearSearch: { ru: 'Очистить поиск', en: 'Clear search' },
} satisfies Record<string, Pair>;

export const pick = (pair: Pair, language: string): string => (language === 'ru' ? pair.ru : pair.en);

/** A text of either road in the current language; `t` is the view's dictionary lookup. */
export function textOf(text: Text, t: (key: string) => string, language: string): string {
  return 'key' in text ? t(text.key) + text.suffix : pick(text, language);
}
