import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseInSearch } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { startOverlayHost, type BridgedWindow, type OverlayHost } from './overlayHost';

// The works center window through the host: the works list over the works channel, a work's draft,
// save, history and members, the create dialog linking a chat, the notes pad across windows and Escape.

const WORKS_BUS = 'velmo_collaborative_works_bus';

const work = {
  id: 'work-1-abcde',
  conversationId: 'standalone',
  title: 'Release plan',
  content: 'Ship it\n[ ] tests\n[ ] notes',
  createdBy: 'u_alice',
  creatorName: 'Alice',
  createdAt: '2026-01-05T10:00:00.000Z',
  updatedAt: '2026-01-05T10:00:00.000Z',
  lastUpdatedBy: 'u_alice',
  lastUpdatedByName: 'Alice',
  participants: [
    {
      userId: 'u_alice',
      displayName: 'Alice',
      avatarColor: '#6c63ff',
      avatarText: 'AL',
      lastActiveAt: '2026-01-05T10:00:00.000Z',
    },
    {
      userId: 'u_boris',
      displayName: 'Boris',
      avatarColor: '#10b981',
      avatarText: 'B',
      lastActiveAt: '2026-01-05T10:00:00.000Z',
    },
  ],
  revisions: [
    {
      id: 'rev-1-1',
      version: 1,
      timestamp: '2026-01-05T10:00:00.000Z',
      authorId: 'u_alice',
      authorName: 'Alice',
      title: 'Release plan',
      content: 'Ship it\n[ ] tests\n[ ] notes',
      changeSummary: 'Создание работы',
    },
  ],
  version: 1,
};

