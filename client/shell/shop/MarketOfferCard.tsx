/*
 * Shows one username offered on the market, with its seller, price and either a buy button or a
 * mark that the listing is the viewer's own. Ownership and affordability are worked out by the
 * parent and arrive as plain flags. A click on buy hands the whole offer back, so the parent needs
 * no lookup by id.
 */
import { BadgeCheck, Gem } from 'lucide-react';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { formatVarevi } from './marketLogic';
import type { UsernameOffer } from './shopService';
import { useTexts } from '../../foundation/i18n/catalogue';
import { COMET, MARKET_BRAND, shopTexts } from './shopTexts';

export interface MarketOfferCardProps {
  offer: UsernameOffer;
  /**
   * Replaces the buy button with a label, so affordable has no effect on the viewer's own listing.
   */
  own: boolean;
  /**
   * When false the button stays visible but disabled, so the price can still be read.
   */
  affordable: boolean;
  onBuy(offer: UsernameOffer): void;
}

export function MarketOfferCard({ offer, own, affordable, onBuy }: MarketOfferCardProps) {
  const tx = useTexts(shopTexts);
  // An offer may come without a seller; the whole seller line is then left out.
  const { seller } = offer;
  // The seller's colour and initials fall back with ||, so empty strings are replaced as well as
  // missing values. Presence is fixed to 'offline' because the card does not take it from the
  // offer.
  return (
    <article className="vshop-panel vmarket-offer" data-offer-id={offer.id}>
      <div className="vmarket-offer__chips">
        <span className="vmarket-chip">
          <Gem size={12} />
          {MARKET_BRAND}
        </span>
        <span className="vmarket-offer__verified">
          <BadgeCheck size={14} />
          {tx('verified')}
        </span>
      </div>
      <div className="vmarket-offer__name-box">
        <span className="vmarket-offer__kind">{tx('collectibleUsername')}</span>
        <span className="vmarket-offer__name">@{offer.username}</span>
      </div>
      {seller && (
        <div className="vmarket-offer__seller">
          <Avatar
            size="sm"
            profile={{
              displayName: seller.displayName,
              avatarUrl: seller.avatarUrl,
              avatarColor: seller.avatarColor || '#6c5ce7',
              avatarText: seller.avatarText || 'M',
              presence: 'offline',
            }}
          />
          <span className="vmarket-offer__seller-label">{tx('seller')}</span>
          <span className="vmarket-offer__seller-name">{seller.displayName}</span>
        </div>
      )}
      <div className="vmarket-offer__footer">
        <div className="vmarket-offer__price">
          <span className="vmarket-offer__price-label">{tx('cost')}</span>
          <span className="vmarket-offer__price-value">
            {formatVarevi(offer.price)} {COMET}
          </span>
        </div>
        {own ? (
          <span className="vmarket-chip vmarket-chip--own">{tx('yourListing')}</span>
        ) : (
          <Button variant="primary" size="sm" disabled={!affordable} onClick={() => onBuy(offer)}>
            {tx('buy')}
          </Button>
        )}
      </div>
    </article>
  );
}
