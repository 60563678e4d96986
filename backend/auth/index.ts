import type { IncomingMessage, ServerResponse } from 'node:http';
import bcrypt from 'bcryptjs';
import { API_VERSION, API_VERSION_HEADER, readJson, sendJson } from '../http';
import type { RequestContext } from '../server';
import { newSession, sessionJson, issueRefreshToken } from './session';
import { findUserByEmail, findUserById, insertUser, userJson } from './users';

const MIN_PASSWORD_LENGTH = 6;
const BCRYPT_COST = 10;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An auth error in both the current and the older client's shape. */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function reply(res: ServerResponse, status: number, body: unknown) {
  sendJson(res, status, body, { [API_VERSION_HEADER]: API_VERSION });
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const b = await readJson(req).catch(() => {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  });
  if (b === undefined) return {};
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw new AuthError(400, 'bad_json', 'Request body must be an object');
  return b as Record<string, unknown>;
}

async function signup(req: IncomingMessage, ctx: RequestContext) {
  const b = await body(req);
  const email = text(b.email).trim().toLowerCase();
  const password = text(b.password);
  if (!EMAIL_RE.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  const meta = b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? (b.data as Record<string, unknown>) : {};
  const hash = await bcrypt.hash(password, BCRYPT_COST);
  return ctx.engine.transaction(async (tx) => {
    const existing = await findUserByEmail(tx, email);
    if (existing) {
      if (ctx.options.autoconfirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
      // With confirmations on, an existing address is not revealed: a user without identities.
      return { ...userJson(existing), identities: [] };
    }
    const user = await insertUser(tx, { email, passwordHash: hash, confirmed: ctx.options.autoconfirm, userMeta: meta });
    if (ctx.options.autoconfirm) return newSession(tx, ctx.keys, user, 'password');
    return userJson(user);
  });
}

async function passwordGrant(req: IncomingMessage, ctx: RequestContext) {
  const b = await body(req);
  const email = text(b.email).trim();
  const password = text(b.password);
  return ctx.engine.transaction(async (tx) => {
    const user = email ? await findUserByEmail(tx, email) : null;
    const ok = !!user?.encrypted_password && (await bcrypt.compare(password, user.encrypted_password));
    if (!user || !ok) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return newSession(tx, ctx.keys, user, 'password');
  });
}

async function refreshGrant(req: IncomingMessage, ctx: RequestContext) {
  const b = await body(req);
  const token = text(b.refresh_token);
  return ctx.engine.transaction(async (tx) => {
    // Rotation: the used token is revoked and a new one issued; the session keeps its level.
    const r = await tx.query<{ session_id: string; user_id: string; aal: string }>(
      `update auth.refresh_tokens t set revoked = true
         from auth.sessions s
        where t.token = $1 and not t.revoked and s.id = t.session_id
        returning t.session_id::text, t.user_id::text, s.aal`,
      [token],
    );
    const row = r.rows[0];
    if (!row) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const user = await findUserById(tx, row.user_id);
    if (!user) throw new AuthError(400, 'user_not_found', 'User from sub claim in JWT does not exist');
    const amr = [{ method: 'token_refresh', timestamp: Math.floor(Date.now() / 1000) }];
    return sessionJson(ctx.keys, user, row.session_id, row.aal, amr, await issueRefreshToken(tx, row.session_id, user.id));
  });
}

async function currentUser(ctx: RequestContext) {
  if (ctx.claims.role !== 'authenticated' || !ctx.claims.sub) {
    throw new AuthError(403, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const user = await findUserById(ctx.engine, ctx.claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return userJson(user);
}

async function logout(ctx: RequestContext) {
  const sessionId = ctx.claims.session_id;
  if (ctx.claims.role === 'authenticated' && sessionId) {
    await ctx.engine.query(`delete from auth.sessions where id = $1::uuid`, [sessionId]);
  }
  return null;
}

export async function handleAuth(req: IncomingMessage, res: ServerResponse, ctx: RequestContext, subpath: string) {
  try {
    const method = req.method ?? 'GET';
    let out: unknown;
    if (method === 'POST' && subpath === '/signup') out = await signup(req, ctx);
    else if (method === 'POST' && subpath === '/token') {
      const grant = ctx.url.searchParams.get('grant_type');
      if (grant === 'password') out = await passwordGrant(req, ctx);
      else if (grant === 'refresh_token') out = await refreshGrant(req, ctx);
      else throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
    } else if (method === 'GET' && subpath === '/user') out = await currentUser(ctx);
    else if (method === 'POST' && subpath === '/logout') {
      await logout(ctx);
      res.writeHead(204, { [API_VERSION_HEADER]: API_VERSION, 'access-control-allow-origin': '*' });
      return res.end();
    } else throw new AuthError(404, 'not_found', 'Not found');
    reply(res, 200, out);
  } catch (e) {
    if (e instanceof AuthError) {
      return reply(res, e.status, { code: e.code, error_code: e.code, message: e.message, msg: e.message });
    }
    throw e;
  }
}
