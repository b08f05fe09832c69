/*
 * Renders the message composer against the real stores, with sending and the typing signal
 * replaced by fakes, and checks both the screen and the calls. It covers who may write in which
 * chat, which keys send, what happens to text, draft and reply after a success or a refusal, the
 * markup keys, the mention list and text dropped in from elsewhere. A test usually sets a chat
 * with open, renders, acts on the text field and then reads the field, the store or the recorded
 * calls. Timer-based behaviour is stepped through with fake timers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import { useMessageStore } from '../core/messageStore';
import { mapConversation, mapUser } from '../core/services';
import { DEFAULT_SETTINGS } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import { signalRClient } from '../core/SignalRClient';
import { startToastLog, toastTitles } from '../core/toastLog.testkit';
import type { Conversation, Message } from '../core/types';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { raiseChatEvent } from './chatEvents';
import { Composer } from './Composer';

/**
 * This id is the signed-in user in every test, and the access cases place it as owner, member or
 * reader.
 */
const ME = 'u_alice';
const ALICE = mapUser({ id: ME, username: 'alice', displayName: 'Alice' });
const FEDOR = mapUser({ id: 'u_fedor', username: 'fedor', displayName: 'Fedor Petrov' });
const GALINA = mapUser({ id: 'u_galina', username: 'galina', displayName: 'Galina' });
/**
 * Known to the user store but not a member of the default chat, which lets a test tell a mention
 * of a member from a mention of anyone else.
 */
const BORIS = mapUser({ id: 'u_boris', username: 'boris', displayName: 'Boris' });

// The client-only fields (`muted`, the block flags) are laid over the mapped record as the store holds them.
const chat = (fields: Record<string, unknown>): Conversation => ({
  ...mapConversation({ id: 'c1', kind: 'dm', title: 'Fedor Petrov', memberIds: [ME, 'u_fedor'], ...fields }),
  ...fields,
});

/**
 * Both fakes are created afresh in beforeEach, so recorded calls and one-time results do not carry
 * over between tests.
 */
let send: Mock;
let sendTyping: Mock;
// Tests replace some store operations with fakes; each test starts from the real ones.
const realChatOperations = { ...useChatStore.getState() };
/**
 * Copied when the module loads, before any test has replaced an operation. The copy is needed
 * because it must not follow later changes to the store.
 */
const realMessageOperations = { ...useMessageStore.getState() };

/**
 * The first chat given becomes the active one, and with no chats the active id is null. The reply
 * target is cleared, so a test that needs one must set it after this call.
 */
function open(...chats: Conversation[]) {
  useChatStore.setState({ conversations: chats, activeId: chats[0]?.id ?? null, replyingTo: null });
}

/** A message of fedor's being answered. */
const ANSWERED: Message = {
  id: 'm0',
  conversationId: 'c1',
  authorId: 'u_fedor',
  kind: 'text',
  text: 'q',
  createdAt: '',
  status: 'read',
};

/**
 * Looks the field up again at each use, so a test always reads the element that is on the page
 * now.
 */
const input = () => screen.getByTestId('composer-input') as HTMLTextAreaElement;
/**
 * One hour ahead of and one hour behind the time the module loads, which is far enough for a mute
 * to be clearly running or clearly over during the tests.
 */
const future = new Date(Date.now() + 3_600_000).toISOString();
const past = new Date(Date.now() - 3_600_000).toISOString();

