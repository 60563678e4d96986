/*
 * Asks how to hand over the receipt and passes the answer to onChoose, covering its buttons until
 * the returned promise settles. The exported component mounts the inner one only while open, so
 * each opening starts with fresh state. A choice goes through choose, which reveals the e-mail
 * field on the first e-mail tap and sends on a later one. Finishing a choice does not close the
 * dialog: the caller does that by changing open.
 */
import { Loader2, X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { AppModalPortal } from '../../shell/modal';
import type { ReceiptChoice } from '../sale/receiptActions';

export interface SaleCompleteDialogProps {
  open: boolean;
  receiptNumber: string;
  /**
   * Shown after the receipt number behind a middle dot; without it, or when it is empty, the
   * number stands alone.
   */
  totalLabel?: string;
  /**
   * Read once when the dialog opens; a change while it is open does not overwrite what is in the
   * field.
   */
  defaultEmail?: string;
  /**
   * Also reachable while a choice is running, so the caller must cope with onChoose finishing
   * after the dialog was closed.
   */
  onClose: () => void;
  /**
   * The address is the trimmed field or null, and it comes with every choice: printing with a
   * prefilled e-mail still passes that e-mail. The dialog shows no errors, so the implementation
   * has to report its own.
   */
  onChoose: (choice: ReceiptChoice, address: string | null) => Promise<void>;
}

/**
 * The thermal button shows its spinner when the text starts with "Printing", so rewording that
 * entry, or starting another one the same way, changes which choice spins it.
 */
const WORKING: Record<ReceiptChoice, string> = {
  thermal: 'Printing…',
  a4: 'Preparing A4…',
  email: 'Sending email…',
  none: 'Finishing…',
};

const button =
  'flex items-center justify-center gap-2 rounded-xl px-4 py-3 text-sm font-semibold disabled:opacity-50';

/** How the customer gets the receipt of the sale just stored. */
export function SaleCompleteDialog(props: SaleCompleteDialogProps) {
  // The hooks live in OpenDialog, so this early return does not change their order, and closing
  // throws away the typed address.
  if (!props.open) return null;
  return <OpenDialog {...props} />;
}

function OpenDialog({ receiptNumber, totalLabel, defaultEmail, onClose, onChoose }: SaleCompleteDialogProps) {
  const [email, setEmail] = useState(defaultEmail ?? '');
  const [showEmail, setShowEmail] = useState(false);
  const [working, setWorking] = useState(false);
  const [workingText, setWorkingText] = useState('Working…');
  // A ref changes at once, while the working state is seen only after the next render; two quick
  // taps could otherwise both start a choice.
  const guard = useRef(false);
  const emailId = useId();

  const choose = async (choice: ReceiptChoice) => {
    if (guard.current || working) return;
    // The first e-mail tap only opens the field, even when an address is prefilled, so staff can
    // check it before sending.
    if (choice === 'email' && !showEmail) {
      setShowEmail(true);
      return;
    }
    const address = email.trim();
    // A blank address stops the e-mail alone; the other choices go on with null.
    if (choice === 'email' && !address) return;
    guard.current = true;
    setWorking(true);
    setWorkingText(WORKING[choice]);
    // The finally block frees the buttons whether the choice succeeds or rejects, so a failed
    // print can be followed by another choice.
    try {
      await onChoose(choice, address || null);
    } finally {
      guard.current = false;
      setWorking(false);
    }
  };

  return (
    <AppModalPortal className="fixed inset-0 z-[90] flex items-center justify-center bg-black/50 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Sale complete"
        className="relative flex w-full max-w-md flex-col gap-3 rounded-2xl bg-white p-4 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-start justify-between gap-2">
          <div>
            <h2 className="text-lg font-bold text-zinc-900 dark:text-zinc-100">Sale complete</h2>
            <p className="text-sm text-zinc-600 dark:text-zinc-400">
              Receipt {receiptNumber}
              {totalLabel ? ` \u00b7 ${totalLabel}` : ''}
            </p>
          </div>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-zinc-500">
            <X size={18} aria-hidden />
          </button>
        </div>
        <p className="text-sm text-zinc-800 dark:text-zinc-200">How would you like to provide the receipt?</p>
        {showEmail && (
          <div className="flex flex-col gap-1">
            <label htmlFor={emailId} className="text-sm font-medium text-zinc-800 dark:text-zinc-200">
              Customer email
            </label>
            <input
              id={emailId}
              type="email"
              placeholder="customer@example.com"
              value={email}
              disabled={working}
              onChange={(e) => setEmail(e.target.value)}
              className="rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100"
            />
          </div>
        )}
        <div className="grid grid-cols-2 gap-2">
          <button
            type="button"
            disabled={working}
            onClick={() => void choose('thermal')}
            className={`${button} bg-blue-600 text-white`}
          >
            {working && workingText.startsWith('Printing') && (
              <Loader2 size={16} className="animate-spin" aria-hidden />
            )}
            Print thermal
          </button>
          <button
            type="button"
            disabled={working}
            onClick={() => void choose('a4')}
            className={`${button} bg-zinc-100 dark:bg-zinc-800 dark:text-zinc-100`}
          >
            Print A4
          </button>
          <button
            type="button"
            disabled={working}
            onClick={() => void choose('email')}
            className={`${button} bg-zinc-100 dark:bg-zinc-800 dark:text-zinc-100`}
          >
            {showEmail ? 'Send email' : 'Email receipt'}
          </button>
          <button
            type="button"
            disabled={working}
            onClick={() => void choose('none')}
            className={`${button} bg-zinc-100 dark:bg-zinc-800 dark:text-zinc-100`}
          >
            No receipt
          </button>
        </div>
        {working && (
          <div
            role="status"
            className="absolute inset-0 flex flex-col items-center justify-center gap-2 rounded-2xl bg-white/90 dark:bg-zinc-900/90"
          >
            <Loader2 size={28} className="animate-spin text-blue-600" aria-hidden />
            <p className="font-semibold text-zinc-900 dark:text-zinc-100">{workingText}</p>
            <p className="text-sm text-zinc-600 dark:text-zinc-400">Please wait — one print at a time</p>
            <button type="button" onClick={onClose} className="text-sm text-blue-600 underline">
              Cancel / close
            </button>
          </div>
        )}
      </div>
    </AppModalPortal>
  );
}
