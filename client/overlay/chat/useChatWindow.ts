/*
 * Holds the state behind the chat window and turns pointer gestures into calls on the host bridge.
 * A press stores a record in a ref, each move works out a rectangle from the press point, and the
 * release clears the record and sends what is still waiting. The tilt runs beside this in its own
 * frame loop, which looks at the drag record and stops once the panel is at rest. Refs carry what
 * handlers and frames must read at once, state carries what the page draws, and the detached flag
 * changes only when the host reports it.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useOverlayLocked } from '../lock/OverlayLocked';
import type { OverlayConfig, Rectangle, ResizeEdge } from '../../../host/bridge/contract';
import { useAuthStore } from '../../core/AuthStore';
import { useChatStore } from '../../core/chatStore';
import { useSettingsStore } from '../../core/settingsStore';
import { signalRClient } from '../../core/SignalRClient';
import { pageBridge } from '../../shell/bridge';
import { overlaySound } from '../../shell/pageShared';
import { applyOverlayTheme } from '../applyOverlayTheme';
import { followOverlayConfig } from '../followOverlayConfig';
import {
  DRAG_DEAD_ZONE_PX,
  FALLBACK_SIZE,
  outsideDeadZone,
  RESIZE_DEAD_ZONE_PX,
  resizedRectangle,
  STRETCH_CLEAR_MS,
  tiltAfterMove,
  tiltStep,
  type TiltState,
} from './chatWindowRules';

// The overlay chat window's root state: the chat it shows, the host's attached/detached notices, the
// header drag with its tilt and the eight-edge resize. The host alone moves and sizes the window; the
// page sends the newest rectangle at most once per frame and the pending one at the release.

const bridgeOverlay = () => pageBridge()?.overlay;

/**
 * `pointerX` and `pointerY` stay at the press point, while `lastX` and `lastTime` follow each
 * counted move to give the tilt its speed. `latestBounds` is null until the drag leaves the dead
 * zone, so it also tells whether the window has been moved at all.
 */
interface DragRecord {
  pointerId: number;
  pointerX: number;
  pointerY: number;
  lastX: number;
  lastTime: number;
  bounds: Rectangle;
  latestBounds: Rectangle | null;
}

/**
 * `bounds` is null until the host has answered, and moves are ignored until then. `moved`
 * remembers that the dead zone was left once.
 */
interface ResizeRecord {
  pointerId: number;
  pointerX: number;
  pointerY: number;
  bounds: Rectangle | null;
  edge: ResizeEdge;
  moved: boolean;
}

/**
 * The page's own measure, which a drag starts from until the host's bounds arrive. An outer size
 * of 0 gives way to the fallback size.
 */
function ownRectangle(): Rectangle {
  return {
    x: window.screenX,
    y: window.screenY,
    width: window.outerWidth || FALLBACK_SIZE.width,
    height: window.outerHeight || FALLBACK_SIZE.height,
  };
}

/**
 * Without the parameter the id is empty, which counts as no chat further down.
 */
const chatIdFromAddress = () => {
  try {
    return new URLSearchParams(window.location.search).get('conversationId') ?? '';
  } catch {
    return '';
  }
};

function capture(element: Element, pointerId: number) {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // Without the capture the gesture follows the pointer while it stays over the window.
  }
}

