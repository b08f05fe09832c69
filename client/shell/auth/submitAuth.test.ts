/*
 * Drives `submitAuth` from a scripted form to its outcome, with `fetch` mocked but the session and
 * language stores real. A typical test picks the fields and the reply, awaits the submit, then
 * checks the request sent, the form's log of errors and busy flags, and the session or ban left in
 * the store. The shared set-up has to register its hooks before this file's own `beforeEach`,
 * which picks up the new mock from it. The time-out tests switch to fake timers and rely on the
 * shared teardown to bring the real ones back.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { API_BASE, AUTH_TOKEN_KEY, AUTH_USER_KEY } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { jsonReply, setUpAuthTests } from './authTestBed';
import {
  AUTH_REQUEST_TIMEOUT_MS,
  buildAuthUser,
  submitAuth,
  type AuthFields,
  type TwoFactorChallenge,
} from './submitAuth';

const CANNOT_CONNECT_TEXT =
  'Cannot connect to Velmo Server. Please check your connection or try again later.';

// A stand-in for the screen: the fields it hands over and every state change it is told about.
function fakeForm(fields: Partial<AuthFields>) {
  // Errors and busy flags are kept as lists, not as last values, so a test can check the order and
  // number of the calls.
  const log = {
    errors: [] as (string | null)[],
    busy: [] as boolean[],
    challenge: null as TwoFactorChallenge | null,
  };
  // The defaults describe an empty sign-in with no second step; the test's own fields are spread
  // last and win.
  const all: AuthFields = {
    mode: 'signIn',
    displayName: '',
    username: '',
    email: '',
    password: '',
    challenge: null,
    code: '',
    ...fields,
  };
  const form = {
    fields: () => all,
    setBusy: (busy: boolean) => log.busy.push(busy),
    setError: (text: string | null) => log.errors.push(text),
    setChallenge: (challenge: TwoFactorChallenge) => (log.challenge = challenge),
  };
  // A submit clears the error first, so a run without a failure logs just `[null]` and this gives
  // null.
  return { form, log, lastError: () => log.errors.at(-1) ?? null };
}

const reply = jsonReply;

/**
 * The avatar fields are empty on purpose: `buildAuthUser` then has to fill in its default colour
 * and take the letter "A" from "Ann".
 */
const SESSION = {
  token: 'tok-1',
  sessionId: 'sess-1',
  user: {
    id: 'u_1',
    displayName: 'Ann',
    username: 'ann',
    email: 'ann@x.io',
    avatarColor: '',
    avatarText: '',
  },
};

/**
 * Must stay above the `beforeEach` below. Hooks of one level run in the order they were
 * registered, so the mock exists by the time `fetchOf()` is called.
 */
const fetchOf = setUpAuthTests();
let fetchMock: Mock;
beforeEach(() => {
  fetchMock = fetchOf();
});

/**
 * Unpacks one recorded request, the first by default. The body is parsed back, so comparisons
 * don't depend on key order, and a request that was not made throws here at the destructuring.
 */
function sent(index = 0) {
  const [url, init] = fetchMock.mock.calls[index] as [string, RequestInit];
  return { url, headers: init.headers, method: init.method, body: JSON.parse(init.body as string) };
}

