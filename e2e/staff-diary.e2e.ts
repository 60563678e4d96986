/*
 * Exercises the staff diary end to end: requesting, approving, removing and adding leave, bank
 * holidays, entitlements, schedules and weekly rest. Each test creates its own shop with its own
 * staff, signs in as one of them and works through the page, then compares what the page shows
 * with the stored rows and, where notices matter, with the mail sent. Leave dates come from one
 * week of next month, worked out once on load, so the tests first move the calendar a month
 * forward; the schedule editor's dates come from the current week instead.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';
import { answerAppDialog } from './app-dialogs';

type Member = { id: string; first_name: string; last_name: string; role: string; email?: string };
/**
 * The id is made here, before anything is stored, so that leave rows, sessions and selectors can
 * refer to the member. The email key is left out altogether when none is given.
 */
const member = (first_name: string, role: string, email?: string): Member => ({
  id: crypto.randomUUID(),
  first_name,
  last_name: 'Test',
  role,
  ...(email ? { email } : {}),
});
const asStaff = (m: Member) => ({ id: m.id, name: `${m.first_name} ${m.last_name}`, role: m.role });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts; toISOString converts to UTC and could give the neighbouring day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** The second Monday of next month and the days after it: always inside that month. */
function nextMonthWeek() {
  const now = new Date();
  // In December the month index becomes 12, which Date carries over to January of the next year.
  // Noon keeps the date well away from midnight.
  const first = new Date(now.getFullYear(), now.getMonth() + 1, 1, 12);
  const monday = new Date(first);
  // The remainder is the number of days from the 1st to the first Monday, and 7 more reach the
  // second. If the 1st is a Wednesday (3), (8 - 3) % 7 = 5, so the date is 1 + 5 + 7 = 13. The
  // result lies between 8 and 14, so Saturday is the 19th at the latest.
  monday.setDate(1 + ((8 - first.getDay()) % 7) + 7);
  const day = (i: number) => iso(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 12));
  return { mon: day(0), tue: day(1), wed: day(2), thu: day(3), fri: day(4), sat: day(5) };
}
const week = nextMonthWeek();
/** This week's Monday and Wednesday: the schedule editor opens on the current week. */
function currentWeek() {
  const now = new Date();
  // (getDay() + 6) % 7 counts the days since Monday: 0 on a Monday, 6 on a Sunday. A Sunday
  // therefore belongs to the week that began six days earlier. Dates below 1 roll back into the
  // previous month.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7), 12);
  const day = (i: number) => iso(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 12));
  return { mon: day(0), wed: day(2) };
}
const thisWeek = currentWeek();

interface Mail {
  to: string;
  subject: string;
  html?: string;
}
/**
 * The endpoint returns the mail of all recipients, so tests tell theirs apart by address alone.
 */
async function mailsTo(request: APIRequestContext, to: string): Promise<Mail[]> {
  const all = (await (await request.get('/__dev/mail')).json()) as Mail[];
  return all.filter((m) => m.to === to);
}

/**
 * The region 'none' keeps public holidays from changing the day counts the tests expect. Settings
 * passed by a test are spread last and win over it.
 */
async function shop(request: APIRequestContext, label: string, staff: Member[], settings: object = {}) {
  const account = await createAccount(request, { label, shops: [`${label} Shop`] });
  await insertShopRows(request, account, 'staff', staff);
  await setShopSettings(request, account, { holiday_region: 'none', ...settings });
  return account;
}

/**
 * The session has to be placed before the page opens. Waiting for the view buttons means the diary
 * is up when this returns.
 */
async function openDiary(page: Page, account: TestAccount, who: Member, view = '') {
  await placeSession(page, account.session, asStaff(who));
  await page.goto(`/staff?tab=diary${view ? `&view=${view}` : ''}`);
  await expect(page.getByRole('group', { name: 'Diary views' })).toBeVisible();
}

const viewButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Diary views' }).getByRole('button', { name, exact: true });
const cell = (page: Page, date: string) => page.locator(`[data-date="${date}"]`);
const allRequests = (page: Page) => page.getByRole('region', { name: 'All requests' });

