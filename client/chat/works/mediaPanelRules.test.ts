/*
 * Checks the pure rules behind the media and works panel on small hand-built data, without a store
 * or rendering: which attachments count as pictures, how a search narrows both lists and which
 * time is shown.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../core/types';
import type { Work } from '../../foundation/worksStorage';
import { filterPictures, filterWorks, panelPictures, pictureTime } from './mediaPanelRules';

/**
 * Fills in only what these tests need, hence the cast. Attachment ids join the message id and the
 * position, such as 'm1-0'.
 */
const message = (
  id: string,
  attachments: { kind: string; name?: string }[],
  createdAt = '2026-05-03T07:04:00Z',
) =>
  ({
    id,
    createdAt,
    attachments: attachments.map((a, i) => ({ id: `${id}-${i}`, ...a })),
  }) as unknown as Message;

describe('the media and works panel', () => {
  const messages = [
    message('m1', [
      { kind: 'file', name: 'plan.pdf' },
      { kind: 'image', name: 'Beach.PNG' },
      { kind: 'image' },
    ]),
    message('m2', [{ kind: 'image', name: 'cat.jpg' }]),
  ];

  it('lists the pictures with their place among their message pictures', () => {
    // The PDF is skipped without using up a place, so Beach.PNG gets 0 although it is the second
    // attachment.
    expect(panelPictures(messages).map((p) => [p.message.id, p.attachment.name, p.index])).toEqual([
      ['m1', 'Beach.PNG', 0],
      ['m1', undefined, 1],
      ['m2', 'cat.jpg', 0],
    ]);
    expect(panelPictures(undefined)).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['', ['Beach.PNG', undefined, 'cat.jpg'] as never],
    ['   ', ['Beach.PNG', undefined, 'cat.jpg'] as never],
    [' beach ', ['Beach.PNG']],
    ['.JPG', ['cat.jpg']],
    ['dog', []],
  ])('filters pictures by %j', (search, names) => {
    expect(filterPictures(panelPictures(messages), search).map((p) => p.attachment.name)).toEqual(names);
  });

  it('filters works by title or text, a missing one counting as empty', () => {
    const works = [
      { id: 'a', title: 'Sprint', content: '[ ] Deploy' },
      { id: 'b', title: 'Plan' },
    ] as Work[];
    expect(filterWorks(works, 'DEPLOY').map((w) => w.id)).toEqual(['a']);
    expect(filterWorks(works, 'pla').map((w) => w.id)).toEqual(['b']);
    expect(filterWorks(works, ' ').map((w) => w.id)).toEqual(['a', 'b']);
  });

  it('reads the time under a picture from the text as written', () => {
    // The date and the 'T' take positions 0 to 10, so the time is cut from 11 to 16 with no time
    // zone conversion.
    expect(pictureTime('2026-05-03T07:04:00Z')).toBe('07:04');
    // Ten characters end before position 11, which leaves an empty text.
    expect(pictureTime('2026-05-03')).toBe('');
  });
});
