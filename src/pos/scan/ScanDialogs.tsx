import { useTill } from '../page/TillContext';

const overlay = 'fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4';
const panel = 'w-full max-w-sm rounded-xl bg-white p-5 shadow-xl dark:bg-zinc-900';

/** A retail barcode the inventory does not know: add it now, or not. */
export function UnknownBarcodePrompt() {
  const { catalogueDialogs, toasts } = useTill();
  const code = catalogueDialogs.unknownBarcode;
  if (!code) return null;
  return (
    <div className={overlay} role="dialog" aria-modal="true" aria-labelledby="unknown-barcode-title">
      <div className={panel}>
        <h2 id="unknown-barcode-title" className="text-lg font-semibold">
          Barcode not in inventory
        </h2>
        <p className="mt-2 text-sm text-zinc-600 dark:text-zinc-400">
          No product matches <span className="font-mono font-semibold">{code}</span>. Add it to inventory now?
        </p>
        <div className="mt-4 flex justify-end gap-2">
          <button
            type="button"
            className="rounded-lg px-3 py-1.5 text-sm"
            onClick={() => {
              catalogueDialogs.setUnknownBarcode(null);
              toasts.showSharedToast('error', `Barcode not found: ${code}`, 3000, null);
            }}
          >
            Not now
          </button>
          <button
            type="button"
            className="rounded-lg bg-emerald-600 px-3 py-1.5 text-sm font-semibold text-white"
            onClick={() => {
              catalogueDialogs.setUnknownBarcode(null);
              catalogueDialogs.setEditedTile(null);
              catalogueDialogs.setQuickAdd({ open: true, barcode: code });
            }}
          >
            Add to inventory
          </button>
        </div>
      </div>
    </div>
  );
}
