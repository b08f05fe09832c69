import { apiFetch, pathSegment } from '../../core/api';

// The shop and username-market requests. Ids from the service go into paths percent-encoded, so an
// id can never reach another path.

export interface ShopItem {
  /** The frame id a profile's `equippedFrameId` holds while the frame is worn. */
  id: string;
  name: string;
  /** Whole Varevi. */
  price: number;
  category: 'frame';
  imageUrl: string;
  description: string;
}

export interface ShopInventory {
  cometsBalance: number;
  ownedItemIds: string[];
  equippedFrameId: string | null;
}

export interface OfferSeller {
  id?: string;
  displayName?: string;
  username?: string;
  avatarUrl?: string;
  avatarColor?: string;
  avatarText?: string;
}

export interface UsernameOffer {
  id: string;
  username: string;
  price?: number;
  createdAt?: string;
  sellerId?: string;
  seller?: OfferSeller | null;
}

export interface UsernameListing {
  id: string;
  username: string;
  price?: number;
  createdAt?: string;
}

export interface CollectibleEntry {
  username: string;
  price?: number;
}

export interface OwnCollectibles {
  collectibles?: CollectibleEntry[] | null;
  activeListing?: UsernameListing | null;
}

export interface UsernamePurchase {
  username?: string;
  cometsBalance?: unknown;
  /** The buyer's whole list, as JSON text or as a list. */
  collectibleUsernamesJson?: unknown;
}

const post = <T>(path: string, body?: unknown) =>
  apiFetch<T>(path, { method: 'POST', ...(body === undefined ? {} : { body: JSON.stringify(body) }) });

export const shopService = {
  items: () => apiFetch<ShopItem[]>('/api/shop/items'),
  inventory: () => apiFetch<Partial<ShopInventory>>('/api/shop/user-inventory'),
  buy: (itemId: string) => post<Partial<ShopInventory>>(`/api/shop/buy/${pathSegment(itemId)}`),
  /** "none" takes the worn frame off. */
  equip: (itemId: string) =>
    post<{ equippedFrameId?: string | null }>(`/api/shop/equip/${pathSegment(itemId)}`),

  market: () => apiFetch<UsernameOffer[]>('/api/shop/usernames/market'),
  ownCollectibles: () => apiFetch<OwnCollectibles>('/api/shop/usernames/my-collectibles'),
  listUsername: (username: string, price: number) =>
    post<Partial<UsernameOffer>>('/api/shop/usernames/list', { username, price }),
  cancelListing: (listingId: string) => post<unknown>(`/api/shop/usernames/cancel/${pathSegment(listingId)}`),
  buyUsername: (offerId: string) => post<UsernamePurchase>(`/api/shop/usernames/buy/${pathSegment(offerId)}`),
};

/** What a refusal says to the user: the service's message, or none so the caller's own text shows. */
export function refusalMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}
