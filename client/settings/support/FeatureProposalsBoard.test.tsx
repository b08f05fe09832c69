/*
 * Mounts the whole board over canned HTTP answers and checks two sides of it: which requests
 * leave, and what is drawn. A test first builds its answers with the board helper, then renders
 * and flushes, because the list is loaded from an effect and appears only once its promises
 * settle. Later steps go through DOM events or window events, with another flush wherever a
 * request has to finish. The language, the clock and the signed-in user are shared setup, renewed
 * before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, signedInAs, type Answer } from '../../core/fakeFetch.testkit';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { FeatureProposalsBoard } from './FeatureProposalsBoard';
import { proposal } from './supportDeps.testkit';
import type { FeatureProposal } from './supportTypes';

// The board as the center mounts it, over a fake service behind fetch.

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const LIST = '/api/support/proposals';

/**
 * The strings must match the sent ones exactly, parameter order included: status, sort, q,
 * pageSize. In the second, the q value is "тема" percent-encoded as UTF-8, two bytes a letter: т
 * is D1 82, е is D0 B5, м is D0 BC, а is D0 B0.
 */
const QUERIES = [
  '?sort=votes&pageSize=50',
  '?sort=votes&q=%D1%82%D0%B5%D0%BC%D0%B0&pageSize=50',
  '?status=completed&sort=votes&pageSize=50',
];

/** The board's service: the listed queries answer the given proposals, each proposal its detail. */
function board(proposals: FeatureProposal[]) {
  // Keys have the form "GET /path?query". The three list queries share one body, so these tests
  // show what was asked for, not how a service would filter.
  const answers: Record<string, Answer> = {};
  for (const query of QUERIES) answers[`GET ${LIST}${query}`] = { body: { proposals } };
  // The empty comment list means that a detail opened here starts without a discussion.
  for (const entry of proposals)
    answers[`GET ${LIST}/${entry.id}`] = { body: { proposal: entry, comments: [] } };
  return fakeService(answers);
}

// Assertions compare Russian wording, so the language is pinned before every render. The id u_anna
// is the one that ownership of a proposal is compared with.
beforeEach(() => {
  vi.useFakeTimers();
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_anna', username: 'anna' });
});
// Each call undoes another kind of replacement: the clock, spies such as the one on
// window.confirm, and globals set through vi.stubGlobal. The language is not put back here; the
// next beforeEach sets it to ru again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The "?" right after the path keeps list loads and leaves out detail loads such as
 * /api/support/proposals/p1. The slice then cuts the path off, so what remains begins with "?".
 */
const lists = (service: ReturnType<typeof fakeService>) =>
  service.sent
    .filter((r) => r.method === 'GET' && r.path.startsWith(`${LIST}?`))
    .map((r) => r.path.slice(LIST.length));

