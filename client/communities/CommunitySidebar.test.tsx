/*
 * Mounts the real sidebar over the real stores and checks both what is drawn and what the stores
 * hold after a click. Only the edges are replaced: the HTTP answers, the media room and the
 * loading of messages. The setup resets the shared stores, then a test puts a community into the
 * chat store, from which the mounting component reads it, so that changes caused by a click come
 * back as a redraw. Voice presence arrives later than the first draw, which is why many tests wait
 * for it before looking. The setup picks Russian, so labels are looked up in Russian.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRoomFactory } from '../calls/fakeRoom.testkit';
import { setMediaRoomFactory } from '../calls/mediaRoom';
import { voiceRoomService } from '../calls/VoiceRoomService';
import { useVoiceRoomStore } from '../calls/voiceRoomStore';
import { useChatStore } from '../core/chatStore';
import { fakeService, signedInAs, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import { useMessageStore } from '../core/messageStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { rowLook } from '../chat/chatListRules';
import { community, member } from './community.testkit';
import { CommunitySidebar } from './CommunitySidebar';
import { ROWS_PER_BATCH } from './useProgressiveRows';

/**
 * Keyed by channel id. Boris is speaking and muted at once and Eve is neither, so both flags are
 * seen set and unset.
 */
const PRESENCE = {
  ch_voice: [
    { id: 'u_boris', displayName: 'Boris', isSpeaking: true, isMuted: true },
    { id: 'u_eve', displayName: 'Eve', isSpeaking: false, isMuted: false },
  ],
};

/**
 * Kept so that a test can count the requests made to a route.
 */
let service: ReturnType<typeof fakeService>;
let undoRooms: () => void;
/**
 * Takes the place of the message store's `load`, so opening a channel fetches no messages and the
 * test can check which id was asked for.
 */
const load = vi.fn(async () => {});

/** The sidebar as the chats column mounts it: given the open community as the store holds it. */
function OpenCommunity() {
  // Reads through a subscription, so a click that changes the conversation in the store redraws
  // the sidebar with the new object. When no conversation has the active id, the sidebar is
  // unmounted.
  const group = useChatStore((s) => s.conversations.find((c) => c.id === s.activeId));
  return group ? <CommunitySidebar group={group} /> : null;
}

function show(group: Conversation) {
  // Set before the render, so the first draw already finds the community.
  useChatStore.setState({ activeId: group.id, conversations: [group] });
  return render(<OpenCommunity />);
}

/** The sidebar once its voice presence has answered, so no late answer redraws it after the test. */
async function showAnswered(group: Conversation) {
  const view = show(group);
  // The setup empties this map, so an entry can only come from this test's own request. A failed
  // request leaves an empty entry too, so the wait also ends for a community whose presence
  // answers 500.
  await waitFor(() => expect(useVoiceRoomStore.getState().communityVoiceMap[group.id]).toBeDefined());
  return view;
}

/**
 * Null when the row is not drawn, as in a folded category or under a filter that leaves it out.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-channel-id="${id}"]`);
/**
 * Ids in document order, so comparing with an array checks the order of the rows as well as their
 * presence.
 */
const shownRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="channel-row"]')].map((r) => r.dataset.channelId);
/**
 * A string name has to match the whole accessible name, and the query throws when several buttons
 * match; that is why the plus buttons, which share one label, are fetched with the "all" queries.
 */
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(async () => {
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_me', displayName: 'Mira', username: 'mira' });
  startToastLog();
  // Starts on another section, so that a later 'chats' in `nav` can only come from selecting a
  // channel.
  useUiStore.setState({
    nav: 'shop',
    communitySidebarView: 'channels',
    groupProfileId: null,
    groupSettingsId: null,
  });
  useMessageStore.setState({ load });
  // One mock serves the whole file, so calls from an earlier test are dropped here.
  load.mockClear();
  // Joining goes through the real voice store over an in-memory room.
  undoRooms = setMediaRoomFactory(fakeRoomFactory('u_me').factory);
  // The community lab2 gets an error on purpose, for the test that switches to it.
  service = fakeService({
    'GET /api/voice/presence?communityId=lab': { body: PRESENCE },
    'GET /api/voice/presence?communityId=lab2': { status: 500, body: { message: 'down' } },
    'POST /api/voice/token': { body: { url: 'wss://media.example', token: 'vt' } },
    'POST /api/voice/join': { body: {} },
    'POST /api/voice/leave': { body: {} },
    'POST /api/voice/heartbeat': { body: {} },
  });
  // Comes after the fake service is set up, so that a request made while leaving would meet the
  // fake answers.
  await useVoiceRoomStore.getState().leaveVoiceRoom();
  // An entry left from an earlier test would let `showAnswered` return before the new answer is
  // in.
  useVoiceRoomStore.setState({ communityVoiceMap: {} });
});

