import { defineTexts } from '../foundation/i18n/catalogue';

// The failure panel's words: it must be able to show before any other module loads.

export const shellTexts = defineTexts(
  'shell',
  {
    failure: {
      title: 'Что-то пошло не так',
      reload: 'Перезагрузить',
      unknown: 'Неизвестная ошибка',
    },
  },
  {
    failure: {
      title: 'Something went wrong',
      reload: 'Reload',
      unknown: 'Unknown error',
    },
  },
);
