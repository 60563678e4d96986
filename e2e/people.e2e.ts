/*
 * Drives the People tab of the shop settings in a browser: staff members and their PINs, diary
 * settings, performance metrics and commission rules. Each test makes its own shop through
 * shopWithDirector and places the director's session before the first page load, so the tests
 * share no rows. Changes are made through the forms, and stored values are then read back with
 * readShopRows, which shows what was saved and not just what is displayed. The steps inside a test
 * build on one another: later PINs, names and row counts depend on the earlier ones.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';
import { answerAppDialog, appMessagesOf } from './app-dialogs';

/**
 * These helpers build a locator and look nothing up yet. The element is searched for at each use,
 * so a locator stays good across reloads and redraws.
 */
const pad = (page: Page) => page.getByTestId('staff-lock-screen');
const staffCard = (page: Page) => page.locator('#settings-people-staff');
/**
 * The name becomes an unanchored pattern, so it matches anywhere in the row's accessible name, and
 * characters such as a dot or bracket would act as pattern syntax. Once Tom Tech is renamed, the
 * old name finds no row.
 */
const rowOf = (page: Page, name: string) => staffCard(page).getByRole('row', { name: new RegExp(name) });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Creates an account with one shop and seeds its single staff member, a director whose PIN is
 * 7777. The returned director carries the same id, name and role as the stored row, because
 * placeSession is given that object as the staff member at work.
 */
async function shopWithDirector(request: Parameters<typeof createAccount>[0], label: string) {
  const account = await createAccount(request, { label, shops: [`${label} Shop`] });
  // Chosen here and not by the database, so it can be returned without reading the row back.
  const id = crypto.randomUUID();
  // Just the hash of the PIN is stored. Cost 4 is the lowest that bcrypt accepts and keeps the
  // seeding quick.
  await insertShopRows(request, account, 'staff', [
    {
      id,
      first_name: 'Dana',
      last_name: 'Director',
      role: 'director',
      pin_code_hash: bcrypt.hashSync('7777', 4),
    },
  ]);
  await setShopSettings(request, account, {});
  return { account, director: { id, name: 'Dana Director', role: 'director' } };
}

/**
 * Signs the current staff member out and enters a PIN on the lock screen. A PIN that is not
 * accepted leaves the pad up, so the last expectation times out. Who was let in is not checked
 * here; callers compare the account subtitle afterwards.
 */
