import { hexColorOr, isHexColor } from '../../foundation/hexColor';
import { THUMB_PLACEHOLDER_COLORS } from '../../foundation/messageContent';

// The rules of the attachment views in a bubble: tile colours, file classes, the PDF display's
// address. Colours come from peers' records, so only plain hex colours reach a style.

export const TILE_DARK = '#1f232e';

export function diagonalGradient(first: string, second: string): string {
  return `linear-gradient(135deg, ${first}, ${second})`;
}

export function imageTileBackground(thumbColor: string | undefined, index: number): string {
  const placeholder = THUMB_PLACEHOLDER_COLORS[index % THUMB_PLACEHOLDER_COLORS.length] ?? '#6366f1';
  return diagonalGradient(hexColorOr(thumbColor, placeholder), TILE_DARK);
}

export type FileClass = 'pdf' | 'archive' | 'document' | 'audio' | 'other';

const CLASS_BACKGROUNDS: Record<FileClass, string> = {
  pdf: 'linear-gradient(135deg, #ef4444 0%, #dc2626 100%)',
  archive: 'linear-gradient(135deg, #f59e0b 0%, #d97706 100%)',
  document: 'linear-gradient(135deg, #06b6d4 0%, #2563eb 100%)',
  audio: 'linear-gradient(135deg, #a855f7 0%, #7c3aed 100%)',
  other: 'linear-gradient(135deg, #6c63ff 0%, #4f46e5 100%)',
};

const ARCHIVES = new Set(['zip', 'rar', '7z', 'tar', 'gz']);
const DOCUMENTS = new Set(['txt', 'js', 'ts', 'json', 'html', 'css', 'py', 'doc', 'docx', 'xls', 'xlsx']);
const AUDIO = new Set(['mp3', 'wav', 'ogg', 'flac']);

/** The file card's extension: after the last ".", the whole name without one, "file" when empty. */
export function cardExtension(name: string | undefined): string {
  const text = name ?? '';
  const dot = text.lastIndexOf('.');
  const extension = (dot === -1 ? text : text.slice(dot + 1)).toLowerCase();
  return extension === '' ? 'file' : extension;
}

export function fileClassOf(name: string | undefined, mimeType: string | undefined): FileClass {
  const extension = cardExtension(name);
  if (mimeType === 'application/pdf' || extension === 'pdf') return 'pdf';
  if (ARCHIVES.has(extension)) return 'archive';
  if (DOCUMENTS.has(extension)) return 'document';
  if (mimeType?.startsWith('audio') || AUDIO.has(extension)) return 'audio';
  return 'other';
}

/** The card's tile: the attachment's own colour unless it is the generic default. */
export function fileTileBackground(fileClass: FileClass, thumbColor: string | undefined): string {
  return isHexColor(thumbColor) && thumbColor.toLowerCase() !== '#6c63ff'
    ? thumbColor
    : CLASS_BACKGROUNDS[fileClass];
}

/** The bytes of a data address, Base64 or percent-encoded. Throws on a malformed one. */
export function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma === -1) throw new Error('Not a data address');
  const header = dataUrl.slice(0, comma);
  const payload = dataUrl.slice(comma + 1);
  if (!/;base64$/i.test(header)) return new TextEncoder().encode(decodeURIComponent(payload));
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The type a data address names, or the fallback when it names none. */
export function dataUrlType(dataUrl: string, fallback: string): string {
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1];
  return type || fallback;
}
