import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from './chatStore';
import {
  createNoticeBurst,
  messageNotices,
  messageSounds,
  NotificationManager,
  SOUND_BURST_MS,
  watchPermission,
  type IncomingMessageInput,
} from './NotificationManager';
import { DEFAULT_SETTINGS, type NotificationSettings, type Settings } from './SettingsService';
import { useSettingsStore } from './settingsStore';
import { SoundSynthesizer } from './SoundSynthesizer';
import type { Conversation, User } from './types';
import { useUserStore } from './userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';

/**
 * Instances record themselves in the static `shown` list in construction order, so a test can
 * inspect notices that the code under test creates and never returns. The list and the permission
 * are shared by the whole file and are set back in `beforeEach`.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Reads the static permission when called, so a test that changes the permission also changes
   * the default answer to a request.
   */
  static requestPermission = vi.fn(async (): Promise<NotificationPermission> => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

/**
 * The Russian flash text, which matches because `beforeEach` sets the language to 'ru'.
 */
const FLASH = '🔔 Новое сообщение!';
let focused = false;
let play: ReturnType<typeof vi.spyOn>;

/**
 * Builds the record from the defaults on each call, so a second call in one test drops the
 * overrides of the first. Blocked users are given as bare ids, and each id also serves as the
 * username and display name.
 */
function useSettings(notifications: Partial<NotificationSettings> = {}, blocked: string[] = []) {
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    notifications: { ...DEFAULT_SETTINGS.notifications, ...notifications },
    privacy: {
      ...DEFAULT_SETTINGS.privacy,
      blockedUsers: blocked.map((id) => ({
        id,
        username: id,
        displayName: id,
        blockedAt: '2024-01-01T00:00:00Z',
      })),
    },
  };
  useSettingsStore.setState({ settings });
}

/**
 * A direct message from u2 in chat c1. The spread copies a key even when its value is undefined,
 * so `{ authorName: undefined }` removes 'Alice' and makes the title lookup run.
 */
const message = (over: Partial<IncomingMessageInput> = {}): IncomingMessageInput => ({
  conversationId: 'c1',
  authorId: 'u2',
  authorName: 'Alice',
  text: 'hello',
  isGroup: false,
  ...over,
});

/**
 * Two seconds are needed because the first tick, at 1000 ms, writes the base title and only the
 * second writes the flash text. Calling this moves the clock, so it also releases held notices.
 */
function flashed(): boolean {
  vi.advanceTimersByTime(2000);
  return document.title === FLASH;
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  vi.useFakeTimers();
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', FakeNotification);
  focused = false;
  // The mock reads `focused` at each call, so a test can change the focus halfway, between two
  // ticks of the flashing interval.
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  play = vi.spyOn(SoundSynthesizer, 'play').mockImplementation(() => {});
  // Both bursts outlive a test. Without the resets, a chat entry left by an earlier test could
  // make the first notice of the next one wait instead of showing at once.
  messageSounds.reset();
  messageNotices.reset();
  useSettings();
});

