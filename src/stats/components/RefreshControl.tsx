/*
 * Draws a button whose label and colour follow two independent flags, one for a running load and
 * one for a failed one. It keeps no state and leaves the reload itself to the callback.
 */
import { RefreshCw } from 'lucide-react';
import { cn } from '../../core/format/cn';

export type RefreshControlProps = {
  disabled: boolean;
  updating: boolean;
  failed: boolean;
  onRefresh: () => void;
};

/** Reloads the range from the back end after a forced push; red with "Retry cloud" after a failure. */
export function RefreshControl({ disabled, updating, failed, onRefresh }: RefreshControlProps) {
  // A retry in progress reads "Refreshing…" and stays red, since failed is still set. With neither
  // flag set the text is empty and only the icon shows, so the fixed aria-label gives the button
  // its name.
  const text = failed ? (updating ? 'Refreshing…' : 'Retry cloud') : updating ? 'Updating…' : '';
  return (
    <button
      type="button"
      onClick={onRefresh}
      disabled={disabled}
      title="Reload this date range from the shared cloud (optional — Stats already refreshes on load, tab focus, and reconnect)"
      aria-label="Refresh stats from cloud"
      className={cn(
        'inline-flex items-center gap-1 rounded-lg border px-2.5 py-1.5 text-sm disabled:opacity-50',
        failed
          ? 'border-red-300 text-red-600 hover:bg-red-50 dark:border-red-800 dark:hover:bg-red-950/40'
          : 'border-zinc-300 hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800',
      )}
    >
      <RefreshCw aria-hidden className={cn('size-4', updating && 'animate-spin')} />
      {text}
    </button>
  );
}
