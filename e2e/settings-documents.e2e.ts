/*
 * Works through the Documents tab of the settings page: its collapsible boxes, e-mail templates,
 * SMTP login, receipt and repair ticket editors and label layouts. The saving tests share one
 * path: change fields on screen, watch the preview where there is one, press a save button, wait
 * for its toast, then read what was stored. Templates and print options are read from the
 * shop_settings row, label layouts from the browser's localStorage under a key for the shop.
 * Starting values go in through setShopSettings before the page opens, because the page has to
 * load them. Each test creates its own account, so settings changed in one do not reach the next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { readShopRows, setShopSettings } from './shop-rows';
import { startSmtpListener } from './smtp-listener';

const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
/**
 * Used where the staff role should match a 'sales' membership; the other tests sign in as the
 * director.
 */
const SALES = { id: 'staff-s', name: 'Sam Sales', role: 'sales' };

const docs = (page: Page) => page.getByRole('tabpanel', { name: 'Documents' });
const box = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * A plain string name matches part of the accessible name and ignores case, so a title passed here
 * must not also occur in another button of the panel.
 */
const header = (page: Page, title: string) => docs(page).getByRole('button', { name: title });
const toast = (page: Page) => page.locator('[data-toast-type]');

/**
 * The wait is on a box header, which shows whether its box is open or closed, so it works for a
 * path that opens some other section too.
 */
async function openDocuments(page: Page, account: TestAccount, path = '/settings?tab=documents', staff = DIRECTOR) {
  await placeSession(page, account.session, staff);
  await page.goto(path);
  await expect(header(page, 'Repair ticket printing defaults')).toBeVisible();
}

test('the boxes: only the print defaults open; the e-mail group link opens its four boxes', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'docs-boxes', shops: ['Box Fix'] });
  await openDocuments(page, account);
  for (const title of ['Repair ticket printing defaults', 'Repair intake email', 'Receipt QR code'])
    await expect(header(page, title)).toBeVisible();
  // A header is visible in both states, so aria-expanded is what tells an open box from a closed
  // one.
  await expect(header(page, 'Repair ticket printing defaults')).toHaveAttribute('aria-expanded', 'true');
  await expect(docs(page).getByLabel('Default printer')).toHaveValue('thermal');
  for (const title of ['Repair intake email', 'Custom domain email', 'Receipt layout options'])
    await expect(header(page, title)).toHaveAttribute('aria-expanded', 'false');

  // The section id names a group and not a single box, so all four members open. tab=templates
  // here and tab=Receipt below must both land on the Documents panel, because header() looks only
  // inside it.
  await page.goto('/settings?tab=templates&section=settings-doc-repair-emails');
  for (const title of ['Repair intake email', 'Repair email format', 'Ready for collection emails', 'Custom domain email'])
    await expect(header(page, title)).toHaveAttribute('aria-expanded', 'true');
  await expect(header(page, 'Receipt QR code')).toHaveAttribute('aria-expanded', 'false');
  // A forced box still closes.
  await header(page, 'Repair intake email').click();
  await expect(header(page, 'Repair intake email')).toHaveAttribute('aria-expanded', 'false');

  await page.goto('/settings?tab=Receipt&section=settings-doc-receipt-qr');
  await expect(header(page, 'Receipt QR code')).toHaveAttribute('aria-expanded', 'true');
  // Opening the box is not enough for a link; the page also has to scroll to it.
  await expect(box(page, 'settings-doc-receipt-qr')).toBeInViewport();
});

