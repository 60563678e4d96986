import { itemRefundableQty, refundableLinesOf, refundedQtyMap } from '../../core/refunds/amounts';
import { loadLinkedReturns } from '../../core/refunds/save';
import { lookupReceiptByNumber } from '../../core/scan/documentLookups';
import type { Transaction } from '../../core/transactions/types';
import { soldQty, type ExchangeReturnLine } from './figures';
import type { ExchangeLookup } from './lookupResult';

export type { ExchangeLookup };

/** A return line may also carry what is left of it after earlier refunds and exchanges. */
export type TillReturnLine = ExchangeReturnLine & { maxQty?: number };

/** The lines of the sale that can still come back, each selected at what is left of it. */
export async function exchangeReturnLines(tx: Transaction): Promise<TillReturnLine[]> {
  const linked = await loadLinkedReturns(tx.id, tx.shop_id);
  const qtyMap = refundedQtyMap(tx, linked);
  return refundableLinesOf(tx)
    .map((item) => ({ item, left: Math.min(soldQty(item), itemRefundableQty(item, qtyMap)) }))
    .filter((l) => l.left > 0)
    .map((l) => ({ item: l.item, selected: true, qty: l.left, maxQty: l.left }));
}

/** Finds the earlier sale of an exchange and what of it may come back. */
export async function lookupExchange(shopId: string, text: string): Promise<ExchangeLookup> {
  const tx = await lookupReceiptByNumber(text, shopId);
  if (!tx) return { ok: false, error: `Receipt not found: ${text}` };
  if (tx.type === 'refund' || tx.type === 'exchange')
    return { ok: false, error: 'Cannot exchange a refund or exchange receipt.' };
  const lines = await exchangeReturnLines(tx);
  if (lines.length === 0)
    return { ok: false, error: 'All items on this receipt have already been returned.' };
  return { ok: true, tx, lines };
}
