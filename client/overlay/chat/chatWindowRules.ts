import type { Rectangle, ResizeEdge, StickerAttachment, StickerData } from '../../../host/bridge/contract';
import type { Attachment, Message } from '../../core/types';
import { initialsOf } from '../../foundation/Avatar';
import { formatDateTime } from '../../foundation/dateTime';
import { getCurrentLanguage } from '../../foundation/i18n/languageStore';

// The overlay chat window's arithmetic: the dead zones, the tilt, the resize rectangle, the bubble's
// attachment lists and the sticker a tear-off hands to the host. Plain functions, tested as tables.

export const SHOWN_MESSAGES = 60;
export const DRAG_DEAD_ZONE_PX = 3;
export const RESIZE_DEAD_ZONE_PX = 4;
export const STRETCH_CLEAR_MS = 280;
export const TYPING_OFF_MS = 2200;
export const MAX_DRAFT = 4000;
export const FALLBACK_SIZE = { width: 440, height: 520 };

const MAX_TILT = 4.5;
const TILT_PER_SPEED = 4;
const SETTLED = 0.005;

export const outsideDeadZone = (dx: number, dy: number, zone: number) => Math.hypot(dx, dy) >= zone;

/** The last `SHOWN_MESSAGES` of the list, oldest first. */
export const shownMessages = <T>(list: readonly T[]): readonly T[] =>
  list.length > SHOWN_MESSAGES ? list.slice(-SHOWN_MESSAGES) : list;

export interface TiltState {
  current: number;
  target: number;
  speed: number;
}

/** One counted header move: the smoothed speed and the target angle it gives. */
export function tiltAfterMove(
  tilt: TiltState,
  pointerX: number,
  lastX: number,
  elapsedMs: number,
): TiltState {
  const dt = Math.max(8, elapsedMs);
  const speed = tilt.speed * 0.65 + ((pointerX - lastX) / dt) * 0.35;
  const target = Math.max(-MAX_TILT, Math.min(MAX_TILT, speed * TILT_PER_SPEED));
  return { ...tilt, speed, target };
}

/**
 * One frame of the tilt loop. `sinceMove` is the age of the last header move, or null with no drag
 * under way. Gives the next state and whether the loop goes on.
 */
export function tiltStep(tilt: TiltState, sinceMove: number | null): { tilt: TiltState; running: boolean } {
  let target = tilt.target;
  if (sinceMove === null) target *= 0.82;
  else if (sinceMove > 40) target *= 0.86;
  const current = tilt.current + (target - tilt.current) * 0.12;
  const running = Math.abs(current) > SETTLED || Math.abs(target) > SETTLED || sinceMove !== null;
  return { tilt: { ...tilt, target, current: running ? current : 0 }, running };
}

/** The rectangle a resize by `edge` gives after a pointer travel of (dx, dy); the opposite sides stay. */
export function resizedRectangle(bounds: Rectangle, edge: ResizeEdge, dx: number, dy: number): Rectangle {
  const next = { ...bounds };
  if (edge.includes('e')) next.width = bounds.width + dx;
  if (edge.includes('w')) {
    next.width = bounds.width - dx;
    next.x = bounds.x + dx;
  }
  if (edge.includes('s')) next.height = bounds.height + dy;
  if (edge.includes('n')) {
    next.height = bounds.height - dy;
    next.y = bounds.y + dy;
  }
  return next;
}

/**
 * An encrypted attachment that has not been opened yet still points at its ciphertext; it is never
 * drawn, only named.
 */
export const stillSealed = (item: Pick<Attachment, 'isEncrypted' | 'url'>) =>
  item.isEncrypted === true && !/^(?:blob:|data:)/.test(item.url ?? '');

export interface AttachmentLists {
  pictures: Attachment[];
  voices: Attachment[];
  files: Attachment[];
}

/** Each list tested on its own: an image typed "file" is a picture and a file row. */
export function attachmentLists(attachments: readonly Attachment[] | undefined): AttachmentLists {
  const lists: AttachmentLists = { pictures: [], voices: [], files: [] };
  for (const item of attachments ?? []) {
    const type = item.mimeType ?? '';
    const picture = item.kind === 'image' || type.startsWith('image/');
    const voice = item.kind === 'audio' || type.startsWith('audio/');
    if (picture) lists.pictures.push(item);
    if (voice) lists.voices.push(item);
    if (item.kind === 'file' || (!picture && !voice)) lists.files.push(item);
  }
  return lists;
}

/** "m:ss" from whole seconds; "0:12" for a recording without a length. */
export function voiceLength(duration: number | undefined): string {
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return '0:12';
  const seconds = Math.max(0, Math.floor(duration));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The avatar's letters: two of `avatarText` in capitals, else the title's initials. */
export function chatLetters(chat: { avatarText?: string; title?: string }): string {
  if (chat.avatarText) return Array.from(chat.avatarText).slice(0, 2).join('').toUpperCase();
  return initialsOf(chat.title ?? '');
}

/** What the sticker gets of an attachment; a still-encrypted one goes as a file, by its name. */
function stickerAttachment(item: Attachment): StickerAttachment {
  if (item.isEncrypted === true) return { id: item.id, name: item.name ?? '', url: '', kind: 'file' };
  return { id: item.id, name: item.name ?? '', url: item.url ?? '', kind: item.kind };
}

export function stickerOf(
  message: Pick<Message, 'id' | 'text' | 'createdAt' | 'attachments'>,
  authorName: string | undefined,
  at: { x: number; y: number },
): StickerData {
  // Without a list of its own the message hands none; the host treats the field as optional.
  return {
    messageId: message.id,
    text: message.text ?? '',
    authorName: authorName ?? '',
    createdAt: message.createdAt,
    ...(message.attachments ? { attachments: message.attachments.map(stickerAttachment) } : {}),
    x: at.x,
    y: at.y,
  } as StickerData;
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** Local time with two-digit hours and minutes as the interface's language writes it; empty for an unreadable time. */
export function clockTime(createdAt: string | undefined, language: string = getCurrentLanguage()): string {
  return formatDateTime(createdAt, CLOCK, language);
}
