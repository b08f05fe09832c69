/*
 * Runs a microphone test, a camera preview and a one-key capture for a React settings tab, and
 * returns their state together with the actions that drive them. State is what the tab draws,
 * while refs hold the live streams, timers and listener, so the callbacks stay stable and read
 * current settings through `latest`. Each start first stops the run before it, notes the attempt
 * number and, once the browser answers, discards a stream whose number is out of date. Choosing a
 * microphone or camera stores it, tells the call store and, if that capture is running, restarts
 * it after a short delay.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cameraConstraints, microphoneConstraints, releaseCapture } from '../calls/deviceCaptures';
import { useCallStore } from '../calls/callStore';
import { MediaDeviceService, type MediaDeviceList } from '../calls/MediaDeviceService';
import type { CallSettings, SettingsPatch } from '../core/SettingsService';
import { SoundSynthesizer } from '../core/SoundSynthesizer';
import type { ToastRequest } from '../core/uiStore';
import { textIn } from '../foundation/i18n/catalogue';
import { chosenDevice, formatPushToTalkKey, levelFromSamples, resolutionLabel } from './callsRules';
import { callsTexts } from './callsTexts';

// The voice-and-video tab's live side: the device lists, the microphone test with its level loop and
// hear-self monitor, the camera preview and the wait for a push-to-talk key. Everything it opens it
// closes when the tab goes, the key wait included: a wait left behind would swallow the next key
// press anywhere in the window and store it as the new key.

export const DEVICE_RESTART_MS = 100;
/**
 * Scales the output volume when one hears oneself: a volume of 0.5 gives a gain of 0.175.
 */
const MONITOR_LEVEL = 0.35;
/**
 * An analyser accepts only powers of two here. Its bin count is half of this, so the level loop
 * reads 128 samples a frame.
 */
const ANALYSER_WINDOW = 256;
const ANALYSER_SMOOTHING = 0.45;

const noDevices = (): MediaDeviceList => ({ audioInputs: [], audioOutputs: [], videoInputs: [] });

/**
 * Undefined outside a browser and on pages without a secure context. The callers that assert it do
 * so inside a try, so its absence takes the same path as a refusal.
 */
const mediaDevices = (): MediaDevices | undefined => globalThis.navigator?.mediaDevices;

/** Nobody has let the page see device names yet: every microphone still carries its placeholder. */
const namesHidden = (list: MediaDeviceList) =>
  !list.audioInputs.some((entry) => !entry.label.startsWith('audioinput'));

/** Opens and at once releases a capture, so the page may see the devices' names; false when refused. */
async function askForAccess(constraints: MediaStreamConstraints): Promise<boolean> {
  try {
    releaseCapture(await mediaDevices()!.getUserMedia(constraints));
    return true;
  } catch {
    return false;
  }
}

/**
 * What one microphone test has opened so far, filled in step by step, so a stop halfway through
 * closes just what exists. The object's identity also tells the level loop whether its run is
 * still the current one.
 */
interface MicRun {
  stream: MediaStream | null;
  context: AudioContext | null;
  analyser: AnalyserNode | null;
  monitor: GainNode | null;
  frame: number | null;
}

/**
 * Builds a new object on each call; a shared one would make an ended run look current to the loop.
 */
const idleRun = (): MicRun => ({ stream: null, context: null, analyser: null, monitor: null, frame: null });

export interface CallsSectionDeps {
  calls: CallSettings;
  update: (patch: SettingsPatch) => Promise<void>;
  pushToast: (toast: ToastRequest) => void;
  language: string;
}

/**
 * The callers' `update` and `pushToast` need not be stable: they are reached through `latest` and
 * never appear among a callback's dependencies.
 */