afterEach(() => {
  // Runs while the fake timers are still in place, because the flashing interval was created on
  // them and has to be cleared there. It also removes the focus listener and restores the title
  // for the next test.
  NotificationManager.stopFlashTitle();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('NotificationManager.notifyIncomingMessage', () => {
  it.each<
    [string, () => void, Partial<IncomingMessageInput>, { sound: boolean; flash: boolean; notice: boolean }]
  >([
    [
      'settings not loaded',
      () => useSettingsStore.setState({ settings: null }),
      {},
      { sound: false, flash: false, notice: false },
    ],
    ['author blocked', () => useSettings({}, ['u2']), {}, { sound: false, flash: false, notice: false }],
    ['do not disturb', () => useSettings({ dnd: true }), {}, { sound: false, flash: false, notice: false }],
    [
      'master switch off',
      () => useSettings({ enabled: false }),
      {},
      { sound: true, flash: false, notice: false },
    ],
    [
      'group messages off',
      () => useSettings({ groupMessages: false }),
      { isGroup: true },
      { sound: true, flash: false, notice: false },
    ],
    [
      'direct messages off',
      () => useSettings({ messages: false }),
      {},
      { sound: true, flash: false, notice: false },
    ],
    [
      'direct messages off, group message',
      () => useSettings({ messages: false }),
      { isGroup: true },
      { sound: true, flash: true, notice: true },
    ],
    ['sounds off', () => useSettings({ sounds: false }), {}, { sound: false, flash: true, notice: true }],
    [
      'flashing off',
      () => useSettings({ flashWindow: false }),
      {},
      { sound: true, flash: false, notice: true },
    ],
    [
      'permission denied',
      () => (FakeNotification.permission = 'denied'),
      {},
      { sound: true, flash: true, notice: false },
    ],
    ['window focused', () => (focused = true), {}, { sound: true, flash: false, notice: true }],
  ])('%s', (_name, arrange, input, expected) => {
    // The arrangement must come before the message, since settings, permission and focus are read
    // while the message is handled. Sound is decided before the master and per-kind switches,
    // which is why those rows still expect it, while do not disturb and a blocked author return
    // earlier and silence everything.
    arrange();
    NotificationManager.notifyIncomingMessage(message(input));
    const notice = FakeNotification.shown.length > 0;
    // Focus is taken away before the flash check. Were it left on, a flashing started by mistake
    // would stop itself at its first tick and the 'window focused' row would pass for the wrong
    // reason.
    focused = false;
    expect({ sound: play.mock.calls.length > 0, flash: flashed(), notice }).toEqual(expected);
  });

  // An empty theme falls back through `||`, but the volume through `??`, so a volume of 0 would be
  // kept as silence. The second between the messages exceeds the 150 ms burst window, so both
  // sound.
  it('plays the chosen theme at the chosen volume, glow and 0.8 when unset', () => {
    useSettings({ soundTheme: 'bell', volume: 0.3 });
    NotificationManager.notifyIncomingMessage(message());
    useSettings({ soundTheme: '' as never, volume: undefined as never });
    vi.advanceTimersByTime(1000);
    NotificationManager.notifyIncomingMessage(message());
    expect(play.mock.calls).toEqual([
      ['bell', 0.3],
      ['glow', 0.8],
    ]);
  });

  // The second message arrives 0 ms after the first, so its notice is held with a 150 ms timer.
  // Moving the clock by SOUND_BURST_MS releases it, giving two recorded notices.
  it('shows a silent notice tagged by chat whose click opens the chat', () => {
    const setActive = vi.fn();
    useChatStore.setState({ setActive });
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    NotificationManager.notifyIncomingMessage(message());
    NotificationManager.notifyIncomingMessage(message({ text: 'second' }));
    vi.advanceTimersByTime(SOUND_BURST_MS);
    const [first, second] = FakeNotification.shown;
    expect(first!.title).toBe('Alice');
    expect(first!.options).toEqual({ body: 'hello', icon: '/favicon.ico', tag: 'conv_c1', silent: true });
    // Same tag: the desktop replaces the first notice with the second.
    expect(second!.options.tag).toBe(first!.options.tag);
    // The click handler takes `setActive` from the store at click time and closes its own notice,
    // so the handler is called directly here in place of a real click.
    second!.onclick!();
    expect(focus).toHaveBeenCalled();
    expect(setActive).toHaveBeenCalledWith('c1');
    expect(second!.close).toHaveBeenCalled();
  });

  it.each([
    ['the given author name', { authorName: 'Alice' }, 'Alice'],
    ['the cached display name', { authorName: undefined }, 'Bob Cached'],
    ['the cached username', { authorName: undefined, authorId: 'u3' }, 'carol'],
    ['the chat title', { authorName: undefined, authorId: 'nobody' }, 'Team chat'],
    [
      'the chat title for an author id that names an inherited key',
      { authorName: undefined, authorId: 'toString' },
      'Team chat',
    ],
    [
      'the fallback',
      { authorName: undefined, authorId: 'nobody', conversationId: 'gone' },
      'Новое сообщение',
    ],
  ])('titles the notice with %s', (_name, over, title) => {
    // User u3 has an empty display name, which must fall through to the username. The id
    // 'toString' is no own key here but is inherited by any plain object. Were the inherited
    // function taken as a user, reading its profile's name would throw inside the notice's try
    // block and no notice would be recorded.
    useUserStore.setState({
      usersById: {
        u2: { id: 'u2', profile: { id: 'u2', displayName: 'Bob Cached', username: 'bob' } } as User,
        u3: { id: 'u3', profile: { id: 'u3', displayName: '', username: 'carol' } } as User,
      },
    });
    useChatStore.setState({
      conversations: [{ id: 'c1', kind: 'group', title: 'Team chat' } as Conversation],
    });
    NotificationManager.notifyIncomingMessage(message(over));
    expect(FakeNotification.shown[0]!.title).toBe(title);
  });

  // The notices were Russian on an English screen too.
  it.each([
    ['an attachment with preview on', 'ru', true, '', 'Прикреплённый файл'],
    ['any text with preview off', 'ru', false, 'secret plans', 'Новое сообщение'],
    ['an attachment with preview on', 'en', true, '', 'Attached file'],
    ['any text with preview off', 'en', false, 'secret plans', 'New message'],
  ] as const)('writes the body for %s in %s', (_name, language, showPreview, text, body) => {
    // The language is set before the message because the body text is chosen while the message is
    // handled. With preview off the message text never reaches the notice, and with preview on an
    // empty text is described as an attachment.
    useLanguageStore.setState({ language });
    useSettings({ showPreview });
    NotificationManager.notifyIncomingMessage(message({ text }));
    expect(FakeNotification.shown[0]!.options.body).toBe(body);
  });

  it('logs a notice that cannot be made and still plays the sound', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The replacement is a function and carries a granted permission, so it passes both the
    // support check and the permission check. The failure then comes from the constructor itself,
    // after the sound has already played.
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function Broken() {
          throw new Error('no');
        },
        { permission: 'granted' },
      ),
    );
    expect(() => NotificationManager.notifyIncomingMessage(message())).not.toThrow();
    expect(play).toHaveBeenCalled();
    expect(error.mock.calls[0]![0]).toBe('[NotificationManager] Failed to show system notification:');
  });
});

