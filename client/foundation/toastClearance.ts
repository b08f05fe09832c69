import { useEffect, useState } from 'react';

// The toast column stands at the window's foot, where the composer's field is. While a composer is
// on screen it tells the column how far up to stand, through one variable on the root element.

export const TOAST_LIFT_PROPERTY = '--toast-lift';

/**
 * A ref for the element to keep the toasts above, for as long as it is mounted, following its
 * height; it may mount later than its owner (a composer shown once a notice gives way).
 */
export function useToastClearance(): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!element) return;
    const root = document.documentElement;
    const update = () => {
      const lift = Math.max(0, Math.round(window.innerHeight - element.getBoundingClientRect().top));
      root.style.setProperty(TOAST_LIFT_PROPERTY, `${lift}px`);
    };
    update();
    // A test page without ResizeObserver still lifts once and on window resizes.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(element);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
      root.style.removeProperty(TOAST_LIFT_PROPERTY);
    };
  }, [element]);
  return setElement;
}
