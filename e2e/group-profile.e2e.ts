/*
 * Opens chat profiles as different users and checks what each may see and do there. A test resets
 * the mock, opens the app as one user, opens a profile by the chat's title and id, and then works
 * inside the locator it gets back. What a user lacks is checked by counting elements, which
 * doesn't wait and so must come after the profile is open. Leaving a chat is tested from several
 * positions: an owner with other members, an owner alone, a subscriber and a plain member.
 */
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { chatRow, openAs, openProfile, toastWith } from './groupDialogsSupport';

// The profile of a group, a community and a channel in the real page against the mock service.

describe.skipIf(!browserTestAvailable)('group and channel profile in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it("shows alice her community: count, invite box, member search, rows, add and settings; refuses the owner's leaving", async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'alice');
    const profile = await openProfile(page, 'Velmo Lab', 'c_velmo_lab');
    expect(await profile.getByTestId('profile-chip').count()).toBe(0);
    expect(await profile.getByTestId('profile-count').textContent()).toBe('4 участника');
    expect(await profile.textContent()).toContain('Prototypes, firmware and field tests');
    expect(await profile.getByTestId('profile-settings').count()).toBe(1);

    // The invite box starts without a link; the copy button brings it in, and it stays on show
    // afterwards.
    expect(await profile.getByTestId('invite-link').count()).toBe(0);
    await profile.getByRole('button', { name: 'Скопировать ссылку' }).click();
    await toastWith(page, 'Ссылка скопирована').waitFor();
    expect(await profile.getByTestId('invite-link').textContent()).toMatch(/\/join\/[\w-]+$/);

    const search = profile.getByPlaceholder('Поиск участников по имени или @логину...');
    await search.fill('  @BOR ');
    await expect.poll(() => profile.getByTestId('profile-member').count()).toBe(1);
    // The heading keeps counting the whole membership, 4, while the list below it is down to one
    // row.
    expect(await profile.getByTestId('profile-members-heading').textContent()).toBe('Участники группы (4)');
    expect(await profile.getByTestId('profile-member').textContent()).toContain('🛡️ Админ');

    await profile.getByTestId('profile-add').click();
    await page.getByTestId('add-members').waitFor();
    // The cancel button is sought in the modal that holds the add-members content, which keeps it
    // apart from buttons elsewhere on the page.
    await page
      .locator('.vmodal')
      .filter({ has: page.getByTestId('add-members') })
      .getByRole('button', { name: 'Отмена' })
      .click();
    await page.getByTestId('add-members').waitFor({ state: 'detached' });

    // Alice owns a community with three other members, so the request to leave is turned down and
    // the profile stays open.
    await profile.getByRole('button', { name: 'Покинуть группу' }).click();
    await toastWith(page, 'Передайте права владельца перед выходом из группы').waitFor();
    expect(await profile.isVisible()).toBe(true);

    // The search has left one row, so this locator is unambiguous. The click swaps the community's
    // profile for Boris's own.
    await profile.getByTestId('profile-member').click();
    await profile.waitFor({ state: 'detached' });
    await page.getByTestId('presence-chip').waitFor();

    // The search text stays while the profile is hidden.
    await page.keyboard.press('Escape');
    await page.getByTestId('presence-chip').waitFor({ state: 'detached' });
    await page.getByTestId('chat-identity').click();
    // The text is kept as typed, with its blanks and capitals, not in the form used for matching.
    expect(
      await page
        .getByTestId('group-profile')
        .getByPlaceholder(/Поиск участников/)
        .inputValue(),
    ).toBe('  @BOR ');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows boris the public channel with its link, the tick for 2000 ms, no settings, and lets him leave', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'boris');
    const profile = await openProfile(page, 'Velmo News', 'c_velmo_news');
    expect(await profile.getByTestId('profile-chip').textContent()).toBe('Канал');
    // A public channel adds its name to the count, which the community above doesn't.
    expect(await profile.getByTestId('profile-count').textContent()).toBe('2 подписчика • @velmo_news');
    // Boris is an ordinary subscriber here, so neither settings nor adding is offered. Another
    // test shows him the settings button in a group he administers.
    expect(await profile.getByTestId('profile-settings').count()).toBe(0);
    expect(await profile.getByTestId('profile-add').count()).toBe(0);
    const box = profile.getByTestId('channel-link-box');
    expect(await box.textContent()).toContain('Постоянная ссылка на канал');
    // Only the end of the link is checked, so the result doesn't depend on where the app is
    // served.
    expect(await box.getByTestId('channel-link').textContent()).toMatch(/\/c\/velmo_news$/);
    expect(await profile.getByTestId('profile-members-heading').textContent()).toBe('Подписчики канала (2)');

    const copy = box.getByTestId('channel-link-copy');
    // The page's clock stands still from here, so the tick's time is the page's own.
    await page.clock.install();
    // Without the pause, real time spent on the toast would eat into the tick's 2000 ms.
    await page.clock.pauseAt(Date.now() + 1000);
    await copy.click();
    await toastWith(page, 'Ссылка скопирована в буфер обмена').waitFor();
    expect(await copy.getAttribute('data-copied')).toBe('true');
    // The two steps bracket the limit: at 1990 ms the tick is still on, and at 2010 ms it must be
    // gone.
    await page.clock.runFor(1990);
    expect(await copy.getAttribute('data-copied')).toBe('true');
    await page.clock.runFor(20);
    await expect.poll(() => copy.getAttribute('data-copied')).toBe('false');

    // Timers run freely again before leaving, so nothing that follows is stuck on the held clock.
    await page.clock.resume();
    await profile.getByRole('button', { name: 'Покинуть канал' }).click();
    await toastWith(page, 'Вы покинули канал').waitFor();
    await profile.waitFor({ state: 'detached' });
    await chatRow(page, 'Velmo News').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks for a private channel's code, renews it for the owner, and lets an owner alone leave", async () => {
    await tier.mock.control.reset();
    const { page, context, errors, requests } = await openAs(tier, 'alice');
    const profile = await openProfile(page, 'Alice Drafts', 'c_alice_drafts');
    expect(await profile.getByTestId('profile-chip').textContent()).toBe('Приватный');
    expect(await profile.getByTestId('profile-count').textContent()).toBe('1 подписчик');
    const link = profile.getByTestId('channel-link');
    // The code is asked for when the profile opens, so the link is polled until it has its final
    // form.
    await expect.poll(() => link.textContent()).toMatch(/\/join\/[\w-]+$/);
    expect(requests).toContain('POST /api/conversations/c_alice_drafts/ensure-invite');
    // Read only after the poll above, otherwise it could hold the text from before the code
    // arrived and the comparison below would prove nothing.
    const first = await link.textContent();
    await profile.getByTestId('profile-renew').click();
    await toastWith(page, 'Ссылка обновлена!').waitFor();
    await expect.poll(() => link.textContent()).not.toBe(first);

    // Same button as for the community, but Alice is the only subscriber here, so no transfer of
    // ownership is demanded.
    await profile.getByRole('button', { name: 'Покинуть канал' }).click();
    await toastWith(page, 'Вы покинули канал').waitFor();
    await chatRow(page, 'Alice Drafts').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives the settings button by right and lets a member leave a group, which leaves the list', async () => {
    await tier.mock.control.reset();
    // Boris gets a context of his own, closed before Alice's is opened, so the two sessions don't
    // mix.
    const admin = await openAs(tier, 'boris');
    const adminProfile = await openProfile(admin.page, 'Velmo team', 'c_team');
    expect(await adminProfile.getByTestId('profile-settings').count()).toBe(1);
    expect(admin.errors).toEqual([]);
    await admin.context.close();

    const { page, context, errors } = await openAs(tier, 'alice');
    const profile = await openProfile(page, 'Book club', 'c_book_club');
    // The rights are separate: in this group Alice may add people but not open the settings.
    expect(await profile.getByTestId('profile-settings').count()).toBe(0);
    expect(await profile.getByTestId('profile-add').count()).toBe(1);
    await profile.getByRole('button', { name: 'Покинуть группу' }).click();
    await toastWith(page, 'Вы вышли из группы').waitFor();
    await chatRow(page, 'Book club').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
