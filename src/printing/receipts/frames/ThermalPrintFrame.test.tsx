/*
 * Checks when the hidden frame prints, how often, and at what size. Fake timers step through the
 * delay, and the frame's window gets mock print and focus functions, so no real dialog opens. The
 * usual path is render, spy on the window, change props with rerender, then advance the clock.
 * Spies have to be in place before the delay runs out.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThermalPrintFrame, type ThermalPrintFrameProps } from './ThermalPrintFrame';

/**
 * The cast hides a possible null, so call this only while the component is mounted.
 */
function frame(): HTMLIFrameElement {
  return document.querySelector('iframe[title="thermal-print"]') as HTMLIFrameElement;
}

/**
 * Replaces the functions on the window the frame has right now. With fail set, print throws, which
 * stands for a host that refuses to print.
 */
function spyPrint(fail = false) {
  const win = frame().contentWindow!;
  const print = vi.fn(() => {
    if (fail) throw new Error('blocked');
  });
  const focus = vi.fn();
  win.print = print;
  win.focus = focus;
  return { print, focus };
}

const base: ThermalPrintFrameProps = { contentHtml: '<p>one</p>', triggerPrint: false };

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so that a pending timer is
// cleared by the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the print frame', () => {
  // An unsupported roll such as 112mm falls back to 80mm. The document layout takes its width from
  // the paper, so the 58mm in the last row has no effect.
  it.each([
    [{}, '80mm'],
    [{ width: '58mm' }, '58mm'],
    [{ width: '112mm' }, '80mm'],
    [{ printLayout: 'document' as const }, '180mm'],
    [{ printLayout: 'document' as const, paperSize: 'Letter' as const, width: '58mm' }, '190mm'],
  ])('with %j is hidden off screen and %s wide', (props, width) => {
    render(<ThermalPrintFrame {...base} {...props} />);
    const style = frame().style;
    expect(style.width).toBe(width);
    expect([style.position, style.top, style.left, style.height, style.opacity, style.pointerEvents]).toEqual(
      ['absolute', '-9999px', '-9999px', '1px', '0.01', 'none'],
    );
  });

  it('prints once, 800 ms after the trigger: focus, print, then onPrinted', () => {
    const onPrinted = vi.fn();
    const { rerender } = render(<ThermalPrintFrame {...base} onPrinted={onPrinted} />);
    const { print, focus } = spyPrint();
    rerender(<ThermalPrintFrame {...base} triggerPrint onPrinted={onPrinted} />);
    // Stops one millisecond short; the next single step reaches exactly 800.
    act(() => vi.advanceTimersByTime(799));
    expect(print).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledOnce();
    expect(print).toHaveBeenCalledOnce();
    expect(onPrinted).toHaveBeenCalledOnce();
    // invocationCallOrder is one counter shared by all mocks, so values from different mocks can
    // be compared.
    expect(focus.mock.invocationCallOrder[0]).toBeLessThan(print.mock.invocationCallOrder[0]);
    expect(print.mock.invocationCallOrder[0]).toBeLessThan(onPrinted.mock.invocationCallOrder[0]);
    // The trigger left true and nothing else changed: no second print.
    rerender(<ThermalPrintFrame {...base} triggerPrint onPrinted={onPrinted} />);
    act(() => vi.advanceTimersByTime(5000));
    expect(print).toHaveBeenCalledOnce();
  });

  it('content replaced 500 ms after the trigger prints once, 800 ms after the replacement', () => {
    const { rerender } = render(<ThermalPrintFrame {...base} />);
    const { print } = spyPrint();
    rerender(<ThermalPrintFrame {...base} triggerPrint />);
    act(() => vi.advanceTimersByTime(500));
    rerender(<ThermalPrintFrame {...base} contentHtml="<p>two</p>" triggerPrint />);
    // Spies again because new content may give the frame a fresh window.
    const replacedFrame = spyPrint();
    // The replacement came at 500, so this reaches 1299 on the clock. The first timer would have
    // fired at 800, and the new one is due at 1300.
    act(() => vi.advanceTimersByTime(799));
    expect(print).not.toHaveBeenCalled();
    expect(replacedFrame.print).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Adding both spies makes the check hold whether or not the window changed; two prints would
    // give 2.
    expect(print.mock.calls.length + replacedFrame.print.mock.calls.length).toBe(1);
  });

  it('a new print action re-arms the frame; a false-then-true trigger prints again', () => {
    const first = vi.fn();
    const { rerender } = render(<ThermalPrintFrame {...base} triggerPrint onPrinted={first} />);
    const { print } = spyPrint();
    act(() => vi.advanceTimersByTime(800));
    const second = vi.fn();
    // Only the identity of onPrinted differs here, and that alone starts another delay.
    rerender(<ThermalPrintFrame {...base} triggerPrint onPrinted={second} />);
    act(() => vi.advanceTimersByTime(800));
    // The trigger has to pass through false, since true followed by true is no change and would
    // start nothing.
    rerender(<ThermalPrintFrame {...base} triggerPrint={false} onPrinted={second} />);
    rerender(<ThermalPrintFrame {...base} triggerPrint onPrinted={second} />);
    act(() => vi.advanceTimersByTime(800));
    // One print for the first callback, one for the new callback and one for the repeated trigger;
    // the last two both report to second.
    expect(print).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('a print that throws skips onPrinted and lets the next trigger print', () => {
    const onPrinted = vi.fn();
    const { rerender } = render(<ThermalPrintFrame {...base} triggerPrint onPrinted={onPrinted} />);
    const failing = spyPrint(true);
    act(() => vi.advanceTimersByTime(800));
    expect(failing.print).toHaveBeenCalledOnce();
    expect(onPrinted).not.toHaveBeenCalled();
    // Swaps the throwing print for a working one on the same mounted frame.
    const working = spyPrint();
    rerender(<ThermalPrintFrame {...base} triggerPrint={false} onPrinted={onPrinted} />);
    rerender(<ThermalPrintFrame {...base} triggerPrint onPrinted={onPrinted} />);
    act(() => vi.advanceTimersByTime(800));
    expect(working.print).toHaveBeenCalledOnce();
    expect(onPrinted).toHaveBeenCalledOnce();
  });

  it('leaving the screen cancels a pending print', () => {
    const { unmount } = render(<ThermalPrintFrame {...base} triggerPrint />);
    // The mock is taken before unmount, because the frame cannot be found afterwards.
    const { print } = spyPrint();
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(print).not.toHaveBeenCalled();
  });
});
