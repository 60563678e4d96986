import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';

const SALES = { id: 'staff-till', name: 'Tilly Till', role: 'sales' };
const id = () => crypto.randomUUID();

async function anonKey(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/login')).text();
  return /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '';
}

async function insertRows(request: APIRequestContext, account: TestAccount, table: string, rows: object[]) {
  const shop_id = account.shops[0].id;
  const headers = {
    apikey: await anonKey(request),
    authorization: `Bearer ${account.session.access_token}`,
    'content-profile': 'pos',
  };
  for (const row of rows) {
    const res = await request.post(`/rest/v1/${table}`, { headers, data: { shop_id, ...row } });
    expect(res.status(), await res.text()).toBeLessThan(300);
  }
}

/** A small shop: a folder with a fixed-price tile, an open-price tile, a trade-in tile and products. */
async function seedShop(request: APIRequestContext, label: string) {
  const account = await createAccount(request, { label, shops: ['Till Shop'] });
  const n = { cases: id(), clear: id(), labour: id(), tradeIn: id(), hidden: id(), linked: id() };
  await insertRows(request, account, 'pos_services', [
    { id: n.cases, name: 'Cases', type: 'folder', parent_id: null, sort_order: 1 },
    { id: n.clear, name: 'Clear Case', type: 'item', parent_id: n.cases, sort_order: 0, price: 10 },
    { id: n.labour, name: 'Labour', type: 'item', parent_id: null, sort_order: 0, price: 0 },
    { id: n.tradeIn, name: 'Trade-In', type: 'item', parent_id: null, sort_order: 2 },
    { id: n.hidden, name: 'Secret Tile', type: 'item', parent_id: null, is_hidden: true, price: 5 },
    { id: n.linked, name: 'Chargers', type: 'item', parent_id: null, sort_order: 3, price: 0 },
  ]);
  await insertRows(request, account, 'inventory', [
    {
      id: id(),
      item_name: 'USB-C Cable',
      category: 'Accessories',
      retail_price: 10,
      stock_level: 6,
      barcode: '5000001',
    },
    { id: id(), item_name: 'Screen Protector', category: 'Accessories', retail_price: 4.5, stock_level: 3 },
    { id: id(), item_name: 'Fast Charger', retail_price: 20, stock_level: 2, pos_service_id: n.linked },
  ]);
  return account;
}

async function openTill(page: Page, account: TestAccount, path = '/pos', staff: typeof SALES | null = SALES) {
  await placeSession(page, account.session, staff ?? undefined);
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

const basket = (page: Page) => page.getByRole('region', { name: 'Basket' });
const tile = (page: Page, name: string) =>
  page.locator('[data-pos-card]').and(page.getByRole('button', { name, exact: true }));
const keypad = (page: Page) => page.getByRole('dialog');

async function press(page: Page, label: string) {
  await keypad(page).getByRole('button', { name: label, exact: true }).click();
}

let account: TestAccount;
test.beforeAll(async ({ request }) => {
  account = await seedShop(request, 'till');
});

test('a tile through the keypad: price typed below the list price, a detail and the added notice', async ({
  page,
}) => {
  await openTill(page, account);
  await expect(tile(page, 'Secret Tile')).toHaveCount(0);
  await tile(page, 'Cases').click();
  await expect(page.getByRole('navigation', { name: 'Folders' })).toContainText('Cases');
  await tile(page, 'Clear Case').click();
  await expect(keypad(page).getByTestId('keypad-amount')).toHaveText('£10.00');
  await press(page, 'Increase quantity');
  // Digits shift in from the right: clear 10.00, then 7, 5, 0.
  await press(page, 'Backspace');
  await press(page, 'Backspace');
  await press(page, 'Backspace');
  await press(page, 'Backspace');
  await press(page, '7');
  await press(page, '5');
  await press(page, '0');
  await expect(keypad(page).getByTestId('keypad-amount')).toHaveText('£7.50');
  await keypad(page).getByRole('button', { name: 'Add ×2' }).click();
  await expect(keypad(page)).toHaveCount(0);
  await expect(basket(page)).toContainText('Basket (2)');
  const row = basket(page).locator('[data-basket-line]');
  await expect(row).toHaveCount(1);
  // A below-list line keeps its list price in the amount field.
  await expect(row.getByRole('spinbutton', { name: 'Enter amount' })).toHaveValue('10');
  await expect(basket(page).locator('[data-basket-total]')).toHaveText('£15.00');
  // Back at the top of the categories after the add.
  await expect(page.getByRole('navigation', { name: 'Folders' })).toHaveCount(0);
});