test('e-mail templates and the shop name go with one save; print defaults and receipt options too', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'docs-save', shops: ['Mail Fix'] });
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/settings');
  // The name is changed on the Shop tab and not saved there. It has to survive the change of tab
  // and go out with "Save Templates".
  await page.getByRole('tabpanel', { name: 'Shop' }).getByLabel('Shop Name', { exact: true }).fill('Mail Fix Two');
  await page.getByRole('tab', { name: 'Documents' }).click();
  await docs(page).getByLabel('Default printer').selectOption('prompt');
  // The row is expected to hold false afterwards, so this click unticks a box that starts ticked.
  await docs(page).getByText('Ask to print device label').click();

  await header(page, 'Repair intake email').click();
  const intake = box(page, 'settings-doc-repair-emails-intake');
  await expect(intake.getByLabel('Subject')).toHaveAttribute('placeholder', /Your (repair|job) has been received/);
  await intake.getByLabel('Subject').fill('Booked in {{ticket_number}}');

  await header(page, 'Ready for collection emails').click();
  const ready = box(page, 'settings-doc-repair-ready');
  const cards = ready.getByTestId('ready-email-template');
  // The number of starting templates is read and not assumed. The test relies only on a new one
  // being added at the end of the list.
  const before = await cards.count();
  await ready.getByRole('button', { name: 'Add Ready Email Template' }).click();
  await expect(cards).toHaveCount(before + 1);
  await expect(cards.last().getByLabel('Template name')).toHaveValue('New Template');
  await cards.last().getByLabel('Subject').fill('Ready now');

  await header(page, 'Receipt QR code').click();
  await docs(page).getByText('Show QR code on receipts').click();
  // One bad address holds back the whole save, including the valid edits made in the other boxes,
  // so it must be corrected before the press that is meant to succeed.
  await docs(page).getByLabel('QR Code URL').fill('javascript:alert(1)');
  await expect(docs(page).getByText('Enter a web address starting with http:// or https://')).toBeVisible();
  await docs(page).getByRole('button', { name: 'Save Templates' }).click();
  await expect(toast(page)).toHaveText('Could not save — fix the highlighted fields first.');
  await docs(page).getByLabel('QR Code URL').fill('https://reviews.example/mail-fix');
  // The message has to go as soon as the address is corrected, without another press of the save
  // button.
  await expect(docs(page).getByText('Enter a web address starting with http:// or https://')).toHaveCount(0);

  await header(page, 'Receipt layout options').click();
  await docs(page).getByText('Job total only').click();
  await docs(page).getByText('First name only').click();

  await docs(page).getByRole('button', { name: 'Save Templates' }).click();
  // The pattern has no anchors, so the toast may carry more text after this sentence.
  await expect(toast(page)).toHaveText(/Shop settings saved\./);
  const [row] = await readShopRows(
    request,
    account,
    'shop_settings',
    'select=shop_name,repair_print_destination,repair_intake_prompt_label,repair_intake_email_template,ready_email_templates,receipt_qr_url,receipt_repair_display,receipt_staff_name_format',
  );
  // Edits from both tabs are found in this one row after a single press, which is the point of the
  // test.
  expect(row.shop_name).toBe('Mail Fix Two');
  expect(row.repair_print_destination).toBe('prompt');
  expect(row.repair_intake_prompt_label).toBe(false);
  expect((row.repair_intake_email_template as { subject: string }).subject).toBe('Booked in {{ticket_number}}');
  expect((row.ready_email_templates as unknown[]).at(-1)).toMatchObject({ name: 'New Template', subject: 'Ready now' });
  expect(row.receipt_qr_url).toBe('https://reviews.example/mail-fix');
  // The option labels are not what is stored: "Job total only" becomes 'grouped_total' and "First
  // name only" becomes 'first'.
  expect(row.receipt_repair_display).toBe('grouped_total');
  expect(row.receipt_staff_name_format).toBe('first');

  // Reloading drops whatever lived only in the page, so the subject seen next must come from the
  // stored row. The boxes start closed again and have to be reopened.
  await page.reload();
  await page.getByRole('tab', { name: 'Documents' }).click();
  await header(page, 'Repair intake email').click();
  await expect(box(page, 'settings-doc-repair-emails-intake').getByLabel('Subject')).toHaveValue(
    'Booked in {{ticket_number}}',
  );
  // Deleting every ready template saves an empty list.
  await header(page, 'Ready for collection emails').click();
  // The count is fixed before the loop because the list shrinks with each press. Deleting the
  // first card moves the next one into its place, so three cards take three presses on first().
  const n = await cards.count();
  for (let i = 0; i < n; i++) await cards.first().getByRole('button', { name: /^Delete/ }).click();
  await expect(cards).toHaveCount(0);
  await docs(page).getByRole('button', { name: 'Save Templates' }).click();
  // The page has been reloaded since the first save, so that save's toast cannot satisfy this
  // check.
  await expect(toast(page)).toHaveText(/Shop settings saved\./);
  const [after] = await readShopRows(request, account, 'shop_settings', 'select=ready_email_templates');
  expect(after.ready_email_templates).toEqual([]);
});

