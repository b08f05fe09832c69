import type { Work, WorkDraft, WorksMap } from '../../foundation/worksStorage';
import { parseTaskLines } from '../workText';

const later = (a: string | undefined, b: string | undefined) => Date.parse(a ?? '') > Date.parse(b ?? '');

/**
 * The work a message card shows: the stored copy, unless the message carries a strictly newer one;
 * without readable metadata, the stored work linked to the message.
 */
export function cardWork(metadataJson: string | undefined, messageId: string, works: WorksMap): Work | null {
  if (metadataJson) {
    try {
      const value = JSON.parse(metadataJson) as { type?: unknown; workId?: unknown; work?: Work } | null;
      if (value && typeof value === 'object' && value.type === 'work') {
        const embedded = value.work && typeof value.work === 'object' ? value.work : undefined;
        const id = embedded?.id ?? (typeof value.workId === 'string' ? value.workId : undefined);
        const stored = id && Object.hasOwn(works, id) ? works[id] : undefined;
        if (stored) return embedded && later(embedded.updatedAt, stored.updatedAt) ? embedded : stored;
        if (embedded) return embedded;
      }
    } catch {
      // Falls back to the works stored on the device.
    }
  }
  return Object.values(works).find((w) => w.messageId === messageId) ?? null;
}

export interface WorkProgress {
  done: number;
  total: number;
  percent: number;
}

export function workProgress(content: string): WorkProgress {
  const tasks = parseTaskLines(content);
  const done = tasks.filter((t) => t.completed).length;
  return { done, total: tasks.length, percent: tasks.length ? Math.round((done / tasks.length) * 100) : 0 };
}

/** The draft's text when it has any, else the saved text. */
export const cardContent = (work: Work | null, draft: WorkDraft | undefined) =>
  (draft?.content ? draft.content : work?.content) ?? '';
