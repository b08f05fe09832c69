/*
 * Puts the composer of the test page into its different states and saves one sheet of screenshots
 * for each mix of theme and language, after a shorter test that compares two sub-channels of one
 * chat. Both tests begin in `openPage`, then drive the page through the `window.composerPage`
 * hook, which `open` and `patch` wrap, and touch real controls only where typing or clicking is
 * the point. They share one mock service, so each resets it before opening a page. The long test
 * compares no pixels: what fails it is a state that never appears or a console error it does not
 * expect.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { secretsFromEnv } from '../mock-service/config';
import { signIn } from '../mock-service/testing';
import type {} from './pages/composerHooks';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// The composer on the chat area test page, where a test can pick a community's sub-channel (the
// community sidebar comes later) and set a chat's flags to look at every notice, bar and banner in
// both themes and both languages.

const SHOTS = '/work/scratch';

async function openPage(tier: ReturnType<typeof useBrowserTier>, user: string, look = 'theme=dark&lang=ru') {
  const context = await tier.browser.newContext({ viewport: { width: 900, height: 640 }, locale: 'ru-RU' });
  const page = await context.newPage();
  // The collector is attached before `goto`, so errors logged during the page load are caught as
  // well.
  const errors = collectConsoleErrors(page);
  // The password travels in a query string, where a raw `&` or `#` would cut it short. `look` goes
  // in unencoded because it is itself a pair of parameters.
  const password = encodeURIComponent(secretsFromEnv().password);
  await page.goto(`${tier.site.url}/composer.html?user=${user}&password=${password}&${look}`);
  // `evaluate` waits for a promise that its function returns, so `ready` is returned rather than
  // just read; without that the hook could be called too early.
  await page.evaluate(() => window.composerPage.ready);
  return { context, page, errors };
}

/**
 * `evaluate` passes a single argument into the page, hence the tuple. Without a `channelId` the
 * hook receives undefined as its second argument.
 */
const open = (page: Page, chatId: string, channelId?: string) =>
  page.evaluate(([id, channel]) => window.composerPage.open(id!, channel), [chatId, channelId] as const);
/**
 * The casts turn type checking off for `fields`, so a misspelt flag compiles and shows up only as
 * a state that looks wrong or never comes.
 */
const patch = (page: Page, chatId: string, fields: Record<string, unknown>) =>
  page.evaluate(([id, f]) => window.composerPage.patchChat(id as string, f as never), [
    chatId,
    fields,
  ] as const);