export function useChatWindow() {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const conversations = useChatStore((s) => s.conversations);
  // The address only gives the first id; later ones come from the host's notice.
  const [chatId, setChatId] = useState(chatIdFromAddress);
  const [detached, setDetached] = useState(false);
  const [stretching, setStretching] = useState(false);
  const [nearDock, setNearDock] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [config, setConfig] = useState<OverlayConfig | null>(null);
  const [tiltAngle, setTiltAngle] = useState(0);

  const detachedRef = useRef(detached);
  // Refreshed on each render, so the key listener, which is not registered anew when the flag
  // changes, still sees the present value.
  detachedRef.current = detached;
  const drag = useRef<DragRecord | null>(null);
  const resize = useRef<ResizeRecord | null>(null);
  const pendingResize = useRef<Rectangle | null>(null);
  const moveFrame = useRef<number | null>(null);
  const resizeFrame = useRef<number | null>(null);
  const tiltFrame = useRef<number | null>(null);
  const tilt = useRef<TiltState>({ current: 0, target: 0, speed: 0 });
  const lastMoveAt = useRef(0);
  const stretchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelStretchClear = () => {
    if (stretchTimer.current !== null) clearTimeout(stretchTimer.current);
    stretchTimer.current = null;
  };

  const stopTilt = useCallback(() => {
    if (tiltFrame.current !== null) cancelAnimationFrame(tiltFrame.current);
    tiltFrame.current = null;
  }, []);

  // A frame id that is not null means the loop is already running, so calling this on each move
  // does not start a second one.
  const ensureTilt = useCallback(() => {
    if (tiltFrame.current !== null) return;
    const step = () => {
      const now = performance.now();
      // Null tells tiltStep that no drag is under way, which lets the angle shrink to 0.
      const sinceMove = drag.current ? now - lastMoveAt.current : null;
      const next = tiltStep(tilt.current, sinceMove);
      tilt.current = next.tilt;
      setTiltAngle(next.tilt.current);
      // Back to null at rest, so that the next ensureTilt can start the loop again.
      tiltFrame.current = next.running ? requestAnimationFrame(step) : null;
    };
    tiltFrame.current = requestAnimationFrame(step);
  }, []);

  // The host's notices and the Escape key, from the page's start until it goes.
  useEffect(() => {
    const overlay = bridgeOverlay();
    if (!overlay) return;
    // A notice the bridge does not offer leaves undefined in this list, hence the optional call in
    // the cleanup.
    const offs = [
      followOverlayConfig(overlay, setConfig),
      overlay.onChatChanged?.((id) => setChatId(typeof id === 'string' ? id : '')),
      overlay.onChatDetached?.(() => {
        overlaySound.play('snap');
        setDetached(true);
        setStretching(false);
        setNearDock(false);
      }),
      overlay.onChatDocked?.(() => {
        overlaySound.play('dock');
        setDetached(false);
        setStretching(false);
        setNearDock(false);
        // Docking straightens the panel at once instead of letting the angle ease out over several
        // frames.
        stopTilt();
        tilt.current = { current: 0, target: 0, speed: 0 };
        setTiltAngle(0);
      }),
      overlay.onNearDockChanged?.((near) => setNearDock(near === true)),
    ];
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Escape docks a floating window and closes a docked one, the same choice minimize makes.
      if (detachedRef.current) void overlay.dockChat?.();
      else void overlay.closeChat?.();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      offs.forEach((off) => off?.());
      window.removeEventListener('keydown', onKey);
    };
  }, [stopTilt]);

  // A config applied when it arrives is applied once more after it has been stored.
  useEffect(() => {
    if (config) applyOverlayTheme(config);
  }, [config]);

  useEffect(() => {
    // Nothing is loaded before sign-in. The three requests do not wait for each other: failed
    // settings are passed over silently, and a failed connection only leaves a warning.
    if (!isAuthenticated) return;
    void useChatStore.getState().loadConversations();
    useSettingsStore
      .getState()
      .load()
      .catch(() => undefined);
    signalRClient
      .start()
      .catch((error: unknown) => console.warn('[Overlay chat] Realtime connection failed:', error));
  }, [isAuthenticated]);

  // An id that is not in the list yet is not made active; the effect below runs once the
  // conversations contain it.
  const listed = chatId !== '' && conversations.some((chat) => chat.id === chatId);
  // Opening marks the chat read: not while the lock is on, only once it is lifted.
  const locked = useOverlayLocked();
  useEffect(() => {
    if (listed && !locked) useChatStore.getState().setActive(chatId);
  }, [listed, chatId, locked]);

  // Everything pending ends with the page.
  useEffect(
    () => () => {
      for (const frame of [moveFrame, resizeFrame]) {
        if (frame.current !== null) cancelAnimationFrame(frame.current);
        frame.current = null;
      }
      stopTilt();
      cancelStretchClear();
    },
    [stopTilt],
  );

  const onHeaderPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const overlay = bridgeOverlay();
    if (event.button !== 0 || !overlay) return;
    // A press on one of the header's buttons stays a click and does not start a drag.
    if ((event.target as Element).closest('button')) return;
    event.preventDefault();
    capture(event.currentTarget, event.pointerId);
    // A clear left over from the previous drag would otherwise end the stretched look in the
    // middle of this one.
    cancelStretchClear();
    const now = performance.now();
    const record: DragRecord = {
      pointerId: event.pointerId,
      pointerX: event.screenX,
      pointerY: event.screenY,
      lastX: event.screenX,
      lastTime: now,
      bounds: ownRectangle(),
      latestBounds: null,
    };
    drag.current = record;
    setDragging(true);
    lastMoveAt.current = now;
    // The angle already reached is kept, so that grabbing a still swinging panel does not make it
    // jump.
    tilt.current = { ...tilt.current, speed: 0, target: 0 };
    ensureTilt();
    overlay
      .getChatBounds?.()
      .then((bounds) => {
        // The answer may come late. Comparing the record itself drops it when that drag is over or
        // another has begun; otherwise the next move counts from the host's bounds.
        if (bounds && drag.current === record) record.bounds = bounds;
      })
      .catch(() => undefined);
  };

  const onEdgePointerDown = (edge: ResizeEdge, event: ReactPointerEvent<HTMLElement>) => {
    const overlay = bridgeOverlay();
    if (event.button !== 0 || !overlay) return;
    event.preventDefault();
    // The press belongs to the handle alone and must not reach handlers further up the tree.
    event.stopPropagation();
    capture(event.currentTarget, event.pointerId);
    const record: ResizeRecord = {
      pointerId: event.pointerId,
      pointerX: event.screenX,
      pointerY: event.screenY,
      bounds: null,
      edge,
      moved: false,
    };
    resize.current = record;
    overlay
      .getChatBounds?.()
      .then((bounds) => {
        if (bounds && resize.current?.pointerId === record.pointerId) resize.current.bounds = bounds;
      })
      .catch(() => undefined);
  };

  // Reads the record when the frame runs, so of several moves within one frame only the newest
  // rectangle goes out. The frame id is cleared first, which lets the next move ask for a new
  // frame.
  const sendMove = () => {
    moveFrame.current = null;
    const bounds = drag.current?.latestBounds;
    if (bounds) void bridgeOverlay()?.moveChatTo?.(bounds);
  };
  const sendResize = () => {
    resizeFrame.current = null;
    const record = resize.current;
    if (record && pendingResize.current)
      void bridgeOverlay()?.resizeChatTo?.(pendingResize.current, record.edge);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const moving = drag.current;
    if (moving && moving.pointerId === event.pointerId) {
      const dx = event.screenX - moving.pointerX;
      const dy = event.screenY - moving.pointerY;
      // The dead zone counts only until the first rectangle is stored. After that, a pointer
      // coming back to within 3 px of the press still moves the window.
      if (!moving.latestBounds && !outsideDeadZone(dx, dy, DRAG_DEAD_ZONE_PX)) return;
      const now = performance.now();
      tilt.current = tiltAfterMove(tilt.current, event.screenX, moving.lastX, now - moving.lastTime);
      moving.lastX = event.screenX;
      moving.lastTime = now;
      lastMoveAt.current = now;
      ensureTilt();
      // Only a docked window is shown as stretching; the ref gives the host's latest word on that.
      if (!detachedRef.current) setStretching(true);
      // Always the starting bounds plus the whole travel, so dropped moves add no error: with x at
      // 100, a pointer going from 500 to 480 gives 80 however many moves lie between.
      moving.latestBounds = { ...moving.bounds, x: moving.bounds.x + dx, y: moving.bounds.y + dy };
      if (moveFrame.current === null) moveFrame.current = requestAnimationFrame(sendMove);
      // A pointer that drags the window does not resize it as well.
      return;
    }
    const sizing = resize.current;
    if (sizing && sizing.pointerId === event.pointerId && sizing.bounds) {
      const dx = event.screenX - sizing.pointerX;
      const dy = event.screenY - sizing.pointerY;
      // Like the drag, a resize that has once begun goes on inside the dead zone.
      if (!sizing.moved && !outsideDeadZone(dx, dy, RESIZE_DEAD_ZONE_PX)) return;
      sizing.moved = true;
      pendingResize.current = resizedRectangle(sizing.bounds, sizing.edge, dx, dy);
      if (resizeFrame.current === null) resizeFrame.current = requestAnimationFrame(sendResize);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const moving = drag.current;
    if (moving && moving.pointerId === event.pointerId) {
      // Cleared before the tilt goes on, so its next frame sees no drag and lets the angle settle.
      drag.current = null;
      setDragging(false);
      tilt.current = { ...tilt.current, speed: 0, target: 0 };
      ensureTilt();
      // The waiting frame would no longer find a record; its rectangle is sent below instead.
      if (moveFrame.current !== null) cancelAnimationFrame(moveFrame.current);
      moveFrame.current = null;
      const overlay = bridgeOverlay();
      const last = moving.latestBounds;
      // The host judges the final position, so the last rectangle lands before the drag ends.
      void (async () => {
        // A press that stayed in the dead zone has no rectangle and reports only the end. A failed
        // move is swallowed, so the end still follows.
        if (last) await overlay?.moveChatTo?.(last).catch(() => undefined);
        await overlay?.endChatDrag?.().catch(() => undefined);
      })();
      cancelStretchClear();
      // The stretched look outlasts the release by 280 ms, unless a detach or dock notice ends it
      // sooner.
      stretchTimer.current = setTimeout(() => {
        stretchTimer.current = null;
        setStretching(false);
      }, STRETCH_CLEAR_MS);
      return;
    }
    const sizing = resize.current;
    if (sizing && sizing.pointerId === event.pointerId) {
      resize.current = null;
      // A waiting frame means the newest rectangle has not been sent yet. Without one the last
      // frame has already sent it, and nothing is repeated.
      if (resizeFrame.current !== null) {
        cancelAnimationFrame(resizeFrame.current);
        resizeFrame.current = null;
        if (pendingResize.current) void bridgeOverlay()?.resizeChatTo?.(pendingResize.current, sizing.edge);
      }
      // Emptied so that the next resize cannot send this one's rectangle.
      pendingResize.current = null;
    }
  };

  const close = () => {
    overlaySound.play('tap');
    void bridgeOverlay()?.closeChat?.();
  };
  const minimize = () => {
    overlaySound.play('tap');
    if (detachedRef.current) void bridgeOverlay()?.dockChat?.();
    else void bridgeOverlay()?.closeChat?.();
  };
  // Only asks the host. The flag and the dock sound follow with its docked notice.
  const dock = () => void bridgeOverlay()?.dockChat?.();

  return {
    isAuthenticated,
    conversation: conversations.find((chat) => chat.id === chatId),
    chatId,
    detached,
    stretching,
    nearDock,
    dragging,
    config,
    tiltAngle,
    onHeaderPointerDown,
    onEdgePointerDown,
    onPointerMove,
    onPointerEnd,
    close,
    minimize,
    dock,
  };
}