test('a staff member picks separate days on the calendar, requests them and removes one', async ({
  page,
  request,
}) => {
  // The random part of the address keeps mail from other tests and runs out of the exact mail
  // lists checked below.
  const sam = member('Sam', 'sales', `sam-${crypto.randomUUID().slice(0, 6)}@diary.test`);
  const dana = member('Dana', 'director', `dana-${crypto.randomUUID().slice(0, 6)}@diary.test`);
  const account = await shop(request, 'diary-request', [sam, dana]);
  // A manager view in the address falls back to the calendar for a member.
  await openDiary(page, account, sam, 'approvals');
  await expect(viewButton(page, 'Calendar')).toHaveAttribute('aria-pressed', 'true');
  await expect(viewButton(page, 'Add entry')).toHaveCount(0);
  await expect(page.locator('[data-balance="Remaining"]')).toBeVisible();
  await expect(allRequests(page).getByText('No requests yet')).toBeVisible();

  // The calendar opens on the current month, while the dates in week lie in the next one.
  await page.getByRole('button', { name: '→' }).click();
  await cell(page, week.mon).click();
  await page.getByRole('button', { name: 'Select more days (separate dates)' }).click();
  for (const d of [week.tue, week.wed, week.fri]) await cell(page, d).click();
  await page.getByRole('status').getByRole('button', { name: 'Request leave' }).click();

  const form = page.getByRole('region', { name: 'Request time off' });
  // Monday to Wednesday form one unbroken run and Friday stands alone, so four picked days become
  // two records of 3 and 1 days.
  await expect(form.getByText(/^Will create 2 separate leave records: /)).toBeVisible();
  await expect(form.getByText('4 working day(s) requested')).toBeVisible();
  await form.getByLabel('Note (optional)').fill('Trip <b>away</b>');
  await form.getByRole('button', { name: 'Submit request' }).click();

  await expect(viewButton(page, 'Calendar')).toHaveAttribute('aria-pressed', 'true');
  await expect(allRequests(page).locator('[data-request]')).toHaveCount(2);
  await expect(page.locator('[data-balance="Pending"]')).toContainText('4');
  const rows = await readShopRows(
    request,
    account,
    'staff_leave_requests',
    'select=start_date,end_date,day_count,status',
  );
  // The default sort compares rows as joined text, which begins with the ISO start date, so the
  // order in which the rows come back does not matter. Number() accepts a day count returned
  // either as text or as a number.
  expect(rows.map((r) => [r.start_date, r.end_date, Number(r.day_count), r.status]).sort()).toEqual([
    [week.mon, week.wed, 3, 'pending'],
    [week.fri, week.fri, 1, 'pending'],
  ]);
  // The exact list shows that both records are announced in a single mail. It is polled because
  // the mail may arrive after the page has moved on.
  await expect
    .poll(async () => (await mailsTo(request, dana.email!)).map((m) => m.subject))
    .toEqual([expect.stringMatching(/^Leave request: Sam Test — /)]);
  await expect
    .poll(async () => (await mailsTo(request, sam.email!)).map((m) => m.subject))
    .toEqual([expect.stringMatching(/^Leave request submitted — /)]);
  const managerMail = (await mailsTo(request, dana.email!))[0];
  // The markup typed into the note must reach the manager's mail escaped, as text and not as HTML.
  expect(managerMail.html).toContain('Trip &lt;b&gt;away&lt;/b&gt;');

  // The creator may remove it: declining the confirmation keeps it.
  await allRequests(page).locator('[data-request]').first().click();
  const details = page.getByRole('dialog', { name: 'Sam Test' });
  await expect(details.getByText('Not reviewed yet.')).toBeVisible();
  await expect(details.getByText('Created by: Sam Test')).toBeVisible();
  await details.getByRole('button', { name: 'Remove request' }).click();
  expect(await answerAppDialog(page, 'Cancel')).toBe('Remove this leave request? This cannot be undone.');
  await expect(allRequests(page).locator('[data-request]')).toHaveCount(2);
  await details.getByRole('button', { name: 'Remove request' }).click();
  await answerAppDialog(page, 'OK');
  await expect(details).toBeHidden();
  await expect(allRequests(page).locator('[data-request]')).toHaveCount(1);
  // The submission mail is still in the list, so this looks for one more entry instead of an exact
  // list.
  await expect
    .poll(async () => (await mailsTo(request, sam.email!)).map((m) => m.subject))
    .toContainEqual(expect.stringMatching(/^Diary entry removed — /));
});

