/*
 * Drives the settings page in a real browser to check which tab opens, what the search box finds
 * and which tabs a role can see. The director tests share one account made before them; the sales
 * test makes its own, because it changes the shop's settings. Each test places a session, then
 * navigates, then reads the result through locators that look the element up afresh at each use.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { setShopSettings } from './shop-rows';

const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };
const SALES = { id: 'staff-s', name: 'Sam Sales', role: 'sales' };

let account: TestAccount;
// Runs once per worker process, so tests that use this account should leave its shop settings
// alone.
test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'settings-frame', shops: ['Frame Fix'] });
});

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search settings' });

test('a deep link opens its tab; the search lists sections in index order and clears', async ({ page }) => {
  await placeSession(page, account.session, DIRECTOR);
  // The link says Staff while the tab is labelled People, so this also covers the step from link
  // value to tab.
  await page.goto('/settings?tab=Staff');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(selectedTab(page)).toHaveText('People');
  await expect(page.getByRole('tab')).toHaveText([
    'Shop',
    'Hardware',
    'Documents',
    'Commerce',
    'People',
    'Security',
    'Integrations',
    'Account',
  ]);
  await expect(search(page)).toHaveAttribute('placeholder', 'Search settings… (receipt, repair ticket, drawer, PIN…)');

  await search(page).fill('pin');
  const results = page.getByRole('listbox', { name: 'Matching settings' }).getByRole('option');
  // An array checks the number and order of the options too. The patterns are anchored at the
  // start alone, so text after a section's title is free to differ.
  await expect(results).toHaveText([
    /^Return reasons & refund PIN/,
    /^Staff members & PINs/,
    /^Screen lock & device lock/,
    /^App PIN & biometrics/,
  ]);
  await search(page).fill('receipt qr');
  await expect(results).toHaveText([/^Receipt QR code/]);
  await search(page).fill('nothing like this');
  await expect(page.getByText('No matching settings')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search(page)).toHaveValue('');
  await expect(page.getByRole('listbox')).toHaveCount(0);

  await search(page).fill('receipt qr');
  await results.first().click();
  await expect(selectedTab(page)).toHaveText('Documents');
  await expect(search(page)).toHaveValue('');

  await page.getByRole('tab', { name: 'Hardware' }).click();
  await expect(selectedTab(page)).toHaveText('Hardware');
});

test('an unknown tab value leaves the Shop tab open', async ({ page }) => {
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/settings?tab=nowhere');
  await expect(selectedTab(page)).toHaveText('Shop');
});

test('a sales member with the Shop tab unticked lands on the next tab', async ({ page, request }) => {
  const shop = await createAccount(request, { label: 'settings-sales', shops: ['Counter Fix'] });
  // Listing director alone takes the Shop tab away from sales. It is set before the page opens, so
  // the first load already has it.
  await setShopSettings(request, shop, { role_access_config: { 'settings:shop': ['director'] } });
  await placeSession(page, shop.session, SALES);
  await page.goto('/settings');
  await expect(selectedTab(page)).toHaveText('Hardware');
  await expect(page.getByRole('tab', { name: 'Shop' })).toHaveCount(0);
});
