/*
 * Drives the Staff page's commission and target panels in a browser, over fixed sales whose
 * amounts can be worked out by hand. The seeding helper stores settings and target configs for a
 * new account, signs in as a director and opens the page. Only then does it write services,
 * repairs and payments into the browser's own IndexedDB, and a reload makes the page read them.
 * The tests cover the full panel, the empty one, and one whose bundle rules cannot be fetched.
 */
import { minutesAgo } from './earlierToday';
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_REPAIR_COMMISSION_BUNDLES } from '../src/core/staff/commission';
import { createAccount, placeSession, type TestAccount } from './session';
import { insertShopRows, setShopSettings } from './shop-rows';

const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
/**
 * The asterisks are matched as literal characters, because the panel shows this text unformatted.
 */
const NOTE =
  'Credited to whoever added the product on the repair; if it was only sold at payment, to whoever took that sale. Bundle rules: £1 per tempered glass once the repair is **fully paid** (not deposit-only), plus £0.50 for any other Accessories item in that same sale (glass itself is not double-paid). Tap a card for each contributing sale (newest first).';

// The shop's two default bundles, and a disabled one of its own.
const BUNDLES = [
  ...DEFAULT_REPAIR_COMMISSION_BUNDLES,
  {
    id: 'old',
    label: 'Old lens bundle',
    enabled: false,
    trigger_targets: [{ id: 'Lens', source: 'category', label: 'Lens' }],
    trigger_amount: 2,
    bonus_targets: [],
    bonus_amount: 0,
  },
];

/** Rows written straight into this device's database, as a synced device holds them. */
async function storeLocally(page: Page, store: string, rows: object[]) {
  // The callback runs inside the browser and sees nothing of this scope, so the store name and
  // rows travel as an argument.
  await page.evaluate(
    ([name, values]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so an existing database keeps its own. On a page that has not
        // yet created its stores, the transaction below would find none, so the app must have
        // loaded first.
        const open = indexedDB.open('FerrowinPOSDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const t = open.result.transaction(name as string, 'readwrite');
          for (const value of values as object[]) {
            t.objectStore(name as string).put({
              ...value,
              _syncStatus: 'synced',
              _modifiedAt: new Date().toISOString(),
            });
          }
          // Resolves on the transaction's completion, not on single puts, so a reload straight
          // after cannot overtake the writes.
          t.oncomplete = () => resolve();
          t.onerror = () => reject(t.error);
        };
      }),
    [store, rows] as const,
  );
}

/**
 * Without rules it stops once the page has loaded: no settings, no local rows and no reload. With
 * rules, beforeReload runs after the rows are written and just before the reload, so a route set
 * there affects only what the page fetches from then on.
 */
