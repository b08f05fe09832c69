import { lazy, Suspense, useState } from 'react';
import { useUiStore } from '../core/uiStore';

// The viewer is heavy and most sessions never open it: its code loads at the first opening and then
// stays mounted, so later closings can fade out.
const MediaViewer = lazy(() => import('./MediaViewer').then((module) => ({ default: module.MediaViewer })));

export function MediaViewerSlot() {
  const open = useUiStore((s) => s.mediaViewer !== null);
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <MediaViewer />
    </Suspense>
  );
}
