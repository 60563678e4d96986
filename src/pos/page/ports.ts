import type { Transaction } from '../../core/transactions/types';
import { detachRepairPart as detachPart } from '../collection/writeBack';

// Loaders and lookups whose work comes with the exchange screen.
// The till calls them in their places already; until then they show nothing and find nothing.

export { loadCollectionRepairs } from '../collection/balances';
export { loadTillPromoCodes } from '../promo/store';
export { loadPaymentGateways } from '../payments/loadGateways';

/** The stored sale an exchange starts from; null when the receipt is not found or cannot be exchanged. */
export async function lookupExchangeReceipt(shopId: string, receipt: string): Promise<Transaction | null> {
  const { lookupExchange } = await import('../exchange/returnLines');
  const found = await lookupExchange(shopId, receipt);
  return found.ok ? found.tx : null;
}

/** Drops a removed part from its repair's parts list, in the background. */
export function detachRepairPart(repairId: string, inventoryId: string): void {
  void detachPart(repairId, inventoryId).catch((e: unknown) =>
    console.warn('[POS] Could not drop the part from its repair:', (e as Error)?.message ?? e),
  );
}
