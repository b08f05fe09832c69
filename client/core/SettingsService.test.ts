/*
 * Checks how the settings service turns stored text into a complete record and how it applies
 * patches. The reading tests put text into localStorage, create a service and compare its current
 * record with the defaults, covering damaged, older and hostile data. The update tests run on a
 * fake clock, because the service's calls are asynchronous, and compare the returned record, the
 * service's current one and the saved text. Storage is shared between tests, so it is cleared
 * before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, SETTINGS_STORAGE_KEY, SettingsService, type Settings } from './SettingsService';

/**
 * Storage is prepared before the service is created, so the service finds the text from the start.
 * Null means no stored entry at all, which is a different case from an empty string, stored as it
 * is.
 */
function serviceWithStored(text: string | null): SettingsService {
  if (text === null) localStorage.removeItem(SETTINGS_STORAGE_KEY);
  else localStorage.setItem(SETTINGS_STORAGE_KEY, text);
  return new SettingsService();
}

/**
 * The value passes through JSON, so undefined fields vanish and NaN arrives as null.
 */
const stored = (value: unknown) => serviceWithStored(JSON.stringify(value)).current;

beforeEach(() => localStorage.clear());

describe('reading the stored record', () => {
  it('gives the defaults themselves when nothing is stored, without a custom accent', async () => {
    vi.useFakeTimers();
    const service = serviceWithStored(null);
    // The call starts on the fake clock and is awaited only after the clock has moved. Awaiting it
    // first would hang if the answer waits on a timer.
    const got = service.get();
    await vi.advanceTimersByTimeAsync(30);
    const record = await got;
    vi.useRealTimers();
    // Identity, not equality: with nothing stored the shared defaults object itself is handed out,
    // so callers must not modify it. Reading also writes nothing back to storage.
    expect(record).toBe(DEFAULT_SETTINGS);
    expect('isCustomAccent' in record).toBe(false);
    expect(localStorage.getItem(SETTINGS_STORAGE_KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '{"language":"en",'],
    ['empty', ''],
    ['a number', '42'],
    ['null', 'null'],
    ['a list', '[1,2]'],
  ])('gives the defaults for a stored text that is %s', (_label, text) => {
    // Null and a list parse without error and both have the type 'object', so parsing and a
    // `typeof` check alone would not reject them.
    expect(serviceWithStored(text).current).toEqual(DEFAULT_SETTINGS);
  });

  // A group that is present but partial is filled field by field, while a group of the wrong type,
  // such as the text under `notifications`, is replaced whole. Unknown top-level keys like
  // `legacyFlag` survive.
  it('fills the fields an older record lacks and keeps what it stored', () => {
    const record = stored({
      language: 'en',
      theme: 'nordic',
      isCustomAccent: true,
      chat: { fontSize: 'lg', bubbleStyle: 'glass' },
      overlay: { screenEdge: 'left', stealthMode: true, displayIndex: 1 },
      legacyFlag: 'kept',
      notifications: 'not a group',
    });
    expect(record.language).toBe('en');
    expect(record.theme).toBe('nordic');
    expect(record.isCustomAccent).toBe(true);
    expect(record.calls).toEqual(DEFAULT_SETTINGS.calls);
    expect(record.notifications).toEqual(DEFAULT_SETTINGS.notifications);
    expect(record.chat).toEqual({ ...DEFAULT_SETTINGS.chat, fontSize: 'lg', bubbleStyle: 'glass' });
    expect(record.overlay).toMatchObject({ screenEdge: 'left', stealthMode: true, displayIndex: 1 });
    expect((record as unknown as Record<string, unknown>).legacyFlag).toBe('kept');
  });

  // One bad field costs only itself: a volume of 5 and a text for `sounds` go back to their
  // defaults, while `dnd: true` in the same group stays. Numbers must fit their range and kind
  // too, so -1 for the cache limit and 1.5 for a display index are refused.
  it('defaults each field of the wrong kind and keeps the sound ones beside it', () => {
    const record = stored({
      language: 'de',
      theme: 7,
      accentColor: null,
      isCustomAccent: 'yes',
      notifications: { volume: 5, sounds: 'off', dnd: true },
      privacy: { blockedUsers: 'all', readReceipts: false },
      security: { autoLockMinutes: 'soon' },
      chat: { fontSize: 3, outgoingBubbleColor: { r: 1 }, incomingBubbleColor: '#101010', wallpaperBlur: 99 },
      calls: { inputVolume: Number.NaN, pushToTalkKey: 'KeyV' },
      storage: { cacheLimitMb: -1, autoDownloadFiles: 'no' },
      overlay: { displayIndex: 1.5, enabled: true },
      account: { name: ['x'], bio: 'hi' },
    });
    expect(record.language).toBe('ru');
    expect(record.theme).toBe('dark');
    expect(record.accentColor).toBe('#6c63ff');
    // An optional field with a bad value is left out altogether, since the defaults have no value
    // to put in its place.
    expect('isCustomAccent' in record).toBe(false);
    expect(record.notifications).toEqual({ ...DEFAULT_SETTINGS.notifications, dnd: true });
    expect(record.privacy).toEqual({ ...DEFAULT_SETTINGS.privacy, readReceipts: false });
    expect(record.security.autoLockMinutes).toBe(5);
    expect(record.chat).toEqual({ ...DEFAULT_SETTINGS.chat, incomingBubbleColor: '#101010' });
    expect(record.calls).toEqual({ ...DEFAULT_SETTINGS.calls, pushToTalkKey: 'KeyV' });
    expect(record.storage).toEqual(DEFAULT_SETTINGS.storage);
    expect(record.overlay).toEqual({ ...DEFAULT_SETTINGS.overlay, enabled: true });
    expect(record.account).toEqual({ ...DEFAULT_SETTINGS.account, bio: 'hi' });
  });

  // An entry without a text id is dropped because nothing could be matched against it. For u2 the
  // number given as username is replaced by the id, the display name follows, the malformed avatar
  // is left out and the missing date becomes an empty string.
  it('keeps only blacklist entries with a text id and fills their missing names', () => {
    const record = stored({
      privacy: {
        blockedUsers: [
          null,
          'bob',
          { id: 42 },
          { id: 'u1', username: 'ann', displayName: 'Ann', avatarUrl: 'https://x/a.png', blockedAt: 'T' },
          { id: 'u2', username: 7, avatarUrl: {} },
        ],
      },
    });
    expect(record.privacy.blockedUsers).toEqual([
      { id: 'u1', username: 'ann', displayName: 'Ann', avatarUrl: 'https://x/a.png', blockedAt: 'T' },
      { id: 'u2', username: 'u2', displayName: 'u2', blockedAt: '' },
    ]);
  });

  it.each<[string, unknown, string[]]>([
    [
      'the chat actions of the older form',
      {
        actions: [
          { type: 'chat', conversationId: 'a' },
          { type: 'link' },
          { type: 'chat', conversationId: 'a' },
          { type: 'chat', conversationId: 'b' },
          { type: 'chat', conversationId: 3 },
        ],
      },
      ['a', 'b'],
    ],
    [
      'the list over the older actions',
      { pinnedConversationIds: ['x'], actions: [{ type: 'chat', conversationId: 'a' }] },
      ['x'],
    ],
    [
      'text ids, unique, at most six',
      { pinnedConversationIds: ['1', 2, '1', '3', '4', '5', '6', '7', '8'] },
      ['1', '3', '4', '5', '6', '7'],
    ],
    ['nothing from a pinned list that is not a list', { pinnedConversationIds: 'a' }, []],
  ])('reads the pinned overlay chats: %s', (_label, overlay, ids) => {
    // Filtering and removing repeats come before the cut to six. In the long case the first six
    // raw items hold only four usable ids, yet six are expected. The older `actions` form counts
    // only when no pinned list is stored.
    expect(stored({ overlay }).overlay.pinnedConversationIds).toEqual(ids);
  });

  it.each(['__proto__', 'constructor', 'valueOf', 'toString', 'hasOwnProperty'])(
    'drops a stored %s key wherever it stands and keeps every sound field beside it',
    (key) => {
      // Written as raw text because `__proto__` in an object literal would set the prototype,
      // while JSON.parse creates it as an ordinary own key, which is the case to be tested.
      const text = `{
        "language": "en",
        "${key}": {"polluted": true},
        "privacy": {
          "${key}": "x",
          "readReceipts": false,
          "blockedUsers": [{"id": "u_troll", "username": "troll", "${key}": {"polluted": true}}]
        },
        "chat": {"${key}": 1, "enterToSend": false}
      }`;
      const record = serviceWithStored(text).current;
      expect(record.language).toBe('en');
      expect(record.privacy.readReceipts).toBe(false);
      expect(record.chat.enterToSend).toBe(false);
      // The display name is missing here and is taken from the username, 'troll', before the id
      // would be considered.
      expect(record.privacy.blockedUsers).toEqual([
        { id: 'u_troll', username: 'troll', displayName: 'troll', blockedAt: '' },
      ]);
      // Both checks are needed: copying a `__proto__` key by plain assignment leaves no own key
      // but swaps the object's prototype. The last expectation makes sure that nothing reached the
      // prototype shared by all plain objects.
      for (const part of [record, record.privacy, record.chat, record.privacy.blockedUsers[0]!]) {
        expect(Object.hasOwn(part, key)).toBe(false);
        expect(Object.getPrototypeOf(part)).toBe(Object.prototype);
      }
      expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    },
  );

  it('survives a storage that refuses to be read', () => {
    // The spy sits on `Storage.prototype` because localStorage inherits `getItem` from there.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(new SettingsService().current).toBe(DEFAULT_SETTINGS);
    spy.mockRestore();
  });
});

describe('update', () => {
  afterEach(() => vi.useRealTimers());

  // The promise has already been started by the caller. The clock moves 60 ms first so that timers
  // behind it can fire, and only then is the result awaited.
  async function run<T>(promise: Promise<T>): Promise<T> {
    await vi.advanceTimersByTimeAsync(60);
    return promise;
  }

  // Fields of a group missing from the patch keep their values, but a list is replaced and not
  // merged, so an empty `blockedUsers` really unblocks user 'a'. The last expectation guards the
  // shared defaults against being changed in place.
  it('merges groups one level deep, replaces lists whole and saves the whole record', async () => {
    vi.useFakeTimers();
    const service = serviceWithStored(
      JSON.stringify({
        privacy: { blockedUsers: [{ id: 'a', username: 'a', displayName: 'A', blockedAt: 'T' }] },
      }),
    );
    const record = await run(
      service.update({ chat: { fontSize: 'lg' }, privacy: { blockedUsers: [] }, theme: 'light' }),
    );
    expect(record.chat).toEqual({ ...DEFAULT_SETTINGS.chat, fontSize: 'lg' });
    expect(record.privacy).toEqual({ ...DEFAULT_SETTINGS.privacy, blockedUsers: [] });
    expect(record.theme).toBe('light');
    expect(record.notifications).toBe(service.current.notifications);
    expect(JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY)!)).toEqual(record);
    expect(DEFAULT_SETTINGS.chat.fontSize).toBe('md');
  });

  // An undefined value in a patch means remove, not leave alone: the stored '#111111' must be gone
  // from the saved text, while its neighbours stay.
  it('drops a group field the patch hands without a value', async () => {
    vi.useFakeTimers();
    const service = serviceWithStored(JSON.stringify({ chat: { outgoingBubbleColor: '#111111' } }));
    await run(service.update({ chat: { outgoingBubbleColor: undefined, myBubbleColor: undefined } }));
    const saved = JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY)!) as Settings;
    expect('outgoingBubbleColor' in saved.chat).toBe(false);
    expect(saved.chat.fontSize).toBe('md');
  });

  // A patch obeys the same rules as stored data: text only, first occurrence kept, six at most.
  // The last row patches another overlay field and must leave the old list untouched.
  it.each<[string, unknown[] | undefined, string[]]>([
    ['keeps the first six of seven', ['1', '2', '3', '4', '5', '6', '7'], ['1', '2', '3', '4', '5', '6']],
    ['keeps the first of a repeated id', ['b', 'a', 'b'], ['b', 'a']],
    ['drops items that are not text', ['a', 1, null, 'c'], ['a', 'c']],
    ['keeps the current list when the patch has none', undefined, ['old']],
  ])('pinned overlay chats: %s', async (_label, pins, expected) => {
    vi.useFakeTimers();
    const service = serviceWithStored(JSON.stringify({ overlay: { pinnedConversationIds: ['old'] } }));
    const overlay = pins === undefined ? { enabled: true } : { pinnedConversationIds: pins as string[] };
    const record = await run(service.update({ overlay }));
    expect(record.overlay.pinnedConversationIds).toEqual(expected);
  });

  // Both patches touch the `chat` group and are issued before the clock moves. If the second were
  // merged onto the record as it stood at the call, the font size from the first would be lost.
  it('applies updates issued together in call order without losing either', async () => {
    vi.useFakeTimers();
    const service = serviceWithStored(null);
    const first = service.update({ chat: { fontSize: 'sm' } });
    const second = service.update({ chat: { bubbleStyle: 'sharp' }, language: 'en' });
    await vi.advanceTimersByTimeAsync(60);
    await Promise.all([first, second]);
    expect(service.current.chat).toMatchObject({ fontSize: 'sm', bubbleStyle: 'sharp' });
    expect(service.current.language).toBe('en');
  });

  it('still changes the record when saving fails', async () => {
    vi.useFakeTimers();
    const service = serviceWithStored(null);
    // The spy is set after the helper has cleared the entry, so only the save made by the update
    // fails. The promise still resolves with the new theme, and storage stays empty.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const record = await run(service.update({ theme: 'oled' }));
    spy.mockRestore();
    expect(record.theme).toBe('oled');
    expect(localStorage.getItem(SETTINGS_STORAGE_KEY)).toBeNull();
  });
});
