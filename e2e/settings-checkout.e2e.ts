/*
 * Checks how a shop's tender settings are resolved, edited and obeyed. Values are seeded through
 * setShopSettings or left at their defaults, changed in the checkout section, and read back from
 * shop_settings. One test carries on to the till, where a sale must offer the saved tenders and
 * send the drawer pulse to a fake serial printer. Another signs in as a lower-ranked member to
 * show that a refused save leaves the owner's stored value alone. The tender labelled Bank on
 * screen is stored as "transfer".
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakeWebSerial, type FakeWebSerialRecord } from '../src/test/printing/fakeWebSerial';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

/** ESC p 0: the receipt printer's drawer kick. */
const DRAWER_PULSE = [0x1b, 0x70, 0x00, 0x32, 0xfa];
const DIRECTOR = { id: 'staff-co-d', name: 'Dora Director', role: 'director' };
const SALES = { id: 'staff-co-s', name: 'Sid Sales', role: 'sales' };

const section = (page: Page) => page.locator('#settings-com-checkout');
const row = (page: Page, label: string) => section(page).getByRole('row', { name: label });
const shown = (page: Page, label: string) => section(page).getByLabel(`Show ${label} in POS`);
/**
 * The button is found by its accessible name, which stays the same while its text switches between
 * "Opens drawer" and "No drawer".
 */
const drawer = (page: Page, label: string) => section(page).getByRole('button', { name: `${label} drawer` });
const asDefault = (page: Page, label: string) => section(page).getByLabel(`${label} as default`);
const toast = (page: Page) => page.locator('[data-toast-type]');

/**
 * The staff identity is separate from the account's session; it is the director unless the caller
 * passes another, as the refusal test does.
 */
async function openCheckoutSection(page: Page, account: TestAccount, staff = DIRECTOR) {
  await placeSession(page, account.session, staff);
  await page.goto('/settings?tab=commerce');
  await expect(section(page).getByRole('heading', { name: 'POS checkout & till drawer' })).toBeVisible({ timeout: 20_000 });
}

async function addMembership(request: APIRequestContext, owner: TestAccount, member: TestAccount, role: string) {
  const res = await request.post('/api/__test/membership', {
    data: { shopId: owner.shops[0].id, userId: member.session.user.id, role },
  });
  // The response body is passed as the assertion message, so a failed setup call reports the
  // server's reason and not just a status.
  expect(res.status(), await res.text()).toBe(200);
}

test('the stored values show resolved: "bank" as Bank, a drawer map missing keys at its defaults', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'co-resolved', shops: ['Tender Fix'] });
  // Three awkward stored states at once: a default under the name "bank", which is not a key of
  // the tender map, every tender switched off, and a drawer map with a single key.
  await setShopSettings(request, account, {
    default_pos_payment_method: 'bank',
    pos_enabled_payment_methods: { card: false, cash: false, mixed: false, transfer: false, invoice: false },
    open_drawer_on_payment_methods: { card: true },
  });
  await openCheckoutSection(page, account);
  await expect(section(page)).toContainText(
    'Choose which tenders appear at checkout, the default method, and which ones open the cash drawer (via the receipt printer).',
  );
  for (const column of ['Method', 'Show in POS', 'Open till drawer', 'Default'])
    await expect(section(page).getByRole('columnheader', { name: column })).toBeVisible();
  // Every tender stored off: Card alone is shown, and so the default.
  await expect(shown(page, 'Card')).toBeChecked();
  for (const label of ['Cash', 'Mixed', 'Bank', 'Invoice']) {
    await expect(shown(page, label)).not.toBeChecked();
    await expect(asDefault(page, label)).toBeDisabled();
    await expect(asDefault(page, label)).toHaveAttribute('title', 'Enable in POS first');
  }
  await expect(asDefault(page, 'Card')).toBeChecked();
  await expect(shown(page, 'Card')).toHaveAttribute('title', 'At least one method must stay visible');
  // uncheck() throws when the box stays checked, which is the wanted outcome here, so the error is
  // swallowed and the next line decides. The force option skips the wait for the box to be
  // actionable.
  await shown(page, 'Card').uncheck({ force: true }).catch(() => undefined);
  await expect(shown(page, 'Card')).toBeChecked();

  // Card opens the drawer because the map says so. Cash and Bank are missing from it and fall back
  // to their own defaults, open for Cash and closed for Bank.
  await expect(drawer(page, 'Card')).toHaveText('Opens drawer');
  await expect(drawer(page, 'Cash')).toHaveText('Opens drawer');
  await expect(drawer(page, 'Bank')).toHaveText('No drawer');
  await shown(page, 'Bank').check();
  // The stored "bank" default comes back once Bank is shown.
  await expect(asDefault(page, 'Bank')).toBeChecked();
  // With Bank shown as well, Card is no longer the last visible tender, so its title changes from
  // the warning back to the ordinary one.
  await expect(shown(page, 'Card')).toHaveAttribute('title', 'Show Card at POS checkout');
  await expect(row(page, 'Invoice')).toBeVisible();
});

