/*
 * Checks how loosely typed server records become users, chats and messages: which default fills a
 * missing or unusable field, and which values must survive as sent. Each case passes a small raw
 * record to one mapper and compares the result. Many tables spread a row's extra fields over a
 * minimal record, so a row shows one rule at a time. The clock is frozen for each case because
 * some defaults are the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  mapConversation,
  mapForwardedMessage,
  mapPageMessage,
  mapSentMessage,
  mapUser,
  parseCollectibleUsernames,
} from './mappers';

const NOW = '2025-03-01T10:00:00.000Z';

beforeEach(() => {
  // A missing chat `createdAt` and a missing `acquiredAt` are filled from `new Date()`. With Date
  // frozen at NOW they can be compared exactly; other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => vi.useRealTimers());

describe('mapUser', () => {
  // The outer comparison is exact apart from undefined properties, so a bare user must gain no
  // two-factor value. The profile is matched loosely because its optional fields exist with the
  // value undefined.
  it('fills every default of a bare user', () => {
    expect(mapUser({ id: 'u1', username: 'anna' })).toEqual({
      id: 'u1',
      profile: expect.objectContaining({
        id: 'u1',
        displayName: 'anna',
        username: 'anna',
        avatarColor: '#6c5ce7',
        avatarText: 'M',
        presence: 'offline',
        showBannerCover: true,
        coverStyle: 'ambient',
        isBanned: false,
        cometsBalance: 1000,
        collectibleUsernames: [],
      }),
    });
  });

  // These rows pin the difference between `||` and `??`. An empty name or colour counts as
  // missing, while a balance of 0 and a false flag are real values and stay. Only null or
  // undefined gives the balance its 1000. Swapping the operators would hand 1000 to a user who has
  // spent everything.
  it.each([
    ['an empty display name falls back to the username', { displayName: '' }, { displayName: 'anna' }],
    ['a balance of 0 stays 0', { cometsBalance: 0 }, { cometsBalance: 0 }],
    ['a null balance takes the default', { cometsBalance: null }, { cometsBalance: 1000 }],
    ['false banner cover stays false', { showBannerCover: false }, { showBannerCover: false }],
    ['an empty colour takes the default', { avatarColor: '' }, { avatarColor: '#6c5ce7' }],
    ['lastSeen comes from lastSeenAt', { lastSeenAt: NOW, lastSeen: 'x' }, { lastSeen: NOW }],
    [
      'the JSON collectible list wins over the plain one',
      { collectibleUsernamesJson: '[{"username":"a","price":1}]', collectibleUsernames: [{ username: 'b' }] },
      { collectibleUsernames: [{ username: 'a', price: 1, acquiredAt: NOW }] },
    ],
    [
      'an empty JSON text falls back to the plain list',
      {
        collectibleUsernamesJson: '',
        collectibleUsernames: [{ username: 'b', price: 2, acquiredAt: 'then' }],
      },
      { collectibleUsernames: [{ username: 'b', price: 2, acquiredAt: 'then' }] },
    ],
  ])('%s', (_case, extra, expected) => {
    expect(mapUser({ id: 'u1', username: 'anna', ...extra }).profile).toMatchObject(expected);
  });

  it('refuses an answer that holds no user', () => {
    expect(() => mapUser(undefined)).toThrow(TypeError);
  });
});

describe('parseCollectibleUsernames', () => {
  // Names are trimmed before the emptiness test, so two blanks count as no name and the entry is
  // dropped. A null element is read as an empty record and dropped the same way. The price uses
  // `??`, so 0 beats the capitalised 9, and the text "5" becomes the number 5.
  it.each([
    ['nothing', undefined, []],
    ['an empty text', '', []],
    ['text that is not JSON', '{oops', []],
    ['a JSON object that is not a list', '{"username":"a"}', []],
    [
      'capitalised keys with blanks and a text price',
      '[{"Username":"  rare  ","Price":"5","AcquiredAt":"2024-01-01"}]',
      [{ username: 'rare', price: 5, acquiredAt: '2024-01-01' }],
    ],
    [
      'entries without a name dropped, order kept',
      [{ username: 'b' }, { price: 3 }, { username: '  ' }, null, { username: 'a', price: 0, Price: 9 }],
      [
        { username: 'b', price: 0, acquiredAt: NOW },
        { username: 'a', price: 0, acquiredAt: NOW },
      ],
    ],
  ])('%s', (_case, input, expected) => {
    expect(parseCollectibleUsernames(input)).toEqual(expected);
  });
});

describe('mapConversation', () => {
  it('fills every default of a bare chat', () => {
    expect(mapConversation({ id: 'c1', kind: 'group' })).toMatchObject({
      id: 'c1',
      kind: 'group',
      title: 'Chat',
      canMembersChangeInfo: true,
      canMembersInvite: true,
      canMembersPinMessages: true,
      canMembersSendMessages: true,
      categories: [],
      channels: [],
      memberIds: [],
      members: [],
      unread: 0,
      createdAt: NOW,
      lastMessagePreview: '',
    });
  });

  // The preview is the first non-empty text among lastMessagePreview, lastMessageText and
  // lastMessage, in that order. An object in lastMessage is skipped, which leaves an empty string
  // instead of an object in a text field.
  it.each([
    [
      'lastMessageText fills an empty preview',
      { lastMessagePreview: '', lastMessageText: 'hi' },
      { lastMessagePreview: 'hi' },
    ],
    ['lastMessage is the last resort', { lastMessage: 'yo' }, { lastMessagePreview: 'yo' }],
    ['a message object is no preview', { lastMessage: { text: 'x' } }, { lastMessagePreview: '' }],
    ['a denied right stays denied', { canMembersInvite: false }, { canMembersInvite: false }],
    [
      'lists that are not lists become empty',
      { categories: {}, channels: 'x' },
      { categories: [], channels: [] },
    ],
    [
      'members are carried unchanged',
      { members: [{ userId: 'u', role: 'owner', extra: 1 }] },
      { members: [{ userId: 'u', role: 'owner', extra: 1 }] },
    ],
  ])('%s', (_case, extra, expected) => {
    expect(mapConversation({ id: 'c1', kind: 'dm', ...extra })).toMatchObject(expected);
  });

  // These two keys are set only when they hold text. `toHaveProperty` checks the key itself, so
  // assigning undefined would fail here although `toEqual` would accept it.
  it('leaves the last-message time and sender out when empty, sets no client-only field', () => {
    const chat = mapConversation({ id: 'c1', kind: 'dm', lastMessageAt: '', lastMessageSenderId: '' });
    expect(chat).not.toHaveProperty('lastMessageAt');
    expect(chat).not.toHaveProperty('lastMessageSenderId');
    expect(chat.pinned).toBeUndefined();
    expect(chat.typingUserIds).toBeUndefined();
  });
});

describe('message mappings', () => {
  const wire = { id: 'm1', conversationId: 'c1', authorId: 'u1', text: 'hi', createdAt: NOW };
  const file = { id: 'a1', kind: 'file', url: '/f' };

  // A message without a kind is an image when it has at least one attachment, and text otherwise;
  // an empty list therefore gives text. A kind sent by the server wins over this guess.
  it.each([
    ['no kind, no attachments', {}, { kind: 'text', status: 'sent', pinned: false, starred: false }],
    ['no kind, attachments', { attachments: [file] }, { kind: 'image' }],
    ['no kind, an empty attachment list', { attachments: [] }, { kind: 'text' }],
    [
      'its own kind and status',
      { kind: 'voice', status: 'read', pinned: true },
      { kind: 'voice', status: 'read', pinned: true },
    ],
    [
      'a secret message keeps its three fields',
      { text: '', isE2ee: true, e2eePayload: 'cGF5', e2eeIv: 'aXY=' },
      { text: '', isE2ee: true, e2eePayload: 'cGF5', e2eeIv: 'aXY=' },
    ],
  ])('page: %s', (_case, extra, expected) => {
    expect(mapPageMessage({ ...wire, ...extra })).toMatchObject(expected);
  });

  // The `in` test demands that the keys be absent from a plain message, not merely undefined.
  it('page: keeps the channel-post fields the server sends, and only those', () => {
    const message = mapPageMessage({ ...wire, viewsCount: 3, postAuthorName: 'Ann', isAutoReply: true });
    expect(message).toMatchObject({ viewsCount: 3, postAuthorName: 'Ann', isAutoReply: true });
    const plain = mapPageMessage(wire);
    expect(['viewsCount', 'postAuthorName', 'isAutoReply'].filter((field) => field in plain)).toEqual([]);
  });

  // A reload, a send and a forward must all keep the "edited" and "Forwarded" marks of the bubble.
  it.each([
    ['page', (raw: object) => mapPageMessage(raw)],
    ['send answer', (raw: object) => mapSentMessage(raw, { conversationId: 'c1', text: 'hi' })],
    ['forward answer', (raw: object) => mapForwardedMessage(raw)],
  ])('%s: keeps editedAt and forwarded', (_case, map) => {
    expect(map({ ...wire, editedAt: NOW, forwarded: true })).toMatchObject({
      editedAt: NOW,
      forwarded: true,
    });
    // An empty edit time and the truthy text "yes" must not set a mark: `editedAt` needs non-empty
    // text and `forwarded` needs exactly true. The `||` makes the check fail if either key
    // appears.
    const plain = map({ ...wire, editedAt: '', forwarded: 'yes' });
    expect('editedAt' in plain || 'forwarded' in plain).toBe(false);
  });

  // The first row guesses `image` from the request's attachments, since the answer names no kind.
  // In the second, the answer's empty list is truthy, so it replaces the request's one file
  // instead of falling back to it.
  it.each([
    [
      'takes kind, reply and attachments from the request when the answer lacks them',
      {},
      { kind: 'image', replyToId: 'm0', attachments: [file] },
    ],
    [
      'prefers the answer',
      { kind: 'text', replyToId: 'm9', attachments: [] },
      { kind: 'text', replyToId: 'm9', attachments: [] },
    ],
  ])('send: %s', (_case, extra, expected) => {
    const request = { conversationId: 'c1', text: 'hi', replyToId: 'm0', attachments: [file] as never };
    expect(mapSentMessage({ ...wire, ...extra }, request)).toMatchObject({ status: 'sent', ...expected });
  });

  // The input also has `channelId` and `pinned`, and the exact comparison fails if either is
  // carried over. `attachments: undefined` equals a missing key under `toEqual`.
  it('forward: defaults kind and status, carries only its own fields', () => {
    expect(mapForwardedMessage({ ...wire, channelId: 'ch', pinned: true })).toEqual({
      ...wire,
      kind: 'text',
      status: 'sent',
      attachments: undefined,
    });
  });
});

describe('text fields that are not text', () => {
  // Each of these values is truthy, so `||` alone would let it through to the views. The record is
  // the harshest: its `toString` is not a function, so turning it into a string throws.
  const odd = { 'a number': 42, 'a record': { toString: 'x' }, 'a list': ['a'], 'a flag': true };

  it.each(Object.entries(odd))(
    'a user whose names and addresses are %s takes the defaults',
    (_kind, value) => {
      const { profile } = mapUser({
        id: 'u1',
        username: value,
        displayName: value,
        bio: value,
        avatarUrl: value,
        avatarColor: value,
        avatarText: value,
        coverStyle: value,
        presence: value,
        equippedFrameId: value,
        profileMusicUrl: value,
      });
      // The display name falls back to the username, but that is refused as well, so both end up
      // empty.
      expect(profile).toMatchObject({
        username: '',
        displayName: '',
        avatarColor: '#6c5ce7',
        avatarText: 'M',
        coverStyle: 'ambient',
        presence: 'offline',
      });
      // Optional fields have no default to fall back on, so a value of the wrong type leaves them
      // undefined.
      for (const field of ['bio', 'avatarUrl', 'equippedFrameId', 'profileMusicUrl'] as const) {
        expect(profile[field]).toBeUndefined();
      }
    },
  );

  it.each(Object.entries(odd))(
    'a chat and a message with %s where text belongs take the defaults',
    (_kind, value) => {
      const chat = mapConversation({
        id: 'c1',
        kind: 'dm',
        title: value,
        description: value,
        avatarUrl: value,
      });
      expect(chat).toMatchObject({ title: 'Chat' });
      expect(chat.description).toBeUndefined();
      expect(chat.avatarUrl).toBeUndefined();
      const message = mapPageMessage({
        id: 'm1',
        conversationId: 'c1',
        authorId: 'u1',
        text: value,
        kind: value,
      });
      expect(message).toMatchObject({ text: '', kind: 'text' });
    },
  );
});
