import { Check, Copy, Edit2, Forward, MoreHorizontal, Pin, Reply, SmilePlus, Trash2 } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useChatStore } from '../../core/chatStore';
import { useMessageStore } from '../../core/messageStore';
import type { Message } from '../../core/types';
import { useUiStore } from '../../core/uiStore';
import { ContextMenu, type ContextMenuItem } from '../../foundation/ContextMenu';
import { copyToClipboard } from '../../foundation/copyToClipboard';
import { useTranslation } from '../../foundation/i18n/translate';
import { Tooltip } from '../../foundation/Tooltip';
import { DeleteMessageDialog } from './DeleteMessageDialog';
import { ForwardMessageModal } from './ForwardMessageModal';
import { messageMenuIds, moreMenuPoint, type MessageMenuId } from './messageMenu';
import { focusMessageIfLost, focusNeighbourOnRemoval, forgetRow, useRowReached } from './rowReach';
import type { BubbleActions } from './useBubbleActions';
import './MessageActions.css';

interface Props {
  message: Message;
  isSelf: boolean;
  actions: BubbleActions;
}

const reply = (message: Message) => useChatStore.getState().setReplyingTo(message);

// Started without waiting, as the menu closes at once; a refusal leaves the message as it was.
const logged = (what: string) => (error: unknown) => console.error(`[MessageActions] ${what} failed:`, error);

function HoverButton(props: {
  label: string;
  onClick: (button: HTMLButtonElement) => void;
  children: ReactNode;
}) {
  return (
    <Tooltip label={props.label}>
      <button
        type="button"
        className="msg-hover__button"
        aria-label={props.label}
        onClick={(event) => {
          event.stopPropagation();
          props.onClick(event.currentTarget);
        }}
      >
        {props.children}
      </button>
    </Tooltip>
  );
}

/**
 * The bar over the content column while the pointer is on the row and no selection runs. Drawn only
 * while the row is under the pointer or holds the focus: the style shows it on the same terms.
 */
export function MessageHoverBar(props: Props) {
  return useRowReached(props.message.id) ? <HoverBar {...props} /> : null;
}

function HoverBar({ message, isSelf, actions }: Props) {
  const { dict } = useTranslation();
  const selectionMode = useUiStore((s) => s.selectionMode);
  // A row scrolled out of the window under the pointer is drawn again unreached.
  const { id } = message;
  useEffect(() => () => forgetRow(id), [id]);
  if (selectionMode) return null;
  return (
    <div className={isSelf ? 'msg-hover msg-hover--own' : 'msg-hover'} data-testid="hover-bar">
      <HoverButton label={dict.messages.replyAction} onClick={() => reply(message)}>
        <Reply size={14} />
      </HoverButton>
      <HoverButton label={dict.messages.reactAction} onClick={actions.toggleQuick}>
        <SmilePlus size={14} />
      </HoverButton>
      <HoverButton
        label={dict.common.more}
        onClick={(button) => actions.openMenu(moreMenuPoint(button.getBoundingClientRect(), isSelf), true)}
      >
        <MoreHorizontal size={14} />
      </HoverButton>
    </div>
  );
}

/**
 * The action menu and the two dialogs of one message row, drawn from the first time one of them
 * opens (and kept, so that each closes with its own animation and the forward search stays).
 */
export function MessageActions(props: Props) {
  const { actions } = props;
  const opened = actions.menu !== null || actions.deleteOpen || actions.forwardOpen;
  const [used, setUsed] = useState(opened);
  if (opened && !used) setUsed(true);
  return used || opened ? <RowActions {...props} /> : null;
}

function RowActions({ message, isSelf, actions }: Props) {
  const { dict } = useTranslation();

  const run: Record<MessageMenuId, () => void> = {
    edit: actions.startEdit,
    reply: () => reply(message),
    react: actions.toggleQuick,
    forward: () => actions.setForwardOpen(true),
    copy: () => {
      void copyToClipboard(message.text ?? '').then((copied) => {
        if (copied) useUiStore.getState().pushToast({ title: dict.common.copied, tone: 'success' });
      });
    },
    sep1: () => undefined,
    pin: () => {
      useMessageStore.getState().pin(message.id, !message.pinned).catch(logged('Pin'));
    },
    select: () => {
      const ui = useUiStore.getState();
      if (ui.selectionMode) ui.toggleSelected(message.id);
      else ui.enterSelection(message.id);
    },
    sep2: () => undefined,
    delete: () => actions.setDeleteOpen(true),
  };
  const look: Record<MessageMenuId, Omit<ContextMenuItem, 'id'>> = {
    edit: { label: dict.messages.editMessage, icon: <Edit2 size={14} /> },
    reply: { label: dict.messages.replyAction, icon: <Reply size={14} />, shortcut: 'R' },
    react: { label: dict.messages.reactAction, icon: <SmilePlus size={14} /> },
    forward: { label: dict.messages.forwardAction, icon: <Forward size={14} /> },
    copy: { label: dict.messages.copyText, icon: <Copy size={14} /> },
    sep1: { label: '', separator: true },
    pin: {
      label: message.pinned ? dict.messages.unpinAction : dict.messages.pinAction,
      icon: <Pin size={14} />,
    },
    select: { label: dict.common.select, icon: <Check size={14} /> },
    sep2: { label: '', separator: true },
    delete: { label: dict.messages.deleteMessage, icon: <Trash2 size={14} />, danger: true },
  };
  const items: ContextMenuItem[] = actions.menu
    ? messageMenuIds(message, isSelf).map((id) => ({ id, ...look[id], onClick: run[id] }))
    : [];

  return (
    <>
      <ContextMenu
        open={actions.menu !== null}
        x={actions.menu?.x ?? 0}
        y={actions.menu?.y ?? 0}
        items={items}
        onClose={() => {
          actions.closeMenu();
          // Back on the message, unless the chosen action took the focus (the composer, the editor).
          focusMessageIfLost(message.id);
        }}
      />
      <DeleteMessageDialog
        isOpen={actions.deleteOpen}
        onClose={() => {
          actions.setDeleteOpen(false);
          focusMessageIfLost(message.id);
        }}
        onConfirm={() => {
          focusNeighbourOnRemoval(message.id);
          useMessageStore.getState().remove(message.id).catch(logged('Delete'));
        }}
        messagePreview={message.text ?? ''}
      />
      <ForwardMessageModal
        isOpen={actions.forwardOpen}
        onClose={() => {
          actions.setForwardOpen(false);
          focusMessageIfLost(message.id);
        }}
        message={message}
      />
    </>
  );
}
