import { create } from 'zustand';
import {
  loadWorkDrafts,
  loadWorks,
  type Work,
  type WorkDraftsMap,
  type WorksMap,
} from '../../foundation/worksStorage';

// What the works center uses of the works model. PROVISIONAL: a small stand-in until the works model
// lands; it reads the device's maps and keeps changes in memory.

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

interface OverlayWorksState {
  works: WorksMap;
  drafts: WorkDraftsMap;
  setDraft(workId: string, changes: { title?: string; content?: string }): void;
  clearDraft(workId: string): void;
  saveWork(workId: string): Promise<Work>;
  createWork(input: { conversationId: string; title: string; content: string }): Promise<Work>;
}

export const useOverlayWorks = create<OverlayWorksState>()((set, get) => ({
  works: loadWorks(),
  drafts: loadWorkDrafts(),
  setDraft(workId, changes) {
    const work = get().works[workId];
    if (!work) return;
    const held = get().drafts[workId] ?? { workId, title: work.title, content: work.content, updatedAt: '' };
    set({
      drafts: { ...get().drafts, [workId]: { ...held, ...changes, updatedAt: new Date().toISOString() } },
    });
  },
  clearDraft(workId) {
    const { [workId]: _gone, ...rest } = get().drafts;
    set({ drafts: rest });
  },
  saveWork() {
    return Promise.reject(new Error('Work not found'));
  },
  createWork() {
    return Promise.reject(new Error('Works are not available'));
  },
}));

const LINE = /^(\s*(?:-\s*)?\[)([ xX])\](\s*)([^\r\u2028\u2029]*)$/;
const lines = (text: string) => text.replace(/\r\n/g, '\n').split('\n');

export function parseTaskLines(content: string): TaskLine[] {
  if (!content) return [];
  return lines(content).flatMap((line, lineIndex) => {
    const found = LINE.exec(line);
    if (!found) return [];
    return [
      {
        id: `task-${lineIndex}`,
        lineIndex,
        completed: found[2] !== ' ',
        prefix: found[1] ?? '',
        text: found[4] ?? '',
      },
    ];
  });
}

export function toggleTaskLine(content: string, lineIndex: number): string {
  const all = lines(content);
  if (lineIndex < 0 || lineIndex >= all.length) return content;
  const found = LINE.exec(all[lineIndex] ?? '');
  if (found) all[lineIndex] = `${found[1]}${found[2] === ' ' ? 'x' : ' '}]${found[3]}${found[4]}`;
  return all.join('\n');
}

export function appendTaskLine(content: string, text = ''): string {
  const item = `[ ] ${text}`.trimEnd();
  if (content.trim() === '') return `${item} `;
  return `${content}${content.endsWith('\n') ? '' : '\n'}${item} `;
}

export function diffLines(oldText: string, newText: string): DiffLine[] {
  const a = oldText ? lines(oldText) : [];
  const b = newText ? lines(newText) : [];
  const table = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++)
      table[i]![j] =
        a[i - 1] === b[j - 1] ? table[i - 1]![j - 1]! + 1 : Math.max(table[i]![j - 1]!, table[i - 1]![j]!);
  const out: DiffLine[] = [];
  let i = a.length;
  let j = b.length;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && a[i - 1] === b[j - 1])
      out.unshift({ type: 'unchanged', text: a[--i]!, lineNumOld: i + 1, lineNumNew: j-- });
    else if (j > 0 && (i === 0 || table[i]![j - 1]! >= table[i - 1]![j]!))
      out.unshift({ type: 'added', text: b[--j]!, lineNumNew: j + 1 });
    else out.unshift({ type: 'removed', text: a[--i]!, lineNumOld: i + 1 });
  }
  return out;
}

const MONTHS = {
  ru: ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

export function formatShortDateTime(time: string | undefined, language = 'ru'): string {
  if (!time) return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  const month = MONTHS[language === 'ru' ? 'ru' : 'en'][date.getMonth()];
  return `${date.getDate()} ${month}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Newest `updatedAt` first; equal times keep the map's order. */
export function sortWorksNewestFirst(works: WorksMap): Work[] {
  return Object.values(works)
    .map((work, index) => ({ work, index, at: Date.parse(work.updatedAt) || 0 }))
    .sort((x, y) => y.at - x.at || x.index - y.index)
    .map((entry) => entry.work);
}
