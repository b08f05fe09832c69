/*
 * Lets the user pick one of their usernames, set a price and put the name up for sale. Both fields
 * are controlled: each change goes to the parent through onChoose or onPrice and returns as chosen
 * or price. Submitting the form only calls onSubmit, and the parent does the listing while it
 * holds the listing flag true.
 */
import type { FormEvent } from 'react';
import { Check, Gem } from 'lucide-react';
import { Button } from '../../foundation/Button';
import { Select } from '../../foundation/Select';
import { formatVarevi, LISTING_PRICE_STEP, MIN_LISTING_PRICE } from './marketLogic';
import { MarketOverlay } from './MarketOverlay';
import { useTexts } from '../../foundation/i18n/catalogue';
import { COMET, shopTexts } from './shopTexts';

export interface SellUsernameDialogProps {
  options: string[];
  /**
   * Used twice: it marks the matching option as the current main name, and it is named in the
   * warning text.
   */
  mainUsername: string;
  chosen: string;
  onChoose(username: string): void;
  /**
   * Kept as the raw text of the field, so an emptied or half-typed number can be held without
   * turning into 0 or NaN. The warning repeats it as typed, without number formatting.
   */
  price: string;
  onPrice(price: string): void;
  /**
   * Disables the submit button and changes its label; a disabled submit button also stops Enter in
   * the price field from submitting. Cancel stays usable.
   */
  listing: boolean;
  /**
   * The handler has to call preventDefault, or the browser submits the form itself and reloads the
   * page.
   */
  onSubmit(event: FormEvent): void;
  onClose(): void;
}

export function SellUsernameDialog({
  options,
  mainUsername,
  chosen,
  onChoose,
  price,
  onPrice,
  listing,
  onSubmit,
  onClose,
}: SellUsernameDialogProps) {
  const tx = useTexts(shopTexts);
  // With a min on the price field the browser counts steps from that minimum, so accepted prices
  // are the minimum plus whole steps.
  return (
    <MarketOverlay
      onDismiss={onClose}
      closeLabel={tx('closeLabel')}
      className="vmarket-sell"
      title={
        <>
          <Gem size={18} />
          {tx('sellTitle')}
        </>
      }
    >
      {/* The browser holds back a price under the minimum or off the steps and says why at the field. */}
      <form className="vmarket-sell__form" onSubmit={onSubmit}>
        <div className="vmarket-field">
          <span className="vmarket-field__label">{tx('chooseUsername')}</span>
          <Select
            value={chosen}
            onChange={(value) => onChoose(String(value))}
            options={options.map((name) => ({
              value: name,
              label: name === mainUsername ? `@${name} ${tx('currentMain')}` : `@${name}`,
            }))}
          />
        </div>
        <label className="vmarket-field">
          <span className="vmarket-field__label">{tx('priceField')}</span>
          <span className="vmarket-input vmarket-price-input">
            <input
              type="number"
              name="price"
              min={MIN_LISTING_PRICE}
              step={LISTING_PRICE_STEP}
              value={price}
              onChange={(event) => onPrice(event.target.value)}
            />
            <span className="vmarket-price-input__sign" aria-hidden="true">
              {COMET}
            </span>
          </span>
          <span className="vmarket-field__hint">
            {tx('minimumHint', { minimum: formatVarevi(MIN_LISTING_PRICE) })}
          </span>
        </label>
        <div className="vmarket-warning" role="note">
          <strong>{tx('warningTitle')}</strong> {tx('warning.beforeCode', { main: mainUsername })}
          <code>user_3df81a</code>
          {tx('warning.beforePrice')}
          <strong>
            {price} {COMET}
          </strong>
          {tx('warning.afterPrice')}
        </div>
        <div className="vmarket-dialog__buttons">
          <Button variant="ghost" onClick={onClose}>
            {tx('cancel')}
          </Button>
          <Button variant="primary" type="submit" leading={<Check size={16} />} disabled={listing}>
            {listing ? tx('listing') : tx('listForSale')}
          </Button>
        </div>
      </form>
    </MarketOverlay>
  );
}
