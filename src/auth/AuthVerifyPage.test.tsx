/*
 * Drives the verify page through whole link visits with the back end mocked and the clock under
 * test control. Each test sets answers on the shared `be` mocks, calls `open` with a link, lets
 * promises settle with `flush`, then reads the heading or the address that `Where` recorded.
 * Redirects appear only once the fake clock is advanced, so the usual order is open, flush,
 * advance, flush. The first group covers verification and destinations, the second the resend
 * button and its countdown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AuthVerifyPage from './AuthVerifyPage';

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const be = vi.hoisted(() => ({
  verifyOtp: vi.fn(),
  exchangeCodeForSession: vi.fn(),
  listFactors: vi.fn(),
  profile: vi.fn(),
  resend: vi.fn(),
}));

vi.mock('../core/backEndClient', () => ({
  backEndClient: {
    auth: {
      verifyOtp: be.verifyOtp,
      exchangeCodeForSession: be.exchangeCodeForSession,
      mfa: { listFactors: be.listFactors },
    },
    // The query chain ignores its table, columns and filter; only the final `maybeSingle` answer
    // can be set by a test.
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: be.profile }) }) }),
  },
}));
vi.mock('../core/services/account', () => ({ resendConfirmEmailNative: be.resend }));

let where = '';
/**
 * Sits beside the routes so that it stays mounted after a redirect. Its effect has no dependency
 * list, so it copies the address after every render, including the one a navigation causes.
 */
function Where() {
  const l = useLocation();
  useEffect(() => {
    where = l.pathname + l.search;
  });
  return null;
}

/**
 * StrictMode mounts effects twice in development, which exposes a page that would verify the same
 * link twice. The catch-all route gives every redirect target something to render.
 */
function open(path: string) {
  where = '';
  render(
    <StrictMode>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/auth/verify" element={<AuthVerifyPage />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </StrictMode>,
  );
}

