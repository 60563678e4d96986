/*
 * Drives the Commerce tab of the settings page in a browser and checks what the screen shows
 * against the rows read back from the back end. Each test creates its own account and hands it to
 * the session, the inserts and the reads, so the exact-list assertions depend on that account
 * starting without gateways or promo codes. Inside a test the steps build on one another: a form
 * is refused, corrected, saved, seen in the list and only then read as a row. The last test
 * separates the staff identity from the account's membership to show that the back end decides who
 * may write.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows } from './shop-rows';
import { answerAppDialog } from './app-dialogs';

/**
 * This is the till's staff identity, not the account's rights in the shop. The last test uses it
 * with an account whose membership is only 'sales', so the two can disagree.
 */
const DIRECTOR = { id: 'staff-com-d', name: 'Dee Director', role: 'director' };
const id = () => crypto.randomUUID();

const commerce = (page: Page) => page.getByRole('tabpanel', { name: 'Commerce' });
const gateways = (page: Page) => page.locator('#settings-com-gateways');
const promos = (page: Page) => page.locator('#settings-com-promo');
/**
 * Matches whatever toasts are on the page. Since toHaveText with one string expects a single
 * element, each message has to replace the one before it.
 */
const toast = (page: Page) => page.locator('[data-toast-type]');
/**
 * The name goes into a quoted attribute selector and must equal the whole attribute value. A name
 * containing a double quote would break the selector.
 */
const gatewayRow = (page: Page, name: string) => gateways(page).locator(`[data-gateway-row="${name}"]`);
const promoRow = (page: Page, code: string) => promos(page).locator(`[data-promo-row="${code}"]`);

/**
 * The session is placed before the navigation so that the first load already has it. Waiting for
 * the heading keeps callers from acting on a tab that is still loading.
 */
async function openCommerce(page: Page, account: TestAccount, staff = DIRECTOR) {
  await placeSession(page, account.session, staff);
  await page.goto('/settings?tab=commerce');
  await expect(commerce(page).getByRole('heading', { name: 'Payment Gateways' })).toBeVisible();
}

