// Stock in and out from the item editor under the faults a shop meets: an answer lost after the
// back end took the change, a full device disk, a press of the button again; meanwhile the other
// till sells one. Two tills through the fault proxy; the levels and batches are checked on the
// back end and on both tills.
import { describe, expect, it } from 'vitest';
import { type AppInstance } from '../../test/appInstance';
import { plantServerRow, serviceClient } from '../../test/backend';
import { openTwoTills, withFaultProxy } from '../../test/twoTills';
import type { InventoryItem } from './types';

const proxy = withFaultProxy();

const svc = serviceClient();
const START = 10;
const MANAGER = { id: 'st-m', name: 'Mia Manager', role: 'manager' };

interface Tills {
  shopId: string;
  a: AppInstance;
  b: AppInstance;
  item: string;
}

async function twoTills(label: string): Promise<Tills> {
  const { shopId, a, b } = await openTwoTills(proxy().url, label);
  const item = crypto.randomUUID();
  await plantServerRow(shopId, 'inventory', {
    id: item,
    item_name: 'Case',
    stock_level: START,
    cost_price: 2,
  });
  await plantServerRow(shopId, 'stock_batches', {
    id: crypto.randomUUID(),
    inventory_id: item,
    cost_price: 2,
    qty_received: START,
    qty_remaining: START,
    received_at: new Date(Date.now() - 86_400_000).toISOString(),
  });
  for (const till of [a, b]) await till.pull.pullSync(shopId);
  return { shopId, a, b, item };
}

const ctx = (shopId: string) => ({ shopId, staff: MANAGER, categories: [], currency: 'GBP' });
const listed = async (till: AppInstance, id: string) =>
  (await till.db.inventory.get(id)) as unknown as InventoryItem;

/** The editor's press: the form's one submission id, kept across its retries. */
function editorOf(till: AppInstance, { shopId, item }: Tills) {
  const submissionId = till.stockMovements.newStockSubmissionId();
  return {
    stockIn: async (qty: number) =>
      till.stockMovements.addStockBatch(ctx(shopId), await listed(till, item), {
        reason: 'Delivery',
        qty: String(qty),
        batchCost: 0,
        newListPrice: null,
        supplier: '',
        untrackedBox: false,
        submissionId,
      }),
    stockOut: async (qty: number) =>
      till.stockMovements.removeStockFifo(ctx(shopId), await listed(till, item), {
        reason: 'Damaged',
        qty: String(qty),
      }),
  };
}

/** The user presses again after a failure, as the toast invites. */
async function untilStored(press: () => Promise<{ ok: boolean }>) {
  for (let i = 0; i < 3; i++) if ((await press()).ok) return;
  throw new Error('never stored');
}

/** The next write into the table fails inside its IndexedDB transaction, as on a full disk. */
function diskFullOnNextWrite(table: AppInstance['db']['stockBatches']) {
  const fail = () => {
    table.hook('creating').unsubscribe(fail);
    table.hook('updating').unsubscribe(fail);
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  table.hook('creating', fail);
  table.hook('updating', fail);
}

const lostAnswers = () => {
  proxy().inject({ path: '/rest/v1/inventory', fault: { kind: 'drop-answer' } });
  proxy().inject({ path: '/rest/v1/rpc/update_rows', fault: { kind: 'drop-answer' } });
};

/** The other till sells one case meanwhile, as the till takes stock. */
async function otherTillSellsOne({ shopId, b, item }: Tills) {
  await b.stock.takeStock(shopId, item, 1);
}

async function settle({ shopId, a, b }: Tills) {
  for (const till of [a, b, a, b]) {
    await till.push.pushUntilSettled(3, 0, shopId);
    await till.pull.pullSync(shopId);
  }
}

async function everywhere({ a, b, item }: Tills) {
  const [{ data: row }, { data: batches }] = await Promise.all([
    svc.from('inventory').select('stock_level').eq('id', item).single(),
    svc.from('stock_batches').select('qty_remaining').eq('inventory_id', item),
  ]);
  const left = (rows: { qty_remaining?: unknown }[] | null | undefined) =>
    (rows ?? []).reduce((n, r) => n + Number(r.qty_remaining), 0);
  return {
    backEnd: [Number(row?.stock_level), left(batches)],
    a: (await a.db.inventory.get(item))?.stock_level,
    b: (await b.db.inventory.get(item))?.stock_level,
  };
}

describe('a stock change counts once', () => {
  it.each<[string, (t: Tills) => Promise<void>, number]>([
    [
      'stock in 5 whose answer is lost',
      async (t) => {
        const editor = editorOf(t.a, t);
        lostAnswers();
        await untilStored(() => editor.stockIn(5));
        await t.a.push.pushSync(t.shopId);
        proxy().heal();
      },
      5,
    ],
    [
      'stock out 2 whose answer is lost',
      async (t) => {
        const editor = editorOf(t.a, t);
        lostAnswers();
        await untilStored(() => editor.stockOut(2));
        await t.a.push.pushSync(t.shopId);
        proxy().heal();
      },
      -2,
    ],
    [
      'stock in 5 on a full disk at the batch write, then pressed again',
      async (t) => {
        const editor = editorOf(t.a, t);
        diskFullOnNextWrite(t.a.db.stockBatches);
        const failed = await editor.stockIn(5);
        expect(failed.ok).toBe(false);
        expect(await t.a.db.stockBatches.count()).toBe(1);
        await untilStored(() => editor.stockIn(5));
      },
      5,
    ],
    [
      'stock in 5 pressed twice for one submission',
      async (t) => {
        const editor = editorOf(t.a, t);
        await untilStored(() => editor.stockIn(5));
        await untilStored(() => editor.stockIn(5));
      },
      5,
    ],
  ])('%s', async (_name, change, moved) => {
    const tills = await twoTills('stock-once');
    await otherTillSellsOne(tills);
    await change(tills);
    await settle(tills);
    const level = START + moved - 1;
    expect(await everywhere(tills)).toEqual({ backEnd: [level, level], a: level, b: level });
  });
});
