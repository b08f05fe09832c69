/*
 * Tests the profile's music player and its bar-height arithmetic without real sound, layout or
 * animation frames. Before each test the browser's Audio, AudioContext and frame scheduling are
 * replaced by versions that record into shared arrays, so a test can fetch the element the
 * component made, fire its media events by hand and run frames one at a time. Clicks go through
 * the rendered controls, and results are read back from button names, bar styles, the update mock
 * and the toast log. The stubs have to be in place before a player is rendered.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startToastLog, toastTitles } from '../../core/toastLog.testkit';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import {
  barHeights,
  ProfileMusicPlayer,
  type ProfileMusicPlayerProps,
  type UpdateMusic,
} from './ProfileMusicPlayer';

// jsdom plays nothing and has no Web Audio: the element's play is stubbed, and a small fake context
// stands in for the output, with an analyser whose bins the test sets.

class FakeAudioContext {
  /**
   * Contexts in order of construction. It is emptied before each test, so its length tells how
   * many audio graphs the current test has caused.
   */
  static made: FakeAudioContext[] = [];
  static bins = 200;
  state = 'suspended';
  closed = false;
  destination = {};
  constructor() {
    FakeAudioContext.made.push(this);
  }
  createAnalyser() {
    return {
      fftSize: 2048,
      smoothingTimeConstant: 0,
      // A getter, so the bin count follows any fftSize the component sets, as on a real analyser:
      // 2048 gives 1024 bins, 64 gives 32.
      get frequencyBinCount() {
        return this.fftSize / 2;
      },
      connect: () => undefined,
      getByteFrequencyData: (bins: Uint8Array) => bins.fill(FakeAudioContext.bins),
    };
  }
  /**
   * A real context allows only one source node per media element. This fake would accept a second,
   * so the tests count contexts to show that the graph is reused.
   */
  createMediaElementSource() {
    return { connect: () => undefined };
  }
  /**
   * The fake starts suspended, so a state of 'running' proves that the player resumed it.
   */
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

let audios: HTMLAudioElement[];
let frames: FrameRequestCallback[];
let play: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  startToastLog();
  FakeAudioContext.made = [];
  audios = [];
  frames = [];
  const RealAudio = window.Audio;
  // A plain function, since an arrow function cannot be called with new. An object returned from a
  // constructor becomes the result of new, so the component gets a real jsdom element that the
  // test also holds.
  vi.stubGlobal('Audio', function Audio() {
    const element = new RealAudio();
    audios.push(element);
    return element;
  });
  vi.stubGlobal('AudioContext', FakeAudioContext);
  // Nothing runs until runFrame; push returns the new queue length, which serves as a non-zero
  // handle.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // Drops the whole queue whatever the handle, which is enough for a single animation loop.
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
  // The prototype spy delegates to this mock, so a test can change the outcome of play even after
  // the player is rendered.
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting lets the track go, which still needs the stubs.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const barPixels = () =>
  [...screen.getByTestId('music-bars').children].map((bar) => (bar as HTMLElement).style.height);
/**
 * Swaps the queue out before running it: a callback that asks for its next frame lands in the new
 * array, whereas looping over the live one would never end.
 */
const runFrame = () =>
  act(() => {
    const pending = frames;
    frames = [];
    for (const callback of pending) callback(0);
  });

function player(props: Partial<ProfileMusicPlayerProps> = {}) {
  const onUpdateMusic = vi.fn<UpdateMusic>(() => Promise.resolve(true));
  const all = { musicUrl: 'data:audio/wav;base64,AAAA', musicTitle: 'Song', onUpdateMusic, ...props };
  const view = render(<ProfileMusicPlayer {...all} />);
  return {
    ...view,
    onUpdateMusic,
    // Overrides apply to the props of the first render, not to those of an earlier rerender.
    rerenderWith: (next: Partial<ProfileMusicPlayerProps>) =>
      view.rerender(<ProfileMusicPlayer {...all} {...next} />),
  };
}

