import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useAuthStore } from '../../core/AuthStore';
import type { CollectibleUsername } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { useTranslation } from '../../foundation/i18n/translate';
import { isBalance } from './avatarFrameCatalog';
import { replaceCurrentProfile, storeCurrentUser } from './currentUserProfile';
import {
  DEFAULT_LISTING_PRICE,
  MIN_LISTING_PRICE,
  readCollectibleList,
  type MarketSort,
} from './marketLogic';
import {
  refusalMessage,
  shopService,
  type CollectibleEntry,
  type UsernameListing,
  type UsernameOffer,
} from './shopService';
import { textIn, type TextKey } from '../../foundation/i18n/catalogue';
import type { TranslateParams } from '../../foundation/i18n/placeholders';
import { formatVarevi } from './marketLogic';
import { shopTexts } from './shopTexts';

export const MARKET_UPDATED_EVENT = 'mivrel:username-market-updated';

/** The market's texts in `language`, for toasts that show at once. */
const sayIn = (language: string) => (key: TextKey<typeof shopTexts.ru>, params?: TranslateParams) =>
  textIn(shopTexts, key, params, language);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The market view's state and operations; it lives while the market tab is open. */
export function useUsernameMarket(onBalanceChange: (balance: number) => void) {
  const { language } = useTranslation();
  const [offers, setOffers] = useState<UsernameOffer[]>([]);
  const [collectibles, setCollectibles] = useState<CollectibleEntry[]>([]);
  const [activeListing, setActiveListing] = useState<UsernameListing | null>(null);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<MarketSort>('newest');
  const [sellOpen, setSellOpen] = useState(false);
  const [chosenUsername, setChosenUsername] = useState('');
  /** The field's text: an emptied field stays empty rather than turning into 0. */
  const [price, setPrice] = useState(String(DEFAULT_LISTING_PRICE));
  const [listing, setListing] = useState(false);
  const [offerToBuy, setOfferToBuy] = useState<UsernameOffer | null>(null);
  const [buying, setBuying] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // A withdrawal already on its way; the flag above only redraws the button, this one stops a resend.
  const cancelRunning = useRef(false);

  const reloadMarket = useCallback(async () => {
    try {
      const [market, own] = await Promise.all([
        shopService.market().catch(() => [] as UsernameOffer[]),
        shopService.ownCollectibles().catch(() => ({ collectibles: [], activeListing: null })),
      ]);
      setOffers(Array.isArray(market) ? market.filter(isRecord) : []);
      if (own) {
        setCollectibles(Array.isArray(own.collectibles) ? own.collectibles.filter(isRecord) : []);
        setActiveListing(isRecord(own.activeListing) ? own.activeListing : null);
      }
    } catch (error) {
      console.error('[UsernameMarket] fetch error:', error);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void reloadMarket();
    const onUpdated = () => void reloadMarket();
    window.addEventListener(MARKET_UPDATED_EVENT, onUpdated);
    return () => window.removeEventListener(MARKET_UPDATED_EVENT, onUpdated);
  }, [reloadMarket]);

  const openSellDialog = useCallback(() => {
    setChosenUsername(useAuthStore.getState().currentUser?.profile.username ?? '');
    setPrice(String(DEFAULT_LISTING_PRICE));
    setSellOpen(true);
  }, []);

  const closeSellDialog = useCallback(() => setSellOpen(false), []);

  const submitListing = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const say = sayIn(language);
      const { pushToast } = useUiStore.getState();
      const amount = price.trim() === '' ? 0 : Number(price);
      if (!chosenUsername || !(amount >= MIN_LISTING_PRICE)) {
        pushToast({
          title: say('minimumPriceToast', { minimum: formatVarevi(MIN_LISTING_PRICE, language) }),
          tone: 'error',
        });
        return;
      }
      setListing(true);
      try {
        const whole = Math.trunc(amount);
        const answer = await shopService.listUsername(chosenUsername, whole);
        pushToast({
          title: say('listedToast', {
            username: answer?.username ?? chosenUsername,
            price: formatVarevi(answer?.price ?? whole, language),
          }),
          tone: 'success',
        });
        setSellOpen(false);
        void reloadMarket();
      } catch (error) {
        pushToast({ title: refusalMessage(error) ?? say('listError'), tone: 'error' });
      } finally {
        setListing(false);
      }
    },
    [language, price, chosenUsername, reloadMarket],
  );

  const cancelListing = useCallback(
    async (listingId: string) => {
      if (cancelRunning.current) return;
      cancelRunning.current = true;
      setCancelling(true);
      const say = sayIn(language);
      const { pushToast } = useUiStore.getState();
      try {
        await shopService.cancelListing(listingId);
        pushToast({ title: say('cancelledToast'), tone: 'success' });
        void reloadMarket();
      } catch (error) {
        pushToast({ title: refusalMessage(error) ?? say('cancelError'), tone: 'error' });
      } finally {
        cancelRunning.current = false;
        setCancelling(false);
      }
    },
    [language, reloadMarket],
  );

  const buyUsername = useCallback(async () => {
    const offer = offerToBuy;
    if (!offer) return;
    const say = sayIn(language);
    const { pushToast } = useUiStore.getState();
    setBuying(true);
    try {
      const answer = await shopService.buyUsername(offer.id);
      pushToast({
        title: say('congratulations', { username: answer?.username ?? offer.username }),
        tone: 'success',
      });
      const balance = answer?.cometsBalance;
      if (isBalance(balance)) onBalanceChange(balance);
      const list = readCollectibleList(answer?.collectibleUsernamesJson);
      const user = replaceCurrentProfile((profile) => ({
        ...profile,
        // A balance that is not a number keeps the one the profile had.
        cometsBalance: isBalance(balance) ? balance : profile.cometsBalance,
        collectibleUsernames: list as CollectibleUsername[],
      }));
      if (user) storeCurrentUser(user);
      setOfferToBuy(null);
      void reloadMarket();
    } catch (error) {
      pushToast({ title: refusalMessage(error) ?? say('buyUsernameError'), tone: 'error' });
    } finally {
      setBuying(false);
    }
  }, [offerToBuy, language, onBalanceChange, reloadMarket]);

  return {
    language,
    offers,
    collectibles,
    activeListing,
    loading,
    search,
    setSearch,
    sort,
    setSort,
    sellOpen,
    openSellDialog,
    closeSellDialog,
    chosenUsername,
    setChosenUsername,
    price,
    setPrice,
    listing,
    submitListing,
    cancelling,
    cancelListing,
    offerToBuy,
    setOfferToBuy,
    buying,
    buyUsername,
  };
}
