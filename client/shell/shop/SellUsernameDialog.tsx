import type { FormEvent } from 'react';
import { Check, Gem } from 'lucide-react';
import { Button } from '../../foundation/Button';
import { Select } from '../../foundation/Select';
import { LISTING_PRICE_STEP, MIN_LISTING_PRICE } from './marketLogic';
import { MarketOverlay } from './MarketOverlay';
import { COMET, type ShopTexts } from './shopTexts';

export interface SellUsernameDialogProps {
  texts: ShopTexts;
  options: string[];
  mainUsername: string;
  chosen: string;
  onChoose(username: string): void;
  price: string;
  onPrice(price: string): void;
  listing: boolean;
  onSubmit(event: FormEvent): void;
  onClose(): void;
}

export function SellUsernameDialog({
  texts,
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
  const [beforeCode, beforePrice, afterPrice] = texts.warning(mainUsername);
  return (
    <MarketOverlay
      onDismiss={onClose}
      closeLabel={texts.closeLabel}
      className="vmarket-sell"
      title={
        <>
          <Gem size={18} />
          {texts.sellTitle}
        </>
      }
    >
      {/* The browser holds back a price under the minimum or off the steps and says why at the field. */}
      <form className="vmarket-sell__form" onSubmit={onSubmit}>
        <div className="vmarket-field">
          <span className="vmarket-field__label">{texts.chooseUsername}</span>
          <Select
            value={chosen}
            onChange={(value) => onChoose(String(value))}
            options={options.map((name) => ({
              value: name,
              label: name === mainUsername ? `@${name} ${texts.currentMain}` : `@${name}`,
            }))}
          />
        </div>
        <label className="vmarket-field">
          <span className="vmarket-field__label">{texts.priceField}</span>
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
          <span className="vmarket-field__hint">{texts.minimumHint}</span>
        </label>
        <div className="vmarket-warning" role="note">
          <strong>{texts.warningTitle}</strong> {beforeCode}
          <code>user_3df81a</code>
          {beforePrice}
          <strong>
            {price} {COMET}
          </strong>
          {afterPrice}
        </div>
        <div className="vmarket-dialog__buttons">
          <Button variant="ghost" onClick={onClose}>
            {texts.cancel}
          </Button>
          <Button variant="primary" type="submit" leading={<Check size={16} />} disabled={listing}>
            {listing ? texts.listing : texts.listForSale}
          </Button>
        </div>
      </form>
    </MarketOverlay>
  );
}
