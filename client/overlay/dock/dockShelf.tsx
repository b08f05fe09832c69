import type { DragEvent } from 'react';
import type { Conversation } from '../../core/types';
import type { DockController } from './useDock';

// The Smart Shelf's places in the dock: its button in both views, its panel beside the rail and the
// drop handlers of the dock and of each rail chat. The shelf itself comes later; until then the
// button and the panel draw nothing and a drag over the dock only wakes it.

export interface ShelfPlaceProps {
  dock: DockController;
}

export function DockShelfButton(_props: ShelfPlaceProps) {
  return null;
}

export function DockShelfPanel(_props: ShelfPlaceProps) {
  return null;
}

export function handleDockDragOver(dock: DockController, _event: DragEvent<HTMLElement>): void {
  dock.wakeDock();
}

export function handleRailDragOver(
  _dock: DockController,
  _chat: Conversation,
  _event: DragEvent<HTMLElement>,
): void {}

export function handleRailDragLeave(
  _dock: DockController,
  _chat: Conversation,
  _event: DragEvent<HTMLElement>,
): void {}

export function handleGravityDrop(
  _dock: DockController,
  _chat: Conversation,
  _event: DragEvent<HTMLElement>,
): void {}

/** True for an element inside the shelf panel, which counts as inside the dock for every leave rule. */
export function insideShelfPanel(element: Element | null): boolean {
  return element?.closest('[data-shelf-panel]') != null;
}
