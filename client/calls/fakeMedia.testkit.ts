/*
 * Stands in for the browser's media devices, audio contexts and animation frames so that capture
 * code can run under test. `installFakeMedia` builds one record that the stubbed globals share:
 * opened streams and new contexts are added to it, and requested frames wait until the test calls
 * `frame()`. A test may change `refuse`, `samples` or `devices` on that record at any time,
 * because the fakes read them at the moment of use. Install before the code under test creates a
 * context, since the context's constructor writes to the shared record.
 */
import { vi } from 'vitest';

// jsdom has no media devices, audio processing or display frames: this puts small fakes of each on
// the page, records what was asked of them, and lets a test step the frames and fire device changes.

export interface FakeDevice {
  deviceId: string;
  kind: MediaDeviceKind;
  label: string;
}

export class FakeTrack {
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
  }
}

export class FakeStream {
  constructor(
    readonly constraints: MediaStreamConstraints,
    readonly tracks: FakeTrack[],
  ) {}
  getTracks() {
    return this.tracks;
  }
  /**
   * True once each track has been stopped; a stream without tracks counts as released too.
   */
  get released() {
    return this.tracks.every((track) => track.stopped);
  }
}

export class FakeGain {
  readonly gain = {
    value: 1,
    setValueAtTime: vi.fn((value: number) => {
      this.gain.value = value;
    }),
  };
  readonly connected: unknown[] = [];
  connect(node: unknown) {
    this.connected.push(node);
    return node;
  }
}

export interface FakeMedia {
  devices: FakeDevice[];
  /** Streams opened so far, oldest first. */
  streams: FakeStream[];
  contexts: FakeAudioContext[];
  getUserMedia: ReturnType<typeof vi.fn>;
  /** Constraints that the fake refuses; the rest open. */
  refuse: (constraints: MediaStreamConstraints) => boolean;
  /** Bytes the analyser gives each frame. */
  samples: number[];
  /** Runs the pending display frames. */
  frame(): void;
  fireDeviceChange(): void;
  deviceChangeListeners(): number;
}

export class FakeAudioContext {
  static media: FakeMedia;
  state: AudioContextState = 'running';
  currentTime = 1.5;
  readonly destination = { kind: 'destination' };
  readonly gains: FakeGain[] = [];
  analyser: { fftSize: number; smoothingTimeConstant: number; frequencyBinCount: number } | null = null;
  source: unknown = null;
  constructor() {
    FakeAudioContext.media.contexts.push(this);
  }
  /**
   * The source node is a FakeGain kept out of `gains`, so that list holds just what `createGain`
   * made; the captured stream is kept in `source`.
   */
  createMediaStreamSource(stream: unknown) {
    const node = new FakeGain();
    this.source = stream;
    return node;
  }
  createAnalyser() {
    const media = FakeAudioContext.media;
    const analyser = {
      fftSize: 2048,
      smoothingTimeConstant: 0.8,
      // Computed on reading because callers set `fftSize` after creation: 256 gives 128 bins.
      get frequencyBinCount() {
        return this.fftSize / 2;
      },
      // Cut to the buffer's length, since `set` throws a RangeError when the source is longer;
      // with fewer samples the rest of the buffer keeps its old bytes.
      getByteTimeDomainData(buffer: Uint8Array) {
        buffer.set(media.samples.slice(0, buffer.length));
      },
      connect: (node: unknown) => node,
    };
    this.analyser = analyser;
    return analyser;
  }
  createGain() {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
}

/** Installs the fakes; undo with `vi.unstubAllGlobals()` and `removeFakeMedia()`. */
export function installFakeMedia(devices: FakeDevice[]): FakeMedia {
  const listeners = new Set<() => void>();
  const pending = new Map<number, FrameRequestCallback>();
  let nextFrame = 1;
  const media: FakeMedia = {
    devices,
    streams: [],
    contexts: [],
    refuse: () => false,
    samples: new Array(128).fill(128),
    getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) => {
      // Thrown inside an async function, so the caller gets a rejected promise; no stream is
      // recorded, though the mock still counts the call.
      if (media.refuse(constraints)) throw new DOMException('Permission denied', 'NotAllowedError');
      const tracks: FakeTrack[] = [];
      if (constraints.audio) tracks.push(new FakeTrack('audio'));
      if (constraints.video) tracks.push(new FakeTrack('video'));
      const stream = new FakeStream(constraints, tracks);
      media.streams.push(stream);
      return stream;
    }),
    frame() {
      // The queue is copied and cleared before anything runs, so a callback that requests another
      // frame waits for the next `frame()` instead of being lost or run now.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((run) => run(0));
    },
    fireDeviceChange: () => listeners.forEach((listener) => listener()),
    deviceChangeListeners: () => listeners.size,
  };
  FakeAudioContext.media = media;
  // Configurable so that `removeFakeMedia` can delete the property; `vi.unstubAllGlobals()` does
  // not cover it.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      enumerateDevices: async () => media.devices.map((device) => ({ ...device, groupId: '' })),
      getUserMedia: media.getUserMedia,
      addEventListener: (type: string, listener: () => void) =>
        type === 'devicechange' && listeners.add(listener),
      removeEventListener: (type: string, listener: () => void) =>
        type === 'devicechange' && listeners.delete(listener),
    },
  });
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    const id = nextFrame++;
    pending.set(id, run);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    pending.delete(id);
  });
  return media;
}

export function removeFakeMedia(): void {
  Reflect.deleteProperty(navigator, 'mediaDevices');
}
