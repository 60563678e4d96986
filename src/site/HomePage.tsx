/*
 * Draws a landing page that asks once, when it mounts, whether the back end can be reached, and
 * shows the answer between the title and the links onward. The status starts as connecting and
 * ends as online or offline; the check is not repeated.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { checkBackEndReachable } from '../core/backEndHealth';

type Status = 'connecting' | 'online' | 'offline';

/** A bare landing page until the public site is built. */
export function HomePage() {
  const [status, setStatus] = useState<Status>('connecting');

  useEffect(() => {
    const ctl = new AbortController();
    checkBackEndReachable(ctl.signal).then((ok) => {
      // Unmounting aborts the signal, and a check that resolves after that must not set state.
      if (!ctl.signal.aborted) setStatus(ok ? 'online' : 'offline');
    });
    return () => ctl.abort();
  }, []);

  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-3 bg-zinc-100 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <h1 className="text-3xl font-semibold">Ferrowin POS</h1>
      <p data-backend-status={status} className="text-sm text-zinc-500">
        {status === 'connecting' ? 'Connecting…' : status === 'online' ? 'Connected' : 'Offline'}
      </p>
      <nav className="flex gap-3 text-sm font-medium">
        <Link to="/login" className="rounded-lg border border-zinc-300 px-4 py-2 dark:border-zinc-700">
          Sign In
        </Link>
        <Link to="/get-started" className="rounded-lg bg-blue-600 px-4 py-2 text-white">
          Get Started
        </Link>
      </nav>
    </main>
  );
}
