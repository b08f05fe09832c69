/*
 * Checks seeded demo data through real HTTP requests to a running mock service, plus the seedTime
 * helper called directly. Tokens for two accounts are fetched before each test, and the requests
 * go out as one or the other, since views depend on the caller. The message tests rely on pages
 * that arrive newest page first while each page runs oldest to newest. Many expectations name
 * exact seed ids, counts and text openings, so a change to the seed has to be matched here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedTime } from '../state';
import { request, signIn, useMockService } from '../testing';

// The chats the chat workspace is shown on: alice's long chat with fedor, the "Velmo Lab" community
// and the signed posts of "Velmo News", and the routes that keep the marks the bubble shows.

const service = useMockService();
let alice: string;
let boris: string;

beforeEach(async () => {
  alice = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
  boris = (await signIn(service.url, 'boris', service.state.secrets.password)).token;
});

/**
 * One page as the message route returns it, cut down to the fields these tests read; other fields
 * are reached through casts.
 */
type Page = { id: string; createdAt: string; text: string; replyTo?: { messageId: string } }[];

/**
 * Walks back through a chat until a page has fewer than 50 messages. The cursor is the first, so
 * oldest, message of the page just read. A full page never proves the end: 150 messages take a
 * fourth request, which returns an empty page.
 */
async function pages(token: string, chatId: string): Promise<Page[]> {
  const all: Page[] = [];
  let beforeId = '';
  for (;;) {
    const query = beforeId ? `?beforeId=${beforeId}` : '';
    const page = (await request<Page>(service.url, `/api/messages/${chatId}${query}`, { token })).body;
    all.push(page);
    if (page.length < 50) return all;
    beforeId = page[0]!.id;
  }
}

describe('the alice–fedor timeline', () => {
  it('holds 150 messages over five days in time order, paged 50, 50, 50 and an empty last page', async () => {
    const all = await pages(alice, 'c_alice_fedor');
    expect(all.map((p) => p.length)).toEqual([50, 50, 50, 0]);
    // Drops the empty fourth page and puts the oldest page first; the order inside the pages stays
    // as served, so the sort check below tests the service's own order.
    const list = all.slice(0, 3).reverse().flat();
    const times = list.map((m) => Date.parse(m.createdAt));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Days are counted in the local time zone, as is the check below that the newest message falls
    // on today.
    const days = new Set(list.map((m) => new Date(m.createdAt).toDateString()));
    expect(days.size).toBe(5);
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.now());
    expect(new Date(Math.max(...times)).toDateString()).toBe(new Date().toDateString());
  });

  it('quotes a message beyond the first page and keeps the edit and forward marks', async () => {
    const [first, ...older] = await pages(alice, 'c_alice_fedor');
    const firstIds = new Set(first!.map((m) => m.id));
    const replies = first!.filter((m) => m.replyTo);
    // One reply must point outside the newest page, and the next check finds a quoted message in
    // the older pages, so the quote has a real target that needs loading.
    expect(replies.some((m) => !firstIds.has(m.replyTo!.messageId))).toBe(true);
    expect(older.flat().some((m) => replies.some((r) => r.replyTo!.messageId === m.id))).toBe(true);
    // A missing message fails here as well, because undefined does not match an object.
    expect(first!.find((m) => m.text.startsWith('Meeting moved'))).toMatchObject({
      editedAt: expect.any(String),
    });
    expect(first!.find((m) => m.text.startsWith('Forwarding'))).toMatchObject({ forwarded: true });
  });

  it('sets editedAt on an edit and forwarded on a forwarded copy', async () => {
    const [first] = await pages(alice, 'c_alice_fedor');
    // Picked by author rather than by position, so the test edits a message of alice's own
    // wherever it stands on the page.
    const own = first!.find((m) => (m as { authorId?: string }).authorId === 'u_alice')!;
    const edit = await request(service.url, `/api/messages/msg/${own.id}`, {
      method: 'PUT',
      token: alice,
      body: { text: 'changed' },
    });
    const [after] = await pages(alice, 'c_alice_fedor');
    // Reads the page again to show that the edit was stored, with the same editedAt the PUT
    // answered.
    expect(after!.find((m) => m.id === own.id)).toMatchObject({
      text: 'changed',
      editedAt: edit.body.editedAt,
    });
    // Forwarded after the edit on purpose: the copy must carry the new text, 'changed'.
    const copy = await request(service.url, `/api/messages/msg/${own.id}/forward`, {
      token: alice,
      body: { targetConversationId: 'c_team' },
    });
    expect(copy.body).toMatchObject({ forwarded: true, text: 'changed' });
  });
});

