import type { TimelineDay, TimelineEntry } from './timelineRules';

// The timeline as one flat run of what it draws, a day's separator in front of the day's rows, so a
// windowed list can place and measure each of them on its own.

export type TimelineItem =
  | { kind: 'day'; key: string; day: string }
  | {
      kind: 'row';
      key: string;
      entry: TimelineEntry;
      /** The row's place among the loaded messages, from 1. */
      position: number;
    };

/** A day's separator is keyed apart from any message id. */
const dayItemKey = (day: TimelineDay) => `day:${day.key}`;

export function timelineItems(days: readonly TimelineDay[]): TimelineItem[] {
  const items: TimelineItem[] = [];
  let position = 0;
  for (const day of days) {
    items.push({ kind: 'day', key: dayItemKey(day), day: day.day });
    for (const block of day.blocks)
      for (const entry of block.entries) {
        position += 1;
        items.push({ kind: 'row', key: entry.message.id, entry, position });
      }
  }
  return items;
}

/** Where each item stands, by its key. */
export function itemIndexes(items: readonly TimelineItem[]): Map<string, number> {
  return new Map(items.map((item, index) => [item.key, index]));
}
