/*
 * Keeps works, which are titled texts with a version number and a list of revisions, and their
 * unsaved drafts in one store filled from storage at load. Creating or saving changes the state,
 * writes the maps, and then announces the work on a channel and as a window event. A work tied to
 * a chat also travels as a whole inside a message's metadata. Copies from other windows pass
 * through applyRemote and copies from messages through carriedWins, so a lower version never
 * replaces a higher one. Other windows are heard only after installWorkSync has run.
 */
import { create } from 'zustand';
import { OWN_ID_FALLBACK } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { listsOfChat } from '../core/messageLists';
import { useMessageStore } from '../core/messageStore';
import {
  listenWorkSync,
  loadWorkDrafts,
  loadWorks,
  saveWorkDrafts,
  saveWorks,
  worksChannel,
  type Work,
  type WorkDraft,
  type WorkDraftsMap,
  type WorkParticipant,
  type WorkRevision,
  type WorkSyncMessage,
  type WorksMap,
} from '../foundation/worksStorage';
import { textIn } from '../foundation/i18n/catalogue';
import { flipTaskLine } from './workText';
import { WORK_RECORD_WORDS, worksTexts } from './works/worksTexts';

export * from './workText';
export type {
  Work,
  WorkDraft,
  WorkParticipant,
  WorkRevision,
  WorkSyncMessage,
} from '../foundation/worksStorage';

export const DEFAULT_WORK_TITLE = WORK_RECORD_WORDS.defaultTitle;
export const FIRST_REVISION_SUMMARY = WORK_RECORD_WORDS.firstRevision;
export const WORK_SEND_FAILED_LOG = '[workStore] Failed to send work message to chat:';
export const WORK_CREATED_EVENT = 'velmo:work-created';
export const WORK_UPDATED_EVENT = 'velmo:work-updated';

/** What a carrying message holds in `metadataJson`, in this field order. */
export interface WorkMessageMetadata {
  type: 'work';
  workId: string;
  work: Work;
}

export interface CreateWorkInput {
  /**
   * Empty or "standalone" means the work belongs to no chat and no message is sent for it.
   */
  conversationId: string;
  title: string;
  content: string;
  /**
   * Given when a message already carries the work; createWork then stores this id and sends
   * nothing.
   */
  messageId?: string;
}

interface WorkState {
  works: WorksMap;
  drafts: WorkDraftsMap;
  activeWorkId: string | null;
  /**
   * Belongs to the active work: setActiveWorkId sets it back to null.
   */
  activeDiffRevisionId: string | null;
  setActiveWorkId(workId: string | null): void;
  setActiveDiffRevisionId(revisionId: string | null): void;
  getWork(workId: string): Work | undefined;
  getWorksForConversation(conversationId: string): Work[];
  getAllWorks(): Work[];
  hasDraft(workId: string): boolean;
  createWork(input: CreateWorkInput): Promise<Work>;
  setDraft(workId: string, changes: { title?: string; content?: string }): void;
  clearDraft(workId: string): void;
  saveWork(workId: string): Promise<Work>;
  updateWorkRemote(work: Work): void;
  syncFromMessages(conversationId: string): void;
  toggleTaskCheckbox(workId: string, lineIndex: number): void;
  /** Reads both maps again; the page start calls it after clearing a signed-out page's storage. */
  syncFromStorage(): void;
}

export const workMessageText = (title: string) => `${WORK_RECORD_WORDS.messagePrefix}${title}`;

export const workMessageMetadata = (work: Work): string =>
  JSON.stringify({ type: 'work', workId: work.id, work } satisfies WorkMessageMetadata);

/** The work a message's metadata carries, or null; text encoded twice is not a work. */
export function parseWorkMetadata(metadataJson: string | null | undefined): Work | null {
  if (!metadataJson) return null;
  try {
    const value = JSON.parse(metadataJson) as Partial<WorkMessageMetadata> | null;
    // Text encoded twice parses to a string and stops at the object check. Metadata of other kinds
    // stops at the type.
    if (!value || typeof value !== 'object' || value.type !== 'work') return null;
    const work = value.work;
    // The id must be a string with something in it, because it becomes the key in the works map.
    return work && typeof work === 'object' && typeof work.id === 'string' && work.id ? work : null;
  } catch {
    return null;
  }
}

const nowIso = () => new Date().toISOString();

