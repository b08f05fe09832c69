import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuthStore } from '../../core/AuthStore';
import { useUiStore } from '../../core/uiStore';
import { useTranslation } from '../../foundation/i18n/translate';
import { avatarFrameCatalog, inventoryFromProfile, readInventory } from './avatarFrameCatalog';
import { replaceCurrentProfile, withFrame } from './currentUserProfile';
import { refusalMessage, shopService, type ShopInventory, type ShopItem } from './shopService';
import { textIn } from '../../foundation/i18n/catalogue';
import { formatVarevi } from './marketLogic';
import { shopTexts } from './shopTexts';

export type ShopTab = 'frames' | 'market';

const isItemRecord = (value: unknown): value is ShopItem =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The shop page's own state and operations; it lives as long as the page. */
export function useShopPage() {
  const { language } = useTranslation();
  const [items, setItems] = useState<ShopItem[]>(() => avatarFrameCatalog(language));
  const [inventory, setInventory] = useState<ShopInventory>(() =>
    inventoryFromProfile(useAuthStore.getState().currentUser?.profile),
  );
  // Answers are read against the inventory as it is when they arrive, not as it was when they left.
  const inventoryRef = useRef(inventory);
  const applyInventory = useCallback((next: ShopInventory) => {
    inventoryRef.current = next;
    setInventory(next);
  }, []);
  const [tab, setTab] = useState<ShopTab>('frames');
  const [loading, setLoading] = useState(false);
  const [busyItemId, setBusyItemId] = useState<string | null>(null);

  const fetchShopData = useCallback(async () => {
    setLoading(true);
    const catalog = avatarFrameCatalog(language);
    try {
      const [served, answered] = await Promise.all([
        shopService.items().catch(() => catalog),
        shopService.inventory().catch(() => undefined),
      ]);
      // Entries that are no records cannot be drawn as cards; a list of nothing else counts as empty.
      const listed = Array.isArray(served) ? served.filter(isItemRecord) : [];
      setItems(listed.length > 0 ? listed : catalog);
      if (answered) {
        const next = readInventory(answered, inventoryRef.current);
        applyInventory(next);
        replaceCurrentProfile((profile) => ({
          ...withFrame(profile, next.equippedFrameId),
          cometsBalance: next.cometsBalance,
        }));
      }
    } catch (error) {
      console.error('[Shop] Failed to fetch shop data:', error);
      setItems(catalog);
    } finally {
      setLoading(false);
    }
  }, [language, applyInventory]);

  useEffect(() => {
    void fetchShopData();
  }, [fetchShopData]);

  const buyItem = useCallback(
    async (item: ShopItem) => {
      const { pushToast } = useUiStore.getState();
      setBusyItemId(item.id);
      try {
        const answer = await shopService.buy(item.id);
        pushToast({
          title: textIn(
            shopTexts,
            'boughtToast',
            { name: item.name, price: formatVarevi(item.price, language) },
            language,
          ),
          tone: 'success',
        });
        const next = readInventory(answer, inventoryRef.current);
        applyInventory(next);
        replaceCurrentProfile((profile) => ({ ...profile, cometsBalance: next.cometsBalance }));
      } catch (error) {
        pushToast({
          title: refusalMessage(error) ?? textIn(shopTexts, 'buyError', undefined, language),
          tone: 'error',
        });
      } finally {
        setBusyItemId(null);
      }
    },
    [language, applyInventory],
  );

  /** `itemId` is the frame to put on, or "none" to take the worn one off. */
  const equipFrame = useCallback(
    async (itemId: string) => {
      const { pushToast } = useUiStore.getState();
      setBusyItemId(itemId === 'none' ? inventoryRef.current.equippedFrameId : itemId);
      try {
        const answer = await shopService.equip(itemId);
        const named = answer?.equippedFrameId;
        const worn = typeof named === 'string' && named !== '' ? named : null;
        applyInventory({ ...inventoryRef.current, equippedFrameId: worn });
        pushToast({
          title: textIn(shopTexts, worn ? 'equippedToast' : 'removedToast', undefined, language),
          tone: 'success',
        });
        replaceCurrentProfile((profile) => withFrame(profile, worn));
      } catch (error) {
        pushToast({
          title: refusalMessage(error) ?? textIn(shopTexts, 'equipError', undefined, language),
          tone: 'error',
        });
      } finally {
        setBusyItemId(null);
      }
    },
    [language, applyInventory],
  );

  const setMarketBalance = useCallback(
    (cometsBalance: number) => applyInventory({ ...inventoryRef.current, cometsBalance }),
    [applyInventory],
  );

  return {
    language,
    items,
    inventory,
    tab,
    setTab,
    loading,
    busyItemId,
    fetchShopData,
    buyItem,
    equipFrame,
    setMarketBalance,
  };
}
