/*
 * Checks the card's height above the window's bottom as plain arithmetic on made-up boxes, with no
 * page or hook involved.
 */
import { describe, expect, it } from 'vitest';
import { cardBottom } from './useClearOfComposer';

const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;

// A 1200 × 800 window; the card spans 864 to 1184.
const CARD = { left: 864, right: 1184 };

describe('where the minimized call card stands', () => {
  it.each<[string, DOMRect[], number]>([
    ['no composer', [], 16],
    ['the chat composer beneath it', [box(300, 720, 900, 80)], 92],
    ['a composer that grew with its text', [box(300, 640, 900, 160)], 172],
    ['a composer left of it only', [box(0, 700, 860, 100)], 16],
    ['a hidden strip', [box(0, 0, 0, 0)], 16],
    ['two strips beneath it: above the higher', [box(300, 720, 900, 80), box(900, 600, 300, 200)], 212],
  ])('with %s', (_case, strips, bottom) => {
    // For the grown composer, 800 − 640 + 12 gives 172; strips that miss the card's span or have
    // no width leave the 16 px inset.
    expect(cardBottom(CARD, strips, 800)).toBe(bottom);
  });
});
