/*
 * Checks the two kinds of card a chat message can draw, a work and a secret-chat proposal,
 * together with the plain rules behind the work card. The rule tests call cardWork, workProgress
 * and cardContent with plain values. The card tests render into the DOM, press buttons and then
 * read the stores or the toast log. The stores are module-level and outlive a test, so the hooks
 * set the language and empty the works before each one, and the proposal tests put their own
 * functions into the stores before pressing a button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../../core/chatStore';
import { signedInAs, startToastLog, toastTitles } from '../../core/fakeFetch.testkit';
import { useMessageStore } from '../../core/messageStore';
import type { Conversation, Message } from '../../core/types';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import type { Work } from '../../foundation/worksStorage';
import { useWorkStore, workMessageMetadata } from '../workStore';
import { SecretChatInviteCard } from './SecretChatInviteCard';
import { WorkMessageCard } from './WorkMessageCard';
import { cardContent, cardWork, workProgress } from './workCardRules';

/**
 * The title defaults to the id, and extra is spread last so a case can override any field. The
 * cast lets a case leave out the fields of Work it does not care about.
 */
const work = (id: string, updatedAt: string, extra: Partial<Work> = {}) =>
  ({
    id,
    title: id,
    content: '',
    updatedAt,
    participants: [],
    revisions: [],
    version: 1,
    ...extra,
  }) as unknown as Work;

// The assertions look for Russian wording, so the language has to be set before anything renders.
// Emptying works and drafts keeps a work taken in by one test from being the stored copy in the
// next.
beforeEach(() => {
  startToastLog();
  useLanguageStore.setState({ language: 'ru' });
  useWorkStore.setState({ works: {}, drafts: {}, activeWorkId: null });
});
// Puts the real console.error back after the tests that silence it. Functions placed in a store
// through setState are not spies on it and stay there until the next setState.
afterEach(() => vi.restoreAllMocks());

describe('the work a card shows', () => {
  const t1 = '2026-05-01T00:00:00.000Z';
  const t2 = '2026-05-02T00:00:00.000Z';
  const meta = (w: Work) => workMessageMetadata(w);

  // Each row gives the metadata, the stored works and the title expected. The time comparison is a
  // strict "greater than", so equal times keep the stored copy. The text "never" parses to NaN,
  // and every comparison with NaN is false, so the stored copy wins there too. Metadata encoded
  // twice parses to a string, not an object, which leaves only the search by message id.
  it.each<[string, string | undefined, Record<string, Work>, string | null]>([
    [
      'the stored copy at an equal time',
      meta(work('w', t1, { title: 'carried' })),
      { w: work('w', t1, { title: 'stored' }) },
      'stored',
    ],
    [
      'a strictly newer carried copy',
      meta(work('w', t2, { title: 'carried' })),
      { w: work('w', t1, { title: 'stored' }) },
      'carried',
    ],
    [
      'the stored one over an unreadable time',
      meta(work('w', 'never', { title: 'carried' })),
      { w: work('w', t1, { title: 'stored' }) },
      'stored',
    ],
    ['the carried one the store lacks', meta(work('w', t1, { title: 'carried' })), {}, 'carried'],
    [
      'twice-encoded metadata: the work linked to the message',
      JSON.stringify(meta(work('w', t1))),
      { x: work('x', t1, { title: 'linked', messageId: 'm' }) },
      'linked',
    ],
    ['no metadata and no link', undefined, { x: work('x', t1) }, null],
  ])('%s', (_label, metadataJson, works, title) => {
    // The message id is "m" for every row, so only the work with messageId "m" can be found by its
    // link. A null result has no title, and the ?? turns that undefined into the null the last row
    // expects.
    expect(cardWork(metadataJson, 'm', works)?.title ?? null).toBe(title);
  });

  // An upper-case X counts as done, giving 3 of 4. One of three is 33.3 and rounds to 33. Text
  // without tasks must give 0, since dividing 0 by 0 would give NaN.
  it.each<[string, number, number, number]>([
    ['[x] a\n[x] b\n[ ] c\n[X] d', 3, 4, 75],
    ['[x] a\n[ ] b\n[ ] c', 1, 3, 33],
    ['plain', 0, 0, 0],
  ])('progress of %j', (content, done, total, percent) => {
    expect(workProgress(content)).toEqual({ done, total, percent });
  });

  // An empty string is falsy, so a draft that exists but holds no text does not hide the saved
  // content.
  it('shows the saved text under an empty draft', () => {
    const w = work('w', t1, { content: 'saved' });
    expect(cardContent(w, { workId: 'w', title: '', content: '', updatedAt: '' })).toBe('saved');
    expect(cardContent(w, { workId: 'w', title: '', content: 'draft', updatedAt: '' })).toBe('draft');
  });

  it('takes a carried work into the store before opening it, and shows the draft badge', () => {
    const carried = work('w', t1, { content: '[ ] a\n[ ] b', creatorName: 'Alice' });
    const message = { id: 'm', metadataJson: meta(carried) } as Message;
    render(<WorkMessageCard message={message} />);
    expect(screen.getByText('0 из 2 задач выполнено')).toBeInTheDocument();
    expect(screen.getByTestId('work-card-percent')).toHaveTextContent('0%');
    fireEvent.click(screen.getByRole('button', { name: /Открыть работу/ }));
    // The carried work has no messageId of its own, yet the stored one must have it: that is the
    // link cardWork searches by when a message's metadata cannot be read.
    expect(useWorkStore.getState().getWork('w')?.messageId).toBe('m');
    expect(useWorkStore.getState().activeWorkId).toBe('w');
    // The store is changed from outside React's event handling, so act is needed for the card to
    // redraw before the next line. The draft is empty on purpose: the badge depends on a draft
    // existing, not on its having text.
    act(() => useWorkStore.getState().setDraft('w', { content: '' }));
    expect(screen.getByTestId('work-card-draft')).toBeInTheDocument();
  });
});

