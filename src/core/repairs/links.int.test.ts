/*
 * Checks the repair and sale lookups against the back end: the service client seeds rows, and the
 * lookups read them as the signed-up user. One user with two shops is set up once and shared by
 * the tests. The device's tables are emptied before each test, but nothing here removes back-end
 * rows, so each test seeds a repair under a fresh random id. Spying on fetch shows how far a sale
 * lookup went: device only, then by repair, then across the shop.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShopFor, serviceClient, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import { lookupLatestSaleForRepair, lookupRepairById } from './links';

let shopId: string;
let otherShopId: string;
/**
 * Made on the first call to server() and kept for the later ones.
 */
let service: ReturnType<typeof serviceClient> | undefined;

function server() {
  return (service ??= serviceClient());
}

beforeAll(async () => {
  const user = await signUpWithShop(backEndClient, 'links');
  shopId = user.shopId;
  // The user belongs to both shops, so only the lookups' own shop filter keeps them apart.
  otherShopId = await createShopFor(user.userId, 'Other Shop');
});
beforeEach(async () => {
  // A row left on the device would be found first, and the lookup would return before asking the
  // back end.
  await Promise.all([db.repairs.clear(), db.transactions.clear()]);
});
// Otherwise the fetch spy and the faked offline state would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

async function serverRepair(shop = shopId): Promise<string> {
  const id = crypto.randomUUID();
  const { error } = await server().from('repairs').insert({ id, shop_id: shop, device_make: 'Apple' });
  // The insert reports failure in its result, so it is turned into a throw here; a failed seed
  // would otherwise show up later as a lookup that found nothing.
  if (error) throw new Error(error.message);
  return id;
}

type Row = {
  id?: string;
  created_at: string;
  type?: string;
  repair_id?: string | null;
  total_amount?: number;
  items?: unknown[];
};

async function serverTransactions(rows: Row[], shop = shopId): Promise<string[]> {
  // The row is spread last, so its own fields win: a refund of -50 replaces the default sale of
  // 50. Ids are made here, which lets the caller take them in input order without reading the rows
  // back.
  const full = rows.map((r) => ({
    id: crypto.randomUUID(),
    shop_id: shop,
    type: 'sale',
    total_amount: 50,
    items: [],
    ...r,
  }));
  const { error } = await server().from('transactions').insert(full);
  if (error) throw new Error(error.message);
  return full.map((r) => r.id);
}

/** The back-end transaction reads made during `work`, as their query strings. */
async function transactionReads(work: () => Promise<unknown>): Promise<string[]> {
  // No replacement is given, so requests still go out and are only recorded.
  const spy = vi.spyOn(globalThis, 'fetch');
  await work();
  return spy.mock.calls
    .map(([input]) => new URL(input instanceof Request ? input.url : String(input)))
    .filter((url) => url.pathname.endsWith('/rest/v1/transactions'))
    .map((url) => decodeURIComponent(url.search));
}

