import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db/engine';
import { AuthError } from './wire';

export type TokenType =
  | 'confirmation'
  | 'magiclink'
  | 'recovery'
  | 'invite'
  | 'email_change_current'
  | 'email_change_new'
  | 'reauthentication';

/** E-mailed links and codes work for an hour, once. */
export const TOKEN_TTL_SEC = 3600;
/** Wrong codes a mailed one-time code survives before it is void. */
const MAX_CODE_ATTEMPTS = 5;

export interface TokenRow {
  id: string;
  user_id: string;
  token_type: TokenType;
  email: string;
  new_email: string | null;
  redirect_to: string | null;
  code_challenge: string | null;
  code_challenge_method: string | null;
}

const TOKEN_COLUMNS = `id::text, user_id::text, token_type, email, new_email, redirect_to, code_challenge,
  code_challenge_method`;

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const codeHash = (secret: Uint8Array, id: string, code: string) =>
  createHmac('sha256', secret).update(`${id}:${code}`).digest('hex');

export const expiredOrInvalid = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

export interface IssuedToken {
  /** What the link carries; only its hash is kept. */
  token: string;
  /** The six-digit code the mail also shows. */
  code: string;
}

/** Issues a link token and code; earlier unused ones of the same kind for the user stop working. */
export async function issueToken(
  q: Queryable,
  secret: Uint8Array,
  t: {
    userId: string;
    type: TokenType;
    email: string;
    newEmail?: string;
    redirectTo?: string | null;
    codeChallenge?: string | null;
    codeChallengeMethod?: string | null;
  },
): Promise<IssuedToken> {
  await q.query(
    `update auth.one_time_tokens set used_at = now()
      where user_id = $1::uuid and token_type = $2 and used_at is null`,
    [t.userId, t.type],
  );
  await q.query(
    `delete from auth.one_time_tokens where user_id = $1::uuid and expires_at < now() - interval '1 day'`,
    [t.userId],
  );
  const token = randomBytes(28).toString('hex');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const r = await q.query<{ id: string }>(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, email, new_email, redirect_to,
       code_challenge, code_challenge_method, expires_at)
     values ($1::uuid, $2, $3, $4, $5, $6, $7, $8, now() + make_interval(secs => $9))
     returning id::text`,
    [
      t.userId,
      t.type,
      sha256(token),
      t.email,
      t.newEmail ?? null,
      t.redirectTo ?? null,
      t.codeChallenge ?? null,
      t.codeChallengeMethod ?? null,
      TOKEN_TTL_SEC,
    ],
  );
  const id = r.rows[0].id;
  await q.query(`update auth.one_time_tokens set otp_hash = $2 where id = $1::uuid`, [
    id,
    codeHash(secret, id, code),
  ]);
  return { token, code };
}

/** Uses up the token a link carried, if it is of one of the kinds and still valid. */
export async function consumeLinkToken(q: Queryable, token: string, types: TokenType[]): Promise<TokenRow> {
  if (!/^[0-9a-f]{16,128}$/i.test(token)) throw expiredOrInvalid();
  const r = await q.query<TokenRow>(
    `update auth.one_time_tokens set used_at = now()
      where token_hash = $1 and token_type = any($2::text[]) and used_at is null and expires_at > now()
      returning ${TOKEN_COLUMNS}`,
    [sha256(token.toLowerCase()), types],
  );
  if (!r.rows[0]) throw expiredOrInvalid();
  return r.rows[0];
}

/** Uses up the valid token of the address whose six-digit code matches; wrong codes wear the tokens out. */
export async function consumeCode(
  q: Queryable,
  secret: Uint8Array,
  email: string,
  code: string,
  types: TokenType[],
): Promise<TokenRow> {
  if (!/^\d{6}$/.test(code) || !email) throw expiredOrInvalid();
  const r = await q.query<TokenRow & { otp_hash: string | null }>(
    `select ${TOKEN_COLUMNS}, otp_hash from auth.one_time_tokens
      where lower(email) = lower($1) and token_type = any($2::text[]) and used_at is null and expires_at > now()
      for update`,
    [email, types],
  );
  const want = (row: { id: string }) => Buffer.from(codeHash(secret, row.id, code), 'hex');
  const hit = r.rows.find(
    (row) => row.otp_hash && timingSafeEqual(Buffer.from(row.otp_hash, 'hex'), want(row)),
  );
  if (!hit) {
    const ids = r.rows.map((row) => row.id);
    throw expiredOrInvalid().keeping(async (tx) => {
      await tx.query(
        `update auth.one_time_tokens set failed_attempts = failed_attempts + 1,
                used_at = case when failed_attempts + 1 >= $2 then now() else used_at end
          where id = any($1::uuid[])`,
        [ids, MAX_CODE_ATTEMPTS],
      );
    });
  }
  await q.query(`update auth.one_time_tokens set used_at = now() where id = $1::uuid`, [hit.id]);
  return hit;
}

/** Uses up the user's live token of a kind whose six-digit code matches; a wrong code wears it out. */
export async function consumeUserCode(
  q: Queryable,
  secret: Uint8Array,
  userId: string,
  code: string,
  type: TokenType,
): Promise<boolean> {
  const r = await q.query<{ id: string; otp_hash: string | null }>(
    `select id::text, otp_hash from auth.one_time_tokens
      where user_id = $1::uuid and token_type = $2 and used_at is null and expires_at > now()
      for update`,
    [userId, type],
  );
  const row = r.rows[0];
  if (!row) return false;
  const want = Buffer.from(codeHash(secret, row.id, code), 'hex');
  if (/^\d{6}$/.test(code) && row.otp_hash && timingSafeEqual(Buffer.from(row.otp_hash, 'hex'), want)) {
    await q.query(`update auth.one_time_tokens set used_at = now() where id = $1::uuid`, [row.id]);
    return true;
  }
  await q.query(
    `update auth.one_time_tokens set failed_attempts = failed_attempts + 1,
            used_at = case when failed_attempts + 1 >= $2 then now() else used_at end
      where id = $1::uuid`,
    [row.id, MAX_CODE_ATTEMPTS],
  );
  return false;
}

/** After one link of a kind worked, the others sent for it are void too. */
export async function retireTokens(q: Queryable, userId: string, types: TokenType[]) {
  await q.query(
    `update auth.one_time_tokens set used_at = now()
      where user_id = $1::uuid and token_type = any($2::text[]) and used_at is null`,
    [userId, types],
  );
}
