import { create } from 'zustand';
import type { AttachmentKind } from '../../core/types';
import { formatFileSize, overlaySound, validateFileSafety } from '../../shell/pageShared';

// The Smart Shelf's items and marks for the dock page, and every object address the shelf has made:
// each is revoked when its item leaves, when the shelf is emptied or sent, and when the page goes.

export interface ShelfItem {
  id: string;
  name: string;
  size: number;
  formattedSize: string;
  mimeType: string;
  kind: AttachmentKind;
  url?: string;
  file: File;
}

export const FILLED_MARK_MS = 1500;
export const NOTE_NAME = 'note.txt';

interface ShelfState {
  items: ShelfItem[];
  dropTarget: boolean;
  filled: boolean;
}

export const useShelfStore = create<ShelfState>()(() => ({ items: [], dropTarget: false, filled: false }));

const objectUrls = new Set<string>();

export function trackObjectUrl(blob: Blob): string | undefined {
  try {
    const url = URL.createObjectURL(blob);
    objectUrls.add(url);
    return url;
  } catch {
    return undefined;
  }
}

export function releaseObjectUrl(url: string | undefined): void {
  if (!url || !objectUrls.delete(url)) return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    // Already gone with its document.
  }
}

export function releaseAllObjectUrls(): void {
  for (const url of [...objectUrls]) releaseObjectUrl(url);
}

export const trackedObjectUrlCount = () => objectUrls.size;

const randomPart = () => Math.random().toString(36).slice(2, 6).padEnd(4, '0');

export function kindOf(mimeType: string): AttachmentKind {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('audio/')) return 'audio';
  return 'file';
}

function itemOf(file: File, id: string, name: string): ShelfItem {
  const mimeType = file.type || 'application/octet-stream';
  return {
    id,
    name,
    size: file.size,
    formattedSize: formatFileSize(file.size),
    mimeType,
    kind: kindOf(mimeType),
    url: trackObjectUrl(file),
    file,
  };
}

let filledTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Takes a drop's files and text onto the shelf: refused files are logged and skipped, the text becomes
 * "note.txt" unless every dropped file was refused. True when anything arrived.
 */
export function addToShelf(files: readonly File[], rawText: string): boolean {
  const text = rawText.trim();
  if (files.length === 0 && text === '') return false;
  const now = Date.now();
  const arrived: ShelfItem[] = [];
  files.forEach((file, index) => {
    const check = validateFileSafety(file);
    if (!check.valid) {
      console.warn(`[Smart Shelf] Blocked unsafe file: ${file.name}`, check.error);
      return;
    }
    arrived.push(itemOf(file, `shelf-${now}-${index}-${randomPart()}`, check.sanitizedName));
  });
  if (text !== '' && (files.length === 0 || arrived.length > 0)) {
    const note = new File([text], NOTE_NAME, { type: 'text/plain' });
    if (validateFileSafety(NOTE_NAME, note.size).valid)
      arrived.push({ ...itemOf(note, `shelf-${now}-text`, NOTE_NAME), kind: 'file' });
  }
  if (arrived.length === 0) {
    overlaySound.play('tap');
    return false;
  }
  useShelfStore.setState((s) => ({ items: [...s.items, ...arrived], filled: true }));
  overlaySound.play('suction');
  if (filledTimer !== null) clearTimeout(filledTimer);
  filledTimer = setTimeout(() => {
    filledTimer = null;
    useShelfStore.setState({ filled: false });
  }, FILLED_MARK_MS);
  return true;
}

export function removeShelfItem(id: string): void {
  const item = useShelfStore.getState().items.find((i) => i.id === id);
  if (!item) return;
  releaseObjectUrl(item.url);
  useShelfStore.setState((s) => ({ items: s.items.filter((i) => i.id !== id) }));
  overlaySound.play('tap');
}

/** Empties the shelf and lets go of every address it made. */
export function emptyShelf(): void {
  for (const item of useShelfStore.getState().items) releaseObjectUrl(item.url);
  releaseAllObjectUrls();
  useShelfStore.setState({ items: [] });
}

export function clearShelf(): void {
  emptyShelf();
  overlaySound.play('tap');
}

/** The page goes: timers stop and every address is revoked. */
export function disposeShelf(): void {
  if (filledTimer !== null) clearTimeout(filledTimer);
  filledTimer = null;
  emptyShelf();
  useShelfStore.setState({ dropTarget: false, filled: false });
}

/** A sent batch leaves; items that arrived while it was under way stay with their addresses. */
export function dropSentItems(sent: readonly ShelfItem[]): void {
  const ids = new Set(sent.map((i) => i.id));
  for (const item of sent) releaseObjectUrl(item.url);
  useShelfStore.setState((s) => ({ items: s.items.filter((i) => !ids.has(i.id)) }));
}
