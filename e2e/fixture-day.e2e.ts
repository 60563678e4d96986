// One shop day walked through the screens that show takings and profit, at a desk's width and a
// phone's: every member's figure is the same on the leaderboard, the daily breakdown and the
// reports, and profit agrees between the reports and the statistics.
import bcrypt from 'bcryptjs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ANA, BEN, DAY_INVENTORY, DAY_REPAIRS, DAY_STAFF, DAY_TRANSACTIONS } from '../src/test/fixtureDay';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, setShopSettings } from './shop-rows';
import { minutesAgo } from './earlierToday';

/**
 * Stored in the shop's settings as a hash and typed in plain at both password prompts of the
 * reports.
 */
const PASSWORD = 'director pass 1';
const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };

/** The fixture's rows with fresh ids, today's times and no device-only fields. */
function todaysRows() {
  const ids = [
    ...DAY_STAFF.map((s) => s.id),
    ...DAY_TRANSACTIONS.map((t) => t.id),
    ...DAY_REPAIRS.map((r) => r.id),
    ...DAY_INVENTORY.map((i) => i.id),
  ];
  let text = JSON.stringify({ DAY_STAFF, DAY_TRANSACTIONS, DAY_REPAIRS, DAY_INVENTORY });
  // Working on the JSON text changes an id and every reference to it together, so links between
  // rows survive. The surrounding quotes keep a short id from matching inside a longer one, as
  // 's1' would inside 's10'.
  for (const id of ids) text = text.replaceAll(`"${id}"`, `"${crypto.randomUUID()}"`);
  const day = JSON.parse(text) as {
    DAY_STAFF: Record<string, unknown>[];
    DAY_TRANSACTIONS: Record<string, unknown>[];
    DAY_REPAIRS: Record<string, unknown>[];
    DAY_INVENTORY: Record<string, unknown>[];
  };
  // Drops the fields starting with an underscore, and shop_id as well, since the fixture's value
  // would not be the shop created for this run.
  const clean = (row: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(row).filter(([k]) => !k.startsWith('_') && k !== 'shop_id'));
  // Used to space the transactions five minutes apart: with six rows the first is dated 35 minutes
  // back and the last 10, so the fixture's order is also the order in time.
  const count = day.DAY_TRANSACTIONS.length;
  return {
    staff: day.DAY_STAFF.map((s) => {
      // Only the first two words of the name are kept; a third would be lost, and the screens,
      // checked by full name, would no longer match.
      const [first_name, last_name] = String(s.name).split(' ');
      return { id: s.id, first_name, last_name, role: s.role };
    }),
    inventory: day.DAY_INVENTORY.map((i, n) => ({
      ...i,
      item_name: `Item ${n}`,
      category: 'Stock',
      stock_level: 5,
      retail_price: 10,
    })),
    repairs: day.DAY_REPAIRS.map((r) => ({ ...clean(r), updated_at: undefined, created_at: minutesAgo(90) })),
    // Kept in the day's order, minutes apart, the last a few minutes ago.
    transactions: day.DAY_TRANSACTIONS.map((t, n) => ({
      ...clean(t),
      created_at: minutesAgo(5 * (count - n) + 5),
    })),
  };
}

async function shopOfTheDay(request: APIRequestContext): Promise<TestAccount> {
  const account = await createAccount(request, { label: 'fixture-day', shops: ['Fixture Day Shop'] });
  // The reports can be unlocked only if this hash is in place before the page asks for the
  // password.
  await setShopSettings(request, account, { director_password: bcrypt.hashSync(PASSWORD, 4) });
  const rows = todaysRows();
  // One table at a time with transactions last, so a row that refers to staff or stock finds it
  // already stored.
  for (const table of ['staff', 'inventory', 'repairs', 'transactions'] as const)
    await insertShopRows(request, account, table, rows[table]);
  return account;
}

/**
 * Puts in no thousands separator, so 1234.5 gives £1234.50; it suits the small sums used here.
 */
const money = (n: number) => `£${n.toFixed(2)}`;

