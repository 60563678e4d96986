/*
 * Walks the set-up wizard: account, business type, shop name and app PIN. The first test goes the
 * whole way, with a mailed confirmation link and a second sign-in at the end. Later ones mostly
 * enter with a ready session and check refusals, resuming, adding a further shop and the
 * administrator's detour. Between visits the wizard keeps its place in a draft in local storage,
 * which is gone once the wizard is finished.
 */
import { expect, test, type Page } from '@playwright/test';
import { actAsPlatformAdmin, createAccount, placeSession } from './session';
import { mailedLink, mails, newEmail } from './signin-support';

/**
 * The query belongs to the comparison, so a parameter that should have been dropped from the
 * address makes the check fail.
 */
async function expectPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

test("a newcomer's first visit: sign up, confirm, create the shop, set the app PIN, reach the dashboard", async ({
  page,
  request,
}) => {
  // The whole journey runs as one test, with two mails, a reload and a second sign-in, so it gets
  // more time than a single test usually needs.
  test.setTimeout(90_000);
  const email = newEmail('newcomer');
  const password = 'newcomer-pass-1';
  await page.goto('/');
  await page
    .getByRole('link', { name: /get started/i })
    .first()
    .click();
  await expectPath(page, '/get-started');
  await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
  // One marker for each of the four stages walked below.
  await expect(page.locator('[data-step]')).toHaveCount(4);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText("Almost there! We've sent a confirmation email.")).toBeVisible();
  // The step now says where the mail went, offers a resend, and holds no typed password.
  await expect(page.getByText(`Sent to ${email}`)).toBeVisible();
  await expect(page.getByLabel('Password', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Resend confirmation email' }).click();
  await expect(
    page.getByText('Confirmation email sent! Check your inbox and click the link to verify your account.'),
  ).toBeVisible();
  // The countdown keeps running while the test looks, so the pattern takes 2:00 as well as 1:57,
  // but not 0:59.
  await expect(page.getByRole('button', { name: /^Resend in [12]:\d\d$/ })).toBeDisabled();
  // One mail comes from signing up and one from the resend. Mail can arrive after the page's
  // message, hence the polling.
  await expect.poll(async () => (await mails(request, email, 'signup')).length).toBe(2);

  // Opening the link must also sign the user in: the wizard goes on to the business type and
  // offers Sign Out without asking for the password.
  await page.goto(await mailedLink(request, email, 'signup'));
  await expectPath(page, '/get-started');
  await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
  // Given a list, toHaveText checks number and order too, so an added, missing or moved type fails
  // here.
  await expect(page.getByRole('radio')).toHaveText([
    /Phone Repair Shop/,
    /Electronics Repair/,
    /Computer \/ Laptop Repair/,
    /Retail \/ E-commerce/,
    /General Business/,
    /Vehicle Garage/,
    /Custom \/ Other/,
  ]);
  await expect(page.getByRole('radio', { name: /Phone Repair Shop/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  // Any type but the preselected one will do: only then does the request body checked below prove
  // that the choice was carried along.
  await page.getByRole('radio', { name: /Vehicle Garage/ }).click();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Create Your Shop' })).toBeVisible();
  // Recording starts before the button is pressed and goes on through the pause, so a second
  // request would show up in the count.
  const shopCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/create-shop')) shopCalls.push(r.postData() ?? '');
  });
  // The surrounding spaces are deliberate: the request must carry 'Kwik Garage' without them.
  await page.getByLabel('Shop Name').fill('  Kwik Garage ');
  const create = page.getByRole('button', { name: 'Continue' });
  await create.click();
  await expect(page.getByText('Your shop is ready!')).toBeVisible();
  // The pause before the PIN step must not let a second press through.
  await expect(create).toBeDisabled();
  await expect(page.getByRole('heading', { name: 'Secure Your App' })).toBeVisible();
  // Read only once the PIN step is showing, when the pause in which a second press could slip in
  // is over.
  expect(shopCalls).toHaveLength(1);
  expect(JSON.parse(shopCalls[0])).toMatchObject({ shopName: 'Kwik Garage', businessType: 'vehicle_garage' });

  // Typed key by key, so the field has to drop the letter as it comes: '12a34' leaves '1234', the
  // shortest length allowed.
  await page.getByLabel('App PIN (4–8 digits)').pressSequentially('12a34');
  await expect(page.getByLabel('App PIN (4–8 digits)')).toHaveValue('1234');
  const setPin = page.getByRole('button', { name: 'Set PIN & Continue' });
  // A valid PIN alone is not enough; the confirmation is still empty.
  await expect(setPin).toBeDisabled();
  await page.getByLabel('Confirm PIN').fill('1234');
  await setPin.click();
  await expect(page.getByText('PIN set! Redirecting...')).toBeVisible();
  await expectPath(page, '/dashboard');
  // A draft left behind would make a later visit to the wizard resume a finished set-up.
  expect(await page.evaluate(() => localStorage.getItem('ferrowin-onboarding-draft'))).toBeNull();
  // The key has further text before and after this middle part, so the entries are searched
  // instead of read by a fixed name.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage).filter(([k]) => k.includes(':ferrowin-pos-app-pin-hash-')),
  );
  expect(stored).toHaveLength(1);
  // 64 hex digits and nothing else, so a PIN stored as typed, such as '1234', fails.
  expect(stored[0][1]).toMatch(/^[0-9a-f]{64}$/);

  // The reload shows that the finished set-up lasts. Signing out and in again then shows that the
  // password works and that the wizard does not come back.
  await page.reload();
  await expectPath(page, '/dashboard');
  await page
    .getByRole('button', { name: /sign out/i })
    .first()
    .click();
  await expectPath(page, '/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expectPath(page, '/dashboard');
});

test.describe('sign-up checks before anything is sent', () => {
  // Each row holds a test name, the three typed values and the message expected. '12345' is one
  // character short of the minimum, and the last pair differs only in its final letter.
  for (const [label, email, password, confirm, text] of [
    [
      'an empty address',
      '  ',
      'longenough',
      'longenough',
      'Please enter a valid email and password (min 6 characters).',
    ],
    [
      'a five-character password',
      'a@example.test',
      '12345',
      '12345',
      'Please enter a valid email and password (min 6 characters).',
    ],
    ['a different confirmation', 'a@example.test', 'longenough', 'longenougX', 'Passwords do not match.'],
  ] as const) {
    test(label, async ({ page }) => {
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/auth/v1/signup')) sent.push(r.url());
      });
      await page.goto('/get-started');
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByLabel('Confirm Password').fill(confirm);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText(text)).toBeVisible();
      // The message above proves that the press has been handled, so an empty list now means that
      // nothing was sent, not that it is still to come.
      expect(sent).toEqual([]);
    });
  }
});

