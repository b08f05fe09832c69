/*
 * Runs the username market as a user would, against a fake service that answers by method and
 * path. Each test signs in as anna with 500 comets, sets up the answers with serve, renders the
 * component and then reads the page, the toast log, the recorded requests and the session store.
 * The answers must be in place before rendering, since the market loads its data on mount. The
 * groups cover display, selling, withdrawing and buying. Some tests hold an answer open with
 * deferred to look at the state while a request is still running.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_USER_KEY } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import {
  deferred,
  fakeService,
  signedInAs,
  startToastLog,
  toastTitles,
  type Answer,
} from '../../core/fakeFetch.testkit';
import { UsernameMarket } from './UsernameMarket';
import { MARKET_UPDATED_EVENT } from './useUsernameMarket';
import { formatNumber } from '../../foundation/formatters';

/**
 * Holds a slash, a space, a question mark and an ampersand, each of which would alter the request
 * path if put in raw. Encoded it reads lot%2F1%20%3F%26, and the cancel and buy routes below are
 * registered under that form, so an unencoded id would miss them.
 */
const ODD_ID = 'lot/1 ?&';
/**
 * Derives the id from the username, so seller('anna', ...) gets u_anna, the same id the signed-in
 * user has in beforeEach.
 */
const seller = (username: string, displayName: string) => ({ id: `u_${username}`, username, displayName });

/**
 * The prices sit around the default balance of 500: 500 is just affordable and 501 is one too
 * many. The lots also differ in shape: the first has no sellerId and the last has no seller
 * object, so the page has to cope with either being absent.
 */
const OFFERS = [
  {
    id: 'own',
    username: 'aurora',
    price: 300,
    createdAt: '2025-03-04T10:00:00Z',
    seller: seller('anna', 'Anna'),
  },
  {
    id: ODD_ID,
    username: 'nova',
    price: 500,
    createdAt: '2025-03-03T10:00:00Z',
    sellerId: 'u_bob',
    seller: seller('bob', 'Bob Stone'),
  },
  { id: 'dear', username: 'orbit', price: 501, createdAt: '2025-03-02T10:00:00Z', sellerId: 'u_bob' },
];

/**
 * These keys serve twice: as routes in the fake service and as the argument to service.to when
 * counting requests, so both uses must stay the same string.
 */
const MARKET = 'GET /api/shop/usernames/market';
const MINE = 'GET /api/shop/usernames/my-collectibles';

/**
 * The extra answers are spread last, so a test can replace a default route by using the same key.
 * Some tests call this again after rendering; the requests that follow are then expected to reach
 * the newer service, which keeps its own record of what was sent.
 */
function serve(extra: Record<string, Answer> = {}) {
  return fakeService({
    [MARKET]: { body: OFFERS },
    [MINE]: { body: { collectibles: [], activeListing: null } },
    ...extra,
  });
}

/**
 * Narrows queries to one lot, since several cards carry the same button text. It works only while
 * the username appears once on the page: getByText throws if the same name also stands in the own
 * listing or among the bought usernames.
 */
const offerCard = (username: string) => screen.getByText(`@${username}`).closest('article')!;
// In the interface language's grouping, "1 000" on a Russian screen and "1,000" on an English one, its
// no-break space written as the plain one the matcher reads the page with.
const varevi = (amount: number) => `${formatNumber(amount).replace(/\s/g, ' ')} ☄️`;

/**
 * Replaced in beforeEach, so calls recorded in one test don't count in the next.
 */
let onBalanceChange: ReturnType<typeof vi.fn<(balance: number) => void>>;
/**
 * The balance prop is separate from the session user's cometsBalance. Both start at 500, but the
 * prop alone decides which lots can be bought.
 */
const renderMarket = (balance = 500) =>
  render(<UsernameMarket cometsBalance={balance} onBalanceChange={onBalanceChange} />);

