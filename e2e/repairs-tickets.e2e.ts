/*
 * These Playwright tests print repair tickets from a repairs board and check the dialogs, the
 * previews and what reaches the printer. A test seeds a fresh account with shopWith, registers its
 * browser stubs, and only then calls openBoard, because init scripts take effect on navigation.
 * From there it drives the chooser and the thermal or office preview through the locators below.
 * Output is observed in two places: the texts that spyOnPrints collects on the top window, and the
 * transfers recorded by the fake USB printer. Both live in the page, so a reload starts them
 * empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { fakeWebUsb, type FakeWebUsbRecord } from '../src/test/printing/fakeWebUsb';
import { minutesAgo } from './earlierToday';
import { openBoard } from './repairs-intake-support';
import { createAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings, updateShopRows } from './shop-rows';

/**
 * The overrides are spread last, so a caller's value replaces the default of the same name. The
 * ticket number takes the first four characters of the generated id: an id starting ab12 gives
 * TKT-261228-ab12. Passing a different id in the overrides would not change that number.
 */
function repairRow(fields: Record<string, unknown> = {}) {
  const id = crypto.randomUUID();
  return {
    id,
    ticket_number: `TKT-261228-${id.slice(0, 4)}`,
    status: 'intake',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    mobile: '07700900111',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    quoted_price: 100,
    staff_member: 'Tess Tech',
    customer_reported_issue: 'Cracked screen',
    created_at: minutesAgo(30),
    updated_at: minutesAgo(30),
    ...fields,
  };
}

/**
 * Both fields are optional because nothing sets them until the first print happens.
 */
type PrintSpy = { __prints?: number; __printed?: string[] };

/** Headless Chromium opens no dialog: every frame's print is counted and its text kept. */
async function spyOnPrints(page: Page) {
  // An init script runs in each frame before the frame's own scripts, so a print called from
  // inside an iframe is caught as well as one from the page itself.
  await page.addInitScript(() => {
    window.print = function () {
      // The tally sits on the top window, so prints from different frames add up in one place
      // where the test can read them.
      const top = window.top as unknown as PrintSpy;
      top.__prints = (top.__prints ?? 0) + 1;
      // The list is created on the first print. innerText gives the text as rendered, so a part of
      // the ticket hidden by styles does not count as printed.
      (top.__printed ??= []).push(document.body?.innerText ?? '');
    };
  });
}
/**
 * Before the first print this gives an empty list rather than undefined, so callers can poll its
 * length from the start.
 */
const printed = (page: Page) => page.evaluate(() => (window as unknown as PrintSpy).__printed ?? []);

/** A USB receipt printer paired on this device and plugged in. */
async function withUsbPrinter(page: Page) {
  // The script is passed as text because a function sent to the page cannot reach Node imports.
  // fakeWebUsb is therefore pasted in as source and must not use anything outside its own body.
  // The vendor, product and serial values are the same in the saved pairing and in the fake
  // device, so the two describe one printer. Call this before openBoard.
  await page.addInitScript(`(() => {
    localStorage.setItem('ferrowin-pos-paired-usb-printer', JSON.stringify({ vendorId: 1046, productId: 7, productName: 'Till Printer', serialNumber: 'T1' }));
    const usb = (${fakeWebUsb.toString()})(${JSON.stringify({
      devices: [{ vendorId: 1046, productId: 7, productName: 'Till Printer', serialNumber: 'T1' }],
      permitted: [0],
    })});
    Object.defineProperty(navigator, 'usb', { value: usb.usb, configurable: true });
    window.__fakeUsb = usb;
  })()`);
}
/**
 * Each transfer becomes one string with a character per byte, so plain text can be searched for
 * among the printer's control bytes. Text split over two transfers would not be found in either
 * string.
 */
const usbJobs = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __fakeUsb: { record: FakeWebUsbRecord } }).__fakeUsb.record.transfers.map((t) =>
      String.fromCharCode(...t.data),
    ),
  );

