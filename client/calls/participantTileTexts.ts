import { defineTexts } from '../foundation/i18n/catalogue';

// The participant tile's words and those of its volume popover.

export const participantTileTexts = defineTexts(
  'calls.tile',
  {
    focus: 'Открыть карточку: {name}',
    watchWebcamFull: 'Смотреть веб-камеру в полном окне',
    watchStreamFull: 'Смотреть трансляцию в полном окне',
    watchWebcam: 'Камера: Смотреть',
    watchStream: 'Смотреть трансляцию',
    soundboard: 'Звуковая панель',
    flip: 'Отразить камеру',
    volume: 'Громкость участника',
    pin: 'Закрепить на сцене',
    collapse: 'Свернуть поток',
    you: 'Вы',
    live: 'В ЭФИРЕ',
    popover: {
      dialog: 'Громкость: {name}',
      local: 'Громкость только для вас',
      level: 'Уровень звука',
      mute: 'Отключить',
      unmute: 'Включить звук',
      slider: 'Громкость {name}',
    },
  },
  {
    focus: 'Focus {name}',
    watchWebcamFull: 'Watch webcam in full window',
    watchStreamFull: 'Watch stream in full window',
    watchWebcam: 'Camera: Watch',
    watchStream: 'Watch stream',
    soundboard: 'Soundboard',
    flip: 'Flip camera',
    volume: 'Participant volume',
    pin: 'Pin to stage',
    collapse: 'Collapse stream',
    you: 'You',
    live: 'LIVE',
    popover: {
      dialog: 'Volume: {name}',
      local: 'Volume control is local',
      level: 'Volume level',
      mute: 'Mute',
      unmute: 'Unmute',
      slider: '{name} volume',
    },
  },
);
