/*
 * Drives the auto-responder store through its own actions, with fetch stubbed below the real
 * `apiFetch`, so status handling and error messages are covered along with the state changes. The
 * store is a module singleton, and its initial state is put back before each test. The language is
 * pinned to Russian because the default reply is worked out when it is read. Several tests start
 * an action without awaiting it, to see the state while the request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_AUTO_RESPONDER_SETTINGS, useAutoResponderStore } from './autoResponderStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';

const fetchMock = vi.fn<typeof fetch>();

/**
 * Leaving the body out gives a null body, which a 204 response requires; a `null` passed in would
 * be sent as the JSON text 'null'.
 */
function answer(status: number, body?: unknown) {
  return Promise.resolve(
    new Response(body === undefined ? null : JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    }),
  );
}

/**
 * Describes the newest call. A missing method reads as GET, since `load` passes none, and the body
 * is parsed back so tests compare records, not strings.
 */
function lastRequest() {
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  return {
    url: String(url),
    method: init?.method ?? 'GET',
    body: init?.body ? JSON.parse(String(init.body)) : undefined,
  };
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  vi.stubGlobal('fetch', fetchMock);
  // `true` replaces the state instead of merging. The actions build new settings objects, so the
  // initial one still holds the untouched defaults.
  useAutoResponderStore.setState(useAutoResponderStore.getInitialState(), true);
});
afterEach(() => {
  fetchMock.mockReset();
  vi.unstubAllGlobals();
});

