/*
 * Pins down the chat list's rules: the short time, which chats show and in what order, and what a
 * row says. The rules are plain functions, so the tests build records with small helpers and
 * compare return values without rendering. Times are counted back from one fixed moment, NOW,
 * which is handed to the functions that depend on the current time, so the results do not change
 * with the day of the run. Expected words are given in Russian or English according to the
 * language or dictionary passed in.
 */
import { describe, expect, it } from 'vitest';
import { mapConversation } from '../core/services';
import type { Conversation, Message, User } from '../core/types';
import { enDictionary } from '../foundation/i18n/enDictionary';
import { ruDictionary } from '../foundation/i18n/ruDictionary';
import {
  formatChatListTime,
  rowLook,
  rowPreview,
  showsTyping,
  sortChats,
  unreadBadgeText,
  visibleChats,
} from './chatListRules';

/**
 * The fields are spread a second time over the mapped record, so what a case gives is final, even
 * an explicit undefined such as the createdAt of "timeless". A chat is a group unless the case
 * names another kind.
 */
const chat = (fields: Partial<Conversation> & { id: string }): Conversation =>
  ({ ...mapConversation({ kind: 'group', ...fields }), ...fields }) as Conversation;

/**
 * The time has no zone and is therefore read as local, three hours before NOW, so a preview of
 * this message shows a clock. By default there is neither text nor attachment, and each case adds
 * the one thing it is about.
 */
const message = (fields: Partial<Message>): Message => ({
  id: 'm',
  conversationId: 'c',
  authorId: 'u2',
  kind: 'text',
  text: '',
  createdAt: '2026-01-13T09:00:00',
  status: 'sent',
  attachments: [],
  reactions: [],
  ...fields,
});

const user = (presence: 'online' | 'offline', extra: Partial<User['profile']> = {}): User =>
  ({
    id: 'u2',
    profile: { id: 'u2', displayName: 'Boris', avatarColor: '#123456', avatarText: 'BV', presence, ...extra },
  }) as User;

// Tuesday 13 January 2026, 12:00 local time.
const NOW = new Date(2026, 0, 13, 12, 0);
/**
 * Builds a local time the given number of days before NOW's date. A day below 1 rolls back into
 * earlier months: 20 days back asks for day -7 of January, which is 24 December 2025. Building
 * from local parts keeps the calendar-day comparisons the same in any time zone.
 */
const at = (days: number, hours: number, minutes: number) =>
  new Date(2026, 0, 13 - days, hours, minutes).toISOString();

describe('formatChatListTime', () => {
  // Yesterday is decided by calendar day: 23:30 is only 12.5 hours back and still reads
  // "Yesterday". The week is counted in minutes: six days and two hours is 8,760, under 10,080, so
  // a weekday shows, while eight days and two hours is 11,640 and shows a date. A time ahead gives
  // a negative difference, which is also under the limit, so it shows a weekday. A text that is no
  // date goes to the clock formatter.
  it.each([
    ['today', at(0, 9, 5), '09:05', '09:05'],
    ['yesterday late, under 24 hours ago', at(1, 23, 30), 'Вчера', 'Yesterday'],
    ['yesterday early', at(1, 0, 5), 'Вчера', 'Yesterday'],
    ['three days back', at(3, 10, 0), 'сб', 'Sat'],
    ['six days back', at(6, 10, 0), 'ср', 'Wed'],
    ['eight days back', at(8, 10, 0), '5 янв.', 'Jan 5'],
    ['a stored clock text', '9:05', '9:05', '9:05'],
    ['nothing', '', '', ''],
    ['two days ahead', new Date(2026, 0, 15, 8, 0).toISOString(), 'чт', 'Thu'],
    ['a month ahead', new Date(2026, 1, 20, 8, 0).toISOString(), 'пт', 'Fri'],
  ])('%s', (_case, value, ru, en) => {
    expect(formatChatListTime(value, 'ru', NOW)).toBe(ru);
    expect(formatChatListTime(value, 'en', NOW)).toBe(en);
  });
});

