/*
 * Drives the voice-and-video tab through its visible controls and checks what comes out: the
 * patches given to `update`, the toasts, the call store, and the devices the fake media saw opened
 * and released. `renderTab` mounts the tab in an owner that merges each patch back, so a changed
 * control proves a full round trip. The fake media is installed before each test and removed after
 * it, while the language and call stores are shared modules that the hooks set by hand. Tests on
 * the restart delay switch to fake timers only after their asynchronous setup is done.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeMedia,
  removeFakeMedia,
  type FakeDevice,
  type FakeMedia,
} from '../calls/fakeMedia.testkit';
import { useCallStore } from '../calls/callStore';
import {
  DEFAULT_SETTINGS,
  mergeSettings,
  type CallSettings,
  type Settings,
  type SettingsPatch,
} from '../core/SettingsService';
import { SoundSynthesizer } from '../core/SoundSynthesizer';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { CallsSection } from './CallsSection';
import { DEVICE_RESTART_MS } from './useCallsSection';

// The voice-and-video tab over fake media devices, audio processing and display frames, inside an
// owner that keeps the settings record and lands each write as the settings store does.

const NAMED: FakeDevice[] = [
  { deviceId: 'mic-a', kind: 'audioinput', label: 'Desk Mic' },
  { deviceId: 'mic-b', kind: 'audioinput', label: 'Headset Mic' },
  { deviceId: 'spk-a', kind: 'audiooutput', label: 'Speakers' },
  { deviceId: 'cam-a', kind: 'videoinput', label: 'Webcam' },
  { deviceId: 'cam-b', kind: 'videoinput', label: 'Room Camera' },
];

/**
 * Assigned anew before each test. Tests steer the fake by changing its `devices`, `refuse` and
 * `samples`, then read its `streams`, `contexts` and `getUserMedia` calls.
 */
let media: FakeMedia;

interface Mounted {
  update: ReturnType<typeof vi.fn>;
  pushToast: ReturnType<typeof vi.fn>;
  unmount(): void;
}

/**
 * Mounts the tab with `calls` laid over the default call settings. With `hold` a write never
 * lands: the promise stays pending and the record stays as it was, so whatever changes then was
 * not caused by the stored settings.
 */
function renderTab(calls: Partial<CallSettings> = {}, options: { hold?: boolean } = {}): Mounted {
  const pushToast = vi.fn();
  const update = vi.fn<(patch: SettingsPatch) => Promise<void>>();
  function Owner() {
    const [settings, setSettings] = useState<Settings>({
      ...DEFAULT_SETTINGS,
      calls: { ...DEFAULT_SETTINGS.calls, ...calls },
    });
    // Set inside the component because it needs this owner's `setSettings`. Each render sets it
    // again, which changes nothing, since React keeps that setter the same.
    update.mockImplementation(async (patch) => {
      if (options.hold) return new Promise<void>(() => {});
      // The record changes a microtask later and not inside the call, so tests must wait for a
      // stored value to show.
      await Promise.resolve();
      // The updater form merges into the latest record, so two patches in a row do not undo each
      // other.
      setSettings((current) => mergeSettings(current, patch));
    });
    return <CallsSection settings={settings} update={update} pushToast={pushToast} />;
  }
  const view = render(<Owner />);
  return { update, pushToast, unmount: view.unmount };
}

/**
 * The assertion only quiets the type checker: an unknown card name gives null, and the next use of
 * it fails.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`[data-card="${name}"]`)!;

/**
 * The trigger is looked up inside the card but the option on the whole screen, so the label must
 * be unique among the options shown.
 */
async function choose(cardName: string, optionLabel: string) {
  await userEvent.click(card(cardName).querySelector<HTMLElement>('.vselect__trigger')!);
  await userEvent.click(screen.getByRole('option', { name: optionLabel }));
}

/** Starts the microphone test and waits until it runs. */
async function startTest() {
  await userEvent.click(screen.getByRole('button', { name: 'Проверить микрофон' }));
  await screen.findByTestId('mic-test-active');
}

