/*
 * Tests ChatHeader as a user meets it: call buttons, the options menu, in-chat search and the
 * settings dialog, in Russian unless a case sets another language. Records live in the real chat
 * store and the header is rendered from there, so an action that changes a record shows in the
 * header again. Server replies come from fakeService by method and path, copied text lands in one
 * array, and toasts are read from a log. The shared setup resets all of these before each case,
 * and the nested setups add to it afterwards.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCallStore } from '../calls/callStore';
import { API_BASE } from '../core/api';
import { useChatStore } from '../core/chatStore';
import { fakeService, signedInAs, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import { useMessageStore } from '../core/messageStore';
import { mapConversation } from '../core/services';
import type { Conversation, Message, User } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { ChatHeader } from './ChatHeader';

/**
 * The presence matters: it is what makes the subtitle read as online in the mute and pin case.
 */
const boris = {
  id: 'u_b',
  profile: {
    id: 'u_b',
    displayName: 'Boris',
    username: 'boris',
    avatarUrl: 'https://x/b.png',
    presence: 'online',
  },
} as User;

/**
 * The base goes through the same mapping as a server record. The given fields are laid over the
 * result, so they reach the header unmapped.
 */
const chat = (fields: Partial<Conversation>): Conversation =>
  ({
    ...mapConversation({ id: 'c1', kind: 'dm', title: 'Chat', memberIds: ['u_me', 'u_b'] }),
    ...fields,
  }) as Conversation;

/** The header over the listed record, as the chat area mounts it; gone when the chat leaves the list. */
function Listed({ id }: { id: string }) {
  // Selecting by id from the store means that muting, pinning or a newly fetched invite code
  // reaches the header. A record passed once as a prop would stay as it was.
  const record = useChatStore((s) => s.conversations.find((c) => c.id === id));
  return record ? <ChatHeader chat={record} /> : null;
}

function show(record: Conversation) {
  // The store is filled first, since the selector would otherwise find no record and render
  // nothing.
  useChatStore.setState({ conversations: [record], activeId: record.id });
  return render(<Listed id={record.id} />);
}

const copied: string[] = [];
/**
 * textContent joins a label and its shortcut without a space, which is why the search item is
 * expected as "Поиск в чатеCtrl+F".
 */
const menuLabels = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);
const openOptions = () => fireEvent.click(screen.getByRole('button', { name: 'Другие действия' }));
const choose = async (name: string | RegExp) => {
  openOptions();
  // The async act lets promise work started by the click run before the case goes on. Longer
  // chains of requests still need waitFor.
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name })));
};

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_me', displayName: 'Alice', username: 'alice' });
  startToastLog();
  useUserStore.setState({ usersById: { u_b: boris } });
  useMessageStore.setState({ byConversation: {} });
  // The second argument replaces the whole state instead of merging, so no call from an earlier
  // case stays behind.
  useCallStore.setState(useCallStore.getInitialState(), true);
  useUiStore.setState({ blockedCallModalOpen: false, groupProfileId: null, profileUserId: null });
  // Emptied in place, because copyText below and the cases share this one array.
  copied.length = 0;
  // push returns the new length, which is at least 1, so copyText records the text and reports
  // success.
  (globalThis as { mivrel?: unknown }).mivrel = {
    copyText: async (text: string) => copied.push(text) > 0,
  };
});

