// The composer's plain rules: whether the user may write in the open chat and what stands in the
// input's place when not, the placeholder, the mention trigger and candidates, the mentions of a
// sent text, the markup wraps, the input's sizing and the footer's counter. No React, no stores.

import { OWN_ID_FALLBACK } from '../core/api';
import type { Conversation, User } from '../core/types';
import {
  canPostInActiveChannel,
  canPostInBroadcastChannel,
  findOwnMember,
  isChannelSubscriber,
  isMemberMuted,
} from '../communities/members';
import { textIn } from '../foundation/i18n/catalogue';
import { formatCount } from '../foundation/plural';
import { composerTexts, LINES } from './composerTexts';

export type ComposerGate =
  | { kind: 'muted' }
  | { kind: 'subscribe'; count: number }
  | { kind: 'readOnly' }
  | { kind: 'adminOnly' }
  | { kind: 'blockedByOther'; name: string | null }
  | { kind: 'blockedByMe'; counterpartId: string | null }
  | { kind: 'input'; channelLine: boolean };

export type GateChat = Pick<
  Conversation,
  | 'kind'
  | 'title'
  | 'ownerId'
  | 'members'
  | 'memberIds'
  | 'channels'
  | 'activeChannelId'
  | 'subscribersCount'
  | 'hasBlockedMe'
  | 'isBlockedByMe'
  | 'blockedByUsername'
>;

/** The direct chat's other person: the first member id that is neither "me" nor the user. */
export function counterpartIdOf(
  chat: Pick<Conversation, 'kind' | 'memberIds'>,
  ownId: string,
): string | null {
  if (chat.kind !== 'dm' && chat.kind !== 'secret_dm') return null;
  return (chat.memberIds ?? []).find((id) => id !== OWN_ID_FALLBACK && id !== ownId) ?? null;
}

/**
 * What the composer shows in a chat, rules tried in a fixed order and the first that applies
 * deciding. `counterpart` is the direct chat's other person among the known users, if known; a null
 * name in the blocked-by-other notice stands for the language's word for "user".
 */
export function composerGate(
  chat: GateChat,
  ownId: string,
  counterpart: User | undefined,
  now: number = Date.now(),
): ComposerGate {
  const own = findOwnMember(chat, ownId);
  if (isMemberMuted(own, now)) return { kind: 'muted' };

  if (chat.kind === 'channel') {
    if (!isChannelSubscriber(chat, ownId)) {
      return { kind: 'subscribe', count: chat.subscribersCount ?? chat.memberIds?.length ?? 0 };
    }
    if (!canPostInBroadcastChannel(chat, ownId)) return { kind: 'readOnly' };
    return { kind: 'input', channelLine: true };
  }

  if (chat.kind === 'community' && !canPostInActiveChannel(chat, ownId)) return { kind: 'adminOnly' };

  if (chat.hasBlockedMe) {
    const profile = counterpart?.profile;
    const name = chat.blockedByUsername || profile?.displayName || profile?.username || chat.title || null;
    return { kind: 'blockedByOther', name };
  }
  if (chat.isBlockedByMe) return { kind: 'blockedByMe', counterpartId: counterpartIdOf(chat, ownId) };

  return { kind: 'input', channelLine: false };
}

/** The input's placeholder name, or null in a broadcast channel, which has a text of its own. */
export function placeholderName(
  chat: Pick<Conversation, 'kind' | 'title' | 'channels' | 'activeChannelId'>,
  counterpart: User | undefined,
): string | null {
  if (chat.kind === 'channel') return null;
  if (chat.kind === 'community') {
    const channel = chat.channels?.find((c) => c.id === chat.activeChannelId);
    if (channel) return `#${channel.title}`;
  }
  if (chat.kind === 'dm') return counterpart?.profile.displayName || chat.title;
  return chat.title;
}

export interface MentionTrigger {
  /** Where the "@" stands. */
  at: number;
  query: string;
}

// ASCII word characters only: an "@" followed by Cyrillic letters is no mention.
const TRIGGER = /(^|\s)@(\w*)$/;

/** The open mention at the caret, when the text before it ends in "@" and word characters. */
export function mentionTriggerAt(text: string, caret: number | null): MentionTrigger | null {
  const before = text.slice(0, caret ?? text.length);
  const match = TRIGGER.exec(before);
  if (!match) return null;
  return { at: match.index + match[1]!.length, query: match[2]! };
}

export const MENTION_LIMIT = 6;

