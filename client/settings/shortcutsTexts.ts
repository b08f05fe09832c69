import { defineTexts } from '../foundation/i18n/catalogue';

// The shortcuts tab's words, Russian and English; the key signs themselves are no text.

export const shortcutsTexts = defineTexts(
  'settings.shortcuts',
  {
    title: 'Горячие клавиши',
    description: 'Используйте шорткаты для быстрой работы в Velmo.',
    groups: {
      navigation: 'Навигация',
      messaging: 'Сообщения',
      selection: 'Выделение и действия',
    },
    actions: {
      search: 'Открыть поиск',
      newChat: 'Новый чат',
      settings: 'Открыть настройки',
      mute: 'Вкл/выкл микрофон в звонке',
      send: 'Отправить сообщение',
      newLine: 'Новая строка',
      editLast: 'Редактировать последнее сообщение',
      cancel: 'Отмена ответа / закрыть диалог',
      select: 'Выбрать сообщение',
      contextMenu: 'Контекстное меню',
      multiSelect: 'Множественный выбор сообщений',
    },
    gestures: {
      doubleClick: 'Двойной клик',
      rightClick: 'Правый клик',
      drag: 'Перетаскивание',
    },
  },
  {
    title: 'Keyboard shortcuts',
    description: 'Use these to fly through Velmo faster.',
    groups: {
      navigation: 'Navigation',
      messaging: 'Messaging',
      selection: 'Selection',
    },
    actions: {
      search: 'Open search',
      newChat: 'New chat',
      settings: 'Open settings',
      mute: 'Toggle mute in active call',
      send: 'Send message',
      newLine: 'Insert new line',
      editLast: 'Edit last sent message',
      cancel: 'Cancel reply / close dialog',
      select: 'Select message',
      contextMenu: 'Open context menu',
      multiSelect: 'Multi-select messages',
    },
    gestures: {
      doubleClick: 'Double-click',
      rightClick: 'Right-click',
      drag: 'Drag',
    },
  },
);
