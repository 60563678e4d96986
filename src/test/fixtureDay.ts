// One shop day that every takings, profit and VAT figure is checked against: a sale, a promo
// sale, a part refund, an exchange with a returned line, and a repair paid by a cash deposit and
// a card balance, taken by two members. Prices include VAT at 20 %.
import type { Repair } from '../core/repairs/types';
import type { StaffMember } from '../core/staff/types';
import type { Transaction, TransactionItem } from '../core/transactions/types';
import { repair, sale, TEST_SHOP_ID } from './builders';

export const DAY = { start: new Date(2026, 11, 29), end: new Date(2026, 11, 29, 23, 59, 59, 999) };
const at = (hour: number) => new Date(2026, 11, 29, hour).toISOString();

export const ANA = { id: 'staff-ana', name: 'Ana Silva' };
export const BEN = { id: 'staff-ben', name: 'Ben Okafor' };

export const DAY_STAFF: StaffMember[] = [ANA, BEN].map(
  (m) => ({ ...m, shop_id: TEST_SHOP_ID, role: 'sales', is_active: true }) as StaffMember,
);

const by = (m: { id: string; name: string }) => ({ staff_id: m.id, staff_name: m.name });

const CASE: TransactionItem = {
  id: 'inv-case',
  name: 'Case',
  qty: 1,
  unit_price: 12.99,
  line_total: 12.99,
  cost_price: 4,
  category: 'Cases',
  source: 'inventory',
};
const CABLE: TransactionItem = {
  id: 'inv-cable',
  name: 'Cable',
  qty: 1,
  unit_price: 10,
  line_total: 10,
  cost_price: 3,
  category: 'Cables',
  source: 'inventory',
};

export const DAY_TRANSACTIONS: Transaction[] = [
  sale({
    id: 'tx-sale',
    receipt_number: 'RCP-261229-0001',
    created_at: at(9),
    ...by(ANA),
    items: [CASE, CABLE],
    subtotal: 22.99,
    tax_amount: 3.83,
    total_amount: 22.99,
    payment_method: 'cash',
  }),
  sale({
    id: 'tx-promo',
    receipt_number: 'RCP-261229-0002',
    created_at: at(10),
    ...by(BEN),
    items: [
      {
        id: 'inv-glass',
        name: 'Screen protector',
        qty: 1,
        unit_price: 20.5,
        line_total: 20.5,
        cost_price: 5,
        category: 'Glass',
        source: 'inventory' as const,
      },
    ],
    subtotal: 20.5,
    promo_discount_amount: 4.1,
    tax_amount: 2.73,
    total_amount: 16.4,
    payment_method: 'card',
  }),
  sale({
    id: 'tx-refund',
    type: 'refund',
    receipt_number: 'RCP-261229-0003',
    created_at: at(11),
    ...by(ANA),
    items: [{ ...CABLE, line_kind: 'refund' }],
    subtotal: -10,
    tax_amount: -1.67,
    total_amount: -10,
    payment_method: 'cash',
    original_transaction_id: 'tx-sale',
    refund_reason: 'Changed mind',
  }),
  sale({
    id: 'tx-exchange',
    type: 'exchange',
    receipt_number: 'RCP-261229-0004',
    created_at: at(12),
    ...by(BEN),
    items: [
      { ...CASE, return_qty: 1, return_value: 12.99 },
      {
        id: 'inv-big-case',
        name: 'Bigger case',
        qty: 1,
        unit_price: 14.99,
        line_total: 14.99,
        cost_price: 6,
        category: 'Cases',
        source: 'inventory' as const,
      },
    ],
    subtotal: 2,
    tax_amount: 0,
    total_amount: 2,
    payment_method: 'cash',
    original_transaction_id: 'tx-sale',
  }),
  sale({
    id: 'tx-deposit',
    type: 'repair_payment',
    receipt_number: 'RCP-261229-0005',
    created_at: at(13),
    ...by(ANA),
    repair_id: 'repair-1',
    items: [],
    subtotal: 20,
    tax_amount: 3.33,
    total_amount: 20,
    payment_method: 'cash',
  }),
  sale({
    id: 'tx-balance',
    type: 'repair_payment',
    receipt_number: 'RCP-261229-0006',
    created_at: at(16),
    ...by(BEN),
    repair_id: 'repair-1',
    items: [],
    subtotal: 60,
    tax_amount: 10,
    total_amount: 60,
    payment_method: 'card',
  }),
];

export const DAY_REPAIRS: Repair[] = [
  repair('repair-1', {
    ticket_number: 'TKT-261229-8ab1',
    created_at: at(9),
    staff_id: ANA.id,
    payment_by_staff_id: BEN.id,
    status: 'collected',
    quoted_price: 80,
    final_price: 80,
    deposit_amount: 20,
    amount_paid: 80,
    repair_items: [
      { name: 'iPhone 12 screen', qty: 1, price: 80, cost_price: 38, item_kind: 'repair' },
    ] as never,
  }),
];

/** The stock the day's lines name, at their recorded cost. */
export const DAY_INVENTORY = [
  { id: 'inv-case', cost_price: 4 },
  { id: 'inv-cable', cost_price: 3 },
  { id: 'inv-glass', cost_price: 5 },
  { id: 'inv-big-case', cost_price: 6 },
  { id: 'inv-screen', cost_price: 38 },
];
