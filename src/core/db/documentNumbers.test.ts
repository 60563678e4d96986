// Receipt and ticket numbers keep four characters of the row's id, so two rows of one day can
// meet; the second one stored on a device draws its id again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { persistNewRepair } from '../repairs/persistence';
import { saveRefundTransaction } from '../refunds/save';
import { transactionLine } from '../../test/builders';
import { db } from '.';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  // Every other id drawn starts with "abcd": the rows of the day meet unless one is drawn again.
  const real = crypto.randomUUID.bind(crypto);
  let calls = 0;
  vi.spyOn(crypto, 'randomUUID').mockImplementation(
    () => (calls++ % 2 === 0 ? `abcd${real().slice(4)}` : real()) as never,
  );
});
afterEach(() => vi.restoreAllMocks());

const refundColumns = {
  type: 'refund' as const,
  subtotal: -10,
  tax_amount: -1.67,
  tax_rate: 20,
  discount_amount: 0,
  promo_code_id: null,
  promo_discount_amount: 0,
  total_amount: -10,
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
};

describe('document numbers on one device', () => {
  it.each([
    ['receipts', async () => (await saveRefundTransaction('shop-a', refundColumns)).receiptNumber],
    [
      'tickets',
      async () => (await persistNewRepair('shop-a', { device_model: 'iPhone 12' })).repair.ticket_number,
    ],
  ])('two %s of one day never share a number', async (_kind, make) => {
    const first = await make();
    const second = await make();
    expect(first).toMatch(/-abcd$/);
    expect(second).not.toBe(first);
  });
});
