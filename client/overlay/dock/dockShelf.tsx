import type { DragEvent } from 'react';
import type { Conversation } from '../../core/types';
import {
  handleDockDragOver as dockDragOver,
  handleGravityDrop as gravityDrop,
  handleRailDragLeave as railDragLeave,
  handleRailDragOver as railDragOver,
} from '../shelf/shelfHandlers';
import { SmartShelfButton, SmartShelfPanel } from '../shelf/SmartShelf';
import { railChats } from './dockRules';
import type { DockController } from './useDock';

// The Smart Shelf's places in the dock: its button in both views, its panel beside the rail and the
// drop handlers of the dock and of each rail chat.

export interface ShelfPlaceProps {
  dock: DockController;
}

export function DockShelfButton({ dock }: ShelfPlaceProps) {
  return <SmartShelfButton dock={dock} />;
}

export function DockShelfPanel({ dock }: ShelfPlaceProps) {
  const chats = railChats(dock.conversations, dock.config?.pinnedConversationIds);
  const edge = dock.config?.screenEdge === 'left' ? 'left' : 'right';
  return <SmartShelfPanel dock={dock} railChats={chats} edge={edge} />;
}

export function handleDockDragOver(dock: DockController, event: DragEvent<HTMLElement>): void {
  dockDragOver(dock, event);
}

export function handleRailDragOver(
  dock: DockController,
  chat: Conversation,
  event: DragEvent<HTMLElement>,
): void {
  railDragOver(dock, chat, event);
}

export function handleRailDragLeave(
  dock: DockController,
  chat: Conversation,
  event: DragEvent<HTMLElement>,
): void {
  railDragLeave(dock, chat, event);
}

export function handleGravityDrop(
  dock: DockController,
  chat: Conversation,
  event: DragEvent<HTMLElement>,
): void {
  void gravityDrop(dock, chat, event);
}

/** True for an element inside the shelf panel, which counts as inside the dock for every leave rule. */
export function insideShelfPanel(element: Element | null): boolean {
  return element?.closest('[data-shelf-panel]') != null;
}
