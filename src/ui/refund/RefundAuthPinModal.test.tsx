/*
 * Drives the refund PIN dialog through button clicks and keydown events, and checks its dots,
 * messages and callbacks. Keys are fired at an input outside the dialog, so they reach the pad
 * only through its window listener. Timers and Date are faked while the PIN check runs on real
 * immediates: a test submits, awaits settle, and only then steps the clock. The mocks, the input
 * and an emptied localStorage are set up anew for each test, so nothing stored by one reaches the
 * next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { RefundAuthPinModal } from './RefundAuthPinModal';

// Precomputed bcrypt hash of the PIN 2580.
const SETTINGS = {
  refund_require_auth_pin: true,
  refund_auth_pin: '$2b$04$tf4yWGhXG11pKvXdFeTB5OQuLa2C0LNUaN2yR.MlOKusXkSwEACJu',
};

let onVerified: Mock<() => void>;
let onCancel: Mock<() => void>;
/**
 * Stands for whatever has the focus on the page behind the dialog.
 */
let field: HTMLInputElement;

const dialog = (open = true) => (
  <RefundAuthPinModal open={open} settings={SETTINGS} onVerified={onVerified} onCancel={onCancel} />
);

/** Presses a key in a field of the page; answers whether the key's default action still ran. */
const press = (key: string) => fireEvent.keyDown(field, { key });
const type = (digits: string) => [...digits].forEach((d) => press(d));
const filledDots = () => document.querySelectorAll('[data-pin-dot][data-filled="true"]').length;
/**
 * An empty list passes too, so call this only while some dots are filled.
 */
const dotsIn = (colour: string) =>
  [...document.querySelectorAll('[data-pin-dot][data-filled="true"]')].every((d) =>
    d.classList.contains(colour),
  );
const allDots = () => document.querySelectorAll('[data-pin-dot]').length;
const confirm = () => screen.getByRole('button', { name: 'Confirm' });

