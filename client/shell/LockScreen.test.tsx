/*
 * Drives the lock screen through the DOM, with the PIN store's check swapped for a mock that
 * accepts one PIN and with the timeouts faked, so each phase can be stepped through by the
 * millisecond. The stores are module state shared by all tests, so the setup puts PIN, lock,
 * language and user back before each one. The helpers press keypad buttons or send key events to
 * the window, then flush promises, because the check answers asynchronously. The test of the wait
 * after repeated wrong entries goes back to the store's own check and a fully faked clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/AuthStore';
import type { User } from '../core/types';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { usePinLockStore } from '../foundation/pinLockStore';
import { LockScreen, waitText } from './LockScreen';

const verifyPin = vi.fn(async (pin: string) => pin === '2468');
/**
 * Taken while the module loads, before the setup replaces it, so that one test can still run the
 * real check.
 */
const storeVerifyPin = usePinLockStore.getState().verifyPin;

beforeEach(() => {
  // Date stays real here; a test whose result hangs on the clock has to fake that as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  verifyPin.mockClear();
  usePinLockStore.setState({ pinCode: 'configured', isLocked: true, verifyPin });
  useLanguageStore.setState({ language: 'en' });
  useAuthStore.setState({ currentUser: null });
});

afterEach(() => {
  vi.useRealTimers();
});

const phase = () => screen.getByTestId('lock-screen').getAttribute('data-phase');
const filledDots = () => document.querySelectorAll('[data-filled="true"]').length;
/**
 * Matched from the start of the name, because a digit button's name also holds its letters, as "2"
 * with "ABC".
 */
