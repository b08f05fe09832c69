/*
 * Drives the dialog and editor through a `profilePage` object that the test page puts on `window`,
 * and reads results from the DOM by role, label and test id. Each test first resets the mock
 * service, then `openAs` gives a signed-in page in its own browser context. `openProfile` and
 * `closeProfile` move between dialogs, and toasts mark the end of an action before the next step.
 * Other accounts are prepared over REST with `asUser` or directly in the mock's state. Most tests
 * end by requiring that the collected console errors are empty after filtering.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toneWav, toneWavDataUrl } from '../mock-service/audio';
import { DEFAULT_SECRETS } from '../mock-service/config';
import type { MockState } from '../mock-service/state';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// The profile dialog and the own-profile editor in the real app root and layout
// (e2e/pages/profile.tsx), against the mock service: friendship between two accounts in two browser
// contexts, blocking, saving and refusing a save, the music player on a generated track.

const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? '/work/scratch';

/**
 * The shape the tests rely on inside `page.evaluate`. It is only a type: `window` is cast to it
 * through `unknown`, so a renamed method on the page shows up as a run-time error in the evaluated
 * callback, not at compile time.
 */
interface ProfileWindow {
  profilePage: {
    signIn(username: string, password: string): Promise<void>;
    openProfile(userId: string): void;
    setTheme(theme: string): Promise<void>;
    setLanguage(language: string): void;
  };
}

/**
 * Logs in over REST, with no browser, so a test can prepare the account that another one will look
 * at. It relies on the seeded accounts sharing the password in `DEFAULT_SECRETS`.
 */
