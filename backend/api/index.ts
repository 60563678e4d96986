import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext, ServerOptions } from '../context';
import { HttpError, droppedByClient, send, sendJson } from '../http';
import { isUuid } from '../validate';
import { barcodeLookup } from './barcode-lookup';
import { checkShopSecret } from './check-shop-secret';
import { contact } from './contact';
import { createShop } from './create-shop';
import { customersCrm, seedCrm } from './customers-crm';
import { deleteTransaction } from './delete-transaction';
import { integrationsCrm } from './integrations-crm';
import { ApiError, readJsonObject } from './request';
import { sendEmail } from './send-email';
import { testSmtp } from './test-smtp';

type Route = (req: IncomingMessage, res: ServerResponse, ctx: RequestContext) => Promise<void>;

const ROUTES: Record<string, Route> = {
  '/send-email': sendEmail,
  '/test-smtp': testSmtp,
  '/create-shop': createShop,
  '/contact': contact,
  '/check-shop-secret': checkShopSecret,
  '/transactions/delete': deleteTransaction,
};

// Routes the app reads with GET.
const GET_ROUTES: Record<string, Route> = {
  '/barcode-lookup': barcodeLookup,
};

const TEST_SWITCH = '/__test/force';
const TEST_MEMBERSHIP = '/__test/membership';
const TEST_CRM = '/__test/crm';

// Routes that answer more than POST dispatch on the method themselves.
const METHOD_ROUTES: Record<string, Route> = {
  '/customers/crm': customersCrm,
  '/integrations/crm': integrationsCrm,
};

interface Forced {
  /** Null: the route answers as it would, only later. */
  status: number | null;
  /** Undefined: an empty body. */
  body: unknown;
  delayMs: number;
}

// Per server (its options object), so that test back ends in one process stay apart.
const forcedByServer = new WeakMap<ServerOptions, Map<string, Forced>>();

function forcedAnswers(ctx: RequestContext): Map<string, Forced> {
  let m = forcedByServer.get(ctx.options);
  if (!m) forcedByServer.set(ctx.options, (m = new Map()));
  return m;
}

/** "/api/send-email", "send-email" and "/send-email" name the same route; "*" names every one. */
function routeKey(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) throw new ApiError(400, 'route is required');
  const r = v.trim();
  if (r === '*') return r;
  return '/' + r.replace(/^\/+/, '').replace(/^api\//, '');
}

const DEFAULT_FORCED_ERROR: Record<number, string> = {
  404: 'Not found',
  500: 'Internal server error',
  503: 'Service unavailable',
};

/**
 * Test mode only. POST {route, status, body?, empty?, delayMs?} makes that route answer status
 * (with body, else {error}, or nothing with `empty`) until cleared; {route, delayMs} alone delays
 * the route's own answer. POST {route, status: null} clears one route, DELETE clears all.
 */
async function testSwitch(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const forced = forcedAnswers(ctx);
  if (req.method === 'DELETE') {
    forced.clear();
    return sendJson(res, 200, { ok: true, forced: {} });
  }
  if (req.method !== 'POST') throw new ApiError(405, 'Method not allowed');
  const body = await readJsonObject(req, 64 * 1024);
  const key = routeKey(body.route);
  const delayMs = body.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 60_000) {
    throw new ApiError(400, 'delayMs must be a whole number of milliseconds up to 60000');
  }
  if (body.status === null) {
    forced.delete(key);
  } else if (body.status === undefined && delayMs > 0) {
    forced.set(key, { status: null, body: undefined, delayMs });
  } else {
    const status = body.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw new ApiError(400, 'status must be an error status (400 to 599)');
    }
    forced.set(key, {
      status,
      body:
        body.empty === true
          ? undefined
          : (body.body ?? { error: DEFAULT_FORCED_ERROR[status] ?? `Forced ${status}` }),
      delayMs,
    });
  }
  sendJson(res, 200, { ok: true, forced: Object.fromEntries([...forced].map(([k, v]) => [k, v.status])) });
}

/**
 * Test mode only. POST {shopId, userId, role} makes the user a member of the shop with that role
 * (or changes their role), as an invitation would: browser tests need staff-level accounts.
 */
async function testMembership(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  if (req.method !== 'POST') throw new ApiError(405, 'Method not allowed');
  const body = await readJsonObject(req, 4 * 1024);
  if (!isUuid(body.shopId) || !isUuid(body.userId)) throw new ApiError(400, 'shopId and userId must be ids');
  if (typeof body.role !== 'string' || !body.role.trim()) throw new ApiError(400, 'role is required');
  await ctx.engine.query(
    `insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, $3)
     on conflict (shop_id, user_id) do update set role = excluded.role`,
    [body.shopId, body.userId, body.role.trim()],
  );
  sendJson(res, 200, { ok: true });
}

/** The product server's routes. Every answer, errors included, is JSON with `error` text on failure. */
export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext,
  subpath: string,
) {
  const testMode = ctx.options.mode === 'test';
  try {
    if (testMode && subpath === TEST_SWITCH) return await testSwitch(req, res, ctx);
    if (testMode && subpath === TEST_MEMBERSHIP) return await testMembership(req, res, ctx);
    if (testMode && subpath === TEST_CRM) return await seedCrm(req, res, ctx);
    if (testMode) {
      const forced = forcedAnswers(ctx);
      const hit = forced.get(subpath) ?? forced.get('*');
      if (hit?.delayMs) await new Promise((r) => setTimeout(r, hit.delayMs));
      if (hit && hit.status !== null) {
        if (hit.body === undefined) return send(res, hit.status, null);
        return sendJson(res, hit.status, hit.body);
      }
    }
    const read = Object.hasOwn(GET_ROUTES, subpath) ? GET_ROUTES[subpath] : undefined;
    if (read) {
      if (req.method !== 'GET')
        return sendJson(res, 405, { error: 'Method not allowed' }, { allow: 'GET, OPTIONS' });
      return await read(req, res, ctx);
    }
    if (Object.hasOwn(METHOD_ROUTES, subpath)) return await METHOD_ROUTES[subpath](req, res, ctx);
    const route = Object.hasOwn(ROUTES, subpath) ? ROUTES[subpath] : undefined;
    if (!route) return sendJson(res, 404, { error: 'Not found' });
    if (req.method !== 'POST')
      return sendJson(res, 405, { error: 'Method not allowed' }, { allow: 'POST, OPTIONS' });
    await route(req, res, ctx);
  } catch (e) {
    if (e instanceof ApiError) return sendJson(res, e.status, e.body);
    if (e instanceof HttpError) return sendJson(res, e.status, { error: e.message });
    if (droppedByClient(req)) return;
    console.error(`[api] ${subpath} failed:`, e instanceof Error ? e.message : e);
    sendJson(res, 500, { error: 'Internal server error' });
  }
}
