/*
 * Draws a PIN lock over the application while the store is locked and a PIN is set. Digits from
 * the keypad and from the window's keydown events meet in addDigit, which sends the entry to the
 * store's verifyPin once it is full. A right PIN runs the phases unlocked and exiting and then
 * unlocks the store; a wrong one shows the error phase and goes back to idle with an empty entry.
 * Entry and phase live both in state, for drawing, and in refs, for handlers that must see the
 * newest value at once. While the store's waitUntil lies ahead, digits are refused and the time
 * left is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { Delete, Keyboard } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import { Avatar } from '../foundation/Avatar';
import { fillPlaceholders, useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { useDialogFocus } from '../foundation/useDialogFocus';
import { usePinLockStore } from '../foundation/pinLockStore';
import { lockScreenTexts } from './lockScreenTexts';
import './LockScreen.css';

/**
 * Input counts only in idle. An error falls back to idle by itself, while unlocked leads to
 * exiting and from there to the end of the lock.
 */
export type LockPhase = 'idle' | 'error' | 'unlocked' | 'exiting';

/**
 * The 0 is not in this list because it stands between Clear and Delete in the last row, where the
 * markup writes it out. The letters are for show and take no part in the entry.
 */
export const pinKeypadKeys: readonly { digit: string; letters: string }[] = [
  { digit: '1', letters: '' },
  { digit: '2', letters: 'ABC' },
  { digit: '3', letters: 'DEF' },
  { digit: '4', letters: 'GHI' },
  { digit: '5', letters: 'JKL' },
  { digit: '6', letters: 'MNO' },
  { digit: '7', letters: 'PQRS' },
  { digit: '8', letters: 'TUV' },
  { digit: '9', letters: 'WXYZ' },
];

/**
 * Reaching this length starts the check, with no confirm key, so verifyPin is handed entries of
 * exactly four digits.
 */
const PIN_LENGTH = 4;
const UNLOCKED_MS = 550;
/**
 * Equal to the 0.28 s that the layer and the card take to fade, so the store unlocks as the fade
 * ends. Change them together.
 */
const EXITING_MS = 280;
/**
 * Longer than the 0.4 s shake of the card, so the shake is over before the phase returns to idle.
 */
const ERROR_MS = 500;
const EXIT_EASE = [0.16, 1, 0.3, 1] as const;

/** A wait as the lock says it: "0:30", "4:00", "1:04:00". */
export function waitText(ms: number): string {
  // Rounds up so that a started second counts in full: 29,001 ms gives 30. A negative wait is held
  // at 0.
  const total = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  // 3,840,000 ms is 3840 s, so hours are 1, minutes 4 and seconds "00", giving "1:04:00". Minutes
  // are padded only behind an hour: 240,000 ms reads "4:00".
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** The time left of the lock's wait after wrong PINs, on the page clock, once a second; 0 when none. */
function useWaitLeft(waitUntil: number, shown: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!shown) return;
    // The stored time may date from the mount or from an earlier lock, and an old value would make
    // the time left look too long.
    setNow(Date.now());
    if (waitUntil <= Date.now()) return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const left = waitUntil - Date.now();
      setNow(Date.now());
      // Sleeps up to the next whole second of the time left: 29,400 ms gives a delay of 400, then
      // 29,000 gives a remainder of 0, which the fallback turns into 1000 instead of an immediate
      // rerun. Once nothing is left the chain ends, after setNow has brought the result to 0.
      if (left > 0) timer = setTimeout(tick, left % 1000 || 1000);
    };
    timer = setTimeout(tick, (waitUntil - Date.now()) % 1000 || 1000);
    // Each tick stores its follow-up in the same variable, so this clears the latest one and the
    // chain with it.
    return () => clearTimeout(timer);
  }, [waitUntil, shown]);
  return shown ? Math.max(0, waitUntil - now) : 0;
}

/**
 * The pivot set for the shackle is the point where its path ends on the right, (16.5, 11), so
 * opening lifts it and tilts it around that foot.
 */
function Padlock({ open }: { open: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="30"
      height="30"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden="true"
    >
      <m.path
        d="M7.5 11V7.5a4.5 4.5 0 0 1 9 0V11"
        strokeLinecap="round"
        style={{ originX: '16.5px', originY: '11px' }}
        animate={open ? { y: -7, rotate: -22 } : { y: 0, rotate: 0 }}
        transition={{ type: 'spring', stiffness: 320, damping: 18 }}
      />
      <rect x="5" y="11" width="14" height="10" rx="2.2" />
      <circle cx="12" cy="16" r="1.3" fill="currentColor" stroke="none" />
    </svg>
  );
}