beforeEach(() => {
  // The real operations go back first and the fake send is laid over them further down. In the
  // other order this restore would overwrite the fake.
  useChatStore.setState(realChatOperations);
  useMessageStore.setState(realMessageOperations);
  // Cleared so that nothing a previous test stored in the browser reaches the next one.
  localStorage.clear();
  startToastLog();
  useLanguageStore.setState({ language: 'ru' });
  useAuthStore.setState({ currentUser: ALICE });
  useUserStore.setState({ usersById: { u_fedor: FEDOR, u_galina: GALINA, u_boris: BORIS } });
  useSettingsStore.setState({ settings: DEFAULT_SETTINGS });
  // Answers like a service that accepted the message: it returns the request with an id, author,
  // time and status added.
  send = vi.fn(async (request: { conversationId: string; text: string }) => ({
    id: 'm1',
    ...request,
    authorId: ME,
    createdAt: new Date().toISOString(),
    status: 'delivered',
    kind: 'text',
  }));
  useMessageStore.setState({ send } as never);
  sendTyping = vi.fn(async () => {});
  // The connection object is shared by the module, so its method is spied on rather than replaced;
  // restoreAllMocks in afterEach puts the real one back.
  vi.spyOn(signalRClient, 'sendTyping').mockImplementation(sendTyping);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests switch to fake timers. Left on, they would stall the waitFor calls and typing of
  // the tests after them.
  vi.useRealTimers();
});

