import { defineTexts } from '../foundation/i18n/catalogue';

// The live chat preview's sample words, Russian and English; its badge reads the same in both.

export const chatPreviewTexts = defineTexts(
  'settings.chatPreview',
  {
    title: 'Предпросмотр чата',
    live: 'Live Preview',
    partner: 'Алина',
    partnerRole: ' (Собеседник)',
    online: 'в сети',
    today: 'Сегодня',
    messages: {
      question: 'Привет! Как тебе новый просторный вид настроек и живой предпросмотр? 🚀',
      answer: 'Выглядит потрясающе! Окно широкое, ничего не скомкано, а результат виден сразу 🔥',
      remark: 'Цвета, форма пузырьков, обои и шрифты меняются в реальном времени!',
    },
    composer: 'Написать сообщение...',
  },
  {
    title: 'Chat Preview',
    live: 'Live Preview',
    partner: 'Alina',
    partnerRole: ' (Partner)',
    online: 'online',
    today: 'Today',
    messages: {
      question: 'Hey! How do you like the new spacious settings layout and live preview? 🚀',
      answer: 'Looks amazing! The window is wide, nothing feels cramped, and changes appear instantly 🔥',
      remark: 'Colors, bubble shapes, wallpapers, and fonts update in real time!',
    },
    composer: 'Type a message...',
  },
);