describe('community and channel views', () => {
  it('carries categories, channels, member roles and rights of "Velmo Lab"', async () => {
    const lab = (await request(service.url, '/api/conversations/c_velmo_lab', { token: alice })).body;
    expect(lab).toMatchObject({
      kind: 'community',
      ownerId: 'u_alice',
      canMembersChangeInfo: true,
      canMembersInvite: true,
      canMembersPinMessages: true,
      canMembersSendMessages: true,
      subscribersCount: 4,
    });
    expect(lab.categories.map((c: { id: string }) => c.id)).toEqual(['cat_general', 'cat_rooms']);
    // toEqual compares length and order too, so adding, removing or moving a channel in the seed
    // breaks this list of nine.
    expect(lab.channels.map((c: { kind: string }) => c.kind)).toEqual([
      'text',
      'announcement',
      'voice',
      'text',
      'voice',
      'text',
      'text',
      'text',
      'text',
    ]);
    const member = (id: string) => lab.members.find((m: { userId: string }) => m.userId === id);
    expect(member('u_alice')).toMatchObject({ role: 'owner' });
    expect(member('u_boris')).toMatchObject({ role: 'admin', permissions: { canPinMessages: true } });
    expect(member('u_fedor')).toMatchObject({
      customRolePrefix: expect.any(String),
      customRoleColor: expect.stringMatching(/^#[0-9a-f]{6}$/),
      customRoleName: expect.any(String),
    });
    expect(member('u_galina')).toMatchObject({ isMuted: true, mutedUntil: expect.any(String) });
    const general = await request<Page>(service.url, '/api/messages/c_velmo_lab?channelId=ch_general', {
      token: alice,
    });
    // Needed beside the next check, since `every` is true for an empty list.
    expect(general.body.length).toBeGreaterThan(0);
    expect(general.body.every((m) => (m as { channelId?: string }).channelId === 'ch_general')).toBe(true);
  });

  it('shows boris the signed posts of "Velmo News" with their counts', async () => {
    const news = (await request(service.url, '/api/conversations/c_velmo_news', { token: boris })).body;
    expect(news).toMatchObject({ signAdminMessages: true, username: 'velmo_news', isPublic: true });
    const posts = (await request<Page>(service.url, '/api/messages/c_velmo_news', { token: boris })).body;
    // `in` tests that the field is present, so a post with a count of 0 would still be counted.
    expect(posts.filter((p) => 'postAuthorName' in p && 'viewsCount' in p)).toHaveLength(2);
  });
});

describe('the mention lookup', () => {
  it('falls back to the username in any letter case, and answers 404 with a message', async () => {
    const get = (id: string) =>
      request(service.url, `/api/users/me/${encodeURIComponent(id)}`, { token: alice });
    expect((await get('u_fedor')).body).toMatchObject({ id: 'u_fedor' });
    // No user id has this spelling, so the answer has to come from the username lookup.
    expect((await get('FeDoR')).body).toMatchObject({ id: 'u_fedor', username: 'fedor' });
    const missing = await get('nobody');
    expect(missing.status).toBe(404);
    expect(missing.body.message).toEqual(expect.any(String));
  });
});

describe('seeded times', () => {
  it("squeezes today's clock times into the part of the day already gone", () => {
    // Month 5 is June, so now is 10 June 2026, 03:00 local time. Both 01:00 and 23:00 of that day
    // must land before 03:00, in their order and still on the 10th, while yesterday's 18:00 stays
    // exact.
    const now = new Date(2026, 5, 10, 3, 0).getTime();
    const late = seedTime({ daysAgo: 0, at: '23:00' }, now);
    const early = seedTime({ daysAgo: 0, at: '01:00' }, now);
    expect(early).toBeLessThan(late);
    expect(late).toBeLessThan(now);
    expect(new Date(late).getDate()).toBe(10);
    expect(new Date(seedTime({ daysAgo: 1, at: '18:00' }, now))).toEqual(new Date(2026, 5, 9, 18, 0));
  });
});

describe('link previews', () => {
  const get = (url: string) =>
    request(service.url, `/api/media/link-preview?url=${encodeURIComponent(url)}`, { token: alice });

  it('answers canned previews on the test host only, and refuses what is not an http address', async () => {
    expect((await get('https://www.velmo.example/changelog')).body).toMatchObject({
      title: 'Velmo: changelog',
      siteName: 'Velmo',
      imageUrl: '/media-fixtures/preview.png',
      faviconUrl: '/media-fixtures/icon.png',
    });
    // An http address on another host is a valid question without a preview, hence 204; a
    // different scheme or text that is no URL gets 400.
    expect((await get('https://elsewhere.example/a')).status).toBe(204);
    expect((await get('javascript:alert(1)')).status).toBe(400);
    expect((await get('nothing')).status).toBe(400);
  });

  it('serves the preview pictures itself', async () => {
    const response = await fetch(`${service.url}/media-fixtures/preview.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; checking them shows that a real picture is sent and
    // not just its content type.
    expect([...new Uint8Array(await response.arrayBuffer()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
