import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useEffect } from 'react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState, Shop } from '../../core/auth';
import { beginAppBusyActivity, endAppBusyActivity, extendAppBusyActivity } from '../../core/busy';
import { BEFORE_LOCK_EVENT, STAFF_UNLOCKED_EVENT } from '../../core/events';
import type { LockScreenStaff } from '../../core/staff/lockStaff';
import {
  AUTH_STORAGE_KEY,
  KEEP_SIGNED_IN_KEY,
  LAST_PATH_KEY,
  REQUIRE_STAFF_PIN_KEY,
  SCREEN_LOCK_ON_PAGE_CHANGE_KEY,
} from '../../core/storageKeys';
import { AppLockContext, INACTIVE_APP_LOCK, useScreenLock, useScreenLockControls } from '../lock';
import { loadPageState, saveLastStaffId, savePageState } from '../pageState';
import { getCurrentStaff, markRequireStaffPin, setCurrentStaff } from '../staff';
import type { AppStatePlugin } from '../../platform/app-state';
import { setSimulation } from '../../platform/simulation';
import { ScreenLockProvider } from './ScreenLockProvider';

/**
 * Mock factories are lifted above the imports, so the holders they read must be hoisted with them.
 * Tests replace the contents and never the holder itself.
 */
const auth = vi.hoisted(() => ({ current: null as unknown as AuthState }));
const settings = vi.hoisted(() => ({ current: {} as Record<string, unknown> }));
const staffRows = vi.hoisted(() => ({ list: [] as LockScreenStaff[] }));
const verify = vi.hoisted(() => vi.fn());

vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Read at each call, so a new value counts from the next render onwards.
  useAuth: () => auth.current,
}));
vi.mock('../../core/settings', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useShopSettings: () => ({ settings: settings.current }),
}));
vi.mock('../../core/staff/lockStaff', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The local read supplies whatever list the test has set; the fetch finds nobody and the merge
  // stores nothing, so the local list is the single source of staff.
  readLocalLockStaff: async () => staffRows.list,
  fetchLockStaff: async () => [],
  mergeLockStaff: async () => {},
}));
vi.mock('../../core/services/staffPin', () => ({ verifyStaffPinNative: verify }));

const SHOP: Shop = {
  id: 'shop-1',
  name: 'Fix It',
  slug: 'fix-it',
  shop_type: 'phone_repair',
  crm_workspace_id: null,
};
/**
 * The two members differ in role because some tests need one whom a page accepts and one whom it
 * refuses.
 */
const ANA = { id: 'ana', first_name: 'Ana', last_name: 'Silva', role: 'manager' as const, hasPin: true };
const SAM = { id: 'sam', first_name: 'Sam', last_name: 'Sales', role: 'sales' as const, hasPin: true };

/**
 * The default is a signed-in sales account with one active shop that does not manage the account.
 * The patch is spread last, so it overrides any of these fields.
 */
function signedIn(patch: Partial<AuthState> = {}): AuthState {
  return {
    user: { id: 'u-1', email: 'owner@example.test' } as AuthState['user'],
    shops: [SHOP],
    shop: SHOP,
    loading: false,
    shopsReady: true,
    isAdmin: false,
    isOwner: false,
    secondStepOwed: false,
    shopRole: 'sales',
    isManagingAccount: false,
    setActiveShop: vi.fn(),
    refreshShops: async () => {},
    signOut: vi.fn(async () => {}),
    ...patch,
  };
}

const probe = {} as { api: ReturnType<typeof useScreenLock>; go: (path: string) => void };
function Probe() {
  const api = useScreenLock();
  const navigate = useNavigate();
  // Without a dependency list the effect runs after every render of the probe, so
  // probe.api.remainingMs and the other values are those last rendered, not those from mounting.
  useEffect(() => {
    probe.api = api;
    probe.go = (path) => void navigate(path);
  });
  const { pathname } = useLocation();
  return (
    <p data-testid="page">
      {pathname} {api.locked ? 'locked' : 'open'} {api.remainingMs}
    </p>
  );
}

