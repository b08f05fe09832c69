/*
 * Checks the blacklist rules as plain functions first, then drives the rendered privacy tab
 * through clicks and typing. In the tab tests signedInAs sets the current user, fakeService stands
 * in for the network and records requests in `sent`, and renderTab holds the settings between
 * writes. A click therefore runs through the component into `update`, and the test reads the
 * outcome from the settings, the toasts or the recorded requests. The user and the service are set
 * up before the click that needs them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, signedInAs } from '../../core/fakeFetch.testkit';
import {
  DEFAULT_SETTINGS,
  type BlockedUserEntry,
  type Settings,
  type SettingsPatch,
} from '../../core/SettingsService';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import {
  blacklistEntry,
  blacklistName,
  blacklistRefusal,
  blockedDate,
  withoutUnblocked,
} from './blacklistRules';
import { PrivacySection } from './PrivacySection';

/**
 * With one argument the id and username are the same text, as in entry('bob'); passing both lets a
 * test tell a match on the id from a match on the username.
 */
const entry = (id: string, username = id): BlockedUserEntry => ({
  id,
  username,
  displayName: username,
  blockedAt: '2026-01-02T10:00:00Z',
});

/** A tab over a small settings store, so each write shows as the dialog would pass it back. */
function renderTab(privacy: Partial<Settings['privacy']> = {}) {
  // The overrides are spread last, so a test names just the privacy fields it cares about and the
  // defaults fill the rest.
  let settings: Settings = { ...DEFAULT_SETTINGS, privacy: { ...DEFAULT_SETTINGS.privacy, ...privacy } };
  const pushToast = vi.fn();
  // The patch replaces whole top-level groups, so a privacy patch with one field would lose the
  // others here. `view` is declared below but is read when `update` runs, which is after render
  // has returned.
  const update = vi.fn(async (patch: SettingsPatch) => {
    settings = { ...settings, ...patch } as Settings;
    view.rerender(<PrivacySection settings={settings} update={update} pushToast={pushToast} />);
  });
  const view = render(<PrivacySection settings={settings} update={update} pushToast={pushToast} />);
  // `settings` is reassigned on every write, so `current` is a function; returning the value
  // itself would freeze the initial settings.
  return { update, pushToast, current: () => settings };
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  // The id is the one that ends the profile address, /api/users/me/u_anna, in the requests below.
  localStorage.setItem('mivrel_auth_user_v2', JSON.stringify({ id: 'u_anna' }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('blacklist rules', () => {
  it.each([
    ['  @@bob  ', 'bob'],
    ['@@@', ''],
    ['   ', ''],
    ['b@b', 'b@b'],
  ])('%j is read as %j', (typed, name) => {
    expect(blacklistName(typed)).toBe(name);
  });

  it.each([
    ['the own username in another case', 'ANNA', null],
    ['a listed username in another case', 'BOB', null],
    ['a listed id in another case', 'U_CAT', null],
    ['someone new', 'dan', null],
  ])('refuses %s', (_case, name) => {
    // Ids and usernames differ on purpose: 'U_CAT' can match through the id alone, since that
    // entry's username is "cat".
    const refusal = blacklistRefusal(name, 'anna', [entry('u_bob', 'bob'), entry('u_cat', 'cat')]);
    expect(refusal).toBe(name === 'ANNA' ? 'self' : name === 'dan' ? null : 'listed');
  });

  it.each([
    [
      'the exact username over the first hit',
      [
        { id: 'u1', username: 'bobby' },
        { id: 'u2', username: 'BOB', displayName: 'Bob B', avatarUrl: '/a.png' },
      ],
      { id: 'u2', username: 'BOB', displayName: 'Bob B', avatarUrl: '/a.png' },
    ],
    [
      'the first hit when none is exact',
      [
        { id: 'u1', username: 'bobby' },
        { id: 'u3', username: 'bobo' },
      ],
      { id: 'u1', username: 'bobby', displayName: 'bobby' },
    ],
    ['the typed name when nobody is found', [], { id: 'bob', username: 'bob', displayName: 'bob' }],
    [
      'the typed name when the answer is no list',
      { message: 'x' },
      { id: 'bob', username: 'bob', displayName: 'bob' },
    ],
  ])('makes the entry from %s', (_case, answer, expected) => {
    // The clock is passed in, so blockedAt can be compared exactly; toISOString adds the
    // milliseconds, giving 10:00:00.000Z.
    expect(blacklistEntry('bob', answer, new Date('2026-01-02T10:00:00Z'))).toEqual({
      ...expected,
      blockedAt: '2026-01-02T10:00:00.000Z',
    });
  });

  it('unblocks every entry whose id or username equals the id, letter case counting', () => {
    const entries = [entry('bob'), entry('u9', 'bob'), entry('BOB'), entry('u_cat', 'cat')];
    // The chosen id is "bob": the first entry goes by its id, "u9" goes by its username, and "BOB"
    // stays because this comparison keeps letter case, unlike the refusal check.
    expect(withoutUnblocked(entries, entries[0]!).map((e) => e.id)).toEqual(['BOB', 'u_cat']);
  });

  it.each([
    ['ru', '02.01.2026'],
    ['en', '1/2/2026'],
  ])('writes the date in the %s short form', (language, text) => {
    // A date-time without a zone is read as local time, so the expected day does not depend on
    // where the test runs.
    expect(blockedDate('2026-01-02T12:00:00', language)).toBe(text);
  });
});

describe('PrivacySection', () => {
  it('writes the whole group for a plain row, with no toast and no request', async () => {
    signedInAs({});
    const service = fakeService({});
    const { update, pushToast } = renderTab();
    await userEvent.click(screen.getByRole('switch', { name: 'Read Receipts' }));
    // The untouched fields must be in the patch too, because a write replaces the whole privacy
    // group.
    expect(update).toHaveBeenCalledWith({ privacy: { ...DEFAULT_SETTINGS.privacy, readReceipts: false } });
    expect(service.sent).toHaveLength(0);
    expect(pushToast).not.toHaveBeenCalled();
  });

  // For stealth on, lastSeen is handed over as undefined, which toEqual treats as absent, so the
  // first row leaves it out.
  it.each([
    [true, { stealthMode: true, presence: 'offline' }],
    [false, { stealthMode: false, presence: 'offline', lastSeen: '2026-01-01T09:00:00Z' }],
  ])('turning stealth %s writes the group first, then hands the profile its patch', async (on, body) => {
    signedInAs({ presence: 'offline', lastSeen: '2026-01-01T09:00:00Z' });
    const order: string[] = [];
    // The comma expression notes the call in `order` and then yields the reply.
    const service = fakeService({
      'PUT /api/users/me/u_anna': () => (order.push('profile'), { body: { id: 'u_anna', username: 'anna' } }),
    });
    // Starting from the opposite value makes a single click arrive at `on`.
    const { update } = renderTab({ stealthMode: !on });
    // This one call records its turn instead of storing, so `order` shows the settings write came
    // before the request.
    update.mockImplementationOnce(async () => void order.push('settings'));
    await userEvent.click(screen.getByRole('switch', { name: 'Stealth Mode' }));
    await waitFor(() => expect(service.sent).toHaveLength(1));
    expect(service.sent[0]!.body).toEqual(body);
    expect(order).toEqual(['settings', 'profile']);
  });

  it('keeps the device choice and toasts the service’s refusal', async () => {
    signedInAs({});
    fakeService({ 'PUT /api/users/me/u_anna': { status: 400, body: { message: 'Nope.' } } });
    const { pushToast, current } = renderTab();
    await userEvent.click(screen.getByRole('switch', { name: 'Stealth Mode' }));
    await waitFor(() => expect(pushToast).toHaveBeenCalledWith({ title: 'Nope.', tone: 'error' }));
    // The settings write had finished before the service answered 400, and nothing rolls it back.
    expect(current().privacy.stealthMode).toBe(true);
  });

  it('blocks a searched user, empties the field and lists them; refusals send nothing', async () => {
    signedInAs({ username: 'anna' });
    const service = fakeService({
      'GET /api/users/search?q=bob': { body: [{ id: 'u_bob', username: 'bob', displayName: 'Bob' }] },
    });
    const { pushToast, current } = renderTab({ blockedUsers: [entry('u_cat', 'cat')] });
    const field = screen.getByLabelText('Enter username to block...');
    // Trimming and dropping the "@" leaves "ANNA", which equals the own username once case is
    // ignored.
    await userEvent.type(field, '  @ANNA{Enter}');
    expect(pushToast).toHaveBeenLastCalledWith({ title: 'You cannot block yourself', tone: 'error' });
    await userEvent.clear(field);
    await userEvent.type(field, '@Cat{Enter}');
    // The toast repeats the name as typed, "Cat", though the match with "cat" ignored case.
    expect(pushToast).toHaveBeenLastCalledWith({ title: '@Cat is already blacklisted', tone: 'info' });
    // Both refusals come before the search, so no request may have left by now.
    expect(service.sent).toHaveLength(0);
    await userEvent.clear(field);
    await userEvent.type(field, '@bob');
    await userEvent.click(screen.getByRole('button', { name: 'Block' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenLastCalledWith({ title: 'User @bob added to blacklist', tone: 'success' }),
    );
    expect(field).toHaveValue('');
    expect(current().privacy.blockedUsers.map((e) => e.id)).toEqual(['u_cat', 'u_bob']);
    expect(screen.getByTestId('blacklist-count')).toHaveTextContent('2');
    // New entries are appended, so the second Unblock button belongs to bob.
    await userEvent.click(screen.getAllByRole('button', { name: 'Unblock' })[1]!);
    expect(pushToast).toHaveBeenLastCalledWith({ title: 'User @bob unblocked', tone: 'info' });
    expect(current().privacy.blockedUsers.map((e) => e.id)).toEqual(['u_cat']);
  });

  it('disables Block for a field of spaces', async () => {
    signedInAs({});
    renderTab();
    // The button tests the trimmed text, so three spaces count as an empty field.
    await userEvent.type(screen.getByLabelText('Enter username to block...'), '   ');
    expect(screen.getByRole('button', { name: 'Block' })).toBeDisabled();
    expect(screen.getByText('Blacklist is empty')).toBeInTheDocument();
  });
});
