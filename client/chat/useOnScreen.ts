import { useEffect, useState, type RefObject } from 'react';

// One observer for every piece that asks, rather than one each: a long timeline holds hundreds.
type Listener = (onScreen: boolean) => void;
const listeners = new Map<Element, Listener>();
let observer: IntersectionObserver | undefined;

function watch(element: Element, listener: Listener, once: boolean): () => void {
  const stop = () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
  });
  listeners.set(element, (onScreen) => {
    if (once) stop();
    listener(onScreen);
  });
  observer.observe(element);
  return stop;
}

/**
 * Whether the element is within the viewport (its scrolling ancestors' clipping counted): undefined
 * until the first report. Where the platform cannot tell (no IntersectionObserver), it counts as on
 * screen. With `once`, only the first report is taken.
 */
export function useOnScreen(
  ref: RefObject<Element | null>,
  { enabled = true, once = false }: { enabled?: boolean; once?: boolean } = {},
): boolean | undefined {
  const observable = typeof IntersectionObserver !== 'undefined';
  const [onScreen, setOnScreen] = useState<boolean | undefined>(observable ? undefined : true);
  useEffect(() => {
    const element = ref.current;
    if (!enabled || !observable || !element) return;
    return watch(element, setOnScreen, once);
  }, [ref, enabled, once, observable]);
  return onScreen;
}
