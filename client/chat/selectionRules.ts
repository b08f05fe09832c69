import type { Message, User } from '../core/types';
import { isOwnAuthor } from './timelineRules';

/** The loaded messages whose ids are selected: chats in the store's order, then list order. */
export function selectedMessages(
  byConversation: Record<string, Message[]>,
  selectedIds: ReadonlySet<string>,
): Message[] {
  const found: Message[] = [];
  for (const list of Object.values(byConversation)) {
    for (const message of list) if (selectedIds.has(message.id)) found.push(message);
  }
  return found;
}

/** "<author>: <text>" per message; "?" stands for an author nobody knows. */
export function copyText(
  messages: readonly Message[],
  ownId: string,
  ownName: string | undefined,
  usersById: Record<string, User | null>,
): string {
  return messages
    .map((message) => {
      const author = isOwnAuthor(message.authorId, ownId)
        ? ownName
        : usersById[message.authorId]?.profile.displayName;
      return `${author || '?'}: ${message.text ?? ''}`;
    })
    .join('\n');
}
