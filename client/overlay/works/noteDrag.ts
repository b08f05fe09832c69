import { NOTE_TYPE, WORK_TYPE } from '../../chat/dropRules';

// A note dragged out of the works center: the same JSON under the note and work types, the whole
// note as plain text. The dock's rail reads it back (the chat area has its own reader).

export interface NoteDragPayload {
  title: string;
  content: string;
}

const TITLE_UNITS = 32;

/** The first line cut to 32 UTF-16 code units; the content is the note as it stands, untrimmed. */
export function noteDragPayload(note: string, emptyTitle: string): NoteDragPayload {
  const firstLine = note.split('\n', 1)[0] ?? '';
  return { title: firstLine.slice(0, TITLE_UNITS) || emptyTitle, content: note };
}

export function setNoteDragData(transfer: DataTransfer, note: string, emptyTitle: string): void {
  const json = JSON.stringify(noteDragPayload(note, emptyTitle));
  transfer.setData(WORK_TYPE, json);
  transfer.setData(NOTE_TYPE, json);
  transfer.setData('text/plain', note);
  transfer.effectAllowed = 'copy';
}

/**
 * The text a dropped note stands for: the note type first, then the work type; a value that looks like
 * JSON yields its content, else its title, and an unreadable one nothing.
 */
export function droppedNoteText(transfer: Pick<DataTransfer, 'getData'>): string {
  const raw = transfer.getData(NOTE_TYPE) || transfer.getData(WORK_TYPE);
  if (!raw) return '';
  if (!raw.trim().startsWith('{')) return raw;
  try {
    const parsed = JSON.parse(raw) as Partial<Record<keyof NoteDragPayload, unknown>> | null;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return text(parsed?.content) || text(parsed?.title);
  } catch {
    return '';
  }
}
