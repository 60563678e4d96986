import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

const SALES = { id: 'staff-exchange', name: 'Eve Exchange', role: 'sales' };
const hex4 = () => crypto.randomUUID().replace(/-/g, '').slice(0, 4);

async function seedShop(request: APIRequestContext, label: string) {
  const account = await createAccount(request, { label, shops: ['Exchange Shop'] });
  const caseId = crypto.randomUUID();
  await insertShopRows(request, account, 'inventory', [
    { id: caseId, item_name: 'Phone Case', retail_price: 25, cost_price: 4, stock_level: 2 },
    { id: crypto.randomUUID(), item_name: 'Charger', retail_price: 19.99, stock_level: 5 },
    { id: crypto.randomUUID(), item_name: 'Screen Guard', retail_price: 25, stock_level: 5 },
  ]);
  await insertShopRows(request, account, 'staff', [
    {
      id: crypto.randomUUID(),
      first_name: 'Eve',
      last_name: 'Exchange',
      role: 'sales',
      pin_code_hash: bcrypt.hashSync('2580', 4),
    },
  ]);
  await setShopSettings(request, account, { return_reasons: ['Wrong colour'] });
  const sale = { id: crypto.randomUUID(), receipt: `RCP-261201-${hex4()}` };
  const refund = `RCP-261201-${hex4()}`;
  const base = { subtotal: 25, tax_amount: 4.17, tax_rate: 20, discount_amount: 0, payment_method: 'cash' };
  await insertShopRows(request, account, 'transactions', [
    {
      ...base,
      id: sale.id,
      type: 'sale',
      receipt_number: sale.receipt,
      total_amount: 25,
      items: [
        {
          id: caseId,
          name: 'Phone Case',
          qty: 1,
          unit_price: 25,
          line_total: 25,
          cost_price: 4,
          source: 'inventory',
        },
      ],
    },
    {
      ...base,
      id: crypto.randomUUID(),
      type: 'refund',
      receipt_number: refund,
      total_amount: -25,
      items: [],
    },
  ]);
  return { account, sale, refund };
}

async function openTill(page: Page, account: TestAccount, path = '/pos') {
  await placeSession(page, account.session, SALES);
  await page.addInitScript(() => {
    window.print = () => {};
  });
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

const panel = (page: Page) => page.locator('[data-exchange-panel]');

async function addFromGrid(page: Page, name: string) {
  await panel(page).locator(`[data-exchange-item="${name}"]`).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  await expect(panel(page).locator(`[data-new-line="${name}"]`)).toBeVisible();
}

test('an exchange credited in cash: lookups refused, then the return, a cheaper item and the credit', async ({
  page,
  request,
}) => {
  const { account, sale, refund } = await seedShop(request, 'exchange-credit');
  await openTill(page, account);
  await page.getByRole('group', { name: 'Till mode' }).getByRole('button', { name: 'Exchange' }).click();
  await expect(panel(page).getByRole('heading', { name: 'Process Exchange' })).toBeVisible();
  const receipt = panel(page).getByPlaceholder('Enter receipt number or scan barcode...');
  await receipt.fill('RCP-000000-zzzz');
  await panel(page).getByRole('button', { name: 'Lookup' }).click();
  await expect(page.getByText('Receipt not found: RCP-000000-zzzz')).toBeVisible();
  await receipt.fill(refund);
  await panel(page).getByRole('button', { name: 'Lookup' }).click();
  await expect(page.getByText('Cannot exchange a refund or exchange receipt.')).toBeVisible();
  await receipt.fill(sale.receipt);
  await panel(page).getByRole('button', { name: 'Lookup' }).click();

  await expect(panel(page).getByRole('heading', { name: 'Exchange', exact: true })).toBeVisible();
  await expect(panel(page).locator('[data-return-line="Phone Case"]')).toContainText('£25.00 each · Qty: 1');
  await expect(
    panel(page).getByText(
      'No replacement items yet — scan or tap a product. Until then Complete stays disabled.',
    ),
  ).toBeVisible();
  await expect(
    panel(page).getByRole('button', { name: 'Add a replacement item to continue' }),
  ).toBeDisabled();

  const search = panel(page).getByPlaceholder('Search or scan barcode for replacement…');
  await expect(search).toHaveAttribute('data-barcode-scan-input', 'true');
  await search.fill('charger');
  await expect(panel(page).locator('[data-exchange-item]')).toHaveCount(1);
  await addFromGrid(page, 'Charger');
  await expect(panel(page).locator('[data-new-line="Charger"]')).toBeVisible();
  await expect(panel(page).locator('[data-exchange-balance]')).toContainText('Credit due£5.01');
  await expect(panel(page).getByText('How will you credit / refund the difference?')).toBeVisible();
  await panel(page).getByRole('button', { name: 'Cash', exact: true }).click();
  await panel(page).getByRole('button', { name: 'Complete — credit £5.01' }).click();
  await expect(page.getByText('Please select or enter an exchange reason.')).toBeVisible();
  await panel(page).getByLabel('Exchange reason *').selectOption('Wrong colour');
  await panel(page).getByRole('button', { name: 'Complete — credit £5.01' }).click();
  await expect(
    page.getByText(/Exchange complete: RCP-\d{6}-[0-9a-f]{4} — credit £5\.01 via Cash/),
  ).toBeVisible();
  await expect(page.locator('[data-till-mode]')).toHaveAttribute('data-till-mode', 'sale');

  await expect
    .poll(async () => readShopRows(request, account, 'transactions', 'type=eq.exchange'), { timeout: 30_000 })
    .toEqual([
      expect.objectContaining({
        total_amount: -5.01,
        original_transaction_id: sale.id,
        payment_details: { credit_amount: 5.01, payout_method: 'cash' },
        notes: 'Exchange: Wrong colour | Return: £25.00 | New: £19.99 | Credit £5.01 via cash',
      }),
    ]);

  // The goods are back: the sale has nothing left to exchange.
  await page.getByRole('group', { name: 'Till mode' }).getByRole('button', { name: 'Exchange' }).click();
  await receipt.fill(sale.receipt);
  await panel(page).getByRole('button', { name: 'Lookup' }).click();
  await expect(page.getByText('All items on this receipt have already been returned.')).toBeVisible();
});

test('an even exchange opened from the address', async ({ page, request }) => {
  const { account, sale } = await seedShop(request, 'exchange-even');
  await openTill(page, account, `/pos?mode=exchange&receipt=${encodeURIComponent(sale.receipt)}`);
  await expect(panel(page).getByRole('heading', { name: 'Exchange', exact: true })).toBeVisible();
  await expect(panel(page)).toContainText(sale.receipt);
  await expect(page).not.toHaveURL(/receipt=/);
  await addFromGrid(page, 'Screen Guard');
  await panel(page).getByLabel('Exchange reason *').selectOption('Wrong colour');
  await expect(panel(page).getByText('How will the customer pay the difference?')).toBeHidden();
  await panel(page).getByRole('button', { name: 'Complete even exchange' }).click();
  await expect(page.getByText(/Exchange complete: RCP-\d{6}-[0-9a-f]{4} — even swap/)).toBeVisible();
});
