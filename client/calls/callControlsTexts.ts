import { defineTexts } from '../foundation/i18n/catalogue';

// The call toolbar's words: a tooltip and an accessible name for each button.

export const callControlsTexts = defineTexts(
  'calls.toolbar',
  {
    toolbar: 'Управление звонком',
    mic: {
      unmuteTip: 'Включить микрофон',
      unmute: 'Включить микрофон',
      muteTip: 'Выключить микрофон',
      mute: 'Выключить микрофон',
    },
    deafen: {
      undeafenTip: 'Включить звук (наушники)',
      undeafen: 'Включить звук',
      deafenTip: 'Заглушить звук (наушники)',
      deafen: 'Отключить звук',
    },
    camera: { on: 'Включить камеру', off: 'Выключить камеру' },
    screen: {
      stopTip: 'Остановить показ экрана',
      stop: 'Остановить демонстрацию экрана',
      share: 'Демонстрация экрана',
    },
    soundboard: { tip: 'Саундборд эффекты', label: 'Звуковая панель' },
    decorations: 'Украшения карточки',
    dual: {
      standardTip: 'Обычный режим',
      dualTip: 'Двухэкранный режим 50/50',
      label: 'Два потока рядом',
    },
    devices: 'Настройки устройств',
    leave: { tip: 'Завершить звонок', label: 'Завершить звонок' },
  },
  {
    toolbar: 'Call controls',
    mic: {
      unmuteTip: 'Unmute mic',
      unmute: 'Unmute microphone',
      muteTip: 'Mute mic',
      mute: 'Mute microphone',
    },
    deafen: {
      undeafenTip: 'Undeafen',
      undeafen: 'Undeafen',
      deafenTip: 'Deafen',
      deafen: 'Deafen',
    },
    camera: { on: 'Turn camera on', off: 'Turn camera off' },
    screen: {
      stopTip: 'Stop sharing screen',
      stop: 'Stop screen sharing',
      share: 'Share screen',
    },
    soundboard: { tip: 'Soundboard effects', label: 'Soundboard' },
    decorations: 'Card decorations',
    dual: {
      standardTip: 'Standard view',
      dualTip: 'Dual-Stream 50/50',
      label: 'Show two streams side by side',
    },
    devices: 'Device settings',
    leave: { tip: 'Leave call', label: 'End call' },
  },
);
