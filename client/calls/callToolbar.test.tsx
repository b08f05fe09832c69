/*
 * Exercises the sound panel, the card decorations picker and the call control bar as a user meets
 * them, finding elements by accessible name or data attribute. Each test mounts its component
 * inside MotionProvider with the language, storage and decoration fields reset, because the store
 * and the sound service are shared between tests. Picker choices are followed into three places:
 * the store, localStorage and the packets recorded by fake rooms joined through the real services.
 * Control bar tests pass mock handlers in and send key events that bubble up to the window.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInAs } from '../core/fakeFetch.testkit';
import { MotionProvider } from '../foundation/MotionProvider';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { CallControls, type CallControlsProps } from './CallControls';
import { CALL_CUSTOMIZATIONS_KEY } from './callCustomizations';
import { useCallStore } from './callStore';
import { DecorationsPicker } from './DecorationsPicker';
import { fakeRoomFactory, type FakeRoom } from './fakeRoom.testkit';
import { liveKitService } from './LiveKitService';
import { setMediaRoomFactory } from './mediaRoom';
import { soundboardService } from './soundboardService';
import { SoundboardPanel } from './SoundboardPanel';
import { voiceRoomService } from './VoiceRoomService';

// Popovers and dialogs are queried straight after they close, so animations are skipped to keep a
// leaving element from lingering in the document.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

beforeEach(() => {
  // Tabs and buttons are looked up by their Russian names throughout, so the language has to be
  // fixed before anything renders.
  useLanguageStore.setState({ language: 'ru' });
  // The spy is set again for each test because restoreAllMocks below removes it; the panel tests
  // also read its calls.
  vi.spyOn(soundboardService, 'playSound').mockImplementation(() => undefined);
  localStorage.clear();
  // The store lives in memory for the whole file, so clearing localStorage alone would leave the
  // decorations chosen by the previous test.
  useCallStore.setState({ myDecoration: 'default', myFrame: 'default', myAura: 'emerald' });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restored here rather than inside the tests, so a failed assertion under fake timers cannot
  // leave the next test on a stopped clock.
  vi.useRealTimers();
});

const wrap = (node: React.ReactNode) => render(<MotionProvider>{node}</MotionProvider>);
/**
 * Ids come back in document order, so comparing the arrays checks the order of the cards as well
 * as which ones are present.
 */
const names = () =>
  [...document.querySelectorAll('[data-sound-id]')].map((el) => el.getAttribute('data-sound-id'));

