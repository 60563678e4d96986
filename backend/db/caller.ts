import type { Claims } from '../keys';
import type { Engine, Queryable } from './engine';

/**
 * Runs fn in one transaction as the caller: the role from the verified token and its claims,
 * exactly as PostgREST sets them, so that row-level security decides what the caller sees.
 * Never run a caller's query outside this: the engine's own user bypasses row-level security.
 */
export function asCaller<T>(engine: Engine, claims: Claims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return engine.transaction(async (tx) => {
    // UTC as on a hosted project, so times come out the same whatever the server's zone.
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true)`,
      [claims.role, JSON.stringify(claims)],
    );
    return fn(tx);
  });
}