describe('which chats show and in what order', () => {
  // The records are listed out of order so that sorting has work to do. Six are groups by default,
  // one is a channel and the only unread chat, and one is a direct chat; the filter counts below
  // rest on this mix, so a chat added here changes them.
  const list = [
    chat({ id: 'old-pinned', pinned: true, lastMessageAt: at(30, 9, 0) }),
    chat({ id: 'undated-new', createdAt: at(0, 11, 0) }),
    chat({ id: 'tie-older', lastMessageAt: at(1, 9, 0), createdAt: at(20, 9, 0) }),
    chat({ id: 'tie-newer', lastMessageAt: at(1, 9, 0), createdAt: at(10, 9, 0) }),
    chat({ id: 'newest', kind: 'channel', unread: 3, lastMessageAt: at(0, 10, 0) }),
    chat({ id: 'dm', kind: 'dm', lastMessageAt: at(2, 9, 0) }),
    chat({ id: 'empty-old', createdAt: at(3, 9, 0) }),
    chat({ id: 'timeless', createdAt: undefined }),
  ];

  // The pinned chat is 30 days old and still leads, since pinning is compared before time. The two
  // ties share a last message time, so the one created 10 days ago stands before the one created
  // 20 days ago. A chat with neither time counts as 0 and sinks to the end.
  it('puts pinned chats first, then the newest activity, ties by creation, timeless chats last', () => {
    const { pinned, others } = sortChats(list);
    expect(pinned.map((c) => c.id)).toEqual(['old-pinned']);
    // A chat without messages is as new as its creation: one made a moment ago comes first.
    expect(others.map((c) => c.id)).toEqual([
      'undated-new',
      'newest',
      'tie-newer',
      'tie-older',
      'dm',
      'empty-old',
      'timeless',
    ]);
  });

  it('shows an existing folder whatever the filter, ignoring ids of gone chats; else the filter', () => {
    const folders = [{ id: 'f', name: 'Work', conversationIds: ['dm', 'gone'] }];
    const ids = (folderId: string | null, filter: 'all' | 'unread' | 'groups' | 'channels') =>
      visibleChats(list, folders, folderId, filter).map((c) => c.id);
    // The direct chat shows although the filter asks for channels, because a folder that is found
    // replaces the filter instead of narrowing it. An unknown folder id leaves the filter in
    // charge.
    expect(ids('f', 'channels')).toEqual(['dm']);
    expect(ids('missing', 'unread')).toEqual(['newest']);
    expect(ids(null, 'channels')).toEqual(['newest']);
    expect(ids(null, 'groups')).toHaveLength(6);
    expect(ids(null, 'all')).toHaveLength(8);
    // A folder whose chats are all gone still counts as found, so the result is empty and does not
    // fall back to the filter.
    expect(visibleChats(list, [{ id: 'e', name: 'E', conversationIds: ['gone'] }], 'e', 'all')).toEqual([]);
  });
});