describe('gatekeeping', () => {
  // Builds a community with one text channel that is open. Passing null leaves the user out of the
  // member list, and the extra fields are spread last so that a case can replace the owner.
  const lab = (own: Record<string, unknown> | null, channel: Record<string, unknown>, extra = {}) =>
    chat({
      kind: 'community',
      title: 'Lab',
      ownerId: 'u_owner',
      memberIds: [ME, 'u_owner'],
      members: own ? [{ userId: ME, ...own }] : [],
      channels: [{ id: 'ch', title: 'general', kind: 'text', ...channel }],
      activeChannelId: 'ch',
      ...extra,
    });
  // A channel nobody has joined by default; a case makes the user a reader, subscriber, admin or
  // owner by the fields it adds.
  const news = (fields: Record<string, unknown>) =>
    chat({ kind: 'channel', title: 'News', ownerId: 'u_owner', memberIds: [], ...fields });

  // Each row gives a chat and what must stand where the editor would be; the word "input" means
  // the editor itself. A mute holds without an end or with a future one, and it also stops an
  // admin. For a reader, subscribersCount 12 wins over the two member ids. When both sides have
  // blocked, the other person's block is the one shown.
  it.each<[string, Conversation, string | RegExp]>([
    [
      'muted for good',
      lab({ role: 'member', isMuted: true }, { canMembersSendMessages: true }),
      /Вы заглушены/,
    ],
    [
      'muted until later',
      lab({ role: 'member', isMuted: true, mutedUntil: future }, { canMembersSendMessages: true }),
      /Вы заглушены/,
    ],
    [
      'a mute that ran out',
      lab({ role: 'member', isMuted: true, mutedUntil: past }, { canMembersSendMessages: true }),
      'input',
    ],
    [
      'muted even where it could post',
      news({ memberIds: [ME], members: [{ userId: ME, role: 'admin', isMuted: true }] }),
      /Вы заглушены/,
    ],
    [
      'a channel reader by subscribersCount',
      news({ subscribersCount: 12, memberIds: ['a', 'b'] }),
      '12 подписчиков • Подпишитесь, чтобы читать новости',
    ],
    ['a channel reader by memberIds', news({ memberIds: ['a', 'b'] }), '2 подписчика'],
    ['a channel reader with no count', news({}), '0 подписчиков'],
    ['a subscriber', news({ memberIds: [ME] }), 'Только администраторы могут публиковать записиБез звука'],
    ['a subscriber of a silenced channel', news({ memberIds: [ME], muted: true }), /Включить звук/],
    [
      'the owner',
      news({ ownerId: ME, signAdminMessages: true }),
      /Публикация от имени каналаС вашей подписью/,
    ],
    [
      'an admin, unsigned',
      news({ members: [{ userId: ME, role: 'admin' }] }),
      /^Публикация от имени канала$/,
    ],
    [
      'a member in an admin-only sub-channel',
      lab({ role: 'member' }, { canMembersSendMessages: false }),
      /В этом канале писать могут только администраторы/,
    ],
    ['a member where the flag is absent', lab({ role: 'member' }, {}), /только администраторы/],
    ['a member where members may post', lab({ role: 'member' }, { canMembersSendMessages: true }), 'input'],
    [
      'an admin who may not manage channels',
      lab({ role: 'admin', permissions: { canManageChannels: false } }, { canMembersSendMessages: false }),
      /только администраторы/,
    ],
    [
      'an admin without a permissions record',
      lab({ role: 'admin' }, { canMembersSendMessages: false }),
      'input',
    ],
    ['the owner by ownerId', lab(null, { canMembersSendMessages: false }, { ownerId: ME }), 'input'],
    [
      'blocked by the other, named by the block',
      chat({ hasBlockedMe: true, isBlockedByMe: true, blockedByUsername: 'fedya' }),
      'Пользователь «fedya» заблокировал вас',
    ],
    [
      'blocked by a known other',
      chat({ hasBlockedMe: true }),
      'Пользователь «Fedor Petrov» заблокировал вас',
    ],
    [
      'blocked by an unknown other',
      chat({ hasBlockedMe: true, memberIds: [ME, 'u_x'], title: 'Some chat' }),
      'Пользователь «Some chat» заблокировал вас',
    ],
    ['blocked by me', chat({ isBlockedByMe: true }), 'Вы заблокировали этого пользователяРазблокировать'],
  ])('%s', (_case, shown, expected) => {
    open(shown);
    const { container, unmount } = render(<Composer />);
    // Checks both directions: the editor is there and the notice is not, so a case cannot pass
    // with the two shown together.
    if (expected === 'input') {
      expect(screen.getByTestId('composer-input')).toBeInTheDocument();
      expect(screen.queryByTestId('composer-notice')).toBeNull();
    } else {
      const notice = screen.queryByTestId('composer-notice');
      // The line for channel authors is not a notice, so it is looked for by its class when no
      // notice exists. If neither is there, the text is empty and the comparison fails.
      const text = (notice ?? container.querySelector('.composer__channel-line'))?.textContent ?? '';
      // Plain strings may match a part of the text, while patterns can be strict: the unsigned
      // admin case uses ^ and $ so that an added signature note would fail it.
      if (typeof expected === 'string') expect(text).toContain(expected);
      else expect(text).toMatch(expected);
    }
    unmount();
  });

  it('shows nothing without an open chat, and the English word for a nameless blocker', () => {
    // The active id points to no chat in the list, and the composer then draws nothing instead of
    // failing.
    useChatStore.setState({ conversations: [chat({})], activeId: 'nope' });
    const { container, unmount } = render(<Composer />);
    expect(container).toBeEmptyDOMElement();
    unmount();
    useLanguageStore.setState({ language: 'en' });
    // Every source of a name is missing here: the block carries no username, the member "u_x" is
    // not in the user store and the title is empty. Only then is the general word used.
    open({ ...chat({ hasBlockedMe: true, memberIds: [ME, 'u_x'] }), title: '' });
    render(<Composer />);
    expect(screen.getByTestId('composer-notice')).toHaveTextContent('User "user" has blocked you');
  });

  it('toasts a subscription only when the join went through, and toggles a subscriber’s sound', async () => {
    // The first join is refused and the second goes through, so one button is tested in both
    // outcomes.
    const joinChannel = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const mute = vi.fn(async () => {});
    useChatStore.setState({ joinChannel, mute } as never);
    open(news({}));
    render(<Composer />);
    const button = screen.getByRole('button', { name: '➕ Подписаться на канал' });
    await userEvent.click(button);
    // Waits for the first call before clicking again. The exact toast list after the second click
    // then shows that the refused attempt added nothing.
    await waitFor(() => expect(joinChannel).toHaveBeenCalledTimes(1));
    await userEvent.click(button);
    await waitFor(() => expect(toastTitles()).toEqual(['success: Вы подписались на «News»!']));
    expect(joinChannel).toHaveBeenCalledWith('c1');

    // The same channel comes back with the user as a member and the sound off, so the component
    // moves from the reader's view to the subscriber's without a new render call.
    act(() => useChatStore.setState({ conversations: [news({ memberIds: [ME], muted: true })] }));
    await userEvent.click(screen.getByRole('button', { name: /Включить звук/ }));
    // The second argument is the wanted state, not the current one: false turns the mute off.
    expect(mute).toHaveBeenCalledWith('c1', false);
  });

  it('toasts what the unblock request came back with', async () => {
    // Unlike a refused subscription, a refused unblock is reported, so the two clicks must give an
    // error toast and then a success toast, in that order.
    const unblockUser = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    useChatStore.setState({ unblockUser } as never);
    open(chat({ isBlockedByMe: true }));
    render(<Composer />);
    await userEvent.click(screen.getByRole('button', { name: 'Разблокировать' }));
    await userEvent.click(screen.getByRole('button', { name: 'Разблокировать' }));
    await waitFor(() =>
      expect(toastTitles()).toEqual([
        'error: Не удалось разблокировать пользователя',
        'success: Пользователь разблокирован',
      ]),
    );
    expect(unblockUser).toHaveBeenCalledWith('u_fedor');
  });
});

