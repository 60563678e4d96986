/*
 * Walks a brand-new owner from sign-up through the mailed link, the setup wizard and the staff
 * lock to a first sale made while the back end is unreachable, once for each window size in
 * WIDTHS. It is one long test on one page: each stage uses the account, shop or session left by
 * the one before, so the order can't be changed. The first half depends on the shop having no
 * staff; rows are inserted only afterwards, so that the lock then asks for a PIN. Along the way,
 * key elements are checked to fit within the window's width.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { AUTH_STORAGE_KEY } from '../src/core/storageKeys';
import { WIDTHS } from './hit';
import type { TestAccount } from './session';
import { insertShopRows } from './shop-rows';
import { mailedLink, newEmail } from './signin-support';

/**
 * Only the fields read here. Text and HTML are both optional, so the check on the mail's wording
 * treats a missing one as empty.
 */
interface OutboxMail {
  to: string;
  type: string;
  text?: string;
  html?: string;
}

/**
 * Hashed into the staff row and later typed at the lock, which asks for exactly four digits.
 */
const STAFF_PIN = '4826';

/**
 * Compares path and query together, without the host: '/dashboard' given as a string fails if the
 * address still carries a query. It polls because the app may change its address a moment after a
 * click.
 */
async function expectPath(page: Page, path: string | RegExp) {
  const here = () => new URL(page.url()).pathname + new URL(page.url()).search;
  if (typeof path === 'string') await expect.poll(here).toBe(path);
  else await expect.poll(here).toMatch(path);
}

/** The element lies wholly inside the window: nothing of it is cut off at this width. */
async function expectInView(page: Page, locator: Locator) {
  // Null when the element isn't visible, hence the check before the box is used. Only left and
  // right edges are compared; an element below the fold still passes.
  const box = await locator.boundingBox();
  const view = page.viewportSize()!;
  expect(box, 'laid out').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a 390-pixel window a right edge at 390.4
  // passes and one at 390.6 fails.
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width + 0.5);
}

const pad = (page: Page) => page.getByTestId('staff-lock-screen');
/**
 * Filtered to what is visible, so that a hidden second navigation of the same name can't make the
 * locator ambiguous.
 */
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' }).filter({ visible: true });

/** The frame's navigation: the sidebar on wide screens, the drawer behind the menu on a phone. */
async function openNav(page: Page) {
  // isVisible answers at once without waiting, so call this only when the page has already been
  // drawn; otherwise the menu button is missed and the drawer stays shut.
  const menu = page.getByRole('button', { name: 'Toggle menu' });
  if (await menu.isVisible()) await menu.click();
  return mainNav(page);
}

