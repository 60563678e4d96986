/*
 * Handles account requests: sign-up, password and mailed sign-in, recovery, verification, changes
 * to the user, reauthentication and logout. Handlers that send mail prepare the tokens inside a
 * transaction and send only after it has returned, so a request that throws on the way mails
 * nothing. A mailed token comes back through verifyPost or verifyGet, which consume it and pass
 * the row to applyToken. That step updates the account and yields either a user, for whom a
 * session or an auth code is made, or a message that another confirmation is still due.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import type { Queryable } from '../db/engine';
import { MAX_EMAIL_LENGTH, asRecord, isAccountEmail } from '../validate';
import type { PasswordHasher } from './passwords';
import { sendAuthMail, sendReauthenticationMail, type AuthMail } from './mail';
import { issueAuthCode, readChallenge, type Challenge } from './pkce';
import { allowedRedirect } from './redirects';
import { countWrongPassword, throttleMail, throttlePassword, throttleRequest, callerOf } from './throttling';
import { newSession, requireSession, sessionFragment, type SessionJson } from './session';
import {
  consumeCode,
  consumeLinkToken,
  consumeUserCode,
  expiredOrInvalid,
  issueToken,
  retireTokens,
  type TokenRow,
  type TokenType,
} from './tokens';
import {
  confirmEmail,
  findUserByEmail,
  findUserById,
  hasVerifiedFactor,
  insertUser,
  pendingEmailChange,
  standInUser,
  userJson,
  type UserRow,
} from './users';
import { AuthError, inTransaction, readBody, redirect, text, withFragment, withQuery } from './wire';

const MIN_PASSWORD_LENGTH = 6;
// bcrypt reads no further; a longer password would match any other with the same start.
const MAX_PASSWORD_BYTES = 72;
/**
 * Each step doubles bcrypt's work, so 10 means 1024 rounds. The dummy hash uses the same cost as
 * stored passwords; if they differed, response times would tell known and unknown addresses apart.
 */
const BCRYPT_COST = 10;

/**
 * Holds promises and not finished hashes, so requests that arrive together share one computation.
 * The weak keys let a hasher that is no longer used be collected together with its entry.
 */
const dummyHashes = new WeakMap<PasswordHasher, Promise<string>>();
/** Compared against when the address is unknown, so that the answer takes as long as a real check. */
function unknownUserHash(passwords: PasswordHasher) {
  let hash = dummyHashes.get(passwords);
  if (!hash)
    dummyHashes.set(passwords, (hash = passwords.hash(randomBytes(16).toString('hex'), BCRYPT_COST)));
  return hash;
}