describe('keys and sending', () => {
  // The columns are the case, the settings, the keys, whether they send, and the text left over.
  // Missing settings count as enterToSend off, so plain Enter breaks the line, while Ctrl or Cmd
  // with Enter sends in either mode.
  it.each<[string, typeof DEFAULT_SETTINGS | null, string, boolean, string]>([
    ['Enter sends with enterToSend on', DEFAULT_SETTINGS, '{Enter}', true, ''],
    ['Shift+Enter breaks the line', DEFAULT_SETTINGS, '{Shift>}{Enter}{/Shift}', false, 'hi\n'],
    [
      'Enter breaks the line with enterToSend off',
      { ...DEFAULT_SETTINGS, chat: { ...DEFAULT_SETTINGS.chat, enterToSend: false } },
      '{Enter}',
      false,
      'hi\n',
    ],
    ['Enter breaks the line before the settings load', null, '{Enter}', false, 'hi\n'],
    ['Ctrl+Enter sends before the settings load', null, '{Control>}{Enter}{/Control}', true, ''],
    [
      'Cmd+Enter sends with enterToSend off',
      { ...DEFAULT_SETTINGS, chat: { ...DEFAULT_SETTINGS.chat, enterToSend: false } },
      '{Meta>}{Enter}{/Meta}',
      true,
      '',
    ],
  ])('%s', async (_case, settings, keys, sends, left) => {
    useSettingsStore.setState({ settings });
    open(chat({}));
    render(<Composer />);
    // The two leading spaces show where trimming happens: the request carries "hi", but a text
    // that was not sent keeps its spaces.
    await userEvent.type(input(), '  hi');
    await userEvent.keyboard(keys);
    if (sends) {
      await waitFor(() => expect(input().value).toBe(left));
      expect(send).toHaveBeenCalledWith({ conversationId: 'c1', text: 'hi', mentions: [] });
    } else {
      expect(send).not.toHaveBeenCalled();
      // The table lists the remainder without the spaces typed at the start, so they are put back
      // here: "hi" with a line break becomes "  hi" with one.
      expect(input().value).toBe(`  ${left}`);
    }
  });

  it('does nothing at all on a blank Enter', async () => {
    open(chat({}));
    render(<Composer />);
    await userEvent.type(input(), '   {Enter}');
    // Enter is swallowed on a blank text: it neither sends nor adds a line break, so the three
    // spaces stay as they were.
    expect(input().value).toBe('   ');
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull();
  });

  it('after a send: bumps the chat, stops typing, clears draft, text and reply target', async () => {
    // spyOn records the calls and still runs the real operation.
    const bumpConversation = vi.spyOn(useChatStore.getState(), 'bumpConversation');
    useChatStore.setState({ bumpConversation } as never);
    open(chat({}));
    render(<Composer />);
    act(() => useChatStore.getState().setReplyingTo(ANSWERED));
    // Two people are named in the text, but only one belongs to the chat. The request below
    // therefore lists "u_fedor" alone, although the other is known to the user store.
    await userEvent.type(input(), 'hello @fedor and @boris');
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(input().value).toBe(''));
    expect(send).toHaveBeenCalledWith({
      conversationId: 'c1',
      text: 'hello @fedor and @boris',
      replyToId: 'm0',
      mentions: ['u_fedor'],
    });
    expect(bumpConversation).toHaveBeenCalledWith('c1', 'hello @fedor and @boris', expect.any(String));
    // The last typing signal must be false, so the other side does not keep seeing the notice
    // after the message has arrived.
    expect(sendTyping).toHaveBeenLastCalledWith('c1', false);
    expect(useChatStore.getState().conversations[0]?.draft).toBeUndefined();
    expect(useChatStore.getState().replyingTo).toBeNull();
  });

  // The two refusals differ only in who reports them. An unconfirmed secret chat gets a toast,
  // while an error from the service leaves the toast list empty.
  it.each([
    [
      'before the keys are agreed, saying so',
      'Секретный чат еще не подтвержден собеседником',
      ['error: Секретный чат еще не подтвержден собеседником'],
    ],
    ['by the service, leaving the failed message to say it', 'API error: 500', []],
  ])('keeps text, reply and draft when the send is refused %s', async (_case, refusal, toasts) => {
    // Only the next send fails; later ones would use the normal fake again.
    send.mockRejectedValueOnce(new Error(refusal));
    const bumpConversation = vi.fn();
    useChatStore.setState({ bumpConversation } as never);
    open(chat({ kind: 'secret_dm' }));
    render(<Composer />);
    act(() => useChatStore.getState().setReplyingTo(ANSWERED));
    await userEvent.type(input(), 'secret{Enter}');
    await waitFor(() => expect(send).toHaveBeenCalled());
    expect(input().value).toBe('secret');
    expect(useChatStore.getState().replyingTo).toBe(ANSWERED);
    // The draft is saved while typing and removed only after a success, so the refused text is
    // still there if the user leaves the chat and returns.
    expect(useChatStore.getState().conversations[0]?.draft).toBe('secret');
    // A refused message must not move the chat up the list or become its preview.
    expect(bumpConversation).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual(toasts);
  });

  // The side is decided by the recipient id: the user's own id means the user was invited and gets
  // the accept button, while the other member's id means the user is waiting.
  it.each([
    ['invited', ME, 'Вас пригласили в секретный чат', true],
    ['proposing', 'u_fedor', 'Ожидание принятия ключей собеседником...', false],
  ])(
    'tells the %s side of a pending secret chat where the handshake stands',
    async (_side, recipient, line, offered) => {
      const acceptSecretChat = vi.fn(async () => true);
      useChatStore.setState({ acceptSecretChat } as never);
      open(chat({ kind: 'secret_dm', e2eeStatus: 'pending_handshake', e2eeRecipientId: recipient }));
      render(<Composer />);
      const bar = screen.getByTestId('secret-handshake');
      expect(bar).toHaveTextContent(line);
      const button = within(bar).queryByRole('button', { name: 'Принять и сгенерировать ключи' });
      // Checks that the button is present for the invited side and absent for the proposing side
      // with a single comparison.
      expect(button !== null).toBe(offered);
      if (button) await userEvent.click(button);
      // Comparing the whole call list also proves that a single click accepts once, and that the
      // proposing side never triggers it.
      expect(acceptSecretChat.mock.calls).toEqual(offered ? [['c1']] : []);
    },
  );

  it('shows no handshake bar once the keys are agreed, nor in other chats', () => {
    // Each half removes one of the two conditions: first a secret chat whose keys are active, then
    // a pending status on a direct chat. Neither alone is enough for the bar.
    open(chat({ kind: 'secret_dm', e2eeStatus: 'active', e2eeRecipientId: ME }));
    const view = render(<Composer />);
    expect(screen.queryByTestId('secret-handshake')).toBeNull();
    view.unmount();
    open(chat({ e2eeStatus: 'pending_handshake', e2eeRecipientId: ME }));
    render(<Composer />);
    expect(screen.queryByTestId('secret-handshake')).toBeNull();
  });

  it('raises the typing flag at every change and drops it 2500 ms after the last', () => {
    // Fake timers have to be on before the first change, otherwise the composer would start a real
    // timer that the test cannot advance.
    vi.useFakeTimers();
    open(chat({}));
    render(<Composer />);
    fireEvent.change(input(), { target: { value: 'a' } });
    // The second change comes at 2000 ms, before the first timer would fire at 2500 ms, and
    // restarts the wait.
    vi.advanceTimersByTime(2000);
    fireEvent.change(input(), { target: { value: 'ab' } });
    expect(sendTyping.mock.calls).toEqual([
      ['c1', true],
      ['c1', true],
    ]);
    // This reaches 4499 ms, one millisecond before the restarted timer is due. A timer left over
    // from the first change would have fired at 2500 ms and made a third call.
    vi.advanceTimersByTime(2499);
    expect(sendTyping).toHaveBeenCalledTimes(2);
    // The timer belongs to the chat it started in, even after another chat opens.
    act(() => useChatStore.setState({ conversations: [chat({}), chat({ id: 'c2' })], activeId: 'c2' }));
    vi.advanceTimersByTime(1);
    // At 4500 ms the signal goes to "c1", although "c2" is open by then. Sending it to the open
    // chat would leave the first one showing the typing notice.
    expect(sendTyping).toHaveBeenLastCalledWith('c1', false);
    expect(sendTyping).toHaveBeenCalledTimes(3);
  });
});

