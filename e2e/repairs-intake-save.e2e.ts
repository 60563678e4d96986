/*
 * Fills in the intake form as shop staff would and checks which repair and customer rows reach the
 * back end. The tests cover validation, several devices in one batch, saving offline, matching an
 * existing customer, customer search and extra contacts. Each starts from seedShop, opens the
 * board and then the form; a finishing save is followed by noPayment, and only after that does the
 * form close. Rows are then read straight from the server, with a poll where they may arrive later
 * than the form closes.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { newIntake, openBoard } from './repairs-intake-support';
import { createAccount, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

/** A shop whose intakes end at the payment options: the ticket and label prompts are off. */
async function seedShop(request: APIRequestContext, label: string) {
  // The label also names the shop, so 'save' gives a shop called 'save shop'.
  const account = await createAccount(request, { label, shops: [`${label} shop`] });
  await setShopSettings(request, account, { repair_intake_prompt_ticket: false, repair_intake_prompt_label: false });
  return account;
}

/** The payment options after a new intake's save: no payment, which finishes the intake here. */
async function noPayment(page: Page) {
  // The options come up only after the save has gone through, hence the longer timeout on the
  // click.
  await page
    .getByRole('dialog', { name: 'Payment options' })
    .getByRole('button', { name: 'No payment now — continue to ticket' })
    .click({ timeout: 15_000 });
}

async function fillDevice(form: Locator, make: string, model: string) {
  await form.getByRole('combobox', { name: 'Device Make *' }).fill(make);
  await form.getByRole('combobox', { name: 'Device Model *' }).fill(model);
  // Clicking another field moves focus out of the model combobox, so the next step does not start
  // with that box still active.
  await form.getByLabel('IMEI').click();
}

const toast = (page: Page) => page.getByRole('status').or(page.getByRole('alert'));

/**
 * Sorted by position in the batch, so the devices of one intake come back in the order they were
 * saved.
 */
async function serverRepairs(request: APIRequestContext, account: TestAccount) {
  return readShopRows(request, account, 'repairs', 'select=*&order=intake_batch_index');
}

test('a new intake saved online: validation first, then one repair with its customer, and the form closed', async ({
  page,
  request,
}) => {
  const account = await seedShop(request, 'save');
  await openBoard(page, account);
  const form = await newIntake(page);

  // Validation reports one problem at a time: the empty form fails on the name, a surname alone is
  // enough to pass that, and then the missing device is reported. Neither attempt may store a row.
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page)).toContainText('Please enter a first name or surname.');
  await form.getByLabel('Last Name').fill('lee');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page)).toContainText('Device make and model are required.');
  expect(await serverRepairs(request, account)).toHaveLength(0);

  await form.getByLabel('Email').fill('Lee@Mail.TEST');
  await fillDevice(form, 'Apple', 'iPhone 15');
  await form.getByRole('combobox', { name: 'Colour' }).fill('rose gold');
  await form.getByPlaceholder('Add a technician note…').fill('cracked back');
  // Presses Save twice in quick succession; the payment options must still come up and the form
  // must still close.
  await form.getByRole('button', { name: 'Save', exact: true }).dblclick();

  await expect(
    page.getByText(/^Repair saved\. Ticket: \d{6}-[0-9a-f]{4} — choose payment option below\.$/),
  ).toBeVisible({ timeout: 15_000 });
  await noPayment(page);
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  const [repair] = await serverRepairs(request, account);
  expect(repair).toMatchObject({
    customer_first_name: '',
    customer_last_name: 'Lee',
    email: 'lee@mail.test',
    colour: 'Rose Gold',
    device_make: 'Apple',
    intake_batch_id: null,
    staff_member: 'Tess Tech',
  });
  // The note is stored behind a date and time in brackets and the staff member's name, so the
  // clock part is matched by shape and the rest literally.
  expect(repair.technician_notes).toMatch(/^\[\d{2}\/\d{2}\/\d{2} \d{2}:\d{2}\] \(Tess Tech\) cracked back$/);
  await expect(page.locator(`[data-repair-row="${repair.id}"]`)).toBeVisible();
  // Follows the repair's own customer_id, which proves the link as well as the customer's fields.
  const [customer] = await readShopRows(request, account, 'customers', `id=eq.${repair.customer_id}`);
  expect(customer).toMatchObject({ name: 'Lee', first_name: '', last_name: 'Lee', email: 'lee@mail.test' });
});