afterEach(() => {
  // The bridge is assigned straight to the global object, so unstubAllGlobals does not know of it
  // and it has to be deleted here.
  delete (globalThis as { mivrel?: unknown }).mivrel;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('call buttons', () => {
  // The call store asks for the microphone and the camera, then posts the start, which stays unanswered.
  beforeEach(() => {
    // getUserMedia resolves at once to a stream without tracks, so a call can start without a
    // device.
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) },
    });
    // The request never settles, so the call neither connects nor fails and its state stays at
    // "calling" for the checks.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
  });

  it('show only in a direct chat with a known counterpart and are off unless idle', () => {
    // The null entry leaves the second member of this chat without a known profile, so there is
    // nobody to call.
    useUserStore.setState({ usersById: { u_b: boris, u_c: null } });
    const view = show(chat({ memberIds: ['u_me', 'u_c'] }));
    expect(screen.queryByRole('button', { name: 'Аудиозвонок' })).toBeNull();
    // screen searches the whole body, so the first header has to go before the second one is
    // rendered.
    view.unmount();
    // The counterpart is known here, so it is the secret kind alone that hides the button.
    show(chat({ kind: 'secret_dm', e2eeStatus: 'active' }));
    expect(screen.queryByRole('button', { name: 'Аудиозвонок' })).toBeNull();
  });

  // The columns are the chat's fields, the call state afterwards, whether the blocked-call modal
  // opens, and the toasts. The two directions of a block differ: theirs opens the modal without a
  // toast, mine gives a toast without the modal, and neither starts a call.
  it.each<[string, Partial<Conversation>, string, boolean, string[]]>([
    ['blocked by them', { hasBlockedMe: true }, 'idle', true, []],
    [
      'blocked by me',
      { isBlockedByMe: true },
      'idle',
      false,
      ['error: Вы заблокировали этого пользователя. Сначала разблокируйте его.'],
    ],
    ['free to call', {}, 'calling', false, []],
  ])('%s', async (_case, fields, state, modal, toasts) => {
    show(chat(fields));
    fireEvent.click(screen.getByRole('button', { name: 'Видеозвонок' }));
    // In the two blocked rows the state is idle already, so this passes on its first check and the
    // modal or toast must be there by then.
    await waitFor(() => expect(useCallStore.getState().callState).toBe(state));
    expect(useUiStore.getState().blockedCallModalOpen).toBe(modal);
    expect(toastTitles()).toEqual(toasts);
  });

  it('hands the chat, the person and the type to the call store, and then stay off', async () => {
    show(chat({}));
    fireEvent.click(screen.getByRole('button', { name: 'Аудиозвонок' }));
    // The call record appears only after the asynchronous start, so reading it straight after the
    // click would find null.
    await waitFor(() => expect(useCallStore.getState().currentCall).not.toBeNull());
    expect(useCallStore.getState().currentCall).toMatchObject({
      conversationId: 'c1',
      targetUserId: 'u_b',
      targetUserName: 'Boris',
      targetUserAvatar: 'https://x/b.png',
      type: 'audio',
    });
    expect(screen.getByRole('button', { name: 'Аудиозвонок' })).toBeDisabled();
  });
});

