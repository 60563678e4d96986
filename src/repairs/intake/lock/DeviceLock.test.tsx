/*
 * Tests the lock editor through a small stateful parent, and the tile through the text it renders.
 * The editor tests follow what happens to the code and the pattern as the lock type changes,
 * checking both the screen and the values the parent received. The tile tests cover masking,
 * revealing and the fallback texts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceLockEditor, type DeviceLockValue } from './DeviceLockEditor';
import { DeviceLockTile } from './DeviceLockTile';

// Outside the phone shell the code field commits on each change, so these tests need no fake
// timers.
vi.mock('../../../platform/host', () => ({ isPhoneShell: () => false }));
afterEach(cleanup);

/**
 * Merges each partial change into the full value, as the editor expects of its parent, and records
 * the result in seen.
 */
function Editor({ start, seen }: { start: DeviceLockValue; seen: DeviceLockValue[] }) {
  const [value, setValue] = useState(start);
  return (
    <DeviceLockEditor
      value={value}
      onChange={(change) =>
        setValue((v) => {
          const next = { ...v, ...change };
          seen.push(next);
          return next;
        })
      }
    />
  );
}

const choose = (type: string) =>
  fireEvent.change(screen.getByLabelText('Device lock'), { target: { value: type } });

describe('the device lock editor', () => {
  it('PIN and Password share the code; Pattern and None clear it', () => {
    const seen: DeviceLockValue[] = [];
    render(<Editor start={{ lock_type: 'none', pin: '', lock_pattern: '' }} seen={seen} />);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'None',
      'PIN',
      'Password',
      'Pattern (9-dot)',
    ]);
    choose('pin');
    const pin = screen.getByPlaceholderText('Numeric PIN');
    expect(pin).toHaveProperty('inputMode', 'numeric');
    expect(pin.getAttribute('autocomplete')).toBe('new-password');
    fireEvent.change(pin, { target: { value: '12ab' } });
    choose('password');
    // The same text appearing under Password shows that the switch kept the code. It also shows
    // that the numeric input mode is only a keyboard hint, since letters were accepted.
    expect((screen.getByPlaceholderText('Device password') as HTMLInputElement).value).toBe('12ab');
    choose('pattern');
    expect(screen.getByText("Draw the customer's unlock pattern (arrows show direction).")).toBeTruthy();
    expect(screen.getByRole('application', { name: 'Draw unlock pattern' })).toBeTruthy();
    expect(screen.getByText('Connect at least 4 dots')).toBeTruthy();
    // The code typed earlier is gone after the switch to a pattern.
    expect(seen.at(-1)).toEqual({ lock_type: 'pattern', pin: '', lock_pattern: '' });
  });

  it('a stored pattern shows on the pad, Clear empties it, and a switch to PIN drops it', () => {
    const seen: DeviceLockValue[] = [];
    render(<Editor start={{ lock_type: 'pattern', pin: '', lock_pattern: '1-5-9-6' }} seen={seen} />);
    // Four dots give three steps, and four are enough for the description to replace the hint.
    expect(screen.getByText('1→5 5→9 9→6')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(seen.at(-1)?.lock_pattern).toBe('');
    expect(screen.getByText('Connect at least 4 dots')).toBeTruthy();
    choose('pin');
    expect(seen.at(-1)).toEqual({ lock_type: 'pin', pin: '', lock_pattern: '' });
  });
});

describe('the device lock tile', () => {
  // textContent joins the pieces without spaces, hence expected strings such as "Device
  // lockPIN:1".
  const tile = (repair: object, revealed = false) =>
    render(<DeviceLockTile repair={repair} revealed={revealed} onToggleReveal={() => {}} />).container
      .textContent;

  // A nine-digit PIN and a six-letter password give the same mask. The last row has no lock_type,
  // yet its stored pattern is enough for it to read as a pattern.
  it.each([
    [{}, false, 'Device lock—'],
    [{ pin: '123456789' }, false, 'Device lockPIN:••••••'],
    [{ pin: '1' }, true, 'Device lockPIN:1'],
    [{ lock_type: 'password', pin: 'secret' }, false, 'Device lockPassword:••••••'],
    [{ lock_type: 'pattern', lock_pattern: '' }, false, 'Device lockPIN:—'],
    [{ lock_pattern: '2-5-8' }, false, 'Device lockPatternHidden'],
  ])('%j (revealed %s) reads %j', (repair, revealed, text) => {
    expect(tile(repair, revealed)).toBe(text);
  });

  it('a revealed pattern is described and drawn read-only; the eye shows only with a stored code', () => {
    render(<DeviceLockTile repair={{ lock_pattern: '2-5-8' }} revealed onToggleReveal={() => {}} />);
    expect(screen.getByRole('img', { name: 'Unlock pattern: 2→5 5→8' })).toBeTruthy();
    // Removes the first tile, whose eye button would otherwise be found by the query below.
    cleanup();
    render(<DeviceLockTile repair={{ lock_type: 'pin' }} revealed={false} onToggleReveal={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
