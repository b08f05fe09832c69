/*
 * Pins the header's rules by calling them as plain functions, with no rendering and no store.
 * Conversations come from `chat`, users from `person`, and `subtitle` supplies the translator that
 * `headerSubtitle` expects, so a case states only the fields that decide its outcome. The subtitle
 * table matters most: its rows often satisfy several rules at once, which fixes the order of the
 * checks as well as their wording.
 */
import { describe, expect, it } from 'vitest';
import { API_BASE } from '../core/api';
import { mapConversation } from '../core/services';
import type { Conversation, User } from '../core/types';
import { translate } from '../foundation/i18n/translate';
import {
  headerCounterpartId,
  headerLook,
  headerSubtitle,
  headerTitle,
  pluralSubscribersRu,
  secretInviteMetadata,
  shareLink,
} from './headerRules';

/**
 * The fields go in twice: the mapper builds a full record around them, then the spread puts the
 * literal values back on top. A case such as `memberIds: []` therefore reaches the rule exactly as
 * written, whatever the mapper makes of it.
 */
const chat = (fields: Partial<Conversation>): Conversation =>
  ({ ...mapConversation({ id: 'c', kind: 'dm', title: 'Chat', ...fields }), ...fields }) as Conversation;

/**
 * The id stays 'u2' and only the profile can be varied. There is no `lastSeen` by default, so a
 * case about the last visit has to pass one.
 */
const person = (extra: Partial<User['profile']> = {}): User =>
  ({
    id: 'u2',
    profile: {
      id: 'u2',
      displayName: 'Boris',
      username: 'boris',
      avatarColor: '#123456',
      avatarText: 'BV',
      presence: 'offline',
      ...extra,
    },
  }) as User;

const online = person({ presence: 'online' });
/**
 * Taken once when the module loads. The expected "5 minutes ago" relies on the cases running soon
 * afterwards.
 */
const seenAt = new Date(Date.now() - 5 * 60_000).toISOString();

/**
 * The language is passed on two routes because `headerSubtitle` takes some lines from its own
 * catalogue and others through `t`. Both must get the same value, or the cases would mix
 * languages.
 */
const subtitle = (c: Conversation, who: User | undefined, lang: 'ru' | 'en') =>
  headerSubtitle(c, who, lang, (key, params) => translate(key, params, lang));

describe('pluralSubscribersRu', () => {
  // The last two digits are looked at before the last one: 21 ends in 1 and takes the singular,
  // while 11 and 111 end in 11 and take the same form as 5. The sign is ignored, so -21 reads like
  // 21.
  it.each([
    [1, 'подписчик'],
    [2, 'подписчика'],
    [5, 'подписчиков'],
    [11, 'подписчиков'],
    [12, 'подписчиков'],
    [21, 'подписчик'],
    [23, 'подписчика'],
    [111, 'подписчиков'],
    [-21, 'подписчик'],
    [-3, 'подписчика'],
    [0, 'подписчиков'],
  ])('%i takes "%s"', (n, word) => expect(pluralSubscribersRu(n)).toBe(word));
});

describe('header subtitle, first rule that applies', () => {
  // No channel is chosen here; each case adds its own `activeChannelId`. 'ch1' has a topic to
  // show, while 'ch2' has none and falls back to the title with the member count.
  const lab = {
    kind: 'community' as const,
    title: 'Lab',
    memberIds: ['a', 'b', 'c'],
    channels: [
      { id: 'ch1', title: 'general', kind: 'text' as const, topic: 'Talk here' },
      { id: 'ch2', title: 'random', kind: 'text' as const },
    ],
  };
  // Columns are case name, chat, counterpart, Russian text, English text and the online flag. A
  // stored count of 0 stays 0 because any number is accepted; only a missing count moves on to the
  // member ids, and an empty list then gives 1. Saved messages match none of the named kinds and
  // reach the final "Channel" line.
  it.each<[string, Conversation, User | undefined, string, string, boolean]>([
    ['dm online beats muted', chat({ muted: true }), online, 'В сети', 'Online', true],
    ['muted dm offline', chat({ muted: true }), person(), 'Без звука', 'Muted', false],
    [
      'secret online is not "online"',
      chat({ kind: 'secret_dm', e2eeStatus: 'active' }),
      online,
      '🔒 Защищено сквозным шифрованием',
      '🔒 End-to-end encrypted',
      false,
    ],
    [
      'secret pending',
      chat({ kind: 'secret_dm', e2eeStatus: 'pending_handshake' }),
      undefined,
      '🔒 Ожидание рукопожатия...',
      '🔒 Handshake pending...',
      false,
    ],
    [
      'community channel topic',
      chat({ ...lab, activeChannelId: 'ch1' }),
      undefined,
      'Talk here',
      'Talk here',
      false,
    ],
    [
      'community without topic',
      chat({ ...lab, activeChannelId: 'ch2' }),
      undefined,
      'Lab • 3 участника',
      'Lab • 3 members',
      false,
    ],
    [
      'dm last seen',
      chat({}),
      person({ lastSeen: seenAt }),
      'был(а) 5 минут назад',
      'last seen 5 minutes ago',
      false,
    ],
    [
      'dm stealth',
      chat({}),
      person({ lastSeen: seenAt, stealthMode: true }),
      'был(а) недавно',
      'last seen recently',
      false,
    ],
    [
      'dm hidden from everyone',
      chat({}),
      person({ lastSeen: seenAt, privacyLastSeen: 'nobody' }),
      'был(а) недавно',
      'last seen recently',
      false,
    ],
    ['group', chat({ kind: 'group', memberIds: ['a', 'b'] }), undefined, '2 участника', '2 members', false],
    [
      'public channel',
      chat({ kind: 'channel', subscribersCount: 21, username: 'news', isPublic: true }),
      undefined,
      '21 подписчик • @news',
      '21 subscribers • @news',
      false,
    ],
    [
      'private channel',
      chat({ kind: 'channel', subscribersCount: 0, isPublic: false }),
      undefined,
      '0 подписчиков • приватный',
      '0 subscribers • private',
      false,
    ],
    [
      'channel counted by members',
      chat({ kind: 'channel', memberIds: ['a', 'b', 'c'] }),
      undefined,
      '3 подписчика',
      '3 subscribers',
      false,
    ],
    [
      'channel with no count at all',
      chat({ kind: 'channel', memberIds: [] }),
      undefined,
      '1 подписчик',
      '1 subscriber',
      false,
    ],
    ['saved messages', chat({ kind: 'saved' }), undefined, 'Канал', 'Channel', false],
  ])('%s', (_case, c, who, ru, en, isOnline) => {
    // The whole object is compared, so a correct text with a wrong online flag, which would draw
    // the green dot, still fails.
    expect(subtitle(c, who, 'ru')).toEqual({ text: ru, online: isOnline });
    expect(subtitle(c, who, 'en')).toEqual({ text: en, online: isOnline });
  });
});

