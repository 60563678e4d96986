/*
 * Drives the shop picker, its staff invitation dialog and the site header in a real browser. Tests
 * that need a login make an account over HTTP and place its session before the first page load,
 * because the placing is an init script that runs ahead of the page's own code. From there control
 * goes through visible roles and labels, and address checks poll. The invitation test also reads
 * the stored staff row back, so it covers what was saved as well as what was shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { actAsPlatformAdmin, createAccount, placeSession } from './session';

/**
 * Polls because a click returns before the client has finished moving to the next page. The query
 * string is part of the comparison, so '/select-shop?x=1' would not pass for '/select-shop'.
 */
async function expectPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

test('the picker lists the shops with their avatars and opens the one tapped', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'pick', shops: ['north street phones', 'Nova'] });
  await placeSession(page, account.session);
  await page.goto('/select-shop');
  await expect(page.getByRole('heading', { name: 'My Shop Spaces' })).toBeVisible();
  await expect(page.getByText('Choose a shop to continue or create a new one')).toBeVisible();
  const north = page.getByRole('article', { name: 'north street phones' });
  // The avatar takes initials from at most two words, in capitals: 'north street phones' gives
  // 'NS', not 'NSP', and the single word 'Nova' gives 'N'.
  await expect(north.locator('[data-avatar]')).toHaveText('NS');
  // No business type was passed to createAccount, so its default 'phone_repair' is what the card
  // shows here as 'Phone Repair'.
  await expect(north).toContainText('Phone Repair');
  await expect(page.getByRole('article', { name: 'Nova' }).locator('[data-avatar]')).toHaveText('N');
  await expect(page.getByRole('button', { name: 'Invite Staff' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: /Create New Shop/ })).toHaveAttribute(
    'href',
    '/get-started?create_shop=1',
  );
  await expect(page.getByText('Join Another Shop')).toBeVisible();
  await page
    .getByRole('article', { name: 'Nova' })
    .getByRole('button', { name: /Open Shop/ })
    .click();
  await expectPath(page, '/dashboard');

  // Asked for with a shop active, the picker stays and marks that shop.
  await page.goto('/select-shop');
  await expect(
    page.getByRole('article', { name: 'Nova' }).getByRole('button', { name: /Currently Active/ }),
  ).toBeVisible();
  await expectPath(page, '/select-shop');
  await page
    .getByRole('article', { name: 'north street phones' })
    .getByRole('button', { name: /Open Shop/ })
    .click();
  await expectPath(page, '/dashboard');
  await page.goto('/select-shop');
  await expect(
    page
      .getByRole('article', { name: 'north street phones' })
      .getByRole('button', { name: /Currently Active/ }),
  ).toBeVisible();
});

test('without shops the picker offers the first one; signed out it sends to sign-in', async ({
  page,
  request,
}) => {
  await page.goto('/select-shop');
  await expectPath(page, '/login');
  const account = await createAccount(request, { label: 'noshop' });
  await placeSession(page, account.session);
  await page.goto('/select-shop');
  await expect(page.getByRole('heading', { name: 'No Shops Found' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Create Your First Shop' })).toHaveAttribute(
    'href',
    '/get-started',
  );
  await expect(page.getByRole('link', { name: /Create New Shop/ })).toHaveCount(0);
});

test('an administrator invites a staff member with a PIN; the form empties and stays open', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'invite', shops: ['Alpha Fix', 'Beta Fix'] });
  // The stubbed administrator answer has to be in place before the page loads and asks; without it
  // the picker has no 'Invite Staff' button, as the first test checks.
  await actAsPlatformAdmin(page);
  await placeSession(page, account.session);
  await page.goto('/select-shop');
  await page
    .getByRole('article', { name: 'Alpha Fix' })
    .getByRole('button', { name: 'Invite Staff' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Invite to Alpha Fix' });
  await expect(dialog).toBeVisible();
  // Names made of blanks count as missing, so this submission must be refused although neither
  // field is empty.
  await dialog.getByLabel('First Name').fill('  ');
  await dialog.getByLabel('Last Name').fill(' ');
  // The field drops what is not a digit and stops at four, so '12345x' becomes '1234'. That PIN
  // stays in the form for the second, accepted submission.
  await dialog.getByLabel('Initial PIN').fill('12345x');
  await expect(dialog.getByLabel('Initial PIN')).toHaveValue('1234');
  await dialog.getByRole('button', { name: 'Invite Staff' }).click();
  await expect(dialog.getByText('First and last name are required.')).toBeVisible();

  await dialog.getByLabel('First Name').fill(' Sam');
  await dialog.getByLabel('Last Name').fill('Lee ');
  await dialog.getByLabel('Role').selectOption('technician');
  await dialog.getByRole('button', { name: 'Invite Staff' }).click();
  // The outer blanks come from the names as typed, ' Sam' and 'Lee '. Playwright collapses
  // whitespace when matching text, so they do not decide the match; the trimming is proved by the
  // stored row below.
  await expect(
    dialog.getByText(' Sam Lee  has been invited as technician. They can log in using their staff PIN.', {
      exact: false,
    }),
  ).toBeVisible();
  await expect(dialog.getByLabel('First Name')).toHaveValue('');
  await expect(dialog.getByLabel('Role')).toHaveValue('sales');

  // The function runs inside the browser, so the shop id must be handed in as an argument. It
  // queries with the signed-in user's own token, and 'accept-profile' picks the 'pos' schema.
  const rows = await page.evaluate(async (shopId) => {
    const session = JSON.parse(localStorage.getItem('sb-auth-token')!);
    const key = (window as unknown as { __FERROWIN_BACKEND__: { anonKey: string } }).__FERROWIN_BACKEND__
      .anonKey;
    const res = await fetch(
      `/rest/v1/staff?shop_id=eq.${shopId}&select=first_name,last_name,name,email,role,pin_code_hash`,
      {
        headers: { apikey: key, authorization: `Bearer ${session.access_token}`, 'accept-profile': 'pos' },
      },
    );
    return res.json();
  }, account.shops[0].id);
  // One row also shows that the refused attempt with blank names stored nothing.
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    first_name: 'Sam',
    last_name: 'Lee',
    name: 'Sam Lee',
    email: null,
    role: 'technician',
  });
  // A bcrypt hash at cost 10 is expected, never the PIN itself.
  expect(rows[0].pin_code_hash).toMatch(/^\$2[aby]\$10\$/);
});

test('the site header offers the public pages and, signed in, the spaces, the way on and signing out', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'nav' });
  await placeSession(page, account.session);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/select-shop');
  const pages = page.getByRole('navigation', { name: 'Site pages' });
  for (const name of ['Downloads', 'Guide', 'Security', 'Contact'])
    await expect(pages.getByRole('link', { name, exact: true })).toBeVisible();
  await expect(pages.getByRole('button', { name: 'My Shop Spaces' })).toBeVisible();
  // Counting only visible matches leaves out a copy of the link that the page may hold hidden for
  // another width.
  await expect(
    page.getByRole('link', { name: 'Get Started', exact: true }).filter({ visible: true }),
  ).toHaveCount(1);
  await expect(page.getByRole('link', { name: 'Ferro POS', exact: true })).toHaveAttribute('href', '/');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();

  await page.setViewportSize({ width: 390, height: 800 });
  await expect(pages).toBeHidden();
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  for (const name of ['Downloads', 'Guide', 'Security', 'Contact', 'Get Started'])
    await expect(menu.getByRole('link', { name, exact: true })).toBeVisible();
  await menu.getByRole('button', { name: 'Sign Out' }).click();
  await expect(menu).toBeHidden();
  await expectPath(page, '/login');
});
