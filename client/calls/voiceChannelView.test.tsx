/*
 * Tests a voice channel's view from its rules up to the rendered screen. The first groups call the
 * pure functions for grid layout, stage target and data packets with plain values. The last
 * renders the real view and drives it by writing to the call and voice room stores, then reads the
 * page or counts tile draws. Those stores are shared by all tests here, so the starting state is
 * written before each rendered one, and joining a channel is simulated by a store write with no
 * connection made.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommunityChannel, Conversation } from '../core/types';
import { MotionProvider } from '../foundation/MotionProvider';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { useCallStore } from './callStore';
import { resolveCardBackground } from './decorationCatalog';
import { FakeTrack } from './fakeRoom.testkit';
import type * as TileModule from './ParticipantTile';
import { soundboardService } from './soundboardService';
import { VoiceChannelView } from './VoiceChannelView';
import { useVoiceRoomStore, type VoiceParticipant } from './voiceRoomStore';
import { voiceRoomService } from './VoiceRoomService';
import {
  handleVoicePacket,
  INITIAL_VIEW,
  keepTargetValid,
  switchView,
  toggleStageTarget,
  voiceGridLayout,
  type PacketContext,
} from './voiceView';

// Which tiles draw: the real tile, noting its id each time it renders.
const tileRenders = vi.hoisted(() => ({ ids: [] as string[] }));
// Hoisted above the imports by Vitest, which is why the log it writes to is created with
// vi.hoisted.
vi.mock('./ParticipantTile', async (importOriginal) => {
  const actual = await importOriginal<typeof TileModule>();
  return {
    ...actual,
    ParticipantTile: (props: Parameters<typeof actual.ParticipantTile>[0]) => {
      tileRenders.ids.push(props.id ?? '');
      // Called as a function, so the real tile's hooks run inside this wrapper. The wrapper itself
      // isn't memoised, so a draw that is skipped was skipped by whatever renders the tile.
      return actual.ParticipantTile(props);
    },
  };
});

beforeAll(() => {
  // Animated changes jump to their end, so assertions can follow a click or a store change
  // directly.
  MotionGlobalConfig.skipAnimations = true;
});

const screenTrack = new FakeTrack('S', 'video', 'screen_share');
const person = (id: string, patch: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  id,
  displayName: id,
  isLocal: false,
  isSpeaking: false,
  isMuted: false,
  isCameraOn: false,
  isScreenSharing: false,
  ...patch,
});
/**
 * Carries both the flag and a track, as someone with a screen to show would.
 */
const sharing = (id: string) => person(id, { isScreenSharing: true, screenTrack });

describe('the voice grid', () => {
  // Tiles × window width → columns, widest grid, gap.
  it.each([
    [1, 1200, 1, 768, 24],
    [1, 500, 1, 768, 16],
    [2, 767, 1, 1024, 24],
    [2, 768, 2, 1024, 24],
    [3, 639, 1, 1024, 16],
    [4, 640, 2, 1024, 24],
    [5, 767, 2, 1152, 24],
    [6, 768, 3, 1152, 24],
    [7, 639, 2, 1152, 16],
    [7, 640, 3, 1152, 24],
    [7, 1023, 3, 1152, 24],
    [12, 1024, 4, 1152, 24],
  ])('%i tiles at %i px: %i columns, at most %i px, gaps of %i px', (n, width, columns, maxWidth, gap) => {
    // The widths sit on both sides of each step: two tiles go from one column to two between 767
    // and 768, seven go from two to three between 639 and 640, and four columns first appear at
    // 1024. The gap is 16 in the rows up to 639 and 24 from 640.
    expect(voiceGridLayout(n, width)).toEqual({ columns, maxWidth, gap });
  });
});

