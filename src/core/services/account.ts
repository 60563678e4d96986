/*
 * Sends the account e-mails (password reset, magic link, sign-up confirmation, address change)
 * through the back end's auth client. The four senders trim the address and hand their request to
 * one helper, which turns any outcome into a result object. Callers therefore check the success
 * flag instead of catching errors. Links that lead back into the app start from an origin chosen
 * at the time of the call.
 */
import { backEndClient } from '../backEndClient';
import { deployment } from '../deployment';
import { isNativeApp } from '../../platform/host';

/**
 * The error text is present only when success is false.
 */
export interface AccountMailResult {
  success: boolean;
  error?: string;
}

/** The base of the links in account e-mails: the product web origin in the shells, else this page's origin. */
export function getAppUrl(): string {
  return isNativeApp() ? deployment.productWebOrigin : window.location.origin;
}

type AuthAnswer = { error: { message?: string } | null };

/**
 * Takes the request as a function, not a promise, so that an error thrown while it is being built
 * also ends in the catch.
 */
async function accountMail(call: () => Promise<AuthAnswer>, fallback: string): Promise<AccountMailResult> {
  try {
    const { error } = await call();
    // An empty message counts as none and gives the fallback.
    if (error) return { success: false, error: error.message || fallback };
    return { success: true };
  } catch (e) {
    // Anything can be thrown, null included, so the message is read with care and used only if it
    // is non-empty text.
    const message = (e as { message?: unknown } | null)?.message;
    return { success: false, error: typeof message === 'string' && message ? message : fallback };
  }
}

export function sendPasswordResetNative(email: string): Promise<AccountMailResult> {
  return accountMail(
    () =>
      backEndClient.auth.resetPasswordForEmail(email.trim(), {
        redirectTo: `${getAppUrl()}/auth/verify?type=recovery`,
      }),
    'Failed to send reset email',
  );
}

export function sendMagicLinkNative(email: string): Promise<AccountMailResult> {
  return accountMail(
    () =>
      backEndClient.auth.signInWithOtp({
        email: email.trim(),
        options: { emailRedirectTo: `${getAppUrl()}/login` },
      }),
    'Failed to send magic link',
  );
}

export function resendConfirmEmailNative(email: string): Promise<AccountMailResult> {
  return accountMail(
    () => backEndClient.auth.resend({ type: 'signup', email: email.trim() }),
    'Failed to resend email',
  );
}

/** Asks to move the signed-in user's login to another address. */
export function changeEmailNative(email: string): Promise<AccountMailResult> {
  // The request names no user: the session decides whose address changes, and without one the
  // result is a failure.
  return accountMail(() => backEndClient.auth.updateUser({ email: email.trim() }), 'Failed to update email');
}
