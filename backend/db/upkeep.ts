import type { Engine } from './engine';

/** How often the embedded database's planner statistics are brought up to date. */
export const ANALYSE_EVERY_MS = 15 * 60_000;

/**
 * PostgreSQL's autovacuum keeps its planner statistics current; the embedded database has none,
 * so without this it would plan every query knowing nothing of a table's size or values and read
 * whole shops where an index serves. It is analysed every `everyMs` (a whole pass takes near a
 * second even when empty, so not at start); PostgreSQL is left to its own upkeep. Returns the stop.
 */
export function keepAnalysed(engine: Engine, everyMs = ANALYSE_EVERY_MS): () => void {
  if (engine.kind !== 'pglite') return () => undefined;
  const timer = setInterval(() => {
    engine.query('analyze').catch((e: unknown) => {
      console.warn('[db] analyse failed:', e instanceof Error ? e.message : e);
    });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
