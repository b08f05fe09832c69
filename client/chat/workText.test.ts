/*
 * Checks the plain text helpers in table form: reading, flipping and appending checklist lines,
 * the line diff, and the short date. The checklist groups compare whole returned strings or
 * objects, so white space and line ends count as part of the result. Diff rows go through a
 * one-line notation that puts kind, line numbers and text in one string. The date group switches
 * the process time zone before it formats, since the helper reads local time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  DIFF_CELL_LIMIT,
  MONTHS_EN_BRIEF,
  MONTHS_RU_BRIEF,
  TASK_LINE_PATTERN,
  appendTaskLine,
  diffLines,
  formatShortDateTime,
  parseTaskLines,
  toggleTaskLine,
} from './workText';

describe('checklist lines', () => {
  it.each<[string, boolean]>([
    ['[ ] buy milk', true],
    ['[x] done', true],
    ['[X] done', true],
    ['- [ ] item', true],
    ['  - [x] item', true],
    ['\t-\t[ ]\ttabbed', true],
    ['\u00a0[ ] no-break space', true],
    ['[ ]', true],
    ['[ ]word', true],
    ['* [ ] star bullet', false],
    ['1. [ ] numbered', false],
    ['[-] hyphen mark', false],
    ['[v] v mark', false],
    ['[  ] two spaces', false],
    ['text [ ] later', false],
    ['[ ] carriage\rreturn', false],
    ['[ ] line\u2028separator', false],
  ])('%j is a checklist line: %s', (line, expected) => {
    // The pattern has no global flag, so test() keeps no position between calls and one shared
    // pattern answers every row independently of order.
    expect(TASK_LINE_PATTERN.test(line)).toBe(expected);
  });

  it('parses prefixes, marks and texts by line index, CRLF read as LF', () => {
    // Ids follow the line index, not a running count of tasks: "Plan" takes index 0, so the first
    // task is task-1. The star line at index 4 matches nothing and is left out.
    expect(parseTaskLines('Plan\r\n  - [x] Ship it\r\n[ ]\r\n[ ]word\n* [ ] no')).toEqual([
      { id: 'task-1', lineIndex: 1, completed: true, prefix: '  - [', text: 'Ship it' },
      { id: 'task-2', lineIndex: 2, completed: false, prefix: '[', text: '' },
      { id: 'task-3', lineIndex: 3, completed: false, prefix: '[', text: 'word' },
    ]);
    // Empty and undefined content leave at the first guard, while plain text is split and simply
    // matches no line; callers get an array either way.
    expect(parseTaskLines('')).toEqual([]);
    expect(parseTaskLines(undefined)).toEqual([]);
    expect(parseTaskLines('just\ntext')).toEqual([]);
  });

  it.each<[string, string, number, string]>([
    ['a space becomes a lower-case x', '[ ] a', 0, '[x] a'],
    ['an upper-case X becomes a space', '- [X]  a', 0, '- [ ]  a'],
    ['a line of another kind only loses its CRLF', 'a\r\nb', 1, 'a\nb'],
    ['CRLF becomes LF in range', '[ ] a\r\n[ ] b', 1, '[ ] a\n[x] b'],
    ['an index past the end keeps CRLF', '[ ] a\r\n[ ] b', 2, '[ ] a\r\n[ ] b'],
    ['a negative index keeps CRLF', '[ ] a\r\nb', -1, '[ ] a\r\nb'],
  ])('toggleTaskLine: %s', (_label, content, index, expected) => {
    // The range check comes before the join, so an index out of range returns the content
    // untouched, CRLF included. Within range the lines are joined with LF even when the chosen
    // line is no checklist line.
    expect(toggleTaskLine(content, index)).toBe(expected);
  });

  it.each<[string, string, string | undefined, string]>([
    ['an empty task on an empty text', '', undefined, '[ ] '],
    ['a text of white space only is dropped', '  \n\t', 'x', '[ ] x '],
    ['a text without LF gets one', 'Plan', 'Ship', 'Plan\n[ ] Ship '],
    ['a text ending in LF gets none', 'Plan\n', 'Ship', 'Plan\n[ ] Ship '],
    ['trailing white space of the task goes', 'a', 'b  \t', 'a\n[ ] b '],
  ])('appendTaskLine: %s', (_label, content, text, expected) => {
    // An undefined row leaves the argument out, so the default '' is exercised. The item is
    // trimmed at its end and then given one space: 'b  \t' ends up as '[ ] b '.
    expect(text === undefined ? appendTaskLine(content) : appendTaskLine(content, text)).toBe(expected);
  });
});

/**
 * Writes a diff line as kind letter, old number, slash, new number and text, with a dash for the
 * side that lacks the line: a removed second line "b" reads r2/-:b.
 */
