import type { ReactNode } from 'react';
import { classNames } from '../../foundation/classNames';
import { columnLetter } from './fleetRules';

export interface FleetGridProps {
  n: number;
  /** The cell at (x, y); cells come row by row. */
  renderCell: (x: number, y: number) => ReactNode;
  onPointerLeave?: () => void;
  className?: string;
  label: string;
  /** Drawn over the cells, taking no pointer events (the radar sweep). */
  overlay?: ReactNode;
}

/** A square board with its column letters and row numbers, the frame both fleet boards share. */
export function FleetGrid({ n, renderCell, onPointerLeave, className, label, overlay }: FleetGridProps) {
  const indexes = Array.from({ length: n }, (_, i) => i);
  return (
    <div className={classNames('fleet-grid', className)} style={{ ['--fleet-n' as string]: n }}>
      <span className="fleet-grid__corner" aria-hidden="true" />
      <div className="fleet-grid__columns" aria-hidden="true">
        {indexes.map((x) => (
          <span key={x}>{columnLetter(x)}</span>
        ))}
      </div>
      <div className="fleet-grid__rows" aria-hidden="true">
        {indexes.map((y) => (
          <span key={y}>{y + 1}</span>
        ))}
      </div>
      <div className="fleet-grid__cells" role="grid" aria-label={label} onPointerLeave={onPointerLeave}>
        {indexes.map((y) => (
          <div key={y} role="row" className="fleet-grid__row">
            {indexes.map((x) => renderCell(x, y))}
          </div>
        ))}
        {overlay}
      </div>
    </div>
  );
}
