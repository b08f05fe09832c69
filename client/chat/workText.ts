import { textTreeIn } from '../foundation/i18n/catalogue';
import { worksTexts } from './works/worksTexts';

// Plain helpers of the works views: checklist lines, the revision diff and the short date.

export interface TaskLine {
  id: string;
  lineIndex: number;
  completed: boolean;
  prefix: string;
  text: string;
}

export interface DiffLine {
  type: 'added' | 'removed' | 'unchanged';
  text: string;
  lineNumOld?: number;
  lineNumNew?: number;
}

/**
 * A whole checklist line: the prefix up to its "[", one mark, "]" and the white space after it, then
 * the task's words. `\s` takes every Unicode white space and line end, as the line rule asks.
 */
export const TASK_LINE_PATTERN = /^(\s*(?:-\s*)?\[)([ xX])\](\s*)([^\r\u2028\u2029]*)$/;

const splitLines = (content: string) => content.replace(/\r\n/g, '\n').split('\n');

export function parseTaskLines(content: string | null | undefined): TaskLine[] {
  if (!content) return [];
  const tasks: TaskLine[] = [];
  splitLines(content).forEach((line, lineIndex) => {
    const match = TASK_LINE_PATTERN.exec(line);
    if (!match) return;
    tasks.push({
      id: `task-${lineIndex}`,
      lineIndex,
      completed: match[2] !== ' ',
      prefix: match[1] ?? '',
      text: match[4] ?? '',
    });
  });
  return tasks;
}

/** The line with its mark flipped, or null when it is no checklist line. */
export function flipTaskLine(line: string): string | null {
  const match = TASK_LINE_PATTERN.exec(line);
  if (!match) return null;
  const mark = match[2] === ' ' ? 'x' : ' ';
  return `${match[1]}${mark}]${match[3]}${match[4]}`;
}

export function toggleTaskLine(content: string, lineIndex: number): string {
  const lines = splitLines(content);
  if (lineIndex < 0 || lineIndex >= lines.length) return content;
  const flipped = flipTaskLine(lines[lineIndex] ?? '');
  if (flipped !== null) lines[lineIndex] = flipped;
  return lines.join('\n');
}

/** The lead of the text's last checklist line up to its bracket ("- [", "  ["), else "[". */
function taskLead(lines: string[]): string {
  for (let i = lines.length - 1; i >= 0; i--) {
    const match = TASK_LINE_PATTERN.exec(lines[i] ?? '');
    if (match) return match[1] ?? '[';
  }
  return '[';
}

/** A new open task at the end, written as the text's other checklist lines are ("- [ ] " after them). */
export function appendTaskLine(content: string, text = ''): string {
  const item = `${taskLead(splitLines(content))} ] ${text}`.replace(/\s+$/, '');
  if (!/\S/.test(content)) return `${item} `;
  return `${content}${content.endsWith('\n') ? '' : '\n'}${item} `;
}

/** A first version read as it stands: each of its lines unchanged, as there is nothing older. */
export function firstVersionLines(content: string): DiffLine[] {
  return splitLines(content).map((text, i) => ({
    type: 'unchanged',
    text,
    lineNumOld: i + 1,
    lineNumNew: i + 1,
  }));
}

/** Past this many table cells a revision shows whole: every old line removed, every new one added. */
export const DIFF_CELL_LIMIT = 4_000_000;

const diffLinesOf = (text: string | null | undefined) => (text ? splitLines(text) : []);

const removedAll = (lines: string[]): DiffLine[] =>
  lines.map((text, i) => ({ type: 'removed', text, lineNumOld: i + 1 }));
const addedAll = (lines: string[]): DiffLine[] =>
  lines.map((text, i) => ({ type: 'added', text, lineNumNew: i + 1 }));

export function diffLines(
  oldText: string | null | undefined,
  newText: string | null | undefined,
): DiffLine[] {
  const a = diffLinesOf(oldText);
  const b = diffLinesOf(newText);
  if (a.length === 0) return addedAll(b);
  if (b.length === 0) return removedAll(a);

  // The backward walk pairs equal last lines first, so a common tail never enters the table.
  let n = a.length;
  let m = b.length;
  while (n > 0 && m > 0 && a[n - 1] === b[m - 1]) {
    n -= 1;
    m -= 1;
  }
  const cols = m + 1;
  if ((n + 1) * cols > DIFF_CELL_LIMIT) return [...removedAll(a), ...addedAll(b)];

  // Lines compared as small numbers: one text comparison per distinct line instead of per cell.
  const codes = new Map<string, number>();
  const code = (line: string) => {
    let found = codes.get(line);
    if (found === undefined) codes.set(line, (found = codes.size));
    return found;
  };
  const oldCodes = Int32Array.from(a.slice(0, n), code);
  const newCodes = Int32Array.from(b.slice(0, m), code);
  const table = new Uint32Array((n + 1) * cols);
  for (let i = 1; i <= n; i += 1) {
    const row = i * cols;
    const up = row - cols;
    const line = oldCodes[i - 1];
    for (let j = 1; j <= m; j += 1) {
      table[row + j] =
        line === newCodes[j - 1]
          ? (table[up + j - 1] ?? 0) + 1
          : Math.max(table[row + j - 1] ?? 0, table[up + j] ?? 0);
    }
  }

  const out: DiffLine[] = [];
  for (let k = a.length; k > n; k -= 1) {
    out.push({ type: 'unchanged', text: a[k - 1] ?? '', lineNumOld: k, lineNumNew: k - n + m });
  }
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && a[i - 1] === b[j - 1]) {
      out.push({ type: 'unchanged', text: a[i - 1] ?? '', lineNumOld: i, lineNumNew: j });
      i -= 1;
      j -= 1;
    } else if (j > 0 && (i === 0 || (table[i * cols + j - 1] ?? 0) >= (table[(i - 1) * cols + j] ?? 0))) {
      out.push({ type: 'added', text: b[j - 1] ?? '', lineNumNew: j });
      j -= 1;
    } else {
      out.push({ type: 'removed', text: a[i - 1] ?? '', lineNumOld: i });
      i -= 1;
    }
  }
  return out.reverse();
}

const monthsIn = (language: string): readonly string[] =>
  Object.values(textTreeIn(worksTexts, language).months);

export const MONTHS_RU_BRIEF = monthsIn('ru');
export const MONTHS_EN_BRIEF = monthsIn('en');

const two = (n: number) => String(n).padStart(2, '0');

export function formatShortDateTime(time: string | null | undefined, language = 'ru'): string {
  if (!time) return '';
  try {
    const date = new Date(time);
    if (Number.isNaN(date.getTime())) return '';
    const months = monthsIn(language);
    return `${date.getDate()} ${months[date.getMonth()]}, ${two(date.getHours())}:${two(date.getMinutes())}`;
  } catch {
    return '';
  }
}
