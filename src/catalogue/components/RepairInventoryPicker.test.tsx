import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { RepairInventoryPicker, type RepairInventoryPickerProps } from './RepairInventoryPicker';

const SHOP = 'shop-1';
const refresh = vi.hoisted(() => vi.fn());
vi.mock('../../core/inventory/posLinks', async (real) => ({
  ...(await real<typeof import('../../core/inventory/posLinks')>()),
  refreshInventoryPosLinksInBackground: refresh,
}));

// The first lists come from IndexedDB, which a loaded machine may take a while to answer.
const READ = { timeout: 5000 };
const onSelectInventory = vi.fn();
const onSelectPosService = vi.fn();

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  vi.clearAllMocks();
  await db.posServices.bulkPut([
    { id: 'repairs', shop_id: SHOP, parent_id: null, name: 'Repairs', type: 'folder', sort_order: 0 },
    { id: 'screen', shop_id: SHOP, parent_id: 'repairs', name: 'Screen', type: 'item', sort_order: 0 },
    { id: 'battery', shop_id: SHOP, parent_id: 'repairs', name: 'Battery', type: 'item', sort_order: 1 },
    { id: 'diag', shop_id: SHOP, parent_id: 'repairs', name: 'Diagnostics', type: 'item', sort_order: 2 },
    { id: 'old', shop_id: SHOP, parent_id: 'repairs', name: 'Old', type: 'item', is_active: false },
    { id: 'cases', shop_id: SHOP, parent_id: null, name: 'Cases', type: 'folder', sort_order: 1 },
    { id: 'other-shop', shop_id: 'shop-2', parent_id: null, name: 'Parts', type: 'folder' },
  ]);
  await db.inventory.bulkPut([
    {
      id: 'lcd',
      shop_id: SHOP,
      item_name: 'iPhone 12 LCD',
      category: 'Parts',
      retail_price: 80,
      pos_service_id: 'screen',
      barcode: '111',
      stock_level: 3,
    },
    { id: 'bat-a', shop_id: SHOP, item_name: 'Battery B', category: 'Case', retail_price: 30 },
    {
      id: 'bat-b',
      shop_id: SHOP,
      item_name: 'Battery A',
      category: 'Case',
      retail_price: 25,
      is_variable_price: true,
    },
    { id: 'case', shop_id: SHOP, item_name: 'Clear case', category: 'Cases', retail_price: 9 },
  ]);
  await db.inventoryPosServices.bulkPut([
    { id: 'l1', shop_id: SHOP, inventory_id: 'bat-a', pos_service_id: 'battery' },
    { id: 'l2', shop_id: SHOP, inventory_id: 'bat-b', pos_service_id: 'battery' },
  ]);
});
afterEach(cleanup);

function show(props: Partial<RepairInventoryPickerProps> = {}) {
  const all: RepairInventoryPickerProps = {
    open: true,
    shopId: SHOP,
    onClose: () => {},
    onSelectInventory,
    onSelectPosService,
    ...props,
  };
  const view = render(<RepairInventoryPicker {...all} />);
  return {
    again: (more: Partial<RepairInventoryPickerProps>) =>
      view.rerender(<RepairInventoryPicker {...all} {...more} />),
  };
}
const tap = (name: string) => {
  const tile = screen.getByRole('button', { name });
  fireEvent.mouseDown(tile, { button: 0 });
  fireEvent.mouseUp(tile, { button: 0 });
};

