/*
 * Drives the fragment through its cycle of hidden, decrypting, revealed and hidden again, on a
 * fake clock, then tests the two glyph functions directly. `mount` puts the fragment inside a
 * clickable parent and reads the phase and the scrambled text from the DOM. Counting pending
 * timers shows which background work is running in a phase.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { SCRAMBLE_GLYPHS } from '../../foundation/messageContent';
import { CypherFragment } from './CypherFragment';
import { cypherRevealMs, reshuffleGlyphs, revealFrame } from './cypherScramble';

beforeEach(() => {
  // Frame requests and clocks are faked along with the timers, so one advance moves them together
  // and the phase changes fall at predictable times.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  // The language store outlives a test, so it is set back before each one.
  useLanguageStore.setState({ language: 'en' });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that state changes made by timers are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * The outer div plays the message bubble, and its spy records any click that gets through. The
 * chip is looked up afresh on every call, and `noise` gives an empty string when no scrambled text
 * is drawn.
 */
function mount(text: string, onBubbleClick = vi.fn()) {
  const view = render(
    <div onClick={onBubbleClick}>
      <CypherFragment text={text} renderChildren={(inner) => <b data-testid="children">{inner}</b>} />
    </div>,
  );
  const chip = () => view.container.querySelector('.vcypher') as HTMLElement;
  return {
    ...view,
    chip,
    phase: () => chip().dataset.phase,
    noise: () => view.container.querySelector('.vcypher__noise')?.textContent ?? '',
    click: () => fireEvent.click(chip()),
    onBubbleClick,
  };
}

