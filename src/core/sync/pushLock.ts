// One push pass at a time across every tab of the device: two tabs sending one queue would let a
// stale copy read by one overwrite what the other has just sent.

const PUSH_LOCK = 'ferrowin-sync-push';
const FALLBACK_KEY = '__ferrowinPushLock';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManagerLike> } }).navigator?.locks;
  return typeof locks?.request === 'function' ? (locks as LockManagerLike) : null;
}

/**
 * Runs the task holding the device's push lock (the Web Locks API). Where the host has none, the
 * tasks of this JavaScript realm run one after another instead.
 */
export function withPushLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (locks) return locks.request(PUSH_LOCK, task);
  const holder = globalThis as { [FALLBACK_KEY]?: Promise<unknown> };
  const run = (holder[FALLBACK_KEY] ?? Promise.resolve()).then(task);
  holder[FALLBACK_KEY] = run.catch(() => undefined);
  return run;
}
