import { memo, type ReactNode } from 'react';
import { ROWS_PER_BATCH } from './useProgressiveRows';

// A long list drawn in batches: each batch of rows is its own memoised piece, so a new batch draws
// only itself and the earlier ones are left alone (drawing them all again made a list of ten
// thousand cost the square of its length).

interface ChunkProps<T> {
  items: readonly T[];
  start: number;
  end: number;
  render: (item: T) => ReactNode;
  listClassName?: string;
}

const Chunk = memo(function Chunk<T>({ items, start, end, render, listClassName }: ChunkProps<T>) {
  const rows = items.slice(start, end).map(render);
  return listClassName === undefined ? <>{rows}</> : <ul className={listClassName}>{rows}</ul>;
}) as <T>(props: ChunkProps<T>) => ReactNode;

export interface ChunkedRowsProps<T> {
  /** The same list object between batches; `render` the same function. */
  items: readonly T[];
  /** How many of them to draw now. */
  count: number;
  render: (item: T) => ReactNode;
  /** When given, each batch is a list of its own with this class, which CSS can skip while out of view. */
  listClassName?: string;
}

export function ChunkedRows<T>({ items, count, render, listClassName }: ChunkedRowsProps<T>) {
  const chunks: ReactNode[] = [];
  for (let start = 0; start < count; start += ROWS_PER_BATCH) {
    chunks.push(
      <Chunk
        key={start}
        items={items}
        start={start}
        end={Math.min(start + ROWS_PER_BATCH, count)}
        render={render}
        listClassName={listClassName}
      />,
    );
  }
  return <>{chunks}</>;
}
