import { SECRET_NOT_CONFIRMED } from '../core/messageStore';

// The texts of a secret chat's key exchange, the same in the header's badge, the bar above the composer
// and the refusals of a send or an attachment made before the exchange is done.

const TEXTS = {
  invited: { ru: 'Вас пригласили в секретный чат', en: "You've been invited to a secret chat" },
  accept: { ru: 'Принять и сгенерировать ключи', en: 'Accept and generate keys' },
  accepting: { ru: 'Генерация ключей...', en: 'Generating keys...' },
  waiting: { ru: 'Ожидание принятия ключей собеседником...', en: 'Waiting for peer to accept keys...' },
  notConfirmed: {
    ru: SECRET_NOT_CONFIRMED,
    en: 'The secret chat has not been confirmed by the other person yet',
  },
} as const;

export type SecretChatText = keyof typeof TEXTS;

/** Russian for "ru", English for any other language. */
export function secretChatText(key: SecretChatText, language: string): string {
  return language === 'ru' ? TEXTS[key].ru : TEXTS[key].en;
}
