// Sessions of accounts with an authenticator factor, for tests.
import type { Factor, Session } from '@supabase/supabase-js';
import { fakeUser } from './fakeBackEnd.testing';

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned access token that claims the given assurance level. */
export function tokenWithLevel(aal: 'aal1' | 'aal2'): string {
  return `${base64Url('{"alg":"none"}')}.${base64Url(JSON.stringify({ aal }))}.x`;
}

export function totpFactor(status: Factor['status']): Factor {
  return {
    id: `factor-${status}`,
    factor_type: 'totp',
    status,
    created_at: '',
    updated_at: '',
  } as Factor;
}

/** A session of a user with a verified factor, at the given level. */
export function factorSessionOf(userId: string, aal: 'aal1' | 'aal2'): Session {
  return {
    user: { ...fakeUser(userId), factors: [totpFactor('verified')] },
    access_token: tokenWithLevel(aal),
    refresh_token: 'r',
    expires_in: 3600,
    token_type: 'bearer',
  } as Session;
}
