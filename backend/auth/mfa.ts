/*
 * Lets a signed-in user add a TOTP authenticator, prove it and remove it, and raises the session
 * once a code is accepted. A factor starts unverified; a challenge is opened for it, and a right
 * code sent against that challenge marks the factor verified and steps the session up in the same
 * transaction. Each operation resolves the session first and then looks at factors of that user
 * alone. The challenge rows also remember the time step of each accepted code, which is how a
 * repeated code is recognised.
 */
import type { IncomingMessage } from 'node:http';
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';
import type { RequestContext } from '../context';
import type { Queryable } from '../db/engine';
import { isUuid } from '../validate';
import { requireSession, stepUpSession, type SignedIn } from './session';
import { callerOf, throttleRequest } from './throttling';
import { AuthError, inTransaction, readBody, text } from './wire';

/** A challenge must be answered within five minutes. */
export const CHALLENGE_TTL_SEC = 300;
/** Wrong codes a challenge takes before a new one is needed. */
const MAX_CHALLENGE_ATTEMPTS = 5;
const MAX_FACTORS = 10;
/**
 * Enrolment puts these into the URI and verification computes codes with them, while the factor
 * row stores just the secret. Changing a value would make authenticators that are already enrolled
 * produce codes that no longer match.
 */
const TOTP_SETTINGS = { algorithm: 'SHA1', digits: 6, period: 30 } as const;

interface FactorRow {
  id: string;
  friendly_name: string | null;
  status: 'verified' | 'unverified';
  secret: string;
}

/**
 * A malformed id, an unknown id and another user's factor all end in this one error, so the answer
 * doesn't tell them apart.
 */
const factorNotFound = () => new AuthError(404, 'mfa_factor_not_found', 'Factor not found');

/**
 * The id is checked before the query because the uuid cast would otherwise fail as a database
 * error. With lock set, the row stays locked until the transaction ends, so its status can't
 * change between a check and the write that relies on it.
 */
async function usersFactor(tx: Queryable, s: SignedIn, factorId: string, lock = false): Promise<FactorRow> {
  if (!isUuid(factorId)) throw factorNotFound();
  const r = await tx.query<FactorRow>(
    `select id::text, friendly_name, status, secret from auth.mfa_factors
      where id = $1::uuid and user_id = $2::uuid and factor_type = 'totp' ${lock ? 'for update' : ''}`,
    [factorId, s.user.id],
  );
  if (!r.rows[0]) throw factorNotFound();
  return r.rows[0];
}

function issuerFor(ctx: RequestContext, asked: string) {
  if (asked) return asked;
  // The URL constructor throws when the site address doesn't parse; the fixed name then keeps
  // enrolment working.
  try {
    return new URL(ctx.options.siteUrl).hostname;
  } catch {
    return 'Ferrowin POS';
  }
}

