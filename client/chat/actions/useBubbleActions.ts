/*
 * Keeps the state of one message bubble's quick reactions, menu, delete and forward dialogs and
 * edit draft, and returns it with its callbacks as one memoized object. That object keeps its
 * identity until one of the state values or the message text changes, so consumers can compare it
 * cheaply.
 */
import { useCallback, useMemo, useState } from 'react';
import type { Message } from '../../core/types';

export interface MenuPoint {
  x: number;
  y: number;
}

/** One bubble's action state; it starts again whenever the bubble is drawn anew. */
export interface BubbleActions {
  quickOpen: boolean;
  toggleQuick(): void;
  closeQuick(): void;
  menu: MenuPoint | null;
  menuFromMore: boolean;
  openMenu(point: MenuPoint, fromMore: boolean): void;
  closeMenu(): void;
  deleteOpen: boolean;
  setDeleteOpen(open: boolean): void;
  forwardOpen: boolean;
  setForwardOpen(open: boolean): void;
  editing: boolean;
  draft: string;
  setDraft(text: string): void;
  startEdit(): void;
  stopEdit(): void;
}

export function useBubbleActions(message: Message): BubbleActions {
  const [quickOpen, setQuickOpen] = useState(false);
  const [menu, setMenu] = useState<MenuPoint | null>(null);
  const [menuFromMore, setMenuFromMore] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [forwardOpen, setForwardOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  // This initial value counts on the first render only; a later change of the message text reaches
  // the draft through startEdit.
  const [draft, setDraft] = useState(message.text);
  const text = message.text;

  const toggleQuick = useCallback(() => setQuickOpen((open) => !open), []);
  const closeQuick = useCallback(() => setQuickOpen(false), []);
  const openMenu = useCallback((point: MenuPoint, fromMore: boolean) => {
    setMenu(point);
    setMenuFromMore(fromMore);
  }, []);
  // The flag is cleared with the point, so the next reader of a closed menu never finds a stale
  // origin.
  const closeMenu = useCallback(() => {
    setMenu(null);
    setMenuFromMore(false);
  }, []);
  // Reloads the draft at each start, so text abandoned in an earlier edit does not come back.
  const startEdit = useCallback(() => {
    setDraft(text);
    setEditing(true);
  }, [text]);
  const stopEdit = useCallback(() => setEditing(false), []);

  // The three raw setters are left out of the dependencies because React keeps useState setters
  // stable.
  return useMemo(
    () => ({
      quickOpen,
      toggleQuick,
      closeQuick,
      menu,
      menuFromMore,
      openMenu,
      closeMenu,
      deleteOpen,
      setDeleteOpen,
      forwardOpen,
      setForwardOpen,
      editing,
      draft,
      setDraft,
      startEdit,
      stopEdit,
    }),
    [
      quickOpen,
      toggleQuick,
      closeQuick,
      menu,
      menuFromMore,
      openMenu,
      closeMenu,
      deleteOpen,
      forwardOpen,
      editing,
      draft,
      startEdit,
      stopEdit,
    ],
  );
}