const thermalPreview = (page: Page) => page.getByRole('dialog', { name: 'Repair Ticket (Thermal)' });
const officePreview = (page: Page) => page.getByRole('dialog', { name: 'Repair Ticket (Office Printer)' });
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Print repair ticket' });
/**
 * Either preview frame title matches, so the same helper works before and after a layout switch.
 * It needs one preview open at a time, since a frame locator that finds two frames throws.
 */
const previewText = (page: Page) =>
  page.frameLocator('iframe[title="receipt-preview"], iframe[title="document-preview"]').locator('body');
const printRow = (page: Page, id: string) =>
  page.locator(`[data-repair-row="${id}"]`).getByRole('button', { name: 'Print' });

/**
 * Settings and rows are both written before the caller opens the board, so the page's first load
 * already finds them. With no settings given nothing is written, and the shop stays on its
 * defaults. The returned account is what openBoard and later row reads need.
 */
async function shopWith(
  request: Parameters<typeof createAccount>[0],
  rows: object[],
  settings: Record<string, unknown> = {},
) {
  const account = await createAccount(request, { label: 'tickets', shops: ['Ticket Shop'] });
  if (Object.keys(settings).length > 0) await setShopSettings(request, account, settings);
  await insertShopRows(request, account, 'repairs', rows);
  return account;
}

test('a row prints its ticket on the paired receipt printer with the default settings', async ({
  page,
  request,
}) => {
  const r = repairRow();
  const account = await shopWith(request, [r]);
  // Registered ahead of openBoard, so the pairing and the fake device are there when the app
  // starts.
  await withUsbPrinter(page);
  await openBoard(page, account);
  await printRow(page, r.id).click();
  // No chooser: the preview opens on the thermal layout.
  await expect(thermalPreview(page)).toBeVisible();
  // This comes after the preview is visible on purpose: a count of zero would also hold in the
  // moment before any dialog had opened.
  await expect(chooser(page)).toHaveCount(0);
  await expect(previewText(page)).toContainText('Customer: Ann Lee');
  await thermalPreview(page).getByRole('button', { name: 'Print to thermal' }).click();
  await expect(page.getByText('Repair ticket printed (usb)')).toBeVisible();
  await expect(thermalPreview(page)).toHaveCount(0);
  // The success toast and the closed preview have been awaited, so the transfers are read once
  // without polling.
  const jobs = await usbJobs(page);
  // The printer's own layout: title, the ticket's barcode payload and the record's lines.
  const barcode = r.ticket_number.replace(/-/g, '').toUpperCase();
  // The payload is the ticket number without dashes and in capitals, so TKT-261228-ab12 is looked
  // for as TKT261228AB12. All three texts must be in the same transfer, which ties the title,
  // barcode and customer to one job.
  expect(
    jobs.some(
      (job) => job.includes('REPAIR TICKET') && job.includes(barcode) && job.includes('Customer: Ann Lee'),
    ),
  ).toBe(true);
});

test('without a receipt printer the ticket prints through the browser, as previewed, with its toast', async ({
  page,
  request,
}) => {
  // Two lines of reported issue, so the later check on "Line two" shows that text after a line
  // break still reaches the paper.
  const r = repairRow({ customer_reported_issue: 'Line one\nLine two' });
  const account = await shopWith(request, [r]);
  // No USB printer is set up in this test, and the spy takes the place of the browser's print
  // dialog.
  await spyOnPrints(page);
  await openBoard(page, account);
  await printRow(page, r.id).click();
  await thermalPreview(page).getByRole('button', { name: 'Print to thermal' }).click();
  await expect(
    page.getByText('Opened browser print — choose your receipt printer in the dialog.'),
  ).toBeVisible();
  // The print comes from the page some time after the click, so the list is polled before its text
  // is read.
  await expect.poll(() => printed(page)).toHaveLength(1);
  const [text] = await printed(page);
  expect(text).toContain(r.ticket_number);
  expect(text).toContain('Line two');
});

