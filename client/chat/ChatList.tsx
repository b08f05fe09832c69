/*
 * Draws a virtualised, keyboard-navigable list of chats. The chat data, the selection, the row
 * menu and the delete dialog come from useChatList, and this component adds the windowing and the
 * focus handling. Two numberings run through the code: a position counts chats only, while an
 * entry index also counts the heading and the divider, and entries converts between them. A key
 * press records the target row and moves the tab stop; after the render, a layout effect focuses
 * that row and scrolls to it.
 */
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { ContextMenu } from '../foundation/ContextMenu';
import { DeleteConversationDialog } from '../foundation/DeleteConversationDialog';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { chatListTexts } from './chatListTexts';
import { chatListEntries, rowAfterKey } from './chatListEntries';
import { ChatListItem } from './ChatListItem';
import { useChatList } from './useChatList';
import { useChatListWindow } from './useChatListWindow';
import { useRowGlide } from './useRowGlide';

/**
 * Answers only when the event's target is the row element itself. Events bubbling up from a
 * control inside a row give undefined, so they neither move the focus nor change the tab stop.
 */
const rowIdOf = (target: EventTarget) =>
  target instanceof HTMLElement && target.classList.contains('chat-row') ? target.dataset.chatId : undefined;

/**
 * The chats of the chosen folder or filter, pinned ones first, with the row menu. Only the rows near
 * the view are drawn. The list is one Tab stop (the row last focused, else the open chat's, else the
 * first); the arrow keys, Home and End move between its rows.
 */
