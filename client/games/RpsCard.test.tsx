/*
 * Shows a held rock-paper-scissors message in a test DOM and checks its stages, sounds, requests
 * and toasts. Each case builds a state with duel, shows it through showHeldCard as message g1,
 * then drives it by fake time, clicks or pushState and reads data-stage, the sound log and the
 * toast log. The set of revealed message ids lives outside the card, so it is cleared before each
 * test and filled by hand where a case should open on the result. Cases that measure the reveal
 * switch to fake timers before showing the card, so that its timers are set on the fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, signedInAs, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import { revealedMessageIds } from '../foundation/gameStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { cacheUsers, pushState, soundLog, showHeldCard } from './games.testkit';

/**
 * No pick fields by default, so neither side starts locked; fields given by a case win over the
 * defaults.
 */
const duel = (fields: Record<string, unknown> = {}) => ({
  gameType: 'rps',
  status: 'in_progress',
  creatorId: 'u_me',
  opponentId: 'u_bob',
  ...fields,
});
const revealed = {
  status: 'won',
  phase: 'revealed',
  creatorPick: 'rock',
  opponentPick: 'scissors',
  winnerId: 'u_me',
};

const show = showHeldCard;

const stage = () => screen.getByTestId('rps-card').getAttribute('data-stage');

let sounds: string[];
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  signedInAs({ id: 'u_me', username: 'me_user' });
  cacheUsers({ id: 'u_bob', displayName: 'Bob' });
  // Without this, g1 would still count as seen after the first reveal, and the next countdown test
  // would open on the result.
  revealedMessageIds.clear();
  startToastLog();
  sounds = soundLog();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RpsCard reveal', () => {
  it('plays the countdown and clash on their times, then the result, once', () => {
    vi.useFakeTimers();
    show(duel({ creatorPicked: true, opponentPicked: true }));
    expect(stage()).toBe('idle');
    pushState('g1', duel(revealed));
    // Times add up from the push: pops at 0, 650 and 1300 ms, FIGHT! at 1900, the clash at 2450
    // and the result at 3400. The 549 + 1 and 949 + 1 steps pin the last two changes to the
    // millisecond.
    const at = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    expect(stage()).toBe('countdown');
    expect(screen.getByTestId('rps-countdown')).toHaveTextContent('3');
    expect(sounds).toEqual(['play pop 0.6']);
    at(650);
    expect(sounds.at(-1)).toBe('play pop 0.6');
    at(650);
    expect(sounds.at(-1)).toBe('play pop 0.7');
    at(600);
    expect(screen.getByTestId('rps-countdown')).toHaveTextContent('FIGHT!');
    expect(sounds.at(-1)).toBe('play pulse 0.8');
    at(549);
    expect(stage()).toBe('countdown');
    at(1);
    expect(stage()).toBe('clash');
    expect(sounds.at(-1)).toBe('playClashSound 0.85');
    at(949);
    expect(stage()).toBe('clash');
    at(1);
    expect(stage()).toBe('revealed');
    expect(screen.getByTestId('rps-result')).toHaveTextContent('Victory! 🎉');
    expect(screen.getByTestId('rps-result')).toHaveTextContent('Rock crushes scissors!');
    expect(sounds).toHaveLength(5);
  });

  it('goes straight to the result when shown again, or after leaving mid-countdown', () => {
    vi.useFakeTimers();
    const first = show(duel(revealed));
    // 700 ms is past the second pop at 650 but short of the end, so the unmount falls
    // mid-countdown; those two pops must stay the only sounds.
    act(() => vi.advanceTimersByTime(700));
    first.unmount();
    show(duel(revealed));
    expect(stage()).toBe('revealed');
    act(() => vi.advanceTimersByTime(5000));
    expect(sounds).toEqual(['play pop 0.6', 'play pop 0.6']);
  });

  it('jumps to the result when the language changes mid-countdown', () => {
    vi.useFakeTimers();
    show(duel(revealed));
    // 1000 ms is still inside the countdown; the later 5000 ms shows that no leftover timer pulls
    // the stage back from the result.
    act(() => vi.advanceTimersByTime(1000));
    act(() => useLanguageStore.setState({ language: 'ru' }));
    expect(stage()).toBe('revealed');
    expect(screen.getByTestId('rps-result')).toHaveTextContent('Победа! 🎉');
    act(() => vi.advanceTimersByTime(5000));
    expect(stage()).toBe('revealed');
  });

  it('replays the whole timeline on demand', () => {
    vi.useFakeTimers();
    // Marked as seen first, so the card opens on the result, where the replay button is. Replay
    // takes the mark away and the finished timeline puts it back.
    revealedMessageIds.add('g1');
    show(duel(revealed));
    fireEvent.click(screen.getByTestId('rps-replay'));
    expect(stage()).toBe('countdown');
    expect(revealedMessageIds.has('g1')).toBe(false);
    act(() => vi.advanceTimersByTime(3400));
    expect(stage()).toBe('revealed');
    expect(revealedMessageIds.has('g1')).toBe(true);
    expect(sounds).toHaveLength(5);
  });

  it('stays idle on a final status with a hand missing, still offering the picks', () => {
    show(duel({ status: 'concluded', creatorPick: 'rock', creatorPicked: true, opponentPicked: false }));
    expect(stage()).toBe('idle');
    expect(screen.getByTestId('rps-pick-rock')).toBeDisabled();
    // The same message for the other player: u_me was blocked by a lock, while u_bob has none yet
    // and may still pick.
    act(() => void signedInAs({ id: 'u_bob' }));
    expect(screen.getByTestId('rps-pick-paper')).toBeEnabled();
    expect(screen.queryByTestId('rps-rematch')).toBeNull();
  });

  it.each([
    [
      'a "draw" winner with other hands (never a defeat)',
      { winnerId: 'draw', opponentPick: 'rock', creatorPick: 'paper' },
      'Match Over',
    ],
    ['equal hands', { winnerId: 'draw', opponentPick: 'rock', creatorPick: 'rock' }, 'Tie'],
    ['the other player', { winnerId: 'u_bob' }, 'Defeat'],
  ])('reads the badge for %s', (_case, fields, badge) => {
    revealedMessageIds.add('g1');
    show(duel({ ...revealed, ...fields }));
    expect(screen.getByTestId('rps-badge')).toHaveTextContent(badge);
  });
});