// The chooser is opened four times: cancelled, answered with thermal, closed, and answered with
// office. Just the last round presses a print button, so the single print found at the end also
// shows that the earlier rounds printed nothing.
test('destination "prompt": the chooser picks the layout, both ways; cancel closes it', async ({
  page,
  request,
}) => {
  const r = repairRow();
  const account = await shopWith(request, [r], {
    repair_print_destination: 'prompt',
    repair_document_paper_size: 'Letter',
  });
  await spyOnPrints(page);
  await openBoard(page, account);

  await printRow(page, r.id).click();
  // A locator is looked up afresh on each use, so this one serves all four openings of the
  // chooser.
  const c = chooser(page);
  await expect(c.getByText('Choose how you want to print this ticket.')).toBeVisible();
  await expect(c.getByText('USB or network till printer (narrow roll)')).toBeVisible();
  await expect(
    c.getByText('US Letter — opens the system print dialog (network and wireless printers)'),
  ).toBeVisible();
  await c.getByRole('button', { name: 'Cancel' }).click();
  await expect(c).toHaveCount(0);
  await expect(thermalPreview(page)).toHaveCount(0);

  await printRow(page, r.id).click();
  await c.getByRole('button', { name: /Thermal receipt printer/ }).click();
  await expect(thermalPreview(page)).toBeVisible();
  // The preview still offers the other layout.
  await expect(thermalPreview(page).getByRole('button', { name: 'Office Letter' })).toBeVisible();
  // Without exact, a button name matches on any part of it, so another button with "Close" in its
  // name would make the click ambiguous.
  await thermalPreview(page).getByRole('button', { name: 'Close', exact: true }).click();

  await printRow(page, r.id).click();
  await c.getByRole('button', { name: 'Close' }).click();
  await expect(c).toHaveCount(0);

  await printRow(page, r.id).click();
  await c.getByRole('button', { name: /Office \/ network printer/ }).click();
  await expect(officePreview(page)).toBeVisible();
  await officePreview(page).getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => printed(page)).toHaveLength(1);
  expect((await printed(page))[0]).toContain('Customer: Ann Lee');
  // The office printer's dialog is the whole outcome: no toast.
  await expect(page.getByText(/Repair ticket printed|Opened browser print/)).toHaveCount(0);
  // The print frame carries the title "thermal-print" for the office layout too, so the paper is
  // checked through the page size in its markup and not through the title.
  const frameHtml = await page.locator('iframe[title="thermal-print"]').getAttribute('srcdoc');
  expect(frameHtml).toMatch(/size:\s*letter/i);
});

test('destination "document": the default record still opens on thermal; the A4 layout prints through the system dialog, with no toast', async ({
  page,
  request,
}) => {
  const r = repairRow();
  const account = await shopWith(request, [r], { repair_print_destination: 'document' });
  await spyOnPrints(page);
  await openBoard(page, account);
  await printRow(page, r.id).click();
  // The shop defaults hold the thermal preview layout.
  await expect(thermalPreview(page)).toBeVisible();
  // This shop sets no paper size, so the office button reads A4, where the previous test's setting
  // made it Letter.
  await thermalPreview(page).getByRole('button', { name: 'Office A4' }).click();
  await expect(officePreview(page)).toBeVisible();
  await expect(previewText(page)).toContainText('Customer: Ann Lee');
  await officePreview(page).getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => printed(page)).toHaveLength(1);
  const frameHtml = await page.locator('iframe[title="thermal-print"]').getAttribute('srcdoc');
  expect(frameHtml).toMatch(/size:\s*A4/i);
  await expect(officePreview(page)).toHaveCount(0);
  await expect(page.getByText(/Repair ticket printed|Opened browser print|No thermal printer/)).toHaveCount(
    0,
  );

  // With the preview layout set, the office layout is where it opens.
  await setShopSettings(request, account, { repair_preview_layout: 'document' });
  // The reload makes the page start again with the changed setting, so the next click on Print
  // opens the office layout directly.
  await page.reload();
  await printRow(page, r.id).click();
  await expect(officePreview(page)).toBeVisible();
});

