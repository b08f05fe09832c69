// The device-local settings record: its shape, its defaults, how a stored copy is read back and how a
// patch is merged into it. Nothing here ever leaves the device.

export type Language = 'ru' | 'en';

export type ThemeId = 'velmo' | 'oled' | 'dark' | 'light' | 'cyber' | 'nordic' | 'emerald' | 'sunset';

export type ThemeSetting = ThemeId | 'system';

export type Audience = 'everyone' | 'contacts' | 'nobody';

export interface NotificationSettings {
  enabled: boolean;
  messages: boolean;
  sounds: boolean;
  mentions: boolean;
  calls: boolean;
  dnd: boolean;
  soundTheme: 'glow' | 'bell' | 'pop' | 'pulse';
  volume: number;
  showPreview: boolean;
  flashWindow: boolean;
  groupMessages: boolean;
}

export interface BlockedUserEntry {
  id: string;
  username: string;
  displayName: string;
  avatarUrl?: string;
  blockedAt: string;
}

export interface PrivacySettings {
  lastSeen: Audience;
  readReceipts: boolean;
  onlineStatus: boolean;
  profilePhoto: Audience;
  forwardMessages: boolean;
  whoCanMessage: 'everyone' | 'contacts';
  whoCanAddToGroups: Audience;
  stealthMode: boolean;
  blockedUsers: BlockedUserEntry[];
}

export interface SecuritySettings {
  twoFactor: boolean;
  autoLockMinutes: number;
  biometricUnlock: boolean;
  screenLock: boolean;
}

export type ChatFontSize = 'sm' | 'md' | 'lg';
export type BubbleStyle = 'curved' | 'capsule' | 'sharp' | 'glass' | 'speech';
export type MessageSpacing = 'compact' | 'cozy' | 'spacious';
export type BubbleWidth = 'compact' | 'medium' | 'wide';
export type WallpaperPattern = 'none' | 'grid' | 'dots' | 'stars' | 'code' | 'custom';

export interface ChatSettings {
  enterToSend: boolean;
  linkPreviews: boolean;
  autoDownload: 'always' | 'wifi' | 'never';
  fontSize: ChatFontSize;
  bubbleStyle: BubbleStyle;
  messageSpacing: MessageSpacing;
  maxBubbleWidth: BubbleWidth;
  outgoingBubbleColor?: string;
  myBubbleColor?: string;
  incomingBubbleColor?: string;
  wallpaperPattern?: WallpaperPattern;
  wallpaperCustomUrl?: string;
  wallpaperBlur?: number;
  wallpaperOpacity?: number;
}

export interface CallSettings {
  defaultMic: boolean;
  defaultCamera: boolean;
  mirrorSelf: boolean;
  noiseSuppression: boolean;
  hdVideo: boolean;
  inputDeviceId: string;
  outputDeviceId: string;
  videoDeviceId: string;
  inputVolume: number;
  outputVolume: number;
  inputMode: 'voice_activity' | 'push_to_talk';
  pushToTalkKey: string;
  pushToTalkDelayMs: number;
  autoSensitivity: boolean;
  sensitivityThreshold: number;
  echoCancellation: boolean;
  autoGainControl: boolean;
}

export interface StorageSettings {
  cacheLimitMb: number;
  autoClear: boolean;
  autoClearCacheDays?: number;
  autoDownloadPhotos?: boolean;
  autoDownloadAudio?: boolean;
  autoDownloadFiles?: boolean;
  autoDownloadMaxMb?: number;
}

export interface OverlaySettings {
  enabled: boolean;
  pinnedConversationIds: string[];
  gravityDropEnabled: boolean;
  scratchpadEnabled: boolean;
  moodEdgeGlowEnabled: boolean;
  moodEdgeGlowColor: string;
  stealthMode: boolean;
  screenEdge: 'right' | 'left';
  displayIndex: number;
  smartShelfEnabled: boolean;
  pomodoroEnabled: boolean;
}

export interface AccountSettings {
  name: string;
  username: string;
  bio: string;
  status: string;
}

export interface SettingsGroups {
  notifications: NotificationSettings;
  privacy: PrivacySettings;
  security: SecuritySettings;
  chat: ChatSettings;
  calls: CallSettings;
  storage: StorageSettings;
  overlay: OverlaySettings;
  account: AccountSettings;
}

