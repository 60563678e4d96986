import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Engine, Queryable } from '../db/engine';
import { API_VERSION, API_VERSION_HEADER, readLimited, send, sendJson, type BodyLimit } from '../http';
import { jsonDepth, limitsOf } from '../limits';

/** Auth request bodies are small; anything larger is refused before it is parsed. */
const MAX_BODY_BYTES = 64 * 1024;
// Past this a sender is cut off instead of drained.
const MAX_DRAIN_BYTES = 8 * 1024 * 1024;

/** An auth error, answered in both the current and the older client's shape. */
export class AuthError extends Error {
  /** A write that must stand although the refused request's transaction is rolled back. */
  afterRollback?: (q: Queryable) => Promise<void>;

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  keeping(write: (q: Queryable) => Promise<void>): this {
    this.afterRollback = write;
    return this;
  }
}

const isUniqueViolation = (e: unknown) =>
  !!e && typeof e === 'object' && (e as { code?: unknown }).code === '23505';

/**
 * Runs fn in one transaction; a refusal's own write is then made in a transaction of its own.
 * When a concurrent request created the same row first (two sign-ups of one address), fn runs
 * once more and finds it.
 */
export async function inTransaction<T>(
  engine: Engine,
  fn: (tx: Queryable) => Promise<T>,
  retry = true,
): Promise<T> {
  try {
    return await engine.transaction(fn);
  } catch (e) {
    if (e instanceof AuthError && e.afterRollback) await engine.transaction(e.afterRollback);
    if (retry && isUniqueViolation(e)) return inTransaction(engine, fn, false);
    throw e;
  }
}

export function reply(res: ServerResponse, status: number, body: unknown) {
  sendJson(res, status, body, { [API_VERSION_HEADER]: API_VERSION });
}

export function replyError(res: ServerResponse, e: AuthError) {
  const headers: Record<string, string> = { [API_VERSION_HEADER]: API_VERSION };
  if (e.status === 413) headers.connection = 'close';
  sendJson(
    res,
    e.status,
    { code: e.code, error_code: e.code, message: e.message, msg: e.message, ...e.extra },
    headers,
  );
}

export function redirect(res: ServerResponse, status: 302 | 303, location: string) {
  send(res, status, null, { location, [API_VERSION_HEADER]: API_VERSION, 'cache-control': 'no-store' });
}

export function html(res: ServerResponse, status: number, page: string) {
  send(res, status, page, {
    [API_VERSION_HEADER]: API_VERSION,
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-frame-options': 'DENY',
    'cache-control': 'no-store',
  });
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// Refused only once the sender has finished, so that it reads the answer.
const BODY_LIMIT: BodyLimit = {
  max: MAX_BODY_BYTES,
  cutOff: MAX_DRAIN_BYTES,
  tooLarge: () => new AuthError(413, 'request_too_large', 'Request body is too large'),
  broken: () => new AuthError(400, 'bad_json', 'Could not read the request body'),
};

/** The request body as an object: JSON, or a form for the stand-in provider's page. */
export async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const buf = await readLimited(req, BODY_LIMIT);
  if (buf.length === 0) return {};
  const type = String(req.headers['content-type'] ?? '');
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(buf.toString('utf8')));
  }
  const raw = buf.toString('utf8');
  const { maxJsonDepth } = limitsOf(req);
  if (jsonDepth(raw) > maxJsonDepth) {
    throw new AuthError(400, 'validation_failed', `JSON may nest at most ${maxJsonDepth} levels`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** Appends query parameters to an address of any scheme, keeping its own query and fragment. */
export function withQuery(address: string, params: Record<string, string>): string {
  const hashAt = address.indexOf('#');
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const hash = hashAt >= 0 ? address.slice(hashAt) : '';
  const q = new URLSearchParams(params).toString();
  return `${base}${base.includes('?') ? '&' : '?'}${q}${hash}`;
}

/** Puts parameters in the fragment, where an implicit-flow client reads its tokens. */
export function withFragment(address: string, params: Record<string, string>): string {
  const hashAt = address.indexOf('#');
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address;
  return `${base}#${new URLSearchParams(params).toString()}`;
}
