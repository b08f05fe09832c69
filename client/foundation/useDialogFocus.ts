import { useEffect, useRef, type RefObject } from 'react';

// Focus for every dialog of the page: while one is shown, the focus moves into it, Tab and Shift+Tab
// go round inside it, the page behind it is inert (no pointer, no focus, hidden from assistive
// technology), and on close the focus goes back to the control that opened it. Dialogs stack: only
// the newest one shown is live, and closing it hands the page to the one under it.

/** Marks a part of the page that stays usable behind a dialog: the window's title bar, the toasts. */
export const STAYS_LIVE_ATTRIBUTE = 'data-stays-live';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'audio[controls]',
  'video[controls]',
  '[contenteditable="true"]',
  '[tabindex]',
]
  // Reached by script or arrow keys only (a list's rows), not by Tab.
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(',');

/** Where the focus goes on open: the first control inside, the dialog itself, or one the caller picks. */
export type InitialFocus = 'first' | 'dialog' | ((dialog: HTMLElement) => HTMLElement | null | undefined);

function isShown(element: HTMLElement): boolean {
  if (element.closest('[hidden], [inert]')) return false;
  // Layout engines know what is drawn; without one (tests), every element counts as drawn.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** The controls Tab reaches inside `root`, in document order. */
export function focusableIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown);
}

const stack: HTMLElement[] = [];
/** The elements this module made inert; others that were inert already are never touched. */
const madeInert = new Set<Element>();

function shelter(element: Element): void {
  if (element.hasAttribute('inert')) return;
  element.setAttribute('inert', '');
  madeInert.add(element);
}

/** Makes inert everything beside `keep`, level by level up to the body, sparing what stays live. */
function shelterAround(keep: Element): void {
  const spare = (element: Element) => {
    if (element.hasAttribute(STAYS_LIVE_ATTRIBUTE) || element.tagName === 'SCRIPT') return;
    if (element.querySelector(`[${STAYS_LIVE_ATTRIBUTE}]`)) {
      for (const child of Array.from(element.children)) spare(child);
      return;
    }
    shelter(element);
  };
  let node: Element = keep;
  while (node.parentElement && node !== document.body) {
    for (const sibling of Array.from(node.parentElement.children)) if (sibling !== node) spare(sibling);
    node = node.parentElement;
  }
}

/** Whether `dialog` is the newest dialog shown: only it answers keys such as Escape. */
export function isTopDialog(dialog: Element | null): boolean {
  return dialog !== null && stack[stack.length - 1] === dialog;
}

function applyStack(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const top = stack[stack.length - 1];
  if (top?.isConnected) shelterAround(top);
}

function focusInto(dialog: HTMLElement, initial: InitialFocus): void {
  if (dialog.contains(document.activeElement)) return;
  let target: HTMLElement | null | undefined;
  if (typeof initial === 'function') target = initial(dialog);
  else if (initial === 'first') target = focusableIn(dialog)[0];
  target ??= dialog;
  if (target === dialog && !dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/**
 * Keeps a Tab press inside `root`: from its last control (Shift: its first), or from outside it, the
 * focus goes round to the other end; `root` itself takes it when it holds no control. Other presses
 * go on as usual.
 */
export function roundTabInside(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const controls = focusableIn(root);
  const active = document.activeElement;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const inside = active instanceof Node && root.contains(active);
  let next: HTMLElement | undefined;
  if (!first || !last) next = root;
  else if (event.shiftKey && (!inside || active === first || active === root)) next = last;
  else if (!event.shiftKey && (!inside || active === last)) next = first;
  if (!next) return;
  event.preventDefault();
  if (next === root && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  next.focus();
}

/** On close: the focus that is still `root`'s (or was lost to the page) goes back to `opener`. */
export function giveFocusBack(root: HTMLElement, opener: HTMLElement | null): void {
  const focused = document.activeElement;
  const lost = !focused || focused === document.body || root.contains(focused);
  if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
}

function keepTabInside(event: KeyboardEvent): void {
  const dialog = stack[stack.length - 1];
  if (dialog) roundTabInside(dialog, event);
}

/**
 * Holds the focus in the dialog at `ref` while `active`. Call it in the view that draws the dialog;
 * the element must be in the page in the same render that turns `active` on. A dialog that swaps its
 * content (a loading card for the record) passes a `content` key that changes with it, so the focus,
 * lost with the old content, comes back in.
 */
export function useDialogFocus(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  initial: InitialFocus = 'first',
  content?: string,
): void {
  const initialRef = useRef(initial);
  useEffect(() => {
    initialRef.current = initial;
  });

  useEffect(() => {
    const dialog = ref.current;
    if (!active || !dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    stack.push(dialog);
    if (stack.length === 1) document.addEventListener('keydown', keepTabInside);
    applyStack();
    focusInto(dialog, initialRef.current);

    return () => {
      const index = stack.lastIndexOf(dialog);
      if (index !== -1) stack.splice(index, 1);
      if (stack.length === 0) document.removeEventListener('keydown', keepTabInside);
      applyStack();
      // Only a focus that is still the dialog's goes back; one the user moved elsewhere stays there.
      giveFocusBack(dialog, opener);
    };
  }, [ref, active]);

  useEffect(() => {
    const dialog = ref.current;
    if (!active || !dialog || !isTopDialog(dialog)) return;
    const focused = document.activeElement;
    if (!focused || focused === document.body) focusInto(dialog, initialRef.current);
  }, [ref, active, content]);
}
