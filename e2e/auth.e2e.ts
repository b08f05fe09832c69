/*
 * Drives the built sign-in page in Chromium and checks three sides of each sign-in: what the
 * screen shows, what is posted under /api/auth/, and what is left in localStorage. The first suite
 * opens the app from APP_DIR; the second opens auth-app.html from PAGES_DIR, where hooks on the
 * window sign out and switch the theme without a click. One browser tier serves a whole suite, so
 * each test resets the mock before it opens a page and closes its own context at the end. Requests
 * and console lines are recorded only from the call of watch onwards, so it has to come before the
 * first submit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import type { MockState } from '../mock-service/state';
import { totpCode } from '../mock-service/totp';
import { APP_DIR, PAGES_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { TOKEN_KEY, openApp, storageKeys } from './shellSupport';

// Sign-in, registration and the second step in the built page against the mock service.

const secrets = secretsFromEnv();

// The hooks e2e/pages/auth-app.tsx puts on its window.
interface AuthAppWindow {
  /**
   * page.evaluate waits for a returned promise, so setTheme has finished when the evaluate
   * resolves. logout returns nothing to wait for; its caller waits for the sign-in form instead.
   */
  authApp: { logout(): void; setTheme(theme: string): Promise<void> };
}
/**
 * Only the theme test writes here, and no assertion reads the pictures back.
 */
const SCRATCH = '/work/scratch';

interface AuthTraffic {
  /** The JSON bodies the page posted under /api/auth/, in order, with the headers it sent. */
  posts: { path: string; body: unknown; headers: Record<string, string> }[];
  /** Every console line of the page, of any level. */
  console: string[];
}

/**
 * Returns the record at once and keeps filling it from page events, so an assertion sees what has
 * arrived by then. Compare it only after waiting for the screen that follows the request.
 */
function watch(page: Page): AuthTraffic {
  const traffic: AuthTraffic = { posts: [], console: [] };
  // The event fires when a request is issued, whatever becomes of it, so refused sign-ins are
  // recorded as well as accepted ones.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the path is compared, not the host, so the port of the mock does not matter and the
    // other calls of the signed-in app stay out of the list.
    if (!url.pathname.startsWith('/api/auth/')) return;
    // Playwright gives header names in lower case, which is why the checks below ask for
    // 'content-type' and 'x-session-id'.
    traffic.posts.push({ path: url.pathname, body: request.postDataJSON(), headers: request.headers() });
  });
  page.on('console', (message) => traffic.console.push(message.text()));
  return traffic;
}

/**
 * Without exact, a label matches by substring, and "Password" would also find longer labels that
 * contain it. fill replaces the whole value, so a second call on the same field needs no clearing.
 */
async function fill(page: Page, label: string, text: string) {
  await page.getByLabel(label, { exact: true }).fill(text);
}

/**
 * Found by class because the caption depends on the language, and the same helper sends the first
 * form, the second step and the Russian form. It returns after the click, not after the service's
 * answer.
 */
async function submit(page: Page) {
  await page.locator('.vauth__submit').click();
}

/**
 * A locator, looked up anew at each use. textContent waits for the element to appear, so the tests
 * need no separate wait for the message.
 */
const alert = (page: Page) => page.getByRole('alert');

/**
 * Looks for each secret as a substring of each line recorded so far, so it belongs at the end of a
 * test, after the steps that could log something.
 */
function expectNothingLogged(traffic: AuthTraffic, ...secretTexts: string[]) {
  for (const line of traffic.console) {
    for (const text of secretTexts) expect(line).not.toContain(text);
  }
}

