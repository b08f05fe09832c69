import type { Message } from '../../core/types';
import { OWN_ID_FALLBACK } from '../../core/api';
import { isRunningGame } from '../../games/gameRules';

export type MessageMenuId =
  'edit' | 'reply' | 'react' | 'forward' | 'copy' | 'sep1' | 'pin' | 'select' | 'sep2' | 'delete';

/** An encrypted message and a game still running are never forwarded. */
export const isForwardable = (message: Pick<Message, 'isE2ee' | 'metadataJson'>) =>
  message.isE2ee !== true && !isRunningGame(message.metadataJson);

/**
 * The action menu's rows for one message. Only authorship, encryption and a running game matter:
 * the chat's kind and the user's rights do not, the server decides whether a pin or a deletion is
 * allowed.
 */
export function messageMenuIds(
  message: Pick<Message, 'isE2ee' | 'metadataJson'>,
  isSelf: boolean,
): MessageMenuId[] {
  const sealed = message.isE2ee === true;
  const ids: MessageMenuId[] = [];
  if (isSelf && !sealed) ids.push('edit');
  ids.push('reply', 'react');
  if (isForwardable(message)) ids.push('forward');
  ids.push('copy', 'sep1', 'pin', 'select', 'sep2', 'delete');
  return ids;
}

/** A user is in a reaction under the own id or the literal "me". */
export const isOwnReaction = (userIds: readonly string[], ownId: string | undefined) =>
  userIds.includes(OWN_ID_FALLBACK) || (!!ownId && userIds.includes(ownId));

/** Where the menu opened by "More" puts its top-left corner. */
export function moreMenuPoint(button: { left: number; right: number; bottom: number }, isSelf: boolean) {
  return { x: isSelf ? button.right - 180 : button.left, y: button.bottom + 4 };
}

/** Whether a key pressed on a message opens its menu: Enter, the menu key or Shift+F10. */
export function opensMessageMenu(event: {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}): boolean {
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  if (event.key === 'ContextMenu') return true;
  if (event.key === 'F10') return event.shiftKey;
  return event.key === 'Enter' && !event.shiftKey;
}
