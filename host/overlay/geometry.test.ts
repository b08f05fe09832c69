/*
 * Checks the overlay's placement arithmetic with fixed rectangles and exact expected results,
 * without opening a window. The cases build on each other: a work area gives the dock, the dock
 * gives the visible strip, the strip gives the attached chat, and strip and chat together give the
 * bridge window and its frame. Separate cases cover stickers, the works center and dragged
 * windows. Most tables pair an ordinary screen with areas too small for the preferred size, where
 * the limits take over.
 */
import { describe, expect, it } from 'vitest';
import type { Rectangle } from '../bridge/contract';
import { bridgePosition, buildBridgeFrame } from './bridgeFrame';
import {
  attachedChatRectangle,
  clampChatRectangle,
  dockRectangle,
  keepOnWorkArea,
  visibleStripRectangle,
  type ScreenEdge,
} from './geometry';
import { scratchpadRectangle, stickerRectangle, stickerSize } from './stickerGeometry';

const r = (x: number, y: number, width: number, height: number): Rectangle => ({ x, y, width, height });
/**
 * With 1040 px of height, a 460 px dock centres on the whole number 290, so rounding plays no part
 * in the cases that use this area.
 */
const FULL_HD = r(0, 0, 1920, 1040);

describe('dock and strip', () => {
  it.each([
    // area, edge, dock window, expanded strip, collapsed strip
    [FULL_HD, 'right', r(1540, 290, 380, 460), r(1844, 290, 76, 460), r(1904, 290, 16, 460)],
    [FULL_HD, 'left', r(0, 290, 380, 460), r(0, 290, 76, 460), r(0, 290, 16, 460)],
    // A second display to the right with a panel at its top.
    [r(1920, 24, 1280, 676), 'right', r(2820, 132, 380, 460), r(3124, 132, 76, 460), r(3184, 132, 16, 460)],
    // Half a pixel of centring rounds up.
    [r(0, 0, 1366, 745), 'left', r(0, 143, 380, 460), r(0, 143, 76, 460), r(0, 143, 16, 460)],
    // Smaller than the dock: the dock fills the area from its left border, whichever edge.
    [r(0, 0, 300, 400), 'right', r(0, 0, 300, 400), r(224, 0, 76, 400), r(284, 0, 16, 400)],
    [r(0, 0, 300, 400), 'left', r(0, 0, 300, 400), r(0, 0, 76, 400), r(0, 0, 16, 400)],
  ] as const)('%o at the %s edge', (area, edge, dock, expanded, collapsed) => {
    // For the first row x is 1920 - 380 = 1540 and y is (1040 - 460) / 2 = 290.
    expect(dockRectangle(area, edge)).toEqual(dock);
    // The strip is the same drawn inside the dock window or worked out from the area before it exists.
    for (const [mode, strip] of [
      ['expanded', expanded],
      ['collapsed', collapsed],
    ] as const) {
      // With a dock the strip is measured from the dock's own borders, for example 1540 + 380 - 16
      // = 1904. The null call below measures from the area and has to agree, or the strip would
      // jump once the window exists.
      expect(visibleStripRectangle(mode, edge, dock, area), mode).toEqual(strip);
      expect(visibleStripRectangle(mode, edge, null, area), mode).toEqual(strip);
    }
  });
});

