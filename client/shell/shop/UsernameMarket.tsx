/*
 * Draws the username market: the user's active listing, the usernames they have bought, the
 * searchable list of lots, and the dialogs for selling and buying. useUsernameMarket holds the
 * state and sends the requests, while marketLogic filters and sorts the lots, builds the sell
 * options and tells which lots are the user's own. Clicks go to the hook, and its changed state
 * decides which sections and dialogs are mounted. The balance belongs to the parent: it comes in
 * as a prop, and a new value goes back through onBalanceChange.
 */
import { Gem, Search, Trash2 } from 'lucide-react';
import { useAuthStore } from '../../core/AuthStore';
import { Button } from '../../foundation/Button';
import { Select } from '../../foundation/Select';
import { BuyUsernameDialog } from './BuyUsernameDialog';
import { formatVarevi, isOwnOffer, sellOptions, visibleOffers, type MarketSort } from './marketLogic';
import { MarketOfferCard } from './MarketOfferCard';
import { SellUsernameDialog } from './SellUsernameDialog';
import { useTexts } from '../../foundation/i18n/catalogue';
import { formatDateTime } from '../../foundation/formatters';
import { COMET, GEM, shopTexts, TAG } from './shopTexts';
import { useUsernameMarket } from './useUsernameMarket';
import './Shop.css';
import './UsernameMarket.css';

/**
 * Placeholder cards shown while market.loading is true. The test for the first render expects
 * exactly this many.
 */
const SKELETON_CARDS = 3;

export interface UsernameMarketProps {
  /**
   * Used here only to decide which lots are affordable; the component never changes it itself.
   */
  cometsBalance: number;
  /**
   * Handed on to the hook, which calls it with the new balance after a purchase. The tests expect
   * no call when the answered balance is not a number, so the parent then keeps its old value.
   */
  onBalanceChange(balance: number): void;
}

/**
 * Day, month and year without a time, for the date of the active listing. These are the same parts
 * toLocaleDateString shows by default, which is what the test compares against.
 */
const SHORT_DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };

/**
 * Works signed out as well: the username falls back to an empty string and no lot is compared with
 * a user. The buy and sell dialogs exist only while open, so each opening mounts a new one.
 */
