/*
 * Exercises the promo store against a signed-up shop: loading the till's codes, issuing a receipt
 * code and issuing the automatic one. The tests compare three places a code can be: the list
 * handed to the callback, the device table and the server row. The server keeps its rows between
 * tests, while the device tables are emptied before each one. Loading delivers the back end's list
 * after its promise has settled, so the tests poll for it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { plantServerRow, serverRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../../core/backEndClient';
import { db, generateLocalId } from '../../core/db';
import { createAutoSalePromo, createReceiptPromo, loadTillPromoCodes } from '../../core/promo/store';
import type { PromoCode } from './types';

let shopId: string;
beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'till-promos'));
});
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Sync fields for device rows that have no change waiting to be sent.
 */
const synced = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: '2026-01-01T00:00:00.000Z' };

/**
 * Polls a synchronous reader every 20 ms and throws after about 4 seconds. Only undefined means
 * "not yet": false would end the wait at once, which is why callers return true or undefined.
 */
async function until<T>(read: () => T | undefined, ms = 4000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('loading the till promo codes', () => {
  it('shows the enabled device codes, then the back end list, which replaces it even when empty', async () => {
    // One enabled and one disabled code, so the first list shows whether the device rows are
    // filtered.
    await db.promoCodes.bulkPut([
      {
        id: generateLocalId(),
        shop_id: shopId,
        code: 'OLD',
        type: 'fixed',
        value: 1,
        enabled: true,
        ...synced,
      },
      {
        id: generateLocalId(),
        shop_id: shopId,
        code: 'OFF',
        type: 'fixed',
        value: 1,
        enabled: false,
        ...synced,
      },
    ]);
    const calls: PromoCode[][] = [];
    await loadTillPromoCodes(shopId, (rows) => void calls.push(rows));
    // Read straight after the await: the device list must already have been shown.
    expect(calls[0].map((p) => p.code)).toEqual(['OLD']);
    await until(() => (calls.length > 1 ? true : undefined));
    // The shop has no codes on the server yet, so the second list is empty and OLD must go. The
    // server row is planted only after this check, since planting it sooner would change the
    // result.
    expect(calls[1]).toEqual([]);

    const id = generateLocalId();
    await plantServerRow(shopId, 'promo_codes', {
      id,
      code: 'SAVE10',
      type: 'percent',
      value: 10,
      enabled: true,
    });
    const later: PromoCode[][] = [];
    await loadTillPromoCodes(shopId, (rows) => void later.push(rows));
    // Searches all the lists received, because the load may show a device list before the one
    // holding SAVE10.
    await until(() => (later.some((l) => l.some((p) => p.code === 'SAVE10')) ? true : undefined));
    // The device copy is written after the list is shown.
    let local = await db.promoCodes.get(id);
    // The table read is asynchronous, so until cannot be used here; this loop waits up to 100
    // times 20 ms, about 2 seconds.
    for (let i = 0; !local && i < 100; i++) {
      await new Promise((r) => setTimeout(r, 20));
      local = await db.promoCodes.get(id);
    }
    expect(local).toMatchObject({ code: 'SAVE10', _syncStatus: 'synced', _localOnly: false });
  });
});

describe('codes issued at the till', () => {
  it('"Generate for receipt" stores a single-use code on the back end only', async () => {
    const promo = await createReceiptPromo(shopId, {
      type: 'percent',
      value: 15,
      minOrder: 20,
      expiryDays: 30,
    });
    // One use allowed and none counted yet, so the customer can redeem it once.
    expect(promo).toMatchObject({ max_uses: 1, uses_count: 0, show_on_receipt: true, barcode_format: 'QR' });
    expect(promo!.receipt_message).toBe(`Use code ${promo!.code} for your next discount!`);
    // Reads the server row itself, since the returned object alone would not prove that the insert
    // arrived.
    expect(await serverRow('promo_codes', promo!.id)).toMatchObject({
      code: promo!.code,
      applies_to: ['all'],
    });
    // No device row and no queued insert: this code depends on the back end having stored it.
    expect(await db.promoCodes.count()).toBe(0);
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('"Generate for receipt" offline gives nothing', async () => {
    // Makes the browser report that it is offline; the restore after each test puts the real value
    // back.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(
      await createReceiptPromo(shopId, { type: 'fixed', value: 5, minOrder: 0, expiryDays: 1 }),
    ).toBeNull();
  });

  // Unlike the receipt code, this one is written to the device first, marked pending, and reaches
  // the server through the sync queue.
  it('the automatic code is kept on the device and its insert queued', async () => {
    const promo = await createAutoSalePromo(shopId);
    expect(promo).toMatchObject({ type: 'percent', value: 10, max_uses: 1, valid_until: null });
    expect(await db.promoCodes.get(promo.id)).toMatchObject({ _syncStatus: 'pending', _localOnly: true });
    // The queue was emptied before the test, so the first entry is the one made here. It must name
    // the same record as the returned code.
    const [entry] = await db.syncQueue.toArray();
    expect(entry).toMatchObject({ table: 'promoCodes', operation: 'insert', recordId: promo.id });
  });
});
