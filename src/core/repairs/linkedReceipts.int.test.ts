import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { plantServerRow, signUpWithShop } from '../../test/backend';
import { sale } from '../../test/builders';
import { backEndClient } from '../backEndClient';
import { db, type LocalRow } from '../db';
import {
  readLocalRepairReceipts,
  readParentRepair,
  readRepairReceipts,
  readViewCustomer,
} from './linkedReceipts';

let mine: string;
let theirs: string;
const ids = { repair: '', parent: '', customer: '', receipt: '' };

beforeAll(async () => {
  // Another account's shop first; the client then stays signed in as the account under test.
  theirs = (await signUpWithShop(backEndClient, 'other-shop')).shopId;
  mine = (await signUpWithShop(backEndClient, 'view-reads')).shopId;
  ids.repair = crypto.randomUUID();
  ids.parent = crypto.randomUUID();
  ids.customer = crypto.randomUUID();
  ids.receipt = crypto.randomUUID();
  await plantServerRow(theirs, 'customers', { id: ids.customer, first_name: 'Zed', name: 'Zed' });
  await plantServerRow(theirs, 'repairs', { id: ids.parent, device_make: 'Apple' });
  await plantServerRow(theirs, 'repairs', {
    id: ids.repair,
    device_make: 'Apple',
    parent_repair_id: ids.parent,
  });
  await plantServerRow(theirs, 'transactions', {
    id: ids.receipt,
    type: 'repair_payment',
    repair_id: ids.repair,
    total_amount: 40,
    receipt_number: 'RCP-261228-zzzz',
    items: [],
  });
});
beforeEach(async () => {
  await Promise.all([db.transactions.clear(), db.customers.clear(), db.repairs.clear()]);
});

describe("another shop's repair through the view's reads", () => {
  it('gives none of its customer, receipts or parent, asked under either shop', async () => {
    // The same reads see the shop's own rows, so an empty answer is the other shop's fence.
    const own = crypto.randomUUID();
    await plantServerRow(mine, 'repairs', { id: own, device_make: 'Apple' });
    await plantServerRow(mine, 'transactions', {
      id: crypto.randomUUID(),
      type: 'repair_payment',
      repair_id: own,
      total_amount: 25,
      receipt_number: 'RCP-261228-mine',
      items: [],
    });
    expect(
      (await readRepairReceipts(mine, { id: own, created_at: '' })).map((t) => t.receipt_number),
    ).toEqual(['RCP-261228-mine']);
    for (const shop of [mine, theirs]) {
      expect(await readViewCustomer(shop, ids.customer)).toBeNull();
      expect(await readRepairReceipts(shop, { id: ids.repair, created_at: '' })).toEqual([]);
      expect(await readParentRepair(shop, ids.parent, [])).toBeNull();
    }
  });

  it("keeps the device's rows of another shop out too", async () => {
    await db.customers.put({ id: ids.customer, shop_id: theirs, first_name: 'Zed' } as LocalRow);
    await db.transactions.put({
      ...sale({
        id: ids.receipt,
        shop_id: theirs,
        type: 'repair_payment',
        repair_id: ids.repair,
        total_amount: 40,
      }),
    } as unknown as LocalRow);
    expect(await readViewCustomer(mine, ids.customer)).toBeNull();
    expect(await readLocalRepairReceipts(mine, { id: ids.repair, created_at: '' })).toEqual([]);
    expect(await readParentRepair(mine, ids.parent, [{ id: ids.parent, shop_id: theirs }])).toBeNull();
  });

  it('refuses a refund of its receipt sent to the back end under its shop', async () => {
    const { error } = await backEndClient.from('transactions').insert({
      id: crypto.randomUUID(),
      shop_id: theirs,
      type: 'refund',
      original_transaction_id: ids.receipt,
      repair_id: ids.repair,
      total_amount: -40,
      receipt_number: 'RCP-261228-yyyy',
      items: [],
    });
    expect(error?.code).toBe('42501');
    const { data } = await backEndClient
      .from('transactions')
      .select('id')
      .eq('original_transaction_id', ids.receipt);
    expect(data).toEqual([]);
  });
});

describe("the device's receipts of a repair", () => {
  it('finds them by the repair and, from its booking on, a basket that pays it among others', async () => {
    const r = crypto.randomUUID();
    const other = crypto.randomUUID();
    const line = (repair: string, total: number) => ({
      id: repair,
      name: 'Repair: Screen',
      qty: 1,
      unit_price: total,
      line_total: total,
      source: 'service' as const,
    });
    const rows = [
      sale({
        id: 'own',
        shop_id: mine,
        type: 'repair_payment',
        repair_id: r,
        items: [line(r, 30)],
        created_at: '2026-12-20T10:00:00Z',
      }),
      sale({
        id: 'mixed',
        shop_id: mine,
        repair_id: null,
        items: [line(r, 20), line(other, 10)],
        created_at: '2026-12-21T10:00:00Z',
      }),
      sale({
        id: 'before',
        shop_id: mine,
        repair_id: null,
        items: [line(r, 5)],
        created_at: '2026-11-01T10:00:00Z',
      }),
      sale({
        id: 'elsewhere',
        shop_id: mine,
        repair_id: other,
        items: [line(other, 10)],
        created_at: '2026-12-22T10:00:00Z',
      }),
    ];
    await db.transactions.bulkPut(
      rows.map((t) => ({ ...t, _syncStatus: 'synced' })) as unknown as LocalRow[],
    );
    const found = await readLocalRepairReceipts(mine, { id: r, created_at: '2026-12-19T12:00:00Z' });
    expect(found.map((t) => t.id)).toEqual(['mixed', 'own']);
    expect(found[0]).not.toHaveProperty('_syncStatus');
  });
});