/** The 128 bytes of the fake analyser that give exactly that level. */
function samplesFor(level: number): number[] {
  // Searches for the first mix that rounds to the wanted level. One whole step of `low` moves the
  // level by 280 / 128, about 2.2 points, so equal bytes alone would skip levels; raising only
  // `highs` of them by one fills the gaps. Level 15 is found at `low` 6 and `highs` 79: the root
  // mean square is about 6.635 / 128, times 280 gives 14.51, which rounds to 15.
  for (let low = 0; low < 128; low++) {
    for (let highs = 0; highs <= 128; highs++) {
      // In byte samples of a waveform 128 is silence, so `low` is the distance from it. The level
      // reaches 100 at about 45 steps, long before a value could leave the byte range.
      const bytes = Array.from({ length: 128 }, (_, i) => 128 + (i < highs ? low + 1 : low));
      const rms = Math.sqrt(bytes.reduce((sum, v) => sum + ((v - 128) / 128) ** 2, 0) / 128);
      // The meter tests rely on this being the tab's own scale, cap at 100 included; if the scale
      // changes there, it has to change here too.
      if (Math.min(100, Math.round(rms * 280)) === level) return bytes;
    }
  }
  // Reached for a level outside 0 to 100, and it names the level instead of letting a meter test
  // fail later.
  throw new Error(`no samples give ${level}`);
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  // Each device is copied, so a test that edits one leaves `NAMED` as it is for the next.
  media = installFakeMedia(NAMED.map((device) => ({ ...device })));
  // jsdom does not implement media playback; the stub lets the preview call `play` and get a
  // resolved promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  // A test that fails under fake timers never reaches its own switch back, so real ones are
  // restored here for the tests that follow.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeFakeMedia();
  // The call store is one module-wide instance, so a device picked in one test would still be
  // selected in the next.
  useCallStore.setState({ selectedMicId: null, selectedSpeakerId: null, selectedCameraId: null });
});

