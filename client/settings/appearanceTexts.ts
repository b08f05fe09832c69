import { defineTexts } from '../foundation/i18n/catalogue';

// The appearance tab's words, Russian and English.

export const appearanceTexts = defineTexts(
  'settings.appearanceTab',
  {
    title: 'Внешний вид',
    description: 'Настройка темы оформления, акцентов и языка интерфейса.',
    languageTitle: 'Язык интерфейса',
    languageSubtitle: 'Русский / English (переключается мгновенно)',
    theme: 'Цветовая тема',
    accent: 'Акцентный цвет',
    custom: 'Свой',
    themes: {
      velmo: 'Космическая Velmo',
      oled: 'OLED Чёрный',
      dark: 'Тёмный обсидиан',
      light: 'Светлая классика',
      cyber: 'Киберпанк',
      nordic: 'Северный лёд',
      emerald: 'Изумрудный лес',
      sunset: 'Закатная роза',
      system: 'Системная OS',
    },
    accents: {
      iris: 'Ирис',
      azure: 'Лазурный',
      rose: 'Розовый',
      amber: 'Янтарный',
      emerald: 'Изумруд',
      violet: 'Фиолетовый',
    },
  },
  {
    title: 'Appearance',
    description: 'Customize how Velmo looks on your machine.',
    languageTitle: 'Interface Language',
    languageSubtitle: 'Russian / English (instant switch)',
    theme: 'Theme',
    accent: 'Accent color',
    custom: 'Custom',
    themes: {
      velmo: 'Velmo Cosmic',
      oled: 'OLED Black',
      dark: 'Dark Obsidian',
      light: 'Light Clean',
      cyber: 'Midnight Cyber',
      nordic: 'Nordic Ice',
      emerald: 'Emerald Forest',
      sunset: 'Sunset Rose',
      system: 'System OS',
    },
    accents: {
      iris: 'Iris',
      azure: 'Azure',
      rose: 'Rose',
      amber: 'Amber',
      emerald: 'Emerald',
      violet: 'Violet',
    },
  },
);