describe.skipIf(!browserTestAvailable)('signing in in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);
  const open = async () => {
    // The reset comes before the page loads, so the page starts against fresh mock state and not
    // against what the test before it left, such as the ban on u_eve.
    await tier.mock.control.reset();
    const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, { colorScheme: 'dark' });
    await opened.page.locator('.vauth').waitFor();
    // The tests of this suite find fields by their English labels, so the language is switched
    // before any of them is used.
    await opened.page.getByRole('button', { name: 'EN' }).click();
    // Recording starts after the page has settled, so posts[0] is the first thing the test itself
    // submits.
    return { ...opened, traffic: watch(opened.page) };
  };

  it('passes the cloud-password second step with its hint, after one wrong try', async () => {
    const { page, context, traffic, errors } = await open();
    await fill(page, 'Username (@username)', 'clara');
    await fill(page, 'Password', secrets.password);
    await submit(page);
    await page.getByText('🔒 Secondary Password Required').waitFor();
    const code = page.getByLabel('2FA Cloud Password');
    // With one-time-code the browser treats the field as a code to be entered once, not as a place
    // for the saved account password.
    expect(await code.getAttribute('autocomplete')).toBe('one-time-code');
    expect(await code.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: 'Show Password Hint' }).click();
    await page.getByText('The name of the first office cat').waitFor();

    await code.fill('not-it');
    await submit(page);
    expect(await alert(page).textContent()).toBe('Wrong cloud password.');

    // The padding must be gone when the code is posted: the third entry below holds the bare cloud
    // password.
    await code.fill(`  ${secrets.cloudPassword} `);
    await submit(page);
    await page.getByTestId('main-layout').waitFor();
    expect(await storageKeys(page)).toContain(TOKEN_KEY);

    // The comparison covers the whole list, so it also proves that showing the hint posted nothing
    // under /api/auth/ and that the account password went out once. The second step names the
    // account by user id.
    expect(traffic.posts.map((p) => [p.path, p.body])).toEqual([
      ['/api/auth/login', { username: 'clara', password: secrets.password }],
      ['/api/auth/verify-2fa', { userId: 'u_clara', code: 'not-it' }],
      ['/api/auth/verify-2fa', { userId: 'u_clara', code: secrets.cloudPassword }],
    ]);
    for (const { headers } of traffic.posts) {
      expect(headers['content-type']).toBe('application/json');
      expect(headers.authorization).toBeUndefined();
      expect(headers['x-session-id']).toBeUndefined();
    }
    // The token is made during sign-in, so it is read back from storage to be searched for in the
    // log. The check for TOKEN_KEY above is what allows the non-null assertion.
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    expectNothingLogged(traffic, secrets.password, secrets.cloudPassword, token!);
    // Chromium reports the refused try itself; the page logs nothing of its own.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('passes the authenticator step with a current code', async () => {
    const { page, context, traffic } = await open();
    // Blanks around the name are dropped before posting; the first body below has plain 'dmitri'.
    // This test submits both steps with Enter, where the one before clicks the button.
    await fill(page, 'Username (@username)', '  dmitri ');
    await fill(page, 'Password', secrets.password);
    await page.keyboard.press('Enter');
    const code = page.getByLabel('6-Digit Authenticator Code');
    await code.waitFor();
    expect(await code.getAttribute('maxlength')).toBe('6');
    // A TOTP code holds only for a short time step, so it is computed right before it is typed.
    // Keeping it in a variable lets the later comparison use the same code even if the step has
    // changed since.
    const now = totpCode(secrets.totpSecret);
    await code.fill(now);
    await page.keyboard.press('Enter');
    await page.getByTestId('main-layout').waitFor();
    expect(traffic.posts.map((p) => p.body)).toEqual([
      { username: 'dmitri', password: secrets.password },
      { userId: 'u_dmitri', code: now },
    ]);
    await context.close();
  });

  it('shows the service\'s message for a wrong password, keeps the fields, and takes the name with its "@"', async () => {
    const { page, context, traffic } = await open();
    await fill(page, 'Username (@username)', '@alice');
    await fill(page, 'Password', 'wrong-pass-9');
    await submit(page);
    expect(await alert(page).textContent()).toBe('Invalid username or password.');
    expect(await page.getByLabel('Username (@username)', { exact: true }).inputValue()).toBe('@alice');
    // The label reads "(@username)": the "@" is dropped before the name goes out.
    expect(traffic.posts[0]!.body).toEqual({ username: 'alice', password: 'wrong-pass-9' });
    // Only the password is typed again: this second try can succeed only because the form kept the
    // name.
    await fill(page, 'Password', secrets.password);
    await submit(page);
    await page.getByTestId('main-layout').waitFor();
    expectNothingLogged(traffic, 'wrong-pass-9');
    await context.close();
  });

  it('lands a suspended account on the suspension screen, and its sign-out on the sign-in screen at once', async () => {
    const { page, context } = await open();
    // The cast reaches the mock's live state, which the tier's type does not offer. The ban has to
    // be set after open(), whose reset would come first, and before the sign-in that is to meet
    // it.
    const state = (tier.mock as unknown as { state: MockState }).state;
    state.users.get('u_eve')!.ban = {
      reason: 'Sending spam to strangers',
      bannedUntil: '2031-03-05T14:30:00.000Z',
    };
    await fill(page, 'Username (@username)', 'eve');
    await fill(page, 'Password', secrets.password);
    await submit(page);
    await page.getByTestId('ban-screen').waitFor();
    expect(await page.getByTestId('ban-reason').textContent()).toBe('Sending spam to strangers');
    const until = await page.getByTestId('ban-duration').textContent();
    // Only the year is matched, so neither the date format nor the time zone matters: 5 March
    // 14:30 UTC falls in 2031 everywhere.
    expect(until).toMatch(/2031/);
    expect(until).not.toMatch(/Permanent/);
    expect(await page.locator('.vauth').count()).toBe(0);
    expect(await storageKeys(page)).not.toContain(TOKEN_KEY);

    // Signing out leaves the suspension behind with the session: another account signs in, no reload.
    await page.getByRole('button', { name: /Выйти из аккаунта|Log out of account/ }).click();
    await page.locator('.vauth').waitFor();
    // count does not wait, so it runs after the form has appeared; by then the suspension screen
    // must already be gone.
    expect(await page.getByTestId('ban-screen').count()).toBe(0);
    await fill(page, 'Username (@username)', 'alice');
    await fill(page, 'Password', secrets.password);
    await submit(page);
    await page.getByTestId('main-layout').waitFor();
    await context.close();
  });

  it('says the service cannot be reached when the requests cannot go out', async () => {
    const { page, context } = await open();
    // An aborted request gives the page no HTTP answer at all, unlike a wrong password, which
    // comes back with a message from the service.
    await page.route('**/api/auth/**', (route) => route.abort('connectionrefused'));
    await fill(page, 'Username (@username)', 'alice');
    await fill(page, 'Password', secrets.password);
    await submit(page);
    expect(await alert(page).textContent()).toBe(
      'Cannot connect to Velmo Server. Please check your connection or try again later.',
    );
    // The button must be usable again after the failure, so that a person can retry without
    // reloading.
    expect(await page.locator('.vauth__submit').isEnabled()).toBe(true);
    await context.close();
  });
});

