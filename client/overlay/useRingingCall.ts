import { useEffect, useState } from 'react';
import type { CallState, IncomingCallOffer } from '../calls/callStore';

// The ringing state of the call store for the overlay push. The store belongs to the signed-in half
// of the page, which loads on demand: it is fetched here only where the overlay can exist.

export interface RingingState {
  callState: CallState | null;
  incomingCall: IncomingCallOffer | null;
}

const NOT_RINGING: RingingState = { callState: null, incomingCall: null };

export function useRingingCall(active: boolean): RingingState {
  const [ringing, setRinging] = useState<RingingState>(NOT_RINGING);

  useEffect(() => {
    if (!active) return;
    let unsubscribe: (() => void) | null = null;
    let ended = false;
    import('../calls/callStore')
      .then(({ useCallStore }) => {
        if (ended) return;
        const take = ({ callState, incomingCall }: RingingState) =>
          setRinging((held) =>
            held.callState === callState && held.incomingCall === incomingCall
              ? held
              : { callState, incomingCall },
          );
        take(useCallStore.getState());
        unsubscribe = useCallStore.subscribe(take);
      })
      .catch((error: unknown) => console.warn('[Overlay] Call state unavailable:', error));
    return () => {
      ended = true;
      unsubscribe?.();
    };
  }, [active]);

  return ringing;
}
