/*
 * Keeps the latest dock and chat geometry and turns it into SVG path texts and circle positions,
 * which go out through the sink. applyBridgeFrame stores a frame's numbers and starts the loop;
 * animate then eases the neck heights and calls draw, which writes the bridge, the recoil or
 * nothing. A 'snap' frame switches to the recoil and sparks, after which the bridge stays hidden
 * until another frame arrives. The loop stops itself when nothing is left to show, and
 * applyBridgeFrame or wake restarts it. Time, frame requests and randomness come from the clock.
 */
import type { BridgeFrame } from '../bridge/contract';

// The liquid bridge between the dock strip and an attached chat: four tentacles from the strip's wall
// to the chat's near edge, their glow, rims, core filaments and droplets, and the recoil with sparks
// when the chat tears free. Pure drawing over a small sink, so the page only wires it to its elements.

export const BRIDGE_WIDTH = 520;

export interface Tentacle {
  id: number;
  /**
   * Share of the dock's height, from its top, where the centre line starts: 0.16 of a height of
   * 460 below a top of 130 gives y 203.6.
   */
  dockRatio: number;
  chatRatio: number;
  dockSpan: number;
  chatSpan: number;
  neckBase: number;
  /**
   * Place of the neck across the gap, 0 at the chat's edge and 1 at the dock's.
   */
  neckXRatio: number;
  /**
   * Radians per millisecond of the neck's sway; 0.0034 makes one swing last about 1.85 seconds.
   */
  freq: number;
  phase: number;
  /**
   * Height of the sway at full stretch. It is multiplied by the stretch, so a nearly closed bridge
   * hardly moves.
   */
  amp: number;
}

/**
 * Must run from top to bottom: the outline walks the list in order and joins neighbours with a
 * valley. The bellies, snap points and shapes are matched to it by index.
 */
export const TENTACLES: readonly Tentacle[] = [
  {
    id: 0,
    dockRatio: 0.16,
    chatRatio: 0.16,
    dockSpan: 24,
    chatSpan: 20,
    neckBase: 10,
    neckXRatio: 0.46,
    freq: 0.0034,
    phase: 0.0,
    amp: 4.2,
  },
  {
    id: 1,
    dockRatio: 0.38,
    chatRatio: 0.38,
    dockSpan: 30,
    chatSpan: 26,
    neckBase: 15,
    neckXRatio: 0.5,
    freq: 0.0028,
    phase: 1.8,
    amp: 5.6,
  },
  {
    id: 2,
    dockRatio: 0.62,
    chatRatio: 0.62,
    dockSpan: 30,
    chatSpan: 26,
    neckBase: 15,
    neckXRatio: 0.48,
    freq: 0.0031,
    phase: 3.6,
    amp: 5.4,
  },
  {
    id: 3,
    dockRatio: 0.84,
    chatRatio: 0.84,
    dockSpan: 24,
    chatSpan: 20,
    neckBase: 10,
    neckXRatio: 0.52,
    freq: 0.0037,
    phase: 5.1,
    amp: 4.0,
  },
];

export type PathId = 'aura' | 'body' | 'sheen-rim-top' | 'sheen-rim-bot' | 'core-filament';
/**
 * clearPaths walks this list, and the compiler does not check it against PathId. An id missing
 * here would stay on the page after the bridge closes.
 */
export const PATH_IDS: readonly PathId[] = [
  'aura',
  'body',
  'sheen-rim-top',
  'sheen-rim-bot',
  'core-filament',
];
/**
 * Two per tentacle. Droplet i belongs to tentacle floor(i / 2), so a ninth would ask draw for a
 * fifth shape that does not exist.
 */
export const DROPLET_COUNT = 8;
/**
 * Four per tentacle, since startBurst takes the origin of spark i from snap point floor(i / 4).
 */
export const SPARK_COUNT = 16;

const SNAP_RECOIL_MS = 320;
/**
 * Longer than the recoil, so the loop has to go on for another 80 ms after the body is gone.
 */
