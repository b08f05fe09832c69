/*
 * Follows the toast lift on the root element through a field's life: absent, mounted, moved by a
 * resize and unmounted. The positions come from a mocked `getBoundingClientRect`, so the expected
 * pixels don't depend on any layout.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOAST_LIFT_PROPERTY, useToastClearance } from './toastClearance';

function Field({ shown }: { shown: boolean }) {
  const clearance = useToastClearance();
  return shown ? <div data-testid="field" ref={clearance} /> : <p>notice</p>;
}

const lift = () => document.documentElement.style.getPropertyValue(TOAST_LIFT_PROPERTY);

afterEach(() => vi.restoreAllMocks());

describe('the toasts stand above the composer', () => {
  it('lifts by the field’s distance from the window’s foot, follows resizes, and lets go on unmount', () => {
    let top = window.innerHeight - 90;
    // Mocked on the prototype because the field doesn't exist yet; the closure reads `top` at each
    // call, so assigning it later moves the field.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ top }) as DOMRect);
    const view = render(<Field shown={false} />);
    expect(lift()).toBe('');
    // The field arrives after its owner, as a composer does once a notice gives way.
    view.rerender(<Field shown />);
    expect(lift()).toBe('90px');
    top = window.innerHeight - 140;
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(lift()).toBe('140px');
    view.unmount();
    // The effect's cleanup removes the property, which then reads as an empty string.
    expect(lift()).toBe('');
  });
});