async function asUser(url: string, username: string) {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEFAULT_SECRETS.password }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { id: string } };
  return {
    id: user.id,
    // Keeps the token and id from the login above, so callers pass just the changed fields.
    update: async (fields: Record<string, unknown>) => {
      const reply = await fetch(`${url}/api/users/me/${user.id}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(fields),
      });
      // Stops a test at its preparation step when the service refuses the fields, instead of
      // letting it fail later on a missing text.
      expect(reply.status).toBe(200);
    },
  };
}

// Without a usable browser the whole group is reported as skipped, not failed.
describe.skipIf(!browserTestAvailable)('the profile dialog and editor in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  // Returns once the account is signed in, the layout is visible and the language is set. The
  // caller owns the context and closes it at the end of the test.
  async function openAs(browser: Browser, username: string, colorScheme: 'dark' | 'light' = 'dark') {
    // One context per account: separate storage, as two devices would have.
    const context = await browser.newContext({
      locale: 'en-US',
      colorScheme,
      viewport: { width: 1280, height: 860 },
    });
    const page = await context.newPage();
    // Attached before `goto`, so errors logged while the page loads are collected too.
    const errors = collectConsoleErrors(page);
    await page.goto(`${tier.site.url}/profile.html`);
    // The page's script sets `profilePage`; evaluating `signIn` before that would throw on
    // undefined.
    await page.waitForFunction(() => 'profilePage' in window);
    // The callback is serialized and runs in the browser, where variables of this module don't
    // exist, so the credentials travel as its argument.
    await page.evaluate(
      ({ username, password }) => (window as unknown as ProfileWindow).profilePage.signIn(username, password),
      { username, password: DEFAULT_SECRETS.password },
    );
    await page.getByTestId('main-layout').waitFor();
    // The locators below look for English labels, so the language is fixed explicitly.
    await page.evaluate(() => (window as unknown as ProfileWindow).profilePage.setLanguage('en'));
    return { context, page, errors };
  }

  // Waits for `.vprofile`, which a dialog that is already open satisfies at once. That is why
  // tests close the current dialog before they open another profile. The id `me` stands for the
  // signed-in account.
  const openProfile = async (page: Page, userId: string) => {
    await page.evaluate((id) => (window as unknown as ProfileWindow).profilePage.openProfile(id), userId);
    await page.locator('.vprofile').waitFor();
  };
  // Role names match as case-insensitive substrings by default; `exact` keeps longer labels
  // containing "close" out.
  const closeProfile = (page: Page) => page.getByRole('button', { name: 'Close', exact: true }).click();
  const dialog = (page: Page) => page.locator('.vprofile');
  const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
  // Drops the line Chromium itself logs for a failed HTTP answer, because a refusal that a test
  // provokes produces one as well. Errors logged by the app's own code stay in the list.
  const realErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

  it('sends a friend request, accepts it from the other account, and removes the friend', async () => {
    await tier.mock.control.reset();
    const alice = await openAs(tier.browser, 'alice');
    const boris = await openAs(tier.browser, 'boris');

    await openProfile(alice.page, 'u_boris');
    await dialog(alice.page).getByRole('button', { name: 'Add friend' }).click();
    await toast(alice.page, 'Friend request sent').waitFor();
    await dialog(alice.page).getByRole('button', { name: 'Cancel request' }).waitFor();

    // Incoming requests are listed in the own profile, so Boris opens `me` and not Alice's page.
    await openProfile(boris.page, 'me');
    // A locator is resolved again on each use, so `row` keeps pointing at Alice's entry while it
    // changes from "Incoming" to "Friend".
    const row = dialog(boris.page).getByRole('listitem').filter({ hasText: 'Alice Moreau' });
    await row.getByText('Incoming').waitFor();
    await row.getByRole('button', { name: 'Accept' }).click();
    await toast(boris.page, 'Friend request accepted').waitFor();
    await row.getByText('Friend', { exact: true }).waitFor();
    // The full list of buttons is compared, which proves that "Accept" has gone and only the name
    // button and "Remove" are left.
    expect(await row.getByRole('button').allTextContents()).toEqual(['Alice Moreau@alice', 'Remove']);

    // Alice's dialog was opened before Boris accepted. Opening it anew shows the friendship
    // without depending on a live update of the open dialog.
    await closeProfile(alice.page);
    await openProfile(alice.page, 'u_boris');
    await dialog(alice.page).getByRole('button', { name: 'Remove friend' }).click();
    await toast(alice.page, 'Request or friendship removed').waitFor();
    await dialog(alice.page).getByRole('button', { name: 'Add friend' }).waitFor();

    // Same here: Boris's list still dates from before the removal, so it is opened again to see it
    // empty.
    await closeProfile(boris.page);
    await openProfile(boris.page, 'me');
    await dialog(boris.page).getByText('No friends or requests yet.', { exact: false }).waitFor();

    expect(realErrors(alice.errors)).toEqual([]);
    expect(realErrors(boris.errors)).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });

  it('blocks and unblocks, with the block kept by the service across a reload', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier.browser, 'alice');
    await openProfile(page, 'u_boris');
    await dialog(page).getByRole('button', { name: 'Block' }).click();
    await toast(page, 'User blocked').waitFor();
    // `isDisabled` on the next line reads once and doesn't retry, so the switch to "Unblock" has
    // to be awaited first.
    await dialog(page).getByRole('button', { name: 'Unblock' }).waitFor();
    expect(await dialog(page).getByRole('button', { name: 'Add friend' }).isDisabled()).toBe(true);

    // A reload discards what the page held in memory but keeps the context's storage, so the
    // layout comes back without a second `signIn`, and the block has to come from outside the
    // page's memory.
    await page.reload();
    await page.getByTestId('main-layout').waitFor();
    await openProfile(page, 'u_boris');
    await dialog(page).getByRole('button', { name: 'Unblock' }).click();
    await toast(page, 'User unblocked').waitFor();
    await dialog(page).getByRole('button', { name: 'Block' }).waitFor();
    expect(await dialog(page).getByRole('button', { name: 'Add friend' }).isEnabled()).toBe(true);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('saves the own profile and shows it after a reload; a refused save keeps the form', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier.browser, 'alice');
    await openProfile(page, 'me');
    await dialog(page).getByRole('button', { name: 'Edit Profile' }).click();
    await dialog(page).getByLabel('Display Name').fill('Alice in Chromium');
    await dialog(page).getByLabel('About / Bio').fill('Edited <b>here</b>');
    // This choice is what `data-cover-style` is checked for after the reload.
    await dialog(page)
      .getByRole('button', { name: /Top Banner/ })
      .click();

    // `boris` belongs to another seeded account, so the service refuses the save, although the
    // other edited fields are acceptable.
    await dialog(page).getByLabel('Username (@handle)').fill('boris');
    await dialog(page).getByRole('button', { name: 'Save Changes' }).click();
    await toast(page, 'This username is already taken.').waitFor();
    // The refusal must not reset the form: the new display name and even the refused handle are
    // still there to be corrected.
    expect(await dialog(page).getByLabel('Display Name').inputValue()).toBe('Alice in Chromium');
    expect(await dialog(page).getByLabel('Username (@handle)').inputValue()).toBe('boris');

    // Only the handle is replaced. The name, bio and banner choice come from the first attempt, so
    // this save also proves that they survived it.
    await dialog(page).getByLabel('Username (@handle)').fill('alice_m');
    await dialog(page).getByRole('button', { name: 'Save Changes' }).click();
    await toast(page, 'Profile saved!').waitFor();
    await dialog(page).getByRole('button', { name: 'Edit Profile' }).waitFor();

    await page.reload();
    await page.getByTestId('main-layout').waitFor();
    await openProfile(page, 'me');
    await dialog(page).getByRole('heading', { name: 'Alice in Chromium' }).waitFor();
    await dialog(page).getByText('alice_m', { exact: true }).waitFor();
    expect(await dialog(page).getAttribute('data-cover-style')).toBe('banner');
    // `getByText` compares text content, so the tags are found only if they are shown as
    // characters; a real `<b>` element would leave "Edited here".
    expect(await dialog(page).getByText('Edited <b>here</b>').count()).toBe(1);
    // The session store logs the refusal it passes on.
    expect(realErrors(errors).filter((e) => !e.startsWith('[AuthStore]'))).toEqual([]);
    await context.close();
  });

  it("renders another user's markup as characters and makes no element of it", async () => {
    await tier.mock.control.reset();
    // Three ways for markup to take effect: an image whose failed load runs a handler, a plain
    // element, and a script. The handler and the script would set `injected` to 1 and 2, so either
    // leaves a trace.
    const bio = '<img src=x onerror="window.injected=1"><b>bold</b><script>window.injected=2</script>';
    await (await asUser(tier.mock.url, 'boris')).update({ bio, displayName: '<i>Boris</i>' });
    const { page, context } = await openAs(tier.browser, 'alice');
    await openProfile(page, 'u_boris');
    // Waiting for the literal text first ensures the bio is on the page before the absence of
    // elements is checked; a count of zero on an empty dialog would prove nothing.
    await dialog(page).getByText(bio).waitFor();
    await dialog(page).getByRole('heading', { name: '<i>Boris</i>' }).waitFor();
    // Counting elements matters beside the `injected` check, since a script inserted as HTML
    // doesn't run and would leave no trace there. The image selector is narrowed to `src="x"` so
    // the dialog's own pictures don't count.
    expect(await dialog(page).locator('img[src="x"], b, i, script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
    await context.close();
  });

  it('plays a generated track: the position moves and the spectrum rises', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier.browser, 'alice');
    await openProfile(page, 'me');
    await dialog(page).getByRole('button', { name: 'Edit Profile' }).click();
    await dialog(page)
      .getByTestId('music-input')
      .setInputFiles({ name: 'Evening tone.wav', mimeType: 'audio/wav', buffer: toneWav(4) });
    // The title is prefilled from the file name without its extension: "Evening tone.wav" gives
    // "Evening tone". It is polled because the field is filled some time after the file is chosen.
    await expect.poll(() => dialog(page).getByLabel('Track title').inputValue()).toBe('Evening tone');
    await dialog(page).getByRole('button', { name: 'Save Changes' }).click();
    await toast(page, 'Profile saved!').waitFor();

    const player = dialog(page).getByTestId('profile-music');
    await player.getByText('Evening tone').waitFor();
    // `toneWav(4)` makes a four-second track, hence "0:04". The browser knows the length only
    // after reading the audio's metadata, so the text is polled.
    await expect.poll(() => player.getByTestId('music-duration').textContent()).toBe('0:04');
    await player.getByRole('button', { name: 'Play' }).click();
    await player.getByRole('button', { name: 'Pause' }).waitFor();
    // The position is shown in whole seconds, so it leaves "0:00" only after about a second of
    // real playback.
    await expect
      .poll(() => player.getByTestId('music-position').textContent(), { timeout: 8000 })
      .not.toBe('0:00');
    // Takes the number from each bar's inline height, so "12.5px" becomes 12.5, and returns the
    // largest.
    const tallest = () =>
      player
        .getByTestId('music-bars')
        .locator('span')
        .evaluateAll((bars) => Math.max(...bars.map((bar) => parseFloat((bar as HTMLElement).style.height))));
    // A height of 4 is the resting level: the tallest bar must exceed it during playback and
    // return to exactly 4 after the pause.
    await expect.poll(tallest, { timeout: 8000 }).toBeGreaterThan(4);
    await player.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(tallest).toBe(4);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('shows an equipped frame whole, above the scroll area, in both themes', async () => {
    await tier.mock.control.reset();
    mkdirSync(SHOT_DIR, { recursive: true });
    // The mock runs in this process, so its record can be reached directly. It is looked up after
    // the reset, and assigning `equippedFrameId` below changes it without a REST call.
    const boris = (tier.mock as unknown as { state: MockState }).state.users.get('u_boris')!;
    for (const theme of ['dark', 'light'] as const) {
      const { page, context, errors } = await openAs(tier.browser, 'alice', theme);
      await page.evaluate((t) => (window as unknown as ProfileWindow).profilePage.setTheme(t), theme);
      for (const frame of ['frame_cat', 'frame_forest']) {
        // Set before the dialog opens, so that the profile shown carries this round's frame.
        boris.equippedFrameId = frame;
        await openProfile(page, 'u_boris');
        const picture = dialog(page).locator('.vprofile__avatar .vavatar__frame');
        await picture.waitFor();
        // Resolves when the image is ready to be painted; before that the screenshot could lack
        // the frame.
        await picture.evaluate((img: HTMLImageElement) => img.decode());
        // Both rectangles are in viewport coordinates and can be compared directly. With the
        // scroll area's top at 100, a frame starting at 96 would be cut off by 4 pixels and
        // `inside` would be false.
        const [inside, box, area] = await picture.evaluate((img) => {
          const scroll = img.closest('.vprofile__scroll')!.getBoundingClientRect();
          const own = img.getBoundingClientRect();
          return [
            own.top >= scroll.top && own.left >= scroll.left && own.bottom <= scroll.bottom,
            [own.top, own.left],
            [scroll.top, scroll.left],
          ];
        });
        // The message carries the frame's name and both positions, because a bare `false` wouldn't
        // tell which edge was crossed.
        expect(inside, `${frame} at ${String(box)} in ${String(area)}`).toBe(true);
        // `frame_cat` in the dark theme is saved as `profile-cat-frame-dark.png`.
        await page.screenshot({
          path: join(SHOT_DIR, `profile-${frame.replace('frame_', '')}-frame-${theme}.png`),
          animations: 'disabled',
        });
        await closeProfile(page);
        // The old dialog must be gone before the next round, or the wait in `openProfile` would be
        // met by it and the previous frame would be measured.
        await dialog(page).waitFor({ state: 'detached' });
      }
      expect(realErrors(errors)).toEqual([]);
      await context.close();
    }
  });

  it('takes the focus on open and closes on Escape, as the close button says', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier.browser, 'alice');
    await openProfile(page, 'u_boris');
    await dialog(page).getByRole('button', { name: 'Add friend' }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.closest('.shell-overlay') !== null)).toBe(true);
    await dialog(page).locator('.vprofile__close').hover();
    await page.getByRole('tooltip').filter({ hasText: 'Close (Esc)' }).waitFor();
    // The pointer still rests on the close button with its tooltip shown, so a single Escape must
    // close the dialog even then.
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('takes screenshots of the dialog and the editor in both themes', async () => {
    await tier.mock.control.reset();
    mkdirSync(SHOT_DIR, { recursive: true });
    const boris = await asUser(tier.mock.url, 'boris');
    // Sample data for the pictures: a bio with a line break, a title too long for its row, and a
    // track held in a data URL, which needs no file on a server.
    await boris.update({
      bio: 'Backend, bikes, bad puns.\nRides to work in every weather.',
      profileMusicUrl: toneWavDataUrl(2),
      profileMusicTitle: 'Nadia Rivers - A very long track title that must end with an ellipsis somewhere',
    });
    for (const theme of ['dark', 'light'] as const) {
      const { page, context } = await openAs(tier.browser, 'alice', theme);
      await page.evaluate((t) => (window as unknown as ProfileWindow).profilePage.setTheme(t), theme);
      await openProfile(page, 'u_boris');
      await dialog(page).getByRole('button', { name: 'Add friend' }).waitFor();
      await page.screenshot({ path: join(SHOT_DIR, `profile-dialog-${theme}.png`), animations: 'disabled' });

      await closeProfile(page);
      await openProfile(page, 'me');
      await dialog(page).getByRole('button', { name: 'Edit Profile' }).click();
      // The banner is picked only for the picture; "Cancel" below leaves the editor without saving
      // it.
      await dialog(page)
        .getByRole('button', { name: /Top Banner/ })
        .click();
      await page.screenshot({ path: join(SHOT_DIR, `profile-editor-${theme}.png`), animations: 'disabled' });
      // `scrollHeight` is beyond the furthest scroll position, and the browser clamps it to the
      // end.
      await dialog(page)
        .locator('.vprofile__scroll')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({
        path: join(SHOT_DIR, `profile-editor-${theme}-end.png`),
        animations: 'disabled',
      });

      // Playwright refuses to click when a locator matches several elements, so `first` picks one
      // "Cancel" button.
      await dialog(page).getByRole('button', { name: 'Cancel' }).first().click();
      await dialog(page).getByTestId('collectible-badge').hover();
      await dialog(page).getByRole('tooltip').filter({ hasText: 'Collectible' }).waitFor();
      await page.screenshot({ path: join(SHOT_DIR, `profile-own-${theme}.png`), animations: 'disabled' });
      await context.close();
    }
  });
});