describe('RepairInventoryPicker', () => {
  it('drills into a folder: one linked item is chosen at once, none sells the tile, several offer a choice', async () => {
    show();
    await screen.findByRole('button', { name: 'Repairs' }, READ);
    expect(screen.queryByRole('button', { name: 'Cases' })).toBeNull();
    expect(refresh).toHaveBeenCalledWith(SHOP);
    tap('Repairs');
    expect(screen.queryByRole('button', { name: 'Old' })).toBeNull();

    tap('Screen');
    expect(onSelectInventory).toHaveBeenCalledWith(expect.objectContaining({ id: 'lcd' }), {
      forcePriceEntry: true,
      listPrice: 80,
      displayName: 'Repairs — Screen',
      category: 'Repairs',
      itemKind: 'repair',
    });
    expect(screen.getByRole('button', { name: 'Repairs' })).toBeTruthy();

    tap('Repairs');
    tap('Diagnostics');
    expect(onSelectPosService).toHaveBeenCalledWith(expect.objectContaining({ id: 'diag' }), {
      displayName: 'Repairs — Diagnostics',
      category: 'Repairs',
      itemKind: 'repair',
    });

    tap('Repairs');
    tap('Battery');
    const products = Array.from(document.querySelectorAll('[data-product-tile]')).map((t) =>
      t.getAttribute('data-product-tile'),
    );
    expect(products).toEqual(['bat-b', 'bat-a']);
    fireEvent.click(screen.getByText('Open price'));
    expect(onSelectPosService).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'battery' }),
      expect.anything(),
    );
    expect(screen.getByText('Open price')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-product-tile="bat-b"]')!);
    expect(onSelectInventory).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'bat-b' }),
      expect.objectContaining({ listPrice: 0, displayName: 'Repairs — Battery' }),
    );
  });

  it('lists the allowed items on the Inventory tab and searches them by name or barcode', async () => {
    show();
    await screen.findByRole('button', { name: 'Repairs' }, READ);
    fireEvent.click(screen.getByRole('tab', { name: 'Inventory' }));
    expect(screen.getByText('iPhone 12 LCD')).toBeTruthy();
    expect(screen.queryByText('Clear case')).toBeNull();
    expect(screen.getByText('Stock: 3')).toBeTruthy();
    expect(screen.getByText('£80.00')).toBeTruthy();
    const search = screen.getByPlaceholderText('Search name or barcode...');
    fireEvent.change(search, { target: { value: 'zz' } });
    expect(screen.getByText('No products match your filters.')).toBeTruthy();
    fireEvent.change(search, { target: { value: '111' } });
    fireEvent.click(document.querySelector('[data-product-tile="lcd"]')!);
    expect(onSelectInventory).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'lcd' }),
      expect.objectContaining({ displayName: 'iPhone 12 LCD', category: 'Parts' }),
    );
    expect(screen.getByRole('tab', { name: 'Categories' }).getAttribute('aria-selected')).toBe('true');
    expect((search as HTMLInputElement).value).toBe('');
  });

  it('a search from the Categories view lists every item of that name or code, whatever its till folder', async () => {
    show();
    await screen.findByRole('button', { name: 'Repairs' }, READ);
    const search = screen.getByPlaceholderText('Search name or barcode...');
    fireEvent.change(search, { target: { value: 'case' } });
    expect(screen.getByRole('tab', { name: 'Inventory' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Clear case')).toBeTruthy();
    fireEvent.change(search, { target: { value: '' } });
    expect(screen.queryByText('Clear case')).toBeNull();
  });

  it('offers every visible top-level node and every item when the filter is bypassed', async () => {
    show({ itemKind: 'accessory', bypassCategoryFilter: true });
    expect(await screen.findByText('Add accessory', {}, READ)).toBeTruthy();
    await screen.findByRole('button', { name: 'Cases' }, READ);
    expect(screen.getByRole('button', { name: 'Repairs' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Parts' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Inventory' }));
    expect(document.querySelectorAll('[data-product-tile]')).toHaveLength(4);
  });

  it('shows nothing while closed and reads the shop afresh at the next opening', async () => {
    const { again } = show({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    await db.posServices.put({
      id: 'labour',
      shop_id: SHOP,
      parent_id: null,
      name: 'Labour',
      type: 'folder',
      sort_order: 5,
    });
    again({ open: true });
    await screen.findByRole('button', { name: 'Labour' }, READ);
    await db.posServices.clear();
    again({ open: false });
    again({ open: true, categoryConfig: { repair: ['Nothing here'], accessory: [] } });
    await waitFor(
      () => expect(screen.getByText('No POS categories configured here yet.')).toBeTruthy(),
      READ,
    );
  });
});
