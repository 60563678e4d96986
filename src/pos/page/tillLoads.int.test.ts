/*
 * Runs the till's inventory, repairs, staff and catalogue loads on rows put into the device
 * database and rows planted on the back end. Each load reports through a show callback, and the
 * tests record its calls: device rows come first, the refreshed list later. One shop is signed up
 * for the whole file and only the device tables are emptied between tests, so tests that need the
 * device rows alone answer the request themselves with an empty list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { interceptRequest, plantServerRow, signUpWithShop } from '../../test/backend';
import { backEndClient } from '../../core/backEndClient';
import { db, generateLocalId } from '../../core/db';
import type { InventoryItem } from '../../core/inventory/types';
import { readShopCatalogueTopAhead } from '../../core/catalogue/store';
import { loadPosServiceTiles, posServiceTilesReadAhead } from '../../inventory';
import { loadTillInventory } from '../../core/inventory/tillItems';
import { findTillRepair, loadOpenRepairs } from '../../core/repairs/openRepairs';
import { loadTillStaff } from '../../core/staff/tillStaff';

let shopId: string;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variable; a line starting with a brace
  // would be read as a block.
  ({ shopId } = await signUpWithShop(backEndClient, 'till-loads'));
});
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Every list the load showed, in order. */
function shown<T>() {
  // The array is filled in place, so a test can keep polling it after the load has returned and
  // see the background call arrive.
  const calls: T[][] = [];
  return { calls, show: (rows: T[]) => void calls.push(rows) };
}

/**
 * Marks a row as having nothing left to send. Rows that should count as unsent edits carry
 * 'pending' instead.
 */
const synced = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: '2026-01-01T00:00:00.000Z' };

describe('the till inventory load', () => {
  it('shows the device rows at once by name, then the back end rows, keeping an unsent edit', async () => {
    // One id for the device row and the back end row, so the refresh meets a conflict: price 9
    // unsent here, price 5 there.
    const edited = generateLocalId();
    await db.inventory.bulkPut([
      { id: generateLocalId(), shop_id: shopId, item_name: 'zebra case', ...synced },
      {
        id: edited,
        shop_id: shopId,
        item_name: 'Éclair cable',
        retail_price: 9,
        _syncStatus: 'pending' as const,
      },
      { id: generateLocalId(), shop_id: shopId, ...synced },
    ]);
    await plantServerRow(shopId, 'inventory', { id: edited, item_name: 'Éclair cable', retail_price: 5 });
    await plantServerRow(shopId, 'inventory', { id: generateLocalId(), item_name: 'Adapter' });

    const { calls, show } = shown<InventoryItem>();
    // The promise covers the device list only, so calls[0] can be read at once, while the
    // refreshed list has to be waited for.
    await loadTillInventory(shopId, show);
    // A missing name sorts as empty text; accents sort with their letter.
    expect(calls[0].map((r) => r.item_name ?? '')).toEqual(['', 'Éclair cable', 'zebra case']);

    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The refresh merges and does not replace: the nameless row and "zebra case" exist on the
    // device alone and stay, and "Adapter" joins them.
    expect(calls[1].map((r) => r.item_name ?? '')).toEqual(['', 'Adapter', 'Éclair cable', 'zebra case']);
    expect(calls[1].find((r) => r.id === edited)?.retail_price).toBe(9);
  });

  it('reads a shop of several pages whole, each row once, beside another shop of the device', async () => {
    // Keys of the two shops interleaved, so every page's key range holds rows of the other.
    const key = (n: number) => `item-${String(n).padStart(5, '0')}`;
    // Every third row, 3,001 in all, goes to the other shop and leaves 6,000 for this one. Names
    // count down as ids count up, so item-08999, named "Item 00002", must come first; a list left
    // in key order would fail. The padding makes text order equal number order.
    const rows = Array.from({ length: 9_001 }, (_, n) => ({
      id: key(n),
      shop_id: n % 3 === 0 ? 'another-shop' : shopId,
      item_name: `Item ${String(9_001 - n).padStart(5, '0')}`,
      ...synced,
    }));
    await db.inventory.bulkPut(rows);
    interceptRequest('GET', '/rest/v1/inventory', async () => new Response('[]', { status: 200 }));
    const { calls, show } = shown<InventoryItem>();
    await loadTillInventory(shopId, show);
    const own = rows.filter((r) => r.shop_id === shopId);
    // Comparing the ids in order catches a lost row, a repeated row and a misplaced row at once.
    expect(calls[0].map((r) => r.id)).toEqual(
      [...own].sort((a, b) => a.item_name.localeCompare(b.item_name)).map((r) => r.id),
    );
  });

  // The flag says whether a warning is expected. The answer is built by a function because a
  // Response body can be read only once.
  it.each([
    [
      'an empty answer',
      false,
      () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }),
    ],
    ['a failed read', true, () => new Response('{"message":"boom"}', { status: 500 })],
  ])('%s leaves the list as the device has it', async (_name, warns, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await db.inventory.put({ id: generateLocalId(), shop_id: shopId, item_name: 'Kept', ...synced });
    interceptRequest('GET', '/rest/v1/inventory', async () => answer());
    const { calls, show } = shown<InventoryItem>();
    await loadTillInventory(shopId, show);
    // A second list that must not come gives nothing to wait for, so the test allows 300 ms and
    // then expects exactly one call.
    await new Promise((r) => setTimeout(r, 300));
    expect(calls.map((c) => c.map((r) => r.item_name))).toEqual([['Kept']]);
    // The warning carries the task's name and the message from the response body. It is polled for
    // because it may come after the fixed wait.
    if (warns)
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Offline] pos-inventory skipped:', 'boom'));
  });
});

