// The bench shop's rows, made the same way in the script (for the back end) and in the page
// (for the device).
export const SHOP_SIZE = { customers: 20_000, repairs: 50_000, detailRepairs: 200, importRows: 5_000 };

/**
 * One day in milliseconds. Last visits fall 0 to 699 whole days before now, while creation times
 * step back a minute per customer.
 */
const DAY = 86_400_000;
const FIRST = ['Ann', 'Bob', 'Cara', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jo'];
const LAST = ['Lee', 'Stone', 'Marsh', 'Ng', 'Hill', 'King', 'Rose', 'Hall', 'Ives', 'Lo'];

/**
 * The number fills the last twelve digits, so 42 ends in 000000000042. The same number gives the
 * same id on both sides, which is how repairRow points at a customer without looking one up.
 */
export function customerId(n: number): string {
  return `20000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export function customerRow(shopId: string, n: number, now: number) {
  const first = FIRST[n % FIRST.length];
  // The surname moves on once every ten customers while the first name moves on each time, and the
  // number keeps it unique: 23 gives Dev Marsh23.
  const last = `${LAST[Math.floor(n / 10) % LAST.length]}${n}`;
  return {
    id: customerId(n),
    shop_id: shopId,
    first_name: first,
    last_name: last,
    name: `${first} ${last}`,
    mobile: `07700 ${String(900000 + n).padStart(6, '0')}`,
    email: `${first.toLowerCase()}.${n}@example.test`,
    company_name: n % 7 === 0 ? `Company ${n}` : null,
    contacts: n % 5 === 0 ? [{ label: 'Work', value: `0113 ${n}`, type: 'phone' }] : [],
    address: `${n} High Street, Flat ${n % 9}`,
    city: 'Leeds',
    postcode: 'LS1 4AB',
    notes: '',
    repair_count: n % 4,
    total_spend: (n % 50) * 10,
    last_visit: new Date(now - (n % 700) * DAY).toISOString(),
    created_at: new Date(now - n * 60_000).toISOString(),
    updated_at: new Date(now - n * 60_000).toISOString(),
  };
}

/** The first customer holds the detail's repairs; the rest are spread over the others. */
export function repairRow(shopId: string, n: number, now: number) {
  // Repairs 0 to 199 go to customer 0. Later ones wrap over 1 to 19,999, so repair 200 goes to
  // customer 201 and repair 19,999 to customer 1, and none falls back on 0. The mobile is built
  // from the same owner number, so it matches that customer's row.
  const owner = n < SHOP_SIZE.detailRepairs ? 0 : 1 + (n % (SHOP_SIZE.customers - 1));
  return {
    id: `30000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    shop_id: shopId,
    customer_id: customerId(owner),
    ticket_number: `TKT-${String(n).padStart(6, '0')}`,
    status: ['intake', 'in_progress', 'ready', 'collected'][n % 4],
    device_make: 'Apple',
    device_model: `iPhone ${10 + (n % 6)}`,
    quoted_price: 80,
    final_price: n % 3 === 0 ? 0 : 95,
    mobile: `07700 ${String(900000 + owner).padStart(6, '0')}`,
    customer_reported_issue: n % 2 ? 'Cracked screen' : null,
    technician_notes: n % 3 ? `[19/12/26 15:04] (Staff) note ${n}` : null,
    created_at: new Date(now - n * 3_600_000).toISOString(),
    updated_at: new Date(now - n * 3_600_000).toISOString(),
  };
}
