/*
 * Holds the state of deleting one sale, from choosing it to the result toast. The chosen
 * transaction drives everything: while it is set, either the password prompt or the confirmation
 * is open, never both. For an owner a correct password closes the prompt and so reveals the
 * confirmation; others start at the confirmation. Finishing or cancelling clears the choice and
 * the typed password together.
 */
import { useState } from 'react';
import { verifyDirectorPassword } from '../../core/security/directorPassword';
import type { ShopSettings } from '../../core/settings/types';
import { deleteSaleRecord } from '../../core/transactions/deleteSale';
import type { Transaction } from '../../core/transactions/types';

export interface SaleDeletionInput {
  shopId: string;
  isOwner: boolean;
  settings: ShopSettings | null;
  onDeleted: (id: string) => void;
  show: (text: string, type: 'success' | 'error', ms: number) => void;
}

/** The delete flow: the director password for the platform owner, the confirmation, the delete. */
export function useSaleDeletion(input: SaleDeletionInput) {
  const [pendingDelete, setPendingDelete] = useState<Transaction | null>(null);
  const [directorPromptOpen, setDirectorPromptOpen] = useState(false);
  const [entry, setEntry] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const reset = () => {
    setPendingDelete(null);
    setDirectorPromptOpen(false);
    setEntry('');
    setError('');
  };

  const start = (tx: Transaction) => {
    setPendingDelete(tx);
    setDirectorPromptOpen(input.isOwner);
  };

  const unlock = async () => {
    // A second submit is ignored while the first check is still running.
    if (checking) return;
    setChecking(true);
    const ok = await verifyDirectorPassword(
      entry,
      input.settings ? { ...input.settings, shop_id: input.shopId } : null,
    );
    setChecking(false);
    if (ok) {
      setDirectorPromptOpen(false);
      setEntry('');
      setError('');
    } else {
      // Uses the raw setters: the `setEntry` returned below also clears the error, which would
      // wipe this message at once.
      setError('Incorrect password');
      setEntry('');
    }
  };

  const confirm = async () => {
    const tx = pendingDelete;
    if (!tx || deleting) return;
    setDeleting(true);
    const outcome = await deleteSaleRecord(tx.id, input.shopId);
    // The row leaves the caller's list only after a successful delete; a refused one just shows
    // its message. Both outcomes then close the dialog.
    if (outcome.success) input.onDeleted(tx.id);
    input.show(outcome.message, outcome.success ? 'success' : 'error', 4000);
    setDeleting(false);
    reset();
  };

  return {
    pendingDelete,
    directorPromptOpen: directorPromptOpen && pendingDelete !== null,
    confirmOpen: pendingDelete !== null && !directorPromptOpen,
    entry,
    setEntry: (text: string) => {
      setEntry(text);
      setError('');
    },
    error,
    checking,
    deleting,
    start,
    unlock,
    cancel: reset,
    confirm,
  };
}

export type SaleDeletion = ReturnType<typeof useSaleDeletion>;