async function lockAndUnlock(page: Page, pin: string) {
  // A click fails when its locator matches several elements, so hidden ones with the same title
  // are filtered out first.
  await page.getByTitle('Sign out staff session').filter({ visible: true }).click();
  // The keys below go to the page as a whole and wait for no element. Without this wait they could
  // be typed before the pad is there to take them.
  await expect(pad(page).getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
  await page.keyboard.type(pin);
  await expect(pad(page)).toBeHidden();
}

const subtitle = (page: Page) => page.getByTestId('account-subtitle');

test('a member added without a PIN gets one from the prompt, unlocks with it, keeps it through an edit, and is gone once deactivated', async ({
  page,
  request,
}) => {
  // Covers the whole test, with its four lock and unlock rounds and several page loads.
  test.setTimeout(90_000);
  const { account, director } = await shopWithDirector(request, 'people-pin');
  await placeSession(page, account.session, director);
  await page.goto('/settings?tab=people');
  // The director was seeded with a hash alone, so the dots tell that a PIN exists without showing
  // any digits.
  await expect(rowOf(page, 'Dana Director')).toContainText('••••');

  await staffCard(page).getByRole('button', { name: 'Add Staff' }).click();
  await staffCard(page).getByLabel('First Name *').fill('Tom');
  await staffCard(page).getByLabel('Last Name').fill('Tech');
  // The domain has no dot, so the form refuses it and stays open. Just the email is typed again
  // below, which also proves that a refused save keeps the other fields.
  await staffCard(page).getByLabel('Email').fill('tom@shop');
  await staffCard(page).getByLabel('Role').selectOption('technician');
  await staffCard(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(staffCard(page).getByText('Enter a valid email address, or leave it blank.')).toBeVisible();
  await staffCard(page).getByLabel('Email').fill('tom@shop.test');
  await staffCard(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page, 'Staff member added.')).toBeVisible();

  const prompt = page.getByRole('dialog', { name: 'Set Staff PIN' });
  await expect(prompt).toContainText('Would you like to set a 4-digit PIN for Tom Tech?');
  await expect(prompt.getByLabel('4-Digit PIN')).toBeFocused();
  // Keys are sent one by one so that the field filters each of them, where fill would set the
  // value in one go. From "12x" the letter is dropped and two digits remain, too few for the
  // button. From "345" the 3 and 4 complete 1234 and the 5 is one too many.
  await prompt.getByLabel('4-Digit PIN').pressSequentially('12x', { delay: 150 });
  await expect(prompt.getByRole('button', { name: 'Set PIN' })).toBeDisabled();
  await prompt.getByLabel('4-Digit PIN').pressSequentially('345', { delay: 150 });
  await expect(prompt.getByLabel('4-Digit PIN')).toHaveValue('1234');
  await prompt.getByRole('button', { name: 'Set PIN' }).click();
  await expect(toast(page, 'PIN set for Tom Tech.')).toBeVisible();
  await expect(rowOf(page, 'Tom Tech')).toContainText('tom@shop.test');
  await expect(rowOf(page, 'Tom Tech')).toContainText('Technician');
  await expect(rowOf(page, 'Tom Tech')).toContainText('••••');
  // The filter on the first name leaves the director's row out, so the first result is the new
  // member.
  const [stored] = await readShopRows(
    request,
    account,
    'staff',
    'first_name=eq.Tom&select=pin_code,pin_code_hash,has_pin',
  );
  // The plain column must stay null: the PIN may be kept as a hash and nothing else.
  expect(stored).toMatchObject({ pin_code: null, has_pin: true });
  // A bcrypt hash holds a random salt, so the same PIN hashes differently each time and can be
  // checked by compareSync but not by equality.
  expect(bcrypt.compareSync('1234', stored.pin_code_hash as string)).toBe(true);

  // The technician unlocks with the new PIN; the director comes back with theirs.
  await lockAndUnlock(page, '1234');
  await expect(subtitle(page)).toHaveText('Staff: Tom Tech (technician)');
  await lockAndUnlock(page, '7777');
  await expect(subtitle(page)).toHaveText('Staff: Dana Director (director)');
  await page.goto('/settings?tab=people');

  // An edit without a PIN keeps the old one.
  await rowOf(page, 'Tom Tech').getByRole('button', { name: /^Edit/ }).click();
  await expect(staffCard(page).getByRole('heading', { name: 'Edit Staff Member' })).toBeVisible();
  await staffCard(page).getByLabel('Last Name').fill('Tinker');
  // One digit is neither a full PIN nor blank, so Save is blocked. Emptying the field frees it
  // again, since blank means that the current PIN stays.
  await staffCard(page).getByLabel('New PIN (leave blank to keep current)').fill('9');
  await expect(staffCard(page).getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await staffCard(page).getByLabel('New PIN (leave blank to keep current)').fill('');
  await staffCard(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page, 'Staff member updated.')).toBeVisible();
  await expect(rowOf(page, 'Tom Tinker')).toBeVisible();
  await lockAndUnlock(page, '1234');
  // The old PIN now opens a session under the new last name, so the edit reached the lock screen
  // as well as the list.
  await expect(subtitle(page)).toHaveText('Staff: Tom Tinker (technician)');
  await lockAndUnlock(page, '7777');
  await page.goto('/settings?tab=people');

  // Deactivated: asked first, gone from the list and from the PIN pad.
  const questions = await appMessagesOf(page);
  await rowOf(page, 'Tom Tinker').getByRole('button', { name: 'Deactivate staff member' }).click();
  await expect(toast(page, 'Staff member deactivated.')).toBeVisible();
  // Comparing the whole array also proves that the question came exactly once.
  expect(questions).toEqual([
    'Deactivate Tom Tinker?\n\nThey will no longer appear for till login or new work. This cannot be undone from this screen (you can re-add them later).',
  ]);
  await expect(rowOf(page, 'Tom Tinker')).toHaveCount(0);
  // lockAndUnlock cannot be used here, because it waits for the pad to disappear and this PIN must
  // leave it standing.
  await page.getByTitle('Sign out staff session').filter({ visible: true }).click();
  await expect(pad(page).getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
  await page.keyboard.type('1234');
  // Four digits were typed and none remain filled, so the pad has turned the PIN down and cleared
  // the entry. The heading alone would prove little, as it was visible before the typing.
  await expect(pad(page).getByTestId('pin-dots')).toHaveAttribute('data-filled', '0');
  await expect(pad(page).getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
  await expect(subtitle(page)).toHaveText('No staff selected');
});

test('diary settings: saved and shown again after a reload; a sales member with the People tab sees no diary block', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { account, director } = await shopWithDirector(request, 'people-diary');
  await placeSession(page, account.session, director);
  await page.goto('/settings?tab=people');
  const diary = page.locator('#settings-people-diary');
  await expect(diary.getByRole('heading', { name: 'Staff diary & holiday entitlements' })).toBeVisible();
  await expect(diary.getByRole('link', { name: 'Open entitlements & schedules →' })).toHaveAttribute(
    'href',
    '/staff?tab=diary&view=entitlements',
  );
  await diary.getByLabel('Default annual days (full-time)').fill('25');
  // Chosen by its label but stored as a number: April becomes 4 in the row and is the option's
  // value after the reload.
  await diary.getByLabel('Holiday year starts (month)').selectOption('April');
  // One click takes Saturday out of the working days. It shows below as the stored list 1 to 5
  // and, after the reload, as an unpressed button.
  await diary.getByRole('button', { name: 'Sat' }).click();
  // One day per line. The first line is valid and the second is written day first, so the save is
  // refused with a message that quotes the second line alone.
  await diary.getByLabel('Manual closed / non-trading days (YYYY-MM-DD)').fill('2026-08-03\n03/08/2026');
  await diary.getByRole('button', { name: 'Save diary settings' }).click();
  await expect(diary.getByText('Not a date (YYYY-MM-DD): 03/08/2026')).toBeVisible();
  // fill replaces the whole text, so the bad line is gone and the next save can go through.
  await diary.getByLabel('Manual closed / non-trading days (YYYY-MM-DD)').fill('2026-08-03');
  await diary.getByRole('button', { name: 'Manager' }).click();
  await diary.getByRole('button', { name: 'Save diary settings' }).click();
  await expect(toast(page, 'Staff diary settings saved.')).toBeVisible();
  // The select names exactly the five columns compared below, because toEqual would fail on an
  // extra one.
  const [row] = await readShopRows(
    request,
    account,
    'shop_settings',
    'select=holiday_default_days_per_year,holiday_year_start_month,shop_working_days,manual_closed_days,diary_manager_roles',
  );
  expect(row).toEqual({
    holiday_default_days_per_year: 25,
    holiday_year_start_month: 4,
    shop_working_days: [1, 2, 3, 4, 5],
    manual_closed_days: ['2026-08-03'],
    diary_manager_roles: ['director', 'admin', 'manager'],
  });
  await page.reload();
  await expect(diary.getByLabel('Default annual days (full-time)')).toHaveValue('25');
  await expect(diary.getByLabel('Holiday year starts (month)')).toHaveValue('4');
  await expect(diary.getByRole('button', { name: 'Sat' })).toHaveAttribute('aria-pressed', 'false');
  // The director's own button is locked, so that role cannot be taken off the diary managers.
  await expect(diary.getByRole('button', { name: 'Director' })).toBeDisabled();

  // Sales is let into the settings so that the tab itself opens for Sid. Otherwise a missing diary
  // block would prove nothing about the block's own rule.
  await setShopSettings(request, account, { role_access_config: { settings: ['director', 'sales'] } });
  await insertShopRows(request, account, 'staff', [
    { first_name: 'Sid', last_name: 'Sales', role: 'sales', pin_code_hash: bcrypt.hashSync('5555', 4) },
  ]);
  // The settings and the new member were written straight to the back end, so the page is loaded
  // again before Sid's PIN is tried.
  await page.reload();
  await lockAndUnlock(page, '5555');
  await expect(subtitle(page)).toHaveText('Staff: Sid Sales (sales)');
  await page.goto('/settings?tab=people');
  // Waited for first, because a count of zero would also hold on a page that has not drawn its
  // content yet.
  await expect(rowOf(page, 'Sid Sales')).toBeVisible();
  await expect(page.locator('#settings-people-diary')).toHaveCount(0);
});

test('metrics: add, edit and delete a target; leaderboard columns reordered and saved', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { account, director } = await shopWithDirector(request, 'people-metrics');
  // These categories are what the Target list offers, so they are saved before the page is opened.
  await setShopSettings(request, account, { inventory_categories: ['Cases', 'Screens'] });
  await placeSession(page, account.session, director);
  await page.goto('/settings?tab=people');
  const metrics = page.locator('#settings-people-metrics');
  await expect(metrics.getByRole('heading', { name: 'Staff Performance Metrics' })).toBeVisible();
  await expect(metrics.getByText('No metrics configured yet.')).toBeVisible();

  await metrics.getByRole('button', { name: 'Add Metric' }).click();
  await expect(metrics.getByRole('heading', { name: 'New Metric' })).toBeVisible();
  // Without exact, the name would also match a combobox whose label merely contains the word.
  await metrics.getByRole('combobox', { name: 'Target', exact: true }).selectOption('Cases');
  await metrics.getByLabel('Target Value').fill('12');
  await metrics.getByRole('combobox', { name: 'Period' }).selectOption('weekly');
  await metrics.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Metric created.')).toBeVisible();
  await expect(metrics.getByText('1 metric configured')).toBeVisible();
  // No chart type was picked in the form, so "bar" is the default. The edit below changes it to
  // "pie" and leaves target and period alone.
  await expect(metrics.getByText('inventory category · Target: 12 / weekly · bar')).toBeVisible();

  await metrics.getByRole('button', { name: 'Edit', exact: true }).click();
  await metrics.getByRole('combobox', { name: 'Chart Type' }).selectOption('pie');
  await metrics.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Metric updated.')).toBeVisible();
  await expect(metrics.getByText('inventory category · Target: 12 / weekly · pie')).toBeVisible();

  await metrics.getByRole('button', { name: 'Delete', exact: true }).click();
  // The click on Delete merely raises the question; the metric goes once it is answered with OK.
  expect(await answerAppDialog(page, 'OK')).toBe('Delete this metric?');
  await expect(page.getByText('Metric deleted.')).toBeVisible();
  await expect(metrics.getByText('No metrics configured yet.')).toBeVisible();
  // Deleting keeps the row and switches is_active off. A single row with "pie" also shows that the
  // edit changed the existing metric and did not add a second one.
  expect(
    await readShopRows(request, account, 'staff_metric_configs', 'select=target_id,is_active,chart_type'),
  ).toEqual([{ target_id: 'Cases', is_active: false, chart_type: 'pie' }]);

  // Moves the first column one place down, so "booked, ready" becomes "ready, booked" and the
  // other eight keep their places.
  await metrics.getByRole('button', { name: 'Move down' }).first().click();
  // Counting starts at 0, so this is the tenth and last column, the one stored with the id
  // "total".
  await metrics.getByLabel('Column label').nth(9).fill('Everything £');
  await metrics.getByRole('button', { name: 'Save columns' }).click();
  // The row is read right after this, so the message must come first or the read could overtake
  // the save.
  await expect(metrics.getByText('Leaderboard columns saved')).toBeVisible();
  const [row] = await readShopRows(request, account, 'shop_settings', 'select=staff_leaderboard_columns');
  const stored = row.staff_leaderboard_columns as { mode: string; columns: { id: string; label: string }[] };
  expect(stored.mode).toBe('line');
  expect(stored.columns.map((c) => c.id)).toEqual([
    'ready',
    'booked',
    'collected',
    'payments',
    'items_added',
    'extras',
    'repair',
    'accessories',
    'retail',
    'total',
  ]);
  expect(stored.columns[9].label).toBe('Everything £');
  await page.reload();
  await expect(metrics.getByLabel('Column label').first()).toHaveValue('Ready');
});

test('commission: presets loaded, then a rule saved with a catalogue folder as its trigger', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { account, director } = await shopWithDirector(request, 'people-commission');
  // Made up here so that the saved rule's target can be compared with it at the end.
  const folder = crypto.randomUUID();
  await insertShopRows(request, account, 'pos_services', [
    { id: folder, name: 'Screen Guards', type: 'folder', parent_id: null, sort_order: 0 },
  ]);
  await placeSession(page, account.session, director);
  // The till's first load brings the catalogue onto the device.
  await page.goto('/pos');
  // The card is the sign that the catalogue has arrived. Leaving the till earlier could leave the
  // folder picker further down without the folder.
  await expect(page.locator('[data-pos-card]', { hasText: 'Screen Guards' })).toBeVisible();
  await page.getByRole('link', { name: 'Settings' }).click();
  await page.getByRole('tab', { name: 'People' }).click();
  const metrics = page.locator('#settings-people-metrics');
  await metrics.getByRole('button', { name: 'Load phone + tablet presets' }).click();
  await expect(page.getByText('Repair commission rules saved.')).toBeVisible();
  await expect(metrics.getByText('Tablet tempered glass + case')).toBeVisible();
  // The button is offered while the presets are not loaded, so it must be gone now and cannot add
  // them twice.
  await expect(metrics.getByRole('button', { name: 'Load phone + tablet presets' })).toHaveCount(0);

  await metrics.getByRole('button', { name: 'Add rule' }).click();
  await metrics.getByPlaceholder('Phone tempered glass + case').fill('Guard with a repair');
  await metrics.getByLabel('Trigger £ / unit (e.g. glass)').fill('1.75');
  // Several target lists have such a button. The first belongs to the trigger products, which the
  // title of the dialog confirms.
  await metrics.getByRole('button', { name: 'Browse POS catalogue…' }).first().click();
  const browser = page.getByRole('dialog', { name: /Add POS target — Trigger products/ });
  // Clicking the folder opens it, and the button below then offers the opened folder itself as the
  // target.
  await browser.getByText('Screen Guards').first().click();
  await browser.getByRole('button', { name: 'Select this folder (Screen Guards)' }).click();
  await expect(browser).toHaveCount(0);
  await expect(metrics.getByRole('button', { name: 'Remove Screen Guards' })).toBeVisible();
  await metrics.getByRole('button', { name: 'Save rule' }).click();
  await expect(metrics.getByText('Glass: Screen Guards')).toBeVisible();
  const [row] = await readShopRows(request, account, 'shop_settings', 'select=commission_bundle_rules');
  const rules = row.commission_bundle_rules as {
    label: string;
    trigger_amount: number;
    trigger_targets: unknown[];
  }[];
  // Two rules come from the presets and the new one is added behind them, hence index 2 below.
  expect(rules).toHaveLength(3);
  // Other fields of the rule are ignored, but the target list must hold this one entry and no
  // more. The amount typed as text comes back as the number 1.75.
  expect(rules[2]).toMatchObject({
    label: 'Guard with a repair',
    trigger_amount: 1.75,
    trigger_targets: [{ id: folder, source: 'pos', label: 'Screen Guards' }],
  });
});
