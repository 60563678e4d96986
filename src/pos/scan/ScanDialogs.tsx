import { UnknownBarcodePromptModal } from '../../inventory';
import { useTill } from '../page/TillContext';

/** The till's answer to a retail barcode the inventory does not know: add it now, or not. */
export function UnknownBarcodePrompt() {
  const { catalogueDialogs, toasts } = useTill();
  const code = catalogueDialogs.unknownBarcode;
  if (!code) return null;
  return (
    <UnknownBarcodePromptModal
      barcode={code}
      onDismiss={() => {
        catalogueDialogs.setUnknownBarcode(null);
        toasts.showSharedToast('error', `Barcode not found: ${code}`, 3000, null);
      }}
      onConfirm={() => {
        catalogueDialogs.setUnknownBarcode(null);
        catalogueDialogs.setEditedTile(null);
        catalogueDialogs.setQuickAdd({ open: true, barcode: code });
      }}
    />
  );
}
