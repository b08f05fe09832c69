/*
 * Checks where the label box is placed, how it is tied to its content for assistive tools, and how
 * it is shifted back into the window. The box is in the document without any hover unless the
 * tooltip is disabled, so the tests find it by role straight after rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Tooltip, tooltipShift } from './Tooltip';

describe('Tooltip', () => {
  it.each([
    ['top', 'top'],
    ['bottom', 'bottom'],
    ['right', 'right'],
    ['left', 'left'],
    ['west', 'left'],
  ])('side %j is placed %j', (side, placed) => {
    render(
      <Tooltip label="Lock" side={side}>
        <button type="button">L</button>
      </Tooltip>,
    );
    expect(screen.getByRole('tooltip')).toHaveAttribute('data-side', placed);
  });

  it('shows the label with a key chip and describes its content', () => {
    render(
      <Tooltip label="Lock app" shortcut="Ctrl+L">
        <button type="button">L</button>
      </Tooltip>,
    );
    const tip = screen.getByRole('tooltip');
    expect(tip).toHaveTextContent('Lock app');
    expect(tip.querySelector('kbd')).toHaveTextContent('Ctrl+L');
    // The description sits on the wrapper, the box's parent, so the button keeps its own name.
    expect(tip.parentElement).toHaveAttribute('aria-describedby', tip.id);
    expect(screen.getByRole('button', { name: 'L' })).toBeInTheDocument();
  });

  it('adds no label box when disabled', () => {
    render(
      <Tooltip label="Lock" disabled>
        <span>content</span>
      </Tooltip>,
    );
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(screen.getByText('content')).toBeInTheDocument();
  });
});

describe('keeping the label inside the window', () => {
  // The right limit is 1000 - 8 = 992: a box from 950 to 1030 moves by -38, and one at -20 moves
  // by 28 to reach 8. The 1200 px box overruns by 1108 but moves just 892, which puts its left
  // side at 8.
  it.each([
    ['inside', 100, 80, 1000, 0],
    ['past the right edge', 950, 80, 1000, -38],
    ['past the left edge', -20, 80, 1000, 28],
    ['wider than the window keeps its left side in', 900, 1200, 1000, -892],
  ])('%s', (_case, left, width, viewport, shift) => {
    expect(tooltipShift(left, width, viewport)).toBe(shift);
  });

  it('moves the box back in as the pointer arrives, from where it stands unmoved', () => {
    render(
      <Tooltip label="Настройки сервера" side="bottom">
        <button type="button">S</button>
      </Tooltip>,
    );
    const tip = screen.getByRole('tooltip');
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1000 });
    // Where the box stands with the shift it holds; the unmoved spot is 950 px from the left.
    tip.getBoundingClientRect = () =>
      ({
        left: 950 + (Number.parseFloat(tip.style.getPropertyValue('--vtip-shift')) || 0),
        width: 100,
      }) as DOMRect;
    // React derives `onPointerEnter` from this event. The box would end at 1050, 58 px past the
    // limit of 992.
    fireEvent.pointerOver(screen.getByRole('button'));
    expect(tip.style.getPropertyValue('--vtip-shift')).toBe('-58px');
    fireEvent.pointerOut(screen.getByRole('button'));
    // The box now stands at 892. Unless the held shift is taken off first, it would seem to fit
    // and the shift would fall back to 0.
    fireEvent.pointerOver(screen.getByRole('button'));
    expect(tip.style.getPropertyValue('--vtip-shift')).toBe('-58px');
  });
});
