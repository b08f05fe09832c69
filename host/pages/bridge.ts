/*
 * Turns the host's bridge frames into a drawing: each frame goes to the scene, and the scene
 * writes paths, circles and colours back through the sink, which alone touches the SVG elements.
 * The elements are looked up and created while the module loads, so the markup must already be
 * there. Pointer, visibility and pagehide events only wake or stop the scene's loop.
 */
import type { MivrelBridge } from '../bridge/contract';
import './bridge.css';
import {
  createBridgeScene,
  DROPLET_COUNT,
  fmt,
  PATH_IDS,
  SPARK_COUNT,
  type BridgeSink,
  type CircleWrite,
  type PathId,
} from './bridgeScene';

// The bridge window's page: wires the scene to the drawing's elements and to the host's frames. It
// sends nothing back; the host alone moves, shows and hides the window.

const SVG = 'http://www.w3.org/2000/svg';
const root = document.documentElement;

/**
 * A missing id throws while the page loads, rather than leaving part of the drawing silently
 * still. The element's type is the caller's word and is not checked.
 */
function element<T extends Element>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The bridge page lacks #${id}`);
  return found as unknown as T;
}

/**
 * Circles start at opacity 0 and stay unseen until the scene writes to them. They need the SVG
 * namespace, since a plain createElement would give an HTML element that draws nothing.
 */
function circles(groupId: string, count: number, radius: number, className?: string): SVGCircleElement[] {
  const group = element<SVGGElement>(groupId);
  return Array.from({ length: count }, () => {
    const circle = document.createElementNS(SVG, 'circle');
    circle.setAttribute('r', String(radius));
    circle.setAttribute('fill', '#ffffff');
    circle.setAttribute('opacity', '0');
    if (className) circle.setAttribute('class', className);
    group.append(circle);
    return circle;
  });
}

const paths = new Map<PathId, SVGPathElement>(PATH_IDS.map((id) => [id, element<SVGPathElement>(id)]));
const droplets = circles('droplets', DROPLET_COUNT, 2.2, 'bridge__droplet');
const sparks = circles('burst-sparks', SPARK_COUNT, 2);

/**
 * Fields left out keep their last value, so the scene can fade a circle without repeating its
 * position; opacity is written each time.
 */
function writeCircle(circle: SVGCircleElement | undefined, write: CircleWrite): void {
  if (!circle) return;
  if (write.cx !== undefined) circle.setAttribute('cx', fmt(write.cx));
  if (write.cy !== undefined) circle.setAttribute('cy', fmt(write.cy));
  if (write.r !== undefined) circle.setAttribute('r', fmt(write.r));
  if (write.fill !== undefined) circle.setAttribute('fill', write.fill);
  circle.setAttribute('opacity', fmt(write.opacity));
}

const sink: BridgeSink = {
  // The second argument forces the class on or off, so repeated frames for the same side do not
  // flip it.
  setMirrored: (left) => root.classList.toggle('is-left', left),
  setColors: (vars) => {
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  },
  // Reads back the inline value that setColors wrote, and gives an empty string before any colour
  // has been set.
  brightColor: () => root.style.getPropertyValue('--color-bright').trim(),
  setPath: (id, d) => paths.get(id)?.setAttribute('d', d),
  setOpacity: (id, opacity) => paths.get(id)?.setAttribute('opacity', opacity),
  setDroplet: (index, write) => writeCircle(droplets[index], write),
  setSpark: (index, write) => writeCircle(sparks[index], write),
};

/**
 * The query object is live and is read at each call, so a changed system setting takes effect
 * without a reload.
 */
const reducedMotionQuery = matchMedia('(prefers-reduced-motion: reduce)');
const scene = createBridgeScene(sink, {
  now: () => performance.now(),
  // The wrapper keeps the browser function from being called with the options object as its
  // receiver, which browsers reject.
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  reducedMotion: () => reducedMotionQuery.matches,
  random: () => Math.random(),
});

/**
 * Without the bridge object the optional calls do nothing, and the page loads with no frames to
 * draw.
 */
const bridge = (window as { mivrel?: Partial<MivrelBridge> }).mivrel;
const unsubscribe = bridge?.overlay?.onBridgeFrame?.((frame) => scene.applyBridgeFrame(frame));

const wake = () => scene.wake();
window.addEventListener('pointerdown', wake);
window.addEventListener('pointermove', wake);
document.addEventListener('visibilitychange', () => {
  if (document.hidden) scene.stopAnimation();
  else scene.wake();
});
// Stopping the loop alone would not be enough, because the next host frame could start it again.
window.addEventListener('pagehide', () => {
  unsubscribe?.();
  scene.stopAnimation();
});
