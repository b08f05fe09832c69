import { useEffect, useRef } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { classNames } from '../foundation/classNames';
import { focusableIn, useDialogFocus } from '../foundation/useDialogFocus';
import { useCallStore } from './callStore';
import type { CallState } from './callTypes';
import { CallView } from './CallView';
import '../foundation/layers.css';
import './CallView.css';

// The call layer over the signed-in layout. It shows itself from the call state alone: a ringing
// call belongs to the incoming dialog. Full-window it takes every pointer; minimized it lets them
// through to the application, and only its card takes them. Full-window it holds the focus as a
// dialog does. Minimizing hands the focus back to the control that started the call, or, while the
// call holds that control disabled, to the minimized card's first control.

const LAYER_STATES: ReadonlySet<CallState> = new Set([
  'calling',
  'connecting',
  'connected',
  'rejected',
  'busy',
  'ended',
  'missed',
  'failed',
]);

export function ActiveCallOverlay() {
  const shown = useCallStore((s) => LAYER_STATES.has(s.callState));
  const minimized = useCallStore((s) => s.isCallMinimized);
  const layerRef = useRef<HTMLDivElement>(null);
  useDialogFocus(layerRef, shown && !minimized);
  // Declared after the focus rule, so it runs once the rule has tried the opener.
  useEffect(() => {
    const layer = layerRef.current;
    if (!minimized || !layer) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    focusableIn(layer)[0]?.focus({ preventScroll: true });
  }, [minimized]);
  return (
    <AnimatePresence>
      {shown && (
        <m.div
          key="call-layer"
          ref={layerRef}
          className={classNames('call-layer', { 'call-layer--mini': minimized })}
          data-testid="call-layer"
          data-minimized={minimized}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.2 }}
        >
          <CallView />
        </m.div>
      )}
    </AnimatePresence>
  );
}
