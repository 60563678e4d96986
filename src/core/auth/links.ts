import type { EmailOtpType } from '@supabase/supabase-js';
import { backEndClient } from '../backEndClient';

// The steps the pages opened from an e-mail or a provider take with the back end's auth.

/** Turns the code a link or a provider returned into a session. */
export function exchangeLinkCode(code: string) {
  return backEndClient.auth.exchangeCodeForSession(code);
}

/** Checks the token of an e-mailed link. */
export function verifyLinkToken(tokenHash: string, type: EmailOtpType) {
  return backEndClient.auth.verifyOtp({ token_hash: tokenHash, type });
}

/** The signed-in user as the back end knows them. */
export function readSignedInUser() {
  return backEndClient.auth.getUser();
}

/** The session this device holds. */
export function readSession() {
  return backEndClient.auth.getSession();
}

/** The back end marks the session a reset link opened; only that session may set a new password. */
export async function isRecoverySession(): Promise<boolean> {
  const { data } = await backEndClient.auth.mfa.getAuthenticatorAssuranceLevel();
  return (data?.currentAuthenticationMethods ?? []).some(
    (m) => (typeof m === 'string' ? m : m.method) === 'recovery',
  );
}

/** Sets the signed-in user's new password. */
export function setNewPassword(password: string) {
  return backEndClient.auth.updateUser({ password });
}

/** How many shops the user is a member of; null when it cannot be read. */
export async function countMemberships(userId: string): Promise<number | null> {
  const { count, error } = await backEndClient
    .from('shop_members')
    .select('*', { count: 'exact', head: true })
    .eq('user_id', userId);
  return error ? null : count;
}

/** The first step of an e-mail sign-in. */
export function signInWithPassword(email: string, password: string) {
  return backEndClient.auth.signInWithPassword({ email, password });
}

/** The second step: the authenticator's code answering the challenge. */
export function verifySecondStep(challenge: { factorId: string; challengeId: string }, code: string) {
  return backEndClient.auth.mfa.verify({ ...challenge, code });
}

/** A new account; its confirmation link comes back to `emailRedirectTo`. */
export function signUpWithEmail(email: string, password: string, emailRedirectTo: string) {
  return backEndClient.auth.signUp({ email, password, options: { emailRedirectTo } });
}
