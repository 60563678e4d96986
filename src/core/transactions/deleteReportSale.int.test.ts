/*
 * Tests the reports' delete with the server's delete route intercepted, while the device database
 * and the back end's tables are real. Each test starts with a new shop and empty device tables,
 * stores a sale on both sides, sets the route's reply, then checks the outcome, both copies and
 * the deletion marker. Together the replies cover success, refusal and the fallback to the
 * device's own delete.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { interceptRequest, serviceClient, signUpWithShop } from '../../test/backend';
import { sale as storedSale } from '../../test/builders';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { stripSyncFields } from '../sync/queue';
import { isTransactionDeleted } from './tombstones';
import { deleteReportSale } from './deleteSale';

// In the phone and desktop shells too, the reports ask the server first.
vi.mock('../../platform/host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The rest of the host module stays real. With this answer deleteSaleRecord would skip the
  // server, while deleteReportSale must still call it.
  isNativeApp: () => true,
}));

let shopId: string;
const svc = serviceClient();

beforeEach(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'reports-delete'));
  // The device database outlives a single test, so rows left by the one before are cleared.
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Puts one sale on the back end and on the device, marked as synced and with nothing queued, as
 * after a finished push. The client returns errors instead of throwing, hence the explicit throw.
 */
async function synced() {
  const tx = storedSale({ shop_id: shopId, items: [] });
  const { error } = await svc.from('transactions').insert(stripSyncFields(tx));
  if (error) throw new Error(error.message);
  await db.transactions.put({ ...tx, _syncStatus: 'synced', _localOnly: false } as LocalRow);
  return tx;
}

const onBackEnd = async (id: string) =>
  (await svc.from('transactions').select('id').eq('id', id).maybeSingle()).data != null;
/**
 * Gives back a function that builds a new Response per call, since a response body can be read
 * only once.
 */
const answer = (status: number, body: string, type: string) => async () =>
  new Response(body, { status, headers: { 'content-type': type } });

it('a success without a message reads "Transaction deleted"; the device copy goes, no marker stays', async () => {
  const tx = await synced();
  let asked = 0;
  interceptRequest('POST', '/api/transactions/delete', async () => {
    asked += 1;
    // The interception plays the server's part, so it removes the row itself. Its empty JSON
    // object carries no message, which leaves the default text.
    await svc.from('transactions').delete().eq('id', tx.id);
    return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  });
  expect(await deleteReportSale(tx.id, shopId)).toEqual({ success: true, message: 'Transaction deleted' });
  expect(asked).toBe(1);
  expect(await db.transactions.get(tx.id)).toBeUndefined();
  // The reports' path clears the device copy but never sets the marker, unlike deleteSaleRecord.
  expect(isTransactionDeleted(shopId, tx.id)).toBe(false);
});

it('a 503 falls back to the device, without a marker; an HTML 403 is the refusal', async () => {
  const refused = await synced();
  // The HTML body offers no error text, so the default 'Delete failed' is shown, but the status
  // still counts as a refusal and no fallback runs.
  interceptRequest('POST', '/api/transactions/delete', answer(403, '<html>Forbidden</html>', 'text/html'));
  expect(await deleteReportSale(refused.id, shopId)).toEqual({ success: false, message: 'Delete failed' });
  expect(await onBackEnd(refused.id)).toBe(true);
  expect(await db.transactions.get(refused.id)).toBeDefined();

  // Drops the 403 reply, so that the second sale meets only the 503.
  vi.unstubAllGlobals();
  const tx = await synced();
  interceptRequest('POST', '/api/transactions/delete', answer(503, '{"error":"down"}', 'application/json'));
  // The receipt number and the stock note come from the device's own delete, which shows that the
  // fallback ran.
  expect(await deleteReportSale(tx.id, shopId)).toEqual({
    success: true,
    message: `Transaction ${tx.receipt_number} deleted. Stock restored.`,
  });
  expect(await onBackEnd(tx.id)).toBe(false);
  expect(await db.transactions.get(tx.id)).toBeUndefined();
  expect(isTransactionDeleted(shopId, tx.id)).toBe(false);
});
