/*
 * Draws the shelf as a basket button and a panel that opens beside the rail. Both views read the
 * items from the shelf store, while the dock passed in owns the open state and the pending
 * collapse. Clicks, drags and sends go to the shelf handlers or the store, whose changes then
 * redraw the views. The pointer may travel between dock and panel: leaving both schedules a
 * collapse, and coming back cancels it. The panel component has to stay mounted while the shelf is
 * closed, because its unmount empties the store.
 */
import { FileText, Film, Music, ShoppingBasket, Trash2, X } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useEffect, type MouseEvent as ReactMouseEvent } from 'react';
import type { Conversation } from '../../core/types';
import { ConversationKindIcon } from '../../foundation/ConversationKindIcon';
import { fillPlaceholders, useTextTree } from '../../foundation/i18n/catalogue';
import { pictureUrl } from '../../foundation/mediaUrl';
import {
  endShelfDrag,
  handleShelfDragLeave,
  handleShelfDragOver,
  handleShelfDrop,
  sendShelfToChat,
  startShelfDrag,
  toggleShelf,
  type ShelfDock,
} from './shelfHandlers';
import { clearShelf, disposeShelf, removeShelfItem, useShelfStore, type ShelfItem } from './shelfStore';
import { shelfTexts } from './shelfTexts';
import './SmartShelf.css';

// The Smart Shelf in the dock: the basket button of both rail views and the panel beside the rail.

const QUICK_SEND_CHATS = 4;

/**
 * On a mouse leave, relatedTarget is the element the pointer goes to. It is null when the pointer
 * leaves the page, which fails the Element check and so counts as outside. The closest calls also
 * match the element itself, so landing on the panel's own edge counts as inside. Renaming the
 * odock class or the data-shelf-panel attribute would make every such move schedule a collapse.
 */
const insideDockOrPanel = (event: ReactMouseEvent<HTMLElement>) => {
  const next = event.relatedTarget;
  return (
    next instanceof Element &&
    (next.closest('.odock') !== null || next.closest('[data-shelf-panel]') !== null)
  );
};

/**
 * The basket is a drop target at all times but can be dragged only while it holds something, since
 * an empty shelf has nothing to carry. The badge follows the same count: 9 items read "9", 10 read
 * "9+", and none draws no badge. Whether the panel is open comes from the dock, so a click shows
 * no effect here until the dock passes a new shelfOpen.
 */
export function SmartShelfButton({ dock }: { dock: ShelfDock }) {
  const items = useShelfStore((s) => s.items);
  const dropTarget = useShelfStore((s) => s.dropTarget);
  const filled = useShelfStore((s) => s.filled);
  const count = items.length;
  const label = useTextTree(shelfTexts).button;
  return (
    <button
      type="button"
      className="shelf-button"
      aria-label={label}
      title={label}
      aria-expanded={dock.shelfOpen}
      data-has-items={count > 0 ? 'true' : undefined}
      data-drop-target={dropTarget ? 'true' : undefined}
      data-filled={filled ? 'true' : undefined}
      draggable={count > 0}
      onClick={(event) => {
        // Keeps the click from also reaching click handlers on the elements around the button.
        event.stopPropagation();
        toggleShelf(dock);
      }}
      onPointerEnter={dock.cancelCollapse}
      onMouseLeave={(event) => {
        // Crossing a gap on the way to the panel does schedule a collapse, but entering the panel
        // cancels it.
        if (!insideDockOrPanel(event)) dock.scheduleCollapse(280);
      }}
      onDragOver={(event) => handleShelfDragOver(dock, event)}
      onDragLeave={handleShelfDragLeave}
      onDrop={(event) => handleShelfDrop(dock, event)}
      onDragStart={(event) => startShelfDrag(dock, event)}
      onDragEnd={() => endShelfDrag(dock)}
    >
      {dropTarget && <span className="shelf-button__ring" aria-hidden="true" />}
      <ShoppingBasket size={20} aria-hidden="true" />
      {count > 0 && <span className="shelf-button__badge">{count > 9 ? '9+' : count}</span>}
    </button>
  );
}

/**
 * Shows a picture only for an image item whose address pictureUrl accepts. An image for which it
 * gives an empty string falls through to the icons and gets the plain file icon, like any kind
 * other than video and audio. The picture is not draggable itself, so a drag that starts on it is
 * the row's drag and not the browser's own image drag.
 */
function ItemThumb({ item }: { item: ShelfItem }) {
  const picture = item.kind === 'image' ? pictureUrl(item.url) : '';
  if (picture) return <img className="shelf-item__thumb" src={picture} alt="" draggable={false} />;
  const Icon = item.kind === 'video' ? Film : item.kind === 'audio' ? Music : FileText;
  return (
    <span className="shelf-item__thumb shelf-item__thumb--icon">
      <Icon size={16} aria-hidden="true" />
    </span>
  );
}

/**
 * One click sends the whole shelf to this chat, not a single item. The send is not awaited, so the
 * button has no busy state of its own. Without a photo the avatar is the title's first letter in
 * upper case, and a missing title leaves it blank instead of throwing.
 */
