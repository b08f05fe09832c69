/*
 * Exercises the quick search from its row builders up to the whole run. The builders are called
 * directly with hand-made answers, which shows the defaults, the own-account filter, the member
 * counts and the skipping of listed chats. The full run goes through a stubbed fetch that reads
 * its replies from a map keyed by path, so a test registers its answers before it calls the
 * search. The map is emptied and the stub rebuilt before each of those tests, and the real globals
 * come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { API_BASE } from '../../core/api';
import { mapConversation } from '../../core/services';
import {
  findMatch,
  localRows,
  runQuickSearch,
  userRows,
  type QuickSearchConversationRow,
} from './quickSearch';

/**
 * The fields are spread last, so a test that passes its own kind replaces the default 'group'.
 */
const chat = (fields: Record<string, unknown>) => mapConversation({ kind: 'group', ...fields });

describe('userRows', () => {
  // The bare string in the answer is dropped because it is not a record. An empty displayName
  // counts as missing, so 'ann_k' supplies both the name and the initials 'AN'.
  it('leaves the signed-in account out and fills the defaults', () => {
    const rows = userRows(
      [
        { id: 'me_1', username: 'self' },
        { id: 'u_1', username: 'ann_k', displayName: '', avatarColor: '', avatarText: '', isVerified: true },
        { id: 'u_2', username: 'bob', displayName: 'Зоя Бор', presence: 'online', avatarUrl: '/a.png' },
        'not a user',
      ],
      'a',
      'me_1',
    );
    expect(rows).toEqual([
      expect.objectContaining({
        kind: 'user',
        id: 'u_1',
        name: 'ann_k',
        avatarColor: '#6c63ff',
        avatarText: 'AN',
        presence: 'offline',
        isVerified: true,
      }),
      expect.objectContaining({
        id: 'u_2',
        name: 'Зоя Бор',
        avatarText: 'ЗО',
        presence: 'online',
        avatarUrl: '/a.png',
      }),
    ]);
  });

  // The account's own username also contains 'star', yet it never shows up as the match: only the
  // parsed collectibles are looked at. 'VIP_star' comes back in its stored case although the
  // comparison ignores case.
  it.each([
    [
      'the first collectible that contains the text',
      JSON.stringify([{ username: 'gold' }, { username: 'VIP_star' }, { username: 'star2' }]),
      'VIP_star',
    ],
    [
      'entries without a name are skipped',
      JSON.stringify([{ price: 1 }, { username: 'superstar' }]),
      'superstar',
    ],
    ['no entry contains it', JSON.stringify([{ username: 'gold' }]), undefined],
    ['a text that does not parse', '{oops', undefined],
    ['a parse that is not a list', JSON.stringify({ username: 'star' }), undefined],
    ['no text at all', undefined, undefined],
  ])('matched collectible: %s', (_name, json, expected) => {
    const [row] = userRows(
      [{ id: 'u', username: 'star_k', collectibleUsernamesJson: json }],
      'star',
      undefined,
    );
    expect(row?.matchedCollectible).toBe(expected);
  });
});

describe('localRows', () => {
  // c1 matches by title and c2 only by its public name; c3 matches by neither. c4 would match by
  // title, but its id is in the listed set.
  it('matches title or public name and skips chats the service already listed', () => {
    const list = [
      chat({ id: 'c1', title: 'Daily News Digest' }),
      chat({ id: 'c2', kind: 'channel', title: 'Other', username: 'newsroom' }),
      chat({ id: 'c3', title: 'Cooking' }),
      chat({ id: 'c4', kind: 'channel', title: 'News channel' }),
    ];
    expect(localRows(list, 'news', new Set(['c4'])).map((row) => row.id)).toEqual(['c1', 'c2']);
  });

  // An empty memberIds list is not taken as zero members: the last case falls through to the one
  // entry in members.
  it.each([
    ['a channel with a subscriber count', { kind: 'channel', subscribersCount: 120, members: [{}, {}] }, 120],
    ['a channel without one', { kind: 'channel', members: [{}, {}] }, 2],
    ['a group with member ids', { memberIds: ['a', 'b', 'c'], members: [{}] }, 3],
    ['a group without member ids', { memberIds: [], members: [{}] }, 1],
  ])('member count of %s', (_name, fields, count) => {
    const [row] = localRows([chat({ id: 'x', title: 'x', ...fields })], 'x', new Set());
    expect(row?.memberCount).toBe(count);
  });

  // Both lists are cleared after the mapping, so the case does not depend on what mapConversation
  // fills in.
  it('has no member count when the chat carries neither list', () => {
    const bare = { ...chat({ id: 'x', title: 'x' }), memberIds: undefined, members: undefined };
    const [row] = localRows([bare as never], 'x', new Set());
    expect(row?.memberCount).toBeUndefined();
  });
});

