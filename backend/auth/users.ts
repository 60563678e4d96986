import type { Queryable } from '../db/engine';

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
}

// Times as ISO text so both engines give the same values.
const USER_COLUMNS = `id::text, email, encrypted_password,
  to_json(email_confirmed_at)#>>'{}' as email_confirmed_at,
  to_json(confirmation_sent_at)#>>'{}' as confirmation_sent_at,
  to_json(last_sign_in_at)#>>'{}' as last_sign_in_at,
  coalesce(raw_app_meta_data, '{}'::jsonb) as raw_app_meta_data,
  coalesce(raw_user_meta_data, '{}'::jsonb) as raw_user_meta_data,
  coalesce(is_anonymous, false) as is_anonymous,
  to_json(created_at)#>>'{}' as created_at, to_json(updated_at)#>>'{}' as updated_at`;

export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | null> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) limit 1`, [
    email,
  ]);
  return r.rows[0] ?? null;
}

export async function findUserById(q: Queryable, id: string): Promise<UserRow | null> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [id]);
  return r.rows[0] ?? null;
}

export async function insertUser(
  q: Queryable,
  u: { email: string; passwordHash: string; confirmed: boolean; userMeta: Record<string, unknown> },
): Promise<UserRow> {
  const r = await q.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, confirmation_sent_at,
       raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, case when $3 then now() end, case when $3 then null else now() end,
       '{"provider":"email","providers":["email"]}'::jsonb, $4::jsonb)
     returning ${USER_COLUMNS}`,
    [u.email, u.passwordHash, u.confirmed, JSON.stringify(u.userMeta)],
  );
  return r.rows[0];
}

/** The user object the client expects. */
export function userJson(u: UserRow, factors: unknown[] = []) {
  const identity = {
    identity_id: u.id,
    id: u.id,
    user_id: u.id,
    identity_data: { email: u.email, email_verified: !!u.email_confirmed_at, phone_verified: false, sub: u.id },
    provider: 'email',
    last_sign_in_at: u.last_sign_in_at ?? u.created_at,
    created_at: u.created_at,
    updated_at: u.updated_at,
    email: u.email,
  };
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [identity],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous,
    ...(factors.length ? { factors } : {}),
  };
}
