/*
 * Drives ChatArea through the real chat, message, UI, settings and work stores: a case writes
 * store state, renders the component, and then reads the page or the recorded calls. Read marks go
 * out by two routes, the messages service and the SignalR client, and both are replaced with
 * recorders so that their order and number can be compared. The setup before each case resets the
 * stores and must run before the render, because the component acts on the state it finds there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { signedInAs } from '../core/fakeFetch.testkit';
import { useMessageStore } from '../core/messageStore';
import { services } from '../core/services';
import { useSettingsStore } from '../core/settingsStore';
import { signalRClient } from '../core/SignalRClient';
import type { CommunityChannel, Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { ChatArea } from './ChatArea';
import { useWorkStore } from './workStore';

/**
 * A direct chat whose title is its id. The given fields are spread last, so they win over these
 * defaults, and the cast allows fields to be left out.
 */
const chat = (id: string, fields: Partial<Conversation> = {}): Conversation =>
  ({
    id,
    kind: 'dm',
    title: id,
    members: [],
    channels: [],
    memberIds: [],
    unread: 0,
    ...fields,
  }) as Conversation;
const channel = (id: string, title: string, kind: CommunityChannel['kind'] = 'text'): CommunityChannel => ({
  id,
  title,
  kind,
});

/**
 * The recorders read these variables when they are called, so assigning new arrays before each
 * case is enough to start empty.
 */
let restMarks: string[];
let hubMarks: string[];
let synced: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_me' });
  restMarks = [];
  hubMarks = [];
  // The void drops the new length that push returns, so the promise resolves to undefined.
  vi.spyOn(services.messages, 'markAsRead').mockImplementation(async (id) => void restMarks.push(id));
  // Chat and reader are joined into one string, so "a:u_me" checks both arguments at once.
  vi.spyOn(signalRClient, 'markAsRead').mockImplementation(
    async (id, reader) => void hubMarks.push(`${id}:${reader}`),
  );
  // With a load that does nothing, the messages stay exactly what the case put in byConversation.
  useMessageStore.setState({ byConversation: {}, loading: {}, hasMore: {}, load: async () => undefined });
  useChatStore.setState({ activeId: null, conversations: [chat('a'), chat('b')] });
  useUiStore.setState({ communityMembersOpen: false, selectionMode: false, nav: 'chats' });
  useSettingsStore.setState({ settings: null });
  useWorkStore.setState({ works: {}, drafts: {}, activeWorkId: null });
  // Set after the reset because setState builds a new state object, and the spy has to sit on the
  // current one. No replacement is given, so the real syncFromMessages still runs behind it.
  synced = vi.spyOn(useWorkStore.getState(), 'syncFromMessages');
});

afterEach(() => vi.restoreAllMocks());

/**
 * act flushes the effects of the change, so the marks can be read on the next line without
 * waiting.
 */
const open = (id: string | null) => act(() => useChatStore.setState({ activeId: id }));

describe('marking an opened chat read', () => {
  it('marks on each change of the open chat, again after the welcome state, never on a re-render', () => {
    render(<ChatArea />);
    expect(screen.getByTestId('welcome-panel')).toBeInTheDocument();
    open('a');
    // The id stays "a" but the record is a new object, so the component renders again without a
    // new opening. This step must add no mark.
    act(() => useChatStore.setState({ conversations: [chat('a', { title: 'renamed' }), chat('b')] }));
    // Passing through the welcome state ends the opening, so the same chat counts as newly opened
    // on the next line.
    open(null);
    open('a');
    open('b');
    // The steps give a, nothing for the rename, nothing for null, a again, then b. A mark on
    // re-render would show up as a third "a".
    expect(restMarks).toEqual(['a', 'a', 'b']);
    expect(hubMarks).toEqual(['a:u_me', 'a:u_me', 'b:u_me']);
    expect(synced.mock.calls).toEqual([['a'], ['a'], ['b']]);
  });

  it('sends neither mark with read receipts off, and still takes up the works', () => {
    useSettingsStore.setState({ settings: { privacy: { readReceipts: false } } as never });
    render(<ChatArea />);
    open('a');
    expect([...restMarks, ...hubMarks]).toEqual([]);
    // The receipts setting holds back both marks but not the taking up of works, which concerns
    // only what this client shows.
    expect(synced.mock.calls).toEqual([['a']]);
  });

  it('takes up the works the loaded messages carry and opens the editor on the active work', () => {
    // Has no messageId of its own. The store has to take it from the message that carries the
    // work, which is checked below as "m1".
    const carried = {
      id: 'w1',
      conversationId: 'a',
      title: 'Plan',
      content: '',
      updatedAt: '2026-01-01T00:00:00.000Z',
      participants: [],
      revisions: [],
      version: 1,
    };
    useMessageStore.setState({
      byConversation: {
        a: [
          {
            id: 'm1',
            conversationId: 'a',
            authorId: 'u_x',
            kind: 'work',
            text: '',
            createdAt: '',
            status: 'sent',
            metadataJson: JSON.stringify({ type: 'work', workId: 'w1', work: carried }),
          },
        ],
      },
    });
    synced.mockRestore();
    render(<ChatArea />);
    open('a');
    // Opening the chat is the only trigger here: the sync it starts parses metadataJson and files
    // the work under "w1".
    expect(useWorkStore.getState().getWork('w1')?.messageId).toBe('m1');
    act(() => useWorkStore.getState().setActiveWorkId('w1'));
    expect(screen.getByTestId('work-editor')).toBeInTheDocument();
  });
});

