import { useEffect } from 'react';
import { useSettingsStore } from '../core/settingsStore';
import { pageBridge } from '../shell/bridge';
import {
  buildOverlayConfig,
  ringingGlowAllowed,
  ringingGlowColor,
  SIGNED_OUT_OVERLAY_CONFIG,
} from './overlayConfigRecord';
import { useRingingCall } from './useRingingCall';

// Keeps the host's overlay record in step with the settings and the sign-in state, and the screen
// edge lit while a call rings. Only the Linux desktop shell has an overlay; elsewhere nothing is sent.

export const RINGING_GLOW_MS = 35000;
export const RINGING_GLOW_RENEW_MS = 10000;

function overlayBridge() {
  const bridge = pageBridge();
  return bridge?.platform === 'linux' ? bridge.overlay : undefined;
}

export function OverlayConfigSync({ isAuthenticated }: { isAuthenticated: boolean }) {
  const settings = useSettingsStore((s) => s.settings);
  const onLinux = overlayBridge() !== undefined;
  const { callState, incomingCall } = useRingingCall(onLinux);

  useEffect(() => {
    const overlay = overlayBridge();
    if (!overlay) return;
    if (!settings) {
      if (!isAuthenticated) void overlay.configure?.({ ...SIGNED_OUT_OVERLAY_CONFIG });
      return;
    }
    void overlay.configure?.(buildOverlayConfig(settings, isAuthenticated));
  }, [isAuthenticated, settings]);

  useEffect(() => {
    const overlay = overlayBridge();
    if (!overlay || !settings) return;
    const hide = () => void overlay.hideEdgeGlow?.();
    if (callState !== 'ringing' || incomingCall === null) {
      hide();
      return;
    }
    // With the glow not allowed the ringing leaves the host alone: there is nothing lit to hide.
    if (!ringingGlowAllowed(settings)) return;
    const request = { color: ringingGlowColor(settings), duration: RINGING_GLOW_MS };
    const trigger = () => void overlay.triggerEdgeGlow?.(request);
    trigger();
    // Each renewal restarts the host's hide timer, so the glow stays lit while the call rings.
    const renew = setInterval(trigger, RINGING_GLOW_RENEW_MS);
    return () => {
      clearInterval(renew);
      hide();
    };
  }, [callState, incomingCall, settings]);

  return null;
}