describe('NotificationManager title flashing', () => {
  // Further calls return early while an interval runs, so three calls leave one timer. Ticks are
  // counted from 1: odd ones write the base title, even ones the flash text, so the text first
  // appears after two seconds.
  it('runs one interval, alternating from the base title, and restores it on focus', () => {
    NotificationManager.flashTitle();
    NotificationManager.flashTitle();
    NotificationManager.flashTitle();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(document.title).toBe('Velmo');
    vi.advanceTimersByTime(1000);
    expect(document.title).toBe(FLASH);
    window.dispatchEvent(new Event('focus'));
    expect(document.title).toBe('Velmo');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops by itself at a tick that finds the window focused, leaving no focus handler behind', () => {
    NotificationManager.flashTitle();
    vi.advanceTimersByTime(2000);
    // Focus is gained without a focus event here, so only the tick at 3000 ms can notice it and
    // stop the flashing.
    focused = true;
    vi.advanceTimersByTime(1000);
    expect(document.title).toBe('Velmo');
    expect(vi.getTimerCount()).toBe(0);
    // A later title (the unread count) must survive the next focus.
    document.title = '(3) Velmo';
    window.dispatchEvent(new Event('focus'));
    expect(document.title).toBe('(3) Velmo');
    // Stopping when nothing runs must be harmless, since the teardown hook also calls it after
    // tests that never flashed.
    NotificationManager.stopFlashTitle();
    NotificationManager.stopFlashTitle();
  });
});

