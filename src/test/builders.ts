// Records for tests: complete rows with plain defaults, so a test names only what it is about.
import type { Shop } from '../core/auth/types';
import type { Repair } from '../core/repairs/types';
import type { Transaction, TransactionItem } from '../core/transactions/types';

/** The shop of a test's rows, unless it says another. */
export const TEST_SHOP_ID = 'shop-a';

/** One case from stock at 10.00, VAT included. */
export function transactionLine(over: Partial<TransactionItem> = {}): TransactionItem {
  return { id: 'inv-1', name: 'Case', qty: 1, unit_price: 10, line_total: 10, source: 'inventory', ...over };
}

/**
 * A stored sale with every column: one case for 10.00 in cash at 20% VAT, made 5 March 2026, its
 * receipt number taken from its id. No sync fields unless given.
 */
export function sale(over: Partial<Transaction> = {}): Transaction {
  const id = over.id ?? crypto.randomUUID();
  return {
    id,
    shop_id: TEST_SHOP_ID,
    created_at: '2026-03-05T10:00:00.000Z',
    type: 'sale',
    receipt_number: `RCP-260305-${id.replace(/-/g, '').slice(0, 4)}`,
    subtotal: 10,
    tax_amount: 1.67,
    tax_rate: 20,
    discount_amount: 0,
    promo_code_id: null,
    promo_discount_amount: 0,
    total_amount: 10,
    items: [transactionLine()],
    payment_method: 'cash',
    payment_details: null,
    payment_gateway_id: null,
    payment_attempt_id: null,
    staff_id: null,
    staff_name: null,
    repair_id: null,
    customer_id: null,
    notes: null,
    original_transaction_id: null,
    refund_reason: null,
    ...over,
  };
}

/** Ann Lee's iPhone 12, edited on this device and not yet sent. */
export function repair(id: string, over: Partial<Repair> = {}): Repair {
  return {
    id,
    shop_id: TEST_SHOP_ID,
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    updated_at: '2026-03-05T10:00:00.000Z',
    _syncStatus: 'pending',
    _localOnly: false,
    _modifiedAt: '2026-03-05T10:00:00.000Z',
    ...over,
  };
}

/** A retail shop named after its id. */
export function shop(id: string, over: Partial<Shop> = {}): Shop {
  return { id, name: `Shop ${id}`, slug: id, shop_type: 'retail', crm_workspace_id: null, ...over };
}
