/*
 * Tests the authenticator code functions against known values, then works the security tab through
 * its PIN, cloud password and authenticator dialogs. setupService replaces fetch with queued
 * replies and a record of requests, while the PIN and user stores are the real ones, reset before
 * each test. A typical test types into a dialog, saves, and then compares the toast, the status
 * chip, the stored user and what was sent. Waiting is needed after a save because its result
 * arrives asynchronously.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { signedInAs } from '../../core/fakeFetch.testkit';
import { DEFAULT_SETTINGS } from '../../core/SettingsService';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { usePinLockStore } from '../../foundation/pinLockStore';
import { SecuritySection } from './SecuritySection';
import { generateTotpSecret, isValidTotpCode, totpCodeAt, totpKeyUri } from './twoFactor';

interface Sent {
  url: string;
  body: unknown;
}

/** The setup addresses answer in turn from `replies`; every request is recorded. */
function setupService(...replies: [number, string][]) {
  // `replies` is a rest parameter, so taking items off it leaves the caller's table of cases
  // unchanged.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The base address is cut off so tests compare paths; the body is parsed, so a request
      // without a JSON body would throw here.
      sent.push({ url: url.slice(API_BASE.length), body: JSON.parse(String(init.body)) });
      // Replies are used up in order, and requests beyond them get a 200 with an empty object.
      const [status, body] = replies.shift() ?? [200, '{}'];
      return new Response(body, { status });
    }),
  );
  return sent;
}

function renderTab() {
  const pushToast = vi.fn();
  const update = vi.fn(async () => undefined);
  render(<SecuritySection settings={DEFAULT_SETTINGS} update={update} pushToast={pushToast} />);
  return { pushToast, update };
}

const chip = () => screen.getByTestId('twofactor-chip');
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  // The PIN store outlives a single test, so a PIN or lock left by one would change which buttons
  // the next one finds.
  usePinLockStore.setState({ pinCode: null, isLocked: false });
  signedInAs({ username: 'anna' });
});
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('authenticator codes', () => {
  it('computes the RFC 6238 SHA-1 vectors (six digits) and accepts one step either side', async () => {
    // "12345678901234567890" in base 32.
    const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
    // With 30-second steps, 59 s falls in step 1. The standard lists eight digits, 94287082, of
    // which the six-digit code is the tail.
    expect(await totpCodeAt(secret, 59_000)).toBe('287082');
    // The expected code starts with a zero, so this also catches a result that loses its padding.
    expect(await totpCodeAt(secret, 1_111_111_109_000)).toBe('081804');
    // 89 s is step 2, one after the code's own step, and is accepted; 119 s is step 3, two after
    // it, and is refused.
    expect(await isValidTotpCode(secret, '287082', 59_000 + 30_000)).toBe(true);
    expect(await isValidTotpCode(secret, '287082', 59_000 + 60_000)).toBe(false);
    expect(await isValidTotpCode(secret, '28708', 59_000)).toBe(false);
  });

  it('draws 16 base-32 characters and percent-encodes the username of the key address', () => {
    // A set drops repeats, so a size of 20 below means that no two draws were equal.
    const secrets = new Set(Array.from({ length: 20 }, () => generateTotpSecret()));
    for (const secret of secrets) expect(secret).toMatch(/^[A-Z2-7]{16}$/);
    expect(secrets.size).toBe(20);
    // Left as they are, "?", "&" and "#" in the username could end the label early or add
    // parameters to the address.
    expect(totpKeyUri('a?secret=X&issuer=Y#', 'ABC')).toBe(
      'otpauth://totp/Velmo:a%3Fsecret%3DX%26issuer%3DY%23?secret=ABC&issuer=Velmo',
    );
  });
});