test('signing up with a registered address offers sign-in, and Go Back explains', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'taken' });
  await page.goto('/get-started');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill('another-pass-1');
  await page.getByLabel('Confirm Password').fill('another-pass-1');
  await page.getByRole('button', { name: 'Continue' }).click();
  const dialog = page.getByRole('dialog', { name: 'Account Already Exists' });
  await expect(dialog).toContainText(`An account with ${account.email} already exists.`);
  // The reason stood only in the dialog, so the form has to repeat it once the dialog is closed.
  await dialog.getByRole('button', { name: 'Go Back' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('This email is already registered. Please log in instead.')).toBeVisible();
});

test('leaving at the shop name and coming back resumes there, name and type kept', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'resume' });
  await placeSession(page, account.session);
  await page.goto('/get-started?oauth_new=1');
  await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
  // Passes only after ?oauth_new=1 has been removed from the address.
  await expectPath(page, '/get-started');
  await page.getByRole('radio', { name: /Retail/ }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // The leading space must come back as typed: the draft holds the raw text, while trimming
  // belongs to the request.
  await page.getByLabel('Shop Name').fill(' Half Typed');
  // A full page load drops whatever the wizard held in memory, so only what was stored can bring
  // back the step, the name and the type.
  await page.goto('/');
  await page.goto('/get-started');
  await expect(page.getByRole('heading', { name: 'Create Your Shop' })).toBeVisible();
  await expect(page.getByLabel('Shop Name')).toHaveValue(' Half Typed');
  await page.getByRole('button', { name: 'Back' }).click();
  // Phone Repair Shop is the preselected type, so finding Retail checked proves that the choice
  // was stored as well.
  await expect(page.getByRole('radio', { name: /Retail/ })).toHaveAttribute('aria-checked', 'true');
});

