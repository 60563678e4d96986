/*
 * Drives the whole sign-in page through its labels and buttons, with the back end and the two mail
 * services replaced by the mocks in `be`. Each test sets the answers it needs over the defaults of
 * `beforeEach`, mounts the page with `open`, acts on it, and calls `flush` so that the chain of
 * awaited calls can finish. Results are read from the toast text, the state of buttons and fields,
 * the calls the mocks received, and `where`, which holds the current address.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LoginPage from './LoginPage';

/**
 * Vitest lifts the `vi.mock` calls above the imports, and their factories read `be`. Without
 * `vi.hoisted` the constant would not be initialised yet when LoginPage pulls in the mocked
 * modules.
 */
const be = vi.hoisted(() => ({
  signInWithPassword: vi.fn(),
  listFactors: vi.fn(),
  challenge: vi.fn(),
  verify: vi.fn(),
  getSession: vi.fn(),
  exchangeCodeForSession: vi.fn(),
  profile: vi.fn(),
  resend: vi.fn(),
  magic: vi.fn(),
}));

vi.mock('../core/backEndClient', () => ({
  backEndClient: {
    auth: {
      signInWithPassword: be.signInWithPassword,
      getSession: be.getSession,
      exchangeCodeForSession: be.exchangeCodeForSession,
      mfa: { listFactors: be.listFactors, challenge: be.challenge, verify: be.verify },
    },
    // Copies only the shape of the query chain. Table, columns and filter are ignored, so every
    // such lookup gets the answer set on `be.profile`.
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: be.profile }) }) }),
  },
}));
vi.mock('../core/services/account', () => ({
  resendConfirmEmailNative: be.resend,
  sendMagicLinkNative: be.magic,
}));

const user = { id: 'u1', email: 'a@example.test' };
const verifiedFactor = { id: 'f1', factor_type: 'totp', status: 'verified' };

/**
 * A promise whose `resolve` is handed out, so a test can look at the page while a call is still
 * running and settle it afterwards. The executor runs at once, which is why `resolve` is already
 * assigned on return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Shared by all tests and not reset between them; the next `open` overwrites it as soon as its
 * effects run.
 */
let where = '';
function Where() {
  const l = useLocation();
  // No dependency list, so the address is recorded after each render, including the one that a
  // navigation causes.
  useEffect(() => {
    where = l.pathname + l.search;
  });
  return null;
}

/**
 * StrictMode mounts components twice in development and so runs their mount effects twice; the
 * tests that expect a single call rely on this to notice a repeated one. `Where` sits outside the
 * routes and keeps reporting after the page has changed to `/admin`.
 */
