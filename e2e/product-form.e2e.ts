/*
 * Drives the till's product form in the browser: the supplier box, the folder picker, barcode
 * suggestions and the prompt for an unknown barcode. One account, with its settings, folders and
 * stock, is created before the tests and shared by them; they open the form but do not save a
 * product, so the seeded lists keep their contents. Each test places the manager's session first
 * and then loads the till. Some lookup tests change the server's answer through a test route,
 * which is state outside the page, so that group runs serially and resets the route after each
 * test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, setShopSettings } from './shop-rows';

/**
 * The role has to match the one that role_access_config admits below. The member goes straight
 * into the placed session; no staff row is inserted for it here.
 */
const MANAGER = { id: 'staff-product-form-manager', name: 'Pat Manager', role: 'manager' };
const id = () => crypto.randomUUID();

let account: TestAccount;

test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'product-form', shops: ['Product Form Shop'] });
  await setShopSettings(request, account, {
    role_access_config: { 'settings:inventory': ['manager'] },
    product_scan_format: 'both',
  });
  // All three have no parent, so they sit side by side at the top level, where the picker tests
  // expect to find them without opening a folder.
  await insertShopRows(request, account, 'pos_services', [
    { id: id(), name: 'Cables', type: 'folder', parent_id: null, sort_order: 0 },
    { id: id(), name: 'Chargers', type: 'folder', parent_id: null, sort_order: 1 },
    { id: id(), name: 'Pens', type: 'folder', parent_id: null, sort_order: 2 },
  ]);
  // Seven rows but five distinct suppliers: Acme occurs three times and must be offered once,
  // while acme stays a name of its own. The last two names test literal search. Read as a pattern
  // with % and _ as wildcards, 50%_off would also fit 50Xooff (% taking X, _ taking the first o).
  await insertShopRows(
    request,
    account,
    'inventory',
    ['acme', 'Acme', 'Zeta', 'Acme', 'Acme', '50%_off\\', '50Xooff'].map((supplier_name, i) => ({
      id: id(),
      item_name: `Stock ${i}`,
      retail_price: 1,
      supplier_name,
      barcode: `9000000${i}`,
    })),
  );
});

/**
 * The session must be in place before the till loads. The returned locator is lazy: nothing here
 * waits for the dialog, so the caller's first action or expectation does.
 */
async function openQuickAdd(page: Page) {
  await placeSession(page, account.session, MANAGER);
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  return page.getByRole('dialog', { name: 'Quick Add' });
}

/**
 * With a body, the lookup route's next behaviour is set (status, body, empty or delayMs in these
 * tests); with null it is put back. The status check makes a failed setup stop here and not as a
 * puzzling result in the form.
 */
async function force(request: APIRequestContext, body: object | null) {
  const res = body
    ? await request.post('/api/__test/force', { data: { route: 'barcode-lookup', ...body } })
    : await request.delete('/api/__test/force');
  expect(res.status()).toBe(200);
}

/**
 * fill replaces the whole value in one step, so a second call swaps one code for another without
 * passing through the digits between.
 */
async function typeBarcode(form: ReturnType<Page['getByRole']>, code: string) {
  await form.getByRole('button', { name: 'Manual' }).click();
  await form.getByRole('textbox', { name: 'Barcode' }).fill(code);
}

const panel = (form: ReturnType<Page['getByRole']>) =>
  form.getByRole('region', { name: 'Suggested products' });