function readEmail(v: unknown): string {
  const email = text(v).trim().toLowerCase();
  if (!email || email.length > MAX_EMAIL_LENGTH || !isAccountEmail(email)) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

function checkPassword(password: string) {
  // Counts UTF-16 units, while the upper limit below counts UTF-8 bytes. Forty "é" are 40 units
  // but 80 bytes, so they pass here and fail there.
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw new AuthError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`,
    );
  }
}

/**
 * The target is read from the query string even on POST requests, and goes through allowedRedirect
 * before it is stored or used.
 */
function redirectParam(ctx: RequestContext) {
  return allowedRedirect(ctx.options, ctx.url.searchParams.get('redirect_to'));
}

/**
 * Sends one mail after the other. If one fails, the rest are not sent and the request fails,
 * although the transaction has already finished.
 */
async function sendAll(ctx: RequestContext, mails: AuthMail[]) {
  for (const m of mails) await sendAuthMail(ctx.mailer, ctx.options, m);
}

/** A mail carrying a fresh one-time link of the given kind to the user's own address. */
async function linkMail(
  tx: Queryable,
  ctx: RequestContext,
  user: UserRow,
  kind: { token: 'confirmation' | 'magiclink' | 'recovery'; mail: 'signup' | 'magiclink' | 'recovery' },
  redirectTo: string,
  challenge: Challenge | null,
): Promise<AuthMail> {
  // The code challenge is kept with the token because the link may be opened much later; verifyGet
  // reads it from the row to decide between an auth code and a session.
  const issued = await issueToken(tx, ctx.keys.secret, {
    userId: user.id,
    type: kind.token,
    email: user.email,
    redirectTo,
    codeChallenge: challenge?.codeChallenge,
    codeChallengeMethod: challenge?.codeChallengeMethod,
  });
  return { to: user.email, type: kind.mail, issued, redirectTo };
}

async function confirmationMail(
  tx: Queryable,
  ctx: RequestContext,
  user: UserRow,
  redirectTo: string,
  challenge: Challenge | null,
): Promise<AuthMail> {
  // Runs on the caller's transaction, like the token issued next, so the timestamp and the token
  // belong to the same unit of work.
  await tx.query(`update auth.users set confirmation_sent_at = now() where id = $1::uuid`, [user.id]);
  return linkMail(tx, ctx, user, { token: 'confirmation', mail: 'signup' }, redirectTo, challenge);
}

export async function signup(req: IncomingMessage, ctx: RequestContext) {
  const b = await readBody(req);
  const email = readEmail(b.email);
  const password = text(b.password);
  checkPassword(password);
  // With autoconfirm no mail goes out, so nothing is counted against the mail limit.
  if (!ctx.options.autoconfirm) await throttleMail(req, ctx, email);
  const meta = asRecord(b.data);
  const challenge = readChallenge(b.code_challenge, b.code_challenge_method);
  const redirectTo = redirectParam(ctx);
  // Hashing comes before the lookup, so known and new addresses both pay for it, and the slow work
  // does not hold the transaction open.
  const hash = await ctx.passwords.hash(password, BCRYPT_COST);
  const { out, mails } = await inTransaction(ctx.engine, async (tx) => {
    const existing = await findUserByEmail(tx, email);
    // A confirmed address is taken. With autoconfirm, an unconfirmed one is refused as well, since
    // no mail would follow by which its owner could confirm it.
    if (existing && (existing.email_confirmed_at || ctx.options.autoconfirm)) {
      if (ctx.options.autoconfirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
      // The address is not revealed, nor is anything sent: the app knows it by the empty identities.
      return { out: standInUser(email, meta), mails: [] };
    }
    if (existing) {
      // Still unconfirmed: the latest sign-up's password counts, and only its link works.
      await tx.query(
        `update auth.users set encrypted_password = $2,
                raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $3::jsonb, updated_at = now()
          where id = $1::uuid`,
        [existing.id, hash, JSON.stringify(meta)],
      );
      const mail = await confirmationMail(tx, ctx, existing, redirectTo, challenge);
      // The row is read again because the copy in existing predates the update of its metadata.
      return { out: await userJson(tx, (await findUserById(tx, existing.id))!), mails: [mail] };
    }
    const user = await insertUser(tx, {
      email,
      passwordHash: hash,
      confirmed: ctx.options.autoconfirm,
      userMeta: meta,
    });
    // Only this branch signs the user in at once. Without autoconfirm the answer is the user
    // alone, and a session has to wait for the mailed link or code.
    if (ctx.options.autoconfirm) return { out: await newSession(tx, ctx.keys, user, 'password'), mails: [] };
    const mail = await confirmationMail(tx, ctx, user, redirectTo, challenge);
    return { out: await userJson(tx, (await findUserById(tx, user.id))!), mails: [mail] };
  });
  await sendAll(ctx, mails);
  return out;
}

export async function passwordGrant(req: IncomingMessage, ctx: RequestContext) {
  const b = await readBody(req);
  const email = text(b.email).trim();
  const password = text(b.password);
  await throttlePassword(req, ctx, email);
  // An address over the length limit skips the query but still goes through the password
  // comparison below, like any unknown one.
  const user = email && email.length <= MAX_EMAIL_LENGTH ? await findUserByEmail(ctx.engine, email) : null;
  const hash = user?.encrypted_password ?? (await unknownUserHash(ctx.passwords));
  // The comparison stands first so that it runs in every case. The second test refuses unknown
  // addresses and accounts without a password, whatever the dummy comparison returns.
  const ok = (await ctx.passwords.compare(password, hash)) && !!user?.encrypted_password;
  if (!user || !ok) {
    await countWrongPassword(req, ctx, email);
    throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Checked only after the password was right, so a caller who does not know it cannot learn that
  // the account is unconfirmed.
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return inTransaction(ctx.engine, (tx) => newSession(tx, ctx.keys, user, 'password'));
}

/** A magic link; an unknown address gets a new account unless the request says otherwise. */
export async function otp(req: IncomingMessage, ctx: RequestContext) {
  const b = await readBody(req);
  if (!b.email && b.phone) throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
  const email = readEmail(b.email);
  await throttleMail(req, ctx, email);
  // Only a literal false turns sign-up off; a missing or null field still creates the account.
  const createUser = b.create_user !== false;
  const challenge = readChallenge(b.code_challenge, b.code_challenge_method);
  const redirectTo = redirectParam(ctx);
  const mails = await inTransaction(ctx.engine, async (tx) => {
    let user = await findUserByEmail(tx, email);
    if (!user) {
      if (!createUser) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
      // The account starts without a password and unconfirmed. Using the mailed token confirms it
      // in applyToken.
      user = await insertUser(tx, {
        email,
        passwordHash: null,
        confirmed: false,
        userMeta: asRecord(b.data),
      });
    }
    // No mail is prepared, yet the caller gets the same empty answer as when one was sent.
    if (user.banned_until) return [];
    return [await linkMail(tx, ctx, user, { token: 'magiclink', mail: 'magiclink' }, redirectTo, challenge)];
  });
  await sendAll(ctx, mails);
  return {};
}

/** Always the same answer, known address or not. */
export async function recover(req: IncomingMessage, ctx: RequestContext) {
  const b = await readBody(req);
  const email = readEmail(b.email);
  await throttleMail(req, ctx, email);
  const challenge = readChallenge(b.code_challenge, b.code_challenge_method);
  const redirectTo = redirectParam(ctx);
  const mails = await inTransaction(ctx.engine, async (tx) => {
    const user = await findUserByEmail(tx, email);
    // Unknown and banned accounts leave through the same path with no mail, so the reply does not
    // tell them apart from others.
    if (!user || user.banned_until) return [];
    return [await linkMail(tx, ctx, user, { token: 'recovery', mail: 'recovery' }, redirectTo, challenge)];
  });
  await sendAll(ctx, mails);
  return {};
}

/**
 * Prepares the mails for an address change without touching the user's row. The new address gets a
 * token, and a confirmed current address gets one too; applyToken holds the change back while the
 * other of the two is still open.
 */
async function emailChangeMails(
  tx: Queryable,
  ctx: RequestContext,
  user: UserRow,
  newEmail: string,
  redirectTo: string,
  challenge: Challenge | null,
): Promise<AuthMail[]> {
  const common = {
    userId: user.id,
    newEmail,
    redirectTo,
    codeChallenge: challenge?.codeChallenge,
    codeChallengeMethod: challenge?.codeChallengeMethod,
  };
  const toNew = await issueToken(tx, ctx.keys.secret, {
    ...common,
    type: 'email_change_new',
    email: newEmail,
  });
  const mails: AuthMail[] = [{ to: newEmail, type: 'email_change', issued: toNew, redirectTo, newEmail }];
  // A confirmed address must agree to being replaced, so a stolen session cannot take the account.
  if (user.email_confirmed_at) {
    const toCurrent = await issueToken(tx, ctx.keys.secret, {
      ...common,
      type: 'email_change_current',
      email: user.email,
    });
    mails.push({
      to: user.email,
      type: 'email_change',
      issued: toCurrent,
      redirectTo,
      newEmail,
      toCurrentAddress: true,
    });
  } else {
    // An open token from an earlier request would count as owed in applyToken and hold up a change
    // that now needs only the new address.
    await retireTokens(tx, user.id, ['email_change_current']);
  }
  return mails;
}

export async function resend(req: IncomingMessage, ctx: RequestContext) {
  const b = await readBody(req);
  const type = text(b.type);
  if (type !== 'signup' && type !== 'email_change') {
    throw new AuthError(400, 'validation_failed', 'Missing one of these types: signup, email_change');
  }
  const email = readEmail(b.email);
  await throttleMail(req, ctx, email);
  const challenge = readChallenge(b.code_challenge, b.code_challenge_method);
  const redirectTo = redirectParam(ctx);
  const mails = await inTransaction(ctx.engine, async (tx) => {
    const user = await findUserByEmail(tx, email);
    if (!user || user.banned_until) return [];
    if (type === 'signup') {
      // An address that is already confirmed gets no mail, and the empty answer does not say so.
      return user.email_confirmed_at ? [] : [await confirmationMail(tx, ctx, user, redirectTo, challenge)];
    }
    // The request names the account by its present address. The new one comes from the pending
    // change, so a caller cannot choose a different target here.
    const newEmail = await pendingEmailChange(tx, user.id);
    return newEmail ? emailChangeMails(tx, ctx, user, newEmail, redirectTo, challenge) : [];
  });
  await sendAll(ctx, mails);
  return {};
}

/** The token kinds each verification type accepts. */
const VERIFY_KINDS: Record<string, TokenType[]> = {
  signup: ['confirmation'],
  // Sign-up links arrive as "magiclink" too; a magic link of an unconfirmed account confirms it.
  magiclink: ['confirmation', 'magiclink', 'recovery'],
  email: ['confirmation', 'magiclink', 'recovery'],
  recovery: ['recovery'],
  invite: ['invite'],
  email_change: ['email_change_new', 'email_change_current'],
};

function verifyKinds(type: string): TokenType[] {
  // The own-property check keeps inherited names such as "constructor" from being looked up as if
  // they were verification types.
  const kinds = Object.hasOwn(VERIFY_KINDS, type) ? VERIFY_KINDS[type] : null;
  if (!kinds) throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
  return kinds;
}

/**
 * Callers tell the two shapes apart by the message key: a user leads on to a session or an auth
 * code, a message ends the request without either.
 */
type Verified = { user: UserRow; method: string } | { message: { msg: string; code: number } };

/**
 * Names the sign-in method recorded with the session. The Record type requires an entry for each
 * token type, so adding one without a method here does not compile.
 */
const METHOD_OF: Record<TokenType, string> = {
  confirmation: 'email/signup',
  magiclink: 'magiclink',
  recovery: 'recovery',
  invite: 'invite',
  email_change_current: 'email_change',
  email_change_new: 'email_change',
  reauthentication: 'reauthentication',
};

/** What a used-up token does to its account; it opens a session unless a second link is still owed. */
async function applyToken(tx: Queryable, row: TokenRow, byCode: boolean): Promise<Verified> {
  const user = await findUserById(tx, row.user_id);
  // The account may be gone by the time its link is opened; that gets the same error as a bad
  // token.
  if (!user) throw expiredOrInvalid();
  if (row.token_type === 'email_change_new' || row.token_type === 'email_change_current') {
    // The row passed in is already consumed, so the query looks only for its counterpart. If both
    // links are open, the first one used returns the message and changes nothing; the second finds
    // nothing owed and carries out the change.
    const other = row.token_type === 'email_change_new' ? 'email_change_current' : 'email_change_new';
    const owed = await tx.query(
      `select 1 from auth.one_time_tokens
        where user_id = $1::uuid and token_type = $2 and new_email = $3 and used_at is null and expires_at > now()`,
      [user.id, other, row.new_email],
    );
    if (owed.rows.length) {
      return {
        message: {
          msg: 'Confirmation link accepted. Please proceed to confirm link sent to the other email',
          code: 200,
        },
      };
    }
    const newEmail = row.new_email!;
    // Checked again although updateUser did so when the change was requested, since someone else
    // may have registered the address before the link was opened.
    const taken = await findUserByEmail(tx, newEmail);
    if (taken && taken.id !== user.id) {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    await tx.query(
      `update auth.users set email = $2, email_confirmed_at = now(), updated_at = now() where id = $1::uuid`,
      [user.id, newEmail],
    );
    // The email identity carries its own copy of the address, which would otherwise still show the
    // old one. Identities of other providers keep theirs.
    await tx.query(
      `update auth.identities
          set identity_data = identity_data || jsonb_build_object('email', $2::text, 'email_verified', true),
              updated_at = now()
        where user_id = $1::uuid and provider = 'email'`,
      [user.id, newEmail],
    );
    // Links for other requested addresses must not work afterwards, or an old mail could move the
    // account again.
    await retireTokens(tx, user.id, ['email_change_new', 'email_change_current']);
  } else {
    // Only the sign-up's own link proves its password's author owns the address; any other
    // proof confirms the account for whoever received it, and a password set before is dropped.
    if (!user.email_confirmed_at && row.token_type !== 'confirmation' && user.encrypted_password) {
      await tx.query(
        `update auth.users set encrypted_password = null, updated_at = now() where id = $1::uuid`,
        [user.id],
      );
    }
    await confirmEmail(tx, user.id);
    // Earlier mails of the same kind stop working once one of them has been used.
    await retireTokens(tx, user.id, [row.token_type]);
  }
  // The updates above made the first copy stale, and the session or answer must show the new
  // address and confirmation.
  const fresh = (await findUserById(tx, user.id))!;
  // Recovery wins over the code check because updateUser looks for that method when a second
  // factor is set up. A recovery code therefore gives "recovery", a magic-link code gives "otp",
  // and a magic link that is opened gives "magiclink".
  const method = row.token_type === 'recovery' ? 'recovery' : byCode ? 'otp' : METHOD_OF[row.token_type];
  return { user: fresh, method };
}

/** The client's verifyOtp: a link's token hash, or an address and its six-digit code. */
export async function verifyPost(req: IncomingMessage, ctx: RequestContext): Promise<SessionJson | object> {
  const b = await readBody(req);
  // Counted before the token is looked at, so wrong guesses at a six-digit code use up the
  // client's allowance as well.
  await throttleRequest(ctx, ['verifyPerClient', callerOf(req, ctx)]);
  const kinds = verifyKinds(text(b.type));
  const tokenHash = text(b.token_hash);
  const code = text(b.token);
  if (!tokenHash && !code) {
    throw new AuthError(400, 'validation_failed', 'Verify requires either a token or a token hash');
  }
  return inTransaction(ctx.engine, async (tx) => {
    // If both are sent, the token hash wins and the code is ignored. Only the code path needs the
    // address, as six digits do not identify an account by themselves.
    const row = tokenHash
      ? await consumeLinkToken(tx, tokenHash, kinds)
      : await consumeCode(tx, ctx.keys.secret, text(b.email).trim(), code, kinds);
    const v = await applyToken(tx, row, !tokenHash);
    if ('message' in v) return v.message;
    return newSession(tx, ctx.keys, v.user, v.method);
  });
}

/** A link in the hosted templates' form: verify, then return to the app with a code or the session. */
export async function verifyGet(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const q = ctx.url.searchParams;
  const type = q.get('type') ?? '';
  const asked = q.get('redirect_to');
  try {
    await throttleRequest(ctx, ['verifyPerClient', callerOf(req, ctx)]);
    const location = await inTransaction(ctx.engine, async (tx) => {
      const row = await consumeLinkToken(tx, q.get('token') ?? '', verifyKinds(type));
      // A target in the link goes before the one stored with the token, and an empty one falls
      // back to it. Either way it has to pass allowedRedirect.
      const target = allowedRedirect(ctx.options, asked || row.redirect_to);
      const v = await applyToken(tx, row, false);
      if ('message' in v) return withQuery(target, { message: v.message.msg });
      // The request that led to this mail sent a challenge, so the app gets only a code, which it
      // must exchange with the matching verifier. No session tokens appear in the address.
      if (row.code_challenge && row.code_challenge_method) {
        const challenge = {
          codeChallenge: row.code_challenge,
          codeChallengeMethod: row.code_challenge_method as 's256',
        };
        const code = await issueAuthCode(tx, {
          userId: v.user.id,
          method: v.method,
          challenge,
          redirectTo: target,
        });
        return withQuery(target, { code });
      }
      const s = await newSession(tx, ctx.keys, v.user, v.method);
      // Browsers do not send the fragment to the server, so the session tokens reach the app's
      // script without showing up in that request.
      return withFragment(target, { ...sessionFragment(s), type });
    });
    redirect(res, 303, location);
  } catch (e) {
    // The link is opened in a browser, so expected refusals, throttling included, go back to the
    // app as query parameters. Anything else is rethrown.
    if (!(e instanceof AuthError)) throw e;
    const description = e.code === 'otp_expired' ? 'Email link is invalid or has expired' : e.message;
    // The token row may never have been found, so only the target named in the link is available
    // here.
    redirect(
      res,
      303,
      withQuery(allowedRedirect(ctx.options, asked), {
        error: 'access_denied',
        error_code: e.code,
        error_description: description,
      }),
    );
  }
}

export async function currentUser(ctx: RequestContext) {
  return ctx.engine.transaction(async (tx) => {
    const { user } = await requireSession(tx, ctx.claims);
    return userJson(tx, user);
  });
}

export async function updateUser(req: IncomingMessage, ctx: RequestContext) {
  const b = await readBody(req);
  // Undefined and null both mean that the field was not sent and stays as it is. An empty string
  // counts as sent, so an empty password is refused by checkPassword.
  const password = b.password === undefined || b.password === null ? null : text(b.password);
  const newEmail = b.email === undefined || b.email === null ? null : readEmail(b.email);
  const data = b.data === undefined || b.data === null ? null : asRecord(b.data);
  const currentPassword =
    b.current_password === undefined || b.current_password === null ? null : text(b.current_password);
  const nonce = b.nonce === undefined || b.nonce === null ? null : text(b.nonce).trim();
  if (password !== null) checkPassword(password);
  // Guessing the current password here costs what guessing it at sign-in does.
  if (password !== null && currentPassword !== null) {
    await throttleRequest(ctx, ['passwordPerClient', callerOf(req, ctx)]);
  }
  // The limit is applied to the new address, which receives a mail whether or not the current one
  // does.
  if (newEmail !== null) await throttleMail(req, ctx, newEmail);
  const challenge = readChallenge(b.code_challenge, b.code_challenge_method);
  const redirectTo = redirectParam(ctx);
  const { out, mails } = await inTransaction(ctx.engine, async (tx) => {
    const s = await requireSession(tx, ctx.claims);
    // Sending back the present address, even in another case, is no change and starts no
    // confirmation.
    const wantsEmail = newEmail !== null && newEmail !== s.user.email.toLowerCase();
    if ((password !== null || wantsEmail) && s.aal !== 'aal2' && (await hasVerifiedFactor(tx, s.user.id))) {
      // A reset link's session may set the password; the second factor then still stands guard.
      const recovering = s.amr.some((m) => m.method === 'recovery');
      // A recovery session gets past this only when it sets a password alone; asking for a new
      // address in the same request is refused.
      if (wantsEmail || !recovering) {
        throw new AuthError(
          403,
          'insufficient_aal',
          'AAL2 session is required to update email or password when MFA is enabled.',
        );
      }
    }
    let mails: AuthMail[] = [];
    if (password !== null) {
      // Proof that the person at the keyboard owns the account: its current password, or the
      // code mailed by /reauthenticate. Each is checked when sent.
      if (currentPassword !== null) {
        const stored = s.user.encrypted_password;
        // An account without a password has nothing to match, so sending a current password fails
        // there too.
        if (!stored || !(await ctx.passwords.compare(currentPassword, stored))) {
          throw new AuthError(400, 'current_password_mismatch', 'Current password does not match');
        }
      }
      if (
        nonce !== null &&
        !(await consumeUserCode(tx, ctx.keys.secret, s.user.id, nonce, 'reauthentication'))
      ) {
        throw new AuthError(422, 'reauthentication_not_valid', 'Verification code is invalid or has expired');
      }
      // Hashes are salted, so equal passwords do not give equal hashes and the old one has to be
      // compared through the hasher. Accounts without a password skip this.
      if (s.user.encrypted_password && (await ctx.passwords.compare(password, s.user.encrypted_password))) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      await tx.query(
        `update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid`,
        [s.user.id, await ctx.passwords.hash(password, BCRYPT_COST)],
      );
      // Whoever else is signed in with the old password is signed out.
      await tx.query(`delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid`, [
        s.user.id,
        s.sessionId,
      ]);
    }
    // The merge replaces top-level keys and keeps the rest: {"a":1,"b":2} updated with {"b":3}
    // becomes {"a":1,"b":3}. A null is stored as a value and does not remove its key.
    if (data !== null) {
      await tx.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
                updated_at = now() where id = $1::uuid`,
        [s.user.id, JSON.stringify(data)],
      );
    }
    // The address itself stays unchanged here. Only tokens are issued, and applyToken writes the
    // new address once they are used.
    if (wantsEmail) {
      const taken = await findUserByEmail(tx, newEmail);
      if (taken && taken.id !== s.user.id) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      mails = await emailChangeMails(tx, ctx, s.user, newEmail, redirectTo, challenge);
    }
    // Read again so that the answer includes the new metadata; the email in it is still the old
    // one.
    return { out: await userJson(tx, (await findUserById(tx, s.user.id))!), mails };
  });
  await sendAll(ctx, mails);
  return out;
}