describe('the stage target', () => {
  // The own user comes first but shares nothing, so choosing the first sharer and choosing the
  // first person give different answers.
  const people = [person('me', { isLocal: true }), sharing('b'), sharing('c')];

  it('toggles a target on and off the stage', () => {
    const on = toggleStageTarget(INITIAL_VIEW, 'b');
    expect(on).toEqual({ mode: 'stage', target: 'b' });
    // Another target while on the stage replaces the first; only the same target again leads back
    // to the grid.
    expect(toggleStageTarget(on, 'c')).toEqual({ mode: 'stage', target: 'c' });
    expect(toggleStageTarget(on, 'b')).toEqual(INITIAL_VIEW);
  });

  // A target is either a person's id or that id behind "screen-", so b's card and b's screen are
  // two different targets.
  it.each([
    ['the first sharer', people, 'screen-b'],
    ['the first participant without sharers', [person('me'), person('b', { isSpeaking: true })], 'me'],
    ['nobody', [], null],
  ])('the view switch from the grid goes to %s', (_, list, target) => {
    // The first participant is taken even when someone else is speaking, and an empty room still
    // opens the stage, with a null target.
    expect(switchView(INITIAL_VIEW, list)).toEqual({ mode: 'stage', target });
    expect(switchView({ mode: 'stage', target: 'x' }, list)).toEqual(INITIAL_VIEW);
  });

  // A lost screen and a lost person end differently. When b stays but stops sharing, the view
  // returns to the grid; when c leaves, the stage stays open and passes to the first person left.
  it.each([
    ['a sharer who stops', { mode: 'stage', target: 'screen-b' }, [person('me'), person('b')], INITIAL_VIEW],
    [
      'a sharer still sharing',
      { mode: 'stage', target: 'screen-b' },
      people,
      { mode: 'stage', target: 'screen-b' },
    ],
    [
      'a participant who leaves',
      { mode: 'stage', target: 'c' },
      [person('me'), person('b')],
      { mode: 'stage', target: 'me' },
    ],
    ['the last one leaving', { mode: 'grid', target: 'c' }, [], { mode: 'grid', target: null }],
    ['no target', INITIAL_VIEW, [], INITIAL_VIEW],
  ] as const)('keeps the target valid for %s', (_, view, list, next) => {
    expect(keepTargetValid(view, list)).toEqual(next);
  });
});

describe('handleVoicePacket', () => {
  // Every callback writes to one list, so a row checks which effects happen, in what order, and
  // that no others do.
  const context = (deafened = false) => {
    const calls: string[] = [];
    const ctx: PacketContext = {
      deafened,
      play: (id) => calls.push(`play ${id}`),
      showBubble: (sender, emoji) => calls.push(`bubble ${sender} ${emoji}`),
      receiveDecoration: (packet, sender) =>
        calls.push(`decoration ${String(packet.decorationId)} ${sender}`),
      answerSync: () => calls.push('sync'),
    };
    return { ctx, calls };
  };
  // The sender the room reports decides, not the id inside the packet: a packet claiming u_x but
  // delivered by u_b shows its bubble on u_b. Without a reported sender the sound still plays, but
  // no bubble appears, even though the packet names one. Being deafened silences the sound and
  // keeps the bubble.
  it.each([
    [
      'a sound',
      { type: 'soundboard', soundId: 'airhorn', emoji: '🎺', senderId: 'u_x' },
      'u_b',
      false,
      ['play airhorn', 'bubble u_b 🎺'],
    ],
    [
      'a sound while deafened',
      { type: 'soundboard', soundId: 'airhorn', emoji: '🎺' },
      'u_b',
      true,
      ['bubble u_b 🎺'],
    ],
    [
      'a sound from nobody the room names',
      { type: 'soundboard', soundId: 'bell', emoji: '🔔', senderId: 'u_b' },
      undefined,
      false,
      ['play bell'],
    ],
    ['a sound without an id', { type: 'soundboard', soundId: '', emoji: '🎺' }, 'u_b', false, []],
    [
      'a decoration',
      { type: 'tile-decoration', userId: 'u_x', decorationId: 'gothic-hall' },
      'u_b',
      false,
      ['decoration gothic-hall u_b'],
    ],
    ['a sync request', { type: 'tile-decoration-sync-request', requesterId: 'u_b' }, 'u_b', false, ['sync']],
    ['anything else', { type: 'chat', text: 'hi' }, 'u_b', false, []],
  ])('%s', (_, packet, sender, deafened, expected) => {
    const { ctx, calls } = context(deafened);
    handleVoicePacket(packet, sender, ctx);
    expect(calls).toEqual(expected);
  });
});

