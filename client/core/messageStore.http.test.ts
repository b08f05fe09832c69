// @vitest-environment node
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { as, serviceForFile, signedInParty, type Party } from './storesOverHttp.testkit';

// The road of a sent message through the real stores, the real cache and mock-service.

const mock = serviceForFile();
let alice: Party;

// The chat list is loaded before each test because sending a message also updates that list, and
// the first test reads its top entry.
beforeEach(async () => {
  alice = await signedInParty(mock, 'alice');
  await as(alice, () => alice.chats.getState().loadConversations());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Holds the next POST of a message until the test lets it go; other requests pass. */
function holdNextSend() {
  // The real fetch is taken before the spy replaces it. Reading it inside the mock would make the
  // mock call itself.
  const realFetch = globalThis.fetch;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).endsWith('/api/messages') && init?.method === 'POST') {
      // The spy removes itself before it waits, so just one send is held; requests made meanwhile
      // go straight to the real fetch.
      spy.mockRestore();
      await gate;
    }
    return realFetch(input, init);
  });
  return release;
}

const cachedOf = (chatId: string) => alice.offlineDb.getMessages(chatId, 1000);

describe('a sent message', () => {
  it('shows as sending in the list and the cache, then as the delivered server record', async () => {
    const release = holdNextSend();
    const sending = as(alice, () =>
      alice.messages.getState().send({ conversationId: 'c_alice_boris', text: 'On my way' }),
    );

    // The key storage is asked first (a chat with a key record is secret), so the record shows a moment later.
    const temp = await vi.waitFor(() => {
      // The list may not exist yet, hence the optional chaining. The failed expectation on the
      // next line is what makes waitFor try again.
      const last = alice.messages.getState().byConversation.c_alice_boris?.at(-1);
      expect(last?.status).toBe('sending');
      return last!;
    });
    expect(temp.id).toMatch(/^temp_\d+_[0-9a-z]{5}$/);
    expect(temp).toMatchObject({ status: 'sending', text: 'On my way', authorId: 'u_alice' });
    // The cache is written apart from the list, so it has to be polled. The exact array also
    // proves that the temporary record is the only one there.
    await vi.waitFor(async () =>
      expect(await cachedOf('c_alice_boris')).toEqual([
        expect.objectContaining({ id: temp.id, status: 'sending' }),
      ]),
    );
    expect(alice.chats.getState().conversations[0]).toMatchObject({
      id: 'c_alice_boris',
      lastMessagePreview: 'On my way',
    });

    release();
    const final = await sending;
    expect(final).toMatchObject({ status: 'delivered', text: 'On my way', conversationId: 'c_alice_boris' });
    expect(final.id).not.toMatch(/^temp_/);
    // Comparing the whole list of ids shows that the server record took the place of the temporary
    // one; had it been added beside it, two ids would be here.
    expect(alice.messages.getState().byConversation.c_alice_boris!.map((m) => m.id)).toEqual([final.id]);
    await vi.waitFor(async () =>
      expect(await cachedOf('c_alice_boris')).toEqual([
        expect.objectContaining({ id: final.id, status: 'delivered' }),
      ]),
    );
    expect(mock.state.messagesOf('c_alice_boris').at(-1)).toMatchObject({ id: final.id, text: 'On my way' });
  });

  it('refused by the service: kept as failed in the list and the cache, and the caller hears why', async () => {
    // The refusal is set in the service itself, so the error passes through the real request path
    // and must reach the caller with its status and message intact.
    await mock.control.fail('/api/messages', 403, { method: 'POST', message: 'You cannot write here' });
    await expect(
      as(alice, () => alice.messages.getState().send({ conversationId: 'c_alice_boris', text: 'Hello?' })),
    ).rejects.toMatchObject({ status: 403, message: 'You cannot write here' });

    const [failed] = alice.messages.getState().byConversation.c_alice_boris!;
    expect(failed).toMatchObject({ status: 'failed', text: 'Hello?' });
    expect(failed!.id).toMatch(/^temp_/);
    await vi.waitFor(async () =>
      expect(await cachedOf('c_alice_boris')).toEqual([
        expect.objectContaining({ id: failed!.id, status: 'failed' }),
      ]),
    );
    // The failed record lives on the client alone: the service must not have stored the text it
    // refused.
    expect(mock.state.messagesOf('c_alice_boris').some((m) => m.text === 'Hello?')).toBe(false);
  });

  it('lands in the list after the page loaded from the service, and in the right order', async () => {
    await as(alice, () => alice.messages.getState().load('c_alice_boris'));
    const before = alice.messages.getState().byConversation.c_alice_boris!.length;
    const final = await as(alice, () =>
      alice.messages.getState().send({ conversationId: 'c_alice_boris', text: 'Last' }),
    );
    // The second load brings the sent message back from the service. It must be matched by id with
    // the listed one, so the length grows by 1; a duplicate would make it before + 2.
    await as(alice, () => alice.messages.getState().load('c_alice_boris'));
    const list = alice.messages.getState().byConversation.c_alice_boris!;
    expect(list).toHaveLength(before + 1);
    expect(list.at(-1)).toMatchObject({ id: final.id, text: 'Last' });
  });
});
