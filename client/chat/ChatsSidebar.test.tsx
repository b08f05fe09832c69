/*
 * Renders the whole chats sidebar against the real stores and checks what the user sees and what
 * the stores hold afterwards. Each test starts from the same four chats and one folder set in
 * beforeEach, then clicks, right-clicks or types through small helpers that find rows by title.
 * Requests are answered by fakeService and toasts are read back as "tone: title" strings. The
 * interface language is Russian unless a test changes it, so labels are matched in that language.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { fakeService, signedInAs, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import { useMessageStore } from '../core/messageStore';
import { mapConversation } from '../core/services';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { usePinLockStore } from '../foundation/pinLockStore';
import { ChatsSidebar } from './ChatsSidebar';

/**
 * The fields are laid over the mapped record, so a test can set values such as draft or muted
 * directly without relying on the mapper to carry them.
 */
const chat = (id: string, fields: Partial<Conversation> = {}): Conversation =>
  ({ ...mapConversation({ id, kind: 'group', title: id }), ...fields }) as Conversation;

/**
 * Climbs from the title text to the button around it. getByText throws when the title is missing
 * or occurs twice, so titles must be unique among what is drawn.
 */
const rowOf = (title: string) => screen.getByText(title).closest('button') as HTMLElement;
/**
 * Gives an empty list when no menu is open, since the queryAll form does not throw.
 */
const menuItems = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);
const openMenu = (title: string) => fireEvent.contextMenu(rowOf(title), { clientX: 40, clientY: 50 });
/**
 * Reads titles in document order, which is what makes it usable for checking the sorting.
 */
const rowTitles = () =>
  [...document.querySelectorAll('.chat-row__title')].map((element) => element.textContent);

