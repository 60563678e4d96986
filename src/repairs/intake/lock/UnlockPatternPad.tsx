/*
 * Draws a nine-dot unlock pattern as SVG and, when interactive, lets the user enter one by
 * dragging. Pointer positions are converted to drawing units and tested against the dots; a newly
 * hit dot extends the sequence, which goes to the parent as a serialized string straight away.
 * Numbered dots and arrows show the order. An interactive pad works from its own sequence and
 * adopts a changed pattern prop, while a read-only pad draws directly from the prop.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { cn } from '../../../core/format/cn';
import {
  PATTERN_DOT_CENTRES,
  PATTERN_HIT_RADIUS,
  describeLockPattern,
  hitTestPatternDot,
  parseLockPattern,
  serializeLockPattern,
  type PadPoint,
} from '../../../core/repairs/lockPattern';

/** A screen position in the drawing's own units; (0, 0) when the drawing has no transform. */
export function clientToSvgPoint(svg: SVGSVGElement, clientX: number, clientY: number): PadPoint {
  const matrix = svg.getScreenCTM?.();
  if (!matrix) return { x: 0, y: 0 };
  // The matrix leads from drawing units to the screen, so its inverse leads back. On a pad shown
  // 100 pixels wide with its left edge at 50, the scale is 0.5 and clientX 100 becomes (100 - 50)
  // / 0.5 = 100, the middle of the 200-unit drawing.
  const point = new DOMPoint(clientX, clientY).matrixTransform(matrix.inverse());
  return { x: point.x, y: point.y };
}

export type UnlockPatternPadProps = {
  pattern: string;
  interactive?: boolean;
  /**
   * Called at each added dot, at each new press and on Clear, so it also receives empty and
   * unfinished patterns.
   */
  onPatternChange?: (pattern: string) => void;
  className?: string;
};

const ARROW = 8;

function Step({ from, to }: { from: PadPoint; to: PadPoint }) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  // The fallback of 1 avoids dividing by zero if both points coincide.
  const length = Math.hypot(dx, dy) || 1;
  const ux = dx / length;
  const uy = dy / length;
  // The arrowhead's tip sits at the line's end, pointing the way it was drawn.
  const baseX = to.x - ux * ARROW;
  const baseY = to.y - uy * ARROW;
  const half = ARROW / 2;
  // The tip, then two corners set off at right angles to the line. From (40, 40) to (100, 40) the
  // base is (92, 40) and the corners are (92, 44) and (92, 36).
  const head = `${to.x},${to.y} ${baseX - uy * half},${baseY + ux * half} ${baseX + uy * half},${baseY - ux * half}`;
  return (
    <g className="text-blue-600 dark:text-blue-400">
      <line
        x1={from.x}
        y1={from.y}
        x2={baseX}
        y2={baseY}
        stroke="currentColor"
        strokeWidth={3}
        strokeLinecap="round"
      />
      <polygon points={head} fill="currentColor" />
    </g>
  );
}