async function seededShop(
  page: Page,
  request: Parameters<typeof createAccount>[0],
  label: string,
  withRules: boolean,
  beforeReload: () => Promise<unknown> = async () => {},
) {
  const account: TestAccount = await createAccount(request, { label, shops: [`${label} Shop`] });
  const shop_id = account.shops[0].id;
  if (withRules) {
    await setShopSettings(request, account, { commission_bundle_rules: BUNDLES });
    await insertShopRows(request, account, 'staff_metric_configs', [
      {
        metric_type: 'inventory_category',
        target_id: 'Cases',
        target_name: 'Cases sold',
        target_value: 5,
        period: 'weekly',
        chart_type: 'bar',
        color: '#2563eb',
        sort_order: 0,
        is_active: true,
      },
      {
        metric_type: 'inventory_item',
        target_id: 'Phone glass',
        target_name: 'Phone glass units',
        target_value: 4,
        period: 'daily',
        chart_type: 'line',
        color: 'red',
        sort_order: 1,
        is_active: true,
      },
      {
        metric_type: 'repair_item_category',
        target_id: 'charger',
        target_name: 'Chargers on tickets',
        target_value: 0,
        period: 'monthly',
        chart_type: 'pie',
        color: '#f97316',
        sort_order: 2,
        is_active: true,
      },
    ]);
  }
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/staff');
  await expect(page.getByRole('heading', { name: 'Staff', exact: true })).toBeVisible();
  if (withRules) {
    // Only the folder carries commission fields. The charger has none of its own and reaches the
    // £2 through parent_id.
    await storeLocally(page, 'posServices', [
      {
        id: 'chargers',
        shop_id,
        name: 'Chargers',
        type: 'folder',
        parent_id: null,
        commissionable: true,
        commission_type: 'fixed',
        commission_fixed_amount: 2,
      },
      { id: 'usbc', shop_id, name: 'USB-C charger', type: 'item', parent_id: 'chargers' },
    ]);
    const at = minutesAgo(30);
    // Both repairs have amount_paid equal to final_price, as the fully paid condition in the note
    // demands. Ann is recorded as adding the charger, while Bob takes the payments below.
    await storeLocally(page, 'repairs', [
      {
        id: 'rep-1',
        shop_id,
        created_at: at,
        updated_at: at,
        final_price: 80,
        amount_paid: 80,
        repair_items: [
          {
            inventory_id: 'pos:usbc',
            name: 'USB-C charger',
            qty: 1,
            price: 15,
            added_at: at,
            added_by_staff_id: 'ann',
            added_by_staff_name: 'Ann Smith',
          },
        ],
      },
      {
        id: 'rep-2',
        shop_id,
        created_at: at,
        updated_at: at,
        final_price: 40,
        amount_paid: 40,
        repair_items: [],
      },
    ]);
    const payment = (id: string, receipt: string, repair: string, items: object[]) => ({
      id,
      shop_id,
      type: 'repair_payment',
      receipt_number: receipt,
      repair_id: repair,
      created_at: minutesAgo(10),
      staff_id: 'bob',
      staff_name: 'Bob Jones',
      total_amount: 50,
      items,
    });
    // The space and slash in the first receipt number are deliberate: the receipt link has to
    // encode them. The charger line names the same service as the repair item, yet must count
    // once, for Ann.
    await storeLocally(page, 'transactions', [
      payment('tx-1', 'RCP 1/A', 'rep-1', [
        {
          id: 'glass-1',
          name: 'Phone glass',
          category: 'Tempered Glass',
          qty: 2,
          unit_price: 10,
          line_total: 20,
        },
        { id: 'case-1', name: 'Clear case', category: 'Cases', qty: 1, unit_price: 12, line_total: 12 },
        {
          id: 'usbc',
          catalog_service_id: 'usbc',
          name: 'USB-C charger',
          qty: 1,
          unit_price: 15,
          line_total: 15,
        },
      ]),
      payment('tx-2', 'RCP-2', 'rep-2', [
        {
          id: 'tglass-1',
          name: 'Tablet glass',
          category: 'Tablet Tempered Glass',
          qty: 1,
          unit_price: 15,
          line_total: 15,
        },
        { id: 'case-2', name: 'Folio case', category: 'Cases', qty: 1, unit_price: 20, line_total: 20 },
      ]),
    ]);
    await beforeReload();
    await page.reload();
  }
  return account;
}

const bundleCard = (page: Page, label: string) => page.getByTestId('bundle-card').filter({ hasText: label });

