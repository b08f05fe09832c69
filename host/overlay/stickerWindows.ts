/*
 * Opens and moves two overlay windows, a message sticker and a scratchpad, each held in the shared
 * overlay state so that a repeated request reuses the live one. Both opening paths check that the
 * overlay is allowed, compute a rectangle on a work area, store the new window in the state,
 * attach the listeners and load the page last. The sticker's record is kept in the state too,
 * because its page receives it only after loading. Moves look the window up in the state at call
 * time and keep part of it on the display nearest the requested point.
 */
import type { Point, StickerData } from '../bridge/contract';
import { isLive, notifyWindow } from '../hostState';
import { copyOverlayConfig } from '../overlayState';
import type { AppWindow } from '../platform/HostPlatform';
import { keepOnWorkArea } from './geometry';
import {
  loadOverlayPage,
  overlayAllowed,
  overlayWindowOptions,
  raiseOverlayWindow,
  secureOverlayWindow,
  type OverlayContext,
} from './overlayContext';
import {
  SCRATCHPAD_MIN_HEIGHT,
  SCRATCHPAD_MIN_WIDTH,
  STICKER_FALLBACK_POINT,
  STICKER_TEXT_MAX,
  scratchpadRectangle,
  stickerRectangle,
  stickerSize,
} from './stickerGeometry';

// The one sticker window, torn off the overlay chat, and the works center window. Both pages drag their
// windows through the host, which keeps part of each on a work area.

const STICKER_ID_MAX = 100;
const STICKER_AUTHOR_MAX = 200;
/** How much of a dragged window stays on the work area sideways. */
const STICKER_KEEP = 50;
const SCRATCHPAD_KEEP = 60;

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Rejects NaN and the infinities as well as other types, so the geometry only works with real
 * numbers.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The display is looked up from the requested point, not from where the window stands now, so a
 * drag can carry the window onto another monitor. The result is false when there is no live window
 * to move.
 */
function moveKeeping(ctx: OverlayContext, window: AppWindow | null, point: Point, keep: number): boolean {
  if (!isLive(window)) return false;
  const { workArea } = ctx.platform.getDisplayNearestPoint(point);
  window.setBounds(keepOnWorkArea(workArea, point, window.getBounds(), keep));
  return true;
}

export function createStickerWindows(ctx: OverlayContext) {
  const { platform, state } = ctx;

  function createOverlayMessageWindow(request: unknown): boolean {
    if (!overlayAllowed(ctx)) return false;
    // Anything but a plain record becomes an empty one, which still opens a sticker: empty text at
    // the fallback point. The spread makes a copy, so the caller's object is not written to.
    const copy: Record<string, unknown> =
      typeof request === 'object' && request !== null && !Array.isArray(request) ? { ...request } : {};
    const text = asText(copy.text).slice(0, STICKER_TEXT_MAX);
    // Both coordinates must be finite. A request with only x set falls back for both rather than
    // mixing one given and one default value.
    const point = finite(copy.x) && finite(copy.y) ? { x: copy.x, y: copy.y } : STICKER_FALLBACK_POINT;
    const { workArea } = platform.getDisplayNearestPoint(point);
    const attachments = copy.attachments;
    // The size follows the text after the cut, so characters beyond STICKER_TEXT_MAX don't enlarge
    // the window.
    const size = stickerSize(text.length, Array.isArray(attachments) && attachments.length > 0, workArea);
    const rect = stickerRectangle(point, size, workArea);
    // The order of the spreads matters: the cut text and the computed rectangle override what the
    // request carried under the same names.
    const record = { ...copy, text, ...rect } as unknown as StickerData;
    state.overlayMessageData = record;

    const existing = state.overlayMessageWindow;
    // A live sticker takes over the new message in place. It is shown without taking the focus,
    // then raised.
    if (isLive(existing)) {
      existing.setBounds(rect);
      notifyWindow(existing, 'overlay:sticker-data', record);
      existing.showInactive();
      raiseOverlayWindow(existing);
      return true;
    }

    const window = platform.createWindow(
      overlayWindowOptions(ctx, rect, { resizable: false, movable: true, focusable: true }),
    );
    state.overlayMessageWindow = window;
    secureOverlayWindow(ctx, window);
    window.contents.onDidFinishLoad(() => {
      // Reads the state instead of the local record: if a second request arrives while the page is
      // still loading, the page gets the newer message.
      notifyWindow(window, 'overlay:sticker-data', state.overlayMessageData);
      notifyWindow(window, 'overlay:config-changed', copyOverlayConfig(state));
    });
    window.once('ready-to-show', () => {
      window.showInactive();
      raiseOverlayWindow(window);
    });
    window.on('closed', () => {
      // A late close of an older window must not clear the entry of the sticker that replaced it,
      // so only the window still held resets the state.
      if (state.overlayMessageWindow !== window) return;
      state.overlayMessageWindow = null;
      state.overlayMessageData = null;
    });
    loadOverlayPage(ctx, window, {
      velmoOverlaySticker: '1',
      stickerId: asText(copy.messageId).slice(0, STICKER_ID_MAX),
      stickerText: text,
      stickerAuthor: asText(copy.authorName).slice(0, STICKER_AUTHOR_MAX),
    });
    return true;
  }

  function createOverlayScratchpadWindow(): boolean {
    if (!overlayAllowed(ctx)) return false;
    const existing = state.overlayScratchpadWindow;
    if (isLive(existing)) {
      existing.show();
      existing.focus();
      raiseOverlayWindow(existing);
      return true;
    }
    // The primary display is used since this request carries no point.
    const rect = scratchpadRectangle(platform.getPrimaryDisplay().workArea);
    const window = platform.createWindow(
      overlayWindowOptions(ctx, rect, {
        resizable: true,
        minWidth: SCRATCHPAD_MIN_WIDTH,
        minHeight: SCRATCHPAD_MIN_HEIGHT,
        movable: true,
        focusable: true,
      }),
    );
    state.overlayScratchpadWindow = window;
    secureOverlayWindow(ctx, window);
    window.contents.onDidFinishLoad(() =>
      notifyWindow(window, 'overlay:config-changed', copyOverlayConfig(state)),
    );
    // Unlike the other overlay windows the works center takes the focus: the user came to write.
    window.once('ready-to-show', () => {
      window.show();
      window.focus();
      raiseOverlayWindow(window);
    });
    window.on('closed', () => {
      // Same identity check as for the sticker: only the window still held clears its entry.
      if (state.overlayScratchpadWindow === window) state.overlayScratchpadWindow = null;
    });
    loadOverlayPage(ctx, window, { velmoOverlayScratchpad: '1' });
    return true;
  }

  return {
    createOverlayMessageWindow,
    createOverlayScratchpadWindow,
    moveOverlayMessageWindow: (point: Point) =>
      moveKeeping(ctx, state.overlayMessageWindow, point, STICKER_KEEP),
    moveOverlayScratchpadWindow: (point: Point) =>
      moveKeeping(ctx, state.overlayScratchpadWindow, point, SCRATCHPAD_KEEP),
  };
}
