/*
 * Drives the splash page: it finds the page's elements, shows the initial view and redraws on
 * every updater status. The view lives in one variable, and applyUpdaterStatus derives the next
 * from the last. Without an updater on the window, the initial view simply stays.
 */
import type { UpdaterBridge } from '../bridge/contract';
import './splash.css';
import { applyUpdaterStatus, INITIAL_SPLASH_VIEW, type SplashView } from './splashStatus';

declare global {
  interface Window {
    updater?: UpdaterBridge;
  }
}

const LOGO = 'icon.png';
// Where the logo lies beside the host folder when the page folder has none of its own.
const FALLBACK_LOGO = '../../public/icon.png';

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The splash page lacks #${id}`);
  return found;
}

const status = element('status');
const detail = element('detail');
const track = element('track');
const bar = element('bar');
const version = element('version');
const logo = element('logo') as HTMLImageElement;

let triedFallback = false;
// Attached before the address is set, so a failed load is not missed. The flag stops a missing
// fallback from raising errors in a loop.
logo.addEventListener('error', () => {
  if (triedFallback) return;
  triedFallback = true;
  logo.src = FALLBACK_LOGO;
});
logo.src = LOGO;

function render(view: SplashView): void {
  status.textContent = view.status;
  detail.textContent = view.detail;
  const indeterminate = view.progress === 'indeterminate';
  track.classList.toggle('splash__track--indeterminate', indeterminate);
  // An empty text removes the inline width and leaves it to the style sheet.
  bar.style.width = indeterminate ? '' : `${view.progress}%`;
}

let view: SplashView = INITIAL_SPLASH_VIEW;
render(view);

const updater = window.updater;
if (updater) {
  updater
    .getVersion()
    .then((text) => {
      if (typeof text === 'string' && text !== '') version.textContent = `v${text}`;
    })
    .catch(() => undefined);
  updater.onStatus((next) => {
    view = applyUpdaterStatus(view, next);
    render(view);
  });
}
