/*
 * Draws a chat's timeline from what `useMessageList` returns: the hook supplies the messages,
 * refs, scroll and key handlers and the virtual window, and this component keeps no state of its
 * own. Only the window's items are mounted, inside a feed as tall as the whole list, so the
 * scrollbar fits all loaded messages. The pinned bar, offline notice and jump button stand outside
 * the scroller, while skeletons, the empty notice and the typing line scroll with the content.
 */
import { AnimatePresence, m } from 'motion/react';
import { ArrowDown, MessageSquareDashed, WifiOff } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import { OWN_ID_FALLBACK } from '../core/api';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { timelineTexts } from './timelineTexts';
import { MessageSkeleton } from './MessageSkeleton';
import { PinnedMessageBar } from './PinnedMessageBar';
import { TimelineItemView } from './TimelineItemView';
import { TypingIndicator } from './TypingIndicator';
import { useMessageList } from './useMessageList';
import './MessageList.css';

/**
 * A fixed pattern of sides, so the placeholders do not swap places between draws; its length is
 * also how many are shown.
 */
const SKELETON_SIDES = [false, true, false, true, false];

/**
 * `isGroup` is passed on to the items untouched; the list itself does not depend on it.
 */
export interface MessageListProps {
  conversationId: string;
  isGroup: boolean;
}

/** One chat's messages, following the bottom and paging upward, with what stands around them. */
export function MessageList({ conversationId, isGroup }: MessageListProps) {
  // Its refs must all be attached below, as the hook works with the scroller, content, rows and
  // end elements.
  const list = useMessageList(conversationId);
  // Without a signed-in user the fallback id stands in, so the items receive an id in either case.
  const ownId = useAuthStore((s) => s.currentUser?.id) ?? OWN_ID_FALLBACK;
  const { t, dict } = useTranslation();
  const tx = useTexts(timelineTexts);
  // Decides between skeletons and the empty notice, depending on loading. A list that has messages
  // shows neither while it loads, just `aria-busy`, and an empty one hides the jump button.
  const empty = list.messages.length === 0;

  // The conditional children of AnimatePresence need stable keys, which let them play their exit
  // animation before they are removed.
  return (
    <div className="timeline" data-testid="message-list">
      <AnimatePresence>
        {list.pinned && (
          <PinnedMessageBar
            key="pinned"
            message={list.pinned}
            onJump={() => list.jumpToPinned(list.pinned!)}
          />
        )}
      </AnimatePresence>
      {list.offline && (
        <div className="timeline__offline" role="status" data-testid="offline-notice">
          <WifiOff size={14} />
          <span>{t('chat.offlineCacheNotice')}</span>
        </div>
      )}
      <div
        className="timeline__scroller"
        ref={list.scrollerRef}
        onScroll={list.onScroll}
        data-testid="timeline-scroller"
      >
        <div className="timeline__content" ref={list.contentRef}>
          {empty && list.loading && (
            <div className="timeline__skeletons" data-testid="timeline-skeletons">
              {SKELETON_SIDES.map((self, index) => (
                <MessageSkeleton key={index} self={self} />
              ))}
            </div>
          )}
          {empty && !list.loading && (
            <div className="timeline__empty" data-testid="timeline-empty">
              <MessageSquareDashed size={36} />
              <p className="timeline__empty-title">{dict.messages?.noMessagesYet || tx('empty.title')}</p>
              <p className="timeline__empty-hint">{tx('empty.hint')}</p>
            </div>
          )}
          <div
            className="timeline__rows"
            ref={list.rowsRef}
            style={{ height: list.windowed.getTotalSize() }}
            role="feed"
            aria-label={tx('feed')}
            aria-busy={list.loading}
            onFocus={list.onFocusIn}
            onBlur={list.onFocusOut}
            onKeyDown={list.onKeyDown}
          >
            {list.windowed.getVirtualItems().map((drawn) => {
              // The window's indexes point into `list.items`, so both must come from the same hook
              // result for the `!` to hold.
              const item = list.items[drawn.index]!;
              // `drawn.start` is measured from a point `rowsTop` above the feed, so that offset is
              // taken off: a start of 500 with `rowsTop` 100 gives a top of 400. The set size
              // counts messages rather than items, since `items` also holds kinds other than rows.
              return (
                <TimelineItemView
                  key={drawn.key}
                  item={item}
                  index={drawn.index}
                  top={drawn.start - list.rowsTop}
                  measure={list.windowed.measureElement}
                  setSize={list.messages.length}
                  isGroup={isGroup}
                  ownId={ownId}
                  highlighted={item.kind === 'row' && item.key === list.highlightedId}
                  tabbable={item.key === list.tabStop}
                />
              );
            })}
          </div>
          {list.typingUserIds.length > 0 && <TypingIndicator userIds={list.typingUserIds} />}
          <div className="timeline__end" ref={list.endRef} />
        </div>
      </div>
      <AnimatePresence>
        {list.showJump && !empty && (
          <m.button
            key="jump"
            type="button"
            className="timeline__jump"
            aria-label={t('chat.scrollToBottom')}
            data-testid="scroll-to-bottom"
            initial={{ opacity: 0, scale: 0.8, y: 8 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.8, y: 8 }}
            onClick={list.jumpToBottom}
          >
            <ArrowDown size={18} />
          </m.button>
        )}
      </AnimatePresence>
    </div>
  );
}
