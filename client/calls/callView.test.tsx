/*
 * Checks the call screen on two levels. The functions from callScreen are called directly with
 * hand-built tracks, a fake room and table rows. ActiveCallOverlay is then mounted on a fake room
 * joined through liveKitService, with useCallStore supplying the call state and sharing flags.
 * Those tests alter tracks, store fields or the clock and read the outcome from the view's data
 * attributes and the store. The room has to be joined before the overlay mounts, and the teardown
 * runs in the opposite order.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInAs } from '../core/fakeFetch.testkit';
import type { User } from '../core/types';
import { MotionProvider } from '../foundation/MotionProvider';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { translate } from '../foundation/i18n/translate';
import { ActiveCallOverlay } from './ActiveCallOverlay';
import {
  counterpartName,
  dualPossible,
  ownName,
  readSnapshot,
  remoteSubtitle,
  stageShown,
  stateLine,
  type CallTrackSnapshot,
} from './callScreen';
import { useCallStore } from './callStore';
import type { CallState } from './callTypes';
import { CONTROLS_HIDE_MS } from './CallView';
import { fakeRoomFactory, FakePublication, FakeTrack, type FakeRoom } from './fakeRoom.testkit';
import { liveKitService } from './LiveKitService';
import { setMediaRoomFactory, TrackSources } from './mediaRoom';
import { soundboardService } from './soundboardService';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

const track = (sid: string, source: string) => new FakeTrack(sid, 'video', source);
/**
 * Translates with a fixed language, so the rule tables do not depend on what the language store
 * holds.
 */
const ru = (key: string) => translate(key, undefined, 'ru');

describe('readSnapshot', () => {
  function room() {
    const made = fakeRoomFactory('u_me');
    return made;
  }
  it('takes live local videos, and subscribed unmuted videos of the first remote participant', async () => {
    const made = room();
    const { room: r } = await made.factory('');
    const fake = r as FakeRoom;
    // With no room the result is still an object with four null slots, so callers can read its
    // fields without a check.
    expect(readSnapshot(null)).toEqual({
      localCam: null,
      localScreen: null,
      remoteCam: null,
      remoteScreen: null,
    });
    const localCam = track('L1', TrackSources.Camera);
    const mutedScreen = new FakePublication(track('L2', TrackSources.ScreenShare));
    // A muted publication counts as no video, which is why localScreen stays null below although
    // the publication exists.
    mutedScreen.isMuted = true;
    fake.localParticipant.trackPublications.set('L1', new FakePublication(localCam));
    fake.localParticipant.trackPublications.set('L2', mutedScreen);
    const first = fake.addRemote('u_b');
    const second = fake.addRemote('u_c');
    const cam = fake.subscribe(first, 'R1', 'video', TrackSources.Camera);
    const screenPub = fake.subscribe(first, 'R2', 'video', TrackSources.ScreenShare);
    // u_b joined first, so this camera of u_c must not take the remote slot; R4 is audio and fills
    // no slot at all.
    fake.subscribe(second, 'R3', 'video', TrackSources.Camera);
    fake.subscribe(first, 'R4', 'audio');
    expect(readSnapshot(fake)).toEqual({
      localCam,
      localScreen: null,
      remoteCam: cam.track,
      remoteScreen: screenPub.track,
    });
    // The two ways to lose a picture, an unsubscribed track and a muted one, both end as null
    // while the participant is still in the room.
    fake.unsubscribe(first, 'R1');
    fake.mute(first, 'R2');
    expect(readSnapshot(fake)).toMatchObject({ remoteCam: null, remoteScreen: null });
  });
});

