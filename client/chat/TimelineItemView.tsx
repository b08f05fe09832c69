import { memo } from 'react';
import { DaySeparator } from './DaySeparator';
import { MessageRow } from './MessageRow';
import type { TimelineItem } from './timelineItems';
import { isOwnAuthor } from './timelineRules';

interface TimelineItemViewProps {
  item: TimelineItem;
  index: number;
  /** Where the item stands in the rows' box. */
  top: number;
  measure(node: HTMLDivElement | null): void;
  /** How many messages are loaded. */
  setSize: number;
  isGroup: boolean;
  ownId: string;
  highlighted: boolean;
  /** Whether the row is the list's Tab stop; the others take the focus from the arrow keys. */
  tabbable: boolean;
}

/**
 * One drawn item of the timeline, placed by the window and measured by it. Memoised on the entry
 * objects that `timelineDays` keeps while they do not change, so a new message draws its own row and
 * the neighbour whose run flags it turned, and a scroll draws only the rows it brings in.
 */
export const TimelineItemView = memo(function TimelineItemView({
  item,
  index,
  top,
  measure,
  setSize,
  isGroup,
  ownId,
  highlighted,
  tabbable,
}: TimelineItemViewProps) {
  const place = {
    ref: measure,
    'data-index': index,
    'data-item-key': item.key,
    style: { top },
  };
  if (item.kind === 'day')
    return (
      // A feed holds articles only; the day's line is one too, read by its words, and the keys pass it.
      <div className="timeline__item" role="article" {...place}>
        <DaySeparator bucket={item.day} />
      </div>
    );
  const { message, showAuthor, isLastInGroup } = item.entry;
  const isSelf = isOwnAuthor(message.authorId, ownId);
  const named = `msg-${message.id}`;
  return (
    <div
      className="timeline__item"
      role="article"
      tabIndex={tabbable ? 0 : -1}
      // Read from what the bubble draws: its author (a hidden word for own messages and runs), its
      // content with the time, and an own message's delivery.
      aria-labelledby={`${named}-who ${named}-body`}
      aria-describedby={isSelf ? `${named}-status` : undefined}
      aria-posinset={item.position}
      aria-setsize={setSize}
      {...place}
    >
      <MessageRow
        m={message}
        isGroup={isGroup}
        isSelf={isSelf}
        showAuthor={showAuthor}
        isFirstInGroup={showAuthor}
        isLastInGroup={isLastInGroup}
        isHighlighted={highlighted}
      />
    </div>
  );
});
