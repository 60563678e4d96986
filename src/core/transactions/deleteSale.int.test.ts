/*
 * Tests deleting a past sale from the sales records as a browser does it: the server's route is
 * asked first, and its reply decides what follows. A route that is missing or out of reach hands
 * over to the device's own delete, a refusal changes nothing, and a success is taken as it stands.
 * Each case stores a synced sale on both sides, sets one reply, and then compares the message, the
 * copies and the deletion marker.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import '../autosync/adapters';
import { interceptRequest, serviceClient, signUpWithShop } from '../../test/backend';
import { sale as storedSale } from '../../test/builders';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import { stripSyncFields } from '../sync/queue';
import { isTransactionDeleted } from './tombstones';
import type { Transaction } from './types';
import { deleteSaleRecord } from './deleteSale';

let shopId: string;
const svc = serviceClient();

beforeEach(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'records-delete'));
  // Clears queued changes along with the rows, so no entry of an earlier test can touch this one's
  // sale.
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Stores the same sale on both sides. The sync fields belong to the device, so they are stripped
 * for the back end and set to synced on the local copy.
 */
async function synced(extra: Partial<Transaction> = {}): Promise<Transaction> {
  const tx = storedSale({ shop_id: shopId, items: [], ...extra });
  const { error } = await svc.from('transactions').insert(stripSyncFields(tx));
  if (error) throw new Error(error.message);
  await db.transactions.put({ ...tx, _syncStatus: 'synced', _localOnly: false } as LocalRow);
  return tx;
}

const onBackEnd = async (id: string) =>
  (await svc.from('transactions').select('id').eq('id', id).maybeSingle()).data != null;

/**
 * The Response is built when the request arrives, because its body can be read only once.
 */
const answer = (status: number, body: string, type: string) => async () =>
  new Response(body, { status, headers: { 'content-type': type } });

// Replies that mean the route is not served. The status alone does not decide: a static host
// answers 200, but with HTML instead of JSON, and that also leads to the fallback.
it.each<[string, () => Promise<Response | void>]>([
  ['503 from the server', answer(503, '{"error":"Service unavailable"}', 'application/json')],
  ['404 from the server', answer(404, '{"error":"Not found"}', 'application/json')],
  ['a static host answering its index page', answer(200, '<!doctype html><p>app</p>', 'text/html')],
  [
    'a network failure',
    async () => {
      // A thrown request has no reply to judge. Its text is passed on to the device's delete and
      // shown only if that fails without a reason of its own.
      throw new TypeError('Failed to fetch');
    },
  ],
])('%s: the device deletes it itself', async (_name, reply) => {
  const tx = await synced();
  interceptRequest('POST', '/api/transactions/delete', reply);
  // This wording comes from the device's delete; the server path would give its own message or
  // 'Transaction deleted'.
  expect(await deleteSaleRecord(tx.id, shopId)).toEqual({
    success: true,
    message: `Transaction ${tx.receipt_number} deleted. Stock restored.`,
  });
  expect(await onBackEnd(tx.id)).toBe(false);
  expect(await db.transactions.get(tx.id)).toBeUndefined();
  // After any success deleteSaleRecord marks the sale as deleted, so that loads hide it while the
  // server may still return it.
  expect(isTransactionDeleted(shopId, tx.id)).toBe(true);
});

// The third value is the text the user sees. A JSON error is shown as sent; an HTML page yields
// none, so the default stands in. A 500 counts as a refusal too, unlike a 503.
it.each<[string, () => Promise<Response | void>, string]>([
  [
    'a JSON refusal',
    answer(403, '{"error":"Only sale transactions can be deleted"}', 'application/json'),
    'Only sale transactions can be deleted',
  ],
  ["a proxy's HTML 403", answer(403, '<html>Forbidden</html>', 'text/html'), 'Delete failed'],
  ["a proxy's HTML 401", answer(401, '<html>Sign in</html>', 'text/html'), 'Delete failed'],
  [
    'a server error',
    answer(500, '{"error":"Internal server error"}', 'application/json'),
    'Internal server error',
  ],
])('%s is shown as the refusal and nothing changes', async (_name, reply, message) => {
  const tx = await synced();
  interceptRequest('POST', '/api/transactions/delete', reply);
  expect(await deleteSaleRecord(tx.id, shopId)).toEqual({ success: false, message });
  // These three checks show that neither the device's delete nor the clean-up after a success has
  // run.
  expect(await onBackEnd(tx.id)).toBe(true);
  expect(await db.transactions.get(tx.id)).toBeDefined();
  expect(isTransactionDeleted(shopId, tx.id)).toBe(false);
});

it("the server's success is taken with its message", async () => {
  const tx = await synced();
  // The content type carries a charset, so the reply must be recognised as JSON by more than an
  // exact match.
  interceptRequest(
    'POST',
    '/api/transactions/delete',
    answer(200, '{"message":"Gone."}', 'application/json; charset=utf-8'),
  );
  // The canned reply deletes nothing on the back end, so only the message and the device's side
  // are checked.
  expect(await deleteSaleRecord(tx.id, shopId)).toEqual({ success: true, message: 'Gone.' });
  expect(await db.transactions.get(tx.id)).toBeUndefined();
  expect(isTransactionDeleted(shopId, tx.id)).toBe(true);
});
