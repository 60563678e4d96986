/*
 * Puts a PIN pad over the page and calls onVerified only after the typed PIN has passed the check.
 * Keypad clicks and window key events feed the same append, removeLast and check functions, which
 * work on the typed digits, an error, an authorised flag and the remaining lock time. Effects
 * keyed on the last three run the timers: they wipe a failed entry, report success after a short
 * delay and count the lock down. The parent owns open and has to close the dialog itself after
 * either callback.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { cn } from '../../core/format/cn';
import {
  normalizeRefundAuthPinInput,
  REFUND_PIN_MIN_DIGITS,
  checkRefundAuthPin,
  type RefundPinSettings,
} from '../../core/refunds/pin';
import {
  clearRefundPinMisses,
  recordRefundPinMiss,
  refundPinLockedMessage,
  refundPinLockRemaining,
} from '../../core/refunds/pinLockout';
import { AppModalPortal } from '../../shell/modal';

export interface RefundAuthPinModalProps {
  open: boolean;
  /**
   * Handed on as it is to checkRefundAuthPin, null and undefined included.
   */
  settings: RefundPinSettings | null | undefined;
  onVerified: () => void;
  onCancel: () => void;
}

export const REFUND_PIN_DIALOG_LAYER = 120;
export const VERIFIED_DELAY_MS = 250;
/**
 * Digits are refused for this long after a failed check, unless Delete or Backspace clears the
 * error sooner.
 */
export const ERROR_CLEAR_MS = 700;
export const INCORRECT_PIN_MESSAGE = 'Incorrect authorisation PIN';

/**
 * Strings, since digits are joined and not added: '2' and '5' give '25', and a leading 0 is kept.
 */
const KEYPAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** Asks for the shop's refund PIN before a refund runs. Mounted afresh on every opening. */
export function RefundAuthPinModal(props: RefundAuthPinModalProps) {
  // Returning null unmounts PinDialog, which drops its digits and error and runs the cleanups of
  // its timers and key listener.
  if (!props.open) return null;
  return <PinDialog {...props} />;
}