beforeEach(() => {
  // The assertions look for Russian text, so the language is fixed before anything renders.
  useLanguageStore.setState({ language: 'ru' });
  startToastLog();
  // Emptied before signing in, so the stored user that the buying test reads back can only come
  // from that same test.
  localStorage.clear();
  onBalanceChange = vi.fn();
  signedInAs({ id: 'u_anna', username: 'anna', cometsBalance: 500 });
});

afterEach(() => {
  // Unmounted first: signing out under a mounted page would re-render it after the test.
  cleanup();
  vi.unstubAllGlobals();
  // Also gives back the real console.error, which the failed-load test replaces.
  vi.restoreAllMocks();
  // The store lives at module level and outlasts a test, so the user has to be removed by hand.
  useAuthStore.setState({ currentUser: null, token: null, isAuthenticated: false });
});

describe('UsernameMarket: what it shows', () => {
  it('shows skeletons first, then the own offer, the bought usernames and the lots', async () => {
    serve({
      [MINE]: {
        body: {
          collectibles: [{ username: 'aurora', price: 1200 }, { username: 'pixel' }],
          activeListing: { id: 'own', username: 'aurora', price: 300, createdAt: '2025-03-04T10:00:00Z' },
        },
      },
    });
    renderMarket();
    // Checked straight after render with no await in between, while both loads are still pending.
    expect(screen.getAllByTestId('market-skeleton')).toHaveLength(3);

    const listing = await screen.findByTestId('active-listing');
    expect(listing).toHaveTextContent('🏷️ Ваш лот сейчас на бирже');
    // The expected date is formatted on the same machine as the page, so the result doesn't depend
    // on the time zone the tests run in.
    expect(listing).toHaveTextContent(new Date('2025-03-04T10:00:00Z').toLocaleDateString('ru-RU'));
    expect(listing).toHaveTextContent(`Цена: ${varevi(300)}`);
    const mine = screen.getByTestId('my-collectibles');
    expect(mine).toHaveTextContent('Мои купленные юзернеймы (2)');
    expect(mine).toHaveTextContent(varevi(1200));
    expect(mine).toHaveTextContent(varevi(0));
    expect(screen.queryByTestId('market-skeleton')).not.toBeInTheDocument();
  });

  // With a balance of 500, nova at 500 passes the comparison (500 >= 500) and orbit at 501 fails
  // it. The own lot has no buy button at all, though 300 would be affordable.
  it('marks the own lot (known by the seller username alone) and allows buying only what the balance covers', async () => {
    serve();
    renderMarket(500);
    await screen.findByText('@nova');
    expect(within(offerCard('aurora')).getByText('Ваш лот')).toBeInTheDocument();
    expect(within(offerCard('aurora')).queryByRole('button', { name: 'Купить' })).not.toBeInTheDocument();
    expect(within(offerCard('nova')).getByRole('button', { name: 'Купить' })).toBeEnabled();
    expect(within(offerCard('nova')).getByText('Bob Stone')).toBeInTheDocument();
    expect(within(offerCard('orbit')).getByRole('button', { name: 'Купить' })).toBeDisabled();
  });

  it('shows an empty market and no own offer when both loads fail, and offers to list a username', async () => {
    // Keeps expected error output out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    serve({ [MARKET]: { status: 500 }, [MINE]: { status: 500 } });
    renderMarket();
    // A failed load has to end the loading state too; otherwise the skeletons would stay and this
    // block would never appear.
    expect(await screen.findByText('На бирже пока нет лотов')).toBeInTheDocument();
    expect(screen.queryByTestId('active-listing')).not.toBeInTheDocument();
    // This button belongs to the empty block and has a different label from the one in the header,
    // but opens the same dialog.
    await userEvent.click(screen.getByRole('button', { name: 'Выставить юзернейм' }));
    expect(screen.getByRole('dialog', { name: /Выставить юзернейм на продажу/ })).toBeInTheDocument();
  });

  it('shows the empty block when the search finds nothing', async () => {
    serve();
    renderMarket();
    await screen.findByText('@nova');
    // The padding and capitals check that the search ignores both: the typed text still finds nova
    // and drops orbit.
    await userEvent.type(screen.getByPlaceholderText('Поиск лота...'), '  NOV ');
    expect(screen.getByText('@nova')).toBeInTheDocument();
    expect(screen.queryByText('@orbit')).not.toBeInTheDocument();
    // Typing appends to what is already in the field, so the search is now the earlier text
    // followed by zzz, which no lot matches.
    await userEvent.type(screen.getByPlaceholderText('Поиск лота...'), 'zzz');
    expect(screen.getByText('На бирже пока нет лотов')).toBeInTheDocument();
  });

  it('reloads on a market push without bringing the skeletons back', async () => {
    const service = serve();
    renderMarket();
    await screen.findByText('@nova');
    const later = deferred();
    service.sent.length = 0;
    // A second service takes over, with the market answer held open. This gives the test a moment
    // when the reload has started but not finished.
    const fresh = serve({ [MARKET]: () => later.promise });
    // The event is sent straight to window rather than through userEvent, so act is needed to
    // flush the updates it causes. The void keeps the callback from returning dispatchEvent's
    // boolean.
    act(() => void window.dispatchEvent(new Event(MARKET_UPDATED_EVENT)));
    await waitFor(() => expect(fresh.to(MARKET)).toHaveLength(1));
    expect(fresh.to(MINE)).toHaveLength(1);
    expect(screen.queryByTestId('market-skeleton')).not.toBeInTheDocument();
    // The old lots stay on screen until the new answer arrives, and are then replaced as a whole
    // rather than merged.
    expect(screen.getByText('@nova')).toBeInTheDocument();

    later.resolve({ body: [{ id: 'x', username: 'zenith', price: 70, createdAt: '2025-03-05T10:00:00Z' }] });
    expect(await screen.findByText('@zenith')).toBeInTheDocument();
    expect(screen.queryByText('@nova')).not.toBeInTheDocument();
  });
});

