// The words of the fleet boards, Russian and English. Placement refusals and ship names come from
// the rules and stay Russian in both languages; so do the sound switch's tooltips.

import type { Language } from '../../foundation/i18n/languageStore';

/**
 * The tooltips are plain constants outside the two tables, so choosing a language through
 * fleetTexts never changes them.
 */
export const SOUND_OFF_TOOLTIP = 'Выключить звук';
export const SOUND_ON_TOOLTIP = 'Включить звук';
/**
 * Names the two keys that the deployment hook's keydown handler accepts; a change of keys there
 * has to be repeated here.
 */
export const ORIENTATION_TOOLTIP = 'Space / R';
export const REMATCH_FALLBACK_ERROR = 'Rematch error';

/**
 * This table sets the shape for both languages. It carries no "as const", so its entries are typed
 * as plain strings; literal types would force the English table to repeat the Russian wording.
 */
const ru = {
  deployTitle: 'Расстановка флота',
  classicBadge: '10×10 Классика',
  blitzBadge: '8×8 Блиц',
  // Takes the placed count first and the fleet's total second, as lockIncomplete does. Both are
  // numbers, so swapping them would still compile and only the sentence would be wrong.
  placedLine: (placed: number, total: number) =>
    `Размещено ${placed} из ${total} кораблей. Правило: 1 клетка буфера между кораблями.`,
  horizontal: 'Горизонт (Space)',
  vertical: 'Вертикаль (Space)',
  autoPlace: 'Авто-расстановка',
  clearGrid: 'Очистить сетку',
  shipyard: 'Ангар флота',
  shipyardHint:
    'Корабли не должны соприкасаться даже углами! Клик по размещенному кораблю возвращает его в ангар.',
  waitingTitle: 'Ожидание расстановки противника...',
  waitingBody: 'Ваш флот зафиксирован. Боевой радар активируется, как только соперник подтвердит готовность.',
  lockReady: 'Готов к бою! Зафиксировать флот',
  // With 3 ships placed out of 10, the text ends in (3/10).
  lockIncomplete: (placed: number, total: number) => `Разместите все корабли (${placed}/${total})`,
  autoPlaced: 'Флот успешно расставлен!',
  locked: 'Флот зафиксирован! Готов к бою.',
  lockFailed: 'Ошибка фиксации флота',

  concluded: 'Сражение завершено',
  myTurn: 'ВАШ ЗАЛП // НАВЕДИТЕ ОРУДИЯ',
  theirTurn: 'ПРОТИВНИК НАВОДИТ ОРУДИЯ...',
  extraShot: '+1 Дополнительный залп',
  radar: 'Радар противника',
  sunk: 'Потоплено:',
  myFleet: 'Мой флот',
  losses: 'Потери:',
  alreadyTargeted: 'В эту координату уже стреляли!',
  strikeFailed: 'Ошибка выстрела',
  victory: 'ФЛОТ ПРОТИВНИКА УНИЧТОЖЕН! ПОБЕДА! 🏆',
  // The name goes in exactly as passed, so the caller has to settle any fallback for an unknown
  // winner first.
  conceded: (winner: string) => `МАТЧ ЗАВЕРШЕН СДАЧЕЙ // ПОБЕДИТЕЛЬ: ${winner}`,
  defeat: 'НАШ ФЛОТ ПОТОПЛЕН. ПОРАЖЕНИЕ 💀',
  revealed: 'Все корабли противника раскрыты на карте выше. Вы можете начать новый морской бой!',
  shots: 'Выстрелы',
  hits: 'Попадания',
  accuracy: 'Точность',
  sunkTile: 'Потоплено',
  openRematch: 'Перейти в реванш ⚔️',
  fleetRematch: 'Морской реванш',
  rematchCreated: 'Реванш создан!',
  you: 'Вы',
  opponent: 'Соперник',
};

/**
 * Derived from the Russian table, so a key added there is a type error in the English one until it
 * is translated.
 */
export type FleetTexts = typeof ru;

/**
 * The two badges point at the Russian entries, so an edit to either of those shows in both
 * languages.
 */
const en: FleetTexts = {
  deployTitle: 'Fleet Deployment',
  classicBadge: ru.classicBadge,
  blitzBadge: ru.blitzBadge,
  // The parameters need no types of their own: they are taken from the matching Russian function
  // through FleetTexts.
  placedLine: (placed, total) => `${placed} of ${total} ships placed. Rule: 1-cell halo buffer.`,
  horizontal: 'Horiz (Space)',
  vertical: 'Vert (Space)',
  autoPlace: 'Auto-Place',
  clearGrid: 'Clear Grid',
  shipyard: 'Shipyard',
  shipyardHint: 'Ships must not touch even diagonally! Click any placed ship to return it to the shipyard.',
  waitingTitle: 'Waiting for opponent deployment...',
  waitingBody: 'Your fleet is locked. Battle radar will initiate once opponent confirms ready.',
  lockReady: 'Ready for Battle! Lock Fleet',
  lockIncomplete: (placed, total) => `Place all ships (${placed}/${total})`,
  autoPlaced: 'Fleet procedurally placed!',
  locked: 'Fleet locked! Ready for battle.',
  lockFailed: 'Placement failed',

  concluded: 'Battle Concluded',
  myTurn: 'YOUR TURN // TARGET WEAPONS',
  theirTurn: 'Opponent targeting weapons...',
  extraShot: '+1 Extra Shot',
  radar: 'Target Radar',
  sunk: 'Sunk:',
  myFleet: 'My Fleet',
  losses: 'Losses:',
  alreadyTargeted: 'Cell already targeted!',
  strikeFailed: 'Strike failed',
  victory: 'ENEMY FLEET DESTROYED! VICTORY! 🏆',
  conceded: (winner) => `CONCEDED // WINNER: ${winner}`,
  defeat: 'OUR FLEET HAS SUNK. DEFEAT 💀',
  revealed: 'All enemy vessels revealed on the radar map above. Ready for another clash!',
  shots: 'Shots',
  hits: 'Hits',
  accuracy: 'Accuracy',
  sunkTile: 'Sunk',
  openRematch: 'Open Rematch ⚔️',
  fleetRematch: 'Fleet Rematch',
  rematchCreated: 'Rematch created!',
  you: 'You',
  opponent: 'Opponent',
};

/**
 * Any language other than 'ru' gets English. The hooks hand this function itself to textTreeIn
 * instead of calling it, so its signature has to stay language in, whole table out.
 */
export const fleetTexts = (language: Language): FleetTexts => (language === 'ru' ? ru : en);
