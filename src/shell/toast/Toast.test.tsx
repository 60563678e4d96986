/*
 * Checks when a toast goes away, how it is drawn and how its action button behaves. The toast does
 * not hide itself: it asks its owner through `onDismiss`, so most dismissal tests use `Owner`,
 * which clears the message, and others pass a bare mock to count the requests. Time is faked
 * throughout, so waits of many seconds are stepped through at once and exact to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, type ToastMessage, type ToastProps } from './Toast';

/** A screen that owns its message in its own state and clears it on dismiss. */
function Owner({ first, ...props }: { first: ToastMessage } & Omit<ToastProps, 'message' | 'onDismiss'>) {
  const [message, setMessage] = useState<ToastMessage | null>(first);
  return (
    <>
      <button type="button" onClick={() => setMessage({ type: 'info', text: 'Another message' })}>
        replace
      </button>
      <Toast message={message} onDismiss={() => setMessage(null)} {...props} />
    </>
  );
}

const saved: ToastMessage = { type: 'success', text: 'Saved' };
/**
 * Searches the whole document because the toast is drawn outside the rendered container; null
 * means that none is showing.
 */
const toastBox = () => document.querySelector('[data-toast-type]');

beforeEach(() => {
  // Only the listed functions are faked; `Date` is among them so that the clock and the timers
  // advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  // Unmounts while the timers are still fake, so the toast clears its timer with the same fake
  // functions that set it.
  cleanup();
  vi.useRealTimers();
});

