/*
 * Opens, raises, refreshes and checks sign-in sessions held in auth.sessions, auth.mfa_amr_claims
 * and auth.refresh_tokens. Opening, step-up and refresh write their rows first and then build the
 * same response, which reads level and methods back from the database and signs them into an
 * access token next to a new refresh token. Checking a request goes the other way, from token
 * claims to a stored session and user. No function here starts a transaction, so whether its
 * statements stand or fall together is up to the caller's q.
 */
import { randomBytes } from 'node:crypto';
import type { Queryable } from '../db/engine';
import { signJwt, type Claims, type Keys } from '../keys';
import { isUuid } from '../validate';
import { findUserById, userJson, type UserRow } from './users';
import { AuthError } from './wire';

/**
 * Passed to the signer and also reported as expires_in and expires_at, so the response and the
 * token agree.
 */
export const ACCESS_TOKEN_TTL_SEC = 3600;

export interface AuthMethod {
  method: string;
  /**
   * Whole seconds since the epoch, not milliseconds.
   */
  timestamp: number;
}

/**
 * The claims are a snapshot: a later change to the user's metadata, level or methods shows only in
 * the next token signed.
 */
export async function accessToken(
  keys: Keys,
  user: UserRow,
  sessionId: string,
  aal: string,
  amr: AuthMethod[],
): Promise<string> {
  return signJwt(
    keys.secret,
    {
      iss: keys.issuer,
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      aal,
      amr,
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    ACCESS_TOKEN_TTL_SEC,
  );
}

async function issueRefreshToken(q: Queryable, sessionId: string, userId: string): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await q.query(
    `insert into auth.refresh_tokens (token, session_id, user_id) values ($1, $2::uuid, $3::uuid)`,
    [token, sessionId, userId],
  );
  return token;
}

export function refuseBanned(user: UserRow) {
  if (user.banned_until) throw new AuthError(400, 'user_banned', 'User is banned');
}

async function sessionAuth(q: Queryable, sessionId: string): Promise<{ aal: string; amr: AuthMethod[] }> {
  const s = await q.query<{ aal: string }>(`select aal from auth.sessions where id = $1::uuid`, [sessionId]);
  // The bigint cast rounds to whole seconds, so 1700000000.6 becomes 1700000001. Newest methods
  // come first, and the method name settles ties so that the order is stable.
  const amr = await q.query<{ method: string; ts: number }>(
    `select authentication_method as method, extract(epoch from created_at)::bigint::float8 as ts
       from auth.mfa_amr_claims where session_id = $1::uuid order by created_at desc, authentication_method`,
    [sessionId],
  );
  // A session row that is not found counts as the lowest level.
  return {
    aal: s.rows[0]?.aal ?? 'aal1',
    amr: amr.rows.map((r) => ({ method: r.method, timestamp: Number(r.ts) })),
  };
}

async function sessionJson(q: Queryable, keys: Keys, user: UserRow, sessionId: string, refreshToken: string) {
  const { aal, amr } = await sessionAuth(q, sessionId);
  // A clock of 1700000000900 ms gives 1700000000 here and an expires_at of 1700003600.
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: await accessToken(keys, user, sessionId, aal, amr),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_TTL_SEC,
    expires_at: now + ACCESS_TOKEN_TTL_SEC,
    refresh_token: refreshToken,
    user: await userJson(q, user),
  };
}

export type SessionJson = Awaited<ReturnType<typeof sessionJson>>;

/** Opens a new aal1 session for the user, signed in by the given method. */
export async function newSession(
  q: Queryable,
  keys: Keys,
  user: UserRow,
  method: string,
): Promise<SessionJson> {
  // Checked before anything is written, so a banned user leaves no session row behind.
  refuseBanned(user);
  const s = await q.query<{ id: string }>(
    `insert into auth.sessions (user_id) values ($1::uuid) returning id::text`,
    [user.id],
  );
  const sessionId = s.rows[0].id;
  // Has to precede sessionJson, which reads the methods back from this table for the amr claim.
  await q.query(`insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1::uuid, $2)`, [
    sessionId,
    method,
  ]);
  await q.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [user.id]);
  // Read again after the update so that the token and the response reflect the current row; the
  // passed-in user serves if the row is not found.
  const fresh = (await findUserById(q, user.id)) ?? user;
  return sessionJson(q, keys, fresh, sessionId, await issueRefreshToken(q, sessionId, user.id));
}

