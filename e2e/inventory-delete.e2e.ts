/*
 * Walks through deleting a stock item: the warning dialog, the staff PIN pad on top of it, and the
 * rows left in the database afterwards. seedShop gives each test a fresh shop, so a deletion or a
 * locked pad in one cannot affect the other. Results are checked twice, on the page and by reading
 * the rows back, because a dialog closing does not prove what was stored.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession } from './session';
import { insertShopRows, readShopRows } from './shop-rows';

/**
 * This is the member placed on the device, not one of the staff rows seeded below. The history
 * names this one, while the PIN belongs to somebody else.
 */
const DEVICE_STAFF = { id: 'staff-del-device', name: 'Mia Manager', role: 'manager' };
const PINS = { director: '1357', sales: '2468' };

/**
 * The account comes first because the rows belong to it, and the session comes last, so the shop
 * is complete before a page opens.
 */
async function seedShop(page: Page, request: APIRequestContext, label: string) {
  const account = await createAccount(request, { label, shops: ['Stock Room'] });
  const ids = { alpha: crypto.randomUUID(), beta: crypto.randomUUID() };
  // The stock levels differ on purpose: 2 units bring up the stock warning, 0 units do not.
  await insertShopRows(request, account, 'inventory', [
    {
      id: ids.alpha,
      item_name: 'Alpha Cable',
      barcode: 'AC-100',
      category: 'Part',
      stock_level: 2,
      low_stock_threshold: 5,
    },
    {
      id: ids.beta,
      item_name: 'Beta Screen',
      barcode: 'BS-200',
      category: 'Part',
      stock_level: 0,
      low_stock_threshold: 5,
    },
  ]);
  // The rows hold hashes of the PINS values, not the digits. Cost 4 is the lowest that bcrypt
  // allows and keeps the seeding quick.
  await insertShopRows(request, account, 'staff', [
    {
      first_name: 'Dee',
      last_name: 'Director',
      role: 'director',
      is_active: true,
      pin_code_hash: bcrypt.hashSync(PINS.director, 4),
    },
    {
      first_name: 'Sid',
      last_name: 'Sales',
      role: 'sales',
      is_active: true,
      pin_code_hash: bcrypt.hashSync(PINS.sales, 4),
    },
  ]);
  // An earlier history entry, so the test can tell whether deleting the item keeps what was logged
  // before.
  await insertShopRows(request, account, 'inventory_audit_log', [
    { inventory_id: ids.alpha, event_type: 'update', reason: 'Item details updated', source: 'manual' },
  ]);
  await placeSession(page, account.session, DEVICE_STAFF);
  return { account, ids };
}

const rows = (page: Page) => page.locator('[data-inventory-row]');
const toast = (page: Page) => page.locator('[data-toast-type]');
const deleteDialog = (page: Page) => page.getByRole('dialog', { name: 'Delete Item?' });
const pinDialog = (page: Page) => page.getByRole('dialog', { name: 'Authorise Delete' });

async function openDelete(page: Page, name: string) {
  await rows(page).filter({ hasText: name }).getByRole('button', { name: 'Delete item' }).click();
  await expect(deleteDialog(page)).toBeVisible();
}

/**
 * The digits go to the keyboard without choosing a field, and the fourth one submits them. Waiting
 * for the message to vanish matters when this is called in a row: otherwise the next call could
 * take the old message for its own.
 */
async function wrongPin(page: Page, pin: string) {
  await page.keyboard.type(pin);
  await expect(pinDialog(page).getByText('Invalid PIN')).toBeVisible();
  await expect(pinDialog(page).getByText('Invalid PIN')).toHaveCount(0);
}

