// The works records are stored and passed between windows whole; the works model gives them meaning.
export interface WorkParticipant {
  userId: string;
  displayName: string;
  avatarUrl?: string;
  avatarColor: string;
  avatarText: string;
  lastActiveAt: string;
}

export interface WorkRevision {
  id: string;
  version: number;
  timestamp: string;
  authorId: string;
  authorName: string;
  authorAvatar?: string;
  title: string;
  content: string;
  changeSummary: string;
}

export interface Work {
  id: string;
  conversationId: string;
  title: string;
  content: string;
  createdBy: string;
  creatorName: string;
  creatorAvatar?: string;
  createdAt: string;
  updatedAt: string;
  lastUpdatedBy: string;
  lastUpdatedByName: string;
  participants: WorkParticipant[];
  /** Newest first. */
  revisions: WorkRevision[];
  version: number;
  messageId?: string;
}

export interface WorkDraft {
  workId: string;
  title: string;
  content: string;
  updatedAt: string;
}

export type WorksMap = Record<string, Work>;
export type WorkDraftsMap = Record<string, WorkDraft>;

export interface WorkSyncMessage {
  type: 'WORK_CREATED' | 'WORK_UPDATED';
  work: Work;
}

export const WORKS_STORAGE_KEY = 'velmo_collaborative_works_v1';
export const WORK_DRAFTS_STORAGE_KEY = 'velmo_works_drafts_v1';
export const WORKS_CHANNEL_NAME = 'velmo_collaborative_works_bus';

function openChannel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(WORKS_CHANNEL_NAME);
  } catch {
    return null;
  }
}

/** This window's end of the works bus; other windows hear what it posts, it does not hear itself. */
export const worksChannel: BroadcastChannel | null = openChannel();

function parseMap<T>(raw: string | null | undefined): Record<string, T> | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, T>)
      : null;
  } catch {
    return null;
  }
}

function readMap<T>(key: string): Record<string, T> {
  try {
    return parseMap<T>(localStorage.getItem(key)) ?? {};
  } catch {
    return {};
  }
}

function writeMap(key: string, map: object): void {
  try {
    localStorage.setItem(key, JSON.stringify(map));
  } catch {
    // The window keeps its works in memory; the next successful save writes them whole.
  }
}

export const loadWorks = (): WorksMap => readMap<Work>(WORKS_STORAGE_KEY);
export const saveWorks = (works: WorksMap): void => writeMap(WORKS_STORAGE_KEY, works);
export const loadWorkDrafts = (): WorkDraftsMap => readMap<WorkDraft>(WORK_DRAFTS_STORAGE_KEY);
export const saveWorkDrafts = (drafts: WorkDraftsMap): void => writeMap(WORK_DRAFTS_STORAGE_KEY, drafts);

/** Tells the other windows about a created or saved work; a failed post is ignored. */
export function postWorkSync(message: WorkSyncMessage): void {
  try {
    worksChannel?.postMessage(message);
  } catch {
    // Other windows still learn of the change from the storage notice.
  }
}

/**
 * Hears the other windows: a bus message of a known type that carries a work, and the storage
 * notice of the works key with a value that parses to a map. Drafts have no listener.
 */
export function listenWorkSync(handlers: {
  onWork: (message: WorkSyncMessage) => void;
  onStoredWorks: (works: WorksMap) => void;
}): () => void {
  const onMessage = (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<WorkSyncMessage> | null;
    if (!data || typeof data !== 'object' || !data.work) return;
    if (data.type !== 'WORK_CREATED' && data.type !== 'WORK_UPDATED') return;
    handlers.onWork(data as WorkSyncMessage);
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key !== WORKS_STORAGE_KEY || !event.newValue) return;
    const works = parseMap<Work>(event.newValue);
    if (works) handlers.onStoredWorks(works);
  };
  worksChannel?.addEventListener('message', onMessage as EventListener);
  window.addEventListener('storage', onStorage);
  return () => {
    worksChannel?.removeEventListener('message', onMessage as EventListener);
    window.removeEventListener('storage', onStorage);
  };
}