test('the supplier box offers the names in use, finds typed text literally, and Enter keeps the dialog open', async ({
  page,
}) => {
  const form = await openQuickAdd(page);
  const box = form.getByRole('textbox', { name: 'Supplier', exact: true });
  await expect(box).toHaveAttribute('placeholder', 'Type or select a previously used supplier...');
  await box.focus();
  // Filtered by the beginnings of the seeded names, so the form's other buttons do not enter the
  // counts below.
  const options = form.locator('button').filter({ hasText: /^(50|Acme|Zeta|acme)/ });
  // An array checks number and order as well as text. The order is by character code: digits, then
  // capitals, then small letters, which puts acme after Zeta.
  await expect(options).toHaveText(['50%_off\\', '50Xooff', 'Acme', 'Zeta', 'acme']);

  await box.fill('');
  // Typed key by key, as a person would, and matched without regard to case: ac finds both Acme
  // and acme.
  await box.pressSequentially('ac', { delay: 30 });
  await expect(options).toHaveText(['Acme', 'acme']);
  await box.fill('50%_off\\');
  await expect(options).toHaveText(['50%_off\\']);

  await box.fill('New Supplier Ltd');
  await expect(
    form.getByText('No existing suppliers match. Press Enter to use "New Supplier Ltd".'),
  ).toBeVisible();
  // Enter accepts a name that is not in the list; it must neither submit nor close the dialog
  // around the box.
  await box.press('Enter');
  await expect(form).toBeVisible();
  await expect(box).toHaveValue('New Supplier Ltd');

  await box.fill('ze');
  await form.getByRole('button', { name: 'Zeta', exact: true }).click();
  await expect(box).toHaveValue('Zeta');
  await expect(options).toHaveCount(0);
  await form.getByRole('button', { name: 'Clear supplier' }).click();
  await expect(box).toHaveValue('');
  // After clearing, the list must be the full five again and not the one narrowed by the earlier
  // text.
  await box.focus();
  await expect(options).toHaveCount(5);
  // Moving to another field closes the list without choosing anything.
  await form.getByRole('textbox', { name: 'Product Name *' }).click();
  await expect(options).toHaveCount(0);
});

test('the location picker: several folders with the picker kept open, then one that closes it; a single parent with the top level', async ({
  page,
}) => {
  const form = await openQuickAdd(page);
  // Looked up on the page, not within the form, because it is a dialog with a name of its own.
  const picker = page.getByRole('dialog', { name: 'Choose POS folder' });
  const chips = form.locator('[data-location-chip]');
  await expect(
    form.getByText('No folder selected — tap Add location to place this product on the till'),
  ).toBeVisible();
  const keepOpen = form.getByRole('checkbox', { name: 'Keep picker open to add more' });
  await expect(keepOpen).toBeChecked();

  await form.getByRole('button', { name: 'Add location' }).click();
  await picker.getByRole('button', { name: 'List view' }).click();
  // Anchored at the end only, so the button may carry other text before the folder's name.
  await picker.getByRole('button', { name: /Cables$/ }).click();
  await picker.getByRole('button', { name: /Chargers$/ }).click();
  await expect(picker).toBeVisible();
  // A folder already chosen cannot be picked twice.
  await expect(picker.getByRole('button', { name: /Cables$/ })).toBeDisabled();
  await picker.getByRole('button', { name: 'Close' }).click();
  await expect(chips).toHaveText(['Cables', 'Chargers']);

  await keepOpen.uncheck();
  // One chip is removed and the other kept, so the list expected below shows that a later pick
  // adds to what is left.
  await chips.filter({ hasText: 'Cables' }).getByRole('button', { name: 'Remove' }).click();
  await form.getByRole('button', { name: 'Add location' }).click();
  await picker.getByRole('button', { name: 'List view' }).click();
  await picker.getByRole('button', { name: /Pens$/ }).click();
  // Nobody pressed Close: with the box unticked, the pick itself shuts the picker.
  await expect(picker).toHaveCount(0);
  await expect(chips).toHaveText(['Chargers', 'Pens']);

  // The folder form's parent: one place, or the top level.
  await form.getByRole('tab', { name: 'Category / Service' }).click();
  const parent = page.getByRole('dialog', { name: 'Select parent category' });
  await expect(form.getByText('Top Level', { exact: true })).toBeVisible();
  await form.getByRole('button', { name: 'Browse…' }).click();
  await parent.getByRole('button', { name: 'List view' }).click();
  await parent.getByRole('button', { name: /Cables$/ }).click();
  await expect(parent).toHaveCount(0);
  // The chips of the product tab are gone from view here. A parent is a single value, so picking
  // Chargers next replaces Cables where the product form would have added it.
  await expect(chips).toHaveText(['Cables']);
  await form.getByRole('button', { name: 'Browse…' }).click();
  await parent.getByRole('button', { name: 'List view' }).click();
  await parent.getByRole('button', { name: /Chargers$/ }).click();
  await expect(chips).toHaveText(['Chargers']);
  await form.getByRole('button', { name: 'Browse…' }).click();
  await parent.getByRole('button', { name: 'Use Top Level' }).click();
  // The top level is the absence of a parent, shown as text and not as a chip.
  await expect(chips).toHaveCount(0);
  await expect(form.getByText('Top Level', { exact: true })).toBeVisible();
});

