/*
 * Shows the outcome of a battle from an already computed FleetBattle: a headline, four statistics
 * and the rematch button. It calculates no result itself, only picks wording and formats numbers,
 * and leaves the rematch request to the battle object.
 */
import { m } from 'motion/react';
import { Loader2, Trophy } from 'lucide-react';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { gameTexts } from '../gameTexts';
import type { FleetTexts } from './fleetTexts';
import type { FleetBattle } from './useFleetBattle';

/**
 * Kept outside the component so each render reuses one object; "as const" keeps 'spring' a literal
 * type, not a plain string.
 */
const ENTER = { type: 'spring', stiffness: 340, damping: 26 } as const;

export interface FleetResultPanelProps {
  battle: FleetBattle;
  /**
   * Only compared with 'surrender', so an unexpected type or a missing value simply falls through
   * to the other wording.
   */
  winReason: unknown;
  texts: FleetTexts;
}

/** The end of a battle: who won, the player's statistics and the way to a rematch. */
export function FleetResultPanel({ battle, winReason, texts }: FleetResultPanelProps) {
  const common = useTextTree(gameTexts);
  // The win is tested first, so a player whose rival surrendered reads the victory text; the
  // conceded text, naming the winner, is for the other player.
  const headline = battle.iWon
    ? texts.victory
    : winReason === 'surrender'
      ? fillPlaceholders(texts.conceded, { winner: battle.winnerName })
      : texts.defeat;
  // The label doubles as the React key, so the four texts must differ. Accuracy arrives as a whole
  // percent: 3 hits in 8 shots is 37.5, rounded to "38%".
  const tiles: Array<[string, string]> = [
    [texts.shots, String(battle.shotsFired)],
    [texts.hits, String(battle.hits)],
    [texts.accuracy, `${battle.accuracy}%`],
    [texts.sunkTile, `${battle.sunkTally}/${battle.m}`],
  ];
  // One handler serves both button labels; an existing rematchId changes only the text, and
  // rematchBusy blocks further clicks.
  return (
    <m.section
      className="fleet-result"
      data-testid="fleet-result"
      initial={{ opacity: 0, y: 16, scale: 0.97 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      transition={ENTER}
    >
      <Trophy size={30} className="fleet-result__trophy" aria-hidden="true" />
      <h3 className="fleet-result__headline">{headline}</h3>
      <p className="fleet-result__line">{texts.revealed}</p>
      <dl className="fleet-result__tiles">
        {tiles.map(([label, value]) => (
          <div key={label} className="fleet-result__tile">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        className="fleet-lock fleet-result__rematch"
        disabled={battle.rematchBusy}
        onClick={() => void battle.requestRematch()}
      >
        {battle.rematchBusy && <Loader2 size={16} className="fleet-spin" aria-hidden="true" />}
        {battle.rematchId ? common.openRematch : texts.fleetRematch}
      </button>
    </m.section>
  );
}