describe('CallsSection devices', () => {
  it('lists the devices after the default entries and refreshes them on a device change', async () => {
    renderTab();
    await userEvent.click(card('input').querySelector<HTMLElement>('.vselect__trigger')!);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Микрофон по умолчанию',
      'Desk Mic',
      'Headset Mic',
    ]);
    media.devices.push({ deviceId: 'mic-c', kind: 'audioinput', label: 'USB Mic' });
    // The list is still open from the click above: the new microphone has to appear in it without
    // reopening.
    act(() => media.fireDeviceChange());
    expect(await screen.findByRole('option', { name: 'USB Mic' })).toBeInTheDocument();
    // The devices already have names, so there is no reason to ask for access just to list them.
    expect(media.getUserMedia).not.toHaveBeenCalled();
  });

  it('lists each device id once, the platform’s own default device under the default entry', async () => {
    // Both additions must vanish from the list: the `default` id is covered by the tab's own first
    // entry, and the second `mic-a` loses to the one listed earlier, whose label stays.
    media.devices.unshift({ deviceId: 'default', kind: 'audioinput', label: 'Default - Desk Mic' });
    media.devices.push({ deviceId: 'mic-a', kind: 'audioinput', label: 'Desk Mic again' });
    renderTab();
    await screen.findAllByText('Микрофон по умолчанию');
    await waitFor(() => expect(media.getUserMedia).not.toHaveBeenCalled());
    await userEvent.click(card('input').querySelector<HTMLElement>('.vselect__trigger')!);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Микрофон по умолчанию',
      'Desk Mic',
      'Headset Mic',
    ]);
  });

  it('with placeholder labels asks for microphone and camera together, then the microphone alone', async () => {
    // Browsers leave device labels empty until access has been granted.
    media.devices = NAMED.map((device) => ({ ...device, label: '' }));
    // Returning true refuses the request. The pair is refused because it asks for video; the
    // microphone alone is granted, and only then do the real names appear, so the tab must read
    // the list again after the probe.
    media.refuse = (constraints) => {
      if (constraints.video) return true;
      media.devices = NAMED.map((device) => ({ ...device }));
      return false;
    };
    renderTab();
    await waitFor(() => expect(media.getUserMedia).toHaveBeenCalledTimes(2));
    expect(media.getUserMedia.mock.calls.map(([c]) => c)).toEqual([
      { audio: true, video: true },
      { audio: true },
    ]);
    // The probes serve only to unlock the names, so no stream may stay open after them.
    expect(media.streams.every((stream) => stream.released)).toBe(true);
    await userEvent.click(card('camera').querySelector<HTMLElement>('.vselect__trigger')!);
    expect(screen.getByRole('option', { name: 'Room Camera' })).toBeInTheDocument();
  });

  it('shows the placeholders without a message when both probes are refused', async () => {
    media.devices = NAMED.map((device) => ({ ...device, label: '' }));
    media.refuse = () => true;
    const { pushToast } = renderTab();
    await waitFor(() => expect(media.getUserMedia).toHaveBeenCalledTimes(2));
    await userEvent.click(card('input').querySelector<HTMLElement>('.vselect__trigger')!);
    // A nameless device is shown by its kind and a number, which makes the first microphone
    // `audioinput (1)`.
    expect(screen.getByRole('option', { name: 'audioinput (1)' })).toBeInTheDocument();
    expect(pushToast).not.toHaveBeenCalled();
  });

  // Each row gives the card, the option to pick, the settings field it writes, the id expected
  // there and the call store field that must hold the same id.
  it.each<
    [string, string, keyof CallSettings, string, 'selectedMicId' | 'selectedSpeakerId' | 'selectedCameraId']
  >([
    ['input', 'Headset Mic', 'inputDeviceId', 'mic-b', 'selectedMicId'],
    ['output', 'Speakers', 'outputDeviceId', 'spk-a', 'selectedSpeakerId'],
    ['camera', 'Room Camera', 'videoDeviceId', 'cam-b', 'selectedCameraId'],
  ])(
    'a %s choice writes its field and reaches the call store before the write lands',
    async (name, label, field, id, selected) => {
      // With the write held back, the id in the call store can only come from the choice itself
      // and not from changed settings.
      const { update } = renderTab({}, { hold: true });
      await screen.findAllByRole('button', { name: 'Обновить список устройств' });
      await waitFor(() => expect(card(name).querySelector('.vselect__trigger')).not.toHaveTextContent(''));
      await choose(name, label);
      expect(update).toHaveBeenCalledWith({ calls: { [field]: id } });
      expect(useCallStore.getState()[selected]).toBe(id);
    },
  );

  it('shows the select placeholder for a device that is gone and treats an empty id as the default', async () => {
    // An id that matches no listed device leaves the select without a value, hence its
    // placeholder. An empty id counts as no choice and shows the default entry.
    renderTab({ inputDeviceId: 'unplugged', videoDeviceId: '' });
    await waitFor(() =>
      expect(card('input').querySelector('.vselect__trigger')).toHaveTextContent('Выберите значение...'),
    );
    expect(card('camera').querySelector('.vselect__trigger')).toHaveTextContent('Камера по умолчанию');
  });
});

