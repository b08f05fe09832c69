import { useEffect, useRef, useState } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { classNames } from '../../foundation/classNames';
import { formatDateTime, formatNumber } from '../../foundation/formatters';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { useTexts } from '../../foundation/i18n/catalogue';
import { profileTexts } from './profileTexts';
import './CollectibleUsernameBadge.css';

/** A collectible entry as it may arrive: the service's field names or their capitalised twins. */
export interface CollectibleLike {
  username?: unknown;
  Username?: unknown;
  price?: unknown;
  Price?: unknown;
  acquiredAt?: unknown;
}

export interface CollectibleUsernameBadgeProps {
  /** Anything a collectible list may hold: an entry that is no record has no name and so no badge. */
  collectible: CollectibleLike | null | undefined;
  className?: string;
  size?: 'sm' | 'md';
}

/**
 * How long the pointer may be away before the card closes: a return after 100 ms keeps it open.
 */
const CLOSE_DELAY_MS = 120;
const TRADING_VENUE = 'Vault';
const COMET = '☄\uFE0F';

/**
 * Zero counts as filled, so a lower-case price of 0 is kept and does not give way to the
 * capitalised field.
 */
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The test for null is needed because typeof null is "object" as well. A bare text such as "nova"
 * is no record and so ends up without a name.
 */
const isRecord = (value: unknown): value is CollectibleLike => typeof value === 'object' && value !== null;

export function collectibleName(collectible: CollectibleLike | null | undefined): string {
  if (!isRecord(collectible)) return '';
  // The lower-case field wins, and the capitalised one is read only when the first is undefined,
  // null or empty.
  const name = filled(collectible.username) ? collectible.username : collectible.Username;
  return filled(name) ? String(name) : '';
}

export function collectiblePrice(collectible: CollectibleLike | null | undefined): number {
  if (!isRecord(collectible)) return 0;
  const raw = filled(collectible.price)
    ? collectible.price
    : filled(collectible.Price)
      ? collectible.Price
      : 0;
  // Numeric text is converted too. Text that is no number becomes NaN, and NaN or an infinite
  // value shows as 0.
  const price = Number(raw);
  return Number.isFinite(price) ? price : 0;
}

function acquiredDate(value: unknown, language: string): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  // An empty result becomes null, so the card leaves out the whole line instead of showing a label
  // with no date.
  return formatDateTime(value, { day: 'numeric', month: 'long', year: 'numeric' }, language) || null;
}

export function CollectibleUsernameBadge({
  collectible,
  className,
  size = 'md',
}: CollectibleUsernameBadgeProps) {
  const tx = useTexts(profileTexts);
  const language = useLanguageStore((s) => s.language);
  const [open, setOpen] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending close when the badge goes away. The ref is read at that moment, not at mount,
  // so it holds the latest timer.
  useEffect(() => () => clearTimeout(closeTimer.current ?? undefined), []);

  const name = collectibleName(collectible);
  // This return has to stay below the hooks: React needs the same hooks on each render, and the
  // name may come or go between renders.
  if (!name) return null;
  const acquired = acquiredDate(collectible?.acquiredAt, language);

  const enter = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    setOpen(true);
  };
  const leave = () => {
    // Clearing first keeps at most one close pending, so an older timer cannot shut a card that
    // was opened again.
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => setOpen(false), CLOSE_DELAY_MS);
  };

  return (
    <span
      className={classNames('vcollectible', `vcollectible--${size}`, className)}
      onMouseEnter={enter}
      onMouseLeave={leave}
      data-testid="collectible-badge"
    >
      <span className="vcollectible__chip">@{name}</span>
      <AnimatePresence>
        {open && (
          <m.span
            role="tooltip"
            className="vcollectible__card"
            initial={{ opacity: 0, y: 6 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: 6 }}
            transition={{ duration: 0.15 }}
          >
            <span className="vcollectible__head">
              <span className="vcollectible__pill">{tx('collectible')}</span>
              <span className="vcollectible__venue">{TRADING_VENUE}</span>
            </span>
            <span className="vcollectible__name">@{name}</span>
            <span className="vcollectible__network">{tx('digitalAsset')}</span>
            <span className="vcollectible__value">
              <span className="vcollectible__value-labels">
                <span className="vcollectible__value-title">{tx('valuation')}</span>
                <span className="vcollectible__value-hint">{tx('usernameEstimate')}</span>
              </span>
              <span className="vcollectible__price">
                {formatNumber(collectiblePrice(collectible), language)} {COMET}
              </span>
            </span>
            {acquired && (
              <span className="vcollectible__acquired">
                {tx('acquired')} {acquired}
              </span>
            )}
          </m.span>
        )}
      </AnimatePresence>
    </span>
  );
}
