/*
 * Drives the stock panel of the inventory screen in a browser and checks the results both on the
 * page and in rows read back from the back end. Each test seeds an account of its own, places a
 * staff session, opens the list or an item link, and then works the add, remove, batch and history
 * regions. Seeding has to come before the page is opened, because the tests wait for the seeded
 * rows or item to appear. On-hand quantity and the units left in batches are separate figures
 * here, and much of the checking is about how they move together.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { minutesAgo } from './earlierToday';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows } from './shop-rows';

/**
 * The role separates these two: the manager's additions and removals go through, while the same
 * form refuses the sales one in the last test.
 */
const MANAGER = { id: 'staff-stock-manager', name: 'Mia Manager', role: 'manager' };
const SALES = { id: 'staff-stock-sales', name: 'Sid Sales', role: 'sales' };

/**
 * Ids are made here, so tests can put them into links and filters without reading the rows back
 * first. Alpha starts with 2 on hand and no batches, and the first test needs exactly that gap.
 * Delta starts untracked.
 */
async function seedShop(request: APIRequestContext, label: string) {
  const account = await createAccount(request, { label, shops: ['Stock Room'] });
  const ids = { alpha: crypto.randomUUID(), delta: crypto.randomUUID() };
  // Spread first in each item, so an item's own fields would win over these. The threshold of 5 is
  // why Delta still reads as Low after 4 are added.
  const row = { low_stock_threshold: 5, is_variable_price: false, category: 'Part' };
  await insertShopRows(request, account, 'inventory', [
    {
      ...row,
      id: ids.alpha,
      item_name: 'Alpha Cable',
      barcode: 'AC-100',
      retail_price: 5,
      cost_price: 1,
      stock_level: 2,
    },
    {
      ...row,
      id: ids.delta,
      item_name: 'Delta Service',
      barcode: 'DS-400',
      retail_price: 25,
      cost_price: 3,
      stock_level: 0,
      custom_metadata: { stock_tracking: 'untracked' },
    },
  ]);
  return { account, ids };
}

/**
 * These helpers return locators, which look the element up again at each use, so one can be made
 * before its region is drawn.
 */
const rows = (page: Page) => page.locator('[data-inventory-row]');
const toast = (page: Page) => page.locator('[data-toast-type]');
const editorOf = (page: Page) => page.getByRole('region', { name: 'Edit Item' });
const addBox = (page: Page) => page.getByRole('region', { name: 'Add Stock (New Batch)' });
const removeBox = (page: Page) => page.getByRole('region', { name: 'Remove Stock (Deduct)' });
const batches = (page: Page) => page.getByRole('region', { name: 'Stock Batches' });

/**
 * The exact count of 2 matches what seedShop inserts, so a third seeded item would make this fail.
 * The wait is longer than the default because it covers the first load of the page.
 */
async function openInventory(page: Page, account: TestAccount, staff = MANAGER) {
  await placeSession(page, account.session, staff);
  await page.goto('/inventory');
  await expect(rows(page)).toHaveCount(2, { timeout: 15_000 });
}

async function closeToast(page: Page) {
  await toast(page).getByRole('button', { name: 'Close' }).click();
  await expect(toast(page)).toHaveCount(0);
}

