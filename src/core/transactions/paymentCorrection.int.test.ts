/*
 * Runs updateSalePaymentMethod against a real back end and the device database together. A test
 * plants a sale, corrects it, then compares three things: the returned result, the row read back
 * through the service client, and the device's copy. The shop is signed up anew before each test,
 * so `sale` works only inside a test, once `shopId` is set. The cases cover what is written, what
 * is refused, and how a correction lives beside changes the device has not sent.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { serviceClient, signUpWithShop } from '../../test/backend';
import { sale as storedSale } from '../../test/builders';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { pushSync } from '../sync/push';
import { queueMutation, stripSyncFields } from '../sync/queue';
import { NOT_ON_BACK_END_YET, updateSalePaymentMethod } from './paymentCorrection';
import type { Transaction } from './types';

let shopId: string;
const svc = serviceClient();

beforeEach(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'tender'));
  await Promise.all([db.transactions.clear(), db.syncQueue.clear()]);
  // Only Date is faked, so timers that requests or the database rely on keep running. The 456 ms
  // are there to be cut: the note must read 14:03:07Z.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-05T14:03:07.456Z') });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sale = (extra: Partial<Transaction> = {}) =>
  storedSale({ shop_id: shopId, total_amount: 30, payment_method: 'card', ...extra });

/**
 * Leaves the sale as a finished sync would: the back end gets it without the device's sync fields,
 * the device holds it as synced. A failed insert throws, so a broken set-up is not mistaken for a
 * refused correction.
 */
async function onBackEnd(tx: Transaction) {
  const { error } = await svc.from('transactions').insert(stripSyncFields(tx));
  if (error) throw new Error(error.message);
  await db.transactions.put({ ...tx, _syncStatus: 'synced', _localOnly: false } as LocalRow);
}

async function stored(id: string) {
  const { data } = await svc
    .from('transactions')
    .select('payment_method, payment_details, notes')
    .eq('id', id)
    .single();
  return data;
}

it('a split is saved with an audit note on its own line, here and on the back end', async () => {
  const tx = sale({ notes: 'Gift wrap' });
  await onBackEnd(tx);
  const result = await updateSalePaymentMethod(
    tx,
    { payment_method: 'mixed', payment_details: { cash_amount: 10, card_amount: 20.01 } },
    { staffName: 'Sam' },
  );
  const note = '[Payment method corrected 2026-03-05T14:03:07Z → Mixed by Sam]';
  const expected = {
    payment_method: 'mixed',
    payment_details: { cash_amount: 10, card_amount: 20.01 },
    notes: `Gift wrap\n${note}`,
  };
  // The correction time is part of the back end's answer, not of the request, so the faked clock
  // does not fix its value.
  expect(result).toEqual({
    success: true,
    transaction: { ...tx, ...expected, payment_corrected_at: expect.any(String) },
  });
  expect(await stored(tx.id)).toEqual(expected);
  expect(await db.transactions.get(tx.id)).toMatchObject({ ...expected, _syncStatus: 'synced' });

  // Starts from the transaction the first call returned. The clock stands still, so both notes
  // carry the same second and differ only in the method.
  const again = await updateSalePaymentMethod(
    (result as { transaction: Transaction }).transaction,
    { payment_method: 'card', payment_details: null },
    { staffName: 'Sam' },
  );
  expect(again.success && again.transaction.notes).toBe(
    `Gift wrap\n${note}\n[Payment method corrected 2026-03-05T14:03:07Z → Card by Sam]`,
  );
});

// Columns: name, new method, details before, details expected after. No amounts are given with the
// change, so detailsFor yields null and old card or cash figures go; only the trade-in fields are
// carried over from the sale.
it.each<[string, string, Transaction['payment_details'], Transaction['payment_details']]>([
  ['card to cash', 'cash', { card_amount: 30 }, null],
  ['to bank transfer', 'transfer', { cash_received: 40, change_due: 10 }, null],
  ['to invoice', 'invoice', null, null],
  [
    'a trade-in, to card',
    'card',
    {
      trade_in: true,
      payout_method: 'cash',
      customer_payout: 25,
      trade_in_contact: { first_name: 'Ann', last_name: '', phone: '07700', email: '' },
    },
    {
      trade_in: true,
      payout_method: 'cash',
      customer_payout: 25,
      trade_in_contact: { first_name: 'Ann', last_name: '', phone: '07700', email: '' },
    },
  ],
])('%s leaves the details as they must be', async (_name, method, before, after) => {
  const tx = sale({ payment_details: before });
  await onBackEnd(tx);
  const result = await updateSalePaymentMethod(tx, { payment_method: method, payment_details: null });
  expect(result.success).toBe(true);
  expect((await stored(tx.id))?.payment_details).toEqual(after);
});

it('a sale still waiting on this device is refused and changes nowhere', async () => {
  const tx = sale();
  const local = { ...tx, _syncStatus: 'pending', _localOnly: true } as LocalRow;
  await db.transactions.put(local);
  const result = await updateSalePaymentMethod(tx, { payment_method: 'cash', payment_details: null });
  // The back end finds no row to correct, and the function returns before it touches the device,
  // so the local row stays equal in every field.
  expect(result).toEqual({ success: false, error: NOT_ON_BACK_END_YET });
  expect(await db.transactions.get(tx.id)).toEqual(local);
});

it('a row with unsent edits stays pending, and pushing them later keeps the correction', async () => {
  const tx = sale();
  await onBackEnd(tx);
  await db.transactions.update(tx.id, { staff_name: 'Kim', _syncStatus: 'pending' });
  // An older change queued as the whole row, as a recovered pending row is.
  await queueMutation('transactions', 'update', tx.id, { ...stripSyncFields(tx), staff_name: 'Kim' });
  expect((await updateSalePaymentMethod(tx, { payment_method: 'cash', payment_details: null })).success).toBe(
    true,
  );
  // The patch is laid over the device's own row, not over `tx`, which was built before the edit
  // and knows nothing of Kim.
  expect(await db.transactions.get(tx.id)).toMatchObject({
    staff_name: 'Kim',
    payment_method: 'cash',
    _syncStatus: 'pending',
  });
  vi.useRealTimers();
  // The queued row still says 'card', so this push would undo the correction if the back end took
  // every column as sent.
  await pushSync(shopId);
  const { data } = await svc
    .from('transactions')
    .select('payment_method, staff_name, notes')
    .eq('id', tx.id)
    .single();
  expect(data).toEqual({
    payment_method: 'cash',
    staff_name: 'Kim',
    notes: expect.stringContaining('[Payment method corrected'),
  });
});

it("the back end's refusal is passed on", async () => {
  // The random shop id is not the signed-up user's shop. The failure must come back as a result,
  // not as a throw.
  const tx = sale({ shop_id: crypto.randomUUID() });
  const result = await updateSalePaymentMethod(tx, { payment_method: 'cash', payment_details: null });
  expect(result.success).toBe(false);
});
