/*
 * Draws two confirmation dialogs over the board: one before a repair is deleted, one offering to
 * e-mail about parts to order. Both are plain views on a shared modal frame: the caller decides
 * when they are mounted, does the work in its callbacks and passes the busy flag back in. Neither
 * closes itself, so the caller must unmount it after a cancel or a finished action.
 */
import type { ReactNode } from 'react';
import { formatTicketForList } from '../../core/repairs/tickets';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { resolvePartsToOrderRecipient } from '../../core/repairs/partsToOrder';
import { AppModalPortal } from '../../shell/modal';

/**
 * The title serves as both the heading and the accessible name. A higher z puts one dialog above
 * another: the parts prompt at 70 covers one left at the default 60.
 */
function Dialog({ title, children, z = 60 }: { title: string; children: ReactNode; z?: number }) {
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4" zIndex={z}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="w-full max-w-md rounded-lg bg-white p-5 shadow-xl dark:bg-zinc-900"
      >
        <h2 className="mb-3 text-lg font-semibold">{title}</h2>
        {children}
      </div>
    </AppModalPortal>
  );
}

const button = 'rounded-md px-3 py-1.5 text-sm font-medium disabled:opacity-60';

/**
 * While deleting is true the confirm button is disabled, so a second click cannot start another
 * delete; Cancel stays usable.
 */
export function DeleteRepairDialog({
  repair,
  deleting,
  onCancel,
  onConfirm,
}: {
  repair: Repair;
  deleting: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog title="Delete Repair?">
      <p className="text-sm">
        You are about to permanently delete repair <strong>#{repair.ticket_number ?? ''}</strong> for{' '}
        <strong>
          {repair.customer_first_name ?? ''} {repair.customer_last_name ?? ''}
        </strong>
        . This action cannot be undone.
      </p>
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" onClick={onCancel} className={`${button} border border-zinc-300 dark:border-zinc-700`}>
          Cancel
        </button>
        <button type="button" onClick={onConfirm} disabled={deleting} className={`${button} bg-red-600 text-white`}>
          Confirm Delete
        </button>
      </div>
    </Dialog>
  );
}

export function PartsOrderPrompt({
  repair,
  settings,
  sending,
  onClose,
  onSend,
}: {
  repair: Repair;
  settings: ShopSettings | null | undefined;
  sending: boolean;
  onClose: () => void;
  onSend: () => void;
}) {
  // An empty recipient has three effects below: the text names the Settings address in general
  // terms, the send button is disabled, and a hint says what to set first. While sending, both
  // buttons are disabled, so the prompt cannot be dismissed by its own button half-way.
  const recipient = resolvePartsToOrderRecipient(settings);
  return (
    <Dialog title="Notify parts order?" z={70}>
      <p className="text-sm">
        Ticket {formatTicketForList(repair.ticket_number)} is set to <strong>Parts to order</strong>. Send an email to{' '}
        <strong>{recipient || 'the address configured in Settings'}</strong>?
      </p>
      <div className="mt-4 flex justify-end gap-2">
        <button
          type="button"
          onClick={onClose}
          disabled={sending}
          className={`${button} border border-zinc-300 dark:border-zinc-700`}
        >
          Not now
        </button>
        <button
          type="button"
          onClick={onSend}
          disabled={sending || !recipient}
          className={`${button} bg-emerald-600 text-white`}
        >
          {sending ? 'Sending…' : 'Send email'}
        </button>
      </div>
      {!recipient && (
        <p className="mt-2 text-sm text-amber-600">Set a Parts to order email (or shop email) in Settings first.</p>
      )}
    </Dialog>
  );
}
