/*
 * Checks zooming and dragging in the viewport, once for a fine pointer and once for touch. A
 * stubbed matchMedia decides which mode is rendered, so it must be set up before render. Results
 * are read back from the inline transform of the content element, not from component state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZoomPanViewport } from './ZoomPanViewport';

type Listener = () => void;

/**
 * Each matchMedia call returns the same object, so a later change of matches is visible to whoever
 * holds it. The stub ignores the query text and the event name.
 */
function mockPointer(fine: boolean) {
  const listeners = new Set<Listener>();
  const query = {
    media: '(pointer: fine)',
    matches: fine,
    addEventListener: (_: string, l: Listener) => listeners.add(l),
    removeEventListener: (_: string, l: Listener) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    set(next: boolean) {
      // The value changes before listeners run, because they are called without an event and have
      // to read matches themselves.
      query.matches = next;
      act(() => listeners.forEach((l) => l()));
    },
  };
}

function scale(): number {
  const transform = screen.getByTestId('zoom-pan-content').style.transform;
  // Gives NaN when the transform holds no scale, so a missing transform fails the assertions.
  return Number(/scale\(([\d.]+)\)/.exec(transform)?.[1]);
}

function view(resetKey: unknown = 'a') {
  return (
    <ZoomPanViewport contentWidth={680} contentHeight={1000} resetKey={resetKey}>
      page
    </ZoomPanViewport>
  );
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the zoom-and-pan viewport with a mouse', () => {
  it('zooms by steps kept between 0.5 and 5; "Fit to width" returns to 1', () => {
    mockPointer(true);
    render(view());
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(scale()).toBeCloseTo(1.1);
    // With the click above this makes 31 steps. Fixed steps of 0.1 would reach only 4.1, so
    // arriving at 5 shows that steps grow with the zoom and stop at the limit.
    for (let i = 0; i < 30; i++) fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(scale()).toBe(5);
    for (let i = 0; i < 30; i++) fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(scale()).toBe(0.5);
    fireEvent.click(screen.getByRole('button', { name: 'Fit to width' }));
    expect(scale()).toBe(1);
    expect(screen.getByText('Scroll to view · Ctrl+scroll or +/- to zoom')).toBeTruthy();
  });

  it.each([
    ['+', 1.1],
    ['=', 1.1],
    ['-', 0.9],
    ['a', 1],
  ])('the key %j on the focused viewport gives zoom %s', (key, expected) => {
    mockPointer(true);
    render(view());
    fireEvent.keyDown(screen.getByTestId('zoom-pan-scroller'), { key });
    expect(scale()).toBeCloseTo(expected);
  });

  // Each row gives the event fields, the expected zoom and whether the browser's default is
  // cancelled. A plain wheel must keep its default, or the page could not scroll.
  it.each([
    ['a plain wheel scrolls', {}, 1, false],
    ['Ctrl+wheel down zooms out', { ctrlKey: true, deltaY: 100 }, 0.9, true],
    ['Meta+wheel up zooms in', { metaKey: true, deltaY: -100 }, 1.1, true],
  ])('%s', (_name, init, expected, cancelled) => {
    mockPointer(true);
    render(view());
    // Must be cancelable, otherwise defaultPrevented would stay false whatever the handler does. A
    // row's own deltaY overrides the 100.
    const event = new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true, ...init });
    act(() => {
      screen.getByTestId('zoom-pan-scroller').dispatchEvent(event);
    });
    expect(scale()).toBeCloseTo(expected);
    expect(event.defaultPrevented).toBe(cancelled);
  });

  it('a new reset key returns to zoom 1; the pointer kind is followed live', () => {
    const pointer = mockPointer(true);
    const { rerender } = render(view('a'));
    // Moves the zoom off 1 first, so that the reset has something to undo.
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    rerender(view('b'));
    expect(scale()).toBe(1);
    pointer.set(false);
    expect(screen.queryByRole('button', { name: 'Zoom in' })).toBeNull();
    expect(screen.getByText('Pinch or scroll to zoom · drag to move')).toBeTruthy();
  });
});

describe('the zoom-and-pan viewport on touch', () => {
  function touch(type: string, pointerId: number, x: number, y = 0) {
    // A plain Event with the pointer fields assigned avoids relying on PointerEvent in the test
    // DOM.
    fireEvent(
      screen.getByTestId('zoom-pan-touch'),
      Object.assign(new Event(type, { bubbles: true }), { pointerId, clientX: x, clientY: y }),
    );
  }
  // Reads the translate part in pixels, negative values included.
  function offset(): [number, number] {
    const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(
      screen.getByTestId('zoom-pan-content').style.transform,
    )!;
    return [Number(m[1]), Number(m[2])];
  }

  it('always zooms on the wheel; a pinch scales by the finger distance; lifting one finger drags on without a jump', () => {
    mockPointer(false);
    render(view());
    act(() => {
      screen
        .getByTestId('zoom-pan-touch')
        .dispatchEvent(new WheelEvent('wheel', { deltaY: 10, bubbles: true, cancelable: true }));
    });
    expect(scale()).toBeCloseTo(0.9);
    touch('pointerdown', 1, 100);
    touch('pointerdown', 2, 200);
    // The fingers go from 100 to 200 apart, a factor of 2, which takes the zoom from 0.9 to 1.8.
    touch('pointermove', 2, 300);
    expect(scale()).toBeCloseTo(1.8);
    // Lifting one finger must not move the content, hence the offset of 0, 0.
    touch('pointerup', 2, 300);
    expect(offset()).toEqual([0, 0]);
    // The remaining finger was last at 100, 0, so it drags by 30 and 20 while the zoom stays as it
    // was.
    touch('pointermove', 1, 130, 20);
    expect(offset()).toEqual([30, 20]);
    expect(scale()).toBeCloseTo(1.8);
  });
});
