/*
 * Runs the shop as its users would and compares what the page shows with what the service holds.
 * `openShop` gives each account its own browser context, signed in through the `shopPage` hooks,
 * while `signInOutside` and `serviceCall` reach the same service without a page, as another device
 * would. The tests share one mock service and each resets it first, so the balances start at 1000
 * for Boris and 1500 for Alice and every later figure follows from those. Screenshots are written
 * along the way but never compared.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SECRETS } from '../mock-service/config';
import { browserTestAvailable, collectConsoleErrors, PAGES_DIR, useBrowserTier } from './harness';

// The shop and the username market in the real app root and layout (e2e/pages/shop.tsx), against
// the mock service: frames bought, worn and taken off; a username listed on one account's page and
// bought on another's, with the market push carrying the change between them.

const SHOT_DIR = process.env.VELMO_SCREENSHOT_DIR ?? '/work/scratch';

/**
 * The hooks the test page puts on `window`. `profile` and `storedProfile` are read separately, so
 * a test can tell whether a change reached the stored copy as well as the live one; the stored one
 * may be null.
 */
interface ShopPage {
  signIn(username: string, password: string): Promise<void>;
  openShop(): void;
  profile(): {
    cometsBalance: number;
    equippedFrameId?: string;
    collectibleUsernames: { username: string }[];
  };
  storedProfile(): { collectibleUsernames: { username: string }[] } | null;
}
/**
 * Used only in casts inside `evaluate` callbacks. Types vanish before the callback is sent to the
 * browser, so it can be named there although Node variables cannot.
 */
type ShopWindow = Window & { shopPage: ShopPage };

/** Varevi as the page writes them in Russian: digit groups split by a (narrow) no-break space. */
const varevi = (amount: number) => new RegExp(`${amount.toLocaleString('ru-RU').replace(/\s/g, '\\s')} ☄️`);

/**
 * Posts to the service as the token's owner. Without a body none is sent, and a refused call
 * throws with its path, status and text, so a failed setup step is not mistaken for a fault in the
 * page.
 */
async function serviceCall(url: string, token: string, path: string, body?: unknown) {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} refused: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
}

/**
 * Opens a separate session for an account and returns its token, leaving the session of any open
 * page alone.
 */
async function signInOutside(url: string, username: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEFAULT_SECRETS.password }),
  });
  return ((await response.json()) as { token: string }).token;
}