/**
 * Each turn adds exactly one character: the random number is 0 to 35, and base 36 writes any of
 * these as a single digit or letter.
 */
function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

export const makeWorkId = (ms = Date.now()) => `work-${ms}-${randomBase36(5)}`;

/**
 * Sorts the given array in place, so callers must pass a fresh one, as filter and Object.values
 * do. An unreadable time counts as 0, the start of 1970, and so sinks to the end. The sort is
 * stable, which leaves equal times in map order.
 */
const newestFirst = (list: Work[]) =>
  list.sort((x, y) => (Date.parse(y.updatedAt) || 0) - (Date.parse(x.updatedAt) || 0));

interface Author {
  id: string;
  name: string;
  avatar?: string;
  color: string;
  initials: string;
}

/**
 * Reads the signed-in user at the moment of the call. Empty strings fall through like missing
 * values, so a user without any names becomes "You" with the initials "YO".
 */
function currentAuthor(): Author {
  const user = useAuthStore.getState().currentUser;
  const profile = user?.profile;
  const name = profile?.displayName || profile?.username || 'You';
  return {
    id: user?.id || OWN_ID_FALLBACK,
    name,
    avatar: profile?.avatarUrl || undefined,
    color: profile?.avatarColor || '#6c63ff',
    initials: profile?.avatarText || name.slice(0, 2).toUpperCase(),
  };
}

const authorEntry = (author: Author, at: string): WorkParticipant => ({
  userId: author.id,
  displayName: author.name,
  ...(author.avatar ? { avatarUrl: author.avatar } : {}),
  avatarColor: author.color,
  avatarText: author.initials,
  lastActiveAt: at,
});

/**
 * Lists the other members of the chat. The author is left out under the real id and under the
 * fallback id, since createWork puts that entry first by itself. An unknown chat gives an empty
 * list.
 */
function chatParticipants(conversationId: string, ownId: string, at: string): WorkParticipant[] {
  const chat = useChatStore.getState().conversations.find((c) => c.id === conversationId);
  const members = chat?.members ?? [];
  return members
    .filter((m) => m.userId !== ownId && m.userId !== OWN_ID_FALLBACK)
    .map((m) => ({
      userId: m.userId,
      displayName: m.profile?.displayName || m.nickname || WORK_RECORD_WORDS.someone,
      ...(m.profile?.avatarUrl ? { avatarUrl: m.profile.avatarUrl } : {}),
      avatarColor: m.profile?.avatarColor || '#10b981',
      avatarText: m.profile?.avatarText || WORK_RECORD_WORDS.someoneInitial,
      lastActiveAt: at,
    }));
}

function announce(type: WorkSyncMessage['type'], work: Work): void {
  // A channel object does not receive its own messages, so the window event is what tells
  // listeners in this page. A failure here must not reach the caller, whose work is already
  // stored.
  try {
    worksChannel?.postMessage({ type, work } satisfies WorkSyncMessage);
    window.dispatchEvent(
      new CustomEvent(type === 'WORK_CREATED' ? WORK_CREATED_EVENT : WORK_UPDATED_EVENT, { detail: work }),
    );
  } catch {
    // The storage notice still carries the change to the other windows.
  }
}

/**
 * Compares title and content only; the draft's own updatedAt plays no part.
 */
const sameAsDraft = (draft: WorkDraft | undefined, work: Work | undefined) =>
  !!draft && !!work && draft.title === work.title && draft.content === work.content;

