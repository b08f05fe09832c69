import type { EdgeGlowRequest, Point } from '../bridge/contract';

// The window manager's operations that the host's own overlay handlers call: the overlay state decides,
// these create, place and feed the windows.

export interface OverlayWindowOperations {
  /** Creates the dock window when the overlay is on (Linux only) and none exists. */
  createOverlayWindow(): void;
  /** Forwards the held record to every loaded overlay page that reads it. */
  sendOverlayConfig(): void;
  setOverlayMode(mode: unknown): boolean;
  /** Moves the dock to its rectangle when it stands elsewhere. */
  placeOverlayWindow(): void;
  /** Places an attached chat beside the strip at its present size; a detached one is left alone. */
  reattachOverlayChat(): void;
  /** Keeps a detached chat inside a work area; an attached one is left alone. */
  clampOverlayChat(): void;
  hideOverlayBridge(): void;
  dockOverlayChat(): void;
  moveOverlayMessageWindow(point: Point): boolean;
  moveOverlayScratchpadWindow(point: Point): boolean;
  moveOverlayPomodoroWindow(point: Point): boolean;
  createOverlayScratchpadWindow(): boolean;
  createOverlayPomodoroWindow(): boolean;
  triggerOverlayEdgeGlow(request: EdgeGlowRequest): boolean;
}