describe('options menu', () => {
  // Each row gives the full menu in order. Only a direct chat names the person and offers a block;
  // a group and a channel get their own wording for the link and an item to leave; saved messages
  // have none of these. The muted, pinned row turns both labels into their opposites.
  it.each<[string, Partial<Conversation>, string[]]>([
    [
      'a direct chat',
      {},
      [
        'Профиль Boris',
        'Настройки чата',
        'Поиск в чатеCtrl+F',
        'Галерея медиа',
        'Заглушить уведомления',
        'Закрепить чат',
        'Заблокировать Boris',
      ],
    ],
    [
      'a group',
      { kind: 'group', title: 'Team' },
      [
        'Профиль собеседника',
        'Настройки чата',
        'Поиск в чатеCtrl+F',
        'Галерея медиа',
        'Скопировать ссылку-приглашение',
        'Заглушить уведомления',
        'Закрепить чат',
        'Покинуть группу',
      ],
    ],
    [
      'a muted, pinned channel',
      { kind: 'channel', muted: true, pinned: true },
      [
        'Профиль собеседника',
        'Настройки чата',
        'Поиск в чатеCtrl+F',
        'Галерея медиа',
        'Скопировать ссылку на канал',
        'Включить звук',
        'Открепить чат',
        'Покинуть группу',
      ],
    ],
    [
      'saved messages',
      { kind: 'saved', memberIds: ['u_me'] },
      [
        'Профиль собеседника',
        'Настройки чата',
        'Поиск в чатеCtrl+F',
        'Галерея медиа',
        'Заглушить уведомления',
        'Закрепить чат',
      ],
    ],
    [
      'a user I blocked',
      { isBlockedByMe: true },
      [
        'Профиль Boris',
        'Настройки чата',
        'Поиск в чатеCtrl+F',
        'Галерея медиа',
        'Заглушить уведомления',
        'Закрепить чат',
        'Разблокировать',
      ],
    ],
  ])('for %s', (_case, fields, labels) => {
    show(chat(fields));
    openOptions();
    // toEqual compares the whole list, so an extra, absent or moved item fails the row.
    expect(menuLabels()).toEqual(labels);
  });

  it('copies a public channel link without asking the server', async () => {
    // No routes are given, and the empty sent list below shows that the link was built from the
    // username alone.
    const service = fakeService({});
    show(chat({ kind: 'channel', username: 'velmo_news', isPublic: true }));
    await choose('Скопировать ссылку на канал');
    // A public channel is linked by name under /c/, while the chats without a public name below
    // get /join/ and a code.
    expect(copied).toEqual([`${API_BASE}/c/velmo_news`]);
    expect(service.sent).toEqual([]);
    expect(toastTitles()).toEqual(['success: Ссылка скопирована!']);
  });

  it.each(['group', 'channel'] as const)(
    'asks a %s without a code for one once, then copies it',
    async (kind) => {
      const service = fakeService({
        'POST /api/conversations/c1/ensure-invite': { body: { inviteCode: 'k3y' } },
      });
      show(chat({ kind, isPublic: false }));
      await choose(/Скопировать ссылку/);
      await waitFor(() => expect(copied).toEqual([`${API_BASE}/join/k3y`]));
      await choose(/Скопировать ссылку/);
      // Both copies hold the same link, so the count of 2 is what tells that the second one has
      // happened.
      await waitFor(() => expect(copied).toHaveLength(2));
      // One request for two copies: the code from the first answer is kept on the chat and used
      // again.
      expect(service.to('POST /api/conversations/c1/ensure-invite')).toHaveLength(1);
      expect(useUiStore.getState().toasts.at(-1)).toMatchObject({ body: `${API_BASE}/join/k3y` });
    },
  );

  it('copies nothing when no code can be had', async () => {
    // Keeps console.error quiet on the failure path.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeService({ 'POST /api/conversations/c1/ensure-invite': { status: 500, body: { message: 'down' } } });
    show(chat({ kind: 'group' }));
    await choose('Скопировать ссылку-приглашение');
    // The title is the client's own text; the "down" from the reply is not what this toast is
    // headed with.
    await waitFor(() => expect(toastTitles()).toEqual(['error: Не удалось создать ссылку']));
    expect(copied).toEqual([]);
  });

  // The columns are the chat's fields, the route that answers, its status and the toast. A success
  // is an info toast for a block and a success toast for an unblock, while status 500 gives an
  // error toast with its own words for each.
  it.each<[string, Partial<Conversation>, string, number, string]>([
    ['blocks', {}, 'POST /api/users/block/u_b', 200, 'info: Пользователь заблокирован'],
    [
      'says a refused block',
      {},
      'POST /api/users/block/u_b',
      500,
      'error: Не удалось заблокировать пользователя',
    ],
    [
      'unblocks',
      { isBlockedByMe: true },
      'POST /api/users/unblock/u_b',
      200,
      'success: Пользователь разблокирован',
    ],
    [
      'says a refused unblock',
      { isBlockedByMe: true },
      'POST /api/users/unblock/u_b',
      500,
      'error: Не удалось разблокировать пользователя',
    ],
  ])('%s, with the toast of the result', async (_case, fields, route, status, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeService({ [route]: { status, body: {} } });
    show(chat(fields));
    // The pattern fits both the block and the unblock label. The menu shows just one of them at a
    // time, so the lookup stays unambiguous.
    await choose(/блокир/);
    await waitFor(() => expect(toastTitles()).toEqual([toast]));
  });

  it('leaves a group for real and drops it from the list; an owner with members is refused', async () => {
    const service = fakeService({
      'DELETE /api/conversations/c1/members/u_me': { body: { id: 'c1', kind: 'group' } },
    });
    // Here the other member is the owner, so the current user may leave.
    const members = [
      { userId: 'u_me', role: 'member' as const },
      { userId: 'u_b', role: 'owner' as const },
    ];
    const view = show(chat({ kind: 'group', members }));
    await choose('Покинуть группу');
    // The chat leaves the list only after the server's answer has been handled, so this has to
    // wait. Listed then renders nothing.
    await waitFor(() => expect(useChatStore.getState().conversations).toEqual([]));
    expect(service.to('DELETE /api/conversations/c1/members/u_me')).toHaveLength(1);
    expect(toastTitles()).toEqual(['info: Вы покинули беседу']);
    view.unmount();
    // Starts the log afresh, so the last check sees the toast of the second attempt alone.
    startToastLog();
    // ownerId is enough to refuse, although the members list gives this user the plain member
    // role. The wording follows the kind, here a channel.
    show(chat({ kind: 'channel', ownerId: 'u_me', members }));
    await choose('Покинуть группу');
    expect(toastTitles()).toEqual(['error: Передайте права владельца перед выходом из канала']);
  });
});

