/*
 * Drives the support center store through its public state methods, with mocked service and hub
 * calls, a counting preview source and a toast log. A test usually queues the next service
 * answers, calls a method, lets the pending promises finish with `settle` and then reads the
 * state. Scroll delays are stepped through on a fake clock, and `deferred` promises hold an answer
 * back where the order of arrival matters. The expected texts are Russian, so the language is set
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { createSupportCenterStore, type SupportCenterDeps } from './supportCenterStore';
import {
  countingPreviews,
  deferred,
  fileOf,
  LIMIT,
  message,
  settle,
  ticket,
  toastLog,
  fakeClockAndQuietConsole,
} from './supportDeps.testkit';
import type { SupportTicket, SupportTicketMessage } from './supportTypes';

const UPLOAD_TOO_LARGE = 'Размер файла превышает лимит 5 МБ';
const NOT_AN_IMAGE = 'Можно прикреплять только изображения (до 5 МБ)';

// The store's texts are read in the interface's language when shown.
beforeEach(() => useLanguageStore.setState({ language: 'ru' }));

/**
 * Builds a fresh store with its own mocks. By default the lists are empty and the calls succeed;
 * `overrides` replaces single service functions, mostly to make one fail or wait.
 */
function setup(overrides: Partial<SupportCenterDeps['service']> = {}) {
  const previews = countingPreviews();
  const toasts = toastLog();
  const service = {
    getTickets: vi.fn(async (): Promise<SupportTicket[]> => []),
    getTicket: vi.fn(async (id: string) => ticket(id)),
    getMessages: vi.fn(async (_id: string): Promise<SupportTicketMessage[]> => []),
    createTicket: vi.fn(async () => ticket('t9', { ticketNumber: 1009 })),
    sendMessage: vi.fn(async (_id: string, text: string, attachmentUrl?: string) =>
      message('m-sent', { text, attachmentUrl }),
    ),
    uploadAttachment: vi.fn(async () => ({ url: '/api/support/files/up' })),
  };
  // Assigned afterwards instead of spread into the literal, so `service` keeps its mock types and
  // tests can still queue answers on it.
  Object.assign(service, overrides);
  const hub = { joinTicket: vi.fn(async (_id: string) => {}), leaveTicket: vi.fn(async (_id: string) => {}) };
  const store = createSupportCenterStore({ service, hub, toast: toasts.toast, previews });
  const scroll = vi.fn();
  store.getState().setScroller(scroll);
  return { store, service, hub, previews, toasts, scroll, state: () => store.getState() };
}

/**
 * Supplies the fake clock that `vi.advanceTimersByTime` steps below, and `quiet.errors`, the spy
 * on logged errors.
 */
const quiet = fakeClockAndQuietConsole();

describe('loadTickets', () => {
  it('replaces the list and the open ticket by its listed copy, keeps an unlisted one, opens none itself', async () => {
    const { state, service } = setup();
    // The answer holds for one call; a further load without a new one would get the default empty
    // list.
    service.getTickets.mockResolvedValueOnce([ticket('t1'), ticket('t2')]);
    await state().loadTickets(false);
    expect(state().currentTicket).toBeNull();
    expect(state().createFormOpen).toBe(false);

    // `openTicket` is not awaited because its loading runs in the background; `settle` lets it
    // finish, so that it cannot interfere with the next list load.
    state().openTicket(ticket('t2'));
    await settle();
    service.getTickets.mockResolvedValueOnce([ticket('t1'), ticket('t2', { title: 'новый заголовок' })]);
    await state().loadTickets(true);
    expect(state().currentTicket?.title).toBe('новый заголовок');

    // t2 is missing from this list, yet it stays open with the title from the load before.
    service.getTickets.mockResolvedValueOnce([ticket('t1')]);
    await state().loadTickets(true);
    expect(state().currentTicket?.title).toBe('новый заголовок');
    expect(state().tickets.map((t) => t.id)).toEqual(['t1']);
  });

  it('shows the create form for an empty list with no ticket open, at every such load', async () => {
    const { state } = setup();
    // The default answer is an empty list, which is what opens the form.
    await state().loadTickets(false);
    expect(state().createFormOpen).toBe(true);
    state().setTab('tickets');
    state().close();
    expect(state().createFormOpen).toBe(false);
    // Closing the form is not remembered: the next empty load opens it again, even a silent one.
    await state().loadTickets(true);
    expect(state().createFormOpen).toBe(true);
  });

  // The rows differ in the toast alone; the log entry and the kept state are expected for both.
  it.each([
    ['not silent', false, ['error: Ошибка загрузки обращений']],
    ['silent', true, []],
  ])('on failure, %s, logs and keeps the list and open ticket', async (_name, silent, shown) => {
    const { state, service, toasts } = setup();
    // A successful load and an open ticket come first, so that the failure has something it could
    // wrongly clear.
    service.getTickets.mockResolvedValueOnce([ticket('t1')]);
    await state().loadTickets(true);
    state().openTicket(ticket('t1'));
    await settle();
    service.getTickets.mockRejectedValueOnce(new Error('down'));
    await state().loadTickets(silent);
    expect(state().tickets.map((t) => t.id)).toEqual(['t1']);
    expect(state().currentTicket?.id).toBe('t1');
    expect(state().listLoading).toBe(false);
    expect(toasts.shown).toEqual(shown);
    expect(quiet.errors).toHaveBeenCalledWith('Failed to load tickets:', expect.any(Error));
  });
});

