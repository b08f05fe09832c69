/*
 * Shows one avatar frame from the shop with its preview, price and a single action. The card
 * decides nothing about ownership itself: owned, worn, busy and balance come from the parent, and
 * a click only reports back through onBuy or onEquip. The parent then passes new props, which move
 * the card between buying, putting on and taking off.
 */
import { Check, Zap } from 'lucide-react';
import type { UserProfile } from '../../core/types';
import { Avatar } from '../../foundation/Avatar';
import { Button } from '../../foundation/Button';
import { classNames } from '../../foundation/classNames';
import type { ShopItem } from './shopService';
import { useTexts } from '../../foundation/i18n/catalogue';
import { formatVarevi } from './marketLogic';
import { COMET, shopTexts } from './shopTexts';

/** Who the preview shows when nobody is signed in. */
export const PREVIEW_PROFILE: Partial<UserProfile> = {
  id: 'preview',
  displayName: 'User',
  username: 'user',
  avatarColor: '#6c5ce7',
  avatarText: 'M',
  presence: 'online',
};

export interface FrameItemCardProps {
  item: ShopItem;
  profile: UserProfile | undefined;
  owned: boolean;
  /**
   * Checked before owned, both for the button and for the badge, so a worn frame never shows the
   * purchased badge.
   */
  worn: boolean;
  /**
   * Disables whichever button is showing and swaps its label for a progress text.
   */
  busy: boolean;
  balance: number;
  onBuy(item: ShopItem): void;
  onEquip(itemId: string): void;
}

export function FrameItemCard({
  item,
  profile,
  owned,
  worn,
  busy,
  balance,
  onBuy,
  onEquip,
}: FrameItemCardProps) {
  const tx = useTexts(shopTexts);
  // The frame picture comes from the id, as it will on the user's avatar once worn.
  const preview = { ...(profile ?? PREVIEW_PROFILE), equippedFrameId: item.id };

  let action;
  // Taking a frame off uses the same callback as putting one on, with 'none' in place of an item
  // id.
  if (worn) {
    action = (
      <Button variant="secondary" disabled={busy} onClick={() => onEquip('none')}>
        {busy ? tx('processing') : tx('unequip')}
      </Button>
    );
  } else if (owned) {
    action = (
      <Button
        variant="primary"
        leading={<Check size={16} />}
        disabled={busy}
        onClick={() => onEquip(item.id)}
      >
        {busy ? tx('processing') : tx('equip')}
      </Button>
    );
  } else {
    // A balance equal to the price is enough: with 200, a frame at 200 can be bought and one at
    // 201 cannot.
    action = (
      <Button
        variant="primary"
        leading={<Zap size={16} />}
        disabled={busy || balance < item.price}
        onClick={() => onBuy(item)}
      >
        {busy ? tx('purchasing') : tx('buyFor', { price: formatVarevi(item.price) })}
      </Button>
    );
  }

  // The two class modifiers exclude each other, so styles for an owned card do not apply to a worn
  // one.
  return (
    <article
      className={classNames('vshop-panel vshop-card', {
        'vshop-card--worn': worn,
        'vshop-card--owned': owned && !worn,
      })}
      data-item-id={item.id}
    >
      <div className="vshop-card__info">
        <h3 className="vshop-card__name">
          {item.name}
          {worn ? (
            <span className="vshop-badge vshop-badge--worn">{tx('equipped')}</span>
          ) : (
            owned && <span className="vshop-badge vshop-badge--owned">{tx('purchased')}</span>
          )}
        </h3>
        <p className="vshop-card__description">{item.description}</p>
      </div>
      <div className="vshop-card__preview">
        <Avatar profile={preview} size="xl" />
        <span className="vshop-card__caption">{tx('preview')}</span>
      </div>
      <div className="vshop-card__footer">
        <span className="vshop-card__price">
          {formatVarevi(item.price)} {COMET}
        </span>
        {action}
      </div>
    </article>
  );
}
