/*
 * Runs bcrypt hashing and comparison on a small pool of worker threads and hands callers promises
 * for the results. The hasher's three methods share one pool, and the name given with each task
 * picks which export of the worker module runs.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Tinypool from 'tinypool';
import { BACKEND_DIR } from '../paths';

export interface PasswordHasher {
  hash(password: string, cost: number): Promise<string>;
  compare(password: string, hash: string): Promise<boolean>;
  close(): Promise<void>;
}

/** Hashing in worker threads, so that a burst of sign-ins cannot stall every other request. */
export function createPasswordHasher(
  threads = Math.max(1, Math.min(4, availableParallelism() - 1)),
): PasswordHasher {
  // With 8 cores min(4, 7) gives 4 threads; with one core max(1, 0) still gives 1.
  const pool = new Tinypool({
    filename: pathToFileURL(path.join(BACKEND_DIR, 'auth', 'password-worker.js')).href,
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: 30_000,
  });
  return {
    hash: (password, cost) => pool.run({ password, cost }, { name: 'hash' }) as Promise<string>,
    compare: (password, hash) => pool.run({ password, hash }, { name: 'compare' }) as Promise<boolean>,
    close: () => pool.destroy(),
  };
}