describe('the call screen rules', () => {
  // One track is used for every slot, since the rows differ only in which slots are filled.
  const a = track('a', 'camera');
  const snap = (fields: Partial<CallTrackSnapshot>): CallTrackSnapshot => ({
    localCam: null,
    localScreen: null,
    remoteCam: null,
    remoteScreen: null,
    ...fields,
  });

  // Dual view needs the remote screen plus a second picture, which may be the local screen or the
  // remote camera. The last two rows mark the limits: one's own camera does not count as the
  // second picture, and a local screen does not replace the remote one.
  it.each([
    [{}, false],
    [{ remoteScreen: a }, false],
    [{ remoteScreen: a, localScreen: a }, true],
    [{ remoteScreen: a, remoteCam: a }, true],
    [{ localScreen: a, remoteCam: a }, false],
    [{ remoteScreen: a, localCam: a }, false],
  ])('dual possible with %o: %s', (fields, possible) => {
    expect(dualPossible(snap(fields))).toBe(possible);
  });

  // The target names one exact picture: 'remote' means the remote camera, so a remote screen alone
  // does not open it. The stage also stays closed without a target, and in grid mode even when the
  // target has its track.
  it.each([
    ['stage', 'remote', { remoteCam: a }, true],
    ['stage', 'remote', { remoteScreen: a }, false],
    ['stage', 'local-screen', { localScreen: a }, true],
    ['stage', null, { remoteCam: a }, false],
    ['grid', 'remote', { remoteCam: a }, false],
  ] as const)('stage shown in %s on %s with %o: %s', (mode, target, fields, shown) => {
    expect(stageShown(mode, target, snap(fields))).toBe(shown);
  });

  // An empty string counts as missing, just like undefined. One's own name goes from display name
  // to username and then to the word for 'you', so ('', 'alice') gives alice.
  it('falls back for the counterpart and own names in both languages', () => {
    const user = (displayName: string, username: string) =>
      ({ id: 'u', profile: { displayName, username } }) as User;
    expect(counterpartName(undefined, 'ru')).toBe('Собеседник');
    expect(counterpartName('', 'en')).toBe('User');
    expect(counterpartName('Борис', 'ru')).toBe('Борис');
    expect(ownName(user('Алиса', 'alice'), 'ru')).toBe('Алиса');
    expect(ownName(user('', 'alice'), 'ru')).toBe('alice');
    expect(ownName(user('', ''), 'ru')).toBe('Вы');
    expect(ownName(null, 'en')).toBe('You');
  });

  it.each([
    ['calling', 'Исходящий звонок...'],
    ['connecting', 'Соединение…'],
    ['connected', null],
    ['ended', null],
  ] as const)('the remote card subtitle in %s is %s', (state, text) => {
    expect(remoteSubtitle(state, ru)).toBe(text);
  });

  // Columns are state, speaking, error, expected text and expected tone. In the failed, busy and
  // missed rows an error text is shown as it came. Without one, failed falls back to its own word,
  // while missed yields no line at all.
  it.each<[CallState, boolean, string | null, string | null, string | null]>([
    ['idle', false, null, null, null],
    ['ringing', false, null, null, null],
    ['calling', false, null, 'Исходящий звонок...', 'pulse'],
    ['connecting', false, null, 'Соединение…', 'pulse'],
    ['connected', false, null, 'На связи', 'online'],
    ['connected', true, null, 'Говорит', 'speaking'],
    ['rejected', false, null, 'Отклонено', 'red'],
    ['ended', false, null, 'Завершено', 'plain'],
    ['failed', false, 'Failed to connect call', 'Failed to connect call', 'red'],
    ['failed', false, null, 'Ошибка', 'red'],
    [
      'busy',
      false,
      'User is currently busy in another call',
      'User is currently busy in another call',
      'plain',
    ],
    ['missed', false, 'No answer', 'No answer', 'plain'],
    ['missed', false, null, null, null],
  ])('state %s (speaking %s, error %s) reads %s', (state, speaking, error, text, tone) => {
    const line = stateLine(state, ru, speaking, error);
    // A null line passes through the && unchanged. Rows that expect null text therefore expect the
    // whole line to be null, and their tone column is not compared.
    expect(line && [line.text, line.tone]).toEqual(text === null ? null : [text, tone]);
  });
});

