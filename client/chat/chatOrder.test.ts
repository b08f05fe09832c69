/*
 * Holds reorderChats to one standard: given the previous order and the new list, it must give the
 * order a whole sort with compareChats gives. Single changes are tried one by one on a small fixed
 * list, then a long repeatable run feeds each result into the next call. One test also requires
 * the previous array itself back when no record changed.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../core/types';
import { compareChats } from './chatListRules';
import { reorderChats } from './chatOrder';

/**
 * All chats share a creation time unless a case sets one, so chats with equal activity fall
 * through to the comparison by id.
 */
const chat = (id: string, fields: Partial<Conversation> = {}): Conversation =>
  ({ id, kind: 'group', title: id, unread: 0, createdAt: '2026-01-01T00:00:00Z', ...fields }) as Conversation;

/**
 * Minutes past 59 roll into hours, so minute(100) is 01:40. Every value from 0 up falls on 2
 * January or later, after the default creation time, so a chat with a message always counts as
 * newer than one without.
 */
const minute = (n: number) => new Date(Date.UTC(2026, 0, 2, 0, n)).toISOString();

const fullSort = (chats: readonly Conversation[]) => [...chats].sort(compareChats).map((c) => c.id);

// Ten chats, c0 the newest; c8 has no activity, c9 is pinned with an old time.
const BASE: Conversation[] = [
  ...Array.from({ length: 8 }, (_, i) => chat(`c${i}`, { lastMessageAt: minute(100 - i) })),
  chat('c8'),
  chat('c9', { lastMessageAt: minute(1), pinned: true }),
];

/**
 * Only the edited chat becomes a new object; the others keep their identity, so a case changes
 * just the records it names.
 */
const edit = (list: Conversation[], id: string, fields: Partial<Conversation>) =>
  list.map((c) => (c.id === id ? { ...c, ...fields } : c));

describe('reorderChats', () => {
  // The tie cases aim at c1, whose time is minute(99). c5 gets that time and a later creation, so
  // it goes ahead of c1. c4 gets the time alone, and the greater id goes first, again ahead of c1.
  // The new c10 ties with c3 at minute(97) but stands after it, because ids compare as text and
  // "c10" is less than "c3". "soon" is no date, so c2 falls back to its creation time and lands
  // beside c8.
  it.each<[string, (list: Conversation[]) => Conversation[]]>([
    ['a message raises the bottom chat to the top', (l) => edit(l, 'c7', { lastMessageAt: minute(200) })],
    ['a chat without activity gets a message', (l) => edit(l, 'c8', { lastMessageAt: minute(95) })],
    ['a new preview at the same time keeps the place', (l) => edit(l, 'c3', { lastMessagePreview: 'hi' })],
    ['pinning goes above every unpinned chat', (l) => edit(l, 'c6', { pinned: true })],
    ['unpinning falls back among the others', (l) => edit(l, 'c9', { pinned: false })],
    [
      'an equal time is settled by the newer chat',
      (l) => edit(l, 'c5', { lastMessageAt: minute(99), createdAt: '2026-01-01T05:00:00Z' }),
    ],
    ['an equal time and age is settled by the id', (l) => edit(l, 'c4', { lastMessageAt: minute(99) })],
    ['a time that reads as no date counts as none', (l) => edit(l, 'c2', { lastMessageAt: 'soon' })],
    ['a new chat', (l) => [chat('c10', { lastMessageAt: minute(97) }), ...l]],
    ['a removed chat', (l) => l.filter((c) => c.id !== 'c3')],
    [
      'two chats moved at once',
      (l) => edit(edit(l, 'c7', { lastMessageAt: minute(300) }), 'c0', { lastMessageAt: minute(2) }),
    ],
    ['every chat new (a whole sort)', (l) => l.map((c) => ({ ...c }))],
  ])('%s: the same order as a whole sort', (_case, change) => {
    const previous = [...BASE].sort(compareChats);
    const next = change(BASE);
    expect(reorderChats(previous, next).map((c) => c.id)).toEqual(fullSort(next));
  });

  it('gives the last order itself when no record changed', () => {
    const previous = [...BASE].sort(compareChats);
    // The list comes in reversed, so a different position in the input must not count as a change.
    // toBe asks for the same array, not an equal copy.
    expect(reorderChats(previous, [...BASE].reverse())).toBe(previous);
  });

  it('follows a seeded run of pushes, pins, new and removed chats like a whole sort', () => {
    // A fixed seed makes every run take the same steps, so a failure can be repeated. The product
    // can exceed what a double holds exactly, but it rounds the same way each time.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    let chats: Conversation[] = Array.from({ length: 60 }, (_, i) =>
      chat(`r${i}`, random(4) ? { lastMessageAt: minute(random(50)) } : {}),
    );
    // Starting from an empty order makes all 60 chats new at once.
    let order = reorderChats([], chats);
    for (let step = 0; step < 400; step++) {
      const target = chats[random(chats.length)]!;
      // The kinds are a new message, a pin toggled, a chat added, a chat removed, an unread count
      // that must not move anything, and about a third of the chats changed together. Removal
      // needs more than one chat left, so the list is never empty when the next target is drawn.
      const kind = random(6);
      if (kind === 0) chats = edit(chats, target.id, { lastMessageAt: minute(50 + step) });
      else if (kind === 1) chats = edit(chats, target.id, { pinned: !target.pinned });
      else if (kind === 2) chats = [...chats, chat(`n${step}`, { lastMessageAt: minute(random(400)) })];
      else if (kind === 3 && chats.length > 1) chats = chats.filter((c) => c !== target);
      else if (kind === 4) chats = edit(chats, target.id, { unread: target.unread + 1 });
      else chats = chats.map((c) => (random(3) ? c : { ...c, lastMessageAt: minute(random(400)) }));
      // Each result becomes the next call's previous order, so the run also tests reorderChats on
      // its own output. Checking after every step stops at the first one that goes wrong.
      order = reorderChats(order, chats);
      expect(order.map((c) => c.id)).toEqual(fullSort(chats));
    }
  });
});