/** Lets the bcrypt check finish; it runs on real immediates while the clock stands still. */
async function settle(done: () => boolean) {
  // Each round awaits one immediate inside act, so state set by the check is rendered before
  // done() is asked again. After 2000 rounds it gives up without throwing, and the assertion that
  // follows reports the failure.
  for (let i = 0; i < 2000 && !done(); i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

beforeEach(() => {
  localStorage.clear();
  // setImmediate is left real, or settle would hang. Date is faked with the timers so that time
  // read from the clock moves along with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  onVerified = vi.fn<() => void>();
  onCancel = vi.fn<() => void>();
  field = document.createElement('input');
  document.body.append(field);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the dialog's effects clear their timeouts
  // with the same fake clock that set them.
  cleanup();
  field.remove();
  vi.useRealTimers();
});

describe('RefundAuthPinModal', () => {
  it('shows the labelled dialog over the page with its title, prompt, four dots, keypad and a disabled Confirm', () => {
    render(dialog());
    const box = screen.getByRole('dialog', { name: 'Refund authorisation' });
    // The layer sits on the portal's wrapper around the dialog, not on the dialog box itself.
    expect(box.closest<HTMLElement>('[data-app-modal]')?.style.zIndex).toBe('120');
    expect(screen.getByRole('heading', { name: 'Authorise refund' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(
      screen.getByText('Enter the refund authorisation PIN from Settings to finalise this refund.'),
    ).toBeTruthy();
    expect([allDots(), filledDots()]).toEqual([4, 0]);
    const keys = box.querySelector('.grid-cols-3')!.children;
    // Delete is read by its label instead of its glyph; the entry between 9 and 0 is the bare span
    // that keeps 0 in the middle column.
    expect([...keys].map((k) => k.getAttribute('aria-label') ?? k.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '',
      '0',
      'Delete',
    ]);
    expect(confirm()).toHaveProperty('disabled', true);
  });

  it('while closed shows nothing and leaves the keys to the page', () => {
    render(dialog(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    // fireEvent returns false once a listener calls preventDefault, so true means that the dialog
    // left the key alone.
    expect(press('1')).toBe(true);
    expect(press('Escape')).toBe(true);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('takes digits, Backspace and Escape from the keyboard before the page, suppressing their default', () => {
    render(dialog());
    // A page field that keeps its keys to itself still cannot take them from the dialog.
    field.addEventListener('keydown', (e) => e.stopPropagation());
    expect(['2', '5', '8'].map(press)).toEqual([false, false, false]);
    expect(filledDots()).toBe(3);
    expect(press('Backspace')).toBe(false);
    expect(filledDots()).toBe(2);
    expect(press('a')).toBe(true);
    expect(press('Escape')).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('keeps at most 8 digits, one dot each', () => {
    render(dialog());
    type('1234567890');
    expect([allDots(), filledDots()]).toEqual([8, 8]);
  });

  it('Enter with 3 digits does nothing and Confirm stays disabled', async () => {
    render(dialog());
    type('258');
    expect(press('Enter')).toBe(false);
    // The condition is never met, so all 2000 rounds run and a check started by mistake would have
    // time to show its result.
    await settle(() => false);
    expect(confirm()).toHaveProperty('disabled', true);
    expect(screen.queryByText('Incorrect authorisation PIN')).toBeNull();
    expect(filledDots()).toBe(3);
  });

  it('the right PIN shows "Authorised" and reports success 250 ms later, once', async () => {
    render(dialog());
    type('2580');
    press('Enter');
    // The second Enter arrives while the first check is still awaited and must not start another.
    press('Enter');
    await settle(() => screen.queryByText('Authorised') !== null);
    expect(screen.getByText('Authorised')).toBeTruthy();
    expect(dotsIn('bg-emerald-500')).toBe(true);
    expect(confirm()).toHaveProperty('disabled', true);
    act(() => vi.advanceTimersByTime(249));
    expect(onVerified).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('a wrong PIN shows the error, ignores digits typed before it clears 700 ms later, then takes them again', async () => {
    render(dialog());
    ['1', '1', '1', '1'].forEach((d) => fireEvent.click(screen.getByRole('button', { name: d })));
    fireEvent.click(confirm());
    await settle(() => screen.queryByText('Incorrect authorisation PIN') !== null);
    expect(dotsIn('bg-red-500')).toBe(true);
    type('25');
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    // Four dots are still filled: neither the keyboard's 2 and 5 nor the clicked 5 was added to
    // 1111.
    expect(filledDots()).toBe(4);
    act(() => vi.advanceTimersByTime(699));
    expect(screen.getByText('Incorrect authorisation PIN')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Incorrect authorisation PIN')).toBeNull();
    expect([allDots(), filledDots()]).toEqual([4, 0]);
    type('25');
    expect(filledDots()).toBe(2);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('the delete key clears the error and removes the last digit', async () => {
    render(dialog());
    type('1111');
    press('Enter');
    await settle(() => screen.queryByText('Incorrect authorisation PIN') !== null);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.queryByText('Incorrect authorisation PIN')).toBeNull();
    // 1111 has become 111: deleting keeps the other digits, whereas waiting out the error wipes
    // them all.
    expect(filledDots()).toBe(3);
  });

  it('the close button cancels', () => {
    render(dialog());
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('reopening after a cancel starts with no digits and no message', async () => {
    const { rerender } = render(dialog());
    type('1111');
    press('Enter');
    await settle(() => screen.queryByText('Incorrect authorisation PIN') !== null);
    // Escape only calls the mock; the dialog goes away when the rerender passes open as false.
    press('Escape');
    rerender(dialog(false));
    rerender(dialog(true));
    expect(filledDots()).toBe(0);
    expect(screen.queryByText('Incorrect authorisation PIN')).toBeNull();
  });

  it('after 5 wrong PINs the pad refuses even the right one for 30 s, also when reopened, then takes it', async () => {
    const { rerender } = render(dialog());
    for (let i = 0; i < 5; i++) {
      type('1111');
      press('Enter');
      await settle(() => screen.queryByText('Incorrect authorisation PIN') !== null);
      // Clears the error and the digits, without which the next round's 1111 would be refused.
      act(() => vi.advanceTimersByTime(700));
    }
    expect(screen.getByRole('alert').textContent).toBe('Too many wrong PINs. Try again in 30 s.');
    rerender(dialog(false));
    rerender(dialog(true));
    type('2580');
    expect(filledDots()).toBe(0);
    expect(confirm()).toHaveProperty('disabled', true);
    // Each timeout is set by an effect after the previous one has rendered, which happens as act
    // ends, so the lock is walked down second by second instead of in one jump.
    for (let s = 0; s < 30; s++) act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
    type('2580');
    press('Enter');
    await settle(() => screen.queryByText('Authorised') !== null);
    act(() => vi.advanceTimersByTime(250));
    expect(onVerified).toHaveBeenCalledTimes(1);
  });
});
