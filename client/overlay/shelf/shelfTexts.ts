import { defineTexts, textIn } from '../../foundation/i18n/catalogue';

// The Smart Shelf's and gravity drop's words. The panel's heading keeps the feature's name in both
// languages; the icon button says in Russian what it is.

export const shelfTexts = defineTexts(
  'overlay.shelf',
  {
    title: 'Smart Shelf',
    button: 'Умный карман (Smart Shelf)',
    clearTip: 'Очистить всё',
    clear: 'Очистить',
    close: 'Закрыть',
    empty: 'Карман пуст',
    emptyHint: 'Перетащите файлы сюда для накопления',
    dragHint: 'Зажмите корзину и перетяните на аватарку',
    quickSend: 'Быстрая отправка в чат:',
    remove: 'Убрать {name}',
    sentMany: '✓ Отправлено ({count} файл.)!',
    sentOne: '✓ Отправлен 1 файл!',
    sentText: '✓ Текст отправлен!',
    failed: '✕ Ошибка отправки',
    unsafe: '✕ Небезопасный файл',
  },
  {
    title: 'Smart Shelf',
    button: 'Smart Shelf',
    clearTip: 'Clear all',
    clear: 'Clear',
    close: 'Close',
    empty: 'Shelf is empty',
    emptyHint: 'Drop files here to collect',
    dragHint: 'Drag basket onto any avatar to send',
    quickSend: 'Quick send to chat:',
    remove: 'Remove {name}',
    sentMany: '✓ Sent ({count} files)!',
    sentOne: '✓ 1 file sent!',
    sentText: '✓ Text sent!',
    failed: '✕ Send failed',
    unsafe: '✕ Unsafe file blocked',
  },
);

/** The toast of a send of `count` files, in the interface's language. */
export const sentFilesText = (count: number): string =>
  count > 1 ? textIn(shelfTexts, 'sentMany', { count }) : textIn(shelfTexts, 'sentOne');
