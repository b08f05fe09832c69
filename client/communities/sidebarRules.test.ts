/*
 * Pins the rules that turn a community record into what the sidebar draws: icons, counts, channel
 * grouping and the role chip. The cases build their records with the `community` and `member`
 * helpers and override only the fields under test, so expected ids such as `ch_start` and the
 * count of five channels rest on that shared fixture. The functions are called directly with plain
 * data; nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import { community, member } from './community.testkit';
import { channelIconKind, channelLayout, communityCounts, ownRoleOf } from './sidebarRules';

// Rows with two possible answers pin the order of the word table: "Voice news" of kind
// announcement is voice because the voice row is tried first. Words match inside longer ones, so
// "devices" gives code through "dev".
describe('channelIconKind', () => {
  it.each([
    ['Музыка', 'text', 'voice'],
    ['Voice news', 'announcement', 'voice'],
    ['lobby', 'voice', 'voice'],
    ['Правила', 'text', 'announcement'],
    ['lobby', 'announcement', 'announcement'],
    ['Start here', 'text', 'media'],
    ['devices', 'text', 'code'],
    ['general', 'text', 'text'],
    [undefined, undefined, 'text'],
  ] as const)('%s (%s) is %s', (title, kind, icon) => {
    expect(channelIconKind(title, kind)).toBe(icon);
  });
});

describe('communityCounts', () => {
  // In the second row nobody is exactly "online", so the filter yields 0 and `|| 1` turns it into
  // 1; three `memberIds` win over two `members`.
  it.each([
    ['everyone online', community(), { online: 2, members: 2, channels: 5 }],
    [
      'only exactly online counts, and none online shows 1; memberIds wins over members',
      community({
        memberIds: ['a', 'b', 'c'],
        members: [
          member('a', 'member', { profile: { presence: 'offline' } }),
          member('b', 'member', { profile: { presence: 'idle' as never } }),
        ],
      }),
      { online: 1, members: 3, channels: 5 },
    ],
    [
      'no lists at all',
      community({ members: undefined, memberIds: undefined, channels: undefined } as never),
      { online: 1, members: 1, channels: 0 },
    ],
  ])('%s', (_case, group, counts) => {
    expect(communityCounts(group)).toEqual(counts);
  });
});

describe('channelLayout', () => {
  const ids = (list: { id: string }[]) => list.map((c) => c.id);

  it('keeps the server order, lists a channel of an unknown category as general, and shows empty categories unfiltered', () => {
    // The added category has no channels, which shows that emptiness alone does not hide a
    // category; only an active filter does.
    const group = community({ categories: [...community().categories, { id: 'cat_empty', title: 'Empty' }] });
    const layout = channelLayout(group, '');
    expect(layout.categories.map((b) => [b.category.id, ids(b.shown)])).toEqual([
      ['cat_a', ['ch_general']],
      ['cat_b', ['ch_voice', 'ch_music']],
      ['cat_empty', []],
    ]);
    expect(ids(layout.uncategorised.shown)).toEqual(['ch_start', 'ch_lost']);
    expect(ids(layout.uncategorised.all)).toEqual(['ch_start', 'ch_lost']);
  });

  it('filters by title or topic, hides emptied categories, keeps counts and the general heading', () => {
    // The text is trimmed and lowercased to "read" before matching. Both categories lose all their
    // channels and disappear.
    const byTopic = channelLayout(community(), '  READ ');
    expect(byTopic.categories).toEqual([]);
    expect(ids(byTopic.uncategorised.shown)).toEqual(['ch_start']);
    const byTitle = channelLayout(community(), 'муз');
    // `all` still holds two channels while `shown` holds one, because the number beside the
    // heading must not follow the filter.
    expect(byTitle.categories.map((b) => [b.category.id, b.all.length, ids(b.shown)])).toEqual([
      ['cat_b', 2, ['ch_music']],
    ]);
    expect(byTitle.uncategorised).toMatchObject({ shown: [], all: [{ id: 'ch_start' }, { id: 'ch_lost' }] });
  });
});

describe('ownRoleOf', () => {
  // The last row has neither ownership nor a member entry and still yields "member", the fallback
  // for anyone not found.
  it.each([
    ['owner by ownerId without a member entry', community({ ownerId: 'u_me', members: [] }), 'owner'],
    ['admin', community({ members: [member('u_me', 'admin')] }), 'admin'],
    ['member', community(), 'member'],
    ['nobody', community({ members: [] }), 'member'],
  ])('%s', (_case, group, role) => {
    expect(ownRoleOf(group, 'u_me')).toBe(role);
  });
});