describe('ActiveCallOverlay on a fake room', () => {
  let rooms: ReturnType<typeof fakeRoomFactory>;
  let undo: () => void;
  let room: FakeRoom;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(soundboardService, 'playSound').mockImplementation(() => undefined);
    useLanguageStore.setState({ language: 'ru' });
    signedInAs({ id: 'u_me', displayName: 'Алиса', username: 'alice' });
    rooms = fakeRoomFactory('u_me');
    // The factory has to be replaced before connect, which is what asks it for a room; the overlay
    // then works on the same fake object that the tests change.
    undo = setMediaRoomFactory(rooms.factory);
    room = (await liveKitService.connect('wss://m', 't', {})) as FakeRoom;
    // The store is shared, so fields that some tests change, such as isCallMinimized, isDeafened
    // and callLayoutMode, are set back here for every test.
    useCallStore.setState({
      callState: 'connected',
      currentCall: {
        callId: 'c1',
        targetUserId: 'u_boris',
        targetUserName: 'Борис',
        type: 'video',
        roomName: 'r',
        liveKitUrl: 'wss://m',
      },
      isCallMinimized: false,
      isCameraOff: true,
      isScreenSharing: false,
      isRemoteScreenSharing: false,
      isRemoteCameraOn: false,
      isDeafened: false,
      callLayoutMode: 'grid',
      participantDecorations: {},
      participantFrames: {},
      participantAuras: {},
    });
  });
  afterEach(async () => {
    // Real timers come back first, so the awaited disconnect below does not depend on a clock that
    // nobody advances.
    vi.useRealTimers();
    // The screen goes first, so the call's teardown below updates no mounted view.
    cleanup();
    useCallStore.setState({ callState: 'idle', currentCall: null });
    await liveKitService.disconnect();
    undo();
    // The spies go last, so anything logged during the disconnect still meets the silenced
    // console.
    vi.restoreAllMocks();
  });

  const show = () =>
    render(
      <MotionProvider>
        <ActiveCallOverlay />
      </MotionProvider>,
    );
  const view = () => screen.getByTestId('call-view');
  // Looks the card up afresh on each call, so a test never holds an element from before a
  // rerender. The name is on an inner button, and the tile around it is what carries the whole
  // card's text.
  const remoteCard = () =>
    screen
      .getByRole('button', { name: 'Открыть карточку: Борис' })
      .closest<HTMLElement>('[data-testid="participant-tile"]')!;

  it('shows itself in the layer states only', () => {
    for (const state of ['idle', 'ringing'] as const) {
      useCallStore.setState({ callState: state });
      const { unmount } = show();
      expect(screen.queryByTestId('call-layer')).toBeNull();
      // Each state gets its own mount; without this the first overlay would still be on the page
      // when the second is queried.
      unmount();
    }
    // An ended attempt may have no current call left. The layer still shows, with the fallback
    // name for the other side and the stored error as its state line.
    useCallStore.setState({
      callState: 'busy',
      currentCall: null,
      error: 'User is currently busy in another call',
    });
    show();
    expect(screen.getByTestId('call-name')).toHaveTextContent('Собеседник');
    expect(screen.getByTestId('call-state')).toHaveTextContent('User is currently busy in another call');
  });

  it('opens the stage only for a card with a track, and collapses when the track goes', async () => {
    show();
    // Nobody has joined the room yet, so this click finds no video and must leave the grid in
    // place.
    fireEvent.click(remoteCard());
    expect(view()).toHaveAttribute('data-view', 'grid');
    const remote = room.addRemote('u_boris');
    act(() => {
      room.subscribe(remote, 'RC', 'video', TrackSources.Camera);
      // Announces the change, so the view reads the room again before the next click; the same
      // pair of steps is used below for losing the track.
      liveKitService.emitTrackUpdate();
    });
    fireEvent.click(remoteCard());
    expect(view()).toHaveAttribute('data-view', 'stage');
    expect(screen.getByTestId('stage-badge')).toHaveTextContent('Камера');
    // The view's stage is kept in the store as 'spotlight', and a collapse has to reset the stored
    // mode too, not just the picture on screen.
    expect(useCallStore.getState().callLayoutMode).toBe('spotlight');
    act(() => {
      room.unsubscribe(remote, 'RC');
      liveKitService.emitTrackUpdate();
    });
    expect(view()).toHaveAttribute('data-view', 'grid');
    expect(useCallStore.getState().callLayoutMode).toBe('grid');
  });

  it('offers the dual canvas: the remote screen left, the camera right; its close returns to the grid', () => {
    const remote = room.addRemote('u_boris');
    room.subscribe(remote, 'RC', 'video', TrackSources.Camera);
    room.subscribe(remote, 'RS', 'video', TrackSources.ScreenShare);
    // Tracks and store flags are set together before mounting: the room supplies the pictures,
    // while these flags tell the screen that the other side is sharing.
    useCallStore.setState({ isRemoteScreenSharing: true, isRemoteCameraOn: true });
    show();
    // The label order is the card order: the shared screen first, then the other person, then
    // oneself.
    expect(
      screen.getAllByRole('button', { name: /^Открыть карточку/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Открыть карточку: Экран (Борис)', 'Открыть карточку: Борис', 'Открыть карточку: Алиса']);
    fireEvent.click(screen.getByRole('button', { name: 'Два потока рядом' }));
    expect(view()).toHaveAttribute('data-view', 'dual');
    const dual = screen.getByTestId('dual-canvas');
    expect(within(dual).getByText('Экран (Борис)')).toBeInTheDocument();
    expect(within(dual).getAllByText('Борис').length).toBeGreaterThan(0);
    fireEvent.click(within(dual).getByRole('button', { name: 'Закрыть двухэкранный режим' }));
    expect(view()).toHaveAttribute('data-view', 'grid');
  });

  it('returns to the grid and turns dual off when the remote screen on the stage stops', () => {
    const remote = room.addRemote('u_boris');
    room.subscribe(remote, 'RC', 'video', TrackSources.Camera);
    room.subscribe(remote, 'RS', 'video', TrackSources.ScreenShare);
    useCallStore.setState({ isRemoteScreenSharing: true, isRemoteCameraOn: true });
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть карточку: Экран (Борис)' }));
    expect(view()).toHaveAttribute('data-view', 'stage');
    expect(screen.getByTestId('stage-badge')).toHaveTextContent('Экран');
    // Dual is switched on while the remote screen is already on the stage, so the end of sharing
    // has two things to undo.
    fireEvent.click(screen.getByRole('button', { name: 'Два потока рядом' }));
    act(() => useCallStore.setState({ isRemoteScreenSharing: false }));
    expect(view()).toHaveAttribute('data-view', 'grid');
    // The track is still there, so only the dual flag being off keeps the dual canvas away.
    act(() => useCallStore.setState({ isRemoteScreenSharing: true }));
    expect(view()).toHaveAttribute('data-view', 'grid');
  });

  it('keeps the controls until the first movement, then hides them 4 s after the last', () => {
    vi.useFakeTimers();
    show();
    // Twelve seconds without any movement leave the controls up, because the countdown starts with
    // the first mouse move.
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS * 3));
    expect(view()).toHaveAttribute('data-controls', 'shown');
    fireEvent.mouseMove(view());
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1000));
    // This move comes 3 s after the first and restarts the countdown. The controls are still up
    // 3999 ms later and go at 4000; a timer left over from the first move would have hidden them
    // after only one second.
    fireEvent.mouseMove(view());
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    expect(view()).toHaveAttribute('data-controls', 'shown');
    act(() => vi.advanceTimersByTime(1));
    expect(view()).toHaveAttribute('data-controls', 'hidden');
    fireEvent.mouseMove(view());
    expect(view()).toHaveAttribute('data-controls', 'shown');
  });

  // The effects arrive at 0 and 1000 ms. The emoji is still there at 2199 and gone at 2200, so it
  // is cleared 2200 ms after the first effect and only 1200 ms after the second.
  it('two identical effects 1 s apart: the first timer clears the emoji; deafened plays nothing', () => {
    vi.useFakeTimers();
    show();
    const remote = room.addRemote('u_boris');
    const bubble = () => remoteCard().textContent?.includes('🎺');
    act(() => room.receive({ type: 'soundboard', soundId: 'airhorn', emoji: '🎺' }, remote));
    expect(soundboardService.playSound).toHaveBeenCalledWith('airhorn');
    act(() => vi.advanceTimersByTime(1000));
    act(() => room.receive({ type: 'soundboard', soundId: 'airhorn', emoji: '🎺' }, remote));
    act(() => vi.advanceTimersByTime(1199));
    expect(bubble()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(bubble()).toBe(false);
    act(() => useCallStore.setState({ isDeafened: true }));
    act(() => room.receive({ type: 'soundboard', soundId: 'bell', emoji: '🔔' }, remote));
    // The count stays at the two horn effects: being deafened silences the bell, but its emoji
    // still appears on the card.
    expect(soundboardService.playSound).toHaveBeenCalledTimes(2);
    expect(remoteCard().textContent).toContain('🔔');
  });

  it('the minimized layer lets pointers through, and its card expands the call', () => {
    useCallStore.setState({ isCallMinimized: true });
    show();
    expect(screen.getByTestId('call-layer')).toHaveClass('call-layer--mini');
    expect(screen.queryByTestId('call-view')).toBeNull();
    // Expanding goes through the store: the click clears isCallMinimized, and the overlay answers
    // by showing the full view again.
    fireEvent.click(screen.getByTestId('call-mini-preview'));
    expect(useCallStore.getState().isCallMinimized).toBe(false);
    expect(screen.getByTestId('call-view')).toBeInTheDocument();
  });
});
