// The bench shop's rows, made the same way in the script (for the back end) and in the page
// (for the device): the newest 10,000 sales in the last 30 days, the rest over two years before.
export const SHOP_SIZE = { transactions: 100_000, recentMonth: 10_000, inventory: 5_000, tiles: 2_000 };

/**
 * Milliseconds in a day.
 */
const DAY = 86_400_000;
const CATEGORIES = ['Cases', 'Tempered Glass', 'Cables', 'Chargers', 'Repairs', 'Audio'];
const METHODS = ['cash', 'card', 'mixed', 'transfer'];

/**
 * The same n gives the same id in the script and in the page, and sale lines use it to point at
 * stock. Item 7 ends in 000000000007.
 */
export function itemId(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Depends on its arguments alone, with no clock or random value, so both copies of an item are
 * equal. Cost runs from 2 to 8.
 */
export function inventoryRow(shopId: string, n: number) {
  return {
    id: itemId(n),
    shop_id: shopId,
    item_name: `Bench item ${n}`,
    category: CATEGORIES[n % CATEGORIES.length],
    cost_price: 2 + (n % 7),
    retail_price: 9.99,
    stock_level: 100,
  };
}

export function tileRow(shopId: string, n: number) {
  // The first 40 tiles are folders and each later one belongs to folder n % 40, so tile 85 sits in
  // folder 5. A parent's number is always below 40, so it is a folder and never an item.
  const folder = n < 40;
  return {
    id: `10000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    shop_id: shopId,
    name: folder ? `Folder ${n}` : `Tile ${n}`,
    type: folder ? 'folder' : 'item',
    parent_id: folder ? null : `10000000-0000-4000-8000-${String(n % 40).padStart(12, '0')}`,
    price: folder ? null : 15,
    is_active: true,
  };
}

/** Sale n, newest first: n = 0 is a minute ago. */
export function transactionRow(shopId: string, n: number, now: number) {
  const { recentMonth, transactions } = SHOP_SIZE;
  // Spreads the recent sales over 29 days: n = 5,000 is 14.5 days and a minute ago. The older ones
  // start 31 days back at n = 10,000 and run 700 days further. The gap of about two days keeps the
  // two groups apart, and a higher n is never newer.
  const at =
    n < recentMonth
      ? now - 60_000 - Math.floor((n * 29 * DAY) / recentMonth)
      : now - 31 * DAY - Math.floor(((n - recentMonth) * 700 * DAY) / (transactions - recentMonth));
  // One sale in 40, so 2,500 of 100,000, starting with n = 0.
  const refund = n % 40 === 0;
  // Refunds fall on multiples of 40, which are also multiples of 4, so they are all cash. A mixed
  // payment is therefore always a sale, and its 10 + 14.99 matches the total of 24.99.
  const method = METHODS[n % METHODS.length];
  // A sale's total is the sum of its two lines, 9.99 + 15.
  const total = refund ? -9.99 : 24.99;
  // The leading digit keeps sale ids apart from those of items and tiles with the same n.
  const id = `20000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  return {
    id,
    shop_id: shopId,
    created_at: new Date(at).toISOString(),
    type: refund ? 'refund' : 'sale',
    receipt_number: `RCP-${n.toString(36).padStart(6, '0')}-${(n % 65536).toString(16).padStart(4, '0')}`,
    subtotal: total,
    tax_amount: 0,
    tax_rate: 20,
    discount_amount: 0,
    total_amount: total,
    payment_method: method,
    payment_details: method === 'mixed' ? { cash_amount: 10, card_amount: 14.99 } : null,
    repair_id: null,
    items: refund
      ? []
      : [
          {
            id: itemId(n % SHOP_SIZE.inventory),
            name: `Bench item ${n % SHOP_SIZE.inventory}`,
            qty: 1,
            unit_price: 9.99,
            line_total: 9.99,
            source: 'inventory',
            category: CATEGORIES[n % CATEGORIES.length],
          },
          {
            id: `manual-${n}`,
            name: `Cases > Leather — Colour ${n % 12}`,
            qty: 1,
            unit_price: 15,
            line_total: 15,
            source: 'manual',
          },
        ],
  };
}
