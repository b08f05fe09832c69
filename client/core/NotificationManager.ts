import { blockedIdsOf } from './blockedAuthors';
import { useChatStore } from './chatStore';
import type { NotificationSettings } from './SettingsService';
import { useSettingsStore } from './settingsStore';
import { ownEntry } from './ownEntry';
import { SoundSynthesizer } from './SoundSynthesizer';
import { useUserStore } from './userStore';
import { textIn } from '../foundation/i18n/catalogue';
import { coreTexts } from './coreTexts';

// The notices speak the interface language of the moment they are shown.

export interface IncomingMessageInput {
  conversationId: string;
  authorId: string;
  authorName?: string;
  text: string;
  /** True for group and community chats. */
  isGroup: boolean;
}

export interface PlainNoticeInput {
  title: string;
  body: string;
  icon?: string;
}

const ICON = '/favicon.ico';

const baseTitle = typeof document !== 'undefined' && document.title ? document.title : 'Velmo';

/** Messages that arrive within this long of the one before belong to one burst, which sounds once. */
export const SOUND_BURST_MS = 150;

/**
 * One sound per burst of messages: the first message of a burst plays at once, and every message that
 * follows the one before within `quietMs` keeps the burst going silently. A flood of pushes makes one
 * sound, not thousands of overlapping ones.
 */
export function createSoundBurst(quietMs = SOUND_BURST_MS, now: () => number = () => performance.now()) {
  let lastArrival: number | null = null;
  return {
    /** Records an arrival; true when it starts a burst and so should sound. */
    admit(): boolean {
      const at = now();
      const gap = lastArrival === null ? Infinity : at - lastArrival;
      lastArrival = at;
      return !(gap >= 0 && gap <= quietMs);
    },
    reset(): void {
      lastArrival = null;
    },
  };
}

/** The burst of incoming-message sounds of this page. */
export const messageSounds = createSoundBurst();