describe('a row', () => {
  it.each([
    [99, '99'],
    [100, '99+'],
    [1, '1'],
  ])('badge of %i reads %s', (count, text) => expect(unreadBadgeText(count)).toBe(text));

  // The order of choice is text, then the first attachment, then the message's kind. A voice
  // message without an attachment is therefore recognised by its kind alone.
  it.each([
    ['text', message({ text: 'Hello' }), 'Hello'],
    ['a picture', message({ attachments: [{ id: 'a', kind: 'image', url: 'x' }] }), '📷 Фотография'],
    [
      'a recording',
      message({ attachments: [{ id: 'a', kind: 'audio', url: 'x' }] }),
      '🎙\uFE0F Голосовое сообщение',
    ],
    [
      'a named file',
      message({ attachments: [{ id: 'a', kind: 'file', name: 'plan.pdf', url: 'x' }] }),
      '📎 plan.pdf',
    ],
    ['a nameless file', message({ attachments: [{ id: 'a', kind: 'file', url: 'x' }] }), '📎 📎 Файл'],
    ['a voice kind', message({ kind: 'voice' }), '🎙\uFE0F Голосовое сообщение'],
    ['nothing at all', message({ kind: 'text' }), '📷 Фотография'],
  ])('previews %s of the newest loaded message', (_case, newest, text) => {
    // The chat carries a stored preview that no case expects, which shows that a loaded message
    // wins even when it has no text.
    const row = rowPreview(
      chat({ id: 'c', lastMessagePreview: 'stored' }),
      newest,
      ruDictionary.messages,
      'ru',
      NOW,
    );
    // The expected time comes from the same formatter, so this checks which timestamp is used, the
    // message's own, and not its format.
    expect(row).toEqual({ text, time: formatChatListTime(newest.createdAt, 'ru', NOW) });
  });

  it('falls back to the stored preview, and to "no messages yet" without a time', () => {
    const stored = chat({ id: 'c', lastMessagePreview: 'stored', lastMessageAt: at(0, 8, 1) });
    expect(rowPreview(stored, undefined, enDictionary.messages, 'en', NOW)).toEqual({
      text: 'stored',
      time: '08:01',
    });
    // An empty preview means there is nothing to date, so the time stays blank although the chat
    // has a lastMessageAt.
    const blank = chat({ id: 'c', lastMessagePreview: '', lastMessageAt: at(0, 8, 1) });
    expect(rowPreview(blank, undefined, enDictionary.messages, 'en', NOW)).toEqual({
      text: 'No messages yet',
      time: '',
    });
    // Blanks are a preview with a time, though the row shows "no messages yet".
    const spaces = chat({ id: 'c', lastMessagePreview: '  ', lastMessageAt: at(0, 8, 1) });
    expect(rowPreview(spaces, undefined, enDictionary.messages, 'en', NOW).text).toBe('No messages yet');
  });

  // Without a known counterpart a direct chat shows no typing, since presence has to be exactly
  // "online". The last check lists both "me" and the user's real id: either one counts as oneself,
  // so nobody else is typing.
  it('shows typing in a direct chat only while the counterpart is online, in a group always', () => {
    const dm = chat({ id: 'd', kind: 'dm', memberIds: ['me', 'u2'], typingUserIds: ['u2'] });
    const group = chat({ id: 'g', typingUserIds: ['u2'] });
    expect(showsTyping(dm, 'u1', user('online'))).toBe(true);
    expect(showsTyping(dm, 'u1', user('offline'))).toBe(false);
    expect(showsTyping(dm, 'u1', undefined)).toBe(false);
    expect(showsTyping(group, 'u1', undefined)).toBe(true);
    expect(showsTyping(chat({ id: 'o', typingUserIds: ['me', 'u1'] }), 'u1', undefined)).toBe(false);
  });

  // Colour and initials take the chat's record first, but the title of a direct chat prefers the
  // counterpart's display name, so "Boris" replaces "Chat". The exact comparison also shows that
  // the chat's avatarUrl is not part of the look.
  it('takes its look from the record first, then the counterpart, then the defaults', () => {
    expect(rowLook(chat({ id: 'g', title: 'velmo Team chat' }), undefined)).toEqual({
      title: 'velmo Team chat',
      color: '#6c63ff',
      initials: 'vT',
    });
    const dm = chat({ id: 'd', kind: 'dm', title: 'Chat', avatarUrl: 'https://x/own.png' });
    expect(rowLook(dm, user('online'))).toEqual({ title: 'Boris', color: '#123456', initials: 'BV' });
    // With no counterpart the title and the default colour remain, and undefined initials leave it
    // to the avatar to form them from the title.
    expect(rowLook(dm, undefined)).toEqual({ title: 'Chat', color: '#6c63ff', initials: undefined });
    expect(rowLook({ ...dm, accentColor: '#ff0000', avatarText: 'ZZ' }, user('online'))).toMatchObject({
      color: '#ff0000',
      initials: 'ZZ',
    });
  });
});
