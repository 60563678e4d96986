// The bench shops' transactions, made the same way for the back end and the device; each shop
// gets its own ids.
import { transactionRow } from '../stats/rows';

export function shopTransactionRow(shopIndex: number, shopId: string, n: number, now: number) {
  const row = transactionRow(shopId, n, now);
  return { ...row, id: `2${String(shopIndex).padStart(7, '0')}${row.id.slice(8)}` };
}
