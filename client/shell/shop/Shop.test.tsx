/*
 * Drives the whole shop page against a fake service and checks what the user sees, what lands in
 * the session user and which toasts appear. Each test signs a user in and registers its answers
 * before rendering, because the page starts its requests as soon as it mounts. Answers held back
 * with a deferred promise make the states in between visible. The language, toast log and local
 * storage are reset before each test and the session afterwards, since they outlive a rendered
 * page. The last group calls the inventory reader directly, without a page.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_USER_KEY } from '../../core/api';
import { useAuthStore } from '../../core/AuthStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { readInventory } from './avatarFrameCatalog';
import { deferred, fakeService, signedInAs, startToastLog, toastTitles } from '../../core/fakeFetch.testkit';
import { Shop } from './Shop';
import { formatNumber } from '../../foundation/formatters';

/**
 * The prices differ by one so that a balance of 200 reaches the first frame and just misses the
 * second.
 */
const ITEMS = [
  { id: 'frame_cat', name: 'Cat', price: 200, category: 'frame', imageUrl: '', description: 'Ears' },
  { id: 'frame_forest', name: 'Forest', price: 201, category: 'frame', imageUrl: '', description: 'Leaves' },
];

/**
 * Matches only the start of the heading, because the badge sits inside it: once worn, the heading
 * reads 'Cat' followed by the badge text.
 */
const card = (name: string) =>
  screen.getByRole('heading', { name: new RegExp(`^${name}`) }).closest('article')!;
/** Waits for the shop data to be in: the skeletons give way to the cards. */
const loaded = () => waitFor(() => expect(screen.queryByTestId('shop-skeleton')).toBeNull());
/**
 * The wait has to come first: getAllByRole does not retry and throws when there is no card yet.
 */
const cardsShown = async () => {
  await loaded();
  return screen.getAllByRole('article');
};
// In the interface language's grouping, "1 000" on a Russian screen and "1,000" on an English one, its
// no-break space written as the plain one the matcher reads the page with.
const varevi = (amount: number) => `${formatNumber(amount).replace(/\s/g, ' ')} ☄️`;

beforeEach(() => {
  // Fixed to Russian because the tests find buttons and badges by their Russian wording.
  useLanguageStore.setState({ language: 'ru' });
  startToastLog();
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounted first: signing out under a mounted page would re-render it after the test.
  cleanup();
  // Puts back stubbed globals and the silenced console.error, so neither carries over into the
  // next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The store belongs to the module rather than to a rendered page, so unmounting alone would
  // leave the user signed in for the next test.
  useAuthStore.setState({ currentUser: null, token: null, isAuthenticated: false });
});

describe('Shop: the list of frames', () => {
  // Three ways to end up without a usable item. The last one answers with a filled list, so
  // checking its length alone would not be enough to choose the catalogue.
  it.each([
    ['the items request fails', { status: 500, body: { message: 'down' } }],
    ['the service has no items', { body: [] }],
    ['the service list holds no item records', { body: [null, 'frame_cat'] }],
  ])(
    'shows the catalogue in the interface language when %s, and renames it with the language',
    async (_case, items) => {
      signedInAs({});
      // The inventory request fails in all three cases too, so the catalogue has to appear without
      // it.
      fakeService({ 'GET /api/shop/items': items, 'GET /api/shop/user-inventory': { status: 500 } });
      render(<Shop />);
      await loaded();
      expect(screen.getByRole('heading', { name: 'Котэйка' })).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Лесная Сказка' })).toBeInTheDocument();

      // The store is changed from outside React, so act is needed to have the re-render applied
      // before the page is queried again.
      act(() => useLanguageStore.setState({ language: 'en' }));
      await loaded();
      expect(screen.getByRole('heading', { name: 'Kitten' })).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Forest Tale' })).toBeInTheDocument();
      expect(screen.getByText('Cute kitty ears frame for your profile avatar')).toBeInTheDocument();
    },
  );

  it('starts from the profile (1000 without a balance) and takes the inventory answer into the session user', async () => {
    const user = signedInAs({ cometsBalance: undefined });
    // Puts a stored copy in place so that the end of the test can show it was not rewritten.
    localStorage.setItem(AUTH_USER_KEY, JSON.stringify(user));
    // The inventory answer is held back, which keeps the page in its first state long enough to
    // check the starting balance and the four skeletons.
    const inventory = deferred();
    fakeService({
      'GET /api/shop/items': { body: ITEMS },
      'GET /api/shop/user-inventory': () => inventory.promise,
    });
    render(<Shop />);
    expect(screen.getByTestId('shop-balance')).toHaveTextContent(varevi(1000));
    expect(screen.getAllByTestId('shop-skeleton')).toHaveLength(4);

    // The answer differs from the starting state in balance, ownership and worn frame, so each
    // visible change must come from it.
    inventory.resolve({
      body: { cometsBalance: 1234, ownedItemIds: ['frame_cat'], equippedFrameId: 'frame_cat' },
    });
    await waitFor(() => expect(screen.getByTestId('shop-balance')).toHaveTextContent(varevi(1234)));
    expect(within(card('Cat')).getByText('Надето')).toBeInTheDocument();
    // The session user follows the answer as well, so other parts that read the store see the same
    // balance and frame.
    expect(useAuthStore.getState().currentUser?.profile).toMatchObject({
      cometsBalance: 1234,
      equippedFrameId: 'frame_cat',
    });
    // The stored copy of the user is left as it was.
    expect(JSON.parse(localStorage.getItem(AUTH_USER_KEY)!).profile.equippedFrameId).toBeUndefined();
  });

  // Tests both sides of the limit: 200 is not below 200, so the first button is enabled, while 200
  // is below 201 and the second is not.
  it('lets a frame at exactly the balance be bought and holds back one above it', async () => {
    signedInAs({ cometsBalance: 200 });
    fakeService({
      'GET /api/shop/items': { body: ITEMS },
      'GET /api/shop/user-inventory': {
        body: { cometsBalance: 200, ownedItemIds: [], equippedFrameId: null },
      },
    });
    render(<Shop />);
    await cardsShown();
    expect(within(card('Cat')).getByRole('button', { name: 'Купить за 200 ☄️' })).toBeEnabled();
    expect(within(card('Forest')).getByRole('button', { name: 'Купить за 201 ☄️' })).toBeDisabled();
  });

  it('previews each frame on the own avatar, and a server item that names no frame without one', async () => {
    signedInAs({});
    // The added item copies the first one and changes just its id and name, so a missing frame
    // picture cannot come from its other fields.
    fakeService({
      'GET /api/shop/items': { body: [...ITEMS, { ...ITEMS[0], id: 'winter_forest', name: 'Winter' }] },
    });
    render(<Shop />);
    await screen.findByRole('heading', { name: 'Winter' });
    expect(within(card('Cat')).getByAltText('Рамка аватара')).toBeInTheDocument();
    expect(within(card('Cat')).getByRole('img', { name: 'Anna Smith' })).toBeInTheDocument();
    // Uses queryBy because getBy would throw on the absence that is expected here. The card itself
    // is still found, so only the frame is missing.
    expect(within(card('Winter')).queryByAltText('Рамка аватара')).not.toBeInTheDocument();
  });
});

