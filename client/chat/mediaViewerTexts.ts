import { defineTexts } from '../foundation/i18n/catalogue';

// The media viewer's words. Only the viewer's own lazy chunk reads them.

export const mediaViewerTexts = defineTexts(
  'chat.mediaViewer',
  {
    dialog: 'Просмотр медиа',
    unknown: 'Неизвестно',
    position: '{place} из {count}',
    zoomOut: 'Уменьшить',
    zoomIn: 'Увеличить',
    download: 'Скачать',
    close: 'Закрыть',
    previous: 'Предыдущее',
    next: 'Следующее',
    thumb: 'Изображение {place}',
    downloaded: 'Скачано: {name}',
    downloadFailed: 'Не удалось скачать',
  },
  {
    dialog: 'Media viewer',
    unknown: 'Unknown',
    position: '{place} of {count}',
    zoomOut: 'Zoom out',
    zoomIn: 'Zoom in',
    download: 'Download',
    close: 'Close',
    previous: 'Previous',
    next: 'Next',
    thumb: 'Image {place}',
    downloaded: 'Downloaded {name}',
    downloadFailed: 'Download failed',
  },
);
