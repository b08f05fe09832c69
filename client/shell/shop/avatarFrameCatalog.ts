import type { UserProfile } from '../../core/types';
import { textIn, type TextKey } from '../../foundation/i18n/catalogue';
import type { ShopInventory, ShopItem } from './shopService';
import { shopTexts } from './shopTexts';

/** The built-in frames, for when the service's list is empty or cannot be had. */
export function avatarFrameCatalog(language: string): ShopItem[] {
  const say = (key: TextKey<typeof shopTexts.ru>) => textIn(shopTexts, key, undefined, language);
  return [
    {
      id: 'frame_cat',
      name: say('frames.cat.name'),
      price: 200,
      category: 'frame',
      imageUrl: '/frames/cat.png',
      description: say('frames.cat.description'),
    },
    {
      id: 'frame_forest',
      name: say('frames.forest.name'),
      price: 200,
      category: 'frame',
      imageUrl: '/frames/forest.png',
      description: say('frames.forest.description'),
    },
  ];
}

export const DEFAULT_BALANCE = 1000;

/** A balance the service answered is used only when it is a real number. */
export function isBalance(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function inventoryFromProfile(profile: Partial<UserProfile> | undefined): ShopInventory {
  const frame = profile?.equippedFrameId || null;
  return {
    cometsBalance: isBalance(profile?.cometsBalance) ? profile.cometsBalance : DEFAULT_BALANCE,
    ownedItemIds: frame ? [frame] : [],
    equippedFrameId: frame,
  };
}

/**
 * An inventory answer in the page's terms. A field the service sent in the wrong shape keeps the
 * page's own value, so a broken answer can never show a balance of "undefined" or lose ownership.
 */
export function readInventory(answer: unknown, previous: ShopInventory): ShopInventory {
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const owned = record.ownedItemIds;
  const frame = record.equippedFrameId;
  return {
    cometsBalance: isBalance(record.cometsBalance) ? record.cometsBalance : previous.cometsBalance,
    ownedItemIds: Array.isArray(owned)
      ? owned.filter((id): id is string => typeof id === 'string')
      : previous.ownedItemIds,
    equippedFrameId: typeof frame === 'string' && frame !== '' ? frame : null,
  };
}
