// A hand-over of the focus to a control that a screen change is still drawing (a list that loads,
// the composer of a chat just opened). It waits for the control to be in the page, and gives up at
// the user's first key or press, which means they have gone somewhere on their own.

/**
 * Focuses what `find` returns as soon as it returns something, while `wanted` holds; `onStop` runs
 * once the hand-over is done or given up.
 */
export function focusWhenShown(
  find: () => HTMLElement | null,
  wanted: () => boolean = () => true,
  onStop?: () => void,
): void {
  let done = false;
  const stop = () => {
    if (!done) onStop?.();
    done = true;
    watcher.disconnect();
    document.removeEventListener('keydown', stop, true);
    document.removeEventListener('pointerdown', stop, true);
  };
  const tryNow = () => {
    if (done) return;
    if (!wanted()) return stop();
    const found = find();
    if (!found) return;
    found.focus({ preventScroll: true });
    stop();
  };
  const watcher = new MutationObserver(tryNow);
  watcher.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['tabindex'],
  });
  document.addEventListener('keydown', stop, true);
  document.addEventListener('pointerdown', stop, true);
  tryNow();
}
