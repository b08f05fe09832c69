// The device's blacklist as one rule over what the client shows. A blacklisted author's messages are
// left out wherever a list is read for the screen (the timeline, its search, the media panel and
// viewer, the overlay chat, the chat list's preview and unread count). The stores and the offline
// cache keep them, so unblocking shows them again.

import { OWN_ID_FALLBACK } from './api';
import type { BlockedUserEntry } from './SettingsService';
import { useSettingsStore } from './settingsStore';
import type { Conversation, Message } from './types';

export type BlockedIds = ReadonlySet<string>;

const NOBODY: BlockedIds = new Set();
const idSets = new WeakMap<readonly BlockedUserEntry[], BlockedIds>();

/** The ids of the blacklist's entries; the same set for the same list. */
export function blockedIdsOf(entries: readonly BlockedUserEntry[] | undefined): BlockedIds {
  if (!entries?.length) return NOBODY;
  let ids = idSets.get(entries);
  if (!ids) {
    ids = new Set(entries.map((entry) => entry.id));
    idSets.set(entries, ids);
  }
  return ids;
}

/** The blacklist of the settings as they stand. */
export const blockedIds = (): BlockedIds =>
  blockedIdsOf(useSettingsStore.getState().settings?.privacy?.blockedUsers);

type Authored = Pick<Message, 'authorId'>;

interface Shown<T> {
  blocked: BlockedIds;
  list: T[];
}
const shownLists = new WeakMap<readonly Authored[], Shown<Authored>>();

/**
 * The messages of a list that show: the list itself when none of its authors is blacklisted, and the
 * same array for the same list and blacklist, so views and selectors can compare it by reference.
 */
export function shownMessages<T extends Authored>(list: readonly T[], blocked: BlockedIds): T[] {
  // Handed back as it came; the views read the lists and never change them.
  if (blocked.size === 0) return list as T[];
  const known = shownLists.get(list);
  if (known?.blocked === blocked) return known.list as T[];
  const shown = list.some((m) => blocked.has(m.authorId))
    ? list.filter((m) => !blocked.has(m.authorId))
    : (list as T[]);
  shownLists.set(list, { blocked, list: shown });
  return shown;
}

const DIRECT_KINDS: ReadonlySet<string> = new Set(['dm', 'secret_dm']);
const isOwn = (id: string | undefined, ownId: string) => id === ownId || id === OWN_ID_FALLBACK;

/** How many of the chat's unread messages come from blacklisted authors, as far as the device can tell. */
function hiddenUnread(
  chat: Conversation,
  list: readonly Message[],
  blocked: BlockedIds,
  ownId: string,
): number {
  if (!(chat.unread > 0)) return 0;
  const others = (chat.memberIds ?? []).filter((id) => !isOwn(id, ownId));
  // Everything another member of a direct chat writes is theirs.
  if (DIRECT_KINDS.has(chat.kind) && others.length > 0 && others.every((id) => blocked.has(id)))
    return chat.unread;
  const unread = list.filter((m) => !isOwn(m.authorId, ownId)).slice(-chat.unread);
  const hidden = unread.filter((m) => blocked.has(m.authorId)).length;
  // Nothing loaded yet, but the newest message is a blacklisted author's: that one at least is unread.
  return hidden === 0 && list.length === 0 && blocked.has(chat.lastMessageSenderId ?? '') ? 1 : hidden;
}

/**
 * The chat as the lists draw it: its unread count without the blacklisted authors' messages, and no
 * stored preview of one (the newest shown message, when loaded, gives the row its preview). The chat
 * itself when nothing of it is hidden.
 */
export function shownChat(
  chat: Conversation,
  list: readonly Message[] | undefined,
  blocked: BlockedIds,
  ownId: string,
): Conversation {
  if (blocked.size === 0) return chat;
  const messages = list ?? [];
  const hidden = hiddenUnread(chat, messages, blocked, ownId);
  const hidePreview = blocked.has(chat.lastMessageSenderId ?? '') && !!chat.lastMessagePreview;
  if (hidden === 0 && !hidePreview) return chat;
  return {
    ...chat,
    unread: Math.max(0, chat.unread - hidden),
    ...(hidePreview ? { lastMessagePreview: '' } : {}),
  };
}