/**
 * Both strokes draw themselves when the component mounts, so the drawing plays anew for each
 * unlock. The tick starts 0.1 s after the circle and ends at 0.36 s, within the 550 ms of the
 * unlocked phase.
 */
function CheckMark() {
  return (
    <svg
      viewBox="0 0 36 36"
      width="36"
      height="36"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      aria-hidden="true"
    >
      <m.circle
        cx="18"
        cy="18"
        r="15"
        initial={{ pathLength: 0 }}
        animate={{ pathLength: 1 }}
        transition={{ duration: 0.32 }}
      />
      <m.path
        d="M11.5 18.5l4.5 4.5 8.5-9"
        strokeLinecap="round"
        strokeLinejoin="round"
        initial={{ pathLength: 0 }}
        animate={{ pathLength: 1 }}
        transition={{ duration: 0.26, delay: 0.1 }}
      />
    </svg>
  );
}

/**
 * Looked up by the current phase, so each LockPhase needs an entry here. The keyframe lists begin
 * and end at rest, which leaves the card in its idle position. A transition given in an entry
 * takes the place of the card's own spring.
 */
const CARD_MOTION = {
  idle: { x: 0, y: 0, scale: 1, opacity: 1 },
  error: { x: [0, -10, 10, -7, 7, -3, 3, 0], y: 0, scale: 1, opacity: 1, transition: { duration: 0.4 } },
  unlocked: { x: 0, y: 0, scale: [1, 1.015, 1], opacity: 1, transition: { duration: 0.3 } },
  exiting: { x: 0, y: -24, scale: 0.97, opacity: 0, transition: { duration: 0.28, ease: EXIT_EASE } },
};

/** Covers the whole application while the device PIN lock is on; only the right PIN removes it. */
const lockCard = (layer: HTMLElement) => layer.querySelector<HTMLElement>('.shell-lock__card');

/**
 * The component stays mounted in the layout while it shows nothing, so its state outlives a single
 * lock and has to be reset between locks.
 */
