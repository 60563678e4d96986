/*
 * Drives the app lock controller through its public methods and reads the result from its
 * snapshots and from the fake world. Time is faked throughout, so delays of seconds or minutes are
 * stepped through exactly and the tests can look just before and just after a limit. A usual run
 * creates the controller, gives it a context, lets the stored PIN status arrive with pass(0), and
 * only then types or sends events. Several tests leave out start(), since setContext alone already
 * loads the state they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppLockDeps, pass } from './appLock.testing';
import { createAppLockController } from './appLockController';
import type { LockContext } from './appLockStore';

/**
 * The context in which the lock is active: a native shell, a page that is not public and a user
 * already loaded. The id matches the one the fake store files its initial PIN under.
 */
const ACTIVE: LockContext = { native: true, publicPath: false, userId: 'u1', loading: false };

// Fake timers replace Date as well, so the controller's clock and its timers advance together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The prepare callback runs before the controller exists, so its settings count as the state found
 * at start-up. The last wait lets the asynchronous PIN status arrive. The snapshot comes back as a
 * function because a stored one would go stale after the next change.
 */
async function started(
  opts: Parameters<typeof fakeAppLockDeps>[0] = { pin: '1234' },
  prepare?: (w: ReturnType<typeof fakeAppLockDeps>['world']) => void,
) {
  const { deps, world } = fakeAppLockDeps(opts);
  prepare?.(world);
  const lock = createAppLockController(deps);
  lock.start();
  lock.setContext(ACTIVE);
  await pass(0);
  return { lock, world, s: () => lock.getSnapshot() };
}

/**
 * Types into whatever entry is already there. The digits are ignored while an error is shown, so a
 * second attempt has to wait until the error has cleared.
 */
async function typePin(lock: ReturnType<typeof createAppLockController>, pin: string) {
  for (const d of pin) lock.pressDigit(d);
  await lock.verifyLockPin();
}

describe('start-up', () => {
  it('a cold start with a PIN shows the lock; a reload in the same session does not', async () => {
    const cold = await started();
    expect(cold.lock.lockScreenUp()).toBe(true);
    expect(cold.world.staffPinPending).toBe(true);

    // The session flag is what tells a reload from a cold start. The same PIN is stored in both
    // cases, but with the flag set the lock stays down.
    const reload = await started({ pin: '1234' }, (w) => (w.session = true));
    expect(reload.lock.lockScreenUp()).toBe(false);
    expect(reload.s().checking).toBe(false);
  });

  it('stays out of the way in a plain browser, on public pages and without a user', async () => {
    // Each context differs from the active one in a single value, so each condition is shown to be
    // enough by itself. The five seconds leave room for any delayed opening to show up.
    for (const ctx of [
      { ...ACTIVE, native: false },
      { ...ACTIVE, publicPath: true },
      { ...ACTIVE, userId: null },
    ]) {
      const { deps } = fakeAppLockDeps({ pin: '1234' });
      const lock = createAppLockController(deps);
      lock.setContext(ctx);
      await pass(5000);
      expect(lock.getSnapshot()).toMatchObject({ active: false, locked: false, setupOpen: false });
    }
  });

  // An unreadable status is treated as "has a PIN", because the lock screen shows only when there
  // is one. Treating it as "no PIN" would leave the page open.
  it('fails closed when the PIN status cannot be read: the lock shows', async () => {
    const { lock, world, s } = await started({ pin: '1234' }, (w) => (w.statusFails = true));
    expect(lock.lockScreenUp()).toBe(true);
    expect(s().hasPin).toBe(true);
    expect(world.warnings).toEqual(['[AppLockProvider] checkPinStatus failed:']);
  });

  it('brings the desktop window to the front at start and again 400 ms later', async () => {
    const { world } = await started({ pin: '1234', shell: 'desktop' });
    expect(world.fronted).toBe(1);
    await pass(400);
    expect(world.fronted).toBe(2);
  });
});

