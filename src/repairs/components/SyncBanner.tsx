/*
 * Renders an amber status strip while repairs are still unsynced; it keeps no state, so the parent
 * supplies the count and the syncing flag and does the work behind onRetry.
 */
import { CloudUpload } from 'lucide-react';

export function unsyncedLine(count: number): string {
  // Exactly 1 takes the singular: 1 gives "1 repair not yet in the cloud", 3 gives "3 repairs not
  // yet in the cloud".
  return `${count} ${count === 1 ? 'repair' : 'repairs'} not yet in the cloud`;
}

export function SyncBanner({ count, syncing, onRetry }: { count: number; syncing: boolean; onRetry: () => void }) {
  // Zero or a negative count removes the whole strip, status role and button included.
  if (count <= 0) return null;
  return (
    <div
      role="status"
      data-repairs-sync-banner
      className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-amber-900 sm:flex-row sm:items-center dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200"
    >
      <CloudUpload aria-hidden className="size-5 shrink-0" />
      <div className="flex-1">
        <div className="font-semibold">{unsyncedLine(count)}</div>
        <div className="text-sm">
          Data is safe on this device but other tills/tablets cannot see it until sync completes. Stay on this page
          until this clears.
        </div>
      </div>
      <button
        type="button"
        onClick={onRetry}
        disabled={syncing}
        className="rounded-md bg-amber-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-amber-700 disabled:opacity-60"
      >
        {syncing ? 'Syncing…' : 'Retry sync now'}
      </button>
    </div>
  );
}