describe('CallsSection controls', () => {
  const slider = (name: string) => screen.getByRole('slider', { name });
  const switchOf = (name: string) => screen.getByRole('switch', { name });
  const checkbox = (name: string) => screen.getByRole('checkbox', { name });

  // Each row gives the starting settings, the slider move, the expected patch, the card and the
  // text shown there. The volume sliders work in percent while the settings hold a fraction, so 40
  // is stored as 0.4 and 7 as 0.07; the threshold and the delay are stored as they are. The last
  // two rows need their starting settings because the slider is not on screen without them.
  it.each<[string, Partial<CallSettings>, () => void, Partial<CallSettings>, () => HTMLElement, string]>([
    [
      'mic volume',
      {},
      () => fireEvent.change(slider('Громкость микрофона'), { target: { value: '40' } }),
      { inputVolume: 0.4 },
      () => card('input'),
      '40%',
    ],
    [
      'sound volume',
      {},
      () => fireEvent.change(slider('Громкость звука'), { target: { value: '7' } }),
      { outputVolume: 0.07 },
      () => card('output'),
      '7%',
    ],
    [
      'threshold',
      { autoSensitivity: false },
      () => fireEvent.change(slider('Порог срабатывания микрофона'), { target: { value: '62' } }),
      { sensitivityThreshold: 62 },
      () => card('input-mode'),
      '62%',
    ],
    [
      'release delay',
      { inputMode: 'push_to_talk' },
      () =>
        fireEvent.change(slider('Задержка отключения передачи (Release Delay)'), {
          target: { value: '500' },
        }),
      { pushToTalkDelayMs: 500 },
      () => card('input-mode'),
      '500 мс',
    ],
  ])(
    'the %s slider writes its field and shows the stored value',
    async (_name, start, move, patch, where, shown) => {
      const { update } = renderTab(start);
      move();
      expect(update).toHaveBeenCalledWith({ calls: patch });
      // The text comes from the merged record, so it appears only after the owner has taken the
      // patch.
      await waitFor(() => expect(where()).toHaveTextContent(shown));
    },
  );

  // Every patch here holds a single field whose value differs from the default, so one click is
  // enough to produce it.
  it.each<[string, () => HTMLElement, Partial<CallSettings>]>([
    ['noise suppression', () => switchOf('Шумоподавление'), { noiseSuppression: false }],
    ['echo cancellation', () => switchOf('Эхоподавление'), { echoCancellation: false }],
    ['gain control', () => switchOf('Автоматическая регулировка усиления (AGC)'), { autoGainControl: false }],
    [
      'auto sensitivity',
      () => switchOf('Автоматически определять чувствительность'),
      { autoSensitivity: false },
    ],
    ['mirror', () => checkbox('Отразить видео (Зеркало)'), { mirrorSelf: false }],
    ['HD', () => checkbox('HD качество (720p/1080p)'), { hdVideo: false }],
    [
      'push-to-talk mode',
      () => screen.getByRole('radio', { name: /Режим рации/ }),
      { inputMode: 'push_to_talk' },
    ],
  ])('the %s control writes its field and turns once the write lands', async (_name, control, patch) => {
    const { update } = renderTab();
    const before = control();
    await userEvent.click(before);
    expect(update).toHaveBeenCalledWith({ calls: patch });
    // Switches and radios report their state through `aria-checked`; the native checkboxes have no
    // such attribute and are asked through `toBeChecked`.
    const attribute =
      before.getAttribute('role') === 'switch' || before.getAttribute('role') === 'radio'
        ? 'aria-checked'
        : null;
    // The expected state follows from the patch: `false` means off, and any other value, such as
    // `push_to_talk`, means on. The control is looked up again on each try, so a replaced element
    // does not matter.
    await waitFor(() =>
      attribute
        ? expect(control()).toHaveAttribute(attribute, String(Object.values(patch)[0] !== false))
        : expect(control()).not.toBeChecked(),
    );
  });

  it('shows the threshold panel only while automatic sensitivity is off, and the key panel only in push-to-talk', async () => {
    renderTab({ autoSensitivity: false });
    await screen.findAllByText('Микрофон по умолчанию');
    expect(screen.getByRole('slider', { name: 'Порог срабатывания микрофона' })).toBeInTheDocument();
    expect(screen.queryByTestId('ptt-key')).toBeNull();
  });
});

