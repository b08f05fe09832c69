import { create } from 'zustand';
import { getOwnUserId } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { isListOf, openListKeyIn } from '../core/messageLists';
import type { ArrivalListener } from '../core/messageStore';
import { ownEntry } from '../core/ownEntry';
import { useUserStore } from '../core/userStore';
import { textIn } from '../foundation/i18n/catalogue';
import { getCurrentLanguage } from '../foundation/i18n/languageStore';
import { getDictionary } from '../foundation/i18n/translate';
import { formatCount } from '../foundation/plural';
import { announcementTexts, NEW_MESSAGES } from './announcementTexts';
import { rawPreview } from './chatListRules';
import { isOwnAuthor } from './timelineRules';

// New messages of the open chat, read politely by the workspace's live region. Arrivals gather for
// two seconds from the first of them; then the gathering is read: each message by itself, author
// and text, or, when more than three came, one line with their count. Messages of other chats, of a
// muted chat and the user's own are not read (another chat's row names its unread count instead).

export const GATHER_MS = 2_000;
/** More messages than this in one gathering are read as their count. */
const MAX_READ_ONE_BY_ONE = 3;

/** The lines one gathering is read as, in arrival order. */
function gatheringLines(items: readonly string[], language: string): string[] {
  if (items.length <= MAX_READ_ONE_BY_ONE) return [...items];
  return [formatCount(items.length, NEW_MESSAGES, language)];
}

/** What the region has said last; each line's id is new, so the region reads it as an addition. */
export interface Spoken {
  lines: ReadonlyArray<{ id: number; text: string }>;
}

export const useAnnouncementStore = create<Spoken>()(() => ({ lines: [] }));

/**
 * The words of the arrivals the user should hear, out of a landed batch: those of the open list of
 * the open chat, not muted, written by someone else.
 */
function heardOf(arrivals: Parameters<ArrivalListener>[0], language: string): string[] {
  const { activeId, conversations } = useChatStore.getState();
  if (activeId === null) return [];
  const mine = arrivals.filter(({ key }) => isListOf(key, activeId));
  if (mine.length === 0) return [];
  const chat = conversations.find((c) => c.id === activeId);
  if (!chat || chat.muted) return [];
  const openKey = openListKeyIn(conversations, activeId);
  const ownId = useAuthStore.getState().currentUser?.id ?? getOwnUserId();
  const words: string[] = [];
  const dictionary = getDictionary(language);
  for (const { key, message } of mine) {
    if (key !== openKey || isOwnAuthor(message.authorId, ownId)) continue;
    const author =
      ownEntry(useUserStore.getState().usersById, message.authorId)?.profile.displayName ||
      dictionary.common.user;
    const text = message.text.trim() || rawPreview(chat, message, dictionary.messages);
    words.push(textIn(announcementTexts, 'message', { author, text }, language));
  }
  return words;
}

export interface Announcer {
  hear: ArrivalListener;
  /** Drops a gathering under way (the region goes away). */
  stop(): void;
}

/** The gathering rule on the page's clock; `say` gets each gathering's lines when it closes. */
export function createAnnouncer(say: (lines: string[]) => void): Announcer {
  let items: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    timer = undefined;
    const gathered = items;
    items = [];
    say(gatheringLines(gathered, getCurrentLanguage()));
  };
  return {
    hear(arrivals) {
      const words = heardOf(arrivals, getCurrentLanguage());
      if (words.length === 0) return;
      items.push(...words);
      timer ??= setTimeout(close, GATHER_MS);
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
      items = [];
    },
  };
}

let nextLineId = 0;

/** Puts a gathering's lines into the live region in place of the last ones. */
export function speak(lines: string[]): void {
  useAnnouncementStore.setState({ lines: lines.map((text) => ({ id: ++nextLineId, text })) });
}
