/*
 * Runs the repair intake form in a browser and checks what it shows after keys, mouse, scans and
 * touch. Each test seeds its own shop over the request API, signs in as the seeded staff member
 * and gets back a locator for the open form, within which most later lookups are made. Seeding
 * must come before opening, because opening waits for the three seeded repairs on the board.
 * Inside a test the steps share one form, so a later total, quote or list depends on the lines and
 * fields left by the steps before it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { atEachWidth, expectUncovered } from './hit';
import { createAccount, placeSession, type TestAccount } from './session';
import { NATIVE_INIT_KEY } from '../src/core/storageKeys';
import { insertShopRows, setShopSettings } from './shop-rows';

/**
 * The name is checked on screen: the form shows it as the staff member, and notes and repair lines
 * carry it.
 */
const TECH = { id: 'staff-tech', name: 'Tess Tech', role: 'director' };
const id = () => crypto.randomUUID();

/**
 * Creates the shop and returns its account, which openIntake needs for the session. The rows are
 * picked so that later checks have one clear answer; changing a price, make or category here
 * changes totals and suggestions expected further down.
 */
async function seedShop(request: APIRequestContext) {
  const account = await createAccount(request, { label: 'intake', shops: ['Intake Shop'] });
  // A folder entry in each list leaves the names as the only other way in: a charger is neither.
  await setShopSettings(request, account, {
    currency_code: 'GBP',
    default_repair_warranty_days: 60,
    repair_picker_categories: {
      repair: [id(), 'Parts', 'Service'],
      accessory: [id(), 'Tempered Glass'],
    },
  });
  // Samsung comes first and Apple twice, so the make list ["Apple", "Samsung"] shows both sorting
  // and the dropping of duplicates. openIntake waits for exactly three rows, so a repair added
  // here needs that count changed too.
  await insertShopRows(request, account, 'repairs', [
    {
      id: id(),
      ticket_number: 'TKT-1',
      status: 'intake',
      device_make: 'Samsung',
      device_model: 'Galaxy S9',
      colour: 'Black',
    },
    {
      id: id(),
      ticket_number: 'TKT-2',
      status: 'intake',
      device_make: 'Apple',
      device_model: 'iPhone 12',
      colour: 'Blue',
    },
    {
      id: id(),
      ticket_number: 'TKT-3',
      status: 'intake',
      device_make: 'Apple',
      device_model: 'iPhone 13',
      colour: 'Blue',
    },
  ]);
  // One item for each way a scan can go: Parts is repair work, Tempered Glass an accessory, Labour
  // has a variable price and asks for one, and the charger's category stands in neither picker
  // list.
  await insertShopRows(request, account, 'inventory', [
    {
      id: id(),
      item_name: 'iPhone 12 Screen',
      retail_price: 49.99,
      stock_level: 3,
      barcode: '50000017',
      category: 'Parts',
    },
    {
      id: id(),
      item_name: 'Tempered Glass',
      retail_price: 9.5,
      stock_level: 8,
      barcode: '50000024',
      category: 'Tempered Glass',
    },
    {
      id: id(),
      item_name: 'Labour',
      retail_price: 0,
      is_variable_price: true,
      stock_level: 0,
      barcode: '50000031',
      category: 'Service',
    },
    {
      id: id(),
      item_name: 'USB Charger',
      retail_price: 15,
      stock_level: 4,
      barcode: '50000048',
      category: 'Chargers',
    },
  ]);
  return account;
}

/**
 * Signs in before the page loads, then waits for the board, opens the form and returns its
 * locator. The optional address lets the phone shell test reach the same board through another
 * page.
 */
