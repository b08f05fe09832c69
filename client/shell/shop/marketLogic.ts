import type { UserProfile } from '../../core/types';
import { formatNumber } from '../../foundation/formatters';
import type { CollectibleEntry, UsernameOffer } from './shopService';

export type MarketSort = 'newest' | 'price_asc' | 'price_desc';

export const MIN_LISTING_PRICE = 50;
export const LISTING_PRICE_STEP = 10;
export const DEFAULT_LISTING_PRICE = 500;

const priceOf = (offer: UsernameOffer) => (typeof offer.price === 'number' ? offer.price : 0);
// An unreadable time sorts as the oldest.
const timeOf = (offer: UsernameOffer) => {
  const time = Date.parse(offer.createdAt ?? '');
  return Number.isNaN(time) ? -Infinity : time;
};

/** The offers the search finds, in the chosen order; equal keys keep the service's order. */
export function visibleOffers(offers: UsernameOffer[], search: string, sort: MarketSort): UsernameOffer[] {
  const wanted = search.trim().toLowerCase();
  const found = offers.filter((offer) =>
    String(offer.username ?? '')
      .toLowerCase()
      .includes(wanted),
  );
  const order: Record<MarketSort, (a: UsernameOffer, b: UsernameOffer) => number> = {
    newest: (a, b) => {
      const [ta, tb] = [timeOf(a), timeOf(b)];
      return ta === tb ? 0 : tb > ta ? 1 : -1;
    },
    price_asc: (a, b) => priceOf(a) - priceOf(b),
    price_desc: (a, b) => priceOf(b) - priceOf(a),
  };
  return found.sort(order[sort]);
}

/** The main username first, then each collectible once. */
export function sellOptions(mainUsername: string | undefined, collectibles: CollectibleEntry[]): string[] {
  const options = mainUsername ? [mainUsername] : [];
  for (const entry of collectibles) {
    if (entry.username && !options.includes(entry.username)) options.push(entry.username);
  }
  return options;
}

/** Whether the current user is the offer's seller, by id or, failing that, by the seller's username. */
export function isOwnOffer(offer: UsernameOffer, profile: Pick<UserProfile, 'id' | 'username'> | undefined) {
  if (!profile) return false;
  if (offer.sellerId && offer.sellerId === profile.id) return true;
  return !!offer.seller?.username && offer.seller.username === profile.username;
}

/** The buyer's collectible list from a purchase answer: JSON text or a list; anything else is none. */
export function readCollectibleList(value: unknown): unknown[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list) ? list : [];
}

/** A price in the interface language's digit grouping (or `language`'s); anything but a number is 0. */
export function formatVarevi(price: unknown, language?: string): string {
  return formatNumber(typeof price === 'number' ? price : 0, language);
}