describe('header bar', () => {
  it('offers the way back to the list only in the narrow layout', () => {
    // Only this exact query matches, so the header's breakpoint has to be written the same way for
    // the back button to appear.
    const narrow = (query: string) => ({
      matches: query === '(max-width: 880px)',
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    });
    vi.stubGlobal('matchMedia', narrow);
    show(chat({}));
    fireEvent.click(screen.getByRole('button', { name: 'Назад к списку чатов' }));
    // Going back means that no chat is active; the list itself keeps the record.
    expect(useChatStore.getState().activeId).toBeNull();
  });

  // The narrow layout is set here too, because the back button is among the names looked up. The
  // Russian row also checks the plural form that goes with 2.
  it.each([
    ['ru', ['Назад к списку чатов', 'Поиск в чате', 'Галерея чата', 'Другие действия'], '2 участника'],
    ['en', ['Back to chat list', 'Search in chat', 'Chat Gallery', 'More options'], '2 members'],
  ])('names its icon buttons and counts the members in %s', (language, names, members) => {
    useLanguageStore.setState({ language: language as 'ru' | 'en' });
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(max-width: 880px)',
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    show(chat({ kind: 'group', title: 'Team', memberIds: ['u_me', 'u_b'] }));
    for (const name of names) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent(members);
  });

  it('mutes and pins from the menu, and shows the muted chip', async () => {
    show(chat({}));
    await choose('Заглушить уведомления');
    await choose('Закрепить чат');
    // Each choice opened the menu anew, and both flags must hold together, so pinning may not undo
    // the muting.
    expect(useChatStore.getState().conversations[0]).toMatchObject({ muted: true, pinned: true });
    // The chip is looked for in the whole header, since the subtitle is taken by the presence.
    expect(screen.getByTestId('chat-header')).toHaveTextContent('Без звука');
    // An online counterpart wins over the muted line.
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('В сети');
  });
});

describe('in-chat search', () => {
  // Three of the five match "alpha" when case is ignored: m0, m2 and m4.
  const texts = ['Alpha one', 'beta', 'ALPHA two', 'gamma', 'alpha three'];
  const messages = texts.map(
    (text, i) =>
      ({
        id: `m${i}`,
        conversationId: 'c1',
        authorId: 'u_b',
        kind: 'text',
        text,
        createdAt: '',
        status: 'sent',
      }) as Message,
  );

  // Runs after the outer setup, which empties the messages, so the list put in here remains.
  beforeEach(() => useMessageStore.setState({ byConversation: { c1: messages } }));

  it('counts matches, goes to the first, wraps both ways, and tells when nothing matches', () => {
    show(chat({}));
    fireEvent.click(screen.getByRole('button', { name: 'Поиск в чате' }));
    const field = screen.getByPlaceholderText('Поиск в переписке…');
    expect(field).toHaveFocus();
    // The spaces have to be trimmed: no text contains " Alpha " with both of them, yet 3 matches
    // are expected.
    fireEvent.change(field, { target: { value: ' Alpha ' } });
    expect(screen.getByTestId('search-counter')).toHaveTextContent('1 из 3');
    expect(useChatStore.getState().highlightedMessageId).toBe('m0');
    // Stepping back from match 1 wraps to match 3, which is m4. The plain Enter after it steps
    // forward from 3 and wraps to 1.
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(screen.getByTestId('search-counter')).toHaveTextContent('3 из 3');
    expect(useChatStore.getState().highlightedMessageId).toBe('m4');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByTestId('search-counter')).toHaveTextContent('1 из 3');
    // Blanks trim to an empty query, which has to count as no match, although every text contains
    // the empty string.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByTestId('search-counter')).toHaveTextContent('Нет совпадений');
    expect(screen.getByRole('button', { name: 'Следующее совпадение' })).toBeDisabled();
  });

  it('keeps the query over the shortcut, empties it on Escape, and brings the menu back as it was', () => {
    show(chat({}));
    openOptions();
    // The capital F is what the key reports with Shift or Caps Lock, so the shortcut must not
    // depend on case. Search takes the header's place, and the open menu goes with it.
    fireEvent.keyDown(window, { key: 'F', ctrlKey: true });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Поиск в переписке…'), { target: { value: 'gamma' } });
    // The shortcut also works with the Meta key and closes an open search. The menu is back
    // because its open state outlived the search.
    fireEvent.keyDown(window, { key: 'f', metaKey: true });
    expect(screen.getByTestId('chat-header')).toBeInTheDocument();
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // Closing by the shortcut kept the query, so reopening shows "gamma" again.
    fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
    const field = screen.getByPlaceholderText('Поиск в переписке…');
    expect(field).toHaveValue('gamma');
    // Escape closes the search as well but clears the query, so the next opening starts empty.
    fireEvent.keyDown(field, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Поиск в чате' }));
    expect(screen.getByPlaceholderText('Поиск в переписке…')).toHaveValue('');
  });
});