test('SMTP: port and SSL follow each other, the test verifies against a loopback server, a host change unverifies', async ({
  page,
  request,
}) => {
  // A key name, as some providers use for their login, not a mailbox address.
  const login = { user: 'apikey', pass: 'app-pass-123' };
  // Started before the page is used, because its port is known only once it runs and is typed into
  // the form later. It is given the login that the form must send.
  const mail = await startSmtpListener(login);
  try {
    const account = await createAccount(request, { label: 'docs-smtp', shops: ['Smtp Fix'] });
    await openDocuments(page, account, '/settings?tab=documents&section=settings-doc-smtp');
    const smtp = box(page, 'settings-doc-smtp');
    await smtp.getByText('Enable Custom SMTP').click();
    await expect(smtp.getByText('Not verified')).toBeVisible();
    const port = smtp.getByLabel('Port', { exact: true });
    const ssl = smtp.getByLabel('Use SSL/TLS (port 465)');
    // Characters that are not digits are dropped, so '4a65' becomes 465, and reaching 465 ticks
    // SSL. Port 587 then unticks it.
    await port.fill('4a65');
    await expect(port).toHaveValue('465');
    await expect(ssl).toBeChecked();
    await port.fill('587');
    await expect(ssl).not.toBeChecked();
    // Above the highest port, 65535. The field accepts it for now and leaves SSL unticked; the
    // error appears when the connection is tested.
    await port.fill('70000');
    await expect(ssl).not.toBeChecked();
    await expect(smtp.getByLabel('Password', { exact: true })).toHaveAttribute('placeholder', 'Mailbox or app password');

    await smtp.getByLabel('SMTP Host').fill('127.0.0.1');
    // Three spaces count as no username. Port, username and password are all wrong at this press,
    // and the three messages must show together.
    await smtp.getByLabel('Username').fill('   ');
    await smtp.getByRole('button', { name: 'Test Connection' }).click();
    await expect(smtp.getByText('Enter a valid port between 1 and 65535')).toBeVisible();
    await expect(smtp.getByText('Username is required (full email address)')).toBeVisible();
    await expect(smtp.getByText('Password is required to save or test SMTP')).toBeVisible();

    await port.fill(String(mail.port));
    // 'apikey' has no @ sign and must still be accepted, although the message above speaks of a
    // full email address. It was the blank that was refused.
    await smtp.getByLabel('Username').fill(login.user);
    await smtp.getByLabel('Password', { exact: true }).fill(login.pass);
    await smtp.getByLabel('From Email').fill('noreply@mailfix.example');
    await smtp.getByRole('button', { name: 'Test Connection' }).click();
    await expect(toast(page)).toHaveText('SMTP connection verified.', { timeout: 20_000 });
    // The exact match matters: a loose search for "Verified" ignores case and would also find "Not
    // verified" and "Last verified".
    await expect(smtp.getByText('Verified', { exact: true })).toBeVisible();
    await expect(smtp.getByText(/^Last verified /)).toBeVisible();

    // Even if both names lead to the same machine, the changed text alone must drop the verified
    // mark and its date, with no save or new test needed.
    await smtp.getByLabel('SMTP Host').fill('localhost');
    await expect(smtp.getByText('Not verified')).toBeVisible();
    await expect(smtp.getByText(/^Last verified /)).toHaveCount(0);
  } finally {
    // Kept in finally so that the listener is closed when an assertion above fails as well.
    await mail.close();
  }
});

test('a stored SMTP password is never shown and an empty field keeps it', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'docs-pass', shops: ['Pass Fix'] });
  await setShopSettings(request, account, { smtp_pass: 'stored-secret' });
  await openDocuments(page, account, '/settings?tab=documents&section=settings-doc-smtp');
  const pass = box(page, 'settings-doc-smtp').getByLabel('Password', { exact: true });
  // The placeholder is the only sign that a password exists; with none stored, the test above
  // expects "Mailbox or app password" here. The value itself must not reach the field.
  await expect(pass).toHaveAttribute('placeholder', 'Saved — enter only to change');
  await expect(pass).toHaveValue('');
  await expect(pass).toHaveAttribute('type', 'password');
});

/**
 * Gives the member a role in the first shop of shopOwner, who must therefore have one. On a failed
 * call the assertion prints the response body.
 */