describe('SoundboardPanel', () => {
  it.each([
    [
      'Все',
      ['airhorn', 'applause', 'badumtss', 'quack', 'cricket', 'victory', 'bell', 'boing', 'jingle', 'laser'],
    ],
    ['Классика', ['airhorn', 'bell', 'jingle']],
    ['Мемы', ['badumtss', 'quack', 'cricket', 'boing']],
    ['Реакции', ['applause', 'victory']],
  ])('tab %s holds its sounds in table order', (tab, ids) => {
    wrap(<SoundboardPanel isOpen onClose={() => undefined} />);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(names()).toEqual(ids);
  });

  // On the fake clock the horn is clicked at 0 and 400 and is unmarked at 700. It is clicked again
  // at 700 and the bell at 900. At 1500 the horn's 700 ms have run out (1400) but the bell's have
  // not, and at 1600 the bell's mark ends.
  it('plays, reports and marks a sound for 700 ms from its first click', () => {
    // The fake clock has to be in place before the clicks, or the panel would start its mark
    // timers on the real one.
    vi.useFakeTimers();
    const onSound = vi.fn();
    wrap(<SoundboardPanel isOpen onClose={() => undefined} onSoundTriggered={onSound} />);
    const horn = screen.getByText('Эйрхорн').closest('button')!;
    const bell = screen.getByText('Колокольчик').closest('button')!;
    fireEvent.click(horn);
    expect(soundboardService.playSound).toHaveBeenCalledWith('airhorn');
    expect(onSound).toHaveBeenCalledWith(expect.objectContaining({ id: 'airhorn', emoji: '🎺' }));
    act(() => void vi.advanceTimersByTime(400));
    fireEvent.click(horn);
    act(() => void vi.advanceTimersByTime(300));
    // Several clicks on one card end its mark 700 ms after the first.
    expect(horn).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(horn);
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.click(bell);
    act(() => void vi.advanceTimersByTime(600));
    // The horn's timer passing does not clear the bell's mark.
    expect(bell).toHaveAttribute('aria-pressed', 'true');
    act(() => void vi.advanceTimersByTime(100));
    expect(bell).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows and sets the volume', () => {
    // A volume is a fraction from 0 to 1 and is shown as a percentage, so 0.35 reads as 35%.
    soundboardService.setVolume(0.35);
    wrap(<SoundboardPanel isOpen onClose={() => undefined} />);
    expect(screen.getByText('35%')).toBeInTheDocument();
    // Zero is the edge case: besides the 0% text, the muted icon has to appear and the service
    // itself has to hold 0.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '0' } });
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByTestId('soundboard-muted-icon')).toBeInTheDocument();
    expect(soundboardService.getVolume()).toBe(0);
    // The service outlives the test and restoreAllMocks does not undo a real setVolume call, so a
    // non-zero volume is put back by hand.
    soundboardService.setVolume(0.7);
  });

  it('closes on an outside press but not on its marked trigger', () => {
    const onClose = vi.fn();
    wrap(
      <>
        <button type="button" data-soundboard-trigger="true">
          trigger
        </button>
        <SoundboardPanel isOpen onClose={onClose} />
      </>,
    );
    // Neither a press on the marked trigger nor one inside the panel counts as outside; the press
    // on the body afterwards shows that the listener was active all along.
    fireEvent.pointerDown(screen.getByText('trigger'));
    fireEvent.pointerDown(screen.getByText('Эйрхорн'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('DecorationsPicker', () => {
  // Reads the pressed cards of the tab on screen, so the same choice gives a set id on one tab and
  // a background, frame or aura id on the others.
  const chosen = () =>
    [...document.querySelectorAll('[data-card-id][aria-pressed="true"]')].map((el) =>
      el.getAttribute('data-card-id'),
    );
  const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

  it('opens on the sets tab with velmo-classic chosen before any choice', () => {
    const view = wrap(<DecorationsPicker isOpen onClose={() => undefined} />);
    // Leaving the sets tab before closing makes the final check meaningful: the picker has to
    // return to that tab on reopening, not merely start there. Rerendering the same tree, rather
    // than mounting a new one, is what would let a remembered tab show up.
    tab('Фоны');
    view.rerender(
      <MotionProvider>
        <DecorationsPicker isOpen={false} onClose={() => undefined} />
      </MotionProvider>,
    );
    view.rerender(
      <MotionProvider>
        <DecorationsPicker isOpen onClose={() => undefined} />
      </MotionProvider>,
    );
    expect(screen.getByRole('tab', { name: 'Наборы' })).toHaveAttribute('aria-selected', 'true');
    // The store holds default, default and emerald from the reset above, and that combination is
    // what marks velmo-classic.
    expect(chosen()).toEqual(['velmo-classic']);
  });

  it("marks the caller's background over the store's", () => {
    // The store's background is 'default' at this point, so a marked moon-garden can only have
    // come from the prop.
    wrap(<DecorationsPicker isOpen onClose={() => undefined} selectedDecorationId="moon-garden" />);
    tab('Фоны');
    expect(chosen()).toEqual(['moon-garden']);
  });

  it('a set marks itself and its three layers; a later aura leaves no set chosen', () => {
    const onSelect = vi.fn();
    wrap(<DecorationsPicker isOpen onClose={() => undefined} onSelectDecoration={onSelect} />);
    fireEvent.click(document.querySelector('[data-card-id="gothic-hall"]')!);
    // The callback receives the background's id, not the set's: picking the set gothic-hall
    // reports gothic-throne.
    expect(onSelect).toHaveBeenCalledWith('gothic-throne');
    expect(chosen()).toEqual(['gothic-hall']);
    tab('Фоны');
    expect(chosen()).toEqual(['gothic-throne']);
    tab('Рамки');
    expect(chosen()).toEqual(['gothic-obsidian']);
    tab('Ауры');
    expect(chosen()).toEqual(['moon-silver']);
    tab('Наборы');
    // The id moon-garden names both a set and a background, so the tab that is open decides which
    // card this query finds.
    fireEvent.click(document.querySelector('[data-card-id="moon-garden"]')!);
    tab('Ауры');
    fireEvent.click(document.querySelector('[data-card-id="emerald"]')!);
    tab('Наборы');
    // A set is chosen only while its three layers match. The moon-garden set brought its own aura,
    // and with emerald in its place the trio moon-garden, moon-thread, emerald equals no set.
    expect(chosen()).toEqual([]);
    expect(JSON.parse(localStorage.getItem(CALL_CUSTOMIZATIONS_KEY)!)).toMatchObject({
      decorationId: 'moon-garden',
      frameId: 'moon-thread',
      auraId: 'emerald',
    });
  });

  it('a frame stored in another form leaves every frame card unchosen', () => {
    // Frame cards have ids such as holo-hud. The shorter 'holo' equals none of them, and the
    // picker marks nothing instead of falling back to the default card.
    useCallStore.setState({ myFrame: 'holo' });
    wrap(<DecorationsPicker isOpen onClose={() => undefined} />);
    tab('Рамки');
    expect(chosen()).toEqual([]);
  });

  describe('on the rooms', () => {
    let rooms: ReturnType<typeof fakeRoomFactory>;
    let undo: () => void;
    beforeEach(() => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      signedInAs({ id: 'u_me' });
      rooms = fakeRoomFactory('u_me');
      // Installing a factory returns the function that puts the former one back; both services
      // build their rooms through whichever factory is installed.
      undo = setMediaRoomFactory(rooms.factory);
    });
    // Both services keep their room between tests. Without these disconnects, a room joined in one
    // row would still be joined in the next, which would break the rows for a single room and the
    // test with neither joined.
    afterEach(async () => {
      await liveKitService.disconnect();
      await voiceRoomService.disconnect();
      undo();
    });

    // Other packet types are dropped, so whatever else a room sends does not disturb the order
    // being checked.
    const decorationPackets = (room: FakeRoom) =>
      room.localParticipant.sent
        .filter((p) => p.type === 'tile-decoration')
        .map((p) => [p.decorationId, p.frameId, p.auraId]);
    const applySet = async () => {
      wrap(<DecorationsPicker isOpen onClose={() => undefined} />);
      // The async act lets promise work started by the click settle before the caller reads
      // packets or storage.
      await act(async () => {
        fireEvent.click(document.querySelector('[data-card-id="starship-command"]')!);
      });
    };
    // Every packet carries the whole trio as it stands after one layer has changed. The background
    // goes first, then the frame, then the aura, so the first packet still shows the starting
    // frame and aura, default and emerald.
    const ORDER = [
      ['starship-bridge', 'default', 'emerald'],
      ['starship-bridge', 'holo-hud', 'emerald'],
      ['starship-bridge', 'holo-hud', 'aurora-mint'],
    ];

    it.each([
      ['both rooms', ['call', 'voice']],
      ['the voice room alone', ['voice']],
      ['the call room alone', ['call']],
    ] as const)('a set sends three packets in order on %s', async (_, joined) => {
      const made: Record<string, FakeRoom> = {};
      for (const which of joined) {
        const service = which === 'call' ? liveKitService : voiceRoomService;
        made[which] = (await service.connect('wss://m', 't', {})) as FakeRoom;
      }
      await applySet();
      for (const room of Object.values(made)) expect(decorationPackets(room)).toEqual(ORDER);
      // The factory records each room it makes, so this count shows that applying a set opened no
      // room beyond those the row joined.
      expect(rooms.rooms).toHaveLength(joined.length);
    });

    it('with neither room joined nothing is sent, and the choice is saved', async () => {
      await applySet();
      expect(rooms.rooms).toHaveLength(0);
      expect(JSON.parse(localStorage.getItem(CALL_CUSTOMIZATIONS_KEY)!)).toMatchObject({
        decorationId: 'starship-bridge',
        frameId: 'holo-hud',
        auraId: 'aurora-mint',
      });
      expect(useCallStore.getState()).toMatchObject({
        myDecoration: 'starship-bridge',
        myFrame: 'holo-hud',
        myAura: 'aurora-mint',
      });
    });
  });
});

/**
 * Mounts the bar beside a text input, a text area and an editable element that serve as key
 * targets. The overrides in props are spread after the mocks and so win over them. The returned
 * handlers are the mocks made here, so a handler passed in props has to be watched by its own
 * test.
 */
function controls(props: Partial<CallControlsProps> = {}) {
  const actions = {
    onToggleMic: vi.fn(),
    onToggleCamera: vi.fn(),
    onToggleScreenShare: vi.fn(),
    onToggleDeafen: vi.fn(),
    onHangup: vi.fn(),
    onToggleViewMode: vi.fn(),
  };
  const view = wrap(
    <>
      <input aria-label="composer" />
      <textarea aria-label="notes" />
      <div contentEditable suppressContentEditableWarning aria-label="editor" role="textbox" />
      <CallControls
        isMicMuted={false}
        isCameraOff
        isScreenSharing={false}
        isDeafened={false}
        {...actions}
        {...props}
      />
    </>,
  );
  return { ...actions, view };
}

/**
 * The event bubbles from its target to the window, where the bar listens. The target matters
 * because keys typed into editable elements are ignored.
 */
const press = (key: string, init: KeyboardEventInit = {}, target: Element = document.body) =>
  fireEvent.keyDown(target, { key, ...init });

describe('CallControls', () => {
  beforeEach(() => {
    // The device dialog asks for the lists and captures when opened; here it finds none.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // restoreAllMocks does not undo stubGlobal, so the replaced navigator needs its own cleanup.
  afterEach(() => vi.unstubAllGlobals());

  const open = {
    devices: () => screen.queryByRole('dialog', { name: 'Настройки устройств' }) !== null,
    picker: () => document.querySelector('[data-decorations-popover]') !== null,
    soundboard: () => document.querySelector('[data-soundboard-popover]') !== null,
  };

  // Each entry in the last column is the effect of one Escape. In the first row the device dialog
  // is open over the stage: the first press closes the dialog and leaves the view alone, and the
  // second asks to leave the stage. 'none' means that the press changed nothing.
  it.each([
    ['the device dialog, then the stage', 'stage', ['S'], ['devices', 'view']],
    ['the picker first', 'grid', ['decorations'], ['decorations', 'none']],
    ['the soundboard first', 'stage', ['soundboard'], ['soundboard', 'view']],
    ['nothing open in the grid does nothing', 'grid', [], ['none', 'none']],
  ] as const)('Escape closes %s', (_, viewMode, openFirst, steps) => {
    const c = controls({ viewMode });
    for (const what of openFirst) {
      if (what === 'S') press('s');
      else if (what === 'decorations')
        fireEvent.click(screen.getByRole('button', { name: 'Украшения карточки' }));
      else fireEvent.click(screen.getByRole('button', { name: 'Звуковая панель' }));
    }
    for (const step of steps) {
      // View changes are seen as new calls of the mock, because viewMode is a fixed prop here and
      // stays 'stage' however often Escape is pressed.
      const before = {
        d: open.devices(),
        p: open.picker(),
        s: open.soundboard(),
        v: c.onToggleViewMode.mock.calls.length,
      };
      press('Escape');
      const after = {
        d: open.devices(),
        p: open.picker(),
        s: open.soundboard(),
        v: c.onToggleViewMode.mock.calls.length,
      };
      const changed =
        before.d && !after.d
          ? 'devices'
          : before.p && !after.p
            ? 'decorations'
            : before.s && !after.s
              ? 'soundboard'
              : after.v > before.v
                ? 'view'
                : 'none';
      expect(changed).toBe(step);
    }
    expect(c.onHangup).not.toHaveBeenCalled();
  });

  it('a spotlight in the grid also leaves on Escape', () => {
    const c = controls({ hasActiveSpotlight: true });
    press('Escape');
    expect(c.onToggleViewMode).toHaveBeenCalledTimes(1);
  });

  // The Cyrillic letters share physical keys with the Latin ones in the Russian layout: ь is on M,
  // м on V and в on D. Beware the lookalikes: Latin m toggles the microphone, while Cyrillic м
  // toggles the camera.
  it.each([
    ['m', 'onToggleMic'],
    ['M', 'onToggleMic'],
    ['ь', 'onToggleMic'],
    ['Ь', 'onToggleMic'],
    ['v', 'onToggleCamera'],
    ['V', 'onToggleCamera'],
    ['м', 'onToggleCamera'],
    ['М', 'onToggleCamera'],
    ['d', 'onToggleScreenShare'],
    ['D', 'onToggleScreenShare'],
    ['в', 'onToggleScreenShare'],
    ['В', 'onToggleScreenShare'],
  ] as const)('%s calls %s', (key, action) => {
    const c = controls();
    // A capital equals its own upper case and is sent with Shift held, so these rows also show
    // that Shift does not block a shortcut the way Ctrl, Alt and Meta do.
    press(key, { shiftKey: key === key.toUpperCase() });
    expect(c[action]).toHaveBeenCalledTimes(1);
  });

  // Cyrillic ы is on the S key.
  it.each(['s', 'S', 'ы', 'Ы'])('%s opens the device dialog', async (key) => {
    controls();
    // The opened dialog asks for its lists and preview; their answers land before the test ends.
    await act(async () => void press(key));
    expect(open.devices()).toBe(true);
  });

  it.each([
    ['a text input', 'composer', {}],
    ['a text area', 'notes', {}],
    ['an editable element', 'editor', {}],
    ['Ctrl', null, { ctrlKey: true }],
    ['Alt', null, { altKey: true }],
    ['Meta', null, { metaKey: true }],
  ])('ignores keys from %s', (_, label, init) => {
    // The stage view gives Escape something to do, so its silence below comes from the target or
    // the modifier and not from an idle state.
    const c = controls({ viewMode: 'stage' });
    const target = label ? screen.getByLabelText(label) : document.body;
    press('m', init, target);
    press('Escape', init, target);
    expect(c.onToggleMic).not.toHaveBeenCalled();
    expect(c.onToggleViewMode).not.toHaveBeenCalled();
  });

  it('letter keys rest while a popover is open', () => {
    const c = controls();
    fireEvent.click(screen.getByRole('button', { name: 'Звуковая панель' }));
    press('m');
    expect(c.onToggleMic).not.toHaveBeenCalled();
  });

  // Each press is sent as pointerdown and then click, as a browser would. If the pointerdown on a
  // popover's own button counted as an outside press, it would close the popover and the click
  // would open it again, so the last expectation would fail.
  it('the soundboard and the picker close each other, and their buttons toggle them', () => {
    controls();
    const sound = screen.getByRole('button', { name: 'Звуковая панель' });
    const deco = screen.getByRole('button', { name: 'Украшения карточки' });
    fireEvent.pointerDown(sound);
    fireEvent.click(sound);
    expect(open.soundboard()).toBe(true);
    fireEvent.pointerDown(deco);
    fireEvent.click(deco);
    expect([open.soundboard(), open.picker()]).toEqual([false, true]);
    fireEvent.pointerDown(deco);
    fireEvent.click(deco);
    expect(open.picker()).toBe(false);
  });

  // The flag alone is not enough: without a handler the button is left out, and a handler without
  // the flag does not bring it in either.
  it.each([
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])('the dual button shows when canDualStream=%s and an action=%s: %s', (can, action, shown) => {
    controls({ canDualStream: can, isDualStream: true, onToggleDualStream: action ? vi.fn() : undefined });
    expect(screen.queryByRole('button', { name: 'Два потока рядом' }) !== null).toBe(shown);
  });

  it('a saved background other than default looks decorated before any choice, and the picker shows it', () => {
    // Set before mounting and followed by no choice in the picker, so both the dot and the marked
    // card have to come from the store.
    useCallStore.setState({ myDecoration: 'ember-archive' });
    controls();
    expect(screen.getByTestId('decorated-dot')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Украшения карточки' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Фоны' }));
    expect(document.querySelector('[data-card-id="ember-archive"]')).toHaveAttribute('aria-pressed', 'true');
  });

  it('no button is ever disabled, and the names follow the state', () => {
    controls({
      isMicMuted: true,
      isDeafened: true,
      isScreenSharing: true,
      isCameraOff: false,
      canDualStream: true,
      onToggleDualStream: vi.fn(),
    });
    const bar = screen.getByRole('toolbar', { name: 'Управление звонком' });
    const buttons = within(bar).getAllByRole('button');
    // A label names what the next press will do, not the current state: a muted microphone reads
    // as 'turn on', a running camera as 'turn off'. The array also fixes the order of the buttons
    // in the bar.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Включить микрофон',
      'Включить звук',
      'Выключить камеру',
      'Остановить демонстрацию экрана',
      'Звуковая панель',
      'Украшения карточки',
      'Два потока рядом',
      'Настройки устройств',
      'Завершить звонок',
    ]);
    for (const button of buttons) expect(button).not.toBeDisabled();
  });

  it('removes its window key listener when unmounted', () => {
    const c = controls();
    c.view.unmount();
    // A listener left on the window would still hold the old handler and call the mock.
    press('m');
    expect(c.onToggleMic).not.toHaveBeenCalled();
  });
});
