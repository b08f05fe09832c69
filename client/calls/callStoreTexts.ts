import { defineTexts } from '../foundation/i18n/catalogue';

// The call store's own failure and end texts, which the call screen's state line shows; a service's
// message, when it gives one, is shown as it came.

export const callStoreTexts = defineTexts(
  'calls.store',
  {
    micForCalls: 'Для звонков нужен доступ к микрофону',
    cameraForVideo: 'Для видеозвонков нужен доступ к камере',
    startFailed: 'Не удалось начать звонок',
    micNeeded: 'Нужен доступ к микрофону',
    connectFailed: 'Не удалось подключить звонок',
    rejected: 'Собеседник отклонил звонок',
    busy: 'Собеседник сейчас занят другим звонком',
    noAnswer: 'Нет ответа',
  },
  {
    micForCalls: 'Microphone permission is required for calls',
    cameraForVideo: 'Camera permission is required for video calls',
    startFailed: 'Failed to start call',
    micNeeded: 'Microphone permission is required',
    connectFailed: 'Failed to connect call',
    rejected: 'Call rejected by user',
    busy: 'User is currently busy in another call',
    noAnswer: 'No answer',
  },
);
