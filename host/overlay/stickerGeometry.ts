import type { Point, Rectangle } from '../bridge/contract';

// The sticker's size from its message and its place around the release point, and the works center's
// place on the primary display.

export const STICKER_TEXT_MAX = 4000;
export const STICKER_FALLBACK_POINT: Readonly<Point> = { x: 200, y: 200 };
const STICKER_INSET = 8;

export const SCRATCHPAD_MIN_WIDTH = 280;
export const SCRATCHPAD_MIN_HEIGHT = 300;

/**
 * By the first rule that holds: attachments, then the length of the text; capped by the work area.
 * Each height holds the sticker page's author line, time and the lines the longest text of its row
 * takes at its width (two up to 35 characters, three up to 80, seven up to 180), with a little room
 * for a wider font; a longer text scrolls.
 */
export function stickerSize(
  textLength: number,
  hasAttachments: boolean,
  area: Rectangle,
): { width: number; height: number } {
  let width: number;
  let height: number;
  if (hasAttachments) [width, height] = [280, 175];
  else if (textLength > 180) [width, height] = [300, 192];
  else if (textLength > 80) [width, height] = [270, 192];
  else if (textLength > 35) [width, height] = [250, 118];
  else [width, height] = [Math.max(180, Math.min(230, 9 * textLength + 60)), 98];
  return { width: Math.min(width, area.width - 20), height: Math.min(height, area.height - 20) };
}

/** Centred on the release point and kept 8 px inside the work area. */
export function stickerRectangle(
  point: Point,
  size: { width: number; height: number },
  area: Rectangle,
): Rectangle {
  const { width, height } = size;
  return {
    x: Math.round(
      Math.max(
        area.x + STICKER_INSET,
        Math.min(area.x + area.width - width - STICKER_INSET, point.x - width / 2),
      ),
    ),
    y: Math.round(
      Math.max(
        area.y + STICKER_INSET,
        Math.min(area.y + area.height - height - STICKER_INSET, point.y - height / 2),
      ),
    ),
    width,
    height,
  };
}

/** Near the right border of the primary display's work area, centred vertically. */
export function scratchpadRectangle(area: Rectangle): Rectangle {
  const width = Math.min(440, area.width - 40);
  const height = Math.min(560, area.height - 40);
  return {
    x: Math.round(Math.max(area.x + 20, area.x + area.width - width - 110)),
    y: Math.round(Math.max(area.y + 20, area.y + (area.height - height) / 2)),
    width,
    height,
  };
}
