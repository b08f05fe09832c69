import { defineTexts } from './i18n/catalogue';

// The words of the shared controls: the picker's empty state, the dialog's close button, the avatar.

export const controlTexts = defineTexts(
  'foundation.controls',
  {
    selectPlaceholder: 'Выберите значение...',
    close: 'Закрыть',
    avatarFrame: 'Рамка аватара',
  },
  {
    selectPlaceholder: 'Select an option...',
    close: 'Close',
    avatarFrame: 'Avatar Frame',
  },
);
