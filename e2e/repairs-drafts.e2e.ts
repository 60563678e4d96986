/*
 * Follows the draft that a new repair intake saves by itself, from the first typed name to its end
 * as a saved repair, a deleted draft or an emptied form. Screens are compared with the
 * repair_drafts rows read from the back end, by polling, because the form saves in its own time
 * and not on a button. The first test keeps two devices of one shop open together, so that what
 * one does must reach the other without a reload. The others cut in with a reload or a lost
 * connection and expect one draft to survive, not two.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { TECH, newIntake, openBoard } from './repairs-intake-support';
import { createAccount, type TestAccount } from './session';
import { readShopRows } from './shop-rows';

/**
 * A sales role for the second device, to show which drafts that role may delete.
 */
const SALES = { id: 'staff-sales', name: 'Sam Sales', role: 'sales' };

/**
 * draft_data holds the form's fields as typed so far; it is optional because rows come back as
 * plain records, so reads go through ?. and give undefined when it is missing.
 */
type DraftRow = Record<string, unknown> & { draft_data?: Record<string, unknown> };
/**
 * The query sets no order, so tests take the first element only while a single draft exists.
 */
const drafts = async (request: APIRequestContext, account: TestAccount) =>
  (await readShopRows(request, account, 'repair_drafts', 'select=*')) as DraftRow[];
/**
 * The region is absent when there are no drafts, so a count of 0 on this locator stands for an
 * empty list.
 */
const panel = (page: Page) => page.getByRole('region', { name: 'Draft Repairs' });

test('a draft is kept as it is typed, shared with the shop, continued elsewhere and gone once saved', async ({
  page,
  request,
  browser,
}) => {
  const owner = await createAccount(request, { label: 'drafts', shops: ['Drafts Shop'] });
  const clerk = await createAccount(request, { label: 'clerk' });
  // The clerk is created without a shop and joins the owner's here, so two separate accounts work
  // on the same rows.
  const joined = await request.post('/api/__test/membership', {
    data: { shopId: owner.shops[0].id, userId: clerk.session.user.id, role: 'staff' },
  });
  // The response body is passed as the message, so a refused membership shows its reason when the
  // test fails.
  expect(joined.status(), await joined.text()).toBe(200);

  await openBoard(page, owner);
  const form = await newIntake(page);
  await form.getByLabel('First Name').fill('Dora');
  // Nothing has been pressed: the name alone must bring the draft into being. Matching the whole
  // list also rules out a second draft.
  await expect
    .poll(async () => (await drafts(request, owner)).map((d) => d.draft_data?.customer_first_name), {
      timeout: 10_000,
    })
    .toEqual(['Dora']);
  // Kept for later: its created_at must outlast further saves, and its id must become the
  // repair's.
  const [first] = await drafts(request, owner);
  expect(first).toMatchObject({ user_name: 'Tess Tech', staff_id: TECH.id, staff_name: 'Tess Tech' });
  await form.getByLabel('Last Name').fill('Day');
  await form.getByRole('combobox', { name: 'Device Make *' }).fill('Apple');
  await form.getByRole('combobox', { name: 'Device Model *' }).fill('iPhone 14');
  await form.getByLabel('IMEI').click();
  // Closing the form does not discard the draft; it moves to the panel, where it can be continued.
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(panel(page)).toContainText('Draft Repairs (1)');
  const row = panel(page).locator('[data-draft-row]');
  await expect(row).toContainText('Dora Day');
  await expect(row).toContainText('Apple iPhone 14');
  // Only the shape of the date is checked, such as 05 Mar 2031, because the day is that of the
  // run.
  await expect(row).toContainText(/Started by Tess Tech · \d{2} [A-Z][a-z]{2} \d{4}/);
  // The list may show the model before the back end has it, so the stored draft is polled for.
  await expect
    .poll(async () => (await drafts(request, owner))[0]?.draft_data?.device_model)
    .toBe('iPhone 14');
  // Saved again and again, the draft keeps the time of its first save.
  expect((await drafts(request, owner))[0].created_at).toBe(first.created_at);

  // Another account of the shop sees the draft, may continue it, but has no bin.
  const other = await browser.newContext();
  const page2 = await other.newPage();
  await openBoard(page2, clerk, SALES);
  await expect(panel(page2).locator('[data-draft-row]')).toContainText('Dora Day');
  // The sales role gets no bin on a draft someone else started, while the first device keeps its
  // own.
  await expect(panel(page2).getByRole('button', { name: 'Delete draft' })).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'Delete draft' })).toBeVisible();
  await panel(page2).getByRole('button', { name: 'Continue' }).click();
  const continued = page2.getByRole('dialog', { name: 'New Repair Intake' });
  await expect(continued.getByLabel('First Name')).toHaveValue('Dora');
  await expect(continued.getByRole('combobox', { name: 'Device Model *' })).toHaveValue('iPhone 14');
  await continued.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page2.getByText(/^Repair saved\. Ticket: .* — choose payment option below\.$/)).toBeVisible({
    timeout: 15_000,
  });
  // The intake goes on through its prompts: no payment, no ticket, no label.
  await page2.getByRole('button', { name: 'No payment now — continue to ticket' }).click();
  await page2.getByRole('button', { name: 'No ticket' }).click();
  await page2.getByRole('button', { name: 'Skip' }).click();
  await expect(continued).toHaveCount(0);
  await expect.poll(async () => (await drafts(request, owner)).length).toBe(0);
  const [repair] = await readShopRows(request, owner, 'repairs', 'select=id,customer_first_name');
  // The repair takes over the draft's id, so the row found by that id on the first device is the
  // same piece of work and not a copy.
  expect(repair).toEqual({ id: first.id, customer_first_name: 'Dora' });
  // The first device hears of it and drops the draft.
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator(`[data-repair-row="${first.id}"]`)).toBeVisible();

  // The clerk's own draft: the director may delete it.
  const mine = await newIntake(page2);
  await mine.getByLabel('First Name').fill('Eve');
  await expect.poll(async () => (await drafts(request, owner)).length, { timeout: 10_000 }).toBe(1);
  await mine.getByRole('button', { name: 'Close' }).click();
  // The same role that had no bin on the other's draft has one here, since it started this draft
  // itself.
  await expect(panel(page2).getByRole('button', { name: 'Delete draft' })).toBeVisible();
  await expect(panel(page).locator('[data-draft-row]')).toContainText('Eve');
  await panel(page).getByRole('button', { name: 'Delete draft' }).click();
  await expect(page.getByText('Draft deleted.')).toBeVisible();
  await expect(panel(page)).toHaveCount(0);
  // The panel may empty before the deletion is stored, so the back end is asked separately.
  await expect.poll(async () => (await drafts(request, owner)).length).toBe(0);
  // A context opened by hand is closed by hand.
  await other.close();
});

