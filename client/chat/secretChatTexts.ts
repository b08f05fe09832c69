import { SECRET_NOT_CONFIRMED } from '../core/messageStore';
import { defineTexts, textIn, type TextKey } from '../foundation/i18n/catalogue';

// The texts of a secret chat: its key exchange, the same in the header's badge, the bar above the
// composer and the refusals of a send or an attachment made before the exchange is done, and the
// badge's account of the encryption.

export const secretChatTexts = defineTexts(
  'chat.secret',
  {
    invited: 'Вас пригласили в секретный чат',
    accept: 'Принять и сгенерировать ключи',
    accepting: 'Генерация ключей...',
    waiting: 'Ожидание принятия ключей собеседником...',
    notConfirmed: SECRET_NOT_CONFIRMED,
    badge: {
      chipTitle: 'Информация о сквозном шифровании (E2EE)',
      heading: 'Секретный чат (E2EE)',
      encryptedWith: 'Сообщения и файлы шифруются на устройствах участников через ',
      and: ' и ',
      serverSees: '. Сервер видит только нечитаемый шифротекст.',
      fingerprint: 'Отпечаток ключа (Fingerprint)',
      compare: 'Сверьте эти 4 эмодзи с собеседником для 100% подтверждения подлинности.',
      active: 'Сквозное шифрование активно',
    },
  },
  {
    invited: "You've been invited to a secret chat",
    accept: 'Accept and generate keys',
    accepting: 'Generating keys...',
    waiting: 'Waiting for peer to accept keys...',
    notConfirmed: 'The secret chat has not been confirmed by the other person yet',
    badge: {
      chipTitle: 'End-to-End Encryption (E2EE) info',
      heading: 'Secret Chat (E2EE)',
      encryptedWith: "Messages and files are encrypted on participants' devices using ",
      and: ' and ',
      serverSees: '. The server sees only unreadable ciphertext.',
      fingerprint: 'Key Fingerprint',
      compare: 'Compare these 4 emojis with your peer to verify authenticity.',
      active: 'End-to-end encryption active',
    },
  },
);

export type SecretChatText = TextKey<typeof secretChatTexts.ru>;

/** A secret-chat text in `language`, the interface's language when absent. */
export function secretChatText(key: SecretChatText, language?: string): string {
  return textIn(secretChatTexts, key, undefined, language);
}
