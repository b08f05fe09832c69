import { defineTexts } from './i18n/catalogue';

// The words of the shared controls: the picker's empty state, the dialog's close button, the avatar,
// the name a context menu is read by.

export const controlTexts = defineTexts(
  'foundation.controls',
  {
    selectPlaceholder: 'Выберите значение...',
    close: 'Закрыть',
    avatarFrame: 'Рамка аватара',
    contextMenu: 'Контекстное меню',
  },
  {
    selectPlaceholder: 'Select an option...',
    close: 'Close',
    avatarFrame: 'Avatar Frame',
    contextMenu: 'Context menu',
  },
);
