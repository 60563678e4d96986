import type { Session } from '@supabase/supabase-js';

type SessionLike = Pick<Session, 'access_token' | 'user'> | null | undefined;

/** The assurance level the access token claims; unreadable counts as the first level. */
function tokenLevel(accessToken: string | undefined): string {
  try {
    const payload = (accessToken ?? '').split('.')[1];
    if (!payload) return 'aal1';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const aal = (JSON.parse(json) as { aal?: unknown }).aal;
    return typeof aal === 'string' ? aal : 'aal1';
  } catch {
    return 'aal1';
  }
}

export function hasVerifiedTotp(user: Session['user'] | null | undefined): boolean {
  return (user?.factors ?? []).some((f) => f.factor_type === 'totp' && f.status === 'verified');
}

/**
 * A session owes the second sign-in step while its user has a verified authenticator factor and
 * no code was verified in it. Read from the session alone, so it holds offline too.
 */
export function sessionOwesSecondStep(session: SessionLike): boolean {
  if (!session?.user) return false;
  return hasVerifiedTotp(session.user) && tokenLevel(session.access_token) !== 'aal2';
}