export const useWorkStore = create<WorkState>()((set, get) => {
  // Takes the complete next map, not a change to it: callers spread the current works first, or
  // the rest would be lost from both state and storage.
  const putWorks = (works: WorksMap) => {
    set({ works });
    saveWorks(works);
  };
  const putDrafts = (drafts: WorkDraftsMap) => {
    set({ drafts });
    saveWorkDrafts(drafts);
  };

  return {
    works: loadWorks(),
    drafts: loadWorkDrafts(),
    activeWorkId: null,
    activeDiffRevisionId: null,

    setActiveWorkId: (workId) => set({ activeWorkId: workId, activeDiffRevisionId: null }),
    setActiveDiffRevisionId: (revisionId) => set({ activeDiffRevisionId: revisionId }),
    // The own-key check keeps an id such as "constructor" from finding something inherited by the
    // map object.
    getWork: (workId) => (Object.hasOwn(get().works, workId) ? get().works[workId] : undefined),
    getWorksForConversation: (conversationId) =>
      newestFirst(Object.values(get().works).filter((w) => w.conversationId === conversationId)),
    getAllWorks: () => newestFirst(Object.values(get().works)),
    hasDraft: (workId) => Object.hasOwn(get().drafts, workId),

    async createWork({ conversationId, title, content, messageId }) {
      const author = currentAuthor();
      // One reading of the clock serves the work id, the revision id and all the times, so they
      // agree with one another.
      const ms = Date.now();
      const now = new Date(ms).toISOString();
      const id = makeWorkId(ms);
      const workTitle = title.trim() || DEFAULT_WORK_TITLE;
      const revision: WorkRevision = {
        id: `rev-1-${ms}`,
        version: 1,
        timestamp: now,
        authorId: author.id,
        authorName: author.name,
        ...(author.avatar ? { authorAvatar: author.avatar } : {}),
        title: workTitle,
        content,
        changeSummary: FIRST_REVISION_SUMMARY,
      };
      const created: Work = {
        id,
        conversationId,
        title: workTitle,
        content,
        createdBy: author.id,
        creatorName: author.name,
        ...(author.avatar ? { creatorAvatar: author.avatar } : {}),
        createdAt: now,
        updatedAt: now,
        lastUpdatedBy: author.id,
        lastUpdatedByName: author.name,
        participants: [authorEntry(author, now), ...chatParticipants(conversationId, author.id, now)],
        revisions: [revision],
        version: 1,
        ...(messageId ? { messageId } : {}),
      };
      // The work is stored and announced before the send begins, so a refused or slow send cannot
      // lose it.
      putWorks({ ...get().works, [id]: created });
      announce('WORK_CREATED', created);

      if (messageId || !conversationId || conversationId === 'standalone') return created;
      // Built before there is a message id, so the text carries none. syncFromMessages fills it in
      // from the message that carries the work.
      const metadataJson = workMessageMetadata(created);
      try {
        const messages = useMessageStore.getState();
        // Other actions can run during this wait. Works must be read again afterwards and not
        // taken from variables set before it.
        const stored = await messages.send({
          conversationId,
          text: workMessageText(workTitle),
          kind: 'work',
          metadataJson,
        });
        messages.updateMetadata(stored.id, metadataJson);
        messages.patchLocal(stored.id, { kind: 'work', metadataJson });
        // A version saved or received while the send ran is the one that gets the message id.
        const current = get().getWork(id) ?? created;
        const withMessage = { ...current, messageId: stored.id };
        putWorks({ ...get().works, [id]: withMessage });
        // The caller gets version 1 as created here plus the message id, even if the store already
        // holds a later version.
        return { ...created, messageId: stored.id };
      } catch (error) {
        console.warn(WORK_SEND_FAILED_LOG, error);
        // A failed send leaves the work usable without a message. The promise still resolves, so
        // callers see the failure only through the absent messageId.
        return created;
      }
    },

    setDraft(workId, changes) {
      const work = get().getWork(workId);
      if (!work) return;
      // Later edits build on the existing draft; the saved work is the base for the first one
      // only. Changing just the title therefore keeps content typed earlier.
      const base = get().drafts[workId] ?? {
        workId,
        title: work.title,
        content: work.content,
        updatedAt: '',
      };
      // Tests for undefined and not for emptiness, so that clearing a field to an empty string is
      // kept as an edit.
      const draft: WorkDraft = {
        ...base,
        ...(changes.title !== undefined ? { title: changes.title } : {}),
        ...(changes.content !== undefined ? { content: changes.content } : {}),
        updatedAt: nowIso(),
      };
      putDrafts({ ...get().drafts, [workId]: draft });
    },

    clearDraft(workId) {
      // Without a draft nothing is set or written.
      if (!get().hasDraft(workId)) return;
      const { [workId]: _dropped, ...rest } = get().drafts;
      putDrafts(rest);
    },

    // Makes the next version from the draft, or from the saved text when there is no draft.
    // Nothing in the body waits, so the new state is in place before the call returns its promise;
    // an unknown id shows up as a rejection.
    async saveWork(workId) {
      const old = get().getWork(workId);
      if (!old) throw new Error(textIn(worksTexts, 'notFound'));
      const draft = get().hasDraft(workId) ? get().drafts[workId] : undefined;
      // A title of spaces only falls back to the saved one: "   " over "T1" saves "T1". Blank
      // content gets no such fallback, because an empty text is allowed.
      const title = (draft ? draft.title : old.title).trim() || old.title;
      const content = draft ? draft.content : old.content;
      const author = currentAuthor();
      const version = old.version + 1;
      const ms = Date.now();
      const now = new Date(ms).toISOString();
      const revision: WorkRevision = {
        id: `rev-${version}-${ms}`,
        version,
        timestamp: now,
        authorId: author.id,
        authorName: author.name,
        ...(author.avatar ? { authorAvatar: author.avatar } : {}),
        title,
        content,
        changeSummary: `${WORK_RECORD_WORDS.version} ${version}`,
      };
      const own = old.participants.some((p) => p.userId === author.id);
      // An author already listed keeps position, colour and initials; only name, picture and last
      // activity are refreshed. Without a current picture the earlier avatarUrl stays. A new
      // author goes to the end.
      const participants = own
        ? old.participants.map((p) =>
            p.userId === author.id
              ? {
                  ...p,
                  displayName: author.name,
                  ...(author.avatar ? { avatarUrl: author.avatar } : {}),
                  lastActiveAt: now,
                }
              : p,
          )
        : [...old.participants, authorEntry(author, now)];
      // Spreading the old work first keeps its creator, creation time, chat and message id. The
      // new revision goes in front, so revisions run from newest to oldest.
      const saved: Work = {
        ...old,
        title,
        content,
        version,
        updatedAt: now,
        lastUpdatedBy: author.id,
        lastUpdatedByName: author.name,
        participants,
        revisions: [revision, ...old.revisions],
      };
      const { [workId]: _dropped, ...drafts } = get().drafts;
      const works = { ...get().works, [workId]: saved };
      // Work and draft change in a single step, so no subscriber sees the new version next to the
      // draft it was made from.
      set({ works, drafts });
      saveWorkDrafts(drafts);
      saveWorks(works);
      announce('WORK_UPDATED', saved);

      // Only a work that already has a message updates one; saving never sends a new message.
      if (saved.messageId) {
        const metadataJson = workMessageMetadata(saved);
        const messages = useMessageStore.getState();
        messages.updateMetadata(saved.messageId, metadataJson);
        messages.patchLocal(saved.messageId, { text: workMessageText(title), metadataJson });
      }
      return saved;
    },

    updateWorkRemote(work) {
      // A refused copy ends here without a write. A taken one is stored but not announced again,
      // which keeps windows from echoing the same work to each other.
      if (!applyRemote([work])) return;
      saveWorks(get().works);
    },

    syncFromMessages(conversationId) {
      const lists = listsOfChat(useMessageStore.getState().byConversation, conversationId);
      if (!lists.some((list) => list.length > 0)) return;
      // Changes collect in a copy, so many messages cause one state change and one write. The copy
      // is also what each message is compared with: of versions 3 and 2 of one work in the same
      // list, 3 stays whichever comes first.
      const copy: WorksMap = { ...get().works };
      let taken = false;
      for (const message of lists.flat()) {
        const parsed = parseWorkMetadata(message.metadataJson);
        if (!parsed) continue;
        // The time is corrected before the comparison, and the corrected copy is the one stored.
        const carried = withTimeNotAhead(parsed, message.createdAt);
        const held = Object.hasOwn(copy, carried.id) ? copy[carried.id] : undefined;
        if (held && !carriedWins(carried, held)) continue;
        // The id of the carrying message replaces any messageId inside the copy, which may be
        // absent or belong to another message.
        copy[carried.id] = { ...carried, messageId: message.id };
        taken = true;
      }
      if (taken) putWorks(copy);
    },

    toggleTaskCheckbox(workId, lineIndex) {
      const work = get().getWork(workId);
      if (!work) return;
      const draft = get().hasDraft(workId) ? get().drafts[workId] : undefined;
      // Line numbers count from 0 over the whole text, plain lines included. Windows line ends
      // become plain line feeds first, so the draft is written with those only.
      const lines = (draft ? draft.content : work.content).replace(/\r\n/g, '\n').split('\n');
      if (lineIndex < 0 || lineIndex >= lines.length) return;
      const flipped = flipTaskLine(lines[lineIndex] ?? '');
      // Null means the line is not a checklist item; stopping here avoids creating a draft without
      // a change.
      if (flipped === null) return;
      lines[lineIndex] = flipped;
      get().setDraft(workId, { content: lines.join('\n') });
    },

    syncFromStorage: () => set({ works: loadWorks(), drafts: loadWorkDrafts() }),
  };
});