function QuickSendChat({ chat, dock }: { chat: Conversation; dock: ShelfDock }) {
  const photo = pictureUrl(chat.avatarUrl);
  return (
    <button
      type="button"
      className="shelf-quick"
      title={chat.title}
      onClick={(event) => {
        event.stopPropagation();
        void sendShelfToChat(dock, chat);
      }}
    >
      {photo ? (
        <img className="shelf-quick__avatar" src={photo} alt="" draggable={false} />
      ) : (
        <span className="shelf-quick__avatar">{(chat.title ?? '').charAt(0).toUpperCase()}</span>
      )}
      <ConversationKindIcon kind={chat.kind} size={11} />
      <span className="shelf-quick__title">{chat.title}</span>
    </button>
  );
}

/**
 * Draws nothing while the dock says the shelf is closed, but its hooks still run, so it belongs in
 * the tree for as long as the shelf should keep its items.
 */
export function SmartShelfPanel({
  dock,
  railChats,
  edge,
}: {
  dock: ShelfDock;
  /**
   * Taken in the given order: only the first four get a quick send button, and a shorter list just
   * draws fewer.
   */
  railChats: readonly Conversation[];
  /**
   * Sets the side the panel slides from: "left" starts it 12 pixels to the left of its place and
   * sends it back there on exit, "right" mirrors that.
   */
  edge: 'left' | 'right';
}) {
  const texts = useTextTree(shelfTexts);
  const items = useShelfStore((s) => s.items);
  // The effect does nothing on mount; it hands disposeShelf to React as the cleanup, and the empty
  // dependency list delays that to the unmount. Moving this into the part drawn only while open
  // would empty the shelf on each close.
  useEffect(() => disposeShelf, []);
  // Shared by the list and each row, so a drag can start on a row or in the space between.
  // startShelfDrag is passed no item, so grabbing a row does not single it out.
  const dragProps = {
    draggable: true,
    onDragStart: (event: React.DragEvent<HTMLElement>) => startShelfDrag(dock, event),
    onDragEnd: () => endShelfDrag(dock),
  };
  // AnimatePresence stays outside the condition because it must outlive the section to play its
  // exit animation.
  return (
    <AnimatePresence>
      {dock.shelfOpen && (
        <m.section
          className="shelf-panel"
          data-shelf-panel=""
          data-edge={edge}
          aria-label={texts.button}
          initial={{ opacity: 0, scale: 0.94, x: edge === 'left' ? -12 : 12 }}
          animate={{ opacity: 1, scale: 1, x: 0 }}
          exit={{ opacity: 0, scale: 0.94, x: edge === 'left' ? -12 : 12 }}
          transition={{ duration: 0.18 }}
          onClick={(event) => event.stopPropagation()}
          onPointerEnter={dock.cancelCollapse}
          onPointerMove={dock.cancelCollapse}
          onMouseLeave={(event) => {
            // Going from the panel to the dock is not leaving. After any other exit, entering the
            // panel again or moving within it cancels the collapse.
            if (!insideDockOrPanel(event)) dock.scheduleCollapse(280);
          }}
          onDragOver={(event) => handleShelfDragOver(dock, event)}
          onDrop={(event) => handleShelfDrop(dock, event)}
        >
          <header className="shelf-panel__head">
            <strong>
              {texts.title} <span className="shelf-panel__count">{items.length}</span>
            </strong>
            {items.length > 0 && (
              <button
                type="button"
                className="shelf-panel__clear"
                title={texts.clearTip}
                onClick={(event) => {
                  event.stopPropagation();
                  // With the count at zero the list gives way to the empty message, and this
                  // button goes with it.
                  clearShelf();
                }}
              >
                <Trash2 size={12} aria-hidden="true" />
                {texts.clear}
              </button>
            )}
            <button
              type="button"
              className="shelf-panel__close"
              aria-label={texts.close}
              onClick={() => dock.closeShelf()}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </header>
          {items.length === 0 ? (
            <div className="shelf-panel__empty">
              <ShoppingBasket size={26} aria-hidden="true" />
              <p>{texts.empty}</p>
              <p className="shelf-panel__hint">{texts.emptyHint}</p>
            </div>
          ) : (
            <>
              <ul className="shelf-panel__items" {...dragProps}>
                {items.map((item) => (
                  <li key={item.id} className="shelf-item" title={item.name} {...dragProps}>
                    <ItemThumb item={item} />
                    <span className="shelf-item__text">
                      <span className="shelf-item__name">{item.name}</span>
                      <span className="shelf-item__size">{item.formattedSize}</span>
                    </span>
                    <button
                      type="button"
                      className="shelf-item__remove"
                      aria-label={fillPlaceholders(texts.remove, { name: item.name })}
                      onClick={(event) => {
                        event.stopPropagation();
                        // Removes this row's item alone; the others keep their order and their
                        // keys.
                        removeShelfItem(item.id);
                      }}
                    >
                      <X size={12} aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
              <footer className="shelf-panel__foot">
                <p className="shelf-panel__hint">{texts.dragHint}</p>
                <p className="shelf-panel__label">{texts.quickSend}</p>
                <div className="shelf-panel__quick">
                  {railChats.slice(0, QUICK_SEND_CHATS).map((chat) => (
                    <QuickSendChat key={chat.id} chat={chat} dock={dock} />
                  ))}
                </div>
              </footer>
            </>
          )}
        </m.section>
      )}
    </AnimatePresence>
  );
}
