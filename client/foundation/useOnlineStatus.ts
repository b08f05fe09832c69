import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const reachable = () => navigator.onLine !== false;

/** True while the platform reports the network reachable. */
export function useOnlineStatus(): boolean {
  return useSyncExternalStore(subscribe, reachable, () => true);
}