async function openIntake(page: Page, account: TestAccount, at = '/repairs') {
  await placeSession(page, account.session, TECH);
  await page.goto(at);
  // Only the other address brings up the "Secure Your App" dialog, which has to be dismissed
  // before the board behind it can be used.
  if (at !== '/repairs')
    await page
      .getByRole('dialog', { name: 'Secure Your App' })
      .getByRole('button', { name: 'Skip for Now' })
      .click();
  // The suggestions are read from the device's copy, once per opening.
  await expect(page.locator('[data-repair-row]')).toHaveCount(3, { timeout: 15_000 });
  // Clicked only after the rows are in: a form opened sooner could read its suggestions before the
  // device's copy holds the repairs, and would not read them again.
  await page.getByRole('button', { name: 'New Intake' }).click();
  const form = page.getByRole('dialog', { name: 'New Repair Intake' });
  await expect(form).toBeVisible();
  return form;
}

/** A keyboard-wedge scan: the code as a burst of keys 5 ms apart, then Enter. */
async function scan(page: Page, code: string) {
  // The keys go to whatever has the focus, so callers click a heading first to keep the code out
  // of a text field.
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** The screen point of a pad dot, by its number 1 to 9. */
async function dotPoint(pad: Locator, n: number) {
  // The pad is taken as a square of 200 units with dots at 28, 100 and 172 on both axes. Dot 6 has
  // col 2 and row 1, so it lies at (172, 100); on a pad 220 pixels wide a unit is 1.1, which puts
  // it 189.2 right and 110 down from the corner. The box is measured against the viewport, so a
  // scroll after this call makes the point stale.
  const box = (await pad.boundingBox())!;
  const unit = box.width / 200;
  const col = (n - 1) % 3;
  const row = Math.floor((n - 1) / 3);
  return { x: box.x + (28 + 72 * col) * unit, y: box.y + (28 + 72 * row) * unit };
}

test('a new intake: staff, cased names, suggestions by keys and mouse, lock, warranty, checklist, notes, close', async ({
  page,
  request,
}) => {
  const account = await seedShop(request);
  const form = await openIntake(page, account);
  await expect(form.getByText('Tess Tech')).toBeVisible();
  await expect(form.getByLabel('First Name')).toBeFocused();

  // Casing is applied on leaving the field, hence the click on Last Name before the check. Letters
  // after an apostrophe or a hyphen get a capital as well. The e-mail below is lower-cased without
  // leaving its field.
  await form.getByLabel('First Name').fill("o'NEIL-smith");
  await form.getByLabel('Last Name').click();
  await expect(form.getByLabel('First Name')).toHaveValue("O'Neil-Smith");
  await form.getByLabel('Email').fill('Ann@Example.COM');
  await expect(form.getByLabel('Email')).toHaveValue('ann@example.com');
  await expect(form.getByPlaceholder('07xxx xxxxxx')).toBeVisible();

  // Make by keys: the shop's own makes, sorted; Arrow Up from none goes to the last.
  const make = form.getByRole('combobox', { name: 'Device Make *' });
  const model = form.getByRole('combobox', { name: 'Device Model *' });
  // The click alone opens the list, with no option marked yet. Arrow Up therefore wraps to the
  // end, and Enter takes Samsung.
  await make.click();
  await expect(form.getByRole('listbox').getByRole('option')).toHaveText(['Apple', 'Samsung']);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(make).toHaveValue('Samsung');
  // The list opens again when the field takes the focus again.
  await model.click();
  await make.click();
  // Typing narrows the list regardless of case: "app" matches Apple, and Arrow Down from none
  // marks the first match.
  await make.fill('app');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(make).toHaveValue('Apple');
  // Model by mouse.
  await model.click();
  // Of the seeded models only "iPhone 13" contains "13". After a mouse choice the focus must still
  // be in the field, so that typing or tabbing can go on from there.
  await model.fill('13');
  await form.getByRole('option', { name: 'iPhone 13' }).click();
  await expect(model).toHaveValue('iPhone 13');
  await expect(model).toBeFocused();
  const colour = form.getByRole('combobox', { name: 'Colour' });
  // No seeded repair has this colour, so the check covers free text: the field keeps what was
  // typed and cases it when Tab leaves it.
  await colour.fill('space GREY');
  await page.keyboard.press('Tab');
  await expect(colour).toHaveValue('Space Grey');

  // Lock: the code survives PIN ↔ Password, not the switch to a pattern.
  const lock = form.getByLabel('Device lock');
  await lock.selectOption('pin');
  // The letters are deliberate: finding "12ab" under Password shows that the PIN field kept them
  // and that the switch carried the code over unchanged.
  await form.getByPlaceholder('Numeric PIN').fill('12ab');
  await lock.selectOption('password');
  await expect(form.getByPlaceholder('Device password')).toHaveValue('12ab');
  await lock.selectOption('pattern');
  await expect(form.getByText("Draw the customer's unlock pattern (arrows show direction).")).toBeVisible();
  const pad = form.getByRole('application', { name: 'Draw unlock pattern' });
  // Drawn by screen points: the whole pad must be on the screen.
  await pad.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Measured after the scroll, since the points used below are viewport positions.
  const box = (await pad.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(220);
  // 1 → 5 → 9, back over 5, then 6: every dot once, in drawing order.
  const p1 = await dotPoint(pad, 1);
  await page.mouse.move(p1.x, p1.y);
  await page.mouse.down();
  // The moves run 1, 5, 9, 5, 6 with the button held. The second 5 is already in the pattern and
  // is skipped, so the last arrow reads 9→6 and four dots are lit. Each move is split into six
  // steps to give the pad pointer events along the way, not just at the ends.
  for (const n of [5, 9, 5, 6]) {
    const p = await dotPoint(pad, n);
    await page.mouse.move(p.x, p.y, { steps: 6 });
  }
  await page.mouse.up();
  await expect(form.getByText('1→5 5→9 9→6')).toBeVisible();
  await expect(pad.locator('[data-on]')).toHaveCount(4);
  // A press off every dot clears it.
  await page.mouse.click(box.x + (64 / 200) * box.width, box.y + (64 / 200) * box.width);
  await expect(form.getByText('Connect at least 4 dots')).toBeVisible();
  await expect(pad.locator('[data-on]')).toHaveCount(0);
  const p7 = await dotPoint(pad, 7);
  // A press on a dot starts a new pattern of one. That is below the minimum of four, so the hint
  // stays.
  await page.mouse.click(p7.x, p7.y);
  await expect(pad.locator('[data-on]')).toHaveCount(1);
  await expect(form.getByText('Connect at least 4 dots')).toBeVisible();
  // Back on PIN the field is empty: the switch to a pattern dropped the "12ab" typed earlier.
  await lock.selectOption('pin');
  await expect(form.getByPlaceholder('Numeric PIN')).toHaveValue('');

  const warranty = form.getByLabel('Warranty Period (days)');
  // The 60 comes from default_repair_warranty_days in the seeded settings.
  await expect(warranty).toHaveValue('60');
  await warranty.fill('');
  // Typed at a person's pace: a machine-fast burst is a scan.
  await warranty.pressSequentially('1a2', { delay: 120 });
  // The letter is dropped while typing, so "1a2" leaves 12.
  await expect(warranty).toHaveValue('12');
  await warranty.fill('');
  // Clicking another field leaves the emptied one, and the shop's default returns.
  await form.getByLabel('IMEI').click();
  await expect(warranty).toHaveValue('60');

  await expect(
    form.getByText('All checklist items set to UNTESTED. Disable to set individually.'),
  ).toBeVisible();
  // Switching off "all untested" is what brings up the single items.
  await form.getByRole('switch').uncheck();
  await expect(form.getByText('Intake Checklist')).toBeVisible();
  const screenCheck = form.getByLabel('Screen Display');
  await screenCheck.selectOption('PASS');
  await expect(screenCheck).toHaveAttribute('data-result', 'PASS');
  await expect(form.getByLabel('Face Recognition / Biometrics')).toBeVisible();
  // Switching it back on hides the items and also discards the PASS set above, which shows when
  // the list is opened again as UNTESTED.
  await form.getByRole('switch').check();
  await expect(form.getByText('Intake Checklist')).toHaveCount(0);
  await form.getByRole('switch').uncheck();
  await expect(form.getByLabel('Screen Display')).toHaveValue('UNTESTED');

  await form.getByLabel('We have the device').uncheck();
  await expect(form.getByText('Ticket will state we do not have the device yet.')).toBeVisible();

  const issue = form.getByPlaceholder('Add a customer reported issue…');
  // Spaces alone are no note: Enter adds nothing and the Add button stays disabled.
  await issue.fill('   ');
  await issue.press('Enter');
  await expect(form.getByRole('list', { name: 'Customer Reported Issue' })).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Add', exact: true }).first()).toBeDisabled();
  // A real note is listed with the staff member's name, and the field empties for the next one.
  await issue.fill('No power');
  await issue.press('Enter');
  await expect(form.getByRole('list', { name: 'Customer Reported Issue' })).toContainText('Tess Tech');
  await expect(form.getByRole('list', { name: 'Customer Reported Issue' })).toContainText('No power');
  await expect(issue).toHaveValue('');

  // The company field comes and goes.
  await form.getByRole('button', { name: 'Add company name' }).click();
  await form.getByPlaceholder('Company name').fill('Acme Ltd');
  await form.getByTitle('Remove company name').click();
  await expect(form.getByPlaceholder('Company name')).toHaveCount(0);

  // Save is only checked for being enabled. The form is left by Close, so the next opening has to
  // begin empty.
  await expect(form.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Repairs', exact: true })).toBeVisible();

  // "New Intake" starts again from the defaults.
  await page.getByRole('button', { name: 'New Intake' }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('');
  await expect(page.getByLabel('Device lock')).toHaveValue('none');
});

test('lines by picker and keypad, quick search and scans; the quote follows the work, then stays', async ({
  page,
  request,
}) => {
  const account = await seedShop(request);
  const form = await openIntake(page, account);
  await expect(
    form.getByText('Scan a product barcode while this form is open to add it', { exact: false }),
  ).toBeVisible();

  // Picker, then the keypad at the item's price.
  await form.getByRole('button', { name: 'Add repair work / parts' }).click();
  const picker = page.getByRole('dialog', { name: 'Add repair work / parts' });
  await picker.getByRole('tab', { name: 'Inventory' }).click();
  await picker.getByRole('button', { name: /iPhone 12 Screen/ }).click();
  const keypad = page.getByRole('dialog', { name: 'iPhone 12 Screen' });
  await expect(keypad).toBeVisible();
  // Closing the keypad cancels only the price step: the picker is still there and no line has been
  // added.
  await keypad.getByRole('button', { name: 'Close' }).click();
  await expect(keypad).toHaveCount(0);
  await expect(picker).toBeVisible();
  // A choice takes the picker back to its first page.
  await picker.getByRole('tab', { name: 'Inventory' }).click();
  await picker.getByRole('button', { name: /iPhone 12 Screen/ }).click();
  // Adding at the keypad's opening price closes both dialogs, which leaves one line and makes the
  // quote the item's 49.99.
  await page.getByRole('dialog', { name: 'iPhone 12 Screen' }).getByRole('button', { name: /^Add/ }).click();
  await expect(picker).toHaveCount(0);
  const lines = form.locator('[data-repair-line]');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('by Tess Tech');
  await expect(form.getByLabel('Repair quote')).toHaveValue('49.99');

  // A search from the picker's first page finds a part by name or code, though no folder holds it.
  await form.getByRole('button', { name: 'Add repair work / parts' }).click();
  const search = picker.getByPlaceholder('Search name or barcode...');
  // The text itself moves the picker to the Inventory tab. The charger's category has no folder,
  // so finding it shows that the search covers the whole stock.
  await search.fill('usb');
  await expect(picker.getByRole('tab', { name: 'Inventory' })).toHaveAttribute('aria-selected', 'true');
  await expect(picker.getByRole('button', { name: /USB Charger/ })).toBeVisible();
  await search.fill('50000048');
  await expect(picker.getByRole('button', { name: /USB Charger/ })).toBeVisible();
  // On a laptop and a phone the picker sits over the form, its search and its finds in reach.
  await atEachWidth(page, async () => {
    await expectUncovered(search, 'the picker’s search');
    await expectUncovered(picker.getByRole('button', { name: /USB Charger/ }), 'the part found');
    await expectUncovered(picker.getByRole('button', { name: 'Close' }), 'the picker’s Close');
  });
  await picker.getByRole('button', { name: 'Close' }).click();
  await expect(picker).toHaveCount(0);

  // The same item by a wedge scan merges into the line.
  await form.getByRole('heading', { name: 'Repair work & accessories' }).click();
  await scan(page, '50000017');
  await expect(page.getByText('Added iPhone 12 Screen')).toBeVisible();
  await expect(lines).toHaveCount(1);
  // The scan raises the quantity of the existing line, and the quote becomes 2 × 49.99 = 99.98.
  await expect(lines.first().getByLabel('Quantity')).toHaveText('2');
  await expect(form.getByLabel('Repair quote')).toHaveValue('99.98');

  // Tickets, unknown codes and odd searches add nothing.
  await scan(page, 'TKT-261228-0001');
  await expect(lines).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: 'New Repair Intake' })).toBeVisible();
  await scan(page, '99999999');
  await expect(page.getByText('Barcode not found: 99999999')).toBeVisible();
  // The charger is in stock, so the message differs from the one for an unknown code: the item was
  // found, but its category is in neither list.
  await scan(page, '50000048');
  await expect(
    page.getByText('This product is not in your repair work or accessory categories (Settings → Inventory).'),
  ).toBeVisible();
  await expect(lines).toHaveCount(1);
  const quick = form.getByPlaceholder('Quick search or scan barcode…');
  await quick.fill('%'.repeat(200));
  // There is no event to wait for when nothing should appear. The pause gives the search time to
  // show results before their absence is checked.
  await page.waitForTimeout(400);
  await expect(form.getByRole('button', { name: / — £/ })).toHaveCount(0);

  // A variable price opens the keypad at 0; cancelling adds nothing.
  await form.getByRole('heading', { name: 'Repair work & accessories' }).click();
  await scan(page, '50000031');
  const labour = page.getByRole('dialog', { name: 'Labour' });
  await expect(labour).toBeVisible();
  await labour.getByRole('button', { name: 'Close' }).click();
  await expect(lines).toHaveCount(1);

  // Quick search adds with the kind of the Add button tapped last.
  await form.getByRole('button', { name: 'Add accessory' }).click();
  await page.getByRole('dialog', { name: 'Add accessory' }).getByRole('button', { name: 'Close' }).click();
  await quick.fill('glass');
  await form.getByRole('button', { name: 'Tempered Glass — £9.50' }).click();
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(1)).toContainText('Accessories');
  // 99.98 of repair work plus 9.50 of accessories makes 109.48.
  await expect(form.locator('[data-customer-total]')).toHaveText('£109.48');
  await expect(form.getByText('Repair work + accessories £9.50.')).toBeVisible();
  await expect(form.getByText('Combined: £109.48')).toBeVisible();

  // Minus stops at 1; a malformed price is refused.
  await lines.first().getByRole('button', { name: 'Less' }).click();
  await lines.first().getByRole('button', { name: 'Less' }).click();
  await expect(lines.first().getByLabel('Quantity')).toHaveText('1');
  await lines
    .first()
    .getByLabel(/Unit price/)
    .fill('1..2');
  await expect(form.getByText('Enter the price as a number, e.g. 9.99')).toBeVisible();
  // The refused text does not reach the quote, which stays at the last good price, 1 × 49.99.
  await expect(form.getByLabel('Repair quote')).toHaveValue('49.99');

  // Without work lines the quote keeps the last total and a typed one counts.
  await lines
    .first()
    .getByRole('button', { name: /^Remove/ })
    .click();
  await expect(form.getByLabel('Repair quote')).toHaveValue('49.99');
  const quote = form.getByLabel('Repair quote');
  await quote.fill('');
  // The comma brings up the message but is not kept, so the field holds "12" and typing ".05"
  // after it gives 12.05. The slow pace keeps the digits from being taken for a scan.
  await quote.pressSequentially('12,', { delay: 120 });
  await expect(form.getByText('Enter the quote as a number, e.g. 49.99')).toBeVisible();
  await expect(quote).toHaveValue('12');
  await quote.pressSequentially('.05', { delay: 120 });
  await expect(quote).toHaveValue('12.05');
  // Arrow Up must not step the amount as it would in a plain number input.
  await quote.press('ArrowUp');
  await expect(quote).toHaveValue('12.05');
  // The typed quote now stands in for the removed work: 12.05 + 9.50 = 21.55.
  await expect(form.locator('[data-customer-total]')).toHaveText('£21.55');
  await expect(form.getByText('Repair quote + accessories £9.50.')).toBeVisible();
  await expect(form.getByText('£', { exact: true })).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a pattern drawn by touch', async ({ page, request }) => {
    const account = await seedShop(request);
    const form = await openIntake(page, account);
    await form.getByLabel('Device lock').selectOption('pattern');
    const pad = form.getByRole('application', { name: 'Draw unlock pattern' });
    await pad.scrollIntoViewIfNeeded();
    // All four points are worked out before the first touch, so the pad must not move while
    // drawing. Promise.all keeps them in drawing order.
    const points = await Promise.all([2, 5, 8, 9].map((n) => dotPoint(pad, n)));
    // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Called without a point for the end of the touch, when no finger is left on the screen and
    // the list must be empty.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
    await touch('touchStart', points[0]);
    for (const p of points.slice(1)) {
      const from = points[points.indexOf(p) - 1];
      // Each leg is cut into five equal moves, the last landing exactly on the dot. From 2 to 5
      // the dots are 72 units apart, so the finger advances 14.4 units at a time.
      for (let i = 1; i <= 5; i += 1)
        await touch('touchMove', {
          x: from.x + ((p.x - from.x) * i) / 5,
          y: from.y + ((p.y - from.y) * i) / 5,
        });
    }
    await touch('touchEnd');
    await expect(form.getByText('2→5 5→8 8→9')).toBeVisible();
  });
});

