import type { IncomingMessage } from 'node:http';
import type { RequestContext } from '../context';
import { asCaller } from '../db/caller';
import { HttpError, readBody } from '../http';

/** An answer in the form the application reads from these routes: `{error}` with a status. */
export class ApiError extends HttpError {
  constructor(status: number, error: string) {
    super(status, { error });
  }
}

/** A JSON object body of at most limit bytes. */
export async function readJsonObject(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  let buf: Buffer;
  try {
    buf = await readBody(req, limit);
  } catch (e) {
    if (e instanceof HttpError && e.status === 413) throw new ApiError(413, 'Request body too large');
    throw e;
  }
  let value: unknown;
  try {
    value = JSON.parse(buf.toString('utf8'));
  } catch {
    throw new ApiError(400, 'Request body must be JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new ApiError(400, 'Request body must be a JSON object');
  return value as Record<string, unknown>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(v: unknown): v is string {
  return typeof v === 'string' && UUID.test(v);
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

const EMAIL = /^[^\s@<>()[\],;:"\\]+@[^\s@<>()[\],;:"\\]+$/;

export function isEmailAddress(v: string): boolean {
  return v.length <= 254 && EMAIL.test(v);
}

export function requiredEmail(body: Record<string, unknown>, key: string): string {
  const v = requiredText(body, key, 254);
  if (!isEmailAddress(v)) throw new ApiError(400, `${key} must be an e-mail address`);
  return v;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