test('a field left out in the preview is left off the print, and the shop’s template stays', async ({
  page,
  request,
}) => {
  const r = repairRow();
  const account = await shopWith(request, [r]);
  await spyOnPrints(page);
  await openBoard(page, account);
  await printRow(page, r.id).click();
  const p = thermalPreview(page);
  await expect(previewText(page)).toContainText('Customer: Ann Lee');
  await p.getByRole('button', { name: /Fields to include on print/ }).click();
  await p.getByRole('checkbox', { name: 'Customer Name' }).uncheck();
  // Waiting for the preview to redraw before printing makes sure the unticked field has taken
  // effect.
  await expect(previewText(page)).not.toContainText('Customer: Ann Lee');
  // Another field is still there, so the name went because it was unticked and not because the
  // preview was blank.
  await expect(previewText(page)).toContainText('Cracked screen');
  await p.getByRole('button', { name: 'Print to thermal' }).click();
  await expect.poll(() => printed(page)).toHaveLength(1);
  expect((await printed(page))[0]).not.toContain('Ann Lee');
  const [settings] = await readShopRows(request, account, 'shop_settings', 'select=repair_ticket_template');
  // A missing settings row and a null template both end up as null here, and both mean that
  // unticking a field saved nothing for the shop.
  expect(settings?.repair_ticket_template ?? null).toBeNull();
});

/**
 * Builds one to three repairs of a single intake: they share a batch id and are indexed from 0 in
 * the order listed. Prices are 100, 60 and 40, so intake(3) quotes 200 in total.
 */
const intake = (count: number) => {
  const batch = crypto.randomUUID();
  const devices = [
    ['Apple', 'iPhone 12', 100],
    ['Samsung', 'S21', 60],
    ['Google', 'Pixel 8', 40],
  ].slice(0, count);
  return devices.map(([make, model, price], i) =>
    repairRow({
      device_make: make,
      device_model: model,
      quoted_price: price,
      intake_batch_id: batch,
      intake_batch_index: i,
      customer_reported_issue: `Fault ${i + 1}`,
    }),
  );
};

/**
 * Expects the rows of intake(3) in index order. The first row's number heads the ticket and "(+2)"
 * counts the other two. Device 3 is the row at index 2, and the total is 100 + 60 + 40 = 200.
 */
async function expectJointPreview(page: Page, rows: ReturnType<typeof intake>) {
  const body = previewText(page);
  await expect(body).toContainText(`${rows[0].ticket_number} (+2)`);
  await expect(body).toContainText('3 devices');
  await expect(body).toContainText('Apple iPhone 12 · Samsung S21 · Google Pixel 8');
  await expect(body).toContainText(`--- Device 3: Google Pixel 8 (${rows[2].ticket_number}) ---`);
  await expect(body).toContainText('TOTAL QUOTED: £200.00');
}

