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
    <header className="shell-title-bar" data-testid="title-bar">
      <div className="shell-title-bar__drag" onDoubleClick={toggleMaximized} />
      {bridge.platform !== 'darwin' && <WindowControls />}
    </header>
  );
}
