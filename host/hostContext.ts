/*
 * Declares, as types only, the one object through which host modules reach the platform, state,
 * layout, overlay, window lookup and main-window creation.
 */
import type { FindWindow } from './windowNames';
import type { HostState } from './hostState';
import type { HostLayout } from './layout';
import type { OverlayWindowManager } from './overlay/windowManager';
import type { HostPlatform } from './platform/HostPlatform';

/** What the host's modules share once start-up has run. */
export interface HostContext {
  platform: HostPlatform;
  state: HostState;
  layout: HostLayout;
  overlay: OverlayWindowManager;
  findWindow: FindWindow;
  createMainWindow(): void;
}
