// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DragEvent } from 'react';
import { CryptoService } from '../../core/CryptoService';
import type { Conversation, Message } from '../../core/types';
import { as, serviceForFile, signedInParty, type Party } from '../../core/storesOverHttp.testkit';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { handleGravityDrop, sendShelfToChat, setShelfServices } from './shelfHandlers';
import { fakeShelfDock } from './shelfDock.testkit';
import { addToShelf, disposeShelf, useShelfStore } from './shelfStore';

// The dock's senders in a secret chat, with the real crypto and key storage, against mock-service over
// HTTP: every file goes up sealed under the chat's shared key, and nothing goes without that key.

const mock = serviceForFile();
let alice: Party;
let boris: Party;

interface StoredUpload {
  name: string;
  type: string;
  data: Uint8Array;
}
const uploads = () => (mock.state as unknown as { uploads: Map<string, StoredUpload> }).uploads;

/**
 * Plays both sides of the handshake: Alice creates the chat, Boris loads and accepts it, and the
 * acceptance pushed to Alice is handed to her store by hand. The conversation is read from her
 * store afterwards, so the caller gets its state after acceptance.
 */
async function secretChat(): Promise<Conversation> {
  const accepted = vi.spyOn(mock.hub, 'pushToUser');
  const created = await as(alice, () => alice.chats.getState().createSecretChat('u_boris'));
  await as(boris, () => boris.chats.getState().loadConversations());
  await as(boris, () => boris.chats.getState().acceptSecretChat(created!.id));
  // Takes the latest matching push; its third argument is the payload list, whose first entry is
  // the conversation.
  const push = accepted.mock.calls.findLast(([id, t]) => id === 'u_alice' && t === 'SecretChatAccepted');
  await as(alice, () => alice.chats.getState().onSecretChatAccepted(push![2][0] as Conversation));
  return alice.chats.getState().conversations.find((c) => c.id === created!.id)!;
}

const dock = () => fakeShelfDock(null, false);

/**
 * Points the shelf's services at Alice's own stores, so that sends run as her. encryptFile needs
 * no party because the key is passed to it.
 */
async function useAlicesPage() {
  const { uploadFile } = await import('../../chat/attachments/uploadFile');
  setShelfServices({
    upload: (file) => as(alice, () => uploadFile(file)),
    send: (request) => as(alice, () => alice.messages.getState().send(request)),
    getKey: (chatId) => as(alice, () => alice.keyStorage.getKey(chatId)),
    encryptFile: (file, key) => CryptoService.encryptFile(file, key),
  });
}

beforeEach(async () => {
  // The toast texts are compared in English below, so the language is fixed before each test.
  useLanguageStore.setState({ language: 'en' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  alice = await signedInParty(mock, 'alice');
  boris = await signedInParty(mock, 'boris');
  for (const party of [alice, boris]) await as(party, () => party.chats.getState().loadConversations());
  await useAlicesPage();
});
afterEach(() => {
  // Clears items left by a test and stops the pending filled timer, so neither reaches the next
  // test.
  disposeShelf();
  setShelfServices(null);
  vi.restoreAllMocks();
});

const PHOTO = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4, 5, 6, 7, 8]);

describe('the shelf and gravity drop in a secret chat', () => {
  it('upload each file sealed as "<name>.enc" and send attachments that keep their name, type and IV', async () => {
    const chat = await secretChat();
    // The dropped text becomes a second item, note.txt, after the photo, which is why two uploads
    // and two attachments are expected.
    addToShelf([new File([PHOTO], 'photo.png', { type: 'image/png' })], 'the plan');
    await sendShelfToChat(dock(), chat);
    expect(useShelfStore.getState().items).toEqual([]);

    const stored = [...uploads().values()];
    expect(stored.map((u) => [u.name, u.type])).toEqual([
      ['photo.png.enc', 'application/octet-stream'],
      ['note.txt.enc', 'application/octet-stream'],
    ]);
    // Both arrays are joined as decimal lists, so the photo's bytes would show up as one unbroken
    // substring if they had been stored unsealed.
    expect(Array.from(stored[0]!.data).join()).not.toContain(Array.from(PHOTO).join());
    // The decoder replaces invalid sequences instead of throwing, so sealed bytes can be searched
    // as text.
    expect(new TextDecoder().decode(stored[1]!.data)).not.toContain('the plan');

    const sent = alice.messages.getState().byConversation[chat.id]!.at(-1) as Message;
    expect(sent.attachments).toEqual([
      expect.objectContaining({
        name: 'photo.png',
        mimeType: 'image/png',
        isEncrypted: true,
        encryptionIv: expect.any(String),
      }),
      expect.objectContaining({
        name: 'note.txt',
        mimeType: 'text/plain',
        isEncrypted: true,
        encryptionIv: expect.any(String),
      }),
    ]);
    // Boris's key opens what the service holds.
    const key = (await as(boris, () => boris.keyStorage.getKey(chat.id)))!.sharedKey!;
    // The IV comes from the sent message and the key from Boris's storage, so this proves that the
    // recipient has all he needs to open the file.
    const opened = await CryptoService.decryptFile(
      new Uint8Array(stored[0]!.data),
      sent.attachments![0]!.encryptionIv!,
      key,
    );
    expect(new Uint8Array(await opened.arrayBuffer())).toEqual(PHOTO);
  });

  it('a chat without a shared key uploads nothing and ends as a failed send, the shelf keeping its items', async () => {
    // Boris never accepts this chat, so Alice has no shared key and uploadAttachments throws
    // before its first upload.
    const pending = await as(alice, () => alice.chats.getState().createSecretChat('u_boris'));
    const shelf = dock();
    addToShelf([new File(['x'], 'a.txt')], '');
    await sendShelfToChat(shelf, pending!);
    // The types lack the shelf's own and the earlier send lowered the dragging flag, so this drop
    // takes the gravity path although a.txt is still on the shelf.
    const event = {
      dataTransfer: { files: [new File(['y'], 'b.txt')], types: ['Files'], getData: () => '' },
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
    } as unknown as DragEvent<HTMLElement>;
    await handleGravityDrop(shelf, pending!, event);
    expect(uploads().size).toBe(0);
    expect(mock.state.messagesOf(pending!.id)).toEqual([]);
    // One toast for each sender: the shelf send, then the gravity drop.
    expect(shelf.showChatToast.mock.calls).toEqual([
      [{ chatId: pending!.id, text: '✕ Send failed' }],
      [{ chatId: pending!.id, text: '✕ Send failed' }],
    ]);
    // The failed shelf send keeps a.txt, while b.txt was never put on the shelf, since a gravity
    // drop bypasses it.
    expect(useShelfStore.getState().items.map((i) => i.name)).toEqual(['a.txt']);
  });
});
