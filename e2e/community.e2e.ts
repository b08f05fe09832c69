/*
 * Clicks through a community's sidebar, channel and invite dialogs, voice strip and members panel
 * in Chromium, and reads back what the page then shows. Each test resets the mock service, then
 * signs in through openLab, which hands over a page already showing the community together with
 * its context and collected page errors. State changes reach the page from its own clicks, from a
 * request sent as another user, or from hub events pushed through the mock's control. Since those
 * land asynchronously, the tests wait for a row, toast or attribute before taking one-off counts.
 * Each test ends by checking the collected errors and closing its contexts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BrowserTier } from './harness';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { chooseInSearch } from './chatSupport';
import { openApp, sessionOf } from './shellSupport';
import { signIn } from '../mock-service/testing';
import { secretsFromEnv } from '../mock-service/config';

// The community workspace in the real page against the mock service: "Velmo Lab", owned by alice,
// with boris as admin and fedor as a plain member.

const LAB = 'c_velmo_lab';
const sidebar = (page: Page) => page.getByTestId('community-sidebar');
/**
 * The locator is looked up afresh on each use, so one helper serves for a row that appears,
 * changes or leaves the page. It covers the row element itself; voice participants are looked up
 * from the row's parent.
 */
const channel = (page: Page, id: string) =>
  page.locator(`[data-testid="channel-row"][data-channel-id="${id}"]`);
/**
 * Matches by part of the text, and waitFor refuses several matches, so the text passed in must
 * single out one toast.
 */
const toast = (page: Page, text: string) => page.locator('.shell-toast').filter({ hasText: text });
/** A category's title and count, without the tooltip of its plus button. */
const categoryHeading = (page: Page) =>
  page
    .locator('[data-testid="category"] .channel-category__header')
    .evaluateAll((headers) =>
      headers.map(
        (h) =>
          `${h.querySelector('.channel-category__title')?.textContent}${h.querySelector('.channel-category__count')?.textContent}`,
      ),
    );
const memberRow = (page: Page, id: string) =>
  page.locator(`[data-testid="member-row"][data-user-id="${id}"]`);

/**
 * Returns once the sidebar is drawn and the chat area carries the community's id, so callers can
 * act on channels straight away. The account must have the community in its chat list, because the
 * row is clicked there rather than found through the search.
 */
async function openLab(tier: BrowserTier, username: string) {
  const session = await sessionOf(tier.mock.url, username);
  const opened = await openApp(tier.browser, tier.site.url, tier.mock.url, {
    storage: session.storage,
    viewport: { width: 1280, height: 800 },
  });
  const { page } = opened;
  await page.locator('.chat-row').filter({ hasText: 'Velmo Lab' }).first().click();
  await sidebar(page).waitFor();
  // The function runs inside the page and can't see this file's constants, so the id is passed in
  // as an argument.
  await page.waitForFunction(
    (id) => document.querySelector('[data-testid="chat-area"]')?.getAttribute('data-active-id') === id,
    LAB,
  );
  return opened;
}

