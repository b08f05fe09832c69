/*
 * Renders the real participant tile and checks it through roles, test ids and Russian labels,
 * while the popover's placement function is tested alone with plain rectangles. Most tile tests go
 * through one helper that fixes the participant id, then read the outcome from the DOM, from mock
 * handlers or from the call store. The call and language stores outlive a single test, so both are
 * set again before each one, and spies are undone afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotionProvider } from '../foundation/MotionProvider';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { useCallStore } from './callStore';
import { starshipBridgeImage } from './decorationCatalog';
import { FakeTrack } from './fakeRoom.testkit';
import { ParticipantTile, type ParticipantTileProps } from './ParticipantTile';
import { placeVolumePopover } from './volumePopoverPlacement';

// With animations skipped, motion values jump to their end state, so the assertions right after a
// click or a rerender do not have to wait for frames.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * Builds a new track on each call, so no two tiles share one. The table rows further down call it
 * while the tests are being collected, before any hook has run.
 */
const camera = () => new FakeTrack('TR_cam', 'video', 'camera');

/**
 * The fixed id u_b is the key under which tests seed and read the store. Props are spread last, so
 * a test can replace the name, as the markup test does.
 */
function tile(props: Partial<ParticipantTileProps> = {}) {
  return render(
    <MotionProvider>
      <ParticipantTile id="u_b" displayName="Борис" {...props} />
    </MotionProvider>,
  );
}

// Without this reset the volume of 37 left by the slider step would become the starting level of
// later tests for u_b. The language must be Russian because the queries look for Russian labels.
beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  useCallStore.setState({
    participantVolumes: {},
    participantDecorations: {},
    participantFrames: {},
    participantAuras: {},
  });
});
// Puts back the real addEventListener and removeEventListener on document and window, even when a
// test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('placeVolumePopover', () => {
  // Derives right from left and width, so a case cannot hold an inconsistent rectangle: rect(100,
  // 300) has its right edge at 140.
  const rect = (left: number, top: number, width = 40, height = 32) => ({
    left,
    top,
    width,
    height,
    right: left + width,
  });
  // Popover size used in every case. With a 32 px high button at top 300, the vertical centre is
  // 316 and the popover's top is 316 - 95 = 221.
  const W = { width: 280, height: 190 };
  // The sides show a 10 px gap: 140 + 10 = 150 on the right, 1200 - 10 - 280 = 910 on the left. In
  // the 500 px window the right side would end at 530 and the left would start at -90, so the
  // popover is centred on the button: 220 - 140 = 80.
  it.each([
    [
      'right of the button',
      rect(100, 300),
      { width: 1280, height: 800 },
      { side: 'right', left: 150, top: 221 },
    ],
    [
      'left near the right edge',
      rect(1200, 300),
      { width: 1280, height: 800 },
      { side: 'left', left: 910, top: 221 },
    ],
    [
      'centred when neither side fits',
      rect(200, 300),
      { width: 500, height: 800 },
      { side: 'center', left: 80, top: 221 },
    ],
    [
      'clamped 12 px inside at the top',
      rect(100, 0),
      { width: 1280, height: 800 },
      { side: 'right', left: 150, top: 12 },
    ],
    [
      'clamped 12 px inside at the bottom',
      rect(100, 790),
      { width: 1280, height: 800 },
      { side: 'right', left: 150, top: 598 },
    ],
    [
      'a window narrower than the popover',
      rect(10, 100),
      { width: 200, height: 150 },
      { side: 'center', left: 12, top: 12 },
    ],
  ])('%s', (_, button, viewport, expected) => {
    // The clamp cases run through here too. A button at top 790 asks for 711 but gets 800 - 190 -
    // 12 = 598. When the window is smaller than the popover, the upper limit falls below 12 and
    // the 12 px inset at the top left wins.
    expect(placeVolumePopover(button, W, viewport)).toEqual(expected);
  });
});

