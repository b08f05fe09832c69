/*
 * Asks the user to confirm the purchase of a username, showing the name and its formatted price.
 * It keeps no state: the parent decides when it is mounted, runs the purchase in onBuy and reports
 * progress through buying.
 */
import { Button } from '../../foundation/Button';
import { formatVarevi } from './marketLogic';
import { MarketOverlay } from './MarketOverlay';
import type { UsernameOffer } from './shopService';
import { useTexts } from '../../foundation/i18n/catalogue';
import { COMET, GEM, shopTexts } from './shopTexts';

export interface BuyUsernameDialogProps {
  offer: UsernameOffer;
  /**
   * While true, both buttons are disabled and the buy button changes its label, which prevents a
   * second click from buying again.
   */
  buying: boolean;
  onBuy(): void;
  /**
   * Also handed to the overlay as its dismiss action, so Escape and a backdrop click reach it even
   * while buying is true.
   */
  onCancel(): void;
}

export function BuyUsernameDialog({ offer, buying, onBuy, onCancel }: BuyUsernameDialogProps) {
  const tx = useTexts(shopTexts);
  return (
    <MarketOverlay
      onDismiss={onCancel}
      className="vmarket-confirm"
      title={
        <>
          <span className="vmarket-confirm__gem" aria-hidden="true">
            {GEM}
          </span>
          {tx('confirmTitle')}
        </>
      }
    >
      <p className="vmarket-confirm__subtitle">{tx('confirmSubtitle')}</p>
      <div className="vmarket-confirm__box">
        <span className="vmarket-confirm__name">@{offer.username}</span>
        <span className="vmarket-confirm__price">
          {formatVarevi(offer.price)} {COMET}
        </span>
      </div>
      <p className="vmarket-confirm__note">{tx('confirmNote')}</p>
      <div className="vmarket-dialog__buttons">
        <Button variant="ghost" disabled={buying} onClick={onCancel}>
          {tx('cancel')}
        </Button>
        <Button variant="primary" disabled={buying} onClick={onBuy}>
          {buying ? tx('purchasing') : tx('buyNow')}
        </Button>
      </div>
    </MarketOverlay>
  );
}
