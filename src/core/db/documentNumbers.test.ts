// Receipt and ticket numbers keep four characters of the row's id, so two rows of one day can
// meet; the second one stored on a device draws its id again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { persistNewRepair } from '../repairs/persistence';
import { saveRefundTransaction } from '../refunds/save';
import { buildRefundColumns } from '../transactions/record';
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

const refundColumns = buildRefundColumns({
  items: [transactionLine()],
  vatRate: 20,
  paymentMethod: 'cash',
  refundTotal: 10,
});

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
