// The device checks of the device dialog, each holding its own capture and audio context apart from
// any call and releasing them when stopped: the microphone level meter, the speaker test tone and
// the camera preview. The voice-and-video settings tab uses them too.

/** Whole percent 0..100 from the analyser's byte frequency bins. */
export function levelOfBins(bins: Uint8Array): number {
  if (bins.length === 0) return 0;
  let sum = 0;
  for (const value of bins) sum += value;
  return Math.min(100, Math.round((sum / bins.length / 128) * 100));
}

export const SIGNAL_ABOVE = 15;

function stopTracks(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

async function closeContext(ctx: AudioContext | null): Promise<void> {
  if (!ctx || ctx.state === 'closed') return;
  try {
    await ctx.close();
  } catch {
    // Ignored: a context that will not close is dropped all the same.
  }
}

export interface MicMeter {
  /** Stops the tracks, cancels the frame and closes the context; safe to call twice. */
  stop(): Promise<void>;
}

/**
 * Captures the microphone (the given device, else the default) and reports its level on every
 * animation frame. `isCurrent` tells a late capture that its run was superseded meanwhile.
 */
export function startMicMeter(
  deviceId: string | null,
  onLevel: (level: number) => void,
  isCurrent: () => boolean,
): MicMeter {
  let stream: MediaStream | null = null;
  let ctx: AudioContext | null = null;
  let frame: number | null = null;
  let stopped = false;
  const started = (async () => {
    try {
      const captured = await navigator.mediaDevices.getUserMedia({
        audio: deviceId ? { deviceId: { exact: deviceId } } : true,
        video: false,
      });
      if (stopped || !isCurrent()) {
        stopTracks(captured);
        return;
      }
      stream = captured;
      ctx = new AudioContext();
      const source = ctx.createMediaStreamSource(captured);
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 256;
      analyser.smoothingTimeConstant = 0.5;
      source.connect(analyser);
      const bins = new Uint8Array(analyser.frequencyBinCount);
      const tick = () => {
        analyser.getByteFrequencyData(bins);
        onLevel(levelOfBins(bins));
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    } catch (error) {
      console.warn('[DeviceSelector] Mic stream error:', error);
    }
  })();
  return {
    async stop() {
      stopped = true;
      await started;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      stopTracks(stream);
      stream = null;
      const closing = ctx;
      ctx = null;
      await closeContext(closing);
    },
  };
}

export interface TestTone {
  /** Resolves when the tone has been started; rejects when the output or playback fails. */
  started: Promise<void>;
  stop(): void;
}

type SinkAudio = HTMLAudioElement & { setSinkId?(id: string): Promise<void> };

/** A short rising three-note tone on the given output device (the default when empty). */
export function playTestTone(speakerId: string | null, onEnded: () => void): TestTone {
  let ctx: AudioContext | null = null;
  let element: SinkAudio | null = null;
  let ended = false;
  const stop = () => {
    if (element) {
      element.pause();
      element.srcObject = null;
      element.remove();
      element = null;
    }
    const closing = ctx;
    ctx = null;
    void closeContext(closing);
    if (!ended) {
      ended = true;
      onEnded();
    }
  };
  const started = (async () => {
    ctx = new AudioContext();
    if (ctx.state !== 'running') await ctx.resume();
    const destination = ctx.createMediaStreamDestination();
    element = document.createElement('audio') as SinkAudio;
    element.autoplay = true;
    element.srcObject = destination.stream;
    if (speakerId) {
      if (typeof element.setSinkId !== 'function')
        throw new Error('Output device selection is not supported');
      await element.setSinkId(speakerId);
    }
    const t = ctx.currentTime;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(523.25, t);
    osc.frequency.exponentialRampToValueAtTime(659.25, t + 0.15);
    osc.frequency.exponentialRampToValueAtTime(783.99, t + 0.3);
    gain.gain.setValueAtTime(0.15, t);
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.6);
    osc.connect(gain);
    gain.connect(destination);
    osc.onended = stop;
    osc.start();
    osc.stop(t + 0.65);
    await element.play();
  })();
  return { started, stop };
}

/** Captures the camera (the given device, else the default) for a preview; no audio. */
export async function captureCameraPreview(deviceId: string | null): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    video: deviceId
      ? { deviceId: { exact: deviceId }, width: { ideal: 640 }, height: { ideal: 360 } }
      : { width: { ideal: 640 }, height: { ideal: 360 } },
    audio: false,
  });
}

export { stopTracks };
