import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { ApiError } from '../core/api';
import { useAuthStore } from '../core/AuthStore';
import { MaintenanceOverlay } from '../core/notices/MaintenanceOverlay';
import { SystemBroadcastModal } from '../core/notices/SystemBroadcastModal';
import { services } from '../core/services';
import { useSettingsStore } from '../core/settingsStore';
import { useUiStore } from '../core/uiStore';
import { AfterFirstPaint } from '../foundation/afterFirstPaint';
import { useNotificationsStore } from '../foundation/notificationsStore';
import { OverlayConfigSync } from '../overlay/OverlayConfigSync';
import { ErrorBoundary } from './ErrorBoundary';
import { AuthScreen } from './auth/AuthScreen';
import { loadChatStore, MainLayout, prefetchSignedIn } from './signedIn';

// A suspended account is rare: its notice stays out of the first script.
const BanScreen = lazy(() => import('./BanScreen').then((m) => ({ default: m.BanScreen })));

function quietly(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // The stores report their own failures.
  }
}

/** Loads the settings once, and the chat list and in-app notices at every sign-in. */
export function AppDataBootstrap({ children }: { children?: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);

  useEffect(() => {
    quietly(() => useSettingsStore.getState().load());
    useUiStore.getState().setNav('chats');
  }, []);

  useEffect(() => {
    if (!isAuthenticated) return;
    quietly(() => loadChatStore().then(({ useChatStore }) => useChatStore.getState().loadConversations()));
    quietly(() => useNotificationsStore.getState().load());
  }, [isAuthenticated]);

  return <>{children}</>;
}

/** A stored session whose account the service no longer knows is signed out; other failures are not. */
async function checkSession(): Promise<void> {
  try {
    useAuthStore.getState().adoptTwoFactorFields(await services.users.me());
  } catch (error) {
    const status = error instanceof ApiError ? error.status : (error as { status?: unknown } | null)?.status;
    if (status === 401 || status === 404) {
      console.warn('[App] Stale or deleted account detected, logging out');
      useAuthStore.getState().logout();
    } else {
      console.warn('[App] Non-fatal error during session check:', error);
    }
  }
}

export function App() {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const bannedInfo = useAuthStore((s) => s.bannedInfo);

  useEffect(() => {
    if (isAuthenticated) void checkSession();
  }, [isAuthenticated]);

  // While the sign-in screen shows, the layout behind it is fetched.
  useEffect(() => (isAuthenticated ? undefined : prefetchSignedIn()), [isAuthenticated]);

  let screen: ReactNode;
  if (bannedInfo?.isBanned === true) screen = <BanScreen bannedInfo={bannedInfo} />;
  else if (isAuthenticated) screen = <MainLayout />;
  else screen = <AuthScreen />;

  return (
    <AppDataBootstrap>
      {/* The notices show only on a service answer or a push, neither of which comes before the first
          frame; the overlay record follows the settings, which load alongside it. */}
      <AfterFirstPaint>
        <OverlayConfigSync isAuthenticated={isAuthenticated} />
      </AfterFirstPaint>
      <ErrorBoundary>
        <AfterFirstPaint>
          <MaintenanceOverlay />
          <SystemBroadcastModal />
        </AfterFirstPaint>
        {/* Nothing shows while the layout loads: it is fetched before sign-in ends. */}
        <Suspense fallback={null}>{screen}</Suspense>
      </ErrorBoundary>
    </AppDataBootstrap>
  );
}
