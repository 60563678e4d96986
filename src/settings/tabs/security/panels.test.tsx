/*
 * Renders the security settings panels in a simulated page and drives them as a user would,
 * through labels, roles and button names. Storage, biometrics and permissions can be passed in as
 * props, so the tests hand over fake functions and then read both the page and the recorded calls.
 * Tests about time limits switch to fake timers before rendering and move the clock inside act, so
 * React has applied the resulting updates before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPermissionsPanel } from './AppPermissionsPanel';
import { AppPinPanel, BROWSER_NOTE } from './AppPinPanel';
import { BiometricLockPanel } from './BiometricLockPanel';
import { DeviceScreenLockPanel } from './DeviceScreenLockPanel';

afterEach(() => {
  cleanup();
  // Fake timers stay installed until they are undone, so without this a later test that awaits a
  // query could wait on a clock that nobody advances.
  vi.useRealTimers();
});

/** A PIN store in memory; `hang` makes one call never answer. */
function pinStore(pin: string | null, hang: 'status' | 'verify' | 'set' | 'clear' | null = null) {
  // The one copy of the PIN: set and clear write it, status and verify read it, and null means no
  // PIN. While it is null, verify accepts any string.
  let stored = pin;
  // This promise never settles, and an async function that returns it stays pending for its caller
  // as well.
  const never = new Promise<never>(() => {});
  return {
    getAppPinStatus: vi.fn(async () => (hang === 'status' ? never : { hasPin: stored !== null })),
    verifyAppPin: vi.fn(async (p: string) =>
      hang === 'verify' ? never : { valid: stored === null || p === stored },
    ),
    setAppPin: vi.fn(async (p: string) => {
      // The hang comes before the write, so a save that never answers also leaves the stored PIN
      // as it was.
      if (hang === 'set') return never;
      stored = p;
      return { success: true as const };
    }),
    clearAppPin: vi.fn(async () => {
      if (hang === 'clear') return never;
      stored = null;
      return { success: true as const };
    }),
    // A getter, because a plain property would keep the value from the moment the object was built
    // and miss later writes.
    get stored() {
      return stored;
    },
  };
}