async function addMembership(request: APIRequestContext, shopOwner: TestAccount, member: TestAccount, role: string) {
  const res = await request.post('/api/__test/membership', {
    data: { shopId: shopOwner.shops[0].id, userId: member.session.user.id, role },
  });
  expect(res.status(), await res.text()).toBe(200);
}

test('a staff-level account pressing "Save Templates" is refused and nothing changes', async ({ page, request }) => {
  const owner = await createAccount(request, { label: 'docs-owner', shops: ['Guarded Docs'] });
  await setShopSettings(request, owner, { receipt_email_subject: 'Owner subject' });
  const member = await createAccount(request, { label: 'docs-member' });
  // Done before the member's page opens, so that the page loads with the owner's shop.
  await addMembership(request, owner, member, 'sales');
  await openDocuments(page, member, '/settings?tab=documents&section=settings-doc-receipt-email', SALES);
  const subject = box(page, 'settings-doc-receipt-email').getByLabel('Email subject');
  // Shows that the member is looking at the owner's settings, and waits for them to load before
  // the field is overwritten.
  await expect(subject).toHaveValue('Owner subject');
  await subject.fill('Taken over');
  await docs(page).getByRole('button', { name: 'Save Templates' }).click();
  await expect(toast(page)).toHaveText("Only the shop's owner or a manager can change its settings.");
  // Read as the owner, so the result does not depend on what the member's page still shows. The
  // refused text may stay in the field but must not be in the row.
  const [row] = await readShopRows(request, owner, 'shop_settings', 'select=receipt_email_subject');
  expect(row).toEqual({ receipt_email_subject: 'Owner subject' });
});

test('the receipt editor: hide, drag and add sections, a custom line and fonts show in the preview and are saved', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'docs-receipt', shops: ['Receipt Fix'] });
  // The name holds markup that must appear letter for letter in the preview, and the currency is
  // what makes the sample amounts show in euros. Both are set before the page opens so that the
  // first preview uses them.
  await setShopSettings(request, account, {
    shop_name: '<b>Bold</b> & <script>window.hacked=1</script>',
    currency_code: 'EUR',
  });
  await openDocuments(page, account);
  // Every div around the heading matches this filter. Matches come in document order with outer
  // elements first, so last() picks the innermost one, which is the editor itself.
  const editor = docs(page).locator('div', { has: page.getByRole('heading', { name: 'Receipt Template Editor' }) }).last();
  await editor.getByRole('button', { name: 'Live preview', exact: true }).click();
  const preview = page.frameLocator('iframe[title="Receipt preview"]');
  await expect(preview.locator('body')).toContainText('RCP-TEST-001', { timeout: 15_000 });
  await expect(preview.locator('body')).toContainText('€28.97');
  // A hostile shop name stays text.
  await expect(preview.locator('body')).toContainText('<b>Bold</b> & <script>window.hacked=1</script>');
  // The script in the name would set window.hacked if it ran in the main page. The line before
  // covers the preview frame, where the tags must be readable as text.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

  await editor.getByRole('button', { name: 'Receipt sections' }).click();
  await editor.getByRole('button', { name: 'Hide Totals Section' }).click();
  // The preview follows the hidden section at once, before anything is saved.
  await expect(preview.locator('body')).not.toContainText('VAT @ 20%');
  const rows = editor.locator('li[data-section-id]');
  // Row locators go by position, so the id is noted before the drag. Dropping the first row on the
  // fourth turns A B C D into B C D A, and the same id is looked for at index 3 of the saved list.
  const firstId = await rows.first().getAttribute('data-section-id');
  await rows.first().dragTo(rows.nth(3));
  await expect(rows.nth(3)).toHaveAttribute('data-section-id', firstId!);
  await editor.getByRole('button', { name: 'Add Blank Line' }).click();
  await expect(rows.last()).toContainText('Blank Line');
  // An added row can be removed and not just hidden. last() is used because there may be more than
  // one blank line.
  await expect(editor.getByRole('button', { name: 'Remove Blank Line' }).last()).toBeVisible();

  await editor.getByRole('button', { name: 'Custom lines' }).click();
  await editor.getByRole('button', { name: 'Add Custom Line' }).click();
  // The preview fills the variables with sample values, here Alex Morgan for the staff name, while
  // the row must keep the braces as typed.
  await editor.getByLabel('Content with {{variables}}').fill('Served by {{staff_name}} at {{shop_name}}');
  await expect(preview.locator('body')).toContainText('Served by Alex Morgan');

  await editor.getByRole('button', { name: 'Font & typography' }).click();
  await editor.getByLabel('Font Family').selectOption({ label: 'Arial' });
  await editor.getByLabel('Body Size (px)').fill('40');
  // The limit is applied when the field loses focus: 40 is brought down to 24, and 24 is also the
  // number saved.
  await editor.getByLabel('Body Size (px)').blur();
  await expect(editor.getByLabel('Body Size (px)')).toHaveValue('24');

  await editor.getByRole('button', { name: 'Save Receipt Template' }).click();
  await expect(toast(page)).toHaveText(/Shop settings saved\./);
  const [row] = await readShopRows(
    request,
    account,
    'shop_settings',
    'select=receipt_template,receipt_custom_lines,receipt_font_family,receipt_font_size_body',
  );
  const template = row.receipt_template as { id: string; type: string; order: number; enabled: boolean }[];
  // The order numbers must equal the positions 0, 1, 2 and so on, so moving and adding sections
  // has to renumber the list without gaps.
  expect(template.map((s) => s.order)).toEqual(template.map((_, i) => i));
  // Hiding keeps the section in the list with enabled set to false, which is what allows it to be
  // shown again.
  expect(template.find((s) => s.type === 'totals')!.enabled).toBe(false);
  expect(template[3].id).toBe(firstId);
  expect(template.at(-1)!.type).toBe('spacer');
  expect(row.receipt_custom_lines).toEqual([
    expect.objectContaining({ content: 'Served by {{staff_name}} at {{shop_name}}', enabled: true, order: 0, fontSize: 12 }),
  ]);
  // The list offers "Arial", but the stored value is the whole CSS font list with its fallback.
  expect(row.receipt_font_family).toBe("'Arial', sans-serif");
  expect(row.receipt_font_size_body).toBe(24);
});