// The stores are module-level and outlive a test, so each field that the tests change is set again
// here. A forgotten one would leak into the next test.
beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_me', displayName: 'Alice', username: 'alice' });
  startToastLog();
  useUserStore.setState({ usersById: {} });
  useMessageStore.setState({ byConversation: {} });
  // The folder names "team", which exists, and "gone", which has no chat. The second id shows
  // later that editing a folder leaves unknown ids alone.
  useUiStore.setState({
    nav: 'chats',
    filter: 'all',
    activeFolderId: null,
    folders: [{ id: 'work', name: 'Work', conversationIds: ['team', 'gone'] }],
    communitySidebarView: 'channels',
  });
  // The four chats differ in the points the list and menu decide on: kind, owner, pin, mute,
  // unread count and date. "mine" has only a creation date, and "pinned" has the oldest message.
  useChatStore.setState({
    activeId: null,
    conversations: [
      chat('team', { title: 'Team', ownerId: 'u_me', lastMessageAt: '2026-01-10T10:00:00Z', unread: 100 }),
      chat('news', { kind: 'channel', title: 'News', ownerId: 'u_x', lastMessageAt: '2026-01-11T10:00:00Z' }),
      chat('mine', {
        kind: 'channel',
        title: 'Mine',
        ownerId: 'u_me',
        muted: true,
        unread: 99,
        createdAt: '2025-06-01T10:00:00Z',
      }),
      chat('pinned', { title: 'Old pinned', pinned: true, lastMessageAt: '2025-01-01T10:00:00Z' }),
    ],
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the chat list', () => {
  it('shows pinned rows under their heading, then the rest newest first, with capped and grey badges', () => {
    render(<ChatsSidebar />);
    expect(screen.getByText('Закреплённые')).toBeInTheDocument();
    // The pinned chat comes first although its message is from 2025-01-01. Then follow January 11
    // and January 10 of 2026, and last the chat without messages, placed by its creation date of
    // 2025-06-01.
    expect(rowTitles()).toEqual(['Old pinned', 'News', 'Team', 'Mine']);
    // The cap starts above 99: an unread count of 100 is drawn as "99+", while 99 in the next
    // check is drawn in full.
    expect(within(rowOf('Team')).getByTestId('unread-badge')).toHaveTextContent('99+');
    const muted = within(rowOf('Mine')).getByTestId('unread-badge');
    expect(muted).toHaveTextContent('99');
    expect(muted).toHaveClass('chat-row__unread--muted');
  });

  it.each([
    [
      'ru',
      'Team 10 янв. Привет 1 непрочитанное',
      'News канал без звука закреплён 10 янв. x 100 непрочитанных',
    ],
    ['en', 'Team Jan 10 Привет 1 unread', 'News channel muted pinned Jan 10 x 100 unread'],
  ] as const)(
    'names each row once by its parts, the count in words, the open one current (%s)',
    (language, team, news) => {
      // Set before the render, so the row's labels, date format and counted words all follow the
      // language of the case. The preview text is user content and stays the same in both.
      useLanguageStore.setState({ language });
      const at = '2026-01-10T10:00:00Z';
      useChatStore.setState({
        activeId: 'team',
        conversations: [
          chat('team', { title: 'Team', unread: 1, lastMessagePreview: 'Привет', lastMessageAt: at }),
          chat('news', {
            kind: 'channel',
            title: 'News',
            unread: 100,
            muted: true,
            pinned: true,
            lastMessagePreview: 'x',
            lastMessageAt: at,
          }),
        ],
      });
      render(<ChatsSidebar />);
      // Without layout the parts' names run together; the browser reads them apart.
      const spaceless = (words: string) => ({
        // Compares names with all spaces removed on both sides, so the test checks the parts and
        // their order but not the gaps between them.
        name: (n: string) => n.replaceAll(' ', '') === words.replaceAll(' ', ''),
      });
      expect(screen.getByRole('button', spaceless(team))).toHaveAttribute('aria-current', 'true');
      expect(screen.getByRole('button', spaceless(news))).not.toHaveAttribute('aria-current');
      // The digits are hidden from the accessible name, which is why the expected names hold "100
      // unread" and not "99+".
      for (const badge of screen.getAllByTestId('unread-badge'))
        expect(badge).toHaveAttribute('aria-hidden', 'true');
    },
  );

  it('opens a chat on a click and leaves the shop', () => {
    // Starting in the shop proves that opening a chat also switches the navigation back, not just
    // the active id.
    useUiStore.setState({ nav: 'shop' });
    render(<ChatsSidebar />);
    fireEvent.click(rowOf('News'));
    expect(useChatStore.getState().activeId).toBe('news');
    expect(useUiStore.getState().nav).toBe('chats');
    expect(rowOf('News')).toHaveAttribute('aria-current', 'true');
  });

  it('shows a draft with its label, and the empty state for a folder of gone chats', () => {
    // Replaces the whole list with one chat, so neither id of the folder set next can be found.
    useChatStore.setState({ conversations: [chat('team', { title: 'Team', draft: 'half a thought' })] });
    useUiStore.setState({ folders: [{ id: 'old', name: 'Old', conversationIds: ['gone1', 'gone2'] }] });
    render(<ChatsSidebar />);
    expect(within(rowOf('Team')).getByText('Черновик: half a thought')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Old/ }));
    expect(screen.getByTestId('chat-list-empty')).toHaveTextContent('Диалоги не найдены');
    // The number on the folder counts its stored ids, so it reads 2 while the list under it is
    // empty.
    expect(screen.getByRole('button', { name: /Old/ })).toHaveTextContent('2');
  });

  it('shows the community sidebar in place of the list while a community shows its channels', () => {
    // Two things must hold for the community view: the active chat is a community, and the view
    // flag is "channels", as beforeEach sets it.
    useChatStore.setState({
      activeId: 'lab',
      conversations: [chat('lab', { kind: 'community', title: 'Lab' })],
    });
    render(<ChatsSidebar />);
    expect(screen.queryByTestId('community-sidebar')).not.toBeNull();
    expect(screen.queryByTestId('chat-list')).toBeNull();
    // The store changes outside any React event, so act is needed for the new view to be drawn
    // before the next check.
    act(() => useUiStore.setState({ communitySidebarView: 'chats' }));
    expect(screen.getByTestId('chat-list')).toBeInTheDocument();
  });
});

