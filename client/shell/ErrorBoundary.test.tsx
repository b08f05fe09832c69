/*
 * Makes a child throw while rendering and checks what the boundary puts in its place: the standard
 * panel with message and reload button, or the caller's own fallback. Console output is silenced,
 * since React reports such failures there too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Throws exactly what it is given, so a test can also use a value that is not an Error.
 */
function Broken({ failure }: { failure: unknown }): never {
  throw failure;
}

afterEach(() => vi.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('replaces a failed view by the panel with its message, logs it, and reloads the page', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    // The location getter returns a copy with a mock reload, so the click can be counted without
    // reloading the test page.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    render(
      <ErrorBoundary>
        <p>before</p>
        <Broken failure={new Error('layout exploded')} />
      </ErrorBoundary>,
    );
    // The healthy sibling goes too, because the boundary replaces all its children.
    expect(screen.queryByText('before')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText('layout exploded')).toBeInTheDocument();
    // Looks for one matching call among all, as React may log through console.error as well.
    expect(logged.mock.calls.some((call) => call[0] === '[ErrorBoundary]')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows a failure without a message as text, and uses a given fallback instead of the panel', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(
      <ErrorBoundary>
        <Broken failure="plain text failure" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('plain text failure')).toBeInTheDocument();
    unmount();
    render(
      <ErrorBoundary fallback={(error) => <p>fallback for {String((error as Error).message)}</p>}>
        <Broken failure={new Error('boom')} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('fallback for boom')).toBeInTheDocument();
  });
});
