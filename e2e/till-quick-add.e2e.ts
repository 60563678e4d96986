/*
 * Drives the till page at /pos in Chromium through its "Quick Add" dialog and then checks what
 * reached the shop's tables. One account is seeded before the tests and shared by them, so each
 * test creates rows under its own names and barcodes and looks them up by these. A test usually
 * starts collecting the app's messages, opens the till as the manager, works the dialog, checks
 * basket and tiles, and last reads the stored rows through the request fixture. The browser's
 * camera is a generated clip of a QR code, written before the browser starts.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';
import { wedgeBurst } from './wedge';
import { appMessagesOf } from './app-dialogs';

const MANAGER = { id: 'staff-quick-add-manager', name: 'Max Manager', role: 'manager' };
const id = () => crypto.randomUUID();

/** A short Y4M clip of a rendered QR code, for Chromium's fake camera. */
function qrVideo(text: string): Buffer {
  // The 13-digit code used here fits the smallest QR symbol, 21 modules a side. With a quiet zone
  // of 4 modules on each side that makes (21 + 8) * 8 = 232 pixels, so left is 204 and top is 124.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The symbol with its margin has to fit the 480 pixel height, so at 8 pixels a module it can
  // have at most 52 modules a side. A longer text that needs more gives a negative top and spoils
  // the picture; lower the scale for it.
  const [width, height, scale] = [640, 480, 8];
  const side = (modules.size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // The luma plane holds one byte per pixel and starts out white: 235 is white and 16 is black in
  // video-range luma. Only the dark modules are painted afterwards, so the quiet zone that a
  // decoder needs stays white.
  const y = Buffer.alloc(width * height, 235);
  for (let my = 0; my < modules.size; my++)
    for (let mx = 0; mx < modules.size; mx++)
      if (modules.get(mx, my))
        for (let dy = 0; dy < scale; dy++) {
          // Byte offset of the symbol's left edge on this pixel row, with the 4 modules of margin
          // added to the module's row. For module (0, 0) and dy 0 it is (124 + 32) * 640 + 204 =
          // 100044, and the fill below covers bytes 100076 to 100083, which is 8 pixels.
          const row = (top + (my + 4) * scale + dy) * width + left;
          y.fill(16, row + (mx + 4) * scale, row + (mx + 5) * scale);
        }
  // After the luma come two chroma planes at half width and half height, 320 * 240 bytes each. The
  // value 128 is neutral, so the picture is grey-scale. The plane sizes must agree with W, H and
  // C420 in the stream header, because a Y4M frame carries no length of its own.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, Buffer.alloc((width / 2) * (height / 2) * 2, 128)]);
  // One header, then the same frame ten times; at F10:1, ten frames a second, the clip lasts one
  // second.
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array(10).fill(frame),
  ]);
}

// Chromium reads the clip when it starts, so it is written when the file loads.
const video = path.join(mkdtempSync(path.join(os.tmpdir(), 'ferrowin-quick-add-')), 'product.y4m');
writeFileSync(video, qrVideo('5012345678900'));
// Launch options belong to the worker's browser, so they are set at the top level and hold for
// every test here. The fake UI flag answers Chromium's own permission prompt, which leaves the
// app's "Camera Access" dialog as the one the tests have to click.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

/**
 * Both are filled in beforeAll and only read by the tests. The folder ids are kept because the
 * tests compare them with parent_id in the stored tiles.
 */
let account: TestAccount;
let folders: { cables: string; power: string };

// Runs once per worker, not once per test, so rows made by one test are still there for the next.
// Playwright starts a new worker after a failure, and this then builds a fresh account with the
// seeded names back in place.
test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'quick-add', shops: ['Quick Add Shop'] });
  folders = { cables: id(), power: id() };
  await setShopSettings(request, account, {
    // A technician may add a scanned product but not change the catalogue.
    role_access_config: {
      'settings:inventory': ['manager'],
      'pos:add_inventory_from_scan': ['manager', 'technician'],
    },
    product_scan_format: 'both',
  });
  // Two folders and one item at the top level. The item's price, sort_order 5 and tax_included
  // false are values the rename test expects to find unchanged, so change them in both places.
  await insertShopRows(request, account, 'pos_services', [
    { id: folders.cables, name: 'Cables', type: 'folder', parent_id: null, sort_order: 0 },
    { id: folders.power, name: 'Power', type: 'folder', parent_id: null, sort_order: 1 },
    {
      id: id(),
      name: 'Screen Fix',
      type: 'item',
      parent_id: null,
      sort_order: 5,
      price: 40,
      tax_included: false,
    },
  ]);
  // The barcode here is the one the first test scans to provoke the "already used" message, and
  // the technician test waits for this product's tile.
  await insertShopRows(request, account, 'inventory', [
    { id: id(), item_name: 'Old Lead', retail_price: 3, stock_level: 2, barcode: '50000031' },
  ]);
});

