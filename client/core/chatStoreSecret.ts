import { getOwnUserId } from './api';
import { joinHubGroup, patchChat, putFirst, type ChatStoreContext } from './chatList';
import { CryptoService } from './CryptoService';
import { keyStorage } from './keyStorage';
import { services } from './services';
import type { Conversation } from './types';

// The two sides of the secret-chat key exchange. Each member makes an ECDH key pair; the public keys
// travel through the server inside the chat record; each side derives the same AES-GCM key from its
// own private key and the other's public key and keeps it in the key storage. Private and shared
// keys never leave this device.

export interface SecretChatOperations {
  createSecretChat(targetUserId: string): Promise<Conversation | null>;
  acceptSecretChat(chatId: string): Promise<boolean>;
  onSecretChatAccepted(pushed: Partial<Conversation> & { id: string }): Promise<void>;
}

export function secretChatOperations({ set, get, epoch }: ChatStoreContext): SecretChatOperations {
  const accepting = new Set<string>();

  return {
    async createSecretChat(targetUserId) {
      const started = epoch();
      try {
        const pair = await CryptoService.generateEcdhKeyPair();
        const myPublicKeyBase64 = await CryptoService.exportPublicKey(pair.publicKey);
        const chat = await services.conversations.createSecret(targetUserId, myPublicKeyBase64);
        await keyStorage.saveKey({
          conversationId: chat.id,
          myPrivateKey: pair.privateKey,
          myPublicKeyBase64,
          createdAt: new Date().toISOString(),
        });
        if (started !== epoch()) return null;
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
        if (!record || !theirKeyBase64) return;
        const theirPublicKey = await CryptoService.importPublicKey(theirKeyBase64);
        const { sharedKey, fingerprint } = await CryptoService.deriveSharedKey(
          record.myPrivateKey,
          theirPublicKey,
        );
        await keyStorage.saveKey({ ...record, theirPublicKeyBase64: theirKeyBase64, sharedKey, fingerprint });
        set((state) => ({
          conversations: patchChat(state.conversations, pushed.id, () => ({
            ...pushed,
            e2eeStatus: 'active',
            fingerprint,
          })),
        }));
      } catch (error) {
        console.error('[chatStore] Error processing SecretChatAccepted:', error);
      }
    },
  };
}
