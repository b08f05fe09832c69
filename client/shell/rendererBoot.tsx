import { StrictMode, useEffect, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AUTH_TOKEN_KEY, readStored } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { useSettingsStore } from '../core/settingsStore';
import { MotionProvider } from '../foundation/MotionProvider';
import { installPinLockSync, usePinLockStore } from '../foundation/pinLockStore';
import { whenIdle } from '../foundation/whenIdle';
import { App } from './App';
import { OverlayEdgeGlow } from '../overlay/OverlayEdgeGlow';
import { lockGated, OverlayLockedNotice, useOverlayLocked } from '../overlay/lock/OverlayLocked';
import { OverlayPomodoro } from '../overlay/pomodoro/OverlayPomodoro';
import { OverlayChatWindow, OverlayDock, OverlayScratchpad } from './overlayPages';
import { OverlaySticker } from '../overlay/sticker/OverlaySticker';
import { loadChatStore, loadHubClient } from './signedIn';
import { linkWebFont } from './webFont';
import './styles/global.css';

export * from './pageShared';

/** The root of the dock page: the dock while signed in, an empty transparent window otherwise. */
export function OverlayRoot() {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const locked = useOverlayLocked();

  useEffect(() => {
    if (!isAuthenticated) return;
    // The session's modules load on demand; the three calls keep their order without waiting for
    // one another's work.
    const chats = loadChatStore();
    chats.then(({ useChatStore }) => useChatStore.getState().loadConversations()).catch(() => undefined);
    useSettingsStore
      .getState()
      .load()
      .catch(() => undefined);
    // Without the hub the dock still works from the loaded list, only without live updates.
    void chats
      .then(() => loadHubClient())
      .then(({ signalRClient }) => signalRClient.start())
      .catch((error: unknown) => console.warn('[Overlay] Realtime connection failed:', error));
  }, [isAuthenticated]);

  if (!isAuthenticated) return null;
  return locked ? <OverlayLockedNotice compact /> : <OverlayDock />;
}

// The chat window keeps its host notices through a lock, so it hides its chat itself.
const LockedScratchpad = lockGated(OverlayScratchpad);
const LockedSticker = lockGated(OverlaySticker);

/** Query flags in order of precedence: the first one set picks the page. */
export const PAGE_FLAGS: readonly (readonly [string, ComponentType])[] = [
  ['velmoOverlayPomodoro', OverlayPomodoro],
  ['velmoOverlayScratchpad', LockedScratchpad],
  ['velmoOverlayGlow', OverlayEdgeGlow],
  ['velmoOverlaySticker', LockedSticker],
  ['velmoOverlayChat', OverlayChatWindow],
  ['velmoOverlay', OverlayRoot],
];

/** The overlay page a query names, or null for the application itself. */
export function choosePage(search: string): ComponentType | null {
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(search);
  } catch {
    return null;
  }
  for (const [flag, page] of PAGE_FLAGS) if (query.get(flag) === '1') return page;
  return null;
}

/** A page without a stored session keeps nothing of an earlier one. */
export function clearSignedOutStorage(): void {
  if (readStored(AUTH_TOKEN_KEY)) return;
  try {
    localStorage.clear();
  } catch {
    // Storage refused: there is nothing to clear either.
  }
}

/**
 * The works store reads its maps only after the clearing above, so it cannot write back works a
 * signed-out start removed; it loads beside the page and then hears the other windows.
 */
function startWorkSync(): void {
  import('../chat/workStore')
    .then(({ installWorkSync, useWorkStore }) => {
      useWorkStore.getState().syncFromStorage();
      installWorkSync();
    })
    .catch((error: unknown) => console.warn('[Works] Sync between windows unavailable:', error));
}

/** Mounts the page the address names; the root is handed back so that whoever boots can unmount it. */
export function rendererBoot(): Root | null {
  clearSignedOutStorage();
  linkWebFont();
  const OverlayPage = choosePage(window.location.search);
  // The application page starts locked with a PIN set; an overlay page follows the lock it finds.
  if (OverlayPage) usePinLockStore.getState().followStorage();
  else usePinLockStore.getState().syncFromStorage();
  installPinLockSync();
  // A signed-out start has just cleared the works, and no view reads them before a sign-in: their
  // store loads once the sign-in screen is up (starting the load holds the main thread ~10 ms).
  if (OverlayPage || readStored(AUTH_TOKEN_KEY)) startWorkSync();
  else whenIdle(startWorkSync, 1000, 50);
  if (OverlayPage) {
    document.documentElement.classList.add('overlay-window');
    document.body.classList.add('overlay-window');
  }
  const container = document.getElementById('root');
  if (!container) return null;
  const root = createRoot(container);
  // An overlay page mounts at once, within this script: the host hands its first notice over at the
  // page's load, and a render React would schedule could come after it, missing the notice.
  if (OverlayPage)
    flushSync(() =>
      root.render(
        <MotionProvider>
          <OverlayPage />
        </MotionProvider>,
      ),
    );
  else
    root.render(
      <StrictMode>
        <MotionProvider>
          <App />
        </MotionProvider>
      </StrictMode>,
    );
  return root;
}
