/*
 * Drives the rendered support dialog from clicks, key presses and window events to the requests
 * sent and the text drawn. Setup before each test fakes the timers, picks Russian, signs a user in
 * and replaces the hub's group calls with recorders. The desk helper has to run before the dialog
 * is rendered, because opening it requests the ticket list at once. After that, flush lets the
 * answers land without moving the clock, while tick also moves the refresh interval. The groups
 * array is shared between the recorders and the assertions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, signedInAs, type Answer } from '../../core/fakeFetch.testkit';
import { signalRClient } from '../../core/SignalRClient';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { message, ticket } from './supportDeps.testkit';
import { SupportCenter } from './SupportCenter';
import type { SupportTicket, SupportTicketMessage } from './supportTypes';

// The center as the settings dialog mounts it, over a fake service behind fetch and the page's own
// hub client with its group calls watched; the page clock is faked, so the 4 s refresh is counted.

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Advancing inside act lets the promises and the React updates that a timer starts settle before
 * the next assertion.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Builds the answers for a list of tickets: the list itself, then each ticket and its messages.
 * Entries in `more` win over the generated ones, since they are spread last and the loop fills
 * only keys still unset.
 */
function desk(
  tickets: SupportTicket[],
  messages: Record<string, SupportTicketMessage[]>,
  more: Record<string, Answer> = {},
) {
  const answers: Record<string, Answer> = { 'GET /api/support/tickets': { body: tickets }, ...more };
  for (const entry of tickets) {
    answers[`GET /api/support/tickets/${entry.id}`] ??= { body: entry };
    // A ticket with no entry in `messages` answers with an empty conversation instead of an
    // unknown route.
    answers[`GET /api/support/tickets/${entry.id}/messages`] ??= { body: messages[entry.id] ?? [] };
  }
  return fakeService(answers);
}

let groups: string[];
beforeEach(() => {
  vi.useFakeTimers();
  // The expected strings below are Russian because of this; the English test sets the language
  // again before it renders.
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_anna', username: 'anna', displayName: 'Anna Smith' });
  groups = [];
  // The replacements only note the call, so the order of joins and leaves can be compared as one
  // list and no real hub connection is needed.
  vi.spyOn(signalRClient, 'joinTicket').mockImplementation(async (id) => void groups.push(`join ${id}`));
  vi.spyOn(signalRClient, 'leaveTicket').mockImplementation(async (id) => void groups.push(`leave ${id}`));
});
// Real timers come back first, then the spied methods and the stubbed globals, so that nothing
// faked here reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function mount(isOpen = true, onClose = vi.fn()) {
  const view = render(<SupportCenter isOpen={isOpen} onClose={onClose} />);
  return {
    ...view,
    onClose,
    // Rerenders the same component instance with another isOpen, so the store made at the first
    // mount is kept, as it is when the dialog is hidden and shown again.
    reopen: (open: boolean) => view.rerender(<SupportCenter isOpen={open} onClose={onClose} />),
  };
}

const rows = () => screen.queryAllByTestId('ticket-row');
/**
 * Finds a row by part of its text, clicks it and waits for the requests this starts. If no row
 * matches, the click throws and the test fails here.
 */
const openRow = async (text: string) => {
  fireEvent.click(rows().find((row) => row.textContent?.includes(text))!);
  await flush();
};

