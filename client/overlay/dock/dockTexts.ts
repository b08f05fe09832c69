/*
 * Holds the dock's wording in Russian and English under one catalogue key and chooses the phase
 * name for a pomodoro mode. The braces in some entries mark places for values put in when the text
 * is shown, so both languages must keep the same placeholder names.
 */
import { defineTexts, type SameKeys } from '../../foundation/i18n/catalogue';

// The dock's words.

export const dockTexts = defineTexts(
  'overlay.dock',
  {
    dock: 'Закреплённые чаты',
    spine: 'Открыть панель чатов',
    collapse: 'Свернуть',
    back: 'Назад к чатам',
    tools: 'Инструменты',
    works: 'Центр работ',
    sound: 'Переключить звук',
    fullApp: 'Открыть full app',
    openChat: 'Открыть чат',
    online: 'В сети',
    direct: 'Личный чат',
    group: 'Групповой чат',
    vortex: 'Гравитационная воронка',
    dropToSend: 'Отпустите для мгновенной отправки',
    focus: 'Таймер фокуса',
    longBreak: 'Длинный отдых',
    shortBreak: 'Короткий отдых',
    runningTip: '{label} ({minutes} мин)',
    minutesBadge: '{minutes}м',
  },
  {
    dock: 'Pinned chats',
    spine: 'Open chat panel',
    collapse: 'Collapse',
    back: 'Back to chats',
    tools: 'Tools',
    works: 'Works Center',
    sound: 'Toggle sound',
    fullApp: 'Open full app',
    openChat: 'Open chat',
    online: 'Online',
    direct: 'Direct message',
    group: 'Group chat',
    vortex: 'Gravity Vortex',
    dropToSend: 'Drop to send instantly',
    focus: 'Focus Timer',
    longBreak: 'Long Break',
    shortBreak: 'Short Break',
    runningTip: '{label} ({minutes}m)',
    minutesBadge: '{minutes}m',
  },
);

/**
 * Derived from the Russian entries, so a key added there reaches this type without a second edit.
 */
export type DockTexts = SameKeys<typeof dockTexts.ru>;

/**
 * Only 'work' and 'longBreak' are matched by name; 'shortBreak' and an unknown string both end at
 * the short break's text.
 */
export function pomodoroLabel(texts: DockTexts, mode: string): string {
  if (mode === 'work') return texts.focus;
  return mode === 'longBreak' ? texts.longBreak : texts.shortBreak;
}