async function openTill(page: Page) {
  // The session goes in before the navigation, so the page finds a signed-in manager when it
  // loads.
  await placeSession(page, account.session, MANAGER);
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

/**
 * Both conditions must hold on the same element: a till tile, and a button with exactly this name.
 * Another button with the same label elsewhere on the page therefore does not match.
 */
const card = (page: Page, name: string) =>
  page.locator('[data-pos-card]').and(page.getByRole('button', { name, exact: true }));
const lines = (page: Page) => page.getByRole('region', { name: 'Basket' }).locator('[data-basket-line]');

/** Every message box the page shows, accepted. */
const alertsOf = (page: Page) => appMessagesOf(page);

test('"Add" in a folder: a product saved into that folder and put in the basket; a barcode in use is refused', async ({
  page,
  request,
}) => {
  // The tests keep this array and poll it, so it has to be the live list that grows as messages
  // appear. Comparing it as a whole also makes an unexpected extra message fail the check.
  const alerts = await alertsOf(page);
  await openTill(page);
  // Opening the folder first is what gives the dialog its location: the new product's tile is
  // expected in Cables without a folder being picked in the form.
  await card(page, 'Cables').click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  await expect(form).toContainText('Current location: Cables');
  await expect(form.getByRole('tab', { name: 'Product' })).toHaveAttribute('aria-selected', 'true');
  await expect(form.getByText('Cables', { exact: true })).toBeVisible();

  // A wedge scan fills the barcode; a code another product carries is refused at the save.
  await wedgeBurst(page, '50000031');
  await expect(form.getByRole('textbox', { name: 'Barcode' })).toHaveValue('50000031');
  await form.getByRole('textbox', { name: 'Product Name *' }).fill('USB-C Cable 1m');
  // The third decimal is cut off, not rounded: 9.999 becomes 9.99, where rounding would give
  // 10.00. The stored retail_price is checked against the same 9.99 below.
  await form.getByRole('textbox', { name: /^Retail \/ RRP/ }).fill('9.999');
  await expect(form.getByRole('textbox', { name: /^Retail \/ RRP/ })).toHaveValue('9.99');
  await form.getByRole('textbox', { name: 'Stock Level' }).fill('3');
  const save = form.getByRole('button', { name: 'Save & add to basket' });
  await save.click();
  await expect
    .poll(() => alerts)
    .toEqual([
      'Barcode 50000031 is already used by “Old Lead”. Scan or type another barcode, or sell the existing product.',
    ]);
  await expect(form).toBeVisible();

  // Only the barcode is changed before the second save. The name, price and stock in the stored
  // row therefore show that the refused save left the rest of the form intact.
  await form.getByRole('button', { name: 'Manual' }).click();
  await form.getByRole('textbox', { name: 'Barcode' }).fill('50000048');
  await save.click();
  await expect(form).toHaveCount(0);
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page).first()).toContainText('USB-C Cable 1m');
  // The till is back at the top after an add; the product's tile is in the folder.
  await card(page, 'Cables').click();
  await expect(card(page, 'USB-C Cable 1m')).toBeVisible();

  // Read once, without polling: an online save has to be in the back end by the time the dialog
  // has closed and the tile shows. The offline tests poll instead.
  const [product] = await readShopRows(request, account, 'inventory', 'barcode=eq.50000048');
  expect(product).toMatchObject({ item_name: 'USB-C Cable 1m', retail_price: 9.99, stock_level: 3 });
  // The product points to its tile through pos_service_id, so the tile is looked up by that link
  // and not by name. This proves the link as well as the tile's folder.
  const [tile] = await readShopRows(request, account, 'pos_services', `id=eq.${product.pos_service_id}`);
  expect(tile).toMatchObject({ name: 'USB-C Cable 1m', type: 'item', parent_id: folders.cables });
});

