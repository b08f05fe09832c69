import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../core/memoryStorage.testkit';
import { RecordingAudioContext, type RecordedNode } from './audioGraph.testkit';
import { SOUNDBOARD_VOLUME_KEY, SoundboardService } from './soundboardService';
import { soundboardSounds } from './soundboardSounds';

/**
 * The recorded context's clock reading when an effect is scheduled; it is not zero, so a recipe
 * that forgot to add currentTime would fail the schedule checks.
 */
const T0 = 5;

/**
 * The storage is seeded before construction because the service reads its volume once, in the
 * constructor. Leaving out the argument leaves the key unset, which is a different case from a
 * stored text that cannot be parsed.
 */
function serviceWith(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem(SOUNDBOARD_VOLUME_KEY, stored);
  const service = new SoundboardService(
    () => storage,
    () => new RecordingAudioContext() as unknown as AudioContext,
  );
  return { service, storage };
}

/**
 * The volume travels through storage as text, so it must lie between 0 and 1; anything else would
 * make the service start at its default and shift the expected gains.
 */
function played(id: string, volume = 1) {
  const { service } = serviceWith(String(volume));
  service.playSound(id);
  return service.audioCtx as unknown as RecordingAudioContext;
}

/** Each source as (type, start, stop) relative to t0, rounded to the millisecond. */
const rel = (t: number | null) => (t === null ? null : Math.round((t - T0) * 1000) / 1000);
/**
 * Keeps creation order, so the first and last entries are the first and last sources the recipe
 * built. Buffer sources have no wave type and fall back to their node kind.
 */
const sources = (ctx: RecordingAudioContext) =>
  ctx.nodes
    .filter((n) => n.kind === 'oscillator' || n.kind === 'buffer-source')
    .map((n) => [n.type || n.kind, rel(n.started), rel(n.stopped)]);
/**
 * Recipes set pitch in two ways: the airhorn assigns the value directly, while the bell schedules
 * an event. The first scheduled event wins, and the plain value is the fallback.
 */
const firstFrequency = (n: RecordedNode) => n.frequency.events[0]?.[1] ?? n.frequency.value;