afterEach(async () => {
  // Disconnects first, while the fake room factory and the stubbed globals are still in place; the
  // lines after it take them away.
  await voiceRoomService.disconnect();
  undoRooms();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the community card and the rights', () => {
  // The name of the case, the fields laid over the default community, and what the user should
  // then see.
  type Case = [
    string,
    Partial<Conversation>,
    { invite: boolean; settings: boolean; manage: boolean; badge: string },
  ];
  // The two admin cases show how permissions work: without them an admin manages channels but gets
  // no settings, while with them the roles right alone opens the settings and a false channels
  // right removes the plus buttons. An absent `canMembersInvite` counts as permission to invite,
  // and an admin may invite even when it is false.
  it.each<Case>([
    [
      'owner by ownerId without a member entry',
      { ownerId: 'u_me', members: [member('u_x', 'member')], canMembersInvite: false },
      { invite: true, settings: true, manage: true, badge: '👑 Владелец' },
    ],
    [
      'admin without permissions, members may not invite',
      { members: [member('u_me', 'admin')], canMembersInvite: false },
      { invite: true, settings: false, manage: true, badge: '🛡\uFE0F Администратор' },
    ],
    [
      'admin without the channels right but with the roles right',
      {
        members: [
          member('u_me', 'admin', { permissions: { canManageChannels: false, canManageRoles: true } }),
        ],
        canMembersInvite: false,
      },
      { invite: true, settings: true, manage: false, badge: '🛡\uFE0F Администратор' },
    ],
    [
      'member while members may invite',
      { canMembersInvite: true },
      { invite: true, settings: false, manage: false, badge: 'Участник' },
    ],
    [
      'member with the flag absent',
      { canMembersInvite: undefined },
      { invite: true, settings: false, manage: false, badge: 'Участник' },
    ],
    [
      'member while members may not invite',
      { canMembersInvite: false },
      { invite: false, settings: false, manage: false, badge: 'Участник' },
    ],
  ])('%s', async (_case, fields, expected) => {
    await showAnswered(community(fields));
    // Compared as one object, so a failure shows all the rights together. `manage` is true only
    // when the general new channel button is there and exactly two category buttons are, one for
    // each category of the default community.
    expect({
      invite: button('Приглашать новых участников') !== null,
      settings: button('Настройки сервера') !== null,
      manage:
        button('Новый канал') !== null &&
        screen.queryAllByRole('button', { name: 'Создать канал в категории' }).length === 2,
      badge: screen.getByTestId('own-role').textContent,
    }).toEqual(expected);
    // Outside the table because it holds for every role.
    expect(button('Информация о сервере')).not.toBeNull();
  });

  // Covers one, zero and several: one member gives "1 member" and no channels gives "0 channels",
  // so the singular and the plural are both seen. An empty object leaves the default community
  // with two members and five channels.
  it.each([
    [
      'en',
      { members: [member('u_me', 'member')], memberIds: ['u_me'], channels: [] },
      '1 online•1 member•0 channels',
    ],
    ['en', {}, '2 online•2 members•5 channels'],
    ['ru', { members: [member('u_me', 'member')], memberIds: ['u_me'] }, '1 в сети•1 уч.•5 кан.'],
  ] as const)('writes the counts in %s for %j', async (language, fields, line) => {
    // Overrides the Russian of the setup before the first draw.
    useLanguageStore.setState({ language });
    await showAnswered(community(fields as Partial<Conversation>));
    expect(screen.getByTestId('community-counts')).toHaveTextContent(line);
  });

  it('shows the counts, opens the profile and settings, toggles the description, and goes back to the chats', async () => {
    await showAnswered(community({ ownerId: 'u_me' }));
    expect(screen.getByTestId('community-counts')).toHaveTextContent('2 в сети•2 уч.•5 кан.');
    fireEvent.click(button('Информация о сервере')!);
    fireEvent.click(button('Настройки сервера')!);
    // Both ids are set after the two clicks, so opening the settings does not clear the profile.
    expect(useUiStore.getState()).toMatchObject({ groupProfileId: 'lab', groupSettingsId: 'lab' });
    const description = screen.getByTestId('community-description');
    fireEvent.click(description);
    expect(description).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(description);
    expect(description).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(screen.getByRole('button', { name: /Все чаты/ }));
    expect(useUiStore.getState().communitySidebarView).toBe('chats');
  });
});

