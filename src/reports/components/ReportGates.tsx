/*
 * Draws the two password prompts of the Reports screen and the confirmation for deleting a sale.
 * The components hold no entry, error or progress of their own: these come in as props, and clicks
 * and submits go back through callbacks, so the parent decides what opens and closes. Both prompts
 * share one password field, which writes each keystroke into the gate it is given.
 */
import { useEffect, useRef } from 'react';
import { Lock, TriangleAlert, X } from 'lucide-react';
import type { Transaction } from '../../core/transactions/types';
import { AppModalPortal } from '../../shell/modal';
import type { DirectorGate } from '../hooks/useDirectorGate';

// The gates guard the screen, not the data: the rows they hide are already on this device and
// readable by anyone with access to it. They keep a shared till from showing the figures.

const field =
  'w-full rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900';
const button = 'rounded-lg px-4 py-2 text-sm font-semibold disabled:opacity-50';
/**
 * Covers the whole window and centres its card; shared by both dialogs, while the page gate is
 * drawn in place.
 */
const overlay = 'fixed inset-0 z-[110] flex items-center justify-center bg-black/60 p-4';
const card = 'flex w-full max-w-sm flex-col gap-3 rounded-2xl bg-white p-5 shadow-xl dark:bg-zinc-900';

/** The password field, focused when it appears, and the gate's error in red under it. */
function PasswordEntry({ gate }: { gate: DirectorGate }) {
  // The empty dependency list runs the focus once per mount. The profit dialog is unmounted when
  // closed, so each opening focuses the field again.
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <>
      <input
        ref={input}
        type="password"
        aria-label="Director password"
        placeholder="Director password"
        autoComplete="off"
        className={field}
        value={gate.entry}
        onChange={(e) => gate.setEntry(e.target.value)}
      />
      {gate.error && (
        <p className="text-sm text-red-600" role="alert">
          {gate.error}
        </p>
      )}
    </>
  );
}

/**
 * Fills the report area instead of lying over it, since the page returns this alone until access
 * is given. It has no way to cancel.
 */
export function PageGate({ gate, onUnlock }: { gate: DirectorGate; onUnlock: () => void }) {
  return (
    <div className="flex flex-1 items-center justify-center p-4">
      <form
        aria-label="Director Access Required"
        className={`${card} items-center text-center ring-1 ring-zinc-200 dark:ring-zinc-800`}
        onSubmit={(e) => {
          // Stops the browser's own form submit, which would reload the page and lose its state.
          // Using a form lets Enter in the field unlock as the button does; while the gate is
          // checking, the disabled submit button holds back Enter as well.
          e.preventDefault();
          onUnlock();
        }}
      >
        <Lock size={32} className="text-zinc-500" aria-hidden="true" />
        <h1 className="text-lg font-semibold">Director Access Required</h1>
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          Enter the director password to view Reports.
        </p>
        <PasswordEntry gate={gate} />
        <button type="submit" className={`${button} w-full bg-blue-600 text-white`} disabled={gate.checking}>
          Unlock Reports
        </button>
      </form>
    </div>
  );
}

export function ProfitGateDialog({
  gate,
  onUnlock,
  onClose,
  onCancel,
}: {
  /**
   * The caller owns this gate and must keep it mounted while the dialog is closed, or a plain
   * close would lose the entry and error too.
   */
  gate: DirectorGate;
  onUnlock: () => void;
  /** Keeps the entry and the error for the next opening. */
  onClose: () => void;
  /** Clears them. */
  onCancel: () => void;
}) {
  // Close and Cancel are marked as plain buttons because a button in a form submits by default,
  // and leaving the dialog would then try the password.
  return (
    <AppModalPortal className={overlay}>
      <form
        role="dialog"
        aria-modal="true"
        aria-label="Director Access"
        className={card}
        onSubmit={(e) => {
          // As in the page gate, the browser's submit is stopped so that only the callback runs.
          e.preventDefault();
          onUnlock();
        }}
      >
        <div className="flex items-center gap-2">
          <Lock size={20} aria-hidden="true" />
          <h2 className="flex-1 text-lg font-semibold">Director Access</h2>
          <button type="button" aria-label="Close" className="rounded p-1" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <p className="text-sm">Enter the director password to view profit figures.</p>
        <PasswordEntry gate={gate} />
        <div className="flex items-center justify-end gap-2">
          <button type="button" className="px-3 py-2 text-sm font-semibold text-zinc-600" onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className={`${button} bg-blue-600 text-white`} disabled={gate.checking}>
            <Lock size={14} className="mr-1 inline" aria-hidden="true" />
            Unlock
          </button>
        </div>
      </form>
    </AppModalPortal>
  );
}

/**
 * Asks before a sale is deleted and names it by its receipt number. The deletion itself, and
 * closing the dialog afterwards, are left to the caller.
 */
export function DeleteSaleDialog({
  sale,
  deleting,
  onCancel,
  onDelete,
}: {
  sale: Transaction;
  /**
   * True while the deletion runs. It disables both buttons, so the sale can be neither deleted
   * twice nor cancelled halfway, and changes the label to show progress.
   */
  deleting: boolean;
  onCancel: () => void;
  onDelete: () => void;
}) {
  // There is no form here, unlike in the password dialogs: deleting takes a press of the Delete
  // button itself.
  return (
    <AppModalPortal className={overlay}>
      <div role="dialog" aria-modal="true" aria-label="Delete Sale?" className={card}>
        <div className="flex items-center gap-2">
          <TriangleAlert size={20} className="text-red-600" aria-hidden="true" />
          <h2 className="text-lg font-semibold">Delete Sale?</h2>
        </div>
        <p className="text-sm">
          This will permanently delete transaction <strong>{sale.receipt_number}</strong> and restore stock
          levels. This action cannot be undone.
        </p>
        <div className="flex justify-end gap-2">
          <button
            type="button"
            className={`${button} bg-zinc-100 dark:bg-zinc-800`}
            disabled={deleting}
            onClick={onCancel}
          >
            Cancel
          </button>
          <button
            type="button"
            className={`${button} bg-red-600 text-white`}
            disabled={deleting}
            onClick={onDelete}
          >
            {deleting ? 'Deleting…' : 'Delete'}
          </button>
        </div>
      </div>
    </AppModalPortal>
  );
}
