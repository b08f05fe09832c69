/*
 * Renders the incoming-call and blocked-call dialogs and checks what they show and which presses
 * answer or close them. The incoming dialog follows the call store, so its tests put a state and
 * an offer there, mostly through `ring`, which also swaps the two answer actions for mocks that
 * can be counted. The blocked dialog is driven by props through `open`. The reduced-motion flag,
 * the language and the call state are shared by the tests and set back around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { MotionProvider } from '../foundation/MotionProvider';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { BlockedCallModal } from './BlockedCallModal';
import { useCallStore } from './callStore';
import type { IncomingCallOffer } from './callTypes';
import { IncomingCallModal } from './IncomingCallModal';

/**
 * `vi.mock` is lifted above the imports, so a value its factory uses has to come from
 * `vi.hoisted`. It is an object so that a test can flip `reduced` after the mock is in place.
 */
const motion = vi.hoisted(() => ({ reduced: false }));
// The spread keeps the rest of the library real, and only the hook is replaced.
vi.mock('motion/react', async (original) => ({
  ...(await original<object>()),
  useReducedMotion: () => motion.reduced,
}));

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

const offer = (patch: Partial<IncomingCallOffer> = {}): IncomingCallOffer => ({
  callId: 'call_1',
  callerId: 'u_alice',
  callerName: 'Алиса Смирнова',
  type: 'audio',
  ...patch,
});

let accept: Mock<() => Promise<void>>;
let reject: Mock<() => Promise<void>>;

/**
 * Must run before a test reads `accept` or `reject`: it makes new mocks each time, so call counts
 * start at zero. The textarea gives the key tests a field outside the dialog that can hold the
 * focus.
 */
function ring(patch: Partial<IncomingCallOffer> = {}) {
  accept = vi.fn(async () => undefined);
  reject = vi.fn(async () => undefined);
  useCallStore.setState({
    callState: 'ringing',
    incomingCall: offer(patch),
    acceptIncomingCall: accept,
    rejectIncomingCall: reject,
  });
  return render(
    <MotionProvider>
      <textarea aria-label="composer" />
      <IncomingCallModal />
    </MotionProvider>,
  );
}

beforeEach(() => {
  motion.reduced = false;
  useLanguageStore.setState({ language: 'ru' });
});
afterEach(() => {
  // The dialog may still be mounted and subscribed here, so the store change has to run inside
  // `act`.
  act(() => useCallStore.setState({ callState: 'idle', incomingCall: null }));
  vi.restoreAllMocks();
});

