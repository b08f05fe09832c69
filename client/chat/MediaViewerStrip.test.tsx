/*
 * Checks the strip's windowing twice: first the range arithmetic alone, then a rendered strip of
 * 2000 items that is scrolled and clicked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../core/types';
import type { MediaViewerItem } from './mediaViewerRules';
import { MediaViewerStrip, stripRange } from './MediaViewerStrip';

// A thumbnail and its gap are 5.5 rem: 88 px at 16 px a rem, after a padding of 16 px.

describe('the thumbnails the strip draws', () => {
  // Traced for the 100th: left is 8816, so the first is floor(8800 / 88) - 8 = 92 and the end is
  // ceil(9696 / 88) + 8 = 119. At the far end the sum gives 1009 and is cut to the count of 1000.
  it.each([
    ['at the start', 1000, 0, 880, [0, 18]],
    ['scrolled to the 100th', 1000, 16 + 100 * 88, 880, [92, 119]],
    ['at the far end', 1000, 16 + 990 * 88, 880, [982, 1000]],
    ['a chat of a few', 7, 0, 880, [0, 7]],
    ['a strip not yet measured', 50, 0, 0, [0, 8]],
  ])('%s', (_, count, left, width, range) => {
    expect(stripRange(count, left, width, 16)).toEqual(range);
  });
});

const item = (i: number): MediaViewerItem =>
  ({
    message: { id: `m${i}` } as Message,
    indexInMessage: 0,
    attachment: { id: `a${i}`, kind: 'image', url: `/uploads/${i}.png` },
  }) as MediaViewerItem;

describe('MediaViewerStrip', () => {
  it('draws the thumbnails near its view, the rest as spacers of their width, and follows its scroll', () => {
    const pick = vi.fn();
    const items = Array.from({ length: 2000 }, (_, i) => item(i));
    render(<MediaViewerStrip items={items} position={1500} background={() => 'red'} onPick={pick} />);
    const strip = screen.getByTestId('media-viewer-strip');
    const thumbs = () => strip.querySelectorAll('button');
    expect(thumbs().length).toBeLessThan(40);
    // Unscrolled, the strip has no leading spacer, so the first one found is the trailing one.
    expect(strip.querySelector<HTMLElement>('.media-viewer__spacer')!.style.width).toBe(
      `${(2000 - thumbs().length) * 5.5 - 0.5}rem`,
    );

    // Set by hand because a test page has no layout to scroll; the event then makes the strip read
    // it.
    Object.defineProperty(strip, 'scrollLeft', { value: 16 + 1500 * 88, configurable: true });
    act(() => void fireEvent.scroll(strip));
    const current = screen.getByRole('button', { name: 'Image 1501' });
    expect(current).toHaveAttribute('aria-current', 'true');
    expect(thumbs().length).toBeLessThan(40);
    const [before, after] = strip.querySelectorAll<HTMLElement>('.media-viewer__spacer');
    // Labels count from 1, indexes from 0.
    const first = Number(thumbs()[0]!.getAttribute('aria-label')!.slice('Image '.length)) - 1;
    expect(before!.style.width).toBe(`${first * 5.5 - 0.5}rem`);
    expect(after!.style.width).toBe(`${(2000 - first - thumbs().length) * 5.5 - 0.5}rem`);
    fireEvent.click(current);
    // The index in the whole gallery, not among the drawn buttons.
    expect(pick).toHaveBeenCalledWith(1500);
  });
});