describe('Toast dismissal', () => {
  it('a toast with the default settings goes away after 10 seconds without any input', () => {
    render(<Owner first={saved} />);
    // 9,999 ms keeps the toast and one more removes it, which pins the limit to 10,000 ms exactly.
    act(() => vi.advanceTimersByTime(9_999));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  // Each input is wrapped in a function so that it runs after rendering; `toastBox()` would find
  // nothing while the table is being built.
  it.each([
    ['a key press', () => fireEvent.keyDown(document.body, { key: 'a' })],
    ['a pointer press', () => fireEvent.pointerDown(document.body)],
    ['a touch', () => fireEvent.touchStart(document.body)],
    ['a wheel turn', () => fireEvent.wheel(document.body)],
    ['a press on the toast itself', () => fireEvent.pointerDown(toastBox()!)],
  ])('a toast with the default settings goes at once on %s', (_label, act_) => {
    render(<Owner first={saved} />);
    act(act_);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('a toast with dismissOnActivity false ignores key presses and goes only by its timer', () => {
    render(<Owner first={saved} dismissOnActivity={false} />);
    // These inputs would each remove a toast with the default settings, so its survival shows that
    // the setting turns them off.
    fireEvent.keyDown(document.body, { key: 'Enter' });
    fireEvent.pointerDown(document.body);
    fireEvent.wheel(document.body);
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('a toast with dismissOnActivity false goes by its close button', () => {
    render(<Owner first={saved} dismissOnActivity={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('setting a new message restarts the 10-second timer', () => {
    render(<Owner first={saved} dismissOnActivity={false} />);
    act(() => vi.advanceTimersByTime(6_000));
    fireEvent.click(screen.getByText('replace'));
    // 12,000 ms have passed since the first message but only 6,000 since the second, so a timer
    // that was not restarted would have removed it by now. The last 4,000 complete its own 10,000.
    act(() => vi.advanceTimersByTime(6_000));
    expect(screen.getByText('Another message')).toBeTruthy();
    act(() => vi.advanceTimersByTime(4_000));
    expect(screen.queryByText('Another message')).toBeNull();
  });

  // Covers a custom wait with the same one-millisecond edge: present at 2,499 and gone at 2,500.
  it('waits the given autoDismissMs', () => {
    render(<Owner first={saved} autoDismissMs={2_500} />);
    act(() => vi.advanceTimersByTime(2_499));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('asks its owner once, through the latest onDismiss passed in', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<Toast message={saved} onDismiss={first} />);
    // Same message, new callback: the toast must not hold on to the function it was first given.
    rerender(<Toast message={saved} onDismiss={latest} />);
    fireEvent.keyDown(document.body, { key: 'x' });
    // The mock does not clear the message, so the toast is still mounted for the second key and
    // the timer; neither may ask again.
    fireEvent.keyDown(document.body, { key: 'y' });
    act(() => vi.advanceTimersByTime(10_000));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer or listener behind once the message is gone', () => {
    const onDismiss = vi.fn();
    const { rerender } = render(<Toast message={saved} onDismiss={onDismiss} />);
    // The component stays mounted with a null message, so the clean-up has to follow the message
    // and not wait for an unmount.
    rerender(<Toast message={null} onDismiss={onDismiss} />);
    fireEvent.keyDown(document.body, { key: 'x' });
    // Twice the default wait, so a timer left over from the old message would have fired by now.
    act(() => vi.advanceTimersByTime(20_000));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Toast display', () => {
  it('draws nothing while the message is null', () => {
    render(<Toast message={null} onDismiss={() => {}} />);
    expect(toastBox()).toBeNull();
  });

  it('is drawn into the document body above everything, with its text on several lines', () => {
    const { container } = render(
      <Toast message={{ type: 'info', text: 'Line one\nLine two' }} onDismiss={() => {}} />,
    );
    const box = toastBox() as HTMLElement;
    expect(box.parentElement).toBe(document.body);
    // Being outside the container keeps the toast clear of its parents' clipping and stacking; it
    // is attached directly to the body.
    expect(container.contains(box)).toBe(false);
    expect(box.style.zIndex).toBe('9999');
    // Covers only the text, in which the line break must survive; how it is laid out is not
    // measured here.
    expect(box.textContent).toContain('Line one\nLine two');
  });

  // Warnings and errors use the role "alert", the others "status". "fatal" lies outside the type,
  // hence the cast below, and must fall back to the look and role of an error.
  it.each([
    ['success', 'success', 'status'],
    ['warning', 'warning', 'alert'],
    ['info', 'info', 'status'],
    ['error', 'error', 'alert'],
    ['an unknown type', 'fatal', 'alert'],
  ])('a message of type %s is shown as %s', (_label, type, role) => {
    render(<Toast message={{ type, text: 'Hello' } as ToastMessage} onDismiss={() => {}} />);
    // `getByRole` throws when nothing matches, so this lookup is itself the check of the role.
    const box = screen.getByRole(role);
    const shown = box.getAttribute('data-toast-type');
    expect(shown).toBe(type === 'fatal' ? 'error' : type);
  });

  it('draws a distinct icon and colour for each type, the unknown one like an error', () => {
    // Returns the class and markup of the toast's first child as one comparable string. It
    // unmounts each time, so that the next lookup cannot find an earlier toast.
    const look = (type: string) => {
      const { unmount } = render(
        <Toast message={{ type, text: 'x' } as ToastMessage} onDismiss={() => {}} />,
      );
      const icon = toastBox()!.firstElementChild!;
      const drawn = `${icon.className}|${icon.innerHTML}`;
      unmount();
      return drawn;
    };
    const looks = ['success', 'warning', 'info', 'error'].map(look);
    // A set drops duplicates, so a size of 4 means that no two types look the same. Index 3 below
    // is "error".
    expect(new Set(looks).size).toBe(4);
    expect(look('fatal')).toBe(looks[3]);
  });

  it('a press or touch on the toast does not reach the components around it', () => {
    // Two paths are watched. React passes events from a portal up to its React parents even though
    // the DOM node sits in the body, and the native event would also bubble to the document; the
    // toast has to stop both.
    const outerPress = vi.fn();
    const documentPress = vi.fn();
    document.addEventListener('pointerdown', documentPress);
    document.addEventListener('touchstart', documentPress);
    render(
      <div onPointerDown={outerPress} onTouchStart={outerPress}>
        <Toast message={saved} onDismiss={() => {}} dismissOnActivity={false} />
      </div>,
    );
    fireEvent.pointerDown(toastBox()!);
    fireEvent.touchStart(toastBox()!);
    // Taken off before the expectations, so a failure cannot leave them on the document shared
    // with other tests.
    document.removeEventListener('pointerdown', documentPress);
    document.removeEventListener('touchstart', documentPress);
    expect(outerPress).not.toHaveBeenCalled();
    expect(documentPress).not.toHaveBeenCalled();
  });
});

describe('a toast with an action', () => {
  // The settings are the defaults, under which a press on a toast without an action removes it.
  // Here that would take the button away before its click arrives, so the press must be ignored
  // and the click must both run the action and dismiss.
  it('stays for a press on itself, runs the action on its button, then goes', () => {
    const run = vi.fn();
    render(
      <Owner first={{ type: 'error', text: 'Printer gone', action: { label: 'Use Browser print', run } }} />,
    );
    const button = screen.getByRole('button', { name: 'Use Browser print' });
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(run).toHaveBeenCalledOnce();
    expect(screen.queryByText('Printer gone')).toBeNull();
  });
});