/** What the main window's store does when it makes a work: the whole map written, the work posted. */
async function madeInMainWindow(main: Page) {
  await main.evaluate(
    ({ bus, made }) => {
      const key = 'velmo_collaborative_works_v1';
      const map = JSON.parse(localStorage.getItem(key) || '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...map, [made.id]: made }));
      new BroadcastChannel(bus).postMessage({ type: 'WORK_CREATED', work: made });
    },
    { bus: WORKS_BUS, made: work },
  );
}

async function listenInMainWindow(main: Page) {
  await main.evaluate((bus) => {
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    new BroadcastChannel(bus).onmessage = (event) => heard.push(event.data);
  }, WORKS_BUS);
  return () =>
    main.evaluate(
      () =>
        (window as unknown as { heard: { type: string; work: { version: number; content: string } }[] })
          .heard,
    );
}

async function openWorksCenter(host: OverlayHost) {
  const dock = await host.waitForPage('dock');
  await dock.page.evaluate(() => (window as BridgedWindow).mivrel?.overlay?.openScratchpad?.());
  const works = await host.waitForPage('scratchpad');
  await works.page.getByText('Works Center', { exact: true }).waitFor();
  return works;
}

describe.skipIf(!browserTestAvailable)('the works center window', () => {
  const tier = useBrowserTier(APP_DIR);

  it('follows the main window, edits into a draft, saves a revision, links a new work to a chat', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier);
    try {
      const main = host.main.page;
      await main.evaluate(() =>
        (window as BridgedWindow).mivrel?.overlay?.configure?.({
          enabled: true,
          theme: 'dark',
          language: 'en',
        }),
      );
      const works = await openWorksCenter(host);
      const page = works.page;
      await page.getByText('No collaborative works yet').waitFor();
      await madeInMainWindow(main);
      const heard = await listenInMainWindow(main);
      const card = page.getByRole('button', { name: /Release plan/ });
      await expect.poll(() => card.textContent()).toContain('0/2 tasks done');
      await card.click();

      await page.getByRole('textbox', { name: 'Work title' }).fill('Release plan v2');
      await page.getByRole('button', { name: 'notes', exact: true }).click();
      await page.getByText('Draft', { exact: true }).waitFor();
      expect(await page.getByText('1/2 done').count()).toBe(1);
      expect(await heard()).toEqual([]);

      await page.getByRole('button', { name: 'Save' }).click();
      await expect
        .poll(async () => (await heard()).map((m) => `${m.type} v${m.work.version}`))
        .toEqual(['WORK_UPDATED v2']);
      expect((await heard())[0]!.work.content).toBe('Ship it\n[ ] tests\n[x] notes');
      await expect.poll(() => page.getByText('Draft', { exact: true }).count()).toBe(0);

      await page.getByRole('tab', { name: 'History (2)' }).click();
      const diff = page.locator('.work-diff__line');
      expect(
        await diff.evaluateAll((lines) =>
          lines.map((l) => `${(l as HTMLElement).dataset.type}:${l.textContent}`),
        ),
      ).toEqual(['unchanged: Ship it', 'unchanged: [ ] tests', 'removed:-[ ] notes', 'added:+[x] notes']);
      await page.getByRole('button', { name: /^v1/ }).click();
      expect(await diff.evaluateAll((lines) => lines.map((l) => (l as HTMLElement).dataset.type))).toEqual([
        'added',
        'added',
        'added',
      ]);
      await page.getByRole('tab', { name: /^Members/ }).click();
      expect(await page.locator('.work-member__role').allTextContents()).toEqual(['Creator', 'Member']);

      // Escape: back to the list; the create dialog's field closes only the dialog.
      await page.keyboard.press('Escape');
      await page.getByText('All collaborative works:').waitFor();
      await page.getByRole('button', { name: 'New Work' }).click();
      const field = page.getByPlaceholder('e.g. Sprint Tasks');
      await field.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(host.windowOf('scratchpad')).not.toBeNull();

      await page.getByRole('button', { name: 'New Work' }).click();
      await page.getByText('Link to chat').waitFor();
      await field.fill('Sprint');
      const posted = page.waitForRequest((r) => r.url().endsWith('/api/messages') && r.method() === 'POST');
      await page.getByRole('button', { name: 'Create' }).click();
      const body = JSON.parse((await posted).postData() ?? '{}') as {
        conversationId: string;
        kind: string;
        text: string;
      };
      expect(body).toMatchObject({ kind: 'work', text: '📋 Работа: Sprint' });
      const chats = (await (
        await fetch(`${tier.mock.url}/api/conversations`, {
          headers: {
            Authorization: `Bearer ${await main.evaluate(() => localStorage.getItem('mivrel_auth_token_v2'))}`,
          },
        })
      ).json()) as { id: string; kind?: string; type?: string }[];
      expect(body.conversationId).toBe(chats.find((c) => (c.kind ?? c.type) === 'dm')?.id);
      await expect.poll(() => page.getByRole('textbox', { name: 'Work title' }).inputValue()).toBe('Sprint');
      expect(works.errors).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('keeps the note across windows and closes from the notes with Escape', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier);
    try {
      await host.main.page.evaluate(() =>
        (window as BridgedWindow).mivrel?.overlay?.configure?.({
          enabled: true,
          theme: 'light',
          language: 'ru',
        }),
      );
      const dock = await host.waitForPage('dock');
      await dock.page.evaluate(() => (window as BridgedWindow).mivrel?.overlay?.openScratchpad?.());
      let works = await host.waitForPage('scratchpad');
      await works.page.getByRole('button', { name: 'Блокнот' }).click();
      await works.page.locator('textarea').fill('Позвонить\n[ ] письмо');
      await works.page.getByText('0/1', { exact: true }).waitFor();
      await works.page.keyboard.press('Escape');
      await expect.poll(() => works.closed).toBe(true);
      expect(host.requests('overlay:close-scratchpad', 'scratchpad').length).toBeGreaterThan(0);

      await dock.page.evaluate(() => (window as BridgedWindow).mivrel?.overlay?.openScratchpad?.());
      await expect
        .poll(() => host.page('scratchpad') !== null && host.page('scratchpad') !== works)
        .toBe(true);
      works = await host.waitForPage('scratchpad');
      await works.page.getByRole('button', { name: 'Блокнот' }).click();
      expect(await works.page.locator('textarea').inputValue()).toBe('Позвонить\n[ ] письмо');
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('posts the note with its label into the saved-messages chat', async () => {
    await tier.mock.control.reset();
    const made = await fetch(`${tier.mock.url}/__control/chats`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'alice', kind: 'saved' }),
    });
    const [savedId] = ((await made.json()) as { conversationIds: string[] }).conversationIds;
    const host = await startOverlayHost(tier);
    try {
      await host.main.page.evaluate(() =>
        (window as BridgedWindow).mivrel?.overlay?.configure?.({
          enabled: true,
          theme: 'dark',
          language: 'en',
        }),
      );
      const works = await openWorksCenter(host);
      const page = works.page;
      await page.getByRole('button', { name: 'Notes', exact: true }).click();
      await page.locator('textarea').fill('  buy milk  ');
      const posted = page.waitForRequest((r) => r.url().endsWith('/api/messages') && r.method() === 'POST');
      await page.getByRole('button', { name: 'To Saved' }).click();
      expect(JSON.parse((await posted).postData() ?? '{}')).toMatchObject({
        conversationId: savedId,
        text: '📝 Ghost scratchpad note:\n\nbuy milk',
      });
      await page.getByText('✓ Saved to Messages!').waitFor();
      expect(works.errors).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('lists a work made in the main window at once, and the main window follows its save', async () => {
    await tier.mock.control.reset();
    const host = await startOverlayHost(tier);
    try {
      const main = host.main.page;
      await main.evaluate(() =>
        (window as BridgedWindow).mivrel?.overlay?.configure?.({
          enabled: true,
          theme: 'dark',
          language: 'en',
        }),
      );
      const works = await openWorksCenter(host);
      await works.page.getByText('No collaborative works yet').waitFor();

      await chooseInSearch(main, 'fedor', 'c_alice_fedor');
      await main.getByRole('button', { name: 'Другие действия' }).click();
      await main.getByRole('menuitem', { name: 'Галерея медиа' }).click();
      await main.getByRole('tab', { name: /Работы/ }).click();
      await main.getByRole('button', { name: '+ Создать работу' }).click();
      const dialog = main.getByTestId('create-work-dialog');
      await dialog.locator('input').fill('Shared plan');
      await dialog.getByRole('button', { name: 'Создать работу' }).click();
      const editor = main.getByTestId('work-editor');
      await editor.waitFor();
      expect(await editor.getByTestId('work-version').textContent()).toBe('v1');

      await works.page.getByRole('button', { name: /Shared plan/ }).click();
      await works.page.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => editor.getByTestId('work-version').textContent()).toBe('v2');
      expect(works.errors).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
