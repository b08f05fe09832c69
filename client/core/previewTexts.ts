import { defineTexts } from '../foundation/i18n/catalogue';

// The chat list's stand-ins for a last message that has no text of its own. Apart from the stores'
// other words: the offline cache writes them while the first screen loads.

export const previewTexts = defineTexts(
  'core.preview',
  {
    secret: '🔒 Секретное сообщение',
    attachment: '📎 Вложение',
    message: 'Сообщение',
    photo: '📷 Фотография',
    voice: '🎙️ Голосовое сообщение',
    file: '📎 {name}',
    fileFallback: 'Файл',
  },
  {
    secret: '🔒 Secret message',
    attachment: '📎 Attachment',
    message: 'Message',
    photo: '📷 Photo',
    voice: '🎙️ Voice message',
    file: '📎 {name}',
    fileFallback: 'File',
  },
);
