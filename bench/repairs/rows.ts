// The bench shop's repairs and transactions: every tenth repair paid at the till, a few of each status.
const STATUSES = ['intake', 'in_repair', 'awaiting_parts', 'ready', 'collected', 'parts_to_order'];
/**
 * Eight names in turn, so a search for "cara" finds the first name of every eighth repair, 625 of
 * 5,000.
 */
const NAMES = ['Ann', 'Ben', 'Cara', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana'];

export const SHOP_SIZE = { repairs: 5000, transactions: 20_000, legacy: 1000 };

/** A repair id whose first characters give its ticket suffix. */
export function repairId(n: number): string {
  // For example 300 is 12c in hex, padded to 0000012c; repairRow takes characters 4 to 7 of it, so
  // the ticket ends in 012c. Suffixes stay distinct below 65,536 repairs.
  const hex = n.toString(16).padStart(8, '0');
  return `${hex}-0000-4000-8000-${'0'.repeat(12)}`;
}

export function repairRow(shopId: string, n: number, now: number) {
  const id = repairId(n);
  // Each repair is an hour older than the one before, so number 0 is the newest.
  const at = new Date(now - n * 3_600_000).toISOString();
  return {
    id,
    shop_id: shopId,
    ticket_number: `TKT-261228-${id.slice(4, 8)}`,
    status: STATUSES[n % STATUSES.length],
    customer_first_name: NAMES[n % NAMES.length],
    customer_last_name: `Customer${n}`,
    mobile: `07700 ${String(900000 + n)}`,
    device_make: n % 2 ? 'Apple' : 'Samsung',
    device_model: `Model ${n % 40}`,
    colour: 'Black',
    quoted_price: 20 + (n % 80),
    final_price: n % 3 ? null : 25 + (n % 60),
    amount_paid: 0,
    repair_items: [{ name: 'Screen', qty: 1, price: 20 + (n % 80), item_kind: 'repair' }],
    staff_member: 'Bench Staff',
    created_at: at,
    updated_at: at,
  };
}

export function transactionRow(shopId: string, n: number, now: number) {
  // Every tenth transaction pays a repair: number 30 pays repair 3. With 20,000 transactions the
  // last is number 19,990 for repair 1,999, and later repairs have none.
  const paysRepair = n % 10 === 0 && n / 10 < SHOP_SIZE.repairs;
  return {
    id: `tx-${n}`,
    shop_id: shopId,
    type: 'sale',
    receipt_number: `RCP-${n}`,
    total_amount: 30,
    repair_id: paysRepair ? repairId(n / 10) : null,
    items: [{ id: `line-${n}`, name: 'Case', qty: 1, unit_price: 30, line_total: 30, source: 'inventory' }],
    created_at: new Date(now - n * 60_000).toISOString(),
  };
}
