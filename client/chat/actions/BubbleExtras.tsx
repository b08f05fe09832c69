import { m } from 'motion/react';
import { useLayoutEffect, useRef } from 'react';
import { Check } from 'lucide-react';
import { useAuthStore } from '../../core/AuthStore';
import { useMessageStore } from '../../core/messageStore';
import type { Message } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { classNames } from '../../foundation/classNames';
import { QUICK_REACTIONS } from '../../foundation/emojiCatalog';
import { useTranslation } from '../../foundation/i18n/translate';
import { isOwnReaction } from './messageMenu';
import { focusMessage } from './rowReach';
import type { BubbleActions } from './useBubbleActions';
import './MessageActions.css';

const hasWords = (text: string) => text.trim() !== '';

/** Edits an own message in place of its text, previews and meta line. */
export function InlineEditor({ message, actions }: { message: Message; actions: BubbleActions }) {
  const { dict } = useTranslation();
  const edit = () => useMessageStore.getState().edit(message.id, actions.draft);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // Saved or let go, the edit hands the keys back to its message.
  const stop = () => {
    actions.stopEdit();
    focusMessage(message.id);
  };
  // The keys follow the edit: left on the page, they would reach the composer and Enter would send
  // the new words to the chat as a message of their own.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, []);
  return (
    <div className="msg-editor" data-testid="inline-editor">
      <textarea
        ref={fieldRef}
        className="msg-editor__field"
        rows={2}
        value={actions.draft}
        onChange={(e) => actions.setDraft(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            stop();
          } else if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            if (!hasWords(actions.draft)) return;
            // Closed at once; the text changes when the server's answer is applied.
            edit().catch((error: unknown) => console.error('[MessageActions] Edit failed:', error));
            stop();
          }
        }}
      />
      <div className="msg-editor__buttons">
        <button type="button" className="msg-editor__cancel" onClick={stop}>
          {dict.common.cancel}
        </button>
        <button
          type="button"
          className="msg-editor__save"
          onClick={() => {
            if (!hasWords(actions.draft)) return;
            edit().then(stop, (error: unknown) => console.error('[MessageActions] Edit failed:', error));
          }}
        >
          {dict.common.save}
        </button>
      </div>
    </div>
  );
}

function useOwnId() {
  return useAuthStore((s) => s.currentUser?.id);
}

const react = (message: Message, emoji: string, mine: boolean) =>
  void useMessageStore.getState().react(message.id, emoji, mine ? 'remove' : 'add');

/**
 * The six quick reactions; only a chosen one, Escape or the React control closes the bar. It takes
 * the focus as it opens and hands it back to its message as it closes.
 */
export function QuickReactionBar(props: { message: Message; isSelf: boolean; onChosen: () => void }) {
  const ownId = useOwnId();
  const { message } = props;
  const barRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => barRef.current?.querySelector('button')?.focus(), []);
  const close = () => {
    props.onChosen();
    focusMessage(message.id);
  };
  return (
    <m.div
      ref={barRef}
      className={classNames('msg-quick', { 'msg-quick--own': props.isSelf })}
      data-testid="quick-reactions"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        close();
      }}
      initial={{ opacity: 0, y: 6, scale: 0.95 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      transition={{ type: 'spring', stiffness: 500, damping: 30 }}
    >
      {QUICK_REACTIONS.map((emoji, index) => (
        <m.button
          key={emoji}
          type="button"
          className="msg-quick__emoji"
          initial={{ opacity: 0, scale: 0.6 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ delay: index * 0.025 }}
          onClick={(event) => {
            event.stopPropagation();
            const mine = isOwnReaction(
              message.reactions?.find((r) => r.emoji === emoji)?.userIds ?? [],
              ownId,
            );
            react(message, emoji, mine);
            close();
          }}
        >
          {emoji}
        </m.button>
      ))}
    </m.div>
  );
}

export function ReactionChips({ message, isSelf }: { message: Message; isSelf: boolean }) {
  // Only a bubble with reactions watches who is signed in.
  return (message.reactions ?? []).length > 0 ? <Chips message={message} isSelf={isSelf} /> : null;
}

function Chips({ message, isSelf }: { message: Message; isSelf: boolean }) {
  const ownId = useOwnId();
  const reactions = message.reactions ?? [];
  return (
    <div className={classNames('msg-chips', { 'msg-chips--own': isSelf })} data-testid="reaction-chips">
      {reactions.map((reaction) => {
        const mine = isOwnReaction(reaction.userIds, ownId);
        return (
          <button
            key={reaction.emoji}
            type="button"
            className={classNames('msg-chip', { 'msg-chip--mine': mine })}
            data-testid="reaction-chip"
            data-mine={mine}
            onClick={() => react(message, reaction.emoji, mine)}
          >
            <span>{reaction.emoji}</span>
            <span className="msg-chip__count">{reaction.userIds.length}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The selection's marker and ring; the marker takes no clicks, the menu's Select does. */
export function useSelectionMark(messageId: string) {
  // One watch per bubble: off, on, or on and chosen.
  const mark = useUiStore((s) => (!s.selectionMode ? 0 : s.selectedMessageIds.has(messageId) ? 2 : 1));
  return { on: mark > 0, selected: mark === 2 };
}

export function SelectionMarker({ selected, isSelf }: { selected: boolean; isSelf: boolean }) {
  return (
    <span
      className={classNames('msg-mark', isSelf ? 'msg-mark--own' : 'msg-mark--other', {
        'msg-mark--on': selected,
      })}
      data-testid="selection-mark"
      data-selected={selected}
      aria-hidden="true"
    >
      {selected && <Check size={12} strokeWidth={3} />}
    </span>
  );
}
