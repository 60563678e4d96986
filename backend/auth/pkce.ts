/*
 * Issues one-time codes tied to a user and a PKCE challenge, and trades a code plus its verifier
 * for a session. The challenge is validated on the way in and kept in auth.flow_state beside the
 * SHA-256 of the code; the grant finds the row by that same hash, checks age and verifier, spends
 * the code and opens the session. The grant relies on a row lock, so its statements need to share
 * one transaction.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db/engine';
import type { Keys } from '../keys';
import { newSession } from './session';
import { sha256 } from './tokens';
import { findUserById } from './users';
import { AuthError, text } from './wire';

/** An issued code must be exchanged within five minutes, once. */
export const AUTH_CODE_TTL_SEC = 300;

export interface Challenge {
  codeChallenge: string;
  codeChallengeMethod: 's256' | 'plain';
}

/** The PKCE challenge a request carries; none means the implicit flow. */
export function readChallenge(challenge: unknown, method: unknown): Challenge | null {
  const c = text(challenge);
  const m = text(method).toLowerCase();
  // Both empty means no PKCE; just one of them is an error, so a half-sent challenge never turns
  // into the implicit flow.
  if (!c && !m) return null;
  if (!c || !m) {
    throw new AuthError(
      400,
      'validation_failed',
      'PKCE flow requires code_challenge_method and code_challenge',
    );
  }
  if (m !== 's256' && m !== 'plain')
    throw new AuthError(400, 'validation_failed', 'Invalid code_challenge_method');
  // 43 is also the length of an S256 challenge: a 32-byte digest in base64url without padding.
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(c))
    throw new AuthError(400, 'validation_failed', 'Invalid code_challenge');
  return { codeChallenge: c, codeChallengeMethod: m };
}

function verifierMatches(verifier: string, challenge: string, method: string) {
  const got = Buffer.from(
    method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url'),
    'utf8',
  );
  const want = Buffer.from(challenge, 'utf8');
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  return got.length === want.length && timingSafeEqual(got, want);
}

/** Hands out a one-time code for the user, to be exchanged by the holder of the verifier. */
export async function issueAuthCode(
  q: Queryable,
  f: { userId: string; method: string; challenge: Challenge; redirectTo: string; flowId?: string },
): Promise<string> {
  const code = randomBytes(24).toString('base64url');
  // An existing flow row is completed in place: only user, code hash and issue time are written,
  // so the challenge, method and redirect already stored there count, not those in f.
  if (f.flowId) {
    await q.query(
      `update auth.flow_state set user_id = $2::uuid, auth_code_hash = $3, auth_code_issued_at = now()
        where id = $1::uuid`,
      [f.flowId, f.userId, sha256(code)],
    );
  } else {
    await q.query(
      `insert into auth.flow_state (kind, user_id, authentication_method, code_challenge, code_challenge_method,
         redirect_to, auth_code_hash, auth_code_issued_at)
       values ('code', $1::uuid, $2, $3, $4, $5, $6, now())`,
      [
        f.userId,
        f.method,
        f.challenge.codeChallenge,
        f.challenge.codeChallengeMethod,
        f.redirectTo,
        sha256(code),
      ],
    );
  }
  // The cutoff goes by the row's creation, not by when its code was issued, and takes used and
  // unused rows alike.
  await q.query(`delete from auth.flow_state where created_at < now() - interval '1 day'`);
  return code;
}

export async function pkceGrant(q: Queryable, keys: Keys, body: Record<string, unknown>) {
  const code = text(body.auth_code);
  const verifier = text(body.code_verifier);
  if (!code || !verifier) {
    throw new AuthError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  // The lock makes a second exchange of the same code wait; once the first commits, used_at is set
  // and, under read committed, the second finds no row.
  const r = await q.query<{
    id: string;
    user_id: string | null;
    authentication_method: string;
    code_challenge: string | null;
    code_challenge_method: string | null;
    fresh: boolean;
  }>(
    `select id::text, user_id::text, authentication_method, code_challenge, code_challenge_method,
            auth_code_issued_at > now() - make_interval(secs => $2) as fresh
       from auth.flow_state where auth_code_hash = $1 and used_at is null for update`,
    [sha256(code), AUTH_CODE_TTL_SEC],
  );
  const flow = r.rows[0];
  if (!flow || !flow.user_id || !flow.code_challenge || !flow.code_challenge_method) {
    throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  // Both times come from the database clock: a code issued at 12:00:00 is stale from 12:05:00 on.
  if (!flow.fresh)
    throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (!verifierMatches(verifier, flow.code_challenge, flow.code_challenge_method)) {
    throw new AuthError(
      400,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    );
  }
  // Reached only after the age and verifier checks, and before a session exists.
  await q.query(`update auth.flow_state set used_at = now() where id = $1::uuid`, [flow.id]);
  const user = await findUserById(q, flow.user_id);
  if (!user)
    throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  return newSession(q, keys, user, flow.authentication_method);
}
