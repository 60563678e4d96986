import type { Factor, Provider, UserIdentity } from '@supabase/supabase-js';
import { backEndClient } from '../backEndClient';

// The signed-in account's own security: its password, linked sign-ins and authenticator factor.
// Each is the back end's auth call as it is; the screens keep their texts.

/** Mails the signed-in user a code that proves the account is theirs (an account without a password). */
export function sendReauthenticationCode() {
  return backEndClient.auth.reauthenticate();
}

/** What proves a password change: the current password, or the mailed code for an account without one. */
export type PasswordChangeProof = { currentPassword: string } | { code: string };

/** Sets the signed-in user's password, proven by the current one or the mailed code. */
export function changePassword(password: string, proof: PasswordChangeProof) {
  return backEndClient.auth.updateUser(
    'currentPassword' in proof
      ? { password, current_password: proof.currentPassword }
      : { password, nonce: proof.code },
  );
}

/** Starts linking a provider's sign-in to the account; the provider returns to `options.redirectTo`. */
export function linkIdentity(
  provider: Provider,
  options: { redirectTo: string; queryParams?: Record<string, string>; scopes?: string },
) {
  return backEndClient.auth.linkIdentity({ provider, options });
}

/** Removes a linked sign-in from the account. */
export function unlinkIdentity(identity: UserIdentity) {
  return backEndClient.auth.unlinkIdentity(identity);
}

/** Every second factor of the account, verified or not; throws what the back end answers. */
export async function listFactors(): Promise<Factor[] | undefined> {
  const { data, error } = await backEndClient.auth.mfa.listFactors();
  if (error) throw error;
  return data?.all;
}

/** Starts an authenticator-app factor; its secret and set-up address come back. */
export function enrollTotp(friendlyName: string) {
  return backEndClient.auth.mfa.enroll({ factorType: 'totp', friendlyName });
}

/** Verifies a new factor with a code from the app: a challenge, then its answer. */
export async function verifyFactor(factorId: string, code: string): Promise<{ error: Error | null }> {
  const challenge = await backEndClient.auth.mfa.challenge({ factorId });
  if (challenge.error) return { error: challenge.error };
  const verified = await backEndClient.auth.mfa.verify({ factorId, challengeId: challenge.data.id, code });
  return { error: verified.error };
}

/** Removes a factor, verified or left over from an unfinished set-up. */
export function removeFactor(factorId: string) {
  return backEndClient.auth.mfa.unenroll({ factorId });
}
