/*
 * Checks the edge glow page against a fake overlay bridge: how long a glow stays lit, which
 * colours reach its style, and what is left after unmounting. Fake timers stand in for real
 * waiting, so the exact millisecond of the change can be tested, and every test starts from a
 * known brand colour on the root element.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installOverlayBridge } from './fakeOverlayBridge.testkit';
import { glowShownMs, OverlayEdgeGlow } from './OverlayEdgeGlow';

beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.style.setProperty('--brand', '#112233');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute('style');
});

const layer = (container: HTMLElement) => container.querySelector<HTMLElement>('.edge-glow')!;

describe('the edge glow page', () => {
  // The 500 ms left for the fade is taken off first, so 4500 gives 4000, while 500 gives 0 and is
  // raised to the 800 floor. Zero and undefined both fall back to 3500 and so give 3000.
  it.each([
    [3500, 3000],
    [4500, 4000],
    [500, 800],
    [0, 3000],
    [undefined, 3000],
  ])('shows a glow of %s ms for %s ms', (duration, shown) => {
    expect(glowShownMs(duration)).toBe(shown);
  });

  it('takes the colour, keeps it lit for the shown time and drops it on a hide notice', () => {
    const bridge = installOverlayBridge();
    const { container, unmount } = render(<OverlayEdgeGlow />);
    expect(layer(container).dataset.shown).toBe('false');
    expect(layer(container).style.getPropertyValue('--edge-color')).toBe('#112233');

    act(() => bridge.emit('onEdgeGlow', { color: '#b026ff', duration: 3500 }));
    expect(layer(container).dataset.shown).toBe('true');
    expect(layer(container).style.getPropertyValue('--edge-color')).toBe('#b026ff');
    act(() => vi.advanceTimersByTime(2999));
    // A renewal while lit restarts the time and keeps what is not a colour away from the style.
    act(() => bridge.emit('onEdgeGlow', { color: 'red; background: url(x)', duration: 3500 }));
    expect(layer(container).style.getPropertyValue('--edge-color')).toBe('#b026ff');
    // These 2999 ms count from the renewal; had the first timer survived, it would have fired 1 ms
    // in.
    act(() => vi.advanceTimersByTime(2999));
    expect(layer(container).dataset.shown).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(layer(container).dataset.shown).toBe('false');

    act(() => bridge.emit('onEdgeGlow', { color: 'brand', duration: 35000 }));
    expect(layer(container).style.getPropertyValue('--edge-color')).toBe('#112233');
    act(() => bridge.emit('onEdgeGlowHide'));
    expect(layer(container).dataset.shown).toBe('false');

    unmount();
    expect([bridge.subscribers('onEdgeGlow'), bridge.subscribers('onEdgeGlowHide')]).toEqual([0, 0]);
    // The hide notice already cancelled the 35000 ms glow, so no timer may remain.
    expect(vi.getTimerCount()).toBe(0);
  });
});