describe('lookupLatestSaleForRepair against the back end', () => {
  it('returns the later of two sales of the repair and never a later refund of it', async () => {
    const repairId = await serverRepair();
    // The refund is the newest of the three, so choosing by time alone would return it. The
    // expected id is that of the second row.
    const [, later] = await serverTransactions([
      { created_at: '2025-03-01T10:00:00Z', repair_id: repairId },
      { created_at: '2025-03-02T10:00:00Z', repair_id: repairId },
      { created_at: '2025-03-03T10:00:00Z', repair_id: repairId, type: 'refund', total_amount: -50 },
    ]);
    const reads = await transactionReads(async () => {
      expect((await lookupLatestSaleForRepair(repairId, shopId))?.id).toBe(later);
    });
    // A single read means the query by repair was enough; the shop-wide one runs only when the
    // first yields no sale.
    expect(reads).toHaveLength(1);
    expect(reads[0]).toContain(`repair_id=eq.${repairId}`);
    expect(reads[0]).toContain(`shop_id=eq.${shopId}`);
    expect(reads[0]).toContain('order=created_at.desc');
    expect(reads[0]).toContain('limit=20');
  });

  it('falls back to the shop’s 80 newest for a sale tied only by its lines', async () => {
    const repairId = await serverRepair();
    // With a null repair_id the query by repair cannot return this sale; the repair's id appears
    // only inside the line's id.
    const [deposit] = await serverTransactions([
      {
        created_at: '2025-04-01T10:00:00Z',
        repair_id: null,
        total_amount: 20,
        items: [
          {
            id: `deposit-${repairId}-1`,
            name: 'Deposit',
            source: 'service',
            qty: 1,
            unit_price: 20,
            line_total: 20,
          },
        ],
      },
    ]);
    const reads = await transactionReads(async () => {
      expect((await lookupLatestSaleForRepair(repairId, shopId))?.id).toBe(deposit);
    });
    expect(reads).toHaveLength(2);
    // The second read drops the repair filter, and the match is then made on the device from the
    // rows' lines.
    expect(reads[1]).not.toContain('repair_id');
    expect(reads[1]).toContain('limit=80');
  });

  it('takes a local match first and asks the back end nothing', async () => {
    const repairId = await serverRepair();
    await serverTransactions([{ created_at: '2025-05-02T10:00:00Z', repair_id: repairId }]);
    // Dated a day before the back end's sale, so getting this one shows that a device match ends
    // the search even when the back end holds a newer sale.
    await db.transactions.put({
      id: 'local-sale',
      shop_id: shopId,
      type: 'sale',
      created_at: '2025-05-01T10:00:00Z',
      repair_id: repairId,
      total_amount: 30,
      items: [],
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: '2025-05-01T10:00:00Z',
    });
    const reads = await transactionReads(async () => {
      expect((await lookupLatestSaleForRepair(repairId, shopId))?.id).toBe('local-sale');
    });
    expect(reads).toEqual([]);
  });

  it('keeps to the shop asked for', async () => {
    const repairId = await serverRepair(otherShopId);
    const [sale] = await serverTransactions(
      [{ created_at: '2025-06-01T10:00:00Z', repair_id: repairId }],
      otherShopId,
    );
    expect(await lookupLatestSaleForRepair(repairId, shopId)).toBeNull();
    // Finding the sale under its own shop shows that it exists and can be read, so the null above
    // comes from the shop filter.
    expect((await lookupLatestSaleForRepair(repairId, otherShopId))?.id).toBe(sale);
  });

  it('gives null when nothing on the back end involves the repair', async () => {
    const repairId = await serverRepair();
    // Both rows carry the repair's id and are returned by the first query. The refund is dropped
    // by its type, the zero sale by transactionInvolvesRepair.
    await serverTransactions([
      { created_at: '2025-06-02T10:00:00Z', repair_id: repairId, total_amount: 0 },
      { created_at: '2025-06-03T10:00:00Z', repair_id: repairId, type: 'refund', total_amount: -10 },
    ]);
    expect(await lookupLatestSaleForRepair(repairId, shopId)).toBeNull();
  });

  it('offline, gives null without a network call even when the back end has the sale', async () => {
    const repairId = await serverRepair();
    await serverTransactions([{ created_at: '2025-07-01T10:00:00Z', repair_id: repairId }]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Spied on only after seeding, so that the inserts are not counted against the lookup.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await lookupLatestSaleForRepair(repairId, shopId)).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('lookupRepairById against the back end', () => {
  it('reads a repair the device lacks, in the shop given', async () => {
    const repairId = await serverRepair();
    expect(await lookupRepairById(repairId, shopId)).toMatchObject({
      id: repairId,
      shop_id: shopId,
      device_make: 'Apple',
    });
    // Without a shop the lookup filters by id alone.
    expect(await lookupRepairById(repairId)).toMatchObject({ id: repairId });
  });

  it('gives null for a repair of another shop or one that does not exist', async () => {
    const foreign = await serverRepair(otherShopId);
    expect(await lookupRepairById(foreign, shopId)).toBeNull();
    expect(await lookupRepairById(foreign, otherShopId)).toMatchObject({ id: foreign });
    expect(await lookupRepairById(crypto.randomUUID(), shopId)).toBeNull();
  });
});
