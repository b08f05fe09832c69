import type { StickerData } from '../../../host/bridge/contract';

// The sticker page's first record, read from its own address before the host hands it the whole one.

const param = (query: URLSearchParams, name: string) => query.get(name) ?? '';

/** "text" before "stickerText", "authorName" before "stickerAuthor", "messageId" before "stickerId". */
export function stickerFromAddress(search: string): StickerData | null {
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(search);
  } catch {
    return null;
  }
  const text = param(query, 'text') || param(query, 'stickerText');
  const authorName = param(query, 'authorName') || param(query, 'stickerAuthor');
  const messageId = param(query, 'messageId') || param(query, 'stickerId');
  if (text === '' && messageId === '') return null;
  return { messageId, text, authorName } as StickerData;
}
