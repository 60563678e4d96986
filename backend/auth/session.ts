import { randomBytes } from 'node:crypto';
import type { Queryable } from '../db/engine';
import { signJwt, type Keys } from '../keys';
import { userJson, type UserRow } from './users';

export const ACCESS_TOKEN_TTL_SEC = 3600;

export interface AuthMethod {
  method: string;
  timestamp: number;
}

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

export async function issueRefreshToken(q: Queryable, sessionId: string, userId: string): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await q.query(`insert into auth.refresh_tokens (token, session_id, user_id) values ($1, $2::uuid, $3::uuid)`, [
    token,
    sessionId,
    userId,
  ]);
  return token;
}

/** Opens a new session for the user and answers it in the client's session shape. */
export async function newSession(q: Queryable, keys: Keys, user: UserRow, method: string) {
  const s = await q.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1::uuid) returning id::text`, [
    user.id,
  ]);
  await q.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [user.id]);
  const sessionId = s.rows[0].id;
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  return sessionJson(keys, user, sessionId, 'aal1', amr, await issueRefreshToken(q, sessionId, user.id));
}

export async function sessionJson(
  keys: Keys,
  user: UserRow,
  sessionId: string,
  aal: string,
  amr: AuthMethod[],
  refreshToken: string,
) {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: await accessToken(keys, user, sessionId, aal, amr),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_TTL_SEC,
    expires_at: now + ACCESS_TOKEN_TTL_SEC,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}