test('a server refusal shows its text and keeps the name; an answer without a shop id is refused', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'refused' });
  await placeSession(page, account.session);
  // Handed out in order, one for each request. The test presses Continue on the shop step exactly
  // twice; a third request would find the list empty.
  const answers = [
    { status: 500, body: { error: 'Shop limit reached' } },
    { status: 200, body: { shop: { name: 'x' } } },
  ];
  await page.route(/\/api\/create-shop$/, (route) => {
    const next = answers.shift()!;
    return route.fulfill({
      status: next.status,
      contentType: 'application/json',
      body: JSON.stringify(next.body),
    });
  });
  await page.goto('/get-started');
  // A signed-in arrival moves on from the sign-up step once the session is read.
  await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Shop Name').fill('Nope Fix');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Shop limit reached')).toBeVisible();
  // This press gets the answer with status 200 whose shop has no id. The status alone must not
  // count as success, because the wizard needs the id to go on.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Invalid response from server')).toBeVisible();
  await expect(page.getByLabel('Shop Name')).toHaveValue('Nope Fix');
});

test('a user with a shop is sent on, except to add one, which ends on the picker with the new shop active', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'more', shops: ['First Fix'] });
  await placeSession(page, account.session);
  await page.goto('/get-started');
  await expectPath(page, '/dashboard');

  // Plants a draft that stands at the shop step with another type and name. Adding a shop must
  // ignore it and start at the type step, with the preselected type and an empty name. Local
  // storage belongs to the origin, so this runs while a page of the app is open.
  await page.evaluate(() =>
    localStorage.setItem(
      'ferrowin-onboarding-draft',
      JSON.stringify({ step: 'create-shop', businessType: 'retail', shopName: 'Old Draft' }),
    ),
  );
  await page.goto('/get-started?create_shop=1');
  await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
  await expect(page.getByRole('radio', { name: /Phone Repair Shop/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByLabel('Shop Name')).toHaveValue('');
  await page.getByLabel('Shop Name').fill('Second Fix');
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer.
  const created = page.waitForResponse(/\/api\/create-shop$/);
  await page.getByRole('button', { name: 'Continue' }).click();
  const newShopId = ((await (await created).json()) as { shop: { id: string } }).shop.id;
  await expect(page.getByRole('heading', { name: 'Secure Your App' })).toBeVisible();
  await page.getByRole('button', { name: 'Skip for Now' }).click();
  // The picker stays, with the new shop active among the user's shops.
  await expectPath(page, '/select-shop');
  await expect(
    page.getByRole('article', { name: 'Second Fix' }).getByRole('button', { name: /Currently Active/ }),
  ).toBeVisible();
  await expect(
    page.getByRole('article', { name: 'First Fix' }).getByRole('button', { name: /Open Shop/ }),
  ).toBeVisible();
  // Compared with the id from the server's own answer, so the first shop staying active would
  // fail.
  expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-active-shop-id'))).toBe(newShopId);
});

test('a platform administrator is sent to the console, even to add a shop', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'wizard-admin', shops: ['Admin Fix'] });
  await actAsPlatformAdmin(page);
  await placeSession(page, account.session);
  // For an owner create_shop=1 lifts the redirect to the dashboard; for an administrator it
  // changes nothing.
  await page.goto('/get-started?create_shop=1');
  await expectPath(page, '/admin');
});
