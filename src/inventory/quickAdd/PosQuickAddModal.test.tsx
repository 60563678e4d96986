/*
 * Renders the quick add over the app's own `db`, with two things replaced: the camera permission
 * request and the lock's notice of it. Each test starts from the same two seeded products of two
 * shops, and the cases cover picking a template, the title and Save label for each way of opening,
 * and the order of calls behind the Camera button.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { PosQuickAddModal } from './PosQuickAddModal';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use have to be created by
 * `vi.hoisted` to exist by then.
 */
const platform = vi.hoisted(() => ({
  cameraPermission: vi.fn<() => Promise<string>>(async () => 'denied'),
  notified: vi.fn(),
}));
vi.mock('../../platform/camera', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  requestCameraPermission: platform.cameraPermission,
}));
vi.mock('../../shell/lock', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  notifyPermissionRequest: platform.notified,
}));

afterEach(cleanup);
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  // Both names contain "Lightning", so the search would match either one and only the shop id can
  // keep the second out.
  await db.inventory.bulkPut([
    { id: 'mine', shop_id: 'shop-a', item_name: 'Lightning Cable', barcode: '50000017', retail_price: 5 },
    { id: 'theirs', shop_id: 'shop-b', item_name: 'Lightning Dock', barcode: '50000024' },
  ]);
});

const props = {
  shopId: 'shop-a',
  posServices: [],
  categories: ['Accessories'],
  conditions: ['New'],
  onClose: vi.fn(),
  onSaved: vi.fn(),
};

describe('the quick add', () => {
  it('offers this shop’s products as templates, and a picked one fills the form', async () => {
    render(<PosQuickAddModal {...props} />);
    fireEvent.change(screen.getByPlaceholderText('Type to search inventory...'), {
      target: { value: 'lightning' },
    });
    // The items load after the first render, so the test waits for the match; only then does the
    // absence of the other shop's item prove anything.
    const hit = await screen.findByRole('button', { name: /Lightning Cable/ });
    expect(screen.queryByText('Lightning Dock')).toBeNull();
    fireEvent.click(hit);
    expect(screen.getByRole('textbox', { name: 'Product Name *' })).toHaveProperty(
      'value',
      'Lightning Cable',
    );
    expect(screen.getByRole('textbox', { name: 'Barcode' })).toHaveProperty('value', '50000017');
  });

  it.each([
    ['the toolbar', {}, 'Quick Add', 'Save'],
    [
      'a scanned code',
      { productOnly: true, initialBarcode: ' 50000031 ' },
      'Add to inventory',
      'Save & add to basket',
    ],
    [
      'a tile’s Options',
      { editingService: { id: 't', name: 'Screen Fix', type: 'item' } },
      'Edit POS Service',
      'Update',
    ],
  ])('opened from %s', (_case, over, title, save) => {
    // Only the scanned-code case passes `onProductCreated`, and that is what turns its label into
    // "Save & add to basket".
    render(
      <PosQuickAddModal
        {...props}
        onProductCreated={'productOnly' in over ? vi.fn() : undefined}
        {...over}
      />,
    );
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: save })).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(title === 'Quick Add' ? 2 : 0);
  });

  it('the barcode camera asks first, and the app lock knows of the system dialog before it opens', async () => {
    render(<PosQuickAddModal {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(platform.cameraPermission).toHaveBeenCalledOnce());
    expect(platform.notified).toHaveBeenCalledOnce();
    // `invocationCallOrder` counts calls across all mocks, so the two numbers can be compared
    // directly.
    expect(platform.notified.mock.invocationCallOrder[0]).toBeLessThan(
      platform.cameraPermission.mock.invocationCallOrder[0],
    );
  });
});