test('delete: the dialog’s texts, cancel, a sales PIN refused, then a director’s PIN deletes and the history stays', async ({
  page,
  request,
}) => {
  const { account, ids } = await seedShop(page, request, 'inv-delete');
  await page.goto('/inventory');
  await expect(rows(page)).toHaveCount(2, { timeout: 15_000 });

  await openDelete(page, 'Beta Screen');
  // Beta Screen has no units in stock, so its dialog must leave the warning out.
  await expect(deleteDialog(page)).not.toContainText('Warning:');
  await deleteDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(deleteDialog(page)).toHaveCount(0);

  await openDelete(page, 'Alpha Cable');
  const dialog = deleteDialog(page);
  await expect(dialog).toContainText(
    'You are about to permanently delete Alpha Cable. This action cannot be undone.',
  );
  await expect(dialog).toContainText(
    'Warning: This item currently has 2 units in stock. Deleting it will also remove all linked stock batches, audit history, and photos.',
  );
  await expect(dialog).toContainText(
    'Receipts referencing this item in past transactions will still show it by name, but you will not be able to add it back to the basket.',
  );
  await dialog.getByRole('button', { name: 'Authorise Delete' }).click();
  const pin = pinDialog(page);
  await expect(pin).toContainText('Enter your staff PIN to confirm deletion of Alpha Cable.');
  // 2468 is a valid PIN of an active member, so the refusal comes from the sales role, not from an
  // unknown number.
  await wrongPin(page, PINS.sales);
  await pin.getByRole('button', { name: 'Close' }).click();
  await expect(pin).toHaveCount(0);
  // Closing the pad returns to the delete dialog instead of ending the whole step, and the row is
  // still stored.
  await expect(dialog).toBeVisible();
  expect(await readShopRows(request, account, 'inventory', `id=eq.${ids.alpha}`)).toHaveLength(1);

  await dialog.getByRole('button', { name: 'Authorise Delete' }).click();
  await pin.getByRole('button', { name: 'Cancel' }).click();
  await expect(pin).toHaveCount(0);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Authorise Delete' }).click();
  // The fourth digit confirms by itself; no button is pressed after it.
  await page.keyboard.type(PINS.director);
  await expect(toast(page)).toHaveText(/Deleted: Alpha Cable/);
  await expect(dialog).toHaveCount(0);
  await expect(pin).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  expect(await readShopRows(request, account, 'inventory', `id=eq.${ids.alpha}`)).toHaveLength(0);
  // The history is polled, as its entry may arrive after the item is gone. Sorted by creation
  // time, the seeded update comes first with no staff name, then the deletion under Mia Manager,
  // although Dee Director's PIN approved it.
  await expect
    .poll(async () =>
      (
        await readShopRows(
          request,
          account,
          'inventory_audit_log',
          `inventory_id=eq.${ids.alpha}&order=created_at`,
        )
      ).map((r) => [r.event_type, r.staff_name]),
    )
    .toEqual([
      ['update', null],
      ['delete', 'Mia Manager'],
    ]);
});

test('five wrong PINs lock the pad: even the right PIN is refused then', async ({ page, request }) => {
  const { account, ids } = await seedShop(page, request, 'inv-delete-lock');
  await page.goto('/inventory');
  await expect(rows(page)).toHaveCount(2, { timeout: 15_000 });
  await openDelete(page, 'Alpha Cable');
  await deleteDialog(page).getByRole('button', { name: 'Authorise Delete' }).click();
  // Each round waits for its message to come and go, so five separate attempts are counted.
  for (let i = 0; i < 5; i++) await wrongPin(page, '0000');
  await expect(pinDialog(page).getByRole('alert')).toHaveText(
    /Too many wrong PINs\. Try again in (29|30) s\./,
  );
  // Closing and opening the pad again buys no new tries.
  await pinDialog(page).getByRole('button', { name: 'Close' }).click();
  await deleteDialog(page).getByRole('button', { name: 'Authorise Delete' }).click();
  // The helper is used with the right PIN because a locked pad answers it with the same "Invalid
  // PIN". This has to happen before the roughly 30 seconds run out.
  await wrongPin(page, PINS.director);
  expect(await readShopRows(request, account, 'inventory', `id=eq.${ids.alpha}`)).toHaveLength(1);
});