test('hide Cash, make Bank the default with the drawer, save: the till offers those and kicks the drawer for Bank', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'co-till', shops: ['Drawer Fix'] });
  await insertShopRows(request, account, 'inventory', [
    { id: crypto.randomUUID(), item_name: 'Power Bank', retail_price: 42.5, stock_level: 5 },
  ]);
  await openCheckoutSection(page, account);
  await shown(page, 'Cash').uncheck();
  await asDefault(page, 'Bank').check();
  await drawer(page, 'Bank').click();
  await expect(drawer(page, 'Bank')).toHaveText('Opens drawer');
  // This click switches Card on: its drawer is off by default, and the saved map below has card
  // true.
  await drawer(page, 'Card').click();
  await section(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page)).toHaveText('Shop settings saved.');
  const [stored] = await readShopRows(
    request,
    account,
    'shop_settings',
    'select=pos_enabled_payment_methods,open_drawer_on_payment_methods,default_pos_payment_method',
  );
  // Saving writes complete maps, not just the changes. Cash is hidden yet keeps its drawer
  // setting, and the map also has a terminal key that no step here touches.
  expect(stored).toEqual({
    pos_enabled_payment_methods: { card: true, cash: false, mixed: true, transfer: true, invoice: true },
    open_drawer_on_payment_methods: {
      card: true,
      cash: true,
      mixed: true,
      transfer: true,
      invoice: false,
      terminal: true,
    },
    default_pos_payment_method: 'transfer',
  });

  // A serial receipt printer paired on this device receives the drawer pulse.
  await page.addInitScript(`(() => {
    const fake = (${fakeWebSerial.toString()})({ ports: [{ info: { usbVendorId: 1305, usbProductId: 3 } }], permitted: [0] });
    Object.defineProperty(navigator, 'serial', { value: fake.serial, configurable: true });
    window.__fakeSerial = fake;
    localStorage.setItem('ferrowin-pos-paired-serial-printer', JSON.stringify({ portInfo: '1305:3', baudRate: 9600 }));
  })()`);
  // Init scripts run on navigation, ahead of the page's own scripts, so the fake port and the
  // remembered printer had to be registered before this call. The two agree on the port: ids 1305
  // and 3 match the stored "1305:3".
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  await page.locator('[data-pos-inventory-tile]', { hasText: 'Power Bank' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('region', { name: 'Basket' }).getByRole('button', { name: 'Checkout' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout' });
  const tenders = checkout.getByRole('group', { name: /Payment method/ }).getByRole('button');
  // Cash is missing because it was hidden, and the array fixes the order of the rest. Bank is
  // already pressed as the saved default, so the sale is confirmed without choosing a tender.
  await expect(tenders).toHaveText(['Card', 'Mixed', 'Bank', 'Invoice']);
  await expect(checkout.getByRole('button', { name: 'Bank', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await checkout.getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByRole('dialog', { name: 'Sale complete', exact: true })).toBeVisible();
  // Nothing on screen tells when the pulse has been sent, so the writes are polled. evaluate()
  // returns a copy of the record, which is why it is fetched again on each attempt.
  await expect
    .poll(async () => {
      const record = await page.evaluate(
        () => (window as unknown as { __fakeSerial: { record: FakeWebSerialRecord } }).__fakeSerial.record,
      );
      // Both sides are joined to text, here "27,112,0,50,250", to compare contents instead of
      // references. The pulse must be a write of its own; the same bytes inside a longer write
      // would not match.
      return record.writes.some((w) => w.data.join() === DRAWER_PULSE.join());
    })
    .toBe(true);
});

test("a staff-level account's checkout Save is refused and the reload shows the old values", async ({
  page,
  request,
}) => {
  const owner = await createAccount(request, { label: 'co-owner', shops: ['Guarded Till'] });
  await setShopSettings(request, owner, { default_pos_payment_method: 'cash' });
  // The member is created without a shop and reaches the owner's through the membership added
  // next, so both accounts look at the same settings row.
  const member = await createAccount(request, { label: 'co-member' });
  await addMembership(request, owner, member, 'sales');
  await openCheckoutSection(page, member, SALES);
  await expect(asDefault(page, 'Cash')).toBeChecked();
  // The choice moves to Invoice in the page before the save is refused. The reload drops that
  // local state, so Cash showing again comes from the stored value.
  await asDefault(page, 'Invoice').check();
  await section(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page)).toHaveText("Only the shop's owner or a manager can change its settings.");
  await page.reload();
  await expect(asDefault(page, 'Cash')).toBeChecked();
  // Read with the owner's account, to confirm in the table itself that the refused save changed
  // nothing.
  const [stored] = await readShopRows(request, owner, 'shop_settings', 'select=default_pos_payment_method');
  expect(stored).toEqual({ default_pos_payment_method: 'cash' });
});
