/*
 * Reads and writes the auth tables for accounts, their identities, providers and second factors,
 * and builds the user object sent to clients. Every function takes the Queryable to run on, so the
 * caller decides whether several calls share a transaction. Account rows are read through one
 * shared column list, which gives them the same normalised form after a select or an insert. That
 * row then feeds userJson, which adds what the other tables hold about the user.
 */
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/engine';

/**
 * The shape USER_COLUMNS produces rather than the raw table row: dates are text, and both metadata
 * objects and is_anonymous have defaults in place of null.
 */
export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  last_sign_in_at: string | null;
  /**
   * Null for a ban that has run out as well as for none, since the query passes on only a time
   * later than now().
   */
  banned_until: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
}

// Times as ISO text so both engines give the same values.
const iso = (col: string, as = col) => `to_json(${col})#>>'{}' as ${as}`;
/**
 * Used after select and after returning alike, so a column added to UserRow has to be added here
 * too. iso('created_at') expands to to_json(created_at)#>>'{}' as created_at, which takes the JSON
 * string out as plain text; a null date stays null.
 */
const USER_COLUMNS = `id::text, email, encrypted_password,
  ${iso('email_confirmed_at')}, ${iso('confirmation_sent_at')}, ${iso('last_sign_in_at')},
  case when banned_until > now() then to_json(banned_until)#>>'{}' end as banned_until,
  coalesce(raw_app_meta_data, '{}'::jsonb) as raw_app_meta_data,
  coalesce(raw_user_meta_data, '{}'::jsonb) as raw_user_meta_data,
  coalesce(is_anonymous, false) as is_anonymous,
  ${iso('created_at')}, ${iso('updated_at')}`;

export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | null> {
  const r = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) limit 1`,
    [email],
  );
  return r.rows[0] ?? null;
}

/**
 * An id that is not a UUID makes the cast fail, so the query throws; null means only that no row
 * has this id.
 */
export async function findUserById(q: Queryable, id: string): Promise<UserRow | null> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [id]);
  return r.rows[0] ?? null;
}

/**
 * Writes the account and, for the 'email' provider, its identity in a second statement. Pass a
 * transaction when the two must stand or fall together.
 */
export async function insertUser(
  q: Queryable,
  u: {
    email: string;
    passwordHash: string | null;
    confirmed: boolean;
    userMeta: Record<string, unknown>;
    provider?: string;
  },
): Promise<UserRow> {
  const provider = u.provider ?? 'email';
  // The case has no else, so an unconfirmed user gets a null email_confirmed_at. With no provider
  // given, the app metadata becomes {"provider":"email","providers":["email"]}.
  const r = await q.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, confirmation_sent_at,
       raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, case when $3 then now() end, null, $4::jsonb, $5::jsonb)
     returning ${USER_COLUMNS}`,
    [
      u.email,
      u.passwordHash,
      u.confirmed,
      JSON.stringify({ provider, providers: [provider] }),
      JSON.stringify(u.userMeta),
    ],
  );
  const user = r.rows[0];
  // Uses the returned row because the identity needs the generated id and the confirmation state.
  // For any other provider no identity is written here.
  if (provider === 'email') await addEmailIdentity(q, user);
  return user;
}

/**
 * The user's own id serves as provider_id, so repeating the insert for the same user meets the
 * conflict clause and changes nothing.
 */
