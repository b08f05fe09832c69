/*
 * Drives the proposals board store through its own actions, with a mocked service, a toast log, a
 * fixed answer to the confirm question and counted preview addresses. Each setup call builds a
 * separate store. Deferred promises hold an answer back, so a test can look at the state between
 * request and reply or let replies arrive out of order, and timers move only when a test advances
 * them. The suites go through loading, voting, the detail with its comments and the create dialog,
 * including what must survive a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { createProposalsBoardStore, type ProposalsBoardDeps } from './proposalsBoardStore';
import {
  countingPreviews,
  deferred,
  fileOf,
  LIMIT,
  proposal,
  settle,
  toastLog,
  fakeClockAndQuietConsole,
} from './supportDeps.testkit';
import type {
  FeatureProposal,
  ProposalComment,
  ProposalDetail,
  ProposalPage,
  ProposalQuery,
  VoteResult,
} from './supportTypes';

/**
 * Full Russian wordings, which match only while the interface language is "ru", as set before each
 * test. A change of the store's texts has to be repeated here.
 */
const UPLOAD_TOO_LARGE = 'Размер файла превышает лимит 5 МБ';
const NOT_AN_IMAGE = 'Можно загружать только изображения';
const DELETE_QUESTION = 'Вы уверены, что хотите удалить это предложение?';

// The store's texts are read in the interface's language when shown.
beforeEach(() => useLanguageStore.setState({ language: 'ru' }));

const comment = (id: string): ProposalComment => ({
  id,
  username: 'anna',
  text: `c ${id}`,
  createdAt: '2026-12-01T10:00:00Z',
});

/**
 * The overrides replace service methods for the whole test; for a single call the tests queue an
 * answer on the default mock instead. confirmAnswer is what the user "replies" to the delete
 * question.
 */
function setup(overrides: Partial<ProposalsBoardDeps['service']> = {}, confirmAnswer = true) {
  const previews = countingPreviews();
  const toasts = toastLog();
  // The defaults all succeed. A detail's comment is named after its proposal, p1-c for p1, so a
  // test can tell whose discussion is on screen.
  const service = {
    getProposals: vi.fn(async (_query?: ProposalQuery): Promise<ProposalPage> => ({
      proposals: [proposal('p1'), proposal('p2')],
    })),
    getProposal: vi.fn(async (id: string): Promise<ProposalDetail> => ({
      proposal: proposal(id, { commentsCount: 1 }),
      comments: [comment(`${id}-c`)],
    })),
    createProposal: vi.fn(async (): Promise<FeatureProposal> => proposal('p-new')),
    toggleVote: vi.fn(async (): Promise<VoteResult> => ({ upvotesCount: 5, hasVoted: true })),
    addProposalComment: vi.fn(async (_id: string, text: string) => ({ ...comment('c-new'), text })),
    deleteProposal: vi.fn(async () => {}),
    uploadAttachment: vi.fn(async () => ({ url: '/api/support/files/mock' })),
  };
  // Copied into the existing object, so service keeps the type of the default mocks. An override
  // must itself be a vi.fn if the test later queues answers on it, as the comment test does with
  // addProposalComment.
  Object.assign(service, overrides);
  const confirm = vi.fn(() => confirmAnswer);
  const store = createProposalsBoardStore({ service, toast: toasts.toast, confirm, previews });
  const scroll = vi.fn();
  store.getState().setScroller(scroll);
  // state is a function because getState returns the state of that moment; a value kept from
  // before an action would go stale.
  return { store, service, confirm, previews, toasts, scroll, state: () => store.getState() };
}

/**
 * Set up once for the whole file. Its errors spy is where the failure tests look for the logged
 * message.
 */
const quiet = fakeClockAndQuietConsole();