describe('IncomingCallModal', () => {
  it.each([
    ['audio', 'Входящий аудиозвонок'],
    ['video', 'Входящий видеозвонок'],
  ] as const)('a %s offer shows its chip, the caller and the initials without a photo', (type, chip) => {
    ring({ type });
    const dialog = screen.getByRole('dialog', { name: 'Алиса Смирнова' });
    expect(dialog).toHaveTextContent(chip);
    expect(dialog).toHaveTextContent('Вызывает вас прямо сейчас...');
    expect(screen.getByTestId('incoming-avatar')).toHaveTextContent('АС');
    expect(screen.getByRole('button', { name: 'Отклонить' })).toHaveAttribute('title', 'Отклонить (Esc)');
    expect(screen.getByRole('button', { name: 'Принять' })).toHaveAttribute('title', 'Принять (Enter)');
  });

  it('shows nothing unless the store rings with an offer', () => {
    // Each half of the condition is missing in turn: first an offer without ringing, then ringing
    // without an offer.
    useCallStore.setState({ callState: 'connecting', incomingCall: offer() });
    const { rerender } = render(<IncomingCallModal />);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    act(() => useCallStore.setState({ callState: 'ringing', incomingCall: null }));
    rerender(<IncomingCallModal />);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
  });

  it('Enter and Escape answer even from a text field, and the default action is cancelled', () => {
    ring();
    const field = screen.getByLabelText('composer');
    field.focus();
    // Built by hand so that `defaultPrevented` can be read afterwards. Without `cancelable` it
    // would stay false whatever the dialog does, and without `bubbles` a listener above the field
    // would not hear the key.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(accept).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(reject).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(field, { key: 'a' });
    expect(accept).toHaveBeenCalledTimes(1);
    // The focus stayed where the user was typing.
    expect(document.activeElement).toBe(field);
  });

  it('answers through its two buttons, and a backdrop click does nothing', () => {
    ring();
    fireEvent.click(screen.getByTestId('incoming-call'));
    expect(accept).not.toHaveBeenCalled();
    expect(reject).not.toHaveBeenCalled();
    // Both buttons can be pressed in one test because the mocks leave the store ringing, so the
    // dialog stays open after the first click.
    fireEvent.click(screen.getByRole('button', { name: 'Принять' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отклонить' }));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(reject).toHaveBeenCalledTimes(1);
  });

  it('drops its key listener as soon as the store stops ringing', () => {
    ring();
    // The offer stays in the store, so the listener has to follow the call state and not the
    // offer's presence.
    act(() => useCallStore.setState({ callState: 'connecting' }));
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(accept).not.toHaveBeenCalled();
  });

  it('a page whose lock catches keys first is never answered by Enter', () => {
    ring();
    // A capturing listener on window runs first, and stopping the event there keeps it from the
    // field and from bubbling listeners. A dialog that captured on window itself would still hear
    // the key and fail this test.
    const lock = (event: KeyboardEvent) => event.stopPropagation();
    window.addEventListener('keydown', lock, true);
    try {
      fireEvent.keyDown(screen.getByLabelText('composer'), { key: 'Enter' });
      expect(accept).not.toHaveBeenCalled();
    } finally {
      // Removed even when the expectation fails, or it would swallow the keys of later tests.
      window.removeEventListener('keydown', lock, true);
    }
  });

  it.each([
    [false, true],
    [true, false],
  ])('reduced motion %s: shaking avatar and pulsing dot %s', (reduced, moving) => {
    // Set before `ring`, since the hook is read while rendering: `true` gives
    // `data-shaking="false"` and a dot without its pulse class.
    motion.reduced = reduced;
    ring();
    expect(screen.getByTestId('incoming-avatar')).toHaveAttribute('data-shaking', String(moving));
    expect(screen.getByTestId('incoming-dot').classList.contains('call-dot--pulse')).toBe(moving);
  });

  it('reads English texts in the English interface', () => {
    useLanguageStore.setState({ language: 'en' });
    ring({ type: 'video' });
    expect(screen.getByRole('dialog')).toHaveTextContent('Incoming Video Call');
    expect(screen.getByRole('button', { name: 'Accept' })).toHaveAttribute('title', 'Accept (Enter)');
  });
});

describe('BlockedCallModal', () => {
  // `isOpen` stays true whatever `onClose` does, so a test counts calls and does not wait for the
  // dialog to vanish.
  function open() {
    const onClose = vi.fn();
    render(
      <MotionProvider>
        <BlockedCallModal isOpen onClose={onClose} />
      </MotionProvider>,
    );
    return onClose;
  }

  it('shows its title, text and OK', () => {
    open();
    const dialog = screen.getByRole('dialog', { name: 'Вы не можете позвонить этому пользователю' });
    expect(dialog).toHaveTextContent('Пользователь ограничил входящие вызовы или заблокировал вас.');
    expect(screen.getByRole('button', { name: 'ОК' })).toBeInTheDocument();
  });

  // The presses are functions because the table is built before anything is rendered.
  it.each([
    ['the cross', () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
    ['OK', () => fireEvent.click(screen.getByRole('button', { name: 'ОК' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('blocked-call-backdrop'))],
  ])('closes on %s', (_, press) => {
    const onClose = open();
    press();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores Escape and clicks inside the dialog', () => {
    const onClose = open();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'Escape' });
    // A click inside must not count as the backdrop click that closes the dialog in the test
    // above.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
  });
});