describe('soundboard effects', () => {
  it.each([
    // id, sources (type, start, stop), first frequencies of the oscillators
    ['airhorn', 10, [466.16, 466.16 * 1.008], [0, 0.13], [0.65, 1.1]],
    ['applause', 1, [], [0, 1.6], [0, 1.6]],
    ['badumtss', 3, [160, 140], [0, 0.12], [0.38, 1.13]],
    ['quack', 1, [300], [0, 0.35], [0, 0.35]],
    ['cricket', 6, [4600], [0, 0.05], [0.49, 0.54]],
    ['victory', 4, [523.25, 659.25, 783.99, 1046.5], [0, 0.15], [0.36, 0.96]],
    ['bell', 3, [880, 1760, 2640], [0, 1.2], [0, 1.2]],
    ['boing', 1, [140], [0, 0.45], [0, 0.45]],
    ['jingle', 5, [587.33, 739.99, 880, 1174.66, 987.77], [0, 0.45], [0.42, 0.87]],
    ['laser', 1, [1600], [0, 0.22], [0, 0.22]],
  ] as const)('%s builds its sources on the schedule', (id, count, frequencies, first, last) => {
    // The counts follow from the recipes: the airhorn has 5 blasts of 2 oscillators, giving 10,
    // and badumtss has 2 drum hits plus 1 noise burst, giving 3.
    const ctx = played(id);
    const list = sources(ctx);
    expect(list).toHaveLength(count);
    expect(list[0]!.slice(1)).toEqual(first);
    expect(list[list.length - 1]!.slice(1)).toEqual(last);
    const oscillatorFrequencies = ctx.of('oscillator').map(firstFrequency);
    for (const f of frequencies) expect(oscillatorFrequencies).toContainEqual(f);
    // Every chain reaches the output.
    const reaches = (node: RecordedNode): boolean =>
      node.kind === 'destination' || node.targets.some(reaches);
    // Follows connections recursively from each started source; a source left unconnected would be
    // silent in a browser without raising an error.
    expect(ctx.nodes.filter((n) => n.started !== null).every(reaches)).toBe(true);
  });

  it('scales loudness by the volume and follows each recipe exactly', () => {
    const horn = played('airhorn', 0.5);
    // The master is the one airhorn gain wired straight to the output; the blast gains feed into
    // it. At volume 0.5 it is set to 0.5 × 0.45 = 0.225.
    const master = horn.of('gain').find((g) => g.targets[0]?.kind === 'destination')!;
    expect(master.gain.events).toEqual([['set', 0.225, T0]]);
    const blast = horn.of('gain').find((g) => g !== master)!;
    expect(blast.gain.events.map(([k, v, t]) => [k, v, rel(t)])).toEqual([
      ['set', 0, 0],
      ['linear', 1, 0.02],
      ['set', 0.9, 0.1],
      ['linear', 0, 0.13],
    ]);
    expect(horn.of('filter')[0]).toMatchObject({ type: 'lowpass' });
    expect(
      horn
        .of('oscillator')
        .map((o) => o.type)
        .slice(0, 2),
    ).toEqual(['sawtooth', 'square']);

    const quack = played('quack', 1);
    const band = quack.of('filter')[0]!;
    expect(band.type).toBe('bandpass');
    expect(band.Q.value).toBe(4);
    expect(band.frequency.events.map(([k, v, t]) => [k, v, rel(t)])).toEqual([
      ['set', 900, 0],
      ['linear', 1400, 0.08],
      ['linear', 700, 0.3],
    ]);

    const bell = played('bell', 0.5);
    // One gain per partial, at 0.5, 0.25 and 0.1 of the volume, so volume 0.5 halves each of them.
    expect(bell.of('gain').map((g) => g.gain.events[0]![1])).toEqual([0.25, 0.125, 0.05]);
    expect(bell.of('gain')[0]!.gain.events[1]).toEqual(['exp', 0.0001, T0 + 1.2]);

    const applause = played('applause', 1);
    expect(applause.of('filter')[0]).toMatchObject({ type: 'bandpass' });
    expect(applause.of('filter')[0]!.Q.value).toBe(0.8);
    expect(applause.of('gain')[0]!.gain.events.map(([k, v, t]) => [k, v, rel(t)])).toEqual([
      ['set', 0, 0],
      ['linear', 0.5, 0.15],
      ['set', 0.5, 1.1],
      ['exp', 0.001, 1.6],
    ]);
  });

  it('draws the noise buffers anew at the context rate for every play', () => {
    const { service } = serviceWith('1');
    service.playSound('applause');
    service.playSound('applause');
    service.playSound('badumtss');
    const ctx = service.audioCtx as unknown as RecordingAudioContext;
    const buffers = ctx.of('buffer-source').map((n) => n.buffer!);
    // These lengths imply a recorded rate of 1000 frames per second: 1.6 s gives 1600 frames and
    // 0.75 s gives 750.
    expect(buffers.map((b) => b.length)).toEqual([1600, 1600, 750]);
    expect(buffers[0]!.data).not.toEqual(buffers[1]!.data);
    expect(ctx.of('filter').at(-1)).toMatchObject({ type: 'highpass' });
  });

  // The id "constructor" would be found on a plain object through its prototype, so this case
  // holds the lookup to registered effects.
  it.each(['', 'nope', 'constructor'])('an unknown id %j plays the bell', (id) => {
    expect(sources(played(id)).map((s) => s[0])).toEqual(['sine', 'sine', 'sine']);
  });

  // The context factory throws inside playSound, which must catch it as well as errors from the
  // recipe itself.
  it('never throws: a failing play only warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = new SoundboardService(
      () => null,
      () => {
        throw new Error('no audio');
      },
    );
    expect(() => service.playSound('laser')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[SoundboardService] Play error:', expect.any(Error));
    warn.mockRestore();
  });

  // Changes the recorded state by hand between plays: a suspended context must be kept and
  // resumed, whereas a closed one must be replaced.
  it('makes one context, remakes it only once closed, and resumes a suspended one', () => {
    const { service } = serviceWith();
    service.playSound('bell');
    const first = service.audioCtx as unknown as RecordingAudioContext;
    first.state = 'suspended';
    service.playSound('bell');
    expect(service.audioCtx).toBe(first);
    expect(first.resumes).toBe(1);
    first.state = 'closed';
    service.playSound('bell');
    expect(service.audioCtx).not.toBe(first);
  });
});

describe('soundboard volume', () => {
  // Out-of-range numbers fall back to 0.7 here instead of being clamped, and a stored "0" must
  // stay 0 and not be taken for a missing value.
  it.each([
    ['0', 0],
    ['0.35', 0.35],
    ['1.5', 0.7],
    ['-1', 0.7],
    ['abc', 0.7],
    ['0.5x', 0.5],
    [undefined, 0.7],
  ])('a stored %j starts at %d', (stored, volume) => {
    expect(serviceWith(stored).service.getVolume()).toBe(volume);
  });

  // The volume set in memory must survive a failed write, so 0.2 is still reported afterwards.
  it('a throwing storage leaves the default and ignores writes', () => {
    const broken = () => {
      throw new Error('denied');
    };
    const service = new SoundboardService(
      broken,
      () => new RecordingAudioContext() as unknown as AudioContext,
    );
    expect(service.getVolume()).toBe(0.7);
    expect(() => service.setVolume(0.2)).not.toThrow();
    expect(service.getVolume()).toBe(0.2);
  });

  it.each([
    [1.3, 1, '1'],
    [-0.2, 0, '0'],
    [0.35, 0.35, '0.35'],
  ])('setVolume(%d) keeps %d and stores %j', (given, kept, text) => {
    const { service, storage } = serviceWith();
    service.setVolume(given);
    expect(service.getVolume()).toBe(kept);
    expect(storage.getItem(SOUNDBOARD_VOLUME_KEY)).toBe(text);
  });

  it('lists the ten rows in the panel order', () => {
    expect(soundboardSounds.map((s) => s.id)).toEqual([
      'airhorn',
      'applause',
      'badumtss',
      'quack',
      'cricket',
      'victory',
      'bell',
      'boing',
      'jingle',
      'laser',
    ]);
  });
});

// Hooks are registered before the tests run, so this applies to both groups despite standing last.
// It empties the shared list so that contexts do not pile up from one test to the next.
beforeEach(() => {
  RecordingAudioContext.made = [];
});
