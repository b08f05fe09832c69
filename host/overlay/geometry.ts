import type { OverlayConfig, OverlayMode, Point, Rectangle } from '../bridge/contract';

// Where the overlay's windows go, as plain functions of work areas: the dock and its visible strip, the
// chat beside the strip, and the rules that keep a dragged window on screen. Every rectangle is whole.

export type ScreenEdge = OverlayConfig['screenEdge'];

export const DOCK_MAX_WIDTH = 380;
export const DOCK_MAX_HEIGHT = 460;
/** The strip the dock page draws inside its window, by mode. */
export const STRIP_WIDTH: Readonly<Record<OverlayMode, number>> = { expanded: 76, collapsed: 16 };

export const CHAT_MIN_WIDTH = 320;
export const CHAT_MIN_HEIGHT = 300;
const CHAT_PREFERRED_MAX_WIDTH = 440;
const CHAT_PREFERRED_WIDTH_SHARE = 0.56;
const CHAT_DEFAULT_HEIGHT = 520;

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value));

/** A column against the screen edge of a work area: at most 460 high, centred vertically. */
function edgeColumn(area: Rectangle, edge: ScreenEdge, width: number): Rectangle {
  const height = Math.round(Math.min(DOCK_MAX_HEIGHT, area.height));
  return {
    x: Math.round(edge === 'left' ? area.x : area.x + area.width - width),
    y: Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

/** The dock window: at most 380 × 460, against the chosen edge, centred vertically. Both modes keep it. */
export function dockRectangle(area: Rectangle, edge: ScreenEdge): Rectangle {
  return edgeColumn(area, edge, Math.round(Math.min(DOCK_MAX_WIDTH, area.width)));
}

/**
 * The visible strip for a mode: along the screen edge of the dock window when there is one, else where a
 * dock would stand on the work area.
 */
export function visibleStripRectangle(
  mode: OverlayMode,
  edge: ScreenEdge,
  dock: Rectangle | null,
  area: Rectangle,
): Rectangle {
  const width = STRIP_WIDTH[mode];
  if (!dock) return edgeColumn(area, edge, width);
  return {
    x: Math.round(edge === 'left' ? dock.x : dock.x + dock.width - width),
    y: dock.y,
    width,
    height: dock.height,
  };
}

/**
 * The chat attached beside a strip: centred vertically on the work area, as wide as asked within the room
 * beside the strip, never below 320 × 300 unless the room or the work area is smaller.
 */
export function attachedChatRectangle(
  strip: Rectangle,
  area: Rectangle,
  edge: ScreenEdge,
  width?: number,
  height?: number,
): Rectangle {
  const minHeight = Math.min(CHAT_MIN_HEIGHT, area.height);
  const h = Math.round(Math.max(minHeight, Math.min(area.height, height ?? CHAT_DEFAULT_HEIGHT)));
  const room = Math.max(
    1,
    edge === 'left' ? area.x + area.width - (strip.x + strip.width) : strip.x - area.x,
  );
  const minWidth = Math.min(CHAT_MIN_WIDTH, room);
  const preferred = Math.min(
    CHAT_PREFERRED_MAX_WIDTH,
    Math.max(minWidth, Math.round(CHAT_PREFERRED_WIDTH_SHARE * area.width)),
  );
  const w = Math.round(Math.max(minWidth, Math.min(room, width ?? preferred)));
  return {
    x: Math.round(edge === 'left' ? strip.x + strip.width : strip.x - w),
    y: Math.round(area.y + (area.height - h) / 2),
    width: w,
    height: h,
  };
}

/** A free chat kept inside a work area, at least 320 × 300 where the area allows. */
export function clampChatRectangle(
  area: Rectangle,
  x: number,
  y: number,
  width: number,
  height: number,
): Rectangle {
  const w = Math.round(Math.max(Math.min(CHAT_MIN_WIDTH, area.width), Math.min(area.width, width)));
  const h = Math.round(Math.max(Math.min(CHAT_MIN_HEIGHT, area.height), Math.min(area.height, height)));
  return {
    x: Math.round(clamp(x, area.x, area.x + area.width - w)),
    y: Math.round(clamp(y, area.y, area.y + area.height - h)),
    width: w,
    height: h,
  };
}

/**
 * Where a window dragged by its page may go: at least `keep` px of it stay on the work area sideways,
 * and its top stays between the area's top and 40 px above its bottom.
 */
export function keepOnWorkArea(area: Rectangle, point: Point, size: Rectangle, keep: number): Rectangle {
  return {
    x: Math.round(clamp(point.x, area.x - size.width + keep, area.x + area.width - keep)),
    y: Math.round(clamp(point.y, area.y, area.y + area.height - 40)),
    width: size.width,
    height: size.height,
  };
}

export function sameRectangle(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A rectangle of four finite numbers, or null: the pages' drag requests are checked with it. */
export function finiteRectangle(value: unknown): Rectangle | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height } = value as Record<string, unknown>;
  const all = [x, y, width, height];
  return all.every((n) => typeof n === 'number' && Number.isFinite(n))
    ? { x: x as number, y: y as number, width: width as number, height: height as number }
    : null;
}

/** The pomodoro window: at most 360 × 460, centred in the work area. */
export function pomodoroRectangle(area: Rectangle): Rectangle {
  const width = Math.min(360, area.width - 40);
  const height = Math.min(460, area.height - 40);
  return {
    x: Math.round(area.x + (area.width - width) / 2),
    y: Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

/** The whole window inside the work area; a window larger than the area keeps its left and top edges in. */
export function keepInsideWorkArea(area: Rectangle, point: Point, size: Rectangle): Rectangle {
  return {
    x: Math.round(clamp(point.x, area.x, area.x + area.width - size.width)),
    y: Math.round(clamp(point.y, area.y, area.y + area.height - size.height)),
    width: size.width,
    height: size.height,
  };
}
