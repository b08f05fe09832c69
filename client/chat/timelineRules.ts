import { OWN_ID_FALLBACK } from '../core/api';
import type { Message, User, UserProfile } from '../core/types';
import { initialsOf } from '../foundation/Avatar';
import { dayKey } from '../foundation/formatters';

// The timeline's rules as plain functions: day groups, runs of one author, who is typing, and how a
// message's author is named and drawn.

export interface DayGroup {
  day: string;
  items: Message[];
}

// Messages are replaced, never changed in place, so a message's day is worked out once.
const days = new WeakMap<Message, string>();

function dayOf(message: Message): string {
  let day = days.get(message);
  if (day === undefined) {
    day = dayKey(message.createdAt);
    days.set(message, day);
  }
  return day;
}

/** Only neighbours are compared, so a list out of time order may show one day twice. */
export function dayGroups(messages: readonly Message[]): DayGroup[] {
  const groups: DayGroup[] = [];
  let last: DayGroup | undefined;
  for (const message of messages) {
    const day = dayOf(message);
    if (!last || last.day !== day) {
      last = { day, items: [] };
      groups.push(last);
    }
    last.items.push(message);
  }
  return groups;
}

export interface RunFlags {
  /** Opens a run: the author is shown. */
  showAuthor: boolean;
  isLastInGroup: boolean;
}

/** Runs have no time limit within a day; a system message stands alone at its start. */
export function runFlags(items: readonly Message[], index: number): RunFlags {
  const message = items[index]!;
  const before = items[index - 1];
  const after = items[index + 1];
  const showAuthor =
    !before || before.authorId !== message.authorId || before.kind === 'system' || message.kind === 'system';
  return { showAuthor, isLastInGroup: !after || after.authorId !== message.authorId };
}

export const isOwnAuthor = (authorId: string, ownId: string) =>
  authorId === OWN_ID_FALLBACK || authorId === ownId;

/** One drawn row: the message with the run flags its neighbours give it. */
export interface TimelineEntry {
  message: Message;
  showAuthor: boolean;
  isLastInGroup: boolean;
}

/** Rows drawn as one unit; `key` stays with the block for as long as it lives. */
export interface TimelineBlock {
  key: string;
  entries: TimelineEntry[];
}

/** A day of the timeline cut into blocks; `key` tells two stretches of one day apart. */
export interface TimelineDay {
  key: string;
  day: string;
  blocks: TimelineBlock[];
}

/** Rows a block takes in at its open end: an appended message draws one block, not its whole day. */
export const TIMELINE_BLOCK = 32;

let blockSerial = 0;
const newBlockKey = () => `b${(blockSerial += 1)}`;

