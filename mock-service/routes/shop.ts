/*
 * Sells avatar frames and lets accounts trade usernames, both paid from the balance on the user
 * record. The handlers that change something look up the caller's record, run all their checks and
 * only then write, so a refused request moves no money and no name. Frames and offers hang on the
 * user record through two WeakMaps, and an offer is found by walking the users. Every market
 * change ends with a push to all accounts.
 */
import { randomBytes } from 'node:crypto';
import { asRecord, HttpError, requireString, type Route, type RouteContext } from '../http';
import type { MockState, UserRecord } from '../state';

// The Varevi shop (avatar frames) and the username market. What a user owns and lists is kept beside
// the user record, so `/__control/reset`, which rebuilds the records, forgets it too.

export const SHOP_ITEMS = [
  {
    id: 'frame_cat',
    name: 'Котэйка',
    price: 200,
    category: 'frame',
    imageUrl: '/frames/cat.png',
    description: 'Милая рамка с ушками котика для вашего аватара',
  },
  {
    id: 'frame_forest',
    name: 'Лесная Сказка',
    price: 200,
    category: 'frame',
    imageUrl: '/frames/forest.png',
    description: 'Атмосферная природная рамка с лесной листвой',
  },
] as const;

/**
 * Inclusive: 50 can be listed, 49 cannot.
 */
export const MIN_LISTING_PRICE = 50;

/**
 * Names no seller, because the record it is stored under is the seller; `offerView` adds those
 * fields for replies.
 */
interface Listing {
  id: string;
  username: string;
  price: number;
  createdAt: string;
}

/**
 * Keyed by the record object, not by its id. Handlers therefore have to change a user in place:
 * putting a copy into `state.users` would lose the frames and the offer.
 */
const ownedFrames = new WeakMap<UserRecord, Set<string>>();
// The service keeps one active offer per seller.
const listings = new WeakMap<UserRecord, Listing>();

/**
 * Returns the live record, so what a handler writes to it is what later requests read.
 */
function caller(ctx: RouteContext, userId: string): UserRecord {
  const user = ctx.state.users.get(userId);
  if (!user) throw new HttpError(404, 'User not found.');
  return user;
}

/**
 * Creates the set on first use. A frame already equipped on the record counts as owned, so a user
 * who starts with one can take it off and put it on again without buying it. The set returned is
 * the stored one, and adding to it is how a purchase is recorded.
 */
function ownedOf(user: UserRecord): Set<string> {
  let owned = ownedFrames.get(user);
  if (!owned) {
    owned = new Set(user.equippedFrameId ? [user.equippedFrameId] : []);
    ownedFrames.set(user, owned);
  }
  return owned;
}

/**
 * The set is spread into an array because JSON would write a Set as `{}`, and `?? null` keeps the
 * key in the reply, as JSON drops undefined values.
 */
function inventoryOf(user: UserRecord) {
  return {
    cometsBalance: user.cometsBalance,
    ownedItemIds: [...ownedOf(user)],
    equippedFrameId: user.equippedFrameId ?? null,
  };
}

/**
 * Seller fields are read at reply time, so a rename shows at once. They are picked one by one,
 * which keeps the balance and the rest of the record out of what other accounts see.
 */
function offerView(seller: UserRecord, listing: Listing) {
  return {
    ...listing,
    sellerId: seller.id,
    seller: {
      id: seller.id,
      displayName: seller.displayName,
      username: seller.username,
      avatarUrl: seller.avatarUrl,
      avatarColor: seller.avatarColor,
      avatarText: seller.avatarText,
    },
  };
}

/**
 * Gives back the seller with the listing, as the listing does not know its owner. An id that was
 * sold or withdrawn yields undefined, like one that never existed.
 */
function findListing(state: MockState, id: string): { seller: UserRecord; listing: Listing } | undefined {
  for (const seller of state.users.values()) {
    const listing = listings.get(seller);
    if (listing?.id === id) return { seller, listing };
  }
  return undefined;
}

function isListed(state: MockState, username: string): boolean {
  const wanted = username.toLowerCase();
  for (const seller of state.users.values()) {
    if (listings.get(seller)?.username.toLowerCase() === wanted) return true;
  }
  return false;
}

/** Every connected client reloads its market view on this push. */
function announceMarketChange(ctx: RouteContext): void {
  for (const id of ctx.state.users.keys()) ctx.hub.pushToUser(id, 'UsernameMarketUpdated', []);
}

/** The system name a seller of the main username is moved to. */
function freshSystemUsername(state: MockState): string {
  // Draws until a name is neither in use nor on offer. Three random bytes give six hex digits: 0a
  // ff 10 becomes `user_0aff10`.
  for (;;) {
    const name = `user_${randomBytes(3).toString('hex')}`;
    if (!state.findUserByUsername(name) && !isListed(state, name)) return name;
  }
}

/**
 * Usernames differing only in case are one name: `Aurora` equals `aurora`.
 */
function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

const frameRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/shop/items',
    handle() {
      return { body: SHOP_ITEMS.map((item) => ({ ...item })) };
    },
  },
  {
    method: 'GET',
    path: '/api/shop/user-inventory',
    handle(req, ctx) {
      return { body: inventoryOf(caller(ctx, req.userId)) };
    },
  },
  {
    method: 'POST',
    path: '/api/shop/buy/:itemId',
    handle(req, ctx) {
      const user = caller(ctx, req.userId);
      const item = SHOP_ITEMS.find((candidate) => candidate.id === req.params.itemId);
      if (!item) throw new HttpError(404, 'Item not found.');
      const owned = ownedOf(user);
      if (owned.has(item.id)) throw new HttpError(409, 'You already own this item.');
      // A balance equal to the price is enough: 200 buys a 200 frame and leaves 0.
      if (user.cometsBalance < item.price) throw new HttpError(400, 'Not enough Varevi for this item.');
      user.cometsBalance -= item.price;
      owned.add(item.id);
      return { body: inventoryOf(user) };
    },
  },
  {
    method: 'POST',
    path: '/api/shop/equip/:itemId',
    handle(req, ctx) {
      const user = caller(ctx, req.userId);
      const itemId = req.params.itemId!;
      // Handled before the ownership check, so no shop item may ever have the id `none`.
      if (itemId === 'none') {
        delete user.equippedFrameId;
        return { body: { equippedFrameId: null } };
      }
      // An unknown item id ends here too, since it can never be in the owned set.
      if (!ownedOf(user).has(itemId)) throw new HttpError(403, 'You do not own this frame.');
      user.equippedFrameId = itemId;
      return { body: { equippedFrameId: itemId } };
    },
  },
];

const marketRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/shop/usernames/market',
    handle(_req, ctx) {
      const offers = [];
      for (const seller of ctx.state.users.values()) {
        const listing = listings.get(seller);
        if (listing) offers.push(offerView(seller, listing));
      }
      // ISO timestamps in UTC sort as text in time order, so comparing b with a puts the newest
      // offer first.
      return { body: offers.sort((a, b) => b.createdAt.localeCompare(a.createdAt)) };
    },
  },
  {
    method: 'GET',
    path: '/api/shop/usernames/my-collectibles',
    handle(req, ctx) {
      const user = caller(ctx, req.userId);
      return {
        body: {
          collectibles: user.collectibleUsernames.map(({ username, price }) => ({ username, price })),
          activeListing: listings.get(user) ?? null,
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/api/shop/usernames/list',
    handle(req, ctx) {
      const user = caller(ctx, req.userId);
      const body = asRecord(req.body);
      const username = requireString(body, 'username').trim();
      const price = body.price;
      // The type test comes first, so the text `'60'` is refused and not converted. `isInteger`
      // also turns away 60.5, NaN and Infinity.
      if (typeof price !== 'number' || !Number.isInteger(price) || price < MIN_LISTING_PRICE) {
        throw new HttpError(400, `The price must be a whole number of at least ${MIN_LISTING_PRICE}.`);
      }
      // Both the main username and a collectible can be sold; the purchase handler treats them
      // differently.
      const owns =
        sameName(user.username, username) ||
        user.collectibleUsernames.some((entry) => sameName(entry.username, username));
      if (!owns) throw new HttpError(403, 'You can only sell a username you own.');
      // A new offer does not replace the old one: the seller has to cancel first.
      if (listings.has(user)) throw new HttpError(409, 'You already have a listing on the market.');
      const listing: Listing = {
        id: ctx.state.nextId('listing'),
        username,
        price,
        createdAt: new Date().toISOString(),
      };
      listings.set(user, listing);
      announceMarketChange(ctx);
      return { body: offerView(user, listing) };
    },
  },
  {
    method: 'POST',
    path: '/api/shop/usernames/cancel/:listingId',
    handle(req, ctx) {
      const user = caller(ctx, req.userId);
      const found = findListing(ctx.state, req.params.listingId!);
      // Another seller's listing gets the same answer as an unknown id. Comparing records by
      // identity works because both come from `state.users`.
      if (!found || found.seller !== user) throw new HttpError(404, 'Listing not found.');
      listings.delete(user);
      announceMarketChange(ctx);
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: '/api/shop/usernames/buy/:listingId',
    // Nothing here awaits, so no other request can run between the checks and the transfer, and
    // one listing cannot be sold twice. With a price of 400, a buyer at 1000 ends at 600 and a
    // seller at 1500 at 1900.
    handle(req, ctx) {
      const buyer = caller(ctx, req.userId);
      const found = findListing(ctx.state, req.params.listingId!);
      if (!found) throw new HttpError(404, 'Listing not found.');
      const { seller, listing } = found;
      if (seller === buyer) throw new HttpError(400, 'You cannot buy your own listing.');
      if (buyer.cometsBalance < listing.price)
        throw new HttpError(400, 'Not enough Varevi for this username.');
      buyer.cometsBalance -= listing.price;
      seller.cometsBalance += listing.price;
      // An account cannot be without a main username, so selling it brings a system name, while a
      // sold collectible just leaves the collection. The listing is still in place at this point,
      // so `isListed` keeps the sold name from being drawn again.
      if (sameName(seller.username, listing.username)) {
        seller.username = freshSystemUsername(ctx.state);
      } else {
        seller.collectibleUsernames = seller.collectibleUsernames.filter(
          (entry) => !sameName(entry.username, listing.username),
        );
      }
      // The bought name joins the collectibles and leaves the buyer's main username alone. The
      // price paid is what `my-collectibles` shows later.
      buyer.collectibleUsernames = [
        ...buyer.collectibleUsernames,
        { username: listing.username, price: listing.price, acquiredAt: new Date().toISOString() },
      ];
      // Frees the seller to list again, and a later purchase of this id answers 404.
      listings.delete(seller);
      announceMarketChange(ctx);
      return {
        body: {
          username: listing.username,
          cometsBalance: buyer.cometsBalance,
          collectibleUsernamesJson: JSON.stringify(buyer.collectibleUsernames),
        },
      };
    },
  },
];

export const shopRoutes: Route[] = [...frameRoutes, ...marketRoutes];