describe('loadProposals', () => {
  it('asks with the filters, and the latest load wins when answers come out of order', async () => {
    const first = deferred<ProposalPage>();
    const second = deferred<ProposalPage>();
    const { state, service } = setup();
    // The first load waits on one promise and the second on the other, so the test alone decides
    // which answer comes first.
    service.getProposals.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    state().setFilters({ query: 'в' });
    const a = state().loadProposals(false);
    state().setFilters({ query: 'ветки', category: 'chat' });
    const b = state().loadProposals(false);
    // Both requests are already out, each with the filters of its own moment. The first has no
    // category because "all" is left out.
    expect(service.getProposals.mock.calls.map(([query]) => query)).toEqual([
      { sort: 'votes', q: 'в', pageSize: 50 },
      { category: 'chat', sort: 'votes', q: 'ветки', pageSize: 50 },
    ]);
    // The newer request is answered first and ends the loading state, although the older one is
    // still pending.
    second.resolve({ proposals: [proposal('threads')] });
    await b;
    expect(state().listLoading).toBe(false);
    // The older answer comes last and must be dropped: were it applied, p1 and p2 would replace
    // the result of the current filters.
    first.resolve({ proposals: [proposal('p1'), proposal('p2')] });
    await a;
    expect(state().proposals.map((p) => p.id)).toEqual(['threads']);
    expect(state().listLoading).toBe(false);
  });

  it.each([
    ['not silent', false, ['error: Ошибка загрузки предложений']],
    ['silent', true, []],
  ])('on failure, %s, keeps the list', async (_name, silent, shown) => {
    const { state, service, toasts } = setup();
    // Fills the list first, so that there is something for the failed load to keep.
    await state().loadProposals(true);
    service.getProposals.mockRejectedValueOnce(new Error('down'));
    const load = state().loadProposals(silent);
    // Looked at before the load is awaited: a normal load shows its loading state at once, a
    // silent one does not. The failure is logged in both cases, but only the normal load shows a
    // toast.
    expect(state().listLoading).toBe(!silent);
    await load;
    expect(state().proposals.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(toasts.shown).toEqual(shown);
    expect(quiet.errors).toHaveBeenCalledWith('Failed to load feature proposals:', expect.any(Error));
  });
});

describe('handleToggleVote', () => {
  it('shows {0, voted} as 0 at once, then the server values, on the card and the open detail; the click goes no further', async () => {
    const answer = deferred<VoteResult>();
    // Held back so that the guessed values can be seen before the server's replace them.
    const { state, service } = setup({ toggleVote: vi.fn(() => answer.promise) });
    service.getProposals.mockResolvedValueOnce({
      proposals: [proposal('p1', { upvotesCount: 0, hasVoted: true })],
    });
    await state().loadProposals(false);
    // The detail needs the same 0 votes and own vote as the card, because opening it replaces the
    // card's record with the server's.
    service.getProposal.mockResolvedValueOnce({
      proposal: proposal('p1', { upvotesCount: 0, hasVoted: true }),
      comments: [],
    });
    await state().openProposalDetail(state().proposals[0]!);
    // A plain object is enough here, since stopPropagation is all that the test needs of the
    // click.
    const click = { stopPropagation: vi.fn() };
    const voting = state().handleToggleVote(click, 'p1');
    expect(click.stopPropagation).toHaveBeenCalled();
    // Still before the answer: taking back the vote at 0 would give -1, so the count stays at 0
    // and only hasVoted flips, on the card and the detail alike.
    expect(state().proposals[0]).toMatchObject({ upvotesCount: 0, hasVoted: false });
    expect(state().open).toMatchObject({ upvotesCount: 0, hasVoted: false });
    // The answer contradicts the guess in both fields, which proves that the server's values are
    // taken over and not merged with the guess.
    answer.resolve({ upvotesCount: 4, hasVoted: true });
    await voting;
    expect(state().proposals[0]).toMatchObject({ upvotesCount: 4, hasVoted: true });
    expect(state().open).toMatchObject({ upvotesCount: 4, hasVoted: true });
  });

  it('on failure toasts and reloads the list without the loading view', async () => {
    const { state, service, toasts } = setup({
      toggleVote: vi.fn(async () => Promise.reject(new Error('x'))),
    });
    await state().loadProposals(false);
    // Forgets the call of the first load but keeps the mock's answer, so the count below covers
    // the reload alone.
    service.getProposals.mockClear();
    const seen: boolean[] = [];
    // The vote also works without a click event; null then means that there is nothing to stop.
    const voting = state().handleToggleVote(null, 'p1');
    seen.push(state().listLoading);
    await voting;
    seen.push(state().listLoading);
    await settle();
    expect(toasts.shown).toEqual(['error: Не удалось проголосовать']);
    expect(service.getProposals).toHaveBeenCalledTimes(1);
    // The flag was read right after the vote began and again once it had ended. Two times false
    // means that the list did not give way to the loading view.
    expect(seen).toEqual([false, false]);
  });
});

describe('the detail and its discussion', () => {
  it('shows the card record at once, then the server record with comments; a failed load keeps the card record', async () => {
    const { state, service } = setup();
    await state().loadProposals(false);
    // Not awaited yet, so the next check sees the card's own record with 0 comments. After the
    // await the server's record shows 1.
    const opening = state().openProposalDetail(state().proposals[0]!);
    expect(state()).toMatchObject({
      open: { id: 'p1', commentsCount: 0 },
      comments: [],
      commentsLoading: true,
    });
    await opening;
    expect(state()).toMatchObject({ open: { commentsCount: 1 }, commentsLoading: false });
    expect(state().comments.map((c) => c.id)).toEqual(['p1-c']);

    // The second opening fails while p1's discussion is still in the store. p2 must stay open from
    // its card record, with p1's comments gone and the loading flag off.
    service.getProposal.mockRejectedValueOnce(new Error('gone'));
    await state().openProposalDetail(state().proposals[1]!);
    expect(state()).toMatchObject({ open: { id: 'p2' }, comments: [], commentsLoading: false });
    expect(quiet.errors).toHaveBeenCalledWith('Failed to load proposal detail:', expect.any(Error));
  });

  it('appends its own comment once, whether the event or the answer comes first, and scrolls 50 ms later', async () => {
    const answer = deferred<ProposalComment>();
    const { state, scroll } = setup({ addProposalComment: vi.fn(() => answer.promise) });
    await state().loadProposals(false);
    await state().openProposalDetail(state().proposals[0]!);
    state().setCommentDraft('  согласен ');
    const sending = state().handleAddComment();
    expect(state().commentSending).toBe(true);
    // The push arrives while the user's own request is still pending, and the answer then brings
    // the same comment again. Matched by id, c-new is listed once and the count goes from 1 to 2,
    // not to 3.
    state().receiveEvent('mivrel:proposal-comment-added', {
      proposalId: 'p1',
      comment: { ...comment('c-new'), text: 'согласен' },
    });
    answer.resolve({ ...comment('c-new'), text: 'согласен' });
    await sending;
    expect(state().comments.map((c) => c.id)).toEqual(['p1-c', 'c-new']);
    expect(state()).toMatchObject({ commentDraft: '', commentSending: false, open: { commentsCount: 2 } });
    // The scroll waits on a timer, so it happens only once the clock has been moved by 50 ms.
    vi.advanceTimersByTime(50);
    expect(scroll).toHaveBeenCalled();
  });

  it('adds no comment to another discussion when the detail was replaced meanwhile, and keeps the draft on failure', async () => {
    const answer = deferred<ProposalComment>();
    const { state, service, toasts } = setup({ addProposalComment: vi.fn(() => answer.promise) });
    await state().loadProposals(false);
    await state().openProposalDetail(state().proposals[0]!);
    state().setCommentDraft('к первой');
    const sending = state().handleAddComment();
    // Another detail opens while the comment for p1 is on its way. The answer must be checked
    // against the proposal now open, or "late" would end up under p2.
    await state().openProposalDetail(state().proposals[1]!);
    answer.resolve(comment('late'));
    await sending;
    expect(state().comments.map((c) => c.id)).toEqual(['p2-c']);

    // An error with an empty message makes the store use its fallback text. The draft stays, so
    // the user can send it again.
    service.addProposalComment.mockRejectedValueOnce(new Error(''));
    state().setCommentDraft('ко второй');
    await state().handleAddComment();
    expect(toasts.shown).toEqual(['error: Ошибка отправки комментария']);
    expect(state().commentDraft).toBe('ко второй');
  });

  it('deletes only after the confirmation, and closes only the detail of that proposal', async () => {
    // A store of its own for the declined question: the question must have been asked, and the
    // service must not have been called.
    const declined = setup({}, false);
    await declined.state().loadProposals(false);
    await declined.state().handleDeleteProposal('p1');
    expect(declined.confirm).toHaveBeenCalledWith(DELETE_QUESTION);
    expect(declined.service.deleteProposal).not.toHaveBeenCalled();

    const { state, toasts, service } = setup();
    await state().loadProposals(false);
    // p2 is open while p1 is deleted, so the detail has to stay; deleting p2 afterwards closes it.
    await state().openProposalDetail(state().proposals[1]!);
    await state().handleDeleteProposal('p1');
    expect(toasts.shown).toEqual(['success: Предложение удалено']);
    expect(state().proposals.map((p) => p.id)).toEqual(['p2']);
    expect(state().open?.id).toBe('p2');
    await state().handleDeleteProposal('p2');
    expect(state().open).toBeNull();

    // Here the error has a message, and it is shown as it stands in place of a fallback. The
    // rejection comes from the queued answer, not from p9 being absent from the list.
    service.deleteProposal.mockRejectedValueOnce(new Error('Only the author may delete a proposal.'));
    await state().handleDeleteProposal('p9');
    expect(toasts.shown.at(-1)).toBe('error: Only the author may delete a proposal.');
  });
});

describe('the create dialog', () => {
  // Blank includes text made only of spaces. Each row fills the other field, so only one reason to
  // stop applies.
  it.each([
    ['a blank title', { newTitle: ' ', newDescription: 'd' }, 'error: Укажите краткую суть идеи'],
    ['a blank description', { newTitle: 't', newDescription: '  ' }, 'error: Опишите предложение подробнее'],
  ])('stops at %s', async (_name, fields, shown) => {
    const { state, service, toasts } = setup();
    state().setCreateFields(fields);
    await state().handleCreateProposal();
    expect(toasts.shown).toEqual([shown]);
    expect(service.createProposal).not.toHaveBeenCalled();
  });

  it('publishes with the image, resets the dialog and puts the new proposal at the head once', async () => {
    const { state, service, toasts, previews } = setup();
    service.getProposals.mockResolvedValueOnce({ proposals: [proposal('p1', { category: 'chat' })] });
    // The list is narrowed to "chat" while the proposal is published under "games", so it has to
    // reach the head of the list whatever the filter says.
    state().setFilters({ category: 'chat' });
    await state().loadProposals(false);
    state().setCreateOpen(true);
    // Spaces and the line break around the texts are there to be trimmed, as the call to
    // createProposal below shows.
    state().setCreateFields({ newTitle: ' Тёмная тема ', newDescription: ' ночью \n', newCategory: 'games' });
    // The picked file is uploaded as part of publishing, and the address that the upload returns
    // becomes the proposal's attachmentUrl.
    state().handleProposalImagePick([fileOf('m.png', 'image/png', 10)]);
    // The hub's push of the new proposal comes before the answer.
    service.createProposal.mockImplementationOnce(async () => {
      state().receiveEvent('mivrel:proposal-created', { proposal: proposal('p-new') });
      return proposal('p-new');
    });
    await state().handleCreateProposal();
    expect(service.createProposal).toHaveBeenCalledWith({
      title: 'Тёмная тема',
      description: 'ночью',
      category: 'games',
      attachmentUrl: '/api/support/files/mock',
    });
    expect(toasts.shown).toEqual(['success: Предложение успешно опубликовано!']);
    expect(state()).toMatchObject({
      createOpen: false,
      newTitle: '',
      newDescription: '',
      newCategory: 'ui',
      newImage: null,
      submitting: false,
    });
    // The push and the answer both carry p-new, and it still appears once, ahead of the p1 that
    // was loaded before.
    expect(state().proposals.map((p) => p.id)).toEqual(['p-new', 'p1']);
    // Clearing the image after a successful publish must also release its preview address.
    expect(previews.live()).toEqual([]);
  });

  it('keeps the dialog and its fields when the publish fails, and across a close', async () => {
    const { state, toasts } = setup({ createProposal: vi.fn(async () => Promise.reject(new Error(''))) });
    state().setCreateOpen(true);
    state().setCreateFields({ newTitle: 'Идея', newDescription: 'Описание' });
    await state().handleCreateProposal();
    expect(toasts.shown).toEqual(['error: Ошибка при публикации предложения']);
    // Closing and opening again keeps the typed fields, so only a successful publish empties the
    // dialog.
    state().setCreateOpen(false);
    state().setCreateOpen(true);
    expect(state()).toMatchObject({ createOpen: true, newTitle: 'Идея', newDescription: 'Описание' });
  });

  // The limit itself is still accepted: a file of exactly LIMIT bytes passes, and one byte more is
  // refused. The text file is small, so only its type can be the reason.
  it.each([
    ['exactly 5 MiB', fileOf('a.png', 'image/png', LIMIT), null],
    ['one byte more', fileOf('a.png', 'image/png', LIMIT + 1), UPLOAD_TOO_LARGE],
    ['not an image', fileOf('a.txt', 'text/plain', 3), NOT_AN_IMAGE],
  ])('takes or refuses a chosen file: %s', (_name, file, refusal) => {
    const { state, toasts, previews } = setup();
    state().handleProposalImagePick([file]);
    // The second pick replaces an accepted image, whose preview address then has to be released. A
    // refused file is refused again, with a second toast.
    state().handleProposalImagePick([file]);
    expect(state().newImage?.file ?? null).toBe(refusal ? null : file);
    expect(toasts.shown).toEqual(refusal ? [`error: ${refusal}`, `error: ${refusal}`] : []);
    // The last image is still held at this point, so dispose has to release its address for the
    // list of live ones to be empty.
    state().dispose();
    expect(previews.live()).toEqual([]);
  });
});
