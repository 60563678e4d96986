import { beforeEach, describe, expect, it } from 'vitest';
import { db, type LocalRow } from '../db';
import { readShopCatalogueNodesAhead, takeShopCatalogueNodes } from './store';

const node = (id: string, shop_id: string) =>
  ({ id, shop_id, name: id, type: 'item' }) as unknown as LocalRow;
const ids = (rows: { id: string }[]) => rows.map((r) => r.id).sort();

beforeEach(async () => {
  await db.posServices.clear();
  await db.posServices.bulkPut([node('a1', 'shop-a'), node('b1', 'shop-b')]);
});

describe('the catalogue read started ahead', () => {
  it('is taken once by its shop; the next reader reads the device afresh', async () => {
    readShopCatalogueNodesAhead('shop-a');
    expect(ids(await takeShopCatalogueNodes('shop-a'))).toEqual(['a1']);
    // A row written since: the read taken ahead is gone, so the next reader sees it.
    await db.posServices.put(node('a2', 'shop-a'));
    expect(ids(await takeShopCatalogueNodes('shop-a'))).toEqual(['a1', 'a2']);
  });

  it('is not given to another shop, and is dropped by that shop’s read', async () => {
    readShopCatalogueNodesAhead('shop-a');
    expect(ids(await takeShopCatalogueNodes('shop-b'))).toEqual(['b1']);
    await db.posServices.put(node('a2', 'shop-a'));
    expect(ids(await takeShopCatalogueNodes('shop-a'))).toEqual(['a1', 'a2']);
  });
});
