import type { ComponentType } from 'react';
import { Lock } from 'lucide-react';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { usePinLockStore } from '../../foundation/pinLockStore';
import { lockTexts } from './lockTexts';
import './OverlayLocked.css';

// While the device PIN lock is on, an overlay page shows nothing of chats or works and sends nothing:
// in their place a card says where the lock is lifted. The lock itself is the application page's.

export const useOverlayLocked = () => usePinLockStore((s) => s.isLocked && s.pinCode !== null);

/** `compact` for a window that spans a screen edge: a small card rather than a wall. */
export function OverlayLockedNotice({ compact = false }: { compact?: boolean }) {
  const texts = useTextTree(lockTexts);
  return (
    <div className={compact ? 'olock olock--compact' : 'olock'} role="status" data-testid="overlay-locked">
      <Lock size={18} aria-hidden="true" />
      <strong className="olock__title">{texts.title}</strong>
      <span className="olock__body">{texts.body}</span>
    </div>
  );
}

/** The page while unlocked; the notice, with nothing of the page mounted, while locked. */
export function lockGated(Page: ComponentType): ComponentType {
  function LockGatedPage() {
    return useOverlayLocked() ? <OverlayLockedNotice /> : <Page />;
  }
  LockGatedPage.displayName = `LockGated(${Page.displayName ?? Page.name})`;
  return LockGatedPage;
}
