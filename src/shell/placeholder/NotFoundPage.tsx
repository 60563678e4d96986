/*
 * Tells the user that the address leads nowhere and links back to "/"; the tab title is set once
 * on mount and stays until another screen sets its own.
 */
import { useEffect } from 'react';
import { Link } from 'react-router';

export default function NotFoundPage() {
  useEffect(() => {
    document.title = 'Page Not Found — Ferrowin POS';
  }, []);
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-zinc-100 p-8 text-center text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <h1 className="text-2xl font-semibold">Page Not Found</h1>
      <p className="text-sm text-zinc-500">The page you are looking for does not exist.</p>
      <Link to="/" className="rounded-xl bg-emerald-600 px-5 py-3 font-medium text-white">
        Go home
      </Link>
    </div>
  );
}