const compact = (text: string | undefined, next: string | undefined) =>
  diffLines(text, next).map((d) => `${d.type[0]}${d.lineNumOld ?? '-'}/${d.lineNumNew ?? '-'}:${d.text}`);

describe('diffLines', () => {
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['two empty texts', '', undefined, []],
    ['an empty old text', '', 'a\nb', ['a-/1:a', 'a-/2:b']],
    ['an empty new text', 'a\nb', '', ['r1/-:a', 'r2/-:b']],
    ['one line against another', 'a', 'b', ['r1/-:a', 'a-/1:b']],
    ['the middle of three lines', 'a\nb\nc', 'a\nx\nc', ['u1/1:a', 'r2/-:b', 'a-/2:x', 'u3/3:c']],
    ['a trailing LF against none', 'a\nb\n', 'a\nb', ['u1/1:a', 'u2/2:b', 'r3/-:']],
    ['CRLF equals LF', 'a\r\nb', 'a\nb', ['u1/1:a', 'u2/2:b']],
    ['case counts', 'A', 'a', ['r1/-:A', 'a-/1:a']],
    // A tie walks back through "added" first, so removed lines lead every stretch of changes.
    ['a swap of two lines', 'a\nb', 'b\na', ['r1/-:a', 'u2/1:b', 'a-/2:a']],
    ['equal last lines pair', 'x\na', 'a\na', ['r1/-:x', 'a-/1:a', 'u2/2:a']],
  ])('%s', (_label, oldText, newText, expected) => {
    // In the swap row both neighbours of the last cell hold 1, so the walk takes "added a" first,
    // then pairs b as 2/1, then removes a. Reversed, that gives r1, u2/1, a2.
    expect(compact(oldText, newText)).toEqual(expected);
  });

  it('shows a revision whole past the table limit, after the common tail is set aside', () => {
    // The limit of 4,000,000 gives a side of 2000, and the extra row and column make 2001 × 2001 =
    // 4,004,001 cells, just over it.
    const side = Math.ceil(Math.sqrt(DIFF_CELL_LIMIT));
    const a = Array.from({ length: side }, (_, i) => `a${i}`);
    const b = Array.from({ length: side }, (_, i) => `b${i}`);
    const whole = diffLines(a.join('\n'), b.join('\n'));
    expect(whole).toHaveLength(2 * side);
    expect(whole.slice(0, side).every((d, i) => d.type === 'removed' && d.lineNumOld === i + 1)).toBe(true);
    expect(whole.slice(side).every((d, i) => d.type === 'added' && d.lineNumNew === i + 1)).toBe(true);

    // The same sizes with a long shared tail fit the table and pair the tail.
    const tail = Array.from({ length: side - 10 }, (_, i) => `t${i}`);
    // Setting 1990 shared lines aside leaves 10 against 10, a table of 11 × 11 = 121 cells.
    const near = diffLines([...a.slice(0, 10), ...tail].join('\n'), [...b.slice(0, 10), ...tail].join('\n'));
    expect(near.filter((d) => d.type === 'unchanged')).toHaveLength(tail.length);
  });
});

// The device zone is the process's; jsdom tests carry no node types, so it is reached untyped.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('formatShortDateTime', () => {
  const zone = env.TZ;
  afterAll(() => {
    env.TZ = zone;
  });

  it.each<[string, string, string]>([
    ['UTC', '3 мая, 07:04', '3 May, 07:04'],
    ['Asia/Tokyo', '3 мая, 16:04', '3 May, 16:04'],
    ['America/New_York', '3 мая, 03:04', '3 May, 03:04'],
  ])('reads the time in the device zone %s', (tz, ru, en) => {
    // Assigned before the calls, which read local hours: 07:04 UTC is 16:04 in Tokyo and, in May,
    // 03:04 in New York.
    env.TZ = tz;
    expect(formatShortDateTime('2026-05-03T07:04:00.000Z')).toBe(ru);
    expect(formatShortDateTime('2026-05-03T07:04:00.000Z', 'en')).toBe(en);
    expect(formatShortDateTime('2026-05-03T07:04:00.000Z', 'de')).toBe(en);
  });

  it.each(['', undefined, 'not a time', '2026-13-45T99:00:00Z'])('gives nothing for %j', (time) => {
    // The first two leave at the empty check; the others give a date whose time is NaN.
    expect(formatShortDateTime(time)).toBe('');
  });

  it('abbreviates the fifth month in the genitive', () => {
    // The list counts from zero, as getMonth() does, so index 4 is May.
    expect(MONTHS_RU_BRIEF[4]).toBe('мая');
    expect(MONTHS_EN_BRIEF).toHaveLength(12);
  });
});
