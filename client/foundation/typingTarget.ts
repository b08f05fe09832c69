// Where a key press belongs to the text being typed rather than to a page shortcut.

const EDITABLE = '[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]';

/** Whether a key press lands in a place the user types into: a field, a text area or editable content. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA') return true;
  // Asked of the markup too: not every DOM implementation computes `isContentEditable`.
  return target.isContentEditable || target.closest(EDITABLE) !== null;
}