function open(path = '/login') {
  return render(
    <StrictMode>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/login" element={<LoginPage />} />
          <Route path="/admin" element={<p>Console</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </StrictMode>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Null means that no toast is on the page, which differs from a toast with empty text.
 */
const toast = () => document.querySelector('[data-toast-type]')?.textContent ?? null;
/**
 * One empty async `act` settles only part of a chain. Signing in awaits several mocked calls in a
 * row, each followed by renders, so ten rounds are run. No timers are advanced here.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function typeCredentials(email = 'a@example.test', password = 'secret-1') {
  fireEvent.change(field('Email'), { target: { value: email } });
  fireEvent.change(field('Password'), { target: { value: password } });
}

// The order matters: `mockReset` drops the answers and the queued one-time answers of the previous
// test, and only then are the defaults set. They describe an ordinary user whose password is
// accepted, who has no factor and is no administrator.
beforeEach(() => {
  localStorage.clear();
  for (const f of Object.values(be)) f.mockReset();
  be.listFactors.mockResolvedValue({ data: { all: [] }, error: null });
  be.profile.mockResolvedValue({ data: { is_super_admin: false }, error: null });
  be.signInWithPassword.mockResolvedValue({ data: { user }, error: null });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Also covers a test that fails between switching to fake timers and switching back.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('password sign-in', () => {
  // The two fields differ in what counts as empty: an address of three spaces is refused here,
  // while the next test sends a password of three spaces.
  it.each([
    { email: '   ', password: 'x', text: 'Please enter your email address.' },
    { email: 'a@example.test', password: '', text: 'Please enter your password.' },
  ])('refuses "$email" / "$password" with "$text" and sends nothing', async ({ email, password, text }) => {
    open();
    await typeCredentials(email, password);
    fireEvent.click(button('Sign In'));
    await flush();
    expect(toast()).toBe(text);
    expect(be.signInWithPassword).not.toHaveBeenCalled();
    expect(button('Sign In').disabled).toBe(false);
  });

  it('sends a password of spaces as typed, with the trimmed address, and reads "Signing in..." while it runs', async () => {
    // Holds the sign-in open, so that the busy label and the disabled buttons can be checked
    // before the answer arrives.
    const answer = deferred<unknown>();
    be.signInWithPassword.mockReturnValue(answer.promise);
    open();
    await typeCredentials('  a@example.test ', '   ');
    fireEvent.click(button('Sign In'));
    await flush();
    expect(be.signInWithPassword).toHaveBeenCalledWith({ email: 'a@example.test', password: '   ' });
    expect(button('Signing in...').disabled).toBe(true);
    expect(button('Google').disabled).toBe(true);
    answer.resolve({ data: { user }, error: null });
    await flush();
    expect(toast()).toBe('Signed in — loading your shop…');
    expect(button('Sign In').disabled).toBe(false);
  });

  it('writes the keep-signed-in flag only once the password was accepted', async () => {
    // Only the first attempt gets this refusal. The second click falls back to the accepting
    // default of `beforeEach`, with the box still unticked.
    be.signInWithPassword.mockResolvedValueOnce({
      data: { user: null },
      error: { message: 'Invalid login credentials', code: 'invalid_credentials' },
    });
    open();
    await typeCredentials();
    fireEvent.click(screen.getByLabelText('Keep me signed in'));
    fireEvent.click(button('Sign In'));
    await flush();
    expect(toast()).toBe('Invalid login credentials');
    expect(localStorage.getItem('ferrowin-pos-keep-signed-in')).toBeNull();
    fireEvent.click(button('Sign In'));
    await flush();
    expect(localStorage.getItem('ferrowin-pos-keep-signed-in')).toBe('false');
  });

  it.each([
    [null, true],
    ['false', false],
    ['true', true],
  ])('with %s stored the box starts ticked: %s', (stored, ticked) => {
    // The null case stores nothing, so it shows the default of a first visit: ticked.
    if (stored) localStorage.setItem('ferrowin-pos-keep-signed-in', stored);
    open();
    expect((screen.getByLabelText('Keep me signed in') as HTMLInputElement).checked).toBe(ticked);
  });

  it('starts on Enter in the password field only with both fields filled', async () => {
    open();
    // With the address still blank, Enter does nothing at all, not even the message that the
    // button would show. The toast is therefore expected to be null.
    fireEvent.change(field('Password'), { target: { value: 'secret-1' } });
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await flush();
    expect(be.signInWithPassword).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
    fireEvent.change(field('Email'), { target: { value: 'a@example.test' } });
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await flush();
    expect(be.signInWithPassword).toHaveBeenCalledTimes(1);
  });

  it('opens the console for a platform administrator without a factor', async () => {
    be.profile.mockResolvedValue({ data: { is_super_admin: true }, error: null });
    open();
    await typeCredentials();
    fireEvent.click(button('Sign In'));
    await flush();
    expect(where).toBe('/admin');
  });

  it('fails closed when the factor list cannot be read', async () => {
    // The empty message forces the fallback text. The profile is an administrator's on purpose: if
    // the failed check were passed over, the address would become `/admin` and the last
    // expectation would fail.
    be.listFactors.mockResolvedValue({ data: null, error: { message: '' } });
    be.profile.mockResolvedValue({ data: { is_super_admin: true }, error: null });
    open();
    await typeCredentials();
    fireEvent.click(button('Sign In'));
    await flush();
    expect(toast()).toBe('Authentication check failed.');
    expect(where).toBe('/login');
  });
});

describe('an unconfirmed address', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so this refusal replaces the accepting default for each
    // test of the group.
    be.signInWithPassword.mockResolvedValue({
      data: { user: null },
      error: { message: 'Email not confirmed', code: 'email_not_confirmed' },
    });
  });

  it('offers the resend, counts down from 2:00 after it, and the next attempt hides it', async () => {
    be.resend.mockResolvedValue({ success: true });
    open();
    await typeCredentials();
    fireEvent.click(button('Sign In'));
    await flush();
    expect(toast()).toBe('Please confirm your email address before signing in.');
    // Switched on before the click that starts the countdown, so that its interval is a fake one.
    // Only the interval functions are replaced; everything else keeps its real behaviour while
    // `flush` runs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fireEvent.click(button('Resend confirmation email'));
    await flush();
    expect(be.resend).toHaveBeenCalledWith('a@example.test');
    expect(toast()).toBe(
      'Confirmation email sent! Check your inbox and click the link to verify your account.',
    );
    expect(button('Resend in 2:00').disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(button('Resend in 1:59')).toBeTruthy();
    // One second of the 120 has gone already, so 119 more bring the countdown to exactly 0 and the
    // button back.
    act(() => vi.advanceTimersByTime(119_000));
    expect(button('Resend confirmation email').disabled).toBe(false);
    vi.useRealTimers();
    fireEvent.click(button('Sign In'));
    // Checked without a `flush`: the offer has to vanish when the attempt starts, and the mock is
    // about to refuse with the same code again.
    expect(screen.queryByRole('button', { name: 'Resend confirmation email' })).toBeNull();
  });

  it('asks for the address first when the field is blank', async () => {
    open();
    await typeCredentials();
    fireEvent.click(button('Sign In'));
    await flush();
    // The offer is already on the page when the field is blanked, so the resend has to read the
    // field's present value and not the address of the refused attempt.
    fireEvent.change(field('Email'), { target: { value: '  ' } });
    fireEvent.click(button('Resend confirmation email'));
    await flush();
    expect(toast()).toBe('Please enter your email address first.');
    expect(be.resend).not.toHaveBeenCalled();
  });
});

describe('the magic link', () => {
  // The third answer carries no error text and so shows the page's own fallback; the second shows
  // the service's text unchanged.
  it.each([
    [{ success: true }, 'Magic link sent! Check your email and click the link to sign in.'],
    [{ success: false, error: 'Signups not allowed for otp' }, 'Signups not allowed for otp'],
    [{ success: false }, 'Failed to send magic link.'],
  ])('answers %o with "%s"', async (result, text) => {
    be.magic.mockResolvedValue(result);
    open();
    fireEvent.click(button('Magic Link'));
    fireEvent.change(field('Email'), { target: { value: ' a@example.test ' } });
    fireEvent.click(button('Send Magic Link'));
    await flush();
    expect(be.magic).toHaveBeenCalledWith('a@example.test');
    expect(toast()).toBe(text);
  });
});

describe('the second step', () => {
  beforeEach(() => {
    // The unverified factor comes first in the list. Taking simply the first entry would challenge
    // `f0`, and the expectation of `f1` below would fail.
    be.listFactors.mockResolvedValue({
      data: { all: [{ id: 'f0', factor_type: 'totp', status: 'unverified' }, verifiedFactor] },
      error: null,
    });
    be.challenge.mockResolvedValue({ data: { id: 'c1' }, error: null });
  });

  // Signs in with the defaults. It checks nothing itself, so the test of a refused challenge can
  // use it too and finish on the first step.
  async function reachStep() {
    open();
    await typeCredentials();
    fireEvent.click(button('Sign In'));
    await flush();
  }

  it('opens with busy cleared, keeps digits only, and enables "Verify" at exactly six', async () => {
    await reachStep();
    expect(be.challenge).toHaveBeenCalledWith({ factorId: 'f1' });
    // Two matches: the subtitle under the brand name and the heading of the step itself.
    expect(screen.getAllByText('Two-Factor Authentication').length).toBe(2);
    expect(screen.getByText('Enter the 6-digit code from your authenticator app')).toBeTruthy();
    // Dropping the letter from `12a345` leaves five digits, one too few for "Verify". Further
    // down, the seven digits of `1234567` are cut to the first six, which enables it.
    fireEvent.change(field('Authentication Code'), { target: { value: '12a345' } });
    expect(field('Authentication Code').value).toBe('12345');
    expect(button('Verify').disabled).toBe(true);
    fireEvent.change(field('Authentication Code'), { target: { value: '1234567' } });
    expect(field('Authentication Code').value).toBe('123456');
    expect(button('Verify').disabled).toBe(false);
  });

  it('keeps the step and the challenge after a wrong code, and succeeds with the next one', async () => {
    // Queued in order: the first code is refused and the second accepted.
    be.verify.mockResolvedValueOnce({ error: { message: 'Invalid TOTP code entered' } });
    be.verify.mockResolvedValueOnce({ error: null });
    await reachStep();
    fireEvent.change(field('Authentication Code'), { target: { value: '111111' } });
    fireEvent.click(button('Verify'));
    await flush();
    expect(toast()).toBe('Invalid TOTP code entered');
    fireEvent.change(field('Authentication Code'), { target: { value: '222222' } });
    fireEvent.click(button('Verify'));
    await flush();
    expect(be.verify).toHaveBeenLastCalledWith({ factorId: 'f1', challengeId: 'c1', code: '222222' });
    expect(toast()).toBe('Signed in — loading your shop…');
  });

  it('"Back to sign in" returns to the first step without the code', async () => {
    await reachStep();
    fireEvent.change(field('Authentication Code'), { target: { value: '123' } });
    fireEvent.click(button('Back to sign in'));
    expect(screen.getByText('Sign in to your organisation')).toBeTruthy();
    expect(button('Sign In')).toBeTruthy();
  });

  it('shows the challenge refusal and stays on the first step', async () => {
    // Replaces the group's successful challenge, so the password is accepted but no code can be
    // asked for.
    be.challenge.mockResolvedValue({ data: null, error: { message: 'MFA enroll is disabled' } });
    await reachStep();
    expect(toast()).toBe('MFA enroll is disabled');
    expect(button('Sign In').disabled).toBe(false);
  });
});

describe('the address', () => {
  it('handles a returned error once, and the address reads "/login" afterwards', async () => {
    open('/login?error=auth_callback_failed&error_description=x');
    await flush();
    expect(toast()).toBe('Authentication failed. Please try again.');
    expect(where).toBe('/login');
  });

  it('fills the e-mail field from an already-registered error', async () => {
    open('/login?error=email_already_exists&email=a@b&existing=password&provider=google');
    await flush();
    expect(field('Email').value).toBe('a@b');
  });

  it.each([
    [null, 'Session not found. Please sign in again.'],
    [{ user }, 'Signed in — loading your shop…'],
  ])('with post_oauth=1 checks the session %o: "%s"', async (session, text) => {
    be.getSession.mockResolvedValue({ data: { session } });
    open('/login?post_oauth=1');
    await flush();
    expect(toast()).toBe(text);
    // Exactly one check, although StrictMode runs the mount effects twice.
    expect(be.getSession).toHaveBeenCalledTimes(1);
    expect(where).toBe('/login');
  });

  it('exchanges a returned sign-in code itself', async () => {
    // Answers one exchange only. After the reset in `beforeEach`, a second call would return
    // undefined instead of a result.
    be.exchangeCodeForSession.mockResolvedValueOnce({ data: { user }, error: null });
    open('/login?code=abc');
    await flush();
    expect(be.exchangeCodeForSession).toHaveBeenCalledWith('abc');
    expect(toast()).toBe('Signed in — loading your shop…');
    expect(where).toBe('/login');
  });

  it('clears busy when the page becomes visible again', async () => {
    // Never settles, so "Sign In" can only come back through the visibility event and not through
    // an answer.
    be.signInWithPassword.mockReturnValue(new Promise(() => {}));
    open();
    await typeCredentials();
    fireEvent.click(button('Sign In'));
    await flush();
    expect(button('Signing in...').disabled).toBe(true);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(button('Sign In').disabled).toBe(false);
  });
});
