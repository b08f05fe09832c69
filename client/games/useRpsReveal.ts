// The duel's reveal: a countdown, the clash and the result, played once per message on this page
// (`revealedMessageIds`), and again on demand.

import { useCallback, useEffect, useRef, useState } from 'react';
import { SoundSynthesizer } from '../core/SoundSynthesizer';
import { revealedMessageIds } from '../foundation/gameStore';

export type RpsStage = 'idle' | 'countdown' | 'clash' | 'revealed';
export type CountdownValue = 3 | 2 | 1 | 'fight';

/**
 * Times are milliseconds from the start of the run, not gaps between steps: 'fight' at 1900 stands
 * for 550 ms before the clash at 2450. The first entry must stay at 0, because run() calls it
 * directly without a timer.
 */
const STEPS: { at: number; run: (api: StepApi) => void }[] = [
  { at: 0, run: (s) => s.count(3, () => SoundSynthesizer.play('pop', 0.6)) },
  { at: 650, run: (s) => s.count(2, () => SoundSynthesizer.play('pop', 0.6)) },
  { at: 1300, run: (s) => s.count(1, () => SoundSynthesizer.play('pop', 0.7)) },
  { at: 1900, run: (s) => s.count('fight', () => SoundSynthesizer.play('pulse', 0.8)) },
  { at: 2450, run: (s) => s.clash() },
  { at: 3400, run: (s) => s.reveal() },
];
/**
 * Repeats the time of the last step, so the two must be changed together.
 */
export const REVEAL_MS = 3400;

interface StepApi {
  count(value: CountdownValue, sound: () => void): void;
  clash(): void;
  reveal(): void;
}

export interface RpsReveal {
  stage: RpsStage;
  countdown: CountdownValue;
  /**
   * Grows by one with each clash and is not reset, so a replay's clash can be told from the one
   * before.
   */
  clashCount: number;
  replay: () => void;
}

export function useRpsReveal(
  messageId: string,
  canReveal: boolean,
  language: string,
  handsKey: string,
): RpsReveal {
  const [stage, setStage] = useState<RpsStage>('idle');
  const [countdown, setCountdown] = useState<CountdownValue>(3);
  const [clashCount, setClashCount] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const cancel = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  const run = useCallback(() => {
    // Drops the timers of an earlier run first; otherwise a replay during a countdown would mix
    // the steps of two runs.
    cancel();
    const api: StepApi = {
      count(value, sound) {
        setStage('countdown');
        setCountdown(value);
        sound();
      },
      clash() {
        setStage('clash');
        setClashCount((n) => n + 1);
        SoundSynthesizer.playClashSound(0.85);
      },
      reveal() {
        setStage('revealed');
        // Puts the id back after replay() has taken it out; in a first run it is already there.
        revealedMessageIds.add(messageId);
      },
    };
    const [first, ...rest] = STEPS;
    first!.run(api);
    for (const step of rest) timers.current.push(setTimeout(() => step.run(api), step.at));
  }, [cancel, messageId]);

  useEffect(() => {
    cancel();
    // The effect's first act was to cancel, so a reveal that is no longer possible stops midway
    // and returns to idle.
    if (!canReveal) {
      setStage('idle');
      return;
    }
    if (revealedMessageIds.has(messageId)) {
      setStage('revealed');
      return;
    }
    // Added before the countdown and not at its end, so when a dependency changes midway the
    // effect finds the id and shows the result instead of counting again. handsKey works as such a
    // trigger too, since nothing here reads its value.
    revealedMessageIds.add(messageId);
    run();
    return cancel;
    // The language is a trigger only: a change mid-countdown lands on the result at once.
  }, [canReveal, messageId, language, handsKey, run, cancel]);

  // The effect above returns no cleanup when it goes straight to the result, so timers a replay
  // starts after that are cleared at unmount by this one.
  useEffect(() => cancel, [cancel]);

  const replay = useCallback(() => {
    revealedMessageIds.delete(messageId);
    run();
  }, [messageId, run]);

  return { stage, countdown, clashCount, replay };
}
