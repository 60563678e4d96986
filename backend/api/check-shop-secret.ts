import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import bcrypt from 'bcryptjs';
import type { RequestContext } from '../context';
import { sendJson } from '../http';
import { clientAddress } from '../throttle';
import { ApiError, readJsonObject, requireMember, requireUser, throttle } from './request';

const KINDS = { refund_pin: 'refund_auth_pin', director_password: 'director_password' } as const;
type Kind = keyof typeof KINDS;
const BCRYPT_FORM = /^\$2[abxy]?\$\d{2}\$[./A-Za-z0-9]{53}$/;
const MAX_ENTRY = 256;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** An entry against a stored value: a bcrypt hash, or a clear value kept by earlier versions. */
export async function matchesStoredSecret(
  entry: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored || !entry) return false;
  if (BCRYPT_FORM.test(stored)) return bcrypt.compare(entry, stored);
  // Equal-length digests, so the comparison takes the same time whatever the entry.
  return timingSafeEqual(digest(entry), digest(stored));
}

/**
 * POST {shopId, kind, entry} → {valid}: lets a member's till check the refund PIN or the director
 * password without holding the hash. Never answers the hash. Throttled per shop and client, per
 * shop and account, and per shop over its wrong entries, whose ceiling locks the shop's checks.
 */
export async function checkShopSecret(req: IncomingMessage, res: ServerResponse, ctx: RequestContext) {
  const body = await readJsonObject(req, 4 * 1024);
  const userId = requireUser(ctx);
  const shopId = await requireMember(ctx, body.shopId);
  const kind = body.kind;
  if (typeof kind !== 'string' || !Object.hasOwn(KINDS, kind))
    throw new ApiError(400, 'kind must be "refund_pin" or "director_password"');
  const entry = body.entry;
  if (typeof entry !== 'string' || entry.length > MAX_ENTRY) throw new ApiError(400, 'entry must be text');
  await throttle(
    ctx,
    ['secretCheckPerShop', shopId],
    ['secretCheckPerShopUser', `${shopId}|${userId}`],
    ['secretCheckPerShopClient', `${shopId}|${clientAddress(req, ctx.options.trustProxy)}`],
  );
  const column = KINDS[kind as Kind];
  const { rows } = await ctx.engine.query<{ secret: string | null }>(
    `select ${column} as secret from pos.shop_secrets where shop_id = $1`,
    [shopId],
  );
  const valid = await matchesStoredSecret(entry, rows[0]?.secret);
  // The shop's ceiling counts wrong entries only: a busy shop's right ones never lock it.
  if (valid) await ctx.throttle.giveBack('secretCheckPerShop', shopId);
  sendJson(res, 200, { valid });
}
