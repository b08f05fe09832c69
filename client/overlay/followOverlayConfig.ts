import type { OverlayConfig } from '../../host/bridge/contract';
import type { PageBridge } from '../shell/bridge';
import { applyOverlayTheme } from './applyOverlayTheme';

// How an overlay page takes the host's configuration: asked once at the start, then every change the
// host announces; each record dresses the page and goes to the page's own use. A reply or notice that
// comes after the returned stop is dropped.

export function followOverlayConfig(
  overlay: NonNullable<PageBridge['overlay']>,
  take: (config: OverlayConfig) => void = () => undefined,
): () => void {
  let alive = true;
  const receive = (config: OverlayConfig | null | undefined) => {
    if (!alive || !config) return;
    take(config);
    applyOverlayTheme(config);
  };
  overlay
    .getConfig?.()
    .then(receive)
    .catch(() => undefined);
  const off = overlay.onConfigChanged?.(receive);
  return () => {
    alive = false;
    off?.();
  };
}
