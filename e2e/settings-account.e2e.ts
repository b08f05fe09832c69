/*
 * Works the settings tabs as a user would and confirms each change in a second place: the
 * service's REST answers, the settings in `localStorage`, the requests sent, or another signed-in
 * page. `openAs` signs an account in through the page's `profilePage` object, `openTab` brings up
 * the dialog on a given tab, and toasts mark when a step is done. Signing in again goes through
 * the real form with `signInWithForm`, because the second step is asked for there. Each test
 * starts from a reset service.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page, WebSocket } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SECRETS } from '../mock-service/config';
import { totpCode } from '../mock-service/totp';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';
import { pushWhenConnected } from './shellSupport';

// The account, sessions, privacy and security tabs in the real app root (e2e/pages/profile.html)
// against the mock service, one browser context per device.

const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? '/work/scratch/h33-shots';
/**
 * The sign-in screen; its presence is how the tests recognise that an account is signed out.
 */
const SIGNED_OUT = '.vauth';

interface ProfileWindow {
  profilePage: {
    signIn(username: string, password: string): Promise<void>;
    openProfile(userId: string): void;
    setTheme(theme: string): Promise<void>;
    setLanguage(language: string): void;
  };
}

/**
 * Returns a reader bound to one login's token. The name is used only for that login, so the reader
 * goes on working after the account is renamed. `T` is a cast by the caller and isn't checked at
 * run time.
 */
