/*
 * Fills in and saves the settings page's Shop tab, then checks the toast, the reloaded form and
 * the stored `shop_settings` row. Each test creates its own account and shop, so none depends on
 * another's data. `openShopTab` places the session before loading the page and acts as a director
 * unless told otherwise. The bad-input and staff-level tests seed known values first and read them
 * back afterwards to show that the refused save changed nothing.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { readShopRows, setShopSettings } from './shop-rows';

const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
const SALES = { id: 'staff-s', name: 'Sam Sales', role: 'sales' };

const shopTab = (page: Page) => page.getByRole('tabpanel', { name: 'Shop' });
/**
 * Limited to the Shop panel and to the full label, since `getByLabel` otherwise accepts any label
 * that contains the text.
 */
const field = (page: Page, label: string) => shopTab(page).getByLabel(label, { exact: true });
const toast = (page: Page) => page.locator('[data-toast-type]');

/**
 * Returns once the Shop Name field is drawn, so callers can fill in the form straight away. `path`
 * lets a test arrive through a deep link.
 */
async function openShopTab(page: Page, account: TestAccount, staff = DIRECTOR, path = '/settings') {
  await placeSession(page, account.session, staff);
  await page.goto(path);
  await expect(field(page, 'Shop Name')).toBeVisible();
}

/** Makes the account a member of the other account's shop with the given role. */
async function addMembership(request: APIRequestContext, shopOwner: TestAccount, member: TestAccount, role: string) {
  // Uses the owner's first shop, so the owner must have been created with at least one.
  const res = await request.post('/api/__test/membership', {
    data: { shopId: shopOwner.shops[0].id, userId: member.session.user.id, role },
  });
  expect(res.status(), await res.text()).toBe(200);
}

test('shop details, VAT and currency are saved; a reload shows them and the sidebar the new name', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'shop-tab', shops: ['Old Name'] });
  await openShopTab(page, account);
  await field(page, 'Shop Name').fill('Corner Phones');
  await field(page, 'Shop Phone').fill('01234 567890');
  await field(page, 'Shop Email').fill('hello@corner.example');
  await field(page, 'VAT Rate (%)').fill('17.5');
  await shopTab(page).getByRole('button', { name: 'EUR (€)' }).click();
  await expect(shopTab(page).getByRole('button', { name: 'EUR (€)' })).toHaveAttribute('aria-pressed', 'true');
  await shopTab(page).getByRole('button', { name: 'Save Settings' }).click();
  // A pattern may match part of the toast, so further text around the sentence is accepted here;
  // the plain strings used elsewhere must match the whole toast.
  await expect(toast(page)).toHaveText(/Shop settings saved\./);
  // Checked before the reload: the sidebar has to take over the new name from the save itself.
  await expect(page.getByTestId('account-title')).toHaveText('Corner Phones');

  await page.reload();
  await expect(field(page, 'Shop Name')).toHaveValue('Corner Phones');
  await expect(field(page, 'Shop Phone')).toHaveValue('01234 567890');
  await expect(field(page, 'VAT Rate (%)')).toHaveValue('17.5');
  await expect(shopTab(page).getByRole('button', { name: 'EUR (€)' })).toHaveAttribute('aria-pressed', 'true');
  // The form could be showing a copy kept in the browser, so the row is read as well. VAT comes
  // back as the number 17.5, not as the typed text.
  const [row] = await readShopRows(request, account, 'shop_settings', 'select=vat_rate,currency_code');
  expect(row).toEqual({ vat_rate: 17.5, currency_code: 'EUR' });
});

test('bad input gets a message under its field and the save writes nothing', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'shop-bad', shops: ['Checked Fix'] });
  await setShopSettings(request, account, { shop_name: 'Checked Fix', vat_rate: 20 });
  await openShopTab(page, account);
  // The browser holds a half-typed exponent as an empty value with bad input.
  await field(page, 'VAT Rate (%)').selectText();
  // Typed key by key because `fill()` rejects text that is not a number on a number input. The old
  // value was selected first, so the typing replaces 20 and does not extend it.
  await page.keyboard.type('2e');
  await expect(shopTab(page).getByText('Enter a number')).toBeVisible();
  await field(page, 'Shop Email').fill('not-an-address');
  await shopTab(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(toast(page)).toHaveText('Could not save — fix the highlighted fields first.');
  await expect(shopTab(page).getByText('Enter a valid email address')).toBeVisible();
  const [row] = await readShopRows(request, account, 'shop_settings', 'select=vat_rate,shop_email');
  // VAT is still the seeded 20 and the email is still unset, so neither field was written.
  expect(row).toEqual({ vat_rate: 20, shop_email: null });
});

