import type { DisplayInfo } from '../bridge/contract';
import type { AppWindow } from '../platform/HostPlatform';

// Stand-in for the overlay window manager until it is built: no overlay window ever exists, so every
// operation is the neutral answer of "nothing to act on".

export type OverlayWindowName = 'dock' | 'chat' | 'bridge' | 'sticker' | 'scratchpad' | 'glow' | 'pomodoro';

export interface OverlayWindowManager {
  findOverlayWindow(name: OverlayWindowName): AppWindow | null;
  destroyOverlayWindow(): void;
  repositionOverlay(): void;
  handleOverlayConfigure(config: unknown): boolean;
  handleOverlayGetDisplays(): DisplayInfo[];
  handleOverlayOpenChat(conversationId: unknown): boolean;
  handleOverlayMoveChat(bounds: unknown): boolean;
  handleOverlayEndChatDrag(): boolean;
  handleOverlayResizeChat(bounds: unknown, edge: unknown): boolean;
  handleOverlayOpenSticker(sticker: unknown): boolean;
  handleOverlayHideEdgeGlow(): boolean;
}

export function createOverlayPlaceholder(): OverlayWindowManager {
  return {
    findOverlayWindow: () => null,
    destroyOverlayWindow: () => {},
    repositionOverlay: () => {},
    handleOverlayConfigure: () => false,
    handleOverlayGetDisplays: () => [],
    handleOverlayOpenChat: () => false,
    handleOverlayMoveChat: () => false,
    handleOverlayEndChatDrag: () => true,
    handleOverlayResizeChat: () => false,
    handleOverlayOpenSticker: () => false,
    handleOverlayHideEdgeGlow: () => true,
  };
}
