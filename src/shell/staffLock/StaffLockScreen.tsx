/*
 * Draws the lock as a modal dialog over the window and fills it with one of four bodies: a choice
 * of pages, a loading notice, the PIN pad or a no-staff panel. It keeps no state; the props pick
 * the body, and what the user does goes back through the callbacks. PIN checking and setting pass
 * straight through to `PinLogin`, while destination buttons go through `go`, which lowers the lock
 * before it navigates.
 */
import { Loader2, LogOut } from 'lucide-react';
import { useEffect, type SyntheticEvent } from 'react';
import type { LockScreenStaff } from '../../core/staff/lockStaff';
import type { StaffRole } from '../../core/staff/types';
import { hideKeyboard } from '../keyboard';
import { PinLogin, type VerifiedPinStaff } from './PinLogin';

export interface StaffLockScreenProps {
  staffList: LockScreenStaff[];
  onUnlock: (id: string, name: string, role: StaffRole) => void;
  /**
   * `staff` is optional in the type, so `valid` alone does not promise a member to unlock with.
   */
  onVerifyPin: (pin: string) => Promise<{ valid: boolean; staff?: VerifiedPinStaff }>;
  /**
   * A refused PIN comes back as `ok: false`, with a message if there is one.
   */
  onSetPin: (staffId: string, pin: string) => Promise<{ ok: boolean; error?: string }>;
  /** A destination was chosen: the no-staff bypass starts and the lock goes down. */
  onChoose: () => void;
  onNavigate: (path: string) => void;
  /**
   * Starts the staff load afresh from its first attempt.
   */
  onRetry: () => void;
  onSignOut: () => void;
  showChoice: boolean;
  /**
   * Matters for the body only while the list is empty; a list already on hand keeps the pad up
   * during a reload.
   */
  loading: boolean;
  /** The pad comes up because the shop's first member was just saved: it says so. */
  firstMemberSaved?: boolean;
}

/**
 * Shown above the pad until a member unlocks, since the lock would otherwise seem to interrupt a
 * save that went through.
 */
const FIRST_MEMBER_SAVED =
  'Staff member saved. The till now asks for a staff PIN: enter the new member’s PIN to carry on.';

/**
 * Keeps clicks and keys on the cover from reaching React handlers of its ancestors. The buttons
 * inside still work, as the event gets to them first.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

const buttonClass =
  'rounded-lg bg-zinc-900 px-4 py-2.5 text-sm font-medium text-white hover:bg-zinc-700 dark:bg-zinc-100 dark:text-zinc-900 dark:hover:bg-zinc-300';
/**
 * For the no-staff panel's secondary actions, leaving Retry as the filled button.
 */
const quietButtonClass =
  'rounded-lg border border-zinc-300 px-4 py-2.5 text-sm font-medium hover:bg-zinc-100 dark:border-zinc-700 dark:hover:bg-zinc-800';