// A clock a little fast on the writer's side is no forgery.
const AHEAD_ALLOWED_MS = 60_000;

/**
 * An unreadable time parses to NaN, and comparing with NaN is false, so it does not count as
 * ahead.
 */
const aheadOfNow = (time: string) => Date.parse(time) > Date.now() + AHEAD_ALLOWED_MS;

/**
 * Any member of a chat can write a carried copy: one dated past the next minute counts as made when
 * its message came (or now, when that too lies ahead), so it cannot stay newest for ever.
 */
function withTimeNotAhead(work: Work, receivedAt: string | undefined): Work {
  // With the clock at 12:00:00, a time of 12:00:59 is kept. One in the year 9999 becomes the
  // message's time, say 11:00, so a save made at 11:30 under the same version wins over it.
  if (!aheadOfNow(work.updatedAt)) return work;
  // A missing or unreadable message time falls back to now as well.
  const when = receivedAt && Date.parse(receivedAt) && !aheadOfNow(receivedAt) ? receivedAt : nowIso();
  return { ...work, updatedAt: new Date(Date.parse(when)).toISOString() };
}

/**
 * The higher version wins, then the later time; an unreadable time on either side fails that
 * comparison, so the held copy stays.
 */
function carriedWins(carried: Work, held: Work): boolean {
  // Versions settle it before any date is read, so a lower version dated far ahead still loses.
  if (carried.version !== held.version) return carried.version > held.version;
  // Equal times go to the carried copy, which lets a held work without a message id receive one.
  return Date.parse(carried.updatedAt) >= Date.parse(held.updatedAt);
}