describe.skipIf(!browserTestAvailable)('composer looks in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  it('shows fedor the administrators-only notice in the read-only sub-channel, and the input elsewhere', async () => {
    await tier.mock.control.reset();
    const { page, context, errors } = await openPage(tier, 'fedor');
    await open(page, 'c_velmo_lab', 'ch_news');
    expect(await page.locator('[data-notice="adminOnly"]').textContent()).toBe(
      '📢 В этом канале писать могут только администраторы',
    );
    // The same page and chat stay open and only the sub-channel changes, so the notice has to give
    // way to the input without a reload.
    await open(page, 'c_velmo_lab', 'ch_general');
    expect(await page.getByTestId('composer-input').getAttribute('placeholder')).toBe('Написать #general…');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['theme=dark&lang=ru', 'theme=light&lang=en', 'theme=light&lang=ru', 'theme=dark&lang=en'])(
    'draws every state of the composer and the picker (%s)',
    async (look) => {
      await tier.mock.control.reset();
      const { page, context, errors } = await openPage(tier, 'alice', look);
      // This sign-in is separate from the one in the page: its token fetches the raw channel
      // straight from the mock. The channel must be added to the page before the notices below
      // patch and open it.
      const { token } = await signIn(tier.mock.url, 'alice', secretsFromEnv().password);
      const news = await (
        await fetch(`${tier.mock.url}/api/conversations/c_velmo_news`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json();
      await page.evaluate((raw) => window.composerPage.add(raw), news);

      const shots: { name: string; png: string }[] = [];
      const shoot = async (name: string, tall = false) => {
        // The inner callback runs one frame after the outer one, so changes pending at the call
        // have been rendered by then.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        await page.waitForTimeout(200);
        const box = (await page.getByTestId('chat-column').boundingBox())!;
        // The clip is measured up from the bottom edge of the chat column: with a column at y 0
        // and 640 high, the 230 strip starts at 410. The picker shots use 560 to take in what
        // stands above the input.
        const height = tall ? 560 : 230;
        const png = await page.screenshot({
          animations: 'disabled',
          clip: { x: box.x, y: box.y + box.height - height, width: box.width, height },
        });
        shots.push({ name, png: png.toString('base64') });
      };
      const field = page.getByTestId('composer-input');

      await open(page, 'c_alice_fedor');
      await page.locator('[data-testid="message-row"]').first().waitFor();
      await shoot('empty');
      await field.fill('one\ntwo\nthree\nfour\nfive');
      await page.getByTestId('composer-footer').waitFor();
      await shoot('expanded with footer');
      await field.fill('');
      for (const [name, authorId, text] of [
        ['reply to own', 'me', 'My own words'],
        [
          'reply to fedor',
          'u_fedor',
          'A line from fedor that goes on long enough to be cut at the end of the banner line',
        ],
        ['reply to an attachment', 'u_fedor', ''],
      ] as const) {
        // The message is made up on the spot and need not exist in the chat. Its empty text in the
        // third case stands for an attachment without words.
        await page.evaluate(
          ([a, t]) =>
            window.composerPage.reply({
              id: 'm_x',
              conversationId: 'c_alice_fedor',
              authorId: a,
              kind: 'text',
              text: t,
              createdAt: new Date().toISOString(),
              status: 'read',
            }),
          [authorId, text] as const,
        );
        // From the second case on, the banner of the case before can already satisfy this wait;
        // the frames and the pause in `shoot` give the new text time to be drawn.
        await page.getByTestId('reply-banner').waitFor();
        await shoot(name);
      }
      // Dropping the reply keeps its banner out of the shots that follow.
      await page.evaluate(() => window.composerPage.reply(null));
      await field.pressSequentially('@');
      await page.getByTestId('mention-list').waitFor();
      await shoot('mention list');
      await field.fill('');

      // Each entry holds a shot name, a chat, the fields to patch and sometimes a sub-channel.
      // Order matters because the page is not reloaded in between: the second entry sets
      // `isBlockedByMe` back to false after the first set it to true.
      const notices: [string, string, Record<string, unknown>, string?][] = [
        ['blocked by me', 'c_alice_fedor', { isBlockedByMe: true }],
        ['blocked by the other', 'c_alice_fedor', { hasBlockedMe: true, isBlockedByMe: false }],
        ['subscribe bar', 'c_velmo_news', {}],
        ['read-only bar', 'c_velmo_news', { memberIds: ['u_alice'] }],
        ['channel line, signed', 'c_velmo_news', { ownerId: 'u_alice', signAdminMessages: true }],
        ['muted', 'c_velmo_lab', { members: [{ userId: 'u_alice', role: 'member', isMuted: true }] }],
        [
          'admin only',
          'c_velmo_lab',
          { ownerId: 'u_owner', members: [{ userId: 'u_alice', role: 'member' }] },
          'ch_news',
        ],
      ];
      for (const [name, chatId, fields, channel] of notices) {
        await patch(page, chatId, fields);
        await open(page, chatId, channel);
        // Some states bring up a notice and others the composer, so either will do; `first` avoids
        // the strict mode error when both match.
        await page.locator('[data-testid="composer-notice"], [data-testid="composer"]').first().waitFor();
        await shoot(name);
      }

      await open(page, 'c_alice_boris');
      await page.getByTestId('composer-input').waitFor();
      await page.locator('.composer__emoji button').click();
      const picker = page.getByTestId('emoji-picker');
      await picker.waitFor();
      await shoot('picker: emoji', true);
      await picker.getByRole('tab').nth(1).click();
      for (const game of [0, 1, 2, 3]) {
        await picker.locator('.games-tab__game').nth(game).click();
        await shoot(`picker: game ${game + 1}`, true);
      }

      // One sheet per look, so the whole set can be looked at side by side.
      const sheet = await context.newPage();
      // The shots are embedded as data URLs, so the sheet needs neither a server nor image files
      // on disk.
      await sheet.setContent(
        `<body style="margin:0;background:#777;font:12px sans-serif;display:grid;grid-template-columns:repeat(2,1fr);gap:6px">${shots
          .map(
            (s) =>
              `<figure style="margin:0"><figcaption>${s.name}</figcaption><img style="width:100%" src="data:image/png;base64,${s.png}"></figure>`,
          )
          .join('')}</body>`,
      );
      await sheet.setViewportSize({ width: 1400, height: 900 });
      // Each look gets its own file name: `theme=dark&lang=ru` becomes
      // `composer-theme-dark-lang-ru.png`. A later run overwrites it.
      await sheet.screenshot({ path: `${SHOTS}/composer-${look.replace(/[=&]/g, '-')}.png`, fullPage: true });
      // Looking at a channel one is not in, the timeline is refused its messages; that refusal is its own.
      expect(
        errors.filter((e) => !e.includes('not a member of this chat') && !e.includes('c_velmo_news')),
      ).toEqual([]);
      await context.close();
    },
  );
});