describe('autoResponderStore', () => {
  it('looks the device time zone up on first use, not when the module loads', async () => {
    // The copy imported at the top may have its zone cached already; only a fresh module can show
    // when the look-up happens.
    vi.resetModules();
    // Placed before the import so that a look-up during loading would be counted.
    const lookUp = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    const fresh = await import('./autoResponderStore');
    expect(lookUp).not.toHaveBeenCalled();
    const zone = fresh.useAutoResponderStore.getState().settings.timeZoneId;
    expect(zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
    // Spreading the defaults runs the getter again, which must return the cached zone without a
    // second look-up.
    expect({ ...fresh.DEFAULT_AUTO_RESPONDER_SETTINGS }.timeZoneId).toBe(zone);
    expect(lookUp).toHaveBeenCalledTimes(2); // the module's one look-up and the line above
    // The shared clean-up resets the fetch mock and the stubbed globals, not this prototype spy.
    lookUp.mockRestore();
  });

  it('starts from the defaults with the device time zone', () => {
    const { settings, isLoading, isSaving, error } = useAutoResponderStore.getState();
    expect(settings).toMatchObject({
      isEnabled: false,
      mode: 'always',
      messageText: 'Здравствуйте! Сейчас не могу ответить.',
      scheduleDaysOfWeek: [1, 2, 3, 4, 5, 6, 0],
      cooldownHours: 0,
      currentStatus: 'disabled',
    });
    expect(settings.timeZoneId).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect({ isLoading, isSaving, error }).toEqual({ isLoading: false, isSaving: false, error: null });
  });

  it('loads a partial record over the defaults and repairs lists that are not lists', async () => {
    // Neither list arrives as an array: the string 'u1' becomes the empty default and `null`
    // becomes all seven days, while the two valid fields win over the defaults.
    fetchMock.mockReturnValueOnce(
      answer(200, { isEnabled: true, mode: 'schedule', targetUserIds: 'u1', scheduleDaysOfWeek: null }),
    );
    const loading = useAutoResponderStore.getState().load();
    // `load` sets the flag before its first await, so it shows as soon as the call returns.
    expect(useAutoResponderStore.getState().isLoading).toBe(true);
    await loading;
    expect(lastRequest()).toMatchObject({ method: 'GET' });
    // Only the end of the address is matched, as the origin depends on the build's settings.
    expect(lastRequest().url).toMatch(/\/api\/users\/me\/auto-responder$/);
    expect(useAutoResponderStore.getState()).toMatchObject({
      isLoading: false,
      settings: {
        ...DEFAULT_AUTO_RESPONDER_SETTINGS,
        isEnabled: true,
        mode: 'schedule',
        targetUserIds: [],
        scheduleDaysOfWeek: [1, 2, 3, 4, 5, 6, 0],
      },
    });
  });

  it('keeps the settings and holds the message when loading fails', async () => {
    useAutoResponderStore.getState().updateDraft({ messageText: 'draft' });
    fetchMock.mockReturnValueOnce(answer(500, { message: 'Service down' }));
    // `load` catches the failure itself, so this await resolves and the outcome has to be read
    // from `error`.
    await useAutoResponderStore.getState().load();
    expect(useAutoResponderStore.getState()).toMatchObject({
      isLoading: false,
      error: 'Service down',
      settings: { messageText: 'draft' },
    });
  });

  it('saves the whole record with the patch laid over it, not putting the patch in the state first', async () => {
    useAutoResponderStore.getState().updateDraft({ messageText: 'Away', targetUserIds: ['u1'] });
    fetchMock.mockReturnValueOnce(
      answer(200, { ...DEFAULT_AUTO_RESPONDER_SETTINGS, isEnabled: true, currentStatus: 'active' }),
    );
    // Left unawaited so the next check sees the request under way, when `isEnabled` must still be
    // false.
    const saving = useAutoResponderStore.getState().save({ isEnabled: true });
    expect(useAutoResponderStore.getState()).toMatchObject({
      isSaving: true,
      settings: { isEnabled: false },
    });
    await expect(saving).resolves.toBe(true);
    // The draft's text and target are sent along with the patch: the PUT carries the full record,
    // not just what changed.
    expect(lastRequest()).toMatchObject({
      method: 'PUT',
      body: {
        ...DEFAULT_AUTO_RESPONDER_SETTINGS,
        messageText: 'Away',
        targetUserIds: ['u1'],
        isEnabled: true,
      },
    });
    // The status comes from the server's answer, which replaces the settings once it arrives.
    expect(useAutoResponderStore.getState()).toMatchObject({
      isSaving: false,
      settings: { currentStatus: 'active' },
    });
  });

  it('takes the sent record as current when the server answers with no content', async () => {
    // `apiFetch` resolves with nothing for a 204, so the store falls back on the record it sent,
    // here with `cooldownHours` 24.
    fetchMock.mockReturnValueOnce(answer(204));
    await expect(useAutoResponderStore.getState().save({ cooldownHours: 24 })).resolves.toBe(true);
    expect(useAutoResponderStore.getState().settings.cooldownHours).toBe(24);
  });

  // The replies are functions so that the rejected promise is created only when fetch is called,
  // not while the table is built. An error with an empty message counts as having none, which
  // brings in the fixed text.
  it.each([
    ['the server message', () => answer(400, { message: 'Text too long' }), 'Text too long'],
    ['"Failed to save" without one', () => Promise.reject(new Error('')), 'Failed to save'],
  ])('resolves false on a failed save with %s, leaving the draft', async (_name, reply, error) => {
    useAutoResponderStore.getState().updateDraft({ messageText: 'unsaved' });
    fetchMock.mockImplementationOnce(reply);
    await expect(useAutoResponderStore.getState().save({ isEnabled: true })).resolves.toBe(false);
    // `isEnabled` is still false because a patch reaches the state only through a successful save.
    expect(useAutoResponderStore.getState()).toMatchObject({
      isSaving: false,
      error,
      settings: { messageText: 'unsaved', isEnabled: false },
    });
  });

  it('lays a pushed record over the current settings, keeping lists the push does not carry as lists', () => {
    // This snapshot's `settings` go stale after the first change, but its actions read the current
    // state, so they can be called repeatedly.
    const store = useAutoResponderStore.getState();
    store.updateDraft({ messageText: 'mine', targetUserIds: ['a'], scheduleDaysOfWeek: [6] });
    // A list that is not an array falls back to the current one, ['a'], and not to the empty
    // default that `load` would use.
    store.setSettingsFromRemote({ isEnabled: true, targetUserIds: 'x' as never });
    expect(useAutoResponderStore.getState().settings).toMatchObject({
      isEnabled: true,
      messageText: 'mine',
      targetUserIds: ['a'],
      scheduleDaysOfWeek: [6],
    });
    store.setSettingsFromRemote({ targetUserIds: ['b', 'c'] });
    expect(useAutoResponderStore.getState().settings.targetUserIds).toEqual(['b', 'c']);
    const before = useAutoResponderStore.getState().settings;
    store.setSettingsFromRemote(null);
    // The same reference shows that an empty push returns before setting anything, so subscribers
    // are not notified.
    expect(useAutoResponderStore.getState().settings).toBe(before);
  });
});
