import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import type { BridgedWindow, HostedPage } from './overlayHost';
import { openRoom, startOverlayRoad } from './overlayRoadSupport';

// The device PIN lock over the overlay pages through the host's real overlay, against the mock
// service: while the application is locked the dock, the chat window, the works center and the
// sticker show nothing of chats or works and send nothing; the lock the main window sets or lifts
// reaches them all.

const PIN = '2468';
const PIN_KEY = 'mivrel_pin_code_v1';

/** The stored PIN record as the lock makes it: a salt and the hash of the salt, ":" and the PIN. */
function pinRecord(pin: string): string {
  const salt = randomBytes(16).toString('hex');
  return `v2:${salt}:${createHash('sha256').update(`${salt}:${pin}`).digest('hex')}`;
}

const lockedNotice = (hosted: HostedPage) => hosted.page.getByTestId('overlay-locked');

async function allLocked(pages: HostedPage[]) {
  for (const hosted of pages) await lockedNotice(hosted).waitFor();
}

describe.skipIf(!browserTestAvailable)('the PIN lock over the overlay pages', () => {
  const tier = useBrowserTier(APP_DIR);

  it('shows and sends nothing of chats or works while locked, and follows the main window', async () => {
    await tier.mock.control.reset();
    await tier.mock.control.addChats({
      username: 'alice',
      with: ['boris'],
      title: 'Overlay room',
      messages: 3,
    });
    const host = await startOverlayRoad(tier, {}, { storage: { [PIN_KEY]: pinRecord(PIN) } });
    try {
      const main = host.main.page;
      // A start with a PIN set is locked: the dock the host opens says so and shows no chat.
      await main.getByTestId('lock-screen').waitFor();
      const first = await host.waitForPage('dock');
      await lockedNotice(first).getByText('Velmo заблокирован').waitFor();
      expect(await first.page.locator('.odock').count()).toBe(0);
      expect(await first.page.textContent('body')).not.toContain('Overlay room');

      await main.keyboard.type(PIN);
      await main.getByTestId('lock-screen').waitFor({ state: 'detached' });
      const { dock, chat } = await openRoom(host, 'Overlay room');
      await dock.page.evaluate(() => (window as BridgedWindow).mivrel?.overlay?.openScratchpad?.());
      const works = await host.waitForPage('scratchpad');
      await works.page.getByText('Центр работ').waitFor();
      await chat.page.evaluate(() =>
        (window as BridgedWindow).mivrel?.overlay?.openSticker?.({
          messageId: 'm_sticker',
          text: 'Код от сейфа',
          authorName: 'Boris',
          createdAt: new Date().toISOString(),
          attachments: [],
        }),
      );
      const sticker = await host.waitForPage('sticker');
      await sticker.page.getByText('Код от сейфа').waitFor();
      const field = chat.page.getByPlaceholder('Написать сообщение…');
      await field.fill('черновик');

      // Locked in the main window: every overlay page follows.
      await main.keyboard.press('Control+l');
      await main.getByTestId('lock-screen').waitFor();
      const pages = [dock, chat, works, sticker];
      await allLocked(pages);
      for (const hosted of pages) {
        const text = (await hosted.page.textContent('body')) ?? '';
        for (const secret of ['Overlay room', 'Message 1', 'Код от сейфа', 'черновик', 'Центр работ'])
          expect(text).not.toContain(secret);
      }
      // Nothing of the chat takes a key or sends.
      const sent = () => chat.serviceRequests.filter((r) => r.startsWith('POST /api/messages'));
      const before = sent().length;
      await chat.page.keyboard.type('x');
      await chat.page.keyboard.press('Enter');
      expect(await chat.page.getByPlaceholder('Написать сообщение…').count()).toBe(0);
      // A reload of an overlay page while locked starts locked too.
      await works.page.reload();
      await lockedNotice(works).waitFor();

      // Lifted in the main window only: the pages come back.
      await main.keyboard.type(PIN);
      await main.getByTestId('lock-screen').waitFor({ state: 'detached' });
      await dock.page.locator('.odock').waitFor();
      await chat.page.locator('.ochat-row').first().waitFor();
      await sticker.page.getByText('Код от сейфа').waitFor();
      await works.page.getByText('Центр работ').waitFor();
      expect(sent()).toHaveLength(before);
      expect(host.errors()).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
