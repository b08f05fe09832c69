/*
 * Tests the auto-responder editor and the contact picker it uses, with a fake service behind the
 * real stores. The editor tests follow settings from the load through edits to the saved body, and
 * also cover refused saves, a push from the hub and both languages. The picker tests use fake
 * timers to pin down the search delay and the handling of late answers. The stores outlive each
 * test, so they are reset before every one; answers held back by a deferred promise let a test
 * look at the state in between.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAccountPushes } from '../../core/accountPushes';
import { DEFAULT_AUTO_RESPONDER_SETTINGS, useAutoResponderStore } from '../../core/autoResponderStore';
import { deferred, fakeService, signedInAs } from '../../core/fakeFetch.testkit';
import type { HubSubscriber } from '../../core/hubEvents';
import { useUserStore } from '../../core/userStore';
import { MotionProvider } from '../../foundation/MotionProvider';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { AutoResponderSection } from './AutoResponderSection';
import { ContactPickerModal, PICKER_SEARCH_DELAY_MS } from './ContactPickerModal';

/**
 * The base for stored settings in these tests. Expected bodies spread the same object, so they
 * name just the fields that a test changes.
 */
const stored = { ...DEFAULT_AUTO_RESPONDER_SETTINGS, timeZoneId: 'UTC' };

