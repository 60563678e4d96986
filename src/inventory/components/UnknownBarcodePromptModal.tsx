/*
 * Shows a two-button question about one barcode and hands the answer to its owner through
 * callbacks. It keeps no open or closed state: it is on screen for as long as the owner renders
 * it, and neither button closes it. An owner therefore has to stop rendering it in both callbacks.
 */
import { Package } from 'lucide-react';
import { useId } from 'react';
import { AppModalPortal } from '../../shell/modal';

export interface UnknownBarcodePromptModalProps {
  barcode: string;
  /**
   * Runs on the confirm button's click; adding the product is left to the owner.
   */
  onConfirm: () => void;
  onDismiss: () => void;
  /**
   * Only the wording of the confirm button changes with this; the callback stays the same.
   */
  confirmLabel?: string;
}

// Under the quick add (120) that its confirmation usually opens.
export const UNKNOWN_BARCODE_PROMPT_LAYER = 110;

/** Asks whether a scanned code that matches no product should be added; its owner decides the rest. */
export function UnknownBarcodePromptModal({
  barcode,
  onConfirm,
  onDismiss,
  confirmLabel = 'Add to inventory',
}: UnknownBarcodePromptModalProps) {
  // Ties the dialog's accessible name to its heading; a generated id cannot clash with another
  // dialog mounted at the same time.
  const titleId = useId();
  return (
    <AppModalPortal
      zIndex={UNKNOWN_BARCODE_PROMPT_LAYER}
      className="fixed inset-0 flex items-end justify-center bg-black/50 sm:items-center sm:p-4"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-unknown-barcode-prompt=""
        className="w-full rounded-t-2xl bg-white p-5 shadow-xl sm:max-w-sm sm:rounded-xl dark:bg-zinc-900"
      >
        <h2 id={titleId} className="flex items-center gap-2 text-lg font-semibold">
          <Package className="h-5 w-5 text-emerald-600" aria-hidden />
          Barcode not in inventory
        </h2>
        <p className="mt-2 text-sm text-zinc-600 dark:text-zinc-400">
          No product matches <span className="font-mono font-semibold">{barcode}</span>. Add it to inventory
          now?
        </p>
        <div className="mt-4 flex justify-end gap-2">
          <button
            type="button"
            className="rounded-lg px-3 py-1.5 text-sm hover:bg-zinc-100 dark:hover:bg-zinc-800"
            onClick={onDismiss}
          >
            Not now
          </button>
          <button
            type="button"
            className="flex items-center gap-1.5 rounded-lg bg-emerald-600 px-3 py-1.5 text-sm font-semibold text-white"
            onClick={onConfirm}
          >
            <Package className="h-4 w-4" aria-hidden />
            {confirmLabel}
          </button>
        </div>
      </div>
    </AppModalPortal>
  );
}