describe('barHeights', () => {
  it('takes every step-th bin and maps 0..255 to 4..38 px', () => {
    // With 32 bins for 22 bars the step is 1, so the first bars read 255, 0 and 128; the last
    // gives 128 / 255 * 34 + 4 = 21.07, rounded to 21.
    const bins = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 255 : i === 1 ? 0 : 128));
    const heights = barHeights(bins);
    expect(heights).toHaveLength(22);
    expect(heights.slice(0, 3)).toEqual([38, 4, 21]);
    // 66 bins: every third one.
    expect(barHeights(Uint8Array.from({ length: 66 }, (_, i) => (i === 3 ? 255 : 0))).slice(0, 3)).toEqual([
      4, 38, 4,
    ]);
    // Fewer bins than bars still gives 22 bars, with the missing ones at the resting height.
    expect(barHeights(new Uint8Array(5))).toEqual(new Array(22).fill(4));
  });
});

describe('ProfileMusicPlayer', () => {
  it('renders nothing without a track', () => {
    const { container } = render(<ProfileMusicPlayer musicTitle="x" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('plays with a live spectrum from one graph, and pauses back to resting bars', async () => {
    player();
    const audio = audios[0]!;
    expect(audio.crossOrigin).toBe('anonymous');
    expect(audio.preload).toBe('auto');

    // The async act lets the promise from play settle before the assertions look at the button or
    // the graph.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    expect(play).toHaveBeenCalledTimes(1);
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(FakeAudioContext.made[0]!.state).toBe('running');
    runFrame();
    // Equal bins must give equal bars, so the set holds one height: 200 / 255 * 34 + 4 = 30.67,
    // rounded to 31px.
    expect(new Set(barPixels())).toEqual(new Set([`${Math.round((200 / 255) * 34 + 4)}px`]));

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    expect(barPixels().every((h) => h === '4px')).toBe(true);
    // An empty queue shows that pausing cancelled the loop rather than only resetting the bars.
    expect(frames).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('plays without a spectrum when no graph can be made', async () => {
    vi.stubGlobal('AudioContext', undefined);
    player();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    runFrame();
    expect(barPixels().every((h) => h === '4px')).toBe(true);
  });

  it('stays stopped with an error toast when the platform refuses to play', async () => {
    player();
    play.mockImplementation(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(toastTitles()).toEqual(['error: Failed to play audio']);
  });

  it('follows the track: duration, position, seeking, the end, and a new track that starts stopped', async () => {
    const { rerenderWith } = player();
    const audio = audios[0]!;
    // jsdom's duration is a read-only getter on the prototype, so the value is defined on this
    // element. 125.6 shows as 2:06, which means the player rounds it to 126 seconds.
    Object.defineProperty(audio, 'duration', { configurable: true, value: 125.6 });
    fireEvent(audio, new Event('loadedmetadata'));
    expect(screen.getByTestId('music-duration')).toHaveTextContent('2:06');

    const bar = screen.getByTestId('music-progress');
    // jsdom does no layout, so the bar gets a made-up box. A click at 150 is (150 - 100) / 200 =
    // 0.25 of the way, and 0.25 * 126 = 31.5 seconds; the label rounds down to 0:31.
    bar.getBoundingClientRect = () => ({ left: 100, width: 200 }) as DOMRect;
    fireEvent.click(bar, { clientX: 150 });
    expect(audio.currentTime).toBeCloseTo(31.5);
    expect(screen.getByTestId('music-position')).toHaveTextContent('0:31');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    fireEvent(audio, new Event('ended'));
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(screen.getByTestId('music-position')).toHaveTextContent('0:00');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    // A changed address must release the old element and its context, and the next Play builds a
    // second graph for the new element.
    rerenderWith({ musicUrl: 'data:audio/wav;base64,BBBB' });
    expect(audio.pause).toHaveBeenCalled();
    expect(FakeAudioContext.made[0]!.closed).toBe(true);
    expect(audios).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(screen.getByTestId('music-duration')).toHaveTextContent('0:00');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    expect(FakeAudioContext.made).toHaveLength(2);
  });

  it('ignores seeking before the duration is known', () => {
    player();
    const bar = screen.getByTestId('music-progress');
    bar.getBoundingClientRect = () => ({ left: 0, width: 200 }) as DOMRect;
    // A click halfway along has no length to be a fraction of, so the position must stay at 0.
    fireEvent.click(bar, { clientX: 100 });
    expect(audios[0]!.currentTime).toBe(0);
  });

  it("offers no editing on another user's profile; the title's hint is the title", () => {
    player({ isOwnProfile: false, musicTitle: 'Nadia - Полёт' });
    expect(screen.getByTitle('Nadia - Полёт')).toHaveTextContent('Nadia - Полёт');
    expect(screen.queryByRole('button', { name: 'Delete track' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change cover' })).toBeNull();
    expect(screen.queryByTitle('Click to edit track title')).toBeNull();
  });

  describe('on the own profile', () => {
    it('renames once per edit, and only when the title changed', () => {
      const { onUpdateMusic, rerenderWith } = player({
        isOwnProfile: true,
        musicCoverUrl: 'data:image/png;base64,CC',
      });
      fireEvent.click(screen.getByTitle('Click to edit track title'));
      const field = screen.getByRole('textbox', { name: 'Track title' });
      expect(field).toHaveFocus();
      fireEvent.change(field, { target: { value: 'Renamed' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      // Enter has already committed the edit, so the blur that follows must not save it again.
      fireEvent.blur(field);
      expect(onUpdateMusic).toHaveBeenCalledTimes(1);
      expect(onUpdateMusic).toHaveBeenCalledWith(
        'data:audio/wav;base64,AAAA',
        'Renamed',
        'data:image/png;base64,CC',
      );

      // The mock stores nothing, so the new title is passed in by hand, as a parent would after
      // saving.
      rerenderWith({ musicTitle: 'Renamed', musicCoverUrl: 'data:image/png;base64,CC' });
      fireEvent.click(screen.getByTitle('Click to edit track title'));
      fireEvent.blur(screen.getByRole('textbox', { name: 'Track title' }));
      expect(onUpdateMusic).toHaveBeenCalledTimes(1);
    });

    it('stores the default title when an untitled track is committed unchanged', () => {
      // The field opens with the default title, which differs from the stored empty one, so
      // leaving it untouched still counts as a change.
      const { onUpdateMusic } = player({ isOwnProfile: true, musicTitle: '' });
      fireEvent.click(screen.getByTitle('Click to edit track title'));
      fireEvent.blur(screen.getByRole('textbox', { name: 'Track title' }));
      expect(onUpdateMusic).toHaveBeenCalledWith('data:audio/wav;base64,AAAA', 'Favorite track', undefined);
    });

    it('changes the cover, confirming only once the profile holds it, and refuses one over 5 MiB', async () => {
      const { onUpdateMusic } = player({ isOwnProfile: true, musicTitle: '' });
      const input = screen.getByTestId('music-cover-input');
      const cover = new File([new Uint8Array([1, 2, 3])], 'c.png', { type: 'image/png' });

      // The first update reports failure, so the call is made but no success toast may follow; the
      // later ones fall back to true.
      onUpdateMusic.mockResolvedValueOnce(false);
      fireEvent.change(input, { target: { files: [cover] } });
      await waitFor(() => expect(onUpdateMusic).toHaveBeenCalledTimes(1));
      // An update carries address, title and cover together. An untitled track is sent as 'My
      // track' here, not as the default used by renaming; bytes 1, 2, 3 encode to AQID.
      expect(onUpdateMusic).toHaveBeenLastCalledWith(
        'data:audio/wav;base64,AAAA',
        'My track',
        'data:image/png;base64,AQID',
      );
      expect(toastTitles()).toEqual([]);

      fireEvent.change(input, { target: { files: [cover] } });
      await waitFor(() => expect(toastTitles()).toEqual(['success: Cover updated']));

      // One byte over the limit of 5,242,880. The call count staying at 2 shows the file is
      // refused before any update.
      const huge = new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' });
      await act(async () => fireEvent.change(input, { target: { files: [huge] } }));
      expect(onUpdateMusic).toHaveBeenCalledTimes(2);
      expect(toastTitles()).toEqual(['success: Cover updated', 'error: Cover too large (max 5MB)']);
    });

    it('removes the track: stops it and clears all three values', async () => {
      const { onUpdateMusic } = player({ isOwnProfile: true });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete track' })));
      expect(audios[0]!.pause).toHaveBeenCalled();
      expect(onUpdateMusic).toHaveBeenCalledWith(undefined, undefined, undefined);
      expect(toastTitles()).toEqual(['info: Track removed from profile']);
    });
  });

  it('speaks Russian and refills the default title when the language changes', () => {
    useLanguageStore.setState({ language: 'ru' });
    player({ musicTitle: '' });
    expect(screen.getByText('Любимый трек')).toBeInTheDocument();
    // The store changes outside a React event, so act flushes the re-render before the text is
    // read.
    act(() => useLanguageStore.setState({ language: 'en' }));
    expect(screen.getByText('Favorite track')).toBeInTheDocument();
  });
});
