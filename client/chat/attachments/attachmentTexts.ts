import { defineTexts } from '../../foundation/i18n/catalogue';

// The words of a message's attachments and of the composer's pending ones: the file card, the PDF
// viewer, the voice player and recorder, the picture tiles and the chips above the input.

export const attachmentTexts = defineTexts(
  'chat.attachments',
  {
    file: {
      download: 'Скачать',
      downloading: 'Загрузка...',
      inFolder: 'В папке',
      downloaded: 'Скачано',
      noSize: 'Файл',
      viewPdf: 'Просмотр PDF',
      pageDownloaded: 'Файл "{name}" скачан',
    },
    pdf: {
      minimize: 'Свернуть',
      fullScreen: 'Развернуть на весь экран',
    },
    voice: {
      play: 'Воспроизвести',
      pause: 'Пауза',
      speed: 'Скорость воспроизведения',
      sendFailed: 'Ошибка отправки голосового сообщения',
    },
    picture: 'изображение',
    chip: {
      pdf: ' · PDF-документ',
      notUploaded: 'Не загружено',
      remove: 'Убрать вложение',
    },
  },
  {
    file: {
      download: 'Download',
      downloading: 'Downloading...',
      inFolder: 'In folder',
      downloaded: 'Downloaded',
      noSize: 'File',
      viewPdf: 'View PDF',
      pageDownloaded: 'File "{name}" downloaded',
    },
    pdf: {
      minimize: 'Minimize',
      fullScreen: 'Full screen',
    },
    voice: {
      play: 'Play',
      pause: 'Pause',
      speed: 'Playback speed',
      sendFailed: 'Error sending voice message',
    },
    picture: 'image',
    chip: {
      pdf: ' · PDF Document',
      notUploaded: 'Not uploaded',
      remove: 'Remove attachment',
    },
  },
);