function renderEditor() {
  const pushToast = vi.fn();
  render(
    <MotionProvider>
      <AutoResponderSection pushToast={pushToast} />
    </MotionProvider>,
  );
  return pushToast;
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  // The flags are reset with the settings, or a load or an error left by one test would show in
  // the next.
  useAutoResponderStore.setState({ settings: stored, isLoading: false, isSaving: false, error: null });
  useUserStore.setState({ usersById: {} });
  signedInAs({});
});
afterEach(() => {
  // The search test installs fake timers; without this, waits in later tests would stand still.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AutoResponderSection', () => {
  it('loads, edits and saves the whole draft, keeping the chosen ids under "all"', async () => {
    const service = fakeService({
      'GET /api/users/me/auto-responder': {
        body: { ...stored, audienceType: 'selected', targetUserIds: ['u_bob'], extra: 'kept' },
      },
      'PUT /api/users/me/auto-responder': (request) => ({
        body: { ...(request.body as object), updatedAt: '2026-01-02T10:15:00Z' },
      }),
    });
    const pushToast = renderEditor();
    // The targets show only once the loaded audience is in place, so the edits below cannot be
    // overwritten by the answer to the load.
    await screen.findByTestId('auto-targets');
    await userEvent.click(screen.getByRole('switch'));
    await userEvent.click(screen.getByRole('button', { name: /By Schedule/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Weekend' }));
    await userEvent.click(screen.getByRole('button', { name: '🌴 On Vacation' }));
    // Switching to everyone hides the chosen people but must not erase them: the saved body still
    // lists u_bob.
    await userEvent.click(screen.getByRole('button', { name: 'Everyone' }));
    expect(screen.queryByTestId('auto-targets')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'After 2 hours' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Settings' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith({
        title: 'Auto-responder settings saved successfully!',
        tone: 'success',
      }),
    );
    // The whole draft is sent, not just the changes. Weekend gives the days 6 and 0, Saturday
    // before Sunday.
    expect(service.to('PUT /api/users/me/auto-responder')[0]!.body).toEqual({
      ...stored,
      isEnabled: true,
      mode: 'schedule',
      scheduleDaysOfWeek: [6, 0],
      messageText: 'Hello! I am currently on vacation with limited connectivity. I will reply once I return.',
      audienceType: 'all',
      targetUserIds: ['u_bob'],
      cooldownHours: 2,
      extra: 'kept',
    });
    expect(screen.getByTestId('auto-updated')).toHaveTextContent('Last updated:');
  });

  // The title stays the same for each failure and the reason goes into the body: the service's own
  // message if it sent one, else a text made from the status code.
  it.each([
    [
      'the service’s message',
      { status: 400, body: { message: 'Reply text is too long.' } },
      'Reply text is too long.',
    ],
    ['else the status text', { status: 500, body: undefined }, 'API error: 500'],
  ])('shows a refused save with %s as the body', async (_case, reply, body) => {
    fakeService({
      'GET /api/users/me/auto-responder': { body: stored },
      'PUT /api/users/me/auto-responder': reply,
    });
    const pushToast = renderEditor();
    await screen.findByTestId('auto-status');
    await userEvent.click(screen.getByRole('button', { name: 'Save Settings' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith({
        title: 'Failed to save auto-responder settings',
        body,
        tone: 'error',
      }),
    );
  });

  it('says "Failed to save" for a failure without any text', async () => {
    fakeService({ 'GET /api/users/me/auto-responder': { body: stored } });
    // From here each call to fetch rejects with an Error whose message is empty, a load included.
    // That leaves neither a message nor a status code to show.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error(''))),
    );
    const pushToast = renderEditor();
    await userEvent.click(await screen.findByRole('button', { name: 'Save Settings' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith(expect.objectContaining({ body: 'Failed to save' })),
    );
  });

  it('merges an AutoResponderUpdated push into the open editor', async () => {
    fakeService({ 'GET /api/users/me/auto-responder': { body: stored } });
    // The fake hub keeps each handler under its event name, so the test can fire a push by calling
    // the handler directly.
    const handlers: Record<string, (...args: unknown[]) => void> = {};
    const hub = {
      on: (name: string, fn: (...args: unknown[]) => void) => ((handlers[name] = fn), () => undefined),
    };
    const stop = registerAccountPushes(hub as unknown as HubSubscriber);
    renderEditor();
    await screen.findByTestId('auto-status');
    // Leaves an unsaved edit in the message, which the pushed text then replaces.
    await userEvent.type(screen.getByLabelText('Auto-Reply Message'), '!');
    // Called from outside React, so act is needed for the store change to be rendered before the
    // checks.
    act(() =>
      handlers.AutoResponderUpdated!({ messageText: 'From my phone', isEnabled: true, mode: 'always' }),
    );
    expect(screen.getByLabelText('Auto-Reply Message')).toHaveValue('From my phone');
    expect(screen.getByTestId('auto-status')).toHaveAttribute('data-key', 'active');
    stop();
  });

  it.each([
    ['ru', 'Загрузка параметров автоответчика...', 'Обновлено: 15:05', 'Убрать'],
    ['en', 'Loading auto-responder settings...', 'Last updated: 03:05 PM', 'Remove'],
  ] as const)('speaks %s while loading and after, its time and chips included', async (...row) => {
    const [language, loading, updated, remove] = row;
    useLanguageStore.setState({ language });
    // Holds the answer back, so the loading text stays on screen until the test resolves it.
    const answer = deferred();
    fakeService({ 'GET /api/users/me/auto-responder': () => answer.promise });
    renderEditor();
    expect(await screen.findByText(loading)).toBeInTheDocument();
    // The time has no zone, so it is parsed as local time and reads 15:05, or 03:05 PM, on a
    // machine in any time zone.
    const body = {
      ...stored,
      audienceType: 'selected',
      targetUserIds: ['u_bob'],
      updatedAt: '2026-01-02T15:05:00',
    };
    await act(async () => answer.resolve({ body }));
    expect(await screen.findByTestId('auto-updated')).toHaveTextContent(updated);
    expect(
      within(screen.getByTestId('auto-targets')).getByRole('button', { name: remove }),
    ).toBeInTheDocument();
  });

  it('shows the overnight badge, day chips of a 7, and a red counter over 1000', async () => {
    // One character over the limit of 1000, the shortest text that turns the counter red.
    const long = 'x'.repeat(1001);
    fakeService({
      'GET /api/users/me/auto-responder': {
        body: {
          ...stored,
          mode: 'schedule',
          scheduleStartTime: '22:00',
          scheduleEndTime: '06:00',
          scheduleDaysOfWeek: [7],
          messageText: long,
        },
      },
    });
    renderEditor();
    expect(await screen.findByTestId('overnight-badge')).toBeInTheDocument();
    // Sunday stored as 7 must light the chip numbered 0.
    expect(document.querySelector('[data-day="0"]')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('auto-counter')).toHaveClass('vauto__counter--over');
    // The click must take the 7 out. Looking only for a 0 would find nothing to remove and leave
    // the day switched on.
    fireEvent.click(document.querySelector('[data-day="0"]')!);
    expect(useAutoResponderStore.getState().settings.scheduleDaysOfWeek).toEqual([]);
  });
});

describe('ContactPickerModal', () => {
  // The picker stays open throughout, because isOpen is fixed here and onClose is a mock. One test
  // can therefore press several closing buttons in turn.
  function renderPicker(selected: string[] = []) {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    const view = render(
      <MotionProvider>
        <ContactPickerModal isOpen onClose={onClose} selectedUserIds={selected} onConfirm={onConfirm} />
      </MotionProvider>,
    );
    return { onConfirm, onClose, view };
  }
  const hit = (id: string) => ({ id, username: id, displayName: `User ${id}` });

  it('searches 280 ms after the last change, drops the own id and an answer older than the latest query', async () => {
    vi.useFakeTimers();
    // The answer for "al" is kept pending, so that it can arrive after the one for "ali".
    const first = deferred();
    const service = fakeService({
      'GET /api/users/search?q=al': () => first.promise,
      'GET /api/users/search?q=ali': { body: [hit('u_anna'), hit('u_alice')] },
    });
    renderPicker();
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'a' } });
    await act(() => vi.advanceTimersByTimeAsync(PICKER_SEARCH_DELAY_MS - 1));
    fireEvent.change(field, { target: { value: 'al' } });
    // By now 558 ms have passed since the first change but only 279 since the second. Nothing is
    // sent, because each change starts the delay again.
    await act(() => vi.advanceTimersByTimeAsync(PICKER_SEARCH_DELAY_MS - 1));
    expect(service.sent).toHaveLength(0);
    // The searching sign already shows during the delay, before any request.
    expect(screen.getByTestId('picker-searching')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(service.sent.map((r) => r.path)).toEqual(['/api/users/search?q=al']);
    fireEvent.change(field, { target: { value: 'ali' } });
    await act(() => vi.advanceTimersByTimeAsync(PICKER_SEARCH_DELAY_MS));
    expect(screen.getByText('User u_alice')).toBeInTheDocument();
    // The service returned the signed-in user's own id as well, and the picker leaves it out.
    expect(screen.queryByText('User u_anna')).toBeNull();
    // The older query answers last; its result must not replace the list for "ali".
    first.resolve({ body: [hit('u_stale')] });
    // Advancing by zero fires no later timer but lets the promise callbacks of the late answer
    // run.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('User u_stale')).toBeNull();
    expect(screen.getByText('User u_alice')).toBeInTheDocument();
  });

  it('Apply returns the selection in order; Cancel and Escape drop it', async () => {
    useUserStore.setState({
      usersById: {
        u_bob: { id: 'u_bob', profile: { id: 'u_bob', displayName: 'Bob', username: 'bob' } },
        u_cat: { id: 'u_cat', profile: { id: 'u_cat', displayName: 'Cat', username: 'cat' } },
        u_anna: { id: 'u_anna', profile: { id: 'u_anna', displayName: 'Me', username: 'anna' } },
      } as never,
    });
    fakeService({});
    // Starts with Cat chosen, so the order expected below shows that a new pick is appended after
    // the earlier ones.
    const { onConfirm, onClose } = renderPicker(['u_cat']);
    const list = screen.getByRole('listbox');
    expect(within(list).queryByText('Me')).toBeNull();
    await userEvent.click(within(list).getByText('Bob'));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onConfirm).toHaveBeenCalledWith(['u_cat', 'u_bob']);
    // Forgets the call made by Apply, so the check below speaks for Cancel and Escape alone.
    onConfirm.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.keyboard('{Escape}');
    expect(onConfirm).not.toHaveBeenCalled();
    // Once each for Apply, Cancel and Escape.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
