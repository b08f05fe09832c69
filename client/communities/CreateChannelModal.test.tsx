/*
 * Tests the channel creation dialog against a fake service that answers by method and path and
 * records what was sent. Each test renders the dialog for the community "lab", fills it in through
 * its Russian labels, submits it, and then looks at the recorded requests, the toasts and the
 * close callback. The first group covers the request body and refusals; the second covers creating
 * a category on the way, where the order of the two requests matters.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import {
  fakeService,
  signedInAs,
  startToastLog,
  toastTitles,
  type SentRequest,
} from '../core/fakeFetch.testkit';
import { useUiStore } from '../core/uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { community } from './community.testkit';
import { CreateChannelModal } from './CreateChannelModal';

/**
 * Keys for the fake service's answers. The id in the path has to equal the communityId passed by
 * open below.
 */
const CHANNELS = 'POST /api/conversations/lab/channels';
const CATEGORIES = 'POST /api/conversations/lab/categories';

/** The community as the service answers after adding what was asked. */
const withChannel = ({ body }: SentRequest) => ({
  body: { ...community(), channels: [...community().channels, { id: 'ch_new', ...(body as object) }] },
});
/**
 * Echoes the request body back as a category with the id cat_new, so a test can tell that the
 * channel was filed under the id from this answer.
 */
const withCategory = ({ body }: SentRequest) => ({
  body: { ...community(), categories: [...community().categories, { id: 'cat_new', ...(body as object) }] },
});

/**
 * One mock shared by all tests, so its calls are cleared before each of them; otherwise the counts
 * would add up.
 */
const close = vi.fn();
const field = (placeholder: RegExp | string) => screen.getByPlaceholderText(placeholder);
/**
 * Accepts either of two labels, so the same lookup can find the button under both.
 */
const createButton = () => screen.getByRole('button', { name: /Создать Канал|Создание/ });
/**
 * Replaces the whole value in one change event; it does not play single key presses.
 */
const type = (placeholder: RegExp | string, value: string) =>
  fireEvent.change(field(placeholder), { target: { value } });

/**
 * Without an argument the dialog starts with no category given.
 */
function open(defaultCategoryId?: string) {
  return render(
    <CreateChannelModal open onClose={close} communityId="lab" defaultCategoryId={defaultCategoryId} />,
  );
}

beforeEach(() => {
  // The lookups and expected toasts are Russian, so the language is set before anything renders.
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_owner' });
  startToastLog();
  close.mockClear();
  // Starts away from the chats, and below on another channel, so that the final checks for "chats"
  // and "ch_new" prove a real change.
  useUiStore.setState({ nav: 'shop' });
  useChatStore.setState({ activeId: 'lab', conversations: [community({ activeChannelId: 'ch_general' })] });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the channel body', () => {
  // Each row gives a name, the steps to take in the form, the category passed in, the exact body
  // expected and the toast. The title is typed as "  plans " and must arrive as "plans".
  it.each([
    [
      'text for all members, in the given category, with a topic',
      () => type(/О чем/, '  the plan  '),
      'cat_b',
      { title: 'plans', categoryId: 'cat_b', topic: 'the plan', kind: 'text', canMembersSendMessages: true },
      'success: Канал "plans" создан!',
    ],
    [
      'voice after choosing admins only for text: the hidden choice still goes',
      () => {
        // The order matters: admins only is chosen while the kind is still text, then voice is
        // picked, and the body must still say false for members.
        fireEvent.click(screen.getByRole('radio', { name: /Только администраторы/ }));
        fireEvent.click(screen.getByRole('radio', { name: /Голосовой/ }));
        // A topic of blanks must leave the topic key out of the body.
        type(/О чем/, '   ');
      },
      undefined,
      { title: 'plans', kind: 'voice', canMembersSendMessages: false },
      'success: Голосовой канал "plans" создан!',
    ],
    [
      'announcement, never open to members',
      () => fireEvent.click(screen.getByRole('radio', { name: /Новости/ })),
      undefined,
      { title: 'plans', kind: 'announcement', canMembersSendMessages: false },
      'success: Канал объявлений "plans" создан!',
    ],
  ])('%s', async (_case, choose, categoryId, body, toast) => {
    const service = fakeService({ [CHANNELS]: withChannel });
    open(categoryId);
    type(/название-канала \(например: общий-чат\)/, '  plans ');
    choose();
    fireEvent.click(createButton());
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    const [sent] = service.to(CHANNELS);
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore, so the
    // expected bodies must list them in the order sent.
    expect(JSON.stringify(sent!.body)).toBe(JSON.stringify(body));
    expect(toastTitles()).toEqual([toast]);
    expect(useChatStore.getState().conversations[0]!.activeChannelId).toBe('ch_new');
    expect(useUiStore.getState().nav).toBe('chats');
  });

  it('refuses a blank name on Enter and keeps the button disabled', () => {
    const service = fakeService({});
    open();
    type(/общий-чат/, '   ');
    expect(createButton()).toBeDisabled();
    // Submits the form directly, because a click on the disabled button would not reach the
    // handler.
    fireEvent.submit(screen.getByTestId('create-channel-form'));
    expect(toastTitles()).toEqual(['error: Введите название канала']);
    expect(service.sent).toEqual([]);
  });

  it('keeps the fields after a refusal and lets the button be used again', async () => {
    const service = fakeService({
      [CHANNELS]: { status: 403, body: { message: 'You may not manage channels here.' } },
    });
    open();
    type(/общий-чат/, 'plans');
    fireEvent.click(createButton());
    // The toast is the dialog's own text, not the message the service sent with the 403.
    await waitFor(() => expect(toastTitles()).toEqual(['error: Не удалось создать канал']));
    expect(close).not.toHaveBeenCalled();
    expect(field(/общий-чат/)).toHaveValue('plans');
    expect(createButton()).toBeEnabled();
    // Exactly one request shows that a refusal is not retried by itself.
    expect(service.to(CHANNELS)).toHaveLength(1);
  });
});

