/*
 * Checks the synthesizer's scheduling against a fake audio context, so no real sound is made. A
 * test calls load() to import a fresh copy of the module with the fake on window, plays a sound,
 * and compares the nodes and parameter events that the fakes recorded. The fake clock starts at
 * 10, so an expected time of 10.45 means 0.45 seconds after the call. The context count, initial
 * state and resume mock are static and outlive a test; load() and beforeEach reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fake context that records the node graph each sound builds.
type Event = [method: string, value: number, time: number];

/**
 * Events are kept in call order and no value is computed between them, so tests compare the
 * schedule rather than the resulting curve.
 */
class FakeParam {
  events: Event[] = [];
  constructor(readonly owner: FakeNode) {}
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, t]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push(['linear', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(['exp', v, t]);
  }
  /**
   * The target of the first linear ramp, which for a gain shaped by an envelope is its loudest
   * point. A modulation depth gain has no linear ramp and gives undefined.
   */
  get peak() {
    return this.events.find((e) => e[0] === 'linear')?.[1];
  }
}

/**
 * One class plays every kind of node, so each has a frequency, gain and Q whether or not the real
 * node would; tests tell them apart by kind.
 */
class FakeNode {
  targets: Array<FakeNode | FakeParam> = [];
  started?: number;
  stopped?: number;
  type?: string;
  buffer?: { length: number };
  frequency = new FakeParam(this);
  gain = new FakeParam(this);
  Q = new FakeParam(this);
  constructor(
    readonly kind: 'oscillator' | 'gain' | 'filter' | 'noise' | 'destination',
    readonly ctx: FakeContext,
  ) {
    // Nodes are listed in creation order, and tests depend on it: the bell's carrier comes before
    // its modulator.
    ctx.nodes.push(this);
  }
  /**
   * Returns nothing, while the real connect returns the target node, so chained connect calls
   * would fail under these tests.
   */
  connect(target: FakeNode | FakeParam) {
    this.targets.push(target);
  }
  start(t: number) {
    this.started = t;
  }
  stop(t: number) {
    this.stopped = t;
  }
}

class FakeContext {
  static made = 0;
  /**
   * Read when a context is constructed, so a test has to change it before the module makes its
   * context.
   */
  static initialState = 'running';
  static resume = vi.fn(() => Promise.resolve());
  nodes: FakeNode[] = [];
  currentTime = 10;
  /**
   * A round rate makes buffer lengths readable: 0.55 seconds of noise is 550 samples.
   */
  sampleRate = 1000;
  state = FakeContext.initialState;
  destination: FakeNode;
  constructor() {
    FakeContext.made++;
    this.destination = new FakeNode('destination', this);
    // The destination has just added itself to the list. Emptying it leaves the nodes that sounds
    // create, so a silent call can be compared with an empty array.
    this.nodes = [];
  }
  resume() {
    return FakeContext.resume();
  }
  createOscillator() {
    return new FakeNode('oscillator', this);
  }
  createGain() {
    return new FakeNode('gain', this);
  }
  createBiquadFilter() {
    return new FakeNode('filter', this);
  }
  createBufferSource() {
    return new FakeNode('noise', this);
  }
  createBuffer(_channels: number, length: number) {
    const data = new Float32Array(length);
    return { length, getChannelData: () => data };
  }
}

