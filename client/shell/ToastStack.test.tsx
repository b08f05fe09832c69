/*
 * Pushes toasts through the real UI store and checks what the stack draws, how a click removes
 * one, and when the others expire. Timers are faked and the store is emptied before each test, so
 * expiry is driven by hand and the list starts empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUiStore } from '../core/uiStore';
import { ToastStack } from './ToastStack';

beforeEach(() => {
  // Only the timeout functions are replaced; the other timers and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useUiStore.setState({ toasts: [] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ToastStack', () => {
  it('stacks toasts oldest first, with the tone dot, and lets one be dismissed by hand', async () => {
    render(<ToastStack />);
    const { pushToast } = useUiStore.getState();
    act(() => {
      pushToast({ title: 'First' });
      pushToast({ title: 'Second', body: 'details', tone: 'error' });
      pushToast({ title: 'Third', tone: 'success', duration: 10_000 });
    });
    const toasts = screen.getAllByTestId('toast');
    // Title and body are neighbouring elements with no text between them, hence `Seconddetails`.
    expect(toasts.map((t) => t.textContent)).toEqual(['First', 'Seconddetails', 'Third']);
    expect(toasts.map((t) => t.getAttribute('data-tone'))).toEqual(['default', 'error', 'success']);
    expect(toasts[0]!.querySelector('.shell-toast__dot--default')).not.toBeNull();

    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' })[1]!);
    expect(useUiStore.getState().toasts.map((t) => t.title)).toEqual(['First', 'Third']);

    // `First` was pushed without a duration and lasts 2800 ms: it is still there at 2799 and gone
    // one step later. `Third` asked for 10,000 and stays.
    act(() => vi.advanceTimersByTime(2799));
    expect(useUiStore.getState().toasts).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(useUiStore.getState().toasts.map((t) => t.title)).toEqual(['Third']);
  });
});
