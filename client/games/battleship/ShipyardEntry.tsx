/*
 * Renders one shipyard row as a toggle button that reports a choice through onSelect and holds no
 * state.
 */
import { Check } from 'lucide-react';
import { classNames } from '../../foundation/classNames';
import type { ShipyardRow } from './useFleetDeployment';

export interface ShipyardEntryProps {
  row: ShipyardRow;
  name: string;
  /**
   * Sets the highlight and aria-pressed together, so sight and screen reader agree.
   */
  selected: boolean;
  /**
   * Closes the row for the whole board; a completed row is closed regardless.
   */
  disabled: boolean;
  onSelect: () => void;
}

/** One class of the shipyard: its name, its hull and how many of it are placed. */
export function ShipyardEntry({ row, name, selected, disabled, onSelect }: ShipyardEntryProps) {
  // The hull draws one block per cell of the ship. With one of two cruisers placed the count reads
  // "1/2"; once the class is completed, a check replaces it.
  return (
    <button
      type="button"
      className={classNames('fleet-yard-row', {
        'fleet-yard-row--done': row.isCompleted,
        'fleet-yard-row--selected': selected,
      })}
      aria-pressed={selected}
      disabled={row.isCompleted || disabled}
      data-size={row.size}
      onClick={onSelect}
    >
      <span className="fleet-yard-row__name">{name}</span>
      <span className="fleet-yard-row__hull" aria-hidden="true">
        {Array.from({ length: row.size }, (_, i) => (
          <span key={i} />
        ))}
      </span>
      <span className="fleet-yard-row__count">
        {row.isCompleted ? <Check size={15} aria-label="✓" /> : `${row.placedCount}/${row.count}`}
      </span>
    </button>
  );
}
