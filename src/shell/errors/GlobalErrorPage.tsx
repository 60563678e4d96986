/*
 * Turns a thrown value into a full-page alert. The value is first reduced to a text, and that text
 * alone decides between the two layouts. A chunk failure gets a single button that drops service
 * workers and caches before reloading. Anything else gets a retry through the caller's reset, with
 * a plain browser reload as the second choice.
 */
import { TriangleAlert } from 'lucide-react';
import { useEffect } from 'react';
import { isChunkLoadError, reloadFresh } from './chunkErrors';

/** The text an error screen shows for a thrown value; empty when it carries none. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Catches plain objects such as { message: 'x' } and errors from another frame, which fail
  // instanceof. The truthiness test is needed because typeof null is 'object' too.
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string')
    return (error as { message: string }).message;
  // A number, undefined or an object without a string message ends here as '', which also hides
  // the message box.
  return typeof error === 'string' ? error : '';
}

/** What replaces the whole page when an error escapes every screen. */
export function GlobalErrorPage({ error, reset }: { error: unknown; reset: () => void }) {
  useEffect(() => {
    // Runs after the first render and again only when a different value arrives, so redrawing does
    // not repeat the log.
    console.error('[Global Error] Caught:', error);
  }, [error]);
  const message = errorMessageOf(error);
  // 'Loading chunk 7 failed' matches and gives Reload App; 'x is undefined' does not and gives Try
  // Again.
  const chunk = isChunkLoadError(message);
  const button = 'w-full rounded-xl px-4 py-3 font-medium';
  return (
    <div
      role="alert"
      className="fixed inset-0 z-[10000] flex items-center justify-center overflow-auto bg-zinc-950 p-6 text-zinc-100"
    >
      <div className="w-full max-w-md space-y-4 rounded-2xl border border-zinc-800 bg-zinc-900 p-6 text-center">
        <TriangleAlert aria-hidden="true" className="mx-auto size-12 text-amber-400" />
        <h1 className="text-xl font-semibold">Something went wrong</h1>
        <p className="text-sm text-zinc-400">
          {chunk
            ? 'The app needs to refresh to load the latest version. This can happen after an update.'
            : 'An unexpected error occurred. Try refreshing the page.'}
        </p>
        {message && (
          <pre
            data-testid="error-message"
            className="overflow-auto whitespace-pre-wrap break-words rounded-lg bg-zinc-950 p-3 text-left font-mono text-xs text-red-300"
          >
            {message}
          </pre>
        )}
        {chunk ? (
          <button
            type="button"
            onClick={() => void reloadFresh()}
            className={`${button} bg-emerald-600 text-white`}
          >
            Reload App
          </button>
        ) : (
          <div className="space-y-2">
            <button type="button" onClick={reset} className={`${button} bg-emerald-600 text-white`}>
              Try Again
            </button>
            <button
              type="button"
              onClick={() => window.location.reload()}
              className={`${button} bg-zinc-800`}
            >
              Reload Page
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