async function staffScreen(page: Page) {
  await page.goto('/staff');
  const row = (name: string) => page.locator(`[data-leaderboard-row="${name}"]`);
  // The two members' totals, 32.99 and 78.40, add up to the 111.39 expected on the revenue card
  // and again as the reports' net total.
  await expect(row(ANA.name).locator('[data-column="total"]')).toHaveText(money(32.99));
  await expect(row(BEN.name).locator('[data-column="total"]')).toHaveText(money(78.4));
  // Each took one repair payment: the deposit and the balance.
  await expect(row(ANA.name).locator('[data-column="payments"]')).toHaveText('1');
  await expect(row(BEN.name).locator('[data-column="payments"]')).toHaveText('1');
  const totalCard = page.locator('[data-staff-card="Total Revenue"]');
  await expect(totalCard).toContainText(money(111.39));
  // At least half the card must show without scrolling, which matters most at the phone's width.
  await expect(totalCard).toBeInViewport({ ratio: 0.5 });
  const daily = page.getByRole('region', { name: 'Daily Sales Breakdown' }).locator('[data-daily-row]');
  // The row's cells run together as one text: a 3, the total, then the two parts that make it up,
  // 20.00 + 12.99 = 32.99. The row below splits the same way, 60.00 + 18.40 = 78.40.
  await expect(daily.filter({ hasText: ANA.name })).toContainText(/3£32\.99£20\.00£12\.99$/);
  await expect(daily.filter({ hasText: BEN.name })).toContainText(/3£78\.40£60\.00£18\.40$/);
}

async function reportScreens(page: Page) {
  await page.goto('/reports');
  // The whole attempt is repeated, typing included, so a password entered before the screen is
  // ready to accept it costs one second and not the test.
  await expect(async () => {
    await page.getByPlaceholder('Director password').fill(PASSWORD);
    await page.getByPlaceholder('Director password').press('Enter');
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  const card = (label: string) => page.locator(`[data-report-card="${label}"] [data-card-value]`);
  // Net total here includes VAT: 92.84 + 18.55 = 111.39. Dividing the sum by 1.2 would give
  // 92.825, so these figures can't be had by rounding that one division.
  await expect(card('Net Total')).toHaveText(money(111.39));
  await expect(card('Gross (ex VAT)')).toHaveText(money(92.84));
  await expect(card('VAT @ 20%')).toHaveText(money(18.55));
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Staff').click();
  // Ben comes first because the rows run from the highest takings down: 78.40 before 32.99.
  await expect(page.locator('[data-report-row]').first()).toContainText(BEN.name);
  await expect(page.locator('[data-report-row]').first()).toContainText(money(78.4));
  await expect(page.locator('[data-report-row]').nth(1)).toContainText(money(32.99));
  await tab('Profit').click();
  // The Profit tab asks for the password again. `last` picks the newest prompt in page order,
  // should another one still be present.
  await page.getByPlaceholder('Director password').last().fill(PASSWORD);
  await page.getByPlaceholder('Director password').last().press('Enter');
  // Profit is worked out on revenue without VAT: 92.84 − 49.00 = 43.84, the same figure the
  // statistics screen has to show.
  await expect(card('Total Revenue')).toHaveText(money(92.84));
  await expect(card('Total Cost')).toHaveText(money(49));
  await expect(card('Gross Profit')).toHaveText(money(43.84));
  await expect(card('Gross Profit')).toBeInViewport({ ratio: 0.5 });
}

async function statsScreen(page: Page) {
  await page.goto('/stats');
  await expect(page.getByRole('heading', { name: 'Sales Stats' })).toBeVisible();
  const profit = page.locator('[data-stat-card="Gross profit"]');
  await expect(profit).toContainText(money(43.84));
  await expect(profit).toContainText(`Cost ${money(49)}`);
  await expect(page.getByRole('region', { name: 'Daily trend' })).toContainText(`(${money(43.84)} profit)`);
}

for (const viewport of [
  { width: 1280, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`the fixture day's staff and profit screens at ${viewport.width} px`, async ({ page, request }) => {
    await page.setViewportSize(viewport);
    // Each width gets an account and shop of its own; sharing one would add the day's rows twice
    // and double every total.
    const account = await shopOfTheDay(request);
    await placeSession(page, account.session, DIRECTOR);
    await staffScreen(page);
    await reportScreens(page);
    await statsScreen(page);
  });
}
