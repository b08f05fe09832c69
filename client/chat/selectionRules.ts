import type { Message, User } from '../core/types';
import { isOwnAuthor } from './timelineRules';

/** The messages of the open list whose ids are selected, in list order. */
export function selectedMessages(list: readonly Message[], selectedIds: ReadonlySet<string>): Message[] {
  return list.filter((message) => selectedIds.has(message.id));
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
