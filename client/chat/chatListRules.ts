// The chat list's rules as plain functions: which chats a folder or filter shows, their order, and
// what a row says (title, initials, second line, time). The views only draw what these give.

import type { ChatFilter } from '../core/uiStore';
import type { ChatFolder, Conversation, Message, User } from '../core/types';
import { groupInitials } from '../foundation/Avatar';
import { formatClockTime, formatDateTime } from '../foundation/formatters';
import { textIn } from '../foundation/i18n/catalogue';
import type { Dictionary } from '../foundation/i18n/translate';
import { chatListTexts } from './chatListTexts';
import { isOwnAuthor } from './timelineRules';

export const DEFAULT_CHAT_COLOR = '#6c63ff';

const MINUTE_MS = 60_000;
const WEEK_MINUTES = 10_080;

const GROUP_KINDS: ReadonlySet<string> = new Set(['group', 'community']);
const DIRECT_KINDS: ReadonlySet<string> = new Set(['dm', 'secret_dm']);

/** The chats of the chosen folder when it exists, else those the filter keeps. */
export function visibleChats(
  conversations: readonly Conversation[],
  folders: readonly ChatFolder[],
  activeFolderId: string | null,
  filter: ChatFilter,
): Conversation[] {
  const folder = activeFolderId === null ? undefined : folders.find((f) => f.id === activeFolderId);
  if (folder) {
    const ids = new Set(folder.conversationIds);
    return conversations.filter((chat) => ids.has(chat.id));
  }
  if (filter === 'unread') return conversations.filter((chat) => chat.unread > 0);
  if (filter === 'groups') return conversations.filter((chat) => GROUP_KINDS.has(chat.kind));
  if (filter === 'channels') return conversations.filter((chat) => chat.kind === 'channel');
  return [...conversations];
}

const timeOf = (value: string | undefined) => {
  const at = value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(at) ? 0 : at;
};

/**
 * A chat's latest activity: its last message, else its creation, so that a group or channel made a
 * moment ago stands at the top where the store put it, not under every chat with a message.
 */
const activityOf = (chat: Conversation) => timeOf(chat.lastMessageAt) || timeOf(chat.createdAt);

/**
 * Pinned first, then the newest activity, then the newest chat; a missing time counts as 0. Chats
 * equal in all three follow their ids, so that the order never hangs on where a chat stood before.
 */
export function compareChats(a: Conversation, b: Conversation): number {
  return (
    Number(Boolean(b.pinned)) - Number(Boolean(a.pinned)) ||
    activityOf(b) - activityOf(a) ||
    timeOf(b.createdAt) - timeOf(a.createdAt) ||
    (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)
  );
}

export function sortChats(chats: readonly Conversation[]): {
  pinned: Conversation[];
  others: Conversation[];
} {
  const sorted = [...chats].sort(compareChats);
  return { pinned: sorted.filter((c) => c.pinned), others: sorted.filter((c) => !c.pinned) };
}

/** A direct or secret chat's other person by its member ids; none for any other kind. */
export function rowCounterpartId(
  chat: Pick<Conversation, 'kind' | 'memberIds'>,
  ownId: string,
): string | undefined {
  if (!DIRECT_KINDS.has(chat.kind)) return undefined;
  return (chat.memberIds ?? []).find((id) => !isOwnAuthor(id, ownId));
}

export interface ChatLook {
  title: string;
  color: string;
  /** Undefined lets the avatar form the initials from the title. */
  initials: string | undefined;
}

/** The title, colour and initials a row draws; the row never shows the chat's own picture. */
export function rowLook(chat: Conversation, counterpart: User | undefined): ChatLook {
  const profile = counterpart?.profile;
  const direct = DIRECT_KINDS.has(chat.kind);
  const title = direct && profile?.displayName ? profile.displayName : chat.title;
  const grouped = chat.kind === 'group' || chat.kind === 'community' || chat.kind === 'channel';
  const initials = (grouped ? groupInitials(chat) : chat.avatarText) || profile?.avatarText || undefined;
  return { title, color: chat.accentColor || profile?.avatarColor || DEFAULT_CHAT_COLOR, initials };
}

/** Whether another person's typing shows: a direct chat only while its counterpart is online. */
export function showsTyping(chat: Conversation, ownId: string, counterpart: User | undefined): boolean {
  const typist = (chat.typingUserIds ?? []).some((id) => !isOwnAuthor(id, ownId));
  if (!typist) return false;
  return !DIRECT_KINDS.has(chat.kind) || counterpart?.profile.presence === 'online';
}

type PreviewTexts = Pick<
  Dictionary['messages'],
  'photoPreview' | 'voicePreview' | 'filePreview' | 'noMessagesYet'
>;

/** The newest loaded message's summary, else the chat's stored preview. */
export function rawPreview(chat: Conversation, newest: Message | undefined, texts: PreviewTexts): string {
  if (!newest) return chat.lastMessagePreview ?? '';
  if (newest.text) return newest.text;
  const first = newest.attachments?.[0];
  if (first) {
    if (first.kind === 'image') return texts.photoPreview;
    if (first.kind === 'audio') return texts.voicePreview;
    return `📎 ${first.name || texts.filePreview}`;
  }
  return newest.kind === 'voice' ? texts.voicePreview : texts.photoPreview;
}

export interface RowPreview {
  text: string;
  /** Empty when the chat has nothing to preview. */
  time: string;
}

export function rowPreview(
  chat: Conversation,
  newest: Message | undefined,
  texts: PreviewTexts,
  language: string,
  now: Date = new Date(),
): RowPreview {
  const raw = rawPreview(chat, newest, texts);
  const text = raw.trim() ? raw : texts.noMessagesYet;
  const time = raw ? formatChatListTime(newest ? newest.createdAt : chat.lastMessageAt, language, now) : '';
  return { text, time };
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The row's short time: a clock today, "yesterday", a weekday within a week, else day and month. */
export function formatChatListTime(
  value: string | null | undefined,
  language: string,
  now: Date = new Date(),
): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return formatClockTime(value);
  if (sameDay(date, now)) return formatClockTime(value);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return textIn(chatListTexts, 'yesterday', undefined, language);
  const withinWeek = (now.getTime() - date.getTime()) / MINUTE_MS < WEEK_MINUTES;
  return formatDateTime(date, withinWeek ? WEEKDAY : DAY_AND_MONTH, language);
}

const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'short' };
const DAY_AND_MONTH: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };

export const unreadBadgeText = (count: number) => (count > 99 ? '99+' : String(count));