/**
 * Each round lets settled promises continue and React apply the result; a chain of awaited answers
 * needs several rounds. The fake clock does not move here, so a pending redirect stays pending.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

const heading = () => screen.getByRole('heading').textContent;

beforeEach(() => {
  // Only these four timer functions are faked. Promises keep running natively, which `flush`
  // depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Resetting drops answers as well as recorded calls, so the defaults below must be set after it:
  // a valid token, no factors and no administrator.
  for (const f of Object.values(be)) f.mockReset();
  be.verifyOtp.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  be.listFactors.mockResolvedValue({ data: { all: [] }, error: null });
  be.profile.mockResolvedValue({ data: { is_super_admin: false }, error: null });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before the real timers return, so clean-up functions cancel their timers on
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('verifying a link', () => {
  it('verifies a sign-up link once, as a magic link, and moves on 800 ms after "Success!"', async () => {
    open('/auth/verify?token=abc&type=signup&redirect=/pos');
    expect(heading()).toBe('Confirming your email');
    await flush();
    // One call despite the double mount shows that the token is not spent twice. The link says
    // `signup`, yet the type sent is `magiclink`.
    expect(be.verifyOtp).toHaveBeenCalledTimes(1);
    expect(be.verifyOtp).toHaveBeenCalledWith({ token_hash: 'abc', type: 'magiclink' });
    expect(heading()).toBe('Success!');
    expect(screen.getByText('Redirecting you now...')).toBeTruthy();
    // At 799 ms the address is unchanged; one more millisecond completes the 800 ms pause.
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(where).toBe('/auth/verify?token=abc&type=signup&redirect=/pos');
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(where).toBe('/pos');
  });

  // Each row gives the factor answer, the administrator flag and the expected address. Only a
  // factor with status `verified` leads to the second sign-in step; the same factor marked
  // `unverified` ends at the dashboard.
  it.each([
    [
      'a verified factor',
      { data: { all: [{ id: 'f', factor_type: 'totp', status: 'verified' }] }, error: null },
      false,
      '/login?post_oauth=1',
    ],
    ['a platform administrator', { data: { all: [] }, error: null }, true, '/admin'],
    [
      'an unreadable factor list and no administrator',
      { data: null, error: { message: 'x' } },
      false,
      '/dashboard',
    ],
    [
      'an unverified factor',
      { data: { all: [{ id: 'f', factor_type: 'totp', status: 'unverified' }] }, error: null },
      false,
      '/dashboard',
    ],
  ])('after a magic link, %s goes to %s', async (_case, factors, admin, target) => {
    be.listFactors.mockResolvedValue(factors);
    be.profile.mockResolvedValue({ data: { is_super_admin: admin }, error: null });
    // With neither type nor redirect in the link, the destination comes from the sign-in checks
    // alone.
    open('/auth/verify?token=abc');
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(800));
    await flush();
    expect(where).toBe(target);
  });

  it('goes to the redirect after other links without the sign-in checks, a reset link to the new-password form', async () => {
    // The parameters sit in the fragment here, and `recovery` is passed on unchanged. The link
    // names no redirect, so the reset page follows from its type.
    open('/auth/verify#token=frag&type=recovery');
    await flush();
    expect(be.verifyOtp).toHaveBeenCalledWith({ token_hash: 'frag', type: 'recovery' });
    await act(() => vi.advanceTimersByTimeAsync(800));
    await flush();
    expect(where).toBe('/auth/reset-password');
    expect(be.listFactors).not.toHaveBeenCalled();
  });

  it('exchanges a code when there is no token', async () => {
    // Answers a single call. After the reset in `beforeEach`, a second exchange would receive
    // undefined instead of a result.
    be.exchangeCodeForSession.mockResolvedValueOnce({ data: {}, error: null });
    open('/auth/verify?code=c1&redirect=/settings');
    await flush();
    expect(be.exchangeCodeForSession).toHaveBeenCalledWith('c1');
    await act(() => vi.advanceTimersByTimeAsync(800));
    await flush();
    expect(where).toBe('/settings');
  });

  it.each([
    ['/auth/verify', null, 'No verification token found. Please check your email link or request a new one.'],
    ['/auth/verify?code=c1', 'code', 'This link has expired or already been used. Please request a new one.'],
    [
      '/auth/verify?token=t',
      'Token has expired or is invalid',
      'This link has expired. Please request a new one.',
    ],
  ])('%s shows "Link Expired" with "%s"', async (path, failure, text) => {
    be.exchangeCodeForSession.mockResolvedValue({ data: {}, error: { message: 'gone' } });
    // The first two paths carry no token, so the `verifyOtp` answer plays no part in them; the
    // `code` row fails through the exchange error above. Only the third row depends on this
    // message.
    if (failure) be.verifyOtp.mockResolvedValue({ data: {}, error: { message: failure } });
    open(path);
    await flush();
    expect(heading()).toBe('Link Expired');
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.getByRole('link', { name: 'Back to sign in' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Request New Link' })).toBeNull();
  });

  it('offers a new reset link when a reset link fails', async () => {
    be.verifyOtp.mockResolvedValue({ data: {}, error: { message: 'Token has expired or is invalid' } });
    open('/auth/verify?token=t&type=recovery');
    await flush();
    expect(screen.getByRole('link', { name: 'Request New Link' }).getAttribute('href')).toBe(
      '/forgot-password',
    );
  });
});

describe('resending a sign-up confirmation', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its successful default, so every link in this
    // group fails.
    be.verifyOtp.mockResolvedValue({ data: {}, error: { message: 'Token has expired or is invalid' } });
  });

  it('is disabled without the address', async () => {
    // The `/get-started` redirect brings up the resend button; the missing `email` parameter keeps
    // it disabled.
    open('/auth/verify?token=t&redirect=/get-started');
    await flush();
    expect(heading()).toBe('Link Expired');
    expect(
      (screen.getByRole('button', { name: 'Resend Confirmation Email' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it.each([
    [{ success: true }, 'Success!', 'A new confirmation email has been sent. Check your inbox.'],
    [
      { success: false, error: 'x' },
      'Link Expired',
      'Unable to resend. Please go back to sign up and try again.',
    ],
  ])('starts the countdown at once; answer %o gives "%s"', async (answer, title, text) => {
    // Keeps the promise's resolver so that the answer arrives only when the test calls it. The
    // 2:00 label is therefore checked while the request is still open.
    let settle!: (v: unknown) => void;
    be.resend.mockReturnValue(new Promise((r) => (settle = r)));
    open('/auth/verify?token=t&redirect=/get-started&email=a@b');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Resend Confirmation Email' }));
    expect(screen.getByRole('button', { name: 'Resend in 2:00' })).toBeTruthy();
    expect(be.resend).toHaveBeenCalledWith('a@b');
    settle(answer);
    await flush();
    expect(heading()).toBe(title);
    expect(screen.getByText(text)).toBeTruthy();
    // The success view has no resend button, so the countdown can be followed only after a
    // refusal: 2:00 becomes 1:59 after 1000 ms.
    if (title === 'Link Expired') {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('button', { name: 'Resend in 1:59' })).toBeTruthy();
    }
    // Five seconds is far beyond the 800 ms pause, so an unchanged address shows that "Success!"
    // after a resend does not redirect.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(where).toBe('/auth/verify?token=t&redirect=/get-started&email=a@b');
  });
});