test('the refund PIN: "12" is refused, four digits are saved and never shown back', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'shop-pin', shops: ['Pin Fix'] });
  // `tab=general` opens the Shop panel, and `section` carries the id of the element that should be
  // scrolled into view.
  await openShopTab(page, account, DIRECTOR, '/settings?tab=general&section=settings-shop-returns');
  await expect(page.locator('#settings-shop-returns')).toBeInViewport();
  await shopTab(page).getByLabel('Require PIN to process refunds').check();
  const pin = field(page, 'Authorisation PIN');
  await expect(pin).toHaveAttribute('type', 'password');
  // Letters are dropped on entry, so `1a2` becomes `12`: two digits, below the minimum of four,
  // which the save then refuses.
  await pin.fill('1a2');
  await expect(pin).toHaveValue('12');
  await shopTab(page).getByRole('button', { name: 'Show PIN' }).click();
  await expect(pin).toHaveAttribute('type', 'text');
  await shopTab(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(toast(page)).toHaveText(
    'Refund authorisation PIN must be at least 4 digits when the requirement is enabled.',
  );
  await pin.fill('24680');
  await shopTab(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(toast(page)).toHaveText('Shop settings saved.');

  await page.reload();
  // The stored PIN is not sent back to the form. The row tells the same story: `refund_auth_pin`
  // reads as null while `refund_auth_pin_set` is true. With `select=*` there are many other
  // columns, hence the partial match.
  await expect(field(page, 'Authorisation PIN')).toHaveValue('');
  await expect(shopTab(page).getByLabel('Require PIN to process refunds')).toBeChecked();
  const [row] = await readShopRows(request, account, 'shop_settings', 'select=*');
  expect(row).toMatchObject({ refund_require_auth_pin: true, refund_auth_pin: null, refund_auth_pin_set: true });
  // An empty entry keeps the stored PIN.
  await shopTab(page).getByRole('button', { name: 'Save Settings' }).click();
  // The text equals that of the earlier save, but the reload in between removed that toast, so
  // this one belongs to the second save.
  await expect(toast(page)).toHaveText('Shop settings saved.');
});

test('a save made offline is delivered once the till is back online', async ({ page, context, request }) => {
  const account = await createAccount(request, { label: 'shop-offline', shops: ['Offline Fix'] });
  await openShopTab(page, account);
  // Only after the page has loaded, since navigation needs the network. This affects the browser
  // context; the `request` fixture is separate and can still read rows.
  await context.setOffline(true);
  await field(page, 'Receipt Footer Text').fill('See you soon');
  await shopTab(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(toast(page)).toHaveText('Settings saved locally. Will sync when you are back online.');
  await context.setOffline(false);
  // Delivery runs in the background after the connection returns, so the row is polled. The
  // optional chaining lets a poll that finds no row count as not yet.
  await expect
    .poll(async () => (await readShopRows(request, account, 'shop_settings', 'select=receipt_footer'))[0]?.receipt_footer)
    .toBe('See you soon');
});

test('a staff-level account saving the Shop tab sees the refusal and nothing changes', async ({ page, request }) => {
  const owner = await createAccount(request, { label: 'shop-owner', shops: ['Guarded Fix'] });
  await setShopSettings(request, owner, { shop_name: 'Guarded Fix', receipt_footer: 'Owner footer' });
  const member = await createAccount(request, { label: 'shop-member' });
  await addMembership(request, owner, member, 'sales');
  await openShopTab(page, member, SALES);
  // The member sees the owner's shop name, so the membership is in effect before the save is
  // tried.
  await expect(field(page, 'Shop Name')).toHaveValue('Guarded Fix');
  // Blocks for directors alone are not drawn for a sales member.
  await expect(shopTab(page).getByText('Repair Statuses')).toHaveCount(0);
  await field(page, 'Receipt Footer Text').fill('Taken over');
  await shopTab(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(toast(page)).toHaveText("Only the shop's owner or a manager can change its settings.");
  const [row] = await readShopRows(request, owner, 'shop_settings', 'select=receipt_footer');
  expect(row).toEqual({ receipt_footer: 'Owner footer' });
});

test('the repair status editor keeps a loaded key when its status is renamed', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'shop-status', shops: ['Status Fix'] });
  await openShopTab(page, account);
  const statuses = shopTab(page).locator('#settings-shop-repair-statuses');
  // Nine statuses are loaded, at indexes 0 to 8. Index 4 below is therefore the fifth status, and
  // index 9 exists only after "Add Status".
  await expect(statuses.getByLabel('Status label')).toHaveCount(9);
  await statuses.getByRole('button', { name: 'Show keys' }).click();
  await statuses.getByLabel('Status label').nth(4).fill('Repairing');
  // A loaded status keeps its key whatever its label becomes, while a new one gets its key from
  // the label: "Quality check" turns into `quality_check`.
  await expect(statuses.getByLabel('Status key').nth(4)).toHaveValue('in_repair');
  await statuses.getByRole('button', { name: 'Add Status' }).click();
  await statuses.getByLabel('Status label').nth(9).fill('Quality check');
  await expect(statuses.getByLabel('Status key').nth(9)).toHaveValue('quality_check');
  await shopTab(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(toast(page)).toHaveText('Shop settings saved.');
  const [row] = await readShopRows(request, account, 'shop_settings', 'select=repair_statuses');
  const keys = (row.repair_statuses as { key: string }[]).map((s) => s.key);
  expect(keys).toContain('in_repair');
  // The saved list keeps the editor's order, so the added status comes last.
  expect(keys.at(-1)).toBe('quality_check');
});