describe('cypher timing', () => {
  // The time has a floor and a ceiling: 10 units take 250 ms, and 40 and 90 units both take 600
  // ms, with 20 units in between at 360 ms.
  it.each([
    [10, 250],
    [20, 360],
    [40, 600],
    [90, 600],
  ])('a piece of %i units reveals in %i ms', (length, duration) => {
    expect(cypherRevealMs(length)).toBe(duration);
    const piece = mount('q'.repeat(length));
    piece.click();
    expect(piece.phase()).toBe('decrypting');
    advance(duration - 1);
    expect(piece.phase()).toBe('decrypting');
    // The reveal ends on the first display frame at or after the duration.
    advance(17);
    expect(piece.phase()).toBe('revealed');
    expect(piece.getByTestId('children')).toHaveTextContent('q'.repeat(length));
  });

  it('comes clear from the left while decrypting and ignores clicks meanwhile', () => {
    const real = 'the quick brown fox jumps over a lazy do';
    const piece = mount(real);
    piece.click();
    advance(300);
    // Halfway through 600 ms, with the last frame at most 16 ms back.
    const shown = piece.noise();
    expect(shown).toHaveLength(real.length);
    // The last frame may be as early as 284 ms, and 284 / 600 of 40 units is about 18.9, so 18
    // clear units are certain while 20 are not.
    expect(shown.slice(0, 18)).toBe(real.slice(0, 18));
    expect(shown).not.toBe(real);

    // A click here neither cancels nor restarts. The phase still ends just after 600 ms in total;
    // a restart at 300 ms would have pushed it to about 900 ms.
    piece.click();
    expect(piece.phase()).toBe('decrypting');
    advance(299);
    expect(piece.phase()).toBe('decrypting');
    advance(17);
    expect(piece.phase()).toBe('revealed');
  });

  it('hides again on a click once revealed, freshly scrambled, and reshuffles again', () => {
    const piece = mount('secret word');
    piece.click();
    advance(250 + 17);
    expect(piece.phase()).toBe('revealed');
    piece.click();
    expect(piece.phase()).toBe('hidden');
    expect(piece.noise()).toHaveLength('secret word'.length);
    // Index 6 is the space between the two words, which scrambling leaves alone.
    expect(piece.noise()[6]).toBe(' ');
    expect(vi.getTimerCount()).toBe(1);
    piece.click();
    expect(piece.phase()).toBe('decrypting');
  });

  it('runs only its reshuffle while hidden, only a frame request while decrypting, and nothing after', () => {
    const piece = mount('abc');
    expect(vi.getTimerCount()).toBe(1);
    piece.click();
    // Still one, but a different one: frame requests count as timers here, so a reshuffle left
    // running would make it two.
    expect(vi.getTimerCount()).toBe(1);
    advance(250 + 17);
    expect(piece.phase()).toBe('revealed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['hidden', false],
    ['decrypting', true],
  ])('leaves no timer or frame request behind when unmounted while %s', (_state, decrypting) => {
    const piece = mount('abc');
    if (decrypting) {
      piece.click();
      // Lets a few frames pass first, so the unmount has to cancel a follow-up request and not
      // just the one made by the click.
      advance(40);
    }
    piece.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('cypher look and clicks', () => {
  it('keeps spaces and line breaks in place through every reshuffle', () => {
    const real = 'ab c\nd e';
    const piece = mount(real);
    const first = piece.noise();
    for (let tick = 0; tick < 20; tick += 1) {
      advance(85);
      const shown = piece.noise();
      expect(shown).toHaveLength(real.length);
      // In this text, positions 2 and 6 are spaces and position 4 is the line break.
      expect([shown[2], shown[4], shown[6]]).toEqual([' ', '\n', ' ']);
      for (const glyph of shown.replace(/[ \n]/g, '')) expect(SCRAMBLE_GLYPHS).toContain(glyph);
    }
    // Forty chances at 0.35 leave the same noise with odds far below one in a million.
    expect(piece.noise()).not.toBe(first);
  });

  it('keeps every click from the bubble and tells its state in the interface language', () => {
    useLanguageStore.setState({ language: 'ru' });
    const piece = mount('abc');
    expect(piece.chip()).toHaveAttribute('title', 'Шифр • Нажмите, чтобы расшифровать');
    piece.click();
    expect(piece.chip()).toHaveAttribute('title', 'Расшифровка...');
    advance(267);
    expect(piece.chip()).toHaveAttribute('title', 'Скрытый фрагмент • Нажмите, чтобы снова зашифровать');
    // The language changes while the fragment is mounted, and the title must follow without a
    // remount.
    act(() => useLanguageStore.setState({ language: 'en' }));
    expect(piece.chip()).toHaveAttribute('title', 'Hidden fragment • Click to re-encrypt');
    piece.click();
    expect(piece.chip()).toHaveAttribute('title', 'Cipher • Click to decrypt');
    expect(piece.onBubbleClick).not.toHaveBeenCalled();
  });

  it('draws the revealed text plain without renderChildren', () => {
    const { container } = render(<CypherFragment text="@fedor" />);
    fireEvent.click(container.querySelector('.vcypher')!);
    advance(267);
    // Comparing the inner HTML would expose any element wrapped around the name, which a text
    // comparison would miss.
    expect(container.querySelector('.vcypher__plain')?.innerHTML).toBe('@fedor');
  });
});

describe('the scramble steps', () => {
  it('reshuffles each scrambled position with its chance, tabs included, never spaces or line breaks', () => {
    // A draw equal to the chance of 0.35 changes nothing, so the earlier glyphs stay. Y and W give
    // way to the space and line break of the real text at positions 1 and 3.
    expect(reshuffleGlyphs('a b\n\tc', 'XYZWVU', () => 0.35)).toBe('X Z\nVU');
    const all = reshuffleGlyphs('a b\n\tc', 'XYZWVU', () => 0.34);
    expect([all[1], all[3]]).toEqual([' ', '\n']);
    // Position 4 is the tab, which is scrambled like a letter.
    for (const at of [0, 2, 4, 5]) expect(SCRAMBLE_GLYPHS).toContain(all[at]);
  });

  it('reveals the first units and keeps white space in place', () => {
    const frame = revealFrame('abc def\nghi', 5);
    // White space counts towards the five units: three letters, the space and "d".
    expect(frame.slice(0, 5)).toBe('abc d');
    expect([frame[7]]).toEqual(['\n']);
    for (const at of [5, 6, 8, 9, 10]) expect(SCRAMBLE_GLYPHS).toContain(frame[at]);
    // A count equal to the length returns the text fully clear.
    expect(revealFrame('abc', 3)).toBe('abc');
  });
});
