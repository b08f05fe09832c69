/*
 * Exercises the creation dialogs and the channel preview from the user's side, then checks the
 * request bodies the page sent to the mock service. Each test resets the shared mock, opens the
 * app as one user, and closes that browser context at its end. Recorders for requests are attached
 * before the click that sends, since they can't see what went out earlier. Where the page waits
 * before asking the service, the test holds the page's clock and moves it by hand, then lets it
 * run again before going on. Failures are switched on in the mock just ahead of the action that
 * should meet them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { bodiesTo, chatRow, nameChecks, openAs, toastWith } from './groupDialogsSupport';
import type { FakeBridgeWindow } from './shellSupport';

// Creating groups, communities and channels, and the preview of a public channel, in the real page.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Console lines other than those of the failures a test switched on itself. */
const unexpected = (errors: string[]) =>
  errors.filter((e) => !e.includes('status of 500') && !e.includes('Failure switched on'));

/**
 * Waits for the chat area to exist but not for a certain value in it, so a caller that expects a
 * change has to poll.
 */
const activeChat = (page: Page) => page.locator('[data-testid="chat-area"]').getAttribute('data-active-id');

describe.skipIf(!browserTestAvailable)('creation dialogs and the channel preview in Chromium', () => {
  // One tier serves the whole block, so the mock's state carries over between tests unless it is
  // reset.
  const tier = useBrowserTier(APP_DIR);

  it('creates a community from known and searched people, keeping the input on cancel and failure', async () => {
    await tier.mock.control.reset();
    const { page, context, errors, requests } = await openAs(tier, 'alice');
    // The refused attempt and the repeated one go to the same path, which is why the body is later
    // read with at(-1) rather than by a fixed index.
    const posts = bodiesTo(page, 'POST', '/api/conversations/group');
    await page.locator('.sidebar-head__button--accent').click();
    const dialog = page.getByTestId('create-group');
    await dialog.waitFor();
    const submit = dialog.getByTestId('create-submit');
    expect(await submit.textContent()).toBe('Создать группу');
    await dialog.getByTestId('kind-community').click();
    expect(await dialog.textContent()).toContain('Создать Сервер');
    // Blanks alone count as no name, so the button stays disabled.
    await dialog.getByTestId('create-name').fill('   ');
    expect(await submit.isDisabled()).toBe(true);
    // The padding matters twice: the field must give it back unchanged after a cancel, and the
    // request must carry the title without it.
    await dialog.getByTestId('create-name').fill('  Garage  ');

    // From here page timers move only when the test moves them. The pause point lies a second
    // ahead because the clock can't be paused at a moment already behind it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const search = dialog.getByTestId('people-search');
    await search.fill('@bo');
    // Seen while time stands still, so the search reports itself as busy before its delay has run
    // out.
    await dialog.getByRole('status').waitFor();
    // Lets the delayed search go out. The answer comes over the real network, which the held clock
    // doesn't govern, hence the wait for the status to leave.
    await page.clock.runFor(281);
    await dialog.getByRole('status').waitFor({ state: 'detached' });
    expect(requests).toContain('GET /api/users/search');
    await dialog.locator('[data-testid="person"][data-user-id="u_boris"]').click();
    await search.fill('');
    await dialog.locator('[data-testid="person"][data-user-id="u_fedor"]').click();
    // Chips follow the order of picking: Boris from the search first, then Fedor from the list.
    expect(await dialog.locator('.adialog__chip-name').allTextContents()).toEqual([
      'Boris Volkov',
      'Fedor Lebedev',
    ]);
    // The number counts the picked people and leaves out Alice, who creates the community: two
    // picks give (2).
    expect(await submit.textContent()).toBe('Создать Сервер (2)');
    await page.clock.resume();

    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The locators made earlier are resolved anew on each use, so dialog and submit also find the
    // reopened dialog.
    await page.locator('.sidebar-head__button--accent').click();
    expect(await dialog.getByTestId('create-name').inputValue()).toBe('  Garage  ');

    // The failure is used up by one request: the second click below succeeds without the mock
    // being touched again.
    await tier.mock.control.fail('/api/conversations/group', 500);
    await submit.click();
    await toastWith(page, 'Не удалось создать группу').waitFor();
    // A refused request must leave the dialog open with both picks, otherwise the retry would send
    // a different body.
    expect(await dialog.getByTestId('member-chip').count()).toBe(2);

    await submit.click();
    await toastWith(page, 'Сообщество "Garage" успешно создана!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // '  Garage  ' has become 'Garage', and the ids keep the order of the chips.
    expect(posts.at(-1)).toEqual({
      title: 'Garage',
      description: '',
      memberIds: ['u_boris', 'u_fedor'],
      kind: 'community',
    });
    // A community opens in its own sidebar, in place of the chat list.
    await page.getByTestId('community-sidebar').filter({ hasText: 'Garage' }).waitFor();
    await page.getByTestId('community-sidebar').getByRole('button', { name: 'Все чаты' }).click();
    await chatRow(page, 'Garage').waitFor();
    await page.locator('.sidebar-head__button--accent').click();
    // Success clears the form and returns the kind to a plain group, in contrast to cancel and
    // failure, which keep the input.
    expect(await dialog.getByTestId('create-name').inputValue()).toBe('');
    expect(await dialog.getByTestId('kind-group').getAttribute('aria-pressed')).toBe('true');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('creates a public channel once its name is available, with an uploaded avatar and signing', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'alice');
    // Collects the query strings of the availability checks in order, so the test can tell which
    // names were asked about.
    const checks = nameChecks(page);
    const posts = bodiesTo(page, 'POST', '/api/conversations/channel');
    await page.locator('.sidebar-head__button--channel').click();
    const dialog = page.getByTestId('create-channel');
    await dialog.waitFor();
    // Focus may arrive slightly after the dialog is shown, so it is polled rather than read once.
    await expect
      .poll(() => dialog.getByTestId('channel-name').evaluate((el) => el === document.activeElement))
      .toBe(true);
    await dialog.getByTestId('channel-name').fill(' Field Notes ');
    const submit = dialog.getByTestId('channel-submit');
    const username = dialog.getByTestId('channel-username');
    const status = dialog.getByTestId('name-status');

    // Holds the delay of the name check, so that names can be swapped before a request falls due.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await username.fill('Field-Notes X');
    // Input is cleaned as it is typed: 'Field-Notes X' is lower-cased and loses its dash and
    // blank.
    expect(await username.inputValue()).toBe('fieldnotesx');
    expect(await status.textContent()).toContain('Проверка...');
    expect(await submit.isDisabled()).toBe(true);
    // Typed before any page time has passed, so it replaces the pending check of 'fieldnotesx'.
    // The list below proves it by holding velmo_news alone.
    await username.fill('velmo_news');
    await page.clock.runFor(401);
    // The request went out on page time but its answer takes real time, so the text is polled.
    await expect.poll(() => status.textContent()).toContain('Это имя уже занято');
    expect(checks).toEqual(['?username=velmo_news']);
    // Three characters are judged on the spot, with the clock still held.
    await username.fill('abc');
    expect(await status.textContent()).toBe('Минимум 4 символа');
    await username.fill('field_notes');
    await page.clock.runFor(401);
    await expect.poll(() => status.textContent()).toContain('Имя доступно');
    expect(await submit.isDisabled()).toBe(false);
    await page.clock.resume();

    // Only the first upload fails. Choosing the same picture again must start a fresh upload in
    // the same dialog.
    await tier.mock.control.fail('/api/upload', 500);
    await dialog
      .getByTestId('channel-avatar-file')
      .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
    await toastWith(page, 'Не удалось загрузить аватарку').waitFor();
    await dialog
      .getByTestId('channel-avatar-file')
      .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
    await toastWith(page, 'Аватарка загружена').waitFor();

    const sign = dialog.getByRole('switch');
    expect(await sign.getAttribute('aria-checked')).toBe('false');
    await sign.click();
    expect(await sign.getAttribute('aria-checked')).toBe('true');
    await dialog.locator('[data-testid="person"][data-user-id="u_boris"]').click();
    await submit.click();
    await toastWith(page, 'Канал «Field Notes» создан!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Comparing the whole list also proves that a single request was sent. The address of the
    // avatar is given by the service, so only its form is checked.
    expect(posts).toEqual([
      {
        title: 'Field Notes',
        isPublic: true,
        username: 'field_notes',
        avatarUrl: expect.stringMatching(/^\/api\/|^https?:|^\//),
        signAdminMessages: true,
        initialMemberIds: ['u_boris'],
      },
    ]);
    await expect.poll(() => page.getByTestId('chat-title').textContent()).toBe('Field Notes');

    // The dialog keeps its values; a private channel needs no name and sends none.
    await page.locator('.sidebar-head__button--channel').click();
    // The raw text comes back with its blanks, not the trimmed title that was sent.
    expect(await dialog.getByTestId('channel-name').inputValue()).toBe(' Field Notes ');
    await dialog.getByTestId('channel-name').fill('Hush');
    await dialog.getByTestId('channel-private').click();
    expect(await dialog.getByTestId('channel-username').count()).toBe(0);
    // The public channel has already caused checks, so the count is compared with this starting
    // point instead of zero.
    const before = checks.length;
    await submit.click();
    await toastWith(page, 'Канал «Hush» создан!').waitFor();
    expect(posts[1]).not.toHaveProperty('username');
    expect(posts[1]).toMatchObject({ isPublic: false });
    expect(checks.length).toBe(before);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  // Covers the two ways into the preview: a path opened at start, and a deep link handed over by
  // the host while the app is running.
  it('previews a public channel for galina by the address and by the bridge, and subscribes', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'galina', { path: '/c/velmo_news' });
    const preview = page.getByTestId('channel-preview');
    await preview.waitFor();
    // The text is compared exactly, leading blank included, and the noun takes the form for two.
    expect(await preview.getByTestId('preview-count').textContent()).toBe(' 2 подписчика');
    expect(await preview.textContent()).toContain('@velmo_news');
    expect(await preview.getByTestId('preview-description').textContent()).toBe('Releases and service notes');
    expect(await preview.getByTestId('preview-tile').textContent()).toBe('V');

    await tier.mock.control.fail('/api/conversations/c_velmo_news/join', 500);
    await preview.getByTestId('preview-subscribe').click();
    await toastWith(page, 'Не удалось подписаться').waitFor();
    // The button must come back after a refusal, since the next click retries on it.
    expect(await preview.getByTestId('preview-subscribe').isDisabled()).toBe(false);
    await preview.getByTestId('preview-subscribe').click();
    await toastWith(page, 'Вы подписались на канал').waitFor();
    await preview.waitFor({ state: 'detached' });
    await expect.poll(() => activeChat(page)).toBe('c_velmo_news');
    expect(unexpected(errors)).toEqual([]);
    await context.close();

    // Galina subscribed in the first half. The reset makes her a stranger to the channel again,
    // without which the preview would have no reason to appear.
    await tier.mock.control.reset();
    const bridged = await openAs(tier, 'galina', { bridge: {} });
    // The function runs inside the page, where the cast has no effect; it only tells the compiler
    // about a member that Window doesn't declare.
    await bridged.page.evaluate(() =>
      (window as unknown as FakeBridgeWindow).notifyDeepLink('velmo://c/velmo_news'),
    );
    const again = bridged.page.getByTestId('channel-preview');
    await again.waitFor();
    expect(await again.getByTestId('preview-subscribe').textContent()).toBe('Подписаться на канал');
    // More than one button can match this name, and a click needs exactly one, so the last is
    // taken.
    await again.getByRole('button', { name: 'Закрыть' }).last().click();
    await again.waitFor({ state: 'detached' });
    // Closing the preview must not subscribe. The count doesn't wait, which is fine because the
    // preview has already gone.
    expect(await chatRow(bridged.page, 'Velmo News').count()).toBe(0);
    // No failure was switched on in this half, so the console is compared unfiltered.
    expect(bridged.errors).toEqual([]);
    await bridged.context.close();
  });
});
