import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInBackground } from '../api/network';
import { inventoryAuditRecord, logInventoryAudit, snapshotItem } from './inventoryAudit';
import { AUDITED_INVENTORY_FIELDS } from './types';

vi.mock('../api/network', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/network')>();
  return { ...real, runInBackground: vi.fn(real.runInBackground) };
});

const SHOP = '11111111-1111-4111-8111-111111111111';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.mocked(runInBackground).mockClear();
});

describe('snapshots of an inventory item', () => {
  it('copy the audited fields the item has, in their order, and nothing else', () => {
    const item = {
      id: 'item-1',
      shop_id: SHOP,
      custom_metadata: { stock_tracking: 'counted' },
      barcode: '5012345678900',
      item_name: 'USB-C cable',
      retail_price: 9.99,
      supplier_name: null,
      updated_at: '2026-03-05T10:00:00.000Z',
      _syncStatus: 'pending',
    };
    const snapshot = snapshotItem(item);
    expect(snapshot).toEqual({
      barcode: '5012345678900',
      item_name: 'USB-C cable',
      retail_price: 9.99,
      supplier_name: null,
      custom_metadata: { stock_tracking: 'counted' },
    });
    expect(Object.keys(snapshot)).toEqual(AUDITED_INVENTORY_FIELDS.filter((f) => f in snapshot));
  });

  it('an item without supplier_sku has no supplier_sku key, so absent to "" counts as changed', () => {
    const before = snapshotItem({ item_name: 'Case' });
    const after = snapshotItem({ item_name: 'Case', supplier_sku: '' });
    expect('supplier_sku' in before).toBe(false);
    expect(
      inventoryAuditRecord({ shop_id: SHOP, event_type: 'update', old_values: before, new_values: after }),
    ).toMatchObject({ changed_fields: ['supplier_sku'] });
  });
});

describe('inventory change records', () => {
  it.each([
    ['equal snapshots give an empty list', { a: 1, b: { x: [1] } }, { a: 1, b: { x: [1] } }, undefined, []],
    [
      'fields present in either snapshot whose JSON differs are listed',
      { item_name: 'Case', retail_price: 5, category: 'Accessories' },
      { item_name: 'Case', retail_price: 6, barcode: '123' },
      undefined,
      ['retail_price', 'category', 'barcode'],
    ],
    ['null and absent differ', { description: null }, {}, undefined, ['description']],
    ['a given list is kept as given', { a: 1 }, { a: 2 }, ['stock_level'], ['stock_level']],
    ['without the old snapshot there is no list', null, { a: 1 }, undefined, null],
    ['without the new snapshot there is no list', { a: 1 }, undefined, undefined, null],
  ])('%s', (_label, oldValues, newValues, given, expected) => {
    const record = inventoryAuditRecord({
      shop_id: SHOP,
      event_type: 'update',
      old_values: oldValues,
      new_values: newValues,
      changed_fields: given,
    });
    expect(record.changed_fields).toEqual(expected);
  });

  it('every value the caller left out is null, and the source is manual', () => {
    expect(inventoryAuditRecord({ shop_id: SHOP, event_type: 'delete' })).toEqual({
      shop_id: SHOP,
      inventory_id: null,
      event_type: 'delete',
      staff_id: null,
      staff_name: null,
      staff_role: null,
      item_name: null,
      barcode: null,
      old_values: null,
      new_values: null,
      changed_fields: null,
      reason: null,
      previous_stock: null,
      new_stock: null,
      adjustment: null,
      batch_id: null,
      source: 'manual',
    });
  });

  it.each([
    ['the item id', 'item-9', 'inventory-audit:item-9'],
    ['"na" without an item', undefined, 'inventory-audit:na'],
  ])('is sent in the background under a label with %s', (_label, inventoryId, label) => {
    vi.stubGlobal('fetch', async () => new Response('[]', { status: 201 }));
    logInventoryAudit({ shop_id: SHOP, event_type: 'create', inventory_id: inventoryId });
    expect(vi.mocked(runInBackground)).toHaveBeenCalledWith(label, expect.any(Function));
  });

  it('a failed send is dropped without failing the caller', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('fetch failed');
    });
    expect(() =>
      logInventoryAudit({ shop_id: SHOP, event_type: 'stock_add', inventory_id: 'item-1', adjustment: 3 }),
    ).not.toThrow();
    const task = vi.mocked(runInBackground).mock.calls[0][1];
    await expect(task()).resolves.toBeUndefined();
  });
});
