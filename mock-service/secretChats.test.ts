/*
 * Drives the secret-chat routes over HTTP: alice opens a chat with boris, he accepts with his own
 * key, and sealed messages may then pass. Clara is the outsider. Hub pushes are watched with spies
 * on the running service, which lets a test compare what is pushed with what is answered or
 * listed. The helper open() leaves a chat pending, so tests that need an active one accept it
 * themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request, useMockService } from './testing';

const service = useMockService();
const tokens: Record<string, string> = {};
// Any Base64 text of the right size stands in for a public key: the service never reads it.
const KEY_A = 'A'.repeat(124);
/**
 * Differs from KEY_A so that a mix-up of the two sides' keys would show.
 */
const KEY_B = 'B'.repeat(124);

// Sessions are created straight in the service state, so these tests do not depend on the sign-in
// route.
beforeEach(() => {
  for (const name of ['alice', 'boris', 'clara'])
    tokens[name] = service.state.createSession(`u_${name}`).token;
});

const call = (who: string, method: string, path: string, body?: unknown) =>
  request(service.url, path, { method, token: tokens[who], body });

async function open() {
  const reply = await call('alice', 'POST', '/api/conversations/secret', {
    targetUserId: 'u_boris',
    initiatorPublicKey: KEY_A,
  });
  // Checked inside the helper, so a failed creation shows up here and not as a puzzling error
  // later in the test.
  expect(reply.status).toBe(201);
  return reply.body as { id: string };
}

describe('the secret-chat handshake', () => {
  it('carries the two public keys between the members and tells each side its step', async () => {
    // Set before open(), because the request to boris is pushed while the chat is being created.
    const push = vi.spyOn(service.hub, 'pushToUser');
    const chat = await open();
    expect(chat).toMatchObject({
      kind: 'secret_dm',
      title: 'Boris Volkov',
      e2eeInitiatorId: 'u_alice',
      e2eeRecipientId: 'u_boris',
      e2eeInitiatorPublicKey: KEY_A,
      e2eeStatus: 'pending_handshake',
    });
    // The title names the other member: alice's reply says 'Boris Volkov', while the push to boris
    // says 'Alice Moreau'.
    expect(push).toHaveBeenCalledWith('u_boris', 'SecretChatRequested', [
      expect.objectContaining({ id: chat.id, title: 'Alice Moreau', e2eeInitiatorPublicKey: KEY_A }),
    ]);
    const listed = (await call('boris', 'GET', '/api/conversations')).body.find(
      (c: { id: string }) => c.id === chat.id,
    );
    expect(listed).toMatchObject({ e2eeInitiatorPublicKey: KEY_A, e2eeRecipientId: 'u_boris' });

    const accepted = await call('boris', 'POST', `/api/conversations/${chat.id}/secret/accept`, {
      recipientPublicKey: KEY_B,
    });
    expect(accepted.body).toMatchObject({ e2eeStatus: 'active', e2eeRecipientPublicKey: KEY_B });
    expect(push).toHaveBeenCalledWith('u_alice', 'SecretChatAccepted', [
      expect.objectContaining({ id: chat.id, e2eeRecipientPublicKey: KEY_B, e2eeStatus: 'active' }),
    ]);
    // toEqual is exact here: the keys route answers these three fields and no more.
    expect((await call('alice', 'GET', `/api/conversations/${chat.id}/secret/keys`)).body).toEqual({
      initiatorPublicKey: KEY_A,
      recipientPublicKey: KEY_B,
      status: 'active',
    });
  });

  // The first two rows send a well-formed key, so the 403 is about who asks; the third has the
  // right member, so the 400 is about the key, whose spaces are outside the Base64 alphabet.
  it.each([
    ['the initiator', 'alice', { recipientPublicKey: KEY_B }, 403],
    ['an outsider', 'clara', { recipientPublicKey: KEY_B }, 403],
    ['a key that is not Base64', 'boris', { recipientPublicKey: 'not a key' }, 400],
  ])('refuses an acceptance by %s', async (_name, who, body, status) => {
    const chat = await open();
    expect((await call(who, 'POST', `/api/conversations/${chat.id}/secret/accept`, body)).status).toBe(
      status,
    );
  });

  it('accepts once, and refuses a chat without a key or with oneself', async () => {
    const chat = await open();
    const accept = () =>
      call('boris', 'POST', `/api/conversations/${chat.id}/secret/accept`, { recipientPublicKey: KEY_B });
    expect((await accept()).status).toBe(200);
    // A second acceptance gets 409 even with the same key, so the recipient key stays fixed once
    // the chat is active.
    expect((await accept()).status).toBe(409);
    const create = (body: unknown) => call('alice', 'POST', '/api/conversations/secret', body);
    expect((await create({ targetUserId: 'u_boris' })).status).toBe(400);
    // 'me' resolves to the caller, which makes this a chat with oneself despite the valid key.
    expect((await create({ targetUserId: 'me', initiatorPublicKey: KEY_A })).status).toBe(400);
    expect((await create({ targetUserId: 'u_nobody', initiatorPublicKey: KEY_A })).status).toBe(404);
  });
});

describe('messages of a secret chat', () => {
  const sealed = { isE2ee: true, text: '', e2eePayload: 'Y2lwaGVy', e2eeIv: 'aXYxMjM0NTY3ODkw' };

  it('holds and relays ciphertext only, and only once the chat is accepted', async () => {
    const chat = await open();
    const send = (body: Record<string, unknown>) =>
      call('alice', 'POST', '/api/messages', { conversationId: chat.id, ...body });
    // The same sealed body is accepted further down, so this 409 comes from the pending state
    // alone.
    expect((await send(sealed)).status).toBe(409);
    await call('boris', 'POST', `/api/conversations/${chat.id}/secret/accept`, { recipientPublicKey: KEY_B });

    // Sent after acceptance, so these four refusals concern content: plain text, then a sealed
    // message that also carries readable text, an attachment or metadata.
    expect((await send({ text: 'in the clear' })).status).toBe(400);
    expect((await send({ ...sealed, text: 'leak' })).status).toBe(400);
    expect((await send({ ...sealed, attachments: [{ id: 'a', name: 'plan.pdf' }] })).status).toBe(400);
    expect((await send({ ...sealed, kind: 'work', metadataJson: '{"type":"work"}' })).status).toBe(400);

    const push = vi.spyOn(service.hub, 'pushToConversation');
    expect((await send(sealed)).status).toBe(200);
    expect(push).toHaveBeenCalledWith(chat.id, 'ReceiveMessage', [expect.objectContaining({ ...sealed })]);
    // The exact one-element list also proves that none of the refused messages was stored.
    expect((await call('boris', 'GET', `/api/messages/${chat.id}`)).body).toEqual([
      expect.objectContaining({ ...sealed, attachments: [] }),
    ]);
    // The service has no readable text to show, so the chat list preview stays empty.
    expect((await call('boris', 'GET', '/api/conversations')).body[0]).toMatchObject({
      lastMessagePreview: '',
    });
  });
});