function sameList<T>(a: readonly T[] | undefined, b: readonly T[]): boolean {
  return a !== undefined && a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * Which block each row of one day goes to. A row stays in the block it was in (so React never
 * moves it to another parent, which would draw it anew and lose what it holds open); new rows join
 * the neighbouring block until it is full: older pages in front, new messages at the end.
 */
function blockKeysOf(entries: readonly TimelineEntry[], oldKeys: ReadonlyMap<string, string>): string[] {
  const keys = entries.map((entry) => oldKeys.get(entry.message.id));
  const sizes = new Map<string, number>();
  for (const key of keys) if (key) sizes.set(key, (sizes.get(key) ?? 0) + 1);
  const first = keys.findIndex((key) => key !== undefined);
  const out: string[] = new Array<string>(entries.length);
  // In front of the first known row, filling its block backwards.
  let current = first === -1 ? undefined : keys[first];
  for (let i = (first === -1 ? entries.length : first) - 1; i >= 0; i -= 1) {
    if (!current || (sizes.get(current) ?? 0) >= TIMELINE_BLOCK) current = newBlockKey();
    sizes.set(current, (sizes.get(current) ?? 0) + 1);
    out[i] = current;
  }
  const closed = new Set<string>();
  current = undefined;
  for (let i = Math.max(first, 0); i < entries.length; i += 1) {
    const known = keys[i];
    if (known && !closed.has(known)) {
      if (current && current !== known) closed.add(current);
      current = known;
    } else if (!current || (sizes.get(current) ?? 0) >= TIMELINE_BLOCK) {
      if (current) closed.add(current);
      current = newBlockKey();
      sizes.set(current, 1);
    } else {
      sizes.set(current, (sizes.get(current) ?? 0) + 1);
    }
    out[i] = current;
  }
  return out;
}

/**
 * The day groups with their run flags, cut into blocks. Whatever did not change keeps the object it
 * had in `previous` (entries, blocks, days), so memoised views skip all of it: an appended message
 * changes the last block and the neighbour whose flags it turned.
 */
export function timelineDays(
  messages: readonly Message[],
  previous: readonly TimelineDay[] = [],
): TimelineDay[] {
  const oldEntries = new Map<string, TimelineEntry>();
  const oldBlocks = new Map<string, TimelineBlock>();
  const oldDays = new Map<string, TimelineDay>();
  const oldKeys = new Map<string, Map<string, string>>();
  for (const day of previous) {
    oldDays.set(day.key, day);
    const keys = oldKeys.get(day.day) ?? new Map<string, string>();
    oldKeys.set(day.day, keys);
    for (const block of day.blocks) {
      oldBlocks.set(block.key, block);
      for (const entry of block.entries) {
        oldEntries.set(entry.message.id, entry);
        keys.set(entry.message.id, block.key);
      }
    }
  }
  const seen = new Map<string, number>();
  return dayGroups(messages).map((group) => {
    const repeat = seen.get(group.day) ?? 0;
    seen.set(group.day, repeat + 1);
    const key = repeat === 0 ? group.day : `${group.day}#${repeat}`;
    const entries = group.items.map((message, index) => {
      const flags = runFlags(group.items, index);
      const old = oldEntries.get(message.id);
      return old &&
        old.message === message &&
        old.showAuthor === flags.showAuthor &&
        old.isLastInGroup === flags.isLastInGroup
        ? old
        : { message, ...flags };
    });
    const keys = blockKeysOf(entries, oldKeys.get(group.day) ?? new Map());
    const blocks: TimelineBlock[] = [];
    entries.forEach((entry, index) => {
      const last = blocks[blocks.length - 1];
      if (last && last.key === keys[index]) last.entries.push(entry);
      else blocks.push({ key: keys[index]!, entries: [entry] });
    });
    const kept = blocks.map((block) => {
      const old = oldBlocks.get(block.key);
      return old && sameList(old.entries, block.entries) ? old : block;
    });
    const old = oldDays.get(key);
    return old && old.day === group.day && sameList(old.blocks, kept)
      ? old
      : { key, day: group.day, blocks: kept };
  });
}

export const blockHolds = (block: TimelineBlock, id: string | null) =>
  id !== null && block.entries.some((entry) => entry.message.id === id);

/** The highlighted id for a day: null unless the day holds it, so the other days are not drawn again. */
export const dayHolds = (day: TimelineDay, id: string | null) =>
  id !== null && day.blocks.some((block) => blockHolds(block, id));

export const PLACEHOLDER_TYPIST: UserProfile = {
  id: '',
  displayName: 'User',
  username: 'user',
  avatarColor: '#6c63ff',
  avatarText: 'U',
  presence: 'online',
  showBannerCover: true,
  coverStyle: 'ambient',
  isBanned: false,
  cometsBalance: 0,
  collectibleUsernames: [],
};

/** Profiles of those typing: not the signed-in user, nobody known to be offline; unknown ids stay. */
export function typingProfiles(
  userIds: readonly string[],
  ownId: string,
  usersById: Record<string, User | null>,
): UserProfile[] {
  const profiles: UserProfile[] = [];
  for (const id of userIds) {
    if (isOwnAuthor(id, ownId)) continue;
    const user = usersById[id];
    if (user?.profile.presence === 'offline') continue;
    profiles.push(user ? user.profile : { ...PLACEHOLDER_TYPIST, id });
  }
  return profiles;
}

export interface AuthorLook {
  profile: UserProfile | undefined;
  name: string;
  color: string;
  initials: string;
}

export const DEFAULT_AUTHOR_COLOR = '#6c63ff';

export function authorLook(
  profile: UserProfile | undefined,
  isSelf: boolean,
  texts: { you: string; user: string },
): AuthorLook {
  const name = profile?.displayName || (isSelf ? texts.you : texts.user);
  const initials = profile?.avatarText || initialsOf(name) || name.charAt(0).toUpperCase() || 'V';
  return { profile, name, color: profile?.avatarColor || DEFAULT_AUTHOR_COLOR, initials };
}

export function firstPinned(messages: readonly Message[]): Message | undefined {
  return messages.find((m) => m.pinned === true);
}

/** Distance to the bottom under which the view counts as at the bottom. */
export const BOTTOM_SLACK_PX = 64;
/** Distance to the top under which an older page is asked for. */
export const PAGING_EDGE_PX = 120;

export function isAtBottom(box: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight < BOTTOM_SLACK_PX;
}

/** The scroll offset that centres `element` in `scroller`, never below 0. */
export function centredOffset(scroller: HTMLElement, element: HTMLElement): number {
  const box = scroller.getBoundingClientRect();
  const target = element.getBoundingClientRect();
  const offset = target.top - box.top + scroller.scrollTop - scroller.clientHeight / 2 + target.height / 2;
  return Math.max(0, offset);
}