describe('ParticipantTile volume popover', () => {
  it('starts at 100 %, warns at 200, mutes to 0 in the danger tone and unmutes back to 200', () => {
    tile();
    fireEvent.click(screen.getByRole('button', { name: 'Громкость участника' }));
    const dialog = screen.getByRole('dialog', { name: 'Громкость: Борис' });
    // Looked up again at each use, so every assertion reads the badge that is in the dialog at
    // that moment.
    const badge = () => within(dialog).getByTestId('volume-badge');
    expect(badge()).toHaveTextContent('100%');
    expect(badge()).toHaveAttribute('data-tone', 'brand');
    expect(within(dialog).getByRole('button', { name: '100%' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: '200%' }));
    expect(badge()).toHaveAttribute('data-tone', 'warning');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отключить' }));
    expect(useCallStore.getState().participantVolumes.u_b).toBe(0);
    expect(badge()).toHaveTextContent('0%');
    expect(badge()).toHaveAttribute('data-tone', 'danger');
    // Unmuting has to bring back 200, the level before the mute, and not the default of 100.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Включить звук' }));
    expect(useCallStore.getState().participantVolumes.u_b).toBe(200);
    // The slider's event carries the string '37', while the store must receive the number 37.
    fireEvent.change(within(dialog).getByRole('slider', { name: 'Громкость Борис' }), {
      target: { value: '37' },
    });
    expect(useCallStore.getState().participantVolumes.u_b).toBe(37);
  });

  it('Escape closes only the popover, gives the focus back and never reaches the window', () => {
    // The key event bubbles from the dialog through document to window, so this listener stays
    // silent only if the popover stops the event on its way.
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    tile();
    const button = screen.getByRole('button', { name: 'Громкость участника' });
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(onWindowKey).not.toHaveBeenCalled();
    window.removeEventListener('keydown', onWindowKey);
  });

  it('closes on a press outside, not on one inside, and holds its listeners only while open', () => {
    const addDoc = vi.spyOn(document, 'addEventListener');
    const removeDoc = vi.spyOn(document, 'removeEventListener');
    const addWin = vi.spyOn(window, 'addEventListener');
    const removeWin = vi.spyOn(window, 'removeEventListener');
    const onClick = vi.fn();
    tile({ onClick });
    // Counts the calls for one event type, since other code may register listeners of other types
    // on the same objects.
    const count = (spy: typeof addDoc, type: string) => spy.mock.calls.filter(([t]) => t === type).length;
    expect(count(addDoc, 'keydown') + count(addWin, 'resize') + count(addWin, 'scroll')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Громкость участника' }));
    // The volume button lies inside the clickable tile, so opening the popover must not also run
    // the tile's own action.
    expect(onClick).not.toHaveBeenCalled();
    expect([
      count(addDoc, 'pointerdown'),
      count(addDoc, 'keydown'),
      count(addWin, 'resize'),
      count(addWin, 'scroll'),
    ]).toEqual([1, 1, 1, 1]);
    // fireEvent.click sends a click alone, without the pointer press before it, so the press
    // inside the dialog has to be fired separately to exercise the outside-press check.
    fireEvent.pointerDown(within(screen.getByRole('dialog')).getByRole('slider'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '50%' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
    // One removal for each listener added above: a popover that closed but kept one would leave a
    // count at 0 here.
    expect([
      count(removeDoc, 'pointerdown'),
      count(removeDoc, 'keydown'),
      count(removeWin, 'resize'),
      count(removeWin, 'scroll'),
    ]).toEqual([1, 1, 1, 1]);
  });
});

describe('ParticipantTile buttons and looks', () => {
  it.each([
    ['another participant', {}, { volume: true, mirror: false }],
    ['the own card', { isLocal: true }, { volume: false, mirror: false }],
    ['the own camera', { isLocal: true, videoTrack: camera() }, { volume: false, mirror: true }],
    ['a shared screen', { isScreenShare: true, videoTrack: camera() }, { volume: false, mirror: false }],
    [
      'the own screen',
      { isLocal: true, isScreenShare: true, videoTrack: camera() },
      { volume: false, mirror: false },
    ],
  ])('%s', (_, props, shown) => {
    // The last two rows pass a track and still expect no mirror button, so the screen-share flag
    // outweighs both the video and isLocal.
    tile(props);
    expect(screen.queryByRole('button', { name: 'Громкость участника' }) !== null).toBe(shown.volume);
    expect(screen.queryByRole('button', { name: 'Отразить камеру' }) !== null).toBe(shown.mirror);
  });

  it('a video tile shows frame and speaking border but no background, aura ring or collapsed pill', () => {
    const { container } = tile({
      videoTrack: camera(),
      isSpeaking: true,
      decorationId: 'starship-bridge',
      cardFrameId: 'holo-hud',
      voiceAuraId: 'moon-silver',
      isStreamCollapsed: true,
      // The pill's two conditions are both met here, so its absence comes from the video branch
      // and not from a missing handler.
      onExpandStream: () => undefined,
    });
    const root = screen.getByTestId('participant-tile');
    expect(root).toHaveAttribute('data-mode', 'video');
    expect(container.querySelector('[data-frame="holo-hud"]')).not.toBeNull();
    expect(root.style.borderColor).not.toBe('');
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('aura-ring')).toBeNull();
    expect(screen.queryByText('Смотреть трансляцию')).toBeNull();
  });

  it('a card shows the scene picture, the aura ring and the pill', () => {
    const onExpand = vi.fn();
    const onClick = vi.fn();
    const { container } = tile({
      isSpeaking: true,
      decorationId: 'STARSHIP',
      isStreamCollapsed: true,
      onExpandStream: onExpand,
      onClick,
    });
    // The id 'STARSHIP' has to resolve to the same scene as 'starship-bridge', so lookup accepts
    // this other spelling.
    expect(container.querySelector('img')).toHaveAttribute('src', starshipBridgeImage);
    expect(container.querySelector('[data-shadow="starship"]')).not.toBeNull();
    expect(screen.getByTestId('aura-ring')).toHaveAttribute('data-on', 'true');
    fireEvent.click(screen.getByText('Смотреть трансляцию'));
    expect(onExpand).toHaveBeenCalledTimes(1);
    // The pill stops its click; otherwise expanding the stream would also open the card.
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ['moon-silver', 'rgb(187, 199, 217)', 'rgb(52, 211, 153)'],
    ['cyber-plasma', 'rgb(34, 211, 238)', 'rgb(34, 211, 238)'],
    ['unknown-aura', 'rgb(52, 211, 153)', 'rgb(52, 211, 153)'],
  ])('aura %s gives a %s border and a %s dot', (auraId, border, dot) => {
    // The aura comes from the store this time, as no voiceAuraId prop is passed.
    useCallStore.setState({ participantAuras: { u_b: auraId } });
    const { rerender } = tile({ isSpeaking: true });
    const root = screen.getByTestId('participant-tile');
    // The tile appends the alpha digits a0 to the hex colour, and 160 / 255 rounds to 0.627, so
    // 'rgb(187, 199, 217)' is expected as 'rgba(187, 199, 217, 0.627)'.
    expect(root.style.borderColor).toBe(border.replace('rgb', 'rgba').replace(')', ', 0.627)'));
    expect(screen.getByTestId('speaking-dot').style.background).toBe(dot);
    // Falling silent hides the aura where it stands and leaves the tile's border as it is at rest.
    rerender(
      <MotionProvider>
        <ParticipantTile id="u_b" displayName="Борис" />
      </MotionProvider>,
    );
    expect(screen.getByTestId('aura-ring')).toHaveAttribute('data-on', 'false');
    expect(root.style.borderColor).toBe('');
  });

  it('its own action is a button beside its tools, never around them; each click runs once', () => {
    const onClick = vi.fn();
    const onPin = vi.fn();
    const { container } = tile({ onClick, onPin, videoTrack: camera(), onCollapseStream: () => undefined });
    // Buttons nested in a button are invalid HTML, so neither a role on the wrapper nor a real
    // button may enclose the tools.
    expect(container.querySelector('[role="button"]')).toBeNull();
    expect(container.querySelector('button button')).toBeNull();
    const own = screen.getByRole('button', { name: 'Открыть карточку: Борис' });
    // A keyboard press on a button arrives as its click.
    fireEvent.click(own);
    // The button has no handler of its own; the single call comes from its click rising to the
    // tile.
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('participant-tile'));
    expect(onClick).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Закрепить на сцене' }));
    // The count of 2 for onClick is unchanged from before, which shows that pinning did not reach
    // the tile.
    expect([onClick.mock.calls.length, onPin.mock.calls.length]).toEqual([2, 1]);
  });

  it('has no action button when the tile does nothing on a click', () => {
    tile();
    expect(screen.queryByRole('button', { name: 'Открыть карточку: Борис' })).toBeNull();
  });

  it('renders names, subtitles and emoji as text only', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const { container } = tile({ displayName: hostile, subtitle: hostile, soundEffectEmoji: hostile });
    // React inserts strings as text nodes, so an img with src x could exist only if the string had
    // been parsed as HTML.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    // The match is inexact because the subtitle is drawn after a bullet, and several elements may
    // match since all three props hold the same string.
    expect(screen.getAllByText(hostile, { exact: false }).length).toBeGreaterThan(0);
  });
});
