// The bench shop's rows, made the same way in the script (for the back end) and in the page (for
// the device): 30 staff, 100,000 sales over two years with the newest 10,000 in the last 30 days,
// and 20,000 repairs over the same two years, 2,000 of them in the last 30 days.
export const SHOP_SIZE = { staff: 30, transactions: 100_000, repairs: 20_000, recentShare: 0.1 };

const DAY = 86_400_000;
const CATEGORIES = ['Cases', 'Tempered Glass', 'Cables', 'Chargers', 'Screens', 'Audio'];

export function staffId(n: number): string {
  return `30000000-0000-4000-8000-${String(n % SHOP_SIZE.staff).padStart(12, '0')}`;
}

export function staffRow(shopId: string, n: number) {
  return {
    id: staffId(n),
    shop_id: shopId,
    first_name: `Bench`,
    last_name: `Member ${String(n).padStart(2, '0')}`,
    name: `Bench Member ${String(n).padStart(2, '0')}`,
    role: n % 5 === 0 ? 'technician' : 'sales',
    is_active: true,
    email: n % 3 === 0 ? `member${n}@bench.test` : null,
  };
}

/** Row n of `count`, newest first: the first tenth in the last 30 days, the rest over two years. */
function timeOf(n: number, count: number, now: number): number {
  const recent = Math.floor(count * SHOP_SIZE.recentShare);
  return n < recent
    ? now - 60_000 - Math.floor((n * 29 * DAY) / recent)
    : now - 31 * DAY - Math.floor(((n - recent) * 700 * DAY) / (count - recent));
}

export function repairId(n: number): string {
  return `40000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export function repairRow(shopId: string, n: number, now: number) {
  const at = new Date(timeOf(n, SHOP_SIZE.repairs, now)).toISOString();
  return {
    id: repairId(n),
    shop_id: shopId,
    created_at: at,
    updated_at: at,
    ticket_number: `T-${n}`,
    status: n % 3 === 0 ? 'collected' : 'intake',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    staff_id: staffId(n),
    ready_by_staff_id: staffId(n + 1),
    collected_by_staff_id: n % 3 === 0 ? staffId(n + 2) : null,
    payment_by_staff_id: staffId(n + 3),
    repair_items: [
      {
        name: 'Screen repair',
        qty: 1,
        price: 89,
        item_kind: 'repair',
        added_at: at,
        added_by_staff_id: staffId(n),
      },
      {
        name: 'Tempered glass',
        qty: 1,
        price: 12,
        item_kind: 'accessory',
        added_at: at,
        added_by_staff_id: staffId(n + 4),
      },
    ],
    extras: n % 4 === 0 ? { glass_fitted: { value: true, staff_id: staffId(n), added_at: at } } : {},
  };
}

/** Sale n, newest first: every tenth pays a repair, every fortieth is a refund without items. */
export function transactionRow(shopId: string, n: number, now: number) {
  const refund = n % 40 === 0;
  const repair = !refund && n % 10 === 0 ? repairId(n % SHOP_SIZE.repairs) : null;
  const total = refund ? -9.99 : 24.99;
  return {
    id: `20000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    shop_id: shopId,
    created_at: new Date(timeOf(n, SHOP_SIZE.transactions, now)).toISOString(),
    type: refund ? 'refund' : repair ? 'repair_payment' : 'sale',
    receipt_number: `RCP-${n.toString(36).padStart(6, '0')}-${(n % 65536).toString(16).padStart(4, '0')}`,
    subtotal: total,
    tax_amount: 0,
    tax_rate: 20,
    discount_amount: 0,
    total_amount: total,
    payment_method: 'cash',
    staff_id: staffId(n),
    staff_name: `Bench Member ${String(n % SHOP_SIZE.staff).padStart(2, '0')}`,
    repair_id: repair,
    items: refund
      ? []
      : [
          {
            id: `manual-${n}`,
            name: repair ? 'Repair: Screen' : `Bench item ${n % 500}`,
            qty: 1,
            unit_price: 9.99,
            line_total: 9.99,
            source: repair ? 'service' : 'inventory',
            category: CATEGORIES[n % CATEGORIES.length],
            ...(repair ? { repair_id: repair } : {}),
          },
          {
            id: `case-${n}`,
            name: 'Leather case',
            qty: 1,
            unit_price: 15,
            line_total: 15,
            source: 'manual',
            category: 'Cases',
          },
        ],
  };
}
