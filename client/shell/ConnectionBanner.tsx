/*
 * Tells the user when the device has lost its network and when it is coming back. An effect turns
 * the online flag into a connection state in the UI store, and the render reads that state back
 * together with the flag that Dismiss clears. A regained network passes through 'connecting'
 * before it counts as online.
 */
import { useEffect } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { Loader2, WifiOff } from 'lucide-react';
import { useUiStore } from '../core/uiStore';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useOnlineStatus } from '../foundation/useOnlineStatus';
import { layoutTexts } from './layoutTexts';
import './styles/shared.css';
import './ConnectionBanner.css';

const ONLINE_AFTER_MS = 800;
const SPRING = { type: 'spring', stiffness: 360, damping: 28 } as const;

/** Follows the device's network reachability alone; the hub connection has no say here. */
export function ConnectionBanner() {
  const online = useOnlineStatus();
  const connection = useUiStore((s) => s.connection);
  const shown = useUiStore((s) => s.showConnectionBanner);

  // Runs at mount and whenever reachability flips. The cleanup matters when the network drops
  // again within the delay: without it, a timer started 500 ms earlier would report 'online' 300
  // ms into the new loss.
  useEffect(() => {
    const { setConnection } = useUiStore.getState();
    if (!online) {
      setConnection('offline');
      return;
    }
    setConnection('connecting');
    const timer = setTimeout(() => useUiStore.getState().setConnection('online'), ONLINE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [online]);

  const texts = useTextTree(layoutTexts).banner;
  // The flag lets Dismiss hide the banner while the state is still 'offline'; 'online' hides it
  // whatever the flag says.
  const visible = connection !== 'online' && shown;

  // AnimatePresence stays mounted so that the banner can play its exit. The fixed key keeps one
  // element while the content changes from offline to connecting, and x is repeated in each state
  // so the sideways shift holds throughout the movement.
  return (
    <AnimatePresence>
      {visible && (
        <m.div
          key="banner"
          className={`shell-banner shell-banner--${connection}`}
          data-testid="connection-banner"
          data-state={connection}
          role="status"
          initial={{ opacity: 0, y: -32, x: '-50%' }}
          animate={{ opacity: 1, y: 0, x: '-50%' }}
          exit={{ opacity: 0, y: -32, x: '-50%' }}
          transition={SPRING}
        >
          {connection === 'offline' ? (
            <>
              <WifiOff size={15} aria-hidden="true" />
              <span className="shell-banner__text">{texts.offline}</span>
              <button
                type="button"
                className="shell-banner__dismiss"
                onClick={() => useUiStore.getState().dismissConnectionBanner()}
              >
                {texts.dismiss}
              </button>
            </>
          ) : (
            <>
              <Loader2 size={15} className="shell-banner__spinner" aria-hidden="true" />
              <span className="shell-banner__text">{texts.connecting}</span>
            </>
          )}
        </m.div>
      )}
    </AnimatePresence>
  );
}