test('"Add Category / Folder" on the tile area: a folder made and shown; "Options" on a tile renames it', async ({
  page,
  request,
}) => {
  const alerts = await alertsOf(page);
  await openTill(page);
  await expect(card(page, 'Screen Fix')).toBeVisible();
  const area = page.locator('[data-till-selling-area]');
  const box = (await area.boundingBox())!;
  // Ten pixels in from the bottom right corner, where the few seeded tiles leave the area empty. A
  // right click that landed on a tile would open that tile's own menu, as it does further down.
  await page.mouse.click(box.x + box.width - 10, box.y + box.height - 10, { button: 'right' });
  await page
    .getByRole('menu', { name: 'Categories' })
    .getByRole('menuitem', { name: 'Add Category / Folder' })
    .click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  await form.getByRole('tab', { name: 'Category / Service' }).click();
  await expect(form.getByText('Top Level', { exact: true }).last()).toBeVisible();
  await form.getByRole('textbox', { name: 'Name *' }).fill('Chargers');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(form).toHaveCount(0);
  await expect(card(page, 'Chargers')).toBeVisible();
  const [folder] = await readShopRows(request, account, 'pos_services', 'name=eq.Chargers');
  // "Top Level" is stored as a null parent_id, and a folder has no price.
  expect(folder).toMatchObject({ type: 'folder', parent_id: null, price: null });

  await card(page, 'Screen Fix').click({ button: 'right' });
  await page.getByRole('menu', { name: 'Screen Fix' }).getByRole('menuitem', { name: 'Options' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit POS Service' });
  // Editing an existing tile offers no choice between product and category, unlike the adding
  // dialog.
  await expect(edit.getByRole('tab')).toHaveCount(0);
  const name = edit.getByRole('textbox', { name: 'Name *' });
  await expect(name).toHaveValue('Screen Fix');
  await expect(edit.getByRole('textbox', { name: 'Price', exact: true })).toHaveValue('40');
  await name.fill('Screen Repair');
  await edit.getByRole('button', { name: 'Update' }).click();
  await expect(edit).toHaveCount(0);
  await expect(card(page, 'Screen Repair')).toBeVisible();
  await expect(card(page, 'Screen Fix')).toHaveCount(0);
  const [tile] = await readShopRows(request, account, 'pos_services', 'name=eq.Screen%20Repair');
  // The edit keeps the tile's place and its VAT flag.
  expect(tile).toMatchObject({ price: 40, sort_order: 5, tax_included: false });
  expect(alerts).toEqual([]);
});

test("the dialog's camera asks first, then reads the code into the barcode and goes back to Auto-Scan", async ({
  page,
}) => {
  await openTill(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  const prompt = page.getByRole('dialog', { name: 'Camera Access' });
  await form.getByRole('button', { name: 'Camera' }).click();
  // Refusing must leave no video element behind and put the scan mode back to Auto-Scan. The
  // second round below then shows that the app asks again after a refusal.
  await prompt.getByRole('button', { name: 'Not Now' }).click();
  await expect(form.locator('video')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Auto-Scan' })).toHaveAttribute('aria-pressed', 'true');

  await form.getByRole('button', { name: 'Camera' }).click();
  await prompt.getByRole('button', { name: 'Allow' }).click();
  await expect(form.getByText('Point camera at barcode or QR — auto-detecting...')).toBeVisible();
  // The value is the text encoded into the fake camera's clip, so it can only come from decoding a
  // frame. Starting the camera and finding the code takes time, hence the longer timeout.
  await expect(form.getByRole('textbox', { name: 'Barcode' })).toHaveValue('5012345678900', {
    timeout: 15_000,
  });
  await expect(form.locator('video')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Auto-Scan' })).toHaveAttribute('aria-pressed', 'true');
});

test('offline, a product is kept on the device and sold at once; back online it reaches the back end', async ({
  page,
  context,
  request,
}) => {
  const alerts = await alertsOf(page);
  await openTill(page);
  await expect(card(page, 'Cables')).toBeVisible();
  // Automatic sync starts once the shop's first load from the back end is done.
  await page.waitForFunction(() =>
    Object.keys(sessionStorage).some((k) => k.startsWith('ferrowin-seed-session-')),
  );
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  await form.getByRole('textbox', { name: 'Product Name *' }).fill('Offline Adapter');
  // A comma is accepted as the decimal mark: "4,50" has to show as £4.50 in the basket, not as
  // 450.
  await form.getByRole('textbox', { name: /^Retail \/ RRP/ }).fill('4,50');
  await form.getByRole('button', { name: 'Save & add to basket' }).click();
  await expect
    .poll(() => alerts)
    .toEqual(['Saved on this device — will sync to the cloud when you are back online.']);
  await expect(form).toHaveCount(0);
  await expect(lines(page).first()).toContainText('Offline Adapter');
  await expect(lines(page).first()).toContainText('£4.50');
  await context.setOffline(false);
  // Nothing is clicked after the network returns, so the row can only arrive through the automatic
  // sync. Expecting exactly 1 keeps the poll failing if the product is sent twice.
  await expect
    .poll(
      async () =>
        (await readShopRows(request, account, 'inventory', 'item_name=eq.Offline%20Adapter')).length,
      {
        timeout: 30_000,
      },
    )
    .toBe(1);
});

test('on a phone the dialog lies above the page header, so its title and Close can be reached', async ({
  page,
}) => {
  // Set before the page loads, so the first layout is already the phone one. The low height pushes
  // the dialog up to where the page header lies.
  await page.setViewportSize({ width: 390, height: 420 });
  await openTill(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  const box = (await form.boundingBox())!;
  // The dialog's top edge, where the header lies, is the dialog's own.
  const onTop = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[role="dialog"]'),
    [box.x + box.width / 2, box.y + 2],
  );
  expect(onTop).toBe(true);
  // A covered button fails the click's own check that nothing else takes the pointer.
  await form.getByRole('button', { name: 'Close' }).click({ timeout: 5_000 });
  await expect(form).toHaveCount(0);
});

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * An in-memory file for setInputFiles. The bytes are the same each time, so the tests tell photos
 * apart by file name.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Picks folders in the given order and checks that the chips show the same names in that order;
 * toHaveText with an array compares count and order too. The order matters to callers, since the
 * first folder's tile becomes the product's pos_service_id.
 */
async function chooseFolders(page: Page, dialog: ReturnType<Page['getByRole']>, names: string[]) {
  await dialog.getByRole('button', { name: 'Add location' }).click();
  const browser = page.getByRole('dialog', { name: 'Choose POS folder' });
  await browser.getByRole('button', { name: 'List view' }).click();
  // The pattern is anchored only at the end, so a button may have other text before the folder's
  // name. The name goes in unescaped, and one with characters special to a regular expression
  // would need escaping.
  for (const name of names) await browser.getByRole('button', { name: new RegExp(`${name}$`) }).click();
  await browser.getByRole('button', { name: 'Close' }).click();
  await expect(dialog.locator('[data-location-chip]')).toHaveText(names);
}

test('"Add" with both tabs: a product with two photos in two folders, sold from both tiles', async ({
  page,
  request,
}) => {
  const alerts = await alertsOf(page);
  await openTill(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  const name = form.getByRole('textbox', { name: 'Product Name *' });
  await expect(name).toHaveAttribute('placeholder', 'e.g. Acme Nova 5 Silicone Case — Midnight Black');
  await name.fill('Duo Charger');
  // The other tab keeps its own form; coming back, the product form is as it was.
  await form.getByRole('tab', { name: 'Category / Service' }).click();
  // Role names match by substring, so "Name *" would also find "Product Name *". The locator finds
  // a single field only because the other tab's form is not exposed at the same time.
  await expect(form.getByRole('textbox', { name: 'Name *' })).toHaveAttribute('placeholder', 'e.g. Phones');
  await form.getByRole('tab', { name: 'Product' }).click();
  await expect(name).toHaveValue('Duo Charger');
  await form.getByRole('textbox', { name: /^Retail \/ RRP/ }).fill('15');

  const files = form.locator('input[type="file"]');
  await files.setInputFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }]);
  // The refused text file takes no place in the count: after it, two pictures give 2/5, not 3/5.
  await expect(form.getByRole('alert')).toHaveText('notes.txt is not a JPEG, PNG or WebP image.');
  await files.setInputFiles([picture('front.png'), picture('back.png')]);
  await expect(form.locator('[data-photo-count]')).toHaveText('2/5');
  await form.getByRole('button', { name: 'Upload 2' }).click();
  const stored = form.getByRole('list', { name: 'Stored photos' }).getByRole('listitem');
  await expect(stored).toHaveCount(2);
  // Waiting for the address to match comes before reading it with inputValue, which does not wait
  // for a value to appear and could return an empty string.
  await expect(form.getByRole('textbox', { name: 'Image URL' })).toHaveValue(/\/inventory-photos\/.+\.png$/);
  await expect(form.getByRole('img', { name: 'Preview' })).toBeVisible();
  const firstPhoto = await form.getByRole('textbox', { name: 'Image URL' }).inputValue();

  await chooseFolders(page, form, ['Cables', 'Power']);
  await form.getByRole('button', { name: 'Save & add to basket' }).click();
  await expect(form).toHaveCount(0);
  await expect(lines(page)).toHaveCount(1);

  const [product] = await readShopRows(request, account, 'inventory', 'item_name=eq.Duo%20Charger');
  expect(product.image_url).toBe(firstPhoto);
  const photos = await readShopRows(request, account, 'inventory_photos', `inventory_id=eq.${product.id}`);
  expect(photos.map((p) => p.filename).sort()).toEqual(['back.png', 'front.png']);
  // The rows moved to the product; the files stay where they were uploaded, under the opening's id.
  const folder = String(photos[0].storage_path).split('/')[0];
  expect(photos.every((p) => String(p.storage_path).startsWith(`${folder}/`))).toBe(true);
  expect(folder).not.toBe(product.id);
  const tiles = await readShopRows(request, account, 'pos_services', 'name=eq.Duo%20Charger');
  // Both sides are sorted because the ids are random and the rows come back in no promised order.
  expect(tiles.map((t) => t.parent_id).sort()).toEqual([folders.cables, folders.power].sort());
  expect(product.pos_service_id).toBe(tiles.find((t) => t.parent_id === folders.cables)!.id);

  // Each tile sells the product.
  for (const folder of ['Cables', 'Power']) {
    await card(page, folder).click();
    await card(page, 'Duo Charger').click();
    const keypad = page.getByRole('dialog');
    await expect(keypad.getByRole('heading', { name: 'Duo Charger' })).toBeVisible();
    await expect(keypad.getByTestId('keypad-amount')).toHaveText('£15.00');
    await keypad.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(keypad).toHaveCount(0);
  }
  await expect(lines(page)).toHaveCount(1);
  await expect(page.getByRole('region', { name: 'Basket' })).toContainText('Basket (3)');
  expect(alerts).toEqual([]);
});

test('links refused once: the next "Save" goes on with the stored product, never a second one', async ({
  page,
  request,
}) => {
  const alerts = await alertsOf(page);
  let refused = false;
  await page.route('**/rest/v1/inventory_pos_services**', async (route) => {
    // Refuses the first POST that writes links and lets everything else through, reads included.
    // The flag is set before the await, so a second POST arriving meanwhile is not refused as
    // well.
    if (route.request().method() !== 'POST' || refused) return route.fallback();
    refused = true;
    await route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'P0001', message: 'links refused', details: null, hint: null }),
    });
  });
  await openTill(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  await form.getByRole('button', { name: 'Manual' }).click();
  await form.getByRole('textbox', { name: 'Barcode' }).fill('50000055');
  await form.getByRole('textbox', { name: 'Product Name *' }).fill('Retry Lead');
  await form.getByRole('textbox', { name: 'Stock Level' }).fill('4');
  await chooseFolders(page, form, ['Cables', 'Power']);
  const save = form.getByRole('button', { name: 'Save & add to basket' });
  await save.click();
  await expect.poll(() => alerts).toEqual(['links refused']);
  await expect(form).toBeVisible();
  await expect(save).toBeEnabled();

  // Same form, nothing retyped. A save that started over would show up below as a second product,
  // as four tiles instead of two, or as a further message about the barcode being in use.
  await save.click();
  await expect(form).toHaveCount(0);
  await expect(lines(page).first()).toContainText('Retry Lead');
  expect(alerts).toEqual(['links refused']);
  const products = await readShopRows(request, account, 'inventory', 'barcode=eq.50000055');
  expect(products).toHaveLength(1);
  const tiles = await readShopRows(request, account, 'pos_services', 'name=eq.Retry%20Lead');
  expect(tiles).toHaveLength(2);
  const links = await readShopRows(
    request,
    account,
    'inventory_pos_services',
    `inventory_id=eq.${products[0].id}`,
  );
  // One link for each tile and none besides: the tile ids and the linked ids must be the same set.
  expect(links.map((l) => l.pos_service_id).sort()).toEqual(tiles.map((t) => t.id).sort());
});