test('the ticket editor: layouts follow the defaults, quantity position and empty terms show in the preview', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'docs-ticket', shops: ['Ticket Fix'] });
  // Letter paper names the office buttons used below. The receipt size of 15 is set while the
  // ticket has none, which prepares the fallback check near the end.
  await setShopSettings(request, account, { repair_document_paper_size: 'Letter', receipt_font_size_body: 15 });
  await openDocuments(page, account);
  // As in the receipt editor, last() narrows the enclosing divs to the innermost one that holds
  // the heading.
  const editor = docs(page).locator('div', { has: page.getByRole('heading', { name: 'Repair Ticket Template Editor' }) }).last();
  await expect(editor.getByText('Browser Print Dialog')).toBeVisible();
  await editor.getByRole('button', { name: 'Close notice' }).click();
  await expect(editor.getByText('Browser Print Dialog')).toHaveCount(0);

  await editor.getByRole('button', { name: 'Live preview (thermal)' }).click();
  const thermal = page.frameLocator('iframe[title="Repair ticket thermal preview"]');
  await expect(thermal.locator('body')).toContainText('RPR-TEST-001', { timeout: 15_000 });
  await expect(thermal.locator('#thermal-preview-fit')).toHaveCount(1);
  await editor.getByRole('button', { name: 'Office Letter' }).click();
  await expect(editor.getByRole('button', { name: 'Live preview (office / Letter)' })).toBeVisible();
  const office = page.frameLocator('iframe[title="document-preview"]');
  await expect(office.locator('body')).toContainText('REPAIR TICKET', { timeout: 15_000 });
  // "Preview opens on" here resets the shown layout.
  await docs(page).getByLabel('Preview opens on').selectOption('document');
  // The editor's own button may show another layout than the default just chosen, without changing
  // that default.
  await editor.getByRole('button', { name: 'Thermal receipt' }).click();
  await expect(editor.getByRole('button', { name: 'Live preview (thermal)' })).toBeVisible();
  await docs(page).getByLabel('Preview opens on').selectOption('thermal');
  await editor.getByRole('button', { name: 'Office Letter' }).click();
  // The default was thermal and the button had moved the editor to office. Choosing document
  // leaves it on office, and choosing thermal after that must bring it back to thermal, which
  // shows that a changed default overrides what the button selected. The thermal preview is also
  // the one the following steps read.
  await docs(page).getByLabel('Preview opens on').selectOption('document');
  await expect(editor.getByRole('button', { name: 'Live preview (office / Letter)' })).toBeVisible();
  await docs(page).getByLabel('Preview opens on').selectOption('thermal');
  await expect(editor.getByRole('button', { name: 'Live preview (thermal)' })).toBeVisible();

  await editor.getByRole('button', { name: 'Repair items layout' }).click();
  // With the quantity as the last column, the value stored for this choice is 'right'.
  await editor.getByText('Item | Price | Qty').click();
  await expect(thermal.locator('body')).toContainText('104.99', { timeout: 15_000 });

  await editor.getByRole('button', { name: 'Terms & conditions' }).click();
  await editor.getByLabel('Terms & conditions').fill('');
  // Emptied terms make the preview fall back to standard text, but the row further down must hold
  // the empty string and not that text.
  await expect(thermal.locator('body')).toContainText('90-Day Warranty from collection date.');

  await editor.getByRole('button', { name: 'Font & typography' }).click();
  // The ticket's unset size shows the receipt's.
  await expect(editor.getByLabel('Body Size (px)')).toHaveValue('15');
  // Typing a size gives the ticket its own value. Both sizes are read back afterwards to show that
  // the receipt's 15 was not changed along with it.
  await editor.getByLabel('Body Size (px)').fill('13');
  await editor.getByRole('button', { name: 'Save Template' }).click();
  await expect(toast(page)).toHaveText(/Shop settings saved\./);
  const [row] = await readShopRows(
    request,
    account,
    'shop_settings',
    'select=repair_ticket_items_qty_position,repair_ticket_terms,repair_ticket_font_size_body,receipt_font_size_body,repair_ticket_template',
  );
  expect(row).toMatchObject({
    repair_ticket_items_qty_position: 'right',
    repair_ticket_terms: '',
    repair_ticket_font_size_body: 13,
    receipt_font_size_body: 15,
    // The list was never touched: nothing is stored for it.
    repair_ticket_template: null,
  });
});