test('a manager approves and declines, adds entries on approval and pending, and sees the day dialog', async ({
  page,
  request,
}) => {
  const sam = member('Sam', 'sales', `sam-${crypto.randomUUID().slice(0, 6)}@diary.test`);
  const dana = member('Dana', 'director', `dana-${crypto.randomUUID().slice(0, 6)}@diary.test`);
  const ada = member('Ada', 'admin', `ada-${crypto.randomUUID().slice(0, 6)}@diary.test`);
  const account = await shop(request, 'diary-approve', [sam, dana, ada]);
  const base = { staff_id: sam.id, created_by_staff_id: sam.id, leave_type: 'holiday', status: 'pending' };
  // These rows go straight into storage, not through the form, so no submission mail precedes the
  // mails counted below.
  await insertShopRows(request, account, 'staff_leave_requests', [
    { ...base, start_date: week.mon, end_date: week.tue, day_count: 2, staff_note: 'Wedding' },
    { ...base, start_date: week.thu, end_date: week.thu, day_count: 1 },
  ]);
  await openDiary(page, account, dana, 'approvals');
  await expect(viewButton(page, 'Approvals (2)')).toHaveAttribute('aria-pressed', 'true');
  const cards = page.getByRole('region', { name: 'Approvals' }).locator('article');
  await cards.filter({ hasText: 'Wedding' }).getByRole('button', { name: 'Approve' }).click();
  // This wait matters for the next step: until the approved card has gone, the first card could
  // still be the wedding request.
  await expect(viewButton(page, 'Approvals (1)')).toBeVisible();
  await cards.first().getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('No pending requests')).toBeVisible();
  // Cutting at the dash drops the rest of the subject, and sorting makes the order of arrival
  // irrelevant.
  await expect
    .poll(async () => (await mailsTo(request, sam.email!)).map((m) => m.subject.split(' — ')[0]).sort())
    .toEqual(['Leave approved', 'Leave declined']);

  // Approved on entry: only the member hears of it.
  await viewButton(page, 'Add entry').click();
  const entry = page.getByRole('region', { name: 'Add diary entry' });
  await entry.getByLabel('Staff member').selectOption(sam.id);
  await entry.getByLabel('From').fill(week.fri);
  await entry.getByLabel('To').fill(week.fri);
  await expect(entry.getByText('1 working day(s)')).toBeVisible();
  await entry.getByRole('button', { name: 'Save entry' }).click();
  await expect(allRequests(page).locator('[data-request]')).toHaveCount(3);
  // One mail each for the approval, the refusal and this entry makes three. The newest is expected
  // at the end of the list.
  await expect.poll(async () => (await mailsTo(request, sam.email!)).length).toBe(3);
  expect((await mailsTo(request, sam.email!)).at(-1)?.subject).toMatch(/^Diary entry added — /);

  // Left pending: the other manager is told, the acting one is not.
  await viewButton(page, 'Add entry').click();
  await entry.getByLabel('Staff member').selectOption(sam.id);
  await entry.getByLabel('From').fill(week.sat);
  await entry.getByLabel('To').fill(week.sat);
  await entry.getByLabel('Approve immediately (shows on calendar)').uncheck();
  await entry.getByRole('button', { name: 'Save entry' }).click();
  // Both earlier requests have been reviewed, so the new entry is the only one waiting.
  await expect(viewButton(page, 'Approvals (1)')).toBeVisible();
  await expect
    .poll(async () => (await mailsTo(request, ada.email!)).map((m) => m.subject))
    .toEqual([expect.stringMatching(/^Leave request: Sam Test — /)]);
  // Read after Ada's mail has arrived, when the notices for this entry were already going out. It
  // also covers the rest of the test: none of Dana's own actions sent her mail.
  expect(await mailsTo(request, dana.email!)).toEqual([]);

  // The day dialog of the approved Monday, then its details.
  await page.getByRole('button', { name: '→' }).click();
  await cell(page, week.mon).click();
  await page.getByRole('button', { name: 'View day' }).click();
  // Reversing the parts turns YYYY-MM-DD into the DD/MM/YYYY of the dialog's title.
  const day = page.getByRole('dialog', {
    name: `Leave requests · ${week.mon.split('-').reverse().join('/')}`,
  });
  await expect(day.getByText(/ · Approved: .* \(Dana Test\)$/)).toBeVisible();
  await expect(day.getByText('Request note: Wedding')).toBeVisible();
  await day.getByRole('button', { name: 'Open request' }).click();
  await expect(day).toBeHidden();
  const details = page.getByRole('dialog', { name: 'Sam Test' });
  await expect(details.getByText('No review note added.')).toBeVisible();
  // The manager reads "Added by" here, where the member's own view in the other tests says
  // "Created by".
  await expect(details.getByText('Added by: Sam Test')).toBeVisible();
  // Unlike a member, a manager is offered removal of an entry somebody else created, even once it
  // is approved.
  await expect(details.getByRole('button', { name: 'Remove request' })).toBeVisible();
  await details.getByRole('button', { name: 'Close' }).click();

  // The declined Thursday reads as reviewed, not approved.
  await cell(page, week.thu).click();
  await page.getByRole('button', { name: 'View day' }).click();
  const thursday = page.getByRole('dialog', {
    name: `Leave requests · ${week.thu.split('-').reverse().join('/')}`,
  });
  await expect(thursday.getByText(/ · Reviewed: .* \(Dana Test\)$/)).toBeVisible();
  await expect(thursday.getByText(/ · Approved: /)).toHaveCount(0);
});

