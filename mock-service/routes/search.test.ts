/*
 * Checks channel search, access to a single chat and user search, all through HTTP. A fresh
 * sign-in as Alice before each test supplies the token that get sends along; the one request made
 * without it shows that search needs a session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
let token: string;

beforeEach(async () => {
  token = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
});

const get = (path: string) => request(service.url, path, { token });

describe('search for the quick search and the new-chat dialog', () => {
  it('finds public channels by title or public name, with or without a leading "@" or "#"', async () => {
    for (const q of ['news', '#Velmo', '@velmo_n', '  NEWS ']) {
      // The query has to be encoded: a bare "#" would start the URL fragment, and the search text
      // would never reach the service.
      const reply = await get(`/api/conversations/search-channels?q=${encodeURIComponent(q)}`);
      expect(reply.status).toBe(200);
      // The whole list is compared, so an additional hit or an extra field fails the test. The
      // four queries also cover padding and upper case.
      expect(reply.body).toEqual([
        {
          id: 'c_velmo_news',
          title: 'Velmo News',
          username: 'velmo_news',
          description: 'Releases and service notes',
          subscribersCount: 2,
          isPublic: true,
        },
      ]);
    }
    // Groups, even matching ones, are not channels.
    expect((await get('/api/conversations/search-channels?q=team')).body).toEqual([]);
    expect((await request(service.url, '/api/conversations/search-channels?q=news')).status).toBe(401);
  });

  it('lets anyone look at a public channel, and only members at other chats', async () => {
    const channel = await get('/api/conversations/c_velmo_news');
    expect(channel.status).toBe(200);
    expect(channel.body).toMatchObject({ id: 'c_velmo_news', kind: 'channel', title: 'Velmo News' });
    // This chat exists but Alice is not in it, hence 403 rather than 404.
    expect((await get('/api/conversations/c_design_guild')).status).toBe(403);
  });

  it('finds users by a collectible username too', async () => {
    // %40 is an encoded "@". The term is only part of a name and in capitals, so the match must
    // ignore case and accept fragments.
    const reply = await get('/api/users/search?q=%40AUROR');
    expect(reply.body.map((u: { id: string }) => u.id)).toEqual(['u_alice']);
  });
});