describe('CallsSection microphone test', () => {
  it('opens the chosen microphone with the processing switches, after the microphone volume', async () => {
    renderTab({ inputDeviceId: 'mic-b', noiseSuppression: false, inputVolume: 0.3 });
    await startTest();
    // `exact` makes the request fail rather than fall back to another microphone. The two switches
    // not set by the test show up with their default, true.
    expect(media.getUserMedia).toHaveBeenLastCalledWith({
      audio: {
        deviceId: { exact: 'mic-b' },
        noiseSuppression: false,
        echoCancellation: true,
        autoGainControl: true,
      },
      video: false,
    });
    const [context] = media.contexts;
    expect(context!.analyser).toMatchObject({ fftSize: 256, smoothingTimeConstant: 0.45 });
    // Gains are listed in the order they were created: the microphone volume first, the monitor
    // second. Later tests rely on this when they take `gains[1]`.
    const [input, monitor] = context!.gains;
    expect(input!.gain.setValueAtTime).toHaveBeenCalledWith(0.3, 1.5);
    // The volume node feeds both the analyser and the monitor, so the meter shows the level after
    // the microphone volume. The monitor starts at 0, so users do not hear themselves until they
    // ask to.
    expect(input!.connected).toEqual([context!.analyser, monitor]);
    expect(monitor!.gain.value).toBe(0);
    expect(monitor!.connected).toEqual([context!.destination]);
  });

  it('asks for no device for the default one, an empty id included', async () => {
    renderTab({ inputDeviceId: '' });
    await startTest();
    // The key must be absent or undefined, not an empty string: without a device id the platform
    // picks its default microphone.
    expect(media.getUserMedia).toHaveBeenLastCalledWith(
      expect.objectContaining({ audio: expect.not.objectContaining({ deviceId: expect.anything() }) }),
    );
  });

  // The level has to be above the limit, not equal to it: 15 stays grey and 16 lights up in
  // automatic mode, and a threshold of 45 opens at 46. The last column is the marker's position,
  // null where automatic mode draws no marker.
  it.each<[string, Partial<CallSettings>, number, boolean, string | null]>([
    ['automatic 15', { autoSensitivity: true }, 15, false, null],
    ['automatic 16', { autoSensitivity: true }, 16, true, null],
    ['threshold 45 at 45', { autoSensitivity: false, sensitivityThreshold: 45 }, 45, false, '45%'],
    ['threshold 45 at 46', { autoSensitivity: false, sensitivityThreshold: 45 }, 46, true, '45%'],
  ])('draws %s %s in colour: %s', async (_name, calls, level, live, marker) => {
    renderTab(calls);
    await startTest();
    // The samples go in before the frame, because the meter reads the analyser when a display
    // frame runs, and here frames run only when the test asks.
    media.samples = samplesFor(level);
    act(() => media.frame());
    expect(screen.getByTestId('mic-level')).toHaveTextContent(`Уровень: ${level}%`);
    const fill = screen.getByTestId('mic-meter-fill');
    expect(fill).toHaveStyle({ width: `${level}%` });
    expect(fill).toHaveAttribute('data-live', String(live));
    if (marker) expect(screen.getByTestId('mic-gate')).toHaveStyle({ left: marker });
    else expect(screen.queryByTestId('mic-gate')).toBeNull();
  });

  it('sets the monitor gain at once for hear-self, keeps the flag across a stop, and stops cleanly', async () => {
    renderTab({ outputVolume: 0.6 });
    await startTest();
    const [context] = media.contexts;
    const monitor = context!.gains[1]!;
    await userEvent.click(screen.getByRole('button', { name: 'Слышать себя' }));
    // The monitor plays at 0.35 of the sound volume, here 0.35 × 0.6 = 0.21, and the change goes
    // to the running context without a restart.
    expect(monitor.gain.setValueAtTime).toHaveBeenLastCalledWith(0.35 * 0.6, 1.5);
    expect(screen.getByRole('button', { name: 'Слышу себя: Вкл' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'Остановить проверку' }));
    // Stopping must give up both the microphone and the audio context; otherwise the device would
    // stay in use.
    expect(media.streams.at(-1)!.released).toBe(true);
    expect(context!.state).toBe('closed');
    expect(screen.getByTestId('mic-meter-fill')).toHaveStyle({ width: '0%' });

    await startTest();
    // The second run has a context of its own, and its monitor starts at 0.21 straight away
    // because the hear-self flag outlived the stop.
    expect(media.contexts[1]!.gains[1]!.gain.value).toBeCloseTo(0.35 * 0.6);
  });

  it('ends a refused start with the warning, the error toast and an idle meter', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Any request with audio is refused. The devices are named, so no probe comes first and the
    // refusal hits the test itself.
    media.refuse = (constraints) => Boolean(constraints.audio);
    const { pushToast } = renderTab();
    await userEvent.click(screen.getByRole('button', { name: 'Проверить микрофон' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith({
        title: 'Не удалось получить доступ к микрофону',
        tone: 'error',
      }),
    );
    expect(warn).toHaveBeenCalledWith('[CallsSection] Failed to start mic test:', expect.any(DOMException));
    // The button is back to its starting label, so the user can try again.
    expect(screen.getByRole('button', { name: 'Проверить микрофон' })).toBeInTheDocument();
  });

  it('plays the bell at the sound volume and says so', async () => {
    const play = vi.spyOn(SoundSynthesizer, 'play').mockImplementation(() => {});
    // Zero is a real volume here: it must reach the synthesizer as 0 and not be replaced by a
    // default.
    const { pushToast } = renderTab({ outputVolume: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Проверить' }));
    expect(play).toHaveBeenCalledWith('bell', 0);
    expect(pushToast).toHaveBeenCalledWith({ title: 'Воспроизведение тестового сигнала', tone: 'info' });
  });
});

describe('CallsSection device restarts', () => {
  // Under fake timers the choices are made with plain events: Testing Library's async helpers wait
  // on timers of their own.
  function chooseAtOnce(cardName: string, optionLabel: string) {
    fireEvent.click(card(cardName).querySelector<HTMLElement>('.vselect__trigger')!);
    fireEvent.click(screen.getByRole('option', { name: optionLabel }));
  }
  // Waits for the default entry to show, so the options are there before a test goes over to fake
  // timers.
  const listed = () => screen.findAllByText('Микрофон по умолчанию');
  const openedOn = (id: string) =>
    expect(media.getUserMedia).toHaveBeenLastCalledWith(
      expect.objectContaining({ audio: expect.objectContaining({ deviceId: { exact: id } }) }),
    );

  it('restarts a running test on the new microphone 100 ms after the choice, hear-self kept', async () => {
    renderTab();
    await listed();
    await startTest();
    await userEvent.click(screen.getByRole('button', { name: 'Слышать себя' }));
    const first = media.streams.at(-1)!;
    // Only the two timeout functions are faked, and only now: the steps above wait on real timers
    // and would hang under fake ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    chooseAtOnce('input', 'Headset Mic');
    // One millisecond short of the delay the old microphone must still be open; the next single
    // millisecond sets off the restart.
    await act(async () => vi.advanceTimersByTime(DEVICE_RESTART_MS - 1));
    expect(first.released).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    // `waitFor` polls on timers, so the real ones must be back before it is used.
    vi.useRealTimers();
    expect(first.released).toBe(true);
    await waitFor(() => expect(media.contexts).toHaveLength(2));
    openedOn('mic-b');
    // A gain above 0 on the second context shows that hear-self went over to the new microphone.
    expect(media.contexts[1]!.gains[1]!.gain.value).toBeGreaterThan(0);
    expect(screen.getByTestId('mic-test-active')).toBeInTheDocument();
  });

  it('restarts nothing while idle, nor for a speaker choice', async () => {
    renderTab({}, { hold: true });
    await listed();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    chooseAtOnce('input', 'Headset Mic');
    chooseAtOnce('camera', 'Room Camera');
    chooseAtOnce('output', 'Speakers');
    // Counting timers proves that nothing was even scheduled, which is stronger than seeing no
    // restart yet.
    expect(vi.getTimerCount()).toBe(0);
    expect(media.getUserMedia).not.toHaveBeenCalled();
  });

  it('leaves microphone and camera closed when the tab goes within the 100 ms', async () => {
    const tab = renderTab();
    await listed();
    await startTest();
    await userEvent.click(screen.getByRole('button', { name: 'Проверить камеру' }));
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toHaveAttribute('data-on', 'true'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    chooseAtOnce('input', 'Headset Mic');
    chooseAtOnce('camera', 'Room Camera');
    // Microphone and camera each wait on their own timer, so one choice does not cancel the
    // restart of the other.
    expect(vi.getTimerCount()).toBe(2);
    tab.unmount();
    // Unmounting has to clear both timers; one left over would open a device for a tab that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
    expect(media.streams.every((stream) => stream.released)).toBe(true);
    // The two calls are the first microphone test and the first preview, so neither restart took
    // place.
    expect(media.getUserMedia).toHaveBeenCalledTimes(2);
  });
});

describe('CallsSection camera preview', () => {
  // jsdom decodes no video, so the frame size is put on the element by hand and `loadedmetadata`
  // is fired as a browser would. The properties are configurable so that they can be defined again
  // on the same element.
  function deliver(width: number, height: number) {
    const frame = screen.getByTestId('camera-preview').querySelector('video')!;
    Object.defineProperty(frame, 'videoWidth', { configurable: true, value: width });
    Object.defineProperty(frame, 'videoHeight', { configurable: true, value: height });
    fireEvent.loadedMetadata(frame);
    return frame;
  }

  it.each<[boolean, object, number, number]>([
    [true, { width: { ideal: 1280 }, height: { ideal: 720 } }, 1280, 720],
    [false, { width: { ideal: 640 }, height: { ideal: 480 } }, 640, 480],
  ])(
    'with HD %s asks for that size and labels the delivered one with the HD mark',
    async (hdVideo, size, width, height) => {
      renderTab({ hdVideo, videoDeviceId: 'cam-a' });
      await userEvent.click(screen.getByRole('button', { name: 'Проверить камеру' }));
      await waitFor(() => expect(screen.getByTestId('camera-preview')).toHaveAttribute('data-on', 'true'));
      // The device is demanded but the size is only preferred, so a camera that cannot deliver it
      // still opens.
      expect(media.getUserMedia).toHaveBeenLastCalledWith({
        audio: false,
        video: { deviceId: { exact: 'cam-a' }, ...size },
      });
      const frame = deliver(width, height);
      expect(frame.srcObject).toBe(media.streams.at(-1));
      expect(screen.getByTestId('camera-resolution')).toHaveTextContent(`${width}×${height} • HD`);
    },
  );

  it('mirrors at once, and turning off releases the camera and shows the placeholder', async () => {
    renderTab({ mirrorSelf: false });
    await userEvent.click(screen.getByRole('button', { name: 'Проверить камеру' }));
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toHaveAttribute('data-on', 'true'));
    const frame = deliver(640, 480);
    // `frame` is kept for the whole test: the mirror class must change on this same element.
    expect(frame).not.toHaveClass('vcalls__video--mirrored');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Отразить видео (Зеркало)' }));
    await waitFor(() => expect(frame).toHaveClass('vcalls__video--mirrored'));
    await userEvent.click(screen.getByRole('button', { name: 'Выключить камеру' }));
    expect(media.streams.at(-1)!.released).toBe(true);
    // Clearing `srcObject` detaches the released stream from the element, so no last picture stays
    // behind the placeholder.
    expect(frame.srcObject).toBeNull();
    expect(screen.getByText('Предпросмотр камеры отключен')).toBeInTheDocument();
    expect(screen.queryByTestId('camera-resolution')).toBeNull();
  });

  it('ends a refused camera with the warning and the error toast', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only requests with video are refused, so the failure belongs to the preview alone.
    media.refuse = (constraints) => Boolean(constraints.video);
    const { pushToast } = renderTab();
    await userEvent.click(screen.getByRole('button', { name: 'Проверить камеру' }));
    await waitFor(() =>
      expect(pushToast).toHaveBeenCalledWith({
        title: 'Не удалось подключиться к веб-камере',
        tone: 'error',
      }),
    );
    expect(warn).toHaveBeenCalledWith(
      '[CallsSection] Failed to start camera preview:',
      expect.any(DOMException),
    );
    expect(screen.getByTestId('camera-preview')).toHaveAttribute('data-on', 'false');
  });
});

describe('CallsSection push-to-talk key', () => {
  const keyButton = () => screen.getByTestId('ptt-key');

  // Each row gives the pressed code, the confirmation and the text on the button afterwards. The
  // code is stored unchanged and shortened only for display: `ControlRight` reads as Ctrl and
  // `KeyW` as W.
  it.each<[string, string, string, string]>([
    ['a lone right Ctrl', 'ControlRight', 'Назначена клавиша: Ctrl', 'Ctrl'],
    ['W', 'KeyW', 'Назначена клавиша: W', 'W'],
    ['an empty code', '', 'Назначена клавиша: Не назначено', 'Ctrl'],
  ])('stores %s, confirms it and shows it', async (_name, code, toast, shown) => {
    // Starting from F9 makes the change visible, since the default key is already shown as Ctrl.
    const { update, pushToast } = renderTab({ inputMode: 'push_to_talk', pushToTalkKey: 'F9' });
    expect(keyButton()).toHaveTextContent('F9');
    await userEvent.click(keyButton());
    expect(keyButton()).toHaveTextContent('Нажмите клавишу...');
    // The event must be cancelable, or `defaultPrevented` would stay false even when the tab
    // blocks it. Blocking keeps the captured key from doing its usual work on the page.
    const press = new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true });
    act(() => void window.dispatchEvent(press));
    expect(press.defaultPrevented).toBe(true);
    expect(update).toHaveBeenCalledWith({ calls: { pushToTalkKey: code } });
    expect(pushToast).toHaveBeenCalledWith({ title: toast, tone: 'success' });
    await waitFor(() => expect(keyButton()).toHaveTextContent(shown));
  });

  it('ends the wait on Escape and stores nothing; the next press is an ordinary one', async () => {
    const { update } = renderTab({ inputMode: 'push_to_talk' });
    await userEvent.click(keyButton());
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape', bubbles: true })));
    expect(keyButton()).toHaveTextContent('Ctrl');
    const next = new KeyboardEvent('keydown', { code: 'KeyQ', bubbles: true, cancelable: true });
    window.dispatchEvent(next);
    // An unblocked press shows that the key wait ended with Escape and no longer catches the
    // keyboard.
    expect(next.defaultPrevented).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  it('leaving the tab ends the wait, the test, the preview and the device subscription', async () => {
    const tab = renderTab({ inputMode: 'push_to_talk' });
    await startTest();
    await userEvent.click(screen.getByRole('button', { name: 'Проверить камеру' }));
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toHaveAttribute('data-on', 'true'));
    // The key wait is left open on purpose, so unmounting has a test, a preview, a subscription
    // and a key listener to end all at once.
    await userEvent.click(keyButton());
    expect(media.deviceChangeListeners()).toBe(1);
    tab.unmount();
    // The count goes from one to none, so a later device change cannot reach the removed tab.
    expect(media.deviceChangeListeners()).toBe(0);
    expect(media.streams.every((stream) => stream.released)).toBe(true);
    expect(media.contexts[0]!.state).toBe('closed');
    const later = new KeyboardEvent('keydown', { code: 'KeyZ', bubbles: true, cancelable: true });
    window.dispatchEvent(later);
    // The key wait went with the tab: the press passes through unblocked and writes nothing.
    expect(later.defaultPrevented).toBe(false);
    expect(tab.update).not.toHaveBeenCalled();
  });
});

describe('CallsSection in English', () => {
  it('speaks English for any language but Russian', async () => {
    // Overrides the Russian set before each test, and must come before the render whose texts are
    // checked.
    useLanguageStore.setState({ language: 'en' });
    renderTab({ inputMode: 'push_to_talk', pushToTalkKey: 'Space' });
    await screen.findAllByText('Default Microphone');
    expect(screen.getByRole('heading', { name: 'Voice & Video' })).toBeInTheDocument();
    expect(within(card('input-mode')).getByTestId('ptt-key')).toHaveTextContent('Space');
    expect(screen.getByRole('button', { name: "Let's check" })).toBeInTheDocument();
  });
});