export function LockScreen() {
  const { t } = useTranslation();
  const isLocked = usePinLockStore((s) => s.isLocked);
  const pinCode = usePinLockStore((s) => s.pinCode);
  const waitUntil = usePinLockStore((s) => s.waitUntil);
  const currentUser = useAuthStore((s) => s.currentUser);
  const [entry, setEntry] = useState('');
  const [phase, setPhase] = useState<LockPhase>('idle');
  // Two keys can arrive before React renders again; reading the entry from state would then lose
  // the first of them. The refs also let the callbacks below keep their identity.
  const entryRef = useRef('');
  const phaseRef = useRef<LockPhase>('idle');
  // True from the fourth digit until the check has answered. Reset turns it off, which also tells
  // a late answer that it is no longer wanted.
  const checking = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Without a PIN nothing is drawn even when the store says locked, and the key listener stays off
  // too.
  const shown = isLocked && pinCode !== null;
  const waitLeft = useWaitLeft(waitUntil, shown);
  const waitingRef = useRef(false);
  // Set on each render, because addDigit is memoized without the wait among its dependencies and
  // would otherwise see an old value.
  waitingRef.current = waitLeft > 0;
  const layerRef = useRef<HTMLDivElement>(null);
  // The card itself takes the focus, so its name is read and no keypad key sits under Enter.
  useDialogFocus(layerRef, shown, lockCard);

  // Entry and phase are changed through these two setters alone, which keeps the ref and the state
  // in step.
  const setEntryNow = useCallback((value: string) => {
    entryRef.current = value;
    setEntry(value);
  }, []);
  const setPhaseNow = useCallback((value: LockPhase) => {
    phaseRef.current = value;
    setPhase(value);
  }, []);
  const later = useCallback((ms: number, step: () => void) => {
    // The ids are collected so that reset can cancel whatever is pending. Those already fired stay
    // in the list until then, and clearing them does nothing.
    timers.current.push(setTimeout(step, ms));
  }, []);

  const reset = useCallback(() => {
    // Timers go first: one left over from a cut-off unlock would later call forceUnlock on a new
    // lock.
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
    checking.current = false;
    setEntryNow('');
    setPhaseNow('idle');
  }, [setEntryNow, setPhaseNow]);

  // However the lock ends (here, by another unlock, or a removed PIN), the next lock starts afresh.
  useEffect(() => {
    if (!isLocked) reset();
  }, [isLocked, reset]);
  // Hands reset over as the cleanup, so no timer fires after the component is gone. Its identity
  // is stable, so ordinary renders do not trigger it.
  useEffect(() => reset, [reset]);

  const addDigit = useCallback(
    (digit: string) => {
      // The keypad's disabled state is not enough, since keyboard digits come here directly and a
      // quick second click may come before the next render.
      if (
        phaseRef.current !== 'idle' ||
        checking.current ||
        waitingRef.current ||
        entryRef.current.length >= PIN_LENGTH
      )
        return;
      const next = entryRef.current + digit;
      setEntryNow(next);
      // With "246" entered, an 8 makes "2468" and goes on to the check; anything shorter just
      // waits for the next digit.
      if (next.length < PIN_LENGTH) return;
      // Set before the call, so that no erase or clear can change the entry while it is being
      // checked.
      checking.current = true;
      // A rejected check is turned into false before the answer is read, so a failure takes the
      // same path as a wrong PIN and the lock stays on.
      usePinLockStore
        .getState()
        .verifyPin(next)
        .catch(() => false)
        .then((ok) => {
          // If reset has run since and no new check has begun, the flag is off and the answer is
          // dropped.
          if (!checking.current) return;
          checking.current = false;
          if (ok) {
            setPhaseNow('unlocked');
            // The second timer is set when the first fires, so the store unlocks 550 + 280 = 830
            // ms after the right answer.
            later(UNLOCKED_MS, () => {
              setPhaseNow('exiting');
              later(EXITING_MS, () => {
                // Unlocking comes last because it turns the shown flag off; done earlier, it would
                // start removing the layer in the middle of the sequence.
                usePinLockStore.getState().forceUnlock();
                setEntryNow('');
                setPhaseNow('idle');
              });
            });
          } else {
            setPhaseNow('error');
            // The entry stays until the error ends, so the four dots are seen in their error look.
            // If the store has begun a wait meanwhile, its message appears once the phase is idle.
            later(ERROR_MS, () => {
              setEntryNow('');
              setPhaseNow('idle');
            });
          }
        });
    },
    [later, setEntryNow, setPhaseNow],
  );

  // Slicing an empty entry gives an empty one, so no length check is needed. As in clear, the
  // phase and the running check guard the entry.
  const erase = useCallback(() => {
    if (phaseRef.current === 'idle' && !checking.current) setEntryNow(entryRef.current.slice(0, -1));
  }, [setEntryNow]);
  const clear = useCallback(() => {
    if (phaseRef.current === 'idle' && !checking.current) setEntryNow('');
  }, [setEntryNow]);

  useEffect(() => {
    if (!shown) return;
    // Captured on the window before anything else sees it, so no dialog behind the lock reacts.
    const onKey = (event: KeyboardEvent) => {
      // Tab goes on to the focus trap, which keeps it among the lock's keys.
      if (event.key === 'Tab') return;
      // Comes before the phase test, so keys are kept from the page during the error and the
      // unlock sequence as well.
      event.stopPropagation();
      if (phaseRef.current !== 'idle') return;
      const { key } = event;
      // Form autofill sends key events that carry no key at all.
      if (typeof key !== 'string') return;
      // The length test limits the string comparison to single characters, so a named key cannot
      // pass as a digit.
      if (key.length === 1 && key >= '0' && key <= '9') addDigit(key);
      else if (key === 'Backspace') erase();
      else if (key === 'Escape' || key === 'c' || key === 'C') clear();
      else return;
      // Reached only by keys the lock has used. Others, such as Enter, keep their default action,
      // so a focused keypad button can still be pressed from the keyboard.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used when adding, or the listener would stay on the
    // window.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shown, addDigit, erase, clear]);

  const texts = useTextTree(lockScreenTexts);
  // Covers both phases, so the check mark and the granted heading stay in place while the card
  // fades out.
  const open = phase === 'unlocked' || phase === 'exiting';
  const profile = currentUser?.profile;
  // The error phase goes first: after a wrong entry that starts a wait, "wrong" shows for 500 ms
  // and then the waiting text takes over.
  const waiting = waitLeft > 0 && phase === 'idle';
  const keysDisabled = phase !== 'idle' || waiting;

  // Of the four heading branches (idle without a wait, waiting, error, open) exactly one renders
  // at a time, so the id that names the dialog is present and unique in each phase.
  return (
    <AnimatePresence>
      {shown && (
        <m.div
          key="lock"
          ref={layerRef}
          className="shell-lock"
          data-testid="lock-screen"
          data-phase={phase}
          initial={{ opacity: 0 }}
          animate={{ opacity: phase === 'exiting' ? 0 : 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.28, ease: EXIT_EASE }}
        >
          <div className="shell-lock__glow" aria-hidden="true" />
          <m.div
            className={`shell-lock__card shell-lock__card--${phase}`}
            role="dialog"
            aria-modal="true"
            aria-labelledby="shell-lock-heading"
            tabIndex={-1}
            initial={{ opacity: 0, scale: 0.92, y: 12 }}
            animate={CARD_MOTION[phase]}
            transition={{ type: 'spring', stiffness: 420, damping: 28 }}
          >
            <div className={`shell-lock__padlock shell-lock__padlock--${phase}`}>
              <Padlock open={open} />
            </div>

            <div className="shell-lock__heading-block">
              {phase === 'idle' && !waiting && (
                <>
                  <h1 id="shell-lock-heading" className="shell-lock__heading">
                    Velmo Lock
                  </h1>
                  <p className="shell-lock__prompt">{texts.prompt}</p>
                </>
              )}
              {waiting && (
                <>
                  <h1 id="shell-lock-heading" className="shell-lock__heading shell-lock__heading--error">
                    {texts.tooMany}
                  </h1>
                  <p className="shell-lock__prompt" role="status" data-testid="lock-wait">
                    {fillPlaceholders(texts.retryIn, { time: waitText(waitLeft) })}
                  </p>
                </>
              )}
              {phase === 'error' && (
                <h1 id="shell-lock-heading" className="shell-lock__heading shell-lock__heading--error">
                  {texts.wrong}
                </h1>
              )}
              {open && (
                <h1 id="shell-lock-heading" className="shell-lock__heading shell-lock__heading--granted">
                  {texts.granted}
                </h1>
              )}
            </div>

            {profile && (
              <div className="shell-lock__chip" data-testid="lock-user">
                <Avatar profile={profile} size="xs" />
                <span className="shell-lock__name">{profile.displayName || texts.user}</span>
                <span className="shell-lock__username">@{profile.username || 'velmo'}</span>
              </div>
            )}

            <div className="shell-lock__progress" aria-label={`${entry.length}/${PIN_LENGTH}`}>
              {open ? (
                <span className="shell-lock__check">
                  <CheckMark />
                </span>
              ) : (
                Array.from({ length: PIN_LENGTH }, (_, i) => {
                  // With two digits entered, the dots at index 0 and 1 are filled and those at 2
                  // and 3 are empty.
                  const filled = i < entry.length;
                  return (
                    <m.span
                      key={i}
                      className={`shell-lock__dot${filled ? ' shell-lock__dot--filled' : ''}${phase === 'error' ? ' shell-lock__dot--error' : ''}`}
                      data-filled={filled}
                      animate={
                        phase === 'error'
                          ? { scale: [1, 1.25, 1] }
                          : filled
                            ? { scale: [0.7, 1.2, 1] }
                            : { scale: 1 }
                      }
                      transition={{ duration: 0.3 }}
                    />
                  );
                })
              )}
            </div>

            <div className="shell-lock__keypad">
              {pinKeypadKeys.map(({ digit, letters }) => (
                <button
                  key={digit}
                  type="button"
                  className="shell-lock__key"
                  disabled={keysDisabled}
                  onClick={() => addDigit(digit)}
                >
                  <span className="shell-lock__digit">{digit}</span>
                  <span className="shell-lock__letters">{letters}</span>
                </button>
              ))}
              <button
                type="button"
                className="shell-lock__key shell-lock__key--action"
                disabled={keysDisabled}
                aria-label={t('common.clear')}
                onClick={clear}
              >
                <span className="shell-lock__digit">C</span>
              </button>
              <button
                type="button"
                className="shell-lock__key"
                disabled={keysDisabled}
                onClick={() => addDigit('0')}
              >
                <span className="shell-lock__digit">0</span>
                <span className="shell-lock__letters">+</span>
              </button>
              <button
                type="button"
                className="shell-lock__key shell-lock__key--action"
                disabled={keysDisabled}
                aria-label={t('common.delete')}
                onClick={erase}
              >
                <Delete size={20} aria-hidden="true" />
              </button>
            </div>

            <div className="shell-lock__footer">
              <Keyboard size={14} aria-hidden="true" />
              {texts.keyboard}
            </div>
          </m.div>
        </m.div>
      )}
    </AnimatePresence>
  );
}
