import { useLayoutEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, m } from 'motion/react';
import { classNames } from './classNames';
import { controlTexts } from './controlTexts';
import { useTexts } from './i18n/catalogue';
import { useClickOutside } from './useClickOutside';
import { useEscapeKey } from './useEscapeKey';
import './tokens.css';
import './layers.css';
import './ContextMenu.css';

export interface ContextMenuItem {
  id: string;
  label: ReactNode;
  icon?: ReactNode;
  shortcut?: string;
  danger?: boolean;
  disabled?: boolean;
  /** The item is a dividing line only. */
  separator?: boolean;
  onClick?: () => void;
}

export interface ContextMenuProps {
  open: boolean;
  x: number;
  y: number;
  items: ContextMenuItem[];
  onClose: () => void;
}

const EDGE = 8;

/** Keeps the menu 8 px from every window edge; a menu larger than the window sticks to the left or top. */
export function contextMenuPosition(
  x: number,
  y: number,
  menu: { width: number; height: number },
  view: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: Math.max(EDGE, Math.min(x, view.width - menu.width - EDGE)),
    y: Math.max(EDGE, Math.min(y, view.height - menu.height - EDGE)),
  };
}

export function ContextMenu({ open, x, y, items, onClose }: ContextMenuProps) {
  const tx = useTexts(controlTexts);
  const [place, setPlace] = useState({ x, y });
  const menuRef = useClickOutside<HTMLDivElement>(onClose, open);
  useEscapeKey(open, onClose);

  // Drawn first at the point, then moved once its size is known.
  useLayoutEffect(() => {
    if (!open) return;
    const menu = menuRef.current;
    const size = { width: menu?.offsetWidth ?? 0, height: menu?.offsetHeight ?? 0 };
    setPlace(contextMenuPosition(x, y, size, { width: window.innerWidth, height: window.innerHeight }));
    menu?.focus();
  }, [open, x, y, menuRef]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = Array.from(
      menuRef.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? [],
    );
    if (buttons.length === 0) return;
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next: Record<string, number> = {
      ArrowDown: at < 0 ? 0 : (at + 1) % buttons.length,
      ArrowUp: at < 0 ? buttons.length - 1 : (at - 1 + buttons.length) % buttons.length,
      Home: 0,
      End: buttons.length - 1,
    };
    const target = next[event.key];
    if (target === undefined) return;
    event.preventDefault();
    buttons[target]?.focus();
  };

  const run = (item: ContextMenuItem) => {
    if (item.disabled) return;
    item.onClick?.();
    onClose();
  };

  return createPortal(
    <AnimatePresence>
      {open && (
        // Drawn at the top of the page, outside every other landmark: a named region of its own, which
        // draws no box, keeps the menu from being loose content there.
        <div role="region" aria-label={tx('contextMenu')} className="vmenu-layer">
          <m.div
            ref={menuRef}
            role="menu"
            aria-label={tx('contextMenu')}
            tabIndex={-1}
            className="vmenu"
            style={{ left: place.x, top: place.y }}
            initial={{ opacity: 0, scale: 0.96, y: -4 }}
            animate={{ opacity: 1, scale: 1, y: 0 }}
            exit={{ opacity: 0, scale: 0.97, y: -2 }}
            transition={{ type: 'spring', stiffness: 420, damping: 30 }}
            onContextMenu={(event) => event.preventDefault()}
            onKeyDown={onKeyDown}
          >
            {items.map((item) =>
              item.separator ? (
                <div key={item.id} role="separator" className="vmenu__separator" />
              ) : (
                <button
                  key={item.id}
                  type="button"
                  role="menuitem"
                  disabled={item.disabled}
                  className={classNames('vmenu__item', { 'vmenu__item--danger': item.danger })}
                  onClick={() => run(item)}
                >
                  {item.icon && <span className="vmenu__icon">{item.icon}</span>}
                  <span className="vmenu__label">{item.label}</span>
                  {item.shortcut && <kbd className="vkey vmenu__key">{item.shortcut}</kbd>}
                </button>
              ),
            )}
          </m.div>
        </div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