test('three devices of one intake share a batch; an edit from the batch panel saves and closes', async ({
  page,
  request,
}) => {
  const account = await seedShop(request, 'batch');
  await openBoard(page, account);
  const form = await newIntake(page);
  await form.getByLabel('First Name').fill('Bea');
  await form.getByLabel('Mobile').fill('07700 900555');

  await fillDevice(form, 'Apple', 'iPad');
  await form.getByRole('button', { name: 'Save & add another device' }).click();
  await expect(
    page.getByText('Device saved. Add another device or tap Save repair when finished.'),
  ).toBeVisible({ timeout: 15_000 });
  // Between devices the form keeps the customer and clears the device: the first name is still Bea
  // while the make is empty.
  await expect(form.getByText('Devices in this intake (1)')).toBeVisible();
  await expect(form.getByLabel('First Name')).toHaveValue('Bea');
  await expect(form.getByRole('combobox', { name: 'Device Make *' })).toHaveValue('');

  await fillDevice(form, 'Samsung', 'S24');
  await form.getByRole('button', { name: 'Save & add another device' }).click();
  await expect(form.getByText('Devices in this intake (2)')).toBeVisible();
  // The device part empties once the save is through.
  await expect(form.getByRole('combobox', { name: 'Device Make *' })).toHaveValue('');
  await fillDevice(form, 'Google', 'Pixel 9');
  // The finishing button also saves the device now in the form, so the Pixel becomes the third row
  // without a separate add.
  await form.getByRole('button', { name: 'Save & finish intake' }).click();
  await noPayment(page);
  await expect(form).toHaveCount(0, { timeout: 15_000 });

  // Waits for all three rows to reach the server before comparing them, as they need not all be
  // there when the form closes.
  await expect.poll(async () => (await serverRepairs(request, account)).length).toBe(3);
  const rows = await serverRepairs(request, account);
  // Positions count from 0 in the order the devices were entered, so three devices take 0, 1 and
  // 2.
  expect(rows.map((r) => [r.device_make, r.intake_batch_index])).toEqual([
    ['Apple', 0],
    ['Samsung', 1],
    ['Google', 2],
  ]);
  expect(new Set(rows.map((r) => r.intake_batch_id)).size).toBe(1);
  // A set of three nulls would also have size 1, so the shared id must be shown to exist as well.
  expect(rows[0].intake_batch_id).toBeTruthy();
  // One customer for the three devices.
  expect(new Set(rows.map((r) => r.customer_id)).size).toBe(1);

  // A new intake's first device, then edited from the batch panel: the edit saves and closes.
  const next = await newIntake(page);
  await next.getByLabel('First Name').fill('Cy');
  await fillDevice(next, 'Sony', 'Xperia');
  await next.getByRole('button', { name: 'Save & add another device' }).click();
  await expect(next.getByText('Devices in this intake (1)')).toBeVisible();
  // The exact match keeps longer button names that contain Edit out of the result.
  await next.getByRole('button', { name: 'Edit', exact: true }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Repair' });
  await expect(edit.getByRole('combobox', { name: 'Device Make *' })).toHaveValue('Sony');
  await edit.getByLabel('Serial Number').fill('SN-42');
  await edit.getByRole('button', { name: 'Save & finish intake' }).click();
  await expect(page.getByText('Repair updated and synced to the cloud.')).toBeVisible({ timeout: 15_000 });
  await expect(edit).toHaveCount(0);
  const [sony] = await readShopRows(request, account, 'repairs', 'device_make=eq.Sony');
  // The edit must update the row in place: the serial number is added, while the batch position
  // and the customer's name stay as first saved.
  expect(sony).toMatchObject({ serial_number: 'SN-42', intake_batch_index: 0, customer_first_name: 'Cy' });
});

test('an intake saved offline stays on the device with its ticket, and the banner follows it to the cloud', async ({
  page,
  request,
  context,
}) => {
  const account = await seedShop(request, 'offline');
  await openBoard(page, account);
  const form = await newIntake(page);
  await form.getByLabel('First Name').fill('Olly');
  await fillDevice(form, 'Nokia', '3310');
  // The connection is cut only after the board and form have loaded, so it is the save itself that
  // has to work offline.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(
    page.getByText(/^Repair saved\. Ticket: \d{6}-[0-9a-f]{4} — choose payment option below\.$/),
  ).toBeVisible();
  await noPayment(page);
  const banner = page.locator('[data-repairs-sync-banner]');
  // The repair is counted as waiting although its ticket number has already been given out, so
  // numbering does not depend on the server.
  await expect(banner).toContainText('1 repair not yet in the cloud');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry sync now' }).click();
  // The banner goes once nothing is waiting, which makes it the signal that the server row can be
  // read.
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  const [repair] = await serverRepairs(request, account);
  expect(repair).toMatchObject({ customer_first_name: 'Olly', device_model: '3310' });
});

