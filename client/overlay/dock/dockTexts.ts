// The dock's texts: Russian for "ru", English for every other language.

const RU = {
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
  unread: (n: number) => `${n} непрочитанных`,
  vortex: 'Гравитационная воронка',
  dropToSend: 'Отпустите для мгновенной отправки',
  focus: 'Таймер фокуса',
  longBreak: 'Длинный отдых',
  shortBreak: 'Короткий отдых',
  runningTip: (label: string, n: number) => `${label} (${n} мин)`,
};

export type DockTexts = typeof RU;

const EN: DockTexts = {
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
  unread: (n) => `${n} unread`,
  vortex: 'Gravity Vortex',
  dropToSend: 'Drop to send instantly',
  focus: 'Focus Timer',
  longBreak: 'Long Break',
  shortBreak: 'Short Break',
  runningTip: (label, n) => `${label} (${n}m)`,
};

export const dockTexts = (language: string): DockTexts => (language === 'ru' ? RU : EN);

export function pomodoroLabel(texts: DockTexts, mode: string): string {
  if (mode === 'work') return texts.focus;
  return mode === 'longBreak' ? texts.longBreak : texts.shortBreak;
}