async function serviceAs(url: string, username: string) {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEFAULT_SECRETS.password }),
  });
  const { token } = (await response.json()) as { token: string };
  return async <T>(path: string) =>
    (await (await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
}

describe.skipIf(!browserTestAvailable)('the account, sessions, privacy and security tabs in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  // Signs in and returns when the layout is visible and the language is set. Language and colour
  // scheme can differ per context, so two devices of one account can be told apart in the
  // pictures.
  async function openAs(
    browser: Browser,
    username: string,
    language = 'en',
    colorScheme: 'dark' | 'light' = 'dark',
  ) {
    const context = await browser.newContext({
      locale: 'en-US',
      colorScheme,
      viewport: { width: 1280, height: 900 },
    });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    // Heard from the start: the hub's socket opens while signing in.
    const sockets: WebSocket[] = [];
    page.on('websocket', (socket) => sockets.push(socket));
    await page.goto(`${tier.site.url}/profile.html`);
    await page.waitForFunction(() => 'profilePage' in window);
    await page.evaluate(
      ({ username, password }) => (window as unknown as ProfileWindow).profilePage.signIn(username, password),
      { username, password: DEFAULT_SECRETS.password },
    );
    await page.getByTestId('main-layout').waitFor();
    await page.evaluate((l) => (window as unknown as ProfileWindow).profilePage.setLanguage(l), language);
    // A function rather than a value, because the socket may appear after `openAs` has returned;
    // until then it gives undefined.
    const hubSocket = () => sockets.find((socket) => new URL(socket.url()).pathname.startsWith('/hubs/chat'));
    return { context, page, errors, hubSocket };
  }

  // Presses the shortcut only when the dialog isn't there, so it can be called to switch tabs as
  // well. It returns when the chosen tab's view is shown, not merely when its button was clicked.
  async function openTab(page: Page, tab: string) {
    if ((await page.getByTestId('settings-modal').count()) === 0) {
      await page.keyboard.press('Control+Comma');
      await page.getByTestId('settings-modal').waitFor();
    }
    await page.locator(`.vsettings__tab[data-tab="${tab}"]`).click();
    await page.locator(`[data-tab-view="${tab}"]`).waitFor();
  }

  const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
  // A refused save is logged by the session store, as it should be.
  const realErrors = (errors: string[]) =>
    errors.filter(
      (e) =>
        !e.startsWith('Failed to load resource') && !e.startsWith('[AuthStore] API profile update error'),
    );

  // With `recursive`, `mkdirSync` accepts a directory that already exists, so each call can make
  // sure of it.
  async function shoot(page: Page, name: string) {
    mkdirSync(SHOT_DIR, { recursive: true });
    await page.screenshot({ path: `${SHOT_DIR}/${name}.png`, animations: 'disabled' });
  }

  // Fills the first step only. When a second step is set up, the caller goes on with the code or
  // cloud password.
  async function signInWithForm(page: Page, username: string) {
    await page.locator(SIGNED_OUT).waitFor();
    await page.getByLabel('Username (@username)', { exact: true }).fill(username);
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_SECRETS.password);
    await page.locator('.vauth__submit').click();
  }

  it('puts a chosen picture on the profile, refuses a large one, saves, refuses a taken name, logs out', async () => {
    await tier.mock.control.reset();
    const { context, page, errors } = await openAs(tier.browser, 'alice');
    // Must log in now, while the handle is still `alice`; further down the account becomes
    // `alice_c`.
    const read = await serviceAs(tier.mock.url, 'alice');
    await openTab(page, 'account');
    await shoot(page, 'account-en-dark');
    // The stored status is a value; its chip speaks the interface's language.
    const setLanguage = (language: string) =>
      page.evaluate((l) => (window as unknown as ProfileWindow).profilePage.setLanguage(l), language);
    expect(await page.getByTestId('account-status').textContent()).toBe('Available');
    await setLanguage('ru');
    await page.getByTestId('account-status').filter({ hasText: 'В сети' }).waitFor();
    await shoot(page, 'account-ru-dark');
    await setLanguage('en');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const input = page.getByTestId('account-photo-input');
    // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, one more than the limit, so this tests the boundary
    // itself. The content is no real picture, but the size alone brings the refusal.
    await input.setInputFiles({
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(5 * 1024 * 1024 + 1),
    });
    await toast(page, 'Image too large (max 5MB)').waitFor();
    // The same input is used again right after the refusal, so a refused file must not block the
    // next choice.
    await input.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await toast(page, 'Profile photo updated on server!').waitFor();
    // The service returns exactly the bytes that were chosen, as a data URL: a small picture is
    // stored without being re-encoded.
    expect((await read<{ avatarUrl: string }>('/api/users/me/me')).avatarUrl).toBe(
      `data:image/png;base64,${png.toString('base64')}`,
    );

    const name = page.getByLabel('Display name');
    await name.fill('Alice Cooper');
    await page.getByLabel('Username').fill('Ab_C-9');
    // The field filters what is entered instead of converting it: from "Ab_C-9" the capitals A and
    // C and the hyphen are dropped, and "b_9" remains.
    expect(await page.getByLabel('Username').inputValue()).toBe('b_9');
    await page.getByLabel('Username').fill('alice_c');
    await page.getByRole('button', { name: 'Save profile changes' }).click();
    await toast(page, 'Profile saved to server').waitFor();
    expect(await read<{ displayName: string; username: string }>('/api/users/me/me')).toMatchObject({
      displayName: 'Alice Cooper',
      username: 'alice_c',
    });
    // Reads `localStorage` afresh on each call. With nothing stored, the fallback `{}` makes the
    // result undefined instead of throwing in `JSON.parse`.
    const stored = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('mivrel.settings.v2') ?? '{}').account);
    expect(await stored()).toMatchObject({ name: 'Alice Cooper', username: 'alice_c' });

    await page.getByLabel('Username').fill('boris');
    await page.getByRole('button', { name: 'Save profile changes' }).click();
    await toast(page, 'This username is already taken.').waitFor();
    // A refused handle must not reach the local copy either: it still holds the name from the last
    // successful save.
    expect((await stored()).username).toBe('alice_c');

    await page.getByRole('tab', { name: 'Auto-Responder' }).click();
    await page.getByTestId('auto-responder').waitFor();
    await page.getByRole('button', { name: /By Schedule/ }).click();
    // In this mode the contacts picked next are the exceptions, those who get no automatic reply.
    await page.getByRole('button', { name: 'Everyone, Except Exclusions' }).click();
    await shoot(page, 'autoresponder-en-dark');
    await page.getByRole('button', { name: 'Select Contacts...' }).click();
    await page.getByTestId('contact-picker').waitFor();
    await page.getByLabel('Search by name or @username...').fill('bor');
    await page.getByRole('option', { name: /Boris/ }).click();
    await shoot(page, 'picker-en-dark');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByRole('button', { name: 'Save Settings' }).click();
    await toast(page, 'Auto-responder settings saved successfully!').waitFor();
    // The contact was found by typing part of a name, but what is saved is the account's id, which
    // stays valid when a name changes.
    expect((await read<{ targetUserIds: string[] }>('/api/users/me/auto-responder')).targetUserIds).toEqual([
      'u_boris',
    ]);
    await page.getByTestId('auto-updated').waitFor();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log Out of Velmo' }).click();
    await page.locator(SIGNED_OUT).waitFor();
    // Logging out from inside the settings must also take the dialog away, not leave it over the
    // sign-in screen.
    expect(await page.getByTestId('settings-modal').count()).toBe(0);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('lists both devices of one account, ends the other, and that device is signed out', async () => {
    await tier.mock.control.reset();
    const first = await openAs(tier.browser, 'alice');
    const second = await openAs(tier.browser, 'alice', 'ru', 'light');
    // The socket is needed below to see the second device being cut off, so the test waits until
    // it exists before taking hold of it.
    await expect.poll(() => second.hubSocket() !== undefined).toBe(true);
    const secondHub = second.hubSocket()!;
    await openTab(first.page, 'sessions');
    await openTab(second.page, 'sessions');
    await first.page.getByText('Active Devices (2)').waitFor();
    await second.page.getByText('Активные устройства (2)').waitFor();
    // Each page marks its own entry in the list; this returns that entry's session id. The two ids
    // must differ, or the first device would end itself.
    const own = (page: Page) =>
      page
        .locator('[data-session]')
        .filter({ has: page.getByTestId('this-device') })
        .getAttribute('data-session');
    const firstOwn = await own(first.page);
    const secondOwn = await own(second.page);
    expect(firstOwn).not.toBe(secondOwn);
    expect(await second.page.getByTestId('this-device').textContent()).toContain('Это устройство');
    await shoot(first.page, 'sessions-en-dark');
    await shoot(second.page, 'sessions-ru-light');

    // The id was read on the second page and is looked up on the first, so exactly the other
    // device's entry is ended.
    await first.page
      .locator(`[data-session="${secondOwn}"]`)
      .getByRole('button', { name: 'Terminate session' })
      .click();
    await toast(first.page, 'Session terminated').waitFor();
    expect(await first.page.locator('[data-session]').count()).toBe(1);
    // The close may already have happened, and an event that has passed would never arrive, so it
    // is awaited only while the socket is still open.
    if (!secondHub.isClosed()) await secondHub.waitForEvent('close');
    // Closing the socket shows only that the live connection ended. After a reload the page has to
    // start from its stored sign-in, which must no longer be accepted.
    await second.page.reload();
    await second.page.locator(SIGNED_OUT).waitFor();
    expect(realErrors(first.errors)).toEqual([]);
    await first.context.close();
    await second.context.close();
  });

  it('hands last seen "nobody" and stealth to the service, so another account sees last seen hidden', async () => {
    await tier.mock.control.reset();
    const alice = await openAs(tier.browser, 'alice');
    // Collects the bodies of the profile updates in order, so the two switches can be checked one
    // by one.
    const patches: unknown[] = [];
    alice.page.on('request', (request) => {
      if (request.method() === 'PUT' && new URL(request.url()).pathname === '/api/users/me/u_alice')
        patches.push(request.postDataJSON());
    });
    await openTab(alice.page, 'privacy');
    await alice.page
      .locator('.vsrow')
      .filter({ hasText: 'Last Seen & Online' })
      .locator('.vselect__trigger')
      .click();
    await alice.page.getByRole('option', { name: 'Nobody' }).click();
    await alice.page.getByRole('switch', { name: 'Stealth Mode' }).click();
    await expect.poll(() => patches.length).toBe(2);
    expect(patches[0]).toEqual({ privacyLastSeen: 'nobody' });
    // Each change sends only its own fields, not the whole privacy section. Stealth mode also sets
    // the presence to offline in the same request.
    expect(patches[1]).toEqual({ stealthMode: true, presence: 'offline' });
    const privacy = () =>
      alice.page.evaluate(() => JSON.parse(localStorage.getItem('mivrel.settings.v2') ?? '{}').privacy);
    expect(await privacy()).toMatchObject({ lastSeen: 'nobody', stealthMode: true });

    const field = alice.page.getByLabel('Enter username to block...');
    await field.fill('  @@ALICE ');
    await alice.page.getByRole('button', { name: 'Block' }).click();
    await toast(alice.page, 'You cannot block yourself').waitFor();
    await field.fill('@Boris');
    await field.press('Enter');
    await toast(alice.page, 'User @boris added to blacklist').waitFor();
    // The array must hold exactly one entry, so the refused attempt left nothing behind;
    // `objectContaining` allows further fields in it.
    expect((await privacy()).blockedUsers).toEqual([
      expect.objectContaining({ id: 'u_boris', username: 'boris' }),
    ]);
    await shoot(alice.page, 'privacy-en-dark');

    // A blacklisted author's pushed message is dropped without a sound or a notice; their call is
    // rejected over REST and never rings.
    await alice.page.evaluate(() => {
      const w = window as unknown as { sounds: number; notices: number };
      w.sounds = 0;
      w.notices = 0;
      // The original method is kept and called with the same `this` and arguments, so counting
      // doesn't change how sounds behave. Patching the prototype covers every source node the page
      // starts, including ones created earlier.
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...args) {
        w.sounds++;
        return start.apply(this, args);
      };
      // Tones made by an oscillator don't pass through a buffer source, so they are counted
      // separately.
      const oscillate = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (...args) {
        w.sounds++;
        return oscillate.apply(this, args);
      };
      // Called with `new`, a function that returns an object yields that object, so the page still
      // receives a real notification while the call is counted.
      const Real = window.Notification;
      window.Notification = function (this: unknown, ...args: ConstructorParameters<typeof Notification>) {
        w.notices++;
        return new Real(...args);
      } as unknown as typeof Notification;
      // The replacement lacks the static members of the original. Without `granted` here, code
      // that checks the permission first would show nothing, and a count of zero would say nothing
      // about the blacklist.
      Object.assign(window.Notification, {
        permission: 'granted',
        requestPermission: Real.requestPermission,
      });
    });
    // Registered before the pushes, since the rejection could otherwise be sent before anyone
    // listens for it.
    const rejected = alice.page.waitForRequest(
      (request) =>
        request.method() === 'POST' && new URL(request.url()).pathname === '/api/calls/call-bl/reject',
    );
    await pushWhenConnected(
      (target, args) => tier.mock.control.push({ userId: 'u_alice' }, target, args),
      'ReceiveMessage',
      [
        {
          id: 'm_blacklisted',
          conversationId: 'c_alice_boris',
          authorId: 'u_boris',
          text: 'You will not see this',
          createdAt: new Date().toISOString(),
        },
      ],
    );
    await tier.mock.control.push({ userId: 'u_alice' }, 'IncomingCall', [
      { callId: 'call-bl', callerId: 'u_boris', callerName: 'Boris', type: 'audio' },
    ]);
    // The call is pushed after the message, so its rejection is the sign to wait for. Counters
    // read straight after the pushes would be zero even if nothing had arrived yet.
    await rejected;
    expect(await alice.page.getByText('You will not see this').count()).toBe(0);
    expect(
      await alice.page.evaluate(() => {
        const w = window as unknown as { sounds: number; notices: number };
        return [w.sounds, w.notices];
      }),
    ).toEqual([0, 0]);

    const boris = await openAs(tier.browser, 'boris');
    await boris.page.evaluate(() => (window as unknown as ProfileWindow).profilePage.openProfile('u_alice'));
    await boris.page.locator('.vprofile').waitFor();
    // Boris gets the vague wording instead of a time, which shows that the service applies the
    // setting for other accounts and that it isn't just a local preference.
    await boris.page.locator('.vprofile').getByText('last seen recently').waitFor();
    expect(realErrors(alice.errors)).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });

  it('sets a cloud password that the next sign-in asks for with its hint, then an authenticator', async () => {
    await tier.mock.control.reset();
    const { context, page, errors } = await openAs(tier.browser, 'alice');
    await openTab(page, 'security');
    await page.getByRole('button', { name: 'Set Local PIN' }).click();
    // Typed key by key, as a user would: the letter is dropped and "12a34" becomes the four digits
    // "1234".
    await page.getByPlaceholder('••••').first().pressSequentially('12a34');
    expect(await page.getByPlaceholder('••••').first().inputValue()).toBe('1234');
    await page.getByPlaceholder('••••').last().fill('1234');
    await shoot(page, 'security-pin-en-dark');
    await page.getByRole('button', { name: 'Save PIN Code' }).click();
    await toast(page, 'Local PIN protection enabled!').waitFor();
    await page.getByRole('button', { name: 'Lock App Now' }).click();
    await page.getByTestId('lock-screen').waitFor();
    await shoot(page, 'lock-screen');
    // `keyboard.type` sends keys to whatever has the focus, so the digits would be lost if typed
    // before the lock card has taken it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('shell-lock__card'));
    await page.keyboard.type('1234');
    await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Remove PIN' }).click();
    await toast(page, 'PIN protection disabled').waitFor();

    await page.getByRole('button', { name: 'Set Cloud Password' }).click();
    await page.getByPlaceholder('Enter secondary password...').fill('cloud-9!');
    await page.getByPlaceholder('Confirm secondary password...').fill('cloud-9!');
    await page.getByPlaceholder('e.g. My favorite childhood pet').fill('  the cat  ');
    await shoot(page, 'security-password-en-dark');
    await page.getByRole('button', { name: 'Save Cloud Password' }).click();
    await toast(page, 'Cloud Password 2FA enabled on server!').waitFor();
    await page.getByTestId('twofactor-chip').filter({ hasText: 'Cloud Password Active' }).waitFor();

    // Recording starts after the cloud password was saved, so the list covers only the
    // authenticator setup.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.getByRole('button', { name: 'Set Google Authenticator' }).click();
    await page.getByAltText('Authenticator QR Code').waitFor();
    const secret = (await page.getByTestId('totp-secret').textContent())!;
    // Sixteen characters of the base32 alphabet, A to Z and 2 to 7, the form in which
    // authenticator apps take a secret.
    expect(secret).toMatch(/^[A-Z2-7]{16}$/);
    // The secret and its QR picture are made in the page; no request carries the secret out just
    // to draw the code.
    expect(requests).toEqual([]);
    await shoot(page, 'security-totp-en-dark');
    // Derives a code that differs from the current one by one and keeps its six digits: 000041
    // becomes 000042, and 999999 wraps round to 000000.
    await page
      .getByPlaceholder('123456')
      .fill(String((Number(totpCode(secret)) + 1) % 1_000_000).padStart(6, '0'));
    await page.getByRole('button', { name: 'Activate Authenticator' }).click();
    await toast(page, 'Wrong code').waitFor();
    // The wrong code is turned down in the page as well, without asking the service.
    expect(requests).toEqual([]);
    // Calculated again instead of reusing the earlier value, because the code depends on the time.
    await page.getByPlaceholder('123456').fill(totpCode(secret));
    await page.getByRole('button', { name: 'Activate Authenticator' }).click();
    await toast(page, 'Google Authenticator 2FA activated!').waitFor();
    await page.getByRole('button', { name: 'Disable 2FA' }).waitFor();

    await page.keyboard.press('Escape');
    await page.getByTestId('settings-modal').waitFor({ state: 'detached' });
    // Removing the stored token makes the reload land on the sign-in screen, while the rest of the
    // storage stays as it was.
    await page.evaluate(() => {
      localStorage.removeItem('mivrel_auth_token_v2');
    });
    await page.reload();
    await signInWithForm(page, 'alice');
    // Both second steps are set by now, and the authenticator code alone completes the sign-in.
    // The cloud password is therefore asked for in a test of its own, where no authenticator is
    // set.
    await page.getByLabel('6-Digit Authenticator Code').fill(totpCode(secret));
    await page.locator('.vauth__submit').click();
    await page.getByTestId('main-layout').waitFor();
    // The stored user from the sign-in does not know the second step; the service answered it.
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('asks the next sign-in for the cloud password, showing its hint', async () => {
    await tier.mock.control.reset();
    const { context, page } = await openAs(tier.browser, 'alice');
    await openTab(page, 'security');
    await page.getByRole('button', { name: 'Set Cloud Password' }).click();
    await page.getByPlaceholder('Enter secondary password...').fill('cloud-9!');
    await page.getByPlaceholder('Confirm secondary password...').fill('cloud-9!');
    await page.getByPlaceholder('e.g. My favorite childhood pet').fill('  the cat  ');
    await page.getByRole('button', { name: 'Save Cloud Password' }).click();
    await toast(page, 'Cloud Password 2FA enabled on server!').waitFor();
    // The dialog is still open, so this only switches to the tab with the log-out button.
    await openTab(page, 'account');
    await page.getByRole('button', { name: 'Log Out of Velmo' }).click();
    await signInWithForm(page, 'alice');
    // The hint is shown on request. It was saved from a field filled with blanks around the words.
    await page.getByRole('button', { name: 'Show Password Hint' }).click();
    await page.getByText('the cat').waitFor();
    await page.getByLabel('2FA Cloud Password').fill('cloud-9!');
    await page.locator('.vauth__submit').click();
    await page.getByTestId('main-layout').waitFor();
    await context.close();
  });
});