test.describe('in the phone shell', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Ferrowin POS/3.11 Android' });
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the options are in place when the app
    // starts. The function is sent to the browser as text and cannot see this module's imports,
    // which is why the key is passed as an argument.
    await page.addInitScript((key) => {
      (window as unknown as { __ferrowinSimulatorOptions: object }).__ferrowinSimulatorOptions = {
        preferences: { [key]: 'true' },
        biometrics: { biometryType: 0 },
      };
    }, NATIVE_INIT_KEY);
  });

  test('a typed field reaches the form after a pause in typing, and at once on leaving it', async ({
    page,
    request,
  }) => {
    const account = await seedShop(request);
    const form = await openIntake(
      page,
      account,
      `/__e2e__/phone-app.html?at=${encodeURIComponent('/repairs')}`,
    );
    // The e-mail is lower-cased by the form: typed upper case shows until the form has it.
    const email = form.getByLabel('Email');
    // inputValue reads once, without retrying, so "AB" proves the form has not yet taken the text.
    // The retrying toHaveValue then waits for the pause to pass and the lower-cased value to come
    // back.
    await email.pressSequentially('AB', { delay: 120 });
    expect(await email.inputValue()).toBe('AB');
    await expect(email).toHaveValue('ab');
    await email.pressSequentially('CD', { delay: 120 });
    // Read once right after Tab: "abcd" must be there without waiting for the pause.
    await email.press('Tab');
    expect(await email.inputValue()).toBe('abcd');
  });
});