test('gateways: the test gateway added, a credential kept through an edit, disabled and deleted; terminals shown', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'com-gw', shops: ['Card Fix'] });
  await openCommerce(page, account);
  await expect(gateways(page)).toContainText(
    'No payment gateways configured. Click "Add Gateway" to set one up.',
  );
  // A count of 0 also passes on a page that has not drawn yet, so this check comes after the
  // empty-list text has been seen.
  await expect(gateways(page).getByText('Registered Terminals')).toHaveCount(0);

  await gateways(page).getByRole('button', { name: 'Add Gateway' }).click();
  const form = gateways(page).getByRole('group', { name: 'New Payment Gateway' });
  await expect(form.getByLabel('Provider')).toHaveValue('test');
  // Pressed with the name still blank. The form has to stay open after the refusal, because the
  // same group is filled in and submitted next.
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(toast(page)).toHaveText('Display name is required');
  await form.getByLabel('Display Name').fill('Counter');
  await form.getByLabel('Approve Delay (ms)').fill('5');
  await form.getByLabel('Fail Rate (0-1)').fill('0');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(gatewayRow(page, 'Counter')).toContainText('Test Gateway (Dev)');
  await expect(gatewayRow(page, 'Counter').getByRole('button', { name: 'Enabled' })).toBeVisible();
  // The read is made once, without polling, so it waits until the list has shown the new row. Both
  // "Set" flags are false because no key or secret was entered.
  const [counter] = await readShopRows(
    request,
    account,
    'payment_gateways',
    'display_name=eq.Counter&select=config,sort_order',
  );
  // Numbers typed into the test gateway's fields are stored as text.
  expect(counter).toEqual({
    config: { approveDelayMs: '5', failRate: '0', apiKeySet: false, apiSecretSet: false },
    sort_order: 0,
  });

  await gateways(page).getByRole('button', { name: 'Add Gateway' }).click();
  const nexo = gateways(page).getByRole('group', { name: 'New Payment Gateway' });
  await nexo.getByLabel('Provider').selectOption({ label: 'Worldpay (Nexo)' });
  await nexo.getByLabel('Display Name').fill('Front desk');
  await nexo.getByLabel('API Key').fill('wp-live-key');
  await nexo.getByLabel('Merchant ID').fill('M-1');
  // Well formed as an address but with the wrong scheme, so the form refuses it beside the field
  // instead of through a toast. The same open form is then corrected and sent.
  await nexo.getByLabel('Relay / Cloud URL').fill('javascript:alert(1)');
  await nexo.getByRole('button', { name: 'Create' }).click();
  await expect(nexo.getByText('Enter an address starting with http:// or https://')).toBeVisible();
  await nexo.getByLabel('Relay / Cloud URL').fill('https://relay.example.com');
  await nexo.getByRole('button', { name: 'Create' }).click();
  await expect(gatewayRow(page, 'Front desk')).toContainText('Worldpay (Nexo)');

  await gatewayRow(page, 'Front desk').getByRole('button', { name: 'Edit' }).click();
  const edit = gateways(page).getByRole('group', { name: 'Edit Gateway' });
  // The saved key does not come back to the browser: the field is empty and only the placeholder
  // tells that one exists. The secret was left blank on creation, so its placeholder must differ.
  await expect(edit.getByLabel('API Key')).toHaveValue('');
  await expect(edit.getByLabel('API Key')).toHaveAttribute('placeholder', 'Saved — enter only to change');
  await expect(edit.getByLabel('API Secret')).not.toHaveAttribute(
    'placeholder',
    'Saved — enter only to change',
  );
  await expect(edit.getByLabel('Merchant ID')).toHaveValue('M-1');
  await edit.getByLabel('Merchant ID').fill('M-2');
  await edit.getByRole('button', { name: 'Update' }).click();
  // The form closing is the sign that the update went through, so the row is read after it. API
  // Key was left empty in this edit, and apiKeySet staying true below shows that empty means keep.
  await expect(edit).toHaveCount(0);
  const [front] = await readShopRows(
    request,
    account,
    'payment_gateways',
    'display_name=eq.Front desk&select=*',
  );
  // Counter was created first and took 0, so the second gateway gets 1.
  expect(front.sort_order).toBe(1);
  expect(front.config).toEqual({
    merchantId: 'M-2',
    relayUrl: 'https://relay.example.com',
    apiKeySet: true,
    apiSecretSet: false,
  });
  // The row was read with select=*, so searching its JSON text covers each returned column and not
  // just config.
  expect(JSON.stringify(front)).not.toContain('wp-live-key');

  // The button is named after the current state and pressing it flips that state, which is why the
  // next line looks for "Disabled".
  await gatewayRow(page, 'Counter').getByRole('button', { name: 'Enabled' }).click();
  await expect(gatewayRow(page, 'Counter').getByRole('button', { name: 'Disabled' })).toBeVisible();
  await gatewayRow(page, 'Counter').getByRole('button', { name: 'Delete' }).click();
  expect(await answerAppDialog(page, 'OK')).toBe('Delete this payment gateway?');
  await expect(gatewayRow(page, 'Counter')).toHaveCount(0);
  // The exact list shows that the delete took Counter alone. Front desk has to remain, since its
  // id is the gateway_id of the terminals inserted next.
  expect(await readShopRows(request, account, 'payment_gateways', 'select=display_name')).toEqual([
    { display_name: 'Front desk' },
  ]);

  await insertShopRows(request, account, 'payment_terminals', [
    {
      id: id(),
      gateway_id: front.id,
      terminal_id: 'T-100',
      display_name: 'Till 1',
      status: 'busy',
      connection_type: 'ip',
      connection_address: '10.0.0.5',
    },
    {
      id: id(),
      gateway_id: front.id,
      terminal_id: 'T-200',
      display_name: 'Till 2',
      status: 'asleep',
      connection_type: 'usb',
    },
  ]);
  expect(
    await readShopRows(request, account, 'payment_terminals', 'select=terminal_id&order=terminal_id'),
  ).toEqual([{ terminal_id: 'T-100' }, { terminal_id: 'T-200' }]);
  // The lists load each time the tab is shown.
  await page.getByRole('tab', { name: 'Shop' }).click();
  // Proves that the Shop tab is really showing before the switch back; the terminals were inserted
  // behind the page's back and appear only after a fresh load.
  await expect(page.getByLabel('Shop Name', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Commerce' }).click();
  await expect(gateways(page).getByText('Registered Terminals')).toBeVisible();
  const busy = gateways(page).locator('[data-terminal="T-100"]');
  await expect(busy).toContainText('Till 1');
  await expect(busy).toContainText('10.0.0.5');
  await expect(busy.locator('[data-state]')).toHaveAttribute('data-state', 'busy');
  // The stored status is shown as it stands, while the state marker maps 'asleep' to 'offline'.
  // For 'busy' the two are the same word.
  const asleep = gateways(page).locator('[data-terminal="T-200"] [data-state]');
  await expect(asleep).toHaveText('asleep');
  await expect(asleep).toHaveAttribute('data-state', 'offline');
});

