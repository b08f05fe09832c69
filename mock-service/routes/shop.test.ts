/*
 * Drives the shop and username-market routes over HTTP against a mock service, and reads the
 * market push from real hub connections. Each test acts as alice, boris or clara through tokens
 * that are renewed before it runs. Some steps write to `service.state` directly, to open a session
 * or set a balance that a request could not easily produce. The expected numbers build on seeded
 * accounts, 1000 Varevi for boris and 1500 for alice, so every test needs that starting state and
 * not what an earlier one left.
 */
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, signIn, useMockService } from '../testing';

const service = useMockService();
/**
 * Filled by `beforeEach` and read by the helpers at call time, so a test always sends the token of
 * its own sign-in.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  for (const name of ['alice', 'boris']) {
    tokens[name] = (await signIn(service.url, name, service.state.secrets.password)).token;
  }
  // Clara signs in with a second step; a session made directly is enough here.
  tokens.clara = service.state.createSession('u_clara').token;
});

const get = (who: string, path: string) => request(service.url, path, { token: tokens[who] });
const post = (who: string, path: string, body?: unknown) =>
  request(service.url, path, { method: 'POST', token: tokens[who], body });

describe('frames', () => {
  it('buys, equips and takes off a frame, and the inventory and profile follow', async () => {
    expect((await get('boris', '/api/shop/items')).body.map((i: { id: string }) => i.id)).toEqual([
      'frame_cat',
      'frame_forest',
    ]);
    expect((await get('boris', '/api/shop/user-inventory')).body).toEqual({
      cometsBalance: 1000,
      ownedItemIds: [],
      equippedFrameId: null,
    });
    // The frame exists but is not owned yet, so equipping answers 403.
    expect((await post('boris', '/api/shop/equip/frame_cat')).status).toBe(403);

    // 1000 - 200 = 800. Buying does not equip, so `equippedFrameId` stays null.
    expect((await post('boris', '/api/shop/buy/frame_cat')).body).toEqual({
      cometsBalance: 800,
      ownedItemIds: ['frame_cat'],
      equippedFrameId: null,
    });
    // The 800 left would pay for it again: ownership is checked before the balance, hence 409 and
    // not 400.
    expect((await post('boris', '/api/shop/buy/frame_cat')).status).toBe(409);
    expect((await post('boris', '/api/shop/equip/frame_cat')).body).toEqual({ equippedFrameId: 'frame_cat' });
    expect((await get('boris', '/api/users/me/me')).body.equippedFrameId).toBe('frame_cat');

    // `none` takes the place of an item id and only clears the equipped frame; the purchase stays
    // in the inventory.
    expect((await post('boris', '/api/shop/equip/none')).body).toEqual({ equippedFrameId: null });
    expect((await get('boris', '/api/shop/user-inventory')).body).toEqual({
      cometsBalance: 800,
      ownedItemIds: ['frame_cat'],
      equippedFrameId: null,
    });
  });

  it('refuses an unknown item and a purchase beyond the balance, changing nothing', async () => {
    expect((await post('boris', '/api/shop/buy/frame_gold')).status).toBe(404);
    // 150 is below the price of 200, so a frame that exists and is not owned can fail on the
    // balance check alone.
    service.state.users.get('u_boris')!.cometsBalance = 150;
    const refused = await post('boris', '/api/shop/buy/frame_forest');
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/Varevi/);
    expect((await get('boris', '/api/shop/user-inventory')).body).toMatchObject({
      cometsBalance: 150,
      ownedItemIds: [],
    });
  });
});

describe('username market', () => {
  const open: HubConnection[] = [];
  // `splice(0)` empties the list while handing over its connections, so the next test does not
  // stop them a second time.
  afterEach(async () => {
    await Promise.all(open.splice(0).map((c) => c.stop()));
  });

  // Returns the live array that the handler fills, so callers poll its length. The handler is
  // attached before `start`, otherwise a push arriving right after the connection opens could be
  // lost.
  async function marketPushes(who: string) {
    const connection = new HubConnectionBuilder()
      .withUrl(`${service.url}/hubs/chat`, { accessTokenFactory: () => tokens[who]! })
      .configureLogging(LogLevel.None)
      .build();
    open.push(connection);
    const seen: unknown[][] = [];
    connection.on('UsernameMarketUpdated', (...args: unknown[]) => seen.push(args));
    await connection.start();
    return seen;
  }

  it('lists a collectible, shows it to everyone, and moves name and Varevi on purchase', async () => {
    const borisPushes = await marketPushes('boris');
    const claraPushes = await marketPushes('clara');

    const listed = await post('alice', '/api/shop/usernames/list', { username: 'aurora', price: 400 });
    expect(listed.body).toMatchObject({ username: 'aurora', price: 400, sellerId: 'u_alice' });
    const offers = (await get('boris', '/api/shop/usernames/market')).body;
    expect(offers).toEqual([
      expect.objectContaining({
        id: listed.body.id,
        seller: expect.objectContaining({ username: 'alice', displayName: 'Alice Moreau' }),
      }),
    ]);
    // 300 is the price kept with the collectible and 400 the asking price. A listed name stays in
    // the collection until it is sold.
    expect((await get('alice', '/api/shop/usernames/my-collectibles')).body).toEqual({
      collectibles: [{ username: 'aurora', price: 300 }],
      activeListing: expect.objectContaining({ id: listed.body.id, username: 'aurora', price: 400 }),
    });
    // One listing sends one push to each account: 1 for boris and 1 for clara. Pushes arrive apart
    // from the HTTP reply, so the count is polled.
    await expect.poll(() => borisPushes.length + claraPushes.length).toBe(2);

    // The seller is refused as a buyer before any balance moves.
    expect((await post('alice', `/api/shop/usernames/buy/${listed.body.id}`)).status).toBe(400);
    const bought = await post('boris', `/api/shop/usernames/buy/${encodeURIComponent(listed.body.id)}`);
    // 1000 - 400 = 600. The collection comes back as JSON text, and its new entry carries the 400
    // just paid, not the earlier 300.
    expect(bought.body).toMatchObject({ username: 'aurora', cometsBalance: 600 });
    expect(JSON.parse(bought.body.collectibleUsernamesJson)).toEqual([
      expect.objectContaining({ username: 'aurora', price: 400 }),
    ]);
    // The second push is the sale's; the refused purchase sent none.
    await expect.poll(() => borisPushes.length).toBe(2);

    expect((await get('boris', '/api/shop/usernames/market')).body).toEqual([]);
    expect((await get('alice', '/api/shop/usernames/my-collectibles')).body).toEqual({
      collectibles: [],
      activeListing: null,
    });
    // 1500 + 400 from the sale.
    expect((await get('alice', '/api/users/me/me')).body.cometsBalance).toBe(1900);
  });

  it('gives a seller of the main username a system name', async () => {
    // 50 is exactly the minimum price and is accepted. The sale brings 1000 + 50 = 1050, and the
    // token issued before the rename still works.
    const listed = await post('boris', '/api/shop/usernames/list', { username: 'boris', price: 50 });
    await post('alice', `/api/shop/usernames/buy/${listed.body.id}`);
    const boris = (await get('boris', '/api/users/me/me')).body;
    expect(boris.username).toMatch(/^user_[0-9a-f]{6}$/);
    expect(boris.cometsBalance).toBe(1050);
  });

  // Each row breaks a single rule and keeps the rest valid, so the status can only come from that
  // check.
  it.each([
    ['a price under the minimum', { username: 'boris', price: 40 }, 400],
    ['a price that is not whole', { username: 'boris', price: 60.5 }, 400],
    ['a price as text', { username: 'boris', price: '60' }, 400],
    ['a name the seller does not own', { username: 'alice', price: 60 }, 403],
    ['no name', { price: 60 }, 400],
  ])('refuses a listing with %s', async (_case, body, status) => {
    expect((await post('boris', '/api/shop/usernames/list', body)).status).toBe(status);
    expect((await get('boris', '/api/shop/usernames/market')).body).toEqual([]);
  });

  it('keeps one offer per seller, withdraws only the own one, and refuses a buyer short of Varevi', async () => {
    const listed = await post('alice', '/api/shop/usernames/list', { username: 'alice', price: 5000 });
    // Alice owns `aurora` too, so only her open offer stands in the way.
    expect((await post('alice', '/api/shop/usernames/list', { username: 'aurora', price: 60 })).status).toBe(
      409,
    );
    // 1000 is short of 5000. A foreign listing then answers the same 404 as an unknown one, and so
    // does a second withdrawal.
    expect((await post('boris', `/api/shop/usernames/buy/${listed.body.id}`)).status).toBe(400);
    expect((await post('boris', `/api/shop/usernames/cancel/${listed.body.id}`)).status).toBe(404);
    expect((await post('alice', `/api/shop/usernames/cancel/${listed.body.id}`)).status).toBe(204);
    expect((await post('alice', `/api/shop/usernames/cancel/${listed.body.id}`)).status).toBe(404);
    expect((await get('boris', '/api/shop/usernames/market')).body).toEqual([]);
  });
});
