/*
 * Runs the setup of the second sign-in step through the real HTTP routes, then proves its effect
 * by signing in again or by reading the stored account. Alice signs in before each test, and her
 * token authorises the setup calls; the helpers cover the three stages of setup, sign-in and
 * verification. Refused setups are checked twice, by status and by the untouched record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';
import { totpCode } from '../totp';

const service = useMockService();
let token: string;

beforeEach(async () => {
  token = (await signIn(service.url, 'alice', service.state.secrets.password)).token;
});

/**
 * The account is named in the query, the new step in the body. The default is a username while
 * some tests pass the account id, so both forms are exercised. The token is read at call time,
 * after `beforeEach` has set it.
 */
const setup = (body: unknown, { path = '/api/auth/2fa/setup', userId = 'alice' } = {}) =>
  request(service.url, `${path}?userId=${encodeURIComponent(userId)}`, { token, body });
const login = () =>
  request(service.url, '/api/auth/login', {
    body: { username: 'alice', password: service.state.secrets.password },
  });
/**
 * Carries no token: at this point the sign-in is still pending and only the account id is known.
 */
const verify = (code: string) =>
  request(service.url, '/api/auth/verify-2fa', { body: { userId: 'u_alice', code } });

describe('two-step setup', () => {
  // Both paths must behave alike, so the whole flow runs once for each.
  it.each(['/api/auth/2fa/setup', '/api/auth/setup-2fa'])(
    'sets a cloud password with its hint at %s; the next sign-in asks for it',
    async (path) => {
      // The blanks around the hint are deliberate; the sign-in answer below must show it trimmed.
      expect((await setup({ type: 'password', password: 's3cret!', hint: '  pet  ' }, { path })).status).toBe(
        200,
      );
      const user = service.state.users.get('u_alice')!;
      // Kept hashed: the typed password appears nowhere in the record.
      expect(JSON.stringify(user.twoFactor)).not.toContain('s3cret');
      // An exact match, so a session token handed out before the second step would fail the test.
      expect((await login()).body).toEqual({
        requiresTwoFactor: true,
        pendingUserId: 'u_alice',
        twoFactorType: 'password',
        twoFactorHint: 'pet',
      });
      // The wrong attempt comes first, to show that it does not use up the pending sign-in: the
      // right password still works afterwards.
      expect((await verify('s3cret')).status).toBe(401);
      expect((await verify('s3cret!')).status).toBe(200);
    },
  );

  it('enrols an authenticator secret and then turns the second step off with "none"', async () => {
    const secret = 'ABCDEFGHIJKLMNOP';
    expect((await setup({ type: 'totp', totpSecret: secret })).status).toBe(200);
    expect((await login()).body).toMatchObject({ requiresTwoFactor: true, twoFactorType: 'totp' });
    // The code is computed from the same secret, as an authenticator app would do.
    expect((await verify(totpCode(secret))).status).toBe(200);
    expect((await setup({ type: 'none' }, { userId: 'u_alice' })).status).toBe(200);
    // With the second step off, the password alone yields a token again.
    expect((await login()).body).toMatchObject({ token: expect.any(String) });
  });

  // The upper-case username checks that a different spelling of another account is refused as
  // well.
  it.each([
    ["another account's id", { userId: 'u_boris' }, 403],
    ["another account's username", { userId: 'BORIS' }, 403],
  ])('refuses %s and changes nothing', async (_case, where, status) => {
    expect((await setup({ type: 'password', password: 'x' }, where)).status).toBe(status);
    // Neither the named account nor the caller's own may have gained a second step.
    expect(service.state.users.get('u_boris')!.twoFactor).toBeUndefined();
    expect(service.state.users.get('u_alice')!.twoFactor).toBeUndefined();
  });

  // One row for each kind of refusal: an empty password, a secret with characters outside base32,
  // and an unknown type.
  it.each([
    [{ type: 'password', password: '' }],
    [{ type: 'totp', totpSecret: 'not base32!' }],
    [{ type: 'sms' }],
  ])('refuses a body it cannot apply: %j', async (body) => {
    expect((await setup(body)).status).toBe(400);
    expect(service.state.users.get('u_alice')!.twoFactor).toBeUndefined();
  });

  it('tells the second step in the own profile only, as each setup leaves it', async () => {
    const own = async () => (await request(service.url, '/api/users/me/me', { token })).body;
    const step = (body: Record<string, unknown>) => [
      body.twoFactorEnabled,
      body.twoFactorType,
      body.twoFactorHint,
    ];
    expect(step(await own())).toEqual([false, null, null]);
    await setup({ type: 'password', password: 's3cret!', hint: 'pet' });
    expect(step(await own())).toEqual([true, 'password', 'pet']);
    await setup({ type: 'totp', totpSecret: 'ABCDEFGHIJKLMNOP' });
    // The hint belongs to the password step, so changing to an authenticator must clear it.
    expect(step(await own())).toEqual([true, 'totp', null]);
    const seenByBoris = (
      await request(service.url, '/api/users/me/u_alice', {
        token: (await signIn(service.url, 'boris', service.state.secrets.password)).token,
      })
    ).body;
    // The keys must be missing altogether; even a null would show up in this list.
    expect(Object.keys(seenByBoris).filter((key) => key.startsWith('twoFactor'))).toEqual([]);
    await setup({ type: 'none' });
    expect(step(await own())).toEqual([false, null, null]);
  });

  it('needs a signed-in caller', async () => {
    // Calls `request` directly because the `setup` helper attaches the token.
    const reply = await request(service.url, '/api/auth/2fa/setup?userId=u_alice', {
      body: { type: 'none' },
    });
    expect(reply.status).toBe(401);
  });
});
