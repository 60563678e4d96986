import { isOnline } from '../api/network';

/** How often a failed load is tried again while the host reports online without an online event. */
export const CODE_RETRY_MS = 30_000;

/**
 * The address in a failed dynamic import's message ("Failed to fetch dynamically imported module:
 * <address>"), if it names one.
 */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /(\w+:\/\/\S+)\s*$/.exec(message)?.[1] ?? null;
}

/** The same module under an address the browser has not seen: its failed load stays keyed to the old one. */
export function freshAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

/** Resolves once the host reports online: at an online event, or at a retry tick while online. */
function nextChance(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      if (!isOnline()) return;
      window.removeEventListener('online', done);
      clearInterval(timer);
      resolve();
    };
    const timer = setInterval(done, CODE_RETRY_MS);
    window.addEventListener('online', done);
  });
}

export interface CodeOnceOnlineOptions {
  /** Called when the load waits for the connection or is tried again: an online event may have passed meanwhile. */
  onLate?: () => void;
  /** Imports a module by address; the browser's own import by default. */
  importAddress?: (address: string) => Promise<unknown>;
}

/**
 * A lazy chunk's loader that does not give up offline. A first load waits until the host reports
 * online (a load tried offline fails, and so would every later import of that chunk and of the
 * chunks preloaded with it, since the browser keeps failed module loads). A failed load is tried
 * again at the next online event or retry tick, through the chunk's address with a fresh query.
 * The result never fails; all callers share one load.
 */
export function codeOnceOnline<T>(
  load: () => Promise<T>,
  options: CodeOnceOnlineOptions = {},
): () => Promise<T> {
  const importAddress =
    options.importAddress ?? ((address: string) => import(/* @vite-ignore */ address) as Promise<unknown>);
  let loading: Promise<T> | null = null;
  const run = async (): Promise<T> => {
    let failed: string | null | undefined;
    for (let attempt = 0; ; attempt += 1) {
      if (attempt > 0 || !isOnline()) {
        options.onLate?.();
        await nextChance();
      }
      try {
        // A module that failed under an unknown address is imported the usual way again.
        return failed ? ((await importAddress(freshAddress(failed, attempt))) as T) : await load();
      } catch (e) {
        failed = failedModuleAddress(e) ?? failed ?? null;
        console.warn('[Sync] Code not loaded; trying again once online:', e);
      }
    }
  };
  return () => (loading ??= run());
}