export type SettingsGroupName = keyof SettingsGroups;

// Stored records and patches may also carry fields this version does not know; they travel along untouched.
export interface Settings extends SettingsGroups {
  language: Language;
  theme: ThemeSetting;
  accentColor: string;
  isCustomAccent?: boolean;
}

/** A patch for `update`: any top-level fields, and for each group any of its fields. */
export type SettingsPatch = {
  language?: Language;
  theme?: ThemeSetting;
  accentColor?: string;
  isCustomAccent?: boolean;
} & { [G in SettingsGroupName]?: Partial<SettingsGroups[G]> };

export const SETTINGS_STORAGE_KEY = 'mivrel.settings.v2';

export const SETTINGS_GROUPS: readonly SettingsGroupName[] = [
  'notifications',
  'privacy',
  'security',
  'chat',
  'calls',
  'storage',
  'overlay',
  'account',
];

export const MAX_PINNED_CONVERSATIONS = 6;

export const DEFAULT_SETTINGS: Settings = {
  language: 'ru',
  theme: 'dark',
  accentColor: '#6c63ff',
  notifications: {
    enabled: true,
    messages: true,
    sounds: true,
    mentions: true,
    calls: true,
    dnd: false,
    soundTheme: 'glow',
    volume: 0.8,
    showPreview: true,
    flashWindow: true,
    groupMessages: true,
  },
  privacy: {
    lastSeen: 'everyone',
    readReceipts: true,
    onlineStatus: true,
    profilePhoto: 'everyone',
    forwardMessages: true,
    whoCanMessage: 'everyone',
    whoCanAddToGroups: 'everyone',
    stealthMode: false,
    blockedUsers: [],
  },
  security: { twoFactor: true, autoLockMinutes: 5, biometricUnlock: false, screenLock: false },
  chat: {
    enterToSend: true,
    linkPreviews: true,
    autoDownload: 'wifi',
    fontSize: 'md',
    bubbleStyle: 'curved',
    messageSpacing: 'cozy',
    maxBubbleWidth: 'medium',
  },
  calls: {
    defaultMic: true,
    defaultCamera: false,
    mirrorSelf: true,
    noiseSuppression: true,
    hdVideo: true,
    inputDeviceId: 'default',
    outputDeviceId: 'default',
    videoDeviceId: 'default',
    inputVolume: 1,
    outputVolume: 1,
    inputMode: 'voice_activity',
    pushToTalkKey: 'ControlLeft',
    pushToTalkDelayMs: 250,
    autoSensitivity: true,
    sensitivityThreshold: 45,
    echoCancellation: true,
    autoGainControl: true,
  },
  storage: { cacheLimitMb: 1024, autoClear: false },
  overlay: {
    enabled: false,
    pinnedConversationIds: [],
    gravityDropEnabled: true,
    scratchpadEnabled: true,
    moodEdgeGlowEnabled: true,
    moodEdgeGlowColor: 'brand',
    stealthMode: false,
    screenEdge: 'right',
    displayIndex: 0,
    smartShelfEnabled: true,
    pomodoroEnabled: true,
  },
  account: { name: 'You', username: 'you', bio: '', status: 'Available' },
};

// ---------------------------------------------------------------------------------------------------
// Reading a stored record back. The stored text may come from an older version, from another window
// or from a damaged profile, so every known field is checked: a value of the wrong kind falls back to
// its default (or stays absent) while the right ones are kept.

type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText: Check = (v) => typeof v === 'string';
const isFlag: Check = (v) => typeof v === 'boolean';
const isList: Check = (v) => Array.isArray(v);
const numberIn =
  (min: number, max: number, whole = false): Check =>
  (v) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max && (!whole || Number.isInteger(v));

