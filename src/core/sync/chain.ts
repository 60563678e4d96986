// One module-wide serial chain for scheduled sync work: two pushes sending one queue, or a pull
// writing rows while a push marks them, would double writes or lose marks.

let tail: Promise<unknown> = Promise.resolve();

/**
 * Appends the task to the chain; it starts once every earlier task has finished. Resolves with
 * the task's result, or undefined when the task failed (the failure is logged); never rejects.
 */
export function enqueueBackgroundSync<T>(label: string, task: () => Promise<T>): Promise<T | undefined> {
  const run = tail.then(async () => {
    try {
      return await task();
    } catch (e) {
      console.warn(`[Sync] ${label} failed:`, e);
      return undefined;
    }
  });
  tail = run;
  return run;
}

/** Appends the task to the chain after `ms`; returns at once. */
export function deferBackgroundSync(label: string, task: () => Promise<unknown>, ms = 1500): void {
  setTimeout(() => void enqueueBackgroundSync(label, task), ms);
}
