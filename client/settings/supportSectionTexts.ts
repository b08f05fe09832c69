import { defineTexts } from '../foundation/i18n/catalogue';

// The support tab's words, Russian and English. The beta badge reads the same in both.

export const supportSectionTexts = defineTexts(
  'settings.supportTab',
  {
    title: 'Служба поддержки и развитие Velmo',
    description: 'Разделы оперативной помощи пользователям, решения проблем и предложений новых функций',
    betaBadge: 'Active Beta',
    bannerHeading: 'Идёт активное бета-тестирование Velmo',
    bannerText:
      'Мы внимательно изучаем каждое обращение и все идеи пользователей! Любое предложение рассматривается командой разработчиков и может стать частью следующих обновлений мессенджера.',
    tickets: {
      badge: 'Окно обращений',
      heading: 'Техподдержка и помощь',
      text: 'Служба решения технических проблем. Сообщайте об ошибках, сбоях звонков, вопросах по балансу Комет и доступу к аккаунту.',
      chips: {
        bugs: 'Баги и сбои',
        access: 'Вход и доступ',
        balance: 'Кометы и баланс',
        pictures: 'Фото до 5 МБ',
      },
      button: 'Открыть окно техподдержки',
    },
    proposals: {
      badge: 'Окно идей и фич',
      heading: 'Предложения по фичам',
      text: 'Общий каталог идей сообщества. Предлагайте новый функционал, голосуйте за интересные задумки и отслеживайте статусы разработки.',
      chips: {
        interface: 'Интерфейс',
        chat: 'Чат и медиа',
        calls: 'Звонки',
        games: 'Мини-игры',
      },
      button: 'Открыть окно предложений идей',
    },
  },
  {
    title: 'Velmo Support & Community Feedback',
    description: 'Customer help desk, issue resolution, and community feature proposals',
    betaBadge: 'Active Beta',
    bannerHeading: 'Velmo Active Beta Testing',
    bannerText:
      'We review every ticket and every user idea! All proposals are evaluated by our development team and help shape future messenger releases.',
    tickets: {
      badge: 'Tickets',
      heading: 'Customer Support',
      text: 'Resolve technical bugs, call glitches, Rezir balance issues, or account access with our support team in real-time.',
      chips: {
        bugs: 'Bugs',
        access: 'Account',
        balance: 'Billing',
        pictures: 'Screenshots',
      },
      button: 'Open Support Tickets',
    },
    proposals: {
      badge: 'Proposals',
      heading: 'Feature Proposals',
      text: 'Community feature requests hub. Submit new features, vote on ideas, and follow official development decisions.',
      chips: {
        interface: 'UI/Themes',
        chat: 'Chat & Media',
        calls: 'Voice/Video',
        games: 'Games',
      },
      button: 'Open Feature Proposals',
    },
  },
);
