/*
 * Checks `useMediaQuery` through a small component that prints its answer, against a fake
 * `matchMedia` whose width the test sets. Resizing the fake calls the registered listeners, which
 * is how a change reaches the hook. The second test covers a query that throws and a page without
 * `matchMedia`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMediaQuery } from './useMediaQuery';

function Probe({ query }: { query: string }) {
  return <span data-testid="probe">{String(useMediaQuery(query))}</span>;
}

/** A matchMedia that understands "(max-width: Npx)" against a settable width. */
function fakeMatchMedia(width: { value: number }) {
  const lists: { query: string; listeners: Set<(e: MediaQueryListEvent) => void> }[] = [];
  const evaluate = (query: string) => {
    const found = /^\(max-width: (\d+)px\)$/.exec(query);
    if (!found) throw new SyntaxError(`bad query ${query}`);
    return width.value <= Number(found[1]);
  };
  vi.stubGlobal('matchMedia', (query: string) => {
    // Called only for its throw, so a bad query fails at the `matchMedia` call itself, where the
    // hook's `catch` stands.
    evaluate(query);
    const entry = { query, listeners: new Set<(e: MediaQueryListEvent) => void>() };
    lists.push(entry);
    return {
      // A getter, so a list made earlier still answers for the present width.
      get matches() {
        return evaluate(query);
      },
      addEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => entry.listeners.add(fn),
      removeEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => entry.listeners.delete(fn),
    };
  });
  return {
    resize(to: number) {
      width.value = to;
      for (const entry of lists) {
        // Listeners are called on every resize, even when the answer stays the same.
        for (const fn of entry.listeners) fn({ matches: evaluate(entry.query) } as MediaQueryListEvent);
      }
    },
    listening: () => lists.reduce((n, entry) => n + entry.listeners.size, 0),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('useMediaQuery', () => {
  it('is true at 880 pixels and false at 881, following changes, and ends its subscription', () => {
    const media = fakeMatchMedia({ value: 880 });
    const view = render(<Probe query="(max-width: 880px)" />);
    expect(screen.getByTestId('probe')).toHaveTextContent('true');
    act(() => media.resize(881));
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
    view.unmount();
    // Counts listeners over every list made, so one left behind by the hook would show here.
    expect(media.listening()).toBe(0);
  });

  it('answers false for a rejected query and where media queries cannot be asked', () => {
    fakeMatchMedia({ value: 500 });
    render(<Probe query="nonsense" />);
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
    vi.stubGlobal('matchMedia', undefined);
    render(<Probe query="(max-width: 880px)" />);
    // The first probe is still on the page, so the second one drawn is at index 1.
    expect(screen.getAllByTestId('probe')[1]).toHaveTextContent('false');
  });
});
