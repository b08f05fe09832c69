import { defineTexts } from '../foundation/i18n/catalogue';

// The about tab's words, Russian and English; the stack and the build platform read the same in both.

export const aboutTexts = defineTexts(
  'settings.about',
  {
    title: 'О приложении Velmo',
    tagline: 'Мессенджер нового поколения',
    sentence:
      'Velmo — зашифрованный настольный мессенджер нового поколения. Клиент написан на TypeScript и React, а сервер отвечает по REST и передаёт события в реальном времени через хаб.',
    tiles: {
      stack: { title: 'Стек', value: 'TypeScript · React · Zustand · Vite' },
      license: { title: 'Лицензия', value: 'Проприетарная' },
      platform: { title: 'Платформа сборки', value: 'Linux (Wayland/X11)' },
      updated: { title: 'Последнее обновление', value: 'Сегодня' },
    },
  },
  {
    title: 'About Velmo',
    tagline: 'Next-Gen Messenger',
    sentence:
      'Velmo is a next-generation encrypted desktop messenger. Its client is written in TypeScript and React; its server answers over REST and delivers real-time events through a hub.',
    tiles: {
      stack: { title: 'Stack', value: 'TypeScript · React · Zustand · Vite' },
      license: { title: 'License', value: 'Proprietary' },
      platform: { title: 'Build target', value: 'Linux (Wayland/X11)' },
      updated: { title: 'Last updated', value: 'Today' },
    },
  },
);
