// What a drop onto the open chat becomes: text for the composer, files to attach, or nothing. A note
// of the overlay's notes pad travels as JSON {title, content} under its two drag types.

export const NOTE_TYPE = 'application/x-velmo-note';
export const WORK_TYPE = 'application/x-velmo-work';

export interface DroppedData {
  /** The note type's data, else the work type's. */
  note: string;
  plain: string;
  files: File[];
}

export type DropAction =
  { kind: 'insert'; text: string } | { kind: 'attach'; files: File[] } | { kind: 'none' };

/** Whether a drag entering the chat may be dropped there (what shows the overlay). */
export function carriesDroppable(transfer: Pick<DataTransfer, 'items' | 'types'> | null): boolean {
  if (!transfer) return false;
  if (transfer.items && transfer.items.length > 0) return true;
  const types = Array.from(transfer.types ?? []);
  return types.includes(WORK_TYPE) || types.includes(NOTE_TYPE);
}

export function readDroppedData(transfer: DataTransfer): DroppedData {
  return {
    note: transfer.getData(NOTE_TYPE) || transfer.getData(WORK_TYPE),
    plain: transfer.getData('text/plain'),
    files: Array.from(transfer.files ?? []),
  };
}

const isBlank = (text: string) => text.trim() === '';
const textField = (value: unknown) => (typeof value === 'string' ? value : '');

function noteText(note: string): string {
  if (!note.trim().startsWith('{')) return note;
  const parsed = JSON.parse(note) as { content?: unknown; title?: unknown } | null;
  return textField(parsed?.content) || textField(parsed?.title);
}

/** Files always win over text; a broken note falls back to the plain text, trimmed. */
export function dropActionOf(data: DroppedData, warn: (error: unknown) => void): DropAction {
  const hasFiles = data.files.length > 0;
  if ((data.note || data.plain) && !hasFiles) {
    try {
      const text = data.note ? noteText(data.note) : data.plain;
      if (!isBlank(text)) return { kind: 'insert', text };
    } catch (error) {
      warn(error);
      if (!isBlank(data.plain)) return { kind: 'insert', text: data.plain.trim() };
    }
  }
  if (hasFiles) return { kind: 'attach', files: data.files };
  return { kind: 'none' };
}