describe('the PIN pad', () => {
  it('opens with the right PIN of any length from 4 to 8, only when confirmed', async () => {
    const { lock, world, s } = await started({ pin: '12345678' });
    for (const d of '12345678') lock.pressDigit(d);
    // A ninth digit is dropped, so the entry stays at eight. Reaching full length does not start
    // the check either; the lock remains until verifyLockPin is called.
    lock.pressDigit('9');
    expect(s().entry).toBe('12345678');
    expect(lock.lockScreenUp()).toBe(true);
    await lock.verifyLockPin();
    expect(lock.lockScreenUp()).toBe(false);
    expect(world).toMatchObject({ session: true, unlocked: 1, staffPinPending: true });
  });

  it('a wrong PIN shows "Incorrect PIN" for 800 ms, then the attempt count', async () => {
    const { lock, s } = await started();
    await typePin(lock, '9999');
    expect(s()).toMatchObject({ error: 'Incorrect PIN', failures: 1, entry: '9999' });
    // The rejected entry stays visible while the error is up, and a digit pressed in that time is
    // lost. After 800 ms the entry is empty, but the failure count stays.
    lock.pressDigit('1');
    expect(s().entry).toBe('9999');
    await pass(800);
    expect(s()).toMatchObject({ error: null, failures: 1, entry: '' });
  });

  it('a check that fails shows "Unable to verify. Try again." and does not count', async () => {
    const { deps, world } = fakeAppLockDeps({ pin: '1234' });
    // The error field is what separates a failed check from a wrong PIN. Both have valid set to
    // false, but only a wrong PIN adds to the failures that lead to a lock-out.
    deps.pins.verifyAppPin = async () => ({ valid: false, error: 'storage unreadable' });
    const lock = createAppLockController(deps);
    lock.setContext(ACTIVE);
    await pass(0);
    await typePin(lock, '1234');
    expect(lock.getSnapshot()).toMatchObject({ error: 'Unable to verify. Try again.', failures: 0 });
    await pass(800);
    expect(lock.getSnapshot()).toMatchObject({ error: null, entry: '' });
    expect(world.unlocked).toBe(0);
  });

  it('a PIN-status re-check waits while a PIN check is in flight', async () => {
    const { deps, world } = fakeAppLockDeps({ pin: '1234' });
    // Holds the resolver of the pending check, so the test decides when the answer comes and can
    // act while the check is still open.
    let answer: (v: { valid: boolean }) => void = () => {};
    deps.pins.verifyAppPin = () => new Promise((r) => (answer = r));
    const lock = createAppLockController(deps);
    lock.setContext(ACTIVE);
    await pass(0);
    for (const d of '1234') lock.pressDigit(d);
    const checking = lock.verifyLockPin();
    await pass(0);
    // The re-check returns at once and leaves only a log line. The answer that arrives afterwards
    // can still open the lock.
    await lock.checkPinStatus('event');
    expect(world.logs).toEqual(['[AppLock] Skipping pin-changed re-check — verify in flight']);
    answer({ valid: true });
    await checking;
    expect(lock.lockScreenUp()).toBe(false);
  });

  it('five wrong PINs lock out; the wait takes no digit and ends with a fresh count, still locked', async () => {
    const { lock, s } = await started();
    // Each round waits out the 800 ms error, as the digits of the next attempt would otherwise be
    // ignored and the count would stay behind.
    for (let i = 0; i < 5; i++) {
      await typePin(lock, '0000');
      await pass(800);
    }
    // The lock-out comes without a countdown; startWait begins it. From 300 seconds, one second
    // leaves 299, and the remaining 299 bring it to 0. The end of the wait resets the count but
    // does not open the lock.
    expect(s()).toMatchObject({ lockedOut: true, failures: 5, waitSeconds: 0 });
    lock.pressDigit('1');
    expect(s().entry).toBe('');
    lock.startWait();
    expect(s().waitSeconds).toBe(300);
    await pass(1000);
    expect(s().waitSeconds).toBe(299);
    await pass(299_000);
    expect(s()).toMatchObject({ lockedOut: false, failures: 0, error: null, waitSeconds: 0 });
    expect(lock.lockScreenUp()).toBe(true);
  });

  it('a reload keeps the wrong-PIN count and the lock-out', async () => {
    const { deps, world } = fakeAppLockDeps({ pin: '1234' });
    const first = createAppLockController(deps);
    first.setContext(ACTIVE);
    await pass(0);
    for (let i = 0; i < 5; i++) {
      await typePin(first, '0000');
      await pass(800);
    }
    // The wait starts at 300 seconds and the first controller is then stopped. After 60 seconds a
    // new one shows 240, so time goes on counting while no controller is running, and the rest has
    // to come from what was stored.
    first.startWait();
    first.stop();
    await pass(60_000);

    const reloaded = createAppLockController(deps);
    reloaded.setContext(ACTIVE);
    await pass(0);
    expect(reloaded.getSnapshot()).toMatchObject({ lockedOut: true, failures: 5, waitSeconds: 240 });
    reloaded.stop();

    // Signing out is the other way out: the next sign-in meets a fresh count.
    const again = createAppLockController(deps);
    again.setContext(ACTIVE);
    await pass(0);
    again.signOut();
    await pass(0);
    expect(world.signOuts).toBe(1);
    expect(world.lockouts.get('u1')).toMatchObject({ failures: 0, lockedOut: false });
  });
});

