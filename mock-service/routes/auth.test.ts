/*
 * Exercises sign-in, the second step and registration through HTTP requests to a running mock
 * service, with passwords and codes read from its own secrets. The login and verify helpers send
 * the two sign-in requests; for an account with a second step, login must come first, since it
 * creates the pending sign-in that verify completes. Registration starts from one valid set of
 * fields and changes one at a time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { request, useMockService } from '../testing';
import { totpCode } from '../totp';

const service = useMockService();
let password: string;

beforeAll(() => {
  password = service.state.secrets.password;
});

/**
 * The default is read at each call, after beforeAll has filled in the password.
 */
const login = (username: string, pass = password) =>
  request(service.url, '/api/auth/login', { body: { username, password: pass } });
const verify = (userId: string, code: string) =>
  request(service.url, '/api/auth/verify-2fa', { body: { userId, code } });

describe('sign-in', () => {
  it('opens a session whose token the other routes accept', async () => {
    // The spaces around the name are deliberate: they must not stop the sign-in.
    const reply = await login('  alice ');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      token: expect.any(String),
      sessionId: expect.any(String),
      user: {
        id: 'u_alice',
        username: 'alice',
        displayName: 'Alice Moreau',
        email: 'alice@velmo.test',
        avatarColor: '#6c5ce7',
        avatarText: 'A',
      },
    });
    const me = await request(service.url, '/api/users/me/me', { token: reply.body.token });
    expect(me.body.id).toBe('u_alice');
  });

  it.each([
    ['a wrong password', 'alice', 'nope'],
    ['an unknown name', 'nobody', 'whatever'],
    ['an "@" kept in the name', '@alice', undefined],
  ])('refuses %s with the same 401', async (_case, username, pass) => {
    // The table is built before beforeAll runs, when the password is still unset, so its row holds
    // undefined and the real one is filled in here. That row then fails for its name alone.
    const reply = await login(username, pass ?? password);
    expect(reply).toMatchObject({ status: 401, body: { message: 'Invalid username or password.' } });
    expect(reply.body.token).toBeUndefined();
  });

  it('answers a suspended account with the ban and no end date, and only after the right password', async () => {
    const reply = await login('eve');
    expect(reply.status).toBe(403);
    // toEqual compares the whole body, so an added end date would fail the test.
    expect(reply.body).toEqual({
      message: expect.any(String),
      isBanned: true,
      reason: 'Sending spam to strangers',
    });
    // With a wrong password the reply must not reveal that the account is banned.
    expect((await login('eve', 'wrong')).body.isBanned).toBeUndefined();
  });

  it.each([
    [
      'clara',
      {
        requiresTwoFactor: true,
        pendingUserId: 'u_clara',
        twoFactorType: 'password',
        twoFactorHint: expect.any(String),
      },
    ],
    ['dmitri', { requiresTwoFactor: true, pendingUserId: 'u_dmitri', twoFactorType: 'totp' }],
  ])('asks %s for a second step instead of a session', async (username, challenge) => {
    const reply = await login(username);
    expect(reply.status).toBe(200);
    // An exact match, so a token slipped in beside the challenge would fail it.
    expect(reply.body).toEqual(challenge);
  });
});

describe('second step', () => {
  it('completes a cloud-password sign-in and lets a wrong try be retried', async () => {
    await login('clara');
    // The pending sign-in must outlive this failure, because the next verify succeeds without
    // another login.
    expect((await verify('u_clara', 'wrong')).status).toBe(401);
    // Spaces around the code are ignored.
    const reply = await verify('u_clara', ` ${service.state.secrets.cloudPassword} `);
    expect(reply.status).toBe(200);
    expect(reply.body.user.id).toBe('u_clara');
    // Spent: the same code does not open a second session.
    expect((await verify('u_clara', service.state.secrets.cloudPassword)).status).toBe(401);
  });

  it('completes an authenticator sign-in with the current code', async () => {
    await login('dmitri');
    expect((await verify('u_dmitri', '000000')).status).toBe(401);
    const reply = await verify('u_dmitri', totpCode(service.state.secrets.totpSecret));
    expect(reply).toMatchObject({
      status: 200,
      body: { token: expect.any(String), user: { id: 'u_dmitri' } },
    });
  });

  it('cannot be reached without the account password first', async () => {
    // The code itself is right; what is missing is a pending sign-in for this user.
    const reply = await verify('u_clara', service.state.secrets.cloudPassword);
    expect(reply.status).toBe(401);
  });

  it('drops the pending sign-in after five wrong tries', async () => {
    await login('clara');
    // All five tries are answered with the same 401. The next one carries the right password and
    // is still refused, which shows that the pending sign-in is gone.
    for (let i = 0; i < 5; i++) expect((await verify('u_clara', `guess-${i}`)).status).toBe(401);
    expect((await verify('u_clara', service.state.secrets.cloudPassword)).status).toBe(401);
  });

  it('refuses a request without its fields', async () => {
    expect((await request(service.url, '/api/auth/verify-2fa', { body: { userId: 'u_clara' } })).status).toBe(
      400,
    );
  });
});

describe('registration', () => {
  // Valid as it stands, including the spaces around the e-mail, so each refusal below comes from
  // the one field its row changes.
  const fields = {
    username: 'night_owl',
    displayName: 'Night Owl',
    email: ' owl@velmo.test ',
    password: 'abc12!',
  };

  it('creates the account and signs it in', async () => {
    const reply = await request(service.url, '/api/auth/register', { body: fields });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({
      username: 'night_owl',
      displayName: 'Night Owl',
      avatarText: 'N',
    });
    // A separate login shows that the account and password were kept, not only that registration
    // returned a session.
    const again = await login('night_owl', 'abc12!');
    expect(again.body.user.id).toBe(reply.body.user.id);
  });

  it.each([
    ['a taken name in other letter case', { username: 'ALICE' }, 409],
    ['a name with other characters', { username: 'зима' }, 400],
    ['a name too short', { username: 'ab' }, 400],
    ['an e-mail without a dot after the @', { email: 'owl@velmo' }, 400],
    ['a short password', { password: 'a1!' }, 400],
    ['no display name', { displayName: '  ' }, 400],
    ['no password', { password: undefined }, 400],
  ])('refuses %s', async (_case, change, status) => {
    // The change is spread last so that it overrides the valid field.
    const reply = await request(service.url, '/api/auth/register', { body: { ...fields, ...change } });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});