const BURST_MS = 400;
const DEFAULT_BRIGHT = '#ede9fe';

/** Rounded to one decimal, halves upwards. */
export const r1 = (n: number): number => Math.round(n * 10) / 10;

/** The shortest text of a rounded number: 504, 12.5, -3.2. */
export function fmt(n: number): string {
  const v = r1(n);
  return Object.is(v, -0) ? '0' : String(v);
}

const pt = (x: number, y: number) => `${fmt(x)} ${fmt(y)}`;
/** Layer opacities keep three decimals: one would turn the recoil's 0.95 into 1. */
const opacityText = (n: number) => String(Math.round(n * 1000) / 1000);
const clamp01 = (n: number) => Math.max(0, Math.min(1, n));
/**
 * Gives undefined for NaN, infinities and non-numbers, so that a ?? chain moves on to its next
 * fallback; a real 0 is kept.
 */
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export interface CircleWrite {
  cx?: number;
  cy?: number;
  r?: number;
  fill?: string;
  opacity: number;
}

/** What the scene writes to and reads from the page. */
export interface BridgeSink {
  setMirrored(left: boolean): void;
  /** The four colour variables, on the page root's own style. */
  setColors(vars: Record<'--color' | '--color-core' | '--color-bright' | '--glow', string>): void;
  /** `--color-bright` as set on the page root's own style, or empty. */
  brightColor(): string;
  /**
   * The scene passes an empty text to remove a shape.
   */
  setPath(id: PathId, d: string): void;
  setOpacity(id: PathId, opacity: string): void;
  setDroplet(index: number, write: CircleWrite): void;
  setSpark(index: number, write: CircleWrite): void;
}

export interface BridgeClock {
  /**
   * Must share its time base with the timestamps given to requestFrame callbacks: snapStart comes
   * from here and is subtracted from those.
   */
  now(): number;
  requestFrame(callback: (timestamp: number) => void): number;
  cancelFrame(handle: number): void;
  reducedMotion(): boolean;
  random(): number;
}

/** A lighter tint: the colour moved towards white by the share. */
function tint(r: number, g: number, b: number, share: number): string {
  // A channel of 100 at share 0.35 becomes 154.25, rounded to 154, which is "9a". The padding
  // keeps small values at two digits.
  const toward = (c: number) =>
    Math.round(c + (255 - c) * share)
      .toString(16)
      .padStart(2, '0');
  return `#${toward(r)}${toward(g)}${toward(b)}`;
}

/** The page colours from the frame's accent; only "#" and six hex digits ever reach a style. */
export function colorsFor(
  color: unknown,
): Record<'--color' | '--color-core' | '--color-bright' | '--glow', string> | null {
  if (typeof color !== 'string' || !/^#[0-9a-f]{6}$/i.test(color)) return null;
  // "#ff8000" splits into 255, 128 and 0, which gives the core "#ffac59" and the bright tint
  // "#ffeddb".
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16)) as [number, number, number];
  return {
    '--color': color,
    '--color-core': tint(r, g, b, 0.35),
    '--color-bright': tint(r, g, b, 0.86),
    '--glow': `rgba(${r}, ${g}, ${b}, 0.42)`,
  };
}

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  color: string;
}

interface TentacleShape {
  W: number;
  rootDockY: number;
  rootChatY: number;
  dTopY: number;
  dBotY: number;
  cTopY: number;
  cBotY: number;
  neckX: number;
  neckY: number;
  upperNeckY: number;
  lowerNeckY: number;
}