test('promo codes: refused entries, a random code that expires after its end day, an edit and a delete', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'com-promo', shops: ['Promo Fix'] });
  await openCommerce(page, account);
  await expect(promos(page)).toContainText('No promo codes yet. Click "Add Promo Code" to create one.');

  await promos(page).getByRole('button', { name: 'Add Promo Code' }).click();
  const form = promos(page).getByRole('group', { name: 'New Promo Code' });
  // Code and value are both missing here, yet only the code is reported. The value has its turn on
  // the next press, once a code is there.
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(toast(page)).toHaveText('Code is required.');
  // The field turns letters to capitals as they are typed but leaves the spaces around them alone.
  await form.getByLabel('Code', { exact: true }).fill(' spring ');
  await expect(form.getByLabel('Code', { exact: true })).toHaveValue(' SPRING ');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(toast(page)).toHaveText('Value must be greater than 0.');
  await form.getByLabel('Type').selectOption('percent');
  await form.getByLabel('Value').fill('150');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(toast(page)).toHaveText('Value must be 100 or less for a percent code.');
  await form.getByLabel('Value').fill('10');
  // Two mistakes at once: 0 uses is below the minimum of 1, and 31 January 2020 is the day before
  // 1 February 2020. Unlike the toasts above, both messages show together in the form.
  await form.getByLabel('Max Uses (blank = unlimited)').fill('0');
  await form.getByLabel('Valid From').fill('2020-02-01');
  await form.getByLabel('Valid Until (blank = no expiry)').fill('2020-01-31');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(form.getByText('Max Uses must be a whole number of 1 or more.')).toBeVisible();
  await expect(form.getByText('Valid Until cannot be before Valid From.')).toBeVisible();
  // Create has been refused four times by now, and none of those presses may have left a row. This
  // must stay ahead of the first successful save.
  expect(await readShopRows(request, account, 'promo_codes', 'select=id')).toEqual([]);

  await form.getByRole('button', { name: 'Random' }).click();
  const code = await form.getByLabel('Code', { exact: true }).inputValue();
  // The code is random, so it is read from the field and checked by shape: eight characters from
  // an alphabet without I, O, 0 and 1.
  expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
  await form.getByLabel('Max Uses (blank = unlimited)').fill('');
  // Only the start moves. The end is still 2020-01-31 from the refused attempt, giving a valid
  // range that lies wholly in the past, hence "Expired".
  await form.getByLabel('Valid From').fill('2020-01-01');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(toast(page)).toHaveText('Promo code created.');
  const row = promoRow(page, code);
  await expect(row).toContainText('10%');
  // The stored end is the last millisecond of the 31st in UTC, which is already 1 February in
  // zones ahead of it. The list must still show the day that was chosen.
  await expect(row).toContainText('31/01/2020');
  await expect(row).toContainText('Expired');
  const [stored] = await readShopRows(request, account, 'promo_codes', `code=eq.${code}&select=*`);
  expect(stored).toMatchObject({
    type: 'percent',
    value: 10,
    max_uses: null,
    min_order_amount: 0,
    applies_to: ['all'],
  });
  // The whole of the chosen last day still counts.
  expect(Date.parse(String(stored.valid_until))).toBe(Date.parse('2020-01-31T23:59:59.999Z'));
  // Instants are compared instead of strings, so another spelling of the same moment would pass.
  // The range runs from the first millisecond of 1 January to the last of 31 January.
  expect(Date.parse(String(stored.valid_from))).toBe(Date.parse('2020-01-01T00:00:00.000Z'));

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = promos(page).getByRole('group', { name: 'Edit Promo Code' });
  await expect(edit.getByLabel('Valid Until (blank = no expiry)')).toHaveValue('2020-01-31');
  // The minimum order was stored as 0 when left blank, and the form turns that 0 back into a blank
  // field.
  await expect(edit.getByLabel('Min Order (£)')).toHaveValue('');
  // Clearing the end date removes the expiry, so the same row goes from "Expired" to "Active". The
  // row locator still finds it because the edit leaves the code alone.
  await edit.getByLabel('Valid Until (blank = no expiry)').fill('');
  await edit.getByLabel('Max Uses (blank = unlimited)').fill('3');
  await edit.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page)).toHaveText('Promo code updated.');
  await expect(row).toContainText('0 / 3');
  await expect(row).toContainText('Active');

  await row.getByRole('button', { name: 'Delete' }).click();
  expect(await answerAppDialog(page, 'OK')).toBe('Delete this promo code?');
  await expect(row).toHaveCount(0);
  expect(await readShopRows(request, account, 'promo_codes', 'select=id')).toEqual([]);
});