test('the existing-customer card links on save, populates, or keeps a different person apart', async ({
  page,
  request,
}) => {
  const account = await seedShop(request, 'card');
  // The id is chosen here rather than by the database, so the repairs' customer_id can be compared
  // with it later.
  const ann = crypto.randomUUID();
  await insertShopRows(request, account, 'customers', [
    {
      id: ann,
      first_name: 'Ann',
      last_name: 'Lee',
      name: 'Ann Lee',
      mobile: '07700900111',
      email: 'ann@lee.test',
      contacts: [{ label: 'Work', value: '0200 111', type: 'phone' }],
    },
  ]);
  await openBoard(page, account);
  let form = await newIntake(page);
  // The capitals differ from the stored 'Ann Lee' on purpose; name matching ignores case, so this
  // counts as the same person.
  await form.getByLabel('First Name').fill('ANN');
  await form.getByLabel('Last Name').fill('lee');
  await form.getByLabel('Mobile').fill('07700900111');
  // Locators are resolved on each use, so this one also finds the card in the forms opened later
  // in the test.
  const card = form.getByRole('region', { name: 'Existing Customer Found' });
  await expect(card).toContainText('Ann Lee — 07700900111 · ann@lee.test');
  await expect(card).toContainText('Name and contact match — this repair will link automatically on save.');
  await fillDevice(form, 'Apple', 'iPhone 11');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await noPayment(page);
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await serverRepairs(request, account))[0]?.customer_id).toBe(ann);

  // Another name on the same e-mail: Populate takes the customer and offers the saved contacts.
  form = await newIntake(page);
  // Only the e-mail matches, so nothing links by itself. Populate then replaces the typed Bob with
  // the stored Ann and fills in her mobile.
  await form.getByLabel('First Name').fill('Bob');
  await form.getByLabel('Email').fill('ann@lee.test');
  await expect(card).toContainText(
    'Contact matches but the name is different — tap Populate to link, or Different person to keep separate.',
  );
  await card.getByRole('button', { name: 'Populate Details' }).click();
  await expect(card).toHaveCount(0);
  await expect(form.getByLabel('First Name')).toHaveValue('Ann');
  await expect(form.getByLabel('Mobile')).toHaveValue('07700900111');
  // The saved contact is among the rows already, so nothing is offered.
  await expect(form.locator('[data-contact-row]')).toHaveCount(1);
  await expect(form.getByLabel('Contact value')).toHaveValue('0200 111');
  // Removing the row frees the contact, so the chooser appears with it; picking it again uses up
  // the only entry and the chooser goes.
  await form.getByRole('button', { name: 'Remove contact' }).click();
  const saved = form.getByLabel('Add saved contact');
  await expect(saved.locator('option')).toHaveText(['Choose from previous contacts…', 'Work: 0200 111']);
  await saved.selectOption({ label: 'Work: 0200 111' });
  await expect(form.getByLabel('Contact value')).toHaveValue('0200 111');
  await expect(saved).toHaveCount(0);
  // Closed without saving, so this form adds no repair and the count at the end is two.
  await form.getByRole('button', { name: 'Close' }).click();

  // A different person: no link, and the card goes.
  form = await newIntake(page);
  // Surname and mobile are Ann's but the first name is not, so the card appears and its refusal
  // has to be remembered through the save.
  await form.getByLabel('First Name').fill('Cat');
  await form.getByLabel('Last Name').fill('Lee');
  await form.getByLabel('Mobile').fill('07700900111');
  await card.getByRole('button', { name: 'Different person' }).click();
  await expect(card).toHaveCount(0);
  await fillDevice(form, 'Apple', 'iPhone 12');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await noPayment(page);
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await serverRepairs(request, account)).length).toBe(2);
  // Picked by name, since sorting by batch position does not say which of two separate intakes
  // comes first.
  const cat = (await serverRepairs(request, account)).find((r) => r.customer_first_name === 'Cat')!;
  expect(cat.customer_id).not.toBe(ann);
});

