import { usePinLockStore } from '../foundation/pinLockStore';
import { isTypingTarget } from '../foundation/typingTarget';
import { useUiStore } from '../core/uiStore';
import { pageBridge } from './bridge';

/** The main window's keyboard shortcuts; while the PIN lock is on none of them acts. */
export function handleGlobalShortcut(event: KeyboardEvent): void {
  if (usePinLockStore.getState().isLocked) return;
  // Form autofill sends key events that carry no key at all.
  if (typeof event.key !== 'string') return;
  const ui = useUiStore.getState();
  const key = event.key.toLowerCase();
  const command = event.ctrlKey || event.metaKey;

  if (command) {
    const act = (effect: () => void) => {
      event.preventDefault();
      effect();
    };
    if (key === 'l') return act(() => usePinLockStore.getState().lockApp());
    if (key === 'k') return act(() => ui.openSearch());
    if (key === 'x' && event.shiftKey) {
      return act(() => {
        const overlay = pageBridge()?.overlay;
        try {
          Promise.resolve(overlay?.openScratchpad?.()).catch(() => undefined);
        } catch {
          // Ignored: the works center is a host feature.
        }
      });
    }
    if (key === 'n') return act(() => ui.openNewChat('all'));
    if (key === ',') return act(() => (ui.settingsOpen ? ui.closeSettings() : ui.openSettings()));
  }

  if (event.key === 'Escape') {
    if (ui.settingsOpen) ui.closeSettings();
    else if (ui.searchOpen) ui.closeSearch();
    else if (ui.newChatOpen) ui.closeNewChat();
    return;
  }

  if (event.key === '/' && !isTypingTarget(event.target)) {
    event.preventDefault();
    ui.openSearch();
  }
}
