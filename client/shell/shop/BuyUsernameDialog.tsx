import { Button } from '../../foundation/Button';
import { formatVarevi } from './marketLogic';
import { MarketOverlay } from './MarketOverlay';
import type { UsernameOffer } from './shopService';
import { COMET, GEM, type ShopTexts } from './shopTexts';

export interface BuyUsernameDialogProps {
  texts: ShopTexts;
  offer: UsernameOffer;
  buying: boolean;
  onBuy(): void;
  onCancel(): void;
}

export function BuyUsernameDialog({ texts, offer, buying, onBuy, onCancel }: BuyUsernameDialogProps) {
  return (
    <MarketOverlay
      onDismiss={onCancel}
      className="vmarket-confirm"
      title={
        <>
          <span className="vmarket-confirm__gem" aria-hidden="true">
            {GEM}
          </span>
          {texts.confirmTitle}
        </>
      }
    >
      <p className="vmarket-confirm__subtitle">{texts.confirmSubtitle}</p>
      <div className="vmarket-confirm__box">
        <span className="vmarket-confirm__name">@{offer.username}</span>
        <span className="vmarket-confirm__price">
          {formatVarevi(offer.price)} {COMET}
        </span>
      </div>
      <p className="vmarket-confirm__note">{texts.confirmNote}</p>
      <div className="vmarket-dialog__buttons">
        <Button variant="ghost" disabled={buying} onClick={onCancel}>
          {texts.cancel}
        </Button>
        <Button variant="primary" disabled={buying} onClick={onBuy}>
          {buying ? texts.purchasing : texts.buyNow}
        </Button>
      </div>
    </MarketOverlay>
  );
}
