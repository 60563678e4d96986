/*
 * Drives the dialog together with the local database. open() renders it over three products, the
 * tests work its controls, and then they read back the link rows, the inventory rows and the sync
 * queue. Every test starts from the same rows, since the tables are cleared and filled again
 * first. The two callbacks are logged in order, which lets a test tell a completed save from a
 * plain close.
 */
import { CATALOGUE_EDIT_REFUSED } from '../../core/catalogue/rights';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PosService } from '../../core/catalogue/types';
import { db } from '../../core/db';
import type { InventoryItem } from '../../core/inventory/types';
import { AddExistingProductToPosModal, startingLocations } from './AddExistingProductToPosModal';

const shopId = 'shop-1';
const synced = { _syncStatus: 'synced' as const, _localOnly: false, _modifiedAt: '2026-01-01T00:00:00.000Z' };

/**
 * One folder inside another and two item tiles, one nested and one at the top level, give
 * startingLocations its different cases. 'old-tile', which the cable points to, is left out of
 * this list.
 */
const services: PosService[] = [
  { id: 'phones', name: 'Phones', type: 'folder', parent_id: null },
  { id: 'cases', name: 'Cases', type: 'folder', parent_id: 'phones' },
  { id: 'labour', name: 'Labour', type: 'item', parent_id: 'phones' },
  { id: 'top-tile', name: 'Gift card', type: 'item', parent_id: null },
];
/**
 * Only the glass has a sku and only the stand a supplier_sku, so a match on either code can come
 * from just one product.
 */
const inventory: (InventoryItem & { sku?: string })[] = [
  { id: 'cable', shop_id: shopId, item_name: 'USB-C cable', barcode: '5000001', pos_service_id: 'old-tile' },
  { id: 'glass', shop_id: shopId, item_name: 'Tempered glass', sku: 'TG-1' },
  { id: 'stand', shop_id: shopId, item_name: 'Desk stand', supplier_sku: 'SUP-9' },
];

