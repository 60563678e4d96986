import { hardwareDeps } from './deps';
import { restoreLabelPairings } from './labelOps';
import { restoreReceiptPairings, type HardwareCtx } from './receiptOps';
import type { HardwareStore } from './store';

/** Lists and reopens the stored pairings of this device, receipt side first, then the label side. */
export function restoreHardwarePairings(store: HardwareStore, deps = hardwareDeps): void {
  const ctx: HardwareCtx = { store, deps };
  store.label({ niimbot: deps.getNiimbotSettings() });
  restoreReceiptPairings(ctx);
  restoreLabelPairings(ctx);
}
