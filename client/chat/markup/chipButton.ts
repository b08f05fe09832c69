import type { KeyboardEvent, MouseEvent } from 'react';

// The revealable pieces are inline chips inside a message bubble that act as buttons: a click or an
// activation key toggles them, and neither travels on to the bubble's own click handling.

export function chipButton(activate: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick(event: MouseEvent) {
      event.stopPropagation();
      activate();
    },
    onKeyDown(event: KeyboardEvent) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      activate();
    },
  } as const;
}
