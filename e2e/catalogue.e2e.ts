/*
 * Drives the catalogue's tile, browser and repair picker on a fixture page whose query string
 * picks the view. The fixture writes what the components report into a "Calls" list, and the tests
 * compare that list's text to see which reports came, in what order and with which values. Tile
 * tests need no account, while the browser and picker tests first seed a shop through the table
 * interface and place its session before opening the page. Gestures are sent as raw mouse or touch
 * events, because the time held and the distance moved decide their meaning.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';

const FIXTURE = '/__e2e__/catalogue.html';

/**
 * Cuts the public key out of the login page's HTML; `insertRows` sends it beside the owner's
 * token.
 */
async function anonKey(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/login')).text();
  return /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '';
}

/** Writes rows of the shop over the back end's table interface, as the signed-in owner. */
async function insertRows(request: APIRequestContext, account: TestAccount, table: string, rows: object[]) {
  const shop_id = account.shops[0].id;
  const headers = {
    apikey: await anonKey(request),
    authorization: `Bearer ${account.session.access_token}`,
    'content-profile': 'pos',
  };
  // One row a request: a bulk insert wants the same columns in every row.
  for (const row of rows) {
    // Each insert is awaited before the next, so rows arrive in list order and the first refusal
    // stops the seeding with the server's text as the message.
    const res = await request.post(`/rest/v1/${table}`, { headers, data: { shop_id, ...row } });
    expect(res.status(), await res.text()).toBeLessThan(300);
  }
}

const id = () => crypto.randomUUID();

/** A small catalogue: repair tiles with none, one and two linked products, and a parent loop. */
async function seedShop(request: APIRequestContext) {
  const account = await createAccount(request, { label: 'catalogue', shops: ['Catalogue Shop'] });
  // The ids are made before any row is written because rows refer to one another: Loop A names
  // Loop B as its parent and Loop B names Loop A, which could not be written with ids handed out
  // one at a time.
  const n = { repairs: id(), screen: id(), battery: id(), diag: id(), cases: id(), loopA: id(), loopB: id() };
  await insertRows(request, account, 'pos_services', [
    { id: n.repairs, name: 'Repairs', type: 'folder', parent_id: null, sort_order: 0 },
    { id: n.screen, name: 'Screen', type: 'item', parent_id: n.repairs, sort_order: 0, price: 0 },
    { id: n.battery, name: 'Battery', type: 'item', parent_id: n.repairs, sort_order: 1, barcode: '7770001' },
    { id: n.diag, name: 'Diagnostics', type: 'item', parent_id: n.repairs, sort_order: 2, price: 20 },
    { id: n.cases, name: 'Cases', type: 'folder', parent_id: null, sort_order: 1 },
    { id: n.loopA, name: 'Loop A', type: 'folder', parent_id: n.loopB },
    { id: n.loopB, name: 'Loop B', type: 'folder', parent_id: n.loopA },
  ]);
  // Two ways of linking are covered. The LCD points at Screen through its own `pos_service_id`,
  // while both batteries are tied to Battery through `inventory_pos_services`. Diagnostics has no
  // link at all.
  const items = { lcd: id(), batA: id(), batB: id() };
  await insertRows(request, account, 'inventory', [
    {
      id: items.lcd,
      item_name: 'iPhone 12 LCD',
      category: 'Parts',
      retail_price: 80,
      stock_level: 4,
      pos_service_id: n.screen,
      barcode: '5550001',
    },
    { id: items.batA, item_name: 'Battery (OEM)', category: 'Parts', retail_price: 45, stock_level: 2 },
    { id: items.batB, item_name: 'Battery (budget)', category: 'Parts', retail_price: 25, stock_level: 7 },
  ]);
  await insertRows(request, account, 'inventory_pos_services', [
    { inventory_id: items.batA, pos_service_id: n.battery },
    { inventory_id: items.batB, pos_service_id: n.battery },
  ]);
  return { account, shopId: account.shops[0].id, n };
}

/**
 * The session is placed before the page opens, so the fixture starts already signed in.
 */
async function openFixture(page: Page, account: TestAccount, query: string) {
  await placeSession(page, account.session);
  await page.goto(`${FIXTURE}?${query}`);
}

/**
 * Comparing this list's whole text checks the order and number of reports as well as their
 * content, so an extra tap or long press fails the test.
 */
const calls = (page: Page) => page.getByRole('list', { name: 'Calls' }).getByRole('listitem');

/**
 * Presses at the tile's centre with separate mouse events. The locator needs both the tile marker
 * and the exact name, so another button with the same name is not hit. Visibility is awaited first
 * because `boundingBox` gives null for an element that is not shown.
 */