describe('NotificationManager sounds and notices of a burst', () => {
  // Milliseconds since the message before, for each message after the first; the notices shown,
  // by message number, once the held ones are out.
  it.each<[string, number[], number, number[]]>([
    ['one message', [], 1, [1]],
    ['two at once', [0], 1, [1, 2]],
    ['the second 150 ms later', [150], 1, [1, 2]],
    ['the second 151 ms later', [151], 2, [1, 2]],
    ['a burst that keeps coming, 100 ms apart', [100, 100, 100, 100], 1, [1, 2, 3, 5]],
    ['a pause, then a second burst', [100, 400, 10, 10], 2, [1, 2, 3, 5]],
    ['three apart', [200, 200], 3, [1, 2, 3]],
  ])('%s', (_name, gaps, sounds, notices) => {
    NotificationManager.notifyIncomingMessage(message({ text: 'message 1' }));
    // Numbering starts at 2 because message 1 is sent before the loop.
    gaps.forEach((gap, index) => {
      vi.advanceTimersByTime(gap);
      NotificationManager.notifyIncomingMessage(message({ text: `message ${index + 2}` }));
    });
    // Long enough for any held notice, as a hold ends at most 150 ms after the last notice shown.
    vi.advanceTimersByTime(SOUND_BURST_MS);
    expect(play).toHaveBeenCalledTimes(sounds);
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(notices.map((n) => `message ${n}`));
  });

  it('holds the notices of each chat apart, and a flood of one chat shows a few', () => {
    for (let i = 0; i < 100; i++) {
      NotificationManager.notifyIncomingMessage(message({ text: `c1 ${i}` }));
      NotificationManager.notifyIncomingMessage(message({ conversationId: 'c2', text: `c2 ${i}` }));
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(SOUND_BURST_MS);
    const bodies = (tag: string) =>
      FakeNotification.shown.filter((n) => n.options.tag === tag).map((n) => n.options.body);
    // A second of pushes, ten milliseconds apart: one notice at once, then one per 150 ms (the newest
    // held when the time is up), the last being the newest message.
    for (const chat of ['c1', 'c2']) {
      // Message i arrives at i × 10 ms. Number 1 starts the hold, whose timer fires at 150 ms,
      // just before number 15 is sent, so 14 is the newest held. The next windows end at 300, 450
      // and so on up to 900 with 89, and the last one, ending at 1050, shows 99.
      expect(bodies(`conv_${chat}`)).toEqual([
        `${chat} 0`,
        ...[14, 29, 44, 59, 74, 89].map((i) => `${chat} ${i}`),
        `${chat} 99`,
      ]);
    }
  });

  it('lets reset drop what it holds', () => {
    const burst = createNoticeBurst(150);
    const shown: string[] = [];
    burst.show('c1', () => shown.push('first'));
    burst.show('c1', () => shown.push('held'));
    burst.reset();
    vi.advanceTimersByTime(SOUND_BURST_MS);
    // At this point exactly 150 ms have passed since 'first', which still counts as within the
    // window. 'after' shows immediately only because reset forgot the chat as well as cancelling
    // its timer.
    burst.show('c1', () => shown.push('after'));
    expect(shown).toEqual(['first', 'after']);
  });

  // With sounds off the arrival is not recorded, so the message 50 ms later starts a burst and
  // plays. The test sound calls the player directly, without asking the burst, which makes the
  // second play.
  it('lets a message without sound keep no burst going, and the test sound stands apart', async () => {
    useSettings({ sounds: false });
    NotificationManager.notifyIncomingMessage(message());
    useSettings();
    vi.advanceTimersByTime(50);
    NotificationManager.notifyIncomingMessage(message());
    await NotificationManager.sendTestNotification();
    expect(play).toHaveBeenCalledTimes(2);
  });
});

describe('the notification permission', () => {
  // A query source whose change event is fired by hand. `change` looks up the listener when
  // called, so it does nothing until the watcher has subscribed.
  function fakePermissions() {
    let onChange: (() => void) | null = null;
    const query = vi.fn(async () => ({
      addEventListener: (_type: string, listener: () => void) => (onChange = listener),
    }));
    return { source: { query }, query, change: () => onChange?.() };
  }

  it('is read once, then follows its change event', async () => {
    let platform: NotificationPermission = 'default';
    const read = vi.fn(() => platform);
    const permissions = fakePermissions();
    const watched = watchPermission(read, permissions.source as never);
    expect(watched.current()).toBe('default');
    // The first read answers `current` while the query is pending, and the second happens once the
    // query resolves and the watcher begins to keep the value. From then on only a change event or
    // `learn` alters it.
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    for (let i = 0; i < 100; i++) watched.current();
    expect(read).toHaveBeenCalledTimes(2);
    expect(permissions.query).toHaveBeenCalledTimes(1);
    platform = 'granted';
    expect(watched.current()).toBe('default');
    permissions.change();
    expect(watched.current()).toBe('granted');
    // A request's answer counts before its change event arrives.
    watched.learn('denied');
    expect(watched.current()).toBe('denied');
  });

  // Passing undefined selects the parameter's default, `navigator.permissions`, so the first row
  // relies on the test environment offering no permission queries.
  it.each([
    ['without permission queries', undefined],
    ['when the query is refused', { query: () => Promise.reject(new TypeError('unknown name')) }],
    [
      'when the query throws',
      {
        query: () => {
          throw new TypeError('unknown name');
        },
      },
    ],
  ])('is read each time %s', async (_name, source) => {
    let platform: NotificationPermission = 'granted';
    const watched = watchPermission(() => platform, source as never);
    expect(watched.current()).toBe('granted');
    // One microtask turn lets the rejected query settle before the permission is read again.
    await Promise.resolve();
    platform = 'denied';
    // `learn` is ignored while no value is being kept, because a stored answer could go stale with
    // no change event to correct it. The platform's 'denied' therefore wins.
    watched.learn('granted');
    expect(watched.current()).toBe('denied');
  });
});

describe('NotificationManager permission and test notice', () => {
  it('reports "denied" without platform support, whether asked or not', async () => {
    // Support is judged by `window.Notification` being a function, so undefined ends both calls
    // before the permission is read or requested.
    vi.stubGlobal('Notification', undefined);
    expect(NotificationManager.getPermission()).toBe('denied');
    await expect(NotificationManager.requestPermission()).resolves.toBe('denied');
  });

  it('resolves "denied" when the permission request fails', async () => {
    FakeNotification.requestPermission.mockRejectedValueOnce(new Error('blocked'));
    await expect(NotificationManager.requestPermission()).resolves.toBe('denied');
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('asks first while undecided, then shows the test notice when %s', async (answer, notices) => {
    // The test notice ignores do not disturb and the sound switch, yet uses the chosen theme and
    // volume. The sound plays before permission is asked, so it is heard even when the answer is
    // 'denied'.
    useSettings({ dnd: true, sounds: false, soundTheme: 'pop', volume: 0.5 });
    FakeNotification.permission = 'default';
    // Only the returned answer changes, while the static permission stays 'default', so the notice
    // depends on the request's result and not on a second read.
    FakeNotification.requestPermission.mockImplementationOnce(async () => answer);
    await NotificationManager.sendTestNotification();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledWith('pop', 0.5);
    expect(FakeNotification.shown).toHaveLength(notices);
    if (notices) {
      expect(FakeNotification.shown[0]!.title).toBe('🔔 Velmo Messenger');
      expect(FakeNotification.shown[0]!.options).toEqual({
        body: 'Уведомления и звуки успешно настроены и работают!',
        icon: '/favicon.ico',
        tag: 'test_notification',
        silent: true,
      });
    }
  });

  // Incoming messages do nothing without settings, but the test sound falls back to its own
  // defaults.
  it('plays glow for the test before the settings load', async () => {
    useSettingsStore.setState({ settings: null });
    await NotificationManager.sendTestNotification();
    expect(play).toHaveBeenCalledWith('glow', 0.8);
  });

  it('shows a plain notice only with permission and never asks for it', () => {
    NotificationManager.notify({ title: 'T', body: 'B' });
    // Plain notices carry no tag, so they do not replace one another as the notices of one chat
    // do, and they leave the sound to the platform.
    expect(FakeNotification.shown[0]!.options).toEqual({ body: 'B', icon: '/favicon.ico', silent: false });
    FakeNotification.permission = 'default';
    NotificationManager.notify({ title: 'T2', body: 'B2', icon: '/x.png' });
    expect(FakeNotification.shown).toHaveLength(1);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });
});
