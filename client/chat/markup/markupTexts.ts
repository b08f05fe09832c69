import { defineTexts } from '../../foundation/i18n/catalogue';

// The words of the message markup: the code block's copy button and the hidden fragments' hints.

export const markupTexts = defineTexts(
  'chat.markup',
  {
    code: {
      copy: 'Копировать',
      copied: 'Скопировано',
      copiedToast: 'Код скопирован в буфер обмена',
    },
    cypher: {
      hidden: 'Шифр • Нажмите, чтобы расшифровать',
      decrypting: 'Расшифровка...',
      revealed: 'Скрытый фрагмент • Нажмите, чтобы снова зашифровать',
    },
    spoiler: {
      hidden: 'Нажмите, чтобы открыть',
      revealed: 'Нажмите, чтобы скрыть',
    },
  },
  {
    code: {
      copy: 'Copy',
      copied: 'Copied',
      copiedToast: 'Code copied to clipboard',
    },
    cypher: {
      hidden: 'Cipher • Click to decrypt',
      decrypting: 'Decrypting...',
      revealed: 'Hidden fragment • Click to re-encrypt',
    },
    spoiler: {
      hidden: 'Click to reveal',
      revealed: 'Click to hide',
    },
  },
);