describe('FeatureProposalsBoard', () => {
  it('sends no q for a blank search, and loads again when the clear button empties it', async () => {
    const service = board([proposal('p1')]);
    render(<FeatureProposalsBoard onOpenLightbox={() => {}} />);
    await flush();
    const search = screen.getByPlaceholderText('Поиск по названию или описанию...');
    // Three spaces differ from the empty string, so the query state changes and a load starts, yet
    // the request carries no q.
    fireEvent.change(search, { target: { value: '   ' } });
    await flush();
    fireEvent.change(search, { target: { value: 'тема' } });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    await flush();
    fireEvent.change(screen.getByLabelText('Статус'), { target: { value: 'completed' } });
    await flush();
    // In order: the mount, the blank search, "тема", the clear button, the completed status. The
    // first two are equal because a blank search asks for the same list as none.
    expect(lists(service)).toEqual([
      '?sort=votes&pageSize=50',
      '?sort=votes&pageSize=50',
      '?sort=votes&q=%D1%82%D0%B5%D0%BC%D0%B0&pageSize=50',
      '?sort=votes&pageSize=50',
      '?status=completed&sort=votes&pageSize=50',
    ]);
  });

  it('draws unlisted statuses and categories, the "U" letter, and an answer heading without an author', async () => {
    // The first proposal takes the fallbacks: an unknown status reads as under review, an unknown
    // category shows its own id, and an empty username leaves "U" in the avatar. The second has an
    // answer author, so its heading names one.
    board([
      proposal('p1', { status: 'mystery', category: 'robots', username: '', officialResponse: 'Подумаем' }),
      proposal('p2', { officialResponse: 'Да', officialResponseAuthor: 'lead' }),
    ]);
    render(<FeatureProposalsBoard onOpenLightbox={() => {}} />);
    await flush();
    const [first, second] = screen.getAllByTestId('proposal-card');
    expect(within(first!).getByTestId('proposal-status')).toHaveTextContent('На рассмотрении');
    expect(within(first!).getByTestId('proposal-category')).toHaveTextContent('robots');
    expect(within(first!).getByText('U')).toBeInTheDocument();
    // Without an author the heading still has a space before its colon, and a string passed to
    // getByText has to match the whole text.
    expect(within(first!).getByText('Ответ команды :')).toBeInTheDocument();
    expect(within(first!).getByText('«Подумаем»')).toBeInTheDocument();
    expect(within(second!).getByText('Ответ команды (@lead):')).toBeInTheDocument();
  });

  it('offers deletion on one’s own proposal only, and a declined confirmation sends nothing', async () => {
    const service = board([proposal('mine', { userId: 'u_anna' }), proposal('theirs')]);
    // Answering false stands for the user pressing Cancel.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    render(<FeatureProposalsBoard onOpenLightbox={() => {}} />);
    await flush();
    // Looks the card up by id on each call, so the test depends neither on the order of the cards
    // nor on an element from an earlier render.
    const card = (id: string) =>
      screen.getAllByTestId('proposal-card').find((c) => c.dataset.proposalId === id)!;
    fireEvent.click(card('theirs'));
    await flush();
    expect(screen.queryByRole('button', { name: 'Удалить предложение' })).toBeNull();
    fireEvent.click(screen.getByTestId('proposal-detail-backdrop'));
    fireEvent.click(card('mine'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Удалить предложение' }));
    await flush();
    expect(confirm).toHaveBeenCalledWith('Вы уверены, что хотите удалить это предложение?');
    // A declined question must end the handler before any DELETE goes out, and the detail stays
    // open since nothing was removed.
    expect(service.sent.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(screen.getByTestId('proposal-detail')).toBeInTheDocument();
  });

  it('keeps the create draft across a close while the board lives, and starts empty on a new board', async () => {
    board([]);
    const view = render(<FeatureProposalsBoard onOpenLightbox={() => {}} />);
    await flush();
    // An empty board shows two openers, the banner's and the empty state's. Their names differ
    // only by the leading "+ ", and a string name has to match in full, which tells them apart.
    fireEvent.click(screen.getByRole('button', { name: '+ Предложить фичу' }));
    fireEvent.change(screen.getByPlaceholderText(/Добавить закрепленные сообщения/), {
      target: { value: 'Черновик' },
    });
    fireEvent.click(screen.getByTestId('proposal-create-backdrop'));
    expect(screen.queryByTestId('proposal-create')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Предложить фичу' }));
    expect(screen.getByPlaceholderText(/Добавить закрепленные сообщения/)).toHaveValue('Черновик');
    // The draft sits in the store that the board creates on mount. Closing the dialog leaves that
    // store alone, while unmounting the board drops it, so the next board begins with empty
    // fields.
    view.unmount();
    render(<FeatureProposalsBoard onOpenLightbox={() => {}} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Предложить фичу' }));
    expect(screen.getByPlaceholderText(/Добавить закрепленные сообщения/)).toHaveValue('');
  });

  it('draws only the fields that read as their type, from the list and from every push', async () => {
    // React throws when an object is rendered as a child, so a single field of this kind reaching
    // the markup would break the whole board.
    const odd = { html: '<b>x</b>' };
    // Wrong types in known fields must not cost the proposal its card, whereas an entry without an
    // id gets no card.
    board([
      proposal('p1'),
      { ...proposal('p2'), title: odd, upvotesCount: 'many', isPinned: 'yes' } as unknown as FeatureProposal,
      { title: 'no id' } as unknown as FeatureProposal,
    ]);
    render(<FeatureProposalsBoard onOpenLightbox={() => {}} />);
    await flush();
    // Dispatching inside act lets React apply the resulting store changes before the next
    // assertion reads the DOM.
    const push = (name: string, detail: unknown) =>
      act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));
    push('mivrel:proposal-created', {
      proposal: { ...proposal('p3'), title: odd, description: 7, commentsCount: odd },
    });
    // Only the title is a string, so only it is taken. The description and status keep their
    // earlier values, and the id in the patch must not turn p1 into p9.
    push('mivrel:proposal-updated', {
      proposalId: 'p1',
      proposal: { title: 'Новое имя', description: odd, status: ['done'], id: 'p9' },
    });
    push('mivrel:proposal-comment-added', { proposalId: 'p1', comment: { id: 'c1', text: odd } });
    // A count sent as the string "12" is not a number and is ignored, so the card goes on showing
    // 0.
    push('mivrel:proposal-vote-updated', { proposalId: 'p2', upvotesCount: '12' });
    const cards = screen.getAllByTestId('proposal-card');
    // A created proposal goes to the front; the loaded ones keep their order.
    expect(cards.map((card) => card.dataset.proposalId)).toEqual(['p3', 'p1', 'p2']);
    const [created, updated, listed] = cards;
    expect(created!.querySelector('.vsc-card__title')).toHaveTextContent('');
    expect(created!.querySelector('.vsc-card__text')).toHaveTextContent('');
    expect(updated!.querySelector('.vsc-card__title')).toHaveTextContent('Новое имя');
    expect(updated!.querySelector('.vsc-card__text')).toHaveTextContent('Описание p1');
    expect(within(updated!).getByTestId('proposal-status')).toHaveTextContent('На рассмотрении');
    // The comment count is the last text in a card, so a trailing 1 shows that the pushed comment
    // was counted although its text was unreadable.
    expect(updated).toHaveTextContent(/1$/);
    expect(within(listed!).getByTestId('proposal-vote')).toHaveTextContent('0');
    expect(listed!.className).not.toContain('is-pinned');
  });

  it('hears the proposal events while mounted and no longer once gone; a thumbnail opens the enlarged view only', async () => {
    board([proposal('p1', { attachmentUrl: '/api/support/files/m' })]);
    const onOpenLightbox = vi.fn();
    const view = render(<FeatureProposalsBoard onOpenLightbox={onOpenLightbox} />);
    await flush();
    const comment = { id: 'c1', username: 'boris', text: 'да', createdAt: '2026-12-01T10:00:00Z' };
    act(() => {
      window.dispatchEvent(
        new CustomEvent('mivrel:proposal-comment-added', { detail: { proposalId: 'p1', comment } }),
      );
    });
    expect(screen.getByTestId('proposal-card')).toHaveTextContent(/1$/);
    // The click lands on the image and bubbles to its button, which must stop it before the card's
    // own handler opens the detail.
    fireEvent.click(screen.getByAltText('Макет'));
    expect(onOpenLightbox).toHaveBeenCalledWith('/api/support/files/m');
    expect(screen.queryByTestId('proposal-detail')).toBeNull();
    fireEvent.click(screen.getByTestId('proposal-vote'));
    expect(screen.queryByTestId('proposal-detail')).toBeNull();

    // Spying starts just before the unmount, so only removals from then on are counted. The name
    // filter leaves out listeners that do not belong to the board's five events.
    const removing = vi.spyOn(window, 'removeEventListener');
    view.unmount();
    expect(
      removing.mock.calls.map(([name]) => name).filter((name) => String(name).startsWith('mivrel:proposal-')),
    ).toHaveLength(5);
  });

  it('speaks English on an English screen: filters, chips, the answer heading and the date', async () => {
    useLanguageStore.setState({ language: 'en' });
    // Title and description are replaced because the helper's description is Russian and would
    // fail the Cyrillic check at the end.
    board([
      proposal('p1', {
        title: 'Dark theme',
        description: 'Please',
        category: 'games',
        status: 'in_progress',
        officialResponse: 'Soon',
        isPinned: true,
      }),
    ]);
    render(<FeatureProposalsBoard onOpenLightbox={() => {}} />);
    await flush();
    expect([...screen.getByLabelText<HTMLSelectElement>('Status').options].map((o) => o.text)).toEqual([
      'All statuses',
      '⏳ Under review',
      '📋 Planned',
      '🛠️ In development',
      '✅ Implemented',
      '❌ Declined',
    ]);
    const card = screen.getByTestId('proposal-card');
    // Text content joins neighbouring elements without spaces, so the pin, category and status
    // chips read as one run.
    expect(card).toHaveTextContent('PinnedMini-gamesIn development');
    expect(within(card).getByText('Team answer:')).toBeInTheDocument();
    expect(card).toHaveTextContent('@boris·12/01/2026');
    // Ё and ё lie outside the А-Я and а-я ranges and have to be listed separately.
    expect(screen.getByTestId('proposals-board').textContent).not.toMatch(/[А-Яа-яЁё]/);
  });
});
