// Every interface sound is synthesized on the spot: no audio files ship with the app.

export type SoundTheme = 'glow' | 'bell' | 'pop' | 'pulse';

type AudioContextCtor = new () => AudioContext;

/**
 * Set by getAudioContext and kept for the life of the module. If construction fails it stays null,
 * so the next sound tries again.
 */
let sharedContext: AudioContext | null = null;

function audioContextCtor(): AudioContextCtor | null {
  // The typeof test also works where window is not defined at all, where reading it directly would
  // throw.
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** The one output context of the page, made on first use. Null where the platform has no audio synthesis. */
export function getAudioContext(): AudioContext | null {
  if (!sharedContext) {
    const Ctor = audioContextCtor();
    if (!Ctor) return null;
    try {
      sharedContext = new Ctor();
    } catch {
      return null;
    }
  }
  if (sharedContext.state === 'suspended') {
    // Browsers hold a context until a user gesture; asking is all we can do, and a refusal is harmless.
    try {
      // A refusal can come as a rejected promise, which the catch here absorbs, or as an
      // exception, which the surrounding try absorbs. Nothing waits for the answer: the clock of a
      // suspended context stands still, so a sound scheduled now begins when the context runs.
      void sharedContext.resume().catch(() => undefined);
    } catch {
      /* refused */
    }
  }
  return sharedContext;
}

function clampVolume(volume: number): number {
  // Math.min and Math.max pass NaN through, so it has to be turned into silence first. Otherwise
  // 1.5 becomes 1 and -1 becomes 0.
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

/**
 * The attack and decay fields are the moments at which the rise and the fall end, not durations,
 * so they must follow the start in that order.
 */
interface Envelope {
  peak: number;
  attack: number;
  decay: number;
  floor?: number;
}

/** Floor at `start`, linear rise to the peak, exponential fall to near silence. Times are absolute. */
function shape(param: AudioParam, start: number, env: Envelope): void {
  // A ramp runs from the event before it, so this value anchors the rise at the start time.
  param.setValueAtTime(env.floor ?? 0.001, start);
  param.linearRampToValueAtTime(env.peak, env.attack);
  // The API rejects 0 as the target of an exponential ramp, hence the tiny end value.
  param.exponentialRampToValueAtTime(0.0001, env.decay);
}

/** A gain shaped by `env` from `start` and wired to the output: the last stage of every sound. */
function output(ctx: AudioContext, start: number, env: Envelope): GainNode {
  const gain = ctx.createGain();
  shape(gain.gain, start, env);
  gain.connect(ctx.destination);
  return gain;
}

/**
 * Both pitches must be above zero, as an exponential ramp needs. The first call pins the starting
 * point, without which the ramp would begin at whatever event came earlier.
 */
function glide(param: AudioParam, from: number, to: number, start: number, end: number): void {
  param.setValueAtTime(from, start);
  param.exponentialRampToValueAtTime(to, end);
}

/**
 * The oscillator comes back unconnected and not started; the caller has to connect it and schedule
 * its start and stop.
 */
function oscillator(
  ctx: AudioContext,
  type: OscillatorType,
  frequency: number,
  start: number,
): OscillatorNode {
  const osc = ctx.createOscillator();
  osc.type = type;
  osc.frequency.setValueAtTime(frequency, start);
  return osc;
}

/**
 * All times are absolute seconds on the context's clock. The definitions below put the stop 0.01
 * to 0.05 seconds after the envelope's decay, so the oscillator is cut when it is already near
 * silence.
 */
interface VoiceDef {
  type?: OscillatorType;
  frequency: number;
  /** Optional exponential glide of the pitch to `to` by the absolute time `by`. */
  glideTo?: { to: number; by: number };
  start: number;
  stop: number;
  env: Envelope;
}

/** One oscillator into one gain into the output; returns the oscillator for modulation. */
function voice(ctx: AudioContext, voiceDef: VoiceDef): OscillatorNode {
  const osc = oscillator(ctx, voiceDef.type ?? 'sine', voiceDef.frequency, voiceDef.start);
  if (voiceDef.glideTo)
    glide(osc.frequency, voiceDef.frequency, voiceDef.glideTo.to, voiceDef.start, voiceDef.glideTo.by);
  osc.connect(output(ctx, voiceDef.start, voiceDef.env));
  // An oscillator can be started once in its life, which is why every call builds new nodes
  // instead of keeping them.
  osc.start(voiceDef.start);
  osc.stop(voiceDef.stop);
  return osc;
}

/** A modulator whose output swings the carrier's pitch by up to `depth` Hz, the swing fading by `fadeBy`. */
function modulate(
  ctx: AudioContext,
  carrier: OscillatorNode,
  voiceDef: { type: OscillatorType; frequency: number; glideTo?: { to: number; by: number } },
  depth: number,
  t: number,
  fadeBy: number,
  stop: number,
): void {
  const mod = oscillator(ctx, voiceDef.type, voiceDef.frequency, t);
  if (voiceDef.glideTo) glide(mod.frequency, voiceDef.frequency, voiceDef.glideTo.to, t, voiceDef.glideTo.by);
  const depthGain = ctx.createGain();
  depthGain.gain.setValueAtTime(depth, t);
  depthGain.gain.exponentialRampToValueAtTime(0.01, fadeBy);
  mod.connect(depthGain);
  // A signal connected to a parameter is added to its scheduled value. The bell's 880 Hz carrier
  // therefore swings between about 280 and 1480 Hz at first, and settles at 880 as the depth falls
  // from 600 to 0.01.
  depthGain.connect(carrier.frequency);
  mod.start(t);
  mod.stop(stop);
}

/** A one-shot burst of fresh white noise, `seconds` long, into `into` from `start` until `stop`. */
function noise(ctx: AudioContext, seconds: number, into: AudioNode, start: number, stop: number): void {
  const length = Math.floor(ctx.sampleRate * seconds);
  const buffer = ctx.createBuffer(1, length, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  // Math.random gives 0 up to but not including 1, which this stretches to the sample range from
  // -1 to just under 1.
  for (let i = 0; i < length; i++) data[i] = Math.random() * 2 - 1;
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.connect(into);
  source.start(start);
  // The source does not loop, so it ends with its buffer if that comes first: the splash has 0.35
  // seconds of noise and a stop at 0.37.
  source.stop(stop);
}

/**
 * Sets the type and Q alone; callers schedule the frequency themselves because each sweeps it over
 * time.
 */
function filter(ctx: AudioContext, type: BiquadFilterType, q: number): BiquadFilterNode {
  const f = ctx.createBiquadFilter();
  f.type = type;
  f.Q.setValueAtTime(q, ctx.currentTime);
  return f;
}

/** Runs `build` with the context, the clamped volume and the start time; errors go to `errorLine` or nowhere. */
function perform(
  volume: number,
  errorLine: string | null,
  build: (ctx: AudioContext, v: number, t: number) => void,
): void {
  try {
    const ctx = getAudioContext();
    if (!ctx) return;
    // The clock is read once and handed on, so all parts of a sound are placed relative to the
    // same instant.
    build(ctx, clampVolume(volume), ctx.currentTime);
  } catch (error) {
    if (errorLine) console.error(errorLine, error);
  }
}

/**
 * Times in the list are offsets from t, including attack, decay and stop, which do not count from
 * the note's own start. Peaks are given for full volume and scaled by v.
 */
function notes(
  ctx: AudioContext,
  t: number,
  list: Array<{ frequency: number; at: number; peak: number; attack: number; decay: number; stop: number }>,
  type: OscillatorType,
  v: number,
): void {
  for (const n of list) {
    voice(ctx, {
      type,
      frequency: n.frequency,
      start: t + n.at,
      stop: t + n.stop,
      env: { peak: n.peak * v, attack: t + n.attack, decay: t + n.decay },
    });
  }
}

/**
 * The keys double as the list of valid theme names, which isTheme checks. Builders receive a
 * volume above 0, since play returns before calling them otherwise.
 */
const messageThemes: Record<SoundTheme, (ctx: AudioContext, v: number, t: number) => void> = {
  glow(ctx, v, t) {
    // Here decay is first a length and the map turns it into an offset. The second note, at 0.06
    // with length 0.35, gets attack 0.08, decay 0.41 and stop 0.43.
    const list = [
      { frequency: 523.25, at: 0, peak: 0.4, decay: 0.28 },
      { frequency: 783.99, at: 0.06, peak: 0.45, decay: 0.35 },
      { frequency: 1046.5, at: 0.13, peak: 0.3, decay: 0.45 },
    ].map((n) => ({ ...n, attack: n.at + 0.02, decay: n.at + n.decay, stop: n.at + n.decay + 0.02 }));
    notes(ctx, t, list, 'sine', v);
  },
  bell(ctx, v, t) {
    const carrier = voice(ctx, {
      frequency: 880,
      start: t,
      stop: t + 0.7,
      env: { peak: 0.35 * v, attack: t + 0.01, decay: t + 0.65 },
    });
    // A modulator at 2.76 times the carrier, not a whole multiple, gives the inharmonic overtones
    // of struck metal. Its depth is gone by 0.45 while the note fades until 0.65, so the tail is
    // close to a plain sine.
    modulate(ctx, carrier, { type: 'sine', frequency: 880 * 2.76 }, 600, t, t + 0.45, t + 0.7);
  },
  pop(ctx, v, t) {
    const osc = voice(ctx, {
      frequency: 420,
      glideTo: { to: 880, by: t + 0.035 },
      start: t,
      stop: t + 0.13,
      env: { peak: 0.5 * v, attack: t + 0.015, decay: t + 0.12 },
    });
    // Continues from the voice's own glide, which reaches 880 at 0.035: the pitch goes 420, 880,
    // 520. This end time must stay later than that one.
    osc.frequency.exponentialRampToValueAtTime(520, t + 0.08);
  },
  pulse(ctx, v, t) {
    // The second note starts at 0.07 while the first fades until 0.12, so they overlap for 0.05
    // seconds.
    const list = [
      { frequency: 659.25, at: 0, length: 0.12 },
      { frequency: 880, at: 0.07, length: 0.18 },
    ].map((n) => ({
      frequency: n.frequency,
      at: n.at,
      peak: 0.38,
      attack: n.at + 0.01,
      decay: n.at + n.length,
      stop: n.at + n.length + 0.02,
    }));
    notes(ctx, t, list, 'triangle', v);
  },
};

function isTheme(name: string): name is SoundTheme {
  // An own-property test keeps inherited names such as "constructor" from passing as themes and
  // being called as builders.
  return Object.prototype.hasOwnProperty.call(messageThemes, name);
}

export const SoundSynthesizer = {
  /** The message sound of a theme; an unknown theme plays "glow", and silence makes no nodes at all. */
  play(theme: string = 'glow', volume = 0.8): void {
    perform(volume, '[SoundSynthesizer] Audio playback error:', (ctx, v, t) => {
      // The volume is already clamped, so negative and NaN volumes also end here.
      if (v <= 0) return;
      messageThemes[isTheme(theme) ? theme : 'glow'](ctx, v, t);
    });
  },

  playCallChime(volume = 0.8): void {
    // With null as the error line a failure is swallowed without a log entry. There is no early
    // return for silence, so volume 0 still schedules three notes.
    perform(volume, null, (ctx, v, t) => {
      const list = [
        { frequency: 587.33, at: 0 },
        { frequency: 739.99, at: 0.14 },
        { frequency: 880, at: 0.28 },
      ].map((n) => ({ ...n, peak: 0.35, attack: n.at + 0.02, decay: n.at + 0.25, stop: n.at + 0.27 }));
      notes(ctx, t, list, 'sine', v);
    });
  },

  playSentFeedback(volume = 0.5): void {
    perform(volume, null, (ctx, v, t) => {
      voice(ctx, {
        frequency: 587.33,
        glideTo: { to: 880, by: t + 0.03 },
        start: t,
        stop: t + 0.07,
        env: { peak: 0.18 * v, attack: t + 0.01, decay: t + 0.06 },
      });
    });
  },

  playSonarPing(volume = 0.7): void {
    perform(volume, '[SoundSynthesizer] Sonar ping error:', (ctx, v, t) => {
      const band = filter(ctx, 'bandpass', 4);
      glide(band.frequency, 2400, 900, t, t + 0.7);
      band.connect(output(ctx, t, { peak: 0.4 * v, attack: t + 0.015, decay: t + 0.75 }));
      for (const [from, to, by] of [
        [1174.66, 880, 0.6],
        [2349.32, 1760, 0.5],
      ] as const) {
        // Built without voice, which would give each oscillator its own path to the output. Both
        // partials must pass through the one swept filter and share its envelope.
        const osc = oscillator(ctx, 'sine', from, t);
        glide(osc.frequency, from, to, t, t + by);
        osc.connect(band);
        osc.start(t);
        osc.stop(t + 0.8);
      }
    });
  },

  playLaserShot(volume = 0.6): void {
    perform(volume, '[SoundSynthesizer] Laser shot error:', (ctx, v, t) => {
      voice(ctx, {
        type: 'sawtooth',
        frequency: 1750,
        glideTo: { to: 90, by: t + 0.14 },
        start: t,
        stop: t + 0.16,
        env: { peak: 0.45 * v, attack: t + 0.005, decay: t + 0.15 },
      });
    });
  },

  playExplosion(volume = 0.8): void {
    perform(volume, '[SoundSynthesizer] Explosion error:', (ctx, v, t) => {
      const low = filter(ctx, 'lowpass', 5);
      // Lowering the cutoff from 750 to 50 Hz darkens the noise as it fades. The low sine below
      // goes straight to the output, outside this filter.
      glide(low.frequency, 750, 50, t, t + 0.5);
      low.connect(output(ctx, t, { floor: 0.01, peak: 0.7 * v, attack: t + 0.02, decay: t + 0.52 }));
      noise(ctx, 0.55, low, t, t + 0.55);
      voice(ctx, {
        frequency: 90,
        glideTo: { to: 32, by: t + 0.45 },
        start: t,
        stop: t + 0.5,
        env: { floor: 0.01, peak: 0.6 * v, attack: t + 0.03, decay: t + 0.45 },
      });
    });
  },

  playWaterSplash(volume = 0.6): void {
    perform(volume, '[SoundSynthesizer] Water splash error:', (ctx, v, t) => {
      const band = filter(ctx, 'bandpass', 3);
      band.frequency.setValueAtTime(350, t);
      // Each ramp starts where the previous event ended: up from 350 to 1400 Hz by 0.12, then down
      // to 260 by 0.35, the moment the envelope ends too.
      band.frequency.linearRampToValueAtTime(1400, t + 0.12);
      band.frequency.exponentialRampToValueAtTime(260, t + 0.35);
      band.connect(output(ctx, t, { peak: 0.5 * v, attack: t + 0.03, decay: t + 0.35 }));
      noise(ctx, 0.35, band, t, t + 0.37);
    });
  },

  playChipDrop(volume = 0.7): void {
    perform(volume, '[SoundSynthesizer] Chip drop error:', (ctx, v, t) => {
      voice(ctx, {
        type: 'triangle',
        frequency: 560,
        glideTo: { to: 320, by: t + 0.08 },
        start: t,
        stop: t + 0.1,
        env: { peak: 0.55 * v, attack: t + 0.008, decay: t + 0.09 },
      });
      // A quieter second knock that begins before the first has faded. Its attack of 0.065 counts
      // from t, so it rises in 0.005 seconds.
      voice(ctx, {
        type: 'triangle',
        frequency: 440,
        glideTo: { to: 360, by: t + 0.1 },
        start: t + 0.06,
        stop: t + 0.12,
        env: { peak: 0.25 * v, attack: t + 0.065, decay: t + 0.11 },
      });
    });
  },

  playClashSound(volume = 0.8): void {
    perform(volume, '[SoundSynthesizer] Clash sound error:', (ctx, v, t) => {
      const carrier = voice(ctx, {
        type: 'sawtooth',
        frequency: 420,
        glideTo: { to: 140, by: t + 0.28 },
        start: t,
        stop: t + 0.35,
        env: { peak: 0.6 * v, attack: t + 0.01, decay: t + 0.32 },
      });
      // Carrier and modulator both fall to a third of their pitch, 420 to 140 and 840 to 280, so
      // the ratio starts and ends at two to one.
      modulate(
        ctx,
        carrier,
        { type: 'square', frequency: 840, glideTo: { to: 280, by: t + 0.25 } },
        900,
        t,
        t + 0.25,
        t + 0.35,
      );
      voice(ctx, {
        type: 'triangle',
        frequency: 1600,
        glideTo: { to: 400, by: t + 0.04 },
        start: t,
        stop: t + 0.06,
        env: { peak: 0.4 * v, attack: t + 0.005, decay: t + 0.05 },
      });
    });
  },
};

// The mini-games import these by name.
export const playSonarPing = (volume?: number): void => SoundSynthesizer.playSonarPing(volume);
/**
 * An omitted volume is passed on as undefined, which makes the method apply its own default, 0.6
 * here.
 */
export const playLaserShot = (volume?: number): void => SoundSynthesizer.playLaserShot(volume);
export const playExplosion = (volume?: number): void => SoundSynthesizer.playExplosion(volume);
export const playWaterSplash = (volume?: number): void => SoundSynthesizer.playWaterSplash(volume);
export const playChipDrop = (volume?: number): void => SoundSynthesizer.playChipDrop(volume);
export const playClashSound = (volume?: number): void => SoundSynthesizer.playClashSound(volume);
