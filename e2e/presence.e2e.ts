import { describe, expect, it } from 'vitest';
import { openChat } from './chatSupport';
import { APP_DIR, browserTestAvailable, useBrowserTier } from './harness';
import { openApp, sessionOf } from './shellSupport';

// Presence as the service tells it: a person's first connection makes them online to those who share a
// chat with them, their last one closing makes them last seen then.

describe.skipIf(!browserTestAvailable)('presence in Chromium', () => {
  const tier = useBrowserTier(APP_DIR);

  it("follows boris signing in and out in alice's chat header, without a reload", async () => {
    await tier.mock.control.reset();
    const alice = await openChat(tier, 'alice', 'boris', 'c_alice_boris');
    await alice.page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const subtitle = (text: string | RegExp) =>
      alice.page.getByTestId('chat-subtitle').filter({ hasText: text }).waitFor();
    // Seeded as last seen an hour ago.
    await subtitle(/^был\(а\) (в|вчера в) \d/);

    const session = await sessionOf(tier.mock.url, 'boris');
    const boris = await openApp(tier.browser, tier.site.url, tier.mock.url, { storage: session.storage });
    await boris.page.getByTestId('main-layout').waitFor();
    await subtitle('В сети');
    expect(await alice.page.locator('.chat-header__dot').count()).toBe(1);

    await boris.page.keyboard.press('Control+Comma');
    await boris.page.getByTestId('settings-modal').waitFor();
    await boris.page.getByRole('button', { name: 'Выйти из Velmo' }).click();
    await boris.page.locator('.vauth').waitFor();
    await subtitle('был(а) только что');

    expect(await alice.page.evaluate(() => 'sameDocument' in window)).toBe(true);
    expect([...alice.errors, ...boris.errors]).toEqual([]);
    await boris.context.close();
    await alice.context.close();
  });
});