const labelPanel = (page: Page) => docs(page).getByRole('region', { name: 'Thermal Label Layouts' });
/**
 * Both label boxes have a "Print orientation" field, so lookups must start from the section whose
 * header button carries the title.
 */
const labelBox = (page: Page, title: string) =>
  labelPanel(page).locator('section', { has: page.getByRole('button', { name: title }) });
/**
 * The shop id is part of the key, so each shop has its own layouts on a device.
 */
const labelKey = (account: TestAccount) => `ferrowin-pos-label-templates:${account.shops[0].id}`;
/**
 * A missing key gives null: getItem returns null, the text 'null' takes its place and parses to
 * null. The last line of the storage failure test relies on this.
 */
const storedLabels = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
/**
 * Describes just the parts of the stored JSON that the test reads. The cast to it is not checked
 * at run time.
 */
type StoredPair = Record<'barcode' | 'repair', { orientation: string; sections: { id: string; type: string; order: number; enabled: boolean; fontSize?: number }[] }>;

test('label layouts: orientation and sizes, a hidden, a moved and a dashed row in the preview, saved on the device and kept', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'docs-labels', shops: ['Label Docs'] });
  await openDocuments(page, account);
  const panel = labelPanel(page);
  await expect(panel).toContainText(
    'Configure barcode and repair sticker layouts. Saved per shop. Label size: 50×80 mm.',
  );
  await expect(header(page, 'Barcode label layout')).toHaveAttribute('aria-expanded', 'false');
  await expect(header(page, 'Repair sticker layout')).toHaveAttribute('aria-expanded', 'false');

  // The repair sticker draws landscape: 80 × 50 mm shown 360 × 225 px.
  await header(page, 'Repair sticker layout').click();
  const repair = labelBox(page, 'Repair sticker layout');
  await expect(repair.getByLabel('Print orientation')).toHaveValue('landscape');
  await expect(repair.getByAltText('Repair preview')).toBeVisible({ timeout: 15_000 });
  // The box keeps the sticker's proportions at 4.5 px per mm: 80 × 4.5 = 360 and 50 × 4.5 = 225.
  // Rounding absorbs fractions from the browser's layout.
  const shown = await repair.getByTestId('label-preview-box').boundingBox();
  expect([Math.round(shown!.width), Math.round(shown!.height)]).toEqual([360, 225]);
  await expect(repair.getByTestId('label-size-line')).toHaveText(
    'Roll sticker 50×80 mm · prints 80×50 mm landscape (along the 80 mm edge) · 300 DPI (DP30P uses 300 DPI)',
  );
  // A portrait sticker previews portrait and is stored so, but is read back landscape.
  await repair.getByLabel('Print orientation').selectOption('portrait');
  await expect(repair.getByTestId('label-size-line')).toHaveText(
    'Roll sticker 50×80 mm · prints 50×80 mm portrait · 300 DPI (DP30P uses 300 DPI)',
  );
  // Polled because the box may take a moment to change shape. Portrait is drawn at 5 px per mm: 50
  // × 5 = 250 and 80 × 5 = 400.
  await expect
    .poll(async () => {
      const box = await repair.getByTestId('label-preview-box').boundingBox();
      return [Math.round(box!.width), Math.round(box!.height)];
    })
    .toEqual([250, 400]);
  // The box is closed with its portrait choice unsaved. The single save further down has to
  // include it all the same.
  await header(page, 'Repair sticker layout').click();

  await header(page, 'Barcode label layout').click();
  const barcode = labelBox(page, 'Barcode label layout');
  const image = barcode.getByAltText('Barcode preview');
  await expect(image).toBeVisible({ timeout: 15_000 });
  const size = barcode.getByLabel('Product name size');
  await expect(size).toHaveAttribute('title', 'Print dot size (33–120 at 300 DPI)');
  // Out of range on purpose: on blur, 200 is brought down to the maximum of 120. The lower limit
  // depends on the orientation, 33 in portrait and 21 in landscape, while the maximum stays the
  // same.
  await size.fill('200');
  await size.blur();
  await expect(size).toHaveValue('120');
  await barcode.getByLabel('Print orientation').selectOption('landscape');
  await expect(size).toHaveAttribute('title', 'Print dot size (21–120 at 300 DPI)');
  await barcode.getByLabel('Print orientation').selectOption('portrait');

  const rows = barcode.locator('li[data-section-id]');
  await expect(rows).toHaveCount(4);
  // The first row cannot go up and the last cannot go down. The starting order is product name,
  // SKU, barcode, price.
  await expect(barcode.getByRole('button', { name: 'Move Product name up' })).toBeDisabled();
  await expect(barcode.getByRole('button', { name: 'Move Price down' })).toBeDisabled();
  // The preview is an image, so a change is recognised by a different src. The old src has to be
  // read again before each edit, or the second check would pass on the first edit's change.
  let before = await image.getAttribute('src');
  await barcode.getByRole('button', { name: 'Hide SKU / code' }).click();
  await expect(image).not.toHaveAttribute('src', before!);
  before = await image.getAttribute('src');
  // Price swaps with the barcode row and moves from index 3 to index 2.
  await barcode.getByRole('button', { name: 'Move Price up' }).click();
  await expect(rows.nth(2)).toHaveAttribute('data-section-id', 'bl-price');
  await expect(image).not.toHaveAttribute('src', before!);
  // Goes to the end of the list. The same row is called "dashed line" on the button, "Divider
  // line" in the list and 'separator' in storage.
  await barcode.getByRole('button', { name: 'Add dashed line' }).click();
  await expect(rows).toHaveCount(5);
  await expect(rows.last()).toContainText('Divider line');
  await expect(barcode.getByRole('button', { name: 'Remove Divider line' })).toBeVisible();

  await panel.getByRole('button', { name: 'Save label templates' }).click();
  await expect(toast(page)).toHaveText('Label templates saved.');
  await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
  const saved = (await storedLabels(page, labelKey(account))) as StoredPair;
  // Joining type and order checks the sequence and the numbering together: price now has 2 and
  // barcode 3, with the new separator after them.
  expect(saved.barcode.sections.map((s) => `${s.type}:${s.order}`)).toEqual([
    'product_name:0',
    'sku:1',
    'price:2',
    'barcode:3',
    'separator:4',
  ]);
  expect(saved.barcode.sections[0].fontSize).toBe(120);
  // The hidden SKU row keeps its place and is only marked as not enabled, so "Show SKU / code" can
  // bring it back after the reload.
  expect(saved.barcode.sections[1].enabled).toBe(false);
  expect(saved.repair.orientation).toBe('portrait');
  // The settings row is not touched by this save.
  const [row] = await readShopRows(request, account, 'shop_settings', 'select=shop_id');
  expect(row).toBeDefined();

  await page.reload();
  await page.getByRole('tab', { name: 'Documents' }).click();
  await header(page, 'Barcode label layout').click();
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(2)).toHaveAttribute('data-section-id', 'bl-price');
  await expect(barcode.getByRole('button', { name: 'Show SKU / code' })).toBeVisible();
  await expect(barcode.getByLabel('Product name size')).toHaveValue('120');
  await header(page, 'Repair sticker layout').click();
  // Storage still says 'portrait' for this sticker; it is the reading that turns it to landscape.
  await expect(repair.getByLabel('Print orientation')).toHaveValue('landscape');

  // Reset defaults changes the screen only.
  await panel.getByRole('button', { name: 'Reset defaults' }).click();
  await expect(rows).toHaveCount(4);
  await expect(barcode.getByRole('button', { name: 'Hide SKU / code' })).toBeVisible();
  // The reset must leave storage equal to what was saved earlier, which is why the reload below
  // brings the five rows back.
  expect(await storedLabels(page, labelKey(account))).toEqual(saved);
  await page.reload();
  await page.getByRole('tab', { name: 'Documents' }).click();
  await header(page, 'Barcode label layout').click();
  await expect(rows).toHaveCount(5);
});

