/*
 * Puts children of a known size into a box, scaled by the product of a measured fit and the user's
 * zoom. The pointer type picks one of two layouts: a fine pointer gets a vertical scroller with
 * keys and buttons, other pointers get a surface that is dragged and pinched. Both layouts share
 * the fit, the zoom and one wheel effect, while the pan offset is applied in the touch layout
 * alone. Gesture baselines live in refs, and each move is worked out from its baseline rather than
 * from the previous move. A change of the reset key puts zoom and pan back to their start.
 */
import { Maximize2, Minus, Plus } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { clampZoom, distance, fitScale, ZOOM_IN_STEP, ZOOM_OUT_STEP } from './zoom';

export type ZoomPanViewportProps = {
  children: ReactNode;
  contentWidth: number;
  contentHeight: number;
  className?: string;
  resetKey?: unknown;
};

export { Maximize2 as MaximizeIcon };

const FINE_POINTER = '(pointer: fine)';

function useFinePointer(): boolean {
  // Where matchMedia does not exist the query is null, the state starts as true and the mouse
  // layout is used.
  const query =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(FINE_POINTER)
      : null;
  const [fine, setFine] = useState(() => query?.matches ?? true);
  // matchMedia returns a new object on each render, so the effect depends on the query's text
  // instead; depending on the object would resubscribe after every render.
  useEffect(() => {
    if (!query) return undefined;
    const follow = () => setFine(query.matches);
    // Reads the match once more on subscribing, to catch a change that came between the first
    // render and this effect.
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, [query?.media]); // eslint-disable-line react-hooks/exhaustive-deps
  return fine;
}

type Point = { x: number; y: number };

/** Shows content at its natural size, fitted to the box, with zoom and pan for mouse and touch. */
export function ZoomPanViewport({
  children,
  contentWidth,
  contentHeight,
  className = '',
  resetKey,
}: ZoomPanViewportProps) {
  const fine = useFinePointer();
  const outerRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(1);
  const [zoom, setZoom] = useState(1);
  const [pan, setPan] = useState<Point>({ x: 0, y: 0 });
  const [pressed, setPressed] = useState(false);
  // Last known position of each pressed pointer, by pointer id. It is a ref because updating it
  // needs no render of its own; the pan or zoom set from it causes the render.
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const drag = useRef<{ x: number; y: number; panX: number; panY: number } | null>(null);
  const [seenResetKey, setSeenResetKey] = useState(resetKey);
  // The reset happens during render, so React renders again with the new values before showing the
  // old zoom on new content. The seen key must be stored here too, or the condition would stay
  // true and loop. Keys are compared by identity: an object built anew by the parent resets the
  // view each time the parent renders.
  if (seenResetKey !== resetKey) {
    setSeenResetKey(resetKey);
    setZoom(1);
    setPan({ x: 0, y: 0 });
  }

  const refit = useCallback(() => {
    const box = outerRef.current;
    if (!box) return;
    const next = fitScale(
      { width: box.clientWidth, height: box.clientHeight },
      { width: contentWidth, height: contentHeight },
      fine,
    );
    // A null result keeps the previous fit, which is 1 before the first measurement.
    if (next !== null) setFit(next);
  }, [contentWidth, contentHeight, fine]);

  // refit gets a new identity when the content size or the pointer type changes, which reruns this
  // effect; changes of the box itself come through the observer. Without ResizeObserver the fit is
  // still measured once per run.
  useEffect(() => {
    refit();
    const box = outerRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => refit());
    observer.observe(box);
    return () => observer.disconnect();
  }, [refit]);

  // The updater form multiplies the latest zoom, so several wheel events before one render add up
  // instead of overwriting each other.
  const zoomBy = useCallback((factor: number) => setZoom((z) => clampZoom(z * factor)), []);

  // React's wheel handler is passive and cannot stop the host from scrolling.
  useEffect(() => {
    const target = fine ? scrollerRef.current : outerRef.current;
    if (!target) return undefined;
    const onWheel = (event: WheelEvent) => {
      // In the mouse layout a plain wheel is left to scroll the box and just Ctrl or Meta zooms.
      // The touch layout has no scroller, so there the wheel zooms without a modifier.
      if (fine && !event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      zoomBy(event.deltaY > 0 ? ZOOM_OUT_STEP : ZOOM_IN_STEP);
    };
    target.addEventListener('wheel', onWheel, { passive: false });
    return () => target.removeEventListener('wheel', onWheel);
  }, [fine, zoomBy]);

  // A fit of 0.5 with a zoom of 2 draws at natural size. A CSS transform does not change the
  // layout size, so the mouse layout sets a minimum height from this scale: content 800 px high at
  // 0.5 gets 408 px to scroll through.
  const scale = fit * zoom;

  // This early return has to stay below the hooks, because their order must be the same for both
  // layouts.
  if (fine) {
    return (
      <div ref={outerRef} className={`relative ${className}`}>
        <div
          ref={scrollerRef}
          data-testid="zoom-pan-scroller"
          tabIndex={0}
          className="h-full overflow-x-hidden overflow-y-auto overscroll-contain outline-none"
          onKeyDown={(event) => {
            // "=" is accepted as well, since on many keyboards it is the plus key without Shift.
            // Other keys return before preventDefault, so arrows and Page Down still scroll.
            if (event.key === '+' || event.key === '=') zoomBy(ZOOM_IN_STEP);
            else if (event.key === '-') zoomBy(ZOOM_OUT_STEP);
            else return;
            event.preventDefault();
          }}
        >
          <div className="flex justify-center px-1 py-2" style={{ minHeight: contentHeight * scale + 8 }}>
            <div
              data-testid="zoom-pan-content"
              style={{
                width: contentWidth,
                height: contentHeight,
                flex: 'none',
                transform: `scale(${scale})`,
                transformOrigin: 'top center',
              }}
            >
              {children}
            </div>
          </div>
        </div>
        <div className="absolute right-2 bottom-2 z-10 flex gap-1">
          {(
            [
              ['Zoom out', Minus, () => zoomBy(ZOOM_OUT_STEP)],
              ['Fit to width', Maximize2, () => setZoom(1)],
              ['Zoom in', Plus, () => zoomBy(ZOOM_IN_STEP)],
            ] as const
          ).map(([label, Icon, action]) => (
            <button
              key={label}
              type="button"
              aria-label={label}
              title={label}
              onClick={action}
              className="rounded-md border border-slate-300 bg-white/90 p-1.5 text-slate-700 shadow-sm hover:bg-slate-100 dark:border-slate-600 dark:bg-slate-800/90 dark:text-slate-200"
            >
              <Icon size={14} aria-hidden="true" />
            </button>
          ))}
        </div>
        <p className="pointer-events-none absolute bottom-2 left-2 right-28 truncate text-[10px] text-slate-400">
          Scroll to view · Ctrl+scroll or +/- to zoom
        </p>
      </div>
    );
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming after the pointer leaves the box. The optional call allows
    // for environments that do not implement it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    setPressed(true);
    const down = [...pointers.current.values()];
    if (down.length === 1) {
      // One pointer starts a drag that remembers both the pointer position and the pan at that
      // moment. A second pointer replaces the drag with a pinch, so the two baselines are not
      // active together.
      drag.current = { x: event.clientX, y: event.clientY, panX: pan.x, panY: pan.y };
      pinch.current = null;
    } else if (down.length === 2) {
      pinch.current = { distance: distance(down[0], down[1]), zoom: zoom };
      drag.current = null;
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse that hovers without being pressed has no entry here and is ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const down = [...pointers.current.values()];
    if (down.length === 2 && pinch.current) {
      const start = pinch.current;
      // Fingers that start 100 px apart at zoom 1 and spread to 150 px give 1.5 before clamping.
      // Starting from the baseline each time avoids accumulated error.
      setZoom(clampZoom((start.zoom * distance(down[0], down[1])) / start.distance));
    } else if (down.length === 1 && drag.current) {
      const start = drag.current;
      // With a starting pan of 10, a move from x 100 to x 130 gives 40. The translation stands
      // before the scale in the transform, so the content follows the finger by the same pixels at
      // any zoom.
      setPan({ x: start.panX + event.clientX - start.x, y: start.panY + event.clientY - start.y });
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const left = [...pointers.current.values()];
    if (left.length < 2) pinch.current = null;
    if (left.length === 1) {
      // When a pinch ends with one finger still down, the drag restarts from that finger's last
      // position and the current pan; otherwise the content would jump on its next move.
      drag.current = { x: left[0].x, y: left[0].y, panX: pan.x, panY: pan.y };
    } else {
      drag.current = null;
    }
    if (left.length === 0) setPressed(false);
  };

  return (
    <div
      ref={outerRef}
      data-testid="zoom-pan-touch"
      className={`relative overflow-hidden ${pressed ? 'cursor-grabbing' : 'cursor-grab'} ${className}`}
      style={{ touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        data-testid="zoom-pan-content"
        style={{
          position: 'absolute',
          left: '50%',
          top: 8,
          width: contentWidth,
          height: contentHeight,
          marginLeft: -contentWidth / 2,
          transform: `translate(${pan.x}px, ${pan.y}px) scale(${scale})`,
          transformOrigin: 'top center',
        }}
      >
        {children}
      </div>
      <p className="pointer-events-none absolute inset-x-0 bottom-2 text-center text-[10px] text-slate-400">
        Pinch or scroll to zoom · drag to move
      </p>
    </div>
  );
}
