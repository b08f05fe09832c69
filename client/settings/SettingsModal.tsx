import { lazy, Suspense } from 'react';
import { useSettingsStore } from '../core/settingsStore';

// The dialog and its tabs are a chunk of their own, fetched once the settings record has loaded:
// nothing of them is needed to draw the signed-in screen.
const SettingsDialog = lazy(() =>
  import('./SettingsDialog').then((module) => ({ default: module.SettingsDialog })),
);

/** The settings dialog: nothing until the settings record is loaded, then shown while `settingsOpen`. */
export function SettingsModal() {
  const settings = useSettingsStore((s) => s.settings);
  if (!settings) return null;
  return (
    <Suspense fallback={null}>
      <SettingsDialog settings={settings} />
    </Suspense>
  );
}