// Known fields of each group with the check their stored value must pass; fields without a default
// are listed too so that a damaged value of theirs is dropped rather than handed to a reader.
const GROUP_CHECKS: { [G in SettingsGroupName]: Record<string, Check> } = {
  notifications: {
    enabled: isFlag,
    messages: isFlag,
    sounds: isFlag,
    mentions: isFlag,
    calls: isFlag,
    dnd: isFlag,
    soundTheme: isText,
    volume: numberIn(0, 1),
    showPreview: isFlag,
    flashWindow: isFlag,
    groupMessages: isFlag,
  },
  privacy: {
    lastSeen: isText,
    readReceipts: isFlag,
    onlineStatus: isFlag,
    profilePhoto: isText,
    forwardMessages: isFlag,
    whoCanMessage: isText,
    whoCanAddToGroups: isText,
    stealthMode: isFlag,
    blockedUsers: isList,
  },
  security: {
    twoFactor: isFlag,
    autoLockMinutes: numberIn(0, Infinity),
    biometricUnlock: isFlag,
    screenLock: isFlag,
  },
  chat: {
    enterToSend: isFlag,
    linkPreviews: isFlag,
    autoDownload: isText,
    fontSize: isText,
    bubbleStyle: isText,
    messageSpacing: isText,
    maxBubbleWidth: isText,
    outgoingBubbleColor: isText,
    myBubbleColor: isText,
    incomingBubbleColor: isText,
    wallpaperPattern: isText,
    wallpaperCustomUrl: isText,
    wallpaperBlur: numberIn(0, 20),
    wallpaperOpacity: numberIn(5, 80),
  },
  calls: {
    defaultMic: isFlag,
    defaultCamera: isFlag,
    mirrorSelf: isFlag,
    noiseSuppression: isFlag,
    hdVideo: isFlag,
    inputDeviceId: isText,
    outputDeviceId: isText,
    videoDeviceId: isText,
    inputVolume: numberIn(0, 1),
    outputVolume: numberIn(0, 1),
    inputMode: isText,
    pushToTalkKey: isText,
    pushToTalkDelayMs: numberIn(0, 1000),
    autoSensitivity: isFlag,
    sensitivityThreshold: numberIn(5, 95),
    echoCancellation: isFlag,
    autoGainControl: isFlag,
  },
  storage: {
    cacheLimitMb: numberIn(0, Infinity),
    autoClear: isFlag,
    autoClearCacheDays: numberIn(0, Infinity),
    autoDownloadPhotos: isFlag,
    autoDownloadAudio: isFlag,
    autoDownloadFiles: isFlag,
    autoDownloadMaxMb: numberIn(0, Infinity),
  },
  overlay: {
    enabled: isFlag,
    pinnedConversationIds: isList,
    gravityDropEnabled: isFlag,
    scratchpadEnabled: isFlag,
    moodEdgeGlowEnabled: isFlag,
    moodEdgeGlowColor: isText,
    stealthMode: isFlag,
    screenEdge: isText,
    displayIndex: numberIn(0, Infinity, true),
    smartShelfEnabled: isFlag,
    pomodoroEnabled: isFlag,
  },
  account: { name: isText, username: isText, bio: isText, status: isText },
};

/**
 * The check of a stored field, or null when the field must be dropped. Checks are looked up as own
 * properties only: a stored "toString" or "__proto__" key would otherwise find the object's own
 * members, pass as a check or break the read, and take the block list down with it.
 */
function checkOf(checks: Record<string, Check>, field: string): Check | null {
  if (Object.hasOwn(checks, field)) return checks[field]!;
  return field in Object.prototype ? null : () => true;
}

const TOP_LEVEL_CHECKS: Record<string, Check> = {
  // A check of the stored value, not a choice of words.
  // eslint-disable-next-line no-restricted-syntax
  language: (v) => v === 'ru' || v === 'en',
  theme: isText,
  accentColor: isText,
  isCustomAccent: isFlag,
};

/** Text items only, first occurrence wins, at most six. */
export function normalizePinnedIds(list: readonly unknown[]): string[] {
  const ids: string[] = [];
  for (const item of list) {
    if (typeof item === 'string' && !ids.includes(item)) ids.push(item);
    if (ids.length === MAX_PINNED_CONVERSATIONS) break;
  }
  return ids;
}

// Older records kept the overlay's pinned chats as a list of actions; only the chat actions survive.
function storedPinnedIds(storedOverlay: unknown): string[] {
  if (!isRecord(storedOverlay)) return [];
  if (Array.isArray(storedOverlay.pinnedConversationIds)) {
    return normalizePinnedIds(storedOverlay.pinnedConversationIds);
  }
  if (Array.isArray(storedOverlay.actions)) {
    return normalizePinnedIds(
      storedOverlay.actions
        .filter((a): a is Record<string, unknown> => isRecord(a) && a.type === 'chat')
        .map((a) => a.conversationId),
    );
  }
  return [];
}