describe('biometrics on the lock screen', () => {
  it('prompts by itself 300 ms after the lock shows and opens it on success', async () => {
    // The stored preference is set before the start, so the prompt comes without a press. The
    // check before the 300 ms have passed shows that it does not come at once.
    const { lock, world } = await started({ pin: '1234' }, (w) => w.bioEnabled.add('u1'));
    expect(world.bioPrompts).toEqual([]);
    await pass(300);
    expect(world.bioPrompts).toEqual(['Unlock Ferrowin POS']);
    expect(lock.lockScreenUp()).toBe(false);
  });

  it('a failed automatic prompt is silent; the button shows the failure', async () => {
    const { lock, world, s } = await started({ pin: '1234' }, (w) => {
      w.bioEnabled.add('u1');
      w.bioAnswer = { success: false, error: 'User cancelled' };
    });
    await pass(300);
    expect(world.bioPrompts).toHaveLength(1);
    expect(s().error).toBeNull();
    // The same refusal is shown this time because the user asked for the prompt.
    await lock.unlockWithBiometric();
    expect(s().error).toBe('User cancelled');
    lock.backspace();
    // An empty error text would leave the user with no message, so the controller falls back to a
    // general one.
    world.bioAnswer = { success: false, error: '' };
    await lock.unlockWithBiometric();
    expect(s().error).toBe('Biometric authentication failed');
    expect(lock.lockScreenUp()).toBe(true);
  });
});

