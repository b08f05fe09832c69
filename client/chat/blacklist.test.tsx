/*
 * Renders the chat list, the timeline, the media panel and the overlay pane, runs the chat search
 * over one shared fixture, and checks that a blocked user's messages disappear from them and
 * return once the block is lifted. Setup stores one message in the offline cache and serves the
 * other three through a faked service, so both sources have to pass the filter. The tests change
 * the blacklist by writing to the settings store while the views stay mounted, so they also cover
 * live updates. Stores, cache and faked answers are prepared afresh before a test renders
 * anything.
 */
import 'fake-indexeddb/auto';
import { act, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { fakeService, signedInAs } from '../core/fakeFetch.testkit';
import { useMessageStore } from '../core/messageStore';
import { offlineDb } from '../core/offlineDb';
import { mapConversation } from '../core/services';
import { DEFAULT_SETTINGS } from '../core/SettingsService';
import { useSettingsStore } from '../core/settingsStore';
import type { Conversation, Message } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useUserStore } from '../core/userStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { OverlayChatPane } from '../overlay/chat/OverlayChatPane';
import { ChatsSidebar } from './ChatsSidebar';
import { MessageList } from './MessageList';
import { layoutStub } from './timelineLayout.testkit';
import { useChatSearch } from './useChatSearch';
import { MediaAndWorksPanel } from './works/MediaAndWorksPanel';

// The blacklist over every list the client shows: the messages of a blacklisted author come from the
// offline cache and the service's pages like any others, and stay out of sight until unblocked.

const ME = 'u_me';
const BORIS = 'u_boris';
const FEDOR = 'u_fedor';

/**
 * The minute fixes the order of creation, and extra is spread last, so a fixture can replace the
 * default text or add attachments.
 */
const message = (
  id: string,
  authorId: string,
  chatId: string,
  minute: number,
  extra: Partial<Message> = {},
) =>
  ({
    id,
    conversationId: chatId,
    authorId,
    kind: 'text',
    text: `${id} text`,
    createdAt: new Date(Date.UTC(2030, 0, 1, 10, minute)).toISOString(),
    status: 'delivered',
    ...extra,
  }) as Message;

const chat = (id: string, fields: Partial<Conversation>): Conversation => ({
  ...mapConversation({ id, title: id, memberIds: [ME, BORIS, FEDOR] }),
  ...fields,
});

/**
 * Replaces the whole list instead of adding to it, so a call without arguments unblocks everyone.
 * The other settings go back to their defaults at the same time.
 */
function blacklist(...ids: string[]) {
  const blockedUsers = ids.map((id) => ({
    id,
    username: id,
    displayName: id,
    blockedAt: '2030-01-01T00:00:00Z',
  }));
  // Wrapped in act so that mounted views have rendered the new list before the next assertion
  // reads the DOM.
  act(() =>
    useSettingsStore.setState({
      settings: { ...DEFAULT_SETTINGS, privacy: { ...DEFAULT_SETTINGS.privacy, blockedUsers } },
    }),
  );
}

/**
 * Belongs to b2, which has no text: that message can show up as a media tile but cannot match a
 * text search.
 */
const picture = { id: 'p1', kind: 'image' as const, url: 'data:image/png;base64,AAAA', name: 'boris.png' };
const PAGE = [
  message('b1', BORIS, 'g', 1, { text: 'pay me b1' }),
  message('f1', FEDOR, 'g', 2),
  message('b2', BORIS, 'g', 3, { text: '', attachments: [picture] }),
  message('b3', BORIS, 'g', 4, { text: 'pay me b3' }),
];

// Cache and stores outlive a single test, so they are emptied first and filled afterwards; the
// other order would wipe the fixture.
beforeEach(async () => {
  await offlineDb.clearAll();
  useMessageStore.getState().reset();
  useChatStore.getState().reset();
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: ME });
  useUserStore.setState({ usersById: {} });
  useUiStore.setState({ nav: 'chats', filter: 'all', activeFolderId: null, folders: [] });
  // Both chats claim 3 unread and a last message by Boris, so the stored count and preview must
  // differ from what is shown while he is blocked.
  useChatStore.setState({
    conversations: [
      chat('d', {
        kind: 'dm',
        title: 'Boris',
        memberIds: [ME, BORIS],
        unread: 3,
        lastMessageSenderId: BORIS,
        lastMessagePreview: 'boris writes again',
        lastMessageAt: '2030-01-01T11:00:00Z',
      }),
      chat('g', {
        kind: 'group',
        title: 'Team',
        unread: 3,
        lastMessageSenderId: BORIS,
        lastMessagePreview: 'pay me b3',
      }),
    ],
  });
  // The keys include the query string, so they have to match the page size the client asks for.
  // The slice leaves out b1, which makes the cache its sole source.
  fakeService({
    'GET /api/messages/g?limit=50': { body: PAGE.slice(1) },
    'GET /api/messages/d?limit=50': { body: [] },
  });
  // The oldest comes from the cache, the rest from the service's page.
  await offlineDb.saveMessage(PAGE[0]!);
  blacklist(BORIS);
});

