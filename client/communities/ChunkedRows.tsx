import { memo, useMemo, type ReactNode } from 'react';
import { ROWS_PER_BATCH } from './useProgressiveRows';

// A long list drawn in runs of one drawing batch, each run a list of its own. While the list grows
// batch by batch, the runs drawn before keep their props and are skipped, and the browser lays out
// and paints only the runs in view (the run's class sets `content-visibility: auto`), so each batch
// costs its own rows rather than every row so far. Drawing every row in one list made ten thousand
// members cost the square of their number.

/** The items in runs of one drawing batch each. */
function inRuns<T>(items: readonly T[]): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_BATCH) runs.push(items.slice(i, i + ROWS_PER_BATCH));
  return runs;
}

interface RowRunProps<T> {
  rows: readonly T[];
  render: (item: T) => ReactNode;
  className: string;
  rowRem: number;
}

const RowRun = memo(function RowRun<T>({ rows, render, className, rowRem }: RowRunProps<T>) {
  // Until it has been drawn once, a run skipped by the browser takes the height of its rows.
  return (
    <ul className={className} style={{ containIntrinsicBlockSize: `auto ${rows.length * rowRem}rem` }}>
      {rows.map(render)}
    </ul>
  );
}) as <T>(props: RowRunProps<T>) => ReactNode;

export interface ChunkedRowsProps<T> {
  /** The same list object between batches; `render` the same function. */
  items: readonly T[];
  /** How many of them to draw now. */
  count: number;
  render: (item: T) => ReactNode;
  /** The class of each run's list; it lets the browser skip the run while out of view. */
  className: string;
  /** A row's height before it has been drawn once. */
  rowRem: number;
  /** The run holding an item that passes `test` is drawn with `render` instead (an open menu, say). */
  held?: { test: (item: T) => boolean; render: (item: T) => ReactNode };
}

export function ChunkedRows<T>({ items, count, render, className, rowRem, held }: ChunkedRowsProps<T>) {
  const runs = useMemo(() => inRuns(items), [items]);
  const drawn: ReactNode[] = [];
  for (let i = 0, left = count; i < runs.length && left > 0; i++) {
    const run = runs[i]!;
    const rows = run.length <= left ? run : run.slice(0, left);
    left -= rows.length;
    const draw = held && rows.some(held.test) ? held.render : render;
    drawn.push(<RowRun key={i} rows={rows} render={draw} className={className} rowRem={rowRem} />);
  }
  return <>{drawn}</>;
}