export async function enroll(req: IncomingMessage, ctx: RequestContext) {
  const b = await readBody(req);
  const type = text(b.factor_type);
  if (type === 'phone')
    throw new AuthError(422, 'mfa_phone_enroll_not_enabled', 'MFA enroll is disabled for Phone');
  if (type === 'webauthn') {
    throw new AuthError(422, 'mfa_webauthn_enroll_not_enabled', 'MFA enroll is disabled for WebAuthn');
  }
  if (type !== 'totp') throw new AuthError(400, 'validation_failed', 'factor_type needs to be totp');
  const friendlyName = text(b.friendly_name).trim().slice(0, 100);
  const issuer = issuerFor(ctx, text(b.issuer).trim().slice(0, 100));
  // 20 random bytes are 160 bits, which base32 writes as 32 characters. The text form is what gets
  // stored, and verify parses it back.
  const secret = new OTPAuth.Secret({ size: 20 }).base32;
  const { id, email } = await inTransaction(ctx.engine, async (tx) => {
    const s = await requireSession(tx, ctx.claims);
    const r = await tx.query<{ status: string; friendly_name: string | null }>(
      `select status, friendly_name from auth.mfa_factors where user_id = $1::uuid`,
      [s.user.id],
    );
    // Once a factor is verified, a session that hasn't passed it may not add another one, or the
    // second step could be satisfied with a factor enrolled after the password alone. Unverified
    // factors don't count here, so a first enrolment can be restarted.
    if (r.rows.some((f) => f.status === 'verified') && s.aal !== 'aal2') {
      throw new AuthError(403, 'insufficient_aal', 'AAL2 required to enroll a new factor');
    }
    // Verified and unverified factors count together: with 10 rows the next enrolment is refused.
    if (r.rows.length >= MAX_FACTORS) {
      throw new AuthError(
        422,
        'too_many_enrolled_mfa_factors',
        'Maximum number of enrolled factors reached, unenroll to continue',
      );
    }
    // The comparison is exact and case-sensitive. Unnamed factors are stored as null and skip it,
    // so a user may have several.
    if (friendlyName && r.rows.some((f) => f.friendly_name === friendlyName)) {
      throw new AuthError(
        422,
        'mfa_factor_name_conflict',
        `A factor with the friendly name "${friendlyName}" for this user already exists`,
      );
    }
    const ins = await tx.query<{ id: string }>(
      `insert into auth.mfa_factors (user_id, friendly_name, factor_type, status, secret)
       values ($1::uuid, $2, 'totp', 'unverified', $3) returning id::text`,
      [s.user.id, friendlyName || null, secret],
    );
    return { id: ins.rows[0].id, email: s.user.email };
  });
  const uri = new OTPAuth.TOTP({ ...TOTP_SETTINGS, issuer, label: email, secret }).toString();
  // The client turns the SVG into a data URI itself.
  const svg = await QRCode.toString(uri, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return { id, type: 'totp', friendly_name: friendlyName, totp: { qr_code: svg, secret, uri } };
}

export async function challenge(ctx: RequestContext, factorId: string) {
  return inTransaction(ctx.engine, async (tx) => {
    const s = await requireSession(tx, ctx.claims);
    const factor = await usersFactor(tx, s, factorId);
    // Only unanswered challenges are cleared. Answered ones must stay, because verify reads the
    // last accepted time step from them.
    await tx.query(
      `delete from auth.mfa_challenges where factor_id = $1::uuid and verified_at is null
          and created_at < now() - interval '1 day'`,
      [factor.id],
    );
    // The expiry is in whole epoch seconds by the database clock: a row created at 1000.6 gives
    // 1300.6, rounded to 1301.
    const r = await tx.query<{ id: string; expires_at: number }>(
      `insert into auth.mfa_challenges (factor_id, session_id) values ($1::uuid, $2::uuid)
       returning id::text, (extract(epoch from created_at) + $3)::bigint::float8 as expires_at`,
      [factor.id, s.sessionId, CHALLENGE_TTL_SEC],
    );
    return { id: r.rows[0].id, type: 'totp', expires_at: Number(r.rows[0].expires_at) };
  });
}

export async function verify(req: IncomingMessage, ctx: RequestContext, factorId: string) {
  const b = await readBody(req);
  await throttleRequest(ctx, ['verifyPerClient', callerOf(req, ctx)]);
  const challengeId = text(b.challenge_id);
  const code = text(b.code).trim();
  return inTransaction(ctx.engine, async (tx) => {
    const s = await requireSession(tx, ctx.claims);
    // The lock makes verifications of one factor queue up, so two requests carrying the same code
    // can't both read the old last step.
    const factor = await usersFactor(tx, s, factorId, true);
    const r = isUuid(challengeId)
      ? await tx.query<{ id: string; failed_attempts: number; live: boolean }>(
          `select id::text, failed_attempts, created_at > now() - make_interval(secs => $3) as live
             from auth.mfa_challenges
            where id = $1::uuid and factor_id = $2::uuid and verified_at is null
              and (session_id is null or session_id = $4::uuid)
            for update`,
          [challengeId, factor.id, CHALLENGE_TTL_SEC, s.sessionId],
        )
      : { rows: [] };
    const ch = r.rows[0];
    // After five failures even a right code is refused. A malformed id, an expired challenge and
    // one from another session get this same answer.
    if (!ch || !ch.live || ch.failed_attempts >= MAX_CHALLENGE_ATTEMPTS) {
      throw new AuthError(
        422,
        'mfa_challenge_expired',
        'MFA challenge has expired or is unknown, verify against another challenge or create a new challenge.',
      );
    }
    const last = await tx.query<{ step: number | null }>(
      `select max(totp_step)::float8 as step from auth.mfa_challenges where factor_id = $1::uuid`,
      [factor.id],
    );
    const lastStep = last.rows[0]?.step;
    const totp = new OTPAuth.TOTP({ ...TOTP_SETTINGS, secret: OTPAuth.Secret.fromBase32(factor.secret) });
    // One step either way for clock drift; a code already used for this factor is not taken again.
    const now = Date.now();
    // At step 1000 the codes of steps 999 to 1001 match; once step 1000 has been accepted, only
    // 1001 is left.
    const delta = /^\d{6}$/.test(code)
      ? totp.validate({
          token: code,
          timestamp: now,
          window: 1,
          afterCounter: lastStep == null ? undefined : Number(lastStep),
        })
      : null;
    // A code of the current step gives delta 0, so the test must be for null and not for a falsy
    // value.
    if (delta === null) {
      // The challenge stays open for another try.
      throw new AuthError(422, 'mfa_verification_failed', 'Invalid TOTP code entered').keeping(async (t) => {
        await t.query(
          `update auth.mfa_challenges set failed_attempts = failed_attempts + 1 where id = $1::uuid`,
          [ch.id],
        );
      });
    }
    // Uses the same instant as the validation, so a step boundary passing in between can't shift
    // the result. At 90 seconds the counter is 3, and delta -1 records step 2.
    const step = OTPAuth.TOTP.counter({ period: TOTP_SETTINGS.period, timestamp: now }) + delta;
    await tx.query(`update auth.mfa_challenges set verified_at = now(), totp_step = $2 where id = $1::uuid`, [
      ch.id,
      step,
    ]);
    await tx.query(
      `update auth.mfa_factors set status = 'verified', updated_at = now() where id = $1::uuid`,
      [factor.id],
    );
    return stepUpSession(tx, ctx.keys, s.user, s.sessionId, 'totp');
  });
}

export async function unenroll(ctx: RequestContext, factorId: string) {
  return ctx.engine.transaction(async (tx) => {
    const s = await requireSession(tx, ctx.claims);
    const factor = await usersFactor(tx, s, factorId, true);
    // A factor that was never verified protects nothing yet, so an unfinished enrolment can be
    // dropped without the second step.
    if (factor.status === 'verified' && s.aal !== 'aal2') {
      throw new AuthError(403, 'insufficient_aal', 'AAL2 required to unenroll verified factor');
    }
    await tx.query(`delete from auth.mfa_factors where id = $1::uuid`, [factor.id]);
    return { id: factor.id };
  });
}