describe('RpsCard picks', () => {
  it('sends the hand blind, applies the answer and says it is locked', async () => {
    // The answer carries the lock but not the hand, and the badge changes from it without any
    // push.
    const locked = JSON.stringify(duel({ creatorPicked: true }));
    const service = fakeService({ 'POST /api/game/g1/move': { body: { metadataJson: locked } } });
    show(duel());
    fireEvent.pointerEnter(screen.getByTestId('rps-pick-paper'));
    fireEvent.click(screen.getByTestId('rps-pick-paper'));
    await waitFor(() => expect(toastTitles()).toEqual(['success: Choice locked 🔒']));
    expect(service.sent[0]!.body).toEqual({ pick: 'paper', choice: 'paper' });
    expect(sounds).toEqual(['play pulse 0.25', 'playLaserShot 0.5', 'play pulse 0.6']);
    expect(screen.getByTestId('rps-badge')).toHaveTextContent('Pick Locked 🔒');
    expect(screen.getByTestId('rps-pick-rock')).toBeDisabled();
  });

  it('keeps a spectator off the picks and follows the opponent lock for them', () => {
    signedInAs({ id: 'u_eve' });
    show(duel({ opponentPicked: true }));
    expect(screen.getByTestId('rps-pick-rock')).toBeDisabled();
    expect(screen.getByTestId('rps-badge')).toHaveTextContent('Pick Locked 🔒');
    fireEvent.pointerEnter(screen.getByTestId('rps-pick-rock'));
    expect(sounds).toEqual([]);
  });

  it('toasts a failed pick with the fallback text', async () => {
    fakeService({ 'POST /api/game/g1/move': { status: 502, body: { message: '' } } });
    show(duel());
    fireEvent.click(screen.getByTestId('rps-pick-rock'));
    await waitFor(() => expect(toastTitles()).toEqual(['error: API error: 502']));
  });
});