// Readers match entries by id and show the names, so an entry must at least carry a text id; missing
// names fall back to what the entry does carry.
function readBlockedUsers(list: readonly unknown[]): BlockedUserEntry[] {
  const entries: BlockedUserEntry[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.id !== 'string') continue;
    const username = typeof item.username === 'string' ? item.username : item.id;
    const entry: BlockedUserEntry = {
      ...Object.fromEntries(Object.entries(item).filter(([key]) => !(key in Object.prototype))),
      id: item.id,
      username,
      displayName: typeof item.displayName === 'string' ? item.displayName : username,
      blockedAt: typeof item.blockedAt === 'string' ? item.blockedAt : '',
    };
    if (typeof item.avatarUrl !== 'string') delete entry.avatarUrl;
    entries.push(entry);
  }
  return entries;
}

function readGroup<G extends SettingsGroupName>(name: G, stored: unknown): SettingsGroups[G] {
  const group: Record<string, unknown> = { ...DEFAULT_SETTINGS[name] };
  if (!isRecord(stored)) return group as unknown as SettingsGroups[G];
  const checks = GROUP_CHECKS[name];
  for (const [field, value] of Object.entries(stored)) {
    if (checkOf(checks, field)?.(value)) group[field] = value;
  }
  return group as unknown as SettingsGroups[G];
}

/** Builds a whole record from the parsed stored value, keeping what is sound and defaulting the rest. */
export function readStoredSettings(stored: unknown): Settings {
  if (!isRecord(stored)) return DEFAULT_SETTINGS;
  const record: Settings = { ...DEFAULT_SETTINGS };
  const fields = record as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(stored)) {
    if ((SETTINGS_GROUPS as readonly string[]).includes(field)) continue;
    if (checkOf(TOP_LEVEL_CHECKS, field)?.(value)) fields[field] = value;
  }
  for (const name of SETTINGS_GROUPS) {
    (record as SettingsGroups)[name] = readGroup(name, stored[name]) as never;
  }
  record.privacy = { ...record.privacy, blockedUsers: readBlockedUsers(record.privacy.blockedUsers) };
  record.overlay = { ...record.overlay, pinnedConversationIds: storedPinnedIds(stored.overlay) };
  return record;
}

/** Lays a patch over a record: top-level fields replace, groups merge one level deep. */
export function mergeSettings(current: Settings, patch: SettingsPatch): Settings {
  const next = { ...current, ...patch } as Settings;
  for (const name of SETTINGS_GROUPS) {
    const part = patch[name];
    (next as SettingsGroups)[name] = (
      isRecord(part) ? { ...current[name], ...part } : current[name]
    ) as never;
  }
  const patchedPins = patch.overlay?.pinnedConversationIds;
  next.overlay = {
    ...next.overlay,
    pinnedConversationIds: normalizePinnedIds(
      Array.isArray(patchedPins) ? patchedPins : current.overlay.pinnedConversationIds,
    ),
  };
  return next;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Simulated latency of the service, kept so the settings behave like the other services.
const GET_DELAY_MS = 30;
const UPDATE_DELAY_MS = 60;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export class SettingsService {
  current: Settings;

  constructor() {
    this.current = this.load();
  }

  load(): Settings {
    try {
      const text = storage()?.getItem(SETTINGS_STORAGE_KEY);
      if (!text) return DEFAULT_SETTINGS;
      return readStoredSettings(JSON.parse(text));
    } catch {
      return DEFAULT_SETTINGS;
    }
  }

  persist(): void {
    try {
      storage()?.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(this.current));
    } catch {
      // A full or refused storage only costs the change at the next start.
    }
  }

  async get(): Promise<Settings> {
    await wait(GET_DELAY_MS);
    return this.current;
  }

  async update(patch: SettingsPatch): Promise<Settings> {
    await wait(UPDATE_DELAY_MS);
    this.current = mergeSettings(this.current, patch);
    this.persist();
    return this.current;
  }
}
