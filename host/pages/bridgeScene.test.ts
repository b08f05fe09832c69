/*
 * Drives the bridge scene without a browser: stage gives it a recording sink, a hand-moved clock
 * and a fixed random value, so a drawing depends only on the frames applied and the time passed. A
 * test applies a bridge frame, which may request an animation frame, then calls frame() to run it
 * and reads what the sink holds. Some effects are expected as soon as the bridge frame is applied
 * and others only after frame(), so the place of each check matters.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeFrame } from '../bridge/contract';
import {
  colorsFor,
  createBridgeScene,
  fmt,
  type BridgeSink,
  type CircleWrite,
  type PathId,
} from './bridgeScene';

/** A sink that keeps what the page would show, and a clock whose frames the test runs by hand. */
function stage(options: { reduced?: boolean } = {}) {
  const paths = new Map<PathId, string>();
  const opacity = new Map<PathId, string>();
  const sparks = new Map<number, CircleWrite>();
  const droplets = new Map<number, CircleWrite>();
  const colors: Record<string, string> = {};
  let mirrored = false;
  let time = 1000;
  let next = 1;
  const frames = new Map<number, (t: number) => void>();
  const sink: BridgeSink = {
    setMirrored: (left) => (mirrored = left),
    setColors: (vars) => Object.assign(colors, vars),
    brightColor: () => colors['--color-bright'] ?? '',
    setPath: (id, d) => paths.set(id, d),
    setOpacity: (id, o) => opacity.set(id, o),
    // Merging keeps the fields a write leaves out, as the attributes of a real circle would stay.
    setDroplet: (i, w) => droplets.set(i, { ...droplets.get(i), ...w }),
    setSpark: (i, w) => sparks.set(i, { ...sparks.get(i), ...w }),
  };
  const reduced = { value: options.reduced ?? false };
  const scene = createBridgeScene(sink, {
    now: () => time,
    requestFrame: (callback) => {
      frames.set(next, callback);
      // The handle returned is the key just used, and the counter moves on afterwards, so handles
      // start at 1 and do not repeat.
      return next++;
    },
    cancelFrame: (handle) => frames.delete(handle),
    reducedMotion: () => reduced.value,
    random: () => 0.5,
  });
  return {
    scene,
    paths,
    opacity,
    sparks,
    droplets,
    colors,
    reduced,
    // A getter is needed because a plain property would copy the value false when stage returns.
    get mirrored() {
      return mirrored;
    },
    pendingFrames: () => frames.size,
    /** Runs the pending frame at the time `ms` later. */
    frame(ms = 16) {
      // Time advances even when no frame is pending, and the callback receives the same time that
      // now() reports.
      time += ms;
      // A Map keeps insertion order, so the oldest request runs first. With none pending both
      // names are undefined and the result is false.
      const [handle, callback] = [...frames][0] ?? [];
      if (handle === undefined || !callback) return false;
      // Removed before it runs, so what pendingFrames counts afterwards was requested by the
      // callback or was already waiting.
      frames.delete(handle);
      callback(time);
      return true;
    },
  };
}

/**
 * The default gap is 504 - 404 = 100, and the strip runs from 130 to 590 around the centre 360.
 * The given fields come last and override these.
 */
const stretchFrame = (fields: Partial<BridgeFrame> = {}): Partial<BridgeFrame> => ({
  phase: 'stretch',
  isLeft: false,
  dockX: 504,
  dockTop: 130,
  dockBottom: 590,
  dockCenterY: 360,
  chatRightX: 404,
  chatTop: 100,
  chatBottom: 620,
  chatCenterY: 360,
  color: '#6c63ff',
  ...fields,
});

describe('the number format', () => {
  // Ties go upwards: 12.25 gives 12.3 but -2.25 gives -2.2, where toFixed(1) would give -2.3.
  // Whole numbers carry no decimal, and a small negative number must not come out as "-0".
  it.each([
    [12.25, '12.3'],
    [-2.25, '-2.2'],
    [504.0, '504'],
    [12.5, '12.5'],
    [-0.04, '0'],
    [0.166666, '0.2'],
  ])('%s → %s', (n, text) => {
    expect(fmt(n)).toBe(text);
  });
});