describe.skipIf(!browserTestAvailable)('the shop and the username market in Chromium', () => {
  const tier = useBrowserTier(PAGES_DIR);

  // Brings an account to the open shop and returns the page with two logs that go on filling:
  // console errors and shop requests. The order matters: listeners before navigation, the hooks
  // before sign-in, the layout before the shop.
  async function openShop(browser: Browser, username: string) {
    // A context of its own per account: separate storage, as two devices would have.
    const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page);
    const shopRequests: string[] = [];
    // Registered before `goto`, so requests made during loading are logged as well. Only the
    // method and path are kept, without the query.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/shop/')) shopRequests.push(`${request.method()} ${path}`);
    });
    await page.goto(`${tier.site.url}/shop.html`);
    await page.waitForFunction(() => 'shopPage' in window);
    // The credentials are passed as an argument because the callback runs in the browser and
    // cannot see this function's variables.
    await page.evaluate(
      ({ username, password }) => (window as unknown as ShopWindow).shopPage.signIn(username, password),
      { username, password: DEFAULT_SECRETS.password },
    );
    await page.getByTestId('main-layout').waitFor();
    await page.evaluate(() => (window as unknown as ShopWindow).shopPage.openShop());
    await page.getByTestId('shop').waitFor();
    // Marks this document: were the page reloaded, the mark would be gone.
    await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));
    return { page, context, errors, shopRequests };
  }

  const profileOf = (page: Page) => page.evaluate(() => (window as unknown as ShopWindow).shopPage.profile());
  const frameCard = (page: Page, name: string) => page.locator('article.vshop-card', { hasText: name });
  const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
  // Does not wait: with no frame drawn it returns an empty list at once. Callers therefore wait
  // for the card's new state first.
  const frameSources = (avatars: Locator) =>
    avatars
      .locator('img[alt="Рамка аватара"]')
      .evaluateAll((images) => images.map((i) => i.getAttribute('src')));
  // Saves `shop-<name>.png`, creating the directory when needed. Animations are disabled so that
  // the picture does not catch one halfway.
  const shot = async (target: Page | Locator, name: string) => {
    mkdirSync(SHOT_DIR, { recursive: true });
    await target.screenshot({ path: join(SHOT_DIR, `shop-${name}.png`), animations: 'disabled' });
  };

  it('buys frames, wears each on every own avatar and in the service record, and takes it off', async () => {
    await tier.mock.control.reset();
    const { page, context, errors, shopRequests } = await openShop(tier.browser, 'boris');
    const balance = page.getByTestId('shop-balance');
    const ownAvatars = page.getByTestId('own-avatars');
    // The service's 1000 is written with a no-break space between the digits, which the `\s` in
    // the pattern accepts.
    await expect.poll(() => balance.textContent()).toMatch(varevi(1000));
    await frameCard(page, 'Котэйка').getByRole('button', { name: 'Купить за 200 ☄️' }).waitFor();
    // A screenshot does not wait for images, so this holds it until each one has finished loading.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    await shot(page, 'frames');

    const cat = frameCard(page, 'Котэйка');
    await cat.getByRole('button', { name: 'Купить за 200 ☄️' }).click();
    await toast(page, 'Куплено: Котэйка! (-200 ☄️)').waitFor();
    await cat.getByText('Куплено', { exact: true }).waitFor();
    await expect.poll(() => balance.textContent()).toMatch(varevi(800));
    // Buying does not put the frame on: no avatar of Boris's carries one yet.
    expect(await frameSources(ownAvatars)).toEqual([]);

    await cat.getByRole('button', { name: 'Надеть рамку' }).click();
    await toast(page, 'Рамка надета на аватар!').waitFor();
    await cat.getByText('Надето', { exact: true }).waitFor();
    const catSources = await frameSources(ownAvatars);
    // The `own-avatars` block draws seven framed avatars, and the set below shrinks to one entry
    // only if all seven use the same image.
    expect(catSources).toHaveLength(7);
    expect(new Set(catSources).size).toBe(1);
    expect(await profileOf(page)).toMatchObject({ equippedFrameId: 'frame_cat', cometsBalance: 800 });
    await shot(ownAvatars, 'own-avatars-cat');

    const forest = frameCard(page, 'Лесная Сказка');
    await forest.getByRole('button', { name: 'Купить за 200 ☄️' }).click();
    // No wait for the purchase is needed: the click itself waits until the button to wear the
    // frame appears.
    await forest.getByRole('button', { name: 'Надеть рамку' }).click();
    await forest.getByText('Надето', { exact: true }).waitFor();
    // One frame is worn at a time. Putting on the second returns the first to "bought", so it
    // stays owned.
    await cat.getByText('Куплено', { exact: true }).waitFor();
    const forestSources = await frameSources(ownAvatars);
    expect(forestSources).toHaveLength(7);
    expect(forestSources[0]).not.toBe(catSources[0]);
    // Two frames at 200 each leave 600 of the 1000; wearing them costs nothing.
    await expect.poll(() => balance.textContent()).toMatch(varevi(600));
    await shot(ownAvatars, 'own-avatars-forest');
    await shot(page, 'frame-worn');

    // Other people's pages draw Boris from the service's record, which now names the frame.
    const alice = await signInOutside(tier.mock.url, 'alice');
    const seen = await fetch(`${tier.mock.url}/api/users/me/u_boris`, {
      headers: { Authorization: `Bearer ${alice}` },
    });
    expect(((await seen.json()) as { equippedFrameId?: string }).equippedFrameId).toBe('frame_forest');

    await forest.getByRole('button', { name: 'Снять рамку' }).click();
    await toast(page, 'Рамка снята').waitFor();
    await forest.getByRole('button', { name: 'Надеть рамку' }).waitFor();
    await forest.getByText('Куплено', { exact: true }).waitFor();
    expect(await frameSources(ownAvatars)).toEqual([]);
    // After taking the frame off, the profile has no frame id at all, although the request names
    // `none`.
    expect((await profileOf(page)).equippedFrameId).toBeUndefined();

    // The exact list shows one request per action, with nothing repeated. Taking a frame off is an
    // equip call too.
    expect(shopRequests.filter((r) => r.startsWith('POST'))).toEqual([
      'POST /api/shop/buy/frame_cat',
      'POST /api/shop/equip/frame_cat',
      'POST /api/shop/buy/frame_forest',
      'POST /api/shop/equip/frame_forest',
      'POST /api/shop/equip/none',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fails to buy a frame the service's balance no longer covers, with the service's message", async () => {
    await tier.mock.control.reset();
    const { page, context } = await openShop(tier.browser, 'alice');
    const balance = page.getByTestId('shop-balance');
    await expect.poll(() => balance.textContent()).toMatch(varevi(1500));

    // Alice spends on another device: Boris sells her his name for 1400 while this page still shows 1500.
    const [alice, boris] = [
      await signInOutside(tier.mock.url, 'alice'),
      await signInOutside(tier.mock.url, 'boris'),
    ];
    // The reply's `id` identifies the lot, and the purchase below is made by that id, not by the
    // username.
    const lot = await serviceCall(tier.mock.url, boris, '/api/shop/usernames/list', {
      username: 'boris',
      price: 1400,
    });
    await serviceCall(tier.mock.url, alice, `/api/shop/usernames/buy/${encodeURIComponent(String(lot.id))}`);

    // The page still counts 1500, so its button is enabled; the service has 1500 - 1400 = 100 left
    // and refuses the price of 200.
    const cat = frameCard(page, 'Котэйка');
    await cat.getByRole('button', { name: 'Купить за 200 ☄️' }).click();
    await toast(page, 'Not enough Varevi for this item.').waitFor();
    await shot(page, 'refused-purchase');
    expect(await cat.getByText('Куплено', { exact: true }).count()).toBe(0);
    // The refusal neither takes 200 off the shown balance nor corrects it; the true figure comes
    // with the refresh below.
    await expect.poll(() => balance.textContent()).toMatch(varevi(1500));

    await page.getByRole('button', { name: 'Обновить' }).click();
    await expect.poll(() => balance.textContent()).toMatch(varevi(100));
    // With 100 known to the page, the button for a 200 frame is disabled before any request is
    // made.
    expect(await cat.getByRole('button', { name: 'Купить за 200 ☄️' }).isDisabled()).toBe(true);
    await context.close();
  });

  it('lists, withdraws and sells a username between two accounts, live on both pages', async () => {
    await tier.mock.control.reset();
    const seller = await openShop(tier.browser, 'alice');
    const buyer = await openShop(tier.browser, 'boris');
    // Both pages must show the empty market first, so that a lot seen later can only have arrived
    // while they were open.
    for (const side of [seller, buyer]) {
      await side.page.getByRole('tab', { name: /Биржа юзернеймов/ }).click();
      await side.page.getByText('На бирже пока нет лотов').waitFor();
    }
    const offer = (page: Page, username: string) =>
      page.locator('article.vmarket-offer', { hasText: `@${username}` });

    async function list(username: string, price: number) {
      await seller.page.getByRole('button', { name: 'Продать юзернейм' }).click();
      const dialog = seller.page.getByRole('dialog', { name: /Выставить юзернейм на продажу/ });
      await dialog.getByRole('button', { name: /@alice/ }).click();
      await dialog.getByRole('option', { name: new RegExp(`^@${username}`) }).click();
      await dialog.getByRole('spinbutton').fill(String(price));
      return dialog;
    }

    // The main name first, withdrawn again at once; a second click while the first runs sends nothing.
    await (await list('alice', 50)).getByRole('button', { name: 'Выставить на продажу' }).click();
    await toast(seller.page, 'Юзернейм @alice выставлен за 50 ☄️!').waitFor();
    await offer(buyer.page, 'alice').waitFor();
    // Holds the cancel request back for 400 ms, so that the second click falls while the first is
    // still running.
    await seller.page.route('**/api/shop/usernames/cancel/**', async (route) => {
      await new Promise((done) => setTimeout(done, 400));
      await route.continue();
    });
    const withdraw = seller.page.getByRole('button', { name: 'Снять с продажи' });
    await withdraw.click();
    // `force` skips the wait for an enabled button. Without it, Playwright would hold the click
    // back while the button is disabled, and the double click would not be tested.
    await withdraw.click({ force: true });
    await toast(seller.page, 'Лот снят с продажи').waitFor();
    await buyer.page.getByText('На бирже пока нет лотов').waitFor();
    // Two clicks, one request. The id is `listing_1` because the reset mock has had no other lot.
    expect(seller.shopRequests.filter((r) => r.startsWith('POST /api/shop/usernames/cancel/'))).toEqual([
      'POST /api/shop/usernames/cancel/listing_1',
    ]);

    const dialog = await list('aurora', 400);
    await shot(seller.page, 'sell-dialog');
    await dialog.getByRole('button', { name: 'Выставить на продажу' }).click();
    await toast(seller.page, 'Юзернейм @aurora выставлен за 400 ☄️!').waitFor();
    await seller.page.getByTestId('active-listing').getByText('@aurora').waitFor();
    // The seller sees the same offer marked as their own.
    await offer(seller.page, 'aurora').getByText('Ваш лот').waitFor();

    await offer(buyer.page, 'aurora').waitFor();
    await buyer.page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    await shot(buyer.page, 'market');
    await offer(buyer.page, 'aurora').getByRole('button', { name: 'Купить' }).click();
    const confirm = buyer.page.getByRole('dialog', { name: /Подтверждение покупки/ });
    await shot(buyer.page, 'buy-confirmation');
    await confirm.getByRole('button', { name: 'Купить сейчас' }).click();
    await toast(buyer.page, 'Поздравляем! Вы приобрели @aurora!').waitFor();
    await confirm.waitFor({ state: 'detached' });
    await buyer.page.getByTestId('my-collectibles').getByText('@aurora').waitFor();
    // The lot costs the buyer its full price: 1000 - 400 = 600.
    await expect.poll(() => buyer.page.getByTestId('shop-balance').textContent()).toMatch(varevi(600));
    expect((await profileOf(buyer.page)).collectibleUsernames.map((c) => c.username)).toEqual(['aurora']);
    // The stored profile must hold the new name too, not just the one in memory.
    expect(
      (
        await buyer.page.evaluate(() => (window as unknown as ShopWindow).shopPage.storedProfile())
      )?.collectibleUsernames.map((c) => c.username),
    ).toEqual(['aurora']);
    await shot(buyer.page, 'after-purchase');

    // The seller's page learns of the sale from the push alone, then the refreshed inventory.
    await seller.page.getByTestId('active-listing').waitFor({ state: 'detached' });
    // Aurora was the only name in this section, so the whole section goes once it is sold.
    await seller.page.getByTestId('my-collectibles').waitFor({ state: 'detached' });
    await seller.page.getByText('На бирже пока нет лотов').waitFor();
    await seller.page.getByRole('tab', { name: /Рамки для аватара/ }).click();
    // The balance is checked only after a refresh by hand: 1500 + 400 = 1900, since the withdrawn
    // lot cost nothing.
    await seller.page.getByRole('button', { name: 'Обновить' }).click();
    await expect.poll(() => seller.page.getByTestId('shop-balance').textContent()).toMatch(varevi(1900));

    for (const side of [seller, buyer]) {
      // The mark set by `openShop` is still there, so everything above reached the pages without a
      // reload.
      expect(await side.page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(
        true,
      );
      expect(side.errors).toEqual([]);
      await side.context.close();
    }
  });
});
