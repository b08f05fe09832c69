import '../../client/shell/styles/global.css';
import { useLanguageStore } from '../../client/foundation/i18n/languageStore';
import { applyOverlayTheme } from '../../client/overlay/applyOverlayTheme';

// A bare page for the browser test of the overlay's theme dressing on a real document.

const overlayThemePage = { applyOverlayTheme, language: () => useLanguageStore.getState().language };

declare global {
  interface Window {
    overlayThemePage: typeof overlayThemePage;
  }
}
window.overlayThemePage = overlayThemePage;
