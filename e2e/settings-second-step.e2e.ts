/*
 * Drives the app in a browser against the mock service to check what the security tab says about
 * an account's second sign-in step. A test resets the service, opens the app with a stored theme,
 * signs in through the form with a password and a second code, and opens the settings from the
 * keyboard. One group of tests follows an account through reloads and the turning off; the other
 * takes pictures of the tab by theme and language. The tests share one mock service, so the reset
 * keeps one test's changes away from the next.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { totpCode } from '../mock-service/totp';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { SETTINGS_KEY, USER_KEY, openApp } from './shellSupport';

// The security tab of accounts that sign in with a second step: it shows the step that is on from
// the first opening after the sign-in, after a reload, and after the stored user forgot it, and
// turning it off reaches the service.

const secrets = secretsFromEnv();
const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? join(tmpdir(), 'velmo-second-step');

type Account = 'clara' | 'dmitri';
/**
 * The chip's expected text by account and interface language. The `Record` type makes the compiler
 * ask for a text here as soon as `Account` gains a name.
 */
const ACTIVE: Record<Account, { ru: string; en: string }> = {
  clara: { ru: 'Облачный пароль активен', en: 'Cloud Password Active' },
  dmitri: { ru: 'Google Authenticator (TOTP) активен', en: 'Google Authenticator (TOTP) Active' },
};

const chip = (page: Page) => page.getByTestId('twofactor-chip');

/**
 * Finds the fields by their English labels, so the interface must already be in English. It
 * returns once the main layout is on the page, so the caller can use shortcuts at once.
 */
async function signIn(page: Page, account: Account) {
  await page.locator('.vauth').waitFor();
  await page.getByLabel('Username (@username)', { exact: true }).fill(account);
  await page.getByLabel('Password', { exact: true }).fill(secrets.password);
  await page.locator('.vauth__submit').click();
  // A TOTP code holds only for a short time step, so it is computed here, right before it is
  // filled in, and not once for the module.
  const code = account === 'clara' ? secrets.cloudPassword : totpCode(secrets.totpSecret);
  await page.getByLabel(account === 'clara' ? '2FA Cloud Password' : '6-Digit Authenticator Code').fill(code);
  // The fill above waited for the second step's field, so this click can't hit the password form,
  // whose button has the same class.
  await page.locator('.vauth__submit').click();
  await page.getByTestId('main-layout').waitFor();
}

async function openSecurity(page: Page) {
  await page.keyboard.press('Control+Comma');
  await page.getByTestId('settings-modal').waitFor();
  await page.locator('.vsettings__tab[data-tab="security"]').click();
  await page.locator('[data-tab-view="security"]').waitFor();
}

async function reopenAfterReload(page: Page) {
  await page.reload();
  await page.getByTestId('main-layout').waitFor();
  await openSecurity(page);
}

describe.skipIf(!browserTestAvailable)('the second step in the security tab', () => {
  const tier = useBrowserTier(APP_DIR);

  async function open(theme: 'dark' | 'light' = 'dark') {
    // The reset comes before the page loads, so a second step turned off by an earlier test is
    // back on when the app first asks.
    await tier.mock.control.reset();
    const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, {
      colorScheme: theme,
      storage: { [SETTINGS_KEY]: JSON.stringify({ theme }) },
    });
    await opened.page.locator('.vauth').waitFor();
    await opened.page.getByRole('button', { name: 'EN' }).click();
    return opened;
  }

  it.each<Account>(['clara', 'dmitri'])(
    "shows %s's second step after the sign-in and after reloads, and turns it off on the service",
    async (account) => {
      const { page, context, errors } = await open();
      await signIn(page, account);
      await openSecurity(page);
      // Waiting on the filtered chip, and not reading its text once, leaves time for a state that
      // arrives after the tab is drawn.
      await chip(page).filter({ hasText: ACTIVE[account].en }).waitFor();
      await page.getByRole('button', { name: 'Disable 2FA' }).waitFor();

      await reopenAfterReload(page);
      await chip(page).filter({ hasText: ACTIVE[account].en }).waitFor();

      // A stored user that says nothing of the second step learns it from the service.
      await page.evaluate((key) => {
        const { twoFactorEnabled, twoFactorType, twoFactorHint, ...rest } = JSON.parse(
          localStorage.getItem(key) ?? '{}',
        ) as Record<string, unknown>;
        // Only marks the three names as used; `rest` already holds the user without them.
        void [twoFactorEnabled, twoFactorType, twoFactorHint];
        localStorage.setItem(key, JSON.stringify(rest));
      }, USER_KEY);
      // The edit above touched only localStorage, so a reload is needed to make the app start from
      // the shortened user.
      await reopenAfterReload(page);
      await chip(page).filter({ hasText: ACTIVE[account].en }).waitFor();

      await page.getByRole('button', { name: 'Disable 2FA' }).click();
      await chip(page).filter({ hasText: 'Disabled' }).waitFor();
      await page.getByRole('button', { name: 'Disable 2FA' }).waitFor({ state: 'detached' });
      // The service no longer asks this account for a second step.
      const login = await fetch(`${tier.mock.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: account, password: secrets.password }),
      });
      // A token in reply to the password alone means that the sign-in is complete without a code.
      expect(await login.json()).toMatchObject({ token: expect.any(String) });
      // One more reload shows that the off state was not just drawn on the open page.
      await reopenAfterReload(page);
      await chip(page).filter({ hasText: 'Disabled' }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['dark', 'en'],
    ['light', 'en'],
    ['dark', 'ru'],
    ['light', 'ru'],
  ] as const)('draws the tab with a second step on in the %s theme in %s', async (theme, language) => {
    const { page, context, errors } = await open(theme);
    await signIn(page, 'dmitri');
    await openSecurity(page);
    // The sign-in needs English labels, so Russian is chosen only now, in the settings. That
    // leaves the security tab, which has to be opened again.
    if (language === 'ru') {
      await page.locator('.vsettings__tab[data-tab="language"]').click();
      await page.locator('[data-language-card="ru"]').click();
      await page.locator('.vsettings__tab[data-tab="security"]').click();
    }
    // This wait also holds the picture back until the text is in the wanted language.
    await chip(page).filter({ hasText: ACTIVE.dmitri[language] }).waitFor();
    mkdirSync(SHOT_DIR, { recursive: true });
    await page.screenshot({ path: `${SHOT_DIR}/security-${theme}-${language}.png`, animations: 'disabled' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