let restoreLayout = () => {};
// The arrow also returns the restore function, and Vitest runs a function returned from beforeEach
// as a cleanup, so restoring has to tolerate a second call.
beforeEach(() => (restoreLayout = layoutStub()));
afterEach(() => {
  restoreLayout();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives null when the row has no badge, but throws when no element or more than one carries the
 * title, so a missing row cannot pass for a missing badge.
 */
const badge = (title: string) =>
  within(screen.getByText(title).closest('button') as HTMLElement).queryByTestId('unread-badge')
    ?.textContent ?? null;
const previewOf = (title: string) =>
  (screen.getByText(title).closest('button') as HTMLElement).querySelector('.chat-row__preview')?.textContent;

describe('a blacklisted author', () => {
  it('is hidden in the timeline and the chat list, from the cache and pages alike, until unblocked', async () => {
    render(
      <>
        <ChatsSidebar />
        <MessageList conversationId="g" isGroup />
      </>,
    );
    const timeline = within(screen.getByTestId('message-list'));
    // Waiting for f1 proves that the service's page has arrived; before that, the absence checks
    // below would pass on an empty list. The search is scoped because the chat list previews the
    // same text.
    await timeline.findByText('f1 text');
    expect(screen.queryByText('pay me b1')).toBeNull();
    expect(screen.queryByText('pay me b3')).toBeNull();
    // The direct chat with him shows nothing of his, and of the group's two unread, fedor's alone.
    expect(badge('Boris')).toBeNull();
    expect(previewOf('Boris')).not.toContain('boris writes again');
    // The three newest messages are f1, b2 and b3; without Boris's two, one is left.
    expect(badge('Team')).toBe('1');
    expect(previewOf('Team')).toBe('f1 text');
    // With his messages hidden the direct chat counts as read, so the unread filter must drop it
    // although its stored count is still 3.
    act(() => useUiStore.setState({ filter: 'unread' }));
    expect(screen.queryByText('Boris')).toBeNull();
    act(() => useUiStore.setState({ filter: 'all' }));

    // Nothing is loaded again here: the messages must already be in the store, and the lookups
    // below do not wait.
    blacklist();
    expect(timeline.getByText('pay me b1')).toBeInTheDocument();
    expect(timeline.getByText('pay me b3')).toBeInTheDocument();
    expect(previewOf('Team')).toBe('pay me b3');
    expect(badge('Boris')).toBe('3');
    expect(previewOf('Boris')).toBe('boris writes again');
    expect(badge('Team')).toBe('3');
    // The cache kept his messages all along.
    expect((await offlineDb.getMessages('g')).map((m) => m.id)).toContain('b1');
  });

  it('is hidden from the chat search, the media panel and the overlay chat', async () => {
    // Fills the message store directly, since the search hook and the panel are tested without a
    // mounted timeline.
    await useMessageStore.getState().load('g');
    const search = renderHook(() => useChatSearch('g'));
    act(() => search.result.current.setQuery('pay me'));
    expect(search.result.current.matches).toEqual([]);

    render(<MediaAndWorksPanel isOpen onClose={() => {}} conversationId="g" chatTitle="Team" />);
    // A function, so that the second call queries the DOM again after the unblocking.
    const tiles = () => within(screen.getByTestId('media-panel')).queryAllByTestId('image-tile').length;
    expect(tiles()).toBe(0);

    render(
      <OverlayChatPane
        conversation={useChatStore.getState().conversations.find((c) => c.id === 'g')}
        userId={ME}
        isDetached={false}
        onClose={() => {}}
        onMinimize={() => {}}
        onDock={() => {}}
        onHeaderPointerDown={() => {}}
      />,
    );
    await screen.findByText('f1 text');
    expect(screen.queryByText('pay me b3')).toBeNull();

    blacklist();
    expect(screen.getByText('pay me b3')).toBeInTheDocument();
    expect(tiles()).toBe(1);
    // b1 can come from the cache alone, so finding it shows that both sources are searched; b2 has
    // no text, and f1 does not contain the query.
    expect(search.result.current.matches.map((m) => m.id)).toEqual(['b1', 'b3']);
  });
});
