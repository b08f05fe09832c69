import { useEffect, useState, type RefObject } from 'react';

// One observer for every piece that asks, rather than one each: a long timeline holds hundreds.
type Listener = (onScreen: boolean) => void;
const listeners = new Map<Element, Listener>();
let observer: IntersectionObserver | undefined;

function watch(element: Element, listener: Listener): () => void {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * Whether the element is within the viewport (its scrolling ancestors' clipping counted). Where the
 * platform cannot tell (no IntersectionObserver), it counts as on screen.
 */
export function useOnScreen(ref: RefObject<Element | null>, enabled = true): boolean {
  const observable = typeof IntersectionObserver !== 'undefined';
  const [onScreen, setOnScreen] = useState(!observable);
  useEffect(() => {
    const element = ref.current;
    if (!enabled || !observable || !element) return;
    return watch(element, setOnScreen);
  }, [ref, enabled, observable]);
  return onScreen;
}