test('offline, a photo picked for a new product waits on the device and reaches the product once online', async ({
  page,
  context,
  request,
}) => {
  const alerts = await alertsOf(page);
  await openTill(page);
  await expect(card(page, 'Cables')).toBeVisible();
  await page.waitForFunction(() =>
    Object.keys(sessionStorage).some((k) => k.startsWith('ferrowin-seed-session-')),
  );
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  await form.getByRole('textbox', { name: 'Product Name *' }).fill('Offline Photo Stand');
  await form.locator('input[type="file"]').setInputFiles([picture('stand.png')]);
  await form.getByRole('button', { name: 'Upload 1' }).click();
  // Offline, "Upload" does not fail but queues the photo, and the product can still be saved while
  // it waits.
  await expect(form.getByText('1 queued')).toBeVisible();
  await form.getByRole('button', { name: 'Save & add to basket' }).click();
  await expect
    .poll(() => alerts)
    .toEqual(['Saved on this device — will sync to the cloud when you are back online.']);
  await expect(form).toHaveCount(0);
  await context.setOffline(false);

  let productId = '';
  // Two things have to arrive, the product row and then its photo row. Until the product exists
  // the callback returns an empty list, which simply makes the poll try again. The flag in each
  // pair says whether the file lies in a folder named after the product's id.
  await expect
    .poll(
      async () => {
        const [row] = await readShopRows(
          request,
          account,
          'inventory',
          'item_name=eq.Offline%20Photo%20Stand',
        );
        productId = String(row?.id ?? '');
        if (!row) return [];
        const photos = await readShopRows(
          request,
          account,
          'inventory_photos',
          `inventory_id=eq.${productId}`,
        );
        return photos.map((p) => [p.filename, String(p.storage_path).split('/')[0] === productId]);
      },
      { timeout: 45_000 },
    )
    .toEqual([['stand.png', true]]);
});

