import { STAYS_LIVE_ATTRIBUTE } from '../foundation/useDialogFocus';
import { pageBridge } from './bridge';
import { WindowControls } from './WindowControls';
import './TitleBar.css';

/** The drag strip of the frameless main window; a plain web page has no window to drag. */
export function TitleBar() {
  const bridge = pageBridge();
  if (!bridge) return null;
  const toggleMaximized = () => {
    try {
      Promise.resolve(bridge.maximize?.()).catch(() => undefined);
    } catch {
      // Ignored.
    }
  };
  return (
    // The window's own controls work whatever dialog is open, as a native title bar's do.
    <header className="shell-title-bar" data-testid="title-bar" {...{ [STAYS_LIVE_ATTRIBUTE]: '' }}>
      <div className="shell-title-bar__drag" onDoubleClick={toggleMaximized} />
      {bridge.platform !== 'darwin' && <WindowControls />}
    </header>
  );
}
