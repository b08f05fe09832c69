/*
 * Drives the device dialog against faked capture, audio and animation frames, with time under the
 * control of fake timers. The fakes note what they hand out in lists shared by the whole file, and
 * open() turns those lists into counts of what is still held. Every test starts from emptied lists
 * and freshly installed fakes. A test renders through dialog(), lets pending promises finish with
 * settle() and steps the meter with runFrame(), since no frame runs by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotionProvider } from '../foundation/MotionProvider';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { useCallStore } from './callStore';
import { levelOfBins } from './deviceChecks';
import { DeviceSelector } from './DeviceSelector';

// The page's capture, audio and frame facilities, faked so a test can count what is held.
class FakeMediaTrack {
  /**
   * Only stop() clears this, which is how a test tells a released device from one still held.
   */
  live = true;
  constructor(
    readonly kind: string,
    readonly deviceId: string,
  ) {}
  stop() {
    this.live = false;
  }
}
const tracks: FakeMediaTrack[] = [];
/**
 * Holds the constraints of each request in order, refused ones included, because they are noted
 * before the refusal is thrown.
 */
const captures: MediaStreamConstraints[] = [];
let refuseCamera = false;
let listing = {
  mics: [{ deviceId: 'mic-1', label: 'Студийный' }],
  speakers: [{ deviceId: 'spk-1', label: 'Колонки' }],
  cameras: [{ deviceId: 'cam-1', label: 'Веб-камера HD' }],
};
let enumerations = 0;

let binMean = 0;
const contexts: FakeContext[] = [];
class FakeContext {
  state: AudioContextState = 'running';
  currentTime = 0;
  constructor() {
    contexts.push(this);
  }
  createMediaStreamSource() {
    return { connect: vi.fn() };
  }
  createAnalyser() {
    return {
      fftSize: 0,
      smoothingTimeConstant: 0,
      frequencyBinCount: 128,
      // Every bin gets the same value, so the mean equals binMean whatever the number of bins.
      getByteFrequencyData: (bins: Uint8Array) => bins.fill(binMean),
    };
  }
  createMediaStreamDestination() {
    return { stream: { id: 'destination' } };
  }
  createGain() {
    return { gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() }, connect: vi.fn() };
  }
  createOscillator() {
    const osc = {
      type: '',
      onended: null as null | (() => void),
      frequency: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() },
      connect: vi.fn(),
      start: vi.fn(),
      // The argument is in seconds on the context's clock. That clock stays at 0 here, so the time
      // itself is the delay: a stop at 0.65 fires onended after 650 ms of fake time.
      stop: (at: number) => setTimeout(() => osc.onended?.(), at * 1000),
    };
    return osc;
  }
  async resume() {
    this.state = 'running';
  }
  async close() {
    this.state = 'closed';
  }
}

let frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so a late cancel with an old id cannot remove a frame of the next test.
 */
let nextFrame = 1;
function runFrame() {
  const pending = [...frames.values()];
  // Swapped before the callbacks run. A callback that asks for its next frame lands in the new map
  // and waits for the next runFrame(); emptying the map afterwards would lose that request.
  frames = new Map();
  pending.forEach((callback) => callback(0));
}

/**
 * A context counts as held in any state other than closed, so a suspended one would count too.
 */
const open = () => ({
  tracks: tracks.filter((t) => t.live).length,
  contexts: contexts.filter((c) => c.state !== 'closed').length,
  frames: frames.size,
});

beforeAll(() => {
  // Motion jumps straight to the end state, so a closed dialog does not linger in the DOM for an
  // exit animation.
  MotionGlobalConfig.skipAnimations = true;
});

