// @vitest-environment node
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptoService } from './CryptoService';
import type { Conversation, Message } from './types';
import { as, serviceForFile, signedInParty, type Party } from './storesOverHttp.testkit';

// The secret-chat handshake between two pages of the client through mock-service: Alice opens the
// chat, Boris accepts it, Alice completes it when the acceptance reaches her. The hub client is not
// connected here; the pushes the service makes are captured and handed to the stores' own handlers.

const mock = serviceForFile();
/**
 * Both parties are replaced before each test, so keys, lists and toasts from one test are not
 * looked up through the next test's pages. The helpers below read these variables when called, not
 * when defined.
 */
let alice: Party;
let boris: Party;

beforeEach(async () => {
  alice = await signedInParty(mock, 'alice');
  boris = await signedInParty(mock, 'boris');
  for (const party of [alice, boris]) await as(party, () => party.chats.getState().loadConversations());
});

/** The last push of `event` the service made to a user, as the hub would deliver it. */
function pushes() {
  // The spies still call the real methods and record only what happens after they are installed,
  // so `pushes()` has to run before the step whose push is wanted. In a recorded call, index 2 is
  // the argument list of the push and its first element the payload; without a matching call the
  // lookups give undefined.
  const toUser = vi.spyOn(mock.hub, 'pushToUser');
  const toChat = vi.spyOn(mock.hub, 'pushToConversation');
  return {
    lastToUser: (userId: string, event: string) =>
      toUser.mock.calls.findLast(([id, target]) => id === userId && target === event)?.[2][0],
    lastToChat: (chatId: string, event: string) =>
      toChat.mock.calls.findLast(([id, target]) => id === chatId && target === event)?.[2][0],
  };
}

/**
 * Takes a new chat through the whole exchange and leaves it active on both pages. The order is
 * fixed: Boris can accept only a chat that exists, and Alice can finish only with the public key
 * that his acceptance brings.
 */
async function handshake() {
  const seen = pushes();
  const created = await as(alice, () => alice.chats.getState().createSecretChat('u_boris'));
  expect(created).toMatchObject({
    kind: 'secret_dm',
    e2eeStatus: 'pending_handshake',
    e2eeRecipientId: 'u_boris',
  });
  const chatId = created!.id;
  // Alice has her own key pair at this point but nothing from Boris, so no shared key can have
  // been derived yet.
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
  // This step gives Alice her shared key. Until it runs, her key record stays as it was after
  // creation, even though the service already calls the chat active.
  await as(alice, () => alice.chats.getState().onSecretChatAccepted(accepted));
  return { chatId, seen };
}

const chatOf = (party: Party, chatId: string) =>
  party.chats.getState().conversations.find((c) => c.id === chatId);
/**
 * A secret chat has no channels, so its list sits under the bare chat id. A chat that was never
 * loaded reads as an empty list.
 */
const listOf = (party: Party, chatId: string) => party.messages.getState().byConversation[chatId] ?? [];

describe('a secret chat between two pages', () => {
  it('leaves both sides active with the same key fingerprint', async () => {
    const { chatId } = await handshake();
    const [aliceKey, borisKey] = [
      await as(alice, () => alice.keyStorage.getKey(chatId)),
      await as(boris, () => boris.keyStorage.getKey(chatId)),
    ];
    // The public keys are compared crosswise: what Alice holds as the other side's key must be the
    // one Boris holds as his own, and the reverse. A key swapped on the way would break one of the
    // two matches.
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
    // Both chat records are held against Alice's fingerprint, so the value shown on either page is
    // the one in the key records.
    expect(chatOf(alice, chatId)).toMatchObject({ e2eeStatus: 'active', fingerprint: aliceKey!.fingerprint });
    expect(chatOf(boris, chatId)).toMatchObject({ e2eeStatus: 'active', fingerprint: aliceKey!.fingerprint });
  });

  it('carries messages each way that only the two pages can read', async () => {
    const { chatId, seen } = await handshake();

    const sent = await as(alice, () =>
      alice.messages.getState().send({ conversationId: chatId, text: 'Only for you' }),
    );
    expect(sent).toMatchObject({ text: 'Only for you', status: 'delivered', isE2ee: true });
    // The two directions take different paths: Boris reads Alice's message by loading the list
    // from the service, while Alice gets his reply as a pushed record through `appendLocal`. Both
    // have to decrypt.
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
      // The cache is polled until it holds both messages. Without this wait, the checks below for
      // missing plain text could pass on a cache that is still empty.
      await vi.waitFor(async () =>
        expect(await as(party, () => party.offlineDb.getMessages(chatId))).toHaveLength(2),
      );
      // The cached chats are searched along with the messages, since a chat's last-message preview
      // could carry the text too.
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
    // The rejection alone would not show that the message stayed on the device, so the service's
    // own records are checked as well.
    expect(mock.state.messagesOf(created!.id)).toEqual([]);
  });
});

