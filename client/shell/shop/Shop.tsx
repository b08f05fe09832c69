/*
 * Draws the shop page: a header with the comet balance, a two-way tab bar, and below it either the
 * frame grid or the username market. All state and requests come from useShopPage; this component
 * only lays them out and passes clicks back. One figure, inventory.cometsBalance, feeds the
 * header, the frame cards and the market, so they agree within a render. The market gets
 * shop.setMarketBalance as its way to report a new balance upwards.
 */
import type { ReactNode } from 'react';
import { Gem, RefreshCw, Sparkles, Store } from 'lucide-react';
import { useAuthStore } from '../../core/AuthStore';
import { classNames } from '../../foundation/classNames';
import { FrameItemCard } from './FrameItemCard';
import { useTexts } from '../../foundation/i18n/catalogue';
import { formatVarevi } from './marketLogic';
import { COMET, MARKET_BRAND, shopTexts } from './shopTexts';
import { UsernameMarket } from './UsernameMarket';
import { useShopPage, type ShopTab } from './useShopPage';
import '../styles/shared.css';
import './Shop.css';

/**
 * Placeholder cards drawn while shop.loading is true. They take the place of the real cards, so
 * nothing can be bought or equipped from the grid during that time.
 */
const SKELETON_CARDS = 4;

/**
 * Only the chosen tab's content is mounted: leaving the market tab unmounts UsernameMarket
 * together with its hook. A tab value other than 'market' falls through to the frames.
 */
export function Shop() {
  const shop = useShopPage();
  // Undefined when nobody is signed in. The page still renders then, and the frame cards receive
  // the undefined profile as it is.
  const profile = useAuthStore((s) => s.currentUser?.profile);
  const tx = useTexts(shopTexts);
  // Each card's flags are worked out from ids here. With ownedItemIds ['a', 'b'] and
  // equippedFrameId 'b', card a is owned, and card b is both owned and worn. busyItemId is a
  // single id, so at most one item shows as busy.
  const { inventory } = shop;

  // Built during render because the labels come from tx. A tab without a badge draws no badge
  // element.
  const tabs: { id: ShopTab; icon: ReactNode; label: string; badge?: string }[] = [
    { id: 'frames', icon: <Store size={16} />, label: tx('framesTab') },
    { id: 'market', icon: <Gem size={16} />, label: tx('marketTab'), badge: MARKET_BRAND },
  ];

  // The promises of refresh, buy and equip are dropped with void, so this component neither waits
  // for them nor catches a rejection. Progress comes back only through shop.loading and
  // shop.busyItemId.
  return (
    <div className="vshop" data-testid="shop">
      <div className="vshop__inner">
        <header className="vshop-panel vshop-head">
          <div className="vshop-head__text">
            <span className="vshop-chip">
              <Sparkles size={14} />
              {tx('storeChip')}
            </span>
            <h1 className="vshop-head__title">{tx('title')}</h1>
            <p className="vshop-head__lead">
              {tx('leadBefore')}
              <strong>{tx('leadStrong')}</strong>
              {tx('leadAfter')}
            </p>
          </div>
          <div className="vshop-balance" data-testid="shop-balance">
            <span className="vshop-balance__sign" aria-hidden="true">
              {COMET}
            </span>
            <span className="vshop-balance__caption">{tx('balance')}</span>
            <span className="vshop-balance__amount">
              {formatVarevi(inventory.cometsBalance, shop.language)} {COMET}
            </span>
          </div>
        </header>

        <div className="vshop-tabs" role="tablist">
          {tabs.map((tab) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={shop.tab === tab.id}
              className={classNames('vshop-tabs__tab', { 'vshop-tabs__tab--active': shop.tab === tab.id })}
              onClick={() => shop.setTab(tab.id)}
            >
              {tab.icon}
              {tab.label}
              {tab.badge && <span className="vshop-tabs__badge">{tab.badge}</span>}
            </button>
          ))}
        </div>

        {shop.tab === 'market' ? (
          <UsernameMarket cometsBalance={inventory.cometsBalance} onBalanceChange={shop.setMarketBalance} />
        ) : (
          <section className="vshop-frames">
            <div className="vshop-section-head">
              <h2 className="vshop-section-head__title">
                <Store size={18} />
                {tx('framesTab')}
              </h2>
              <button
                type="button"
                className="shell-link vshop-refresh"
                onClick={() => void shop.fetchShopData()}
              >
                <RefreshCw
                  size={14}
                  className={classNames({ 'vshop-spin': shop.loading })}
                  data-testid="shop-refresh-icon"
                />
                {tx('refresh')}
              </button>
            </div>
            <div className="vshop-grid">
              {shop.loading
                ? Array.from({ length: SKELETON_CARDS }, (_, i) => (
                    <div key={i} className="vshop-skeleton" data-testid="shop-skeleton" />
                  ))
                : shop.items.map((item) => (
                    <FrameItemCard
                      key={item.id}
                      item={item}
                      profile={profile}
                      owned={inventory.ownedItemIds.includes(item.id)}
                      worn={inventory.equippedFrameId === item.id}
                      busy={shop.busyItemId === item.id}
                      balance={inventory.cometsBalance}
                      onBuy={(chosen) => void shop.buyItem(chosen)}
                      onEquip={(id) => void shop.equipFrame(id)}
                    />
                  ))}
            </div>
          </section>
        )}
      </div>
    </div>
  );
}