export function useCallsSection({ calls, update, pushToast, language }: CallsSectionDeps) {
  const [devices, setDevices] = useState<MediaDeviceList>(noDevices);
  const [refreshing, setRefreshing] = useState(false);
  const [testing, setTesting] = useState(false);
  const [level, setLevel] = useState(0);
  const [hearSelf, setHearSelf] = useState(false);
  const [previewOn, setPreviewOn] = useState(false);
  const [resolution, setResolution] = useState<string | null>(null);
  const [waitingForKey, setWaitingForKey] = useState(false);

  // What the operations read when they run, not when they were made.
  const latest = useRef({ calls, update, pushToast, language, hearSelf });
  // Reassigned on every render, so a callback made at the first render still sees the newest
  // settings and language.
  latest.current = { calls, update, pushToast, language, hearSelf };

  const mounted = useRef(true);
  const mic = useRef<MicRun>(idleRun());
  // Raised by every stop, and so by every start. If start A holds 1 and start B raises it to 2,
  // A's late stream finds 1 against 2 and is released.
  const micAttempt = useRef(0);
  const camera = useRef<MediaStream | null>(null);
  const cameraAttempt = useRef(0);
  const video = useRef<HTMLVideoElement | null>(null);
  // The object is changed but never replaced, so the cleanup, which takes hold of it at mount,
  // still finds timers set later.
  const restart = useRef<{ mic?: ReturnType<typeof setTimeout>; camera?: ReturnType<typeof setTimeout> }>({});
  const keyListener = useRef<((event: KeyboardEvent) => void) | null>(null);

  const write = useCallback(
    (changes: Partial<CallSettings>) => void latest.current.update({ calls: changes }),
    [],
  );

  // Lists the devices and, if their names are hidden, asks for access and lists them again. An
  // empty microphone list counts as hidden too, since no entry carries a real name.
  const refreshDevices = useCallback(async () => {
    setRefreshing(true);
    try {
      let list = await MediaDeviceService.getDevices();
      if (namesHidden(list) && typeof mediaDevices()?.getUserMedia === 'function') {
        // A missing or refused camera fails the joint request, so the microphone is then asked for
        // alone.
        const granted =
          (await askForAccess({ audio: true, video: true })) || (await askForAccess({ audio: true }));
        // The first list keeps its placeholders; the names come only with a new listing.
        if (granted) list = await MediaDeviceService.getDevices();
      }
      if (mounted.current) setDevices(list);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  const stopMicTest = useCallback(() => {
    // Raised before anything is closed, so a microphone request still pending finds itself
    // outdated when it is answered.
    micAttempt.current += 1;
    const run = mic.current;
    mic.current = idleRun();
    if (run.frame !== null) cancelAnimationFrame(run.frame);
    releaseCapture(run.stream);
    // Closing a context that is already closed would be rejected.
    if (run.context && run.context.state !== 'closed') {
      run.context.close().catch(() => {
        // Ignored: the context is dropped either way.
      });
    }
    if (mounted.current) {
      setTesting(false);
      setLevel(0);
    }
  }, []);

  const startMicTest = useCallback(
    async (deviceId?: string) => {
      // The stop must come before the number is read, because it raises the counter; read earlier,
      // this attempt would be outdated from the start. It also leaves the fresh idle run that is
      // filled in below.
      stopMicTest();
      const attempt = micAttempt.current;
      const { calls: settings } = latest.current;
      const run = mic.current;
      try {
        // A device passed in wins over the stored one, as the setting just written may not have
        // come back through a render yet.
        const stream = await mediaDevices()!.getUserMedia(
          microphoneConstraints(chosenDevice(deviceId ?? settings.inputDeviceId), settings),
        );
        // The stream belongs to no run yet, so nothing else would ever release it.
        if (attempt !== micAttempt.current) {
          releaseCapture(stream);
          return;
        }
        // Stored before the audio context is made: if that or a later step throws, the stop in the
        // catch finds the stream and releases it.
        run.stream = stream;
        const context = new AudioContext();
        run.context = context;
        const source = context.createMediaStreamSource(stream);
        const analyser = context.createAnalyser();
        analyser.fftSize = ANALYSER_WINDOW;
        analyser.smoothingTimeConstant = ANALYSER_SMOOTHING;
        const input = context.createGain();
        input.gain.setValueAtTime(settings.inputVolume, context.currentTime);
        // The input gain feeds two branches: the analyser for the level, and the monitor gain for
        // the speakers.
        source.connect(input);
        input.connect(analyser);
        const monitor = context.createGain();
        // The monitor is connected even when hear-self is off, at gain 0, so toggling needs only a
        // new gain and no rewiring.
        monitor.gain.value = latest.current.hearSelf ? MONITOR_LEVEL * settings.outputVolume : 0;
        input.connect(monitor);
        monitor.connect(context.destination);
        run.analyser = analyser;
        run.monitor = monitor;
        setTesting(true);

        const samples = new Uint8Array(analyser.frequencyBinCount);
        const tick = () => {
          // Ends the loop once a stop has put another run in place of this one.
          if (mic.current !== run || !run.analyser) return;
          run.analyser.getByteTimeDomainData(samples);
          setLevel(levelFromSamples(samples));
          run.frame = requestAnimationFrame(tick);
        };
        run.frame = requestAnimationFrame(tick);
      } catch (error) {
        // An outdated attempt fails silently; its stop has already cleaned up, and a newer run
        // must not be stopped for it.
        if (attempt !== micAttempt.current) return;
        console.warn('[CallsSection] Failed to start mic test:', error);
        latest.current.pushToast({
          title: textIn(callsTexts, 'micFailed', undefined, latest.current.language),
          tone: 'error',
        });
        stopMicTest();
      }
    },
    [stopMicTest],
  );

  const toggleHearSelf = useCallback(() => {
    const on = !latest.current.hearSelf;
    // Set in the ref at once, so a second toggle or a test start before the next render sees the
    // new value.
    latest.current.hearSelf = on;
    setHearSelf(on);
    const { context, monitor } = mic.current;
    if (context && monitor) {
      monitor.gain.setValueAtTime(
        on ? MONITOR_LEVEL * latest.current.calls.outputVolume : 0,
        context.currentTime,
      );
    }
  }, []);

  const playTestTone = useCallback(() => {
    SoundSynthesizer.play('bell', latest.current.calls.outputVolume);
    latest.current.pushToast({
      title: textIn(callsTexts, 'toneToast', undefined, latest.current.language),
      tone: 'info',
    });
  }, []);

  const stopCameraPreview = useCallback(() => {
    cameraAttempt.current += 1;
    releaseCapture(camera.current);
    camera.current = null;
    if (video.current) video.current.srcObject = null;
    if (mounted.current) {
      setPreviewOn(false);
      setResolution(null);
    }
  }, []);

  // Follows the microphone's pattern with its own counter: stop, note the number, ask, and release
  // the stream if another stop came in between.
  const startCameraPreview = useCallback(
    async (deviceId?: string) => {
      stopCameraPreview();
      const attempt = cameraAttempt.current;
      const { calls: settings } = latest.current;
      try {
        const stream = await mediaDevices()!.getUserMedia(
          cameraConstraints(chosenDevice(deviceId ?? settings.videoDeviceId), settings.hdVideo),
        );
        if (attempt !== cameraAttempt.current) {
          releaseCapture(stream);
          return;
        }
        camera.current = stream;
        setPreviewOn(true);
        const frame = video.current;
        if (frame) {
          frame.srcObject = stream;
          // Both optional steps matter: `play` may be missing, or may return nothing to attach a
          // catch to.
          frame.play?.()?.catch(() => {
            // Ignored: a muted preview plays on its own once the page lets it.
          });
        }
      } catch (error) {
        if (attempt !== cameraAttempt.current) return;
        console.warn('[CallsSection] Failed to start camera preview:', error);
        latest.current.pushToast({
          title: textIn(callsTexts, 'cameraFailed', undefined, latest.current.language),
          tone: 'error',
        });
        stopCameraPreview();
      }
    },
    [stopCameraPreview],
  );

  /** The preview frame tells the delivered picture size once it knows it. */
  const showResolution = useCallback(() => {
    const frame = video.current;
    // The element reports 0 by 0 until it knows the picture's size, and that must not become a
    // label.
    if (!camera.current || !frame || !frame.videoWidth || !frame.videoHeight) return;
    setResolution(resolutionLabel(frame.videoWidth, frame.videoHeight));
  }, []);

  // Removal needs the very function that was added, hence the ref. The waiting flag is left to the
  // caller.
  const endKeyWait = useCallback(() => {
    if (keyListener.current) window.removeEventListener('keydown', keyListener.current);
    keyListener.current = null;
  }, []);

  // A second call replaces the wait before it, so one key press never reaches two listeners.
  const capturePushToTalkKey = useCallback(() => {
    endKeyWait();
    setWaitingForKey(true);
    const listener = (event: KeyboardEvent) => {
      endKeyWait();
      event.preventDefault();
      event.stopPropagation();
      setWaitingForKey(false);
      // Escape calls the wait off and keeps the old key, but the press itself is still consumed.
      if (event.code === 'Escape') return;
      // The code names the physical key, such as "KeyV", so the choice holds across keyboard
      // layouts.
      write({ pushToTalkKey: event.code });
      const lang = latest.current.language;
      latest.current.pushToast({
        title: textIn(callsTexts, 'keyAssigned', { key: formatPushToTalkKey(event.code, lang) }, lang),
        tone: 'success',
      });
    };
    keyListener.current = listener;
    // On the window as it bubbles, after the dialog's own Escape on the document.
    window.addEventListener('keydown', listener);
  }, [endKeyWait, write]);

  const chooseMicrophone = useCallback(
    (deviceId: string) => {
      write({ inputDeviceId: deviceId });
      void useCallStore.getState().setSelectedMicId(deviceId);
      if (mic.current.context) {
        // Quick changes collapse into one restart: of two choices within 100 ms only the second
        // opens a device.
        clearTimeout(restart.current.mic);
        restart.current.mic = setTimeout(() => void startMicTest(deviceId), DEVICE_RESTART_MS);
      }
    },
    [startMicTest, write],
  );

  const chooseSpeaker = useCallback(
    (deviceId: string) => {
      write({ outputDeviceId: deviceId });
      void useCallStore.getState().setSelectedSpeakerId(deviceId);
    },
    [write],
  );

  const chooseCamera = useCallback(
    (deviceId: string) => {
      write({ videoDeviceId: deviceId });
      void useCallStore.getState().setSelectedCameraId(deviceId);
      if (camera.current) {
        clearTimeout(restart.current.camera);
        restart.current.camera = setTimeout(() => void startCameraPreview(deviceId), DEVICE_RESTART_MS);
      }
    },
    [startCameraPreview, write],
  );

  // All the dependencies are stable callbacks, so this runs at mount and cleans up at unmount.
  useEffect(() => {
    // Set here as well as in the ref's initial value, because strict mode runs the cleanup and
    // then the effect again, which would otherwise leave it false.
    mounted.current = true;
    void refreshDevices();
    const notices = mediaDevices();
    const onChange = () => void refreshDevices();
    notices?.addEventListener?.('devicechange', onChange);
    const timers = restart.current;
    return () => {
      notices?.removeEventListener?.('devicechange', onChange);
      // A restart still waiting would open a device after the tab has gone.
      clearTimeout(timers.mic);
      clearTimeout(timers.camera);
      endKeyWait();
      stopMicTest();
      stopCameraPreview();
      mounted.current = false;
    };
  }, [refreshDevices, stopMicTest, stopCameraPreview, endKeyWait]);

  return {
    devices,
    refreshing,
    testing,
    level,
    hearSelf,
    previewOn,
    resolution,
    waitingForKey,
    video,
    write,
    refreshDevices,
    // The wrapper takes no arguments, so a click event from a button cannot pass for a device id.
    startMicTest: () => void startMicTest(),
    stopMicTest,
    toggleHearSelf,
    playTestTone,
    startCameraPreview: () => void startCameraPreview(),
    stopCameraPreview,
    showResolution,
    capturePushToTalkKey,
    chooseMicrophone,
    chooseSpeaker,
    chooseCamera,
  };
}

export type CallsSectionTab = ReturnType<typeof useCallsSection>;