/**
 * The returned appLock renders the same tree with the app lock raised or lowered. The router reads
 * its initial path only on the first mount, so the page the test has moved to is kept.
 */
function mount(path = '/dashboard', appLocked = false) {
  const tree = (locked: boolean) => (
    <MemoryRouter initialEntries={[path]}>
      <AppLockContext.Provider value={{ ...INACTIVE_APP_LOCK, isLocked: locked, inputBlocked: locked }}>
        <ScreenLockProvider>
          <Probe />
        </ScreenLockProvider>
      </AppLockContext.Provider>
    </MemoryRouter>
  );
  const view = render(tree(appLocked));
  return { ...view, appLock: (locked: boolean) => view.rerender(tree(locked)) };
}

/**
 * Promises settle along with the timers, so advance(0) lets pending reads and checks finish
 * without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const padShown = () => screen.queryByTestId('staff-lock-screen') !== null;
const type = async (digits: string) => {
  for (const key of digits) fireEvent.keyDown(window, { key });
  await advance(0);
};

// The lock screen's code loads on demand; loaded once here, it then comes within a tick.
beforeAll(() => import('./StaffLockScreen'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  auth.current = signedIn();
  settings.current = {};
  staffRows.list = [ANA, SAM];
  verify.mockReset();
  // Tests begin with a member at the till and therefore with the lock open; those about the pad
  // clear the member first.
  setCurrentStaff({ id: 'ana', name: 'Ana Silva', role: 'manager' });
});
// The tree goes before the staff member is cleared, because clearing the member would lock a
// provider that is still mounted.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
  setCurrentStaff(null);
});

describe('guarded lock requests', () => {
  // Each row gives an event and the grace it opens. For the change of path, 2000 ms, the first
  // lock() comes 1500 ms after the event and is ignored; the second comes at 2100 ms and locks.
  it.each([
    ['a change of path', 2000, () => probe.go('/customers')],
    ['a window focus', 3000, () => window.dispatchEvent(new Event('focus'))],
    ['the tab becoming visible', 5000, () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('lock() within the grace after %s does nothing; after it, it locks', async (_case, graceMs, event) => {
    mount();
    await advance(400);
    act(event);
    await advance(graceMs - 500);
    act(() => probe.api.lock());
    expect(padShown()).toBe(false);
    await advance(600);
    act(() => probe.api.lock());
    expect(padShown()).toBe(true);
    // Locking also takes the member off the till and stores the path, so that a later unlock has a
    // page to return to. Only the first row moves to /customers, hence the two accepted paths.
    expect(getCurrentStaff()).toBeNull();
    expect(localStorage.getItem(LAST_PATH_KEY)).toMatch(/^\/(dashboard|customers)$/);
  });

  it('a scheduled lock fires once its delay is over, and a cancelled one never', async () => {
    mount();
    await advance(400);
    const cancel = probe.api.scheduleLock(1000);
    // scheduleLock returns its own cancel function. Waiting 1500 ms goes past the 1000 ms delay,
    // so a lock that survived the cancel would show.
    cancel();
    await advance(1500);
    expect(padShown()).toBe(false);
    probe.api.scheduleLock(1000);
    await advance(1100);
    expect(padShown()).toBe(true);
  });

  it('clearing the staff member locks at once, without waiting for any grace', async () => {
    mount();
    await advance(400);
    // The focus opens a 3000 ms grace that would hold back lock(); clearing the member locks in
    // spite of it.
    act(() => window.dispatchEvent(new Event('focus')));
    act(() => setCurrentStaff(null));
    expect(padShown()).toBe(true);
  });
});

describe('unlocking', () => {
  // Accepts any digits as the given member. The 10 ms let the pad appear and start listening, and
  // the final 400 ms are the pad's own delay between an accepted PIN and the sign-in.
  async function lockAndEnter(pin: string, staff: LockScreenStaff) {
    verify.mockResolvedValue({ valid: true, staff });
    act(() => setCurrentStaff(null));
    expect(padShown()).toBe(true);
    await advance(10);
    await type(pin);
    await advance(400);
  }

  it('a verified PIN brings the page back, names the member and tells the screens', async () => {
    const unlocked = vi.fn();
    window.addEventListener(STAFF_UNLOCKED_EVENT, unlocked);
    mount();
    await advance(400);
    await lockAndEnter('2468', ANA);
    // The PIN is checked against the active shop, so the shop's id goes along with the digits.
    expect(verify).toHaveBeenCalledWith('2468', 'shop-1');
    expect(padShown()).toBe(false);
    expect(getCurrentStaff()).toEqual({ id: 'ana', name: 'Ana Silva', role: 'manager' });
    expect(unlocked).toHaveBeenCalledTimes(1);
    // No lock request within 3 s of an unlock.
    act(() => probe.api.lock());
    expect(padShown()).toBe(false);
    await advance(3100);
    act(() => probe.api.lock());
    expect(padShown()).toBe(true);
    window.removeEventListener(STAFF_UNLOCKED_EVENT, unlocked);
  });

  it.each([
    ['the same member keeps the saved page state', ANA, true],
    ['a different member drops it', SAM, false],
  ])('%s', async (_case, who, kept) => {
    // Saved before mounting under the first member's id, so the unlock can tell whether the same
    // person has come back. A basket must not pass to someone else.
    savePageState('pos', { basket: ['a'] });
    saveLastStaffId('ana');
    mount('/pos');
    await advance(400);
    await lockAndEnter('1111', who);
    expect(loadPageState('pos') !== null).toBe(kept);
  });

  it('a role the remembered page refuses chooses where to go; no unlock is announced', async () => {
    const unlocked = vi.fn();
    window.addEventListener(STAFF_UNLOCKED_EVENT, unlocked);
    mount('/stats');
    await advance(400);
    await lockAndEnter('1357', SAM);
    expect(
      screen.getByText('Your previous page is not accessible with this role. Choose where to go:'),
    ).toBeTruthy();
    // The PIN has already put the new member at the till while the choice of page is still open.
    // The unlock event is held back, as the pad still covers the page.
    expect(getCurrentStaff()?.id).toBe('sam');
    expect(unlocked).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Repairs' }));
    await advance(0);
    expect(padShown()).toBe(false);
    expect(screen.getByTestId('page').textContent).toMatch(/^\/repairs open/);
    window.removeEventListener(STAFF_UNLOCKED_EVENT, unlocked);
  });
});

describe('the idle countdown', () => {
  it('counts the shop’s minutes down, locks at zero and restarts on activity', async () => {
    settings.current = { screen_lock_timeout_minutes: 1 };
    const beforeLock = vi.fn();
    window.addEventListener(BEFORE_LOCK_EVENT, beforeLock);
    mount();
    await advance(400);
    // With the first 400 ms, 30,400 of the 60,000 ms have gone by. The lower bound of 28,000
    // leaves room for a countdown that moves in steps.
    await advance(30_000);
    expect(probe.api.remainingMs).toBeLessThanOrEqual(30_000);
    expect(probe.api.remainingMs).toBeGreaterThan(28_000);
    act(() => window.dispatchEvent(new Event('mousedown')));
    expect(probe.api.remainingMs).toBe(60_000);
    // Counted from the mouse press, 59,000 ms is still inside the minute and the further 1500 ms
    // end it. Without the restart the lock would have come about halfway through.
    await advance(59_000);
    expect(padShown()).toBe(false);
    await advance(1500);
    expect(padShown()).toBe(true);
    expect(beforeLock).toHaveBeenCalled();
    window.removeEventListener(BEFORE_LOCK_EVENT, beforeLock);
  });

  it('busy work holds the idle lock off; a fresh countdown starts when it ends', async () => {
    settings.current = { screen_lock_timeout_minutes: 1 };
    mount();
    await advance(400);
    await advance(30_000);
    act(() => beginAppBusyActivity());
    // Twice the timeout passes while work is in progress. When it ends, the full 60,000 ms are
    // given again and not the half that was left when it began.
    await advance(120_000);
    expect(padShown()).toBe(false);
    act(() => endAppBusyActivity());
    await advance(0);
    expect(probe.api.remainingMs).toBe(60_000);
    await advance(61_000);
    expect(padShown()).toBe(true);
  });

  it('a busy extension holds the lock off only until its deadline, which fires no event', async () => {
    settings.current = { screen_lock_timeout_minutes: 1 };
    mount();
    await advance(400);
    act(() => extendAppBusyActivity(5000));
    // The extension ends after 5000 ms, so about one second of the new countdown has run. No event
    // marks that deadline, which means the provider has to notice it by itself.
    await advance(6000);
    // The countdown runs again from the top.
    expect(probe.api.remainingMs).toBeGreaterThan(58_000);
    await advance(61_000);
    expect(padShown()).toBe(true);
    // The busy state is the whole application's: leave none for the next test.
    endAppBusyActivity();
  });

  // The columns are the shop's minutes, the stored choice to stay signed in and the expected time
  // left. Choosing not to stay signed in gives 60 seconds over both 0 and 15 minutes; with neither
  // set, the result is five minutes, 300,000 ms.
  it.each([
    ['minutes 0 while staying signed in: no countdown', 0, null, 0],
    ['not staying signed in: 60 seconds whatever the setting', 0, 'false', 60_000],
    ['not staying signed in with 15 minutes set', 15, 'false', 60_000],
    ['the default when the shop says nothing', undefined, null, 300_000],
  ])('%s', async (_case, minutes, keep, expected) => {
    settings.current = minutes === undefined ? {} : { screen_lock_timeout_minutes: minutes };
    if (keep) localStorage.setItem(KEEP_SIGNED_IN_KEY, keep);
    mount();
    await advance(400);
    expect(probe.api.remainingMs).toBe(expected);
    if (expected === 0) {
      // Half an hour without activity shows that 0 means no countdown at all, and not one that has
      // already run out.
      await advance(30 * 60_000);
      expect(padShown()).toBe(false);
    }
  });
});

describe('where the lock applies', () => {
  it.each([
    ['a platform administrator', () => (auth.current = signedIn({ isAdmin: true })), '/settings'],
    ['the platform owner', () => (auth.current = signedIn({ isOwner: true })), '/settings'],
    ['a public page', () => {}, '/guide'],
    ['nobody signed in', () => (auth.current = signedIn({ user: null })), '/dashboard'],
  ])('%s never sees the pad and gets the neutral state', async (_case, arrange, path) => {
    arrange();
    setCurrentStaff(null);
    // The cleared member and the pending marker would each call for the pad, so its absence shows
    // that the exemption outranks both.
    markRequireStaffPin();
    mount(path);
    await advance(400);
    expect(padShown()).toBe(false);
    act(() => probe.api.lock());
    expect(padShown()).toBe(false);
    expect(probe.api.remainingMs).toBe(0);
  });

  it('the app lock coming up drops the staff member; its opening hands over to the pad', async () => {
    const view = mount('/dashboard', true);
    await advance(400);
    expect(padShown()).toBe(false);
    // The app lock has to open once before it closes again, because the test is about the change
    // from open to locked with a member at the till.
    view.appLock(false);
    await advance(0);
    view.appLock(true);
    expect(getCurrentStaff()).toBeNull();
    view.appLock(false);
    await advance(0);
    expect(padShown()).toBe(true);
  });

  it('without a staff member the pad is up at once', async () => {
    setCurrentStaff(null);
    mount('/customers');
    // No time is advanced before this check: the page must be covered from the first render. Only
    // the staff list, which is read asynchronously, needs the later tick.
    expect(padShown()).toBe(true);
    // The page stays mounted under the pad, hidden.
    expect(screen.getByTestId('page').closest('[aria-hidden="true"]')).not.toBeNull();
    await advance(0);
    expect(screen.getByText('Enter your 4-digit staff PIN')).toBeTruthy();
  });

  it.each([
    ['while the shop list is still on its way the pad waits for staff', false, 'Loading Staff...'],
    ['a user with no active shop at all gets the no-staff panel', true, 'Screen Locked'],
  ])('%s', async (_case, shopsReady, heading) => {
    // Neither row has an active shop; they differ only in whether the shop list has arrived.
    // Before that the pad says it is loading, and afterwards it settles on the panel without
    // staff.
    setCurrentStaff(null);
    staffRows.list = [];
    auth.current = signedIn({ shop: null, shopsReady });
    mount('/customers');
    await advance(100);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(heading);
  });

  it('"Sign Out" on the pad signs the user out', async () => {
    setCurrentStaff(null);
    mount('/customers');
    await advance(10);
    // This button of the lock screen answers a click, unlike the digit buttons of the pad, which
    // act on pointerdown.
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(auth.current.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('a shop without any staff member', () => {
  // The probe prints the path, the lock state and the time left separated by spaces, so the first
  // word is the path.
  const pathShown = () => screen.getByTestId('page').textContent!.split(' ')[0];

  it.each([
    ['its manager leaves by "Open Settings" and stays on settings', true, 'Open Settings', '/settings', true],
    [
      'its manager leaves by "Continue to Dashboard" and stays there',
      true,
      'Continue to Dashboard',
      '/dashboard',
      true,
    ],
    [
      'an account that does not manage it is locked again after the bypass',
      false,
      'Open Settings',
      '/settings',
      false,
    ],
  ])('%s', async (_case, managing, button, path, staysOpen) => {
    setCurrentStaff(null);
    staffRows.list = [];
    auth.current = signedIn({ shopRole: managing ? 'owner' : 'sales', isManagingAccount: managing });
    mount('/customers');
    // Eight seconds are enough for the search for staff to give up; only then does the panel offer
    // the buttons that lead out.
    await advance(8000);
    expect(screen.getByText(/^No staff found yet\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Long enough for the temporary bypass to run out. An account that manages the shop stays in
    // through noStaffAccess, while any other is covered again on the same page.
    await advance(12_000);
    expect(pathShown()).toBe(path);
    expect(padShown()).toBe(!staysOpen);
    expect(probe.api.noStaffAccess).toBe(managing);
    if (!staysOpen) return;
    // A direct request is refused as well, so on these pages the manager is not merely waiting out
    // a grace period.
    act(() => probe.api.lock());
    expect(padShown()).toBe(false);
    // Every other page keeps the lock.
    act(() => probe.go('/pos'));
    await advance(100);
    expect(padShown()).toBe(true);
  });

  it('once the shop has a staff member its manager gets the PIN pad as everyone does', async () => {
    setCurrentStaff(null);
    staffRows.list = [ANA];
    auth.current = signedIn({ shopRole: 'owner', isManagingAccount: true });
    // Settings is a page the manager could use freely in a shop without staff. One member in the
    // list is enough to end that access.
    mount('/settings');
    await advance(100);
    expect(padShown()).toBe(true);
    expect(screen.getByText('Enter your 4-digit staff PIN')).toBeTruthy();
    expect(probe.api.noStaffAccess).toBe(false);
  });

  it('the lock coming up over an empty list looks for staff again', async () => {
    setCurrentStaff(null);
    staffRows.list = [];
    auth.current = signedIn({ shopRole: 'owner', isManagingAccount: true });
    mount('/customers');
    await advance(8000);
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    await advance(100);
    // The member appears only after the first search has ended empty. Moving to /pos, where the
    // manager has no free access, raises the lock, and the PIN prompt shows that the list was read
    // again.
    staffRows.list = [ANA];
    act(() => probe.go('/pos'));
    await advance(12_000);
    expect(padShown()).toBe(true);
    expect(screen.getByText('Enter your 4-digit staff PIN')).toBeTruthy();
  });
});

describe('users who chose not to stay signed in', () => {
  // jsdom offers no way to hide a tab, so the property is overridden on the document itself. It is
  // configurable so that it can be defined again.
  function hide() {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  // The override would outlive the test, so every test here ends with the document visible again.
  afterEach(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
  });

  // The columns are the shop's setting, the copy stored on the device and whether the behaviour is
  // on. The device copy wins over the shop, and with neither present it is on.
  it.each([
    ['the default: hiding the tab signs out, leaving the page drops the session', {}, null, true],
    ['the device copy says off', {}, 'false', false],
    ['the shop says off', { screen_lock_on_page_change: false }, null, false],
    ['the device copy says on over the shop', { screen_lock_on_page_change: false }, 'true', true],
  ])('%s', async (_case, shop, deviceCopy, on) => {
    localStorage.setItem(KEEP_SIGNED_IN_KEY, 'false');
    // A stored session has to exist beforehand, or its absence after pagehide would prove nothing.
    localStorage.setItem(AUTH_STORAGE_KEY, '{}');
    if (deviceCopy) localStorage.setItem(SCREEN_LOCK_ON_PAGE_CHANGE_KEY, deviceCopy);
    settings.current = shop;
    mount();
    await advance(400);
    act(hide);
    expect(auth.current.signOut).toHaveBeenCalledTimes(on ? 1 : 0);
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem(AUTH_STORAGE_KEY) === null).toBe(on);
  });

  it('staying signed in, hiding the tab changes nothing', async () => {
    // No choice is stored here, which counts as staying signed in, so the page-change rule does
    // not apply.
    mount();
    await advance(400);
    act(hide);
    expect(auth.current.signOut).not.toHaveBeenCalled();
  });
});

describe('the start check and the phone app coming back', () => {
  it('a pending staff-PIN marker is taken at start: with a member at the till it only goes away', async () => {
    // The marker is used up by the start check whether or not it leads to a lock. With a member at
    // the till it is removed and the page stays open.
    markRequireStaffPin();
    mount();
    await advance(400);
    expect(padShown()).toBe(false);
    expect(sessionStorage.getItem(REQUIRE_STAFF_PIN_KEY)).toBeNull();
  });

  it('the phone app becoming active without a member brings the pad back 500 ms later', async () => {
    // Replaced with a real trigger once the provider subscribes to the app state, so the test can
    // bring the phone app back whenever it wants.
    let resume = () => {};
    const appState = {
      getInfo: async () => ({}),
      addListener: async (_event: 'appStateChange', listener: (s: { isActive: boolean }) => void) => {
        resume = () => listener({ isActive: true });
        return { remove: () => {} };
      },
    } as unknown as AppStatePlugin;
    setSimulation({ kind: 'android', appState });
    try {
      setCurrentStaff(null);
      staffRows.list = [];
      mount('/reports');
      await advance(8000);
      fireEvent.click(screen.getByRole('button', { name: 'Continue to Dashboard' }));
      // The way out to the dashboard is still in force at this point, so the page is open although
      // nobody is at the till. That is the state the returning app has to end.
      await advance(2500);
      expect(padShown()).toBe(false);
      act(() => resume());
      // 400 ms is still short of the 500 ms delay; the next 200 ms make 600 and pass it.
      await advance(400);
      expect(padShown()).toBe(false);
      await advance(200);
      expect(padShown()).toBe(true);
    } finally {
      // The simulated phone is set for the whole module, so it is removed even when an assertion
      // fails.
      setSimulation(null);
    }
  });
});

it('screens that take only the controls are not redrawn by the countdown', async () => {
  let renders = 0;
  // Takes the controls and nothing else. If those shared one changing value with the time left,
  // each countdown step would render this component too.
  function Till() {
    useScreenLockControls();
    return null;
  }
  render(
    <MemoryRouter initialEntries={['/pos']}>
      <ScreenLockProvider>
        <Probe />
        <Profiler id="till" onRender={() => (renders += 1)}>
          <Till />
        </Profiler>
      </ScreenLockProvider>
    </MemoryRouter>,
  );
  await advance(400);
  // Counted after mounting has settled, so only renders during the next five seconds can make a
  // difference.
  const before = renders;
  const remaining = probe.api.remainingMs;
  await advance(5000);
  // The time left must really have fallen in between; otherwise an unchanged render count would
  // say nothing about the countdown.
  expect(probe.api.remainingMs).toBeLessThan(remaining);
  expect(renders).toBe(before);
});
