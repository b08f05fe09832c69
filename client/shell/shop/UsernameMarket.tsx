import { Gem, Search, Trash2 } from 'lucide-react';
import { useAuthStore } from '../../core/AuthStore';
import { Button } from '../../foundation/Button';
import { Select } from '../../foundation/Select';
import { BuyUsernameDialog } from './BuyUsernameDialog';
import { formatVarevi, isOwnOffer, sellOptions, visibleOffers, type MarketSort } from './marketLogic';
import { MarketOfferCard } from './MarketOfferCard';
import { SellUsernameDialog } from './SellUsernameDialog';
import { COMET, GEM, MARKET_BRAND, TAG, shopTexts } from './shopTexts';
import { useUsernameMarket } from './useUsernameMarket';
import './Shop.css';
import './UsernameMarket.css';

const SKELETON_CARDS = 3;

export interface UsernameMarketProps {
  cometsBalance: number;
  onBalanceChange(balance: number): void;
}

function shortDate(time: string | undefined, language: string): string {
  const parsed = time ? new Date(time) : null;
  if (!parsed || Number.isNaN(parsed.getTime())) return '';
  return parsed.toLocaleDateString(language === 'ru' ? 'ru-RU' : 'en-US');
}

export function UsernameMarket({ cometsBalance, onBalanceChange }: UsernameMarketProps) {
  const market = useUsernameMarket(onBalanceChange);
  const currentUser = useAuthStore((s) => s.currentUser);
  const texts = shopTexts(market.language);
  const mainUsername = currentUser?.profile.username ?? '';
  const own = currentUser ? { id: currentUser.id, username: currentUser.profile.username } : undefined;
  const shown = visibleOffers(market.offers, market.search, market.sort);
  const { activeListing } = market;

  const sortOptions: { value: MarketSort; label: string }[] = [
    { value: 'newest', label: texts.sortNewest },
    { value: 'price_asc', label: texts.sortPriceAsc },
    { value: 'price_desc', label: texts.sortPriceDesc },
  ];

  return (
    <section className="vmarket" data-testid="username-market">
      <header className="vshop-panel vshop-head vshop-head--market">
        <div className="vshop-head__text">
          <span className="vmarket-chip">
            <Gem size={14} />
            {MARKET_BRAND} Collectible Market
          </span>
          <h2 className="vshop-head__title vshop-head__title--small">{texts.marketTitle}</h2>
          <p className="vshop-head__lead">
            {texts.marketLeadBefore}
            <strong>{texts.marketLeadStrong}</strong>
            {texts.marketLeadAfter}
          </p>
        </div>
        <Button variant="primary" onClick={market.openSellDialog}>
          {texts.sellUsername}
        </Button>
      </header>

      {activeListing && (
        <div className="vshop-panel vmarket-listing" data-testid="active-listing">
          <div className="vmarket-listing__head">
            <span>
              {TAG} {texts.activeListing}
            </span>
            <span className="vmarket-listing__date">
              {shortDate(activeListing.createdAt, market.language)}
            </span>
          </div>
          <div className="vmarket-listing__body">
            <div className="vmarket-listing__box">
              <span aria-hidden="true">{GEM}</span>
              <span className="vmarket-listing__name">@{activeListing.username}</span>
              <span className="vmarket-listing__price">
                {texts.priceLabel} {formatVarevi(activeListing.price)} {COMET}
              </span>
            </div>
            <Button
              variant="secondary"
              leading={<Trash2 size={16} />}
              disabled={market.cancelling}
              onClick={() => void market.cancelListing(activeListing.id)}
            >
              {texts.cancelListing}
            </Button>
          </div>
        </div>
      )}

      {market.collectibles.length > 0 && (
        <div className="vmarket-collection" data-testid="my-collectibles">
          <h3 className="vmarket-section-title">{texts.myCollectibles(market.collectibles.length)}</h3>
          <div className="vmarket-collection__tiles">
            {market.collectibles.map((entry, index) => (
              <div key={`${index}:${entry.username}`} className="vshop-panel vmarket-tile">
                <Gem size={16} className="vmarket-tile__gem" />
                <span className="vmarket-tile__name">@{entry.username}</span>
                <span className="vmarket-tile__price">
                  {formatVarevi(entry.price)} {COMET}
                </span>
                <span className="vmarket-chip vmarket-chip--quiet">{texts.inCollection}</span>
              </div>
            ))}
          </div>
        </div>
      )}

      <div className="vmarket-offers">
        <h3 className="vmarket-section-title">{texts.availableLots}</h3>
        <div className="vmarket-toolbar">
          <label className="vmarket-input vmarket-search">
            <Search size={16} />
            <input
              type="search"
              value={market.search}
              placeholder={texts.searchPlaceholder}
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
            <p className="vmarket-empty__title">{texts.emptyMarket}</p>
            <p className="vmarket-empty__hint">{texts.emptyMarketHint}</p>
            <Button variant="primary" onClick={market.openSellDialog}>
              {texts.listUsername}
            </Button>
          </div>
        ) : (
          <div className="vmarket-grid">
            {shown.map((offer) => (
              <MarketOfferCard
                key={offer.id}
                offer={offer}
                texts={texts}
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
          texts={texts}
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
          texts={texts}
          offer={market.offerToBuy}
          buying={market.buying}
          onBuy={() => void market.buyUsername()}
          onCancel={() => market.setOfferToBuy(null)}
        />
      )}
    </section>
  );
}
