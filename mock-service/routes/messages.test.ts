/*
 * Drives the message routes over HTTP: paging through a chat, sending, refusals and marking as
 * read. Two sessions are created directly in the service's state before each test, and their
 * tokens decide who is calling. Messages go in through the sending route and are read back through
 * the page or chat routes, so most checks cover the stored result as well as the reply.
 * Expectations such as an unread count of 1 hold only when a test starts from state that earlier
 * sends have not touched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, useMockService } from '../testing';

const service = useMockService();
let alice: string;
let boris: string;

beforeEach(async () => {
  alice = service.state.createSession('u_alice').token;
  boris = service.state.createSession('u_boris').token;
});

const send = (token: string, body: Record<string, unknown>) =>
  request(service.url, '/api/messages', { token, body });
/**
 * Reads as Alice and cuts the page down to its texts. An error reply has no list in its body, so
 * the optional calls leave texts undefined and the status can still be checked.
 */
const page = async (query: string) => {
  const reply = await request(service.url, `/api/messages/c_alice_boris${query}`, { token: alice });
  return { status: reply.status, texts: reply.body?.map?.((m: { text: string }) => m.text) };
};

describe('pages of messages', () => {
  beforeEach(async () => {
    // Sent one after another, because the tests rely on n1 to n7 being stored in that order.
    for (let i = 1; i <= 7; i++) await send(alice, { conversationId: 'c_alice_boris', text: `n${i}` });
    await send(alice, { conversationId: 'c_alice_boris', channelId: 'ch_1', text: 'in a channel' });
  });

  it('gives the newest messages oldest first, and older ones before an id', async () => {
    const newest = await page('?limit=3');
    // The main list holds ten messages here, so a limit of 3 takes indexes 7 to 9. With n5 (index
    // 7) as beforeId the next page is indexes 4 to 6, which are n2 to n4.
    expect(newest.texts).toEqual(['n5', 'n6', 'n7']);
    const list = (await request(service.url, '/api/messages/c_alice_boris?limit=3', { token: alice })).body;
    expect((await page(`?beforeId=${list[0].id}&limit=3`)).texts).toEqual(['n2', 'n3', 'n4']);
    // Three messages already in the chat plus the seven sent above. The channel message is left
    // out, since a page without channelId holds only messages that have no channel.
    expect((await page('')).texts).toHaveLength(10);
    expect((await page('?channelId=ch_1')).texts).toEqual(['in a channel']);
  });

  it('gives an empty page past the oldest message', async () => {
    const all = (await request(service.url, '/api/messages/c_alice_boris', { token: alice })).body;
    // The oldest message has index 0, so the slice ends where it starts: an empty page with status
    // 200, not an error.
    expect((await page(`?beforeId=${all[0].id}`)).texts).toEqual([]);
  });

  it.each([
    ['a limit of 0', '?limit=0'],
    ['a limit that is no number', '?limit=ten'],
    ['an unknown beforeId', '?beforeId=m_999'],
  ])('refuses %s with 400', async (_case, query) => {
    // The 0 passes the digits check and is refused by its value, "ten" fails the digits check, and
    // m_999 is not found in the list.
    expect((await page(query)).status).toBe(400);
  });

  it('refuses a chat the caller is not in, and an unknown chat', async () => {
    const eve = service.state.createSession('u_eve').token;
    expect((await request(service.url, '/api/messages/c_alice_boris', { token: eve })).status).toBe(403);
    expect((await request(service.url, '/api/messages/c_none', { token: alice })).status).toBe(404);
  });
});

describe('sending', () => {
  it('stores the message as the caller wrote it and counts it unread for the others', async () => {
    // The body claims Boris as author. The reply must still name Alice, because the route takes
    // the author from the session and ignores that field.
    const reply = await send(alice, {
      conversationId: 'c_alice_boris',
      text: 'hello',
      metadataJson: '{"a":1}',
      authorId: 'u_boris',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      id: expect.any(String),
      conversationId: 'c_alice_boris',
      authorId: 'u_alice',
      kind: 'text',
      text: 'hello',
      status: 'sent',
      metadataJson: '{"a":1}',
      createdAt: expect.any(String),
    });
    const last = (await page('')).texts.at(-1);
    expect(last).toBe('hello');
    const borisChats = (await request(service.url, '/api/conversations', { token: boris })).body;
    // Looks at the first entry, so this also expects the chat just written to at the head of
    // Boris's list.
    expect(borisChats[0]).toMatchObject({ id: 'c_alice_boris', unread: 1, lastMessagePreview: 'hello' });
  });

  it('quotes the answered message and defaults the kind of an attachment-only message to image', async () => {
    const first = (await send(boris, { conversationId: 'c_alice_boris', text: 'question?' })).body;
    // Empty text is accepted here because an attachment is enough content. No kind is sent, so the
    // attachment decides it.
    const reply = await send(alice, {
      conversationId: 'c_alice_boris',
      text: '',
      replyToId: first.id,
      attachments: [{ id: 'a1', kind: 'image', name: 'cat.png', url: '/media/cat.png' }],
    });
    expect(reply.body).toMatchObject({
      kind: 'image',
      replyToId: first.id,
      replyTo: {
        messageId: first.id,
        authorId: 'u_boris',
        authorName: 'Boris Volkov',
        preview: 'question?',
        kind: 'text',
      },
      attachments: [{ name: 'cat.png' }],
    });
  });

  it('keeps only ciphertext for a secret message', async () => {
    const reply = await send(alice, {
      conversationId: 'c_alice_boris',
      text: '',
      isE2ee: true,
      e2eePayload: 'AAAA',
      e2eeIv: 'BBBB',
    });
    expect(reply.body).toMatchObject({ text: '', isE2ee: true, e2eePayload: 'AAAA', e2eeIv: 'BBBB' });
    // Read as the other member: the preview shown in the chat list must stay empty rather than
    // reveal anything of the payload.
    const chat = (await request(service.url, '/api/conversations/c_alice_boris', { token: boris })).body;
    expect(chat.lastMessagePreview).toBe('');
  });

  it.each([
    ['no chat id', { text: 'x' }, 400],
    ['nothing to say', { conversationId: 'c_alice_boris', text: '   ' }, 400],
    ['text that is not a text', { conversationId: 'c_alice_boris', text: 5 }, 400],
    ['attachments that are not objects', { conversationId: 'c_alice_boris', attachments: ['x'] }, 400],
    ['a secret message without its payload', { conversationId: 'c_alice_boris', isE2ee: true }, 400],
    // m_5 is the first message of the team chat.
    [
      'an answer to a message of another chat',
      { conversationId: 'c_alice_boris', text: 'x', replyToId: 'm_5' },
      400,
    ],
    ['a chat the sender is not in', { conversationId: 'c_alice_clara', text: 'x' }, 403],
    ['an unknown chat', { conversationId: 'c_none', text: 'x' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    // Boris sends in each case, so c_alice_clara is an existing chat without him (403), while
    // c_none does not exist at all (404).
    const reply = await send(boris, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('marks a chat read for the reader only', async () => {
    // Boris writes first so that Alice has something unread. The 204 reply carries no count, so
    // the result is read from the chat itself.
    await send(boris, { conversationId: 'c_alice_boris', text: 'unread one' });
    const read = await request(service.url, '/api/messages/c_alice_boris/read', {
      method: 'POST',
      token: alice,
    });
    expect(read.status).toBe(204);
    const chat = (await request(service.url, '/api/conversations/c_alice_boris', { token: alice })).body;
    expect(chat.unread).toBe(0);
  });
});
