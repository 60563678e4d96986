/*
 * Maps each request under the auth path to its handler and turns the handler's outcome into a
 * response. A request enters through handleAuth, which tidies the path and passes it to a router
 * that tries exact method-and-path pairs first and patterns with an id after them. Handlers signal
 * a refusal by throwing AuthError, which is converted to a reply in one place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { API_VERSION, API_VERSION_HEADER, send } from '../http';
import {
  currentUser,
  logout,
  otp,
  passwordGrant,
  reauthenticate,
  recover,
  resend,
  signup,
  updateUser,
  verifyGet,
  verifyPost,
} from './account';
import { unlinkIdentity } from './identities';
import { challenge, enroll, unenroll, verify } from './mfa';
import { authorize, callback, standInAuthorize, standInRequests } from './oauth';
import { pkceGrant } from './pkce';
import { refreshGrant } from './session';
import { AuthError, inTransaction, readBody, replyError, reply, text } from './wire';

async function token(req: IncomingMessage, ctx: RequestContext) {
  const grant = ctx.url.searchParams.get('grant_type');
  if (grant === 'password') return passwordGrant(req, ctx);
  if (grant === 'refresh_token') {
    const b = await readBody(req);
    // The body is read before the transaction opens, so a slow upload does not hold a database
    // transaction.
    return inTransaction(ctx.engine, (tx) => refreshGrant(tx, ctx.keys, text(b.refresh_token)));
  }
  if (grant === 'pkce') {
    const b = await readBody(req);
    return inTransaction(ctx.engine, (tx) => pkceGrant(tx, ctx.keys, b));
  }
  throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
}

const IDENTITY_PATH = /^\/user\/identities\/([^/]+)$/;
/**
 * The action is optional: /factors/abc gives the id abc and no action, /factors/abc/verify gives
 * both, and any other ending does not match and ends as 404.
 */
const FACTOR_PATH = /^\/factors\/([^/]+)(?:\/(challenge|verify))?$/;

/** Routes /auth/v1/*; answers of its own (JSON, redirects, pages) are written here or below. */
async function route(req: IncomingMessage, res: ServerResponse, ctx: RequestContext, path: string) {
  const method = req.method ?? 'GET';
  // The handler's promise is awaited before anything is written, so a handler that throws leaves
  // the response untouched for the error reply.
  const json = async (out: Promise<unknown>) => reply(res, 200, await out);
  const key = `${method} ${path}`;
  switch (key) {
    case 'POST /signup':
      return json(signup(req, ctx));
    case 'POST /token':
      return json(token(req, ctx));
    case 'POST /otp':
      return json(otp(req, ctx));
    case 'POST /resend':
      return json(resend(req, ctx));
    case 'POST /recover':
      return json(recover(req, ctx));
    case 'POST /verify':
      return json(verifyPost(req, ctx));
    case 'GET /verify':
      return verifyGet(req, res, ctx);
    case 'GET /user':
      return json(currentUser(ctx));
    case 'PUT /user':
      return json(updateUser(req, ctx));
    case 'GET /reauthenticate':
      return json(reauthenticate(req, ctx));
    case 'POST /logout':
      await logout(ctx);
      return send(res, 204, null, { [API_VERSION_HEADER]: API_VERSION });
    case 'GET /authorize':
      return authorize(res, ctx, false);
    case 'GET /user/identities/authorize':
      return authorize(res, ctx, true);
    case 'GET /callback':
      return callback(res, ctx);
    case 'GET /__standin/authorize':
    case 'POST /__standin/authorize':
      return standInAuthorize(req, res, ctx);
    case 'GET /__standin/requests':
      return json(standInRequests(ctx));
    case 'POST /factors':
      return json(enroll(req, ctx));
    case 'GET /health':
      return reply(res, 200, {
        name: 'ferrowin-auth',
        description: 'Local sign-in service',
        version: API_VERSION,
      });
  }
  const identity = IDENTITY_PATH.exec(path);
  if (identity && method === 'DELETE') return json(unlinkIdentity(ctx, identity[1]));
  const factor = FACTOR_PATH.exec(path);
  if (factor) {
    const [, id, action] = factor;
    if (method === 'POST' && action === 'challenge') return json(challenge(ctx, id));
    if (method === 'POST' && action === 'verify') return json(verify(req, ctx, id));
    // Requiring that there is no action keeps DELETE /factors/abc/verify from removing the factor;
    // it falls through to the 404.
    if (method === 'DELETE' && !action) return json(unenroll(ctx, id));
  }
  throw new AuthError(404, 'not_found', 'Not found');
}

export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext,
  subpath: string,
) {
  try {
    // Trailing slashes are dropped, so /user/ matches /user, and a path left empty becomes /. The
    // await is needed: without it a rejected route would bypass the catch below.
    await route(req, res, ctx, subpath.replace(/\/+$/, '') || '/');
  } catch (e) {
    // Errors of other kinds go on to the caller, so an unexpected failure is not presented as an
    // auth refusal.
    if (e instanceof AuthError) return replyError(res, e);
    throw e;
  }
}
