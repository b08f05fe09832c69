/*
 * Checks how dropped data turns into one action and which drags bring up the overlay. Plain
 * objects stand in for the browser's drag data, so no real drag is needed. The order of precedence
 * matters most: files first, then a note, then plain text.
 */
import { describe, expect, it, vi } from 'vitest';
import { carriesDroppable, dropActionOf, NOTE_TYPE, WORK_TYPE, type DroppedData } from './dropRules';

const file = new File(['x'], 'a.txt');
/**
 * The empty defaults match what `getData` returns for a type the drag does not carry.
 */
const drop = (fields: Partial<DroppedData>): DroppedData => ({ note: '', plain: '', files: [], ...fields });

describe('drop rules', () => {
  it.each<[string, Partial<DroppedData>, unknown]>([
    [
      'a note inserts its content',
      { note: '{"title":"T","content":"Body"}', plain: 'plain' },
      { kind: 'insert', text: 'Body' },
    ],
    [
      'an empty content falls back to the title',
      { note: '{"title":"T","content":""}' },
      { kind: 'insert', text: 'T' },
    ],
    [
      'a note without either inserts nothing, not its plain text',
      { note: '{}', plain: 'plain' },
      { kind: 'none' },
    ],
    [
      'note data that is no JSON object is the text itself',
      { note: 'just words' },
      { kind: 'insert', text: 'just words' },
    ],
    ['plain text goes in untrimmed', { plain: '  hi  ' }, { kind: 'insert', text: '  hi  ' }],
    ['blank plain text is ignored', { plain: '   ' }, { kind: 'none' }],
    ['files always win over text', { plain: 'hi', files: [file] }, { kind: 'attach', files: [file] }],
    ['files alone are attached', { files: [file] }, { kind: 'attach', files: [file] }],
  ])('%s', (_case, data, action) => {
    expect(dropActionOf(drop(data), () => undefined)).toEqual(action);
  });

  it('warns about a broken note and inserts the plain text trimmed, or nothing without it', () => {
    const warn = vi.fn();
    // The note is trimmed before the test for "{", so the leading space does not hide it: it goes
    // to `JSON.parse`, which throws, and the plain text steps in.
    expect(dropActionOf(drop({ note: ' {broken', plain: '  fallback  ' }), warn)).toEqual({
      kind: 'insert',
      text: 'fallback',
    });
    expect(warn).toHaveBeenCalledWith(expect.any(SyntaxError));
    // Without plain text the drop comes to nothing, but the warning is still given, making two
    // calls.
    expect(dropActionOf(drop({ note: '{broken' }), warn)).toEqual({ kind: 'none' });
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('shows the overlay for items, or for either note type with no items', () => {
    // `carriesDroppable` reads just the item count and the types, hence the bare object and the
    // cast.
    const transfer = (items: number, types: string[]) =>
      ({ items: { length: items }, types }) as unknown as DataTransfer;
    expect(carriesDroppable(transfer(0, [NOTE_TYPE]))).toBe(true);
    expect(carriesDroppable(transfer(0, [WORK_TYPE]))).toBe(true);
    expect(carriesDroppable(transfer(1, []))).toBe(true);
    expect(carriesDroppable(transfer(0, ['text/html']))).toBe(false);
  });
});
