/*
 * Shows the staff member's name, the time left and a sign-out button in one pill. It runs no
 * timer: the time changes only when the parent passes a new value, and signing out is left to the
 * callback.
 */
import { Timer, User } from 'lucide-react';
import { cn } from '../../core/format/cn';
import type { CurrentStaff } from '../staff';
import { COUNTDOWN_WARNING_MS, formatCountdown } from './countdown';

/**
 * A long name is cut short, while the time and the button keep their full width.
 */
export function StaffSessionPill({
  staff,
  remainingMs,
  onSignOut,
}: {
  staff: CurrentStaff;
  remainingMs: number;
  onSignOut: () => void;
}) {
  // The comparison is strict. With the limit at 30 s, 30,000 ms is still amber and 29,999 ms is
  // red and pulsing.
  const urgent = remainingMs < COUNTDOWN_WARNING_MS;
  return (
    <div
      data-testid="staff-session-pill"
      data-urgent={urgent}
      className={cn(
        'flex min-w-0 items-center gap-1.5 rounded-full px-3 py-1 text-xs font-medium',
        urgent
          ? 'animate-pulse bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300'
          : 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-300',
      )}
    >
      <User aria-hidden="true" className="size-3.5 shrink-0" />
      <span className="max-w-32 min-w-8 truncate">{staff.name}</span>
      <span aria-hidden="true">·</span>
      <Timer aria-hidden="true" className="size-3.5 shrink-0" />
      <span className="shrink-0 tabular-nums" data-testid="staff-countdown">
        {formatCountdown(remainingMs)}
      </span>
      <button
        type="button"
        title="Sign out staff session"
        onClick={onSignOut}
        className="ml-1 shrink-0 rounded-full px-2 py-0.5 whitespace-nowrap hover:bg-black/10 dark:hover:bg-white/10"
      >
        Sign out
      </button>
    </div>
  );
}
