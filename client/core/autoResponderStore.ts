/*
 * Holds the auto-reply settings for the interface and exchanges them with the server as one whole
 * record under a single path. `updateDraft` changes only the local copy, `save` sends that copy
 * with an optional patch, and the server's answer then becomes the settings. Answers to `load` and
 * `save` are laid over the defaults, pushed records over the current settings. Failed requests do
 * not reject: they end up in `error`, and `save` also resolves false.
 */
import { create } from 'zustand';
import { apiFetch } from './api';
import { textIn } from '../foundation/i18n/catalogue';
import { coreTexts } from './coreTexts';

export type AutoResponderMode = 'always' | 'offline' | 'schedule';
export type AutoResponderAudience = 'all' | 'selected' | 'exclude';

/** The server's record, sent and received with these keys. */
export interface AutoResponderSettings {
  isEnabled: boolean;
  mode: AutoResponderMode;
  messageText: string;
  markAsAutoReply: boolean;
  /** "HH:MM" */
  scheduleStartTime: string;
  /** "HH:MM"; a window that ends before it starts runs overnight. */
  scheduleEndTime: string;
  /** 0 = Sunday … 6 = Saturday. */
  scheduleDaysOfWeek: number[];
  timeZoneId: string;
  audienceType: AutoResponderAudience;
  targetUserIds: string[];
  cooldownHours: number;
  currentStatus: string;
}

/**
 * Undefined until the first look-up; after that the zone stays the same for as long as the module
 * is loaded.
 */
let deviceZone: string | undefined;

/** Looked up on first use: the look-up costs a fresh page tens of milliseconds. */
function deviceTimeZone(): string {
  if (deviceZone === undefined) {
    try {
      // An empty zone name falls back to UTC here, a look-up that throws does so in the catch.
      deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    } catch {
      deviceZone = 'UTC';
    }
  }
  return deviceZone;
}

/**
 * Two fields are getters, so passing the object around computes nothing, while spreading it fixes
 * both values at that moment. The store starts with this very object: replace settings, never
 * assign to their fields.
 */
export const DEFAULT_AUTO_RESPONDER_SETTINGS: AutoResponderSettings = {
  isEnabled: false,
  mode: 'always',
  // The suggested reply, in the interface language when the settings are made.
  get messageText() {
    return textIn(coreTexts, 'autoReply');
  },
  markAsAutoReply: true,
  scheduleStartTime: '19:00',
  scheduleEndTime: '09:00',
  scheduleDaysOfWeek: [1, 2, 3, 4, 5, 6, 0],
  get timeZoneId() {
    return deviceTimeZone();
  },
  audienceType: 'all',
  targetUserIds: [],
  cooldownHours: 0,
  currentStatus: 'disabled',
};

const PATH = '/api/users/me/auto-responder';

interface AutoResponderState {
  settings: AutoResponderSettings;
  isLoading: boolean;
  isSaving: boolean;
  /**
   * Cleared when a load or save starts. It can stay null after a failed load whose error has no
   * message.
   */
  error: string | null;
  load: () => Promise<void>;
  updateDraft: (patch: Partial<AutoResponderSettings>) => void;
  save: (patch?: Partial<AutoResponderSettings>) => Promise<boolean>;
  setSettingsFromRemote: (remote?: Partial<AutoResponderSettings> | null) => void;
}

/** Lays a server record over the defaults; the two lists must stay lists whatever the server sends. */
function normalize(record: Partial<AutoResponderSettings>): AutoResponderSettings {
  // Later entries win, so the list checks must come after the record. The default days are copied
  // to keep the shared array out of the state; the other fields are taken as sent.
  return {
    ...DEFAULT_AUTO_RESPONDER_SETTINGS,
    ...record,
    targetUserIds: Array.isArray(record.targetUserIds) ? record.targetUserIds : [],
    scheduleDaysOfWeek: Array.isArray(record.scheduleDaysOfWeek)
      ? record.scheduleDaysOfWeek
      : [...DEFAULT_AUTO_RESPONDER_SETTINGS.scheduleDaysOfWeek],
  };
}

/**
 * An empty message gives null, so that `save` can put its own text in with `??`.
 */
function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

export const useAutoResponderStore = create<AutoResponderState>()((set, get) => ({
  settings: DEFAULT_AUTO_RESPONDER_SETTINGS,
  isLoading: false,
  isSaving: false,
  error: null,

  load: async () => {
    set({ isLoading: true, error: null });
    try {
      const answer = await apiFetch<Partial<AutoResponderSettings> | undefined>(PATH);
      // An empty answer leaves the settings as they are and only ends the loading state.
      set(answer ? { settings: normalize(answer), isLoading: false } : { isLoading: false });
    } catch (error) {
      set({ isLoading: false, error: messageOf(error) });
    }
  },

  updateDraft: (patch) => set({ settings: { ...get().settings, ...patch } }),

  save: async (patch) => {
    set({ isSaving: true, error: null });
    // The patch goes into the request but not into the state, so a failed save leaves the draft as
    // it was.
    const body: AutoResponderSettings = patch ? { ...get().settings, ...patch } : get().settings;
    try {
      const answer = await apiFetch<Partial<AutoResponderSettings> | undefined>(PATH, {
        method: 'PUT',
        body: JSON.stringify(body),
      });
      // Without an answer body, the record just sent is taken as the current one.
      set({ settings: answer ? normalize(answer) : body, isSaving: false });
      return true;
    } catch (error) {
      set({ isSaving: false, error: messageOf(error) ?? 'Failed to save' });
      return false;
    }
  },

  setSettingsFromRemote: (remote) => {
    if (!remote) return;
    const current = get().settings;
    // A field the push leaves out keeps its current value, unsaved drafts included.
    set({
      settings: {
        ...current,
        ...remote,
        targetUserIds: Array.isArray(remote.targetUserIds) ? remote.targetUserIds : current.targetUserIds,
        scheduleDaysOfWeek: Array.isArray(remote.scheduleDaysOfWeek)
          ? remote.scheduleDaysOfWeek
          : current.scheduleDaysOfWeek,
      },
    });
  },
}));