test.describe('suggestions from the lookup route', () => {
  // One lookup route per server: the forced answers must not cross tests.
  test.describe.configure({ mode: 'serial' });
  // Runs after a failed test too, so a forced answer cannot leak into the next one.
  test.afterEach(({ request }) => force(request, null));

  test('a typed code with dashes finds products: Use fills the name, image and price; pick separately mixes them', async ({
    page,
  }) => {
    const form = await openQuickAdd(page);
    // The same thirteen digits as the plain code used further down, with a dash inside that the
    // form has to cope with.
    await typeBarcode(form, '4006381-333931');
    const found = panel(form);
    await expect(found.getByRole('listitem')).toHaveCount(3);
    await expect(found.getByRole('listitem').nth(0)).toContainText('Wholesaler list · Stabilo · ~£1.50');
    await expect(found.getByRole('listitem').nth(2)).toContainText(/^Fineliner, no picture\s*Catalogue/);
    await expect(
      found.getByText(
        'Tap Use to fill the product name and image. Switch to “Pick name & image separately” when you need to mix results.',
      ),
    ).toBeVisible();

    await found.getByRole('button', { name: 'Use' }).first().click();
    await expect(found.getByRole('button', { name: 'Applied' })).toHaveCount(1);
    await expect(form.getByRole('textbox', { name: 'Product Name *' })).toHaveValue('Stabilo Point 88 Blue');
    // The suggestion shows the price as ~£1.50, but the field receives the bare number 1.5.
    await expect(form.getByRole('textbox', { name: /^Retail \/ RRP/ })).toHaveValue('1.5');
    const image = form.getByRole('textbox', { name: 'Image URL' });
    await expect(image).toHaveValue('https://img.invalid/point88.png');

    await found.getByRole('button', { name: 'Pick name & image separately' }).click();
    await expect(
      found.getByText(
        'Name and image can come from different suggestions. You can still edit both before saving.',
      ),
    ).toBeVisible();
    // Indexes count from zero: the third suggestion has no picture, so there is nothing for its
    // Image button to apply.
    await expect(found.getByRole('button', { name: 'Image' }).nth(2)).toBeDisabled();
    // Name from the third suggestion, picture from the second. Role names match by substring, so a
    // button that turns into "Name ✓" is still counted and the indexes do not shift.
    await found.getByRole('button', { name: 'Name' }).nth(2).click();
    await found.getByRole('button', { name: 'Image' }).nth(1).click();
    await expect(found.getByRole('button', { name: 'Name ✓' })).toHaveCount(1);
    await expect(form.getByRole('textbox', { name: 'Product Name *' })).toHaveValue('Fineliner, no picture');
    await expect(image).toHaveValue('https://img.invalid/point88-pack.png');

    await found.getByRole('button', { name: 'Refresh' }).click();
    await expect(found.getByRole('listitem')).toHaveCount(3);
  });

  test('an answer with markup, a script address and a price as text shows as plain text without picture or price', async ({
    page,
  }) => {
    const form = await openQuickAdd(page);
    await typeBarcode(form, '7612345678904');
    const row = panel(form).getByRole('listitem');
    await expect(row).toContainText('<img src=x onerror="window.__injected=1">Markup cable');
    await expect(row).toContainText('<b>Shop list</b>');
    // The tilde stands in front of a price, so its absence shows that the price sent as text was
    // dropped.
    await expect(row).not.toContainText('~');
    await expect(row.locator('img')).toHaveCount(0);
    // If the answer had been parsed as HTML, the failing picture's onerror would have set this
    // flag.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('a code the reference does not know shows the server’s message; seven digits show no panel and ask nothing', async ({
    page,
  }) => {
    // Listening starts before the form is opened, so no lookup can slip by unrecorded.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/barcode-lookup')) asked.push(new URL(r.url()).searchParams.get('barcode')!);
    });
    const form = await openQuickAdd(page);
    await typeBarcode(form, '1234567');
    // That nothing happens cannot be waited for, so a fixed pause gives a lookup the time to start
    // before its absence is checked.
    await page.waitForTimeout(600);
    await expect(panel(form)).toHaveCount(0);
    expect(asked).toEqual([]);
    await typeBarcode(form, '12345670');
    await expect(
      panel(form).getByText('No product in the reference carries this barcode. Enter the name manually.'),
    ).toBeVisible();
    // One entry proves both halves: seven digits asked nothing, and eight digits asked once.
    expect(asked).toEqual(['12345670']);
  });

  // Three sources for the message: a 404 without an error text gets the form's own wording, an
  // error text from the server is shown as sent, and an empty answer falls back to the status
  // number.
  for (const [status, body, text] of [
    [
      404,
      {},
      'Product lookup is not available on this server build yet. Enter the name manually, or update the app after the next deploy.',
    ],
    [500, { body: { error: 'Reference store unavailable' } }, 'Reference store unavailable'],
    [503, { empty: true }, 'Lookup failed (503)'],
  ] as const) {
    test(`a ${status} answer shows "${text}" in red`, async ({ page, request }) => {
      await force(request, { status, ...body });
      const form = await openQuickAdd(page);
      await typeBarcode(form, '4006381333931');
      const error = panel(form).getByText(text);
      await expect(error).toBeVisible();
      await expect(error).toHaveClass(/text-red-600/);
      await expect(panel(form).getByRole('listitem')).toHaveCount(0);
    });
  }

  test('offline, the lookup tries once more and then says the server cannot be reached', async ({ page }) => {
    const form = await openQuickAdd(page);
    const tries: number[] = [];
    // Aborted inside the browser, so these tries never reach the server; the times are kept to
    // measure the gap between them.
    await page.route('**/api/barcode-lookup**', (route) => {
      tries.push(Date.now());
      return route.abort('internetdisconnected');
    });
    await typeBarcode(form, '4006381333931');
    await expect(
      panel(form).getByText(
        'Could not reach the lookup server. Check your connection, or enter the product name manually.',
      ),
    ).toBeVisible();
    expect(tries).toHaveLength(2);
    // Only a lower bound: the retry must wait and not follow at once, and a slow machine cannot
    // fail this.
    expect(tries[1] - tries[0]).toBeGreaterThanOrEqual(390);
  });

  test('the answer for eight digits that lands after a ninth is typed is never shown', async ({
    page,
    request,
  }) => {
    // The delay keeps the first answer on its way while the ninth digit is typed.
    await force(request, { delayMs: 1500 });
    const form = await openQuickAdd(page);
    // The wait is set up before typing, so the request cannot be missed; awaiting it afterwards
    // proves that the eight-digit lookup really left.
    const asked = page.waitForRequest((r) => r.url().includes('barcode=50000093'));
    await typeBarcode(form, '50000093');
    await asked;
    // End puts the caret behind the last digit, so the added 2 makes 500000932.
    await form.getByRole('textbox', { name: 'Barcode' }).press('End');
    await form.getByRole('textbox', { name: 'Barcode' }).press('2');
    const found = panel(form);
    await expect(found.getByText('Looking up…')).toBeVisible();
    await expect(found.getByText('Nine digit product')).toBeVisible({ timeout: 10_000 });
    // Checked only once the newer answer is on screen, so a late older one that replaced or joined
    // it would show.
    await expect(found.getByText('Eight digit product')).toHaveCount(0);
  });
});