beforeEach(() => {
  // The fake clock also creeps forward with real time, besides the jumps the tests make.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  tracks.length = 0;
  captures.length = 0;
  contexts.length = 0;
  frames = new Map();
  refuseCamera = false;
  binMean = 0;
  enumerations = 0;
  useLanguageStore.setState({ language: 'ru' });
  // null stands for no choice made yet; picking the default device stores '' instead, and one of
  // the tests checks that.
  useCallStore.setState({ selectedMicId: null, selectedSpeakerId: null, selectedCameraId: null });
  // Keeps expected warnings out of the output and also serves as the spy for the sound test's
  // error message.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: {
      enumerateDevices: async () => {
        enumerations += 1;
        return [
          ...listing.mics.map((d) => ({ ...d, kind: 'audioinput' })),
          ...listing.speakers.map((d) => ({ ...d, kind: 'audiooutput' })),
          ...listing.cameras.map((d) => ({ ...d, kind: 'videoinput' })),
        ];
      },
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        captures.push(constraints);
        if (constraints.video && refuseCamera) throw new Error('NotAllowedError');
        const track = new FakeMediaTrack(constraints.video ? 'video' : 'audio', 'x');
        tracks.push(track);
        return { getTracks: () => [track] };
      },
    },
  });
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const id = nextFrame++;
    frames.set(id, callback);
    return id;
  });
  // Looks up the variable at call time, so it still reaches the current map after runFrame() has
  // swapped it.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // jsdom does not implement media playback, so both methods are replaced.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  listing = {
    mics: [{ deviceId: 'mic-1', label: 'Студийный' }],
    speakers: [{ deviceId: 'spk-1', label: 'Колонки' }],
    cameras: [{ deviceId: 'cam-1', label: 'Веб-камера HD' }],
  };
});

function dialog(isOpen = true) {
  const view = render(
    <MotionProvider>
      <DeviceSelector isOpen={isOpen} onClose={() => undefined} />
    </MotionProvider>,
  );
  // Rerenders the same tree with another isOpen instead of mounting a new one, so state kept
  // inside DeviceSelector survives, as it does in the page.
  const reopen = (next: boolean) =>
    view.rerender(
      <MotionProvider>
        <DeviceSelector isOpen={next} onClose={() => undefined} />
      </MotionProvider>,
    );
  return { view, reopen };
}

