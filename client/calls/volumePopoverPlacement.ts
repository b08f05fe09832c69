// Where the participant-volume popover stands beside its button: right of it when it fits, else
// left, else centred on it; always at least 12 px inside the window.

export interface Rect {
  left: number;
  top: number;
  right: number;
  width: number;
  height: number;
}

export type PopoverSide = 'right' | 'left' | 'center';

export interface PopoverPlacement {
  left: number;
  top: number;
  side: PopoverSide;
}

export const POPOVER_MARGIN = 12;
export const POPOVER_GAP = 10;
/** The size assumed before the popover has been measured. */
export const POPOVER_FALLBACK_SIZE = { width: 280, height: 190 } as const;

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

export function placeVolumePopover(
  button: Rect,
  popover: { width: number; height: number },
  viewport: { width: number; height: number },
): PopoverPlacement {
  const { width: w, height: h } = popover;
  const side: PopoverSide =
    button.right + POPOVER_GAP + w <= viewport.width - POPOVER_MARGIN
      ? 'right'
      : button.left - POPOVER_GAP - w >= POPOVER_MARGIN
        ? 'left'
        : 'center';
  const rawLeft =
    side === 'right'
      ? button.right + POPOVER_GAP
      : side === 'left'
        ? button.left - w - POPOVER_GAP
        : button.left + button.width / 2 - w / 2;
  return {
    side,
    left: clamp(rawLeft, POPOVER_MARGIN, viewport.width - w - POPOVER_MARGIN),
    top: clamp(button.top + button.height / 2 - h / 2, POPOVER_MARGIN, viewport.height - h - POPOVER_MARGIN),
  };
}
