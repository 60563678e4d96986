// A sale deleted from the sales records under the faults a shop meets: an answer lost after the
// back end acted, a second till deleting it too, a till whose push of the sale lost its answer,
// a full device disk. Two tills through the fault proxy; the arithmetic is checked on the back
// end and on both tills.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppInstance } from '../../test/appInstance';
import { plantServerRow, serviceClient } from '../../test/backend';
import { sale, transactionLine } from '../../test/builders';
import { openTwoTills, withFaultProxy } from '../../test/twoTills';
import type { LocalRow } from '../db';
import type { Transaction } from './types';

/**
 * A function that hands out the proxy; it is called at each use, inside the tests and helpers.
 */
const proxy = withFaultProxy();
// Without this the next test would take the stubbed fetch for the real one and wrap it again.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * After the sale the stock is 10 - 3 = 7. One restore gives 10 again, a second one would give 13,
 * so the numbers tell them apart.
 */
const START = 10;
const SOLD = 3;
const svc = serviceClient();

/** The server routes are on the page's own origin: here, the back end behind the proxy. */
function serverRoutesThroughProxy() {
  // Taken before the stub is set; a look-up inside the stub would find the stub itself and never
  // end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    // Only the origin is swapped: a request for the page's own /api/transactions/delete goes to
    // the same path at the proxy. Other requests keep their address.
    if (url.startsWith(`${location.origin}/api/`))
      return realFetch(proxy().url + url.slice(location.origin.length), init);
    return realFetch(input, init);
  });
}

/**
 * What one test works with: tills a and b of the same shop, and the id of the inventory row whose
 * stock is followed.
 */
interface Shop {
  shopId: string;
  a: AppInstance;
  b: AppInstance;
  item: string;
}

/**
 * The stock row is planted before the pulls, so both tills start out knowing a level of 10. Each
 * test gets a new shop and item, which keeps its sums apart from those of other tests.
 */
async function twoTills(label: string): Promise<Shop> {
  const { shopId, a, b } = await openTwoTills(proxy().url, label);
  const item = crypto.randomUUID();
  await plantServerRow(shopId, 'inventory', { id: item, item_name: 'Case', stock_level: START });
  for (const till of [a, b]) await till.pull.pullSync(shopId, 'inventory');
  serverRoutesThroughProxy();
  return { shopId, a, b, item };
}

/** Till A sells 3 cases as the till does: its stock taken and the sale queued, all on the device. */
async function sell({ shopId, a, item }: Shop): Promise<Transaction> {
  const tx = sale({
    shop_id: shopId,
    created_at: new Date().toISOString(),
    items: [transactionLine({ id: item, name: 'Case', qty: SOLD, line_total: 30 })],
    total_amount: 30,
  });
  // Lowers the till's own level from 10 to 7. The sale row and its queue entry follow, and nothing
  // is sent until a test pushes.
  await a.stock.takeStock(shopId, item, SOLD);
  await a.db.transactions.put({ ...tx, _syncStatus: 'pending', _localOnly: true } as LocalRow);
  // The queued payload is what goes to the back end, so the device's sync fields are left out.
  await a.queue.queueMutation('transactions', 'insert', tx.id, a.queue.stripSyncFields(tx));
  return tx;
}

/**
 * Brings the tills up to date one after another. Each pushes before it pulls, and till A finishes
 * first, so that till B's pull already sees what A has sent.
 */
async function pushAndPull(shop: Shop, tills: AppInstance[] = [shop.a, shop.b]) {
  for (const till of tills) {
    await till.push.pushUntilSettled(3, 0, shop.shopId);
    await till.recovery.recoverMissingTransactions(shop.shopId);
    await till.pull.pullSync(shop.shopId);
  }
}

/**
 * Reads the result from the tables themselves. Only positive adjustments in the audit log count as
 * restores, so the sale's own deduction is left out and a double restock would show as 2.
 */
async function backEnd(shop: Shop, tx: Transaction) {
  const [stock, sales, restores] = await Promise.all([
    svc.from('inventory').select('stock_level').eq('id', shop.item).single(),
    svc.from('transactions').select('id').eq('id', tx.id),
    svc.from('stock_audit_log').select('adjustment').eq('inventory_id', shop.item).gt('adjustment', 0),
  ]);
  return {
    stock: Number(stock.data?.stock_level),
    sales: sales.data?.length,
    restores: restores.data?.length,
  };
}

