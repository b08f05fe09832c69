import { defineTexts } from '../foundation/i18n/catalogue';

// The voice channel view's words; the stage's chips, its collapse button and the speaking state are
// the call screens'.

export const voiceChannelTexts = defineTexts(
  'calls.voiceChannel',
  {
    hideChat: 'Скрыть текстовый чат',
    showChat: 'Показать текстовый чат',
    chip: 'Голосовой канал',
    inRoom: '{count} в комнате',
    empty: 'Канал свободен',
    collapseTip: 'Свернуть просмотр (вернуться к сетке)',
    joinText:
      'Общайтесь голосом студийного качества, включайте вебкамеру и транслируйте экран в реальном времени без задержек.',
    connecting: 'Подключение к каналу...',
    join: 'Подключиться к голосовому каналу',
    muted: 'Без микрофона',
    connected: 'На связи',
  },
  {
    hideChat: 'Hide text chat',
    showChat: 'Show text chat',
    chip: 'Voice channel',
    inRoom: '{count} in room',
    empty: 'Channel is empty',
    collapseTip: 'Collapse view (return to grid)',
    joinText:
      'Talk with studio quality voice, stream your webcam and share your screen in real time with ultra-low latency.',
    connecting: 'Connecting to channel...',
    join: 'Join Voice Channel',
    muted: 'Muted',
    connected: 'Connected',
  },
);