async function tapTile(page: Page, name: string) {
  const tile = page.locator('[data-pos-card]').and(page.getByRole('button', { name, exact: true }));
  await expect(tile).toBeVisible();
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

test.describe('catalogue tile', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${FIXTURE}?view=tile`);
  });

  test('mouse: a click taps, a hold is a long press only, a drag is neither, a right click is a long press', async ({
    page,
  }) => {
    const tile = page.getByRole('button', { name: 'Screen fit' });
    await expect(tile).toContainText('SCR-1');
    await expect(tile).toContainText('£49.00');
    await expect(tile).toContainText('5% commission');
    const box = (await tile.boundingBox())!;
    // Rounded to whole pixels because the same numbers are expected back in the "long" entries,
    // written as `x,y`.
    const [x, y] = [Math.round(box.x + 20), Math.round(box.y + 20)];

    await tapTile(page, 'Screen fit');
    // The button is held for 750 ms. The long press must be reported while holding, and the
    // release afterwards must not add a tap.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(750);
    await page.mouse.up();
    // Moves 30 pixels and then stays down for 700 ms, so neither the wait nor the release may be
    // reported. Its result is the absence of a line between the two "long" entries.
    await page.mouse.down();
    await page.mouse.move(x + 30, y, { steps: 3 });
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.mouse.click(x + 5, y + 6, { button: 'right' });
    await expect(calls(page)).toHaveText([
      'tap Screen fit',
      `long Screen fit ${x},${y}`,
      `long Screen fit ${x + 5},${y + 6}`,
    ]);
  });

  test('a staff-locked tile ignores presses, and its right click still shows no menu', async ({ page }) => {
    await page.evaluate(() => {
      // Listening on `window`, this runs after handlers lower in the page as the event bubbles up,
      // so `defaultPrevented` already holds their decision. The dataset name `menuPrevented`
      // appears as the attribute `data-menu-prevented`.
      window.addEventListener('contextmenu', (e) => {
        document.body.dataset.menuPrevented = String(e.defaultPrevented);
      });
    });
    const locked = page.getByRole('button', { name: 'Locked tile' });
    await expect(locked).toHaveAttribute('aria-disabled', 'true');
    await tapTile(page, 'Locked tile');
    const box = (await locked.boundingBox())!;
    // A click by coordinates is sent without Playwright's wait for an enabled element, which suits
    // a tile marked `aria-disabled`.
    await page.mouse.click(box.x + 10, box.y + 10, { button: 'right' });
    await expect(page.locator('body')).toHaveAttribute('data-menu-prevented', 'true');
    await expect(calls(page)).toHaveCount(0);
  });

  test('draws a processor chip for "sim-card" and no picture from an unsafe address', async ({ page }) => {
    await expect(
      page.getByRole('button', { name: 'SIM swap' }).locator('[data-tile-icon="sim-card"]'),
    ).toHaveClass(/lucide-cpu/);
    await expect(page.getByRole('button', { name: 'Unsafe picture' }).locator('img')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Phones' })).toHaveCSS('border-color', 'rgb(59, 130, 246)');
  });
});

test.describe('catalogue tile under touch', () => {
  test.use({ hasTouch: true });

  test('a touch taps once, a held touch is one long press, a dragged touch is neither', async ({ page }) => {
    await page.goto(`${FIXTURE}?view=tile`);
    const box = (await page.getByRole('button', { name: 'Phones' }).boundingBox())!;
    const [x, y] = [Math.round(box.x + 30), Math.round(box.y + 30)];
    // Touches go through Chromium's DevTools protocol because the test has to hold and drag a
    // finger, not just tap.
    const cdp = await page.context().newCDPSession(page);
    // Coordinates default to the starting point. A `touchEnd` sends an empty list, as no finger is
    // left on the screen, so coordinates given with it have no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px = x, py = y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }],
      });

    await touch('touchStart');
    await touch('touchEnd');
    await touch('touchStart');
    await page.waitForTimeout(800);
    await touch('touchEnd');
    await touch('touchStart');
    await touch('touchMove', x + 25, y);
    await touch('touchEnd', x + 25, y);
    // Waits after the dragged touch has ended, so a long-press timer left running would still add
    // its line before the list is compared.
    await page.waitForTimeout(700);
    await expect(calls(page)).toHaveText(['tap Phones', `long Phones ${x},${y}`]);
  });
});

test.describe('catalogue browser', () => {
  test('grid: opens folders, selects one by its path, and creates a folder inside it', async ({
    page,
    request,
  }) => {
    const { account, shopId } = await seedShop(request);
    await openFixture(page, account, `view=browser&shop=${shopId}`);
    await page.getByRole('button', { name: 'Choose a place' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose a place' });
    await expect(dialog.getByRole('button', { name: 'Use Top Level' })).toBeVisible();
    await tapTile(page, 'Repairs');
    await expect(dialog.getByRole('button', { name: 'Use Top Level' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Select this folder (Repairs)' }).click();

    await dialog.getByRole('button', { name: /New folder/ }).click();
    await expect(dialog.getByText('New folder name — inside “Repairs”')).toBeVisible();
    // Tried with an empty name first: the alert appears, and the call list below shows that this
    // attempt reported nothing.
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Enter a folder name.');
    await dialog.getByRole('textbox').fill('Samsung Chargers');
    await dialog.getByRole('textbox').press('Enter');
    await expect(dialog.getByRole('button', { name: 'Samsung Chargers', exact: true })).toBeVisible();
    // Creating a folder reports twice: first its name and the parent's 36-character id, then its
    // selection by full path.
    await expect(calls(page)).toHaveText([
      'select folder Repairs',
      /^created Samsung Chargers in [0-9a-f-]{36}$/,
      'select folder Repairs > Samsung Chargers',
    ]);
    // The caller kept the folder, so it is there at the next opening too.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Choose a place' }).click();
    await dialog.getByTitle('List view').click();
    await expect(
      dialog.getByRole('listitem').filter({ hasText: 'Repairs > Samsung Chargers' }),
    ).toBeVisible();
  });

  test('list: searches by barcode, shows a parent loop without hanging, and fails a folder offline', async ({
    page,
    context,
    request,
  }) => {
    const { account, shopId } = await seedShop(request);
    await openFixture(page, account, `view=browser&shop=${shopId}&mode=list`);
    await page.getByRole('button', { name: 'Choose a place' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose a place' });
    // Each loop folder is the other's parent, so a path built by following parents without a stop
    // would never end. `first()` is needed because "Loop A" may appear in more than one row's
    // path.
    await expect(dialog.getByRole('listitem').filter({ hasText: 'Loop A' }).first()).toBeVisible();
    // Typed without clicking a field first, so the open list has to take the keys by itself.
    await page.keyboard.type('7770001');
    // The row's type label and its path are separate pieces of text, which read as "ItemRepairs"
    // when joined.
    await expect(dialog.getByRole('listitem')).toHaveText(['ItemRepairs > Battery']);
    await dialog.getByRole('listitem').getByRole('button').click();
    await expect(calls(page)).toHaveText(['select item Repairs > Battery']);

    await context.setOffline(true);
    await dialog.getByRole('button', { name: /New folder/ }).click();
    await dialog.getByRole('textbox').fill('Offline folder');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(dialog.getByRole('alert')).not.toBeEmpty();
    await expect(dialog.getByRole('textbox')).toHaveValue('Offline folder');
    // Still one entry, the Battery selection from before; the failed folder reported neither a
    // creation nor a selection.
    await expect(calls(page)).toHaveCount(1);
    await context.setOffline(false);
  });
});

test.describe('repair inventory picker', () => {
  test('drills down, picks a linked item, sells a bare tile, and shows refreshed links at the next opening', async ({
    page,
    request,
  }) => {
    const { account, shopId } = await seedShop(request);
    await openFixture(page, account, `view=picker&shop=${shopId}`);
    await page.getByRole('button', { name: 'Add part' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add repair work / parts' });
    await expect(dialog.getByRole('button', { name: 'Repairs', exact: true })).toBeVisible();
    // Cases was seeded but holds nothing, and the picker leaves it out.
    await expect(dialog.getByRole('button', { name: 'Cases', exact: true })).toHaveCount(0);
    await tapTile(page, 'Repairs');
    // Screen has exactly one linked product, so tapping it picks the LCD directly, at the
    // product's own 80 rather than the tile's 0.
    await tapTile(page, 'Screen');
    await expect(calls(page).last()).toHaveText('item iPhone 12 LCD as Repairs — Screen at 80');

    // The device had no links yet: the tile sells at an open price; the refresh brings them.
    await tapTile(page, 'Repairs');
    await tapTile(page, 'Battery');
    await expect(calls(page).last()).toHaveText('tile Battery as Repairs — Battery');
    // The next opening reads what the background refresh stored meanwhile.
    await expect(async () => {
      // Each attempt closes and reopens the dialog, since links stored meanwhile show only at an
      // opening. The one-second limit on the count ends a failed attempt early, so `toPass` can
      // try again.
      await dialog.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Add part' }).click();
      await tapTile(page, 'Repairs');
      await tapTile(page, 'Battery');
      await expect(dialog.locator('[data-product-tile]')).toHaveCount(2, { timeout: 1000 });
    }).toPass();
    // With two linked products the tile itself can still be sold at an open price, and the picker
    // stays on the same choice afterwards, so a product can be picked next.
    await dialog.getByRole('button', { name: /Open price/ }).click();
    await expect(calls(page).last()).toHaveText('tile Battery as Repairs — Battery');
    await expect(dialog.getByRole('button', { name: /Open price/ })).toBeVisible();
    await dialog.locator('[data-product-tile]', { hasText: 'Battery (budget)' }).click();
    await expect(calls(page).last()).toHaveText('item Battery (budget) as Repairs — Battery at 25');

    await dialog.getByRole('tab', { name: 'Inventory' }).click();
    // This barcode belongs to the LCD, whose seeded stock of 4 is what the single result must
    // show.
    await dialog.getByPlaceholder('Search name or barcode...').fill('5550001');
    await expect(dialog.locator('[data-product-tile]')).toHaveCount(1);
    await expect(dialog.locator('[data-product-tile]')).toContainText('Stock: 4');
    await dialog.getByPlaceholder('Search name or barcode...').fill('nothing like it');
    await expect(dialog.getByText('No products match your filters.')).toBeVisible();
  });
});
