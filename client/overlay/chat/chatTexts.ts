// The overlay chat page's texts: Russian for "ru", English for every other language.

const RU = {
  dragHint: 'Потяните влево, чтобы открепить',
  floating: 'Свободное',
  docked: 'Закреплено',
  online: 'В сети',
  direct: 'Личный чат',
  group: 'Групповой чат',
  dock: 'Прикрепить к панели',
  minimize: 'Свернуть',
  close: 'Закрыть чат',
  loading: 'Загружаем сообщения…',
  emptyTitle: 'Начните диалог',
  emptyLine: 'Напишите первое сообщение ниже',
  you: 'Вы',
  typing: 'Собеседник печатает…',
  quickEmojis: 'Быстрые эмодзи',
  placeholder: 'Написать сообщение…',
  send: 'Отправить',
  hintLeft: 'Enter — отправить · Shift+Enter — новая строка',
  hintRight: 'Esc — свернуть',
  unavailableTitle: 'Чат недоступен',
  unavailableClose: 'Закрыть',
  unavailableBody: 'Этот чат удалён или больше недоступен.',
  sendFailed: 'Не удалось отправить сообщение',
};

/**
 * RU sets the shape for the other table. It is not declared `as const`, so its values have the
 * type string and a translation fits.
 */
export type ChatTexts = typeof RU;

/**
 * The annotation makes a missing or an extra key a compile error, so a new text has to be added to
 * both tables.
 */
const EN: ChatTexts = {
  dragHint: 'Drag left to detach',
  floating: 'Floating',
  docked: 'Docked',
  online: 'Online',
  direct: 'Direct message',
  group: 'Group chat',
  dock: 'Dock to rail',
  minimize: 'Minimize',
  close: 'Close chat',
  loading: 'Loading messages…',
  emptyTitle: 'Start the conversation',
  emptyLine: 'Write your first message below',
  you: 'You',
  typing: 'Typing…',
  quickEmojis: 'Quick emojis',
  placeholder: 'Write a message…',
  send: 'Send',
  hintLeft: 'Enter to send · Shift+Enter for newline',
  hintRight: 'Esc — свернуть',
  unavailableTitle: 'Chat unavailable',
  unavailableClose: 'Close',
  unavailableBody: 'This chat was removed or is no longer available.',
  sendFailed: 'Message could not be sent',
};

/**
 * The comparison is exact: a tag such as "ru-RU" gets English. The shared table itself is
 * returned, not a copy, so a caller must not change it.
 */
export const chatTexts = (language: string): ChatTexts => (language === 'ru' ? RU : EN);