test('a reload mid-intake brings the form back on the same draft', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'reload', shops: ['Reload Shop'] });
  await openBoard(page, account);
  const form = await newIntake(page);
  await form.getByLabel('First Name').fill('Rita');
  await form.getByRole('combobox', { name: 'Device Make *' }).fill('Apple');
  await form.getByLabel('IMEI').click();
  await expect.poll(async () => (await drafts(request, account)).length, { timeout: 10_000 }).toBe(1);
  // The reload restores the form from this entry, so it must already hold the make; reloading
  // sooner could lose the last field. The empty string gives the check something to search while
  // the key is missing.
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('ferrowin-pos-page-state') ?? ''))
    .toContain('Apple');

  // Session storage outlives a reload of the same tab, though not the tab itself.
  await page.reload();
  const back = page.getByRole('dialog', { name: 'New Repair Intake' });
  await expect(back.getByLabel('First Name')).toHaveValue('Rita');
  await expect(back.getByRole('combobox', { name: 'Device Make *' })).toHaveValue('Apple');
  // A field typed only after the reload shows that the restored form still saves. With one draft
  // left at the end, it saved to the old one and not to a new one.
  await back.getByLabel('Last Name').fill('Ray');
  await expect
    .poll(async () => (await drafts(request, account))[0]?.draft_data?.customer_last_name, {
      timeout: 10_000,
    })
    .toBe('Ray');
  expect(await drafts(request, account)).toHaveLength(1);

  // Emptied, the draft goes on the next tick.
  await back.getByLabel('First Name').fill('');
  await back.getByLabel('Last Name').fill('');
  await back.getByRole('combobox', { name: 'Device Make *' }).fill('');
  await back.getByLabel('IMEI').click();
  await expect.poll(async () => (await drafts(request, account)).length, { timeout: 10_000 }).toBe(0);
});

test('a draft kept offline is listed and reaches the back end once the device is online', async ({
  page,
  request,
  context,
}) => {
  const account = await createAccount(request, { label: 'offline-draft', shops: ['Offline Draft Shop'] });
  await openBoard(page, account);
  // Cut after the board has loaded but before the form opens, so no part of this draft can have
  // been sent yet.
  await context.setOffline(true);
  const form = await newIntake(page);
  await form.getByLabel('First Name').fill('Otto');
  await form.getByRole('button', { name: 'Close' }).click();
  // With no connection the listed draft can only come from the device itself.
  await expect(panel(page).locator('[data-draft-row]')).toContainText('Otto');
  // The connection must be back first, as the reload has to fetch the page again.
  await context.setOffline(false);
  await page.reload();
  await expect(panel(page).locator('[data-draft-row]')).toContainText('Otto');
  // The whole list is compared, so the draft must arrive exactly once.
  await expect
    .poll(async () => (await drafts(request, account)).map((d) => d.draft_data?.customer_first_name))
    .toEqual(['Otto']);
});