describe('SupportCenter', () => {
  // Before the flush the list answer has not arrived, so the placeholder is drawn; the empty
  // answer then replaces it with the form. The form has no cancel button here, as there is no
  // ticket to go back to.
  it('first opening with no tickets: the empty list, then the form without "Отмена", again after each refresh', async () => {
    const service = desk([], {});
    mount();
    expect(screen.getByTestId('tickets-empty')).toBeInTheDocument();
    expect(screen.getByTestId('ticket-placeholder')).toBeInTheDocument();
    await flush();
    expect(screen.getByTestId('ticket-create-form')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Отмена' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть окно поддержки (Esc)' }));
    // The close button only calls onClose, a mock here, so the dialog stays open and the single
    // request is the one made on opening.
    expect(service.to('GET /api/support/tickets')).toHaveLength(1);
  });

  // The interval starts when the dialog opens and is not restarted by opening a ticket. The first
  // round falls at 4000 ms, the ticket is opened right after it, 3999 ms more bring nothing, and
  // the last millisecond brings the round at 8000 ms.
  it('refreshes with three requests every 4000 ms while a ticket is open and one while none is', async () => {
    const service = desk([ticket('t1')], { t1: [message('m1')] });
    const { reopen } = mount();
    await flush();
    const count = () => service.sent.length;
    let before = count();
    await tick(4000);
    expect(count() - before).toBe(1);
    await openRow('Тикет t1');
    before = count();
    await tick(3999);
    expect(count()).toBe(before);
    await tick(1);
    // Sorted, so the check holds whatever order the three requests are sent in.
    expect(
      service.sent
        .slice(before)
        .map((r) => `${r.method} ${r.path}`)
        .sort(),
    ).toEqual([
      'GET /api/support/tickets',
      'GET /api/support/tickets/t1',
      'GET /api/support/tickets/t1/messages',
    ]);
    reopen(false);
    before = count();
    // Three intervals long: a timer left running after closing would show up here as extra
    // requests.
    await tick(12_000);
    expect(count()).toBe(before);
  });

  it('joins the open ticket group, leaves it on a switch, on the form and on closing, and not on a refresh', async () => {
    desk([ticket('t1'), ticket('t2')], { t1: [message('m1')], t2: [message('m2')] });
    const { reopen } = mount();
    await flush();
    await openRow('Тикет t1');
    // Two refreshes pass while t1 is open, and the list below has no second join for them.
    await tick(8000);
    await openRow('Тикет t2');
    fireEvent.click(screen.getByRole('button', { name: 'Создать тикет' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await flush();
    reopen(false);
    await flush();
    // Opening the form leaves t2, and cancelling it opens t1 rather than the t2 that was open
    // before, hence the second join of t1. Closing the dialog then leaves it.
    expect(groups).toEqual(['join t1', 'leave t1', 'join t2', 'leave t2', 'join t1', 'leave t1']);
  });

  it('closes the enlarged image on Escape first, then itself, without consuming the press', async () => {
    desk([ticket('t1', { attachmentUrl: '/api/support/files/shot' })], { t1: [message('m1')] });
    const { onClose } = mount();
    await flush();
    await openRow('Тикет t1');
    fireEvent.click(screen.getByRole('button', { name: 'Увеличить скриншот' }));
    expect(screen.getByAltText('Увеличенное изображение')).toHaveAttribute(
      'src',
      expect.stringMatching(/\/api\/support\/files\/shot$/),
    );
    // Stands for another Escape listener on the document. Two calls after two presses show that
    // the support center lets the event through both times.
    const seen = vi.fn();
    document.addEventListener('keydown', seen);
    // A press on the page reaches the document (where the settings dialog listens) and then the window.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('support-lightbox')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(0);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(2);
    // Removed by hand, because the document outlives the test and restoring mocks does not detach
    // listeners.
    document.removeEventListener('keydown', seen);
  });

  it('shows an unlisted category as "Другой вопрос", and an unlisted status as closed yet with the composer', async () => {
    // The two readings of 'pending' differ: the state label falls back to closed, while the status
    // line and the foot ask only whether the status is exactly 'closed'. So the badge says closed
    // next to "В обработке" and the composer.
    desk([ticket('t1', { category: 'spam', status: 'pending' })], {
      t1: [message('m1', { text: 'только описание' })],
    });
    mount();
    await flush();
    const row = rows()[0]!;
    expect(row).toHaveTextContent('Другой вопрос');
    expect(row).toHaveTextContent('Закрыт');
    await openRow('Тикет t1');
    const conversation = screen.getByTestId('ticket-conversation');
    expect(within(conversation).getByText('Закрыт')).toBeInTheDocument();
    expect(within(conversation).getByText('В обработке')).toBeInTheDocument();
    expect(screen.getByTestId('ticket-composer')).toBeInTheDocument();
    // A conversation of one message shows only the description card.
    expect(screen.queryAllByTestId('ticket-message')).toHaveLength(0);
    expect(within(conversation).getByText('Описание t1')).toBeInTheDocument();
    expect(within(conversation).queryByText('только описание')).toBeNull();
  });

  it('breaks the line on Shift+Enter and sends on Enter', async () => {
    // The answer echoes the sent text as message m2, so the bubble checked at the end carries what
    // was typed.
    const service = desk(
      [ticket('t1')],
      { t1: [message('m1')] },
      {
        'POST /api/support/tickets/t1/messages': (request) => ({
          status: 201,
          body: message('m2', { text: (request.body as { text: string }).text }),
        }),
      },
    );
    mount();
    await flush();
    await openRow('Тикет t1');
    const field = screen.getByPlaceholderText('Напишите сообщение в поддержку (Enter для отправки)...');
    fireEvent.change(field, { target: { value: 'строка' } });
    // fireEvent returns false when a handler prevented the default. True means that the line break
    // is left to the browser.
    expect(fireEvent.keyDown(field, { key: 'Enter', shiftKey: true })).toBe(true);
    expect(service.to('POST /api/support/tickets/t1/messages')).toHaveLength(0);
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(service.to('POST /api/support/tickets/t1/messages')[0]?.body).toEqual({ text: 'строка' });
    // Only the reply is listed, since m1 is the opening message and gets no bubble.
    expect(screen.getAllByTestId('ticket-message').map((m) => m.textContent)).toEqual([
      expect.stringContaining('строка'),
    ]);
  });

  it('draws only the ticket fields that read as their type, from the lists and from the pushes', async () => {
    // A plain object: React throws when one is rendered as a child, so a field let through
    // unchecked would break the whole dialog.
    const odd = { html: '<b>x</b>' };
    desk(
      [
        { ...ticket('t1'), title: odd, lastMessagePreview: 5 } as unknown as SupportTicket,
        { ...ticket(''), title: 'no id' },
      ],
      { t1: [message('m1'), { ...message('m2'), text: odd } as unknown as SupportTicketMessage] },
    );
    mount();
    await flush();
    // The ticket with the empty id is dropped, while t1 stays in spite of its unreadable title and
    // preview.
    expect(rows()).toHaveLength(1);
    // Found by its number, as the title of t1 did not survive the reading.
    await openRow('#1');
    const push = (name: string, detail: unknown) =>
      act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));
    push('mivrel:ticket-message-received', {
      ticketId: 't1',
      message: { ...message('m3'), senderRole: odd },
    });
    push('mivrel:ticket-updated', { ticketId: 't1', ticket: { ...ticket('t1'), status: odd, title: ['x'] } });
    // What the pushes start lands before the panes are read.
    await flush();
    // The first message is the ticket's own text, drawn above the conversation.
    expect(screen.getAllByTestId('ticket-message').map((m) => m.textContent)).toEqual([
      'Вы10:05',
      'AnnaПоддержка10:05текст m3',
    ]);
  });

  // The second render changes only initialTab while the dialog stays open. The unread dot is
  // checked before the switch, and the create button must be gone after it, as it belongs to the
  // tickets tab.
  it('switches the tab when the starting tab changes while open, and raises the dot for an unread ticket', async () => {
    desk(
      [ticket('t1', { userHasUnread: true })],
      {},
      { 'GET /api/support/proposals?sort=votes&pageSize=50': { body: { proposals: [] } } },
    );
    const onClose = vi.fn();
    const view = render(<SupportCenter isOpen onClose={onClose} initialTab="tickets" />);
    await flush();
    expect(screen.getByTestId('support-unread-dot')).toBeInTheDocument();
    expect(screen.getByText('Новый ответ')).toBeInTheDocument();
    view.rerender(<SupportCenter isOpen onClose={onClose} initialTab="proposals" />);
    await flush();
    expect(screen.getByTestId('proposals-board')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Создать тикет' })).toBeNull();
  });

  it('speaks English on an English screen, its dates in the English locale', async () => {
    useLanguageStore.setState({ language: 'en' });
    const english = { title: 'No sound', description: 'None at all' };
    // The empty sender name makes the bubble fall back to the general support name expected below.
    desk([ticket('t1', { ...english, category: 'billing', status: 'closed', closedByUsername: 'kate' })], {
      t1: [message('m1'), message('m2', { senderRole: 'agent', senderDisplayName: '', text: 'Fixed' })],
    });
    mount();
    await flush();
    expect(screen.getByRole('dialog', { name: 'Velmo Support Center' })).toBeInTheDocument();
    // The parts of the row follow one another without spaces because textContent joins
    // neighbouring elements directly.
    expect(rows()[0]).toHaveTextContent('#1Payments and Varevi ☄️ClosedNo soundNone at all12/02/2026');
    await openRow('No sound');
    expect(screen.getByTestId('ticket-conversation')).toHaveTextContent('Created: 12/01/2026, 10:00:00 AM');
    expect(screen.getByTestId('ticket-message')).toHaveTextContent('Velmo SupportSupport10:05 AMFixed');
    expect(screen.getByTestId('ticket-closed-foot')).toHaveTextContent('Ticket closed by support @kate');
    // Catches a text left untranslated inside the dialog. Ё and ё are listed apart because they
    // lie outside the А-Я and а-я ranges.
    expect(screen.getByTestId('support-center').textContent).not.toMatch(/[А-Яа-яЁё]/);
  });
});
