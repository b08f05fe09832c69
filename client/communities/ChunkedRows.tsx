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
}

const Chunk = memo(function Chunk<T>({ items, start, end, render }: ChunkProps<T>) {
  return <>{items.slice(start, end).map(render)}</>;
}) as <T>(props: ChunkProps<T>) => ReactNode;

export interface ChunkedRowsProps<T> {
  /** The same list object between batches; `render` the same function. */
  items: readonly T[];
  /** How many of them to draw now. */
  count: number;
  render: (item: T) => ReactNode;
}

export function ChunkedRows<T>({ items, count, render }: ChunkedRowsProps<T>) {
  const chunks: ReactNode[] = [];
  for (let start = 0; start < count; start += ROWS_PER_BATCH) {
    chunks.push(
      <Chunk
        key={start}
        items={items}
        start={start}
        end={Math.min(start + ROWS_PER_BATCH, count)}
        render={render}
      />,
    );
  }
  return <>{chunks}</>;
}
