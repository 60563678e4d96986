/*
 * The account e-mail functions are checked here without a back end: the client's auth methods are
 * replaced by spies. One group fixes which origin the links start from in a browser and in the
 * shells. The next checks the exact arguments of the four calls, and the last runs all four
 * through the same two failures, an answer with an error and a thrown value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../backEndClient';
import { deployment } from '../deployment';
import {
  changeEmailNative,
  getAppUrl,
  resendConfirmEmailNative,
  sendMagicLinkNative,
  sendPasswordResetNative,
} from './account';

const PRODUCT_ORIGIN = 'https://app.ferrowin.example';
const originalOrigin = deployment.productWebOrigin;

// A product origin that differs from the page's own lets a test tell which of the two a link was
// built on.
beforeEach(() => {
  deployment.productWebOrigin = PRODUCT_ORIGIN;
});
afterEach(() => {
  // This also restores the user agent getter, which would otherwise keep marking the page as the
  // app in later tests.
  vi.restoreAllMocks();
  deployment.productWebOrigin = originalOrigin;
  // The shell marks are globals on the window. Left behind, they would make the magic link test
  // below see the product origin instead of the page's.
  delete window.FerrowinNative;
  delete window.__FERROWIN_DESKTOP_INTERNALS__;
});

describe('the base of account e-mail links', () => {
  // Rows carry a set-up function rather than a value, because the table is built while tests are
  // collected and the window may be changed only once a test runs.
  it.each([
    ['a plain browser', () => {}, window.location.origin],
    ['the phone shell', () => (window.FerrowinNative = { isNativePlatform: () => true }), PRODUCT_ORIGIN],
    ['the desktop shell', () => (window.__FERROWIN_DESKTOP_INTERNALS__ = {}), PRODUCT_ORIGIN],
    [
      'a page whose user agent carries the app mark',
      () => vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 Ferrowin POS/2.4'),
      PRODUCT_ORIGIN,
    ],
  ])('in %s', (_label, setUp, expected) => {
    setUp();
    expect(getAppUrl()).toBe(expected);
  });
});

/**
 * The functions look only at the error of an answer, so one value serves all four methods; the
 * cast fits it to their different return types.
 */
const ok = { data: {}, error: null } as never;

describe('account e-mails', () => {
  it('a password reset returns to the verify page of the app, for the address without blanks', async () => {
    // Marks the page as the phone shell, so the expected link starts with the product origin.
    window.FerrowinNative = { isNativePlatform: () => true };
    const call = vi.spyOn(backEndClient.auth, 'resetPasswordForEmail').mockResolvedValue(ok);
    expect(await sendPasswordResetNative('  jo@example.test ')).toEqual({ success: true });
    expect(call).toHaveBeenCalledWith('jo@example.test', {
      redirectTo: `${PRODUCT_ORIGIN}/auth/verify?type=recovery`,
    });
  });

  it('a magic link returns to the sign-in page of the app', async () => {
    const call = vi.spyOn(backEndClient.auth, 'signInWithOtp').mockResolvedValue(ok);
    expect(await sendMagicLinkNative(' jo@example.test')).toEqual({ success: true });
    // No shell is marked in this test, so the link starts with the page's own origin.
    expect(call).toHaveBeenCalledWith({
      email: 'jo@example.test',
      options: { emailRedirectTo: `${window.location.origin}/login` },
    });
  });

  it('a resent confirmation is of the sign-up type', async () => {
    const call = vi.spyOn(backEndClient.auth, 'resend').mockResolvedValue(ok);
    expect(await resendConfirmEmailNative('jo@example.test ')).toEqual({ success: true });
    expect(call).toHaveBeenCalledWith({ type: 'signup', email: 'jo@example.test' });
  });

  it('an e-mail change asks for the new address', async () => {
    const call = vi.spyOn(backEndClient.auth, 'updateUser').mockResolvedValue(ok);
    expect(await changeEmailNative(' new@example.test ')).toEqual({ success: true });
    expect(call).toHaveBeenCalledWith({ email: 'new@example.test' });
  });

  type Method = 'resetPasswordForEmail' | 'signInWithOtp' | 'resend' | 'updateUser';
  // Label, auth method to replace, function under test and its fallback text. The spy must sit on
  // the method that function really calls, or the request would go to the real client.
  const calls: [string, Method, (email: string) => Promise<unknown>, string][] = [
    ['password reset', 'resetPasswordForEmail', sendPasswordResetNative, 'Failed to send reset email'],
    ['magic link', 'signInWithOtp', sendMagicLinkNative, 'Failed to send magic link'],
    ['confirmation', 'resend', resendConfirmEmailNative, 'Failed to resend email'],
    ['e-mail change', 'updateUser', changeEmailNative, 'Failed to update email'],
  ];

  // The fallback text in the fourth column is not used here: a message from the back end takes
  // precedence over it.
  it.each(calls)('a %s refused by the back end returns its message', async (_label, method, send) => {
    vi.spyOn(backEndClient.auth, method).mockResolvedValue({
      data: {},
      error: { message: 'Email rate limit exceeded' },
    } as never);
    expect(await send('jo@example.test')).toEqual({ success: false, error: 'Email rate limit exceeded' });
  });

  it.each(calls)(
    'a %s that throws without a message gives its own text',
    async (_label, method, send, text) => {
      // Rejecting with a bare object covers a thrown value that is no Error and has no message, so
      // only the fallback text remains.
      vi.spyOn(backEndClient.auth, method).mockRejectedValue({});
      expect(await send('jo@example.test')).toEqual({ success: false, error: text });
    },
  );
});