describe('request bodies', () => {
  it('signs in with the username trimmed and its leading "@" dropped, and the password as typed', async () => {
    fetchMock.mockResolvedValue(reply(200, SESSION));
    const { form } = fakeForm({ username: '  @night_owl ', password: ' pass 1 ' });
    await submitAuth(undefined, form);
    // Exact equality, so an extra header or body field fails this test; `toMatchObject` in the
    // next two would let one through.
    expect(sent()).toEqual({
      url: `${API_BASE}/api/auth/login`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { username: 'night_owl', password: ' pass 1 ' },
    });
  });

  it('registers with the normalised username, the trimmed name and the e-mail exactly as typed', async () => {
    fetchMock.mockResolvedValue(reply(200, SESSION));
    const { form, lastError } = fakeForm({
      mode: 'register',
      displayName: '  Night Owl ',
      username: '@night_owl ',
      email: ' owl@example.com ',
      password: 'abc12!',
    });
    await submitAuth(undefined, form);
    // Shows that the padded address passed the check: `isValidEmail` trims only its own copy, and
    // the typed text is what gets sent.
    expect(lastError()).toBeNull();
    expect(sent()).toMatchObject({
      url: `${API_BASE}/api/auth/register`,
      headers: { 'Content-Type': 'application/json' },
      body: {
        username: 'night_owl',
        displayName: 'Night Owl',
        email: ' owl@example.com ',
        password: 'abc12!',
      },
    });
  });

  it('verifies the second step with the challenge id and the trimmed code, ignoring the other fields', async () => {
    fetchMock.mockResolvedValue(reply(200, SESSION));
    // With both credentials blank, this passes only because the challenge branch runs and returns
    // before the check for missing credentials.
    const { form } = fakeForm({
      username: '',
      password: '',
      challenge: { userId: 'u_9', type: 'totp' },
      code: ' 123456 ',
    });
    await submitAuth(undefined, form);
    expect(sent()).toMatchObject({
      url: `${API_BASE}/api/auth/verify-2fa`,
      body: { userId: 'u_9', code: '123456' },
    });
  });

  it('never logs a body, a password or a token', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    // A refusal and then a success, so the failing path and the one that stores a token both run
    // under the spies.
    fetchMock.mockResolvedValueOnce(reply(401, { message: 'nope' }));
    fetchMock.mockResolvedValueOnce(reply(200, SESSION));
    await submitAuth(undefined, fakeForm({ username: 'ann', password: 'secret-1!' }).form);
    await submitAuth(undefined, fakeForm({ username: 'ann', password: 'secret-1!' }).form);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('checks before sending', () => {
  // Valid in everything but the username, which the rows add; whatever a row then overrides is
  // what the expected error is about.
  const register = { mode: 'register' as const, displayName: 'Ann', email: 'ann@x.io', password: 'abc12!' };
  // The name " @@ " gets past the first blank check, since trimming leaves "@@". It is caught only
  // when `normalizeUsername` strips it to nothing, and gives the same text.
  it.each([
    ['en', { username: '   ', password: 'x' }, 'Enter your username and password.'],
    ['ru', { username: 'ann', password: '' }, 'Введите юзернейм и пароль.'],
    ['en', { username: ' @@ ', password: 'x' }, 'Enter your username and password.'],
    ['en', { ...register, username: 'ann', displayName: '  ' }, 'Enter your name.'],
    ['ru', { ...register, username: 'ann', displayName: '' }, 'Введите имя.'],
    ['en', { ...register, username: 'ann', email: 'ann@example' }, 'Enter a valid email address.'],
    ['ru', { ...register, username: 'ann', email: 'ann@example' }, 'Введите корректный email.'],
    [
      'en',
      { ...register, username: 'ann', password: 'abc123' },
      'Password: at least 6 characters, one digit and one special character.',
    ],
    ['en', { ...register, username: 'ab' }, 'Username must contain at least 3 characters.'],
    [
      'ru',
      { ...register, username: 'зима' },
      'Разрешены только латинские буквы, цифры и символ подчеркивания (_).',
    ],
    // The display name is checked before the e-mail, the e-mail before the password and the username.
    ['en', { ...register, username: 'ab', displayName: '', email: 'bad' }, 'Enter your name.'],
    ['en', { ...register, username: 'ab', email: 'bad', password: 'x' }, 'Enter a valid email address.'],
  ] as const)('%s %j: %s', async (language, fields, expected) => {
    // Has to come before the submit, which reads the language once at its start and uses it for
    // all its texts.
    useLanguageStore.setState({ language });
    const { form, log, lastError } = fakeForm(fields);
    await submitAuth({ preventDefault: vi.fn() }, form);
    expect(lastError()).toBe(expected);
    expect(fetchMock).not.toHaveBeenCalled();
    // Busy is switched on before the checks and off in a `finally`, so the pair appears even when
    // nothing is sent, and also for a bad username, which returns early instead of throwing.
    expect(log.busy).toEqual([true, false]);
  });

  it.each([
    ['en', 'Please enter your 2FA verification code or password.'],
    ['ru', 'Введите код 2FA или облачный пароль.'],
  ] as const)('asks for the second-step code in the interface language (%s)', async (language, expected) => {
    useLanguageStore.setState({ language });
    // The code is trimmed before it is tested, so three spaces count as no code.
    const { form, lastError } = fakeForm({ challenge: { userId: 'u', type: 'password' }, code: '   ' });
    await submitAuth(undefined, form);
    expect(lastError()).toBe(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps the page from reloading and clears the last error first', async () => {
    fetchMock.mockResolvedValue(reply(200, SESSION));
    const event = { preventDefault: vi.fn() };
    const { form, log } = fakeForm({ username: 'ann', password: 'p' });
    await submitAuth(event, form);
    expect(event.preventDefault).toHaveBeenCalled();
    // A single null means the old error was cleared at the start and nothing was reported
    // afterwards.
    expect(log.errors).toEqual([null]);
  });
});

describe('replies', () => {
  it('stores the session with the built user on success', async () => {
    fetchMock.mockResolvedValue(reply(200, SESSION));
    const { form, log, lastError } = fakeForm({ username: 'ann', password: 'p' });
    await submitAuth(undefined, form);
    const state = useAuthStore.getState();
    expect(lastError()).toBeNull();
    expect(state.isAuthenticated).toBe(true);
    expect(state.token).toBe('tok-1');
    expect(state.sessionId).toBe('sess-1');
    expect(state.currentUser?.profile).toMatchObject({
      id: 'u_1',
      displayName: 'Ann',
      username: 'ann',
      email: 'ann@x.io',
      avatarColor: '#6c63ff',
      avatarText: 'A',
      presence: 'online',
    });
    expect(localStorage.getItem(AUTH_TOKEN_KEY)).toBe('tok-1');
    expect(log.busy).toEqual([true, false]);
  });

  it('turns a second-step answer into a challenge and signs nobody in', async () => {
    // This reply has no token, so `submitAuth` must look at `requiresTwoFactor` before it tries to
    // complete the sign-in, which would throw.
    fetchMock.mockResolvedValue(
      reply(200, {
        requiresTwoFactor: true,
        pendingUserId: 'u_c',
        twoFactorType: 'password',
        twoFactorHint: 'cat',
      }),
    );
    const { form, log, lastError } = fakeForm({ username: 'clara', password: 'p' });
    await submitAuth(undefined, form);
    expect(log.challenge).toEqual({ userId: 'u_c', type: 'password', hint: 'cat' });
    expect(lastError()).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  const PASSWORD_STEP: TwoFactorChallenge = { userId: 'u_1', type: 'password', hint: 'cat' };
  // The columns are the case name, the challenge the form holds, fields added to the reply's user,
  // and the expected enabled flag, type and hint. When the reply says nothing, the challenge fills
  // them in. When it does, its fields are spread over the challenge's: in the "totp" row the hint
  // ends as null, not as the "cat" of the password step.
  it.each<[string, TwoFactorChallenge | null, Record<string, unknown>, unknown[]]>([
    ['a sign-in that asked for no step', null, {}, [false, null, null]],
    ['the cloud password it asked for', PASSWORD_STEP, {}, [true, 'password', 'cat']],
    ['the authenticator it asked for', { userId: 'u_1', type: 'totp' }, {}, [true, 'totp', null]],
    [
      "the reply's own word over the step asked",
      PASSWORD_STEP,
      { twoFactorEnabled: true, twoFactorType: 'totp' },
      [true, 'totp', null],
    ],
    [
      "the reply's word of no step",
      null,
      { twoFactorEnabled: false, twoFactorType: null },
      [false, null, null],
    ],
  ])('signs the user in with the second step of %s', async (_case, challenge, fields, expected) => {
    fetchMock.mockResolvedValue(reply(200, { ...SESSION, user: { ...SESSION.user, ...fields } }));
    // The challenge picks the request: null goes to the login path, where the code is ignored, and
    // the others go to the verify path. The same mocked reply serves both.
    const { form } = fakeForm({ username: 'ann', password: 'p', challenge, code: '123456' });
    await submitAuth(undefined, form);
    const user = useAuthStore.getState().currentUser;
    expect([user?.twoFactorEnabled, user?.twoFactorType, user?.twoFactorHint]).toEqual(expected);
    // The copy in `localStorage` must match the user in memory. `toEqual` treats undefined keys as
    // absent, which suits JSON, since it drops them.
    expect(JSON.parse(localStorage.getItem(AUTH_USER_KEY) ?? '{}')).toEqual(user);
  });

  it.each([
    [
      { reason: 'spam', bannedUntil: '2030-01-01T00:00:00Z' },
      { reason: 'spam', bannedUntil: '2030-01-01T00:00:00Z' },
    ],
    [{}, { reason: undefined, bannedUntil: undefined }],
  ])('hands a ban refusal %j to the session store without an error text', async (extra, expected) => {
    fetchMock.mockResolvedValue(reply(403, { isBanned: true, message: 'suspended', ...extra }));
    const { form, lastError } = fakeForm({ username: 'eve', password: 'p' });
    await submitAuth(undefined, form);
    // The reply's "suspended" message is not kept or shown: the ban branch returns before the line
    // that would turn a message into an error. In the row without details, the undefined values
    // equal absent keys.
    expect(useAuthStore.getState().bannedInfo).toEqual({ isBanned: true, ...expected });
    expect(lastError()).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  // A refusal shows the reply's message if it has one, else a text that depends on the step. A 200
  // reply that cannot make a session ends in an error with an empty message, which `submitAuth`
  // replaces with the general fallback. The replies are built once, when the table is read; that
  // works because a response body can be read once and each row submits once.
  it.each([
    [
      'sign-in refusal with a message',
      {},
      reply(401, { message: 'Invalid username or password.' }),
      'Invalid username or password.',
    ],
    [
      'sign-in refusal without one',
      {},
      reply(401, { message: '' }),
      'Invalid credentials or account does not exist.',
    ],
    [
      'sign-in refusal that is not JSON',
      {},
      reply(500, '<html>oops'),
      'Invalid credentials or account does not exist.',
    ],
    [
      'second-step refusal with a message',
      { challenge: { userId: 'u', type: 'totp' }, code: '1' },
      reply(401, { message: 'Invalid authenticator code.' }),
      'Invalid authenticator code.',
    ],
    [
      // A ban on the second step is just another refusal.
      'second-step refusal without one',
      { challenge: { userId: 'u', type: 'totp' }, code: '1' },
      reply(403, { isBanned: true }),
      'Invalid 2FA code or password.',
    ],
    ['success that is not JSON', {}, reply(200, 'not json'), 'Authentication failed. Check your input.'],
    [
      'success without a token',
      {},
      reply(200, { ...SESSION, token: '' }),
      'Authentication failed. Check your input.',
    ],
    [
      'success without a user',
      {},
      reply(200, { token: 't', sessionId: 's' }),
      'Authentication failed. Check your input.',
    ],
  ])('%s', async (_name, fields, answer, expected) => {
    fetchMock.mockResolvedValue(answer);
    const { form, log, lastError } = fakeForm({ username: 'ann', password: 'p', ...fields });
    await submitAuth(undefined, form);
    expect(lastError()).toBe(expected);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // Matters for the second-step row whose reply has `isBanned`: only the sign-in and
    // registration path hands a ban to the store.
    expect(useAuthStore.getState().bannedInfo).toBeNull();
    expect(log.busy).toEqual([true, false]);
  });

  it('says the service cannot be reached for every request that fails to go out', async () => {
    // The error's own text, "Failed to fetch", must not reach the screen; `postAuth` swaps it for
    // an error that `submitAuth` maps to the connection text.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // One form for each of the three requests: sign-in, registration and second step.
    const forms: Partial<AuthFields>[] = [
      { username: 'ann', password: 'p' },
      { mode: 'register', displayName: 'Ann', username: 'ann', email: 'a@b.co', password: 'abc12!' },
      { challenge: { userId: 'u', type: 'totp' }, code: '123456' },
    ];
    for (const fields of forms) {
      const { form, lastError } = fakeForm(fields);
      await submitAuth(undefined, form);
      expect(lastError()).toBe(CANNOT_CONNECT_TEXT);
    }
    // Three calls prove that no form was stopped by a check before sending.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('gives up on a request that never answers after 30 s', async () => {
    // Must precede the submit: a time-out already set on the real clock would not react to the
    // advances below.
    vi.useFakeTimers();
    // Settles only when the signal aborts, as a real `fetch` left without an answer would, so the
    // test also proves that the signal is passed on.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const { form, log, lastError } = fakeForm({ username: 'ann', password: 'p' });
    // Not awaited yet, because the promise cannot settle until the clock below is moved.
    const done = submitAuth(undefined, form);
    // At 29,999 ms the form is still busy; the one millisecond after that fires the abort and ends
    // the wait.
    await vi.advanceTimersByTimeAsync(AUTH_REQUEST_TIMEOUT_MS - 1);
    expect(log.busy).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(lastError()).toBe(CANNOT_CONNECT_TEXT);
    expect(log.busy).toEqual([true, false]);
  });

  // Both statuses are needed. If the stalled body were read as an empty record, 200 would end in
  // the general fallback and 401 in the refused sign-in text, not in the connection text.
  it.each([200, 401])(
    'gives up the same way when a %i reply starts but its body stalls past 30 s',
    async (status) => {
      vi.useFakeTimers();
      fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
        // The response itself arrives at once, but its stream neither delivers nor closes, so
        // reading the text hangs until the abort makes the stream fail. This shows that the timer
        // keeps running after `fetch` has resolved.
        const body = new ReadableStream({
          start(stream) {
            init.signal?.addEventListener('abort', () =>
              stream.error(new DOMException('aborted', 'AbortError')),
            );
          },
        });
        return new Response(body, { status });
      });
      const { form, lastError } = fakeForm({ username: 'ann', password: 'p' });
      const done = submitAuth(undefined, form);
      await vi.advanceTimersByTimeAsync(AUTH_REQUEST_TIMEOUT_MS);
      await done;
      expect(lastError()).toBe(CANNOT_CONNECT_TEXT);
    },
  );
});

describe('buildAuthUser', () => {
  // The letter comes from the first non-empty of display name and username, in upper case, with
  // "V" when both are missing or empty. An avatar text in the reply is taken as it is, so "xy" is
  // neither shortened nor capitalised.
  it.each([
    [{ displayName: 'зима', username: 'zima' }, 'З'],
    [{ displayName: '', username: 'owl' }, 'O'],
    [{ username: '' }, 'V'],
    [{}, 'V'],
    [{ displayName: 'Ann', avatarText: 'xy' }, 'xy'],
  ])('%j gets the avatar letter %s', (fields, letter) => {
    expect(buildAuthUser({ id: 'u', ...fields }).profile.avatarText).toBe(letter);
  });

  it("keeps the reply's colour and falls back to the sign-in default otherwise", () => {
    // A colour is kept as given, with no check of its format; a missing one, like the empty one in
    // `SESSION`, gives the default.
    expect(buildAuthUser({ id: 'u', avatarColor: '#123456' }).profile.avatarColor).toBe('#123456');
    expect(buildAuthUser({ id: 'u' }).profile.avatarColor).toBe('#6c63ff');
  });
});