test('label layouts that the device cannot store say so and stay on screen', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'docs-labels-full', shops: ['Full Docs'] });
  // An init script runs before the page's own scripts on each navigation, so it must be registered
  // before openDocuments. From then on the app sees the replaced setItem.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the label layouts fail to save. Other keys go on to the original method with the
      // right this, so the rest of the app can still store what it needs.
      if (key.startsWith('ferrowin-pos-label-templates:'))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await openDocuments(page, account);
  await header(page, 'Barcode label layout').click();
  const barcode = labelBox(page, 'Barcode label layout');
  await barcode.getByRole('button', { name: 'Hide Price' }).click();
  await labelPanel(page).getByRole('button', { name: 'Save label templates' }).click();
  await expect(toast(page)).toHaveText('Label templates could not be saved on this device.');
  // The failed save must not undo the edit on screen, while the check after it shows that nothing
  // reached storage.
  await expect(barcode.getByRole('button', { name: 'Show Price' })).toBeVisible();
  expect(await storedLabels(page, labelKey(account))).toBeNull();
});

test("the label size follows the Hardware tab's preset", async ({ page, request }) => {
  const account = await createAccount(request, { label: 'docs-labels-size', shops: ['Size Docs'] });
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/settings?tab=hardware&section=settings-hw-label');
  const printer = page.getByRole('region', { name: 'Label Printer', exact: true });
  const preset = printer.getByLabel('Model Preset');
  // Returns the assertion's promise, so callers must await it. The full stop in the passed text
  // marks the end of the size.
  const sizeLine = (text: string) =>
    expect(labelPanel(page)).toContainText(`Saved per shop. Label size: ${text}`);
  const toTab = (name: string) => page.getByRole('tab', { name }).click();

  await preset.selectOption('custom');
  await printer.getByLabel('Width (mm)').fill('40');
  await printer.getByLabel('Height (mm)').fill('30');
  // Leaves the field so that the last typed number is taken over before the tab changes.
  await printer.getByLabel('Height (mm)').blur();
  await printer.getByLabel('DPI').selectOption('300');
  await toTab('Documents');
  await sizeLine('40×30 mm.');
  await header(page, 'Barcode label layout').click();
  // The lower limit also follows the label size: 18 for 40×30 mm, against 33 for the 50×80 mm
  // portrait label at the same 300 DPI.
  await expect(docs(page).getByLabel('Product name size')).toHaveAttribute('title', 'Print dot size (18–120 at 300 DPI)');

  await toTab('Hardware');
  await preset.selectOption('dp30p-auto');
  await printer.getByLabel('Roll width (printable)').selectOption('40');
  await toTab('Documents');
  await sizeLine('40×30 mm.');

  await toTab('Hardware');
  await preset.selectOption('zebra-50x25');
  await toTab('Documents');
  await sizeLine('50×25 mm.');
  await header(page, 'Barcode label layout').click();
  // The pattern looks only at the end of the title, so it checks that the preset's DPI reached
  // this tab and leaves the range open.
  await expect(docs(page).getByLabel('Product name size')).toHaveAttribute('title', /at 203 DPI\)$/);
});
