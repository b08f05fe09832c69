import type { ChatFolder, User } from '../types';

export const CHAT_FOLDERS_KEY = 'mivrel_chat_folders_v1';

const defaultFolders = (): ChatFolder[] => [
  { id: 'work', name: 'Work', conversationIds: [] },
  { id: 'personal', name: 'Personal', conversationIds: [] },
];

/**
 * A stored folder as the sidebar can use it, or null: it needs a text id and name and a list of
 * chat ids (items that are not text are left out). Only those three fields are carried over.
 */
function readFolder(value: unknown): ChatFolder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, conversationIds } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || !Array.isArray(conversationIds)) {
    return null;
  }
  return { id, name, conversationIds: conversationIds.filter((c): c is string => typeof c === 'string') };
}

export function loadChatFolders(): ChatFolder[] {
  try {
    const stored = globalThis.localStorage?.getItem(CHAT_FOLDERS_KEY);
    if (!stored) return defaultFolders();
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return defaultFolders();
    return parsed.map(readFolder).filter((folder): folder is ChatFolder => folder !== null);
  } catch {
    return defaultFolders();
  }
}

export function saveChatFolders(folders: ChatFolder[]): void {
  try {
    globalThis.localStorage?.setItem(CHAT_FOLDERS_KEY, JSON.stringify(folders));
  } catch {
    // The folders in memory stay as they are; they are only lost at the next start.
  }
}

let localIdCounter = 0;

export function makeLocalId(prefix = 'id'): string {
  const counter = (localIdCounter++).toString(36).padStart(2, '0');
  return `${prefix}_${Date.now().toString(36)}_${counter}`;
}

let toastCounter = 0;

export function nextToastId(): string {
  return `t_${Date.now()}_${(toastCounter++).toString(36)}`;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function randomDelay(min = 120, max = 380): Promise<void> {
  return delay(min + Math.random() * (max - min));
}

/** Built-in users the user hooks fall back to; the list ships empty. */
export const seedUsers: User[] = [];

export function findSeedUser(id: string): User | undefined {
  return seedUsers.find((user) => user.id === id);
}