test('a joint ticket of three devices from the view and from the form’s device panel', async ({
  page,
  request,
}) => {
  const rows = intake(3);
  // The second device is inserted first, so the device order expected on the ticket cannot come
  // from the order of insertion.
  const account = await shopWith(request, [rows[1], rows[0], rows[2]]);
  await openBoard(page, account);
  // The view is opened on the middle device, yet the joint ticket must still be headed by the
  // first one.
  await page.locator(`[data-repair-row="${rows[1].id}"]`).click();
  const view = page.getByRole('dialog', { name: /^Repair #/ });
  await view.getByRole('button', { name: 'Print joint ticket' }).click();
  await expect(thermalPreview(page)).toBeVisible();
  await expectJointPreview(page, rows);
  await thermalPreview(page).getByRole('button', { name: 'Close', exact: true }).click();

  // The text match ignores case and accepts part of a label, so "Print joint ticket" fits as well.
  // Requiring aria-expanded narrows it to the button that opens the menu.
  await view.locator('button[aria-expanded]', { hasText: 'Ticket' }).click();
  await view.getByRole('menuitem', { name: 'Print ticket (this device)' }).click();
  await expect(previewText(page)).toContainText('Make: Samsung');
  await thermalPreview(page).getByRole('button', { name: 'Close', exact: true }).click();

  await view.getByRole('button', { name: 'Edit repair' }).click();
  const form = page.getByRole('dialog', { name: 'Edit Repair' });
  // The form has two ways to the joint ticket, this panel button and the menu item further down,
  // and both must give the same preview.
  await form.locator('[data-batch-panel]').getByRole('button', { name: 'Joint ticket' }).click();
  await expectJointPreview(page, rows);
  await thermalPreview(page).getByRole('button', { name: 'Close', exact: true }).click();
  await form.locator('button[aria-expanded]', { hasText: 'Ticket' }).click();
  await form.getByRole('menuitem', { name: 'Print joint ticket' }).click();
  await expectJointPreview(page, rows);
});

test('"prompt" and a joint ticket: the chooser for the first device, then the joint preview on the chosen layout', async ({
  page,
  request,
}) => {
  const rows = intake(3);
  const account = await shopWith(request, rows, { repair_print_destination: 'prompt' });
  await openBoard(page, account);
  // Opened from the last device this time, and the preview is still expected to start with the
  // first.
  await page.locator(`[data-repair-row="${rows[2].id}"]`).click();
  await page
    .getByRole('dialog', { name: /^Repair #/ })
    .getByRole('button', { name: 'Print joint ticket' })
    .click();
  await chooser(page)
    .getByRole('button', { name: /Office \/ network printer/ })
    .click();
  await expect(officePreview(page)).toBeVisible();
  await expectJointPreview(page, rows);
});

test('a repair changed after its preview opened still prints the previewed ticket', async ({
  page,
  request,
}) => {
  const r = repairRow();
  const account = await shopWith(request, [r]);
  await spyOnPrints(page);
  await openBoard(page, account);
  await printRow(page, r.id).click();
  await expect(previewText(page)).toContainText('Customer: Ann Lee');
  // The row is changed directly in the back end while the preview stays open, as a change made on
  // another device would be.
  await updateShopRows(request, account, 'repairs', `id=eq.${r.id}`, {
    customer_first_name: 'Bea',
    updated_at: new Date().toISOString(),
  });
  // The board must show the new name before printing. Otherwise the old name on the print could
  // just mean that the change had not arrived yet.
  await expect(page.locator(`[data-repair-row="${r.id}"]`)).toContainText('Bea');
  await thermalPreview(page).getByRole('button', { name: 'Print to thermal' }).click();
  await expect.poll(() => printed(page)).toHaveLength(1);
  expect((await printed(page))[0]).toContain('Ann Lee');
  // Printed again, the changed repair's ticket is drawn afresh.
  await printRow(page, r.id).click();
  await expect(previewText(page)).toContainText('Customer: Bea Lee');
});

test('a preview open at a reload comes back and prints', async ({ page, request }) => {
  const r = repairRow();
  const account = await shopWith(request, [r]);
  await spyOnPrints(page);
  await openBoard(page, account);
  await printRow(page, r.id).click();
  await thermalPreview(page)
    .getByRole('button', { name: /Fields to include on print/ })
    .click();
  // The unticked field is the state that the reload has to bring back, besides the open preview
  // itself.
  await thermalPreview(page).getByRole('checkbox', { name: 'Customer Mobile' }).uncheck();
  await expect(previewText(page)).not.toContainText('07700900111');
  // The page state is saved every 2 s.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // With nothing stored yet this parses an empty object, and the optional chain below then
        // yields undefined instead of throwing.
        const store = JSON.parse(sessionStorage.getItem('ferrowin-pos-page-state') ?? '{}') as {
          repairs?: { state?: { printPreviewSections?: { type: string; enabled?: boolean }[] } };
        };
        const mobile = store.repairs?.state?.printPreviewSections?.find((s) => s.type === 'customer_mobile');
        // An explicit false is required: a section that is absent, or has no enabled flag, still
        // counts as not yet saved. Reloading before this point would lose the change.
        return mobile?.enabled === false ? 'saved' : 'not yet';
      }),
    )
    .toBe('saved');
  // sessionStorage survives a reload in the same tab. The print spy is installed anew with an
  // empty list, so the one print expected below is the one made after the reload.
  await page.reload();
  // No row is clicked after the reload, so the preview can only have come from the saved state.
  await expect(thermalPreview(page)).toBeVisible();
  await expect(previewText(page)).toContainText('Customer: Ann Lee');
  await expect(previewText(page)).not.toContainText('07700900111');
  await thermalPreview(page).getByRole('button', { name: 'Print to thermal' }).click();
  await expect.poll(() => printed(page)).toHaveLength(1);
  expect((await printed(page))[0]).toContain(r.ticket_number);
});