const key = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const tap = async (...digits: string[]) => {
  for (const digit of digits) fireEvent.click(key(digit));
  // The empty async act lets the promise of verifyPin settle, with the state changes that follow
  // it, before the test looks at the screen.
  await act(async () => undefined);
};
const type = async (...keys: string[]) => {
  for (const k of keys) fireEvent.keyDown(window, { key: k });
  await act(async () => undefined);
};
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe('LockScreen', () => {
  it('takes the focus on its card when it shows, with the page behind it inert', () => {
    render(
      <>
        <button>Behind</button>
        <LockScreen />
      </>,
    );
    expect(screen.getByRole('dialog')).toHaveFocus();
    // The hidden option lets the query match even an element kept out of the accessibility tree.
    expect(screen.getByRole('button', { name: 'Behind', hidden: true })).toHaveAttribute('inert');
  });

  it('unlocks with the right four digits after the granted sequence', async () => {
    render(<LockScreen />);
    expect(screen.getByText('Velmo Lock')).toBeInTheDocument();
    await tap('2', '4', '6', '8');
    expect(verifyPin).toHaveBeenCalledWith('2468');
    expect(phase()).toBe('unlocked');
    expect(screen.getByText('Access granted')).toBeInTheDocument();
    // One millisecond short of the 550 ms the granted phase lasts, so this step and the next pin
    // the boundary from both sides.
    await wait(549);
    expect(phase()).toBe('unlocked');
    await wait(1);
    expect(phase()).toBe('exiting');
    // The store stays locked while the card fades; it opens only when the 280 ms of the exit are
    // over.
    expect(usePinLockStore.getState().isLocked).toBe(true);
    await wait(280);
    expect(usePinLockStore.getState().isLocked).toBe(false);
  });

  it('stays locked after a wrong entry, ignores keys until the error ends, then takes a new try', async () => {
    render(<LockScreen />);
    await tap('1', '1', '1', '1');
    expect(phase()).toBe('error');
    expect(screen.getByText('Incorrect PIN')).toBeInTheDocument();
    expect(key('5')).toBeDisabled();
    // During the error the digit must not be added and Escape must not clear, so all four dots
    // stay filled.
    await type('5', 'Escape');
    expect(filledDots()).toBe(4);
    await wait(500);
    expect(phase()).toBe('idle');
    expect(filledDots()).toBe(0);
    expect(usePinLockStore.getState().isLocked).toBe(true);
    // The 9 is dropped, since four digits are already entered and being checked. That leaves two
    // checks in all, one for 1111 and one for 2468.
    await type('2', '4', '6', '8', '9');
    expect(verifyPin).toHaveBeenLastCalledWith('2468');
    expect(verifyPin).toHaveBeenCalledTimes(2);
  });

  it('after five wrong PINs says how long it waits, takes no key meanwhile, then takes the right one', async () => {
    // Replaces the narrower fake of the setup, so that Date moves along with the timers; the time
    // left is worked out from Date.now().
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2026-03-01T09:00:00.000Z'));
    localStorage.clear();
    await usePinLockStore.getState().setPinCode('2468');
    // The real check, with its digest awaited before each look at the screen.
    let checked: Promise<boolean> = Promise.resolve(false);
    const check = async (...digits: string[]) => {
      await tap(...digits);
      await act(async () => void (await checked));
    };
    usePinLockStore.setState({
      isLocked: true,
      // Keeps the promise of the latest check, so that the helper above can await the very one the
      // lock screen started.
      verifyPin: (pin) => (checked = storeVerifyPin(pin)),
    });
    useLanguageStore.setState({ language: 'ru' });
    render(<LockScreen />);
    for (let i = 0; i < 5; i++) {
      await check('1', '1', '1', '1');
      // Lets the error phase end; digits sent before that would be ignored and the count of wrong
      // entries would fall short.
      await wait(500);
    }
    expect(screen.getByText('Слишком много попыток')).toBeInTheDocument();
    // Half a second has passed since the fifth wrong entry, yet a started second counts as a whole
    // one, so the text still says 0:30.
    expect(screen.getByTestId('lock-wait')).toHaveTextContent('Повторите через 0:30');
    expect(key('2')).toBeDisabled();
    await type('2', '4', '6', '8');
    expect(filledDots()).toBe(0);
    await wait(1000);
    expect(screen.getByTestId('lock-wait')).toHaveTextContent('Повторите через 0:29');
    await wait(29_000);
    expect(screen.queryByTestId('lock-wait')).toBeNull();
    expect(screen.getByText('Введите PIN-код для разблокировки')).toBeInTheDocument();
    await check('2', '4', '6', '8');
    expect(phase()).toBe('unlocked');
  });

  // 29,001 ms rounds up to 30 s, and 3,840,000 ms is 3840 s, that is 1 h, 4 min and 0 s.
  it.each([
    [30_000, '0:30'],
    [29_001, '0:30'],
    [240_000, '4:00'],
    [3_840_000, '1:04:00'],
  ])('says a wait of %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  it('takes the keyboard like the keypad: digits, Backspace, and Escape or C to clear', async () => {
    render(<LockScreen />);
    await type('1', '2', 'a');
    expect(filledDots()).toBe(2);
    await type('Backspace');
    expect(filledDots()).toBe(1);
    await type('3', 'c');
    expect(filledDots()).toBe(0);
    await type('9', 'Escape');
    expect(filledDots()).toBe(0);
    await tap('7', 'Clear');
    expect(filledDots()).toBe(0);
    await tap('7', '8', 'Delete');
    expect(filledDots()).toBe(1);
  });

  it('keeps every key from what lies behind it', async () => {
    const behind = vi.fn();
    document.addEventListener('keydown', behind);
    render(<LockScreen />);
    await type('Escape', 'k', '4');
    expect(behind).not.toHaveBeenCalled();
    document.removeEventListener('keydown', behind);
  });

  it('takes a key event without a key (as form autofill sends) in its stride', async () => {
    const failures = vi.fn();
    window.addEventListener('error', failures);
    render(<LockScreen />);
    // A plain Event has no key property, so the handler reads undefined. An exception in a
    // listener is reported as an error event on the window, not thrown to the caller, which is why
    // the test listens for one.
    act(() => void window.dispatchEvent(new Event('keydown')));
    await type('4');
    window.removeEventListener('error', failures);
    expect(failures).not.toHaveBeenCalled();
    expect(filledDots()).toBe(1);
  });

  it('starts afresh when the lock is removed from elsewhere', async () => {
    render(<LockScreen />);
    await tap('2', '4');
    // Two separate acts, so that the unlocked state is rendered and its effect clears the entry
    // before the lock returns.
    act(() => usePinLockStore.setState({ isLocked: false }));
    act(() => usePinLockStore.setState({ isLocked: true }));
    expect(phase()).toBe('idle');
    expect(filledDots()).toBe(0);
  });

  it('shows nothing without a PIN even while locked', () => {
    usePinLockStore.setState({ pinCode: null, isLocked: true });
    render(<LockScreen />);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  // An empty display name falls back to the word of the language, an empty username to "velmo".
  // The chip's two spans touch, so name and handle are compared as one string.
  it.each([
    ['ru', { displayName: '', username: '' }, 'Пользователь', '@velmo'],
    ['en', { displayName: '', username: '' }, 'User', '@velmo'],
    ['en', { displayName: 'Alice', username: 'alice' }, 'Alice', '@alice'],
  ] as const)('names the signed-in user on its chip (%s, %j)', (language, profile, name, handle) => {
    useLanguageStore.setState({ language });
    useAuthStore.setState({ currentUser: { id: 'u1', profile: { id: 'u1', ...profile } } as User });
    render(<LockScreen />);
    expect(screen.getByTestId('lock-user')).toHaveTextContent(`${name}${handle}`);
  });
});