describe('the bridge scene', () => {
  it('draws a settled joint under reduced motion as recorded', () => {
    const s = stage({ reduced: true });
    s.scene.applyBridgeFrame(stretchFrame({ chatRightX: 354 }));
    s.frame();
    expect(s.paths.get('body')).toBe(s.paths.get('aura'));
    expect(s.paths.get('body')).toMatchSnapshot();
    expect(s.paths.get('sheen-rim-top')).toMatchSnapshot();
    expect(s.paths.get('sheen-rim-bot')).toMatchSnapshot();
    expect(s.paths.get('core-filament')).toMatchSnapshot();
    // The corner has a radius of 16: it runs from x 520 to 504 while y goes from 130 to 146. The
    // control points lie 8.8 along each side, giving 511.2 and 137.2.
    expect(s.paths.get('body')?.startsWith('M 520 130 L 520 130 C 511.2 130 504 137.2 504 146 L 504 ')).toBe(
      true,
    );
    // The gap is 504 - 354 = 150, far above the droplet limit, so it is reduced motion that keeps
    // them hidden.
    expect([...s.droplets.values()].every((d) => d.opacity === 0)).toBe(true);
  });

  // Below 2 nothing is drawn; from there the opacity is the gap divided by 12, capped at 1, so 2
  // gives 0.167 and 6 gives 0.5.
  it.each([
    [1.9, null],
    [2, '0.167'],
    [6, '0.5'],
    [12, '1'],
    [40, '1'],
  ])('a gap of %s draws at body opacity %s', (gap, bodyOpacity) => {
    const s = stage();
    s.scene.applyBridgeFrame(stretchFrame({ chatRightX: 504 - gap }));
    if (bodyOpacity === null) {
      expect(s.pendingFrames()).toBe(0);
      // An empty string means the scene wrote an empty path at once; a path never written would be
      // undefined here.
      expect(s.paths.get('body')).toBe('');
      return;
    }
    s.frame();
    expect(s.opacity.get('body')).toBe(bodyOpacity);
    expect(s.paths.get('body')).not.toBe('');
  });

  it('shows droplets only above a gap of 16', () => {
    const s = stage();
    // 504 - 488 is exactly 16, which still counts as too narrow; the later frame opens the gap to
    // 104.
    s.scene.applyBridgeFrame(stretchFrame({ chatRightX: 488 }));
    s.frame();
    expect([...s.droplets.values()].every((d) => d.opacity === 0)).toBe(true);
    s.scene.applyBridgeFrame(stretchFrame({ chatRightX: 400 }));
    s.frame();
    expect([...s.droplets.values()].some((d) => d.opacity > 0)).toBe(true);
  });

  // The missing strip edges lie 230 on either side of the centre: 360 gives 130 and 590, and 400
  // gives 170 and 630.
  it.each([
    ['no strip fields', {}, 'M 520 130 '],
    ['the centre 400 alone', { dockCenterY: 400 }, 'M 520 170 '],
  ])('falls back with %s', (_label, fields: Partial<BridgeFrame>, start) => {
    const s = stage({ reduced: true });
    s.scene.applyBridgeFrame({ chatRightX: 404, ...fields });
    s.frame();
    const body = s.paths.get('body')!;
    expect(body.startsWith(start)).toBe(true);
    expect(body).toContain(fields.dockCenterY === 400 ? 'L 520 630 Z' : 'L 520 590 Z');
    expect(body).toContain('L 504 ');
  });

  it('mirrors for a left strip and a later frame removes the mirror', () => {
    const s = stage();
    s.scene.applyBridgeFrame(stretchFrame({ isLeft: true }));
    // Checked with no frame run, so the mirror has to be set while the bridge frame is being
    // applied.
    expect(s.mirrored).toBe(true);
    s.scene.applyBridgeFrame(stretchFrame());
    expect(s.mirrored).toBe(false);
  });

  it('takes only "#" and six hex digits as its colour', () => {
    // The glow is the same colour in decimal: 6c is 108, 63 is 99 and ff is 255.
    expect(colorsFor('#6c63ff')).toMatchObject({
      '--color': '#6c63ff',
      '--glow': 'rgba(108, 99, 255, 0.42)',
    });
    expect([colorsFor('#abc'), colorsFor('red'), colorsFor('#6c63ff; x: y'), colorsFor(5)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const s = stage();
    s.scene.applyBridgeFrame(stretchFrame({ color: '#ff0000' }));
    s.scene.applyBridgeFrame(stretchFrame({ color: 'url(x)' }));
    // A refused colour leaves the last accepted one in place.
    expect(s.colors['--color']).toBe('#ff0000');
  });

  it('recoils a snap for 320 ms with sparks for 400 ms, then stops its loop', () => {
    const s = stage();
    s.scene.applyBridgeFrame(stretchFrame({ chatRightX: 354 }));
    for (let i = 0; i < 10; i++) s.frame();
    // Both spans count from this call, not from the first frame drawn after it. The checks below
    // fall at 100, 330 and 410 ms: during the recoil, after it but within the sparks' 400 ms, and
    // after both.
    s.scene.applyBridgeFrame(stretchFrame({ chatRightX: 354, phase: 'snap' }));
    s.frame(100);
    expect(s.opacity.get('body')).toBe('0.95');
    expect(s.paths.get('core-filament')).toBe('');
    expect([...s.sparks.values()].every((p) => p.opacity > 0)).toBe(true);
    // Odd sparks take the bright tint set on the page root.
    expect(s.sparks.get(1)?.fill).toBe(s.colors['--color-bright']);
    s.frame(230);
    expect(s.paths.get('body')).toBe('');
    expect([...s.sparks.values()].some((p) => p.opacity > 0)).toBe(true);
    s.frame(80);
    expect([...s.sparks.values()].every((p) => p.opacity === 0)).toBe(true);
    // The last callback requested no further frame, so an idle bridge costs no redraws.
    expect(s.pendingFrames()).toBe(0);
    expect(s.scene.isAnimating).toBe(false);
  });

  it('clears a snap at once under reduced motion, with no recoil and no sparks, until the next frame', () => {
    const s = stage({ reduced: true });
    s.scene.applyBridgeFrame(stretchFrame());
    s.frame();
    s.scene.applyBridgeFrame(stretchFrame({ phase: 'snap' }));
    // No frame has run since the snap was applied, so the clearing happens within applyBridgeFrame
    // itself.
    expect(s.paths.get('body')).toBe('');
    expect(s.pendingFrames()).toBe(0);
    expect([...s.sparks.values()].every((p) => p.opacity === 0)).toBe(true);
    // Pointer movement on the page calls wake, and that must not bring back a joint that has
    // already snapped.
    s.scene.wake();
    expect(s.pendingFrames()).toBe(0);
    s.scene.applyBridgeFrame(stretchFrame());
    s.frame();
    expect(s.paths.get('body')).not.toBe('');
  });
});