describe('the attached chat', () => {
  // The chat is measured from the collapsed strip, so the room beside it is the area's width less
  // 16.
  const strip = (area: Rectangle, edge: ScreenEdge) =>
    visibleStripRectangle('collapsed', edge, dockRectangle(area, edge), area);

  // The chat's width is limited by the room beside the strip, its height by the area. In the
  // oversized case 1000 fits into the 1904 px of room, so x is 1904 - 1000 = 904, while 2000 is
  // cut to 1040. In the 300 px area the room is 284, which replaces the minimum of 320.
  it.each([
    ['preferred size, right edge', FULL_HD, 'right', [], r(1464, 260, 440, 520)],
    ['preferred size, left edge', FULL_HD, 'left', [], r(16, 260, 440, 520)],
    ['a size larger than the area', FULL_HD, 'right', [1000, 2000], r(904, 0, 1000, 1040)],
    ['below the minimums', FULL_HD, 'left', [100, 100], r(16, 370, 320, 300)],
    ['a fractional size', FULL_HD, 'right', [400.4, 600.6], r(1504, 220, 400, 601)],
    // 0.56 of 500 is less than the minimum, which then is the preferred width.
    ['a narrow area', r(0, 0, 500, 400), 'right', [], r(164, 0, 320, 400)],
    ['less room than the minimum width', r(0, 0, 300, 400), 'right', [1000, 350], r(0, 25, 284, 350)],
    ['an area lower than the minimum height', r(0, 0, 1000, 250), 'left', [], r(16, 0, 440, 250)],
  ] as const)('%s', (_label, area, edge, size, expected) => {
    // An empty size leaves both values undefined, which selects the defaults: 0.56 of 1920 is
    // capped at 440, and the height becomes 520.
    const [width, height] = size as readonly number[];
    expect(attachedChatRectangle(strip(area, edge), area, edge, width, height)).toEqual(expected);
  });

  // Size is settled before position, because the permitted range for x and y depends on the final
  // size. In the first row the height becomes 1040, which leaves 0 as the one possible y. In the
  // second the width rounds to 400, so x can be at most 1920 - 400 = 1520.
  it.each([
    ['pushed into the area and grown to the minimum width', [-50, 900, 200, 2000], r(0, 0, 320, 1040)],
    ['rounded and kept off the right border', [1800, 500, 400.4, 300.6], r(1520, 500, 400, 301)],
    ['left where it is', [100, 100, 500, 600], r(100, 100, 500, 600)],
  ] as const)('a free chat is clamped: %s', (_label, [x, y, w, h], expected) => {
    expect(clampChatRectangle(FULL_HD, x, y, w, h)).toEqual(expected);
  });
});

describe('bridge frames', () => {
  // The window is 520 wide and ends at 1920, hence x = 1400. The strip's centre is at 520 and the
  // chat's at 560, so their middle is 540 and y is 540 - 360 = 180. Subtracting that origin gives
  // the fields, such as dockX = 1904 - 1400 = 504 and chatRightX = 1804 - 1400 = 404.
  it('on the right edge: the window ends at the strip, the fields are plain offsets', () => {
    const strip = r(1904, 290, 16, 460);
    const chat = r(1364, 300, 440, 520);
    const origin = bridgePosition(strip, chat, 'right');
    expect(origin).toEqual({ x: 1400, y: 180 });
    expect(
      buildBridgeFrame({
        phase: 'stretch',
        tension: 0.5,
        edge: 'right',
        strip,
        chat,
        origin,
        color: '#A1B2C3',
      }),
    ).toEqual({
      phase: 'stretch',
      tension: 0.5,
      width: 520,
      height: 720,
      isLeft: false,
      dockX: 504,
      dockWidth: 16,
      dockCenterY: 340,
      dockTop: 110,
      dockBottom: 570,
      dockHeight: 460,
      chatRightX: 404,
      chatCenterY: 380,
      chatTop: 120,
      chatBottom: 640,
      chatHeight: 520,
      startX: 504,
      startY: 340,
      endX: 404,
      endY: 380,
      color: '#A1B2C3',
    });
  });

  // Mirroring subtracts from the window width: dockX is 520 - 16 = 504 and chatRightX is 520 - 116
  // = 404. The unmirrored endX is the chat's right border, 116 + 440 = 556, which lies beyond the
  // 520 px window.
  it('on the left edge: the facing borders are mirrored, so they read as on the right; start and end are not', () => {
    const strip = r(0, 290, 16, 460);
    const chat = r(116, 300, 440, 520);
    const origin = bridgePosition(strip, chat, 'left');
    expect(origin).toEqual({ x: 0, y: 180 });
    expect(
      buildBridgeFrame({ phase: 'snap', tension: 0, edge: 'left', strip, chat, origin, color: '#6c63ff' }),
    ).toMatchObject({
      isLeft: true,
      dockX: 504,
      chatRightX: 404,
      dockCenterY: 340,
      chatCenterY: 380,
      startX: 0,
      startY: 340,
      endX: 556,
      endY: 380,
    });
  });

  // Ending at the strip's right border would put x at 316 - 520 = -204, which is raised to 0. The
  // centres 230 and 750.5 average 490.25, and taking off 360 gives 130 after rounding.
  it('never places the window off the screen’s left border, and centres it on the two centres', () => {
    expect(bridgePosition(r(300, 0, 16, 460), r(20, 600, 280, 301), 'right')).toEqual({ x: 0, y: 130 });
  });
});

