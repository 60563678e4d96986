/*
 * Shows a modal with two choices and reports the one picked: the first option calls `onChoose`
 * with 'thermal', the second with 'document'. The close icon and the Cancel button both call
 * `onCancel`. The component keeps no state and does not close itself, so the parent has to stop
 * rendering it after either callback.
 */
import { FileText, Printer, Receipt, X } from 'lucide-react';
import { AppModalPortal } from '../../shell/modal';
import type { TicketLayout, TicketPaperSize } from './ticketPrintRules';

export type TicketPrintDestinationChooserProps = {
  /**
   * Used for the wording of the office option alone. It is not passed back through `onChoose`, so
   * the caller must work out the paper itself when it opens the ticket.
   */
  paperSize?: TicketPaperSize;
  /**
   * Receives the layout and nothing else: the caller has to remember which repair, or which batch
   * of devices, the question was about.
   */
  onChoose: (layout: TicketLayout) => void;
  onCancel: () => void;
};

const OPTION =
  'flex w-full items-start gap-3 rounded-lg border border-zinc-300 p-3 text-left hover:bg-zinc-50 dark:border-zinc-600 dark:hover:bg-zinc-800';

/** Asks which printer a ticket goes to; the preview then opens on that layout. */
export function TicketPrintDestinationChooser({
  paperSize = 'A4',
  onChoose,
  onCancel,
}: TicketPrintDestinationChooserProps) {
  // 'Letter' is shown as 'US Letter'; an omitted size takes the default and reads 'A4'.
  const paper = paperSize === 'Letter' ? 'US Letter' : 'A4';
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4" zIndex={80}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Print repair ticket"
        className="w-full max-w-md rounded-lg bg-white p-5 shadow-xl dark:bg-zinc-900"
      >
        <div className="mb-2 flex items-center justify-between">
          <h2 className="flex items-center gap-2 text-lg font-semibold">
            <Printer size={18} aria-hidden />
            Print repair ticket
          </h2>
          <button type="button" aria-label="Close" onClick={onCancel} className="rounded p-1 text-zinc-500">
            <X size={18} aria-hidden />
          </button>
        </div>
        <p className="mb-4 text-sm text-zinc-600 dark:text-zinc-300">
          Choose how you want to print this ticket.
        </p>
        <div className="space-y-2">
          <button type="button" className={OPTION} onClick={() => onChoose('thermal')}>
            <Receipt size={20} aria-hidden className="mt-0.5" />
            <span>
              <span className="block font-medium">Thermal receipt printer</span>
              <span className="block text-sm text-zinc-500">USB or network till printer (narrow roll)</span>
            </span>
          </button>
          <button type="button" className={OPTION} onClick={() => onChoose('document')}>
            <FileText size={20} aria-hidden className="mt-0.5" />
            <span>
              <span className="block font-medium">Office / network printer</span>
              <span className="block text-sm text-zinc-500">
                {paper} — opens the system print dialog (network and wireless printers)
              </span>
            </span>
          </button>
        </div>
        <div className="mt-4 flex justify-end">
          <button
            type="button"
            onClick={onCancel}
            className="rounded-md border border-zinc-300 px-3 py-1.5 text-sm font-medium dark:border-zinc-700"
          >
            Cancel
          </button>
        </div>
      </div>
    </AppModalPortal>
  );
}
