/*
 * Shows a fallback screen when drawing the settings route throws, and lets the user try again. The
 * class keeps the thrown value in its state and swaps its children for the screen; the screen logs
 * the value, shows its message if there is one, and hands "Try Again" back to the class through
 * `reset`. "Reload Page" skips the class and reloads the whole document.
 */
import { TriangleAlert } from 'lucide-react';
import { Component, useEffect, type ReactNode } from 'react';
import { errorMessageOf } from '../../shell/errors';

/** The settings route's error screen. */
export function SettingsErrorBoundary({ error, reset }: { error: unknown; reset: () => void }) {
  // Logging sits in an effect keyed on the error, so a redraw with the same error does not log it
  // again.
  useEffect(() => {
    console.error('[Settings] Error boundary caught:', error);
  }, [error]);
  const message = errorMessageOf(error);
  const button = 'rounded-xl px-4 py-2.5 font-medium';
  return (
    <div role="alert" className="flex min-h-full items-center justify-center p-6">
      <div className="w-full max-w-md space-y-4 rounded-2xl border border-zinc-200 bg-white p-6 text-center dark:border-zinc-800 dark:bg-zinc-900">
        <TriangleAlert aria-hidden="true" className="mx-auto size-12 text-amber-500" />
        <h1 className="text-xl font-semibold">Something went wrong</h1>
        <p className="text-sm text-zinc-500">
          We couldn&apos;t load the settings page. This is usually temporary — try refreshing.
        </p>
        {message && (
          <pre className="overflow-auto whitespace-pre-wrap break-words rounded-lg bg-zinc-100 p-3 text-left font-mono text-xs text-red-600 dark:bg-zinc-950 dark:text-red-300">
            {message}
          </pre>
        )}
        <div className="flex justify-center gap-2">
          <button type="button" onClick={reset} className={`${button} bg-emerald-600 text-white`}>
            Try Again
          </button>
          <button
            type="button"
            onClick={() => window.location.reload()}
            className={`${button} bg-zinc-200 dark:bg-zinc-800`}
          >
            Reload Page
          </button>
        </div>
      </div>
    </div>
  );
}

interface State {
  /**
   * The thrown value is wrapped in an object because code can throw null or undefined; the wrapper
   * still counts as caught.
   */
  caught: { error: unknown } | null;
}

/** Catches a failure while drawing the settings page; "Try Again" draws the route afresh. */
export class SettingsRouteBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { caught: null };

  /**
   * React calls this while rendering, so it must stay free of side effects.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { caught: { error } };
  }

  /**
   * An arrow field keeps `this` bound when the method is passed down as a plain callback.
   */
  private reset = () => this.setState({ caught: null });

  render() {
    if (this.state.caught)
      return <SettingsErrorBoundary error={this.state.caught.error} reset={this.reset} />;
    // After a reset the children mount anew, with their earlier local state gone; if they throw
    // again, the error screen comes back.
    return this.props.children;
  }
}
