import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';
import { wedgeBurst } from './wedge';

const MANAGER = { id: 'staff-quick-add-manager', name: 'Max Manager', role: 'manager' };
const id = () => crypto.randomUUID();

/** A short Y4M clip of a rendered QR code, for Chromium's fake camera. */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const [width, height, scale] = [640, 480, 8];
  const side = (modules.size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let my = 0; my < modules.size; my++)
    for (let mx = 0; mx < modules.size; mx++)
      if (modules.get(mx, my))
        for (let dy = 0; dy < scale; dy++) {
          const row = (top + (my + 4) * scale + dy) * width + left;
          y.fill(16, row + (mx + 4) * scale, row + (mx + 5) * scale);
        }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, Buffer.alloc((width / 2) * (height / 2) * 2, 128)]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array(10).fill(frame),
  ]);
}

// Chromium reads the clip when it starts, so it is written when the file loads.
const video = path.join(mkdtempSync(path.join(os.tmpdir(), 'ferrowin-quick-add-')), 'product.y4m');
writeFileSync(video, qrVideo('5012345678900'));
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

let account: TestAccount;
let folders: { cables: string };

test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'quick-add', shops: ['Quick Add Shop'] });
  folders = { cables: id() };
  await setShopSettings(request, account, {
    role_access_config: { 'settings:inventory': ['manager'] },
    product_scan_format: 'both',
  });
  await insertShopRows(request, account, 'pos_services', [
    { id: folders.cables, name: 'Cables', type: 'folder', parent_id: null, sort_order: 0 },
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
  await insertShopRows(request, account, 'inventory', [
    { id: id(), item_name: 'Old Lead', retail_price: 3, stock_level: 2, barcode: '50000031' },
  ]);
});

async function openTill(page: Page) {
  await placeSession(page, account.session, MANAGER);
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
}

const card = (page: Page, name: string) =>
  page.locator('[data-pos-card]').and(page.getByRole('button', { name, exact: true }));
const lines = (page: Page) => page.getByRole('region', { name: 'Basket' }).locator('[data-basket-line]');

/** Every message box the page shows, accepted. */
function alertsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

test('"Add" in a folder: a product saved into that folder and put in the basket; a barcode in use is refused', async ({
  page,
  request,
}) => {
  const alerts = alertsOf(page);
  await openTill(page);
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

  await form.getByRole('button', { name: 'Manual' }).click();
  await form.getByRole('textbox', { name: 'Barcode' }).fill('50000048');
  await save.click();
  await expect(form).toHaveCount(0);
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page).first()).toContainText('USB-C Cable 1m');
  // The till is back at the top after an add; the product's tile is in the folder.
  await card(page, 'Cables').click();
  await expect(card(page, 'USB-C Cable 1m')).toBeVisible();

  const [product] = await readShopRows(request, account, 'inventory', 'barcode=eq.50000048');
  expect(product).toMatchObject({ item_name: 'USB-C Cable 1m', retail_price: 9.99, stock_level: 3 });
  const [tile] = await readShopRows(request, account, 'pos_services', `id=eq.${product.pos_service_id}`);
  expect(tile).toMatchObject({ name: 'USB-C Cable 1m', type: 'item', parent_id: folders.cables });
});

test('"Add Category / Folder" on the tile area: a folder made and shown; "Options" on a tile renames it', async ({
  page,
  request,
}) => {
  const alerts = alertsOf(page);
  await openTill(page);
  await expect(card(page, 'Screen Fix')).toBeVisible();
  const area = page.locator('[data-till-selling-area]');
  const box = (await area.boundingBox())!;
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
  expect(folder).toMatchObject({ type: 'folder', parent_id: null, price: null });

  await card(page, 'Screen Fix').click({ button: 'right' });
  await page.getByRole('menu', { name: 'Screen Fix' }).getByRole('menuitem', { name: 'Options' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit POS Service' });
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
  await prompt.getByRole('button', { name: 'Not Now' }).click();
  await expect(form.locator('video')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Auto-Scan' })).toHaveAttribute('aria-pressed', 'true');

  await form.getByRole('button', { name: 'Camera' }).click();
  await prompt.getByRole('button', { name: 'Allow' }).click();
  await expect(form.getByText('Point camera at barcode or QR — auto-detecting...')).toBeVisible();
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
  const alerts = alertsOf(page);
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
  await form.getByRole('textbox', { name: /^Retail \/ RRP/ }).fill('4,50');
  await form.getByRole('button', { name: 'Save & add to basket' }).click();
  await expect
    .poll(() => alerts)
    .toEqual(['Saved on this device — will sync to the cloud when you are back online.']);
  await expect(form).toHaveCount(0);
  await expect(lines(page).first()).toContainText('Offline Adapter');
  await expect(lines(page).first()).toContainText('£4.50');
  await context.setOffline(false);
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
