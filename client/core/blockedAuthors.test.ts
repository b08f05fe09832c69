/*
 * Checks what a blacklist does to the chat row and the message list. Both rules take plain data
 * and the set of blocked ids, so no store is set up. Besides the values, the tests compare
 * references, because callers rely on getting the same object back when nothing is hidden.
 */
import { describe, expect, it } from 'vitest';
import { blockedIdsOf, shownChat, shownMessages } from './blockedAuthors';
import { mapConversation } from './services';
import type { Conversation, Message } from './types';

const ME = 'u_me';
const blocked = blockedIdsOf([{ id: 'u_bad', username: 'bad', displayName: 'Bad', blockedAt: '' }]);
/**
 * Messages are listed oldest first and carry just an id and an author, the only field the rules
 * read.
 */
const from = (...authors: string[]) => authors.map((authorId, i) => ({ id: `m${i}`, authorId }) as Message);
const chat = (fields: Partial<Conversation>): Conversation => ({
  ...mapConversation({ id: 'c', kind: 'group', memberIds: [ME, 'u_bad', 'u_ok'] }),
  lastMessagePreview: 'last words',
  ...fields,
});

describe('shownChat', () => {
  // Own messages are skipped before the newest unread are taken. With 3 unread, the first group
  // case keeps 'u_ok', 'u_bad', 'u_bad'; two are hidden and 1 remains. With nothing loaded, only
  // the newest message can be judged, hence 5 to 4.
  it.each([
    [
      'a direct chat with him, nothing loaded',
      { kind: 'dm', memberIds: [ME, 'u_bad'], unread: 4 },
      undefined,
      0,
    ],
    ['a direct chat with someone else', { kind: 'dm', memberIds: [ME, 'u_ok'], unread: 4 }, undefined, 4],
    ['a group: his among the newest unread', { unread: 3 }, from('u_bad', 'u_ok', 'u_bad', ME, 'u_bad'), 1],
    ['a group: his only before the unread ones', { unread: 2 }, from('u_bad', 'u_ok', 'u_ok'), 2],
    ['a group: nothing loaded, his the newest', { unread: 5, lastMessageSenderId: 'u_bad' }, undefined, 4],
    ['a group: nothing loaded, another the newest', { unread: 5, lastMessageSenderId: 'u_ok' }, undefined, 5],
    ['a chat read to the end', { unread: 0, lastMessageSenderId: 'u_bad' }, from('u_bad'), 0],
  ])('counts unread in %s', (_case, fields, list, unread) => {
    expect(shownChat(chat(fields as Partial<Conversation>), list, blocked, ME).unread).toBe(unread);
  });

  it('drops only a preview of his, and hands back the chat itself when nothing is hidden', () => {
    expect(shownChat(chat({ lastMessageSenderId: 'u_bad' }), [], blocked, ME).lastMessagePreview).toBe('');
    const other = chat({ lastMessageSenderId: 'u_ok', unread: 2 });
    expect(shownChat(other, from('u_ok', 'u_ok'), blocked, ME)).toBe(other);
    expect(
      shownChat(chat({ lastMessageSenderId: 'u_bad', unread: 9 }), [], blockedIdsOf([]), ME).unread,
    ).toBe(9);
  });
});

describe('shownMessages', () => {
  it('leaves his messages out, handing back the same array for the same list and blacklist', () => {
    const list = from('u_ok', 'u_bad', ME);
    const shown = shownMessages(list, blocked);
    expect(shown.map((m) => m.authorId)).toEqual(['u_ok', ME]);
    // The result is remembered per list and blacklist, so `blocked` must be the same set, not an
    // equal one.
    expect(shownMessages(list, blocked)).toBe(shown);
    const clean = from('u_ok');
    expect(shownMessages(clean, blocked)).toBe(clean);
    // An empty blacklist returns the list at once, ignoring the filtered result remembered above.
    expect(shownMessages(list, blockedIdsOf([]))).toBe(list);
  });
});