/**
 * The same figures as one till holds them; a missing sale counts as 0, so the result can be
 * compared with the back end's.
 */
const onTill = async (till: AppInstance, shop: Shop, tx: Transaction) => ({
  stock: (await till.db.inventory.get(shop.item))?.stock_level,
  sales: (await till.db.transactions.get(tx.id)) ? 1 : 0,
});

/**
 * The back end's state after a correct delete: stock back at 10, no sale, and a single positive
 * audit line.
 */
const restoredOnce = { stock: START, sales: 0, restores: 1 };
/**
 * The same for a till, where audit lines are not counted.
 */
const deletedOnTill = { stock: START, sales: 0 };

describe('a deleted sale restocks once', () => {
  it.each<[string, (shop: Shop, tx: Transaction) => Promise<void>]>([
    [
      "the server's answer is lost and the till falls back to its own delete",
      async ({ shopId, a }, tx) => {
        // The server has deleted the sale, but the till sees only a failed request and starts its
        // own delete for a row that is already gone. The stock must not be raised again.
        proxy().inject({ method: 'POST', path: '/api/transactions/delete', fault: { kind: 'drop-answer' } });
        expect(await a.saleDelete.deleteSaleRecord(tx.id, shopId)).toMatchObject({ success: true });
      },
    ],
    [
      "the server's answer is lost and the user presses Delete again",
      async ({ shopId, a }, tx) => {
        proxy().inject({ method: 'POST', path: '/api/transactions/delete', fault: { kind: 'drop-answer' } });
        // Makes the fallback's own request fail as well, so the first press can end without
        // success although the server has acted.
        proxy().inject({ method: 'DELETE', path: '/rest/v1/transactions', fault: { kind: 'bad-gateway' } });
        // The result of the first press is left unchecked; what counts is that the second one
        // succeeds and adds no stock.
        await a.saleDelete.deleteSaleRecord(tx.id, shopId);
        expect(await a.saleDelete.deleteSaleRecord(tx.id, shopId)).toMatchObject({ success: true });
      },
    ],
    [
      'a second till deletes it after the first, through the server',
      async ({ shopId, a, b }, tx) => {
        expect(await a.saleDelete.deleteSaleRecord(tx.id, shopId)).toMatchObject({ success: true });
        // No pull has run since till A's delete, so till B still lists the sale when its user
        // deletes it.
        expect(await b.saleDelete.deleteSaleRecord(tx.id, shopId)).toMatchObject({ success: true });
      },
    ],
    [
      'both tills delete it on their own path',
      async ({ shopId, a, b }, tx) => {
        // Calls the device's delete directly, past the server route and past the marker and
        // clean-up of deleteSaleRecord.
        expect(await a.deviceDelete.deleteTransactionNative(tx.id, shopId)).toMatchObject({ success: true });
        expect(await b.deviceDelete.deleteTransactionNative(tx.id, shopId)).toMatchObject({ success: true });
      },
    ],
    [
      "the till's own delete loses its answer: the back end's delete has put the stock back",
      async ({ shopId, a }, tx) => {
        proxy().inject({ method: 'DELETE', path: '/rest/v1/transactions', fault: { kind: 'drop-answer' } });
        // The till reports a failure although the back end has deleted the sale. It gets the right
        // stock and loses its copy only in the pushAndPull that follows.
        expect(await a.deviceDelete.deleteTransactionNative(tx.id, shopId)).toMatchObject({ success: false });
      },
    ],
  ])('%s', async (_name, deleteIt) => {
    const shop = await twoTills('restock-once');
    const tx = await sell(shop);
    await pushAndPull(shop);
    // Makes sure the sale has reached the other till with the stock at 7; otherwise a level of 10
    // at the end would prove nothing.
    expect(await onTill(shop.b, shop, tx)).toEqual({ stock: START - SOLD, sales: 1 });

    await deleteIt(shop, tx);
    // Lets anything the delete left behind, such as a queued stock change, reach the back end
    // before the sums are checked.
    await pushAndPull(shop);
    expect(await backEnd(shop, tx)).toEqual(restoredOnce);
    expect(await onTill(shop.a, shop, tx)).toEqual(deletedOnTill);
    expect(await onTill(shop.b, shop, tx)).toEqual(deletedOnTill);
  });
});