/** The staff lock's cover over the whole window. */
export function StaffLockScreen(props: StaffLockScreenProps) {
  const { staffList, showChoice, loading } = props;

  // Runs once on mount, so that typing no longer lands in a field of the covered page. Children's
  // effects run earlier, so focus taken in a child's mount effect is dropped too.
  useEffect(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    hideKeyboard();
  }, []);

  // The order matters: `onChoose` opens the bypass first, so the new path is judged with it
  // already in force.
  const go = (path: string) => {
    props.onChoose();
    props.onNavigate(path);
  };

  // The order of the tests is the priority: the choice wins even with a full list. Three members
  // with `loading` true give the pad; none with `loading` true, the spinner; none with it false,
  // the last panel.
  let body;
  if (showChoice) {
    body = (
      <Card>
        <h1 className="text-xl font-semibold">Screen Locked</h1>
        <p className="text-center text-sm text-zinc-500 dark:text-zinc-400">
          Your previous page is not accessible with this role. Choose where to go:
        </p>
        <div className="grid w-full grid-cols-3 gap-2">
          <button type="button" className={buttonClass} onClick={() => go('/pos')}>
            POS
          </button>
          <button type="button" className={buttonClass} onClick={() => go('/repairs')}>
            Repairs
          </button>
          <button type="button" className={buttonClass} onClick={() => go('/dashboard')}>
            Dashboard
          </button>
        </div>
      </Card>
    );
  } else if (loading && staffList.length === 0) {
    // Can stay for a while: with a shop and no members found, four attempts are spaced 1, 2 and 4
    // seconds apart, so at least 7 seconds pass.
    body = (
      <Card>
        <Loader2 aria-hidden="true" className="size-8 animate-spin text-amber-500" />
        <h1 className="text-xl font-semibold">Loading Staff...</h1>
        <p className="text-center text-sm text-zinc-500 dark:text-zinc-400">
          Please wait while staff data loads.
        </p>
      </Card>
    );
  } else if (staffList.length > 0) {
    body = (
      <>
        {!loading && <SignOutCorner onSignOut={props.onSignOut} />}
        {props.firstMemberSaved && (
          <p
            role="status"
            className="mx-auto mt-6 max-w-sm rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-center text-sm text-emerald-800 dark:border-emerald-900 dark:bg-emerald-950 dark:text-emerald-200"
          >
            {FIRST_MEMBER_SAVED}
          </p>
        )}
        <PinLogin
          title="Enter staff PIN"
          staffList={staffList}
          onVerifyPin={props.onVerifyPin}
          onSetPin={props.onSetPin}
          onLogin={props.onUnlock}
        />
      </>
    );
  } else {
    // Retry brings the spinner back while the device's own list is empty. Sign Out skips `go`, so
    // it starts no bypass. The settings link's query is not part of the `pathname` the provider
    // tests.
    body = (
      <Card>
        <h1 className="text-xl font-semibold">Screen Locked</h1>
        <p className="text-center text-sm text-zinc-500 dark:text-zinc-400">
          No staff found yet. Retry loading, open Settings to add staff, or continue to the dashboard.
        </p>
        <div className="flex w-full flex-col gap-2">
          <button type="button" className={buttonClass} onClick={props.onRetry}>
            Retry
          </button>
          <button type="button" className={quietButtonClass} onClick={() => go('/settings?tab=people')}>
            Open Settings
          </button>
          <button type="button" className={quietButtonClass} onClick={() => go('/dashboard')}>
            Continue to Dashboard
          </button>
          <button type="button" className={quietButtonClass} onClick={props.onSignOut}>
            Sign Out
          </button>
        </div>
      </Card>
    );
  }

  // Named by `aria-label` because the heading changes with the body. Scrolling is on for bodies
  // taller than the window.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Staff lock"
      data-testid="staff-lock-screen"
      onClick={stop}
      onPointerDown={stop}
      onKeyDown={stop}
      className="fixed inset-0 z-[10000] flex items-center justify-center overflow-y-auto bg-white p-6 dark:bg-zinc-950"
    >
      {body}
    </div>
  );
}

/**
 * Shared frame of the three bodies without a PIN pad.
 */
function Card({ children }: { children: React.ReactNode }) {
  return (
    <div className="flex w-full max-w-sm flex-col items-center gap-4 rounded-2xl border border-zinc-200 bg-white p-6 text-zinc-900 shadow-sm dark:border-zinc-800 dark:bg-zinc-900 dark:text-zinc-100">
      {children}
    </div>
  );
}

/**
 * Placed against the fixed dialog, its nearest positioned ancestor here. The safe-area inset is
 * added to the margin: an inset of 47px and 1rem of 16px put it 63px down, clear of a notch.
 */
function SignOutCorner({ onSignOut }: { onSignOut: () => void }) {
  return (
    <button
      type="button"
      onClick={onSignOut}
      className="absolute top-[calc(env(safe-area-inset-top)+1rem)] right-4 flex items-center gap-1.5 rounded-lg px-3 py-2 text-sm text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800"
    >
      <LogOut aria-hidden="true" className="size-4" />
      Sign Out
    </button>
  );
}
