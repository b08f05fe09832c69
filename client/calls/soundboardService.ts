// Synthesises the soundboard effects on an audio output context of its own, and keeps the
// soundboard volume on the device. No sound files: every play builds its nodes and noise afresh.

export const SOUNDBOARD_VOLUME_KEY = 'velmo_soundboard_volume';
/**
 * Used when nothing usable is stored and when setVolume receives a non-finite number.
 */
const DEFAULT_VOLUME = 0.7;

/**
 * Schedules a whole sound ahead of time on the context's clock and returns at once; volume is
 * expected within 0 to 1.
 */
type Effect = (ctx: AudioContext, volume: number) => void;

/**
 * The storage is passed as a function so that obtaining it happens inside the try: a browser may
 * throw on the mere access to localStorage.
 */
function readStoredVolume(storage: () => Storage | null): number {
  try {
    const text = storage()?.getItem(SOUNDBOARD_VOLUME_KEY);
    // The loose comparison covers both undefined, when there is no storage, and null, when the key
    // was never written.
    if (text == null) return DEFAULT_VOLUME;
    // parseFloat takes the leading numeric part, as "0.5x" reads 0.5.
    const value = Number.parseFloat(text);
    // Out-of-range values are rejected, not clamped: "1.5" gives 0.7, not 1.
    return Number.isFinite(value) && value >= 0 && value <= 1 ? value : DEFAULT_VOLUME;
  } catch {
    return DEFAULT_VOLUME;
  }
}

/**
 * The window check matters because the shared service is constructed on import, which may happen
 * outside a browser.
 */
function pageStorage(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

/**
 * Fills one mono channel at the context's own rate, calling sample once per frame; at 48000 Hz,
 * 1.6 s makes 76800 frames.
 */
function noiseBuffer(ctx: AudioContext, seconds: number, sample: () => number): AudioBuffer {
  const buffer = ctx.createBuffer(1, Math.floor(ctx.sampleRate * seconds), ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i += 1) data[i] = sample();
  return buffer;
}

/**
 * The helpers wire from the output backwards, so the destination node must exist before its
 * source. The oscillator is returned unstarted for the caller to set its pitch.
 */
function tone(ctx: AudioContext, type: OscillatorType, into: AudioNode): OscillatorNode {
  const osc = ctx.createOscillator();
  osc.type = type;
  osc.connect(into);
  return osc;
}

function gainTo(ctx: AudioContext, into: AudioNode): GainNode {
  const gain = ctx.createGain();
  gain.connect(into);
  return gain;
}

function filterTo(
  ctx: AudioContext,
  type: BiquadFilterType,
  frequency: number,
  into: AudioNode,
): BiquadFilterNode {
  const filter = ctx.createBiquadFilter();
  filter.type = type;
  filter.frequency.value = frequency;
  filter.connect(into);
  return filter;
}

/**
 * A source node can be started just once, which is why recipes create new ones for each play. Both
 * times are absolute context times, not offsets.
 */
function run(source: AudioScheduledSourceNode, start: number, stop: number): void {
  source.start(start);
  source.stop(stop);
}

/**
 * An oscillator struck at `at` with `level` that decays exponentially to `floor` by `end`, its
 * pitch set at the strike and, when a sweep is given, gliding exponentially to it.
 */
function decayingVoice(
  ctx: AudioContext,
  type: OscillatorType,
  at: number,
  pitch: { from: number; to?: number; toAt?: number },
  level: number,
  floor: number,
  end: number,
): void {
  const gain = gainTo(ctx, ctx.destination);
  const osc = tone(ctx, type, gain);
  osc.frequency.setValueAtTime(pitch.from, at);
  // Without toAt the glide lasts until the voice ends; with it, the pitch is held from toAt to the
  // end.
  if (pitch.to !== undefined) osc.frequency.exponentialRampToValueAtTime(pitch.to, pitch.toAt ?? end);
  gain.gain.setValueAtTime(level, at);
  // The floor must be above zero, since an exponential ramp to 0 throws.
  gain.gain.exponentialRampToValueAtTime(floor, end);
  run(osc, at, end);
}

/**
 * Five blasts share one master gain that carries the volume, so their own envelopes run between 0
 * and 1.
 */
const playAirhorn: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  const master = gainTo(ctx, ctx.destination);
  master.gain.setValueAtTime(v * 0.45, t0);
  const blasts: [number, number, number][] = [
    [0, 0.13, 466.16],
    [0.14, 0.13, 466.16],
    [0.28, 0.13, 466.16],
    [0.42, 0.22, 369.99],
    [0.65, 0.45, 466.16],
  ];
  // Each blast is its start offset, duration and pitch; the last starts at 0.65 and lasts 0.45,
  // ending at 1.1 s.
  for (const [s, d, f] of blasts) {
    const gain = gainTo(ctx, master);
    const low = filterTo(ctx, 'lowpass', 2200, gain);
    const saw = tone(ctx, 'sawtooth', low);
    const square = tone(ctx, 'square', low);
    saw.frequency.value = f;
    // The slight detuning makes the pair beat: 466.16 against about 469.89 Hz.
    square.frequency.value = f * 1.008;
    gain.gain.setValueAtTime(0, t0 + s);
    gain.gain.linearRampToValueAtTime(1, t0 + s + 0.02);
    // Anchors the release 30 ms before the end. Without this event the closing ramp would stretch
    // back to the end of the attack. A blast must therefore last longer than 50 ms.
    gain.gain.setValueAtTime(0.9, t0 + s + d - 0.03);
    gain.gain.linearRampToValueAtTime(0, t0 + s + d);
    run(saw, t0 + s, t0 + s + d);
    run(square, t0 + s, t0 + s + d);
  }
};