describe('voice layout', () => {
  // A channel counts as voice by its kind or by a word in its title, in any case. Only the active
  // channel is judged, or the first one when no activeChannelId is set, so the "voice" title in
  // the text channel row changes nothing.
  it.each<[string, Partial<Conversation>, boolean]>([
    [
      'a voice channel',
      { channels: [channel('t', 'general'), channel('v', 'Lounge', 'voice')], activeChannelId: 'v' },
      true,
    ],
    ['"voice" in a text channel title, any case', { channels: [channel('t', 'My VOICE notes')] }, true],
    [
      '"Войс" in the first channel without activeChannelId',
      { channels: [channel('t', 'Войс-чат'), channel('u', 'general')] },
      true,
    ],
    ['"голос"', { channels: [channel('t', 'Голосовая')], activeChannelId: 't' }, true],
    [
      'a text channel',
      { channels: [channel('t', 'general'), channel('v', 'voice')], activeChannelId: 't' },
      false,
    ],
    ['no channels', { channels: [] }, false],
  ])('%s', (_case, fields, voice) => {
    useChatStore.setState({
      conversations: [chat('lab', { kind: 'community', ...fields })],
      activeId: 'lab',
    });
    render(<ChatArea />);
    // The side chat starts closed, so a voice layout has no message list at all and the two views
    // exclude each other.
    expect(screen.queryByTestId('voice-channel-view') !== null).toBe(voice);
    expect(screen.queryByTestId('message-list') !== null).toBe(!voice);
  });

  it('opens and closes the side chat through the stand-in toggle, with its two tooltips', () => {
    useChatStore.setState({
      conversations: [chat('lab', { kind: 'community', channels: [channel('v', 'Lounge', 'voice')] })],
      activeId: 'lab',
    });
    render(<ChatArea />);
    fireEvent.click(screen.getByRole('button', { name: 'Показать текстовый чат' }));
    expect(screen.getByTestId('voice-side-chat')).toContainElement(screen.getByTestId('message-list'));
    // The same toggle must now be found under its other label, so this click also checks that the
    // label follows the open state.
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть текстовый чат' }));
    expect(screen.queryByTestId('voice-side-chat')).toBeNull();
  });
});

describe('members column and welcome actions', () => {
  it('shows the members column only for a community with the flag on', () => {
    // The flag is on from the start, so the direct chat has to ignore it and the community has to
    // obey it without another change.
    useUiStore.setState({ communityMembersOpen: true });
    useChatStore.setState({
      conversations: [chat('dm'), chat('lab', { kind: 'community' })],
      activeId: 'dm',
    });
    render(<ChatArea />);
    expect(screen.queryByTestId('members-column')).toBeNull();
    open('lab');
    expect(screen.getByTestId('members-column')).toBeInTheDocument();
  });

  it('runs the four quick actions; search focuses the chat list entry only when it exists', () => {
    render(<ChatArea />);
    // There is no element with the id search-input-main yet, so this click has nothing to focus.
    // It is repeated once the element exists.
    fireEvent.click(screen.getByText('Поиск Velmo'));
    const entry = document.createElement('button');
    entry.id = 'search-input-main';
    document.body.append(entry);
    fireEvent.click(screen.getByText('Поиск Velmo'));
    expect(document.activeElement).toBe(entry);
    // Appended to the body by hand, so the test library's cleanup would not remove it.
    entry.remove();
    fireEvent.click(screen.getByText('Новый диалог'));
    fireEvent.click(screen.getByText('Создать группу'));
    expect(useUiStore.getState()).toMatchObject({
      newChatOpen: true,
      newChatMode: 'all',
      createGroupOpen: true,
    });
    fireEvent.click(screen.getByText('Магазин внешности'));
    expect(useUiStore.getState().nav).toBe('shop');
  });
});
