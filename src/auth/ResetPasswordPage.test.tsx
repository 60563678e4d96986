/*
 * Checks who is offered the new-password form and what happens on submitting it. The mocked
 * session and its list of authentication methods decide the first part; `updateUser` answers the
 * second. Tests set those answers before `open`, because the page checks the session on arrival,
 * and then call `flush` so the check can finish. `Where` records the path for the redirect test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ResetPasswordPage from './ResetPasswordPage';

/**
 * Created through `vi.hoisted` because the mock factory below is lifted above the imports and
 * refers to these functions.
 */
const be = vi.hoisted(() => ({
  getSession: vi.fn(),
  aal: vi.fn(),
  exchangeCodeForSession: vi.fn(),
  updateUser: vi.fn(),
}));

vi.mock('../core/backEndClient', () => ({
  backEndClient: {
    auth: {
      getSession: be.getSession,
      exchangeCodeForSession: be.exchangeCodeForSession,
      updateUser: be.updateUser,
      mfa: { getAuthenticatorAssuranceLevel: be.aal },
    },
  },
}));

let where = '';
/**
 * Stays mounted outside the routes, so it still reports the path once the reset page is gone. The
 * effect runs after every render, without a dependency list.
 */
function Where() {
  const l = useLocation();
  useEffect(() => {
    where = l.pathname;
  });
  return null;
}

function open(path = '/auth/reset-password') {
  render(
    <StrictMode>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/auth/reset-password" element={<ResetPasswordPage />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </StrictMode>,
  );
}

/**
 * Ten rounds leave room for the chain of session read, method read and possible code exchange,
 * each of which awaits an answer.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

const toast = () => document.querySelector('[data-toast-type]')?.textContent ?? null;
/**
 * Builds an assurance-level answer from method names: `methods('recovery', 'password')` gives two
 * entries and `methods()` an empty list. The timestamp is a filler.
 */
const methods = (...names: string[]) => ({
  data: { currentAuthenticationMethods: names.map((method) => ({ method, timestamp: 1 })) },
  error: null,
});
const session = { user: { id: 'u1' } };

beforeEach(() => {
  for (const f of Object.values(be)) f.mockReset();
  // The defaults describe a visitor with no session and no authentication methods; a test
  // overrides just what it needs.
  be.getSession.mockResolvedValue({ data: { session: null } });
  be.aal.mockResolvedValue(methods());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Shared check for every refusal: no password field and a way to request a new link.
 * `getAllByRole` is needed because the header and the card each have a "Back to sign in" link, and
 * `getByRole` throws on two matches.
 */
function expectNoForm() {
  expect(screen.queryByLabelText('New Password')).toBeNull();
  expect(screen.getByRole('link', { name: 'Request New Link' }).getAttribute('href')).toBe(
    '/forgot-password',
  );
  expect(screen.getAllByRole('link', { name: 'Back to sign in' }).length).toBeGreaterThan(0);
}

describe('which session may set a new password', () => {
  it('offers the form to the session a reset link opened', async () => {
    be.getSession.mockResolvedValue({ data: { session } });
    // The recovery entry is enough even with a password entry beside it.
    be.aal.mockResolvedValue(methods('recovery', 'password'));
    open();
    await flush();
    expect(screen.getByLabelText('New Password')).toBeTruthy();
  });

  // Without a session the visitor is told none was found; an ordinary password session is told
  // that the page needs a reset link.
  it.each([
    [null, 'No active reset session found. Please request a new reset link.'],
    [session, 'This page only works from a password reset link. Request a new link to change your password.'],
  ])('refuses the form to session %o: "%s"', async (current, text) => {
    be.getSession.mockResolvedValue({ data: { session: current } });
    be.aal.mockResolvedValue(methods('password'));
    open();
    await flush();
    expect(toast()).toBe(text);
    expectNoForm();
  });

  it('exchanges a reset code, and refuses a bad one', async () => {
    // The session stays null by default, so the page goes on to the code. Each answer serves one
    // exchange, so the double StrictMode mount must not exchange twice.
    be.exchangeCodeForSession.mockResolvedValueOnce({ data: {}, error: { message: 'bad' } });
    open('/auth/reset-password?code=bad');
    await flush();
    expect(toast()).toBe('Invalid or expired reset link. Please request a new one.');
    expectNoForm();
    // Unmounts the refused page so that the second link starts with fresh state and a new router.
    cleanup();
    be.exchangeCodeForSession.mockResolvedValueOnce({ data: {}, error: null });
    be.aal.mockResolvedValue(methods('recovery'));
    open('/auth/reset-password?code=good');
    await flush();
    expect(screen.getByLabelText('New Password')).toBeTruthy();
  });
});

describe('setting the new password', () => {
  beforeEach(() => {
    be.getSession.mockResolvedValue({ data: { session } });
    be.aal.mockResolvedValue(methods('recovery'));
  });

  async function submit(password: string, confirm: string) {
    fireEvent.change(screen.getByLabelText('New Password'), { target: { value: password } });
    fireEvent.change(screen.getByLabelText('Confirm Password'), { target: { value: confirm } });
    // Dispatches the submit event straight to the form, which skips the browser's `required` check
    // and reaches the page's own handler.
    fireEvent.submit(screen.getByRole('button', { name: 'Update Password' }).closest('form')!);
    await flush();
  }

  // Each row breaks one rule: `12345` has five characters, while `123456` is long enough but
  // differs from its confirmation.
  it.each([
    ['12345', '12345', 'Password must be at least 6 characters.'],
    ['123456', '1234567', 'Passwords do not match.'],
  ])('"%s" / "%s" gives "%s" and sends nothing', async (password, confirm, text) => {
    open();
    await flush();
    await submit(password, confirm);
    expect(toast()).toBe(text);
    expect(be.updateUser).not.toHaveBeenCalled();
  });

  it("shows the back end's refusal", async () => {
    be.updateUser.mockResolvedValue({
      error: { message: 'New password should be different from the old password.' },
    });
    open();
    await flush();
    await submit('same-pass', 'same-pass');
    expect(toast()).toBe('New password should be different from the old password.');
  });

  it('updates the password and goes to sign-in 2 s later', async () => {
    be.updateUser.mockResolvedValue({ error: null });
    open();
    await flush();
    // Faked after the page has loaded but before submitting, so the redirect timer is created on
    // the fake clock. It is still waiting at 1999 ms and fires at 2000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submit('new-pass-2', 'new-pass-2');
    expect(be.updateUser).toHaveBeenCalledWith({ password: 'new-pass-2' });
    expect(toast()).toBe('Password updated successfully! Redirecting...');
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(where).toBe('/auth/reset-password');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(where).toBe('/login');
  });
});