describe('the card avatar', () => {
  // Two words give a letter each, a single word gives one letter with its case kept, and a given
  // `avatarText` wins over the title.
  it.each([
    [{ title: 'Velmo Lab' }, 'VL'],
    [{ title: 'лаборатория' }, 'л'],
    [{ title: 'Velmo Lab', avatarText: 'QA' }, 'QA'],
  ])('draws %j with the letters of its chat-list row', async (fields, letters) => {
    const group = community(fields);
    await showAnswered(group);
    const card = document.querySelector('.community-card__avatar .vavatar__initials');
    expect(card).toHaveTextContent(letters);
    // Ties the card to the chat list: a change to the letters in only one of the two places fails
    // here.
    expect(rowLook(group, undefined).initials).toBe(letters);
  });
});

describe('the channel list', () => {
  it('lists categories in order with their counts, the general list, icons, locks and no active row', async () => {
    await showAnswered(community());
    const headers = [...document.querySelectorAll('[data-testid="category"] .channel-category__header')].map(
      (h) => h.textContent,
    );
    // Title and count have no space between them because `textContent` joins neighbouring elements
    // directly.
    expect(headers).toEqual(['General(1)', 'Rooms(2)']);
    // The channel of a category the community does not list is general, so the card's count is reachable.
    expect(screen.getByTestId('uncategorised')).toHaveTextContent('Общие каналы (2)');
    // Rows in categories come first and the general ones last. ch_lost is among the general ones
    // because its category is not listed.
    expect(shownRows()).toEqual(['ch_general', 'ch_voice', 'ch_music', 'ch_start', 'ch_lost']);
    // The expected number comes from the rows drawn, five here, so the card may not count a
    // channel that the list leaves out.
    expect(screen.getByTestId('community-counts')).toHaveTextContent(`${shownRows().length} кан.`);
    const icon = (id: string) => row(id)!.querySelector('[data-icon]')!.getAttribute('data-icon');
    expect(['ch_general', 'ch_voice', 'ch_music', 'ch_start'].map(icon)).toEqual([
      'text',
      'voice',
      'voice',
      'media',
    ]);
    // This channel has the voice icon but no badge: the icon is chosen from title and kind, the
    // badge by `isVoiceChannel`.
    expect(within(row('ch_music')!).queryByTestId('voice-badge')).toBeNull();
    expect(within(row('ch_voice')!).getByTestId('voice-badge')).toHaveTextContent('RTC');
    expect(within(row('ch_start')!).queryByTestId('read-only')).not.toBeNull();
    expect(within(row('ch_general')!).queryByTestId('read-only')).toBeNull();
    expect(document.querySelector('[aria-current="true"]')).toBeNull();
  });

  it('collapses a category, filters with the category kept collapsed, and clears the filter', async () => {
    await showAnswered(community());
    // Clicks the title text; the click rises to the header, which does the toggling.
    fireEvent.click(screen.getByText('Rooms'));
    expect(shownRows()).toEqual(['ch_general', 'ch_start', 'ch_lost']);
    // Matches only ch_music, which lies in the folded Rooms: its header stays as a sign of the
    // match, without rows, while General has no match and goes away.
    fireEvent.change(screen.getByPlaceholderText('Фильтр каналов...'), { target: { value: 'муз' } });
    expect(shownRows()).toEqual([]);
    expect(screen.getByText('Rooms')).toBeInTheDocument();
    expect(screen.queryByText('General')).toBeNull();
    // The count stays at two although no general row passes the filter.
    expect(screen.getByTestId('uncategorised')).toHaveTextContent('Общие каналы (2)');
    // Unfolding under the filter shows the matching row only, so ch_voice stays out.
    fireEvent.click(screen.getByText('Rooms'));
    expect(shownRows()).toEqual(['ch_music']);
    fireEvent.click(button('Очистить')!);
    expect(shownRows()).toHaveLength(5);
  });

  it("opens the channel dialog from a category's plus with that category chosen, without toggling it", async () => {
    show(community({ ownerId: 'u_me' }));
    // The buttons come in category order, so the second belongs to Rooms.
    const [, roomsPlus] = screen.getAllByRole('button', { name: 'Создать канал в категории' });
    // A dispatched keydown does not cause a click in the test DOM, so this checks only that the
    // key, rising to the header, folds nothing.
    fireEvent.keyDown(roomsPlus!, { key: 'Enter' });
    fireEvent.click(roomsPlus!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Rooms')).toBeInTheDocument();
    expect(shownRows()).toContain('ch_music');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The general button opens the dialog without a category, so the Rooms chosen a moment ago is
    // not carried over.
    fireEvent.click(screen.getByRole('button', { name: /Новый канал/ }));
    expect(
      within(await screen.findByRole('dialog')).getByText('Без раздела (В корне сервера)'),
    ).toBeInTheDocument();
  });

  it("a category's toggle is a button beside its plus, not around it, and a click on it toggles once", async () => {
    await showAnswered(community({ ownerId: 'u_me' }));
    const [, rooms] = screen.getAllByTestId('category');
    // HTML does not allow one button inside another, so the toggle and the plus have to be
    // siblings.
    expect(rooms!.querySelector('[role="button"]')).toBeNull();
    expect(rooms!.querySelector('button button')).toBeNull();
    const toggle = within(rooms!).getByRole('button', { name: /Rooms/ });
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(toggle);
    // Two toggles for one click would bring this back to 'true', so 'false' shows that only one
    // handler ran.
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(shownRows()).not.toContain('ch_music');
  });

  it('keeps the filter when the open community changes straight to another, and asks each for its presence', async () => {
    show(community());
    fireEvent.change(screen.getByPlaceholderText('Фильтр каналов...'), { target: { value: 'gen' } });
    const other = community({ id: 'lab2', title: 'Other Lab' });
    // The id and the list change in one update. In two steps there would be a moment with no
    // matching conversation, and the sidebar would be unmounted instead of handed another
    // community.
    act(() => useChatStore.setState({ activeId: 'lab2', conversations: [other] }));
    expect(screen.getByPlaceholderText('Фильтр каналов...')).toHaveValue('gen');
    expect(shownRows()).toEqual(['ch_general']);
    await waitFor(() => expect(service.to('GET /api/voice/presence?communityId=lab2')).toHaveLength(1));
    // The 500 answer ends as an empty map and not as a missing entry.
    await waitFor(() => expect(useVoiceRoomStore.getState().communityVoiceMap.lab2).toEqual({}));
    // Still one request: switching away does not ask for the first community again.
    expect(service.to('GET /api/voice/presence?communityId=lab')).toHaveLength(1);
  });
});

describe('selecting channels and the voice room', () => {
  it('opens a text channel without joining, and a voice channel by joining its room', async () => {
    show(community());
    const people = await screen.findAllByTestId('voice-participant');
    expect(
      people.map((p) => [
        p.querySelector('.voice-person__name')!.textContent,
        p.dataset.speaking,
        p.dataset.muted,
      ]),
    ).toEqual([
      ['Boris', 'true', 'true'],
      ['Eve', 'false', 'false'],
    ]);

    fireEvent.click(row('ch_music')!);
    expect(useChatStore.getState().conversations[0]!.activeChannelId).toBe('ch_music');
    expect(useUiStore.getState().nav).toBe('chats');
    expect(load).toHaveBeenCalledWith('lab');
    // Its icon is that of a voice channel, yet opening it joins nothing.
    expect(useVoiceRoomStore.getState().isConnected).toBe(false);
    expect(row('ch_music')).toHaveAttribute('aria-current', 'true');

    fireEvent.click(row('ch_voice')!);
    // Joining is asynchronous, so the strip appears only after the click has returned.
    await screen.findByTestId('voice-strip');
    expect(within(row('ch_voice')!).getByTestId('voice-badge')).toHaveTextContent('В ЭФИРЕ');
    const strip = screen.getByTestId('voice-strip');
    expect(strip).toHaveTextContent('Голосовой 1');
    fireEvent.click(within(strip).getByRole('button', { name: /Микр/ }));
    // Looked up by a new name because the button's label changes once the microphone is muted.
    expect(within(strip).getByRole('button', { name: /Мут/ })).toHaveClass('voice-strip__button--muted');
    fireEvent.click(within(strip).getByRole('button', { name: /Звук/ }));
    expect(useVoiceRoomStore.getState()).toMatchObject({ isMicMuted: true, isDeafened: true });

    // A text channel keeps the connection; the same voice channel does not reconnect.
    fireEvent.click(row('ch_general')!);
    fireEvent.click(row('ch_voice')!);
    // The mute doubles as proof that there was no reconnect: leaving a room resets it, as the end
    // of this test shows, so a fresh join would not be expected to keep it.
    expect(useVoiceRoomStore.getState()).toMatchObject({ isConnected: true, isMicMuted: true });

    fireEvent.click(within(strip).getByRole('button', { name: 'Отключиться' }));
    expect(toastTitles()).toEqual(['info: Вы вышли из голосового канала']);
    await waitFor(() => expect(screen.queryByTestId('voice-strip')).toBeNull());
    expect(useVoiceRoomStore.getState()).toMatchObject({
      isConnected: false,
      isMicMuted: false,
      isDeafened: false,
    });
  });

  it('shows no strip and only "RTC" while connected to another community', async () => {
    // Uses the same channel id as the community shown, so a match by channel id alone would mark
    // the row as live; the badge has to look at the community too.
    await useVoiceRoomStore.getState().joinVoiceRoom('elsewhere', 'ch_voice', 'Voice');
    await showAnswered(community());
    expect(screen.queryByTestId('voice-strip')).toBeNull();
    expect(within(row('ch_voice')!).getByTestId('voice-badge')).toHaveTextContent('RTC');
  });
});

describe('a long community', () => {
  // 60 categories of 5 channels: the headers take their turn in the batches with the rows.
  const categories = Array.from({ length: 60 }, (_, c) => ({ id: `cat_${c}`, title: `Category ${c}` }));
  // Gives 300 channels, ch_0_0 to ch_59_4, in the order in which the rows are expected.
  const channels = categories.flatMap((category, c) =>
    Array.from({ length: 5 }, (_, i) => ({
      id: `ch_${c}_${i}`,
      title: `channel-${c}-${i}`,
      kind: 'text' as const,
      categoryId: category.id,
      canMembersSendMessages: true,
    })),
  );
  const headers = () => document.querySelectorAll('[data-testid="category"]').length;

  it('draws a batch of headers and rows first, then every category in order', async () => {
    show(community({ categories, channels, activeChannelId: 'ch_0_0' }));
    // Headers and rows share one budget, so the sum is what is held against the batch size.
    expect(headers() + shownRows().length).toBeLessThanOrEqual(ROWS_PER_BATCH);
    // Without this an empty first draw would pass the check above.
    expect(headers()).toBeGreaterThan(0);
    await waitFor(() => expect(headers()).toBe(60));
    // Later batches arrive on their own, so the wait repeats until all 300 ids are there in order.
    await waitFor(() => expect(shownRows()).toEqual(channels.map((c) => c.id)));
  });
});