/**
 * Received copies under the version rule: each wins unless the local version is greater; a draft
 * that still equals the copy it replaced goes. One state change for the whole batch. Says whether
 * the works map changed (nothing is written).
 */
function applyRemote(received: readonly Work[]): boolean {
  const { works, drafts } = useWorkStore.getState();
  let nextWorks: WorksMap | null = null;
  let nextDrafts: WorkDraftsMap | null = null;
  for (const work of received) {
    // Compares with what the batch has built so far, so two copies of one work in a batch are also
    // judged against each other.
    const current = nextWorks ?? works;
    const local = Object.hasOwn(current, work.id) ? current[work.id] : undefined;
    if (local && local.version > work.version) continue;
    // Both maps are copied only at their first change. The state's own objects are never altered,
    // and a batch with nothing to take leaves the state untouched.
    nextWorks ??= { ...works };
    nextWorks[work.id] = work;
    const held = nextDrafts ?? drafts;
    // The draft is compared with the local copy being replaced, not with the received one. Equal
    // means it holds no edits; a draft that differs stays and will be the base of the next save.
    if (local && Object.hasOwn(held, work.id) && sameAsDraft(held[work.id], local)) {
      nextDrafts ??= { ...drafts };
      delete nextDrafts[work.id];
    }
  }
  if (!nextWorks) return false;
  useWorkStore.setState(nextDrafts ? { works: nextWorks, drafts: nextDrafts } : { works: nextWorks });
  if (nextDrafts) saveWorkDrafts(nextDrafts);
  return true;
}

/**
 * The two listeners every window installs once at its page start. The bus message takes one work by
 * the version rule. The storage notice carries the writer's whole map; each window writes its whole
 * map, so a window holding a stale copy would roll a newer save back and drop works created
 * meanwhile: the notice is applied work by work under the same rule and keeps works it lacks.
 */
export const workSyncListeners = {
  onWork(message: WorkSyncMessage): void {
    useWorkStore.getState().updateWorkRemote(message.work);
  },
  onStoredWorks(works: WorksMap): void {
    // The values come from another window's stored text, so entries that are not objects with a
    // string id are dropped before the comparison reads them. The works map is not written back
    // from here.
    applyRemote(Object.values(works).filter((w) => w && typeof w === 'object' && typeof w.id === 'string'));
  },
};

/**
 * Null until the first call of installWorkSync, then the function that listenWorkSync returned.
 */
let uninstall: (() => void) | null = null;

/** Installs the listeners once for this page; later calls keep the first installation. */
export function installWorkSync(): () => void {
  uninstall ??= listenWorkSync(workSyncListeners);
  return uninstall;
}
