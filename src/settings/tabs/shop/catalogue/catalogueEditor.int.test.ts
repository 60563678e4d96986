/*
 * Runs the catalogue editor hook and `replaceServiceLink` against a test back end and the device
 * database, then checks server rows, local rows and the messages shown. One shop is signed up for
 * all tests. The local services and the message list are reset before each test, but nothing here
 * deletes planted server rows, so fresh UUIDs keep the tests apart. Rows are planted before the
 * editor opens, because opening waits for the first services to load.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backEndClient } from '../../../../core/backEndClient';
import type { PosService } from '../../../../core/catalogue/types';
import { db } from '../../../../core/db';
import type { ToastMessage } from '../../../../shell/toast';
import { interceptRequest, plantServerRow, serverRow, signUpWithShop } from '../../../../test/backend';
import { replaceServiceLink } from '../../../../core/catalogue/editor';
import { useCatalogueEditor } from './useCatalogueEditor';

let shopId: string;
let messages: (ToastMessage | null)[];
/**
 * The editor may also report null, so the latest real message is taken.
 */
const last = () => messages.filter(Boolean).at(-1);
const uid = () => crypto.randomUUID();

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'catalogue-editor'));
});
beforeEach(async () => {
  await db.posServices.clear();
  messages = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Spies on `console` and `fetch` would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Asks the server for the link rows instead of trusting the hook's state.
 */
async function linksOf(serviceId: string) {
  const { data } = await backEndClient
    .from('inventory_pos_services')
    .select('inventory_id')
    .eq('pos_service_id', serviceId);
  return (data ?? []).map((r) => r.inventory_id);
}

/**
 * Needs at least one service to load, or the wait times out. `confirm` answers yes at once, so no
 * question holds up an action.
 */
async function openEditor() {
  const hook = renderHook(() =>
    useCatalogueEditor({
      shopId,
      isFallbackShop: false,
      showMessage: (m) => messages.push(m),
      confirm: () => true,
    }),
  );
  await waitFor(() => expect(hook.result.current.services.length).toBeGreaterThan(0));
  return hook;
}

describe('the product link of a service', () => {
  // A link is held in two places: a row in `inventory_pos_services` and `pos_service_id` on the
  // product. Both are checked, since a replacement has to change them together.
  it('ends with the one chosen product, whatever links it had; the others no longer name it', async () => {
    const service = uid();
    const [kept, dropped] = [uid(), uid()];
    await plantServerRow(shopId, 'pos_services', { id: service, name: 'Fit', type: 'item' });
    for (const inv of [kept, dropped]) {
      await plantServerRow(shopId, 'inventory', { id: inv, item_name: inv, pos_service_id: service });
      await plantServerRow(shopId, 'inventory_pos_services', { inventory_id: inv, pos_service_id: service });
    }
    expect(await replaceServiceLink(shopId, service, kept)).toEqual({ ok: true });
    expect(await linksOf(service)).toEqual([kept]);
    expect((await serverRow('inventory', kept))?.pos_service_id).toBe(service);
    expect((await serverRow('inventory', dropped))?.pos_service_id).toBeNull();

    // Null means no product: the remaining link row goes, and the product's own column is cleared.
    expect(await replaceServiceLink(shopId, service, null)).toEqual({ ok: true });
    expect(await linksOf(service)).toEqual([]);
    expect((await serverRow('inventory', kept))?.pos_service_id).toBeNull();
  });

  it('a failed link write is reported, not "updated", and the form closes on a reloaded list', async () => {
    const service = uid();
    const product = uid();
    await plantServerRow(shopId, 'pos_services', { id: service, name: 'Glass fit', type: 'item', price: 5 });
    await plantServerRow(shopId, 'inventory', { id: product, item_name: 'Glass', is_active: true });
    const { result } = await openEditor();
    const row = result.current.services.find((s) => s.id === service)!;
    await act(() => result.current.editPosService(row));
    act(() => result.current.setForm((f) => ({ ...f, linked_inventory_id: product })));
    // Set up only once the form is open and the product chosen. It answers the link table's POST
    // alone, so the save fails at the link and not at the service row.
    interceptRequest('POST', '/rest/v1/inventory_pos_services', async () =>
      Response.json({ code: '42501', message: 'link refused' }, { status: 403 }),
    );
    await act(() => result.current.savePosService());
    // Checks the most recent message, so a success message posted after the error would fail the
    // test.
    expect(last()).toEqual({ type: 'error', text: 'Product link could not be saved: link refused' });
    expect(result.current.formOpen).toBe(false);
    expect(await linksOf(service)).toEqual([]);
  });
});

describe('reordering', () => {
  // The three items get a parent of their own, so a reorder involves no rows left by other tests.
  // Their sort orders start at 0, 1 and 2.
  async function siblings() {
    const ids = [uid(), uid(), uid()];
    const parent = uid();
    await plantServerRow(shopId, 'pos_services', { id: parent, name: 'P', type: 'folder' });
    for (const [i, id] of ids.entries())
      await plantServerRow(shopId, 'pos_services', {
        id,
        name: `S${i}`,
        type: 'item',
        parent_id: parent,
        sort_order: i,
      });
    return ids;
  }
  // Results follow the order of the ids passed in: [1, 0, 2] means the first id now holds 1 and
  // the second 0.
  const orderOf = async (ids: string[]) =>
    Promise.all(ids.map(async (id) => (await serverRow('pos_services', id))?.sort_order));

  it('sends the changed orders in one request and keeps them on the device', async () => {
    const [a, b, c] = await siblings();
    const { result } = await openEditor();
    // Spying starts after the editor has loaded, so requests made while opening are not counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await act(() => result.current.reorderPosServices(a, c));
    // Reads are dropped, leaving the writes; the next check demands exactly one.
    const writes = fetchSpy.mock.calls.filter(([, init]) => (init?.method ?? 'GET') !== 'GET');
    expect(writes.map(([url]) => String(url))).toEqual([expect.stringContaining('/rpc/update_rows')]);
    expect(await orderOf([a, b, c])).toEqual([1, 0, 2]);
    // Moving a before c leaves c at 2, so only a and b change locally. They must be marked synced,
    // or they would still count as unsent.
    const locals = (await db.posServices.bulkGet([a, b])) as PosService[];
    expect(locals.map((r) => [r.sort_order, r._syncStatus])).toEqual([
      [1, 'synced'],
      [0, 'synced'],
    ]);
    expect(messages.filter(Boolean)).toEqual([]);
  });

  it('a refused reorder says so and shows the stored order again', async () => {
    const [a, b, c] = await siblings();
    const { result } = await openEditor();
    interceptRequest('POST', '/rpc/update_rows', async () =>
      Response.json({ message: 'no way' }, { status: 403 }),
    );
    await act(() => result.current.reorderPosServices(c, a));
    expect(last()).toEqual({ type: 'error', text: 'Reorder could not be saved: no way' });
    // Looks up `result.current` on every call, because the wait below retries until the reloaded
    // list has arrived.
    const shown = (id: string) => result.current.services.find((s) => s.id === id)?.sort_order;
    await waitFor(() => expect([a, b, c].map(shown)).toEqual([0, 1, 2]));
    expect(await orderOf([a, b, c])).toEqual([0, 1, 2]);
  });
});

describe('loading', () => {
  it('a reload keeps a row the device changed and has not sent yet', async () => {
    const id = uid();
    await plantServerRow(shopId, 'pos_services', { id, name: 'Server name', type: 'item' });
    // The same id exists on both sides, but the local copy has another name and is still pending.
    await db.posServices.put({
      id,
      shop_id: shopId,
      name: 'Till rename',
      type: 'item',
      is_active: true,
      _syncStatus: 'pending',
      _localOnly: false,
      _modifiedAt: new Date().toISOString(),
    });
    const { result } = await openEditor();
    // Seeing the server's name proves the load has come through. Without this wait, the next check
    // could pass before a reload had any chance to overwrite the local row.
    await waitFor(() => expect(result.current.services.some((s) => s.name === 'Server name')).toBe(true));
    expect(((await db.posServices.get(id)) as PosService).name).toBe('Till rename');
  });
});