async function load() {
  // The module keeps its context in a module-level variable. Without this reset a test would get
  // the context, and the nodes, of the test before it.
  vi.resetModules();
  FakeContext.made = 0;
  (window as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  const mod = await import('./SoundSynthesizer');
  // Calling ctx() goes through getAudioContext, so it makes the context if there is none yet and
  // asks a suspended one to resume.
  return { ...mod, ctx: () => mod.getAudioContext() as unknown as FakeContext };
}

/**
 * Shows each oscillator by its first scheduled pitch, so glides are not visible: the laser shot
 * reads sawtooth@1750 although it falls to 90. Rounding to two decimals hides floating-point noise
 * in products such as 880 * 2.76.
 */
function graph(ctx: FakeContext) {
  const of = (kind: FakeNode['kind']) => ctx.nodes.filter((n) => n.kind === kind);
  return {
    oscillators: of('oscillator').map((o) => `${o.type}@${+o.frequency.events[0]![1].toFixed(2)}`),
    gains: of('gain').length,
    filters: of('filter').map((f) => f.type),
    noise: of('noise').map((n) => n.buffer?.length),
  };
}

beforeEach(() => {
  FakeContext.initialState = 'running';
  FakeContext.resume.mockClear();
});
afterEach(() => {
  // Otherwise the test without audio support would find the fake left by an earlier test.
  delete (window as unknown as { AudioContext?: unknown }).AudioContext;
  vi.restoreAllMocks();
});

describe('SoundSynthesizer', () => {
  it('makes its context lazily, once, and reuses it', async () => {
    const s = await load();
    expect(FakeContext.made).toBe(0);
    s.SoundSynthesizer.play('pop');
    s.SoundSynthesizer.playLaserShot();
    expect(FakeContext.made).toBe(1);
  });

  it('does nothing, silently, without audio support', async () => {
    vi.resetModules();
    const { SoundSynthesizer } = await import('./SoundSynthesizer');
    // The synthesizer catches its own exceptions, so not throwing proves little. An unused
    // console.error shows that the missing constructor was handled as a normal case.
    const error = vi.spyOn(console, 'error');
    expect(() => {
      SoundSynthesizer.play();
      SoundSynthesizer.playExplosion();
    }).not.toThrow();
    expect(error).not.toHaveBeenCalled();
  });

  // After the name and the call come the expected oscillators, gain count, filter types and noise
  // lengths. Gains include modulation depths: the bell has one envelope and one depth, the clash
  // two envelopes and one depth.
  it.each([
    ['glow', (s: S) => s.play('glow', 1), ['sine@523.25', 'sine@783.99', 'sine@1046.5'], 3, [], []],
    ['bell', (s: S) => s.play('bell', 1), ['sine@880', 'sine@2428.8'], 2, [], []],
    ['pop', (s: S) => s.play('pop', 1), ['sine@420'], 1, [], []],
    ['pulse', (s: S) => s.play('pulse', 1), ['triangle@659.25', 'triangle@880'], 2, [], []],
    ['call chime', (s: S) => s.playCallChime(), ['sine@587.33', 'sine@739.99', 'sine@880'], 3, [], []],
    ['sent feedback', (s: S) => s.playSentFeedback(), ['sine@587.33'], 1, [], []],
    ['sonar ping', (s: S) => s.playSonarPing(), ['sine@1174.66', 'sine@2349.32'], 1, ['bandpass'], []],
    ['laser shot', (s: S) => s.playLaserShot(), ['sawtooth@1750'], 1, [], []],
    ['explosion', (s: S) => s.playExplosion(), ['sine@90'], 2, ['lowpass'], [550]],
    ['water splash', (s: S) => s.playWaterSplash(), [], 1, ['bandpass'], [350]],
    ['chip drop', (s: S) => s.playChipDrop(), ['triangle@560', 'triangle@440'], 2, [], []],
    ['clash', (s: S) => s.playClashSound(), ['sawtooth@420', 'square@840', 'triangle@1600'], 3, [], []],
  ])(
    '%s builds its node graph and schedules every source to stop',
    async (_n, run, oscillators, gains, filters, noise) => {
      const s = await load();
      run(s.SoundSynthesizer);
      const ctx = s.ctx();
      expect(graph(ctx)).toEqual({ oscillators, gains, filters, noise });
      for (const source of ctx.nodes.filter((n) => n.kind === 'oscillator' || n.kind === 'noise')) {
        expect(source.started).toBeGreaterThanOrEqual(10);
        // A source that was never told to stop has undefined here and fails.
        expect(source.stopped).toBeGreaterThan(source.started!);
      }
      // Every chain ends at the output.
      expect(ctx.nodes.some((n) => n.targets.includes(ctx.destination))).toBe(true);
    },
  );

  it('wires frequency modulation into the carrier pitch with a decaying depth', async () => {
    const s = await load();
    s.SoundSynthesizer.play('bell', 1);
    const [carrier, modulator] = s.ctx().nodes.filter((n) => n.kind === 'oscillator');
    const depth = modulator!.targets[0] as FakeNode;
    // The depth gain feeds the carrier's pitch and nothing else, so the modulator itself is not
    // heard.
    expect(depth.targets).toEqual([carrier!.frequency]);
    expect(depth.gain.events).toEqual([
      ['set', 600, 10],
      ['exp', 0.01, 10.45],
    ]);
  });

  it.each([
    ['explosion', (s: S) => s.playExplosion(), 'lowpass'],
    ['water splash', (s: S) => s.playWaterSplash(), 'bandpass'],
  ])('%s sends its noise through the filter and a shaped gain to the output', async (_n, run, type) => {
    const s = await load();
    run(s.SoundSynthesizer);
    const ctx = s.ctx();
    const [source] = ctx.nodes.filter((n) => n.kind === 'noise');
    const [band] = source!.targets as FakeNode[];
    expect(band).toMatchObject({ kind: 'filter', type });
    const [gain] = band!.targets as FakeNode[];
    expect(gain!.kind).toBe('gain');
    expect(gain!.gain.peak).toBeGreaterThan(0);
    expect(gain!.targets).toEqual([ctx.destination]);
  });

  it('shapes the glow envelope from each note start', async () => {
    const s = await load();
    s.SoundSynthesizer.play('glow', 1);
    const gains = s.ctx().nodes.filter((n) => n.kind === 'gain');
    // The second note starts 0.06 after the call, peaks 0.02 later and fades over 0.35, which
    // gives 10.06, 10.08 and 10.41.
    const second = gains[1]!.gain.events.map(([m, v, t]) => [m, v, +t.toFixed(3)]);
    expect(second).toEqual([
      ['set', 0.001, 10.06],
      ['linear', 0.45, 10.08],
      ['exp', 0.0001, 10.41],
    ]);
  });

  // The last column holds the peak of each gain, or null when no node may exist. Zero volume
  // differs by method: play returns early, while a game effect still schedules its voices with a
  // peak of 0.
  it.each([
    ['play at 0 makes no nodes', (s: S) => s.play('glow', 0), null],
    ['play below 0 makes no nodes', (s: S) => s.play('pop', -1), null],
    ['play above 1 plays at 1', (s: S) => s.play('pop', 1.5), [0.5]],
    ['sent feedback at 3 peaks like 1', (s: S) => s.playSentFeedback(3), [0.18]],
    ['a game effect at 2 plays at 1', (s: S) => s.playLaserShot(2), [0.45]],
    ['a game effect at 0 schedules silent voices', (s: S) => s.playChipDrop(0), [0, 0]],
  ])('volume: %s', async (_n, run, peaks) => {
    const s = await load();
    run(s.SoundSynthesizer);
    const gains = s.ctx().nodes.filter((n) => n.kind === 'gain');
    if (peaks === null) expect(s.ctx().nodes).toEqual([]);
    else expect(gains.map((g) => g.gain.peak)).toEqual(peaks);
  });

  it('plays glow for an unknown theme', async () => {
    const s = await load();
    s.SoundSynthesizer.play('chime');
    expect(graph(s.ctx()).oscillators).toEqual(['sine@523.25', 'sine@783.99', 'sine@1046.5']);
  });

  it('lets overlapping calls each build their own nodes', async () => {
    const s = await load();
    s.SoundSynthesizer.play('pop');
    // The first pop runs until 10.13, so this second call overlaps it.
    s.ctx().currentTime = 10.01;
    s.SoundSynthesizer.play('pop');
    const oscillators = s.ctx().nodes.filter((n) => n.kind === 'oscillator');
    expect(oscillators.map((o) => o.started)).toEqual([10, 10.01]);
  });

  it('asks a suspended context to resume and shrugs off a refusal', async () => {
    FakeContext.initialState = 'suspended';
    FakeContext.resume.mockImplementationOnce(() => Promise.reject(new Error('gesture needed')));
    const s = await load();
    expect(() => s.SoundSynthesizer.play('pulse')).not.toThrow();
    await Promise.resolve();
    // The test avoids s.ctx() because that would ask for a second resume and break the count.
    expect(FakeContext.resume).toHaveBeenCalledTimes(1);
  });

  it('logs a failure with its own line, except for the chime and the blip', async () => {
    const s = await load();
    // Makes the shared context now, so the replaced createOscillator is on the same instance the
    // sounds will use.
    const ctx = s.ctx();
    ctx.createOscillator = () => {
      throw new Error('boom');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.SoundSynthesizer.play('glow');
    s.playLaserShot();
    s.SoundSynthesizer.playCallChime();
    s.SoundSynthesizer.playSentFeedback();
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      '[SoundSynthesizer] Audio playback error:',
      '[SoundSynthesizer] Laser shot error:',
    ]);
  });
});

/**
 * Type aliases are visible throughout the module, so the tables above can use this one.
 */
type S = Awaited<ReturnType<typeof load>>['SoundSynthesizer'];
