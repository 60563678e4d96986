/*
 * Asks for a deletion in two steps: a warning dialog, then a PIN pad opened over it. The pad
 * passes each PIN to verifyDeletePin, and once one is accepted it closes and the owner's
 * onAuthorised runs; the deletion itself is the owner's work. Both dialogs are mounted together
 * while the pad is open, so their layers decide which is on top. Wrong PINs feed a lock-out kept
 * outside these components, and the pad shows a countdown read from it.
 */
import { AlertTriangle, Lock, X } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { InventoryItem } from '../../core/inventory/types';
import { inventoryDeletePinLockout, refundPinLockedMessage } from '../../core/refunds/pinLockout';
import { AppModalPortal } from '../../shell/modal';
import { PinLogin } from '../../shell/staffLock';
import { verifyDeletePin } from './authoriseDelete';

// Over the page; the PIN dialog over the delete dialog.
export const DELETE_DIALOG_LAYER = 110;
export const DELETE_PIN_LAYER = 130;

export interface DeleteItemDialogProps {
  item: InventoryItem;
  shopId: string;
  /**
   * Held by the owner while its deletion runs; it disables both buttons of the warning dialog.
   */
  deleting: boolean;
  /**
   * Runs from the warning dialog's Cancel only. Cancelling the PIN pad closes just the pad and
   * returns to the warning.
   */
  onCancel: () => void;
  /** Runs the deletion once a PIN has authorised it. */
  onAuthorised: () => void;
}

/** Asks before an item is deleted, then for the PIN of a manager, admin or director. */
export function DeleteItemDialog({ item, shopId, deleting, onCancel, onAuthorised }: DeleteItemDialogProps) {
  const titleId = useId();
  // The pad is mounted only while this is true, so each opening starts a new pad that reads the
  // lock-out again.
  const [pinOpen, setPinOpen] = useState(false);
  const name = item.item_name ?? '';
  // A missing or unreadable level becomes 0, which hides the stock warning; a level of 7 shows it
  // with "7 units". A negative level is kept but hides the warning too.
  const level = Number(item.stock_level) || 0;
  return (
    <>
      <AppModalPortal
        zIndex={DELETE_DIALOG_LAYER}
        className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          className="w-full max-w-md space-y-3 rounded-xl bg-white p-5 shadow-xl dark:bg-zinc-900"
        >
          <h2 id={titleId} className="flex items-center gap-2 text-lg font-semibold">
            <AlertTriangle className="size-5 text-red-600" aria-hidden />
            Delete Item?
          </h2>
          <p className="text-sm">
            You are about to permanently delete <strong>{name}</strong>. This action cannot be undone.
          </p>
          {level > 0 && (
            <p className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">
              <strong>Warning:</strong> This item currently has <strong>{level}</strong> units in stock.
              Deleting it will also remove all linked stock batches, audit history, and photos.
            </p>
          )}
          <p className="text-xs text-zinc-500">
            Receipts referencing this item in past transactions will still show it by name, but you will not
            be able to add it back to the basket.
          </p>
          <div className="flex justify-end gap-2">
            <button
              type="button"
              disabled={deleting}
              onClick={onCancel}
              className="rounded-lg border border-zinc-300 px-4 py-2 text-sm disabled:opacity-60 dark:border-zinc-700"
            >
              Cancel
            </button>
            <button
              type="button"
              disabled={deleting}
              onClick={() => setPinOpen(true)}
              className="inline-flex items-center gap-1.5 rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
            >
              <Lock className="size-4" aria-hidden /> Authorise Delete
            </button>
          </div>
        </div>
      </AppModalPortal>
      {pinOpen && (
        <DeletePinDialog
          name={name}
          shopId={shopId}
          onClose={() => setPinOpen(false)}
          onAccepted={() => {
            // The pad goes first, so the warning dialog, whose buttons follow the deleting flag,
            // is what stays in view while the owner works.
            setPinOpen(false);
            onAuthorised();
          }}
        />
      )}
    </>
  );
}

/**
 * Takes the PIN and shows how long the pad is locked. Accepting passes nothing on: onAccepted has
 * no argument, so the owner does not learn here whose PIN it was.
 */
function DeletePinDialog({
  name,
  shopId,
  onClose,
  onAccepted,
}: {
  name: string;
  shopId: string;
  onClose: () => void;
  onAccepted: () => void;
}) {
  const titleId = useId();
  // Kept on the device: a pad opened again is as locked as it was.
  const [lockedMs, setLockedMs] = useState(() => inventoryDeletePinLockout.remaining());
  // Each run sets one timer, and the new remaining time it stores starts the next run. From 30 000
  // ms it reads again after 1 s; with 400 ms left it waits only 400 ms, so the notice goes as soon
  // as the lock ends. At 0 the chain stops.
  useEffect(() => {
    if (lockedMs <= 0) return;
    const timer = setTimeout(
      () => setLockedMs(inventoryDeletePinLockout.remaining()),
      Math.min(lockedMs, 1000),
    );
    // Drops the pending timer when the time changes or the pad closes, so that no two chains run
    // side by side.
    return () => clearTimeout(timer);
  }, [lockedMs]);
  return (
    <AppModalPortal
      zIndex={DELETE_PIN_LAYER}
      className="fixed inset-0 flex items-center justify-center bg-black/60 p-4"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex w-full max-w-sm flex-col items-center gap-3 rounded-2xl bg-white p-5 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex w-full items-center gap-2">
          <Lock className="size-5 text-zinc-500" aria-hidden />
          <h2 id={titleId} className="flex-1 text-lg font-semibold">
            Authorise Delete
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="-m-1 rounded p-1 text-zinc-500"
          >
            <X className="size-5" aria-hidden />
          </button>
        </div>
        <p className="w-full text-sm text-zinc-600 dark:text-zinc-400">
          Enter your staff PIN to confirm deletion of <strong>{name}</strong>.
        </p>
        {lockedMs > 0 && (
          <p role="alert" className="text-sm font-medium text-red-600">
            {refundPinLockedMessage(lockedMs)}
          </p>
        )}
        <PinLogin
          title=""
          onVerifyPin={async (pin) => {
            const answer = await verifyDeletePin(pin, shopId);
            if (answer.valid) return answer;
            // A plain miss brings 0 and leaves the notice hidden; a miss that locks the pad, or a
            // try while it is locked, brings the time left and starts the countdown.
            setLockedMs(answer.lockedMs);
            return { valid: false };
          }}
          onLogin={onAccepted}
          onCancel={onClose}
          cancelLabel="Cancel"
          subtitle=""
        />
      </div>
    </AppModalPortal>
  );
}