test('commission cards, a drill-down and its receipt link, and target cards with hover values', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await seededShop(page, request, 'staff-commission', true);
  await expect(page.getByText('Repair accessory commission')).toBeVisible();
  await expect(page.getByText(NOTE)).toBeVisible();

  const phone = bundleCard(page, 'Phone tempered glass + case');
  await expect(phone).toContainText('£1.00 glass + £0.50 case');
  await expect(phone).toContainText('2 glass · 1 case bonus');
  // Two glasses at £1 plus one case at £0.50 make £2.50. The drill-down counts sale lines, not
  // units, hence 2 lines for 3 items.
  await expect(phone).toContainText('Commission £2.50');
  await expect(phone).toContainText('View 2 line(s) →');
  // The tablet glass contains "Tempered Glass" too, but pays once, with its case, under its own bundle.
  const tablet = bundleCard(page, 'Tablet tempered glass + case');
  await expect(tablet).toContainText('1 glass · 1 case bonus');
  await expect(tablet).toContainText('Commission £1.50');
  const old = bundleCard(page, 'Old lens bundle');
  await expect(old).toContainText('£2.00 glass');
  await expect(old).not.toContainText('case');
  await expect(old).toContainText('No qualifying sales this period');
  await expect(old).toBeDisabled();

  const chargers = page.getByTestId('catalog-card').filter({ hasText: 'Chargers' });
  await expect(chargers).toContainText('£2.00/unit');
  await expect(chargers).toContainText('1 sold');
  // Name and count run together because text from neighbouring elements is joined without a space.
  // Ann earns 1 × £2 for adding the charger, although Bob took the payment.
  await expect(chargers).toContainText('Ann Smith1 · £2.00');

  await phone.click();
  const dialog = page.getByRole('dialog', { name: 'Phone tempered glass + case' });
  await expect(dialog).toContainText('1 receipt(s) · 2 line(s)');
  await expect(dialog).toContainText('Phone glass ×2 · Clear case ×1');
  await expect(dialog).toContainText('£2.50 commission');
  await expect(dialog).toContainText('Bob Jones');
  await expect(dialog).toContainText('#RCP 1/A');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await tablet.click();
  // A click lands in the middle of an element by default; the corner keeps it on the backdrop,
  // clear of the dialog.
  await page.getByTestId('commission-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(page.getByText('Staff Performance Targets')).toBeVisible();
  const targets = page.getByTestId('target-card');
  await expect(targets).toHaveCount(3);
  // The cards follow sort_order, so the indexes 0 to 2 match the order of the seeded configs.
  await expect(targets.nth(0)).toContainText('Target: 5 / weekly');
  // One case in each of the two payments gives Bob 2, and 2 / 5 is 40%.
  await expect(targets.nth(0)).toContainText('Bob Jones2 / 5 (40%)');
  await expect(targets.nth(1)).toContainText('Bob Jones2 / 4 (50%)');
  // A target of zero must not lead to a division by zero: one charger on a ticket reads as 100%.
  await expect(targets.nth(2)).toContainText('Ann Smith1 / 0 (100%)');
  // "red" is no colour the panel accepts: the default green, at half strength.
  await expect(targets.nth(1).getByTestId('target-bar')).toHaveCSS(
    'background-color',
    'rgba(16, 185, 129, 0.8)',
  );
  for (const kind of ['bar', 'line', 'pie']) {
    await expect(page.getByTestId(`target-chart-${kind}`).locator('svg.recharts-surface')).toBeVisible();
  }
  await expect(page.getByTestId('target-chart-pie')).toContainText('Ann: 100%');
  const bar = page.getByTestId('target-chart-bar');
  // The first bar is Bob's, the only seller of cases, so the tooltip shows his 2.
  await bar.locator('.recharts-bar-rectangle').first().hover();
  await expect(bar.locator('.recharts-tooltip-wrapper')).toContainText('current : 2');

  await chargers.click();
  // Sales records open the receipt from the address and then drop it from there.
  const opened = page.waitForURL(/\/sales-records\?receipt=RCP%201%2FA&from=staff/);
  // The wait for the address was started before this click; started afterwards, it could miss the
  // receipt parameter, which does not stay in the address.
  await page.getByRole('link', { name: 'View receipt #RCP 1/A' }).click();
  await opened;
  await expect(page.getByRole('dialog', { name: 'Chargers' })).toHaveCount(0);
});

test('no targets and no rules: the empty panel', async ({ page, request }) => {
  await seededShop(page, request, 'staff-commission-empty', false);
  await expect(page.getByText('No staff metrics configured.')).toBeVisible();
  await expect(
    page.getByText('Configure performance targets or repair accessory commission in Settings → People.'),
  ).toBeVisible();
});

test('without the back end’s bundle rules there are no bundle cards; catalogue cards still show', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // Only settings requests that ask for the bundle rules fail; the others go through, so the rest
  // of the page loads normally.
  await seededShop(page, request, 'staff-commission-offline', true, () =>
    page.route('**/rest/v1/shop_settings*', (route) =>
      route.request().url().includes('commission_bundle_rules')
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"unavailable"}' })
        : route.continue(),
    ),
  );
  // Waiting for a catalogue card first shows that the panel has rendered. A count of zero bundle
  // cards would also pass on a page still loading.
  await expect(page.getByTestId('catalog-card').filter({ hasText: 'Chargers' })).toContainText('1 sold');
  await expect(page.getByTestId('bundle-card')).toHaveCount(0);
});
