/*
 * Tests the account tab against a fake service and the real auth, UI and language stores. The
 * first group checks the pure function that turns form fields into saved values; the second drives
 * the rendered tab through typing, saving, picking a photo and signing out. Settings writes and
 * toasts go to mocks, so a test can see both what was sent and in which order. The stores are
 * shared by the tests, which is why language and user are set again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../core/AuthStore';
import { fakeService, signedInAs } from '../../core/fakeFetch.testkit';
import { DEFAULT_SETTINGS, type Settings } from '../../core/SettingsService';
import { useUiStore } from '../../core/uiStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { accountSaveValues } from './accountRules';
import { AccountSection } from './AccountSection';

/**
 * Renders the tab with default settings, overriding just the account fields a test names. The
 * settings prop stays fixed afterwards, because update is a mock that changes nothing.
 */
function renderTab(account: Partial<Settings['account']> = {}) {
  const update = vi.fn(async () => undefined);
  const pushToast = vi.fn();
  const settings: Settings = { ...DEFAULT_SETTINGS, account: { ...DEFAULT_SETTINGS.account, ...account } };
  const view = render(<AccountSection settings={settings} update={update} pushToast={pushToast} />);
  return { update, pushToast, view };
}

/**
 * Builds the service's answer to a profile write: the fields sent replace those of the stored
 * user, as an echoing server would do.
 */
const savedUser = (profile: Record<string, unknown>) => ({
  id: 'u_anna',
  username: 'anna',
  displayName: 'Anna Smith',
  bio: '',
  ...profile,
});

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  localStorage.setItem('mivrel_auth_user_v2', JSON.stringify({ id: 'u_anna' }));
});

afterEach(() => {
  // Removes globals stubbed through vi, so one test's stubs do not answer the requests of the
  // next.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('saveAccountProfile values', () => {
  it.each([
    [
      'typed values, name and username trimmed',
      { name: ' Ann ', username: ' ann ', bio: ' hi ' },
      { displayName: 'Anna', username: 'anna' },
      { displayName: 'Ann', username: 'ann', bio: ' hi ' },
    ],
    [
      'empty fields keep the profile’s',
      { name: '  ', username: '', bio: '' },
      { displayName: 'Anna', username: 'anna' },
      { displayName: 'Anna', username: 'anna', bio: '' },
    ],
    [
      'no profile at all',
      { name: '', username: ' ', bio: '   ' },
      undefined,
      { displayName: 'User', username: 'user', bio: '   ' },
    ],
  ])('%s', (_case, form, profile, expected) => {
    // The status is added to each form but missing from each expected value, which shows that it
    // is not part of the profile write.
    expect(accountSaveValues({ ...form, status: 'Busy' }, profile)).toEqual(expected);
  });
});

