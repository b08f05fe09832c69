import { memo } from 'react';
import { DaySeparator } from './DaySeparator';
import { MessageRow } from './MessageRow';
import { blockHolds, isOwnAuthor, type TimelineBlock, type TimelineDay } from './timelineRules';

// One day of the timeline. The day and each of its blocks are memoised on the objects that
// `timelineDays` keeps while they do not change, so a new message draws its own block and no other.

interface RowsProps {
  isGroup: boolean;
  ownId: string;
  /** The highlighted message when it is among these rows, else null. */
  highlightedId: string | null;
}

const Block = memo(function Block({
  block,
  isGroup,
  ownId,
  highlightedId,
}: RowsProps & { block: TimelineBlock }) {
  return (
    <div className="timeline__block" style={{ ['--rows' as string]: block.entries.length }}>
      {block.entries.map(({ message, showAuthor, isLastInGroup }) => (
        <MessageRow
          key={message.id}
          m={message}
          isGroup={isGroup}
          isSelf={isOwnAuthor(message.authorId, ownId)}
          showAuthor={showAuthor}
          isFirstInGroup={showAuthor}
          isLastInGroup={isLastInGroup}
          isHighlighted={message.id === highlightedId}
        />
      ))}
    </div>
  );
});

export const TimelineDaySection = memo(function TimelineDaySection({
  day,
  from,
  isGroup,
  ownId,
  highlightedId,
}: RowsProps & {
  day: TimelineDay;
  /** The first block drawn: a long chat draws its older blocks after its first paint. */
  from: number;
}) {
  return (
    <section className="timeline__day">
      <DaySeparator bucket={day.day} />
      {day.blocks.slice(from).map((block) => (
        <Block
          key={block.key}
          block={block}
          isGroup={isGroup}
          ownId={ownId}
          highlightedId={blockHolds(block, highlightedId) ? highlightedId : null}
        />
      ))}
    </section>
  );
});
