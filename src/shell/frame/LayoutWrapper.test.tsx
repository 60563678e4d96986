/*
 * Renders the page frame in an in-memory router with a replaced sign-in state and checks what
 * reaches the screen. Each test sets the sign-in state first, then renders an address with a
 * chosen lock state, because the frame reads both while rendering. One probe inside the frame
 * shows the current address when the page is let through, and another outside it records the
 * addresses passed on the way. The tests share the sign-in holder, the visit list and
 * localStorage; the last two are emptied between tests.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState, Shop } from '../../core/auth';
import { ScreenLockContext, ScreenLockControlsContext, NEUTRAL_SCREEN_LOCK } from '../lock';
import { setCurrentStaff } from '../staff';
import { LayoutWrapper } from './LayoutWrapper';

/**
 * vi.mock is moved above the imports, so the holder its factory refers to has to be hoisted as
 * well. Tests replace the current field, not the holder.
 */
const auth = vi.hoisted(() => ({ current: null as unknown as AuthState }));
vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Reads the holder at call time, so a state assigned after the mock was set up is still seen.
  // The module's other exports stay real.
  useAuth: () => auth.current,
}));

const SHOP: Shop = {
  id: 'shop-1',
  name: 'Fix It',
  slug: 'fix-it',
  shop_type: 'phone_repair',
  crm_workspace_id: null,
};

/**
 * The defaults describe a signed-in shop manager with one shop who is not the platform owner. The
 * patch is spread last, so its fields win.
 */
function signedIn(patch: Partial<AuthState>): AuthState {
  return {
    user: { id: 'u-1', email: 'owner@example.test' } as AuthState['user'],
    shops: [SHOP],
    shop: SHOP,
    loading: false,
    shopsReady: true,
    isAdmin: false,
    isOwner: false,
    secondStepOwed: false,
    shopRole: 'owner',
    isManagingAccount: true,
    setActiveShop: vi.fn(),
    refreshShops: async () => {},
    signOut: async () => {},
    ...patch,
  };
}

/**
 * Shared by all tests and filled by Track; emptied in place before each test.
 */
const visits: string[] = [];
/**
 * Shows path and query together, so a test can tell '/admin' from '/admin?tab=users'. It appears
 * only if the frame lets its children through.
 */
function Page() {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  return (
    <div>
      <p data-testid="at">{pathname + search}</p>
      <button type="button" onClick={() => void navigate('/admin?tab=users')}>
        to users
      </button>
    </div>
  );
}
/**
 * Sits outside LayoutWrapper, so it notes addresses even while the frame shows something else.
 * StrictMode renders twice in development, so entries can repeat and tests should not count them.
 */
function Track() {
  const { pathname, search } = useLocation();
  visits.push(pathname + search);
  return null;
}

/**
 * Both contexts get the same lock value, because the frame takes the lock action from one and the
 * remaining time from the other.
 */
function renderAt(path: string, lock = NEUTRAL_SCREEN_LOCK) {
  return render(
    <StrictMode>
      <MemoryRouter initialEntries={[path]}>
        <Track />
        <ScreenLockControlsContext.Provider value={lock}>
          <ScreenLockContext.Provider value={lock}>
            <LayoutWrapper>
              <Routes>
                <Route path="*" element={<Page />} />
              </Routes>
            </LayoutWrapper>
          </ScreenLockContext.Provider>
        </ScreenLockControlsContext.Provider>
      </MemoryRouter>
    </StrictMode>,
  );
}

