import type { Message, ReplyPreview, User } from '../core/types';
import { isOwnAuthor } from './timelineRules';

// How a message is drawn, decided from plain searches in its fields: the bubble never parses the
// metadata (the cards that need it do).

export type BubbleLayout = 'nothing' | 'system' | 'work' | 'game' | 'picture' | 'standard';

const WORK_MARKS = ['"type":"work"', '"type": "work"'];
const GAME_MARKS = ['"gameType"', 'tictactoe', 'battleship', 'connect4', 'rps'];

const isBlank = (text: string | undefined) => !text || text.trim() === '';
const hasImage = (message: Message) => (message.attachments ?? []).some((a) => a.kind === 'image');

export function isWorkMessage(message: Message): boolean {
  const meta = message.metadataJson ?? '';
  return message.kind === 'work' || WORK_MARKS.some((mark) => meta.includes(mark));
}

export function isGameMessage(message: Message): boolean {
  const meta = message.metadataJson ?? '';
  return GAME_MARKS.some((mark) => meta.includes(mark));
}

export function isSecretInvite(message: Message): boolean {
  return message.kind === 'secret_invite' || (message.metadataJson ?? '').includes('secret_invite');
}

export function isAutoReply(message: Message): boolean {
  const meta = message.metadataJson ?? '';
  return (
    (message.isAutoReply === true || meta.includes('"isAutoReply":true')) &&
    !meta.includes('"markAsAutoReply":false')
  );
}

// Pictures alone: a file or voice message beside them needs the standard bubble, or it would not show.
export function isBarePicture(message: Message): boolean {
  return (
    hasImage(message) &&
    (message.attachments ?? []).every((a) => a?.kind === 'image') &&
    isBlank(message.text) &&
    !message.replyToId &&
    !message.metadataJson
  );
}

/** The first rule that holds, in the order the bubble tries them. */
export function bubbleLayout(message: Message): BubbleLayout {
  if (
    isBlank(message.text) &&
    !message.attachments?.length &&
    !message.metadataJson &&
    message.kind !== 'system'
  ) {
    return 'nothing';
  }
  if (message.kind === 'system') return 'system';
  if (isWorkMessage(message)) return 'work';
  if (isGameMessage(message)) return 'game';
  if (isBarePicture(message)) return 'picture';
  return 'standard';
}

/** Space above a row: more where a run starts; else three quarters of the chat's spacing, plus 2 px. */
export function rowSpacing(showAuthor: boolean): string {
  return showAuthor ? '14px' : 'calc(var(--message-spacing, 6px) * 0.75 + 2px)';
}

export type BubbleShape = 'curved' | 'speech' | 'capsule' | 'sharp' | 'glass';

const SHAPES = new Set<string>(['curved', 'speech', 'capsule', 'sharp', 'glass']);

/** "rounded" is drawn like "curved", and so is anything unknown. */
export function bubbleShape(style: string | undefined): BubbleShape {
  return style && SHAPES.has(style) ? (style as BubbleShape) : 'curved';
}

export interface ReplyTexts {
  you: string;
  user: string;
  photo: string;
  message: string;
}

/** The server's quote wins; a loaded copy of the quoted message is the fallback; else no quote. */
export function replyPreviewOf(
  message: Pick<Message, 'replyTo' | 'replyToId'>,
  quoted: Message | undefined,
  ownId: string,
  usersById: Record<string, User | null>,
  texts: ReplyTexts,
): ReplyPreview | undefined {
  if (message.replyTo) return message.replyTo;
  if (!message.replyToId || !quoted) return undefined;
  const authorName = isOwnAuthor(quoted.authorId, ownId)
    ? texts.you
    : usersById[quoted.authorId]?.profile.displayName || texts.user;
  return {
    messageId: quoted.id,
    authorId: quoted.authorId,
    authorName,
    preview: quoted.text || (quoted.attachments?.length ? texts.photo : texts.message),
    kind: quoted.kind,
  };
}

/** Room a quoted message needs above and below it to count as in view. */
export const QUOTE_ROOM_PX = 80;

export function hasRoomInView(rect: Pick<DOMRect, 'top' | 'bottom'>, viewHeight: number): boolean {
  return rect.top >= QUOTE_ROOM_PX && rect.bottom <= viewHeight - QUOTE_ROOM_PX;
}
