/*
 * Steps a rendered PIN pad with fake timers, so that the 400 ms wait before sign-in and the 800 ms
 * error message can be checked to the millisecond. Digits arrive as key events on the window or as
 * presses on the pad's buttons, and the results are read from the visible text, the count of
 * filled dots and the callbacks. One group checks a PIN that exists; the other stores a first PIN
 * for a member who has none.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LockScreenStaff } from '../../core/staff/lockStaff';
import { PinLogin } from './PinLogin';

const ANA: LockScreenStaff = {
  id: 'ana',
  first_name: 'Ana',
  last_name: 'Silva',
  role: 'manager',
  hasPin: true,
};
/**
 * The empty role, which the type forbids, reaches the fallback to 'sales', and hasPin false puts
 * this member in the list that can set a PIN.
 */
const BO = { id: 'bo', first_name: 'Bo', last_name: 'Ng', role: '' as never, hasPin: false };

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the pad clears its pending timeouts on the same fake clock that made
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lets promises settle as well as timers, so advance(0) is enough for an awaited check to deliver
 * its answer.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The keys go out with no wait between them. In '24689' the 9 therefore arrives while the check of
 * 2468 is still pending.
 */
const keys = async (text: string) => {
  for (const key of text) fireEvent.keyDown(window, { key });
  await advance(0);
};
/**
 * The pad's buttons listen to pointerdown, so a simulated click would enter nothing.
 */
const tap = async (digits: string) => {
  for (const d of digits) fireEvent.pointerDown(screen.getByRole('button', { name: d }));
  await advance(0);
};
/**
 * The dots give way to an error or a success name, so this throws while either is showing.
 */
const filled = () => screen.getByTestId('pin-dots').getAttribute('data-filled');

describe('checking a PIN', () => {
  it('checks at the fourth digit; a fifth never enters; the member signs in 400 ms after', async () => {
    const onVerifyPin = vi.fn(async () => ({ valid: true, staff: ANA }));
    const onLogin = vi.fn();
    render(<PinLogin staffList={[ANA]} onVerifyPin={onVerifyPin} onLogin={onLogin} />);
    expect(screen.getByRole('heading', { name: 'Enter staff PIN' })).toBeTruthy();
    await keys('24689');
    expect(onVerifyPin).toHaveBeenCalledExactlyOnceWith('2468');
    expect(screen.getByText('Ana Silva')).toBeTruthy();
    await advance(399);
    expect(onLogin).not.toHaveBeenCalled();
    await advance(1);
    expect(onLogin).toHaveBeenCalledWith('ana', 'Ana Silva', 'manager');
  });

  it.each([
    ['a wrong PIN', async () => ({ valid: false }), 'Invalid PIN'],
    ['a check that throws', async () => Promise.reject(new Error('offline')), 'Unable to verify'],
  ])('%s shows its message for 800 ms, ignoring digits, then clears', async (_case, answer, text) => {
    render(<PinLogin staffList={[ANA]} onVerifyPin={answer} onLogin={vi.fn()} />);
    await keys('1111');
    expect(screen.getByText(text)).toBeTruthy();
    await keys('2');
    await advance(800);
    expect(screen.queryByText(text)).toBeNull();
    expect(filled()).toBe('0');
  });

  it('without a list it says no PINs are configured and still checks', async () => {
    const onVerifyPin = vi.fn(async () => ({ valid: false }));
    render(<PinLogin onVerifyPin={onVerifyPin} onLogin={vi.fn()} onCancel={vi.fn()} />);
    expect(screen.getByText('No staff PINs configured')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
    await tap('0000');
    expect(onVerifyPin).toHaveBeenCalledWith('0000');
  });

  it('Backspace removes a digit and Escape clears the entry', async () => {
    // The bare mock returns undefined, which does no harm here because the entry never reaches the
    // four digits that start a check.
    render(<PinLogin staffList={[ANA]} onVerifyPin={vi.fn()} onLogin={vi.fn()} />);
    await keys('12');
    fireEvent.keyDown(window, { key: 'Backspace' });
    await advance(0);
    expect(filled()).toBe('1');
    fireEvent.keyDown(window, { key: 'Escape' });
    await advance(0);
    expect(filled()).toBe('0');
  });
});

describe('setting a first PIN', () => {
  // Brings the pad to the first of the two entries: opens the list, which starts closed, and picks
  // the member without a PIN.
  function setUp(onSetPin = vi.fn(async () => ({ ok: true }))) {
    const onLogin = vi.fn();
    render(<PinLogin staffList={[ANA, BO]} onVerifyPin={vi.fn()} onLogin={onLogin} onSetPin={onSetPin} />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Staff without PIN (1)' }));
    fireEvent.pointerDown(screen.getByRole('button', { name: /Bo Ng/ }));
    expect(screen.getByText('Enter PIN for Bo Ng')).toBeTruthy();
    return { onLogin, onSetPin };
  }

  it('asks twice; a mismatch starts over; a match stores it and signs in as sales when no role', async () => {
    const { onLogin, onSetPin } = setUp();
    await tap('4321');
    await tap('4322');
    expect(screen.getByText('Invalid PIN')).toBeTruthy();
    // When the message ends, the remembered first entry goes too, so the prompt asks for a new PIN
    // again instead of a repeat.
    await advance(800);
    expect(screen.getByText('Choose a new 4-digit PIN')).toBeTruthy();
    await tap('4321');
    await tap('4321');
    expect(onSetPin).toHaveBeenCalledExactlyOnceWith('bo', '4321');
    await advance(400);
    expect(onLogin).toHaveBeenCalledWith('bo', 'Bo Ng', 'sales');
  });

  it.each([
    ['its error text', async () => ({ ok: false, error: 'Taken elsewhere' }), 'Taken elsewhere'],
    ['"Unable to verify" without one', async () => ({ ok: false }), 'Unable to verify'],
    ['"Unable to verify" when it throws', async () => Promise.reject(new Error('x')), 'Unable to verify'],
  ])('a failed store shows %s and nobody signs in', async (_case, answer, text) => {
    const { onLogin } = setUp(vi.fn(answer));
    await tap('1234');
    await tap('1234');
    expect(screen.getByText(text)).toBeTruthy();
    // One second outlasts both the 400 ms sign-in delay and the 800 ms message, so a sign-in
    // wrongly scheduled would have shown by now.
    await advance(1000);
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.getByText('Choose a new 4-digit PIN')).toBeTruthy();
  });

  it('tapping the chosen member again leaves set mode', () => {
    setUp();
    // The second press clears the choice. The ordinary prompt returns because the list still holds
    // one member with a PIN.
    fireEvent.pointerDown(screen.getByRole('button', { name: /Bo Ng/ }));
    expect(screen.getByText('Enter your 4-digit staff PIN')).toBeTruthy();
  });
});