describe('resume', () => {
  // Brings the lock to a state in which nothing holds back a re-lock. The pending staff PIN has to
  // be cleared, and 61 seconds take the unlock out of the "recently unlocked" span, since both
  // would suppress the lock on return.
  async function unlockedAndSettled() {
    const env = await started();
    await typePin(env.lock, '1234');
    env.world.staffPinPending = false; // the staff lock took its PIN
    await pass(61_000);
    return env;
  }

  // The limit is above 2 seconds and no higher than 3, as 3000 ms already locks. Locking also
  // drops the session flag, so session is the opposite of locks.
  it.each([
    { away: 2000, locks: false },
    { away: 3000, locks: true },
    { away: 10_000, locks: true },
  ])('back after $away ms in the background: locks $locks', async ({ away, locks }) => {
    const { lock, world } = await unlockedAndSettled();
    lock.onAppStateChange(false);
    await pass(away);
    lock.onAppStateChange(true);
    expect(lock.lockScreenUp()).toBe(locks);
    expect(world.session).toBe(!locks);
  });

  // Every case is away for 4 seconds, which would lock by itself, so the named reason is what
  // prevents it. The first case changes nothing in the world and relies on settling for only 30
  // seconds: 34 seconds after the unlock still count as recent.
  it.each([
    ['recently unlocked', (w: Record<string, unknown>) => w, 30_000],
    ['staff PIN pending', (w: Record<string, unknown>) => (w.staffPinPending = true), 61_000],
    ['permission dialog grace period', (w: Record<string, unknown>) => (w.permissionAt = Date.now()), 61_000],
    ['in-app busy activity', (w: Record<string, unknown>) => (w.busy = true), 61_000],
    ['soft keyboard open', (w: Record<string, unknown>) => (w.keyboardOpen = true), 61_000],
  ])('no lock while %s', async (reason, arrange, settle) => {
    const env = await started();
    await typePin(env.lock, '1234');
    env.world.staffPinPending = false;
    await pass(settle);
    env.lock.onAppStateChange(false);
    await pass(4000);
    // Set just before the return, so the permission time is the current fake time and the other
    // flags are seen by the resume check.
    arrange(env.world as unknown as Record<string, unknown>);
    env.lock.onAppStateChange(true);
    expect(env.lock.lockScreenUp()).toBe(false);
    expect(env.world.logs).toContain(`[AppLock] Skipping appState re-lock — ${reason}`);
  });

  it('iOS: the app-state notice and "appDidBecomeActive" together lock once', async () => {
    const { lock, world } = await unlockedAndSettled();
    lock.onAppStateChange(false);
    await pass(5000);
    lock.onAppStateChange(true);
    const shownAt = lock.times().lockShownAt;
    lock.onIosBecameActive();
    expect(lock.lockScreenUp()).toBe(true);
    expect(lock.times().lockShownAt).toBe(shownAt);
    expect(world.staffCleared).toBeGreaterThan(0);
  });

  it('the visibility path acts 300 ms after the page shows again', async () => {
    const { lock } = await unlockedAndSettled();
    lock.onVisibilityChange(true);
    await pass(4000);
    // Showing the page again does not lock yet; the decision falls 300 ms later, although the 4
    // seconds hidden are already long enough.
    lock.onVisibilityChange(false);
    expect(lock.lockScreenUp()).toBe(false);
    await pass(300);
    expect(lock.lockScreenUp()).toBe(true);
  });
});

