import { lazy, Suspense } from 'react';
import { loadChatStore } from './signedIn';

// The overlay pages that read the session's stores load with them, after the hub wiring, so the
// page start itself stays as small as the sign-in screen's.

const DockPage = lazy(() =>
  loadChatStore().then(() =>
    import('../overlay/dock/OverlayDock').then((module) => ({ default: module.OverlayDock })),
  ),
);

export function OverlayDock() {
  return (
    <Suspense fallback={null}>
      <DockPage />
    </Suspense>
  );
}

const ChatPage = lazy(() =>
  loadChatStore().then(() =>
    import('../overlay/chat/OverlayChatWindow').then((module) => ({ default: module.OverlayChatWindow })),
  ),
);

export function OverlayChatWindow() {
  return (
    <Suspense fallback={null}>
      <ChatPage />
    </Suspense>
  );
}

const WorksCenterPage = lazy(() =>
  loadChatStore().then(() =>
    import('../overlay/works/OverlayWorksCenter').then((module) => ({ default: module.OverlayWorksCenter })),
  ),
);

export function OverlayScratchpad() {
  return (
    <Suspense fallback={null}>
      <WorksCenterPage />
    </Suspense>
  );
}