describe('the row menu', () => {
  it('offers by kind and ownership, with no archive item', () => {
    render(<ChatsSidebar />);
    openMenu('Mine');
    // This channel is owned and muted, so the menu offers to unmute and to delete. "News" below is
    // neither, and gets mute and leave in the same places.
    expect(menuItems()).toEqual(['Закрепить', 'Включить звук', 'Добавить в Work', 'Удалить канал']);
    // Escape closes the menu, so the next menuItems call reads only the menu of the next row.
    fireEvent.keyDown(document, { key: 'Escape' });
    openMenu('News');
    expect(menuItems()).toEqual(['Закрепить', 'Заглушить', 'Добавить в Work', 'Покинуть канал']);
    fireEvent.keyDown(document, { key: 'Escape' });
    openMenu('Old pinned');
    // A group owned by someone else offers neither deleting nor leaving, so its menu ends with the
    // folder entry.
    expect(menuItems()).toEqual(['Открепить', 'Заглушить', 'Добавить в Work']);
  });

  it('draws a separator only between items, also for a chat that offers nothing after its folders', () => {
    // Reduces the menu to its pattern, for example item, item, "-", item, so that a separator at
    // an end or two in a row would show up.
    const shape = () =>
      [...screen.getByRole('menu').querySelectorAll('[role="menuitem"], [role="separator"]')].map((e) =>
        e.getAttribute('role') === 'separator' ? '-' : 'item',
      );
    render(<ChatsSidebar />);
    openMenu('Old pinned');
    expect(shape()).toEqual(['item', 'item', '-', 'item']);
    fireEvent.keyDown(document, { key: 'Escape' });
    // With no folders this chat has nothing after the first two items, so the separator has to go
    // too. "News" still has its leave item and keeps one.
    act(() => useUiStore.setState({ folders: [] }));
    openMenu('Old pinned');
    expect(shape()).toEqual(['item', 'item']);
    fireEvent.keyDown(document, { key: 'Escape' });
    openMenu('News');
    expect(shape()).toEqual(['item', 'item', '-', 'item']);
  });

  it('adds to and removes from a folder with their toasts, and pins', () => {
    render(<ChatsSidebar />);
    openMenu('Team');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить из Work' }));
    openMenu('News');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Добавить в Work' }));
    // Traced from ["team", "gone"]: removing the first chat leaves ["gone"], and adding the second
    // appends to the end. The id without a chat survives both steps.
    expect(useUiStore.getState().folders[0]!.conversationIds).toEqual(['gone', 'news']);
    expect(toastTitles()).toEqual(['default: Удалено из «Work»', 'success: Добавлено в «Work»']);
    openMenu('News');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Закрепить' }));
    // Both rows are pinned now, and among pinned rows the newer message comes first.
    expect(rowTitles().slice(0, 2)).toEqual(['News', 'Old pinned']);
  });

  it('deletes an owned group after the confirmation and says so; a refusal closes without a word', async () => {
    // One deletion succeeds with 204 and the other is refused with 403, so a single test can
    // compare what each leaves behind.
    const service = fakeService({
      'DELETE /api/conversations/team': { status: 204 },
      'DELETE /api/conversations/mine': { status: 403, body: { message: 'No' } },
    });
    render(<ChatsSidebar />);
    openMenu('Team');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить группу' }));
    // The async act waits for the faked response and the state changes that follow it, so the row
    // is already gone when it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })));
    expect(service.to('DELETE /api/conversations/team')).toHaveLength(1);
    expect(rowTitles()).not.toContain('Team');
    openMenu('Mine');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить канал' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })));
    // The dialog has to close after the refusal as well. The row stays, and the toast list still
    // holds only the message of the first deletion.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(rowTitles()).toContain('Mine');
    expect(toastTitles()).toEqual(['info: Группа "Team" удален']);
  });

  it('leaves a channel it does not own and says so only on success', async () => {
    fakeService({ 'POST /api/conversations/news/leave': { body: { ok: true } } });
    render(<ChatsSidebar />);
    openMenu('News');
    // Leaving asks for no confirmation: the click on the menu item sends the request at once.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Покинуть канал' })));
    expect(screen.queryByText('News')).toBeNull();
    expect(toastTitles()).toEqual(['info: Вы покинули канал «News»']);
  });
});

