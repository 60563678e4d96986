import type { Repair } from '../../core/repairs/types';
import type { Transaction } from '../../core/transactions/types';
import type { PromoCode } from '../promo/types';

// Loaders and lookups whose work comes with the collection, promo, gateway and exchange screens.
// The till calls them in their places already; until then they show nothing and find nothing.

/** Repairs ready for collection (the collection view), shown through `show`. */
export async function loadCollectionRepairs(
  _shopId: string,
  _show: (rows: Repair[]) => void,
): Promise<void> {}

/** The shop's enabled promo codes. */
export async function loadTillPromoCodes(
  _shopId: string,
  _show: (rows: PromoCode[]) => void,
): Promise<void> {}

/** The shop's enabled card-payment gateways. */
export async function loadPaymentGateways(_shopId: string, _show: (rows: unknown[]) => void): Promise<void> {}

/** The stored sale an exchange starts from; null when the receipt is not found. */
export async function lookupExchangeReceipt(_shopId: string, _receipt: string): Promise<Transaction | null> {
  return null;
}

/** Drops a removed part from its repair's parts list, in the background. */
export function detachRepairPart(_repairId: string, _inventoryId: string): void {}
