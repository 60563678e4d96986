/*
 * Lays out the session information in two forms. The compact form is the staff pill alone, or
 * nothing without a countdown; the full form is a bar that keeps its toast slot and clock even
 * when no countdown runs.
 */
import { PosChromeToastSlot } from '../toast';
import type { CurrentStaff } from '../staff';
import { SessionClock } from './SessionClock';
import { StaffSessionPill } from './StaffSessionPill';

/**
 * remainingMs is in milliseconds and is passed on to the pill unchanged.
 */
export interface StaffCountdown {
  staff: CurrentStaff;
  remainingMs: number;
  onSignOut: () => void;
}

/** The toast slot, the staff countdown and the clock; in the narrow top bar only the countdown. */
export function SessionBar({
  countdown,
  compact = false,
}: {
  countdown: StaffCountdown | null;
  compact?: boolean;
}) {
  if (compact) {
    return countdown ? <StaffSessionPill {...countdown} /> : null;
  }
  return (
    <div
      data-testid="session-bar"
      className="hidden shrink-0 items-center gap-3 border-b border-zinc-200 bg-white px-4 py-2 landscape:sm:flex portrait:md:flex dark:border-zinc-800 dark:bg-zinc-900"
    >
      <PosChromeToastSlot className="min-w-0 flex-1" />
      {countdown && <StaffSessionPill {...countdown} />}
      <SessionClock />
    </div>
  );
}