export function createBridgeScene(sink: BridgeSink, clock: BridgeClock) {
  const g = {
    dockX: 504,
    dockTop: 130,
    dockBottom: 590,
    dockCenterY: 360,
    chatRightX: 504,
    chatTop: 100,
    chatBottom: 620,
    chatCenterY: 360,
  };
  // Height and speed of each tentacle's neck. They carry over from frame to frame, which is what
  // makes the necks lag behind a moving panel.
  const bellies = TENTACLES.map(() => ({ y: 360, vy: 0 }));
  let snapping = false;
  let snapStart = 0;
  let snapPoints: { x: number; y: number }[] = [];
  // Keeps the bridge hidden after a recoil although the gap is still wide; the next applied frame
  // resets it.
  let restAfterSnap = false;
  let burstActive = false;
  let burstStart = 0;
  let particles: Particle[] = [];
  // The two droplets of a tentacle start half a path apart and differ slightly in speed, so their
  // spacing drifts.
  const droplets = Array.from({ length: DROPLET_COUNT }, (_, i) => ({
    tentacle: Math.floor(i / 2),
    progress: i % 2 === 0 ? 0 : 0.5,
    speed: 0.0022 + 0.0002 * i,
  }));
  let frame: number | null = null;
  let isAnimating = false;
  let pathsCleared = false;
  // Last opacities written, used to skip tiny changes. -1 is out of range, so the next draw is
  // sure to write.
  let lastOpacity = -1;
  let lastCoreOpacity = -1;

  const gap = () => g.dockX - g.chatRightX;
  // The floor of 120 keeps the roots spread out when a panel is very low or its edges arrive
  // swapped.
  const dH = () => Math.max(120, g.dockBottom - g.dockTop);
  const cH = () => Math.max(120, g.chatBottom - g.chatTop);
  // 0 when closed or overlapping, 0.5 at a gap of 75, 1 from 150 on.
  const stretch = () => clamp01(gap() / 150);

  function clearPaths(): void {
    // Spares the sink repeated writes while the bridge is closed. Whatever draws a path must reset
    // the flag first, as draw does, or the next clearing is skipped.
    if (pathsCleared) return;
    for (const id of PATH_IDS) sink.setPath(id, '');
    for (let i = 0; i < DROPLET_COUNT; i++) sink.setDroplet(i, { opacity: 0 });
    for (let i = 0; i < SPARK_COUNT; i++) sink.setSpark(i, { opacity: 0 });
    pathsCleared = true;
    lastOpacity = -1;
    lastCoreOpacity = -1;
  }

  // A running recoil or burst keeps the loop alive even if the panels meet meanwhile.
  const shouldPauseLoop = () => !snapping && !burstActive && (gap() < 2 || restAfterSnap);

  function stopAnimation(): void {
    if (frame !== null) clock.cancelFrame(frame);
    frame = null;
    isAnimating = false;
  }

  function startAnimation(): void {
    // The flag stays set between frames, so repeated calls cannot start a second loop.
    if (isAnimating) return;
    isAnimating = true;
    if (frame !== null) clock.cancelFrame(frame);
    frame = clock.requestFrame(animate);
  }

  function computeTentacle(k: number, now: number): TentacleShape {
    const t = TENTACLES[k]!;
    const s = stretch();
    const gp = gap();
    const reduced = clock.reducedMotion();
    const rootDockY = g.dockTop + dH() * t.dockRatio;
    const rootChatY = g.chatTop + cH() * t.chatRatio;
    const dSpan = Math.max(16, t.dockSpan - 8 * s);
    const cSpan = Math.max(14, t.chatSpan - 6 * s);
    // Thins faster than linearly as the gap opens: a base of 15 is about 7.2 at stretch 0.5 and
    // rests on the floor of 2.8 at full stretch.
    const neckWidth = Math.max(2.8, t.neckBase * Math.max(0, 1 - s ** 1.25) ** 1.35);
    const neckX = g.chatRightX + gp * t.neckXRatio;
    let neckY = bellies[k]!.y;
    if (!reduced) {
      neckY += Math.sin(now * t.freq + t.phase) * t.amp * s;
      // A quick tremor near the breaking point. Its strength grows from 0 at stretch 0.7 to full
      // at 1, so it sets in without a jump.
      if (s > 0.7) neckY += ((1.5 * Math.sin(0.054 * now + k) + Math.cos(0.092 * now + k)) * (s - 0.7)) / 0.3;
    }
    // Moves the root off the wall towards the chat, by 14 for the first tentacle at a gap of 100
    // and by at most 18. The index varies it a little between tentacles.
    const bulge = Math.min(18, gp * (0.14 + 0.02 * Math.sin(1.6 * k)));
    return {
      W: g.dockX - bulge,
      rootDockY,
      rootChatY,
      dTopY: rootDockY - dSpan / 2,
      dBotY: rootDockY + dSpan / 2,
      cTopY: rootChatY - cSpan / 2,
      cBotY: rootChatY + cSpan / 2,
      neckX,
      neckY,
      upperNeckY: neckY - neckWidth / 2,
      lowerNeckY: neckY + neckWidth / 2,
    };
  }

  // Opens the outline at the page's right edge and rounds the dock's corner with radius 16;
  // control points 7.2 from the corner make the curve nearly a quarter circle. bottomCorner
  // mirrors it and closes the path.
  const topCorner = () => [
    `M ${pt(BRIDGE_WIDTH, g.dockTop)}`,
    `L ${pt(g.dockX + 16, g.dockTop)}`,
    `C ${pt(g.dockX + 7.2, g.dockTop)} ${pt(g.dockX, g.dockTop + 7.2)} ${pt(g.dockX, g.dockTop + 16)}`,
  ];
  const bottomCorner = () => [
    `L ${pt(g.dockX, g.dockBottom - 16)}`,
    `C ${pt(g.dockX, g.dockBottom - 7.2)} ${pt(g.dockX + 7.2, g.dockBottom)} ${pt(g.dockX + 16, g.dockBottom)}`,
    `L ${pt(BRIDGE_WIDTH, g.dockBottom)}`,
    'Z',
  ];

  function renderBurst(now: number): void {
    if (!burstActive) return;
    const b = Math.min(1, (now - burstStart) / BURST_MS);
    if (b >= 1) {
      burstActive = false;
      // The sparks are hidden here because clearPaths may already have run and would return early.
      for (let i = 0; i < SPARK_COUNT; i++) sink.setSpark(i, { opacity: 0 });
      return;
    }
    particles.forEach((p, i) =>
      sink.setSpark(i, {
        cx: r1(p.x + 50 * p.vx * b),
        cy: r1(p.y + 50 * p.vy * b),
        r: r1(Math.max(0.6, p.radius * (1 - b))),
        fill: p.color,
        opacity: r1(Math.max(0, 0.95 * (1 - b))),
      }),
    );
  }

  function drawRecoil(now: number): void {
    const t = (now - snapStart) / 1000;
    const progress = Math.min(1, t / (SNAP_RECOIL_MS / 1000));
    // The order matters: clearPaths also hides the sparks, so renderBurst comes after it to put
    // the still flying ones back in the same frame.
    if (progress >= 1) {
      snapping = false;
      clearPaths();
      restAfterSnap = true;
      renderBurst(now);
      return;
    }
    // Falls steeply, with a small wobble on top. After 160 ms the progress is 0.5, recoil about
    // 0.165 and factor about 0.144, so a tip has only some 14% of its distance left.
    const recoil = (1 - progress) ** 2.6;
    const wave = Math.sin(32 * t) * 0.14 * recoil;
    const factor = Math.max(0, recoil + wave);
    const tongues = TENTACLES.map((tentacle, k) => {
      const rootY = g.dockTop + dH() * tentacle.dockRatio;
      const span = Math.max(8, tentacle.dockSpan * factor);
      const point = snapPoints[k] ?? { x: g.dockX, y: rootY };
      const tipX = g.dockX - (g.dockX - point.x) * factor;
      const tipY = rootY + (point.y - rootY) * factor;
      return { rootY, span, tipX, tipY, lead: (g.dockX - tipX) * 0.48 };
    });
    const parts = [...topCorner(), `L ${pt(g.dockX, tongues[0]!.rootY - tongues[0]!.span / 2)}`];
    tongues.forEach((tg, k) => {
      parts.push(
        `L ${pt(g.dockX, tg.rootY - tg.span / 2)}`,
        `C ${pt(g.dockX - tg.lead, tg.rootY - tg.span / 2)} ${pt(tg.tipX, tg.tipY - 0.15 * tg.span)} ${pt(tg.tipX, tg.tipY)}`,
        `C ${pt(tg.tipX, tg.tipY + 0.15 * tg.span)} ${pt(g.dockX - tg.lead, tg.rootY + tg.span / 2)} ${pt(g.dockX, tg.rootY + tg.span / 2)}`,
      );
      const next = tongues[k + 1];
      if (next) parts.push(`L ${pt(g.dockX, next.rootY - next.span / 2)}`);
    });
    parts.push(...bottomCorner());
    const d = parts.join(' ');
    sink.setPath('body', d);
    sink.setPath('aura', d);
    sink.setOpacity('body', opacityText(0.95));
    sink.setOpacity('aura', opacityText(0.55 * factor));
    // The opacities were just written past the cache, so it is invalidated for the next normal
    // draw.
    lastOpacity = -1;
    lastCoreOpacity = -1;
    sink.setPath('sheen-rim-top', '');
    sink.setPath('sheen-rim-bot', '');
    sink.setPath('core-filament', '');
    for (let i = 0; i < DROPLET_COUNT; i++) sink.setDroplet(i, { opacity: 0 });
    renderBurst(now);
  }

  function draw(now: number): void {
    const gp = gap();
    if (!snapping && (gp < 2 || restAfterSnap)) {
      clearPaths();
      renderBurst(now);
      return;
    }
    pathsCleared = false;
    if (snapping) {
      drawRecoil(now);
      return;
    }
    const leadDock = 0.35 * gp;
    const lagDock = 0.22 * gp;
    const leadChat = 0.33 * gp;
    const lagChat = 0.2 * gp;
    const shapes = TENTACLES.map((_, k) => computeTentacle(k, now));
    const cx = g.chatRightX;
    const upper = (s: TentacleShape) => [
      `C ${pt(s.W - leadDock, s.dTopY)} ${pt(s.neckX + lagDock, s.upperNeckY)} ${pt(s.neckX, s.upperNeckY)}`,
      `C ${pt(s.neckX - lagChat, s.upperNeckY)} ${pt(cx + leadChat, s.cTopY)} ${pt(cx, s.cTopY)}`,
    ];
    // Runs from the chat back to the dock, against the direction of upper, so that both edges join
    // into one closed outline.
    const lower = (s: TentacleShape) => [
      `C ${pt(cx + leadChat, s.cBotY)} ${pt(s.neckX - lagChat, s.lowerNeckY)} ${pt(s.neckX, s.lowerNeckY)}`,
      `C ${pt(s.neckX + lagDock, s.lowerNeckY)} ${pt(s.W - leadDock, s.dBotY)} ${pt(s.W, s.dBotY)}`,
    ];

    const body = [...topCorner(), `L ${pt(g.dockX, shapes[0]!.dTopY)}`];
    // The wall between two tentacles swells towards the chat by 4 at a gap of 100 and by at most
    // 5.
    const valleyX = g.dockX - Math.min(5, 0.04 * gp);
    shapes.forEach((s, k) => {
      body.push(`L ${pt(s.W, s.dTopY)}`, ...upper(s), `L ${pt(cx, s.cBotY)}`, ...lower(s));
      const next = shapes[k + 1];
      if (!next) return;
      const midY = (s.dBotY + next.dTopY) / 2;
      body.push(
        `C ${pt(g.dockX, s.dBotY + 8)} ${pt(valleyX, midY - 4)} ${pt(valleyX, midY)}`,
        `C ${pt(valleyX, midY + 4)} ${pt(g.dockX, next.dTopY - 8)} ${pt(next.W, next.dTopY)}`,
      );
    });
    body.push(...bottomCorner());
    const d = body.join(' ');
    sink.setPath('body', d);
    sink.setPath('aura', d);
    // Every rim starts with its own M, so the edges are separate open lines without the chat side
    // or the valleys.
    sink.setPath(
      'sheen-rim-top',
      shapes.map((s) => [`M ${pt(s.W, s.dTopY)}`, ...upper(s)].join(' ')).join(' '),
    );
    sink.setPath(
      'sheen-rim-bot',
      shapes.map((s) => [`M ${pt(cx, s.cBotY)}`, ...lower(s)].join(' ')).join(' '),
    );
    sink.setPath(
      'core-filament',
      shapes
        .map((s) =>
          [
            `M ${pt(s.W, s.rootDockY)}`,
            `C ${pt(s.W - 0.8 * leadDock, s.rootDockY)} ${pt(s.neckX + 0.8 * lagDock, s.neckY)} ${pt(s.neckX, s.neckY)}`,
            `C ${pt(s.neckX - 0.8 * lagChat, s.neckY)} ${pt(cx + 0.8 * leadChat, s.rootChatY)} ${pt(cx, s.rootChatY)}`,
          ].join(' '),
        )
        .join(' '),
    );

    const s = stretch();
    // Fades the bridge in over the first 12 units of gap; a gap of 6 gives 0.5.
    const o = clamp01(gp / 12);
    if (Math.abs(o - lastOpacity) > 0.01) {
      lastOpacity = o;
      sink.setOpacity('body', opacityText(o));
      sink.setOpacity('aura', opacityText(0.52 * o));
      sink.setOpacity('sheen-rim-top', opacityText(0.92 * o));
      sink.setOpacity('sheen-rim-bot', opacityText(0.92 * o));
    }
    const c = o * (0.35 + 0.55 * s);
    if (Math.abs(c - lastCoreOpacity) > 0.01) {
      lastCoreOpacity = c;
      sink.setOpacity('core-filament', opacityText(c));
    }

    if (gp > 16 && !clock.reducedMotion()) {
      const radius = r1(Math.max(1.0, 2.2 * (1 - 0.4 * s)));
      droplets.forEach((drop, i) => {
        // Advances per drawn frame, not per millisecond, and up to 2.8 times faster at full
        // stretch. The remainder sends a droplet that reached the chat back to the dock.
        drop.progress = (drop.progress + drop.speed * (1 + 1.8 * s)) % 1;
        const shape = shapes[drop.tentacle]!;
        const p = drop.progress;
        const q = 1 - p;
        // A quadratic curve from the dock root to the chat root with the neck as control point, so
        // a droplet is drawn towards the neck without passing through it. The sine makes the
        // opacity 0 at both ends, which hides the jump back.
        sink.setDroplet(i, {
          cx: r1(q * q * shape.W + 2 * q * p * shape.neckX + p * p * cx),
          cy: r1(q * q * shape.rootDockY + 2 * q * p * shape.neckY + p * p * shape.rootChatY),
          r: radius,
          opacity: r1(Math.sin(Math.PI * p) * o * 0.78),
        });
      });
    } else {
      for (let i = 0; i < DROPLET_COUNT; i++) sink.setDroplet(i, { opacity: 0 });
    }
    renderBurst(now);
  }

  function animate(now: number): void {
    // The handle has fired and is spent; clearing it keeps stopAnimation from cancelling an old
    // frame.
    frame = null;
    if (shouldPauseLoop()) {
      clearPaths();
      stopAnimation();
      return;
    }
    // The necks stand still during a recoil, which draws from the points saved at the snap.
    if (!snapping) {
      const reduced = clock.reducedMotion();
      TENTACLES.forEach((t, k) => {
        const belly = bellies[k]!;
        // Midway between the two roots: with the starting geometry the first tentacle has 203.6
        // and 183.2, so 193.4.
        const target = (g.dockTop + dH() * t.dockRatio + (g.chatTop + cH() * t.chatRatio)) / 2;
        if (reduced) {
          belly.y = target;
          belly.vy = 0;
        } else {
          // A damped spring stepped once per frame. From rest and 10 away, the speed becomes 10 *
          // 0.26 * 0.72 = 1.87, and the neck moves by that much.
          belly.vy = (belly.vy + (target - belly.y) * 0.26) * 0.72;
          belly.y += belly.vy;
        }
      });
    }
    draw(now);
    // Asked again because draw may just have ended the recoil or the burst.
    if (shouldPauseLoop()) {
      clearPaths();
      stopAnimation();
    } else {
      frame = clock.requestFrame(animate);
    }
  }

  function startBurst(): void {
    burstActive = true;
    burstStart = snapStart;
    const bright = sink.brightColor() || DEFAULT_BRIGHT;
    particles = Array.from({ length: SPARK_COUNT }, (_, i) => {
      const from = snapPoints[Math.floor(i / 4)]!;
      // The four sparks of a point leave a quarter turn apart, each up to 0.3 radians off. With
      // speeds from 0.75 to 1.5 they travel 37.5 to 75 units.
      const angle = (Math.PI / 2) * (i % 4) + (clock.random() - 0.5) * 0.6;
      const speed = 0.75 + 0.75 * clock.random();
      return {
        x: from.x,
        y: from.y,
        vx: Math.cos(angle) * speed,
        vy: Math.sin(angle) * speed,
        radius: 1.8 + 1.5 * clock.random(),
        color: i % 2 === 0 ? '#ffffff' : bright,
      };
    });
  }

  function applyBridgeFrame(frameData: Partial<BridgeFrame>): void {
    const f = frameData ?? {};
    sink.setMirrored(f.isLeft === true);
    // A missing field falls back to its alternative name and then to a default, not to the
    // previous frame's value, so senders must repeat the whole geometry.
    g.dockX = finite(f.dockX) ?? finite(f.startX) ?? 504;
    // Set before the top and bottom, whose fallbacks are measured from it.
    g.dockCenterY = finite(f.dockCenterY) ?? finite(f.startY) ?? 360;
    g.dockTop = finite(f.dockTop) ?? g.dockCenterY - 230;
    g.dockBottom = finite(f.dockBottom) ?? g.dockCenterY + 230;
    g.chatRightX = finite(f.chatRightX) ?? finite(f.endX) ?? 504;
    g.chatCenterY = finite(f.chatCenterY) ?? finite(f.endY) ?? 360;
    g.chatTop = finite(f.chatTop) ?? g.chatCenterY - 260;
    g.chatBottom = finite(f.chatBottom) ?? g.chatCenterY + 260;
    const colors = colorsFor(f.color);
    // An unusable colour leaves the current ones in place.
    if (colors) sink.setColors(colors);
    restAfterSnap = false;
    if (f.phase === 'snap') {
      // With reduced motion the bridge disappears at once, without recoil or sparks. The rest flag
      // is set again so that wake does not bring it back.
      if (clock.reducedMotion()) {
        snapping = false;
        burstActive = false;
        clearPaths();
        stopAnimation();
        restAfterSnap = true;
        return;
      }
      snapping = true;
      snapStart = clock.now();
      // Uses the gap of the frame just stored and the necks' current heights. startBurst reads
      // these points and snapStart, so both must be set before it.
      snapPoints = TENTACLES.map((t, k) => ({ x: g.chatRightX + gap() * t.neckXRatio, y: bellies[k]!.y }));
      startBurst();
    }
    if (gap() >= 2 || snapping || burstActive) startAnimation();
    else {
      clearPaths();
      stopAnimation();
    }
  }

  /** A pointer on the page, or the page shown again: the loop resumes unless there is nothing to move. */
  function wake(): void {
    if (!shouldPauseLoop()) startAnimation();
  }

  // The flag is still false here, so this blanks the page's shapes before any frame arrives.
  clearPaths();
  return {
    applyBridgeFrame,
    wake,
    stopAnimation,
    get isAnimating() {
      return isAnimating;
    },
  };
}

export type BridgeScene = ReturnType<typeof createBridgeScene>;