describe('a deleted sale stays deleted', () => {
  it.each<[string, (shop: Shop, tx: Transaction) => Promise<void>]>([
    [
      'the till whose push lost its answer deletes it through the server',
      async ({ shopId, a }, tx) => {
        expect(await a.saleDelete.deleteSaleRecord(tx.id, shopId)).toMatchObject({ success: true });
      },
    ],
    [
      'the other till deletes it through the server',
      async ({ shopId, b }, tx) => {
        // The sale did reach the back end, only the answer was lost, so till B can pull it and
        // then delete it.
        await b.pull.pullSync(shopId);
        expect(await b.saleDelete.deleteSaleRecord(tx.id, shopId)).toMatchObject({ success: true });
      },
    ],
  ])("%s while the sale's entries are still queued", async (_name, deleteIt) => {
    const shop = await twoTills('stays-deleted');
    const tx = await sell(shop);
    // The back end stores the sale while till A believes the push has failed, and so keeps its
    // entry for another try.
    proxy().inject({ method: 'POST', path: '/rest/v1/transactions', fault: { kind: 'drop-answer' } });
    await shop.a.push.pushSync(shop.shopId);
    proxy().heal();
    // Confirms the starting point of both cases: the insert is still queued and could bring the
    // sale back after the delete.
    expect(await shop.a.db.syncQueue.where('recordId').equals(tx.id).count()).toBe(1);

    await deleteIt(shop, tx);
    // Here till A pushes again. If the queued insert still took effect, sales would be 1 and the
    // stock would not be 10.
    await pushAndPull(shop);
    expect(await backEnd(shop, tx)).toEqual(restoredOnce);
    expect(await onTill(shop.a, shop, tx)).toEqual(deletedOnTill);
    expect(await onTill(shop.b, shop, tx)).toEqual(deletedOnTill);
  });
});

/** The next write into the table fails inside its IndexedDB transaction, as on a full disk. */
function diskFullOnNextWrite(table: AppInstance['db']['inventory']) {
  // Both hooks are removed before the throw, so exactly one write fails and the retry goes
  // through.
  const fail = () => {
    table.hook('creating').unsubscribe(fail);
    table.hook('updating').unsubscribe(fail);
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  // Both hooks are set because a write may add a row or change one: the stock level exists
  // already, while an audit line is new.
  table.hook('creating', fail);
  table.hook('updating', fail);
}

describe('a sale the back end never took, deleted on a full disk', () => {
  it.each<[string, (a: AppInstance) => AppInstance['db']['inventory']]>([
    ['the stock level write', (a) => a.db.inventory],
    ['the audit line write', (a) => a.db.stockAuditLog],
  ])('%s fails: nothing changes and the user is told; the retry restores once', async (_name, tableOf) => {
    // Nothing is pushed before the delete, so the back end does not know the sale and the device
    // has to put the stock back itself.
    const shop = await twoTills('full-disk');
    const tx = await sell(shop);
    // Set only after the sale, whose own stock write would otherwise use up the failure.
    diskFullOnNextWrite(tableOf(shop.a));

    const failed = await shop.a.saleDelete.deleteSaleRecord(tx.id, shop.shopId);
    expect(failed).toMatchObject({ success: false });
    // The message must not claim a restock that was undone with the failed transaction.
    expect(failed.message).not.toMatch(/Stock restored/);
    // Stock still 7 and the sale still there: whichever of the two writes fails, no half of the
    // delete remains.
    expect(await onTill(shop.a, shop, tx)).toEqual({ stock: START - SOLD, sales: 1 });

    // The hooks are gone by now, so this second try restores 7 + 3 = 10 and removes the sale.
    expect(await shop.a.saleDelete.deleteSaleRecord(tx.id, shop.shopId)).toMatchObject({ success: true });
    await pushAndPull(shop);
    const server = await backEnd(shop, tx);
    // After both tills have synced, the back end must agree: a sale and its delete that both began
    // on the device leave the stock at 10 and no sale row.
    expect([server.stock, server.sales]).toEqual([START, 0]);
    expect(await onTill(shop.a, shop, tx)).toEqual(deletedOnTill);
    expect(await onTill(shop.b, shop, tx)).toEqual(deletedOnTill);
  });
});
