/*
 * Exercises the two-sided view through what it puts in the page: inline widths, the data-split and
 * data-fit attributes, button names and the pill's text. The dual helper renders the view and
 * gives its frame a fixed box, because the drag arithmetic depends on a measured width. Drags are
 * played as a mousedown on the divider followed by moves and a release on the window, the same
 * path a real pointer takes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotionProvider } from '../foundation/MotionProvider';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { DualCanvasView, sideWidths, type DualCanvasViewProps } from './DualCanvasView';

beforeAll(() => {
  // Motion jumps straight to the end values, so the assertions need no waiting.
  MotionGlobalConfig.skipAnimations = true;
});
// The expected texts are Russian, and the pill test switches the store to English; setting the
// language before each test keeps the order of tests irrelevant.
beforeEach(() => useLanguageStore.setState({ language: 'ru' }));
// The window is shared by the tests, so its spies have to be undone before the next one counts
// calls.
afterEach(() => vi.restoreAllMocks());

function dual(props: DualCanvasViewProps = {}) {
  const result = render(
    <MotionProvider>
      <DualCanvasView {...props} />
    </MotionProvider>,
  );
  const frame = screen.getByTestId('dual-canvas');
  // jsdom does no layout and reports a width of 0, which the drag handler ignores. With this box a
  // pointer at 725 gives (725 - 100) / 1000 = 0.625.
  vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue({ left: 100, width: 1000 } as DOMRect);
  return { ...result, frame };
}
/**
 * Searches the whole document, so just one view may be mounted at a time; tests that render twice
 * unmount the first.
 */
const side = (which: 'left' | 'right') => document.querySelector<HTMLElement>(`[data-side="${which}"]`)!;

describe('DualCanvasView', () => {
  it.each([
    [0.625, ['62.5%', '37.5%']],
    [0.5, ['50.0%', '50.0%']],
    [1 / 3, ['33.3%', '66.7%']],
  ])('a split of %s gives widths %o', (split, widths) => {
    expect(sideWidths(split)).toEqual(widths);
  });

  it('drags the divider within 20 % and 80 %, and a double-click returns it to 50/50', () => {
    const { frame } = dual();
    const divider = screen.getByTestId('dual-divider');
    fireEvent.mouseDown(divider);
    fireEvent.mouseMove(window, { clientX: 725 });
    expect(side('left').style.width).toBe('62.5%');
    expect(side('right').style.width).toBe('37.5%');
    // The raw fraction is (0 - 100) / 1000 = -0.1, raised to 0.2; the move to 5000 gives 4.9,
    // lowered to 0.8.
    fireEvent.mouseMove(window, { clientX: 0 });
    expect(frame).toHaveAttribute('data-split', '0.2');
    fireEvent.mouseMove(window, { clientX: 5000 });
    expect(frame).toHaveAttribute('data-split', '0.8');
    fireEvent.mouseUp(window);
    // 600 would mean 0.5 if the drag were still on, so an unchanged 0.8 proves that the release
    // ended it.
    fireEvent.mouseMove(window, { clientX: 600 });
    expect(frame).toHaveAttribute('data-split', '0.8');
    fireEvent.doubleClick(divider);
    expect(frame).toHaveAttribute('data-split', '0.5');
  });

  it('holds window-wide listeners only while dragging', () => {
    // The spies go in before rendering, so that a listener added on mount would be caught too.
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    dual();
    // Other code may listen on the window for other events, so only the two drag events are
    // compared.
    const kinds = (spy: typeof add) =>
      spy.mock.calls.map(([type]) => type).filter((type) => type === 'mousemove' || type === 'mouseup');
    expect(kinds(add)).toEqual([]);
    fireEvent.mouseDown(screen.getByTestId('dual-divider'));
    expect(kinds(add)).toEqual(['mousemove', 'mouseup']);
    fireEvent.mouseUp(window);
    expect(kinds(remove)).toEqual(['mousemove', 'mouseup']);
  });

  it('changes each side fit alone and shows placeholders with titles and default badges', () => {
    dual({ leftTitle: 'Экран (Борис)', rightTitle: 'Ваш экран' });
    expect(side('left')).toHaveTextContent('Экран (Борис)');
    expect(within(side('right')).getByText('1080p 60fps')).toBeInTheDocument();
    // The fit hints speak the screen's language too.
    fireEvent.click(within(side('left')).getByRole('button', { name: 'Экран (Борис): кадр' }));
    expect(side('left')).toHaveAttribute('data-fit', 'cover');
    expect(side('right')).toHaveAttribute('data-fit', 'contain');
    // The tooltip names what the next click does: the left side, now on cover, offers contain, and
    // the untouched right side offers cover.
    expect(within(side('left')).getByRole('tooltip', { hidden: true })).toHaveTextContent('Вписать');
    expect(within(side('right')).getAllByRole('tooltip', { hidden: true })[0]).toHaveTextContent('Заполнить');
  });

  it('offers collapse and close only when given', () => {
    const { unmount } = dual();
    expect(screen.queryByRole('button', { name: 'Свернуть' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Закрыть двухэкранный режим' })).toBeNull();
    unmount();
    const left = vi.fn();
    const close = vi.fn();
    dual({ onCollapseLeft: left, onCloseDual: close });
    fireEvent.click(within(side('left')).getByRole('button', { name: 'Свернуть' }));
    expect(within(side('right')).queryByRole('button', { name: 'Свернуть' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть двухэкранный режим' }));
    expect([left.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  // The first row sets both flags to pin down that speaking wins over muted.
  it.each([
    [{ isSpeakerActive: true, isSpeakerMuted: true }, 'Говорит', 'Speaking'],
    [{ isSpeakerMuted: true }, 'Мут', 'Muted'],
    [{}, 'В сети', 'Online'],
  ])('the pill with %o reads %s / %s', (flags, russian, english) => {
    const { unmount } = dual({ speakerName: 'Борис', ...flags });
    expect(screen.getByTestId('dual-pill')).toHaveTextContent(`Борис${russian}`);
    unmount();
    useLanguageStore.setState({ language: 'en' });
    dual({ speakerName: 'Борис', ...flags });
    expect(screen.getByTestId('dual-pill')).toHaveTextContent(english);
  });

  it('an empty speaker name hides the pill', () => {
    dual({ speakerName: '' });
    expect(screen.queryByTestId('dual-pill')).toBeNull();
  });
});
