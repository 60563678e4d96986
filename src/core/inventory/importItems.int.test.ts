// Both imports under a lost answer: the inventory CSV whose second chunk is stored but not
// answered, and the customer CSV whose one request is, and Import pressed again. Two tills
// through the fault proxy; what the back end and both tills hold is counted at the end.
import { describe, expect, it } from 'vitest';
import { serviceClient } from '../../test/backend';
import { openTwoTills, withFaultProxy, type Tills } from '../../test/twoTills';

const proxy = withFaultProxy();

const svc = serviceClient();
const MANAGER = { id: 'st-m', name: 'Mia Manager', role: 'manager' };

const twoTills = (label: string) => openTwoTills(proxy().url, label);

const INVENTORY_HEADER = 'item_name,barcode,stock_level';
/**
 * The index is padded to four digits, so row 7 carries `BC-0007` and barcodes stay distinct; the
 * count at the end relies on one barcode per row.
 */
const inventoryLines = (n: number) =>
  Array.from({ length: n }, (_, i) => `Case ${i},BC-${String(i).padStart(4, '0')},2`);

/** The inventory screen's import, then the listed lines of its report imported again. */
async function importInventoryTwice({ shopId, a }: Tills, rows: number) {
  const ctx = { shopId, staff: MANAGER, categories: ['Accessories'], currency: 'GBP' };
  const lines = inventoryLines(rows);
  const first = await a.inventoryImport.importInventoryText(ctx, [INVENTORY_HEADER, ...lines].join('\n'), []);
  if (!first.ok) throw new Error(first.error);
  const again = first.failed.map((f) => lines[f.line - 2]);
  if (again.length > 0) {
    const second = await a.inventoryImport.importInventoryText(
      ctx,
      [INVENTORY_HEADER, ...again].join('\n'),
      [],
    );
    if (!second.ok) throw new Error(second.error);
  }
  // The first report is returned even after a second import, so the cases below judge what the
  // first pass said.
  return first;
}

/** The customer dialog's Import for one chosen file, pressed until it reports success. */
async function importCustomersUntilDone({ shopId, a }: Tills, rows: number) {
  // The key and the ids made from it are fixed before the loop, so each press sends the very same
  // records. Building them inside the loop could give a repeated press new ids, and the rows
  // already stored would then be doubled.
  const key = a.customerImport.newImportKey();
  const at = new Date().toISOString();
  const records = Array.from({ length: rows }, (_, n) => ({
    id: a.customerImport.importRowId(key, n),
    shop_id: shopId,
    first_name: `Pat${n}`,
    last_name: 'Lee',
    name: `Pat${n} Lee`,
    notes: '',
    total_spend: 0,
    repair_count: 0,
    created_at: at,
    updated_at: at,
  }));
  for (let press = 0; press < 3; press++)
    if ((await a.customerImport.importCustomerRecords(records)).ok) return;
  throw new Error('never imported');
}

async function heldEverywhere({ shopId, a, b }: Tills, table: 'inventory' | 'customers', key: string) {
  // The tills settle one after the other, and the back end is read only after both have pushed.
  // Till a pulls before b pushes, which is enough because only a imports.
  for (const till of [a, b]) {
    await till.push.pushUntilSettled(3, 0, shopId);
    await till.pull.pullSync(shopId, table);
  }
  const { data } = await svc.from(table).select(key).eq('shop_id', shopId);
  // Gives rows held, then distinct keys among them. 600 rows stored twice read as [1200, 600], and
  // one lost beside one doubled reads as [600, 599], which a plain row count would miss.
  const distinct = (rows: Record<string, unknown>[]) => [rows.length, new Set(rows.map((r) => r[key])).size];
  return {
    backEnd: distinct((data ?? []) as unknown as Record<string, unknown>[]),
    a: distinct(await a.db.table(table).where('shop_id').equals(shopId).toArray()),
    b: distinct(await b.db.table(table).where('shop_id').equals(shopId).toArray()),
  };
}

describe('an import that lost an answer counts each row once', () => {
  it.each<[string, 'inventory' | 'customers', string, (t: Tills) => Promise<void>, number]>([
    [
      'a 600-row inventory CSV whose second chunk is stored unanswered, its listed lines imported again',
      'inventory',
      'barcode',
      async (t) => {
        // `skip: 1` lets the first chunk's POST pass, so the fault meets the second. `storeMany`
        // then sends that chunk again, and the upsert by id overwrites the rows already stored.
        proxy().inject({
          method: 'POST',
          path: '/rest/v1/inventory',
          skip: 1,
          fault: { kind: 'drop-answer' },
        });
        const report = await importInventoryTwice(t, 600);
        expect([report.created, report.failed.length]).toEqual([600, 0]);
      },
      600,
    ],
    [
      'a 600-row inventory CSV whose second chunk and its resend are stored unanswered',
      'inventory',
      'barcode',
      async (t) => {
        // With the resend unanswered too, `storeMany` asks the back end which ids it holds. That
        // read is not a POST, so the fault leaves it alone, and the rows found count as stored.
        proxy().inject({
          method: 'POST',
          path: '/rest/v1/inventory',
          skip: 1,
          times: 2,
          fault: { kind: 'drop-answer' },
        });
        const report = await importInventoryTwice(t, 600);
        expect([report.created, report.failed.length]).toEqual([600, 0]);
      },
      600,
    ],
    [
      'a 50-row customer CSV whose answer is lost, Import pressed again',
      'customers',
      'first_name',
      async (t) => {
        proxy().inject({ method: 'POST', path: '/rest/v1/customers', fault: { kind: 'drop-answer' } });
        await importCustomersUntilDone(t, 50);
      },
      50,
    ],
  ])('%s', async (_name, table, key, run, rows) => {
    const tills = await twoTills('import-once');
    await run(tills);
    // The faults end before counting, so the pushes and pulls of both tills get their answers.
    proxy().heal();
    expect(await heldEverywhere(tills, table, key)).toEqual({
      backEnd: [rows, rows],
      a: [rows, rows],
      b: [rows, rows],
    });
  });
});