interface HeldNotices {
  shownAt: number;
  held: (() => void) | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * At most one notice per chat in `quietMs`: a chat's first notice shows at once, and what comes
 * within `quietMs` of the last one shown waits, the newest replacing the older, until the time is up.
 * A chat's notices share one tag, so a newer one replaces the older on the desktop anyway; making each
 * costs the browser several milliseconds, which a flood of pushes cannot afford.
 */
export function createNoticeBurst(quietMs = SOUND_BURST_MS, now: () => number = () => performance.now()) {
  const chats = new Map<string, HeldNotices>();
  const flush = (chat: HeldNotices) => {
    chat.timer = null;
    const show = chat.held;
    chat.held = null;
    if (!show) return;
    chat.shownAt = now();
    show();
  };
  return {
    show(conversationId: string, show: () => void): void {
      const at = now();
      const chat = chats.get(conversationId);
      if (!chat || (chat.timer === null && !(at - chat.shownAt <= quietMs))) {
        chats.set(conversationId, { shownAt: at, held: null, timer: null });
        show();
        return;
      }
      chat.held = show;
      chat.timer ??= setTimeout(() => flush(chat), Math.max(0, chat.shownAt + quietMs - at));
    },
    reset(): void {
      for (const chat of chats.values()) if (chat.timer !== null) clearTimeout(chat.timer);
      chats.clear();
    },
  };
}

/** The incoming-message notices of this page. */
export const messageNotices = createNoticeBurst();

interface PermissionSource {
  query(descriptor: { name: 'notifications' }): Promise<Pick<PermissionStatus, 'addEventListener'>>;
}

/**
 * The notification permission, read once and then kept by the permission's change event, so that a
 * burst of messages does not ask the platform once per message. Where the platform cannot report the
 * change (no permission queries, or a refused one), it is read each time, as it may change unseen.
 */
export function watchPermission(
  read: () => NotificationPermission,
  source: PermissionSource | undefined = typeof navigator !== 'undefined'
    ? (navigator.permissions as PermissionSource | undefined)
    : undefined,
) {
  let known: NotificationPermission | null = null;
  let asked = false;
  const watch = () => {
    if (asked || typeof source?.query !== 'function') return;
    asked = true;
    try {
      source.query({ name: 'notifications' }).then(
        (status) => {
          known = read();
          status.addEventListener('change', () => (known = read()));
        },
        () => undefined,
      );
    } catch {
      /* no such query here: the permission is read each time */
    }
  };
  return {
    current(): NotificationPermission {
      watch();
      return known ?? read();
    },
    /** An answer to a request counts at once, before its change event comes. */
    learn(permission: NotificationPermission): void {
      if (known !== null) known = permission;
    },
  };
}

const permission = watchPermission(() => Notification.permission);

let flashTimer: ReturnType<typeof setInterval> | null = null;
let flashFocusHandler: (() => void) | null = null;

function hasNotifications(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

function windowHasFocus(): boolean {
  return typeof document !== 'undefined' && document.hasFocus();
}

function focusWindow(): void {
  try {
    window.focus();
  } catch {
    /* a page may not be allowed to focus itself */
  }
}

function authorTitle(input: IncomingMessageInput): string {
  if (input.authorName) return input.authorName;
  const cached = ownEntry(useUserStore.getState().usersById, input.authorId);
  const fromCache = cached?.profile.displayName || cached?.profile.username;
  if (fromCache) return fromCache;
  const chat = useChatStore.getState().conversations.find((c) => c.id === input.conversationId);
  return chat?.title || textIn(coreTexts, 'notice.newMessage');
}

function flashTitle(): void {
  if (flashTimer !== null || typeof document === 'undefined') return;
  let tick = 0;
  flashTimer = setInterval(() => {
    if (windowHasFocus()) {
      stopFlashTitle();
      return;
    }
    tick++;
    document.title = tick % 2 === 1 ? baseTitle : textIn(coreTexts, 'notice.flash');
  }, 1000);
  flashFocusHandler = () => stopFlashTitle();
  window.addEventListener('focus', flashFocusHandler, { once: true });
}

function stopFlashTitle(): void {
  if (flashTimer !== null) clearInterval(flashTimer);
  flashTimer = null;
  // A handler left behind would reset a later unread-count title on the next focus.
  if (flashFocusHandler) window.removeEventListener('focus', flashFocusHandler);
  flashFocusHandler = null;
  if (typeof document !== 'undefined') document.title = baseTitle;
}

function getPermission(): NotificationPermission {
  return hasNotifications() ? permission.current() : 'denied';
}

async function requestPermission(): Promise<NotificationPermission> {
  if (!hasNotifications()) return 'denied';
  try {
    const answer = await Notification.requestPermission();
    permission.learn(answer);
    return answer;
  } catch {
    return 'denied';
  }
}

function notifyIncomingMessage(input: IncomingMessageInput): void {
  const settings = useSettingsStore.getState().settings;
  if (!settings) return;
  if (blockedIdsOf(settings.privacy?.blockedUsers).has(input.authorId)) return;
  // A stored record may predate a switch; an absent switch counts as its default.
  const prefs: Partial<NotificationSettings> = settings.notifications ?? {};
  if (prefs.dnd === true) return;

  if (prefs.sounds !== false && messageSounds.admit())
    SoundSynthesizer.play(prefs.soundTheme || 'glow', prefs.volume ?? 0.8);

  if (prefs.enabled === false) return;
  if (input.isGroup ? prefs.groupMessages === false : prefs.messages === false) return;

  if (!windowHasFocus() && prefs.flashWindow !== false) flashTitle();

  if (getPermission() !== 'granted') return;
  const body =
    prefs.showPreview === false
      ? textIn(coreTexts, 'notice.newMessage')
      : input.text || textIn(coreTexts, 'notice.attachedFile');
  messageNotices.show(input.conversationId, () => {
    try {
      const notice = new Notification(authorTitle(input), {
        body,
        icon: ICON,
        tag: `conv_${input.conversationId}`,
        silent: true,
      });
      notice.onclick = () => {
        focusWindow();
        useChatStore.getState().setActive(input.conversationId);
        notice.close();
      };
    } catch (error) {
      console.error('[NotificationManager] Failed to show system notification:', error);
    }
  });
}

async function sendTestNotification(): Promise<void> {
  const prefs = useSettingsStore.getState().settings?.notifications;
  SoundSynthesizer.play(prefs?.soundTheme || 'glow', prefs?.volume ?? 0.8);
  if (!hasNotifications()) return;
  let answer = getPermission();
  if (answer === 'default') answer = await requestPermission();
  if (answer !== 'granted') return;
  const notice = new Notification('🔔 Velmo Messenger', {
    body: textIn(coreTexts, 'notice.testBody'),
    icon: ICON,
    tag: 'test_notification',
    silent: true,
  });
  notice.onclick = () => {
    focusWindow();
    notice.close();
  };
}

function notify(input: PlainNoticeInput): void {
  if (getPermission() !== 'granted') return;
  try {
    const notice = new Notification(input.title, {
      body: input.body,
      icon: input.icon || ICON,
      silent: false,
    });
    notice.onclick = () => {
      focusWindow();
      notice.close();
    };
  } catch (error) {
    console.error('[NotificationManager] Failed to show notification:', error);
  }
}

export const NotificationManager = {
  requestPermission,
  getPermission,
  notifyIncomingMessage,
  flashTitle,
  stopFlashTitle,
  sendTestNotification,
  notify,
};