/**
 * Advancing by 0 ms runs what is already due and flushes promises, and act applies the state
 * updates that follow before the test goes on.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('the microphone meter', () => {
  // The rows fit a scale on which a mean of 128 is already full: 64 is half of it, 19 / 128 is
  // 14.8% and rounds to 15, and 255 is capped at 100.
  it.each([
    [64, 50],
    [19, 15],
    [128, 100],
    [255, 100],
    [0, 0],
  ])('a bin mean of %d gives %d', (mean, level) => {
    expect(levelOfBins(new Uint8Array(128).fill(mean))).toBe(level);
  });

  // A level of 15 must still read as silence, so the signal text needs more than a level above
  // zero.
  it.each([
    [64, 'Уровень: 50%', 'Сигнал принимается'],
    [19, 'Уровень: 15%', 'Тишина'],
  ])('a steady mean of %d reads %j and %j', async (mean, level, signal) => {
    binMean = mean;
    dialog();
    await settle();
    act(() => runFrame());
    expect(screen.getByTestId('mic-level')).toHaveTextContent(level);
    expect(screen.getByTestId('mic-signal')).toHaveTextContent(signal);
  });

  it('choosing the default microphone stores "" and restarts the meter on it', async () => {
    useCallStore.setState({ selectedMicId: 'mic-1' });
    dialog();
    await settle();
    // With exact the browser may not substitute another microphone for the stored one.
    expect(captures.find((c) => c.audio)).toEqual({ audio: { deviceId: { exact: 'mic-1' } }, video: false });
    fireEvent.click(screen.getByText('Студийный'));
    fireEvent.click(screen.getByRole('option', { name: 'Микрофон по умолчанию' }));
    await settle();
    expect(useCallStore.getState().selectedMicId).toBe('');
    expect(captures.filter((c) => c.audio).at(-1)).toEqual({ audio: true, video: false });
    // The old capture was let go before the new one started.
    expect(tracks.filter((t) => t.kind === 'audio').map((t) => t.live)).toEqual([false, true]);
  });
});

describe('the speaker test', () => {
  it('disables the button for about 0.65 s while it plays', async () => {
    dialog();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Проверить звук/ }));
    await settle();
    const button = screen.getByRole('button', { name: /Воспроизведение/ });
    expect(button).toBeDisabled();
    // 600 ms falls just short of the expected 650 ms, and the 60 ms added below go just past it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(button).toBeDisabled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(60)));
    expect(screen.getByRole('button', { name: /Проверить звук/ })).toBeEnabled();
  });

  it('a refused output device shows the alert and enables the button again', async () => {
    useCallStore.setState({ selectedSpeakerId: 'spk-gone' });
    const sink = vi.fn().mockRejectedValue(new Error('NotFoundError'));
    // Set by plain assignment, which restoreAllMocks does not undo, so the test deletes it itself.
    (HTMLMediaElement.prototype as unknown as { setSinkId: unknown }).setSinkId = sink;
    dialog();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Проверить звук/ }));
    await settle();
    expect(sink).toHaveBeenCalledWith('spk-gone');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Не удалось воспроизвести звук на выбранном устройстве.',
    );
    expect(screen.getByRole('button', { name: /Проверить звук/ })).toBeEnabled();
    expect(console.warn).toHaveBeenCalledWith('Sound test error:', expect.any(Error));
    delete (HTMLMediaElement.prototype as unknown as { setSinkId?: unknown }).setSinkId;
  });
});

describe('the camera preview', () => {
  it('hiding stops the camera; reopening keeps the flag and fetches the lists anew', async () => {
    const { reopen } = dialog();
    await settle();
    expect(screen.getByText('Превью активно')).toBeInTheDocument();
    // A function, so each call filters the track list as it stands at that moment.
    const camera = () => tracks.filter((t) => t.kind === 'video');
    expect(camera().map((t) => t.live)).toEqual([true]);
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть превью' }));
    // Checked right after the click with no settle() between, so the camera has to be stopped
    // synchronously.
    expect(camera().map((t) => t.live)).toEqual([false]);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    reopen(false);
    reopen(true);
    await settle();
    // One listing for each of the two openings.
    expect(enumerations).toBe(2);
    expect(screen.getByRole('button', { name: 'Показать превью' })).toBeInTheDocument();
    // Still the single track from the first opening: the preview stayed hidden, so reopening asked
    // for no camera.
    expect(camera()).toHaveLength(1);
  });

  it('a refused camera shows the access error', async () => {
    refuseCamera = true;
    dialog();
    await settle();
    expect(screen.getByTestId('camera-preview')).toHaveTextContent('Не удалось получить доступ к камере');
  });

  it('a stored device that is gone shows the placeholder of its list', async () => {
    useCallStore.setState({ selectedCameraId: 'cam-unplugged' });
    dialog();
    await settle();
    expect(screen.getByText('Выберите значение...')).toBeInTheDocument();
    // The request still names the missing camera; the placeholder changes only what the list
    // shows. toMatchObject leaves room for further video constraints.
    expect(captures.find((c) => c.video)).toMatchObject({ video: { deviceId: { exact: 'cam-unplugged' } } });
  });
});

describe('releasing', () => {
  it('holds nothing after closing, nor after unmounting', async () => {
    const { view, reopen } = dialog();
    await settle();
    act(() => runFrame());
    fireEvent.click(screen.getByRole('button', { name: /Проверить звук/ }));
    await settle();
    // The two tracks are microphone and camera, the two contexts belong to the meter and the
    // playing test sound, and the frame is the one the meter asked for next.
    expect(open()).toEqual({ tracks: 2, contexts: 2, frames: 1 });
    reopen(false);
    await settle();
    // Closed while the test sound is still playing, so its context must be let go without waiting
    // for the sound to end.
    expect(open()).toEqual({ tracks: 0, contexts: 0, frames: 0 });
    reopen(true);
    await settle();
    expect(open().tracks).toBe(2);
    // Unmounts while still open, so the release has to work without isOpen ever turning false.
    view.unmount();
    await settle();
    expect(open()).toEqual({ tracks: 0, contexts: 0, frames: 0 });
  });

  it('shows nothing and captures nothing while closed', async () => {
    dialog(false);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(captures).toEqual([]);
  });
});
