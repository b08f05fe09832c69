/*
 * Works through the settings dialog: editing and saving, the public name and invite link of a
 * channel, deletion, and the management of members. Each test resets the mock, opens the settings
 * of one chat as Alice or Boris, and compares the recorded PUT bodies with what was typed. Those
 * lists are compared by content and length, so they also show that a refused save sent nothing.
 * The delay of the name check is tested on a held page clock, as real time would make its limit
 * uncertain.
 */
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import {
  bodiesTo,
  chatRow,
  nameChecks,
  openAs,
  openChatByTitle,
  openSettings,
  toastWith,
} from './groupDialogsSupport';

// The settings dialog of a group and a channel, and its members tab, in the real page.

const TOO_LARGE = 'Размер аватарки не должен превышать 5МБ';

describe.skipIf(!browserTestAvailable)('group and channel settings in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it("keeps a group's edits across a closing, reseeds for another chat, and saves the body as typed", async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'alice');
    const saves = bodiesTo(page, 'PUT', '/c_team/settings');
    // Reassigned below, because the settings are opened three times in this test, the last time
    // for another chat.
    let settings = await openSettings(page, 'Velmo team', 'c_team');
    expect(await settings.textContent()).toContain('Настройки группы');
    const title = settings.getByTestId('settings-title');
    expect(await title.inputValue()).toBe('Velmo team');
    // The defaults start out all granted, so the one unchecked below stands out as false in the
    // saved body.
    for (const field of ['canMembersChangeInfo', 'canMembersInvite', 'canMembersPinMessages'])
      expect(await settings.getByTestId(`settings-${field}`).isChecked()).toBe(true);
    await title.fill(' Velmo crew ');
    await settings.getByTestId('settings-canMembersInvite').uncheck();
    // The backdrop lies beside the dialog, hence the step up to the parent. The click goes near
    // its corner because the default, the centre, is where the dialog would be in the way.
    await settings
      .locator('xpath=..')
      .getByTestId('dialog-backdrop')
      .click({ position: { x: 5, y: 5 } });
    await settings.waitFor({ state: 'detached' });
    // Same chat again, so the unsaved draft must come back instead of the stored title.
    settings = await openSettings(page, 'Velmo team', 'c_team');
    expect(await settings.getByTestId('settings-title').inputValue()).toBe(' Velmo crew ');

    // A name of blanks does not send.
    await settings.getByTestId('settings-title').fill('   ');
    // Nothing is waited for here. The proof comes further down, where the list of saves holds a
    // single body.
    await settings.getByTestId('settings-save').click();
    await settings.getByTestId('settings-title').fill(' Velmo crew ');
    await settings.getByTestId('settings-description').fill(' notes ');
    await settings.getByTestId('settings-save').click();
    await toastWith(page, 'Настройки группы обновлены!').waitFor();
    // Title and description go out with their blanks, unlike in the creation dialogs, which trim
    // the title. The right unchecked before the closing is still false, so the draft covers the
    // switches too.
    expect(saves).toEqual([
      {
        title: ' Velmo crew ',
        description: ' notes ',
        avatarUrl: '',
        canMembersChangeInfo: true,
        canMembersInvite: false,
        canMembersPinMessages: true,
      },
    ]);

    // Too large a picture is refused before it is read.
    await settings.getByTestId('settings-avatar-file').setInputFiles({
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(5 * 1024 * 1024 + 1),
    });
    // The file is 5 * 1024 * 1024 + 1 = 5242881 bytes, one more than the limit, so this tests the
    // exact edge.
    await toastWith(page, TOO_LARGE).waitFor();

    await settings
      .locator('xpath=..')
      .getByTestId('dialog-backdrop')
      .click({ position: { x: 5, y: 5 } });
    // A different chat must discard the draft: the title is the community's own, and the heading
    // uses the word for a server.
    settings = await openSettings(page, 'Velmo Lab', 'c_velmo_lab');
    expect(await settings.textContent()).toContain('Настройки сервера');
    expect(await settings.getByTestId('settings-title').inputValue()).toBe('Velmo Lab');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets an admin with the roles right save a group with the rights unchanged', async () => {
    // The test before this one turned inviting off in the same group, so the expected values below
    // depend on this reset.
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'boris');
    const saves = bodiesTo(page, 'PUT', '/c_team/settings');
    const settings = await openSettings(page, 'Velmo team', 'c_team');
    // Boris may edit the group, but the default rights and deletion are not offered to him.
    expect(await settings.getByTestId('settings-defaults').count()).toBe(0);
    expect(await settings.getByTestId('settings-delete').count()).toBe(0);
    // Enter in the title field submits the form without any edit.
    await settings.getByTestId('settings-title').press('Enter');
    await toastWith(page, 'Настройки группы обновлены!').waitFor();
    // The switches are hidden from Boris, yet the body still carries all three rights at their
    // present values, so his save doesn't silently change them.
    expect(saves).toEqual([
      expect.objectContaining({
        canMembersChangeInfo: true,
        canMembersInvite: true,
        canMembersPinMessages: true,
      }),
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("checks a channel's public name, refuses bad saves, and switches it to private with its link", async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'alice');
    // Holds only the availability queries; the saves are recorded separately, so a refused save
    // and a skipped check can be told apart.
    const checks = nameChecks(page);
    const saves = bodiesTo(page, 'PUT', '/channel-settings');
    const settings = await openSettings(page, 'Alice Notes', 'c_alice_notes');
    expect(await settings.getByTestId('settings-subtitle').textContent()).toBe('@alice_notes');
    const name = settings.getByTestId('settings-username');
    const status = settings.getByTestId('name-status');
    // The field is seeded without the @ that the subtitle shows.
    expect(await name.inputValue()).toBe('alice_notes');

    // Time is held before the first edit, so no delayed check can fall due between the steps
    // below.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    // Each row is the text typed, the text the field keeps, and the message shown. 'ALICE_Notes '
    // is lower-cased and trimmed to the channel's present name. The dash in 'ab-cd' stays and is
    // reported, whereas the creation dialog drops it.
    const table: [string, string, string][] = [
      ['ALICE_Notes ', 'alice_notes', 'Текущий юзернейм'],
      ['abc', 'abc', 'Минимум 4 символа'],
      ['ab-cd', 'ab-cd', 'Только латиница, цифры и _'],
    ];
    for (const [typed, kept, message] of table) {
      await name.fill(typed);
      expect(await name.inputValue()).toBe(kept);
      expect(await status.textContent()).toContain(message);
    }
    expect(checks).toEqual([]);
    // The field still holds 'ab-cd' from the last row, so the save is stopped and the reason is
    // repeated as a toast.
    await settings.getByTestId('settings-save').click();
    await toastWith(page, 'Только латиница, цифры и _').waitFor();

    // Three edits with no page time between them must end in one check, for the last text only.
    await name.fill('velmo_n');
    await name.fill('velmo_new');
    await name.fill('velmo_news');
    expect(await status.textContent()).toContain('Проверка...');
    // Brackets the delay of 400 ms: nothing has been sent at 399, and the request is out at 401.
    await page.clock.runFor(399);
    expect(checks).toEqual([]);
    await page.clock.runFor(2);
    await expect.poll(() => status.textContent()).toContain('Это имя уже занято');
    // The query names the channel as well, which the one from the creation dialog doesn't, since
    // no channel exists at that point.
    expect(checks).toEqual(['?username=velmo_news&conversationId=c_alice_notes']);

    // A public channel can't be saved without a name, so this save is refused as well.
    await name.fill('');
    await settings.getByTestId('settings-save').click();
    await toastWith(page, 'Укажите юзернейм для публичного канала').waitFor();

    // "Checking" does not hold a save back.
    await name.fill('notes_fresh');
    expect(await status.getAttribute('data-status')).toBe('checking');
    // The clock runs again, but the save below is pressed straight away without waiting for the
    // check's verdict.
    await page.clock.resume();
    await settings.getByTestId('settings-save').click();
    await toastWith(page, 'Настройки канала обновлены!').waitFor();
    expect(saves.at(-1)).toMatchObject({ isPublic: true, username: 'notes_fresh' });

    // The link appears on switching to private, before anything is saved.
    await settings.getByTestId('settings-private').click();
    const link = settings.getByTestId('settings-invite-link');
    await expect.poll(() => link.textContent()).toMatch(/\/join\/[\w-]+$/);
    await settings.getByTestId('settings-invite-copy').click();
    await toastWith(page, 'Ссылка скопирована!').waitFor();
    // Kept for comparison with the renewed link, and read after the poll has confirmed that a real
    // one is shown.
    const first = await link.textContent();
    await settings.getByTestId('settings-renew').click();
    await toastWith(page, 'Пригласительная ссылка обновлена!').waitFor();
    expect(await link.textContent()).not.toBe(first);
    await settings.getByTestId('settings-sign').check();
    await settings.getByTestId('settings-save').click();
    // The toast of the earlier save has the same text and might still be on show, so the number of
    // bodies is awaited instead. Two also means that the saves with 'ab-cd' and with an empty name
    // never went out.
    await expect.poll(() => saves.length).toBe(2);
    // A private channel sends no username at all, rather than an empty one.
    expect(saves[1]).toEqual({
      title: 'Alice Notes',
      description: '',
      isPublic: false,
      signAdminMessages: true,
    });
    // The subtitle replaces the public name once the save has taken effect, so it is polled.
    await expect.poll(() => settings.getByTestId('settings-subtitle').textContent()).toBe('Приватный канал');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes a channel through the confirmation, with the group wording', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'alice');
    const settings = await openSettings(page, 'Alice Drafts', 'c_alice_drafts');
    await settings.getByTestId('settings-delete').click();
    // The confirmation is looked up on the page instead of in the settings, and the channel is
    // deleted only after this second click.
    await page.locator('.vconfirm').getByRole('button', { name: 'Удалить' }).click();
    await toastWith(page, 'Группа "Alice Drafts" удалена').waitFor();
    await settings.waitFor({ state: 'detached' });
    await chatRow(page, 'Alice Drafts').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('manages members: buttons by row, the role editor and its body, the mute panel, unmute and remove', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'alice');
    // Role and mute changes are recorded apart, so each list can be checked by its own order.
    const roles = bodiesTo(page, 'PUT', '/role');
    const mutes = bodiesTo(page, 'PUT', '/mute');
    const settings = await openSettings(page, 'Velmo Lab', 'c_velmo_lab');
    await settings.getByTestId('settings-tab-members').click();
    expect(await settings.getByTestId('settings-tab-members').textContent()).toBe('Участники (4)');
    // Builds a locator that is looked up afresh on every use, so rows can still be addressed after
    // a change redraws the list.
    const row = (id: string) => settings.locator(`[data-testid="managed-member"][data-user-id="${id}"]`);
    // Alice's own row has no buttons, so she can't mute, demote or remove herself here.
    expect(await row('u_alice').locator('button').count()).toBe(0);
    // Galina is muted from the start, so her row offers unmuting, which is used near the end of
    // the test.
    expect(await row('u_galina').getByTestId('muted-badge').textContent()).toBe('🔇 Заглушен');
    expect(await row('u_galina').locator('[data-action="unmute"]').count()).toBe(1);

    await row('u_boris').locator('[data-action="role"]').click();
    const editor = settings.getByTestId('role-editor');
    // The editor opens filled with the member's present prefix, colour and flags, not with blanks.
    expect(await editor.getByTestId('role-prefix').inputValue()).toBe('🛡️ Админ');
    expect(await editor.getByTestId('role-color').inputValue()).toBe('#3b82f6');
    expect(await editor.locator('[data-flag="canManageRoles"]').isChecked()).toBe(false);
    expect(await editor.locator('[data-flag="canRemoveMembers"]').isChecked()).toBe(false);

    // Opened while the role editor is still open: the two are independent, and the tab change
    // below must keep both.
    await row('u_boris').locator('[data-action="mute"]').click();
    const mute = settings.getByTestId('mute-panel');
    // The durations are compared in the order shown, since a menu with the right values in a
    // different order would also be a change.
    expect(
      await mute.locator('[data-minutes]').evaluateAll((b) => b.map((x) => x.getAttribute('data-minutes'))),
    ).toEqual(['15', '60', '480', '1440', '10080', '0']);
    // Both survive a tab change.
    await settings.getByTestId('settings-tab-general').click();
    await settings.getByTestId('settings-tab-members').click();
    await mute.waitFor();
    await editor.waitFor();
    // Choosing a duration sends the request directly, with no separate save, and 60 minutes is
    // worded as one hour.
    await mute.locator('[data-minutes="60"]').click();
    await toastWith(page, 'Участник Boris Volkov заглушен на 1 час').waitFor();
    await mute.waitFor({ state: 'detached' });
    expect(mutes).toEqual([{ isMuted: true, muteMinutes: 60 }]);

    // Boris's editor is still open and unsaved. Switching to Fedor must refill it with his values,
    // and the list of bodies below shows that nothing was sent for Boris.
    await row('u_fedor').locator('[data-action="role"]').click();
    expect(await editor.getByTestId('role-prefix').inputValue()).toBe('🔧 Мастер');
    await editor.getByTestId('role-prefix').fill('  ');
    await editor.getByTestId('role-save').click();
    await toastWith(page, 'Роль и префикс участника обновлены!').waitFor();
    await editor.waitFor({ state: 'detached' });
    // Only the prefix was edited, yet the whole role is sent. Blanks become null, which removes
    // the prefix, while the colour and all the flags keep their values.
    expect(roles).toEqual([
      {
        role: 'member',
        customRolePrefix: null,
        customRoleColor: '#10b981',
        canChangeInfo: true,
        canInviteMembers: true,
        canPinMessages: true,
        canManageRoles: true,
        canMuteMembers: true,
        canRemoveMembers: true,
        canManageChannels: true,
      },
    ]);
    // With the prefix gone, the row must lose its badge too.
    await expect.poll(() => row('u_fedor').getByTestId('member-badge').count()).toBe(0);
    // A new prefix shows on the member's posts too.
    await row('u_fedor').locator('[data-action="role"]').click();
    await editor.getByTestId('role-prefix').fill(' ⚡ VIP ');
    await editor.getByTestId('role-save').click();
    await editor.waitFor({ state: 'detached' });
    // The outer blanks are trimmed while the one inside stays: ' ⚡ VIP ' becomes '⚡ VIP'.
    expect(roles[1]).toMatchObject({ customRolePrefix: '⚡ VIP' });
    // Found by its text, a message that Fedor wrote, in the chat behind the settings.
    const post = page.locator('[data-testid="message-row"]').filter({ hasText: 'The 3D printer' });
    await expect.poll(() => post.getByTestId('role-badge').textContent()).toBe('⚡ VIP');

    await row('u_galina').locator('[data-action="unmute"]').click();
    await toastWith(page, 'Участник разглушен').waitFor();
    // Unmuting sends no minutes at all. The exact comparison would fail if a duration were still
    // in the body.
    expect(mutes[1]).toEqual({ isMuted: false });
    // Removing a member takes effect on this click, without the confirmation that deleting a
    // channel asks for.
    await row('u_galina').locator('[data-action="remove"]').click();
    await toastWith(page, 'Участник удален из группы').waitFor();
    await row('u_galina').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("offers no mute in a channel's members tab and names removal for subscribers", async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openAs(tier, 'alice');
    await openChatByTitle(page, 'Alice Notes', 'c_alice_notes');
    const settings = await openSettings(page, 'Alice Notes', 'c_alice_notes');
    await settings.getByTestId('settings-tab-members').click();
    // A channel's tab speaks of subscribers, where the community's tab above speaks of members.
    expect(await settings.getByTestId('settings-tab-members').textContent()).toBe('Подписчики (3)');
    const boris = settings.locator('[data-testid="managed-member"][data-user-id="u_boris"]');
    // The count is taken without waiting, so it relies on the tab's label having been read first.
    expect(await boris.locator('[data-action="mute"]').count()).toBe(0);
    expect(await boris.locator('[data-action="remove"]').getAttribute('title')).toBe('Исключить подписчика');
    expect(errors).toEqual([]);
    await context.close();
  });
});
