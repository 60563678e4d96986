// An ordinary visit to each screen asks the server only for what it has: none of the app's own
// requests is answered 4xx (a missing file, a single-row read of an empty table).
import { expect, test, type Page } from '@playwright/test';
import { setAdminFlag } from './platform-owner';
import { createAccount, placeSession, type TestAccount } from './session';

const DIRECTOR = { id: 'staff-quiet', name: 'Quinn Quiet', role: 'director' };

/** Every same-origin answer of 400 or more while the page is open. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.origin === new URL(page.url() || res.url()).origin && res.status() >= 400)
      seen.push(`${res.status()} ${res.request().method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

/** Opens the address and lets its loads settle. */
async function visit(page: Page, address: string) {
  await page.goto(address);
  await page.waitForLoadState('networkidle');
}

let shopOwner: TestAccount;

test.beforeAll(async ({ request }) => {
  shopOwner = await createAccount(request, { label: 'quiet', shops: ['Quiet Shop'] });
});

test('the shop screens and the settings tabs ask nothing the server refuses', async ({ page }) => {
  test.setTimeout(120_000);
  const seen = refusals(page);
  await placeSession(page, shopOwner.session, DIRECTOR);
  for (const address of [
    '/',
    '/downloads',
    '/contact',
    '/dashboard',
    '/pos',
    '/repairs',
    '/inventory',
    '/customers',
    '/sales-records',
    '/reports',
    '/stats',
    '/staff',
    '/settings',
    '/settings?tab=account',
    '/settings?tab=hardware',
    '/settings?tab=people',
  ])
    await visit(page, address);
  expect(seen).toEqual([]);
});

test('the platform console’s tabs ask nothing the server refuses', async ({ page, request }) => {
  test.setTimeout(90_000);
  const admin = await createAccount(request, { label: 'quiet-admin' });
  await setAdminFlag(request, admin, true);
  const seen = refusals(page);
  await placeSession(page, admin.session);
  for (const tab of [
    '',
    '?tab=users',
    '?tab=audit',
    '?tab=platform',
    '?tab=email',
    '?tab=email-routing',
    '?tab=email-templates',
  ])
    await visit(page, `/admin${tab}`);
  await expect(page.getByRole('main')).toBeVisible();
  expect(seen).toEqual([]);
});