export function UsernameMarket({ cometsBalance, onBalanceChange }: UsernameMarketProps) {
  // The hook is called once here and its result is passed down as props, so the header button, the
  // empty block and the dialogs all act on the same state. Calling it again in a child would
  // create a second, separate market.
  const market = useUsernameMarket(onBalanceChange);
  const currentUser = useAuthStore((s) => s.currentUser);
  const tx = useTexts(shopTexts);
  const mainUsername = currentUser?.profile.username ?? '';
  // Carries both id and username because lots don't all identify their seller in the same way. It
  // is undefined when signed out, and isOwnOffer has to accept that.
  const own = currentUser ? { id: currentUser.id, username: currentUser.profile.username } : undefined;
  // Worked out anew on each render, leaving market.offers as the full list, so clearing the search
  // brings the other lots back. An empty result can mean no lots at all or no match for the
  // search; both lead to the same empty block.
  const shown = visibleOffers(market.offers, market.search, market.sort);
  // Taken into a const so that the null check in the markup also holds inside the cancel button's
  // click handler, where TypeScript would not keep it for a property of market.
  const { activeListing } = market;

  // The values must match MarketSort, because the select's answer is cast to that type without a
  // check at run time.
  const sortOptions: { value: MarketSort; label: string }[] = [
    { value: 'newest', label: tx('sortNewest') },
    { value: 'price_asc', label: tx('sortPriceAsc') },
    { value: 'price_desc', label: tx('sortPriceDesc') },
  ];

  // A lot whose price is not a number counts as 0 when affordability is decided: with a balance of
  // 500, a price of 501 is out of reach, while a missing price is within it. Tiles of bought
  // usernames include the index in their key, so a repeated name doesn't clash. offerToBuy both
  // opens the confirmation and says which lot it is for, so setting it to null closes the dialog.
  // Loading is tested before emptiness, or the empty block would flash up before the first answer.
  return (
    <section className="vmarket" data-testid="username-market">
      <header className="vshop-panel vshop-head vshop-head--market">
        <div className="vshop-head__text">
          <span className="vmarket-chip">
            <Gem size={14} />
            {tx('marketChip')}
          </span>
          <h2 className="vshop-head__title vshop-head__title--small">{tx('marketTitle')}</h2>
          <p className="vshop-head__lead">
            {tx('marketLeadBefore')}
            <strong>{tx('marketLeadStrong')}</strong>
            {tx('marketLeadAfter')}
          </p>
        </div>
        <Button variant="primary" onClick={market.openSellDialog}>
          {tx('sellUsername')}
        </Button>
      </header>

      {activeListing && (
        <div className="vshop-panel vmarket-listing" data-testid="active-listing">
          <div className="vmarket-listing__head">
            <span>
              {TAG} {tx('activeListing')}
            </span>
            <span className="vmarket-listing__date">
              {formatDateTime(activeListing.createdAt, SHORT_DATE, market.language)}
            </span>
          </div>
          <div className="vmarket-listing__body">
            <div className="vmarket-listing__box">
              <span aria-hidden="true">{GEM}</span>
              <span className="vmarket-listing__name">@{activeListing.username}</span>
              <span className="vmarket-listing__price">
                {tx('priceLabel')} {formatVarevi(activeListing.price, market.language)} {COMET}
              </span>
            </div>
            <Button
              variant="secondary"
              leading={<Trash2 size={16} />}
              disabled={market.cancelling}
              onClick={() => void market.cancelListing(activeListing.id)}
            >
              {tx('cancelListing')}
            </Button>
          </div>
        </div>
      )}

      {market.collectibles.length > 0 && (
        <div className="vmarket-collection" data-testid="my-collectibles">
          <h3 className="vmarket-section-title">
            {tx('myCollectibles', { count: market.collectibles.length })}
          </h3>
          <div className="vmarket-collection__tiles">
            {market.collectibles.map((entry, index) => (
              <div key={`${index}:${entry.username}`} className="vshop-panel vmarket-tile">
                <Gem size={16} className="vmarket-tile__gem" />
                <span className="vmarket-tile__name">@{entry.username}</span>
                <span className="vmarket-tile__price">
                  {formatVarevi(entry.price, market.language)} {COMET}
                </span>
                <span className="vmarket-chip vmarket-chip--quiet">{tx('inCollection')}</span>
              </div>
            ))}
          </div>
        </div>
      )}

      <div className="vmarket-offers">
        <h3 className="vmarket-section-title">{tx('availableLots')}</h3>
        <div className="vmarket-toolbar">
          <label className="vmarket-input vmarket-search">
            <Search size={16} />
            <input
              type="search"
              value={market.search}
              placeholder={tx('searchPlaceholder')}
              onChange={(event) => market.setSearch(event.target.value)}
            />
          </label>
          <Select
            className="vmarket-sort"
            value={market.sort}
            onChange={(value) => market.setSort(value as MarketSort)}
            options={sortOptions}
            align="right"
          />
        </div>
        {market.loading ? (
          <div className="vmarket-grid">
            {Array.from({ length: SKELETON_CARDS }, (_, i) => (
              <div key={i} className="vshop-skeleton vshop-skeleton--offer" data-testid="market-skeleton" />
            ))}
          </div>
        ) : shown.length === 0 ? (
          <div className="vmarket-empty">
            <span className="vmarket-empty__gem" aria-hidden="true">
              {GEM}
            </span>
            <p className="vmarket-empty__title">{tx('emptyMarket')}</p>
            <p className="vmarket-empty__hint">{tx('emptyMarketHint')}</p>
            <Button variant="primary" onClick={market.openSellDialog}>
              {tx('listUsername')}
            </Button>
          </div>
        ) : (
          <div className="vmarket-grid">
            {shown.map((offer) => (
              <MarketOfferCard
                key={offer.id}
                offer={offer}
                own={isOwnOffer(offer, own)}
                affordable={cometsBalance >= (typeof offer.price === 'number' ? offer.price : 0)}
                onBuy={market.setOfferToBuy}
              />
            ))}
          </div>
        )}
      </div>

      {market.sellOpen && (
        <SellUsernameDialog
          options={sellOptions(mainUsername, market.collectibles)}
          mainUsername={mainUsername}
          chosen={market.chosenUsername}
          onChoose={market.setChosenUsername}
          price={market.price}
          onPrice={market.setPrice}
          listing={market.listing}
          onSubmit={(event) => void market.submitListing(event)}
          onClose={market.closeSellDialog}
        />
      )}
      {market.offerToBuy && (
        <BuyUsernameDialog
          offer={market.offerToBuy}
          buying={market.buying}
          onBuy={() => void market.buyUsername()}
          onCancel={() => market.setOfferToBuy(null)}
        />
      )}
    </section>
  );
}
