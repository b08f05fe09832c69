import { describe, expect, it } from 'vitest';
import { byTime, idsOf, olderByTime } from './messageOrder';
import type { Message } from './types';

const message = (id: string, createdAt: string): Message =>
  ({ id, conversationId: 'c', authorId: 'u', kind: 'text', text: id, createdAt, status: 'sent' }) as Message;

/** The stable sort by parsed time that the facts stand in for. */
const naive = (list: Message[]) =>
  list
    .map((m, i) => ({ m, i, at: Date.parse(m.createdAt) || 0 }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((k) => k.m);

describe('older messages put in front of a list', () => {
  // Minutes of a day; "bad" is a time that does not parse.
  const at = (minute: number | 'bad') =>
    minute === 'bad' ? 'not a time' : new Date(Date.UTC(2030, 0, 1, 0, minute)).toISOString();
  const many = (prefix: string, minutes: Array<number | 'bad'>) =>
    minutes.map((minute, i) => message(`${prefix}${i}`, at(minute)));

  it.each<[string, Array<number | 'bad'>, Array<number | 'bad'>, boolean]>([
    ['an older page before a sorted list', [1, 3, 2], [5, 6, 7], true],
    ['a page sharing the first time of the list', [4, 5], [5, 5, 6], true],
    ['a page reaching past the first listed message', [2, 9], [5, 6, 7], true],
    ['a list pushed out of order', [1, 2], [5, 9, 6], false],
    ['a list never sorted', [1, 2], [5, 6, 7], false],
    ['times that do not parse', ['bad', 3], [5, 'bad', 7], true],
    ['an empty page', [], [5, 6], true],
  ])('%s: the order a whole sort gives', (_name, page, listMinutes, sortedBefore) => {
    const older = many('p', page);
    const raw = many('m', listMinutes);
    const list = sortedBefore ? byTime(raw) : raw;
    const joined = olderByTime(older, list);
    expect(joined.map((m) => m.id)).toEqual(naive([...older, ...list]).map((m) => m.id));
    // What is known of the list made passes on: the next page in front of it orders as a whole
    // sort would, and the ids known of it gain the page's.
    const next = many('q', [0, 4]);
    expect([...idsOf(joined)].sort()).toEqual([...older, ...list].map((m) => m.id).sort());
    const again = olderByTime(next, joined);
    expect(again.map((m) => m.id)).toEqual(naive([...next, ...joined]).map((m) => m.id));
    expect([...idsOf(again)].sort()).toEqual(again.map((m) => m.id).sort());
  });
});