test('a tile with colours, an icon and a photo; offline the save says why and the form stays', async ({
  page,
  context,
  request,
}) => {
  const alerts = await alertsOf(page);
  await openTill(page);
  await expect(card(page, 'Cables')).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  await form.getByRole('tab', { name: 'Category / Service' }).click();
  await form.getByRole('combobox', { name: 'Type' }).selectOption('item');
  const name = form.getByRole('textbox', { name: 'Name *' });
  await expect(name).toHaveAttribute('placeholder', 'e.g. Screen Replacement');
  await name.fill('Glass Fit');
  // Cut, not rounded, as with the product's price: 12.345 becomes 12.34.
  await form.getByRole('textbox', { name: 'Price', exact: true }).fill('12.345');
  await expect(form.getByRole('textbox', { name: 'Price', exact: true })).toHaveValue('12.34');
  await form.getByLabel('Border', { exact: true }).fill('#ff0000');
  await form.getByLabel('Icon', { exact: true }).fill('#00ff00');
  // Goes back on the colour chosen one line earlier, so tile_icon_color is expected to be null in
  // the stored row while the border colour stays.
  await form.getByRole('button', { name: 'Icon colour: Default' }).click();
  await form.getByRole('button', { name: 'smartphone', exact: true }).click();
  await expect(form.getByRole('button', { name: 'smartphone', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await expect(form.getByText('Choose Files')).toBeVisible();
  await form.locator('input[type="file"]').setInputFiles([picture('glass.png')]);
  // A tile takes up to 3 photos, a product up to 5. The files also go to another place,
  // shop-assets instead of inventory-photos.
  await expect(form.locator('[data-photo-count]')).toHaveText('1/3');
  await form.getByRole('button', { name: 'Upload 1' }).click();
  await expect(form.getByRole('list', { name: 'Stored photos' }).getByRole('listitem')).toHaveCount(1);
  const address = form.getByRole('textbox', { name: 'Image URL' });
  await expect(address).toHaveValue(/\/shop-assets\/.+\.png$/);
  const url = await address.inputValue();

  // The photo is uploaded before the network is cut, so only the save itself meets the offline
  // state. Unlike a product, a tile is not kept on the device: the save gives one message, and the
  // filled form must survive for the retry.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => alerts.length).toBe(1);
  await expect(form).toBeVisible();
  await expect(name).toHaveValue('Glass Fit');
  await context.setOffline(false);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(form).toHaveCount(0);
  await expect(card(page, 'Glass Fit')).toBeVisible();
  const [tile] = await readShopRows(request, account, 'pos_services', 'name=eq.Glass%20Fit');
  expect(tile).toMatchObject({
    type: 'item',
    price: 12.34,
    tile_border_color: '#ff0000',
    tile_bg_color: null,
    tile_icon_color: null,
    tile_icon: 'smartphone',
    image_url: url,
  });
  // A tile's photos are only files: no photo row is written for them.
  const rows = await readShopRows(request, account, 'inventory_photos', `url=eq.${encodeURIComponent(url)}`);
  expect(rows).toEqual([]);
});

test('"Take Photo" asks first, then adds a picture from the camera to the picked photos', async ({
  page,
}) => {
  await openTill(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Quick Add' });
  const prompt = page.getByRole('dialog', { name: 'Camera Access' });
  await form.getByRole('button', { name: 'Take Photo' }).click();
  await prompt.getByRole('button', { name: 'Not Now' }).click();
  await expect(form.getByRole('group', { name: 'Camera' })).toHaveCount(0);

  await form.getByRole('button', { name: 'Take Photo' }).click();
  await prompt.getByRole('button', { name: 'Allow' }).click();
  const camera = form.getByRole('group', { name: 'Camera' });
  await expect(camera.locator('video')).toBeVisible();
  // The row's own button waits while the camera is open.
  await expect(form.getByRole('button', { name: 'Take Photo' }).last()).toBeDisabled();
  // A visible video element may still have no picture; videoWidth stays 0 until the stream's size
  // is known. Taking the photo before that would have nothing to draw.
  await expect
    .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await camera.getByRole('button', { name: 'Take Photo' }).click();
  await expect(camera).toHaveCount(0);
  await expect(form.getByRole('list', { name: 'Picked photos' }).getByRole('listitem')).toHaveCount(1);
  await expect(form.getByRole('img', { name: /^camera-\d+\.jpg$/ })).toBeVisible();
  // The shot counts as picked but not yet uploaded, so it goes through the same "Upload" step as a
  // chosen file.
  await expect(form.locator('[data-photo-count]')).toHaveText('1/5');
  await expect(form.getByRole('button', { name: 'Upload 1' })).toBeVisible();
});

test('a scanned product added by someone who may not change the catalogue is saved unplaced', async ({
  page,
  request,
}) => {
  const alerts = await alertsOf(page);
  // openTill always signs in the manager, so the session is placed by hand here. The settings from
  // beforeAll give the technician the right to add from a scan but not "settings:inventory".
  await placeSession(page, account.session, {
    id: 'staff-quick-add-tech',
    name: 'Tia Tech',
    role: 'technician',
  });
  await page.goto('/pos');
  await expect(card(page, 'Cables')).toBeVisible();
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  // Seeing the seeded product proves that the stock has loaded. Only then does "Barcode not in
  // inventory" say something about the code and not about a list that is still empty.
  await expect(page.locator('[data-pos-inventory-tile]', { hasText: 'Old Lead' })).toBeVisible();
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  // The clicked Categories button may still hold the focus. Dropping it makes the burst reach the
  // page as a scan and not as key presses on that button.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await wedgeBurst(page, '96385081');
  await page
    .getByRole('dialog', { name: 'Barcode not in inventory' })
    .getByRole('button', { name: 'Add to inventory' })
    .click();
  const form = page.getByRole('dialog', { name: 'Add to inventory' });
  await expect(form.getByRole('textbox', { name: 'Barcode' })).toHaveValue('96385081');
  // No location part is offered to this role. The filled barcode was awaited just before, so the
  // dialog is already drawn and a count of 0 is not merely an early look.
  await expect(form.getByText(/^Where this appears/)).toHaveCount(0);
  await form.getByRole('textbox', { name: 'Product Name *' }).fill('Tech Found Cable');
  await form.getByRole('button', { name: 'Save & add to basket' }).click();
  await expect(form).toHaveCount(0);
  await expect(lines(page).first()).toContainText('Tech Found Cable');
  expect(alerts).toEqual([]);
  const [product] = await readShopRows(request, account, 'inventory', 'barcode=eq.96385081');
  expect(product).toMatchObject({ item_name: 'Tech Found Cable', pos_service_id: null });
  // Unplaced means both that the product has no link and that no tile was made under its name.
  expect(await readShopRows(request, account, 'pos_services', 'name=eq.Tech%20Found%20Cable')).toEqual([]);
});
