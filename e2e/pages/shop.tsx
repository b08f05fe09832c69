import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { useAuthStore } from '../../client/core/AuthStore';
import { useUiStore } from '../../client/core/uiStore';
import { Avatar, type AvatarSize } from '../../client/foundation/Avatar';
import { useLanguageStore } from '../../client/foundation/i18n/languageStore';
import { App } from '../../client/shell/App';
import { wireHub } from '../../client/shell/hubWiring';
import { QuickSearchDialog } from '../../client/shell/search/QuickSearchDialog';
import '../../client/shell/styles/global.css';
import { signIn } from './signIn';
import { MotionProvider } from '../../client/foundation/MotionProvider';

// The real app root and main layout for the shop's browser tests, with a sign-in hook, and beside
// them the places that show the signed-in user's avatar which the layout does not hold yet (the
// sidebar and chat header sizes), plus the quick search, where other people's avatars come from
// the service.

const SIZES: AvatarSize[] = ['xxs', 'xs', 'sm', 'md', 'lg', 'xl', '2xl'];

function OwnAvatars() {
  const profile = useAuthStore((s) => s.currentUser?.profile);
  if (!profile) return null;
  return (
    <div
      data-testid="own-avatars"
      style={{
        position: 'fixed',
        left: 12,
        bottom: 12,
        zIndex: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 28,
        padding: '22px 26px',
        borderRadius: 16,
        background: 'var(--bg-panel)',
        border: '1px solid var(--border-subtle)',
      }}
    >
      {SIZES.map((size) => (
        <Avatar key={size} profile={profile} size={size} showPresence />
      ))}
    </div>
  );
}

const shopPage = {
  signIn,
  openShop: () => useUiStore.getState().setNav('shop'),
  setLanguage: (language: 'ru' | 'en') => useLanguageStore.getState().setLanguage(language),
  profile: () => useAuthStore.getState().currentUser?.profile ?? null,
  storedProfile: () => {
    const stored = localStorage.getItem('mivrel_auth_user_v2');
    return stored ? (JSON.parse(stored) as { profile: unknown }).profile : null;
  },
};

declare global {
  interface Window {
    shopPage: typeof shopPage;
  }
}
window.shopPage = shopPage;

// This page stands in for the page start: the hub it starts on mount hands its pushes on.
wireHub();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MotionProvider>
      <App />
      <QuickSearchDialog />
      <OwnAvatars />
    </MotionProvider>
  </StrictMode>,
);