describe.skipIf(!browserTestAvailable)('registering and signing out in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  it('registers a new account, signs out, and signs in again', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      path: '/auth-app.html',
    });
    const traffic = watch(page);
    await page.locator('.vauth').waitFor();
    await page.getByRole('button', { name: 'EN' }).click();
    await page.getByRole('tab', { name: 'Create Account' }).click();
    await fill(page, 'Display Name', '  Night Owl ');
    await fill(page, 'Username (@username)', '@night_owl ');
    await fill(page, 'Email', ' owl@example.com ');
    // Six characters with digits but no special character, so the rule refuses it. The empty list
    // of posts below shows that the page decides this itself, before anything is sent.
    await fill(page, 'Password', 'abc123');
    await submit(page);
    expect(await alert(page).textContent()).toBe(
      'Password: at least 6 characters, one digit and one special character.',
    );
    expect(traffic.posts).toEqual([]);
    // Leaving the username field normalised it.
    expect(await page.getByLabel('Username (@username)', { exact: true }).inputValue()).toBe('night_owl');

    // The shortest kind of password the rule accepts: exactly six characters, with digits and one
    // "!".
    await fill(page, 'Password', 'abc12!');
    await page.getByText('Good', { exact: true }).waitFor();
    // Signing out while the hub still negotiates makes the hub library log an error of its own; a person
    // signs out of a connected session.
    const hubConnected = page.waitForEvent('console', {
      // waitForEvent sees only messages that come after its call. The promise is therefore made
      // before the submit and awaited later, or a quick connection could be missed.
      predicate: (m) => m.text().startsWith('[SignalR] Connected'),
      timeout: 20_000,
    });
    await submit(page);
    await page.getByTestId('main-layout').waitFor();
    expect(traffic.posts[0]).toMatchObject({
      path: '/api/auth/register',
      body: {
        username: 'night_owl',
        displayName: 'Night Owl',
        email: ' owl@example.com ',
        password: 'abc12!',
      },
    });
    // The session check after sign-in has replaced the stored user by the service's own record.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!));
    expect(user.profile).toMatchObject({ displayName: 'Night Owl', username: 'night_owl' });

    await hubConnected;
    await page.evaluate(() => (window as unknown as AuthAppWindow).authApp.logout());
    await page.locator('.vauth').waitFor();
    expect(await storageKeys(page)).not.toContain(TOKEN_KEY);

    await fill(page, 'Username (@username)', 'night_owl');
    await fill(page, 'Password', 'abc12!');
    await submit(page);
    await page.getByTestId('main-layout').waitFor();
    // The last post is compared, so requests made between registering and this sign-in do not
    // shift the check.
    expect(traffic.posts.at(-1)).toMatchObject({
      path: '/api/auth/login',
      body: { username: 'night_owl', password: 'abc12!' },
    });
    expectNothingLogged(traffic, 'abc12!', 'abc123');
    // No filter is needed here as in the cloud-password test: the weak password never left the
    // page, so no refused request is reported.
    expect(errors).toEqual([]);
    await context.close();
  });

  // Makes pictures for the eye and asserts nothing about them; it fails only when a step cannot
  // find its element. The language is left alone, hence the Russian labels.
  it('draws the sign-in screen and its second step in both themes', async () => {
    await tier.mock.control.reset();
    const { page, context } = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      path: '/auth-app.html',
    });
    await page.locator('.vauth').waitFor();
    // The fixed pause lets a theme change or a new step settle; disabling animations then brings
    // the finite ones to their end for the picture.
    const shoot = async (name: string) => {
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${SCRATCH}/${name}.png`, animations: 'disabled' });
    };
    await shoot('auth-sign-in-dark');
    await page.evaluate(() => (window as unknown as AuthAppWindow).authApp.setTheme('light'));
    await shoot('auth-sign-in-light');
    await page.getByRole('tab', { name: 'Создать аккаунт' }).click();
    // Five characters, one short of the minimum; the form is only drawn in this state and never
    // submitted.
    await page.getByLabel('Пароль', { exact: true }).fill('Abc12');
    await shoot('auth-register-light');

    await page.getByRole('tab', { name: 'Вход в аккаунт' }).click();
    await page.getByLabel('Имя пользователя (@username)', { exact: true }).fill('clara');
    await page.getByLabel('Пароль', { exact: true }).fill(secrets.password);
    await submit(page);
    // The click waits for the hint button, so it also makes sure that the second step is on screen
    // before the picture.
    await page.getByRole('button', { name: 'Показать подсказку к паролю' }).click();
    await shoot('auth-second-step-light');
    await page.evaluate(() => (window as unknown as AuthAppWindow).authApp.setTheme('dark'));
    await shoot('auth-second-step-dark');
    await context.close();
  });
});
