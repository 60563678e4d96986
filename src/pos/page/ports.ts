import type { ExchangeLookup } from '../exchange/returnLines';
import { detachRepairPart as detachPart } from '../../core/repairs/writeBack';

// Loaders and lookups whose work comes with the exchange screen.
// The till calls them in their places already; until then they show nothing and find nothing.

export { loadCollectionRepairs } from '../../core/repairs/balances';
export { loadTillPromoCodes } from '../../core/promo/store';
export { loadPaymentGateways } from '../payments/loadGateways';

/** The stored sale an exchange starts from with what of it may come back, or why there is none. */
export async function lookupExchangeReceipt(shopId: string, receipt: string): Promise<ExchangeLookup> {
  const { lookupExchange } = await import('../exchange/returnLines');
  return lookupExchange(shopId, receipt);
}

/** Drops a removed part from its repair's parts list, in the background. */
export function detachRepairPart(repairId: string, inventoryId: string): void {
  void detachPart(repairId, inventoryId).catch((e: unknown) =>
    console.warn('[POS] Could not drop the part from its repair:', (e as Error)?.message ?? e),
  );
}
