import type { IncomingMessage } from 'node:http';
import type { RequestContext } from '../context';
import { asCaller } from '../db/caller';
import { HttpError, readLimited } from '../http';
import type { ThrottlePair } from '../throttle';
import { MAX_EMAIL_LENGTH, isMailboxAddress, isUuid } from '../validate';
import { jsonDepth, limitsOf } from '../limits';

/** An answer in the form the application reads from these routes: `{error}` with a status. */
export class ApiError extends HttpError {
  constructor(status: number, error: string) {
    super(status, { error });
  }
}

/** A JSON object body of at most limit bytes. */
export async function readJsonObject(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const buf = await readLimited(req, {
    max: limit,
    early: true,
    tooLarge: () => new ApiError(413, 'Request body too large'),
  });
  const raw = buf.toString('utf8');
  if (jsonDepth(raw) > limitsOf(req).maxJsonDepth) throw new ApiError(400, 'Request body nests too deeply');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ApiError(400, 'Request body must be JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new ApiError(400, 'Request body must be a JSON object');
  return value as Record<string, unknown>;
}

/** Counts the request against each pair; a spent one is answered 429, as the app shows any error. */
export async function throttle(ctx: RequestContext, ...pairs: ThrottlePair[]) {
  const r = await ctx.throttle.take(...pairs);
  if (!r.ok) throw new ApiError(429, `Too many requests: try again in ${r.retryAfter} seconds`);
}

/** The signed-in user of the token; anonymous callers, API keys and service tokens are refused. */
export function requireUser(ctx: RequestContext): string {
  const { role, sub } = ctx.claims;
  if (role !== 'authenticated' || !isUuid(sub)) throw new ApiError(401, 'Not signed in');
  return sub;
}

/** Refuses with 403 unless the caller may work in the shop, as row-level security decides it. */
export async function requireMember(ctx: RequestContext, shopId: unknown): Promise<string> {
  requireUser(ctx);
  if (!isUuid(shopId)) throw new ApiError(400, 'shopId must be a shop id');
  const { rows } = await asCaller(ctx.engine, ctx.claims, (tx) =>
    tx.query<{ ok: boolean }>('select $1::uuid in (select pos.my_shop_ids()) as ok', [shopId]),
  );
  if (!rows[0]?.ok) throw new ApiError(403, 'Not a member of this shop');
  return shopId;
}

/** Refuses with 403 unless the caller manages the shop: its owner, or a managing membership. */
export async function requireManager(ctx: RequestContext, shopId: unknown): Promise<string> {
  await requireMember(ctx, shopId);
  const { rows } = await asCaller(ctx.engine, ctx.claims, (tx) =>
    tx.query<{ ok: boolean }>('select $1::uuid in (select pos.my_managed_shop_ids()) as ok', [shopId]),
  );
  if (!rows[0]?.ok) throw new ApiError(403, "Only the shop's owner or a manager can do this");
  return shopId as string;
}

/** An optional text field: absent or null gives undefined; anything but text is refused. */
export function optionalText(body: Record<string, unknown>, key: string, max: number): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ApiError(400, `${key} must be text`);
  if (v.length > max) throw new ApiError(400, `${key} is too long`);
  return v;
}

export function requiredText(body: Record<string, unknown>, key: string, max: number): string {
  const v = optionalText(body, key, max)?.trim();
  if (!v) throw new ApiError(400, `${key} is required`);
  return v;
}

/** Header fields never carry line breaks. */
export function oneLine(s: string): string {
  return s.replace(/[\r\n\t]+/g, ' ').trim();
}

export function requiredEmail(body: Record<string, unknown>, key: string): string {
  const v = requiredText(body, key, MAX_EMAIL_LENGTH);
  if (!isMailboxAddress(v)) throw new ApiError(400, `${key} must be an e-mail address`);
  return v;
}