describe('the sidebar head', () => {
  it('creates a folder from a trimmed name only, and deletes only beside the active pill', async () => {
    render(<ChatsSidebar />);
    fireEvent.click(screen.getByRole('button', { name: 'Новая папка' }));
    const field = screen.getByPlaceholderText('Название папки...');
    // Three spaces are submitted first: the folder count must stay at 1, and the field stays open
    // for the real name.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field);
    expect(useUiStore.getState().folders).toHaveLength(1);
    fireEvent.change(field, { target: { value: '  Работа ' } });
    fireEvent.submit(field);
    // The spaces around the name are removed before the folder is stored, and the toast shows the
    // trimmed name too.
    expect(useUiStore.getState().folders.at(-1)!.name).toBe('Работа');
    expect(toastTitles()).toEqual(['success: Папка «Работа» создана']);
    await waitFor(() => expect(screen.queryByPlaceholderText('Название папки...')).toBeNull());
    // The new folder is active: its delete button stands beside it, none beside "All".
    expect(screen.getAllByRole('button', { name: 'Удалить папку' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /^Все/ }));
    // The "All" pill counts the four chats of the fixture. The pattern is anchored at the start
    // because the pill's name goes on with that number.
    expect(screen.getByRole('button', { name: /^Все/ })).toHaveTextContent('4');
    expect(screen.queryByRole('button', { name: 'Удалить папку' })).toBeNull();
  });

  it('locks with a PIN, and without one opens the settings with the prompt', () => {
    render(<ChatsSidebar />);
    // The PIN is cleared first, so the same button can be tried in both states: without a PIN it
    // leads to the settings, with one it locks.
    act(() => usePinLockStore.setState({ pinCode: null, isLocked: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Быстрая блокировка' }));
    expect(useUiStore.getState().settingsOpen).toBe(true);
    expect(toastTitles()).toEqual(['info: Сначала задайте PIN-код в настройках безопасности']);
    act(() => usePinLockStore.setState({ pinCode: 'configured' }));
    fireEvent.click(screen.getByRole('button', { name: 'Быстрая блокировка' }));
    expect(usePinLockStore.getState().isLocked).toBe(true);
  });

  it('toggles the shop and raises the creation and search flags', () => {
    render(<ChatsSidebar />);
    fireEvent.click(screen.getByRole('button', { name: 'Магазин предметов' }));
    expect(useUiStore.getState().nav).toBe('shop');
    expect(screen.getByRole('button', { name: 'Магазин предметов' })).toHaveAttribute('aria-pressed', 'true');
    // The second click on the same button returns to the chats, so it acts as a toggle and
    // aria-pressed reports its state.
    fireEvent.click(screen.getByRole('button', { name: 'Магазин предметов' }));
    expect(useUiStore.getState().nav).toBe('chats');
    fireEvent.click(screen.getByRole('button', { name: 'Создать канал' }));
    fireEvent.click(screen.getByRole('button', { name: 'Новая группа' }));
    // The search field is found by its element id and only clicked; the click alone is enough to
    // raise the search flag.
    fireEvent.click(document.getElementById('search-input-main')!);
    expect(useUiStore.getState()).toMatchObject({
      createChannelOpen: true,
      createGroupOpen: true,
      searchOpen: true,
    });
  });
});