describe('first run', () => {
  it('the phone shell polls every 500 ms until it reports native, then opens the setup', async () => {
    const { lock, world, s } = await started({ pin: null }, (w) => (w.phoneNative = false));
    expect(s().promptChecking).toBe(true);
    // Three polls pass without a native report, so the setup stays closed. The flag then changes,
    // and the poll at 2000 ms finds it and ends the checking state.
    await pass(1500);
    expect(s().setupOpen).toBe(false);
    world.phoneNative = true;
    await pass(500);
    expect(s()).toMatchObject({ setupOpen: true, promptChecking: false });
    lock.stop();
  });

  it('a phone shell that never reports native gets the setup after the 12th poll', async () => {
    const { lock, s } = await started({ pin: null }, (w) => (w.phoneNative = false));
    // Twelve polls at 500 ms make 6000 ms. At 5999 the setup is still closed, and the last
    // millisecond opens it although the shell has not reported native.
    await pass(5999);
    expect(s().setupOpen).toBe(false);
    await pass(1);
    expect(s().setupOpen).toBe(true);
    lock.stop();
  });

  it('a prompt check that hangs opens the setup after 3 s', async () => {
    // The desktop shell is used because its setup does not wait for the phone's native polling, so
    // only the 3-second limit on the hanging check is measured.
    const { s } = await started({ pin: null, shell: 'desktop' }, (w) => (w.seenHangs = true));
    await pass(2900);
    expect(s().setupOpen).toBe(false);
    await pass(100);
    expect(s().setupOpen).toBe(true);
  });

  it('saving checks the PIN, stores it, does not lock, then offers biometrics 1.5 s later', async () => {
    const { lock, world, s } = await started({ pin: null, shell: 'desktop' });
    expect(s().setupOpen).toBe(true);
    for (const d of '1234') lock.setupDigit(d);
    // The first step moves from the PIN to the confirm field, so the next digits go there. "1235"
    // does not match "1234" and nothing is stored.
    lock.setupStep();
    for (const d of '1235') lock.setupDigit(d);
    await lock.saveFirstRunPin();
    expect(s().setupError).toBe('PINs do not match.');
    // Removing the 5 and adding a 4 makes both entries "1234". The same setupStep that moved
    // between the fields before now saves.
    lock.setupBackspace();
    lock.setupDigit('4');
    lock.setupStep();
    await pass(0);
    expect(s()).toMatchObject({ setupOpen: false, hasPin: true });
    expect(lock.lockScreenUp()).toBe(false);
    expect(world).toMatchObject({ pinChanged: 1 });
    expect(world.pinPromptSeen.has('u1')).toBe(true);
    // The announcement of a new PIN leads back to a status check. Saving counts as a recent
    // unlock, so that check is skipped and the user is not locked out right after choosing the
    // PIN.
    await lock.checkPinStatus('event');
    expect(world.logs).toContain('[AppLock] Skipping pin-changed re-check — recently unlocked');
    // Together with the next 100 ms this makes the 1.5 seconds, so the offer is tested on both
    // sides of its delay.
    await pass(1400);
    expect(s().offerOpen).toBe(false);
    await pass(100);
    expect(s().offerOpen).toBe(true);
    await lock.enableBiometric();
    expect(world.bioPrompts).toEqual(['Confirm to enable biometric unlock']);
    expect(s()).toMatchObject({ offerOpen: false, biometricEnabled: true, hasBiometric: true });
  });

  it('a save that never answers says "Timed out. Try again." after 10 s', async () => {
    const { lock, s } = await started({ pin: null, shell: 'desktop' }, (w) => (w.saveHangs = true));
    // The letter is dropped and "1234" remains, which matches the confirm entry. Otherwise a
    // mismatch would end the attempt before the save was reached.
    lock.setupType('pin', '12a34');
    lock.setupType('confirm', '1234');
    // Not awaited here: the store never answers and the clock is fake, so the promise can only
    // settle once the test has moved time by 10 seconds.
    const saving = lock.saveFirstRunPin();
    expect(s().setupSaving).toBe(true);
    await pass(10_000);
    await saving;
    expect(s()).toMatchObject({ setupError: 'Timed out. Try again.', setupSaving: false, setupOpen: true });
  });

  it('without biometrics on the device the offer is marked seen and never shows', async () => {
    const { lock, world, s } = await started(
      { pin: null, shell: 'desktop' },
      (w) => (w.biometryAvailable = false),
    );
    // Skipping the setup leads to the biometric check too. With no biometry available it marks the
    // prompt as seen instead of opening the offer.
    lock.skipSetup();
    await pass(1500);
    expect(s().offerOpen).toBe(false);
    expect(world.bioPromptSeen.has('u1')).toBe(true);
  });

  it('removing the PIN brings the setup back', async () => {
    const { lock, world, s } = await started({ pin: '1234', shell: 'desktop' }, (w) => {
      // The session flag starts the app unlocked, and the seen mark keeps the setup from being due
      // at first. The test later clears the mark together with the PIN, because a prompt already
      // seen would not open again by itself.
      w.session = true;
      w.pinPromptSeen.add('u1');
    });
    expect(s().hasPin).toBe(true);
    world.pins.clear();
    world.pinPromptSeen.clear();
    await lock.checkPinStatus('event');
    await pass(0);
    expect(s()).toMatchObject({ hasPin: false, setupOpen: true });
  });
});
