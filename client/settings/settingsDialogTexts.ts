import { defineTexts } from '../foundation/i18n/catalogue';

// The settings dialog's own words beside its dictionary texts, Russian and English. The language
// cards name each language in its own words, the same in both interface languages.

export const settingsDialogTexts = defineTexts(
  'settings.dialog',
  {
    footer: {
      saved: 'Все изменения сохраняются автоматически',
      exit: 'Нажмите Esc для выхода',
    },
    languageCards: { ru: 'Russian', en: 'English (US)' },
  },
  {
    footer: {
      saved: 'All changes are saved automatically',
      exit: 'Press Esc to exit',
    },
    languageCards: { ru: 'Russian', en: 'English (US)' },
  },
);