describe('markup keys', () => {
  // The Cyrillic letters are what the S and H keys give on a Russian layout. Both cases are listed
  // because the reported letter depends on Shift and Caps Lock.
  it.each([
    ['S', 'blur'],
    ['s', 'blur'],
    ['Ы', 'blur'],
    ['ы', 'blur'],
    ['H', 'cypher'],
    ['h', 'cypher'],
    ['Р', 'cypher'],
    ['р', 'cypher'],
  ])('Ctrl+Shift+%s wraps the selection as %s and keeps it selected', async (key, kind) => {
    vi.useFakeTimers();
    open(chat({}));
    render(<Composer />);
    fireEvent.change(input(), { target: { value: 'a word b' } });
    // In "a word b" the offsets 2 to 6 cover exactly "word", because the end offset is not
    // included.
    input().setSelectionRange(2, 6);
    const event = fireEvent.keyDown(input(), { key, ctrlKey: true, shiftKey: true });
    // fireEvent returns false when the handler called preventDefault, so this shows that the
    // browser's own shortcut for the keys is held back.
    expect(event).toBe(false);
    const marker = kind === 'blur' ? '||' : '##';
    expect(input().value).toBe(`a ${marker}word${marker} b`);
    // The selection is set again in a zero-delay timer, after the new text is in the field.
    // Advancing by 0 runs that timer.
    act(() => vi.advanceTimersByTime(0));
    expect(input().value.slice(input().selectionStart, input().selectionEnd)).toBe('word');
    expect(input()).toHaveFocus();
  });

  it('unwraps either marker with either key, and inserts the placeholder of the language', () => {
    vi.useFakeTimers();
    useLanguageStore.setState({ language: 'en' });
    open(chat({}));
    render(<Composer />);
    fireEvent.change(input(), { target: { value: 'x ##secret## y' } });
    // Offsets 2 to 12 take in the markers as well: two signs, the six letters of "secret" and two
    // signs again. The S key normally adds the other marker, yet here it removes this one.
    input().setSelectionRange(2, 12);
    fireEvent.keyDown(input(), { key: 'S', metaKey: true, shiftKey: true });
    expect(input().value).toBe('x secret y');
    act(() => vi.advanceTimersByTime(0));
    expect(input().value.slice(input().selectionStart, input().selectionEnd)).toBe('secret');

    fireEvent.change(input(), { target: { value: '' } });
    // With nothing selected the key inserts a placeholder between the markers and selects it, so
    // that typing replaces it.
    fireEvent.keyDown(input(), { key: 'h', ctrlKey: true, shiftKey: true });
    act(() => vi.advanceTimersByTime(0));
    expect(input().value).toBe('##secret text##');
    expect(input().value.slice(input().selectionStart, input().selectionEnd)).toBe('secret text');
  });
});

