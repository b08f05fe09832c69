import type { DisplayInfo } from '../bridge/contract';
import type { HostPlatform } from '../platform/HostPlatform';

// The display list the overlay settings offer: the platform's order, which is what `displayIndex` counts.

export function listOverlayDisplays(platform: HostPlatform): DisplayInfo[] {
  const primaryId = platform.getPrimaryDisplay().id;
  return platform.getAllDisplays().map((display, index) => {
    const isPrimary = display.id === primaryId;
    const fallback = isPrimary ? `Display ${index + 1} (Primary)` : `Display ${index + 1}`;
    return {
      id: display.id,
      index,
      label: display.label || fallback,
      bounds: { ...display.bounds },
      workArea: { ...display.workArea },
      isPrimary,
    };
  });
}
