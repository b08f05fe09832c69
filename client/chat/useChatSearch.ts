import { useCallback, useEffect, useMemo, useState } from 'react';
import { useChatStore } from '../core/chatStore';
import { useMessageStore } from '../core/messageStore';
import { ownEntry } from '../core/ownEntry';
import type { Message } from '../core/types';
import { useShownMessages } from '../foundation/useShownLists';
import { useOpenListKey } from '../foundation/useOpenListKey';
import { raiseChatEvent } from './chatEvents';

// The header's in-chat search: a text match over the open channel's loaded messages, a current match that
// is highlighted and scrolled to the middle, and the Ctrl/Cmd+F toggle that lives with the header.

const NO_MESSAGES: readonly Message[] = [];

/** Loaded messages whose text holds the trimmed, lower-cased query, oldest first. */
export function searchMatches(messages: readonly Message[], query: string): Message[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  return messages.filter((message) => (message.text ?? '').toLowerCase().includes(needle));
}

function showMatch(message: Message | undefined): void {
  if (!message) return;
  useChatStore.getState().highlightMessage(message.id);
  // The timeline brings it to the middle, drawn or not: it knows where its rows are.
  raiseChatEvent('mivrel:scroll-to-message', { id: message.id });
}

export function useChatSearch(conversationId: string) {
  const [open, setOpen] = useState(false);
  const [query, setQueryText] = useState('');
  const [index, setIndex] = useState(0);
  const listKey = useOpenListKey(conversationId);
  const messages = useShownMessages(
    useMessageStore((s) => ownEntry(s.byConversation, listKey) ?? NO_MESSAGES),
  );
  const matches = useMemo(() => searchMatches(messages, query), [messages, query]);

  const goTo = useCallback(
    (next: number, list: readonly Message[] = matches) => {
      if (list.length === 0) return;
      setIndex(next);
      showMatch(list[next]);
    },
    [matches],
  );

  const setQuery = (text: string) => {
    setQueryText(text);
    // A query that leaves no match keeps the old index, so the counter comes back where it was.
    const found = searchMatches(messages, text);
    if (found.length > 0) goTo(0, found);
  };

  const next = () => goTo((index + 1) % matches.length);
  const previous = () => goTo((index - 1 + matches.length) % matches.length);

  const close = () => {
    setOpen(false);
    setQueryText('');
  };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key.toLowerCase() !== 'f' || !(event.ctrlKey || event.metaKey)) return;
      event.preventDefault();
      // The shortcut keeps the query for the next time; Escape and the close button empty it.
      setOpen((was) => !was);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return {
    open,
    openSearch: () => setOpen(true),
    close,
    query,
    setQuery,
    matches,
    index,
    next,
    previous,
  };
}

export type ChatSearch = ReturnType<typeof useChatSearch>;