const playApplause: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  const buffer = noiseBuffer(ctx, 1.6, () => {
    const clap = (Math.random() * 2 - 1) * 0.4;
    // About 0.7% of the samples gain a spike of up to 2 either way on top of noise within 0.4,
    // which gives the crackle of single claps.
    return Math.random() > 0.993 ? clap + (Math.random() - 0.5) * 4 : clap;
  });
  const gain = gainTo(ctx, ctx.destination);
  const band = filterTo(ctx, 'bandpass', 1200, gain);
  band.Q.value = 0.8;
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.connect(band);
  gain.gain.setValueAtTime(0, t0);
  gain.gain.linearRampToValueAtTime(v * 0.5, t0 + 0.15);
  // Holds the level until 1.1 s; otherwise the fade would begin right after the attack at 0.15 s.
  gain.gain.setValueAtTime(v * 0.5, t0 + 1.1);
  gain.gain.exponentialRampToValueAtTime(0.001, t0 + 1.6);
  run(source, t0, t0 + 1.6);
};

const playBaDumTss: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  // A drum hit is a sine dropping to 30 Hz while it fades. The second hit ends at 0.16 + 0.14 =
  // 0.30 s, leaving 80 ms before the cymbal.
  const hit = (start: number, f: number, length: number) =>
    decayingVoice(ctx, 'sine', t0 + start, { from: f, to: 30 }, v * 0.7, 0.001, t0 + start + length);
  hit(0, 160, 0.12);
  hit(0.16, 140, 0.14);
  const at = t0 + 0.38;
  const gain = gainTo(ctx, ctx.destination);
  const high = filterTo(ctx, 'highpass', 4500, gain);
  const cymbal = ctx.createBufferSource();
  cymbal.buffer = noiseBuffer(ctx, 0.75, () => Math.random() * 2 - 1);
  cymbal.connect(high);
  gain.gain.setValueAtTime(v * 0.65, at);
  gain.gain.exponentialRampToValueAtTime(0.001, at + 0.75);
  run(cymbal, at, at + 0.75);
};

const playQuack: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  const gain = gainTo(ctx, ctx.destination);
  const band = filterTo(ctx, 'bandpass', 900, gain);
  band.Q.value = 4;
  const osc = tone(ctx, 'sawtooth', band);
  osc.frequency.setValueAtTime(300, t0);
  osc.frequency.linearRampToValueAtTime(450, t0 + 0.08);
  osc.frequency.linearRampToValueAtTime(240, t0 + 0.3);
  // The filter's centre sweeps at the same moments as the pitch, peaking at 0.08 s and settling at
  // 0.3 s.
  band.frequency.setValueAtTime(900, t0);
  band.frequency.linearRampToValueAtTime(1400, t0 + 0.08);
  band.frequency.linearRampToValueAtTime(700, t0 + 0.3);
  gain.gain.setValueAtTime(0, t0);
  gain.gain.linearRampToValueAtTime(v * 0.6, t0 + 0.04);
  gain.gain.exponentialRampToValueAtTime(0.001, t0 + 0.35);
  run(osc, t0, t0 + 0.35);
};

const playCricket: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  // Two groups of three chirps: each lasts 50 ms and starts 70 ms after the one before, with a
  // longer pause from 0.19 to 0.35 s.
  for (const start of [0, 0.07, 0.14, 0.35, 0.42, 0.49]) {
    const at = t0 + start;
    const gain = gainTo(ctx, ctx.destination);
    const osc = tone(ctx, 'sine', gain);
    osc.frequency.setValueAtTime(4600, at);
    osc.frequency.linearRampToValueAtTime(4800, at + 0.04);
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(v * 0.35, at + 0.015);
    gain.gain.linearRampToValueAtTime(0, at + 0.05);
    run(osc, at, at + 0.05);
  }
};

