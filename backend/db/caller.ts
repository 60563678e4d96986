import { isVerifiedClaims, type Claims } from '../keys';
import type { Engine, TransactionHandle } from './engine';

export interface StatementTimeouts {
  anon: number;
  authenticated: number;
}

const timeouts = new WeakMap<Engine, StatementTimeouts>();

/**
 * The time limit of every statement run as a caller of the engine, per role, as a hosted project
 * sets it for its API roles (the embedded engine cannot interrupt a statement and ignores it).
 */
export function limitCallerStatements(engine: Engine, limits: StatementTimeouts) {
  timeouts.set(engine, limits);
}

/**
 * Runs fn in one transaction as the caller: the role from the verified token and its claims,
 * exactly as PostgREST sets them, so that row-level security decides what the caller sees.
 * Never run a caller's query outside this: the engine's own user bypasses row-level security.
 */
export function asCaller<T>(
  engine: Engine,
  claims: Claims,
  fn: (tx: TransactionHandle) => Promise<T>,
): Promise<T> {
  const limits = timeouts.get(engine);
  const timeoutMs =
    claims.role === 'anon' ? limits?.anon : claims.role === 'authenticated' ? limits?.authenticated : 0;
  // UTC as on a hosted project, so times come out the same whatever the server's zone.
  return engine.transaction(fn, {
    sql: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true),
              set_config('statement_timeout', $3, true)`,
    params: [claims.role, claimsText(claims), String(timeoutMs ?? 0)],
  });
}

const claimsTexts = new WeakMap<Claims, string>();

/**
 * The claims as the database reads them. A verified token's claims are frozen through and come
 * back with each of its requests, so their text is made once; any others are written afresh.
 */
function claimsText(claims: Claims): string {
  if (!isVerifiedClaims(claims)) return JSON.stringify(claims);
  let text = claimsTexts.get(claims);
  if (text === undefined) claimsTexts.set(claims, (text = JSON.stringify(claims)));
  return text;
}
