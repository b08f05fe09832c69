import { useEffect, useState } from 'react';

// Where the minimized call card stands: in the window's bottom right corner, lifted above every
// composer strip beneath it (the chat's, a voice channel's side chat's), so the card never covers the
// field or the send button. The strips come and go with the open chat and grow with the text, so the
// card measures again on every change of the page, at most once a frame.

/** The input strips at a chat column's foot, and the bars that stand in their place. */
const COMPOSER_STRIPS = '.composer, .composer-bar';
export const CARD_INSET_PX = 16;
const GAP_PX = 12;

/** The card's distance from the window's bottom, given its horizontal span and the strips' boxes. */
export function cardBottom(
  card: { left: number; right: number },
  strips: readonly DOMRect[],
  windowHeight: number,
): number {
  let bottom = CARD_INSET_PX;
  for (const strip of strips) {
    const beneath = strip.width > 0 && strip.left < card.right && strip.right > card.left;
    if (beneath) bottom = Math.max(bottom, windowHeight - strip.top + GAP_PX);
  }
  return bottom;
}

export function useClearOfComposer(cardWidth: number): number {
  const [bottom, setBottom] = useState(CARD_INSET_PX);

  useEffect(() => {
    let frame = 0;
    const measure = () => {
      frame = 0;
      const right = window.innerWidth - CARD_INSET_PX;
      const strips = [...document.querySelectorAll(COMPOSER_STRIPS)].map((el) => el.getBoundingClientRect());
      const next = cardBottom({ left: right - cardWidth, right }, strips, window.innerHeight);
      setBottom((now) => (now === next ? now : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    // Pages without it (the unit tests' document) still follow the strips coming and going.
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    const watchStrips = () => {
      sizes?.disconnect();
      for (const strip of document.querySelectorAll(COMPOSER_STRIPS)) sizes?.observe(strip);
      schedule();
    };
    const changes = new MutationObserver(watchStrips);
    changes.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('resize', schedule);
    // The toasts make room for the card while it shows.
    document.documentElement.setAttribute('data-call-card', '');
    watchStrips();
    return () => {
      cancelAnimationFrame(frame);
      sizes?.disconnect();
      changes.disconnect();
      window.removeEventListener('resize', schedule);
      document.documentElement.removeAttribute('data-call-card');
    };
  }, [cardWidth]);

  return bottom;
}
