// One push pass at a time across every tab of the device: two tabs sending one queue would let a
// stale copy read by one overwrite what the other has just sent.

const PUSH_LOCK = 'ferrowin-sync-push';
const FALLBACK_KEY = '__ferrowinDeviceLocks';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManagerLike> } }).navigator?.locks;
  return typeof locks?.request === 'function' ? (locks as LockManagerLike) : null;
}

/**
 * Runs the task holding the named lock of the device (the Web Locks API, shared by its tabs).
 * Where the host has none, the tasks of one name in this JavaScript realm run one after another.
 */
export function withDeviceLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (locks) return locks.request(name, task);
  const holder = globalThis as { [FALLBACK_KEY]?: Map<string, Promise<unknown>> };
  const chains = (holder[FALLBACK_KEY] ??= new Map());
  const run = (chains.get(name) ?? Promise.resolve()).then(task);
  const tail = run.catch(() => undefined);
  chains.set(name, tail);
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name);
  });
  return run;
}

export function withPushLock<T>(task: () => Promise<T>): Promise<T> {
  return withDeviceLock(PUSH_LOCK, task);
}