describe('the open repairs load', () => {
  it('leaves out collected and warranty returns, newest first, from the device and the back end', async () => {
    const day = (d: number) => `2026-03-${String(d).padStart(2, '0')}T10:00:00.000Z`;
    // The collected repair has the latest date, so it would head the list if the status filter let
    // it through. The last row has no date at all and must sort to the end.
    await db.repairs.bulkPut([
      { id: generateLocalId(), shop_id: shopId, status: 'intake', created_at: day(1), ...synced },
      { id: generateLocalId(), shop_id: shopId, status: 'collected', created_at: day(9), ...synced },
      { id: generateLocalId(), shop_id: shopId, status: 'ready', created_at: day(5), ...synced },
      { id: generateLocalId(), shop_id: shopId, status: 'intake', ...synced },
    ]);
    const fromServer = generateLocalId();
    // Day 7 is later than any open repair on the device, so this row must move to the top after
    // the refresh; the day 8 warranty return below must not appear.
    await plantServerRow(shopId, 'repairs', { id: fromServer, status: 'in_progress', created_at: day(7) });
    await plantServerRow(shopId, 'repairs', {
      id: generateLocalId(),
      status: 'warranty_return',
      created_at: day(8),
    });

    const { calls, show } = shown<{ status?: string; created_at?: string }>();
    await loadOpenRepairs(shopId, show);
    expect(calls[0].map((r) => r.created_at ?? 'none')).toEqual([day(5), day(1), 'none']);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].map((r) => r.status)).toEqual(['in_progress', 'ready', 'intake', 'intake']);
    // The list passed in is empty, so the repair can only come from the device, which shows that
    // the refresh stored it.
    expect(await findTillRepair(fromServer, [[]])).toMatchObject({ id: fromServer });
    expect(await findTillRepair('missing', [[]])).toBeNull();
  });

  it('keeps the newest 50 open repairs', async () => {
    // One repair a day from 1 January; Date.UTC rolls day 55 over to 24 February. With 55 rows and
    // a limit of 50, the five oldest drop out.
    await db.repairs.bulkPut(
      Array.from({ length: 55 }, (_, i) => ({
        id: generateLocalId(),
        shop_id: shopId,
        status: 'intake',
        created_at: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
        ...synced,
      })),
    );
    interceptRequest('GET', '/rest/v1/repairs', async () => new Response('[]', { status: 200 }));
    const { calls, show } = shown<{ created_at?: string }>();
    await loadOpenRepairs(shopId, show);
    expect(calls[0]).toHaveLength(50);
    expect(calls[0][0].created_at).toBe(new Date(Date.UTC(2026, 0, 55)).toISOString());
  });
});