describe('AccountSection', () => {
  it('keeps only a–z, digits and "_" of a typed username', async () => {
    signedInAs({ username: '' });
    renderTab({ username: '' });
    const field = screen.getByLabelText('Username');
    await userEvent.clear(field);
    // Capitals are dropped, not lowered: of "Ab_C-9" the A, the C and the hyphen go, and "b_9" is
    // left.
    await userEvent.type(field, 'Ab_C-9');
    expect(field).toHaveValue('b_9');
  });

  it('saves the profile first, then the account group, then toasts', async () => {
    signedInAs({});
    // Both fakes push into this one list, so it records the order across the service and the
    // settings write.
    const order: string[] = [];
    const service = fakeService({
      'PUT /api/users/me/u_anna': (request) => {
        order.push('profile');
        return { body: savedUser(request.body as Record<string, unknown>) };
      },
    });
    const { update, pushToast } = renderTab();
    update.mockImplementation(async () => void order.push('settings'));
    await userEvent.clear(screen.getByLabelText('Display name'));
    await userEvent.type(screen.getByLabelText('Display name'), '  Anya ');
    // Two spaces in the bio show that it is sent untrimmed, unlike the name typed above.
    await userEvent.type(screen.getByLabelText('Bio'), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Save profile changes' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith({ title: 'Profile saved to server', tone: 'success' }),
    );
    expect(service.to('PUT /api/users/me/u_anna')[0]!.body).toEqual({
      displayName: 'Anya',
      username: 'anna',
      bio: '  ',
    });
    // The settings group gets the trimmed name, not the raw field text. The status was never
    // touched, so it is the default one.
    expect(update).toHaveBeenCalledWith({
      account: { name: 'Anya', username: 'anna', bio: '  ', status: 'Available' },
    });
    expect(order).toEqual(['profile', 'settings']);
    // The card follows the saved user, the field keeps what was typed.
    expect(screen.getByTestId('account-card')).toHaveTextContent('Anya');
    expect(screen.getByLabelText('Display name')).toHaveValue('  Anya ');
  });

  // The failed profile write must end the save before the settings write, or the two would hold
  // different names.
  it('shows a refused save as an error toast and writes nothing', async () => {
    signedInAs({});
    fakeService({
      'PUT /api/users/me/u_anna': { status: 409, body: { message: 'This username is already taken.' } },
    });
    const { update, pushToast } = renderTab();
    await userEvent.click(screen.getByRole('button', { name: 'Save profile changes' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith({ title: 'This username is already taken.', tone: 'error' }),
    );
    expect(update).not.toHaveBeenCalled();
    expect(useAuthStore.getState().currentUser?.profile.displayName).toBe('Anna Smith');
  });

  it('sends a chosen picture as a data address and toasts; refuses one over 5 MiB unsent', async () => {
    signedInAs({});
    const service = fakeService({
      'PUT /api/users/me/u_anna': (request) => ({ body: savedUser(request.body as Record<string, unknown>) }),
    });
    const { pushToast } = renderTab();
    const input = screen.getByTestId('account-photo-input');
    // One byte over the limit of 5 MiB, so the smallest size that is refused.
    const big = new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' });
    fireEvent.change(input, { target: { files: [big] } });
    // No waiting is needed here: the size check runs before the first await of the handler.
    expect(pushToast).toHaveBeenCalledWith({ title: 'Image too large (max 5MB)', tone: 'error' });
    const small = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    fireEvent.change(input, { target: { files: [small] } });
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith({ title: 'Profile photo updated on server!', tone: 'success' }),
    );
    // One request for two chosen files proves that the large one never left the client.
    expect(service.sent).toHaveLength(1);
    // The bytes 1, 2, 3 are the bits 000000 010000 001000 000011 in groups of six, which base64
    // writes as AQID.
    expect(service.sent[0]!.body).toEqual({ avatarUrl: 'data:image/png;base64,AQID' });
  });

  // A known status is translated for display, while one outside the known list, such as "Gone
  // fishing", is shown as stored.
  it.each([
    ['ru', 'Available', 'В сети'],
    ['ru', 'In a meeting', 'На встрече'],
    ['en', 'Available', 'Available'],
    ['ru', 'Gone fishing', 'Gone fishing'],
  ] as const)('in %s shows the stored status %s as %s', (language, status, shown) => {
    useLanguageStore.setState({ language });
    signedInAs({});
    renderTab({ status });
    expect(screen.getByTestId('account-status')).toHaveTextContent(shown);
  });

  it('closes the dialog and signs out on Log Out', async () => {
    signedInAs({});
    fakeService({});
    // Opened first, so that the false expected below can only come from the click.
    useUiStore.setState({ settingsOpen: true });
    renderTab();
    await userEvent.click(screen.getByRole('button', { name: 'Log Out of Velmo' }));
    expect(useUiStore.getState().settingsOpen).toBe(false);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('opens on the profile subtab again after the auto-responder one', async () => {
    signedInAs({});
    fakeService({ 'GET /api/users/me/auto-responder': { body: {} } });
    const first = renderTab();
    await userEvent.click(screen.getByRole('tab', { name: 'Auto-Responder' }));
    expect(await screen.findByTestId('auto-responder')).toBeInTheDocument();
    // The subtab is local state of the component, so it must really unmount; a mere rerender would
    // keep the auto-responder open.
    first.view.unmount();
    renderTab();
    expect(screen.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    // Lets pending promise callbacks finish inside act before the test ends.
    await act(async () => undefined);
  });
});