test('a member cannot remove an entry a manager made; the offline diary says it could not load', async ({
  page,
  request,
}) => {
  const sam = member('Sam', 'sales');
  const dana = member('Dana', 'director');
  const account = await shop(request, 'diary-rights', [sam, dana]);
  await insertShopRows(request, account, 'staff_leave_requests', [
    {
      staff_id: sam.id,
      created_by_staff_id: dana.id,
      leave_type: 'sick',
      status: 'approved',
      start_date: week.mon,
      end_date: week.mon,
      day_count: 1,
      review_note: 'Added by manager',
    },
  ]);
  await openDiary(page, account, sam);
  // Playwright refuses to click a locator that matches several elements, so this also requires
  // that exactly one request is listed.
  await allRequests(page).locator('[data-request]').click();
  const details = page.getByRole('dialog', { name: 'Sam Test' });
  await expect(details.getByText('Added by manager')).toBeVisible();
  await expect(details.getByText('Created by: Dana Test')).toBeVisible();
  // The entry is about Sam, but created_by_staff_id names Dana, and it is the creator who counts
  // for a member. The checks above ensure the dialog has filled before the button is found absent.
  await expect(details.getByRole('button', { name: 'Remove request' })).toHaveCount(0);
  await details.getByRole('button', { name: 'Close' }).click();

  // An aborted request looks like a lost connection to the page. The reload is needed because the
  // diary's data had already been fetched.
  await page.route('**/rest/v1/staff_leave_requests*', (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('Failed to load diary data', { timeout: 20_000 });
});

test('bank holidays are left out of a request unless the shop counts them', async ({ page, request }) => {
  const sam = member('Sam', 'sales');
  const account = await shop(request, 'diary-closed', [sam], { custom_bank_holidays: [week.wed] });
  await openDiary(page, account, sam, 'request');
  const form = page.getByRole('region', { name: 'Request time off' });
  await form.getByLabel('From').fill(week.mon);
  await form.getByLabel('To').fill(week.fri);
  // Monday to Friday is five days, less the closed Wednesday: four.
  await expect(form.getByText('4 working day(s) requested')).toBeVisible();
  // A range of only the closed day is refused before anything is written.
  await form.getByLabel('From').fill(week.wed);
  await form.getByLabel('To').fill(week.wed);
  await form.getByRole('button', { name: 'Submit request' }).click();
  await expect(page.getByRole('alert')).toHaveText('Select at least one working day for your schedule');
  // The refused form keeps its dates, so the member can correct them without starting again.
  await expect(form.getByLabel('From')).toHaveValue(week.wed);

  // Changed behind the page's back, so it takes a reload to be noticed. Wednesday then counts
  // again and the same range gives five.
  await setShopSettings(request, account, { exclude_bank_holidays_from_leave: false });
  await page.reload();
  await page
    .getByRole('group', { name: 'Diary views' })
    .getByRole('button', { name: 'Request leave' })
    .click();
  await form.getByLabel('From').fill(week.mon);
  await form.getByLabel('To').fill(week.fri);
  await expect(form.getByText('5 working day(s) requested')).toBeVisible();
});

test('entitlements and schedules: an adjustment, an empty field, a week override, six days and clearing', async ({
  page,
  request,
}) => {
  const dana = member('Dana', 'director');
  // With pro rata off, the figures below do not depend on the day of the run or on when the member
  // was added.
  const account = await shop(request, 'diary-plan', [dana], {
    holiday_full_time_days_per_week: 5,
    holiday_pro_rata_enabled: false,
  });
  await openDiary(page, account, dana, 'entitlements');
  const row = page.locator(`[data-entitlement="${dana.id}"]`);
  // Monday to Saturday shop, full time 5 and a member of the shop's six days: 6/5 of 28.
  await expect(row.locator('[data-column="Calculated"]')).toHaveText('33.6');
  // Filling the next field takes the focus away from this one, so only the last field needs an
  // explicit blur.
  await row.getByLabel('Adjustment').fill('-2');
  await row.getByLabel('Carried over').fill('');
  await row.getByLabel('Carried over').blur();
  // 33.6 - 2 + 0 = 31.6, where the emptied field counts as zero. Nothing has been taken, so the
  // remaining days are the same.
  await expect(row.locator('[data-column="Effective"]')).toHaveText('31.6');
  await expect(row.locator('[data-column="Remaining"]')).toHaveText('31.6');
  await expect(row.getByLabel('Carried over')).toHaveValue('0');
  // A valid number as far as the field is concerned, but too large to be saved. The alert must
  // appear and the stored adjustment must stay at -2.
  await row.getByLabel('Adjustment').fill('1e9');
  await row.getByLabel('Adjustment').blur();
  await expect(page.getByRole('alert')).toHaveText('Failed to save entitlement');
  const [stored] = await readShopRows(request, account, 'staff_leave_entitlements', 'select=adjustment_days');
  expect(Number(stored.adjustment_days)).toBe(-2);

  await viewButton(page, 'Schedules').click();
  const editor = page.locator(`[data-schedule="${dana.id}"]`);
  const defaults = editor.getByRole('group', { name: 'Default days' });
  // The buttons toggle, and Saturday starts switched on, so this leaves Monday to Friday. The
  // calculated entitlement falls from 6/5 of 28 to 5/5, which is 28.
  await defaults.getByRole('button', { name: 'Sat' }).click();
  await expect(editor.getByLabel('Days per week')).toHaveValue('5');
  await editor.getByRole('button', { name: 'Save default schedule' }).click();
  await viewButton(page, 'Entitlements').click();
  await expect(row.locator('[data-column="Calculated"]')).toHaveText('28');

  await viewButton(page, 'Schedules').click();
  // With the custom box unticked and no rest date there is nothing for the week to store.
  await expect(editor.getByRole('button', { name: 'Save this week' })).toBeDisabled();
  await editor.getByLabel('Custom schedule for this week only').check();
  // The custom week starts from the saved default of Monday to Friday, so toggling Saturday adds
  // it as the sixth day.
  await editor.getByRole('group', { name: 'Days this week' }).getByRole('button', { name: 'Sat' }).click();
  await expect(editor.getByText(/^Works 6 days this week — no weekly rest day\./)).toBeVisible();
  await editor.getByRole('button', { name: 'Save this week' }).click();
  await expect(editor.getByRole('button', { name: 'Clear week override' })).toBeVisible();
  const [weekRow] = await readShopRows(
    request,
    account,
    'staff_weekly_rest_days',
    'select=working_days,rest_date',
  );
  // Weekdays are stored as numbers with Monday as 1, so Saturday is 6.
  expect(weekRow).toEqual({ working_days: [1, 2, 3, 4, 5, 6], rest_date: null });
  await editor.getByRole('button', { name: 'Clear week override' }).click();
  await expect(editor.getByRole('button', { name: 'Clear week override' })).toHaveCount(0);
  // Clearing deletes the week's row; it does not leave one behind with empty fields.
  expect(await readShopRows(request, account, 'staff_weekly_rest_days', 'select=id')).toEqual([]);

  // Custom off: a rest date alone makes the week saveable, and it keeps the default days.
  await expect(editor.getByLabel('Custom schedule for this week only')).not.toBeChecked();
  await expect(editor.getByRole('button', { name: 'Save this week' })).toBeDisabled();
  await editor.getByLabel('Rest day this week (expected day off, not holiday)').fill(thisWeek.wed);
  await editor.getByRole('button', { name: 'Save this week' }).click();
  // Polled, since nothing on the page has yet confirmed the save. Null working days mean that the
  // week has no days of its own, and week_start is the Monday even though the rest day is a
  // Wednesday.
  await expect
    .poll(() =>
      readShopRows(
        request,
        account,
        'staff_weekly_rest_days',
        'select=week_start,working_days,days_per_week,rest_date',
      ),
    )
    .toEqual([
      { week_start: thisWeek.mon, working_days: null, days_per_week: null, rest_date: thisWeek.wed },
    ]);
  await expect(editor.getByRole('button', { name: 'Clear week override' })).toBeVisible();
});

test('a weekly rest entry for two days of one week, started from the calendar', async ({ page, request }) => {
  const sam = member('Sam', 'sales');
  const dana = member('Dana', 'director');
  const account = await shop(request, 'diary-rest', [sam, dana]);
  await openDiary(page, account, dana);
  await page.getByRole('button', { name: '→' }).click();
  await cell(page, week.tue).click();
  await page.getByRole('button', { name: 'Add weekly rest day' }).click();
  const entry = page.getByRole('region', { name: 'Add diary entry' });
  await expect(entry.getByLabel('Type')).toHaveValue('rest');
  await expect(entry.getByText(/^Weekly rest marks who is not expected in/)).toBeVisible();
  await expect(entry.getByText(/^Selected: /)).toBeVisible();
  await entry.getByLabel('Staff member').selectOption(sam.id);
  // The entry takes its dates from the day clicked on the calendar, Tuesday, so only the end has
  // to be moved.
  await entry.getByLabel('To').fill(week.wed);
  await expect(entry.getByText('2 working day(s)')).toBeVisible();
  await entry.getByRole('button', { name: 'Save entry' }).click();
  await expect(allRequests(page).locator('[data-request]')).toHaveCount(1);
  const [row] = await readShopRows(
    request,
    account,
    'staff_leave_requests',
    'select=leave_type,day_count,status,review_note',
  );
  // Nobody touched the approval box or a review note: an entry made by a manager is approved at
  // once and receives this note by itself.
  expect(row).toMatchObject({ leave_type: 'rest', status: 'approved', review_note: 'Added by manager' });
  expect(Number(row.day_count)).toBe(2);
  const weeks = await readShopRows(request, account, 'staff_weekly_rest_days', 'select=week_start,rest_date');
  // Both days belong to the week starting on week.mon, so they share one row. It holds a single
  // rest_date, which ends up as the later day, Wednesday.
  expect(weeks).toEqual([{ week_start: week.mon, rest_date: week.wed }]);
});

test('a member added today has a full year of holiday until the start date set in People pro-rates it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const dana = member('Dana', 'director');
  // Five shop days against a full-time week of five give 5/5 of 28, so any reduction seen later
  // comes from the start date alone.
  const account = await shop(request, 'diary-start', [dana], {
    shop_working_days: [1, 2, 3, 4, 5],
    holiday_full_time_days_per_week: 5,
    holiday_pro_rata_enabled: true,
  });
  await openDiary(page, account, dana, 'entitlements');
  const row = page.locator(`[data-entitlement="${dana.id}"]`);
  // The member was stored without a start date, so the full 28 stand although pro rata is on.
  await expect(row.locator('[data-column="Effective"]')).toHaveText('28');

  const year = new Date().getFullYear();
  await page.goto('/settings?tab=people');
  const card = page.locator('#settings-people-staff');
  await card
    .getByRole('row', { name: /Dana Test/ })
    .getByRole('button', { name: /^Edit/ })
    .click();
  await card.getByLabel('Start date').fill(`${year}-07-01`);
  await card.getByRole('button', { name: 'Save', exact: true }).click();
  // Waiting for this message ensures that the row is read after the save.
  await expect(page.getByText('Staff member updated.', { exact: true })).toBeVisible();
  const [stored] = await readShopRows(request, account, 'staff', `id=eq.${dana.id}&select=start_date`);
  expect(stored.start_date).toBe(`${year}-07-01`);

  await page.goto('/staff?tab=diary&view=entitlements');
  // The share of the year left from 1 July, both ends counted, as the holiday year is bounded.
  const day = 86_400_000;
  // Day 0 of January is 31 December of the year before, taken here at its last millisecond.
  const end = new Date(year + 1, 0, 0, 23, 59, 59, 999).getTime();
  // In a common year the span rounds to 365 and the added day makes it 366.
  const total = Math.round((end - new Date(year, 0, 1).getTime()) / day) + 1;
  // From 1 July the span rounds to 184, and the added day makes it 185. A date-only string is
  // parsed as midnight UTC, and rounding absorbs the few hours by which local time may differ.
  const left = Math.round((end - new Date(`${year}-07-01`).getTime()) / day) + 1;
  // Using 280 and dividing by 10 after rounding keeps one decimal. In a common year 280 × 185 /
  // 366 is about 141.5, which rounds to 142 and shows as 14.2.
  await expect(row.locator('[data-column="Effective"]')).toHaveText(
    String(Math.round((280 * left) / total) / 10),
  );
});