describe.skipIf(!browserTestAvailable)('community sidebar in Chromium', () => {
  // Called once for the whole block, so the tests below work against the same tier; the reset at
  // the start of each keeps one test's channels, members and roles out of the next.
  const tier = useBrowserTier(APP_DIR);

  it("shows alice's community with its card, categories and rows, opens a text channel and goes back", async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openLab(tier, 'alice');
    expect(await page.getByTestId('chat-list').count()).toBe(0);
    for (const name of ['Информация о сервере', 'Приглашать новых участников', 'Настройки сервера']) {
      expect(await sidebar(page).getByRole('button', { name }).count()).toBe(1);
    }
    const counts = (await page.getByTestId('community-counts').textContent()) ?? '';
    // The online count may be any number from 1 up, while members and channels are fixed by the
    // seed. The 9 channels agree with the headings checked below: 2 in General, 4 in Rooms and 3
    // uncategorised.
    expect(counts).toMatch(/^[1-9]\d* в сети•4 уч\.•9 кан\.$/);
    const description = page.getByTestId('community-description');
    await description.click();
    expect(await description.getAttribute('aria-expanded')).toBe('true');
    await description.click();
    expect(await description.getAttribute('aria-expanded')).toBe('false');

    // Title and count are joined without a blank, hence "General(2)". The comparison is of the
    // whole list, so it also fixes the order and shows that the uncategorised block isn't counted
    // as a category.
    expect(await categoryHeading(page)).toEqual(['General(2)', 'Rooms(4)']);
    expect(await page.getByTestId('uncategorised').locator('.channel-category__title').textContent()).toBe(
      'Общие каналы (3)',
    );
    // A channel of a category the community does not list stands among the general ones.
    expect(await page.getByTestId('uncategorised').locator('[data-channel-id="ch_archive"]').count()).toBe(1);
    const icon = (id: string) => channel(page, id).locator('[data-icon]').getAttribute('data-icon');
    expect(await icon('ch_start')).toBe('media');
    expect(await icon('ch_music')).toBe('voice');
    // A count doesn't wait, so a zero would also come from a row not yet drawn. Reading the icon
    // of ch_music just before has already waited for that row.
    expect(await channel(page, 'ch_music').getByTestId('voice-badge').count()).toBe(0);
    expect(await channel(page, 'ch_news').getByTestId('read-only').count()).toBe(1);
    expect(await channel(page, 'ch_lounge').getByTestId('read-only').count()).toBe(1);
    expect(await channel(page, 'ch_general').getByTestId('read-only').count()).toBe(0);

    // Folding a category takes its rows out of the document rather than hiding them, so the test
    // waits for "detached"; a second click has to bring the row back.
    await page.getByText('Rooms', { exact: true }).click();
    await channel(page, 'ch_music').waitFor({ state: 'detached' });
    await page.getByText('Rooms', { exact: true }).click();
    await channel(page, 'ch_music').waitFor();

    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // request that the click had already sent.
    const loaded = page.waitForRequest(
      (r) => r.url().includes(`/api/messages/${LAB}`) && r.url().includes('channelId=ch_devices'),
    );
    await channel(page, 'ch_devices').click();
    await loaded;
    await page.waitForFunction(
      () => document.querySelector('[data-channel-id="ch_devices"]')?.getAttribute('aria-current') === 'true',
    );
    // Counted over the whole page, so a previously selected channel that kept its mark would make
    // this 2.
    expect(await page.locator('[aria-current="true"][data-testid="channel-row"]').count()).toBe(1);

    await page.getByRole('button', { name: 'Все чаты' }).click();
    await page.getByTestId('chat-list').waitFor();
    // Going back swaps the sidebar for the chat list but leaves the community open in the chat
    // area.
    expect(await page.getByTestId('chat-area').getAttribute('data-active-id')).toBe(LAB);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the channel filter when the open community changes straight to another', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openLab(tier, 'alice');
    await page.getByPlaceholder('Фильтр каналов...').fill('gen');
    expect(await page.locator('[data-testid="channel-row"]').count()).toBe(1);
    // Boris brings alice into his community; the push puts it into her list.
    const { token } = await signIn(tier.mock.url, 'boris', secretsFromEnv().password);
    // Sent from the test process with boris's token, not from alice's page, so her page learns of
    // the new community without having asked for it. The body is a bare array of user ids.
    const added = await fetch(`${tier.mock.url}/api/conversations/c_makers/members`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(['u_alice']),
    });
    expect(added.status).toBe(200);
    // The last argument skips the wait for message rows; the switch counts as done once the chat
    // area carries the new id.
    await chooseInSearch(page, 'Makers Hub', 'c_makers', false);
    // Both communities use the same sidebar test id, so the community id is part of the selector.
    // Waiting for the test id alone could be met by the old sidebar, and the filter would then be
    // read too early.
    await page.locator('[data-testid="community-sidebar"][data-community-id="c_makers"]').waitFor();
    expect(await page.getByPlaceholder('Фильтр каналов...').inputValue()).toBe('gen');
    await channel(page, 'ch_makers_genlab').waitFor();
    expect(await channel(page, 'ch_makers_general').count()).toBe(0);
    // The role belongs to the open community: alice owns the first one but is a plain member here.
    expect(await page.getByTestId('own-role').textContent()).toBe('Участник');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists who is in a voice channel, joins it through the strip, and follows the voice pushes', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openLab(tier, 'alice');
    // Starts from the parent of the channel row, since the people in a voice channel needn't be
    // nested in the row itself.
    const boris = channel(page, 'ch_voice_1')
      .locator('..')
      .getByTestId('voice-participant')
      .filter({ hasText: 'Boris Volkov' });
    await boris.waitFor();
    expect(await boris.getAttribute('data-speaking')).toBe('true');
    expect(await boris.getAttribute('data-muted')).toBe('true');
    expect(await boris.textContent()).toContain('Boris Volkov');

    await channel(page, 'ch_voice_1').click();
    const strip = page.getByTestId('voice-strip');
    await strip.waitFor();
    expect(await channel(page, 'ch_voice_1').getByTestId('voice-badge').textContent()).toBe('В ЭФИРЕ');
    await page.getByTestId('voice-channel-view').waitFor();
    // The microphone button changes its name when toggled, so the new name is the proof. The sound
    // button below keeps its name and reports its state through aria-pressed instead.
    await strip.getByRole('button', { name: /Микр/ }).click();
    await strip.getByRole('button', { name: /Мут/ }).waitFor();
    await strip.getByRole('button', { name: /Звук/ }).click();
    expect(await strip.getByRole('button', { name: /Звук/ }).getAttribute('aria-pressed')).toBe('true');

    // Opening a text channel closes the voice view but doesn't leave the call, so the strip has to
    // stay.
    await channel(page, 'ch_general').click();
    await page.getByTestId('voice-channel-view').waitFor({ state: 'detached' });
    expect(await strip.isVisible()).toBe(true);

    // The joined channel lists the room's own participants; the pushes drive another channel.
    const to = { conversationId: LAB };
    // The pushed person carries no mute state, and the row is expected to show "false" for it. The
    // next push sends isMuted alone and must change that same row.
    await tier.mock.control.push(to, 'UserJoinedVoice', [
      LAB,
      'ch_lounge',
      { id: 'u_fedor', displayName: 'Fedor Lebedev' },
    ]);
    const fedor = channel(page, 'ch_lounge')
      .locator('..')
      .getByTestId('voice-participant')
      .filter({ hasText: 'Fedor Lebedev' });
    await fedor.waitFor();
    expect(await fedor.getAttribute('data-muted')).toBe('false');
    await tier.mock.control.push(to, 'VoiceStateChanged', [LAB, 'ch_lounge', 'u_fedor', { isMuted: true }]);
    await expect.poll(() => fedor.getAttribute('data-muted')).toBe('true');
    await tier.mock.control.push(to, 'UserLeftVoice', [LAB, 'ch_lounge', 'u_fedor']);
    await fedor.waitFor({ state: 'detached' });

    await strip.getByRole('button', { name: 'Отключиться' }).click();
    await toast(page, 'Вы вышли из голосового канала').waitFor();
    await strip.waitFor({ state: 'detached' });
    // Leaving turns the badge from the live label back to "RTC", while the row itself stays.
    expect(await channel(page, 'ch_voice_1').getByTestId('voice-badge').textContent()).toBe('RTC');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row gives a username, how many of each button that person should see, and the exact role
  // text. An admin may create channels but gets no settings button; a plain member can just
  // invite. The escape is an invisible variation selector belonging to the emoji, and the exact
  // comparison needs it.
  it.each([
    ['boris', { invite: 1, settings: 0, create: 1 }, '🛡\uFE0F Администратор'],
    ['fedor', { invite: 1, settings: 0, create: 0 }, 'Участник'],
  ])('shows %s the buttons of their rights and their role', async (username, buttons, badge) => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openLab(tier, username);
    expect({
      invite: await sidebar(page).getByRole('button', { name: 'Приглашать новых участников' }).count(),
      settings: await sidebar(page).getByRole('button', { name: 'Настройки сервера' }).count(),
      create: await sidebar(page).getByRole('button', { name: 'Новый канал' }).count(),
    }).toEqual(buttons);
    expect(await page.getByTestId('own-role').textContent()).toBe(badge);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('creates a voice channel, and a text channel in a new category', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openLab(tier, 'alice');
    await page.getByRole('button', { name: 'Новый канал' }).click();
    // Serves both rounds below, as the locator finds whichever dialog is open at the time.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('radio', { name: /Голосовой/ }).click();
    await dialog.getByPlaceholder('название-комнаты (например: Голосовой 1)').fill('Голосовой 2');
    await dialog.getByRole('button', { name: 'Создать Канал' }).click();
    await toast(page, 'Голосовой канал "Голосовой 2" создан!').waitFor();
    // The first dialog must be gone before the button is pressed again, or the second round could
    // fill in the one that is closing.
    await dialog.waitFor({ state: 'detached' });
    const created = page.locator('[data-testid="channel-row"][aria-current="true"]');
    expect(await created.textContent()).toContain('Голосовой 2');

    await page.getByRole('button', { name: 'Новый канал' }).click();
    await dialog.getByPlaceholder('название-канала (например: общий-чат)').fill('ops-chat');
    await dialog.getByRole('button', { name: /Новый раздел/ }).click();
    await dialog.getByPlaceholder('Название нового раздела (например: 💬 ЧАТЫ)...').fill('Ops');
    // Enter in the category field submits the whole form, so no press of the create button
    // follows.
    await dialog.getByPlaceholder('Название нового раздела (например: 💬 ЧАТЫ)...').press('Enter');
    await toast(page, 'Канал "ops-chat" создан!').waitFor();
    const ops = page.locator('[data-testid="category"]').filter({ hasText: 'Ops' });
    // The new category is expected last, and its count of 1 is the channel just made.
    expect((await categoryHeading(page)).at(-1)).toBe('Ops(1)');
    expect(await ops.getByTestId('channel-row').getAttribute('aria-current')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds two people found by name, and the card counts them', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openLab(tier, 'alice');
    await sidebar(page).getByRole('button', { name: 'Приглашать новых участников' }).click();
    const dialog = page.getByRole('dialog');
    const search = dialog.getByPlaceholder('Поиск по имени или @username...');
    await search.fill('@cla');
    await dialog.locator('[data-testid="candidate"][data-user-id="u_clara"]').click();
    await search.fill('dmi');
    await dialog.locator('[data-testid="candidate"][data-user-id="u_dmitri"]').click();
    expect(await dialog.getByTestId('member-chip').count()).toBe(2);
    await dialog.getByRole('button', { name: 'Добавить (2)' }).click();
    await toast(page, '2 участника добавлено').waitFor();
    // The seeded 4 members plus the 2 added make 6. The card may catch up after the toast, so this
    // waits instead of reading once.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="community-counts"]')?.textContent?.includes('6 уч.'),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.skipIf(!browserTestAvailable)('members panel in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it("moderates from alice's panel, shows a refusal as nothing, and boris's panel follows", async () => {
    await tier.mock.control.reset();
    const alice = await openLab(tier, 'alice');
    const boris = await openLab(tier, 'boris');
    for (const { page } of [alice, boris]) {
      await page.getByRole('button', { name: 'Участники' }).click();
      await page.getByTestId('members-panel').waitFor();
    }
    const { page } = alice;
    const headings = await page.locator('.members-section__title').allTextContents();
    expect(headings[0]).toBe('Владелец — 1');
    expect(headings[1]).toBe('Администраторы — 1');

    // The menu item is looked for inside the same member's row, so a menu open on another row
    // can't be used by mistake.
    const act = async (userId: string, item: string) => {
      await memberRow(page, userId).hover();
      await memberRow(page, userId).getByRole('button', { name: 'Действия' }).click();
      await memberRow(page, userId).getByRole('menuitem', { name: item }).click();
    };
    await act('u_fedor', 'Сделать админом');
    await toast(page, 'Роль обновлена').waitFor();
    // Waits until the row has moved to the admins section, so the later actions on this member
    // start from the new role.
    await page.locator('[data-section="admins"] [data-user-id="u_fedor"]').waitFor();

    // Has to be in place before the removal is clicked. It covers DELETE on this one member, so
    // the mute that follows goes through.
    await tier.mock.control.fail(`/api/conversations/${LAB}/members/u_galina`, 403, { method: 'DELETE' });
    await act('u_galina', 'Исключить');
    // The mute comes after the refused removal, so its toast marks a later moment at which to
    // check that no removal toast appeared and the row is still there.
    await act('u_fedor', 'Заглушить на 1ч');
    await toast(page, 'Пользователь заглушен').waitFor();
    expect(await page.locator('.shell-toast').filter({ hasText: 'Исключен из сообщества' }).count()).toBe(0);
    expect(await memberRow(page, 'u_galina').count()).toBe(1);

    // Boris has done nothing but open his panel, so the mute and the new role can have come only
    // from alice's actions.
    await memberRow(boris.page, 'u_fedor').getByText('🔇 Заглушен').waitFor();
    expect(await boris.page.locator('[data-section="admins"] [data-user-id="u_fedor"]').count()).toBe(1);
    // The refused removal is the one failed request the page may log.
    expect(
      alice.errors.filter(
        (e) => !e.startsWith('Failed to load resource: the server responded with a status of 403'),
      ),
    ).toEqual([]);
    expect(boris.errors).toEqual([]);
    await alice.context.close();
    await boris.context.close();
  });
});
