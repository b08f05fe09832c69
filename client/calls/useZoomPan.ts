import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type RefCallback,
} from 'react';

// The zoom and pan of a stage: wheel zoom about the cursor between 1x and 4x, and drag panning that
// never lets the content uncover the frame. Handlers read and write the latest scale and offset
// from a ref, so events arriving faster than the view redraws never start from stale values.

export interface ZoomPanOptions {
  minScale?: number;
  maxScale?: number;
  sensitivity?: number;
}

export interface Pan {
  x: number;
  y: number;
}

/** Above this a stage counts as zoomed: it pans and drags. At or below, it snaps back to 1. */
export const ZOOMED_ABOVE = 1.005;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the scaled content covering the frame: offsets run from size × (1 − scale) up to 0. */
export function clampPan(pan: Pan, scale: number, width: number, height: number): Pan {
  return {
    x: clamp(pan.x, width * (1 - scale), 0),
    y: clamp(pan.y, height * (1 - scale), 0),
  };
}

/** One wheel step on a frame of the given size: the next scale and offset, or null for a reset. */
export function wheelStep(
  current: { scale: number; pan: Pan },
  cursor: Pan,
  deltaY: number,
  size: { width: number; height: number },
  options: Required<ZoomPanOptions>,
): { scale: number; pan: Pan } | null {
  const cx = clamp(cursor.x, 0, size.width);
  const cy = clamp(cursor.y, 0, size.height);
  const scale = clamp(
    current.scale * (1 + -deltaY * options.sensitivity),
    options.minScale,
    options.maxScale,
  );
  if (scale <= ZOOMED_ABOVE) return null;
  const ratio = scale / current.scale;
  const pan = clampPan(
    { x: cx - (cx - current.pan.x) * ratio, y: cy - (cy - current.pan.y) * ratio },
    scale,
    size.width,
    size.height,
  );
  return { scale, pan };
}

const ORIGIN: Pan = { x: 0, y: 0 };

export function useZoomPan(options: ZoomPanOptions = {}) {
  const settings: Required<ZoomPanOptions> = {
    minScale: options.minScale ?? 1,
    maxScale: options.maxScale ?? 4,
    sensitivity: options.sensitivity ?? 0.0015,
  };
  const settingsRef = useRef(settings);
  useEffect(() => {
    settingsRef.current = settings;
  });

  const [isZoomMode, setZoomMode] = useState(false);
  const [scale, setScale] = useState(1);
  const [pan, setPan] = useState<Pan>(ORIGIN);
  const [isDragging, setDragging] = useState(false);
  const live = useRef({ scale: 1, pan: ORIGIN });
  const drag = useRef<{ pointer: Pan; pan: Pan } | null>(null);
  const [frame, setFrame] = useState<HTMLElement | null>(null);

  const store = useCallback((nextScale: number, nextPan: Pan) => {
    live.current = { scale: nextScale, pan: nextPan };
    setScale(nextScale);
    setPan(nextPan);
  }, []);

  const resetZoom = useCallback(() => store(1, ORIGIN), [store]);

  const toggleZoomMode = useCallback(() => {
    setZoomMode((on) => {
      if (on) {
        live.current = { scale: 1, pan: ORIGIN };
        setScale(1);
        setPan(ORIGIN);
      }
      return !on;
    });
  }, []);

  // A callback ref, so the wheel listener moves with the frame when the caller replaces it.
  const containerRef: RefCallback<HTMLElement> = useCallback((element) => setFrame(element), []);

  useEffect(() => {
    if (!isZoomMode || !frame) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const box = frame.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return;
      const next = wheelStep(
        live.current,
        { x: event.clientX - box.left, y: event.clientY - box.top },
        event.deltaY,
        box,
        settingsRef.current,
      );
      if (next) store(next.scale, next.pan);
      else store(1, ORIGIN);
    };
    frame.addEventListener('wheel', onWheel, { passive: false });
    return () => frame.removeEventListener('wheel', onWheel);
  }, [isZoomMode, frame, store]);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (!isZoomMode || live.current.scale <= ZOOMED_ABOVE || event.button !== 0) return;
      drag.current = { pointer: { x: event.clientX, y: event.clientY }, pan: live.current.pan };
      setDragging(true);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // Ignored: the drag works without capture while the pointer stays on the frame.
      }
    },
    [isZoomMode],
  );

  const onPointerMove = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const start = drag.current;
      if (!start || !frame) return;
      const box = frame.getBoundingClientRect();
      const next = clampPan(
        {
          x: start.pan.x + event.clientX - start.pointer.x,
          y: start.pan.y + event.clientY - start.pointer.y,
        },
        live.current.scale,
        box.width,
        box.height,
      );
      store(live.current.scale, next);
    },
    [frame, store],
  );

  const endDrag = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    drag.current = null;
    setDragging(false);
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // Ignored: there was no capture to release.
    }
  }, []);

  const transformStyle: CSSProperties = {
    transformOrigin: '0px 0px',
    transform: `translate(${pan.x}px, ${pan.y}px) scale(${scale})`,
    transition: isDragging
      ? 'none'
      : scale === 1
        ? 'transform 200ms cubic-bezier(0.16, 1, 0.3, 1)'
        : 'transform 60ms ease-out',
    willChange: isZoomMode ? 'transform' : 'auto',
  };

  const cursorClass = !isZoomMode
    ? ''
    : isDragging
      ? 'cursor-grabbing'
      : scale > ZOOMED_ABOVE
        ? 'cursor-grab'
        : 'cursor-zoom-in';

  return {
    containerRef,
    isZoomMode,
    toggleZoomMode,
    scale,
    pan,
    resetZoom,
    transformStyle,
    cursorClass,
    onPointerDown,
    onPointerMove,
    onPointerUp: endDrag,
    onPointerCancel: endDrag,
  };
}
