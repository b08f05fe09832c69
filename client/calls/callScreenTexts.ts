import { defineTexts } from '../foundation/i18n/catalogue';

// The words of the call screens around the tiles: the stage's chips and buttons, the zoom switch,
// the names shown in place of a missing one, and the dual canvas.

export const callScreenTexts = defineTexts(
  'calls.screen',
  {
    screen: 'Экран',
    camera: 'Камера',
    collapseView: 'Свернуть просмотр',
    counterpart: 'Собеседник',
    you: 'Вы',
    zoomOff: 'Выключить приближение',
    speaking: 'Говорит',
    dual: {
      remoteStream: 'Удалённый поток',
      localStream: 'Свой поток',
      speaker: 'Собеседник',
      coWorking: 'Совместная работа 50/50',
      close: 'Закрыть двухэкранный режим',
      divider: 'Перетяните для изменения пропорций (двойной клик: 50/50)',
      collapse: 'Свернуть',
      fit: '{title}: кадр',
      cover: 'Заполнить',
      contain: 'Вписать',
      muted: 'Мут',
      online: 'В сети',
    },
  },
  {
    screen: 'Screen',
    camera: 'Camera',
    collapseView: 'Collapse view',
    counterpart: 'User',
    you: 'You',
    zoomOff: 'Disable zoom mode',
    speaking: 'Speaking',
    dual: {
      remoteStream: 'Remote Stream',
      localStream: 'Local Stream',
      speaker: 'Speaker',
      coWorking: 'Co-Working 50/50',
      close: 'Close dual view',
      divider: 'Drag to resize (double-click: 50/50)',
      collapse: 'Collapse',
      fit: '{title}: fit',
      cover: 'Cover',
      contain: 'Contain',
      muted: 'Muted',
      online: 'Online',
    },
  },
);
