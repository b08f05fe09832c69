import type { ConversationRecord } from './state';

// The key exchange of secret chats. The service sees only the two public keys and the ciphertext of
// the messages; it never holds anything that could read them. Kept beside each chat record, so that
// the seed reset (which makes new records) forgets them too.

export interface SecretChatRecord {
  initiatorId: string;
  recipientId: string;
  initiatorPublicKey: string;
  recipientPublicKey?: string;
  status: 'pending_handshake' | 'active';
}

const secretByChat = new WeakMap<ConversationRecord, SecretChatRecord>();

export function secretOf(conversation: ConversationRecord): SecretChatRecord | undefined {
  return secretByChat.get(conversation);
}

export function setSecret(conversation: ConversationRecord, record: SecretChatRecord): void {
  secretByChat.set(conversation, record);
}

/** The fields a secret chat adds to its server record; nothing for other chats. */
export function secretFields(conversation: ConversationRecord) {
  const secret = secretOf(conversation);
  if (!secret) return {};
  return {
    e2eeInitiatorId: secret.initiatorId,
    e2eeRecipientId: secret.recipientId,
    e2eeInitiatorPublicKey: secret.initiatorPublicKey,
    ...(secret.recipientPublicKey ? { e2eeRecipientPublicKey: secret.recipientPublicKey } : {}),
    e2eeStatus: secret.status,
  };
}

// An SPKI P-256 public key is 91 bytes, 124 Base64 characters; a little room for other encodings.
const PUBLIC_KEY = /^[A-Za-z0-9+/]{40,700}={0,2}$/;

export function isPublicKeyText(value: unknown): value is string {
  return typeof value === 'string' && PUBLIC_KEY.test(value);
}
