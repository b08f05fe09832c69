import type { BridgeFrame, Point, Rectangle } from '../bridge/contract';
import type { ScreenEdge } from './geometry';

// The bridge window and the frames it draws: where the click-through window sits between the strip and
// the chat, and the record of one frame relative to it.

export const BRIDGE_WIDTH = 520;
export const BRIDGE_HEIGHT = 720;
/** The pull at which the bridge snaps and the chat floats free; also the divisor of the tension. */
export const DETACH_DISTANCE = 150;

/** Against the strip's outer border, centred on the midpoint of the strip's and the chat's centres. */
export function bridgePosition(strip: Rectangle, chat: Rectangle, edge: ScreenEdge): Point {
  const x = edge === 'left' ? Math.max(0, strip.x) : Math.max(0, strip.x + strip.width - BRIDGE_WIDTH);
  const middle = Math.round((strip.y + strip.height / 2 + chat.y + chat.height / 2) / 2);
  return { x: Math.round(x), y: Math.round(middle - BRIDGE_HEIGHT / 2) };
}

export interface BridgeFrameInput {
  phase: BridgeFrame['phase'];
  tension: number;
  edge: ScreenEdge;
  strip: Rectangle;
  chat: Rectangle;
  /** The bridge window's position. */
  origin: Point;
  color: string;
}

export function buildBridgeFrame({
  phase,
  tension,
  edge,
  strip,
  chat,
  origin,
  color,
}: BridgeFrameInput): BridgeFrame {
  const isLeft = edge === 'left';
  const localX = (x: number) => Math.round(x - origin.x);
  const localY = (y: number) => Math.round(y - origin.y);
  return {
    phase,
    tension,
    width: BRIDGE_WIDTH,
    height: BRIDGE_HEIGHT,
    isLeft,
    dockX: isLeft ? BRIDGE_WIDTH - strip.width : localX(strip.x),
    dockWidth: strip.width,
    dockCenterY: localY(strip.y + strip.height / 2),
    dockTop: localY(strip.y),
    dockBottom: localY(strip.y + strip.height),
    dockHeight: strip.height,
    chatRightX: isLeft ? BRIDGE_WIDTH - localX(chat.x) : localX(chat.x + chat.width),
    chatCenterY: localY(chat.y + chat.height / 2),
    chatTop: localY(chat.y),
    chatBottom: localY(chat.y + chat.height),
    chatHeight: chat.height,
    startX: localX(strip.x),
    startY: localY(strip.y + strip.height / 2),
    endX: localX(chat.x + chat.width),
    endY: localY(chat.y + chat.height / 2),
    color,
  };
}