test('adding stock: the checks in order, a batch at the item’s cost, the mismatch aligned and the history opened', async ({
  page,
  request,
}) => {
  const { account, ids } = await seedShop(request, 'stock-add');
  await openInventory(page, account);
  await rows(page)
    .filter({ hasText: 'Alpha Cable' })
    .getByRole('button', { name: 'Add stock to this item' })
    .click();
  const add = addBox(page);
  await expect(add).toBeInViewport();
  await expect(add.getByRole('textbox', { name: 'Reason *' })).toHaveAttribute(
    'placeholder',
    'e.g. New purchase, Restock...',
  );
  // The item's cost of 1 is only a placeholder and the field itself is empty. It stays empty in
  // this test, and the batch still comes out at £1.00.
  await expect(add.getByRole('spinbutton', { name: 'Batch Cost (£)' })).toHaveAttribute('placeholder', '1');
  await expect(add.getByRole('spinbutton', { name: 'Batch Cost (£)' })).toHaveValue('');
  await expect(add.getByRole('textbox', { name: /^Supplier/ })).toHaveAttribute(
    'placeholder',
    'Different supplier? Enter here...',
  );
  await expect(add).toContainText(
    'Creates a new stock batch with the specified cost and supplier. Each batch is tracked independently for FIFO costing.',
  );

  const addButton = add.getByRole('button', { name: 'Add Stock' });
  // Reason and quantity are both empty at this press, and only the reason is reported, so the
  // reason is checked first.
  await addButton.click();
  await expect(toast(page)).toHaveText(/Please provide a reason for adding stock\./);
  await add.getByRole('textbox', { name: 'Reason *' }).fill('Restock');
  await addButton.click();
  await expect(toast(page)).toHaveText(/Enter a quantity before adding stock\./);
  const qty = add.getByRole('textbox', { name: 'Qty *' });
  await expect(qty).toHaveAttribute('inputmode', 'numeric');
  await expect(qty).toHaveAttribute('autocomplete', 'off');
  // Typed as a person types: a machine-fast burst is a scan for the editor's barcode field.
  await qty.pressSequentially('a3-b', { delay: 150 });
  // The letters and the minus sign are dropped as they are typed: a3-b leaves 3.
  await expect(qty).toHaveValue('3');
  await addButton.click();
  await expect(toast(page)).toHaveText(/Stock added: Alpha Cable \+3 @ £1\.00/);
  await expect(editorOf(page).getByText('On hand: 5')).toBeVisible();
  // Both fields are emptied after a successful addition, so pressing the button again would stop
  // at the reason check and not add 3 more.
  await expect(qty).toHaveValue('');
  await expect(add.getByRole('textbox', { name: 'Reason *' })).toHaveValue('');
  // Read once and without polling, so the write must have reached the back end by the time the
  // page shows the new quantity: 2 + 3 = 5.
  const [stored] = await readShopRows(request, account, 'inventory', `id=eq.${ids.alpha}`);
  expect(stored.stock_level).toBe(5);

  // The two units from before have no batch: the table says so and offers to align.
  const table = batches(page);
  await expect(table.getByRole('heading')).toHaveText('Stock Batches (1 active)');
  await expect(table.getByRole('alert')).toContainText(
    'On-hand qty is 5 but batches still have 3 left (added stays as history). Left must match qty.',
  );
  // Neighbouring cells run together in the text: Total, then 3 received, then 3 left / qty 5.
  await expect(table.locator('tfoot')).toContainText('Total33 / qty 5');
  await expect(table.locator('tbody tr').first()).toContainText('purchase');
  await expect(table.locator('tbody tr').first()).toContainText('Restock');
  // Aligning leaves the on-hand quantity alone and makes up the difference in batches: 5 - 3 = 2
  // units go into a second batch, marked manual_adjustment.
  await table.getByRole('button', { name: 'Align left to 5' }).click();
  await expect(toast(page)).toHaveText(/Batches aligned to qty 5 \(3 left → 5\)/);
  await expect(table.getByRole('heading')).toHaveText('Stock Batches (2 active)');
  await expect(table.getByRole('alert')).toHaveCount(0);
  await expect(table.locator('tfoot')).toContainText('5 / qty 5');
  await expect(table.locator('tbody')).toContainText('manual_adjustment');

  // No history button was pressed; aligning opened this region by itself.
  const history = page.getByRole('region', { name: 'Stock Audit Log' });
  await expect(history).toBeVisible();
  await expect(history.getByRole('columnheader')).toHaveText([
    'Date',
    'Prev',
    'New',
    'Δ',
    'Reason',
    'Source',
  ]);
  // Read as Prev 3, New 5, Δ +2. This line counts units left in batches, whereas the Restock line
  // below counts on-hand stock: 2, 5, +3.
  await expect(
    history.locator('tr', { hasText: 'Batches aligned to on-hand qty 5 (was 3 left)' }),
  ).toContainText('35+2');
  await expect(history).toContainText('Restock');
  await expect(history.locator('tr', { hasText: 'Restock (batch @ £1.00)' })).toContainText('25+3');
  await history.getByRole('button', { name: 'Close history' }).click();
  await expect(history).toHaveCount(0);
});