test('searching customers: this device, the back end and the CRM; picking a CRM customer links it', async ({
  page,
  request,
}) => {
  const account = await seedShop(request, 'search');
  const shopId = account.shops[0].id;
  // Stored before the board opens, so this customer is part of the copy the device loads.
  await insertShopRows(request, account, 'customers', [
    { first_name: 'Zed', last_name: 'Local', name: 'Zed Local', mobile: '0711' },
  ]);
  // Seeds the CRM side for this shop through a test route; this entry has a business name and no
  // first or last name.
  const crm = await request.post('/api/__test/crm', {
    data: {
      shopId,
      workspaceId: `ws-${shopId}`,
      customers: [{ business_name: 'Zed Widget Works', mobile: '0800 123' }],
    },
  });
  expect(crm.ok()).toBe(true);
  await openBoard(page, account);
  // Added after the device's copy was made: only the back end has it.
  await insertShopRows(request, account, 'customers', [
    {
      first_name: 'Zed',
      last_name: 'Remote',
      name: 'Zed Remote',
      mobile: '0722',
      last_visit: new Date().toISOString(),
    },
  ]);
  const form = await newIntake(page);
  await form.getByRole('button', { name: 'Yes — Search Existing' }).click();
  const box = form.getByRole('searchbox', { name: 'Search customers' });
  await expect(box).toBeFocused();
  await box.fill('qqq-nobody');
  await expect(form.getByText('No customers found.')).toBeVisible();
  await box.fill('zed');
  const options = form.getByRole('listbox', { name: 'Customers found' }).getByRole('option');
  // One hit from each source: Zed Local, Zed Remote and Zed Widget Works. The lower-case search
  // text finds all three.
  await expect(options).toHaveCount(3);
  await expect(options.filter({ hasText: 'CRM' })).toContainText('Zed Widget Works');
  await expect(options.filter({ hasText: 'Zed Remote' })).toContainText('0722');

  // The link fails first: the form stays as it was.
  await request.post('/api/__test/force', { data: { route: 'customers/crm', status: 500, body: {} } });
  await options.filter({ hasText: 'CRM' }).click();
  await expect(toast(page)).toContainText('Could not link CRM customer into POS');
  await expect(form.getByLabel('First Name')).toHaveValue('');
  await request.post('/api/__test/force', { data: { route: 'customers/crm', status: null } });

  // By keys: down to the CRM entry (sorted by name: Widget Works after Local and Remote? — the
  // entries sort by first and last name), then Enter.
  await box.focus();
  const labels = await options.allTextContents();
  // The entry's place is read from the list as shown, so the test does not depend on the sort
  // order.
  const crmAt = labels.findIndex((t) => t.includes('CRM'));
  // The first press lands on entry 0, so reaching index n takes n + 1 presses: an entry at index 2
  // needs three.
  for (let i = 0; i <= crmAt; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(form.getByLabel('First Name')).toHaveValue('Zed');
  // The business name is split at its first word, 'Zed' and 'Widget Works', while the company
  // field keeps it whole.
  await expect(form.getByLabel('Last Name')).toHaveValue('Widget Works');
  await expect(form.getByRole('textbox', { name: 'Company name' })).toHaveValue('Zed Widget Works');
  await expect(box).toHaveValue('');
  const linked = await readShopRows(request, account, 'customers', 'company_name=eq.Zed Widget Works');
  // Exactly one row shows that the failed first attempt did not leave a second customer behind.
  expect(linked).toHaveLength(1);

  await form.getByRole('button', { name: 'Back' }).click();
  await expect(form.getByRole('button', { name: 'Yes — Search Existing' })).toBeVisible();
});

test('extra contacts are written to the customer, without the primary mobile again', async ({
  page,
  request,
}) => {
  const account = await seedShop(request, 'contacts');
  await openBoard(page, account);
  const form = await newIntake(page);
  await form.getByLabel('First Name').fill('Dee');
  await form.getByLabel('Mobile').fill('07700 900777');
  await form.getByRole('button', { name: 'Add Contact' }).click();
  await form.getByLabel('Contact label').fill('Me again');
  // The same number as the mobile above but without the space; it must be recognised as equal and
  // dropped on save.
  await form.getByLabel('Contact value').fill('07700900777');
  await form.getByRole('button', { name: 'Add Contact' }).click();
  // nth counts from 0, so this is the second contact row; the first still holds the repeated
  // mobile.
  const second = form.locator('[data-contact-row]').nth(1);
  await second.getByLabel('Contact type').selectOption('email');
  await second.getByLabel('Contact label').fill('Office');
  await second.getByLabel('Contact value').fill('Dee@Office.TEST');
  // The address is put in lower case in the field itself, before any save, and the placeholder
  // confirms that the row switched to e-mail.
  await expect(second.getByPlaceholder('Email address')).toHaveValue('dee@office.test');
  await fillDevice(form, 'Apple', 'Watch');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await noPayment(page);
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(async () => (await readShopRows(request, account, 'customers', 'select=contacts')).length)
    .toBe(1);
  const [customer] = await readShopRows(request, account, 'customers', 'select=contacts,mobile');
  // Only the Office contact remains. The mobile keeps the spacing it was typed with, so spaces are
  // ignored for the comparison and not removed from the stored value.
  expect(customer).toEqual({
    mobile: '07700 900777',
    contacts: [{ label: 'Office', value: 'dee@office.test', type: 'email' }],
  });
});