function PinDialog({ settings, onVerified, onCancel }: RefundAuthPinModalProps) {
  const [digits, setDigits] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [authorised, setAuthorised] = useState(false);
  // Read on mount, so a lock from an earlier opening holds from the first render.
  const [lockedMs, setLockedMs] = useState(() => refundPinLockRemaining());
  // One check at a time, so a double Enter cannot report success twice.
  const checking = useRef(false);

  // Builds on the latest typed value, so quick key presses are not lost between renders.
  const append = (digit: string) => {
    if (authorised || error || checking.current || lockedMs > 0) return;
    setDigits((typed) => normalizeRefundAuthPinInput(typed + digit));
  };
  // Clearing the error also cancels its pending wipe, so after a wrong 1111 the remaining 111 can
  // be corrected.
  const removeLast = () => {
    setDigits((typed) => typed.slice(0, -1));
    setError(null);
  };
  // Enter bypasses the Confirm button's disabled state, so the conditions are tested here as well.
  const check = async () => {
    if (digits.length < REFUND_PIN_MIN_DIGITS || authorised || error || checking.current) return;
    // Kept on the device, so closing the dialog or reloading does not buy more guesses.
    const waiting = refundPinLockRemaining();
    // Asked anew because lockedMs is refreshed only about once a second; setting it restarts the
    // countdown.
    if (waiting > 0) {
      setLockedMs(waiting);
      setDigits('');
      return;
    }
    // Set before the await, so a second call in the same moment already sees it; state would
    // change only with the next render.
    checking.current = true;
    const { valid: ok, error: unchecked } = await checkRefundAuthPin(digits, settings);
    checking.current = false;
    if (unchecked) {
      // No answer about the PIN: not a miss.
      setError(unchecked);
    } else if (ok) {
      clearRefundPinMisses();
      setAuthorised(true);
      setError(null);
    } else {
      // The returned time goes straight into lockedMs; a positive one locks the pad, though its
      // message waits until the error has cleared.
      setLockedMs(recordRefundPinMiss());
      setError(INCORRECT_PIN_MESSAGE);
    }
  };

  useEffect(() => {
    if (lockedMs <= 0) return;
    // Wakes after a second or at the end of the lock: 30000 waits 1000, 400 waits 400. The
    // remaining time is read again and not subtracted, so a late timer adds no drift.
    const timer = setTimeout(() => setLockedMs(refundPinLockRemaining()), Math.min(lockedMs, 1000));
    return () => clearTimeout(timer);
  }, [lockedMs]);

  // Calls the newest onVerified without being a dependency, so a parent that passes a new function
  // on each render does not restart the delay.
  const reportVerified = useEffectEvent(() => onVerified());
  useEffect(() => {
    if (!authorised) return;
    const timer = setTimeout(reportVerified, VERIFIED_DELAY_MS);
    // Closing the dialog within the delay cancels the report.
    return () => clearTimeout(timer);
  }, [authorised]);

  useEffect(() => {
    if (!error) return;
    const timer = setTimeout(() => {
      setDigits('');
      setError(null);
    }, ERROR_CLEAR_MS);
    return () => clearTimeout(timer);
  }, [error]);

  // Sees the current digits and flags although the listener is registered once. Handled keys lose
  // their default action, so Enter does not also click a focused button; other keys return before
  // that and stay with the page.
  const onKey = useEffectEvent((e: KeyboardEvent) => {
    if (e.key === 'Escape') onCancel();
    else if (e.key === 'Enter') void check();
    else if (/^[0-9]$/.test(e.key)) append(e.key);
    else if (e.key === 'Backspace') removeLast();
    else return;
    e.preventDefault();
  });
  useEffect(() => {
    // Captured at the window, so a focused field or a scanner listener on the page never gets them.
    const listener = (e: KeyboardEvent) => onKey(e);
    window.addEventListener('keydown', listener, true);
    // The capture flag must match the one used to add the listener, or it would not be removed.
    return () => window.removeEventListener('keydown', listener, true);
  }, []);

  const dotColour = error ? 'bg-red-500' : authorised ? 'bg-emerald-500' : 'bg-zinc-800 dark:bg-zinc-100';
  const keyClass =
    'h-14 rounded-xl bg-zinc-100 text-xl font-semibold text-zinc-900 active:bg-zinc-200 dark:bg-zinc-800 dark:text-zinc-100 dark:active:bg-zinc-700';

  // Dots number at least the minimum and grow with the entry: with a minimum of 4, two digits show
  // 4 dots with 2 filled, and six show 6. The message line puts an error before the lock and the
  // lock before success.
  return (
    <AppModalPortal
      zIndex={REFUND_PIN_DIALOG_LAYER}
      className="fixed inset-0 flex items-center justify-center bg-black/60 p-4"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Refund authorisation"
        className="w-full max-w-xs rounded-2xl bg-white p-5 shadow-xl dark:bg-zinc-900"
      >
        <div className="mb-3 flex items-center gap-2">
          <LockIcon />
          <h2 className="flex-1 text-lg font-semibold text-zinc-900 dark:text-zinc-100">Authorise refund</h2>
          <button
            type="button"
            aria-label="Cancel"
            onClick={onCancel}
            className="-m-1 rounded p-1 text-zinc-400 hover:text-zinc-700 dark:hover:text-zinc-200"
          >
            <CloseIcon />
          </button>
        </div>
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          Enter the refund authorisation PIN from Settings to finalise this refund.
        </p>
        <div className="my-4 flex justify-center gap-3" aria-hidden="true">
          {Array.from({ length: Math.max(REFUND_PIN_MIN_DIGITS, digits.length) }, (_, i) => (
            <span
              key={i}
              data-pin-dot=""
              data-filled={i < digits.length ? 'true' : 'false'}
              className={cn(
                'h-3 w-3 rounded-full border border-zinc-400',
                i < digits.length && cn('border-transparent', dotColour),
              )}
            />
          ))}
        </div>
        <p
          role={lockedMs > 0 && !error ? 'alert' : undefined}
          className={cn(
            'mb-3 min-h-5 text-center text-sm',
            error || lockedMs > 0 ? 'text-red-600' : 'text-emerald-600',
          )}
        >
          {error ?? (lockedMs > 0 ? refundPinLockedMessage(lockedMs) : authorised ? 'Authorised' : '')}
        </p>
        <div className="grid grid-cols-3 gap-2">
          {KEYPAD.map((d) => (
            <button key={d} type="button" className={keyClass} onClick={() => append(d)}>
              {d}
            </button>
          ))}
          <span />
          <button type="button" className={keyClass} onClick={() => append('0')}>
            0
          </button>
          <button type="button" aria-label="Delete" className={keyClass} onClick={removeLast}>
            ⌫
          </button>
        </div>
        <button
          type="button"
          disabled={digits.length < REFUND_PIN_MIN_DIGITS || authorised || lockedMs > 0}
          onClick={() => void check()}
          className="mt-4 h-12 w-full rounded-xl bg-emerald-600 font-semibold text-white disabled:opacity-40"
        >
          Confirm
        </button>
      </div>
    </AppModalPortal>
  );
}

function LockIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      className="h-5 w-5 text-zinc-500"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <rect x="4" y="11" width="16" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </svg>
  );
}

/**
 * Hidden from assistive technology; the button around it carries the label.
 */
function CloseIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      className="h-5 w-5"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}