beforeEach(() => {
  visits.length = 0;
});
// Unmounting and clearing storage keep a staff member or sidebar mode from one test out of the
// next.
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('LayoutWrapper', () => {
  it('the platform owner is sent from the till to the console and stays there', async () => {
    auth.current = signedIn({ isOwner: true, isAdmin: true });
    renderAt('/pos');
    expect((await screen.findByTestId('at')).textContent).toBe('/admin');
    // Looks only from the first '/admin' onwards: ['/pos', '/admin'] becomes ['/admin']. A later
    // bounce back to '/pos' would fail here.
    expect(visits.slice(visits.indexOf('/admin'))).not.toContain('/pos');
  });

  it('the owner sees the owner navigation, lit by ?tab= as the screen changes it', async () => {
    auth.current = signedIn({ isOwner: true, isAdmin: true });
    renderAt('/admin');
    // Plain DOM lookups: role queries over the whole frame are slow on a busy machine.
    await screen.findByTestId('at');
    // A function, not a stored list, so that each check after a click reads the current DOM.
    const links = () => [...document.querySelectorAll<HTMLAnchorElement>('nav[aria-label="Main"] a')];
    const lit = () =>
      links()
        .filter((a) => a.getAttribute('aria-current') === 'page')
        .map((a) => a.textContent);
    expect(links().map((a) => a.textContent)).toEqual([
      'Shops',
      'Users',
      'Audit Log',
      'Platform',
      'Email Branding',
      'Email Routing',
      'Email Templates',
      'Account',
    ]);
    expect(lit()).toEqual(['Shops']);
    // Only the query changes here, so the highlight has to follow the search part and not just the
    // path.
    fireEvent.click(screen.getByText('to users'));
    expect(lit()).toEqual(['Users']);
    expect(screen.getByTestId('account-title').textContent).toBe('Platform Owner');
  });

  it('the owner opens stats and settings without any role check', async () => {
    auth.current = signedIn({ isOwner: true, isAdmin: true });
    renderAt('/stats');
    expect((await screen.findByTestId('at')).textContent).toBe('/stats');
    expect(screen.queryByText('Access Denied')).toBeNull();
  });

  it('with nobody identified the page is refused unless the PIN pad covers it', async () => {
    auth.current = signedIn({});
    const { unmount } = renderAt('/reports');
    expect(await screen.findByText('Access Denied')).toBeTruthy();
    const lock = vi.fn();
    // The first frame has to go before the second is rendered, or the queries would find two of
    // everything.
    unmount();
    renderAt('/reports', { ...NEUTRAL_SCREEN_LOCK, lock });
    fireEvent.click(await screen.findByRole('button', { name: 'Unlock with Staff PIN' }));
    expect(lock).toHaveBeenCalledTimes(1);
    cleanup();
    renderAt('/reports', { ...NEUTRAL_SCREEN_LOCK, locked: true });
    expect((await screen.findByTestId('at')).textContent).toBe('/reports');
  });

  it.each([
    ['/settings', true],
    ['/dashboard', true],
    ['/pos', false],
  ])('in a shop without staff its manager, nobody identified, opens %s: %s', async (path, shown) => {
    auth.current = signedIn({});
    renderAt(path, { ...NEUTRAL_SCREEN_LOCK, noStaffAccess: true });
    // A refused page never shows 'at', so that case waits for the sidebar instead.
    await screen.findByTestId(shown ? 'at' : 'sidebar');
    expect(screen.queryByText('Access Denied') === null).toBe(shown);
    const links = [...document.querySelectorAll<HTMLAnchorElement>('nav[aria-label="Main"] a')];
    expect(links.map((a) => a.textContent)).toEqual(['Dashboard', 'Settings']);
  });

  it('the staff pill turns red below 30 s and its sign-out clears the member, then locks', async () => {
    auth.current = signedIn({});
    setCurrentStaff({ id: 's-1', name: 'Anna Smith', role: 'sales' });
    const lock = vi.fn();
    const { unmount } = renderAt('/dashboard', { ...NEUTRAL_SCREEN_LOCK, remainingMs: 30_000, lock });
    // The pill is also in the narrow top bar, and CSS hiding does not remove it from the DOM.
    // Without this scope the queries would find two.
    const bar = () => within(screen.getByTestId('session-bar'));
    expect((await bar().findByTestId('staff-session-pill')).dataset.urgent).toBe('false');
    expect(bar().getByTestId('staff-countdown').textContent).toBe('0:30');
    unmount();
    // One millisecond under the limit turns the pill urgent, while the text in whole seconds still
    // reads 0:30.
    renderAt('/dashboard', { ...NEUTRAL_SCREEN_LOCK, remainingMs: 29_999, lock });
    expect((await bar().findByTestId('staff-session-pill')).dataset.urgent).toBe('true');
    expect(bar().getByTestId('staff-countdown').textContent).toBe('0:30');
    await act(async () => fireEvent.click(bar().getByTitle('Sign out staff session')));
    expect(localStorage.getItem('ferrowin-pos-current-staff')).toBeNull();
    expect(lock).toHaveBeenCalledTimes(1);
  });
});