describe('chat settings dialog', () => {
  const openSettings = async () => {
    await choose('Настройки чата');
    return screen.getByTestId('chat-settings');
  };

  it('proposes a secret chat with the invitation payload, shows it to the proposer and closes', async () => {
    // The reply's id and conversationId are what appendLocal is expected to receive below, so the
    // message shown to the proposer is the one the server returned.
    const service = fakeService({ 'POST /api/messages': { body: { id: 'm9', conversationId: 'c1' } } });
    // Replaced before the render and reporting success, so the call can be checked while nothing
    // is added to the store.
    const appendLocal = vi.spyOn(useMessageStore.getState(), 'appendLocal').mockReturnValue(true);
    show(chat({}));
    await openSettings();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Создать секретный чат' })));
    const [sent] = service.to('POST /api/messages');
    expect(sent!.body).toMatchObject({
      conversationId: 'c1',
      kind: 'secret_invite',
      text: '🔒 Предложение начать секретный чат',
    });
    // The metadata travels as a JSON string. Parsing it makes the order of keys irrelevant, while
    // toEqual still fails on an extra field.
    expect(JSON.parse((sent!.body as { metadataJson: string }).metadataJson)).toEqual({
      type: 'secret_invite',
      initiatorId: 'u_me',
      initiatorName: 'Alice',
      targetUserId: 'u_b',
    });
    expect(appendLocal).toHaveBeenCalledWith(expect.objectContaining({ id: 'm9', conversationId: 'c1' }));
    expect(toastTitles()).toEqual(['success: Предложение отправлено']);
    await waitFor(() => expect(screen.queryByTestId('chat-settings')).toBeNull());
  });

  it("keeps the dialog on a refusal with the server's words", async () => {
    fakeService({ 'POST /api/messages': { status: 403, body: { message: 'Вы заблокированы' } } });
    show(chat({}));
    await openSettings();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Создать секретный чат' })));
    // The server's message becomes the toast's body under a general title, so the user reads the
    // reason for the refusal.
    expect(useUiStore.getState().toasts.at(-1)).toMatchObject({ title: 'Ошибка', body: 'Вы заблокированы' });
    // Only a sent proposal closes the dialog; after a refusal it stays open for another try.
    expect(screen.getByTestId('chat-settings')).toBeInTheDocument();
  });

  // A group and saved messages share one notice, since neither is a one-to-one chat, and a chat
  // that is already secret gets its own. With no name column, %o prints the fields into the title
  // of each case.
  it.each<[Partial<Conversation>, string]>([
    [
      { kind: 'group', title: 'Team' },
      'Секретные чаты со сквозным шифрованием доступны только в личных диалогах 1-на-1.',
    ],
    [
      { kind: 'saved', memberIds: ['u_me'] },
      'Секретные чаты со сквозным шифрованием доступны только в личных диалогах 1-на-1.',
    ],
    [{ kind: 'secret_dm' }, 'Этот чат уже защищен сквозным E2EE-шифрованием. Сообщения не доступны серверу.'],
  ])('shows the notice in place of the proposal for %o', async (fields, notice) => {
    show(chat(fields));
    const dialog = await openSettings();
    expect(dialog).toHaveTextContent(notice);
    expect(screen.queryByRole('button', { name: 'Создать секретный чат' })).toBeNull();
  });
});