describe('UsernameMarket: selling', () => {
  // Opens the sell dialog for a user without an active listing and returns what the tests work
  // with. The list route echoes the posted body back with a new id. Waiting for nova first makes
  // sure the load is over before the click.
  async function openSell(collectibles: { username: string }[] = []) {
    const service = serve({
      [MINE]: { body: { collectibles, activeListing: null } },
      'POST /api/shop/usernames/list': ({ body }) => ({ body: { id: 'new', ...(body as object) } }),
    });
    renderMarket();
    await screen.findByText('@nova');
    await userEvent.click(screen.getByRole('button', { name: 'Продать юзернейм' }));
    const dialog = screen.getByRole('dialog');
    return { service, dialog, price: within(dialog).getByRole('spinbutton') as HTMLInputElement };
  }

  it('offers the main username first and marked, and a collectible of the same name once', async () => {
    const { dialog } = await openSell([{ username: 'anna' }, { username: 'zed' }]);
    await userEvent.click(within(dialog).getByRole('button', { name: /@anna/ }));
    const options = within(dialog)
      .getAllByRole('option')
      .map((o) => o.textContent);
    // anna is both the main username and a collectible here, yet appears once, first and marked as
    // the current one.
    expect(options).toEqual(['@anna (Текущий основной)', '@zed']);
    expect(dialog).toHaveTextContent('Если вы продаете свой основной юзернейм (@anna)');
  });

  // The focus must return to the button that opened the dialog, or keyboard users would lose their
  // place on the page.
  it('holds the focus while open and gives it back to its button on Escape', async () => {
    const { dialog } = await openSell();
    expect(dialog.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Продать юзернейм' })).toHaveFocus();
  });

  // An empty field gets past the form's own checks and reaches the listing code, which refuses it
  // with the toast. This is the counterpart of the next test, where the form stops the submit
  // first.
  it('refuses an emptied price with a toast and sends nothing', async () => {
    const { service, dialog, price } = await openSell();
    await userEvent.clear(price);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Выставить на продажу' }));
    expect(toastTitles()).toEqual(['error: Минимальная цена — 50 ☄️']);
    expect(service.to('POST /api/shop/usernames/list')).toEqual([]);
  });

  // 45 is below the minimum of 50. 55 is above it and still invalid, so the field checks more than
  // the lower bound.
  it.each(['45', '55'])('holds a price of %s back at the field', async (value) => {
    const { service, dialog, price } = await openSell();
    await userEvent.clear(price);
    await userEvent.type(price, value);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Выставить на продажу' }));
    expect(price.validity.valid).toBe(false);
    // Held back by the form itself: the listing code never ran.
    expect(toastTitles()).toEqual([]);
    expect(service.to('POST /api/shop/usernames/list')).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // 50 is the lowest price allowed, so it covers the boundary. The request must carry the price as
  // a number, although it was typed as text.
  it.each([50, 500])('lists the chosen username at %s, closes and reloads', async (amount) => {
    const { service, dialog, price } = await openSell([{ username: 'zed' }]);
    await userEvent.click(within(dialog).getByRole('button', { name: /@anna/ }));
    await userEvent.click(within(dialog).getByRole('option', { name: '@zed' }));
    await userEvent.clear(price);
    await userEvent.type(price, String(amount));
    // Counted before submitting, so the check at the end measures only the one reload that listing
    // causes.
    const loads = service.to(MARKET).length;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Выставить на продажу' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(service.to('POST /api/shop/usernames/list').map((r) => r.body)).toEqual([
      { username: 'zed', price: amount },
    ]);
    expect(toastTitles()).toEqual([`success: Юзернейм @zed выставлен за ${amount} ☄️!`]);
    await waitFor(() => expect(service.to(MARKET).length).toBe(loads + 1));
  });

  it('keeps the dialog open and says the service message when listing is refused', async () => {
    const { service, dialog } = await openSell();
    service.sent.length = 0;
    // Swaps the answers while the dialog is open, so only the submit meets the refusal.
    serve({
      'POST /api/shop/usernames/list': { status: 409, body: { message: 'You already have a listing.' } },
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Выставить на продажу' }));
    await waitFor(() => expect(toastTitles()).toEqual(['error: You already have a listing.']));
    // The button must be usable again after a refusal, so the user can change the entry and retry
    // without reopening the dialog.
    expect(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Выставить на продажу' }),
    ).toBeEnabled();
  });
});

describe('UsernameMarket: withdrawing', () => {
  // The answer is held open across both clicks. The first disables the button, so the second has
  // no effect and a single POST is recorded.
  it('sends one withdrawal for any number of clicks while it runs, with the id encoded', async () => {
    const answer = deferred();
    const service = serve({
      [MINE]: { body: { collectibles: [], activeListing: { id: ODD_ID, username: 'anna', price: 90 } } },
      [`POST /api/shop/usernames/cancel/${encodeURIComponent(ODD_ID)}`]: () => answer.promise,
    });
    renderMarket();
    const button = await within(await screen.findByTestId('active-listing')).findByRole('button', {
      name: 'Снять с продажи',
    });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(button).toBeDisabled();
    // A 204 carries no body, so success must not depend on reading one.
    answer.resolve({ status: 204 });
    await waitFor(() => expect(toastTitles()).toEqual(['success: Лот снят с продажи']));
    expect(service.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    // The fake service goes on returning the same active listing, so the button is still on the
    // page and shows that the busy state was cleared.
    expect(button).toBeEnabled();
  });

  // The toast has to carry the service's own message rather than a general one.
  it('says the service message when the withdrawal is refused', async () => {
    serve({
      [MINE]: { body: { collectibles: [], activeListing: { id: 'l1', username: 'anna', price: 90 } } },
      'POST /api/shop/usernames/cancel/l1': { status: 404, body: { message: 'Listing not found.' } },
    });
    renderMarket();
    await userEvent.click(await screen.findByRole('button', { name: 'Снять с продажи' }));
    await waitFor(() => expect(toastTitles()).toEqual(['error: Listing not found.']));
  });
});

describe('UsernameMarket: buying', () => {
  const BUY = `POST /api/shop/usernames/buy/${encodeURIComponent(ODD_ID)}`;

  // Goes from the nova card through the confirmation and returns once the confirm button is
  // clicked, without waiting for the purchase to finish. Callers wait for the outcome themselves,
  // which lets one of them inspect the running state. nova costs exactly the default balance, so
  // its button is enabled.
  async function confirmPurchase(answer: Answer) {
    const service = serve({ [BUY]: answer });
    renderMarket();
    await screen.findByText('@nova');
    await userEvent.click(within(offerCard('nova')).getByRole('button', { name: 'Купить' }));
    const dialog = screen.getByRole('dialog', { name: /Подтверждение покупки/ });
    expect(dialog).toHaveTextContent('Вы собираетесь приобрести уникальный цифровой юзернейм');
    expect(dialog).toHaveTextContent(varevi(500));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Купить сейчас' }));
    return service;
  }

  // The service sends the collectibles as a JSON string. The test expects them parsed into a list,
  // both in the store and in the user saved to localStorage.
  it('buys, hands the new balance to the shop and writes the collectibles into the session user', async () => {
    const list = [{ username: 'nova', price: 500, acquiredAt: '2025-03-05T10:00:00Z' }];
    const service = await confirmPurchase({
      body: { username: 'nova', cometsBalance: 0, collectibleUsernamesJson: JSON.stringify(list) },
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(toastTitles()).toEqual(['success: Поздравляем! Вы приобрели @nova!']);
    // Zero is a real balance here, 500 minus 500. A plain truthiness check would drop it and leave
    // the old amount showing.
    expect(onBalanceChange).toHaveBeenCalledWith(0);
    expect(useAuthStore.getState().currentUser?.profile).toMatchObject({
      cometsBalance: 0,
      collectibleUsernames: list,
    });
    expect(JSON.parse(localStorage.getItem(AUTH_USER_KEY)!).profile.collectibleUsernames).toEqual(list);
    // One load on mount and one after the purchase.
    await waitFor(() => expect(service.to(MARKET)).toHaveLength(2));
  });

  // Only a number counts as a new balance: the text '0' is not converted. The unparsable
  // collectibles string must not break the purchase either; the dialog still closes and the
  // collection is an empty list. The first column only fills in the test name.
  it.each([
    ['text', '0'],
    ['null', null],
    ['missing', undefined],
  ])('keeps the old balance when the answered balance is %s', async (_case, balance) => {
    await confirmPurchase({
      body: { username: 'nova', cometsBalance: balance, collectibleUsernamesJson: 'oops' },
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(onBalanceChange).not.toHaveBeenCalled();
    expect(useAuthStore.getState().currentUser?.profile).toMatchObject({
      cometsBalance: 500,
      collectibleUsernames: [],
    });
  });

  it('disables both buttons while buying and keeps the confirmation open on a refusal', async () => {
    const answer = deferred();
    // The helper returns while the purchase is still pending, because the answer is not resolved
    // until further down.
    await confirmPurchase(() => answer.promise);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Покупка...' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Отмена' })).toBeDisabled();
    answer.resolve({ status: 400, body: { message: 'Not enough Varevi for this username.' } });
    await waitFor(() => expect(toastTitles()).toEqual(['error: Not enough Varevi for this username.']));
    expect(within(dialog).getByRole('button', { name: 'Купить сейчас' })).toBeEnabled();
    // A refused purchase must leave the session balance as it was.
    expect(useAuthStore.getState().currentUser?.profile.cometsBalance).toBe(500);
    // Once the purchase is no longer running, a click on the backdrop closes the confirmation.
    await userEvent.click(screen.getByTestId('market-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
