/*
 * Follows a new shop from sign-up to its first cash sale in a single test. The wizard creates the
 * account, the shop and an app PIN; the staff lock then leads to Settings, where the first staff
 * member gets a PIN that opens the till. After the sale, its receipt number is used to look the
 * sale up in the back end under the same account. Each stage needs what the one before it left, so
 * their order is fixed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { atEachWidth, expectUncovered } from './hit';
import { mailedLink, newEmail } from './signin-support';

async function expectPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

/**
 * Lookups go through this locator because the page behind the lock is still there, with buttons
 * and headings of its own.
 */
const pad = (page: Page) => page.getByTestId('staff-lock-screen');

test("a new shop's first staff member: added with a PIN from Settings, unlocks the till, sells for cash", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const email = newEmail('first-staff');
  const password = 'first-staff-pass-1';
  await page.goto('/get-started');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText("Almost there! We've sent a confirmation email.")).toBeVisible();
  await page.goto(await mailedLink(request, email, 'signup'));
  await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
  // No type is picked, so the preselected one goes through.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Shop Name').fill('First Fix');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Secure Your App' })).toBeVisible();
  // Differs from the staff PIN used below, so the unlocking shows which of the two the till asks
  // for.
  await page.getByLabel('App PIN (4–8 digits)').fill('1234');
  await page.getByLabel('Confirm PIN').fill('1234');
  await page.getByRole('button', { name: 'Set PIN & Continue' }).click();
  await expectPath(page, '/dashboard');

  await expect(
    pad(page).getByText(
      'No staff found yet. Retry loading, open Settings to add staff, or continue to the dashboard.',
    ),
  ).toBeVisible({ timeout: 20_000 });
  await pad(page).getByRole('button', { name: 'Open Settings' }).click();
  await expectPath(page, '/settings?tab=people');
  const staffCard = page.locator('#settings-people-staff');
  // The link opens the People tab itself, with its Add Staff in reach at every width.
  await atEachWidth(page, async () => {
    await expect(page.getByRole('tab', { name: 'People' })).toHaveAttribute('aria-selected', 'true');
    // At a narrow width the button may lie below the visible part, so it is scrolled into view
    // before the check for anything covering it.
    await staffCard.getByRole('button', { name: 'Add Staff' }).scrollIntoViewIfNeeded();
    await expectUncovered(staffCard.getByRole('button', { name: 'Add Staff' }), 'Add Staff');
  });
  await staffCard.getByRole('button', { name: 'Add Staff' }).click();
  await staffCard.getByLabel('First Name *').fill('Olive');
  await staffCard.getByLabel('Last Name').fill('Owner');
  await staffCard.getByLabel('PIN Code').fill('4826');
  await staffCard.getByLabel('Role').selectOption('director');
  await staffCard.getByRole('button', { name: 'Save' }).click();
  // The lock now knows a member with a PIN, and asks for it.
  await expect(pad(page).getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible({ timeout: 15_000 });
  // The pad says the save went through before it asks, on a laptop and a phone as well.
  await atEachWidth(page, async () => {
    await expectUncovered(
      pad(page).getByText(
        'Staff member saved. The till now asks for a staff PIN: enter the new member’s PIN to carry on.',
      ),
      'the save’s confirmation',
    );
    await expectUncovered(pad(page).getByRole('heading', { name: 'Enter staff PIN' }), 'the pad');
  });
  // The keys go to the page and not to a chosen field, and no Enter follows: the pad must listen
  // by itself and accept the PIN at its last digit.
  await page.keyboard.type('4826');
  await expect(pad(page)).toBeHidden();
  // The wizard's app PIN is stated for this host: a web browser never asks for it.
  await page.getByRole('tab', { name: 'Security' }).click();
  await expect(page.getByText('App PIN is set')).toBeVisible();
  await expect(
    page.getByText(
      'The phone and desktop apps ask for it when they open or resume; this web browser does not ask for it.',
    ),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'People' }).click();
  // The row may show that a PIN exists, but as dots in place of the digits.
  await expect(staffCard.getByRole('row', { name: /Olive Owner/ })).toContainText('••••');
  await page.getByRole('link', { name: 'POS' }).click();
  await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const quickAdd = page.getByRole('dialog', { name: 'Quick Add' });
  await quickAdd.getByRole('textbox', { name: 'Product Name *' }).fill('Phone Case');
  await quickAdd.getByRole('textbox', { name: /^Retail \/ RRP/ }).fill('12.00');
  await quickAdd.getByRole('button', { name: 'Save & add to basket' }).click();
  await expect(quickAdd).toHaveCount(0);
  const basket = page.getByRole('region', { name: 'Basket' });
  await expect(basket.locator('[data-basket-line]')).toHaveCount(1);
  await basket.getByRole('button', { name: 'Checkout' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout' });
  await checkout.getByRole('button', { name: 'Cash', exact: true }).click();
  await checkout.getByRole('textbox', { name: 'Cash received' }).fill('20');
  // 20 received for a case at 12.00 leaves 8.00.
  await expect(checkout).toContainText('Change due: £8.00');
  await checkout.getByRole('button', { name: 'Confirm Sale' }).click();
  const done = page.getByRole('dialog', { name: 'Sale complete', exact: true });
  await expect(done).toContainText(/Receipt RCP-\d{6}-[0-9a-f]{4} · £12\.00/);
  // The check above has already matched this pattern in the same dialog, so the result is not
  // null.
  const receipt = /RCP-\d{6}-[0-9a-f]{4}/.exec((await done.textContent()) ?? '')![0];
  await done.getByRole('button', { name: 'No receipt' }).click();

  // The sale reached the back end, made by the new member.
  const session = await (
    await request.post('/auth/v1/token?grant_type=password', {
      headers: { apikey: await anonKey(request) },
      data: { email, password },
    })
  ).json();
  // The dialog may show before the sale is stored; until then the answer is an empty list and the
  // poll goes on. A list of one is expected, so a sale stored twice fails as well.
  await expect
    .poll(
      async () => {
        // The filter picks the one receipt, and the accept-profile header has the table read from
        // the 'pos' schema.
        const res = await request.get(
          `/rest/v1/transactions?receipt_number=eq.${receipt}&select=total_amount,payment_method,staff_name`,
          {
            headers: {
              apikey: await anonKey(request),
              authorization: `Bearer ${session.access_token}`,
              'accept-profile': 'pos',
            },
          },
        );
        return res.json();
      },
      { timeout: 15_000 },
    )
    .toMatchObject([{ total_amount: 12, payment_method: 'cash', staff_name: 'Olive Owner' }]);
});

/**
 * Reads the key from the login page's HTML, so the test needs no setting for it. The match ends at
 * the next quotation mark, and a page without a key gives an empty string. Nothing is cached: each
 * call loads the page again, also on every round of the poll above.
 */
async function anonKey(request: APIRequestContext): Promise<string> {
  const html = await (await request.get('/login')).text();
  return /"anonKey":"([^"]+)"/.exec(html)?.[1] ?? '';
}