describe('who, title and look', () => {
  it('finds the counterpart by member ids in any case, then member records, then the owner', () => {
    // Ids are compared in lower case: 'ME' matches the fallback own id and 'U1' the given one,
    // which leaves 'u2'.
    expect(headerCounterpartId(chat({ memberIds: ['ME', 'U1', 'u2'] }), 'u1')).toBe('u2');
    // The only member id is the viewer's own, so the search moves on to the member records.
    expect(
      headerCounterpartId(chat({ memberIds: ['u1'], members: [{ userId: 'u3', role: 'member' }] }), 'u1'),
    ).toBe('u3');
    expect(headerCounterpartId(chat({ memberIds: [], ownerId: 'u4' }), 'u1')).toBe('u4');
    // An owner who is the viewer is not a counterpart, so the result is undefined rather than the
    // viewer's own id.
    expect(headerCounterpartId(chat({ memberIds: [], ownerId: 'u1' }), 'u1')).toBeUndefined();
    expect(headerCounterpartId(chat({ kind: 'group', memberIds: ['u2'] }), 'u1')).toBeUndefined();
  });

  it('titles a community by its chosen channel, a direct chat by the person, else by the record', () => {
    const lab = chat({
      kind: 'community',
      title: 'Lab',
      channels: [{ id: 'x', title: 'news', kind: 'text' }],
    });
    expect(headerTitle({ ...lab, activeChannelId: 'x' }, undefined)).toBe('#news');
    // Without a chosen channel the community keeps its own title; its first channel is not used
    // instead.
    expect(headerTitle(lab, undefined)).toBe('Lab');
    expect(headerTitle(chat({ kind: 'secret_dm' }), person())).toBe('Boris');
    // While the other person's record is absent, the title stored in the chat stands in.
    expect(headerTitle(chat({ kind: 'secret_dm' }), undefined)).toBe('Chat');
    expect(headerTitle(chat({ kind: 'group', title: 'Team' }), person())).toBe('Team');
  });

  it('draws initials of a group as typed, the counterpart otherwise, and the record colour first', () => {
    // With neither a record colour nor a counterpart, the default colour is used. The lower-case
    // "v" shows that initials are not capitalised.
    expect(headerLook(chat({ kind: 'group', title: 'velmo Team' }), undefined)).toEqual({
      color: '#6c63ff',
      initials: 'vT',
    });
    expect(headerLook(chat({}), person())).toEqual({ color: '#123456', initials: 'BV' });
    expect(headerLook(chat({ accentColor: '#abcdef', avatarText: 'Q' }), person())).toEqual({
      color: '#abcdef',
      initials: 'Q',
    });
  });
});

describe('links and proposals', () => {
  it('links a public channel by its name and anything else by its code, when it has one', () => {
    // This channel has both a name and a code, and the name wins.
    expect(shareLink(chat({ kind: 'channel', username: 'news', inviteCode: 'x' }))).toBe(
      `${API_BASE}/c/news`,
    );
    expect(shareLink(chat({ kind: 'channel', inviteCode: 'abc' }))).toBe(`${API_BASE}/join/abc`);
    // The slash in the code is encoded as %2F; left bare, it would split the code into two path
    // segments.
    expect(shareLink(chat({ kind: 'group', inviteCode: 'a/b' }))).toBe(`${API_BASE}/join/a%2Fb`);
    // `copyChatLink` depends on this undefined: it is the sign to ask the server for a code.
    expect(shareLink(chat({ kind: 'group' }))).toBeUndefined();
  });

  it('names the proposing user, falling back to the username and then to "User"', () => {
    expect(secretInviteMetadata(person(), 'u9', 'en')).toEqual({
      type: 'secret_invite',
      initiatorId: 'u2',
      initiatorName: 'Boris',
      targetUserId: 'u9',
    });
    // An empty display name counts as missing, so the username is used.
    expect(secretInviteMetadata(person({ displayName: '' }), 'u9', 'en').initiatorName).toBe('boris');
    // With no signed-in user, the id falls back to 'me' and the name to the catalogue's word in
    // the requested language.
    expect(secretInviteMetadata(null, 'u9', 'ru')).toMatchObject({
      initiatorId: 'me',
      initiatorName: 'Пользователь',
    });
  });
});
