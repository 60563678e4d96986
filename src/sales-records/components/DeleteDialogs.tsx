/*
 * Renders whichever step of a sale deletion is open, or nothing. It keeps no state of its own: the
 * entry, the error, the busy flags and the open flags are read from the deletion object, and user
 * actions go back through its setEntry, unlock, confirm and cancel. When the state behind that
 * object changes, the next render picks the dialog again.
 */
import { Lock, TriangleAlert } from 'lucide-react';
import { AppModalPortal } from '../../shell/modal';
import type { SaleDeletion } from '../hooks/useSaleDeletion';

/**
 * Shared by the buttons of both dialogs; each one appends its own colours. The disabled style
 * shows while a check or a delete is running.
 */
const button = 'rounded-lg px-4 py-2 text-sm font-semibold disabled:opacity-50';

/** The director password prompt and the delete confirmation. */
export function DeleteDialogs({ deletion }: { deletion: SaleDeletion }) {
  // Falls back to empty text so that both dialogs can render when there is no pending sale or it
  // has no receipt number.
  const receipt = deletion.pendingDelete?.receipt_number ?? '';
  // Tested before confirmOpen, so the password prompt wins if both flags are ever set and the two
  // dialogs can't appear together.
  if (deletion.directorPromptOpen)
    return (
      <AppModalPortal className="fixed inset-0 z-[110] flex items-center justify-center bg-black/60 p-4">
        <form
          role="dialog"
          aria-modal="true"
          aria-label="Director Access Required"
          className="flex w-full max-w-sm flex-col gap-3 rounded-2xl bg-white p-5 shadow-xl dark:bg-zinc-900"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Using a
            // form lets Enter in the password field do the same as Unlock, while Cancel is a plain
            // button and so doesn't submit.
            e.preventDefault();
            // The promise is dropped on purpose: the outcome comes back through the deletion
            // object's error and open flags.
            void deletion.unlock();
          }}
        >
          <div className="flex items-center gap-2">
            <Lock size={20} aria-hidden="true" />
            <h2 className="text-lg font-semibold">Director Access Required</h2>
          </div>
          <p className="text-sm">
            Enter the director password to delete receipt <strong>{receipt}</strong>.
          </p>
          <input
            type="password"
            autoFocus
            aria-label="Director password"
            placeholder="Director password"
            className="rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900"
            value={deletion.entry}
            onChange={(e) => deletion.setEntry(e.target.value)}
          />
          {deletion.error && <p className="text-sm text-red-600">{deletion.error}</p>}
          <div className="flex justify-end gap-2">
            <button
              type="button"
              className={`${button} bg-zinc-100 dark:bg-zinc-800`}
              onClick={deletion.cancel}
            >
              Cancel
            </button>
            <button type="submit" className={`${button} bg-blue-600 text-white`} disabled={deletion.checking}>
              Unlock
            </button>
          </div>
        </form>
      </AppModalPortal>
    );
  // Reached only when the password prompt is closed, so with both flags off nothing is mounted.
  if (!deletion.confirmOpen) return null;
  return (
    <AppModalPortal className="fixed inset-0 z-[110] flex items-center justify-center bg-black/60 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Delete Transaction?"
        className="flex w-full max-w-sm flex-col gap-3 rounded-2xl bg-white p-5 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-center gap-2">
          <TriangleAlert size={20} className="text-red-600" aria-hidden="true" />
          <h2 className="text-lg font-semibold">Delete Transaction?</h2>
        </div>
        <p className="text-sm">
          This will permanently delete receipt <strong>{receipt}</strong> and restore any linked stock levels.
          This action cannot be undone.
        </p>
        <div className="flex justify-end gap-2">
          <button
            type="button"
            className={`${button} bg-zinc-100 dark:bg-zinc-800`}
            onClick={deletion.cancel}
          >
            Cancel
          </button>
          <button
            type="button"
            className={`${button} bg-red-600 text-white`}
            disabled={deletion.deleting}
            onClick={() => void deletion.confirm()}
          >
            {deletion.deleting ? 'Deleting...' : 'Delete'}
          </button>
        </div>
      </div>
    </AppModalPortal>
  );
}