test('removing stock: more than on hand refused, then oldest batch first, and the history of both logs', async ({
  page,
  request,
}) => {
  const { account, ids } = await seedShop(request, 'stock-remove');
  // The two batches add up to Alpha's 2 on hand, so there is nothing to align. Their costs differ,
  // so the cost in the history tells which one was used: £1 is the older, £2 the newer.
  await insertShopRows(request, account, 'stock_batches', [
    {
      inventory_id: ids.alpha,
      cost_price: 1,
      qty_received: 1,
      qty_remaining: 1,
      received_at: minutesAgo(30),
      source: 'purchase',
    },
    {
      inventory_id: ids.alpha,
      cost_price: 2,
      qty_received: 1,
      qty_remaining: 1,
      received_at: minutesAgo(20),
      source: 'purchase',
    },
  ]);
  await placeSession(page, account.session, MANAGER);
  await page.goto(`/inventory?item=${ids.alpha}`);
  await expect(editorOf(page)).toBeVisible({ timeout: 15_000 });
  const remove = removeBox(page);
  await expect(remove.getByRole('textbox', { name: 'Reason *' })).toHaveAttribute(
    'placeholder',
    'e.g. Damaged, Stock count correction, Sample...',
  );
  await expect(remove).toContainText(
    'Deducts stock using FIFO (oldest batch first). Cost is taken from the batch being deducted.',
  );
  const button = remove.getByRole('button', { name: 'Remove Stock' });
  await button.click();
  await expect(toast(page)).toHaveText(/Please provide a reason for removing stock\./);
  await remove.getByRole('textbox', { name: 'Reason *' }).fill('Damaged');
  await button.click();
  await expect(toast(page)).toHaveText(/Enter a quantity before removing stock\./);
  // Only the quantity is filled again from here on, so a refused removal must leave the reason in
  // place.
  await remove.getByRole('textbox', { name: 'Qty *' }).fill('9');
  await button.click();
  await expect(toast(page)).toHaveText(/Cannot remove 9 — only 2 in stock\./);
  await remove.getByRole('textbox', { name: 'Qty *' }).fill('1');
  await button.click();
  await expect(toast(page)).toHaveText(/Stock removed: Alpha Cable -1/);
  await expect(editorOf(page).getByText('On hand: 1')).toBeVisible();
  const table = batches(page);
  await expect(table.getByRole('heading')).toHaveText('Stock Batches (1 active)');
  // The used-up batch stays listed and is marked with data-empty instead of disappearing; only the
  // active count in the heading drops.
  await expect(table.locator('tbody tr[data-empty]')).toHaveCount(1);
  await expect(table.locator('tbody tr').first()).toHaveAttribute('data-empty', '');
  await expect(table.locator('tfoot')).toContainText('1 / qty 1');

  // Both lines reach the back end; the history reads them from there.
  await expect
    .poll(
      async () =>
        (await readShopRows(request, account, 'stock_audit_log', `inventory_id=eq.${ids.alpha}`)).length,
    )
    .toBe(1);
  // Opened only after the poll has seen the audit row, because a history read before that could
  // lack the stock line.
  await rows(page).filter({ hasText: 'Alpha Cable' }).getByRole('button', { name: 'Audit History' }).click();
  const history = page.getByRole('region', { name: 'Stock Audit Log' });
  await expect(history.locator('tbody tr')).toHaveCount(2);
  await expect(history.locator('tr[data-history-row="stock"]')).toContainText('Damaged (batch @ £1.00)');
  // Prev 2, New 1, Δ -1 run together. The single removal leaves one line in each of the two logs,
  // hence two rows in the table.
  await expect(history.locator('tr[data-history-row="stock"]')).toContainText('21-1');
  await expect(history.locator('tr[data-history-row="inventory"]')).toContainText('Damaged');

  // The history of another item is opened without closing the first. Delta has not changed since
  // it was seeded, so its history is empty.
  await rows(page)
    .filter({ hasText: 'Delta Service' })
    .getByRole('button', { name: 'Audit History' })
    .click();
  await expect(history.getByText('No audit history.')).toBeVisible();
});