describe('mentions', () => {
  // The member list holds the user twice, as "me" and by id. The options must still be only the
  // two others, so neither form of the own id is offered.
  const group = () => chat({ kind: 'group', title: 'Team', memberIds: ['me', ME, 'u_fedor', 'u_galina'] });

  it('opens at "@", narrows, moves with the arrows and chooses with Enter or Tab without sending', async () => {
    open(group());
    render(<Composer />);
    await userEvent.type(input(), '@');
    expect(screen.getByTestId('mention-list')).toHaveTextContent('Упомянуть участника');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      expect.stringContaining('@fedor'),
      expect.stringContaining('@galina'),
    ]);
    // With two options the highlight stops at index 1 after three steps down. Two steps up then
    // end at index 0; a list that wrapped at the top would stand on index 1 again.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(screen.getAllByRole('option')[1]).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(screen.getAllByRole('option')[0]).toHaveAttribute('aria-selected', 'true');
    // While the list is open Enter belongs to it, even though the default settings make Enter
    // send. The chosen name is inserted with a space after it.
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(input().value).toBe('@fedor '));
    expect(screen.queryByTestId('mention-list')).toBeNull();
    expect(send).not.toHaveBeenCalled();

    await userEvent.type(input(), 'hi @ga');
    // Typing "ga" after the sign leaves one option, so Tab has only that one to choose.
    expect(screen.getAllByRole('option')).toHaveLength(1);
    await userEvent.keyboard('{Tab}');
    await waitFor(() => expect(input().value).toBe('@fedor hi @galina '));
  });

  it('stays shut after a letter, closes on Cyrillic and on Escape until the next change', async () => {
    open(group());
    render(<Composer />);
    // A sign directly after a letter looks like a mail address, so it opens nothing; after the
    // space typed next it does.
    await userEvent.type(input(), 'mail@f');
    expect(screen.queryByTestId('mention-list')).toBeNull();
    await userEvent.type(input(), ' @f');
    expect(screen.getByTestId('mention-list')).toBeInTheDocument();
    await userEvent.type(input(), 'ё');
    expect(screen.queryByTestId('mention-list')).toBeNull();
    await userEvent.type(input(), ' @');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByTestId('mention-list')).toBeNull();
    // Escape hides the list for the text as it stands, not for good: the next letter changes the
    // text and the list opens again, already narrowed.
    await userEvent.type(input(), 'g');
    expect(screen.getByTestId('mention-list')).toHaveTextContent('@galina');
  });

  it('the mention button appends "@" and opens the list', async () => {
    open(group());
    render(<Composer />);
    await userEvent.type(input(), 'hi ');
    await userEvent.click(screen.getByRole('button', { name: 'Упомянуть (@)' }));
    // The button adds the sign to the end of the text and the list opens as if it had been typed.
    // Focus returns a moment later, which is why the last check waits.
    expect(input().value).toBe('hi @');
    expect(screen.getByTestId('mention-list')).toBeInTheDocument();
    await waitFor(() => expect(input()).toHaveFocus());
  });
});