/**
 * Joins the member to the owner's first shop, so the owner must have been created with one. The
 * response text is passed as the assertion message, so a failed call shows the back end's answer.
 */
async function addMembership(
  request: APIRequestContext,
  owner: TestAccount,
  member: TestAccount,
  role: string,
) {
  const res = await request.post('/api/__test/membership', {
    data: { shopId: owner.shops[0].id, userId: member.session.user.id, role },
  });
  expect(res.status(), await res.text()).toBe(200);
}

test('a staff-level account: catalogue, gateway and promo writes refused with the back end’s text; its till still applies a code', async ({
  page,
  request,
}) => {
  const owner = await createAccount(request, { label: 'com-owner', shops: ['Floor Shop'] });
  const member = await createAccount(request, { label: 'com-staff' });
  await addMembership(request, owner, member, 'sales');
  const promoId = id();
  await insertShopRows(request, owner, 'promo_codes', [
    { id: promoId, code: 'FIVEOFF', type: 'fixed', value: 5, enabled: true },
  ]);
  await insertShopRows(request, owner, 'inventory', [
    { id: id(), item_name: 'Power Bank', retail_price: 42.5, stock_level: 5 },
  ]);
  // Keeps the member's session but points at the owner's shop, so the promo code read further down
  // is made as the member.
  const asMember = { ...member, shops: owner.shops };

  // With a director as staff the page offers the buttons, and the refusals below have to come from
  // the back end judging the 'sales' membership.
  await placeSession(page, member.session, DIRECTOR);
  await page.goto('/settings?section=settings-shop-pos-catalog');
  const catalogue = page.locator('#settings-shop-pos-catalog');
  await catalogue.getByRole('button', { name: 'Add category' }).click();
  await catalogue.getByRole('group', { name: 'Add POS Service' }).getByLabel('Name').fill('Screens');
  await catalogue.getByRole('button', { name: 'Save Service' }).click();
  await expect(toast(page)).toHaveText("Only the shop's owner or a manager can change the catalogue");
  // After a refusal the form stays open.
  await expect(catalogue.getByRole('group', { name: 'Add POS Service' })).toBeVisible();

  await page.getByRole('tab', { name: 'Commerce' }).click();
  await gateways(page).getByRole('button', { name: 'Add Gateway' }).click();
  await gateways(page).getByLabel('Display Name').fill('Counter');
  await gateways(page).getByRole('button', { name: 'Create' }).click();
  await expect(toast(page)).toHaveText("Only the shop's owner or a manager can change payment gateways");
  await promos(page).getByRole('button', { name: 'Add Promo Code' }).click();
  await promos(page).getByLabel('Code', { exact: true }).fill('MINE');
  await promos(page).getByLabel('Value').fill('50');
  await promos(page).getByRole('button', { name: 'Create' }).click();
  await expect(toast(page)).toHaveText("Only the shop's owner or a manager can change promo codes");
  // The exact list shows that MINE was not stored, and also that a member who may not write codes
  // can still read them.
  expect(await readShopRows(request, asMember, 'promo_codes', 'select=code')).toEqual([{ code: 'FIVEOFF' }]);

  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  await page.locator('[data-pos-inventory-tile]', { hasText: 'Power Bank' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  const checkout = page.getByRole('region', { name: 'Checkout' });
  await page.getByRole('region', { name: 'Basket' }).getByRole('button', { name: 'Checkout' }).click();
  await checkout.getByRole('button', { name: 'Promo code?' }).click();
  // Typed in small letters although the code is stored in capitals; the checkout must find it all
  // the same.
  await checkout.getByLabel('Promo code').fill('fiveoff');
  await checkout.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(checkout.getByText('Promo: FIVEOFF')).toBeVisible();
  await checkout.getByRole('button', { name: 'Cash', exact: true }).click();
  // 50 is more than the item's retail price of 42.50 even before the 5 comes off.
  await checkout.getByRole('textbox', { name: 'Cash received' }).fill('50');
  await checkout.getByRole('button', { name: 'Confirm Sale' }).click();
  // This dialog alone does not prove that the use has been counted, so the count is polled for up
  // to 15 seconds afterwards.
  await expect(page.getByRole('dialog', { name: 'Sale complete', exact: true })).toBeVisible();
  // The use is counted on the back end although the account may not edit codes.
  await expect
    .poll(
      async () =>
        (await readShopRows(request, owner, 'promo_codes', `id=eq.${promoId}&select=uses_count`))[0]
          .uses_count,
      {
        timeout: 15_000,
      },
    )
    .toBe(1);
});