test('an untracked item switched on by Add Stock becomes counted; stock added offline reaches the back end once', async ({
  page,
  request,
  context,
}) => {
  const { account, ids } = await seedShop(request, 'stock-untracked');
  await openInventory(page, account);
  await rows(page).filter({ hasText: 'Delta Service' }).getByRole('button', { name: 'Edit item' }).click();
  const editor = editorOf(page);
  const box = editor.getByRole('checkbox', { name: /Don't track stock yet/ });
  await expect(box).toBeChecked();
  // While the box is ticked, the Add Stock region is not drawn at all.
  await expect(addBox(page)).toHaveCount(0);
  // Save Item is never pressed in this test. Adding stock has to store the switch to counted by
  // itself, together with the quantity and the new list price.
  await box.uncheck();
  const add = addBox(page);
  await add.getByRole('textbox', { name: 'Reason *' }).fill('First count');
  await add.getByRole('textbox', { name: 'Qty *' }).fill('4');
  await add.getByRole('spinbutton', { name: 'Batch Cost (£)' }).fill('2.50');
  await add.getByRole('spinbutton', { name: 'New List Price (£)' }).fill('30');

  // Stored on the device whole and queued, like a sale: it goes once the connection is back.
  await context.setOffline(true);
  await add.getByRole('button', { name: 'Add Stock' }).click();
  await expect(toast(page)).toHaveText(/Stock added: Delta Service \+4 @ £2\.50/);
  await expect(editor.getByText('On hand: 4')).toBeVisible();
  await expect(box).not.toBeChecked();
  await expect(batches(page).getByRole('heading')).toHaveText('Stock Batches (1 active)');
  // Reconnecting sets off the send at a moment the test cannot know, so the back end is polled for
  // the new level before the row is read in full.
  await context.setOffline(false);
  await closeToast(page);

  await expect
    .poll(async () => (await readShopRows(request, account, 'inventory', `id=eq.${ids.delta}`))[0]?.stock_level, {
      timeout: 20_000,
    })
    .toBe(4);
  const [stored] = await readShopRows(request, account, 'inventory', `id=eq.${ids.delta}`);
  expect(stored).toMatchObject({ stock_level: 4, custom_metadata: { stock_tracking: 'counted' } });
  expect(Number(stored.retail_price)).toBe(30);
  // The cells read cost £2.50, retail £30.00, stock 4, status Low. The batch cost has replaced the
  // item's cost of 3. The poll that follows counts batch rows, where a second send would show up
  // as an extra one.
  await expect(rows(page).filter({ hasText: 'Delta Service' })).toContainText('£2.50£30.004Low');
  await expect
    .poll(
      async () =>
        (await readShopRows(request, account, 'stock_batches', `inventory_id=eq.${ids.delta}`)).length,
    )
    .toBe(1);
});

test('a sales role sees the stock panel but may not adjust stock', async ({ page, request }) => {
  const { account, ids } = await seedShop(request, 'stock-viewer');
  await placeSession(page, account.session, SALES);
  await page.goto(`/inventory?item=${ids.alpha}`);
  await expect(editorOf(page)).toBeVisible({ timeout: 15_000 });
  const add = addBox(page);
  // The form can be filled in by any role that sees it; the refusal comes when the button is
  // pressed, and the stored level stays at the seeded 2.
  await add.getByRole('textbox', { name: 'Reason *' }).fill('Restock');
  await add.getByRole('textbox', { name: 'Qty *' }).fill('1');
  await add.getByRole('button', { name: 'Add Stock' }).click();
  await expect(toast(page)).toHaveText(/You do not have permission to adjust stock\./);
  const [stored] = await readShopRows(request, account, 'inventory', `id=eq.${ids.alpha}`);
  expect(stored.stock_level).toBe(2);
});