describe('runQuickSearch', () => {
  let fetchMock: Mock;
  const answers = new Map<string, () => Response>();

  beforeEach(() => {
    answers.clear();
    // Looks the answer up by path alone, with the base and the query cut off. A path without an
    // answer rejects the way fetch does when the network fails.
    fetchMock = vi.fn(async (url: string) => {
      const path = url.slice(API_BASE.length).split('?')[0]!;
      const answer = answers.get(path);
      if (!answer) throw new TypeError('Failed to fetch');
      return answer();
    });
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Gives back a function rather than a Response, because a response body can be read only once
  // and each request needs a new one.
  const json =
    (body: unknown, status = 200) =>
    () =>
      new Response(JSON.stringify(body), { status });

  // Left unencoded, '#' would start a fragment and '&' a second parameter, so the service would
  // receive a shorter text. The local chat is compared with the plain text '#news &', not the
  // encoded one.
  it('sends the search text encoded to both searches and lists users, then channels, then local chats', async () => {
    answers.set('/api/users/search', json([{ id: 'u1', username: 'news_bot' }]));
    answers.set(
      '/api/conversations/search-channels',
      json([{ id: 'ch1', title: 'World News', subscribersCount: 9000, username: 'world', isPublic: true }]),
    );
    const rows = await runQuickSearch(
      '#news &',
      [
        chat({ id: 'ch1', kind: 'channel', title: 'World News', subscribersCount: 3 }),
        chat({ id: 'g1', title: 'The #NEWS & co' }),
      ],
      'me',
    );
    const urls = fetchMock.mock.calls.map(([url]) => url as string);
    expect(urls).toEqual([
      `${API_BASE}/api/users/search?q=%23news%20%26`,
      `${API_BASE}/api/conversations/search-channels?q=%23news%20%26`,
    ]);
    expect(rows.map((row) => `${row.kind}:${row.id}`)).toEqual([
      'user:u1',
      'conversation:ch1',
      'conversation:g1',
    ]);
    // The public channel held locally too is listed once, as the service's row.
    expect((rows[1] as QuickSearchConversationRow).memberCount).toBe(9000);
    expect(rows[1]).toMatchObject({ convKind: 'channel', username: 'world', isPublic: true });
  });

  // One search fails by status and the other by shape; neither may keep the matching local chat
  // from being listed.
  it('counts a failed search or an answer that is not a list as empty', async () => {
    answers.set('/api/users/search', json({ message: 'down' }, 500));
    answers.set('/api/conversations/search-channels', json({ not: 'a list' }));
    expect(await runQuickSearch('x', [chat({ id: 'g', title: 'x' })], undefined)).toEqual([
      expect.objectContaining({ id: 'g' }),
    ]);
  });

  // The 45 users come first in the joined list, so the cut at 40 drops five of them along with the
  // channel and the chat behind them.
  it('cuts the list at 40, so a crowd of users hides every channel and chat', async () => {
    answers.set(
      '/api/users/search',
      json(Array.from({ length: 45 }, (_, i) => ({ id: `u${i}`, username: `a${i}` }))),
    );
    answers.set('/api/conversations/search-channels', json([{ id: 'ch', title: 'a' }]));
    const rows = await runQuickSearch('a', [chat({ id: 'g', title: 'a' })], undefined);
    expect(rows).toHaveLength(40);
    expect(rows.every((row) => row.kind === 'user')).toBe(true);
  });
});

describe('findMatch', () => {
  it.each([
    ['Daily News Digest', '  NEWS ', 'News'],
    ['Daily News Digest', 'daily', 'Daily'],
    ['Daily News Digest', 'sports', null],
    ['Daily News Digest', '   ', null],
  ])('%s with %j marks %j', (text, query, marked) => {
    // Slicing the original text with the returned range shows that the end is exclusive and that
    // the marked part keeps its own case.
    const match = findMatch(text, query);
    expect(match ? text.slice(match.start, match.end) : null).toBe(marked);
  });
});