/** The 3 × 3 pad on which the customer's unlock pattern is drawn or shown. */
export function UnlockPatternPad({
  pattern,
  interactive = false,
  onPatternChange,
  className,
}: UnlockPatternPadProps) {
  const svg = useRef<SVGSVGElement>(null);
  const [sequence, setSequence] = useState(() => parseLockPattern(pattern));
  const [given, setGiven] = useState(pattern);
  // Compares with the last prop received, not with the drawn sequence, so a stroke the parent has
  // not yet passed back is not overwritten. When it does come back, parsing it yields the same
  // dots.
  if (interactive && pattern !== given) {
    setGiven(pattern);
    setSequence(parseLockPattern(pattern));
  }
  // The sequence as event handlers need it: several moves can arrive before React renders again,
  // and building on the state alone could lose a dot.
  const live = useRef(sequence);
  // Carries over a sequence adopted from the prop, and does so before the browser paints.
  useLayoutEffect(() => {
    live.current = sequence;
  }, [sequence]);
  const [pointer, setPointer] = useState<PadPoint | null>(null);
  const dots = interactive ? sequence : parseLockPattern(pattern);
  const description = describeLockPattern(serializeLockPattern(dots));

  const send = (next: number[]) => {
    live.current = next;
    setSequence(next);
    onPatternChange?.(serializeLockPattern(next));
  };
  const at = (e: PointerEvent<SVGSVGElement>) =>
    svg.current ? clientToSvgPoint(svg.current, e.clientX, e.clientY) : { x: 0, y: 0 };

  const down = (e: PointerEvent<SVGSVGElement>) => {
    e.preventDefault();
    // With the pointer captured, moves and the release still reach the pad when the finger or
    // mouse leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = at(e);
    setPointer(p);
    const dot = hitTestPatternDot(p.x, p.y, PATTERN_DOT_CENTRES, PATTERN_HIT_RADIUS);
    // A press starts over: on a dot the sequence becomes that dot alone, elsewhere it becomes
    // empty.
    send(dot === null ? [] : [dot]);
  };
  const move = (e: PointerEvent<SVGSVGElement>) => {
    // pointer is set only between press and release, so plain hovering draws nothing.
    if (!pointer) return;
    const p = at(e);
    setPointer(p);
    const dot = hitTestPatternDot(p.x, p.y, PATTERN_DOT_CENTRES, PATTERN_HIT_RADIUS);
    // A dot can be used once; the numbering below relies on this, as indexOf finds only the first
    // occurrence.
    if (dot !== null && !live.current.includes(dot)) send([...live.current, dot]);
  };
  // Lifting only removes the dashed guide line, since the dots were sent as they were hit.
  const up = () => setPointer(null);

  // Dots count from 1 and the centres from 0, so dot 5 is found at index 4.
  const last = dots.length > 0 ? PATTERN_DOT_CENTRES[dots[dots.length - 1] - 1] : null;
  const label = interactive ? 'Draw unlock pattern' : `Unlock pattern: ${description}`;

  return (
    <div className={cn('mx-auto w-full max-w-[220px]', className)}>
      <svg
        ref={svg}
        viewBox="0 0 200 200"
        role={interactive ? 'application' : 'img'}
        aria-label={label}
        className={cn(
          'block h-auto w-full rounded-xl bg-zinc-100 dark:bg-zinc-800',
          interactive && 'cursor-crosshair touch-none select-none',
        )}
        {...(interactive
          ? { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up }
          : {})}
      >
        <rect x={0} y={0} width={200} height={200} rx={12} fill="none" />
        {dots.slice(1).map((dot, i) => (
          <Step
            key={`${i}-${dot}`}
            from={PATTERN_DOT_CENTRES[dots[i] - 1]}
            to={PATTERN_DOT_CENTRES[dot - 1]}
          />
        ))}
        {pointer && last && (
          <line
            x1={last.x}
            y1={last.y}
            x2={pointer.x}
            y2={pointer.y}
            stroke="currentColor"
            strokeWidth={2}
            strokeDasharray="4 3"
            className="text-blue-400"
          />
        )}
        {PATTERN_DOT_CENTRES.map((c, i) => {
          // For the sequence 1, 5, 9, 6 the circle at index 8 is dot 9, found at position 2 and
          // labelled 3.
          const position = dots.indexOf(i + 1);
          const on = position !== -1;
          return (
            <g key={i} data-dot={i + 1} data-on={on || undefined}>
              <circle
                cx={c.x}
                cy={c.y}
                r={16}
                className={on ? 'fill-blue-200 dark:fill-blue-900' : 'fill-zinc-200 dark:fill-zinc-700'}
              />
              <circle
                cx={c.x}
                cy={c.y}
                r={10}
                className={on ? 'fill-blue-600' : 'fill-zinc-400 dark:fill-zinc-500'}
              />
              {on && (
                <text
                  x={c.x}
                  y={c.y + 4}
                  textAnchor="middle"
                  fontSize={10}
                  fontWeight="bold"
                  className="fill-white"
                >
                  {position + 1}
                </text>
              )}
            </g>
          );
        })}
      </svg>
      {interactive ? (
        <div className="mt-2 flex items-center justify-between gap-2 text-xs text-zinc-500">
          <span data-pattern-hint="">{dots.length < 4 ? 'Connect at least 4 dots' : description}</span>
          <button
            type="button"
            onClick={() => send([])}
            className="rounded-md border border-zinc-300 px-2 py-1 text-zinc-700 dark:border-zinc-600 dark:text-zinc-200"
          >
            Clear
          </button>
        </div>
      ) : (
        dots.length > 0 && (
          <p className="mt-1 text-center font-mono text-xs text-zinc-600 dark:text-zinc-300">{description}</p>
        )
      )}
    </div>
  );
}
