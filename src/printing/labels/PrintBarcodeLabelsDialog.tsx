import { AppModalPortal } from '../../shell/modal';

export interface PrintBarcodeLabelsDialogProps {
  item: { item_name?: string | null; barcode?: string | null } | null;
  open: boolean;
  onClose: () => void;
}

/** The barcode-label dialog of an item: for now its name and code; printing from it comes later. */
export function PrintBarcodeLabelsDialog({ item, open, onClose }: PrintBarcodeLabelsDialogProps) {
  if (!open || !item) return null;
  return (
    <AppModalPortal className="flex items-center justify-center bg-black/40 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Print barcode label"
        className="w-full max-w-sm space-y-3 rounded-xl bg-white p-4 shadow-xl dark:bg-zinc-900"
      >
        <h2 className="text-lg font-semibold">Print barcode label</h2>
        <p className="font-medium">{item.item_name ?? ''}</p>
        <p className="font-mono text-sm text-zinc-600 dark:text-zinc-400">{item.barcode || '—'}</p>
        <div className="flex justify-end">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg border border-zinc-300 px-3 py-1.5 text-sm dark:border-zinc-700"
          >
            Close
          </button>
        </div>
      </div>
    </AppModalPortal>
  );
}
