// The reports bench's repairs and staff, beside the statistics bench's transactions and items.
export const REPORT_SIZE = { repairs: 20_000, staff: 30 };

const DAY = 86_400_000;
const STATUSES = ['intake', 'in_repair', 'ready', 'collected', 'warranty_return'];

/**
 * The id is built from n alone, so repairRow can name a member by calling this again with the same
 * n. Of the 30 staff, n 0 is the director and n 9, 19 and 29 are inactive.
 */
export function staffRow(shopId: string, n: number) {
  return {
    id: `30000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    shop_id: shopId,
    name: `Staff ${n}`,
    first_name: 'Staff',
    last_name: String(n),
    role: n === 0 ? 'director' : 'sales',
    is_active: n % 10 !== 9,
  };
}

/** Repair n, newest first, spread over two years; every third one collected a day later. */
export function repairRow(shopId: string, n: number, now: number) {
  // Repair 0 is a minute old and each later n is 730 days / 20,000, about 52.6 minutes, older, so
  // n 10,000 falls a year back. An n past REPORT_SIZE.repairs would go beyond the two years.
  const created = now - 60_000 - Math.floor((n * 730 * DAY) / REPORT_SIZE.repairs);
  const collected = n % 3 === 0;
  return {
    id: `40000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    shop_id: shopId,
    ticket_number: `TKT-${String(n).padStart(6, '0')}`,
    status: collected ? 'collected' : STATUSES[n % STATUSES.length],
    device_make: 'Apple',
    device_model: `iPhone ${10 + (n % 6)}`,
    customer_first_name: 'Ann',
    customer_last_name: `Lee ${n}`,
    quoted_price: 80,
    final_price: collected ? 90 : null,
    created_at: new Date(created).toISOString(),
    collected_at: collected ? new Date(created + DAY).toISOString() : null,
    staff_id: staffRow(shopId, n % REPORT_SIZE.staff).id,
    payment_by_staff_id: collected ? staffRow(shopId, (n + 1) % REPORT_SIZE.staff).id : null,
    repair_items: [{ name: 'Screen', qty: 1, price: 60, added_by_staff_id: staffRow(shopId, n % 7).id }],
  };
}
