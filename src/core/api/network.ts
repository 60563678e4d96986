import { withTimeout } from '../../platform/timeout';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../events';

/** The host's own online flag; no request is made, so true does not prove the back end answers. */
export function isOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return typeof nav?.onLine === 'boolean' && nav.onLine;
}

/** The limit background back-end reads pass to `withNetworkTimeout`; interactive calls keep 1500 ms. */
export const BACKGROUND_NETWORK_TIMEOUT_MS = 4000;

/** Tells screens showing this local store that its rows changed, so they reload it. */
export function notifyLocalDataChanged(table: string, shopId: string): void {
  if (typeof window === 'undefined') return;
  const detail: LocalDataChangedDetail = { table, shopId };
  window.dispatchEvent(new CustomEvent(LOCAL_DATA_CHANGED_EVENT, { detail }));
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/** Starts the task detached; its failure is only logged, never reported to the caller. */
export function runInBackground(label: string, task: () => Promise<unknown>): void {
  void (async () => {
    try {
      await task();
    } catch (e) {
      console.warn(`[Offline] ${label} skipped:`, messageOf(e));
    }
  })();
}

/**
 * Races the work against a timer that fails with `message`. The work is not cancelled: a late
 * result or failure is ignored.
 */
export function withNetworkTimeout<T>(work: T, ms = 1500, message = 'network_timeout'): Promise<Awaited<T>> {
  return withTimeout(work, ms, message);
}

type RowsAnswer = { data: unknown[] | null; error: { message: string } | null };

/**
 * A background read of back-end rows under its time limit: a failed or timed-out read throws, so
 * `runInBackground` logs it; an empty answer is null.
 */
export async function backgroundServerRows(
  query: PromiseLike<RowsAnswer>,
): Promise<Record<string, unknown>[] | null> {
  const { data, error } = await withNetworkTimeout(query, BACKGROUND_NETWORK_TIMEOUT_MS);
  if (error) throw new Error(error.message);
  return data && data.length > 0 ? (data as Record<string, unknown>[]) : null;
}