/**
 * Replaces the field's whole value in one change event, so the panel filters the complete string
 * at once and not one key at a time.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('the app PIN panel', () => {
  it('sets a first PIN, keeping digits only and at most eight', async () => {
    const store = pinStore(null);
    const onSaved = vi.fn();
    const changed = vi.fn();
    // A saved PIN is also announced by this window event, apart from the onSaved callback. The
    // listener is removed at the end because window outlives the rendered tree.
    window.addEventListener('app-pin-changed', changed);
    render(<AppPinPanel native userId="u1" onSaved={onSaved} store={store} />);
    await screen.findByLabelText('Set App PIN (4–8 digits)');
    // Dropping the letter leaves 1234567890, and the cut to eight digits leaves 12345678.
    type('Set App PIN (4–8 digits)', '12a34567890');
    expect(screen.getByLabelText<HTMLInputElement>('Set App PIN (4–8 digits)').value).toBe('12345678');
    // Four digits are a valid length, so the mismatch with 12345678 is what stops the save, before
    // the store is called.
    type('Confirm PIN', '1234');
    fireEvent.click(screen.getByRole('button', { name: 'Set App PIN' }));
    expect((await screen.findByRole('alert')).textContent).toContain('PINs do not match.');
    expect(store.setAppPin).not.toHaveBeenCalled();
    type('Confirm PIN', '12345678');
    fireEvent.click(screen.getByRole('button', { name: 'Set App PIN' }));
    // Waiting for this text lets the asynchronous save finish before the store and the callbacks
    // are read.
    await screen.findByText('App PIN is active');
    expect(store.stored).toBe('12345678');
    expect(onSaved).toHaveBeenCalledWith('App PIN updated successfully.');
    expect(changed).toHaveBeenCalled();
    window.removeEventListener('app-pin-changed', changed);
  });

  it('refuses a change with a wrong current PIN, and removes after the confirmation only', async () => {
    const store = pinStore('1111');
    const onSaved = vi.fn();
    const confirm = vi.fn(() => true);
    render(<AppPinPanel native userId="u1" onSaved={onSaved} store={store} confirm={confirm} />);
    await screen.findByText('App PIN is active');
    // Both new entries agree, so the current PIN is the one thing wrong here: 9999 against the
    // stored 1111.
    type('Current PIN', '9999');
    type('New PIN (4–8 digits)', '2222');
    type('Confirm new PIN', '2222');
    fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Current PIN is incorrect.');
    expect(store.stored).toBe('1111');
    // The injected confirm returns true, like a user who accepts, and the return of the first-PIN
    // form shows that the removal went through.
    fireEvent.click(screen.getByRole('button', { name: 'Remove PIN' }));
    await screen.findByLabelText('Set App PIN (4–8 digits)');
    expect(confirm).toHaveBeenCalledWith(
      'Remove the app PIN? Anyone with device access will be able to open the app without a PIN.',
    );
    expect(store.stored).toBeNull();
    expect(onSaved).toHaveBeenCalledWith('App PIN removed.');
  });

  it('in a web browser says a set PIN is asked only by the phone and desktop apps', async () => {
    render(<AppPinPanel native={false} userId="u1" onSaved={vi.fn()} store={pinStore('1111')} />);
    await screen.findByText('App PIN is set');
    expect(screen.getByText(BROWSER_NOTE)).toBeTruthy();
    // The native wording must be absent too, since it would promise a PIN prompt that the browser
    // does not show.
    expect(screen.queryByText('App PIN is active')).toBeNull();
  });

  // Each row hangs one store call. With status hanging, the form must appear within 5000 ms; with
  // set hanging, the status answers normally and the save must end in the time-out message within
  // 8000 ms.
  it.each([
    ['status', 'no PIN form'],
    ['set', 'Timed out. Try again.'],
  ] as const)('never stays busy when the %s call hangs', async (hang, outcome) => {
    vi.useFakeTimers();
    const store = pinStore(null, hang);
    render(<AppPinPanel native userId="u1" onSaved={vi.fn()} store={store} />);
    expect(screen.getByText('Checking…')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByLabelText('Set App PIN (4–8 digits)')).toBeTruthy();
    // The first row's outcome text is not looked up on the page; it only ends the test here, once
    // the form has been found.
    if (outcome === 'no PIN form') return;
    type('Set App PIN (4–8 digits)', '1234');
    type('Confirm PIN', '1234');
    fireEvent.click(screen.getByRole('button', { name: 'Set App PIN' }));
    // The button is renamed while the save runs, so it has to be found under its new name.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Saving…' }).disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(screen.getByRole('alert').textContent).toContain(outcome);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Set App PIN' }).disabled).toBe(false);
  });
});

describe('the biometric lock panel', () => {
  // The defaults describe a device with a fingerprint reader, the preference off and a prompt that
  // the user cancels. `over` is spread last, so a test's own function replaces the default one.
  const biometrics = (over: Partial<Record<string, unknown>> = {}) => ({
    checkBiometry: vi.fn(async () => ({ isAvailable: true, biometryType: 'fingerprintAuthentication' })),
    authenticateWithBiometric: vi.fn(async () => ({ success: false as const, error: 'User cancelled' })),
    getBiometricPreference: vi.fn(async () => false),
    setBiometricPreference: vi.fn(async () => {}),
    ...over,
  });

  it('is empty in a plain browser', () => {
    const { container } = render(<BiometricLockPanel userId="u1" onSaved={vi.fn()} native={() => false} />);
    expect(container.innerHTML).toBe('');
  });

  it('leaves the switch off after a cancelled prompt, and turns off without one', async () => {
    // The stored preference is on, so the first click turns the lock off and the second tries to
    // turn it on again.
    const b = biometrics({ getBiometricPreference: vi.fn(async () => true) });
    const onSaved = vi.fn();
    render(<BiometricLockPanel userId="u1" onSaved={onSaved} biometrics={b} native={() => true} />);
    const toggle = await screen.findByRole('switch', { name: 'Unlock with Fingerprint' });
    expect(screen.getByText('Use fingerprint to unlock the app instead of typing your PIN.')).toBeTruthy();
    expect((toggle as HTMLInputElement).checked).toBe(true);
    fireEvent.click(toggle);
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledWith('Biometric lock disabled.'));
    expect(b.authenticateWithBiometric).not.toHaveBeenCalled();
    fireEvent.click(toggle);
    expect((await screen.findByRole('alert')).textContent).toContain('User cancelled');
    expect((toggle as HTMLInputElement).checked).toBe(false);
    expect(b.authenticateWithBiometric).toHaveBeenCalledWith('Confirm to enable biometric lock');
    // One write for two clicks: turning off stored the preference, and the cancelled prompt ended
    // the second click before it could store anything.
    expect(b.setBiometricPreference).toHaveBeenCalledTimes(1);
  });

  it('reports not available when the check outlasts three seconds', async () => {
    vi.useFakeTimers();
    // The check never settles, so only the panel's own time limit can move it off the checking
    // text.
    const b = biometrics({ checkBiometry: vi.fn(() => new Promise(() => {})) });
    render(<BiometricLockPanel userId="u1" onSaved={vi.fn()} biometrics={b} native={() => true} />);
    expect(screen.getByText('Checking…')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Biometric authentication is not available on this device.')).toBeTruthy();
  });
});

describe("the device's screen-lock panel", () => {
  it("keeps a choice made before the shop's values arrive, and fills what was not changed from them", async () => {
    // Both renders use the same component in the same place, so rerender updates the mounted panel
    // and its state survives.
    const shown = (minutes: number) => (
      <DeviceScreenLockPanel settings={{ screen_lock_timeout_minutes: minutes }} onSaved={vi.fn()} />
    );
    const { rerender } = render(shown(5));
    // An empty async act lets pending promises and effects settle before the click.
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: /Custom for this device/ }));
    // The back end's copy of the settings lands after the device's.
    rerender(shown(1));
    await act(async () => {});
    expect(screen.getByRole<HTMLInputElement>('radio', { name: /Custom for this device/ }).checked).toBe(
      true,
    );
    // The timer was not touched, so it follows the shop from 5 to 1 while the radio choice stays.
    expect(screen.getByLabelText<HTMLSelectElement>('Screen lock timer').value).toBe('1');
  });
});

describe('the app permissions panel', () => {
  it('requests the camera, then looks again four times', async () => {
    vi.useFakeTimers();
    const shell = {
      check: vi.fn(async () => 'prompt'),
      request: vi.fn(async () => 'granted'),
    };
    render(<AppPermissionsPanel shown={() => true} permissions={() => shell} />);
    // Advancing by 0 ms lets the first check's promise resolve without using up any of the later
    // waiting time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: 'Request' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Re-check' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The check at the start and the four after the request make five.
    expect(shell.check).toHaveBeenCalledTimes(5);
    expect(shell.request).toHaveBeenCalledTimes(1);
  });

  it('is empty outside the phone shell', () => {
    const { container } = render(<AppPermissionsPanel shown={() => false} />);
    expect(container.innerHTML).toBe('');
  });
});
