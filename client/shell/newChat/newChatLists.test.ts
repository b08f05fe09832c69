/*
 * Checks the pure functions behind the new-chat dialog, without rendering or network. Users and
 * conversations are built through the same mappers the application uses, so the inputs have the
 * shape the stores hold. The cases concentrate on the edges: missing fields, malformed answers,
 * duplicate ids, letter case, and the different treatment of "@" in the list and in the chip.
 */
import { describe, expect, it } from 'vitest';
import { mapConversation, mapUser } from '../../core/services';
import {
  collectibleChip,
  foundUserFrom,
  foundUsersFrom,
  groupsAndChannels,
  inviteLinkOf,
  peopleList,
} from './newChatLists';

/**
 * Given fields override the default username, which equals the id.
 */
const user = (id: string, fields: Record<string, unknown> = {}) => mapUser({ id, username: id, ...fields });
/**
 * Produces the JSON text form in which collectible names arrive, for example [{"username":"gold"}]
 * for "gold".
 */
const collect = (...names: string[]) => JSON.stringify(names.map((username) => ({ username })));

describe('foundUserFrom', () => {
  it('fills the defaults of the dialog', () => {
    // The empty display name falls back to the username, and the avatar text is then its first two
    // characters in upper case, "ni" becoming "NI".
    expect(foundUserFrom({ id: 'u1', username: 'night_owl', displayName: '' })?.profile).toMatchObject({
      id: 'u1',
      displayName: 'night_owl',
      username: 'night_owl',
      avatarColor: '#6c63ff',
      avatarText: 'NI',
      presence: 'offline',
      collectibleUsernames: [],
    });
    // Non-Latin letters are cut and uppercased the same way, and values that are present win over
    // the defaults.
    expect(
      foundUserFrom({
        id: 'u2',
        username: 'z',
        displayName: 'ёж',
        presence: 'online',
        avatarColor: '#111111',
      })?.profile,
    ).toMatchObject({ avatarText: 'ЁЖ', presence: 'online', avatarColor: '#111111' });
  });

  it.each([
    [collect('vip_one', 'gold'), ['vip_one', 'gold']],
    ['not json', []],
    [JSON.stringify({ username: 'x' }), []],
    [undefined, []],
  ])('reads collectibles from %j', (json, names) => {
    // Broken JSON, a single object instead of a list and a missing field all give an empty list,
    // so one bad field does not cost the whole user.
    const found = foundUserFrom({ id: 'u', username: 'u', collectibleUsernamesJson: json });
    expect(found?.profile.collectibleUsernames.map((c) => c.username)).toEqual(names);
  });

  it('keeps only records with an id, and nothing for an answer that is not a list', () => {
    expect(
      foundUsersFrom([{ id: 'a', username: 'a' }, { username: 'x' }, null, 'x'])?.map((u) => u.id),
    ).toEqual(['a']);
    // Null differs from an empty list here: the dialog keeps its earlier results on null and
    // replaces them on a list.
    expect(foundUsersFrom({ message: 'x' })).toBeNull();
  });
});

describe('peopleList', () => {
  // The exclusion goes by the id "me" alone; u_self is there to show that another entry stays,
  // whatever its display name says.
  const known = [
    user('me', { displayName: 'Me' }),
    user('u_self', { displayName: 'Signed In' }),
    user('u_ann', { displayName: 'Ann Lee', collectibleUsernamesJson: collect('VIPstar') }),
    user('u_bob', { displayName: 'Bob' }),
  ];

  it('lists every known user but "me" for an empty query', () => {
    expect(peopleList(known, [], '  ').map((u) => u.id)).toEqual(['u_self', 'u_ann', 'u_bob']);
  });

  it('matches names, usernames and collectibles, then adds found users once', () => {
    // u_vic does not contain "vip" anywhere and is still expected, because rows from the service
    // are taken as matches. The alias "me" is dropped from the found users too.
    const found = [user('u_ann', { displayName: 'Ann (server copy)' }), user('u_vic'), user('me')];
    const people = peopleList(known, found, ' VIP ');
    expect(people.map((u) => u.id)).toEqual(['u_ann', 'u_vic']);
    // The known record wins over the server's copy.
    expect(people[0]?.profile.displayName).toBe('Ann Lee');
  });

  it('keeps the "@" for filtering', () => {
    expect(peopleList(known, [], '@vip')).toEqual([]);
  });
});

describe('groupsAndChannels', () => {
  it('shows only groups and channels whose title matches', () => {
    const list = ['group', 'channel', 'community', 'dm', 'secret_dm', 'saved'].map((kind) =>
      mapConversation({ id: kind, kind, title: `Team ${kind}` }),
    );
    expect(groupsAndChannels(list, '').map((c) => c.id)).toEqual(['group', 'channel']);
    // Trimmed and lowercased, the query is "team ch", which within these titles fits only "Team
    // channel".
    expect(groupsAndChannels(list, ' TEAM CH').map((c) => c.id)).toEqual(['channel']);
    expect(groupsAndChannels(list, 'nothing')).toEqual([]);
  });
});

describe('collectibleChip', () => {
  // The main username lacks "vip", so a chip is allowed. Two collectibles match, and the first in
  // list order is returned in its stored case, "VIP_star" rather than "vip2".
  const vipless = user('u1', {
    username: 'star_k',
    collectibleUsernamesJson: collect('gold', 'VIP_star', 'vip2'),
  });
  // The main username already contains "vip", so the matching collectible must stay hidden.
  const vipMain = user('u2', { username: 'vip_main', collectibleUsernamesJson: collect('vip_other') });

  it.each([
    ['star_k', '@vip', 'VIP_star', vipless],
    ['star_k', 'vip', 'VIP_star', vipless],
    ['vip_main', '@vip', undefined, vipMain],
    ['star_k', '@', undefined, vipless],
    ['star_k', 'silver', undefined, vipless],
    // Only one "@" is dropped.
    ['star_k', '@@vip', undefined, vipless],
  ])('%s with the query %j shows %j', (_name, query, chip, person) => {
    expect(collectibleChip(person, query)).toBe(chip);
  });
});

describe('inviteLinkOf', () => {
  it('makes a join link only from a real invite code', () => {
    expect(inviteLinkOf({ inviteCode: 'abc123' })).toBe('velmo://join/abc123');
    // A code of spaces trims to nothing and counts as absent.
    expect(inviteLinkOf({ inviteCode: '  ' })).toBeUndefined();
    expect(inviteLinkOf({})).toBeUndefined();
    expect(inviteLinkOf(undefined)).toBeUndefined();
  });
});
