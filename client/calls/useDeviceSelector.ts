/*
 * Holds what a device dialog shows and runs its captures through effects keyed on the open flag
 * and the chosen ids. The choices live in the call store: choosing a device writes there, the new
 * id comes back through the selectors, and the matching effect tears down its old capture and
 * starts another. Work that finishes late is checked against a flag local to its own effect run,
 * so a result from an earlier opening or device can't overwrite the present one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../foundation/i18n/translate';
import { useCallStore } from './callStore';
import {
  captureCameraPreview,
  playTestTone,
  startMicMeter,
  stopTracks,
  type MicMeter,
  type TestTone,
} from './deviceChecks';
import { MediaDeviceService, type MediaDeviceEntry } from './MediaDeviceService';

// The state and effects of the device dialog: the lists fetched on every opening, the microphone
// meter and camera preview that follow the chosen devices while open, and the speaker test. Closing
// or unmounting releases every capture, context and frame request.

export function useDeviceSelector(isOpen: boolean) {
  const { t } = useTranslation();
  const selectedMicId = useCallStore((s) => s.selectedMicId);
  const selectedSpeakerId = useCallStore((s) => s.selectedSpeakerId);
  const selectedCameraId = useCallStore((s) => s.selectedCameraId);
  const [mics, setMics] = useState<MediaDeviceEntry[]>([]);
  const [speakers, setSpeakers] = useState<MediaDeviceEntry[]>([]);
  const [cameras, setCameras] = useState<MediaDeviceEntry[]>([]);
  const [level, setLevel] = useState(0);
  const [previewShown, setPreviewShown] = useState(true);
  const [cameraConnecting, setCameraConnecting] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [testPlaying, setTestPlaying] = useState(false);
  const [testFailed, setTestFailed] = useState(false);
  const [previewStream, setPreviewStream] = useState<MediaStream | null>(null);
  // The tone now playing, kept in a ref because stopping it and its end callback need the latest
  // one without a redraw.
  const tone = useRef<TestTone | null>(null);

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    void MediaDeviceService.getDevices().then((lists) => {
      // Closing the dialog doesn't cancel the request, so lists that arrive after it are dropped
      // here.
      if (!live) return;
      setMics(lists.audioInputs);
      setSpeakers(lists.audioOutputs);
      setCameras(lists.videoInputs);
    });
    return () => {
      live = false;
    };
  }, [isOpen]);

  // One meter run per opening and microphone; the next waits for the previous to let go.
  const lastMeter = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (!isOpen) return;
    let current = true;
    let meter: MicMeter | null = null;
    const previous = lastMeter.current;
    // Starting is chained behind the previous run's stop. When the microphone changes from A to B
    // to C quickly, B's turn comes with its flag already false, so it opens nothing and C follows.
    const run = previous.then(() => {
      if (current) meter = startMicMeter(selectedMicId || null, setLevel, () => current);
    });
    return () => {
      current = false;
      // The stop waits for this run's own start, as the meter may not exist yet at cleanup; the
      // next run picks this promise up as its predecessor.
      lastMeter.current = run.then(() => meter?.stop());
    };
  }, [isOpen, selectedMicId]);

  useEffect(() => {
    // A separate effect, so the bar falls to zero on closing but not on a mere change of
    // microphone.
    if (!isOpen) setLevel(0);
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen || !previewShown) return;
    let current = true;
    let stream: MediaStream | null = null;
    setCameraConnecting(true);
    setCameraError(null);
    captureCameraPreview(selectedCameraId || null).then(
      (captured) => {
        // Cleanup ran while the camera was still opening and found no stream to stop, so the late
        // one must be released here or the camera would stay on.
        if (!current) {
          stopTracks(captured);
          return;
        }
        stream = captured;
        setPreviewStream(captured);
        setCameraConnecting(false);
      },
      (error: unknown) => {
        if (!current) return;
        console.warn('[DeviceSelector] Camera preview error:', error);
        setCameraError(t('calls.cameraAccessError'));
        setCameraConnecting(false);
      },
    );
    return () => {
      current = false;
      // Covers a stream that had already arrived; it is null while the capture is pending.
      stopTracks(stream);
      setPreviewStream(null);
    };
    // The error text is taken in the language of the moment of failure, not followed after.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, previewShown, selectedCameraId]);

  const stopTestSound = useCallback(() => {
    const playing = tone.current;
    // Cleared before the stop, so the end callback of this tone no longer finds itself current.
    tone.current = null;
    playing?.stop();
    setTestPlaying(false);
  }, []);

  const playTestSound = useCallback(() => {
    stopTestSound();
    setTestFailed(false);
    setTestPlaying(true);
    const next = playTestTone(selectedSpeakerId || null, () => {
      // Only the tone still current clears the ref; a replaced one must not drop its successor,
      // which could then no longer be stopped.
      if (tone.current === next) tone.current = null;
      setTestPlaying(false);
    });
    tone.current = next;
    next.started.catch((error: unknown) => {
      console.warn('Sound test error:', error);
      next.stop();
      setTestFailed(true);
    });
  }, [selectedSpeakerId, stopTestSound]);

  useEffect(() => {
    if (!isOpen) stopTestSound();
  }, [isOpen, stopTestSound]);
  // Reads the ref at unmount, not at mount, so it stops whichever tone is playing then.
  useEffect(() => () => tone.current?.stop(), []);

  const store = useCallStore.getState();
  return {
    mics,
    speakers,
    cameras,
    level,
    previewShown,
    togglePreview: () => setPreviewShown((shown) => !shown),
    cameraConnecting,
    cameraError,
    previewStream,
    testPlaying,
    testFailed,
    playTestSound,
    selectedMicId,
    selectedSpeakerId,
    selectedCameraId,
    chooseMic: (id: string) => void store.setSelectedMicId(id),
    chooseSpeaker: (id: string) => void store.setSelectedSpeakerId(id),
    chooseCamera: (id: string) => void store.setSelectedCameraId(id),
  };
}