export function ChatList() {
  const { t } = useTranslation();
  const tx = useTexts(chatListTexts);
  const list = useChatList();
  const box = useRef<HTMLDivElement>(null);

  // Pinned chats come before the others, and the index in this array is the position used by the
  // keyboard code, the positions map and the row entries.
  const rows = useMemo(() => [...list.pinned, ...list.others], [list.pinned, list.others]);
  const positions = useMemo(() => new Map(rows.map((chat, index) => [chat.id, index])), [rows]);
  // Depends on the two counts alone, so a reorder that keeps them the same reuses the entries, and
  // only the chats behind the positions change.
  const entries = useMemo(
    () => chatListEntries(list.pinned.length, list.others.length),
    [list.pinned.length, list.others.length],
  );
  // Rows are keyed by chat id, so a chat keeps its key when it moves to another index. The colon
  // prefix marks the keys of the heading and the divider.
  const keyOf = useCallback(
    (index: number) => {
      const entry = entries.at(index);
      return entry.kind === 'row' ? rows[entry.position]!.id : `:${entry.kind}`;
    },
    [entries, rows],
  );

  const [stopId, setStopId] = useState<string | null>(null);
  // A remembered id that has left the list finds no position and falls through to the open chat,
  // then to 0. Nullish operators matter here, since position 0 is a valid answer. With no
  // remembered row and the open chat at 4, the stop is 4.
  const stopPosition =
    (stopId !== null ? positions.get(stopId) : undefined) ??
    (list.activeId !== null ? positions.get(list.activeId) : undefined) ??
    0;
  // Undefined when there are no rows, in which case the window gets -1 instead of an entry index.
  const stop = rows[stopPosition];
  const view = useChatListWindow(box, entries, keyOf, stop ? entries.indexOfRow(stopPosition) : -1);
  useRowGlide(box, view, positions);

  // A key moved the stop: focus its row once it is drawn, and scroll it into view (the window
  // settles the place of a row whose neighbours it has not measured yet).
  const focusNext = useRef<string | null>(null);
  // Has no dependency list, so it checks after every commit and does nothing until the stop
  // matches the requested row. The request is cleared first so that later renders don't take the
  // focus again. Focusing without scrolling leaves the scroll position to the window.
  useLayoutEffect(() => {
    const id = focusNext.current;
    if (id === null || id !== stop?.id) return;
    focusNext.current = null;
    box.current
      ?.querySelector<HTMLElement>(`.chat-row[data-chat-id="${CSS.escape(id)}"]`)
      ?.focus({ preventScroll: true });
    view.scrollToIndex(entries.indexOfRow(stopPosition), { align: 'auto' });
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const id = rowIdOf(event.target);
    const from = id === undefined ? undefined : positions.get(id);
    if (from === undefined) return;
    // Null means the key doesn't move between rows, and returning before preventDefault leaves the
    // browser's normal handling in place.
    const to = rowAfterKey(event.key, from, rows.length);
    if (to === null) return;
    event.preventDefault();
    focusNext.current = rows[to]!.id;
    setStopId(rows[to]!.id);
  };

  const onFocus = (event: FocusEvent) => {
    const id = rowIdOf(event.target);
    if (id !== undefined) setStopId(id);
  };

  // The open chat, opened from anywhere, is scrolled into view when it is out of it.
  const revealActive = useEffectEvent((id: string) => {
    const position = positions.get(id);
    if (position !== undefined) view.scrollToIndex(entries.indexOfRow(position), { align: 'auto' });
  });
  useEffect(() => {
    if (list.activeId !== null) revealActive(list.activeId);
  }, [list.activeId]);

  const empty = rows.length === 0;

  return (
    <div ref={box} className="chat-list" data-testid="chat-list">
      {empty ? (
        <div className="chat-list__empty" data-testid="chat-list-empty">
          <span className="chat-list__empty-tile" aria-hidden="true">
            {'\u{1F5C2}\uFE0F'}
          </span>
          <span className="chat-list__empty-title">{t('sidebar.noChatsFound')}</span>
          <span className="chat-list__empty-text">{tx('emptyCategory')}</span>
        </div>
      ) : (
        <div
          className="chat-list__window"
          role="list"
          style={{ height: view.getTotalSize() }}
          onKeyDown={onKeyDown}
          onFocus={onFocus}
        >
          {view.getVirtualItems().map((item) => {
            const entry = entries.at(item.index);
            // Taking the scroll margin off makes the offset count from the top of the window
            // element: a start of 340 with a margin of 40 moves the entry to 300px.
            const place = { transform: `translateY(${item.start - view.options.scrollMargin}px)` };
            if (entry.kind === 'heading')
              return (
                <div
                  key={item.key}
                  ref={view.measureElement}
                  data-index={item.index}
                  className="chat-list__entry chat-list__heading"
                  style={place}
                >
                  {tx('pinnedHeading')}
                </div>
              );
            if (entry.kind === 'divider')
              return (
                <div
                  key={item.key}
                  ref={view.measureElement}
                  data-index={item.index}
                  className="chat-list__entry chat-list__divider-slot"
                  style={place}
                >
                  <div className="chat-list__divider" role="separator" />
                </div>
              );
            const chat = rows[entry.position]!;
            // Only part of the list is in the document, so the full size and the one-based place
            // are stated for assistive technology: position 0 of 50 is announced as 1 of 50.
            return (
              <div
                key={item.key}
                ref={view.measureElement}
                data-index={item.index}
                data-row-id={chat.id}
                className="chat-list__entry chat-list__slot"
                role="listitem"
                aria-setsize={rows.length}
                aria-posinset={entry.position + 1}
                style={place}
              >
                <ChatListItem
                  chat={chat}
                  active={chat.id === list.activeId}
                  tabIndex={chat.id === stop?.id ? 0 : -1}
                  onSelect={list.select}
                  onContext={list.openMenu}
                />
              </div>
            );
          })}
        </div>
      )}
      <ContextMenu
        open={list.menu !== null}
        x={list.menu?.x ?? 0}
        y={list.menu?.y ?? 0}
        items={list.menuItems}
        onClose={list.closeMenu}
      />
      <DeleteConversationDialog
        isOpen={list.deleteOpen}
        onClose={list.cancelDelete}
        onConfirm={() => void list.confirmDelete()}
        title={list.pendingDelete?.title ?? ''}
        kind={list.pendingDelete?.kind}
        loading={list.deleting}
      />
    </div>
  );
}
