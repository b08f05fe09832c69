/*
 * Tests the zoom at three depths: the pure wheel arithmetic, the hook driven by native wheel
 * events on a bare element, and a small rendered stage for dragging with React's pointer handlers.
 * The frame is given a fixed box of 1000 × 500 at the window's origin, so a pointer's client
 * coordinates are also its position in the frame. Zooming needs a frame with a size, the frame
 * handed to the hook, and zoom mode switched on.
 */
import { act, fireEvent, render, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useZoomPan, wheelStep } from './useZoomPan';

/**
 * With this sensitivity a wheel delta of −100 multiplies the scale by 1 + 100 × 0.0015 = 1.15.
 */
const OPTIONS = { minScale: 1, maxScale: 4, sensitivity: 0.0015 };
const SIZE = { width: 1000, height: 500 };

function frame(width = 1000, height = 500) {
  const element = document.createElement('div');
  // The hook measures the frame through this call, so replacing it sets the size without any
  // layout.
  element.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width,
    height,
    right: width,
    bottom: height,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  document.body.append(element);
  return element;
}

function wheel(target: Element, deltaY: number, x = 500, y = 250) {
  // Must be cancelable, or defaultPrevented would stay false even when the handler cancels the
  // event.
  const event = new WheelEvent('wheel', { deltaY, clientX: x, clientY: y, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('wheelStep', () => {
  it('zooms about the cursor: the worked example', () => {
    // The point under the cursor stays put: 500 − 500 × 1.15 = −75 across and 250 − 250 × 1.15 =
    // −37.5 down.
    const next = wheelStep({ scale: 1, pan: { x: 0, y: 0 } }, { x: 500, y: 250 }, -100, SIZE, OPTIONS)!;
    expect(next.scale).toBeCloseTo(1.15);
    expect(next.pan.x).toBeCloseTo(-75);
    expect(next.pan.y).toBeCloseTo(-37.5);
    // Within the allowed range −150 … 0 and −75 … 0.
    expect(next.pan.x).toBeGreaterThanOrEqual(1000 * (1 - 1.15));
    expect(next.pan.y).toBeGreaterThanOrEqual(500 * (1 - 1.15));
  });

  // The rows reach the reset differently: 1.1 × 0.88 = 0.968 is raised to 1, 1 × 1.0045 stays
  // under the 1.005 threshold, and 1 × 0.25 is raised to 1.
  it.each([
    ['at or below 1.005 snaps back', { scale: 1.1, pan: { x: -20, y: -10 } }, 80, null],
    ['a tiny step from 1 stays reset', { scale: 1, pan: { x: 0, y: 0 } }, -3, null],
    ['out from 1 is impossible', { scale: 1, pan: { x: 0, y: 0 } }, 500, null],
  ])('%s', (_, current, deltaY, expected) => {
    expect(wheelStep(current, { x: 500, y: 250 }, deltaY, SIZE, OPTIONS)).toEqual(expected);
  });

  it('stops at 4 and computes the offset with 4', () => {
    const next = wheelStep({ scale: 3.5, pan: { x: 0, y: 0 } }, { x: 0, y: 0 }, -1000, SIZE, OPTIONS)!;
    // 3.5 × 2.5 would be 8.75, cut to 4. The offset then uses the ratio 4 / 3.5 instead of 2.5.
    expect(next.scale).toBe(4);
    expect(next.pan).toEqual({ x: 0, y: 0 });
    const edge = wheelStep(
      { scale: 3.5, pan: { x: -2500, y: -1250 } },
      { x: 1000, y: 500 },
      -1000,
      SIZE,
      OPTIONS,
    )!;
    // 1000 − 3500 × 4 / 3.5 = −3000, exactly the limit 1000 × (1 − 4), so the right edge stays on
    // the frame's edge.
    expect(edge.pan).toEqual({ x: -3000, y: -1500 });
  });

  it('near the edges the limit moves the content', () => {
    // A cursor beyond the frame is held to its edge, and the offset to −width × (scale − 1).
    const next = wheelStep({ scale: 2, pan: { x: -1000, y: 0 } }, { x: 5000, y: -40 }, -100, SIZE, OPTIONS)!;
    // The cursor is held to x = 1000, y = 0. At scale 2.3 the offset is 1000 − 2000 × 1.15 =
    // −1300, which is also the lower limit.
    expect(next.pan.x).toBeGreaterThanOrEqual(1000 * (1 - next.scale));
    expect(next.pan.y).toBe(0);
  });
});

describe('useZoomPan', () => {
  function mount() {
    const element = frame();
    const hook = renderHook(() => useZoomPan());
    // Handing over the element sets state, and the wheel listener is attached only by the effect
    // after that redraw, hence the act.
    act(() => hook.result.current.containerRef(element));
    return { element, hook };
  }

  it('leaves the wheel to the page while zoom mode is off', () => {
    const { element, hook } = mount();
    const event = wheel(element, -100);
    expect(event.defaultPrevented).toBe(false);
    expect(hook.result.current.scale).toBe(1);
    expect(hook.result.current.cursorClass).toBe('');
  });

  it('zooms on the wheel in zoom mode, cancels it, and two events in one tick build on each other', () => {
    const { element, hook } = mount();
    act(() => hook.result.current.toggleZoomMode());
    expect(hook.result.current.cursorClass).toBe('cursor-zoom-in');
    let first!: WheelEvent;
    // Both events share one act, so no redraw comes between them. A handler reading the scale from
    // state would end at 1.15 instead of 1.3225.
    act(() => {
      first = wheel(element, -100);
      wheel(element, -100);
    });
    expect(first.defaultPrevented).toBe(true);
    expect(hook.result.current.scale).toBeCloseTo(1.15 * 1.15);
    expect(hook.result.current.cursorClass).toBe('cursor-grab');
    expect(hook.result.current.transformStyle).toMatchObject({
      transformOrigin: '0px 0px',
      willChange: 'transform',
      transition: 'transform 60ms ease-out',
    });
  });

  it('turning zoom mode off resets; resetZoom keeps zoom mode', () => {
    const { element, hook } = mount();
    act(() => hook.result.current.toggleZoomMode());
    act(() => void wheel(element, -300));
    act(() => hook.result.current.resetZoom());
    expect(hook.result.current.scale).toBe(1);
    expect(hook.result.current.isZoomMode).toBe(true);
    expect(hook.result.current.transformStyle.transition).toBe(
      'transform 200ms cubic-bezier(0.16, 1, 0.3, 1)',
    );
    // Zooms in again first, so the reset on leaving zoom mode has something to undo.
    act(() => void wheel(element, -300));
    act(() => hook.result.current.toggleZoomMode());
    expect(hook.result.current).toMatchObject({ isZoomMode: false, scale: 1, pan: { x: 0, y: 0 } });
  });

  it('follows a replaced frame element', () => {
    const { element, hook } = mount();
    act(() => hook.result.current.toggleZoomMode());
    const next = frame();
    act(() => hook.result.current.containerRef(next));
    // The old element must have lost its listener: its wheel goes uncancelled and leaves the scale
    // alone for the next step.
    expect(wheel(element, -100).defaultPrevented).toBe(false);
    act(() => void wheel(next, -100));
    expect(hook.result.current.scale).toBeCloseTo(1.15);
  });

  it('ignores the wheel on a frame without size', () => {
    const hook = renderHook(() => useZoomPan());
    const flat = frame(0, 0);
    act(() => hook.result.current.containerRef(flat));
    act(() => hook.result.current.toggleZoomMode());
    // A zero width would make every offset limit zero, so the handler leaves before computing a
    // step.
    act(() => void wheel(flat, -100));
    expect(hook.result.current.scale).toBe(1);
  });
});

function Stage() {
  const zoom = useZoomPan();
  return (
    <div
      data-testid="frame"
      ref={(el) => {
        // Runs before the hook receives the element, so each measurement finds the 1000 × 500 box;
        // with an empty box the wheel would do nothing.
        if (el) el.getBoundingClientRect = frame().getBoundingClientRect;
        zoom.containerRef(el);
      }}
      className={zoom.cursorClass}
      onPointerDown={zoom.onPointerDown}
      onPointerMove={zoom.onPointerMove}
      onPointerUp={zoom.onPointerUp}
      onPointerCancel={zoom.onPointerCancel}
    >
      <button type="button" onClick={zoom.toggleZoomMode}>
        zoom
      </button>
      <div data-testid="layer" style={zoom.transformStyle} />
    </div>
  );
}

describe('drag pan', () => {
  it.each([
    ['zoom mode off', false, 2, 0, false],
    ['at scale 1', true, 0, 0, false],
    ['a secondary button', true, 2, 2, false],
    ['zoomed in with the primary button', true, 2, 0, true],
  ])('%s: drags=%s', (_, zoomMode, wheelSteps, button, drags) => {
    const view = render(<Stage />);
    const el = view.getByTestId('frame');
    if (zoomMode) fireEvent.click(view.getByText('zoom'));
    // Each step multiplies by 1.3, so two reach 1.69 with an offset of −345, −172.5. Without zoom
    // mode they change nothing.
    for (let i = 0; i < wheelSteps; i += 1) act(() => void wheel(el, -200));
    const before = view.getByTestId('layer').style.transform;
    fireEvent.pointerDown(el, { button, clientX: 500, clientY: 250, pointerId: 1 });
    // Moves by −200, −100 to −545, −272.5, inside the limits −690 and −345, so the clamp can't
    // hide a working drag.
    fireEvent.pointerMove(el, { clientX: 300, clientY: 150, pointerId: 1 });
    const after = view.getByTestId('layer').style.transform;
    expect(after !== before).toBe(drags);
    if (drags) {
      expect(el.className).toBe('cursor-grabbing');
      expect(view.getByTestId('layer').style.transition).toBe('none');
      fireEvent.pointerUp(el, { pointerId: 1 });
      expect(el.className).toBe('cursor-grab');
    }
  });
});