describe('a secret chat against a service that forges records', () => {
  // The public half of a fresh ECDH pair, exported as a real one would be. A refusal is then due
  // to the key being a different one, not to a malformed value.
  const forgedKey = async () =>
    CryptoService.exportPublicKey((await CryptoService.generateEcdhKeyPair()).publicKey);

  // The key record and chat record are taken right after the handshake and serve as the baseline
  // that later checks compare with.
  async function established() {
    const { chatId } = await handshake();
    const key = await as(alice, () => alice.keyStorage.getKey(chatId));
    const chat = chatOf(alice, chatId)!;
    return { chatId, key: key!, chat };
  }

  /** What a send puts on the wire, as the service stored it. */
  async function sentOnWire(chatId: string, text: string) {
    await as(alice, () => alice.messages.getState().send({ conversationId: chatId, text }));
    // The result of `send` holds readable text for the sender's own list, so the service's newest
    // record is returned instead.
    return mock.state.messagesOf(chatId).at(-1);
  }

  it('keeps an established key when a second acceptance offers another, and warns once', async () => {
    const { chatId, key, chat } = await established();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const forged = { ...chat, e2eeRecipientPublicKey: await forgedKey() };
    // The same forged acceptance comes twice. Both calls return false and both log a warning, but
    // the user sees a single toast: two refusals, two console lines, one toast.
    for (let i = 0; i < 2; i++) {
      expect(await as(alice, () => alice.chats.getState().onSecretChatAccepted(forged))).toBe(false);
    }
    const after = await as(alice, () => alice.keyStorage.getKey(chatId));
    expect(after).toMatchObject({
      theirPublicKeyBase64: key.theirPublicKeyBase64,
      fingerprint: key.fingerprint,
    });
    expect(chatOf(alice, chatId)).toEqual(chat);
    // Boris can read this only if Alice still encrypts with the key agreed in the handshake, which
    // proves more than the unchanged record does.
    await as(alice, () => alice.messages.getState().send({ conversationId: chatId, text: 'still ours' }));
    await as(boris, () => boris.messages.getState().load(chatId));
    expect(listOf(boris, chatId).map((m) => m.text)).toEqual(['still ours']);
    expect(alice.ui.getState().toasts).toEqual([
      expect.objectContaining({ title: 'Ключ собеседника изменился', tone: 'error' }),
    ]);
    expect(warn.mock.calls).toEqual([
      ['[chatStore] Refused a key change for secret chat:', chatId],
      ['[chatStore] Refused a key change for secret chat:', chatId],
    ]);

    // The service repeating the true acceptance is no key change.
    const truthful = { ...chat, e2eeRecipientPublicKey: key.theirPublicKeyBase64 };
    await as(alice, () => alice.chats.getState().onSecretChatAccepted(truthful));
    // For Boris the recipient key in this record is his own public key, not Alice's. His page must
    // not take it for a changed key of the other side.
    await as(boris, () => boris.chats.getState().onSecretChatAccepted(truthful));
    expect(alice.ui.getState().toasts).toHaveLength(1);
    expect(boris.ui.getState().toasts).toEqual([]);
  });

  it.each<[string, (chat: Conversation, key: string) => Partial<Conversation> & { id: string }]>([
    ['calls it a direct chat', (chat) => ({ id: chat.id, kind: 'dm', title: 'Renamed' })],
    ['calls it a group', (chat) => ({ id: chat.id, kind: 'group', title: 'Renamed' })],
    [
      'swaps the keys and resets the handshake',
      (chat, key) => ({
        id: chat.id,
        title: 'Renamed',
        e2eeRecipientPublicKey: key,
        e2eeInitiatorPublicKey: key,
        e2eeInitiatorId: 'u_mallory',
        e2eeStatus: 'pending_handshake',
      }),
    ],
  ])('a pushed update that %s keeps the chat secret and its messages sealed', async (_what, forge) => {
    const { chatId, chat } = await established();
    const update = forge(chat, await forgedKey());
    await as(alice, () => alice.chats.getState().upsertConversation(update));
    // Everything but the title is compared with the earlier record. The new title must come
    // through, which shows that the update was applied and that kind, keys, status and initiator
    // were held back from it.
    const { title: _title, ...secretFields } = chat;
    expect(chatOf(alice, chatId)).toEqual({ ...secretFields, title: 'Renamed' });
    expect(await sentOnWire(chatId, 'still sealed')).toMatchObject({
      text: '',
      isE2ee: true,
      e2eePayload: expect.any(String),
    });
  });

  it('a chat list answer without the secret fields cannot unseal a chat the device holds a key for', async () => {
    const { chatId, chat } = await established();
    // A fresh page: nothing listed, nothing cached, only the key record.
    await as(alice, async () => {
      alice.chats.getState().reset();
      await alice.offlineDb.clearAll();
    });
    // Kind, status and fingerprint are all gone from this answer, and the list and cache were
    // emptied above. The `secret_dm` kind and the fingerprint expected below can therefore come
    // only from the key record.
    const forged = { ...chat, kind: 'dm' as const, e2eeStatus: undefined, fingerprint: undefined };
    const list = vi.spyOn(alice.services.conversations, 'list').mockResolvedValue([forged]);
    await as(alice, () => alice.chats.getState().loadConversations());
    list.mockRestore();
    expect(chatOf(alice, chatId)).toMatchObject({ kind: 'secret_dm', fingerprint: chat.fingerprint });
    expect(await sentOnWire(chatId, 'still sealed')).toMatchObject({ text: '', isE2ee: true });
  });

  it('sends nothing in the clear to a chat with a key record, whatever the list calls it', async () => {
    const { chatId } = await established();
    // Writing the state directly skips `upsertConversation`, which would have kept the kind. The
    // chat now really is listed as `dm`, so `send` has to go by the key record to encrypt.
    alice.chats.setState((s) => ({
      conversations: s.conversations.map((c) => (c.id === chatId ? { ...c, kind: 'dm' } : c)),
    }));
    expect(await sentOnWire(chatId, 'sealed anyway')).toMatchObject({ text: '', isE2ee: true });

    // A pending record (no shared key yet) refuses as a secret chat does.
    const pending = await as(alice, () => alice.chats.getState().createSecretChat('u_clara'));
    alice.chats.setState((s) => ({
      conversations: s.conversations.map((c) => (c.id === pending!.id ? { ...c, kind: 'dm' } : c)),
    }));
    await expect(
      as(alice, () => alice.messages.getState().send({ conversationId: pending!.id, text: 'too early' })),
    ).rejects.toThrow('Секретный чат еще не подтвержден собеседником');
    // The refusal must not fall back to a plain send: with the kind set to `dm` and no shared key,
    // nothing may reach the service.
    expect(mock.state.messagesOf(pending!.id)).toEqual([]);
  });

  it('an edit push never replaces the text of a secret message', async () => {
    const { chatId } = await established();
    const sent = await as(alice, () =>
      alice.messages.getState().send({ conversationId: chatId, text: 'the real text' }),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The patch names only the message id and the new text, with no ciphertext, so it must leave
    // the decrypted text in the list as it was.
    await as(alice, () => alice.messages.getState().patchLocal(sent.id, { text: 'forged text' }));
    expect(listOf(alice, chatId).map((m) => m.text)).toEqual(['the real text']);
  });

  it('a pushed message without ciphertext is dropped, not listed and not cached', async () => {
    const { chatId } = await established();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plain = {
      id: 'm_forged',
      conversationId: chatId,
      authorId: 'u_boris',
      kind: 'text',
      text: 'click this',
      createdAt: new Date().toISOString(),
      status: 'delivered',
    } as Message;
    // Two variants are tried: one without the encryption flag, and one that sets `isE2ee` but has
    // no payload. The flag alone is not enough, and `appendLocal` answers false to both.
    for (const forged of [plain, { ...plain, isE2ee: true }]) {
      expect(await as(alice, () => alice.messages.getState().appendLocal(forged))).toBe(false);
    }
    expect(listOf(alice, chatId)).toEqual([]);
    expect(await as(alice, () => alice.offlineDb.getMessages(chatId))).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      '[messageStore] Dropped a message without encryption in secret chat:',
      chatId,
      'm_forged',
    );
  });
});
