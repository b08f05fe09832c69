/*
 * Turns what is known about one enemy cell into classes and marks, and reports clicks and hovers
 * with the cell's coordinates. The flags are derived in order, since later ones build on hit and
 * ringOnly. The component is memoised: it renders again only when a prop changes by shallow
 * comparison, so the parent should pass callbacks that keep their identity.
 */
import { memo } from 'react';
import { Loader2 } from 'lucide-react';
import { classNames } from '../../foundation/classNames';
import { cellLabel, type Shot } from './fleetRules';
import { isShotHit, isShotMiss } from './fleetState';

export interface TargetRadarCellProps {
  x: number;
  y: number;
  /**
   * Undefined means the player has not fired here.
   */
  shot: Shot | undefined;
  /**
   * The cell borders a sunk ship, so it is known to be empty without a shot.
   */
  inRing: boolean;
  /** The enemy ship on this cell has sunk. */
  sunkShip: boolean;
  /** An enemy ship lies here: told only once the game has ended, so the radar can reveal it. */
  revealedShip: boolean;
  /**
   * Affects only the aiming mark; a click calls onFire whatever its value.
   */
  aimable: boolean;
  hovered: boolean;
  pending: boolean;
  /**
   * Takes the coordinates as arguments, so one function can serve the whole grid and memoisation
   * keeps working.
   */
  onFire: (x: number, y: number) => void;
  onHover: (x: number, y: number) => void;
}

/** One cell of the target grid; what the player knows of the enemy's water there. */
export const TargetRadarCell = memo(function TargetRadarCell({
  x,
  y,
  shot,
  inRing,
  sunkShip,
  revealedShip,
  aimable,
  hovered,
  pending,
  onFire,
  onHover,
}: TargetRadarCellProps) {
  // A ring cell that was also shot is drawn from its shot; one without a shot looks like a miss.
  const ringOnly = inRing && !shot;
  const hit = isShotHit(shot);
  const miss = isShotMiss(shot) || ringOnly;
  // A hit already shows the ship, so the reveal mark is left to ship cells the player did not hit.
  const revealed = revealedShip && !hit;
  const untouched = !shot && !ringOnly && !revealed;
  // Cells with a known answer, shot or ring, get no aiming mark even under the pointer.
  const aim = hovered && aimable && !shot && !ringOnly;
  const label = cellLabel(x, y);
  return (
    <button
      type="button"
      role="gridcell"
      title={label}
      aria-label={label}
      data-cell={`${x},${y}`}
      className={classNames('fleet-cell', 'radar-cell', {
        'radar-cell--water': untouched,
        'radar-cell--miss': miss && !hit,
        'radar-cell--hit': hit && !sunkShip,
        'radar-cell--sunk': sunkShip,
        'radar-cell--revealed': revealed,
        'radar-cell--aim': aim,
        'radar-cell--pending': pending,
      })}
      onClick={() => onFire(x, y)}
      onPointerEnter={() => onHover(x, y)}
    >
      {miss && !hit && <span className="radar-cell__dot" aria-hidden="true" />}
      {hit && <span className="radar-cell__mark" aria-hidden="true" />}
      {revealed && <span className="radar-cell__reveal" aria-hidden="true" />}
      {aim && <span className="radar-cell__aim" aria-hidden="true" />}
      {pending && (
        <span className="radar-cell__veil" aria-hidden="true">
          <Loader2 size={14} className="fleet-spin" />
        </span>
      )}
    </button>
  );
});