const playVictory: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  const notes: [number, number][] = [
    [0, 523.25],
    [0.12, 659.25],
    [0.24, 783.99],
    [0.36, 1046.5],
  ];
  notes.forEach(([start, f], index) => {
    const at = t0 + start;
    // The last note rings for 0.6 s. The others last 0.15 s but start 0.12 s apart, so neighbours
    // overlap by 30 ms.
    const length = index === notes.length - 1 ? 0.6 : 0.15;
    const gain = gainTo(ctx, ctx.destination);
    const osc = tone(ctx, 'triangle', gain);
    osc.frequency.value = f;
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(v * 0.5, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.001, at + length);
    run(osc, at, at + length);
  });
};

const playBell: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  // Three partials at 1, 2 and 3 times 880 Hz, weaker as they rise; their peaks sum to 0.85 of the
  // volume.
  for (const [f, level] of [
    [880, 0.5],
    [1760, 0.25],
    [2640, 0.1],
  ] as const) {
    decayingVoice(ctx, 'sine', t0, { from: f }, v * level, 0.0001, t0 + 1.2);
  }
};

const playBoing: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  // The pitch rises to 700 Hz by 0.35 s and stays there for the last 0.1 s of the fade.
  decayingVoice(ctx, 'sine', t0, { from: 140, to: 700, toAt: t0 + 0.35 }, v * 0.6, 0.001, t0 + 0.45);
};

const playVelmoChime: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  // Notes start closer together than their 0.45 s length, so they ring into one another; the last
  // ends at 0.87 s.
  for (const [start, f] of [
    [0, 587.33],
    [0.1, 739.99],
    [0.2, 880],
    [0.3, 1174.66],
    [0.42, 987.77],
  ] as const) {
    decayingVoice(ctx, 'sine', t0 + start, { from: f }, v * 0.4, 0.001, t0 + start + 0.45);
  }
};

const playLaser: Effect = (ctx, v) => {
  const t0 = ctx.currentTime;
  decayingVoice(ctx, 'sawtooth', t0, { from: 1600, to: 120, toAt: t0 + 0.2 }, v * 0.5, 0.001, t0 + 0.22);
};

/**
 * A Map, so that an id such as "constructor" finds nothing. Keys are plain strings: an effect
 * missing here compiles and plays the bell instead.
 */
const EFFECTS: ReadonlyMap<string, Effect> = new Map([
  ['airhorn', playAirhorn],
  ['applause', playApplause],
  ['badumtss', playBaDumTss],
  ['quack', playQuack],
  ['cricket', playCricket],
  ['victory', playVictory],
  ['bell', playBell],
  ['boing', playBoing],
  ['jingle', playVelmoChime],
  ['laser', playLaser],
]);

export class SoundboardService {
  /**
   * Stays null until the first getContext call, so constructing the service opens no audio output.
   */
  audioCtx: AudioContext | null = null;
  private volume = DEFAULT_VOLUME;

  /**
   * These fields expose the bare recipes: a direct caller supplies the context and volume and does
   * without playSound's error handling.
   */
  readonly playAirhorn = playAirhorn;
  readonly playApplause = playApplause;
  readonly playBaDumTss = playBaDumTss;
  readonly playQuack = playQuack;
  readonly playCricket = playCricket;
  readonly playVictory = playVictory;
  readonly playBell = playBell;
  readonly playBoing = playBoing;
  readonly playVelmoChime = playVelmoChime;
  readonly playLaser = playLaser;

  constructor(
    private readonly storage: () => Storage | null = pageStorage,
    private readonly makeContext: () => AudioContext = () => new AudioContext(),
  ) {
    this.volume = readStoredVolume(storage);
  }

  getContext(): AudioContext {
    // A closed context cannot be revived, so it is replaced; otherwise the same one serves all
    // plays.
    if (!this.audioCtx || this.audioCtx.state === 'closed') this.audioCtx = this.makeContext();
    const ctx = this.audioCtx;
    if (ctx.state === 'suspended') {
      // Ignored: effects scheduled on it sound once it runs.
      ctx.resume().catch(() => undefined);
    }
    return ctx;
  }

  setVolume(volume: number): void {
    // Clamps finite input, so 1.3 becomes 1 and -0.2 becomes 0, while NaN and both infinities
    // become 0.7. Sounds already scheduled keep their old level.
    this.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : DEFAULT_VOLUME));
    try {
      this.storage()?.setItem(SOUNDBOARD_VOLUME_KEY, String(this.volume));
    } catch {
      // Ignored: the volume then lasts until the page closes.
    }
  }

  getVolume(): number {
    return this.volume;
  }

  playSound(soundId: string): void {
    try {
      // The context is obtained inside the try as well, so a failure to create one is logged and
      // does not reach the caller.
      const effect = EFFECTS.get(soundId) ?? playBell;
      effect(this.getContext(), this.volume);
    } catch (error) {
      console.warn('[SoundboardService] Play error:', error);
    }
  }
}

/**
 * Importing the module creates this shared instance and reads the stored volume once.
 */
export const soundboardService = new SoundboardService();