/** The members a mention may name: known users only, in the chat's order, at most six. */
export function mentionCandidates(
  memberIds: readonly string[],
  usersById: ReadonlyMap<string, User>,
  query: string,
): User[] {
  const q = query.toLowerCase();
  const found: User[] = [];
  for (const id of memberIds) {
    if (id === OWN_ID_FALLBACK) continue;
    const user = usersById.get(id);
    if (!user) continue;
    const { displayName, username } = user.profile;
    if (q && !(displayName ?? '').toLowerCase().includes(q) && !(username ?? '').toLowerCase().includes(q))
      continue;
    found.push(user);
    if (found.length === MENTION_LIMIT) break;
  }
  return found;
}

/** The text with the open mention replaced by "@username ", and the caret after its space. */
export function applyMention(
  text: string,
  at: number,
  caret: number | null,
  username: string,
): { text: string; caret: number } {
  const inserted = `@${username} `;
  const end = caret ?? text.length;
  return { text: text.slice(0, at) + inserted + text.slice(end), caret: at + inserted.length };
}

/** Ids of the chat's members named by "@username" in the text, in the known users' order, once each. */
export function mentionedIds(
  text: string,
  knownUsers: readonly User[],
  memberIds: readonly string[],
): string[] {
  const names = new Set(Array.from(text.matchAll(/@(\w+)/g), (m) => m[1]!));
  if (names.size === 0) return [];
  const members = new Set(memberIds);
  const ids: string[] = [];
  for (const user of knownUsers) {
    if (user.id === OWN_ID_FALLBACK || !members.has(user.id) || ids.includes(user.id)) continue;
    if (names.has(user.profile.username)) ids.push(user.id);
  }
  return ids;
}

export type WrapKind = 'cypher' | 'blur';

export interface WrapResult {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const MARKERS: Record<WrapKind, string> = { cypher: '##', blur: '||' };
const PLACEHOLDERS = { cypher: 'wrap.cypherText', blur: 'wrap.blurText' } as const;

const isWrapped = (piece: string) =>
  piece.length >= 4 &&
  Object.values(MARKERS).some((marker) => piece.startsWith(marker) && piece.endsWith(marker));

/** A selection already wrapped in either marker is unwrapped, whatever kind was asked for. */
export function wrapText(
  text: string,
  start: number | null,
  end: number | null,
  kind: WrapKind,
  language: string,
): WrapResult {
  const from = start ?? text.length;
  const to = end ?? text.length;
  const marker = MARKERS[kind];
  const selected = text.slice(from, to);
  const before = text.slice(0, from);
  const after = text.slice(to);
  if (selected && isWrapped(selected)) {
    const inner = selected.slice(2, -2);
    return { text: before + inner + after, selectionStart: from, selectionEnd: from + inner.length };
  }
  const inner = selected || textIn(composerTexts, PLACEHOLDERS[kind], undefined, language);
  return {
    text: before + marker + inner + marker + after,
    selectionStart: from + marker.length,
    selectionEnd: from + marker.length + inner.length,
  };
}

export const FALLBACK_LINE_HEIGHT = 18;
export const FALLBACK_PADDING = 8;
const MIN_HEIGHT = 40;
const MAX_LINES = 13;

/** The input's height bounds from its line height and its top plus bottom padding. */
export function inputBounds(lineHeight: number, padding: number): { min: number; max: number } {
  return {
    min: Math.max(MIN_HEIGHT, Math.round(lineHeight + padding)),
    max: Math.round(MAX_LINES * lineHeight + padding) + 2,
  };
}

export interface InputSize {
  height: number;
  scroll: boolean;
  expanded: boolean;
}

/** The height for a content height; a few pixels over one line still count as one line. */
export function inputSizeFor(contentHeight: number, bounds: { min: number; max: number }): InputSize {
  if (contentHeight <= bounds.min + 3) return { height: bounds.min, scroll: false, expanded: false };
  if (contentHeight >= bounds.max) return { height: bounds.max, scroll: true, expanded: true };
  return { height: contentHeight, scroll: false, expanded: true };
}

const SHADE_SLACK = 4;

export function shadesOf(scrollTop: number, scrollHeight: number, clientHeight: number) {
  return {
    top: scrollTop > SHADE_SLACK,
    bottom: scrollHeight - clientHeight - scrollTop > SHADE_SLACK,
  };
}

function countLines(text: string): number {
  let lines = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines++;
  return lines;
}

/** "<n> строк… · <m> симв." / "<n> line(s) · <m> chars"; m counts UTF-16 code units. */
export function footerCounter(text: string, language: string): string {
  const lines = formatCount(countLines(text), LINES, language);
  return textIn(composerTexts, 'counter', { lines, chars: text.length }, language);
}
