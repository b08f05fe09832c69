// @vitest-environment node
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation, Message } from './types';
import { as, serviceForFile, signedInParty, type Party } from './storesOverHttp.testkit';

// The secret-chat handshake between two pages of the client through mock-service: Alice opens the
// chat, Boris accepts it, Alice completes it when the acceptance reaches her. The hub client is not
// connected here; the pushes the service makes are captured and handed to the stores' own handlers.

const mock = serviceForFile();
let alice: Party;
let boris: Party;

beforeEach(async () => {
  alice = await signedInParty(mock, 'alice');
  boris = await signedInParty(mock, 'boris');
  for (const party of [alice, boris]) await as(party, () => party.chats.getState().loadConversations());
});

/** The last push of `event` the service made to a user, as the hub would deliver it. */
function pushes() {
  const toUser = vi.spyOn(mock.hub, 'pushToUser');
  const toChat = vi.spyOn(mock.hub, 'pushToConversation');
  return {
    lastToUser: (userId: string, event: string) =>
      toUser.mock.calls.findLast(([id, target]) => id === userId && target === event)?.[2][0],
    lastToChat: (chatId: string, event: string) =>
      toChat.mock.calls.findLast(([id, target]) => id === chatId && target === event)?.[2][0],
  };
}

async function handshake() {
  const seen = pushes();
  const created = await as(alice, () => alice.chats.getState().createSecretChat('u_boris'));
  expect(created).toMatchObject({
    kind: 'secret_dm',
    e2eeStatus: 'pending_handshake',
    e2eeRecipientId: 'u_boris',
  });
  const chatId = created!.id;
  expect(await as(alice, () => alice.keyStorage.getKey(chatId))).not.toHaveProperty('sharedKey');

  // "SecretChatRequested" makes Boris's page reload its chats.
  expect(seen.lastToUser('u_boris', 'SecretChatRequested')).toMatchObject({ id: chatId });
  await as(boris, () => boris.chats.getState().loadConversations());
  expect(await as(boris, () => boris.chats.getState().acceptSecretChat(chatId))).toBe(true);

  const accepted = seen.lastToUser('u_alice', 'SecretChatAccepted') as Conversation;
  expect(accepted).toMatchObject({
    id: chatId,
    e2eeStatus: 'active',
    e2eeRecipientPublicKey: expect.any(String),
  });
  await as(alice, () => alice.chats.getState().onSecretChatAccepted(accepted));
  return { chatId, seen };
}

const chatOf = (party: Party, chatId: string) =>
  party.chats.getState().conversations.find((c) => c.id === chatId);
const listOf = (party: Party, chatId: string) => party.messages.getState().byConversation[chatId] ?? [];

describe('a secret chat between two pages', () => {
  it('leaves both sides active with the same key fingerprint', async () => {
    const { chatId } = await handshake();
    const [aliceKey, borisKey] = [
      await as(alice, () => alice.keyStorage.getKey(chatId)),
      await as(boris, () => boris.keyStorage.getKey(chatId)),
    ];
    expect(aliceKey).toMatchObject({
      sharedKey: expect.any(CryptoKey),
      theirPublicKeyBase64: borisKey!.myPublicKeyBase64,
    });
    expect(borisKey).toMatchObject({
      sharedKey: expect.any(CryptoKey),
      theirPublicKeyBase64: aliceKey!.myPublicKeyBase64,
    });
    expect(aliceKey!.fingerprint).toHaveLength(4);
    expect(aliceKey!.fingerprint).toEqual(borisKey!.fingerprint);
    expect(chatOf(alice, chatId)).toMatchObject({ e2eeStatus: 'active', fingerprint: aliceKey!.fingerprint });
    expect(chatOf(boris, chatId)).toMatchObject({ e2eeStatus: 'active', fingerprint: aliceKey!.fingerprint });
  });

  it('carries messages each way that only the two pages can read', async () => {
    const { chatId, seen } = await handshake();

    const sent = await as(alice, () =>
      alice.messages.getState().send({ conversationId: chatId, text: 'Only for you' }),
    );
    expect(sent).toMatchObject({ text: 'Only for you', status: 'delivered', isE2ee: true });
    await as(boris, () => boris.messages.getState().load(chatId));
    expect(listOf(boris, chatId).map((m) => m.text)).toEqual(['Only for you']);

    await as(boris, () => boris.messages.getState().send({ conversationId: chatId, text: 'Got it' }));
    const pushed = seen.lastToChat(chatId, 'ReceiveMessage') as Message;
    expect(pushed).toMatchObject({
      text: '',
      isE2ee: true,
      e2eePayload: expect.any(String),
      e2eeIv: expect.any(String),
    });
    await as(alice, () => alice.messages.getState().appendLocal(pushed));
    await vi.waitFor(() =>
      expect(listOf(alice, chatId).map((m) => m.text)).toEqual(['Only for you', 'Got it']),
    );

    // The service holds ciphertext alone, and neither device cache holds the plain text.
    const stored = mock.state.messagesOf(chatId);
    expect(stored).toHaveLength(2);
    for (const record of stored) {
      expect(record).toMatchObject({
        text: '',
        isE2ee: true,
        e2eePayload: expect.any(String),
        e2eeIv: expect.any(String),
      });
      expect(record.attachments).toEqual([]);
    }
    for (const party of [alice, boris]) {
      await vi.waitFor(async () =>
        expect(await as(party, () => party.offlineDb.getMessages(chatId))).toHaveLength(2),
      );
      const cache = JSON.stringify([
        await as(party, () => party.offlineDb.getMessages(chatId)),
        await as(party, () => party.offlineDb.getConversations()),
      ]);
      expect(cache).not.toContain('Only for you');
      expect(cache).not.toContain('Got it');
    }
  });

  it('refuses to send before the other side has accepted', async () => {
    const created = await as(alice, () => alice.chats.getState().createSecretChat('u_boris'));
    await expect(
      as(alice, () => alice.messages.getState().send({ conversationId: created!.id, text: 'too early' })),
    ).rejects.toThrow('Секретный чат еще не подтвержден собеседником');
    expect(mock.state.messagesOf(created!.id)).toEqual([]);
  });
});