for (const size of WIDTHS) {
  test(`a new shop's first day at ${size.width}×${size.height}: sign-up to the till without help`, async ({
    page,
    request,
  }) => {
    // The two pauses past the lock's bypass alone take 21 seconds, on top of several waits of up
    // to 20.
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    const email = newEmail(`first-day-${size.width}`);
    const password = 'first-day-pass';

    // Sign-up ends on a step that says where the mail went.
    await page.goto('/get-started');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByLabel('Confirm Password').fill(password);
    await page.getByRole('button', { name: 'Continue' }).click();
    const sent = page.locator('[data-confirmation-sent]');
    await expect(sent.getByText("Almost there! We've sent a confirmation email.")).toBeVisible();
    await expect(sent.getByText(`Sent to ${email}`)).toBeVisible();
    await expectInView(page, sent.getByRole('button', { name: 'Resend confirmation email' }));
    await expectInView(page, sent.getByText(email));

    // The mail carries the link and nothing the screens cannot take.
    const outbox = (await (await request.get('/__dev/mail')).json()) as OutboxMail[];
    // Other tests may be sending mail at the same time, so the outbox is narrowed to this address
    // and type, and the newest match is taken.
    const mail = outbox.filter((m) => m.to === email && m.type === 'signup').at(-1)!;
    // Matches 'code' in any case and anywhere in the body, so words such as 'barcode' would fail
    // it too.
    for (const body of [mail.text ?? '', mail.html ?? '']) expect(body).not.toMatch(/code/i);

    // The link from the outbox, then the wizard.
    await page.goto(await mailedLink(request, email, 'signup'));
    await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Shop Name').fill('First Day Phones');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Secure Your App' })).toBeVisible();
    await page.getByRole('button', { name: 'Skip for Now' }).click();
    await expectPath(page, '/dashboard');

    // No staff yet: the lock's panel, whose ways out both lead somewhere.
    const panel = pad(page).getByText(
      'No staff found yet. Retry loading, open Settings to add staff, or continue to the dashboard.',
    );
    // Given longer than the default because the lock can show this only after it has finished
    // looking for staff.
    await expect(panel).toBeVisible({ timeout: 20_000 });
    for (const name of ['Retry', 'Open Settings', 'Continue to Dashboard', 'Sign Out'])
      await expectInView(page, pad(page).getByRole('button', { name }));
    await pad(page).getByRole('button', { name: 'Open Settings' }).click();
    await expectPath(page, '/settings?tab=people');
    await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
    // Past the lock's 10-second bypass the owner is still on the settings screen.
    await page.waitForTimeout(10_500);
    await expect(pad(page)).toBeHidden();
    await expect(page.getByText('Access Denied')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();

    const nav = await openNav(page);
    // Given an array, toHaveText checks the number, order and text of the links: with no staff the
    // menu offers these two and nothing else.
    await expect(nav.getByRole('link')).toHaveText(['Dashboard', 'Settings']);
    await nav.getByRole('link', { name: 'Dashboard' }).click();
    await expectPath(page, '/dashboard');
    await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    await expect(page.getByText('Access Denied')).toHaveCount(0);
    await expect(pad(page)).toBeHidden();

    // "Continue to Dashboard" from the panel reaches the dashboard too.
    await page.reload();
    // The reload brings the lock back, and `panel` finds it again because locators are resolved at
    // each use.
    await expect(panel).toBeVisible({ timeout: 20_000 });
    await pad(page).getByRole('button', { name: 'Continue to Dashboard' }).click();
    await expectPath(page, '/dashboard');
    await page.waitForTimeout(10_500);
    await expect(pad(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();

    // The shop picker shows when asked for, the new shop active.
    await page.goto('/select-shop');
    await expect(page.getByRole('heading', { name: 'My Shop Spaces' })).toBeVisible();
    const card = page.getByRole('article', { name: 'First Day Phones' });
    await expect(card.getByRole('button', { name: /Currently Active/ })).toBeVisible();
    await expectInView(page, card);
    await expect(page.getByRole('link', { name: 'Ferro POS', exact: true })).toHaveAttribute('href', '/');
    const header = page.getByRole('banner');
    // Both labels are looked for in the header, and each may be seen once or not at all, which
    // leaves room for the narrow layout to hide them. Hidden copies don't count.
    for (const name of ['Get Started', 'Dashboard'])
      expect(
        await header.getByText(name, { exact: true }).filter({ visible: true }).count(),
      ).toBeLessThanOrEqual(1);
    await expect(page).toHaveURL(/\/select-shop$/);

    // A staff row made over the table interface: the till opens with that member's PIN.
    const session = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), AUTH_STORAGE_KEY);
    // The shop came from the wizard and not from createAccount, so its id and the session are read
    // out of the browser's own storage.
    const shopId = await page.evaluate(() => localStorage.getItem('ferrowin-pos-active-shop-id'));
    // Holds just the session and the shop; the cast hides the rest, so a helper that reads any
    // other field of TestAccount would get undefined.
    const account = { session, shops: [{ id: shopId!, name: 'First Day Phones' }] } as TestAccount;
    await insertShopRows(request, account, 'staff', [
      {
        id: crypto.randomUUID(),
        first_name: 'Fay',
        last_name: 'First',
        role: 'manager',
        pin_code_hash: bcrypt.hashSync(STAFF_PIN, 4),
      },
    ]);
    await insertShopRows(request, account, 'inventory', [
      { id: crypto.randomUUID(), item_name: 'Screen Protector', retail_price: 9.99, stock_level: 5 },
    ]);
    // A full page load, made after the rows are in, so the app starts afresh with a staff member
    // to find and asks for a PIN instead of showing the empty panel.
    await page.goto('/pos');
    await expect(pad(page).getByText('Enter your 4-digit staff PIN')).toBeVisible({ timeout: 20_000 });
    // Typed at the page with no field focused and no Enter: the pad has to pick up the keys itself
    // and unlock on the fourth digit.
    await page.keyboard.type(STAFF_PIN);
    await expect(pad(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'POS', exact: true })).toBeVisible();
    await expect(page.getByText('Access Denied')).toHaveCount(0);

    // The first sale while the back end does not answer: it is kept, and the staff are told so,
    // beside the post-sale lock's countdown rather than under it.
    await page.getByRole('button', { name: 'Inventory', exact: true }).click();
    // The basket is filled while the server still answers; only the checkout runs without it.
    await page.locator('[data-pos-inventory-tile]', { hasText: 'Screen Protector' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
    // Kept as a named function because unroute below must be given the same handler to remove it.
    const down = (route: Route) => route.abort('connectionrefused');
    // Cuts off only the data and sign-in paths, so the app's own scripts and images still load
    // while its requests fail as if the server were down.
    await page.route(/\/(rest|auth)\/v1\//, down);
    await page.getByRole('region', { name: 'Basket' }).getByRole('button', { name: 'Checkout' }).click();
    await page
      .getByRole('region', { name: 'Checkout' })
      .getByRole('button', { name: 'Confirm Sale' })
      .click();
    // The sale must finish on the device: this dialog has to appear although every rest and auth
    // request is being refused.
    const done = page.getByRole('dialog', { name: 'Sale complete', exact: true });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'No receipt' }).click();
    const countdown = page.locator('[data-post-sale-lock]');
    const server = page.getByRole('status').filter({ hasText: "Can't reach the server" });
    await expect(countdown).toBeVisible();
    await expect(server).toBeVisible();
    await expect(server).toContainText('Changes saved locally');
    const [a, b] = [(await countdown.boundingBox())!, (await server.boundingBox())!];
    // Two boxes are apart when, on at least one axis, one ends before the other begins. Touching
    // edges count as apart: a countdown ending at y = 60 and a banner starting at 60 pass.
    const apart =
      a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;
    expect(apart, 'the countdown and the banner do not cover each other').toBe(true);
    await expectInView(page, server);
    await expectInView(page, countdown);
    await page.screenshot({ path: test.info().outputPath(`sale-${size.width}.png`) });
    await page.unroute(/\/(rest|auth)\/v1\//, down);
  });
}
