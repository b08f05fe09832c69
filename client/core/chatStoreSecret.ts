import { getOwnUserId } from './api';
import { guardSecretChat, joinHubGroup, patchChat, putFirst, type ChatStoreContext } from './chatList';
import { CryptoService } from './CryptoService';
import { keyStorage, type SecretChatKey } from './keyStorage';
import { services } from './services';
import type { Conversation } from './types';
import { useUiStore } from './uiStore';
import { textIn } from '../foundation/i18n/catalogue';
import { coreTexts } from './coreTexts';

// The two sides of the secret-chat key exchange. Each member makes an ECDH key pair; the public keys
// travel through the server inside the chat record; each side derives the same AES-GCM key from its
// own private key and the other's public key and keeps it in the key storage. Private and shared
// keys never leave this device.

export interface SecretChatOperations {
  createSecretChat(targetUserId: string): Promise<Conversation | null>;
  acceptSecretChat(chatId: string): Promise<boolean>;
  /** True when the push completed this device's handshake; anything else leaves the chat as it was. */
  onSecretChatAccepted(pushed: Partial<Conversation> & { id: string }): Promise<boolean>;
}

/** Whether `pushed` is a key this device already knows for the chat, so the push changes nothing. */
const knownKey = (record: SecretChatKey, pushed: string) =>
  pushed === record.theirPublicKeyBase64 || pushed === record.myPublicKeyBase64;

function warnKeyChanged(title: string | undefined): void {
  const name = title || textIn(coreTexts, 'keyChanged.chatFallback');
  useUiStore.getState().pushToast({
    title: textIn(coreTexts, 'keyChanged.title'),
    body: textIn(coreTexts, 'keyChanged.body', { name }),
    tone: 'error',
    duration: 8000,
  });
}

export function secretChatOperations({ set, get, epoch, seal }: ChatStoreContext): SecretChatOperations {
  const accepting = new Set<string>();
  // One warning per chat and offered key: a service that repeats a push must not flood the screen.
  const warned = new Set<string>();

  return {
    async createSecretChat(targetUserId) {
      const started = epoch();
      try {
        const pair = await CryptoService.generateEcdhKeyPair();
        const myPublicKeyBase64 = await CryptoService.exportPublicKey(pair.publicKey);
        const answer = await services.conversations.createSecret(targetUserId, myPublicKeyBase64);
        // Whatever the answer calls it, the chat holds a key now and is a secret chat.
        const chat = guardSecretChat(answer, undefined, true);
        await keyStorage.saveKey({
          conversationId: chat.id,
          myPrivateKey: pair.privateKey,
          myPublicKeyBase64,
          createdAt: new Date().toISOString(),
        });
        if (started !== epoch()) return null;
        seal(chat.id);
        set((state) => ({ conversations: putFirst(state.conversations, chat), activeId: chat.id }));
        joinHubGroup(chat.id);
        return chat;
      } catch (error) {
        console.error('[chatStore] Failed to create secret chat:', error);
        return null;
      }
    },

    async acceptSecretChat(chatId) {
      const chat = get().conversations.find((c) => c.id === chatId);
      if (!chat?.e2eeInitiatorPublicKey) return false;
      // Only the invited member may answer, and only with a key made against a key that is one.
      if (chat.kind !== 'secret_dm' || chat.e2eeRecipientId !== getOwnUserId()) return false;
      // A second answer would replace the saved key by one the initiator never sees, while the service
      // refuses it: the chat would stay unreadable on this device.
      if (chat.e2eeStatus === 'active' || accepting.has(chatId)) return false;
      accepting.add(chatId);
      try {
        const theirPublicKey = await CryptoService.importPublicKey(chat.e2eeInitiatorPublicKey);
        const pair = await CryptoService.generateEcdhKeyPair();
        const myPublicKeyBase64 = await CryptoService.exportPublicKey(pair.publicKey);
        const { sharedKey, fingerprint } = await CryptoService.deriveSharedKey(
          pair.privateKey,
          theirPublicKey,
        );
        await keyStorage.saveKey({
          conversationId: chatId,
          myPrivateKey: pair.privateKey,
          myPublicKeyBase64,
          theirPublicKeyBase64: chat.e2eeInitiatorPublicKey,
          sharedKey,
          fingerprint,
          createdAt: new Date().toISOString(),
        });
        seal(chatId);
        await services.conversations.acceptSecret(chatId, myPublicKeyBase64);
        set((state) => ({
          conversations: patchChat(state.conversations, chatId, () => ({
            e2eeRecipientPublicKey: myPublicKeyBase64,
            e2eeStatus: 'active',
            fingerprint,
          })),
        }));
        return true;
      } catch (error) {
        console.error('[chatStore] Failed to accept secret chat:', error);
        return false;
      } finally {
        accepting.delete(chatId);
      }
    },

    async onSecretChatAccepted(pushed) {
      try {
        const record = await keyStorage.getKey(pushed?.id);
        const theirKeyBase64 = pushed?.e2eeRecipientPublicKey;
        if (!record || !theirKeyBase64) return false;
        const listed = get().conversations.find((c) => c.id === pushed.id);
        const initiatorId = listed ? listed.e2eeInitiatorId : pushed.e2eeInitiatorId;
        // An established key is never replaced, and only the initiator completes a handshake: a
        // second acceptance is the service offering a key of its own choosing.
        if (record.sharedKey || initiatorId !== getOwnUserId()) {
          if (knownKey(record, theirKeyBase64)) return false;
          console.warn('[chatStore] Refused a key change for secret chat:', pushed.id);
          const mark = `${pushed.id}\n${theirKeyBase64}`;
          if (!warned.has(mark)) {
            warned.add(mark);
            warnKeyChanged(listed?.title);
          }
          return false;
        }
        const theirPublicKey = await CryptoService.importPublicKey(theirKeyBase64);
        const { sharedKey, fingerprint } = await CryptoService.deriveSharedKey(
          record.myPrivateKey,
          theirPublicKey,
        );
        await keyStorage.saveKey({ ...record, theirPublicKeyBase64: theirKeyBase64, sharedKey, fingerprint });
        set((state) => ({
          conversations: patchChat(state.conversations, pushed.id, (chat) => ({
            ...guardSecretChat(pushed, chat, true),
            e2eeRecipientPublicKey: theirKeyBase64,
            e2eeStatus: 'active',
            fingerprint,
          })),
        }));
        return true;
      } catch (error) {
        console.error('[chatStore] Error processing SecretChatAccepted:', error);
        return false;
      }
    },
  };
}