describe('the secret-chat proposal', () => {
  const invite = (metadata: unknown, authorId = 'u_alice') =>
    ({
      id: 'inv',
      conversationId: 'c1',
      authorId,
      kind: 'secret_invite',
      text: '',
      metadataJson: metadata,
    }) as Message;
  // One parse of this value yields another JSON string, and only the second parse yields the
  // object with the initiator and the target.
  const twice = JSON.stringify(
    JSON.stringify({ type: 'secret_invite', initiatorName: 'Alice', targetUserId: 'u_boris' }),
  );

  beforeEach(() => signedInAs({ id: 'u_boris', displayName: 'Boris' }));

  it('offers Accept and Decline to its target only, reading metadata encoded twice', () => {
    const { unmount } = render(<SecretChatInviteCard message={invite(twice)} isSelf={false} />);
    expect(screen.getByText('Alice предлагает начать секретный чат')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Принять и начать/ })).toBeInTheDocument();
    // Screen queries search the whole document, so with the first card still mounted getByText
    // would find two matches and throw, and its buttons would break the check for none.
    unmount();
    const other = JSON.stringify({ initiatorName: 'Alice', targetUserId: 'u_clara' });
    render(<SecretChatInviteCard message={invite(other)} isSelf={false} />);
    // Proves that the card did draw for a person who is not the target, so the missing buttons
    // below cannot come from an empty render.
    expect(screen.getByText('Alice предлагает начать секретный чат')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('turns every button off while busy and keeps the proposal when its deletion is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The promise's reject is kept here so that the deletion stays pending until the test calls
    // it. That leaves time to look at the busy state between the click and the failure.
    let refuse: (e: Error) => void = () => undefined;
    useMessageStore.setState({ remove: vi.fn(() => new Promise<void>((_, reject) => (refuse = reject))) });
    render(<SecretChatInviteCard message={invite(twice)} isSelf={false} />);
    fireEvent.click(screen.getByRole('button', { name: /Отклонить/ }));
    for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled();
    expect(screen.getByTestId('secret-invite-card').querySelector('.card-spin')).not.toBeNull();
    // The async act waits for the rejection to reach the card and for the redraw that follows, so
    // the toast and the enabled buttons can be checked at once.
    await act(async () => refuse(new Error('Нет прав')));
    expect(toastTitles()).toEqual(['error: Ошибка']);
    for (const button of screen.getAllByRole('button')) expect(button).toBeEnabled();
  });

  // The chat is created and the deletion then fails. The failure goes only to the console: the
  // toast log must hold the success alone, and the new chat "s1" must still become active.
  it('opens the accepted chat even when the proposal cannot be deleted', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useChatStore.setState({
      createSecretChat: vi.fn(async () => ({ id: 's1', kind: 'secret_dm' }) as Conversation),
      setActive: vi.fn(),
    });
    useMessageStore.setState({ remove: vi.fn(async () => Promise.reject(new Error('gone'))) });
    render(<SecretChatInviteCard message={invite(twice)} isSelf={false} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Принять и начать/ })));
    expect(useChatStore.getState().setActive).toHaveBeenCalledWith('s1');
    expect(toastTitles()).toEqual(['success: Секретный чат создан']);
    expect(log).toHaveBeenCalledWith('Failed to delete invite message on server:', expect.any(Error));
  });
});
