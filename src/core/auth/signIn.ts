import type { Factor } from '@supabase/supabase-js';
import { backEndClient } from '../backEndClient';
import { messageOf } from '../format/messageOf';

export const SIGNED_IN_MESSAGE = 'Signed in — loading your shop…';
export const CHECK_FAILED_MESSAGE = 'Authentication check failed.';

export type FinishOutcome =
  | { kind: 'second-step'; factorId: string; challengeId: string }
  | { kind: 'admin' }
  | { kind: 'signed-in' }
  | { kind: 'failed'; message: string };

function verifiedTotp(all: readonly Factor[] | undefined): Factor[] {
  return (all ?? []).filter((f) => f.factor_type === 'totp' && f.status === 'verified');
}

/** The user's verified authenticator factors; null when the list cannot be read. */
export async function listVerifiedTotpFactors(): Promise<Factor[] | null> {
  try {
    const { data, error } = await backEndClient.auth.mfa.listFactors();
    if (error || !data) return null;
    return verifiedTotp(data.all);
  } catch {
    return null;
  }
}

/** The profile's `is_super_admin`; false when it cannot be read. */
export async function readIsSuperAdmin(userId: string): Promise<boolean> {
  try {
    const { data, error } = await backEndClient
      .from('user_profiles')
      .select('is_super_admin')
      .eq('id', userId)
      .maybeSingle();
    return !error && (data as { is_super_admin?: unknown } | null)?.is_super_admin === true;
  } catch {
    return false;
  }
}

/**
 * What follows a first sign-in step: the second step when a verified factor exists (failing
 * closed when the factors cannot be read or challenged), else the console for a platform
 * administrator, else signed in.
 */
export async function finishSignIn(userId: string, { checkAdmin = true } = {}): Promise<FinishOutcome> {
  let listed: { data: { all: Factor[] } | null; error: { message?: string } | null };
  try {
    listed = await backEndClient.auth.mfa.listFactors();
  } catch (e) {
    return { kind: 'failed', message: messageOf(e) ?? CHECK_FAILED_MESSAGE };
  }
  if (listed.error || !listed.data)
    return { kind: 'failed', message: listed.error?.message || CHECK_FAILED_MESSAGE };
  const [factor] = verifiedTotp(listed.data.all);
  if (factor) {
    try {
      const { data, error } = await backEndClient.auth.mfa.challenge({ factorId: factor.id });
      if (data?.id) return { kind: 'second-step', factorId: factor.id, challengeId: data.id };
      return { kind: 'failed', message: error?.message || CHECK_FAILED_MESSAGE };
    } catch (e) {
      return { kind: 'failed', message: messageOf(e) ?? CHECK_FAILED_MESSAGE };
    }
  }
  if (checkAdmin && (await readIsSuperAdmin(userId))) return { kind: 'admin' };
  return { kind: 'signed-in' };
}
