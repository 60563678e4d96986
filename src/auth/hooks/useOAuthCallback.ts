/*
 * Finishes a provider sign-in and picks the next page from the query and the account. The first
 * matching rule wins: provider error, missing code, failed exchange, second factor, requested
 * path, administrator, then memberships. Anything thrown on the way leads to sign-in.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { countMemberships, exchangeLinkCode, readSignedInUser } from '../../core/auth/links';
import { listVerifiedTotpFactors, readIsSuperAdmin } from '../../login';
import { safeRedirectPath } from '../../shell/links';

export const COMPLETING = 'Completing sign-in…';
export const LINK_EXPIRED = 'Sign-in link expired. Redirecting to login…';
const EXPIRED_PAUSE_MS = 2000;

/** Where a returned provider sign-in leads, decided once on arrival; every move replaces the entry. */
export function useOAuthCallback(): string {
  const navigate = useNavigate();
  const [status, setStatus] = useState(COMPLETING);
  const started = useRef(false);

  useEffect(() => {
    // StrictMode runs the effect twice, and an authorisation code can be exchanged only once.
    if (started.current) return;
    started.current = true;
    const go = (to: string) => void navigate(to, { replace: true });
    const query = new URLSearchParams(window.location.search);
    const error = query.get('error');
    const code = query.get('code');
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      // `?error=access_denied&error_description=Not+allowed` becomes `/login?error=Not%20allowed`;
      // without a description the error code is passed on.
      if (error) return go(`/login?error=${encodeURIComponent(query.get('error_description') || error)}`);
      if (!code) return go('/login');
      const exchanged = await exchangeLinkCode(code);
      if (exchanged.error) {
        setStatus(LINK_EXPIRED);
        timer = setTimeout(() => go('/login'), EXPIRED_PAUSE_MS);
        return;
      }
      const factors = await listVerifiedTotpFactors();
      // Fails closed: factors that cannot be read still ask for the second step.
      if (factors === null || factors.length > 0) return go('/login?post_oauth=1');
      // Read after the factor check, so a requested path cannot skip the second step. An empty
      // result moves on to the account checks.
      const next = safeRedirectPath(query.get('next'), '');
      if (next) return go(next);
      const { data } = await readSignedInUser();
      const user = data.user;
      if (!user) return go('/login');
      if (await readIsSuperAdmin(user.id)) return go('/admin');
      const count = await countMemberships(user.id);
      // A count that is zero or null leads to onboarding.
      go(count && count > 0 ? '/dashboard' : '/get-started?oauth_new=1');
    })().catch(() => go('/login'));
    return () => clearTimeout(timer);
  }, [navigate]);

  return status;
}