describe('a new category', () => {
  // The button has to be clicked first, since the name field is looked up after it.
  const newCategory = (name: string) => {
    fireEvent.click(screen.getByRole('button', { name: /Новый раздел/ }));
    type(/Название нового раздела/, name);
  };

  it('creates the category first and files the channel in it', async () => {
    const service = fakeService({ [CATEGORIES]: withCategory, [CHANNELS]: withChannel });
    open();
    type(/общий-чат/, 'plans');
    newCategory('  Ops ');
    fireEvent.submit(screen.getByTestId('create-channel-form'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(service.to(CATEGORIES).map((r) => r.body)).toEqual([{ title: 'Ops' }]);
    expect(service.to(CHANNELS)[0]!.body).toMatchObject({ categoryId: 'cat_new' });
    // The log across both paths proves the order: the channel needs the category's id, so the
    // category goes first.
    expect(service.sent.map((r) => r.path)).toEqual([
      '/api/conversations/lab/categories',
      '/api/conversations/lab/channels',
    ]);
  });

  // Two ways to end without a category: an error status, and a successful answer whose community
  // is unchanged and so offers no new id.
  it.each([
    ['a failed category', { status: 500, body: { message: 'down' } }],
    ['an answer without a new category', { body: community() }],
  ])('stops at %s with its toast, sends no channel and frees the button', async (_case, answer) => {
    // The channel path gets a working answer too, so a channel sent by mistake would be recorded
    // and fail the check below.
    const service = fakeService({ [CATEGORIES]: answer, [CHANNELS]: withChannel });
    open();
    type(/общий-чат/, 'plans');
    newCategory('Ops');
    fireEvent.click(createButton());
    await waitFor(() => expect(toastTitles()).toEqual(['error: Не удалось создать раздел']));
    expect(service.to(CHANNELS)).toEqual([]);
    // Waits, because the button may be freed slightly after the toast appears.
    await waitFor(() => expect(createButton()).toBeEnabled());
    expect(close).not.toHaveBeenCalled();
  });

  // Opening the new category field does not discard the earlier choice: with blanks typed there,
  // cat_a from the opening call is still sent and no category request is made.
  it('with a blank new name creates none and uses the list choice', async () => {
    const service = fakeService({ [CATEGORIES]: withCategory, [CHANNELS]: withChannel });
    open('cat_a');
    type(/общий-чат/, 'plans');
    newCategory('   ');
    fireEvent.click(createButton());
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(service.to(CATEGORIES)).toEqual([]);
    expect(service.to(CHANNELS)[0]!.body).toMatchObject({ categoryId: 'cat_a' });
  });
});
