/*
 * Checks, against the local database, which rows count as the top of a shop's catalogue, and how a
 * read started ahead is handed over. The rows are rewritten before each test, but the read held by
 * the store module is not, so each test that starts one also takes or drops it before ending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, type LocalRow } from '../db';
import {
  readShopCatalogueTop,
  readShopCatalogueTopAhead,
  shopCatalogueTopReadAhead,
  takeShopCatalogueTop,
} from './store';

/**
 * Leaves the field out altogether when no parent is given, since an absent parent and a null one
 * are separate cases.
 */
const node = (id: string, shop_id: string, parent_id?: unknown) =>
  ({ id, shop_id, name: id, type: 'item', ...(parent_id === undefined ? {} : { parent_id }) }) as LocalRow;
const ids = (rows: { id: string }[] | null | undefined) => (rows ?? []).map((r) => r.id).sort();

beforeEach(async () => {
  await db.posServices.clear();
  await db.posServices.bulkPut([node('a1', 'shop-a'), node('b1', 'shop-b')]);
});

describe("the catalogue's top nodes", () => {
  it.each([
    ['a node without the field', node('t1', 'shop-a'), true],
    ['a null parent', node('t2', 'shop-a', null), true],
    ['a parent', node('c1', 'shop-a', 'a1'), false],
    // An empty text is a key of the parent index, as the till takes it for a parent too.
    ['an empty parent', node('c2', 'shop-a', ''), false],
    ["a parent that is another shop's node", node('c3', 'shop-a', 'b1'), false],
  ])('%s: %s', async (_name, row, top) => {
    // The other shop gets a top node and a child as well; neither may appear in this shop's
    // result.
    await db.posServices.bulkPut([row, node('b2', 'shop-b', null), node('b3', 'shop-b', 'b1')]);
    expect(ids(await readShopCatalogueTop('shop-a'))).toEqual(top ? ['a1', row.id].sort() : ['a1']);
  });

  it('are whole rows, each once, among many nodes of the shop', async () => {
    // Every thirtieth row is a top node, ten in all, and the others hang below the one before
    // them: child-31 belongs to top-30.
    const rows = Array.from({ length: 300 }, (_, n) =>
      n % 30 === 0 ? node(`top-${n}`, 'shop-a') : node(`child-${n}`, 'shop-a', `top-${n - (n % 30)}`),
    );
    await db.posServices.bulkPut(rows);
    const top = await readShopCatalogueTop('shop-a');
    expect(ids(top)).toEqual(['a1', ...rows.filter((r) => r.id.startsWith('top')).map((r) => r.id)].sort());
    expect(top.find((r) => r.id === 'top-30')).toMatchObject({ shop_id: 'shop-a', name: 'top-30' });
  });
});

describe('the top read started ahead', () => {
  it('is taken once by its shop; the next reader finds none', async () => {
    await readShopCatalogueTopAhead('shop-a');
    // Looking at the finished rows leaves them in place, so the take two lines further on still
    // gets them.
    expect(ids(shopCatalogueTopReadAhead('shop-a'))).toEqual(['a1']);
    expect(shopCatalogueTopReadAhead('shop-b')).toBeNull();
    expect(ids(await takeShopCatalogueTop('shop-a'))).toEqual(['a1']);
    expect(takeShopCatalogueTop('shop-a')).toBeNull();
    expect(shopCatalogueTopReadAhead('shop-a')).toBeNull();
  });

  it('is read once for a shop while recent', async () => {
    await readShopCatalogueTopAhead('shop-a');
    // Written after the read: a second start keeps the first read rather than reading again.
    await db.posServices.put(node('a2', 'shop-a'));
    await readShopCatalogueTopAhead('shop-a');
    expect(ids(await takeShopCatalogueTop('shop-a'))).toEqual(['a1']);
  });

  it('is not given to another shop, and is dropped by that shop’s take', async () => {
    // Deliberately not awaited: the other shop's take must discard a read that may still be
    // running, after which its own shop finds none either.
    void readShopCatalogueTopAhead('shop-a');
    expect(takeShopCatalogueTop('shop-b')).toBeNull();
    expect(takeShopCatalogueTop('shop-a')).toBeNull();
  });
});
