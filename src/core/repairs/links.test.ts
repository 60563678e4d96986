/*
 * Checks the same lookups against the device's tables alone. Before each test both tables are
 * cleared and the browser is made to look offline, so a miss on the device has to end in null.
 * Sales come from one helper whose defaults describe a match, and a case overrides just the field
 * that should rule the row out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db';
import { lookupLatestSaleForRepair, lookupRepairById } from './links';

const REPAIR = '3f2b8c1e-9a4d-4e2f-8b6a-1c2d3e4f5a6b';
const OTHER = 'aa2b8c1e-9a4d-4e2f-8b6a-1c2d3e4f5a6b';
const SHOP = 'shop-1';

describe('local lookups', () => {
  beforeEach(async () => {
    await Promise.all([db.repairs.clear(), db.transactions.clear()]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  });
  afterEach(() => vi.restoreAllMocks());

  const sync = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: '2025-03-05T10:00:00.000Z' };

  function sale(id: string, created_at: string | undefined, extra: Record<string, unknown> = {}) {
    return {
      id,
      shop_id: SHOP,
      type: 'sale',
      created_at,
      repair_id: REPAIR,
      total_amount: 50,
      items: [],
      ...sync,
      ...extra,
    };
  }

  it('finds a local repair without its sync fields, in its own shop only', async () => {
    await db.repairs.put({ id: REPAIR, shop_id: SHOP, device_make: 'Apple', ...sync });
    expect(await lookupRepairById(REPAIR, SHOP)).toEqual({ id: REPAIR, shop_id: SHOP, device_make: 'Apple' });
    expect(await lookupRepairById(REPAIR)).toEqual({ id: REPAIR, shop_id: SHOP, device_make: 'Apple' });
    expect(await lookupRepairById(REPAIR, 'shop-2')).toBeNull();
    // An empty id returns null before any table is read.
    expect(await lookupRepairById('')).toBeNull();
  });

  it('returns the newest local sale of the repair, never a later refund', async () => {
    // Four rows are dated after "late", and each fails for its own reason: a refund, an amount of
    // 0.004 that does not count as a payment, another shop, another repair.
    await db.transactions.bulkPut([
      sale('early', '2025-03-01T10:00:00.000Z'),
      sale('late', '2025-03-02T10:00:00.000Z'),
      sale('undated', undefined),
      sale('refund', '2025-03-03T10:00:00.000Z', { type: 'refund', total_amount: -50 }),
      sale('zero', '2025-03-04T10:00:00.000Z', { total_amount: 0.004 }),
      sale('other-shop', '2025-03-05T10:00:00.000Z', { shop_id: 'shop-2' }),
      sale('other-repair', '2025-03-05T10:00:00.000Z', { repair_id: OTHER }),
    ]);
    const latest = await lookupLatestSaleForRepair(REPAIR, SHOP);
    expect(latest?.id).toBe('late');
    expect(latest).not.toHaveProperty('_syncStatus');
  });

  it('counts a sale without a time as the earliest', async () => {
    // A missing time is ranked as minus infinity, so even a date in 2020 beats it.
    await db.transactions.bulkPut([sale('undated', undefined), sale('dated', '2020-01-01T00:00:00.000Z')]);
    expect((await lookupLatestSaleForRepair(REPAIR, SHOP))?.id).toBe('dated');
  });

  it('gives null offline with no local match, without a network call', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The refund involves the repair but is skipped, so the lookup goes past the device step and
    // stops at the online check.
    await db.transactions.put(sale('refund', '2025-03-03T10:00:00.000Z', { type: 'refund' }));
    expect(await lookupLatestSaleForRepair(REPAIR, SHOP)).toBeNull();
    expect(await lookupRepairById(REPAIR, SHOP)).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
