import type { Attachment, Message, User } from '../core/types';

// The media viewer's gallery and zoom as plain functions: the list is built from the loaded messages
// on every change, so the viewer follows arriving pictures without a list of its own.

export interface MediaViewerItem {
  message: Message;
  attachment: Attachment;
  indexInMessage: number;
  author: User | undefined;
}

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 3;
export const ZOOM_STEP = 0.25;

export function zoomIn(zoom: number): number {
  return Math.min(ZOOM_MAX, zoom + ZOOM_STEP);
}

export function zoomOut(zoom: number): number {
  return Math.max(ZOOM_MIN, zoom - ZOOM_STEP);
}

/** Every picture of the chat's loaded messages, oldest message first, each message's own order within. */
export function galleryOf(
  messages: readonly Message[] | undefined,
  authorOf: (message: Message) => User | undefined,
): MediaViewerItem[] {
  const items: MediaViewerItem[] = [];
  for (const message of messages ?? []) {
    let indexInMessage = 0;
    for (const attachment of message.attachments ?? []) {
      if (attachment?.kind !== 'image') continue;
      items.push({ message, attachment, indexInMessage, author: undefined });
      indexInMessage += 1;
    }
  }
  // Authors are looked up once per message, not once per picture.
  const authors = new Map<string, User | undefined>();
  for (const item of items) {
    if (!authors.has(item.message.id)) authors.set(item.message.id, authorOf(item.message));
    item.author = authors.get(item.message.id);
  }
  return items;
}

export function positionOf(items: readonly MediaViewerItem[], messageId: string, index: number): number {
  return items.findIndex((item) => item.message.id === messageId && item.indexInMessage === index);
}