describe('the staff load', () => {
  it('overwrites an unsent local row with the back end one', async () => {
    const member = generateLocalId();
    // Pending like the inventory edit above, but the staff load is expected to replace it and not
    // to keep it.
    await db.staff.put({
      id: member,
      shop_id: shopId,
      name: 'Local Name',
      first_name: 'Local',
      is_active: true,
      _syncStatus: 'pending' as const,
    });
    await plantServerRow(shopId, 'staff', {
      id: member,
      first_name: 'Server',
      last_name: 'Name',
      role: 'sales',
      is_active: true,
    });
    const { calls, show } = shown<{ first_name: string }>();
    await loadTillStaff(shopId, show);
    expect(calls[0].map((s) => s.first_name)).toEqual(['Local']);
    // Waits for the stored row, not for the second call. The last check reads calls[1] without a
    // further wait, so the list has to be shown by the time the row is replaced.
    await vi.waitFor(async () => expect((await db.staff.get(member))?.first_name).toBe('Server'));
    expect(await db.staff.get(member)).toMatchObject({ _syncStatus: 'synced', _localOnly: false });
    expect(calls[1].map((s) => s.first_name)).toEqual(['Server']);
  });
});

describe('the catalogue load', () => {
  it('reads the tiles without the active filter when none are active and the device has none', async () => {
    // A shop of its own, so its back end holds just the two tiles planted here, neither with
    // is_active true.
    const { shopId: other } = await signUpWithShop(backEndClient, 'till-tiles');
    // Rows written by another device without the flag, read back as not switched off.
    await plantServerRow(other, 'pos_services', {
      id: generateLocalId(),
      name: 'Old tile',
      type: 'item',
      is_active: null,
    });
    await plantServerRow(other, 'pos_services', {
      id: generateLocalId(),
      name: 'Gone',
      type: 'item',
      is_active: false,
    });
    const { calls, show } = shown<{ name?: string | null }>();
    await loadPosServiceTiles(other, show);
    // With no tiles on the device the load shows nothing at first, not an empty list.
    expect(calls).toHaveLength(0);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // A null flag counts as shown; only an explicit false hides the tile.
    expect(calls[0].map((t) => t.name)).toEqual(['Old tile']);
    // The device keeps the whole catalogue, the switched-off tile too.
    const kept = await db.posServices.where('shop_id').equals(other).toArray();
    expect(kept.map((t) => [t.name, t._syncStatus]).sort()).toEqual([
      ['Gone', 'synced'],
      ['Old tile', 'synced'],
    ]);
  });

  it('shows the top tiles read ahead first, the same list the till was first drawn with, then the whole catalogue', async () => {
    // The id doubles as the name, and having a parent makes the node an item instead of a folder.
    const node = (id: string, sort_order: number, parent_id: string | null, is_active = true) => ({
      id,
      shop_id: shopId,
      name: id,
      type: parent_id ? 'item' : 'folder',
      parent_id,
      sort_order,
      is_active,
      ...synced,
    });
    // "Off" has the lowest top-level order and would come first if switched-off tiles were shown;
    // "Screen" lies inside "Phones" and so is not a top tile.
    await db.posServices.bulkPut([
      node('Phones', 2, null),
      node('Cases', 1, null),
      node('Off', 0, null, false),
      node('Screen', 0, 'Phones'),
    ]);
    interceptRequest('GET', '/rest/v1/pos_services', async () => new Response('[]', { status: 200 }));
    // Has to finish before the next line, which returns what this read left ready.
    await readShopCatalogueTopAhead(shopId);
    const first = posServiceTilesReadAhead(shopId);
    expect(first.map((t) => t.name)).toEqual(['Cases', 'Phones']);

    const { calls, show } = shown<{ name?: string | null }>();
    await loadPosServiceTiles(shopId, show);
    // Checks for the same array, not an equal one: the load must hand over the very list that was
    // read ahead.
    expect(calls[0]).toBe(first);
    // The whole catalogue is ordered by sort_order across levels here, so "Screen" with 0 precedes
    // "Cases" with 1 and "Phones" with 2.
    expect(calls.map((c) => c.map((t) => t.name))).toEqual([
      ['Cases', 'Phones'],
      ['Screen', 'Cases', 'Phones'],
    ]);
    // Taken: the next load reads the device afresh, with nothing shown ahead.
    expect(posServiceTilesReadAhead(shopId)).toEqual([]);
  });
});