describe('sticker and works center', () => {
  // Longer texts get a larger sticker in steps, with 35 and 36 characters on either side of one
  // step. With attachments the size is the same for 0 and 181 characters.
  it.each([
    [0, false, 180, 98],
    [10, false, 180, 98],
    [30, false, 230, 98],
    [35, false, 230, 98],
    [36, false, 250, 118],
    [81, false, 270, 192],
    [181, false, 300, 192],
    [0, true, 280, 175],
    [181, true, 280, 175],
  ])('a text of %i characters (attachments: %s) gives %i × %i', (length, attachments, width, height) => {
    expect(stickerSize(length, attachments, FULL_HD)).toEqual({ width, height });
  });

  // A sticker with attachments would be 280 × 175; the area leaves 200 - 20 = 180 by 90 - 20 = 70.
  it('caps the size 20 px inside a small work area', () => {
    expect(stickerSize(0, true, r(0, 0, 200, 90))).toEqual({ width: 180, height: 70 });
  });

  // Near the bottom right corner x stops at 800 - 180 - 8 = 612 and y at 600 - 98 - 8 = 494. In
  // the middle nothing is clamped: 400 - 125 = 275 and 300 - 46 = 254.
  it('centres the sticker on the release point, 8 px inside the work area', () => {
    const area = r(0, 0, 800, 600);
    expect(stickerRectangle({ x: 790, y: 590 }, stickerSize(5, false, area), area)).toEqual(
      r(612, 494, 180, 98),
    );
    expect(stickerRectangle({ x: 400, y: 300 }, { width: 250, height: 92 }, area)).toEqual(
      r(275, 254, 250, 92),
    );
    expect(stickerRectangle({ x: -50, y: -50 }, { width: 250, height: 92 }, area)).toEqual(r(8, 8, 250, 92));
  });

  // Both larger areas leave 110 px to the right of the window, as in 800 - 440 - 110 = 250, and
  // centre it vertically. The small area shrinks it to 360 × 260 with a 20 px margin all round.
  it.each([
    [r(0, 0, 800, 600), r(250, 20, 440, 560)],
    [r(0, 0, 400, 300), r(20, 20, 360, 260)],
    [r(1920, 0, 1280, 700), r(2650, 70, 440, 560)],
  ])('opens the works center on %o at %o', (area, expected) => {
    expect(scratchpadRectangle(area)).toEqual(expected);
  });

  // The last argument is the width that must remain visible, so x runs from 60 - 440 = -380 to 800
  // - 60 = 740. Downwards the limit is a fixed 40 px, hence y = 560. The size passes through
  // unchanged.
  it('keeps part of a dragged window on the work area', () => {
    const area = r(0, 0, 800, 600);
    const pad = r(250, 20, 440, 560);
    expect(keepOnWorkArea(area, { x: -1000, y: 100 }, pad, 60)).toEqual(r(-380, 100, 440, 560));
    expect(keepOnWorkArea(area, { x: 2000, y: 2000 }, pad, 60)).toEqual(r(740, 560, 440, 560));
    expect(keepOnWorkArea(area, { x: -500.6, y: -20 }, r(0, 0, 180, 76), 50)).toEqual(r(-130, 0, 180, 76));
  });
});
