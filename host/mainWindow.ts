import { isLive, type HostState } from './hostState';

export function minimizeMainWindow(state: HostState): true {
  if (isLive(state.mainWindow)) state.mainWindow.minimize();
  return true;
}

export function toggleMaximizeMainWindow(state: HostState): true {
  const window = state.mainWindow;
  if (isLive(window)) {
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  }
  return true;
}

export function closeMainWindow(state: HostState): true {
  if (isLive(state.mainWindow)) state.mainWindow.close();
  return true;
}

export function isMainWindowMaximized(state: HostState): boolean {
  return isLive(state.mainWindow) ? state.mainWindow.isMaximized() : false;
}