describe('VoiceChannelView', () => {
  const group = { id: 'g1', title: 'Студия' } as Conversation;
  const channel = { id: 'ch_voice', title: 'Голосовая' } as CommunityChannel;

  // The stores outlive a test, and setState merges, so fields not named here keep the value they
  // had.
  beforeEach(() => {
    useLanguageStore.setState({ language: 'ru' });
    vi.spyOn(soundboardService, 'playSound').mockImplementation(() => undefined);
    vi.spyOn(useCallStore.getState(), 'broadcastCurrentDecoration');
    // A fresh mock for each test, so the count in the mount test starts at zero.
    useCallStore.setState({
      broadcastCurrentDecoration: vi.fn(async () => undefined),
      participantDecorations: {},
      participantFrames: {},
      participantAuras: {},
      myDecoration: 'default',
      myFrame: 'default',
      myAura: 'emerald',
    });
    useVoiceRoomStore.setState({
      isConnected: false,
      activeChannelId: null,
      participants: [],
      isDeafened: false,
      communityVoiceMap: {},
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const view = (props: Partial<Parameters<typeof VoiceChannelView>[0]> = {}) =>
    render(
      <MotionProvider>
        <VoiceChannelView group={group} channel={channel} {...props} />
      </MotionProvider>,
    );
  // The view treats the user as inside only when connected with this channel's id as the active
  // one, so both are set together with the people, in one act.
  const join = (participants: VoiceParticipant[]) =>
    act(() => useVoiceRoomStore.setState({ isConnected: true, activeChannelId: 'ch_voice', participants }));

  it('reads its header and join card out of the channel, and the count inside it', () => {
    // Connected, but to another channel: the one person there must not be counted here, and the
    // join card must still be offered.
    useVoiceRoomStore.setState({ isConnected: true, activeChannelId: 'other', participants: [person('me')] });
    view({ onToggleChat: () => undefined, isChatOpen: true });
    expect(screen.getByRole('heading', { name: '#Голосовая', level: 2 })).toBeInTheDocument();
    expect(screen.getByTestId('voice-count')).toHaveTextContent('Студия•Канал свободен');
    expect(screen.getByText('Голосовой канал')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Скрыть текстовый чат' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Подключиться к голосовому каналу' })).toBeEnabled();
    // Changed after rendering, so the button has to follow the store and not just its first value.
    act(() => useVoiceRoomStore.setState({ isConnecting: true }));
    expect(screen.getByRole('button', { name: 'Подключение к каналу...' })).toBeDisabled();
    join([person('me', { isLocal: true }), person('b')]);
    expect(screen.getByTestId('voice-count')).toHaveTextContent('2 в комнате');
    expect(screen.queryByTestId('voice-join')).toBeNull();
  });

  // The presence is keyed by group id, then channel id. A missing group, an empty list and a list
  // under another channel all read as an empty channel.
  it.each<[string, Record<string, Record<string, VoiceParticipant[]>>, string]>([
    ['nobody listed', {}, 'Канал свободен'],
    ['an empty list', { g1: { ch_voice: [] } }, 'Канал свободен'],
    ['someone in another channel only', { g1: { ch_other: [person('b')] } }, 'Канал свободен'],
    ['two people in this channel', { g1: { ch_voice: [person('b'), person('c')] } }, '2 в комнате'],
  ])('counts, out of the channel, who the presence lists there: %s', (_case, presence, shown) => {
    useVoiceRoomStore.setState({ communityVoiceMap: presence });
    view();
    expect(screen.getByTestId('voice-count')).toHaveTextContent(`Студия•${shown}`);
    expect(screen.getByTestId('voice-join')).toBeInTheDocument();
  });

  it('counts the room, not the presence, once the user is in the channel', () => {
    useVoiceRoomStore.setState({ communityVoiceMap: { g1: { ch_voice: [person('b'), person('c')] } } });
    view();
    // The presence still lists two people, so a count of one can only come from the room's own
    // list.
    join([person('me', { isLocal: true })]);
    expect(screen.getByTestId('voice-count')).toHaveTextContent('1 в комнате');
  });

  it('calls broadcastCurrentDecoration once on mount', () => {
    const { rerender } = view();
    join([person('me', { isLocal: true })]);
    // The copied channel is a new object with the same id, so an effect that depended on the
    // object would send the decoration again.
    rerender(
      <MotionProvider>
        <VoiceChannelView group={group} channel={{ ...channel }} />
      </MotionProvider>,
    );
    expect(useCallStore.getState().broadcastCurrentDecoration).toHaveBeenCalledTimes(1);
  });

  it('renews its data listener when deafened or when the own id changes, and not otherwise', () => {
    const onData = vi.spyOn(voiceRoomService, 'onData');
    view();
    join([person('me', { isLocal: true })]);
    // Read after joining, since gaining an own id may itself renew the listener; the counts below
    // are relative to this one.
    const before = onData.mock.calls.length;
    // Someone else's arrival changes the list but not the own id, so the listener must stay as it
    // is.
    join([person('me', { isLocal: true }), person('b')]);
    expect(onData.mock.calls.length).toBe(before);
    act(() => useVoiceRoomStore.setState({ isDeafened: true }));
    expect(onData.mock.calls.length).toBe(before + 1);
    join([person('me2', { isLocal: true })]);
    // One more than after deafening: the own id went from me to me2 while the rest stayed the
    // same.
    expect(onData.mock.calls.length).toBe(before + 2);
  });

  it('puts the first sharer first, opens it on the stage, and returns to the grid when it stops', () => {
    view();
    join([person('me', { isLocal: true }), sharing('b')]);
    const tiles = screen.getAllByTestId('participant-tile');
    // The list puts the own user first, so finding b's screen here shows that the screen was moved
    // ahead of the people.
    expect(within(tiles[0]!).getAllByRole('button')[0]).toHaveAccessibleName('Открыть карточку: b (Экран)');
    // Two people make three tiles, because a shared screen has a tile of its own besides its
    // owner's card.
    expect(tiles).toHaveLength(3);
    // The sharer's own card shows the collapsed pill that opens the screen.
    expect(within(tiles[2]!).getByText('Смотреть трансляцию')).toBeInTheDocument();
    fireEvent.click(tiles[0]!);
    expect(screen.getByTestId('voice-channel-view')).toHaveAttribute('data-view', 'stage');
    expect(screen.getByTestId('voice-live')).toHaveTextContent('Экран');
    // The toolbar's Escape leaves the stage; a click on the screen brings it back.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByTestId('voice-channel-view')).toHaveAttribute('data-view', 'grid');
    // Back on the stage first, or the return to the grid below would prove nothing.
    fireEvent.click(screen.getAllByTestId('participant-tile')[0]!);
    // b stays in the room and only stops sharing, which is the case that closes the stage.
    join([person('me', { isLocal: true }), person('b')]);
    expect(screen.getByTestId('voice-channel-view')).toHaveAttribute('data-view', 'grid');
  });

  it('a card click opens the stage; collapse view returns; a participant who leaves hands it to the first', () => {
    view();
    join([person('me', { isLocal: true }), person('b', { isMuted: true })]);
    fireEvent.click(screen.getByRole('button', { name: 'Открыть карточку: b' }));
    const stage = screen.getByTestId('voice-stage');
    expect(stage).toHaveTextContent('bБез микрофона');
    // b is gone while on the stage, so the stage stays and shows me, with the speaking state in
    // place of the muted one.
    join([person('me', { isLocal: true, isSpeaking: true })]);
    expect(screen.getByTestId('voice-stage')).toHaveTextContent('meГоворит');
    fireEvent.click(screen.getByRole('button', { name: 'Свернуть просмотр' }));
    expect(screen.getByTestId('voice-grid')).toBeInTheDocument();
  });

  it('draws again only the tile whose entry changed, also when the room rebuilds every entry', () => {
    view();
    const room = [person('me', { isLocal: true }), person('b'), person('c'), person('d')];
    join(room);
    // Emptying the log first drops the draws of mounting and joining, so the result names only the
    // tiles drawn by this change; sorting makes their order irrelevant.
    const drawnOn = (change: () => void) => {
      tileRenders.ids.length = 0;
      act(change);
      return [...tileRenders.ids].sort();
    };
    // The other three entries remain the same objects; only c gets a new one.
    const speaking = room.map((p) => (p.id === 'c' ? { ...p, isSpeaking: true } : p));
    expect(drawnOn(() => useVoiceRoomStore.setState({ participants: speaking }))).toEqual(['c']);
    // A rebuild of the list from the room: new entries that show the same.
    expect(
      drawnOn(() => useVoiceRoomStore.setState({ participants: speaking.map((p) => ({ ...p })) })),
    ).toEqual([]);
    // A store field that no tile shows must not reach the tiles.
    expect(drawnOn(() => useVoiceRoomStore.setState({ isMicMuted: true }))).toEqual([]);
    // The fifth tile also moves the grid to its wider layout, yet the four present tiles must not
    // draw again for it.
    expect(drawnOn(() => useVoiceRoomStore.setState({ participants: [...speaking, person('e')] }))).toEqual([
      'e',
    ]);
    expect(screen.getByTestId('voice-count')).toHaveTextContent('5 в комнате');
  });

  it('shows a stored own background on the own card before any choice', () => {
    // Set before the view is mounted, as a choice kept from earlier would be, with nothing in the
    // participants' maps.
    useCallStore.setState({ myDecoration: 'moon-garden' });
    view();
    join([person('me', { isLocal: true }), person('b')]);
    const [own, other] = screen.getAllByTestId('participant-tile');
    const scene = (tile: HTMLElement) => tile.querySelector('img.ptile__scene')?.getAttribute('src');
    // Compared with the catalogue's own entry, so the test holds when the picture's path changes.
    expect(scene(own!)).toBe(resolveCardBackground('moon-garden')?.imageSrc);
    // b has no decoration, so its tile must hold no scene image; this also shows that the own
    // background isn't spread to others.
    expect(scene(other!)).toBeUndefined();
  });
});
