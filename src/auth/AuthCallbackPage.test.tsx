/*
 * Checks where the OAuth callback page sends the visitor for each outcome of a sign-in. The
 * back-end client is replaced by mocks that by default describe a new account without factors,
 * admin rights or shops; each case changes what it needs, opens the page with a query string and
 * compares the route it ends on. A probe component beside the page records the router's location.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AuthCallbackPage from './AuthCallbackPage';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks its factory uses must be created
 * through `vi.hoisted` to exist by then.
 */
const be = vi.hoisted(() => ({
  exchangeCodeForSession: vi.fn(),
  listFactors: vi.fn(),
  getUser: vi.fn(),
  profile: vi.fn(),
  members: vi.fn(),
}));

vi.mock('../core/backEndClient', () => ({
  backEndClient: {
    auth: {
      exchangeCodeForSession: be.exchangeCodeForSession,
      getUser: be.getUser,
      mfa: { listFactors: be.listFactors },
    },
    // Imitates the two query shapes the page needs: for `shop_members` the filter itself yields
    // the count result, while for another table it returns an object whose `maybeSingle` yields
    // the profile.
    from: (table: string) => ({
      select: () => ({
        eq: () => (table === 'shop_members' ? be.members() : { maybeSingle: be.profile }),
      }),
    }),
  },
}));

let where = '';
function Where() {
  const l = useLocation();
  // Without a dependency list the effect runs after every render, and `useLocation` renders this
  // component again at each navigation, so `where` holds the latest route.
  useEffect(() => {
    where = l.pathname + l.search;
  });
  return null;
}

async function open(query: string) {
  // The address is set on the window as well as in the memory router, so the query is the same
  // whichever of them the code reads.
  window.history.replaceState(null, '', `/auth/callback${query}`);
  where = '';
  render(
    <MemoryRouter initialEntries={[`/auth/callback${query}`]}>
      <AuthCallbackPage />
      <Where />
    </MemoryRouter>,
  );
  // Each empty `act` lets pending promises settle and React apply the results. Several rounds are
  // needed because the page awaits a chain of calls one after another.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

const user = { id: 'u1', email: 'a@example.test' };

beforeEach(() => {
  be.exchangeCodeForSession.mockResolvedValue({ data: { user }, error: null });
  be.listFactors.mockResolvedValue({ data: { all: [] }, error: null });
  be.getUser.mockResolvedValue({ data: { user } });
  be.profile.mockResolvedValue({ data: { is_super_admin: false }, error: null });
  be.members.mockResolvedValue({ count: 0, error: null });
});
afterEach(() => {
  cleanup();
  // Undoes the fake clock of the expiry test, even when that test fails midway.
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('the OAuth callback', () => {
  it.each([
    [
      'a provider error with its description',
      '?error=access_denied&error_description=No%20thanks',
      '/login?error=No%20thanks',
    ],
    ['a provider error alone', '?error=access_denied', '/login?error=access_denied'],
    ['neither code nor error', '', '/login'],
  ])('%s goes to sign-in without exchanging anything', async (_label, query, to) => {
    await open(query);
    expect(where).toBe(to);
    expect(be.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  // Each row gives a name, a change to the mocks, an addition to the query and the expected route.
  // Encoded values are decoded first: `%2Frepairs%3Fopen%3D1` becomes `/repairs?open=1` and is
  // followed. Browsers read both `//host` and `/\host` as another site, so a leading slash alone
  // does not make a `next` acceptable. Ignored values fall through to the default account's route,
  // `/get-started?oauth_new=1`.
  it.each([
    [
      'an account with a verified factor',
      () =>
        be.listFactors.mockResolvedValue({
          data: { all: [{ id: 'f', factor_type: 'totp', status: 'verified' }] },
          error: null,
        }),
      '',
      '/login?post_oauth=1',
    ],
    ['a same-site next', () => {}, '&next=%2Frepairs%3Fopen%3D1', '/repairs?open=1'],
    [
      'a next of two slashes, which is ignored',
      () => {},
      '&next=%2F%2Fevil.example',
      '/get-started?oauth_new=1',
    ],
    [
      'a next of a slash and a backslash, which is ignored',
      () => {},
      '&next=%2F%5Cevil.example',
      '/get-started?oauth_new=1',
    ],
    [
      'a next that is no path, which is ignored',
      () => {},
      '&next=https%3A%2F%2Fevil.example',
      '/get-started?oauth_new=1',
    ],
    [
      'no user after the exchange',
      () => be.getUser.mockResolvedValue({ data: { user: null } }),
      '',
      '/login',
    ],
    [
      'a platform administrator with shops',
      () => {
        // Both conditions hold here, which shows that the admin flag takes precedence over the
        // three memberships.
        be.profile.mockResolvedValue({ data: { is_super_admin: true }, error: null });
        be.members.mockResolvedValue({ count: 3, error: null });
      },
      '',
      '/admin',
    ],
    [
      'an account with memberships',
      () => be.members.mockResolvedValue({ count: 2, error: null }),
      '',
      '/dashboard',
    ],
    [
      'an account whose memberships cannot be counted',
      () => be.members.mockResolvedValue({ count: null, error: { message: 'down' } }),
      '',
      '/get-started?oauth_new=1',
    ],
  ])('%s is routed on', async (_label, arrange, more, to) => {
    // Must run before the page opens, as the page calls the mocks as soon as it mounts.
    arrange();
    await open(`?code=c1${more}`);
    expect(be.exchangeCodeForSession).toHaveBeenCalledWith('c1');
    expect(where).toBe(to);
  });

  it('a code that cannot be exchanged says so and goes to sign-in 2 s later', async () => {
    // Switched on before rendering, so that the page's redirect timer is created on the fake
    // clock.
    vi.useFakeTimers();
    be.exchangeCodeForSession.mockResolvedValue({ data: {}, error: { message: 'invalid grant' } });
    await open('?code=old');
    expect(screen.getByRole('status').textContent).toBe('Sign-in link expired. Redirecting to login…');
    expect(where).toBe('/auth/callback?code=old');
    // Stops 1 ms short of the delay, and the next step adds the last one: 1999 + 1 = 2000.
    // Together they pin the redirect to exactly 2 s, neither sooner nor later.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(where).toBe('/auth/callback?code=old');
    await act(async () => vi.advanceTimersByTime(1));
    expect(where).toBe('/login');
  });
});
