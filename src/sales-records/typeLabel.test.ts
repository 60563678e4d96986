/*
 * Runs one table of cases against the type label: each row's overrides are laid over a built sale,
 * and the label must match the row's last column exactly.
 */
import { expect, it } from 'vitest';
import { sale, transactionLine } from '../test/builders';
import type { Transaction } from '../core/transactions/types';
import { formatTransactionTypeLabel } from './typeLabel';

// The casts let a row carry a type outside the declared union, so the fallback for unlisted types
// and the empty type can be tested too.
it.each<[string, Partial<Transaction>, string]>([
  ['a sale', {}, 'Sale'],
  ['a sale paying a repair', { repair_id: 'r1' }, 'Payment'],
  ['a sale with a repair line', { items: [transactionLine({ repair_id: 'r1' })] }, 'Payment'],
  ['a sale whose line has an empty repair id', { items: [transactionLine({ repair_id: '' })] }, 'Sale'],
  ['a repair payment', { type: 'repair_payment' }, 'Payment'],
  ['a refund', { type: 'refund' }, 'Refund'],
  ['an exchange', { type: 'exchange' }, 'Exchange'],
  ['a warranty claim', { type: 'warranty_claim' }, 'Warranty'],
  ['another type', { type: 'store_credit' as Transaction['type'] }, 'Store Credit'],
  ['a missing type', { type: undefined }, 'Unknown'],
  ['an empty type', { type: '' as Transaction['type'] }, ''],
])('%s reads as its type label', (_label, over, expected) => {
  expect(formatTransactionTypeLabel(sale(over))).toBe(expected);
});
