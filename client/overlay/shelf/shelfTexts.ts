// The Smart Shelf's and gravity drop's words, Russian and English.

export const SHELF_TEXTS = {
  ru: {
    title: 'Smart Shelf',
    clearTip: 'Очистить всё',
    clear: 'Очистить',
    close: 'Закрыть',
    empty: 'Карман пуст',
    emptyHint: 'Перетащите файлы сюда для накопления',
    dragHint: 'Зажмите корзину и перетяните на аватарку',
    quickSend: 'Быстрая отправка в чат:',
    remove: 'Убрать',
    sentMany: (n: number) => `✓ Отправлено (${n} файл.)!`,
    sentOne: '✓ Отправлен 1 файл!',
    sentText: '✓ Текст отправлен!',
    failed: '✕ Ошибка отправки',
    unsafe: '✕ Небезопасный файл',
  },
  en: {
    title: 'Smart Shelf',
    clearTip: 'Clear all',
    clear: 'Clear',
    close: 'Close',
    empty: 'Shelf is empty',
    emptyHint: 'Drop files here to collect',
    dragHint: 'Drag basket onto any avatar to send',
    quickSend: 'Quick send to chat:',
    remove: 'Remove',
    sentMany: (n: number) => `✓ Sent (${n} files)!`,
    sentOne: '✓ 1 file sent!',
    sentText: '✓ Text sent!',
    failed: '✕ Send failed',
    unsafe: '✕ Unsafe file blocked',
  },
} as const;

export type ShelfTexts = (typeof SHELF_TEXTS)[keyof typeof SHELF_TEXTS];

export const shelfTextsOf = (language: string): ShelfTexts => SHELF_TEXTS[language === 'ru' ? 'ru' : 'en'];

export const sentFilesText = (texts: ShelfTexts, count: number) =>
  count > 1 ? texts.sentMany(count) : texts.sentOne;