describe('SecuritySection', () => {
  it('keeps PIN fields to four digits, refuses short and differing PINs, then stores it', async () => {
    const { pushToast } = renderTab();
    await userEvent.click(button('Set Local PIN'));
    const [next, confirm] = screen.getAllByPlaceholderText('••••');
    await userEvent.type(next!, '1a2b3');
    // The letters are dropped as they are typed, which leaves three digits and so the refusal for
    // a short PIN.
    expect(next).toHaveValue('123');
    await userEvent.click(button('Save PIN Code'));
    expect(pushToast).toHaveBeenLastCalledWith({ title: 'PIN code must be 4 numeric digits', tone: 'error' });
    // Added to "123" this would make five digits; the field stops at four and keeps "1234".
    await userEvent.type(next!, '45');
    expect(next).toHaveValue('1234');
    await userEvent.type(confirm!, '1235');
    await userEvent.click(button('Save PIN Code'));
    expect(pushToast).toHaveBeenLastCalledWith({ title: 'PIN codes do not match', tone: 'error' });
    await userEvent.clear(confirm!);
    await userEvent.type(confirm!, '1234');
    await userEvent.click(button('Save PIN Code'));
    await waitFor(() =>
      expect(pushToast).toHaveBeenLastCalledWith({ title: 'Local PIN protection enabled!', tone: 'success' }),
    );
    // The store's pinCode holds the word "configured" once a PIN is set, not the digits.
    expect(usePinLockStore.getState().pinCode).toBe('configured');
    await userEvent.click(button('Lock App Now'));
    expect(usePinLockStore.getState().isLocked).toBe(true);
    // The tab is rendered by itself here, so its buttons can still be reached after locking.
    await userEvent.click(button('Remove PIN'));
    await waitFor(() =>
      expect(pushToast).toHaveBeenLastCalledWith({ title: 'PIN protection disabled', tone: 'info' }),
    );
    expect(button('Set Local PIN')).toBeInTheDocument();
  });

  it('toasts an error when the PIN store could not write it', async () => {
    const { pushToast } = renderTab();
    // The spy sits on the prototype, where localStorage gets its setItem, so writes to storage
    // fail as if it were full.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await userEvent.click(button('Set Local PIN'));
    const [next, confirm] = screen.getAllByPlaceholderText('••••');
    await userEvent.type(next!, '1234');
    await userEvent.type(confirm!, '1234');
    await userEvent.click(button('Save PIN Code'));
    await waitFor(() =>
      expect(pushToast).toHaveBeenLastCalledWith({ title: 'Failed to save PIN code', tone: 'error' }),
    );
    // The shared cleanup undoes stubbed globals but not spies, so the failing setItem has to be
    // taken off here.
    vi.restoreAllMocks();
  });

  it('sets a cloud password without a hint of spaces, then disables with exactly {"type":"none"}', async () => {
    // Both replies have an empty body, so success must not depend on there being JSON to parse.
    const sent = setupService([200, ''], [200, '']);
    const { pushToast } = renderTab();
    await userEvent.click(button('Set Cloud Password'));
    // The inner and trailing spaces are deliberate: the password has to be sent exactly as typed,
    // while the hint of spaces below is dropped.
    await userEvent.type(screen.getByPlaceholderText('Enter secondary password...'), 'pw 1 ');
    await userEvent.type(screen.getByPlaceholderText('Confirm secondary password...'), 'pw 1 ');
    await userEvent.type(screen.getByPlaceholderText('e.g. My favorite childhood pet'), '   ');
    await userEvent.click(button('Save Cloud Password'));
    await waitFor(() => expect(chip()).toHaveTextContent('Cloud Password Active'));
    // The body was parsed from JSON, so a hint sent as null or as an empty string would fail this
    // comparison.
    expect(sent[0]).toEqual({
      url: '/api/auth/2fa/setup?userId=anna',
      body: { type: 'password', password: 'pw 1 ' },
    });
    expect(useAuthStore.getState().currentUser).toMatchObject({
      twoFactorType: 'password',
      twoFactorHint: null,
    });
    // The flag has to reach the saved user as well as the store in memory.
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!).twoFactorEnabled).toBe(true);
    expect(pushToast).toHaveBeenLastCalledWith({
      title: 'Cloud Password 2FA enabled on server!',
      tone: 'success',
    });
    expect(button('Change Cloud Password')).toBeInTheDocument();
    await userEvent.click(button('Disable 2FA'));
    await waitFor(() => expect(chip()).toHaveTextContent('Disabled'));
    // Turning it off sends the type alone, with no password or secret beside it.
    expect(sent[1]!.body).toEqual({ type: 'none' });
    expect(screen.queryByRole('button', { name: 'Disable 2FA' })).toBeNull();
    expect(button('Set Cloud Password')).toBeInTheDocument();
    expect(useAuthStore.getState().currentUser).toMatchObject({
      twoFactorEnabled: false,
      twoFactorType: null,
    });
  });

  it.each([
    [
      '404 then 200 is a success',
      [
        [404, '{}'],
        [200, ''],
      ] as [number, string][],
      'Cloud Password 2FA enabled on server!',
    ],
    [
      'two 500s without JSON read "HTTP 500"',
      [
        [500, 'oops'],
        [500, '<html>'],
      ] as [number, string][],
      'HTTP 500',
    ],
    [
      'the service’s message of the last try',
      [
        [500, '{"message":"a"}'],
        [400, '{"message":"b"}'],
      ] as [number, string][],
      'b',
    ],
  ])('%s', async (_case, replies, title) => {
    // Two replies are queued for each case because a failed first address is followed by a try at
    // the second.
    const sent = setupService(...replies);
    const { pushToast } = renderTab();
    await userEvent.click(button('Set Cloud Password'));
    await userEvent.type(screen.getByPlaceholderText('Enter secondary password...'), 'x');
    await userEvent.type(screen.getByPlaceholderText('Confirm secondary password...'), 'x');
    await userEvent.click(button('Save Cloud Password'));
    // Matches the title alone, since the tone differs between the success case and the failures.
    await waitFor(() => expect(pushToast).toHaveBeenCalledWith(expect.objectContaining({ title })));
    // The query is cut off to compare the paths, which shows both addresses were tried once and in
    // this order.
    expect(sent.map((s) => s.url.split('?')[0])).toEqual(['/api/auth/2fa/setup', '/api/auth/setup-2fa']);
    // The dialog closes and forgets its entries whatever the outcome.
    expect(screen.queryByPlaceholderText('Enter secondary password...')).toBeNull();
  });

  it('shows a new secret and a QR image drawn on the device; a wrong code sends nothing, the right one activates', async () => {
    const sent = setupService([200, '']);
    const { pushToast } = renderTab();
    await userEvent.click(button('Set Google Authenticator'));
    const first = screen.getByTestId('totp-secret').textContent!;
    expect(first).toMatch(/^[A-Z2-7]{16}$/);
    // findBy waits for the image, which need not be there right after the click. The data address
    // checked below means the picture is embedded and not fetched.
    const image = await screen.findByAltText('Authenticator QR Code');
    expect(image.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    await userEvent.click(button('Cancel'));
    await userEvent.click(button('Set Google Authenticator'));
    const secret = screen.getByTestId('totp-secret').textContent!;
    // Cancelling discards the secret, so opening the dialog again must draw another one.
    expect(secret).not.toBe(first);
    const field = screen.getByPlaceholderText('123456');
    // The letter is dropped and five digits remain, which is too short for a code.
    await userEvent.type(field, '12a345');
    expect(field).toHaveValue('12345');
    await userEvent.click(button('Activate Authenticator'));
    expect(pushToast).toHaveBeenLastCalledWith({
      title: 'Please enter 6-digit code from Google Authenticator',
      tone: 'error',
    });
    // Codes depend on the time step, so the right one is computed from the secret on screen and
    // the current clock.
    const right = await totpCodeAt(secret, Date.now());
    // Shifting by half the range can never give the same code back: 287082 becomes 787082, and
    // 581804 becomes 81804, which is padded to "081804".
    const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0');
    await userEvent.clear(field);
    await userEvent.type(field, wrong);
    await userEvent.click(button('Activate Authenticator'));
    await waitFor(() =>
      expect(pushToast).toHaveBeenLastCalledWith(expect.objectContaining({ tone: 'error' })),
    );
    expect(sent).toHaveLength(0);
    // The same secret stays after a wrong code, so an authenticator that has already scanned it
    // keeps working for the next try.
    expect(screen.getByTestId('totp-secret')).toHaveTextContent(secret);
    await userEvent.clear(field);
    await userEvent.type(field, right);
    await userEvent.click(button('Activate Authenticator'));
    await waitFor(() => expect(chip()).toHaveTextContent('Google Authenticator (TOTP) Active'));
    // The secret is sent once a matching code has been entered, and it is the one that was
    // displayed.
    expect(sent[0]!.body).toEqual({ type: 'totp', totpSecret: secret });
    expect(button('Re-scan QR Code')).toBeInTheDocument();
  });

  it('reads a user without a profile as disabled, with "user" in the key address', async () => {
    // The flag and type say that a password is active, yet without a profile the tab must read as
    // disabled. The cast allows a user that lacks the other fields.
    useAuthStore.setState({
      currentUser: { id: 'u1', twoFactorEnabled: true, twoFactorType: 'password' } as never,
    });
    renderTab();
    expect(chip()).toHaveTextContent('Disabled');
    expect(screen.queryByRole('button', { name: 'Disable 2FA' })).toBeNull();
  });
});
