// The dashboard bench's shop, made the same way for the device and for the back end: the staff
// bench's 20,000 repairs and 100,000 transactions (with names, phones and statuses of every
// kind) and 5,000 stock items, a tenth of them low.
import { SHOP_SIZE as STAFF_SHOP, repairRow as staffRepair, transactionRow } from '../staff/rows';

export const SHOP_SIZE = { repairs: STAFF_SHOP.repairs, transactions: STAFF_SHOP.transactions, items: 5_000 };
export { transactionRow };

const STATUSES = ['intake', 'diagnosing', 'parts_to_order', 'awaiting_parts', 'in_repair', 'ready', 'called'];
const NAMES = ['Ann', 'Bob', 'Cara', 'Dev', 'Eve', 'Finn', 'Gus', 'Hana'];
const MODELS = ['iPhone 12', 'iPhone 13', 'Galaxy S21', 'Pixel 7', 'iPad Air'];

export function repairRow(shopId: string, n: number, now: number) {
  const row = staffRepair(shopId, n, now);
  return {
    ...row,
    // A third collected; of the rest, one in seven waits for parts (about 1,900 in all).
    status: row.status === 'collected' ? 'collected' : STATUSES[n % STATUSES.length],
    customer_first_name: NAMES[n % NAMES.length],
    customer_last_name: `Smith${n % 100}`,
    mobile: `07700 ${String(900000 + n).slice(-6)}`,
    imei: `35${String(n).padStart(13, '0')}`,
    device_model: MODELS[n % MODELS.length],
    customer_reported_issue: n % 2 === 0 ? '[Walk-in] Cracked screen, touch works' : 'Battery drains fast',
  };
}

export function itemRow(shopId: string, n: number) {
  return {
    id: `60000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    shop_id: shopId,
    item_name: `${MODELS[n % MODELS.length]} case ${n}`,
    barcode: `50${String(n).padStart(11, '0')}`,
    category: 'Cases',
    retail_price: 12.99,
    stock_level: n % 10 === 0 ? 1 : 20,
    low_stock_threshold: 3,
    supplier_name: n % 2 === 0 ? 'Acme Parts' : 'Globex',
  };
}
