/*
 * Tests the session list at two levels: the pure rule that picks the current session, then the
 * rendered section against a fake service. That service maps a method and path to an answer and
 * records the calls, so the tests can tell a row removed locally from a list fetched again. Stores
 * are shared between tests, so language, sign-in and toasts are set anew before each one.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../core/AuthStore';
import { fakeService, signedInAs } from '../../core/fakeFetch.testkit';
import { useUiStore } from '../../core/uiStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { currentSessionId, type LoginSession } from './sessionRules';
import { SessionsSection } from './SessionsSection';

/**
 * Leaves isCurrent unset, so the rule falls through to the stored id unless a test sets the flag.
 * The spread comes last so that extra wins over the defaults.
 */
const row = (id: string, extra: Partial<LoginSession> = {}): LoginSession => ({
  id,
  deviceName: `pc-${id}`,
  osName: 'linux',
  ipAddress: '10.0.0.1',
  lastActiveAt: '2026-01-02T10:15:00Z',
  ...extra,
});

beforeEach(() => {
  // The assertions look for English texts.
  useLanguageStore.setState({ language: 'en' });
  signedInAs({});
  useUiStore.setState({ toasts: [] });
});
// Removes stubbed globals so that one test's fake does not answer the next.
afterEach(() => vi.unstubAllGlobals());

describe('the current-row rule', () => {
  // Columns are the case name, the sessions, the stored id and the expected id. Together they fix
  // the precedence: flag, stored id, first row.
  it.each([
    [
      'isCurrent decides, even over a matching stored id',
      [row('a', { isCurrent: false }), row('b', { isCurrent: true })],
      'a',
      'b',
    ],
    [
      'isCurrent false everywhere marks none',
      [row('a', { isCurrent: false }), row('b', { isCurrent: false })],
      'a',
      null,
    ],
    ['else the stored id', [row('a'), row('b')], 'b', 'b'],
    ['a stored id that is not listed marks none', [row('a')], 'zz', null],
    ['neither: the first row', [row('a'), row('b')], null, 'a'],
    ['an empty list', [], null, null],
  ])('%s', (_case, sessions, stored, expected) => {
    expect(currentSessionId(sessions, stored)).toBe(expected);
  });
});

describe('SessionsSection', () => {
  it('lists the rows, marks this device without a delete button, shows a bad time unchanged', async () => {
    // With no stored id and no flags, the first row counts as this device.
    useAuthStore.setState({ sessionId: null });
    fakeService({
      'GET /api/users/sessions': {
        body: [row('a'), row('b', { lastActiveAt: 'yesterday' }), row('c', { lastActiveAt: '' })],
      },
    });
    render(<SessionsSection />);
    expect(await screen.findByText('Active Devices (3)')).toBeInTheDocument();
    const rows = document.querySelectorAll('[data-session]');
    expect(within(rows[0] as HTMLElement).getByTestId('this-device')).toHaveTextContent('This Device');
    expect(within(rows[0] as HTMLElement).queryByRole('button')).toBeNull();
    expect(rows[1]).toHaveTextContent('IP: 10.0.0.1 · Active yesterday');
    // An empty time must leave nothing after the word, hence the anchor at the end.
    expect(rows[2]!.textContent).toMatch(/Active$/);
    expect(
      within(rows[1] as HTMLElement).getByRole('button', { name: 'Terminate session' }),
    ).toBeInTheDocument();
  });

  it('ends one session and drops its row without reloading; a failure keeps it', async () => {
    useAuthStore.setState({ sessionId: 'a' });
    // The DELETE handler reads this on each call, so one test can cover refusal and then success.
    let refuse = false;
    // The slash in the id proves that it is encoded in the path, as b%2Fx.
    const service = fakeService({
      'GET /api/users/sessions': { body: [row('a'), row('b/x')] },
      'DELETE /api/users/sessions/b%2Fx': () => (refuse ? { status: 500, body: {} } : { status: 204 }),
    });
    render(<SessionsSection />);
    await screen.findByText('pc-b/x (linux)');
    refuse = true;
    // The name matches a single button, because session a is the current one and has none.
    await userEvent.click(screen.getByRole('button', { name: 'Terminate session' }));
    await waitFor(() =>
      expect(useUiStore.getState().toasts.map((t) => t.title)).toContain('Failed to terminate session'),
    );
    expect(screen.getByText('pc-b/x (linux)')).toBeInTheDocument();
    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: 'Terminate session' }));
    await waitFor(() => expect(screen.queryByText('pc-b/x (linux)')).toBeNull());
    // Still one GET, so the row was dropped locally.
    expect(service.to('GET /api/users/sessions')).toHaveLength(1);
    expect(useUiStore.getState().toasts.map((t) => t.title)).toContain('Session terminated');
  });

  it.each([
    ['with a stored session id', 's 1', 'DELETE /api/users/sessions/other?currentSessionId=s%201'],
    ['without one', null, 'DELETE /api/users/sessions/other'],
  ])('Terminate Others %s, then reloads', async (_case, stored, key) => {
    useAuthStore.setState({ sessionId: stored });
    // The key is the exact request expected; s 1 must arrive as s%201.
    const service = fakeService({ 'GET /api/users/sessions': { body: [row('a')] }, [key]: { status: 204 } });
    render(<SessionsSection />);
    await screen.findByText('Active Devices (1)');
    await userEvent.click(screen.getByRole('button', { name: 'Terminate Others' }));
    // The second GET is the reload after the deletion.
    await waitFor(() => expect(service.to('GET /api/users/sessions')).toHaveLength(2));
    expect(service.to(key)).toHaveLength(1);
    expect(useUiStore.getState().toasts.map((t) => t.title)).toContain(
      'All other active sessions terminated',
    );
  });

  // A failed load must end in the empty text.
  it('shows the empty text when the first load fails', async () => {
    fakeService({ 'GET /api/users/sessions': { status: 500, body: {} } });
    render(<SessionsSection />);
    expect(await screen.findByText('No active sessions found.')).toBeInTheDocument();
  });
});
