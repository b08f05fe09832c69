import type { Attachment, AttachmentKind } from '../../core/types';

// The composer's rules for a file that comes in: its size text, kind, type and tile colour, and how a
// pending chip becomes the attachment a message carries. Plain functions, so the tables are tested
// without a composer.

/** Files under this size whose upload failed still go out, inline as a data address. */
export const DATA_URL_FALLBACK_BYTES = 512 * 1024;

const MIB = 1024 * 1024;

/** One chip of the composer, in the order the files came in. */
export interface PendingAttachment {
  id: string;
  name: string;
  size: string;
  kind: AttachmentKind;
  mimeType?: string;
  url: string;
  encryptionIv?: string;
  isEncrypted?: boolean;
}

export function sizeText(bytes: number): string {
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The text after the last "." lower-cased; a name without one is its own extension. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
}

const KIND_RULES: readonly { kind: AttachmentKind; type: string; extensions: readonly string[] }[] = [
  { kind: 'image', type: 'image/', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'svg'] },
  { kind: 'audio', type: 'audio/', extensions: ['mp3', 'wav', 'ogg', 'flac'] },
  { kind: 'video', type: 'video/', extensions: ['mp4', 'webm', 'mkv', 'mov'] },
];

export function kindOf(name: string, type: string): AttachmentKind {
  const extension = extensionOf(name);
  const rule = KIND_RULES.find((r) => type.startsWith(r.type) || r.extensions.includes(extension));
  return rule?.kind ?? 'file';
}

export function mimeTypeOf(name: string, type: string): string | undefined {
  if (type !== '') return type;
  return extensionOf(name) === 'pdf' ? 'application/pdf' : undefined;
}

export function isPdf(chip: Pick<PendingAttachment, 'name' | 'mimeType'>): boolean {
  return chip.mimeType === 'application/pdf' || extensionOf(chip.name) === 'pdf';
}

export function thumbColorOf(chip: Pick<PendingAttachment, 'name' | 'mimeType' | 'kind'>): string {
  if (isPdf(chip)) return '#ef4444';
  return chip.kind === 'image' ? '#6c63ff' : '#06b6d4';
}

/** The up-to-four capitals on a chip's tile; "FILE" for a name that ends with ".". */
export function tileLabel(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot === -1 ? name : name.slice(dot + 1);
  return extension === '' ? 'FILE' : extension.toUpperCase().slice(0, 4);
}

export function pendingAttachmentId(now: number = Date.now()): string {
  return `att-${now}-${Math.random().toString(36).slice(2, 6).padEnd(4, '0')}`;
}

/** The chip as it stands the moment its file comes in, before any upload. */
export function pendingFrom(
  file: File,
  previewUrl: string,
  id: string = pendingAttachmentId(),
): PendingAttachment {
  const name = file.name || 'file';
  const mimeType = mimeTypeOf(name, file.type);
  return {
    id,
    name,
    size: sizeText(file.size),
    kind: kindOf(name, file.type),
    ...(mimeType ? { mimeType } : {}),
    url: previewUrl,
  };
}

export function toAttachment(chip: PendingAttachment): Attachment {
  return {
    id: chip.id,
    kind: chip.kind,
    name: chip.name,
    size: chip.size,
    mimeType: chip.mimeType,
    url: chip.url,
    thumbColor: thumbColorOf(chip),
    ...(chip.encryptionIv ? { encryptionIv: chip.encryptionIv } : {}),
    ...(chip.isEncrypted ? { isEncrypted: true } : {}),
  };
}

/** The dictionary's preview texts (`messages.photoPreview`, …). */
export interface AttachmentPreviewTexts {
  photoPreview: string;
  voicePreview: string;
  filePreview: string;
}

/** The chat-list line of a message that has attachments and no text, from its first attachment. */
export function attachmentPreview(
  first: Pick<Attachment, 'kind' | 'name'> | undefined,
  texts: AttachmentPreviewTexts,
): string {
  if (!first) return '';
  if (first.kind === 'image') return texts.photoPreview;
  if (first.kind === 'audio') return texts.voicePreview;
  return first.name ? `📎 ${first.name}` : texts.filePreview;
}

/** Splits an intake at the size limit, keeping the order of each side. */
export function partitionBySize(
  files: readonly File[],
  limit: number,
): { accepted: File[]; refused: File[] } {
  const accepted: File[] = [];
  const refused: File[] = [];
  for (const file of files) (file.size > limit ? refused : accepted).push(file);
  return { accepted, refused };
}