describe('Shop: buying and wearing', () => {
  // Holds characters that would change a URL path if sent as they are: '/' would add a segment,
  // '?' would start the query and '#' the fragment. Encoded they become %2F, %3F and %23.
  const ODD_ID = 'frame/ü ?#1';

  it('buys with an encoded id, then follows the answer: owned, not worn, and the balance everywhere', async () => {
    signedInAs({ cometsBalance: 1000 });
    // Kept pending so that the disabled button with its progress label can be seen before the
    // purchase is answered.
    const purchase = deferred();
    const service = fakeService({
      'GET /api/shop/items': { body: [{ ...ITEMS[0], id: ODD_ID }] },
      'GET /api/shop/user-inventory': {
        body: { cometsBalance: 1000, ownedItemIds: [], equippedFrameId: null },
      },
      [`POST /api/shop/buy/${encodeURIComponent(ODD_ID)}`]: () => purchase.promise,
    });
    render(<Shop />);
    await userEvent.click(await screen.findByRole('button', { name: 'Купить за 200 ☄️' }));
    expect(within(card('Cat')).getByRole('button', { name: 'Покупка...' })).toBeDisabled();

    // The answer lists the frame as owned but not as worn, so the card has to offer putting it on
    // rather than show it as equipped. The balance is 1000 less the price of 200.
    purchase.resolve({ body: { cometsBalance: 800, ownedItemIds: [ODD_ID], equippedFrameId: null } });
    expect(await within(card('Cat')).findByText('Куплено')).toBeInTheDocument();
    expect(within(card('Cat')).getByRole('button', { name: 'Надеть рамку' })).toBeEnabled();
    expect(screen.getByTestId('shop-balance')).toHaveTextContent(varevi(800));
    expect(useAuthStore.getState().currentUser?.profile.cometsBalance).toBe(800);
    // Comparing the whole list also proves that no second toast appeared.
    expect(toastTitles()).toEqual(['success: Куплено: Cat! (-200 ☄️)']);
    // The id in the path is all the request says; no price or balance is sent along.
    expect(service.to(`POST /api/shop/buy/${encodeURIComponent(ODD_ID)}`)[0]?.body).toBeUndefined();
  });

  // The toast repeats the service's own message. The button returning to its enabled buy state
  // shows that the busy flag is cleared after a failure too, and the balance stays at 1000 both on
  // the page and in the session user.
  it('reports a refused purchase with the service message and changes nothing', async () => {
    signedInAs({ cometsBalance: 1000 });
    fakeService({
      'GET /api/shop/items': { body: ITEMS },
      'GET /api/shop/user-inventory': {
        body: { cometsBalance: 1000, ownedItemIds: [], equippedFrameId: null },
      },
      'POST /api/shop/buy/frame_cat': { status: 400, body: { message: 'Not enough Varevi for this item.' } },
    });
    render(<Shop />);
    await userEvent.click(await screen.findByRole('button', { name: 'Купить за 200 ☄️' }));
    await waitFor(() => expect(toastTitles()).toEqual(['error: Not enough Varevi for this item.']));
    expect(within(card('Cat')).getByRole('button', { name: 'Купить за 200 ☄️' })).toBeEnabled();
    expect(screen.getByTestId('shop-balance')).toHaveTextContent(varevi(1000));
    expect(useAuthStore.getState().currentUser?.profile.cometsBalance).toBe(1000);
  });

  // Both equip answers carry just the worn frame, so the ownership seen at the end has to be kept
  // from the inventory loaded earlier.
  it('puts an owned frame on and takes it off again, keeping it owned', async () => {
    signedInAs({});
    fakeService({
      'GET /api/shop/items': { body: ITEMS },
      'GET /api/shop/user-inventory': {
        body: { cometsBalance: 500, ownedItemIds: ['frame_cat'], equippedFrameId: null },
      },
      'POST /api/shop/equip/frame_cat': { body: { equippedFrameId: 'frame_cat' } },
      'POST /api/shop/equip/none': { body: { equippedFrameId: null } },
    });
    render(<Shop />);
    await cardsShown();
    await userEvent.click(within(card('Cat')).getByRole('button', { name: 'Надеть рамку' }));
    expect(await within(card('Cat')).findByText('Надето')).toBeInTheDocument();
    expect(useAuthStore.getState().currentUser?.profile.equippedFrameId).toBe('frame_cat');

    // Taking off goes to the same route with 'none' as the id, and the null in its answer means
    // that no frame is worn.
    await userEvent.click(within(card('Cat')).getByRole('button', { name: 'Снять рамку' }));
    expect(await within(card('Cat')).findByRole('button', { name: 'Надеть рамку' })).toBeEnabled();
    expect(within(card('Cat')).queryByText('Надето')).not.toBeInTheDocument();
    expect(within(card('Cat')).getByText('Куплено')).toBeInTheDocument();
    // The key must be gone from the profile, not merely set to null.
    expect(useAuthStore.getState().currentUser?.profile).not.toHaveProperty('equippedFrameId');
    expect(toastTitles()).toEqual(['success: Рамка надета на аватар!', 'success: Рамка снята']);
  });

  // The frame must not be shown as worn before the service agrees: after the 403 the card still
  // offers to put it on and the profile has gained no frame.
  it('reports a refused equip and leaves the frame and the user as they were', async () => {
    signedInAs({});
    fakeService({
      'GET /api/shop/items': { body: ITEMS },
      'GET /api/shop/user-inventory': {
        body: { cometsBalance: 500, ownedItemIds: ['frame_cat'], equippedFrameId: null },
      },
      'POST /api/shop/equip/frame_cat': { status: 403, body: { message: 'You do not own this frame.' } },
    });
    render(<Shop />);
    await cardsShown();
    await userEvent.click(within(card('Cat')).getByRole('button', { name: 'Надеть рамку' }));
    await waitFor(() => expect(toastTitles()).toEqual(['error: You do not own this frame.']));
    expect(within(card('Cat')).getByRole('button', { name: 'Надеть рамку' })).toBeEnabled();
    expect(useAuthStore.getState().currentUser?.profile).not.toHaveProperty('equippedFrameId');
  });
});

