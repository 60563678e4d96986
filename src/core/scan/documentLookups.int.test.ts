/*
 * Runs the receipt and repair lookups through the back-end client and the device's own database.
 * Server rows are planted once, for a newly signed-up shop, while the device tables are emptied
 * before each test, so a hit comes from the back end unless the test stored the row itself. Going
 * offline leaves the device as the only source. Tests that count or inspect requests wrap the
 * global fetch and pass each call on, so the answers stay real.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { plantServerRow, signUpWithShop } from '../../test/backend';
import { repair, sale } from '../../test/builders';
import { backEndClient } from '../backEndClient';
import { db, generateLocalId } from '../db';
import {
  lookupReceiptByNumber,
  lookupRepairByTicketScan,
  resolveRepairByTicketParam,
} from './documentLookups';

let shopId: string;
const older = generateLocalId();
const newer = generateLocalId();
const barcodeLike = generateLocalId();
const serverRepair = generateLocalId();
const editedRepair = generateLocalId();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'doc-scan'));
  // Two receipts of one day whose numbers differ only in the last two characters.
  await plantServerRow(shopId, 'transactions', {
    ...sale({ id: older, receipt_number: 'RCP-251219-A1B2', created_at: '2025-12-19T09:00:00Z' }),
    shop_id: shopId,
  });
  // Created six hours after the first, so it leads whenever both come back newest first.
  await plantServerRow(shopId, 'transactions', {
    ...sale({ id: newer, receipt_number: 'RCP-251219-A1C7', created_at: '2025-12-19T15:00:00Z' }),
    shop_id: shopId,
  });
  // Holds a 13-digit product barcode followed by a letter: the digits alone are inside this number
  // but not equal to it.
  await plantServerRow(shopId, 'transactions', {
    ...sale({ id: barcodeLike, receipt_number: 'RCP-5012345678900X', created_at: '2025-12-18T15:00:00Z' }),
    shop_id: shopId,
  });
  await plantServerRow(shopId, 'repairs', {
    id: serverRepair,
    ticket_number: 'TKT-251219-9F3C',
    device_model: 'Pixel 8',
    created_at: '2025-12-19T10:00:00Z',
    updated_at: '2025-12-19T10:00:00Z',
  });
  // One test stores this id on the device too, with another model, to see which copy the merge
  // keeps.
  await plantServerRow(shopId, 'repairs', {
    id: editedRepair,
    ticket_number: 'TKT-251219-77AA',
    device_model: 'server model',
    created_at: '2025-12-19T11:00:00Z',
    updated_at: '2025-12-19T11:00:00Z',
  });
});

beforeEach(async () => {
  await db.transactions.clear();
  await db.repairs.clear();
});
// Puts navigator.onLine back; stubbed globals are not covered, so tests that replace fetch undo
// that themselves.
afterEach(() => vi.restoreAllMocks());

function offline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

describe('receipt lookups', () => {
  it('the device answers first, in store order, without its sync fields', async () => {
    await db.transactions.bulkAdd([
      { ...sale({ id: 'local-b', receipt_number: 'RCP-251219-A1B9' }), _syncStatus: 'pending' },
      { ...sale({ id: 'local-a', receipt_number: 'RCP-251219-A1B2' }), _syncStatus: 'synced' },
    ]);
    offline();
    // Both stored cores start with 251219A1, as the scan's does, so both match loosely and the
    // lower id wins although it was added second.
    const found = await lookupReceiptByNumber('#rcp 251219 a1xx');
    expect(found?.id).toBe('local-a');
    expect(found).not.toHaveProperty('_syncStatus');
    // The number is exact, yet the shop filter drops the row before it is matched.
    expect(await lookupReceiptByNumber('251219A1B9', 'another-shop')).toBeNull();
  });

  it.each([
    ['as printed: the lowest id of its exact spellings, not the neighbour', 'RCP-251219-A1B2', 'here', 'a2'],
    ['bare, lower case', '251219a1b2', 'here', 'a2'],
    ['in any shop: the other shop holds the lowest id', 'RCP-251219-A1B2', undefined, 'a0'],
    ['stored bare', 'RCP251219A1D4', 'here', 'b1'],
    ['stored behind a "#"', 'RCP-251220-0001', 'here', 'b2'],
    ['with a misread tail: the lowest id of the day', '251219A1XX', 'here', 'a1'],
    ['cut off', '251219A1', 'here', 'a1'],
    ['from the middle of a number', '51219A1D', 'here', 'b1'],
    ['cut off, from inside its prefix', 'P251219A1', 'here', 'a1'],
    ['inside a longer text', 'xx RCP-00001 yy', 'here', 'b3'],
    ['as a product barcode', '5012345678900', 'here', null],
    ['unknown', 'RCP-251221-FFFF', 'here', null],
  ])('on the device, a receipt scanned %s', async (_case, scan, shop, id) => {
    // An exact match beats a loose one whatever the ids: for 251219A1B2 in this shop, a1 is passed
    // over, and a2 wins over a3, which normalises to the same text. With the tail XX nothing is
    // exact, and a1, a2, a3 and b1 all share 251219A1, so the lowest id is taken. P251219A1 cannot
    // find b1, which is stored without a prefix. The row d1 has no number and must not disturb a
    // lookup.
    await db.transactions.bulkAdd([
      sale({ id: 'a0', shop_id: 'other', receipt_number: 'RCP-251219-A1B2' }),
      sale({ id: 'a1', shop_id: 'here', receipt_number: 'RCP-251219-a1c7' }),
      sale({ id: 'a2', shop_id: 'here', receipt_number: 'RCP-251219-a1b2' }),
      sale({ id: 'a3', shop_id: 'here', receipt_number: 'rcp 251219 A1B2' }),
      sale({ id: 'b1', shop_id: 'here', receipt_number: '251219A1D4' }),
      sale({ id: 'b2', shop_id: 'here', receipt_number: '#RCP-251220-0001' }),
      sale({ id: 'b3', shop_id: 'here', receipt_number: 'RCP-00001' }),
      sale({ id: 'c1', shop_id: 'here', receipt_number: 'RCP-5012345678900X' }),
      { ...sale({ id: 'd1', shop_id: 'here' }), receipt_number: null },
    ] as never);
    offline();
    const keyWalk = vi.spyOn(db.transactions, 'orderBy');
    expect((await lookupReceiptByNumber(scan, shop))?.id ?? null).toBe(id);
    // Every form is answered through the receipt keys, never by walking all numbers.
    expect(keyWalk).not.toHaveBeenCalled();
  });

  it('offline, a receipt that is not on the device is not found', async () => {
    offline();
    // The back end holds this very number, so null shows that it was not asked.
    expect(await lookupReceiptByNumber('RCP-251219-A1B2', shopId)).toBeNull();
  });

  it.each([
    ['the number as printed', 'RCP-251219-A1B2', older],
    ['without prefix and hyphens, in lower case: its own, not the newer neighbour', '251219a1b2', older],
    ['behind a "#"', '#RCP251219A1C7', newer],
    ['with a misread tail: the newest of the day', '251219A1XX', newer],
  ])('the back end finds a receipt scanned %s', async (_case, scan, id) => {
    // For 251219a1b2 the prefix condition also brings back the newer A1C7, and ahead of A1B2, but
    // that match is only loose, so the search goes on to the exact one.
    expect((await lookupReceiptByNumber(scan, shopId))?.id).toBe(id);
  });

  it("online, the device's own sale wins over the back end's, and a miss costs one back-end read", async () => {
    await db.transactions.put(sale({ id: 'local-copy', shop_id: shopId, receipt_number: 'RCP-251219-A1B2' }));
    const realFetch = globalThis.fetch;
    const reads: string[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/rest/v1/transactions')) reads.push(url);
      return realFetch(input, init);
    });
    expect((await lookupReceiptByNumber('RCP-251219-A1B2', shopId))?.id).toBe('local-copy');
    // The lookup before this one asked the back end as well, since both sides are asked at once,
    // so the list is emptied before the miss is counted.
    reads.length = 0;
    expect(await lookupReceiptByNumber('RCP-251221-FFFF', shopId)).toBeNull();
    vi.unstubAllGlobals();
    expect(reads).toHaveLength(1);
  });

  it('a product barcode inside a receipt number is not a hit', async () => {
    expect(await lookupReceiptByNumber('5012345678900', shopId)).toBeNull();
  });

  it('scan characters reach the back-end patterns only as letters, digits and hyphens', async () => {
    const realFetch = globalThis.fetch;
    const patterns: string[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      const value = url.searchParams.get('or');
      if (value) patterns.push(value);
      return realFetch(input, init);
    });
    // Stripped, the scan is RCP2512: seven characters, too few for a prefix search, so the
    // condition holds only the spellings 2512, RCP2512 and RCP-2512.
    expect(await lookupReceiptByNumber('RCP-25%_*\\12', shopId)).toBeNull();
    vi.unstubAllGlobals();
    // With no captured condition the loop below would pass without checking anything.
    expect(patterns.length).toBeGreaterThan(0);
    for (const p of patterns)
      expect(p).toMatch(
        /^\(receipt_number\.in\.\([A-Za-z0-9-,]+\)(,receipt_number\.like\.[A-Za-z0-9-]+\*)*\)$/,
      );
  });
});

describe('repair lookups', () => {
  it('a repair found in the back end lands on the device; a pending local edit survives', async () => {
    await db.repairs.put(
      repair(editedRepair, {
        shop_id: shopId,
        ticket_number: 'TKT-251219-77AA',
        device_model: 'edited here',
      }) as never,
    );
    offline();
    expect(await lookupRepairByTicketScan(shopId, 'TKT-251219-9F3C')).toBeNull();
    // Back online, the scan names one repair, but all the fetched repairs are merged, so the
    // edited one meets its server copy too.
    vi.restoreAllMocks();
    const found = await lookupRepairByTicketScan(shopId, 'tkt 251219 9f3c');
    expect(found?.id).toBe(serverRepair);
    expect((await db.repairs.get(serverRepair))?._syncStatus).toBe('synced');
    expect((await db.repairs.get(editedRepair))?.device_model).toBe('edited here');
  });

  it('the device answers without the network; a given list answers without either', async () => {
    await db.repairs.put(repair('here', { shop_id: shopId, ticket_number: 'TKT-251219-1234' }) as never);
    offline();
    expect((await lookupRepairByTicketScan(shopId, '2512191234'))?.id).toBe('here');
    const spy = vi.spyOn(db.repairs, 'where');
    const listed = await resolveRepairByTicketParam(shopId, 'TKT-251219-5555', [
      repair('listed', { ticket_number: 'TKT-251219-5555' }),
    ]);
    expect(listed?.id).toBe('listed');
    expect(spy).not.toHaveBeenCalled();
    // Without a shop id the lookup gives up before reading, although the ticket is on the device.
    expect(await lookupRepairByTicketScan('', 'TKT-251219-1234')).toBeNull();
  });
});