beforeEach(async () => {
  // A simulated DOM such as jsdom does not implement this method, so a call to it would throw
  // without the stub.
  Element.prototype.scrollIntoView = vi.fn();
  await Promise.all(db.tables.map((t) => t.clear()));
  // The rows go in marked as synced and the queue has just been emptied, so whatever a test later
  // finds pending or queued was put there by the dialog.
  await db.inventory.bulkPut(inventory.map((r) => ({ ...r, ...synced })));
  // The cable sits on another tile and in a folder the save does not name.
  await db.inventoryPosServices.bulkPut(
    ['old-tile', 'cases'].map((p) => ({
      id: `link-${p}`,
      shop_id: shopId,
      inventory_id: 'cable',
      pos_service_id: p,
      ...synced,
    })),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(currentFolderId: string | null, mayEditCatalogue = true) {
  // The array itself is returned, not a copy, so callbacks that fire after open() has returned
  // still show up in the test's calls.
  const calls: string[] = [];
  render(
    <AddExistingProductToPosModal
      mayEditCatalogue={mayEditCatalogue}
      shopId={shopId}
      inventory={inventory}
      posServices={services}
      currentFolderId={currentFolderId}
      onSaved={() => calls.push('saved')}
      onClose={() => calls.push('closed')}
    />,
  );
  return calls;
}
const row = (name: RegExp) => screen.getByRole('option', { name });
/**
 * The label moves between 'Link to POS', 'Link 2 to POS' and 'Saving...', so the pattern takes all
 * three and the button is looked up again on each use.
 */
const linkButton = () => screen.getByRole('button', { name: /^Link .*to POS$|^Saving\.\.\.$/ });
/**
 * Sorted, so the expectations do not depend on the order in which link rows are stored.
 */
const placesOf = async (id: string) =>
  (await db.inventoryPosServices.where('inventory_id').equals(id).toArray())
    .map((l) => l.pos_service_id)
    .sort();

// An item tile cannot hold products, so its parent stands in: 'labour' starts with 'phones', while
// 'top-tile' has no parent and starts with nothing.
it.each([
  ['a folder', 'cases', ['cases']],
  ['an item tile: its folder', 'labour', ['phones']],
  ['an item tile at the top level', 'top-tile', []],
  ['the top level', null, []],
  ['a node no longer listed', 'gone', []],
])('opened at %s (%s) starts with %j', (_, current, start) =>
  expect(startingLocations(services, current)).toEqual(start),
);

describe('the save', () => {
  it('gives each chosen product exactly the chosen places, then says so and hands back 800 ms later', async () => {
    const calls = open('phones');
    expect(screen.getByText('POS Locations (1 selected)')).toBeTruthy();
    expect(linkButton().textContent).toBe('Link to POS');
    expect((linkButton() as HTMLButtonElement).disabled).toBe(true);

    const search = screen.getByPlaceholderText('Search inventory...');
    // The sku is 'TG-1', so this padded, lower-case term finds it only if the search trims and
    // ignores case.
    fireEvent.change(search, { target: { value: ' tg-1 ' } });
    expect(screen.getAllByRole('option')).toHaveLength(1);
    fireEvent.click(row(/Tempered glass/));
    // Filtering the glass out of view must not unselect it: it is still one of the three counted
    // further down.
    fireEvent.change(search, { target: { value: 'nothing like it' } });
    expect(screen.getByText('No inventory items found.')).toBeTruthy();
    fireEvent.change(search, { target: { value: '' } });
    // From no highlight, ArrowUp goes to the last row; Enter chooses it.
    fireEvent.keyDown(search, { key: 'ArrowUp' });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(row(/Desk stand/).getAttribute('aria-selected')).toBe('true');
    expect(row(/Desk stand/).textContent).toContain('SUP-9');
    fireEvent.click(row(/USB-C cable/));
    expect(screen.getByText('Select Product (3 selected)')).toBeTruthy();
    // A second click takes the stand out again. That leaves the glass and then the cable, the
    // order in which the queue entries are expected below.
    fireEvent.click(row(/Desk stand/));

    fireEvent.click(screen.getByRole('button', { name: 'Add location' }));
    fireEvent.click(screen.getByRole('button', { name: 'List view' }));
    fireEvent.click(screen.getByRole('button', { name: /Phones > Cases$/ }));
    // The search for Close is limited to this folder browser because the main dialog has a Close
    // button too. Closing the browser keeps Cases, which makes two locations with the 'phones' the
    // dialog opened at.
    const browser = screen.getByRole('dialog', { name: 'Choose POS folders' });
    fireEvent.click(within(browser).getByRole('button', { name: 'Close' }));
    expect(screen.getByText('POS Locations (2 selected)')).toBeTruthy();

    fireEvent.click(linkButton());
    expect(await screen.findByText('2 product(s) linked to POS.')).toBeTruthy();
    expect(calls).toEqual([]);
    expect(await placesOf('glass')).toEqual(['cases', 'phones']);
    // The cable began with 'old-tile' and 'cases'. The save drops the first, keeps the second and
    // adds 'phones', so the old places are replaced and not added to.
    expect(await placesOf('cable')).toEqual(['cases', 'phones']);
    expect(await placesOf('stand')).toEqual([]);
    // The product row holds a single place, and it gets 'phones', the location chosen first,
    // although 'cases' sorts ahead of it.
    for (const id of ['glass', 'cable'])
      expect(await db.inventory.get(id)).toMatchObject({ pos_service_id: 'phones', _syncStatus: 'pending' });
    // The cable's kept folder link keeps its id and is sent again; the other tile's link goes.
    const queue = await db.syncQueue.orderBy('createdAt').toArray();
    const links = queue.filter((e) => e.table === 'inventoryPosServices');
    expect(links.filter((e) => e.operation === 'delete').map((e) => e.recordId)).toEqual(['link-old-tile']);
    // Two products in two places make four inserts, and the cable's existing link to 'cases'
    // counts as one of them.
    expect(links.filter((e) => e.operation === 'insert').map((e) => e.payload.inventory_id)).toEqual([
      'glass',
      'glass',
      'cable',
      'cable',
    ]);
    expect(links.some((e) => e.recordId === 'link-cases' && e.operation === 'insert')).toBe(true);
    const updates = queue.filter((e) => e.table === 'inventory');
    expect(updates.map((e) => [e.recordId, e.payload.pos_service_id])).toEqual([
      ['glass', 'phones'],
      ['cable', 'phones'],
    ]);
    // The callbacks come about 800 ms after the message, close to waitFor's default limit of 1000
    // ms, hence the longer timeout.
    await waitFor(() => expect(calls).toEqual(['saved', 'closed']), { timeout: 3000 });
  });

  it('shows a failure in its own words, keeps the products done before it, and stays open', async () => {
    const calls = open('cases');
    fireEvent.click(row(/Tempered glass/));
    fireEvent.click(row(/USB-C cable/));
    // The real methods are bound before the spies replace them, so the mocks can still write the
    // glass and reject only the cable. Both put and bulkPut are covered, so the test holds
    // whichever of them the save uses.
    const put = db.inventoryPosServices.put.bind(db.inventoryPosServices);
    const bulkPut = db.inventoryPosServices.bulkPut.bind(db.inventoryPosServices);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(db.inventoryPosServices, 'put').mockImplementation(((link: { inventory_id: string }) =>
      link.inventory_id === 'cable' ? Promise.reject(new Error('')) : put(link as never)) as never);
    vi.spyOn(db.inventoryPosServices, 'bulkPut').mockImplementation(((links: { inventory_id: string }[]) =>
      links.some((l) => l.inventory_id === 'cable')
        ? Promise.reject(new Error(''))
        : bulkPut(links as never)) as never);
    fireEvent.click(linkButton());
    expect(await screen.findByText('Failed to link product(s).')).toBeTruthy();
    expect(await placesOf('glass')).toEqual(['cases']);
    // The cable still has both of its seeded links, so the removal of 'old-tile' must not outlive
    // the failed write that belongs with it.
    expect(await placesOf('cable')).toEqual(['cases', 'old-tile']);
    expect(linkButton().textContent).toBe('Link 2 to POS');
    // Waits past the 800 ms hand-back, so an empty list shows that a failed save never scheduled
    // one.
    await new Promise((r) => setTimeout(r, 900));
    expect(calls).toEqual([]);
  });

  it('after a success the save stays busy, and a dialog gone before the hand-back hands nothing back', async () => {
    const calls = open('phones');
    fireEvent.click(row(/Tempered glass/));
    fireEvent.click(linkButton());
    expect(await screen.findByText('1 product(s) linked to POS.')).toBeTruthy();
    expect(linkButton().textContent).toBe('Saving...');
    expect((linkButton() as HTMLButtonElement).disabled).toBe(true);
    // Unmounts while the hand-back is still pending; the 900 ms wait then gives a timer left
    // running the chance to show itself.
    cleanup();
    await new Promise((r) => setTimeout(r, 900));
    expect(calls).toEqual([]);
  });

  it('without catalogue rights links nothing and says why', async () => {
    const calls = open('cases', false);
    fireEvent.click(row(/Tempered glass/));
    fireEvent.click(linkButton());
    expect(await screen.findByText(CATALOGUE_EDIT_REFUSED)).toBeTruthy();
    // The glass has no links in the seed, so an empty list means none was written, and the empty
    // queue means nothing is waiting to be sent.
    expect(await placesOf('glass')).toEqual([]);
    expect(await db.syncQueue.count()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('Cancel and the close button hand back without saving', async () => {
    const calls = open('phones');
    fireEvent.click(row(/Tempered glass/));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // onClose only records the call here and does not unmount the dialog, so the second button can
    // still be pressed and 'closed' appears twice.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['closed', 'closed']);
    expect(await db.syncQueue.count()).toBe(0);
  });
});