async function addEmailIdentity(q: Queryable, user: UserRow) {
  await q.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data)
     values ($1::uuid, 'email', $1::text, jsonb_build_object('sub', $1::text, 'email', $2::text,
       'email_verified', $3::boolean, 'phone_verified', false))
     on conflict (provider, provider_id) do nothing`,
    [user.id, user.email, !!user.email_confirmed_at],
  );
}

/** Marks the address as proven: by a link that reached it, or by a provider that vouches for it. */
export async function confirmEmail(q: Queryable, userId: string) {
  // The coalesce keeps the first confirmation time when an address is proven again; only
  // updated_at moves.
  await q.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
      where id = $1::uuid`,
    [userId],
  );
  // The identity carries its own copy of the flag, which would otherwise still say unverified. The
  // || operator replaces that one key and keeps the rest of identity_data.
  await q.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
      where user_id = $1::uuid and provider = 'email'`,
    [userId],
  );
}

/** Adds a provider to the user's app_metadata, as the client lists them. */
export async function addProvider(q: Queryable, userId: string, provider: string) {
  // The union drops duplicates: ["email"] plus 'email' stays as it is, while a new name joins the
  // list. Missing metadata or a missing list counts as empty, and the single 'provider' key is
  // left alone.
  await q.query(
    `update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb)
       || jsonb_build_object('providers',
            (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from (
               select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)) as p
               union select $2::text) ps)),
       updated_at = now()
     where id = $1::uuid`,
    [userId, provider],
  );
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface FactorJson {
  id: string;
  friendly_name: string | null;
  factor_type: string;
  status: 'verified' | 'unverified';
  created_at: string;
  updated_at: string;
}

/**
 * Returns unverified factors too; hasVerifiedFactor is the check for a usable one. The id breaks
 * ties between equal creation times, so the order is stable.
 */
export async function listFactors(q: Queryable, userId: string): Promise<FactorJson[]> {
  const r = await q.query<FactorJson>(
    `select id::text, coalesce(friendly_name, '') as friendly_name, factor_type, status,
            ${iso('created_at')}, ${iso('updated_at')}
       from auth.mfa_factors where user_id = $1::uuid order by created_at, id`,
    [userId],
  );
  return r.rows;
}

export async function hasVerifiedFactor(q: Queryable, userId: string): Promise<boolean> {
  const r = await q.query(
    `select 1 from auth.mfa_factors where user_id = $1::uuid and status = 'verified' limit 1`,
    [userId],
  );
  return r.rows.length > 0;
}

/** An address change that waits for its confirmation links. */
export async function pendingEmailChange(q: Queryable, userId: string): Promise<string | null> {
  // Used and expired tokens are skipped, and the newest of those left wins, so a later request for
  // a change replaces an earlier one in the answer.
  const r = await q.query<{ new_email: string }>(
    `select new_email from auth.one_time_tokens
      where user_id = $1::uuid and token_type = 'email_change_new' and used_at is null and expires_at > now()
      order by created_at desc limit 1`,
    [userId],
  );
  return r.rows[0]?.new_email ?? null;
}

async function listIdentities(q: Queryable, user: UserRow) {
  const r = await q.query<IdentityRow>(
    `select id::text, user_id::text, provider, provider_id, identity_data, ${iso('last_sign_in_at')},
            ${iso('created_at')}, ${iso('updated_at')}
       from auth.identities where user_id = $1::uuid order by created_at, id`,
    [user.id],
  );
  // The client's id is the provider's id for the user, while the row's own key goes out as
  // identity_id. An identity that never signed in reports its creation time, and one without an
  // email string takes the account's.
  const rows = r.rows.map((i) => ({
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: i.identity_data,
    provider: i.provider,
    last_sign_in_at: i.last_sign_in_at ?? i.created_at,
    created_at: i.created_at,
    updated_at: i.updated_at,
    email: typeof i.identity_data.email === 'string' ? i.identity_data.email : user.email,
  }));
  // The entry built below has the same form as one from addEmailIdentity, with the user's id as
  // its id. An account with neither identities nor an address gets an empty list.
  if (rows.length || !user.email) return rows;
  // Accounts written straight into the table (seeds) still have their address as an identity.
  return [
    {
      identity_id: user.id,
      id: user.id,
      user_id: user.id,
      identity_data: {
        sub: user.id,
        email: user.email,
        email_verified: !!user.email_confirmed_at,
        phone_verified: false,
      },
      provider: 'email',
      last_sign_in_at: user.last_sign_in_at ?? user.created_at,
      created_at: user.created_at,
      updated_at: user.updated_at,
      email: user.email,
    },
  ];
}

/** The user object the client expects, with identities and second factors. */
export async function userJson(q: Queryable, u: UserRow) {
  // The awaits in this array run one after another, so a transaction's single connection has one
  // query at a time.
  const [identities, factors, newEmail] = [
    await listIdentities(q, u),
    await listFactors(q, u.id),
    await pendingEmailChange(q, u.id),
  ];
  // The fields are picked by hand, which keeps encrypted_password and banned_until out of the
  // answer; do not spread the row here. Values set to undefined disappear when the object is
  // turned into JSON.
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? undefined,
    ...(newEmail ? { new_email: newEmail } : {}),
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities,
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous,
    ...(factors.length ? { factors } : {}),
  };
}

/**
 * What sign-up answers for an address that is already registered: a user that is not that
 * account (no id, dates or metadata of it), recognisable to the app only by its empty identities.
 */
export function standInUser(email: string, userMeta: Record<string, unknown>) {
  // Once serialised, the keys below match userJson's for an unconfirmed user who has been sent a
  // confirmation and never signed in. A field added to one must be added to the other, or the two
  // answers can be told apart by more than their identities.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMeta,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}
