import { defineTexts } from '../../foundation/i18n/catalogue';

// The sticker page's one word: the page takes the interface's language from the host's record.

export const stickerTexts = defineTexts('overlay.sticker', { close: 'Закрыть' }, { close: 'Close' });