describe('drafts, dropped text and the reply banner', () => {
  it('keeps each chat’s text, with an emoji added without a keystroke, and brings it back', async () => {
    // The second chat starts with a draft of its own, so a switch has to store one text and load
    // another.
    open(chat({}), chat({ id: 'c2', draft: 'B draft' }));
    render(<Composer />);
    await userEvent.type(input(), 'hello ');
    await userEvent.click(screen.getByRole('button', { name: 'Эмодзи' }));
    await userEvent.click(within(screen.getByTestId('emoji-list')).getByTitle('\u{1F525}'));
    expect(input().value).toBe('hello \u{1F525}');
    // Choosing an emoji changes the field but does not save the draft, so the store still holds
    // the text from the last keystroke.
    expect(useChatStore.getState().conversations[0]?.draft).toBe('hello ');
    act(() => useChatStore.setState({ activeId: 'c2' }));
    expect(input().value).toBe('B draft');
    // Leaving the chat saves what the field held, including the emoji. Without that save, coming
    // back would show only the typed "hello ".
    expect(useChatStore.getState().conversations[0]?.draft).toBe('hello \u{1F525}');
    act(() => useChatStore.setState({ activeId: 'c1' }));
    expect(input().value).toBe('hello \u{1F525}');
    expect(screen.getByTestId('emoji-popover')).toBeInTheDocument();
  });

  it('adds dropped text after a line break, trimmed, saves it and focuses 50 ms later', () => {
    vi.useFakeTimers();
    open(chat({}));
    render(<Composer />);
    fireEvent.change(input(), { target: { value: 'mine' } });
    // The event carries text from another part of the interface. It is trimmed and put on a new
    // line after the existing text, while the blank one after it changes nothing, not even by
    // adding a line break.
    act(() => raiseChatEvent('mivrel:insert-text', { text: '  a note \n' }));
    act(() => raiseChatEvent('mivrel:insert-text', { text: '   ' }));
    expect(input().value).toBe('mine\na note');
    expect(useChatStore.getState().conversations[0]?.draft).toBe('mine\na note');
    // Focus is delayed by 50 ms: at 49 it has not moved yet, and one more millisecond brings it to
    // the field with the caret at the very end.
    act(() => vi.advanceTimersByTime(49));
    expect(input()).not.toHaveFocus();
    act(() => vi.advanceTimersByTime(1));
    expect(input()).toHaveFocus();
    expect(input().selectionStart).toBe('mine\na note'.length);
  });

  // An own message is recognised both by "me" and by the real id. An unknown author gets a heading
  // without a name, and an empty text is described as an attachment.
  it.each<[string, Partial<Message>, string, string]>([
    ['an own message sent as "me"', { authorId: 'me' }, 'Replying to your message', 'q'],
    ['an own message with the own id', { authorId: ME }, 'Replying to your message', 'q'],
    ['a known author', { authorId: 'u_fedor' }, 'Replying to Fedor Petrov', 'q'],
    ['an unknown author, no text', { authorId: 'u_x', text: '' }, 'Replying to message', 'Attachment'],
  ])('reply banner for %s', async (_case, fields, heading, line) => {
    useLanguageStore.setState({ language: 'en' });
    open(chat({}));
    render(<Composer />);
    act(() => useChatStore.getState().setReplyingTo({ ...ANSWERED, ...fields }));
    // The heading and the quoted line are separate elements, so their text joins without a space,
    // and the expected string is built the same way.
    expect(screen.getByTestId('reply-banner')).toHaveTextContent(`${heading}${line}`);
    expect(input()).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    // Cancelling only clears the target in the store, and the banner follows from that.
    expect(useChatStore.getState().replyingTo).toBeNull();
  });
});