/**
 * Raises a session to a higher level after another factor, with fresh tokens; the session's
 * earlier refresh tokens stop working.
 */
export async function stepUpSession(
  q: Queryable,
  keys: Keys,
  user: UserRow,
  sessionId: string,
  method: string,
) {
  await q.query(`update auth.sessions set aal = 'aal2', updated_at = now() where id = $1::uuid`, [sessionId]);
  // Using the same method again does not add a row but renews its created_at, which moves it to
  // the front of amr.
  await q.query(
    `insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1::uuid, $2)
     on conflict (session_id, authentication_method) do update set created_at = now(), updated_at = now()`,
    [sessionId, method],
  );
  // Must run before the new token is issued, or it would revoke that one too. An older token
  // presented afterwards lands in refreshGrant's revoked branch, which asks for the whole session
  // to be deleted.
  await q.query(`update auth.refresh_tokens set revoked = true where session_id = $1::uuid`, [sessionId]);
  return sessionJson(q, keys, user, sessionId, await issueRefreshToken(q, sessionId, user.id));
}

/** Rotation: a used token is revoked and a new one issued; the session keeps its level and methods. */
export async function refreshGrant(q: Queryable, keys: Keys, token: string): Promise<SessionJson> {
  if (!token) throw new AuthError(400, 'validation_failed', 'Refresh token is required');
  // The lock covers the token row alone. Of two refreshes with the same token, the second waits
  // and then sees revoked as true. The join leaves out tokens whose session is gone, so they count
  // as not found.
  const r = await q.query<{ session_id: string; user_id: string; revoked: boolean }>(
    `select t.session_id::text, t.user_id::text, t.revoked from auth.refresh_tokens t
       join auth.sessions s on s.id = t.session_id
      where t.token = $1 for update of t`,
    [token],
  );
  const row = r.rows[0];
  if (!row)
    throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (row.revoked) {
    // A rotated token coming back means it leaked: end the whole session.
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used').keeping(
      async (tx) => {
        await tx.query(`delete from auth.sessions where id = $1::uuid`, [row.session_id]);
      },
    );
  }
  await q.query(`update auth.refresh_tokens set revoked = true where token = $1`, [token]);
  const user = await findUserById(q, row.user_id);
  if (!user) throw new AuthError(400, 'user_not_found', 'User from sub claim in JWT does not exist');
  refuseBanned(user);
  await q.query(`update auth.sessions set updated_at = now() where id = $1::uuid`, [row.session_id]);
  return sessionJson(q, keys, user, row.session_id, await issueRefreshToken(q, row.session_id, user.id));
}

export interface SignedIn {
  /**
   * Loaded from the database for this request, whereas aal and amr come from the token.
   */
  user: UserRow;
  sessionId: string;
  /** The level and methods of the access token presented. */
  aal: string;
  amr: AuthMethod[];
}

/** The signed-in user of a request; its session must still exist. */
export async function requireSession(q: Queryable, claims: Claims): Promise<SignedIn> {
  // The UUID test also keeps a malformed sub from reaching the ::uuid casts below, where it would
  // raise a database error instead of this 401.
  if (claims.role !== 'authenticated' || !isUuid(claims.sub)) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  // A missing or malformed session id skips the query and ends in the same 403 as a deleted
  // session. The user is matched too, so a session id belonging to someone else finds nothing.
  const s = isUuid(sessionId)
    ? await q.query(`select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid`, [
        sessionId,
        claims.sub,
      ])
    : { rows: [] };
  if (!s.rows.length)
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  const user = await findUserById(q, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // Taken from the claims, so a token signed before a step-up still reports its old level until
  // the client uses the new one.
  const amr = Array.isArray(claims.amr) ? (claims.amr as AuthMethod[]) : [];
  return { user, sessionId, aal: typeof claims.aal === 'string' ? claims.aal : 'aal1', amr };
}

/** A session as address fragment parameters, for returns that hand it to the page directly. */
export function sessionFragment(s: SessionJson): Record<string, string> {
  // The numbers become text because fragment values are strings, for example "3600" for
  // expires_in; the user object is left out.
  return {
    access_token: s.access_token,
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: s.refresh_token,
    token_type: s.token_type,
  };
}
