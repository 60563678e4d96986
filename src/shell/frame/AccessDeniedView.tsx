/*
 * Draws the refusal that stands in for a page, in one of two forms. When a staff member is
 * identified, it names them with their role and offers links to other pages. With nobody
 * identified, the one control is an unlock button that calls back to the owner of the lock.
 */
import { ShieldAlert } from 'lucide-react';
import { Link } from 'react-router';
import type { CurrentStaff } from '../staff';

/**
 * The list is the same for every role. Each path doubles as the React key, so a path may appear
 * only once.
 */
const SHORTCUTS = [
  { to: '/pos', label: 'POS' },
  { to: '/repairs', label: 'Repairs' },
  { to: '/dashboard', label: 'Dashboard' },
];

/**
 * A null staff means nobody is identified. The view keeps no state, so the caller must render it
 * again once that changes.
 */
export function AccessDeniedView({ staff, onUnlock }: { staff: CurrentStaff | null; onUnlock: () => void }) {
  return (
    <div className="flex min-h-full flex-col items-center justify-center gap-4 p-8 text-center">
      <ShieldAlert aria-hidden="true" className="size-12 text-red-500" />
      <h1 className="text-xl font-semibold">Access Denied</h1>
      <p className="text-zinc-600 dark:text-zinc-400">You don&apos;t have permission to view this page.</p>
      {staff ? (
        <>
          <p className="text-sm text-zinc-500">
            Logged in as {staff.name} ({staff.role})
          </p>
          <nav aria-label="Shortcuts" className="mt-2 grid grid-cols-3 gap-3">
            {SHORTCUTS.map((s) => (
              <Link
                key={s.to}
                to={s.to}
                className="rounded-xl border border-zinc-200 bg-white px-5 py-4 font-medium hover:border-emerald-500 dark:border-zinc-800 dark:bg-zinc-900"
              >
                {s.label}
              </Link>
            ))}
          </nav>
        </>
      ) : (
        <button
          type="button"
          onClick={onUnlock}
          className="mt-2 rounded-xl bg-emerald-600 px-5 py-3 font-medium text-white hover:bg-emerald-700"
        >
          Unlock with Staff PIN
        </button>
      )}
    </div>
  );
}