describe('readInventory', () => {
  // Stands for the state before an answer arrives. Its values differ from those in the answers, so
  // each result shows which side a field came from.
  const previous = { cometsBalance: 700, ownedItemIds: ['frame_cat'], equippedFrameId: 'frame_cat' };

  // The balance and the owned list fall back to the previous state when they are unusable, so a
  // balance of '900' as text leaves 700. The worn frame does not: without one in the answer it
  // becomes null, although 'frame_cat' was worn before. Inside a list, entries that are not
  // strings are dropped, so ['b', 3] becomes ['b'].
  it.each([
    [
      'a whole answer',
      { cometsBalance: 5, ownedItemIds: ['a'], equippedFrameId: 'a' },
      { cometsBalance: 5, ownedItemIds: ['a'], equippedFrameId: 'a' },
    ],
    [
      'a balance as text',
      { cometsBalance: '900', ownedItemIds: [] },
      { cometsBalance: 700, ownedItemIds: [], equippedFrameId: null },
    ],
    [
      'a balance of NaN or null',
      { cometsBalance: null, ownedItemIds: ['b', 3] },
      { cometsBalance: 700, ownedItemIds: ['b'], equippedFrameId: null },
    ],
    [
      'no list of owned items',
      { cometsBalance: 10 },
      { cometsBalance: 10, ownedItemIds: ['frame_cat'], equippedFrameId: null },
    ],
    [
      'something that is no record',
      'oops',
      { cometsBalance: 700, ownedItemIds: ['frame_cat'], equippedFrameId: null },
    ],
  ])('reads %s', (_case, answer, expected) => {
    // The whole object is compared, so a field taken from the wrong side fails the case even when
    // the others are right.
    expect(readInventory(answer, previous)).toEqual(expected);
  });
});
