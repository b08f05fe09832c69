import type { EdgeGlowRequest, OverlayMode, Point, Rectangle } from '../bridge/contract';

// The window manager's operations that the host's own overlay handlers call. Until the manager is built
// no overlay window is ever created, so each of these is the answer for "nothing to act on".

export interface OverlayWindowOperations {
  setOverlayMode(mode: unknown): boolean;
  dockOverlayChat(): void;
  moveOverlayMessageWindow(point: Point): boolean;
  moveOverlayScratchpadWindow(point: Point): boolean;
  moveOverlayPomodoroWindow(point: Point): boolean;
  createOverlayScratchpadWindow(): boolean;
  createOverlayPomodoroWindow(): boolean;
  triggerOverlayEdgeGlow(request: EdgeGlowRequest): boolean;
  /** Places the dock, glow and an attached chat for a new configuration. */
  applyOverlayConfig(): void;
  getOverlayBounds(mode: OverlayMode): Rectangle;
  getOverlayChatBounds(width?: number, height?: number): Rectangle;
  clampOverlayChatBounds(x: number, y: number, width?: number, height?: number): Rectangle;
}

const nowhere: Rectangle = { x: 0, y: 0, width: 0, height: 0 };

export function createOverlayWindowOperationsPlaceholder(): OverlayWindowOperations {
  return {
    setOverlayMode: () => false,
    dockOverlayChat: () => {},
    moveOverlayMessageWindow: () => false,
    moveOverlayScratchpadWindow: () => false,
    moveOverlayPomodoroWindow: () => false,
    createOverlayScratchpadWindow: () => false,
    createOverlayPomodoroWindow: () => false,
    triggerOverlayEdgeGlow: () => false,
    applyOverlayConfig: () => {},
    getOverlayBounds: () => ({ ...nowhere }),
    getOverlayChatBounds: () => ({ ...nowhere }),
    clampOverlayChatBounds: () => ({ ...nowhere }),
  };
}