for (const [label, size] of [
  ['narrow', { width: 390, height: 800 }],
  ['wide', { width: 1280, height: 800 }],
] as const) {
  test(`on a ${label} window the till's unknown-barcode prompt is a ${label === 'narrow' ? 'bottom sheet' : 'centred card'} under the quick add`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await placeSession(page, account.session, MANAGER);
    await page.goto('/pos');
    await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    // With no field focused the keys go to the page itself, as a scanner's would, and not into a
    // text box.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Ten milliseconds between keys, far quicker than typing by hand; Enter ends the code.
    await page.keyboard.type('96385081', { delay: 10 });
    await page.keyboard.press('Enter');
    const prompt = page.getByRole('dialog', { name: 'Barcode not in inventory' });
    await expect(prompt).toContainText('No product matches 96385081. Add it to inventory now?');
    const box = (await prompt.boundingBox())!;
    // The sheet spans the full 390 px and its lower edge, top plus height, lies on the window's
    // 800. Rounding absorbs fractions of a pixel.
    if (label === 'narrow') {
      expect(box.width).toBe(size.width);
      expect(Math.round(box.y + box.height)).toBe(size.height);
    } else {
      // The card's centre must lie within 2 px of the window's, here 640 across and 400 down.
      expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - size.height / 2)).toBeLessThan(2);
    }
    await prompt.getByRole('button', { name: 'Add to inventory' }).click();
    await expect(prompt).toHaveCount(0);
    // A dialog of another name than Quick Add, opened with the scanned code already filled in.
    const form = page.getByRole('dialog', { name: 'Add to inventory' });
    await expect(form.getByRole('textbox', { name: 'Barcode' })).toHaveValue('96385081');
  });
}