/** GET /reauthenticate: mails the signed-in user a six-digit code that a password change then carries. */
export async function reauthenticate(req: IncomingMessage, ctx: RequestContext) {
  const { user, issued } = await inTransaction(ctx.engine, async (tx) => {
    const s = await requireSession(tx, ctx.claims);
    if (!s.user.email)
      throw new AuthError(422, 'validation_failed', 'Reauthentication requires an email address');
    // Throttled inside the transaction because the address is known only once the session has been
    // loaded.
    await throttleMail(req, ctx, s.user.email.toLowerCase());
    const t = await issueToken(tx, ctx.keys.secret, {
      userId: s.user.id,
      type: 'reauthentication',
      email: s.user.email,
    });
    return { user: s.user, issued: t };
  });
  await sendReauthenticationMail(ctx.mailer, user.email, issued.code);
  return {};
}

export async function logout(ctx: RequestContext) {
  // Without a scope the user is signed out everywhere, this session included.
  const scope = ctx.url.searchParams.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) {
    throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  }
  await ctx.engine.transaction(async (tx) => {
    // The session is loaded first because the deletes take their user and session ids from it and
    // not from the request's parameters.
    const s = await requireSession(tx, ctx.claims);
    if (scope === 'local') await tx.query(`delete from auth.sessions where id = $1::uuid`, [s.sessionId]);
    else if (scope === 'others') {
      // Spares the session that made the request, the same rule updateUser follows after a
      // password change.
      await tx.query(`delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid`, [
        s.user.id,
        s.sessionId,
      ]);
    } else await tx.query(`delete from auth.sessions where user_id = $1::uuid`, [s.user.id]);
  });
}