describe('loadTicketMessages and openTicket', () => {
  it('replaces the messages and the ticket, and scrolls 100 ms after a load that is not silent', async () => {
    const { state, service, scroll } = setup();
    service.getTickets.mockResolvedValueOnce([ticket('t1')]);
    await state().loadTickets(true);
    service.getMessages.mockResolvedValueOnce([message('m1'), message('m2')]);
    // The ticket comes back closed although the list had it open, so the checks below prove that
    // the refresh reaches both the open ticket and its list entry.
    service.getTicket.mockResolvedValueOnce(ticket('t1', { status: 'closed' }));
    state().openTicket(ticket('t1'));
    await settle();
    expect(state().messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(state().currentTicket?.status).toBe('closed');
    expect(state().tickets[0]?.status).toBe('closed');
    // Steps to 99 ms and then one more, which pins the delay to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(1);

    // Half a second covers the 100 ms delay several times over, and the count stays at 1: the
    // silent load scheduled no scroll.
    await state().loadTicketMessages('t1', true);
    vi.advanceTimersByTime(500);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('takes the messages without the ticket when only the ticket fails, and changes nothing when the messages fail', async () => {
    const { state, service } = setup();
    state().openTicket(ticket('t1'));
    await settle();
    service.getMessages.mockResolvedValueOnce([message('m1')]);
    // The two requests of one load are independent here: the messages arrive while the ticket
    // fails, and the open ticket keeps its earlier value.
    service.getTicket.mockRejectedValueOnce(new Error('gone'));
    await state().loadTicketMessages('t1', true);
    expect(state().messages.map((m) => m.id)).toEqual(['m1']);
    expect(state().currentTicket).toEqual(ticket('t1'));

    // Now the messages fail, and m1 from the load before has to survive.
    service.getMessages.mockRejectedValueOnce(new Error('down'));
    await state().loadTicketMessages('t1', true);
    expect(state().messages.map((m) => m.id)).toEqual(['m1']);
    expect(quiet.errors).toHaveBeenCalledWith('Failed to load messages:', expect.any(Error));
  });

  it('drops a messages answer that comes after another ticket was opened', async () => {
    // Holds back the messages of t1 until t2 has been opened and has loaded its own.
    const slow = deferred<SupportTicketMessage[]>();
    const { state, service } = setup();
    service.getMessages.mockImplementation(async (id: string) =>
      id === 't1' ? slow.promise : [message(`${id}-m`)],
    );
    state().openTicket(ticket('t1'));
    // Opened without settling in between, so the request for t1 is still pending when t2 takes
    // over.
    state().openTicket(ticket('t2'));
    await settle();
    // The late answer for t1 arrives last and must not replace the messages of t2.
    slow.resolve([message('t1-m')]);
    await settle();
    expect(state().currentTicket?.id).toBe('t2');
    expect(state().messages.map((m) => m.id)).toEqual(['t2-m']);
  });

  it('"Отмена" opens the first listed ticket with its own messages, never those shown before', async () => {
    const { state, service } = setup();
    service.getTickets.mockResolvedValueOnce([ticket('t1'), ticket('t2')]);
    await state().loadTickets(true);
    // Gives t2 a message of its own, which would be visible under t1 if cancelling did not empty
    // the messages.
    service.getMessages.mockResolvedValueOnce([message('t2-m')]);
    state().openTicket(ticket('t2'));
    await settle();
    state().openCreateForm();
    const first = deferred<SupportTicketMessage[]>();
    // Kept pending so that the moment between opening t1 and receiving its messages can be
    // observed.
    service.getMessages.mockReturnValueOnce(first.promise);
    state().cancelCreate();
    expect(state().currentTicket?.id).toBe('t1');
    // The old messages must be gone before the new ones arrive, not just once they do.
    expect(state().messages).toEqual([]);
    first.resolve([message('t1-m')]);
    await settle();
    expect(state().messages.map((m) => m.id)).toEqual(['t1-m']);
  });

  it('openCreateForm closes the ticket and resets the form but keeps the reply draft and image', () => {
    const { state, previews } = setup();
    state().openTicket(ticket('t1'));
    state().setDraft('черновик');
    // The last argument picks the target: true for the reply image, false for the screenshot of
    // the create form.
    state().handleTicketImagePick([fileOf('r.png', 'image/png', 10)], true);
    state().setForm({ title: 'x', description: 'y', category: 'billing' });
    state().handleTicketImagePick([fileOf('s.png', 'image/png', 10)], false);
    state().openCreateForm();
    expect(state()).toMatchObject({
      currentTicket: null,
      createFormOpen: true,
      title: '',
      description: '',
      category: 'bug',
      screenshot: null,
      draft: 'черновик',
    });
    expect(state().replyImage?.file.name).toBe('r.png');
    // Of the two previews made, the reply's alone is still held; the screenshot's was released
    // with the form reset.
    expect(previews.live()).toEqual([state().replyImage!.preview]);
  });
});

describe('handleTicketImagePick', () => {
  // The limit is inclusive: a file of exactly LIMIT bytes passes and one byte more is refused. In
  // the last row both rules are broken and the size text is expected, so the size is judged before
  // the type.
  it.each([
    ['exactly 5 MiB', fileOf('a.png', 'image/png', LIMIT), null],
    ['one byte more', fileOf('a.png', 'image/png', LIMIT + 1), UPLOAD_TOO_LARGE],
    ['not an image', fileOf('a.pdf', 'application/pdf', 10), NOT_AN_IMAGE],
    ['too large and not an image', fileOf('a.zip', 'application/zip', LIMIT + 1), UPLOAD_TOO_LARGE],
  ])('%s', (_name, file, refusal) => {
    // A new store for each target keeps the toast logs apart and shows that the form and the reply
    // follow the same rules.
    for (const forReply of [false, true]) {
      const { state, toasts } = setup();
      state().handleTicketImagePick([file], forReply);
      const chosen = forReply ? state().replyImage : state().screenshot;
      // A row's refusal text serves twice: as the expected toast, and as the sign that no image
      // may be kept.
      expect(chosen?.file ?? null).toBe(refusal ? null : file);
      expect(toasts.shown).toEqual(refusal ? [`error: ${refusal}`] : []);
    }
  });

  it('refuses a large file the second time too, and releases a replaced preview', () => {
    const { state, toasts, previews } = setup();
    const large = fileOf('big.png', 'image/png', LIMIT + 1);
    state().handleTicketImagePick([large], false);
    state().handleTicketImagePick([large], false);
    expect(toasts.shown).toHaveLength(2);
    state().handleTicketImagePick([fileOf('a.png', 'image/png', 1)], false);
    state().handleTicketImagePick([fileOf('b.png', 'image/png', 1)], false);
    // An empty selection leaves the image alone instead of clearing it.
    state().handleTicketImagePick([], false);
    expect(state().screenshot?.file.name).toBe('b.png');
    // a.png owns the first preview made, which also proves that the two refused picks before it
    // created none.
    expect(previews.released).toEqual([previews.made[0]]);
    // b.png is still chosen at this point, so its preview is released by `dispose`.
    state().dispose();
    expect(previews.live()).toEqual([]);
  });
});

describe('handleCreateTicket', () => {
  it.each([
    ['a blank title', { title: '  ', description: 'd' }, 'error: Укажите заголовок обращения'],
    ['a blank description', { title: 't', description: ' \n ' }, 'error: Опишите возникшую проблему'],
  ])('stops at %s', async (_name, fields, shown) => {
    const { state, service, toasts } = setup();
    state().setForm(fields);
    await state().handleCreateTicket();
    expect(toasts.shown).toEqual([shown]);
    expect(service.createTicket).not.toHaveBeenCalled();
  });

  it('uploads the screenshot, creates with trimmed fields, then opens the new ticket after the list loads', async () => {
    const { state, service, toasts, previews } = setup();
    // Answers every load from here on, with the new ticket second, so opening the first listed one
    // would be noticed.
    service.getTickets.mockResolvedValue([ticket('t1'), ticket('t9', { ticketNumber: 1009 })]);
    state().setForm({ title: '  Нет звука ', description: ' Совсем \n', category: 'account' });
    state().handleTicketImagePick([fileOf('s.png', 'image/png', 10)], false);
    // Not awaited yet, so that the `creating` flag can be seen while the work is under way.
    const done = state().handleCreateTicket();
    expect(state().creating).toBe(true);
    await done;
    expect(service.uploadAttachment).toHaveBeenCalledTimes(1);
    expect(service.createTicket).toHaveBeenCalledWith({
      title: 'Нет звука',
      description: 'Совсем',
      category: 'account',
      attachmentUrl: '/api/support/files/up',
    });
    expect(toasts.shown).toEqual(['success: Обращение #1009 успешно создано!']);
    // One list load is expected for the whole flow, and t9 is opened from there with its own
    // messages requested.
    expect(service.getTickets).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ creating: false, createFormOpen: false, currentTicket: { id: 't9' } });
    expect(service.getMessages).toHaveBeenCalledWith('t9');
    // The screenshot's preview is released once the ticket has been created.
    expect(previews.live()).toEqual([]);
  });

  // A row names the service function to fail and its error. An error with a message is shown word
  // for word; an empty one falls back to the store's own text.
  it.each([
    [
      'the upload fails',
      'uploadAttachment',
      new Error('Размер файла превышает лимит 5 МБ'),
      'Размер файла превышает лимит 5 МБ',
    ],
    [
      'the create fails with a message',
      'createTicket',
      new Error('Field "title" is required.'),
      'Field "title" is required.',
    ],
    ['the create fails without one', 'createTicket', new Error(''), 'Ошибка при создании обращения'],
  ] as const)('keeps the form when %s', async (_name, step, error, shown) => {
    const { state, service, toasts } = setup({ [step]: vi.fn(async () => Promise.reject(error)) });
    // Has to come before the fields are filled in, because opening the form resets them.
    state().openCreateForm();
    state().setForm({ title: 'Заголовок', description: 'Описание' });
    state().handleTicketImagePick([fileOf('s.png', 'image/png', 10)], false);
    await state().handleCreateTicket();
    expect(toasts.shown).toEqual([`error: ${shown}`]);
    expect(state()).toMatchObject({
      creating: false,
      createFormOpen: true,
      title: 'Заголовок',
      description: 'Описание',
    });
    expect(state().screenshot).not.toBeNull();
    // After a failure the list is not reloaded, since no ticket was added.
    expect(service.getTickets).not.toHaveBeenCalled();
  });
});

describe('handleSendReply', () => {
  // Opens t1 with one message. `fields` goes to both the opened ticket and the `getTicket` answer:
  // opening refreshes the ticket, so a status set in just one place would be overwritten by the
  // other.
  async function withOpenTicket(fields: Partial<SupportTicket> = {}, overrides = {}) {
    const test = setup(overrides);
    test.service.getMessages.mockResolvedValue([message('m1')]);
    test.service.getTicket.mockResolvedValue(ticket('t1', fields));
    test.state().openTicket(ticket('t1', fields));
    await settle();
    return test;
  }

  it('refuses a closed ticket and sends nothing without text or image', async () => {
    const closed = await withOpenTicket({ status: 'closed' });
    closed.state().setDraft('ещё вопрос');
    await closed.state().handleSendReply();
    expect(closed.toasts.shown).toEqual(['error: Данное обращение закрыто сотрудником поддержки']);
    // The refused text stays in the draft, so the user does not lose it.
    expect(closed.state().draft).toBe('ещё вопрос');

    const blank = await withOpenTicket();
    blank.state().setDraft('  \n ');
    await blank.state().handleSendReply();
    expect(blank.service.sendMessage).not.toHaveBeenCalled();
    // A blank reply is ignored silently, unlike a reply to a closed ticket, which gets a toast.
    expect(blank.toasts.shown).toEqual([]);
  });

  it('sends the trimmed text or an image alone, appends the answer once and refreshes the list silently', async () => {
    const { state, service, scroll, previews } = await withOpenTicket();
    state().setDraft('  спасибо  ');
    const sending = state().handleSendReply();
    expect(state().sending).toBe(true);
    // A second send during the first returns without doing anything, which is why a single service
    // call is expected below.
    await state().handleSendReply();
    await sending;
    expect(service.sendMessage).toHaveBeenCalledTimes(1);
    expect(service.sendMessage).toHaveBeenCalledWith('t1', 'спасибо', undefined);
    expect(state().draft).toBe('');
    // The hub's copy of the same message arrives after the answer.
    state().receiveMessage({ ticketId: 't1', message: message('m-sent', { text: 'спасибо' }) });
    // Both copies carry the id m-sent, so the second one is recognised and not added again.
    expect(state().messages.map((m) => m.id)).toEqual(['m1', 'm-sent']);
    // Opening the ticket schedules its scroll for 100 ms, so a call after 50 ms can come only from
    // the sent or received message.
    vi.advanceTimersByTime(50);
    expect(scroll).toHaveBeenCalled();
    expect(service.getTickets).toHaveBeenCalled();

    state().handleTicketImagePick([fileOf('r.png', 'image/png', 10)], true);
    await state().handleSendReply();
    // With an image and no text, an empty string is sent as the text together with the uploaded
    // address.
    expect(service.sendMessage).toHaveBeenLastCalledWith('t1', '', '/api/support/files/up');
    expect(state().replyImage).toBeNull();
    expect(previews.live()).toEqual([]);
  });

  it('keeps the draft and image when the upload fails', async () => {
    // The upload runs before the message is posted, so its failure must leave the draft and image
    // untouched and send nothing.
    const { state, service, toasts } = await withOpenTicket(
      {},
      {
        uploadAttachment: vi.fn(async () => Promise.reject(new Error('Ошибка загрузки вложения'))),
      },
    );
    state().setDraft('смотрите');
    state().handleTicketImagePick([fileOf('r.png', 'image/png', 10)], true);
    await state().handleSendReply();
    expect(toasts.shown).toEqual(['error: Ошибка загрузки вложения']);
    expect(state().draft).toBe('смотрите');
    expect(state().replyImage?.file.name).toBe('r.png');
    expect(service.sendMessage).not.toHaveBeenCalled();
    expect(state().sending).toBe(false);
  });

  it('gives a failed post its text and image back, unless a new draft was started meanwhile', async () => {
    const post = deferred<SupportTicketMessage>();
    const { state, toasts, previews } = await withOpenTicket({}, { sendMessage: vi.fn(() => post.promise) });
    state().setDraft('первый');
    state().handleTicketImagePick([fileOf('r.png', 'image/png', 10)], true);
    const sending = state().handleSendReply();
    // Lets the upload finish and leaves just the post pending.
    await settle();
    // The form is emptied while the post is still under way, so the user can start the next reply
    // at once.
    expect(state()).toMatchObject({ draft: '', replyImage: null });
    // An empty error message makes the store show its own text for a failed reply.
    post.reject(new Error(''));
    await sending;
    expect(toasts.shown).toEqual(['error: Ошибка отправки ответа']);
    expect(state().draft).toBe('первый');
    expect(state().replyImage?.file.name).toBe('r.png');

    const again = deferred<SupportTicketMessage>();
    const second = await withOpenTicket({}, { sendMessage: vi.fn(() => again.promise) });
    second.state().setDraft('старый');
    second.state().handleTicketImagePick([fileOf('old.png', 'image/png', 10)], true);
    const pending = second.state().handleSendReply();
    await settle();
    // Typing during the pending post is what blocks the restore: the new draft wins.
    second.state().setDraft('новый');
    again.reject(new Error('Ticket is closed.'));
    await pending;
    expect(second.state().draft).toBe('новый');
    expect(second.state().replyImage).toBeNull();
    // The old image cannot come back any more, so its preview has to be released rather than left
    // behind.
    expect(second.previews.live()).toEqual([]);
    // The first store got its image back with a working preview, so clearing the form must not
    // have released it before the outcome was known.
    expect(previews.live()).toHaveLength(1);
  });
});

describe('window events', () => {
  it('appends a message of the open ticket once, and for another ticket only reloads the list', async () => {
    const { state, service, scroll } = setup();
    service.getMessages.mockResolvedValue([message('m1')]);
    state().openTicket(ticket('t1'));
    await settle();
    // Resets the call count and keeps the default answer, so the counts below start with the
    // events.
    service.getTickets.mockClear();
    // A message for another ticket stays out of the open conversation but still reloads the list
    // once.
    state().receiveMessage({ ticketId: 't2', message: message('x') });
    expect(state().messages.map((m) => m.id)).toEqual(['m1']);
    expect(service.getTickets).toHaveBeenCalledTimes(1);
    // Delivers the same message twice; the second delivery must not add a second entry.
    for (let i = 0; i < 2; i++) state().receiveMessage({ ticketId: 't1', message: message('m2') });
    expect(state().messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    vi.advanceTimersByTime(50);
    expect(scroll).toHaveBeenCalled();
    // Incomplete details: nothing at all, an empty object, no message, no ticket id and an empty
    // ticket id. They must be ignored without throwing.
    for (const detail of [
      null,
      {},
      { ticketId: 't1' },
      { message: message('m3') },
      { ticketId: '', message: message('m3') },
    ]) {
      state().receiveMessage(detail);
    }
    expect(state().messages).toHaveLength(2);
    // One reload for the message of t2 and two for the deliveries of m2, the duplicate included;
    // the incomplete details add none.
    expect(service.getTickets).toHaveBeenCalledTimes(3);
  });

  it('lays a ticket update over the open ticket and its list entry, and never adds one', async () => {
    const { state, service } = setup();
    service.getTickets.mockResolvedValueOnce([ticket('t1')]);
    await state().loadTickets(true);
    state().openTicket(ticket('t1'));
    await settle();
    state().receiveTicketUpdate({ ticketId: 't1', ticket: ticket('t1', { status: 'closed' }) });
    // t7 is neither open nor listed, so its update is dropped instead of creating an entry.
    state().receiveTicketUpdate({ ticketId: 't7', ticket: ticket('t7') });
    // An update without a ticket changes nothing, so the closed status from the first one remains.
    state().receiveTicketUpdate({ ticketId: 't1' });
    expect(state().currentTicket?.status).toBe('closed');
    expect(state().tickets.map((t) => `${t.id} ${t.status}`)).toEqual(['t1 closed']);
  });
});

describe('the ticket group and Escape', () => {
  it('joins once per ticket and leaves on a switch and on none', () => {
    const { state, hub } = setup();
    // Both mocks write to one array, because separate call lists could not show that t1 is left
    // before t2 is joined.
    const calls: string[] = [];
    hub.joinTicket.mockImplementation(async (id: string) => void calls.push(`join ${id}`));
    hub.leaveTicket.mockImplementation(async (id: string) => void calls.push(`leave ${id}`));
    state().followTicketGroup('t1');
    // Repeating the current ticket neither joins again nor leaves.
    state().followTicketGroup('t1');
    state().followTicketGroup('t2');
    state().followTicketGroup(null);
    expect(calls).toEqual(['join t1', 'leave t1', 'join t2', 'leave t2']);
  });

  it('closes the enlarged image first, then the center', () => {
    const { state } = setup();
    const onClose = vi.fn();
    state().setLightbox('/api/support/files/a');
    // With an image enlarged, the first Escape is used up by closing it; the callback runs on the
    // second.
    state().escape(onClose);
    expect(state().lightbox).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    state().escape(onClose);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
