import { Fragment, useMemo, useRef } from 'react';
import type { Conversation } from '../core/types';
import { ContextMenu } from '../foundation/ContextMenu';
import { DeleteConversationDialog } from '../foundation/DeleteConversationDialog';
import { useTranslation } from '../foundation/i18n/translate';
import { ChatListItem } from './ChatListItem';
import { NO_RUNS, rowRuns } from './rowRuns';
import { useChatList } from './useChatList';
import { useRowGlide } from './useRowGlide';

/** The chats of the chosen folder or filter, pinned ones first, with the row menu. */
export function ChatList() {
  const { t, language } = useTranslation();
  const list = useChatList();
  const ru = language === 'ru';
  const box = useRef<HTMLDivElement>(null);
  const order = useMemo(() => [...list.pinned, ...list.others].map((c) => c.id), [list.pinned, list.others]);
  useRowGlide(box, order);
  const runsMemory = useRef(NO_RUNS);
  const runs = useMemo(() => {
    const focused = document.activeElement?.closest<HTMLElement>('[data-row-id]')?.dataset.rowId ?? null;
    const next = rowRuns(list.others, runsMemory.current, focused);
    runsMemory.current = next.memory;
    return next.runs;
  }, [list.others]);

  const rows = (chats: Conversation[]) =>
    chats.map((chat) => (
      <div key={chat.id} data-row-id={chat.id} className="chat-list__slot">
        <ChatListItem
          chat={chat}
          active={chat.id === list.activeId}
          onSelect={list.select}
          onContext={list.openMenu}
        />
      </div>
    ));

  const empty = list.pinned.length === 0 && list.others.length === 0;

  return (
    <div ref={box} className="chat-list" data-testid="chat-list">
      {empty ? (
        <div className="chat-list__empty" data-testid="chat-list-empty">
          <span className="chat-list__empty-tile" aria-hidden="true">
            {'\u{1F5C2}\uFE0F'}
          </span>
          <span className="chat-list__empty-title">{t('sidebar.noChatsFound')}</span>
          <span className="chat-list__empty-text">
            {ru ? 'В этой категории пока ничего нет' : 'Nothing here yet'}
          </span>
        </div>
      ) : (
        <Fragment>
          {list.pinned.length > 0 && (
            <>
              <div className="chat-list__heading">{ru ? 'Закреплённые' : 'Pinned'}</div>
              {rows(list.pinned)}
              {list.others.length > 0 && <div className="chat-list__divider" role="separator" />}
            </>
          )}
          {rows(runs.raised)}
          {rows(runs.rest)}
        </Fragment>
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
