/*
 * Turns mouse and touch events into one press with a single outcome: `begin` arms a timer, `move`
 * cancels it when the pointer strays, and `finish` decides whether the release was a tap. The
 * press lives in refs, so it changes without a render and the timer reads its present values.
 */
import { useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';

export const LONG_PRESS_MS = 600;
/**
 * Only a greater distance counts as movement: a shift of 6 by 8 is exactly 10 and still a press,
 * while 8 by 8 is about 11.3 and ends it.
 */
export const PRESS_SLOP_PX = 10;
// Browsers follow a touch with emulated mouse events; those are not a second press.
const EMULATED_MOUSE_MS = 800;

interface Handlers {
  onMouseDown: (e: MouseEvent) => void;
  onMouseMove: (e: MouseEvent) => void;
  onMouseUp: (e: MouseEvent) => void;
  onMouseLeave: () => void;
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
  onTouchEnd: (e: TouchEvent) => void;
  onTouchCancel: () => void;
  onContextMenu: (e: MouseEvent) => void;
}

/** Tells a tap from a long press (held without moving) and takes a right click as a long press. */
export function useTileLongPress(opts: {
  locked: boolean;
  onTap: () => void;
  onLongPress: (x: number, y: number) => void;
}): Handlers {
  // Refreshed after each render, so a timer armed earlier calls the present callbacks and not
  // those of the render it began in.
  const latest = useRef(opts);
  useEffect(() => {
    latest.current = opts;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const moved = useRef(false);
  const pressed = useRef(false);
  const start = useRef({ x: 0, y: 0 });
  const lastTouchEnd = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns `stopTimer` as the cleanup, so a tile unmounted during a press does not report a long
  // press.
  useEffect(() => stopTimer, []);

  const begin = (x: number, y: number) => {
    stopTimer();
    fired.current = false;
    moved.current = false;
    pressed.current = true;
    start.current = { x, y };
    timer.current = setTimeout(() => {
      timer.current = null;
      if (moved.current || !pressed.current) return;
      fired.current = true;
      latest.current.onLongPress(start.current.x, start.current.y);
    }, LONG_PRESS_MS);
  };
  const move = (x: number, y: number) => {
    if (!pressed.current) return;
    if (Math.hypot(x - start.current.x, y - start.current.y) > PRESS_SLOP_PX) {
      moved.current = true;
      stopTimer();
    }
  };
  const finish = (tap: boolean) => {
    stopTimer();
    // Read before it is cleared: a release that had no press of its own must not count as a tap.
    const wasPressed = pressed.current;
    pressed.current = false;
    if (tap && wasPressed && !fired.current && !moved.current) latest.current.onTap();
    fired.current = false;
    moved.current = false;
  };
  const emulated = () => Date.now() - lastTouchEnd.current < EMULATED_MOUSE_MS;

  return {
    onMouseDown(e) {
      if (e.button !== 0 || latest.current.locked || emulated()) return;
      begin(e.clientX, e.clientY);
    },
    onMouseMove(e) {
      if (!emulated()) move(e.clientX, e.clientY);
    },
    onMouseUp(e) {
      if (e.button !== 0 || emulated()) return;
      finish(true);
    },
    onMouseLeave() {
      if (!emulated()) finish(false);
    },
    onTouchStart(e) {
      if (latest.current.locked) return;
      const t = e.touches[0];
      if (t) begin(t.clientX, t.clientY);
    },
    onTouchMove(e) {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY);
    },
    onTouchEnd(e) {
      lastTouchEnd.current = Date.now();
      // Cancelling the touch end asks the browser not to send the emulated mouse events; the time
      // noted above covers those that come anyway.
      if (e.cancelable) e.preventDefault();
      finish(true);
    },
    onTouchCancel() {
      finish(false);
    },
    onContextMenu(e) {
      e.preventDefault();
      if (latest.current.locked) return;
      // On touch screens a held finger raises this too: one long press, and no tap after it.
      stopTimer();
      fired.current = true;
      latest.current.onLongPress(e.clientX, e.clientY);
    },
  };
}
