/*
 * Exercises both notice views through the real slot functions, with only the network replaced by a
 * fetch mock. Pushes are made by calling the slot functions directly, so no hub is involved. The
 * maintenance cases turn on order: what the mount request answers, and whether a push comes before
 * or after that answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { MaintenanceOverlay } from './MaintenanceOverlay';
import { setMaintenanceState, showSystemBroadcast, type BroadcastNotice } from './noticeSlots';
import { SystemBroadcastModal } from './SystemBroadcastModal';

const fetchMock = vi.fn<typeof fetch>();

/**
 * Each fetch gets the same Response object, whose body can be read only once, so this suits a test
 * that makes a single request. A later call replaces the earlier answer, which lets a test
 * override the idle default set before it.
 */
function maintenanceAnswer(body: unknown, status = 200) {
  fetchMock.mockResolvedValue(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

const notice = (over: Partial<BroadcastNotice> = {}): BroadcastNotice => ({
  id: '1',
  title: 'Update tonight',
  message: 'Line one\nLine two',
  type: 'info',
  ...over,
});

// Runs before each test so that the overlay finds an idle service unless the test says otherwise.
// The language is set again because one test switches it to English, while others look up Russian
// texts.
beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  maintenanceAnswer({ isActive: false });
  act(() => useLanguageStore.setState({ language: 'ru' }));
});
// The mock is shared by the whole file; without the reset, calls[0] could belong to an earlier
// test.
afterEach(() => {
  fetchMock.mockReset();
  vi.unstubAllGlobals();
});

describe('SystemBroadcastModal', () => {
  it('shows nothing until a push, and drops a push made while it is not mounted', () => {
    // No setter is attached yet, so the call does nothing. Had the slot stored the notice, the
    // render below would show it.
    showSystemBroadcast(notice({ title: 'Too early' }));
    render(<SystemBroadcastModal />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the pushed notice with its line breaks, the dictionary title when it has none', () => {
    render(<SystemBroadcastModal />);
    act(() => showSystemBroadcast(notice({ title: '' })));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Системное объявление');
    expect(dialog).toHaveTextContent('Сообщение от администрации');
    // Compares textContent exactly, because toHaveTextContent collapses whitespace and would not
    // notice a lost line break.
    expect(screen.getByText(/Line one/).textContent).toBe('Line one\nLine two');
    // The dialog is already open here, so this also checks that its texts follow a language change
    // without a new push.
    act(() => useLanguageStore.setState({ language: 'en' }));
    expect(dialog).toHaveTextContent('System Broadcast');
    expect(screen.getByRole('button', { name: 'Understood' })).toBeInTheDocument();
  });

  it('replaces a shown notice with the next one: there is no queue', () => {
    render(<SystemBroadcastModal />);
    act(() => showSystemBroadcast(notice({ id: '1', title: 'First' })));
    act(() => showSystemBroadcast(notice({ id: '2', title: 'Second' })));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('heading')).toHaveTextContent('Second');
  });

  // The clicks are wrapped in functions because the table is built before any modal is rendered;
  // the queries must run inside the test.
  it.each([
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: 'Понятно' }))],
    ['its close icon', () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
    ['its backdrop', () => fireEvent.click(screen.getByTestId('broadcast-backdrop'))],
  ])('closes on %s', (_name, close) => {
    render(<SystemBroadcastModal />);
    act(() => showSystemBroadcast(notice()));
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stops listening once unmounted', () => {
    const { unmount } = render(<SystemBroadcastModal />);
    unmount();
    expect(() => showSystemBroadcast(notice())).not.toThrow();
  });
});

describe('MaintenanceOverlay', () => {
  it('asks the service at mount and blocks the app with the dictionary texts when active', async () => {
    maintenanceAnswer({ isActive: true });
    render(<MaintenanceOverlay />);
    const overlay = await screen.findByRole('alertdialog');
    // Only the end of the address is matched, so a base in front of the path does not matter.
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/\/api\/system\/maintenance$/);
    expect(overlay).toHaveTextContent('Технические работы');
    expect(overlay).toHaveTextContent('Приложение временно ограничено');
    expect(overlay).toHaveTextContent('Идут технические работы. Приложение временно недоступно.');
    // Without a button the user has no way to dismiss the overlay; only a new state can end it.
    expect(overlay.querySelector('button')).toBeNull();
  });

  // The text 'true' fails the overlay's boolean check although it is truthy. The 500 body has no
  // isActive at all, so it could not change the state even if it were read as an answer.
  it.each([
    ['a flag given as text', () => maintenanceAnswer({ isActive: 'true', title: 'x' })],
    ['an empty answer', () => fetchMock.mockResolvedValue(new Response(null, { status: 204 }))],
    ['a failed request', () => maintenanceAnswer({ message: 'down' }, 500)],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
  ])('ignores %s at mount', async (_name, arrange) => {
    arrange();
    render(<MaintenanceOverlay />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // Lets the pending promise callbacks run. Without this turn the check below could pass merely
    // because the answer had not been handled yet.
    await act(async () => {});
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('follows pushes: the given texts while active, gone when a push ends it', async () => {
    render(<MaintenanceOverlay />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await act(async () => {});
    act(() => setMaintenanceState({ isActive: true, title: 'Upgrade', message: 'Back at 6' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Upgrade');
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Back at 6');
    act(() => setMaintenanceState({ isActive: false }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps the keyboard away from the page underneath while active', async () => {
    render(
      <>
        <button type="button">under</button>
        <MaintenanceOverlay />
      </>,
    );
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    act(() => setMaintenanceState({ isActive: true }));
    const overlay = screen.getByRole('alertdialog');
    expect(document.activeElement).toBe(overlay);
    // Focusing the button raises focusin on the document, and the overlay's listener pulls the
    // focus back before act returns.
    act(() => screen.getByRole('button', { name: 'under' }).focus());
    expect(document.activeElement).toBe(overlay);
    // Ending maintenance removes that listener, so the same button can now keep the focus.
    act(() => setMaintenanceState({ isActive: false }));
    act(() => screen.getByRole('button', { name: 'under' }).focus());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'under' }));
  });

  // Both directions are needed: a pushed true must survive an answer of false, and a pushed false
  // must survive an answer of true titled 'Stale'.
  it.each([
    ['an answer that ends it', true, { isActive: false }],
    ['an answer that starts it', false, { isActive: true, title: 'Stale' }],
  ])('keeps a push made while the request was out against %s', async (_name, pushedActive, answer) => {
    // Holding the resolver lets the test push first and answer afterwards. The promise executor
    // runs at once, so reply is set before it is called, which the compiler cannot see.
    let reply!: (response: Response) => void;
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (reply = resolve)));
    render(<MaintenanceOverlay />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    act(() => setMaintenanceState({ isActive: pushedActive, title: 'Pushed' }));
    await act(async () => {
      reply(new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json' } }));
    });
    await act(async () => {});
    if (pushedActive) expect(screen.getByRole('alertdialog')).toHaveTextContent('Pushed');
    else expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('lets an active answer end by a push', async () => {
    maintenanceAnswer({ isActive: true, title: 'Server move' });
    render(<MaintenanceOverlay />);
    expect(await screen.findByText('Server move')).toBeInTheDocument();
    // An earlier answer does not close the way for pushes: the overlay's setter applies each push,
    // and its flag only holds back an answer that comes later.
    act(() => setMaintenanceState({ isActive: false }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
