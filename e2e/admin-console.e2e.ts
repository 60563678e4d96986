/*
 * Drives the admin console in a real browser and checks what the owner, a promoted administrator
 * and refused users see and can change. Tests prepare accounts, shops or audit entries over the
 * `request` fixture, place a session on the page, and then open an address under `/admin`. They
 * assert on the screen, and where a write matters they also read the stored row or the mailed
 * messages back. Replies that are hard to provoke, such as an update that matched no row, are
 * faked with `page.route` just before the click that needs them. The back end outlives a test, so
 * names carry a random marker or searches use the account's own address to keep other entries out.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  E2E_PLATFORM_OWNER_EMAIL,
  editShopAsOwner,
  ownerSession,
  plantAuditRows,
  readRows,
  setAdminFlag,
} from './platform-owner';
import { createAccount, placeSession, type TestAccount } from './session';
import { mailedLink, mails } from './signin-support';

/**
 * Staff record placed beside the plain user's session. It holds the role `director`, so the
 * redirect to the dashboard shows that a staff role does not open the console; the same test then
 * repeats the visit with a `sales` record.
 */
const DIRECTOR = { id: 'staff-d', name: 'Dana Director', role: 'director' };

/**
 * Polls because a tab click or a history step changes the address some time after the action
 * resolves. Path and query are compared exactly and the origin is left out, so `/admin` and
 * `/admin?tab=` count as different addresses.
 */
async function expectAddress(page: Page, address: string) {
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
}

/**
 * A tab's content is a region labelled with the tab's name. Role names match by substring unless
 * `exact` is set, so without it a short label could also match a region with a longer name.
 */
function tab(page: Page, label: string): Locator {
  return page.getByRole('region', { name: label, exact: true });
}

/** A signed-in platform administrator (promoted by the owner) on the console. */
async function asAdmin(page: Page, request: Parameters<typeof createAccount>[0], path = '/admin') {
  const admin = await createAccount(request, { label: 'console-admin' });
  // The flag is stored before the session is placed and the page is opened, so the console's first
  // load already finds an administrator. Opened earlier, the page could be redirected as it is for
  // a plain user.
  await setAdminFlag(request, admin, true);
  await placeSession(page, admin.session);
  await page.goto(path);
  return admin;
}

/**
 * `hasText` matches a substring of the whole row, ignoring case, so the text passed must be unique
 * on the page. The locator is resolved again at each use: after a rename, a row looked up by its
 * old name is no longer found.
 */
function row(page: Page, text: string): Locator {
  return page.getByRole('row').filter({ hasText: text });
}

test.describe('the frame', () => {
  test('the owner gets the sidebar’s entries, no tab bar, and the tab from the address', async ({
    page,
    request,
  }) => {
    await placeSession(page, await ownerSession(request));
    await page.goto('/admin');
    await expect(page.getByRole('heading', { name: 'Super Admin' })).toBeVisible();
    await expect(page.getByTestId('admin-email')).toHaveText(E2E_PLATFORM_OWNER_EMAIL);
    await expect(page.getByRole('main').getByText('Platform Owner', { exact: true })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Admin tabs' })).toHaveCount(0);
    const nav = page.getByRole('navigation', { name: 'Main' });
    // Given an array, `toHaveText` checks the number of links and their order as well as their
    // texts, so a new, missing or moved sidebar entry fails here.
    await expect(nav.getByRole('link')).toHaveText([
      'Shops',
      'Users',
      'Audit Log',
      'Platform',
      'Email Branding',
      'Email Routing',
      'Email Templates',
      'Account',
    ]);
    await expect(tab(page, 'Shops')).toBeVisible();

    await nav.getByRole('link', { name: 'Users' }).click();
    await expectAddress(page, '/admin?tab=users');
    await expect(tab(page, 'Users')).toBeVisible();
    await expect(page.getByPlaceholder('Search users by email or name...')).toBeVisible();
    // Going back returns to the bare `/admin`, which shows Shops. This holds only if the click on
    // Users added a history entry instead of replacing the current one.
    await page.goBack();
    await expect(tab(page, 'Shops')).toBeVisible();
    await expectAddress(page, '/admin');
    await page.goForward();
    await expect(tab(page, 'Users')).toBeVisible();

    // The owner's own account is never listed, even searched for exactly.
    await page.getByPlaceholder('Search users by email or name...').fill(E2E_PLATFORM_OWNER_EMAIL);
    await expect(page.getByText('No users found')).toBeVisible();
    await expect(page.getByText('Platform owner accounts are hidden from this list.')).toBeVisible();
  });

  test('an administrator picks tabs from the bar; back and forward reselect them', async ({
    page,
    request,
  }) => {
    await asAdmin(page, request, '/admin?tab=email-routing');
    const bar = page.getByRole('navigation', { name: 'Admin tabs' });
    await expect(bar.getByRole('button', { name: 'Email Routing' })).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 'Email Routing')).toBeVisible();
    await bar.getByRole('button', { name: 'Users' }).click();
    await expectAddress(page, '/admin?tab=users');
    await expect(bar.getByRole('button', { name: 'Users' })).toHaveAttribute('aria-current', 'page');
    // The selected tab pushes its address again.
    await bar.getByRole('button', { name: 'Users' }).click();
    await bar.getByRole('button', { name: 'Platform' }).click();
    await expect(tab(page, 'Platform')).toBeVisible();
    // The history is now email-routing, users, users, platform. The first step back lands on the
    // second users entry, the next on the first one, and the third on email-routing; one step
    // forward is users again. If a click on the selected tab added no entry, the second step back
    // would already show Email Routing.
    await page.goBack();
    await expect(tab(page, 'Users')).toBeVisible();
    await page.goBack();
    await expect(tab(page, 'Users')).toBeVisible();
    await page.goBack();
    await expect(tab(page, 'Email Routing')).toBeVisible();
    await page.goForward();
    await expect(tab(page, 'Users')).toBeVisible();

    // A missing, empty or unknown tab falls back to Shops, and the address stays as it was typed:
    // the console must not rewrite it, which would disturb the history.
    for (const address of ['/admin', '/admin?tab=', '/admin?tab=nonsense']) {
      await page.goto(address);
      await expect(tab(page, 'Shops')).toBeVisible();
      await expectAddress(page, address);
    }
  });

  test('the Platform tab: counts, environment and the settings link', async ({ page, request }) => {
    await asAdmin(page, request, '/admin?tab=platform');
    const cards = page.getByTestId('admin-stat');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0)).toContainText('Total Shops');
    await expect(cards.nth(3)).toContainText('New This Month');
    // The card's label and figure are adjacent in the text, as in `Total Users12`. The pattern
    // wants a first digit from 1 to 9, so `Total Users0` fails; the administrator created above
    // already rules out zero.
    await expect(cards.nth(1)).toHaveText(/^Total Users[1-9]\d*$/);
    await expect(page.getByTestId('env-app-url')).toHaveText(new URL(page.url()).origin);
    // A local back end's address has no project label.
    await expect(page.getByTestId('env-project')).toHaveText('—');
    await page.getByRole('link', { name: 'Platform Settings' }).click();
    await expectAddress(page, '/settings');
  });

  test('a plain user and a staff-level member are sent to the dashboard; a forged promotion is refused', async ({
    page,
    request,
  }) => {
    const plain = await createAccount(request, { label: 'console-plain', shops: ['Plain Fix'] });
    await placeSession(page, plain.session, DIRECTOR);
    await page.goto('/admin');
    await expectAddress(page, '/dashboard');
    await expect(page.getByRole('heading', { name: 'Super Admin' })).toHaveCount(0);

    // The function runs inside the page and cannot see the test's variables, so the staff record
    // is handed over as an argument. The `goto` that follows is a full load, which starts the app
    // again with the changed storage.
    await page.evaluate(
      (staff) => localStorage.setItem('ferrowin-pos-current-staff', JSON.stringify(staff)),
      { id: 'staff-s', name: 'Sam Sales', role: 'sales' },
    );
    await page.goto('/admin');
    await expectAddress(page, '/dashboard');

    const token = plain.session.access_token;
    // Skips the console and sends the update straight to the back end with the user's own token,
    // so the refusal has to come from there and not from a hidden button. The key is read out of
    // the login page's HTML, and `content-profile` names the schema the write is meant for.
    const forged = await request.patch(`/rest/v1/user_profiles?id=eq.${plain.session.user.id}`, {
      headers: {
        apikey: (/"anonKey":"([^"]+)"/.exec(await (await request.get('/login')).text()) ?? [])[1] ?? '',
        authorization: `Bearer ${token}`,
        'content-profile': 'pos',
      },
      data: { is_super_admin: true },
    });
    expect(forged.status()).toBe(403);
    // The status alone does not show what was stored, so the row is read back. An unreadable row
    // would give an empty array and fail too, so this also proves the profile was found.
    expect(
      await readRows(request, token, `user_profiles?id=eq.${plain.session.user.id}&select=is_super_admin`),
    ).toEqual([{ is_super_admin: false }]);
  });
});

test.describe('shops', () => {
  async function shopsOf(request: Parameters<typeof createAccount>[0], marker: string) {
    const alpha = await createAccount(request, { label: `alpha-${marker}`, shops: [`Alpha ${marker}`] });
    const typeless = await createAccount(request, { label: 'typeless', shops: [`Typeless ${marker}`] });
    const odd = await createAccount(request, { label: 'odd', shops: [`Odd ${marker}`] });
    // The types are changed after creation to get two cases: no type at all, and a key the console
    // has no label for. Alpha keeps the type it was created with, which the filter test relies on
    // finding under Phone Repair.
    await editShopAsOwner(request, typeless.shops[0].id, { shop_type: null });
    await editShopAsOwner(request, odd.shops[0].id, { shop_type: 'bakery' });
    return { alpha, typeless, odd };
  }

  test('search, type filter and the types shown', async ({ page, request }) => {
    const marker = crypto.randomUUID().slice(0, 8);
    const { alpha, typeless, odd } = await shopsOf(request, marker);
    await asAdmin(page, request);
    const search = page.getByPlaceholder('Search shops...');
    await search.fill(marker);
    // Four rows are the header and the three shops of this marker. The later count of two is the
    // header and one shop.
    await expect(page.getByRole('row')).toHaveCount(4);
    await expect(row(page, `Typeless ${marker}`)).toContainText('Phone Repair');
    await expect(row(page, `Odd ${marker}`)).toContainText('bakery');
    await expect(row(page, `Alpha ${marker}`)).toContainText(alpha.shops[0].id.slice(0, 8));
    await expect(row(page, `Alpha ${marker}`)).toContainText(alpha.email);
    // The date is formatted inside the page so that the browser's own time zone decides the day,
    // as it does for the cell. Formatted in the test process, it could differ by a day around
    // midnight.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-GB'));
    await expect(row(page, `Alpha ${marker}`).getByRole('cell').nth(4)).toHaveText(today);

    // The owner's address in capitals finds the shop.
    await search.fill(typeless.email.toUpperCase());
    await expect(page.getByRole('row')).toHaveCount(2);
    await expect(row(page, `Typeless ${marker}`)).toBeVisible();

    // The search is put back to the marker first, because it and the type filter apply together.
    // With the typeless shop's address still in the box, Alpha could not appear below.
    await search.fill(marker);
    const type = page.getByLabel('Business type');
    await type.selectOption({ label: 'Phone Repair' });
    // A shop without a type shows as a phone repair shop but is not one.
    await expect(page.getByRole('row')).toHaveCount(2);
    await expect(row(page, `Alpha ${marker}`)).toBeVisible();
    await type.selectOption({ label: 'Vehicle Garage' });
    await expect(page.getByText('No shops found')).toBeVisible();
    await expect(page.getByText('Shops will appear here once created by users.')).toBeVisible();
    await type.selectOption({ label: 'All Types' });
    await expect(page.getByRole('row')).toHaveCount(4);
    expect(odd.shops).toHaveLength(1);
  });

  test('editing a name and a type, a shop without a type and one with an unknown key', async ({
    page,
    request,
  }) => {
    const marker = crypto.randomUUID().slice(0, 8);
    const { alpha } = await shopsOf(request, marker);
    await asAdmin(page, request);
    await page.getByPlaceholder('Search shops...').fill(marker);

    await row(page, `Alpha ${marker}`).getByRole('button', { name: 'Edit' }).click();
    // One locator serves each dialog opened in this test, since it is looked up again at each use.
    // The waits for a count of zero make sure the previous dialog has gone before the next row's
    // Edit is clicked.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText(`Edit Shop: Alpha ${marker}`);
    await dialog.getByLabel('Shop Name').fill(`Garage ${marker}`);
    // The heading still names the shop as it was when the dialog opened; typing in the name field
    // must not change it.
    await expect(dialog.getByRole('heading')).toHaveText(`Edit Shop: Alpha ${marker}`);
    await dialog.getByLabel('Business Type').selectOption({ label: 'Vehicle Garage' });
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Shop updated successfully.' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(row(page, `Garage ${marker}`)).toContainText('Vehicle Garage');
    // Read with the shop owner's token, so it also shows that the edit reaches the owner. The
    // label Vehicle Garage is stored as the key `vehicle_garage`.
    expect(
      await readRows(
        request,
        alpha.session.access_token,
        `shops?id=eq.${alpha.shops[0].id}&select=name,shop_type`,
      ),
    ).toEqual([{ name: `Garage ${marker}`, shop_type: 'vehicle_garage' }]);
    // The shop's own settings name is not the console's to change.
    expect(
      await readRows(
        request,
        alpha.session.access_token,
        `shop_settings?shop_id=eq.${alpha.shops[0].id}&select=shop_name`,
      ),
    ).not.toEqual([{ shop_name: `Garage ${marker}` }]);

    // An unknown key is offered as itself and kept.
    await row(page, `Odd ${marker}`).getByRole('button', { name: 'Edit' }).click();
    await expect(dialog.getByLabel('Business Type')).toHaveValue('bakery');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row(page, `Odd ${marker}`)).toContainText('bakery');

    // No type: the form starts at Phone Repair, and saving stores it.
    await row(page, `Typeless ${marker}`).getByRole('button', { name: 'Edit' }).click();
    await expect(dialog.getByLabel('Business Type')).toHaveValue('phone_repair');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(dialog).toHaveCount(0);
    // `getByLabel` ignores case, so with a dialog open this would match its Business Type field as
    // well; the wait above leaves just the page's filter. A shop with a null type is left out by
    // this filter, so finding the row proves that the type was stored.
    await page.getByLabel('Business type').selectOption({ label: 'Phone Repair' });
    await expect(row(page, `Typeless ${marker}`)).toBeVisible();

    // Cancel keeps nothing.
    await row(page, `Typeless ${marker}`).getByRole('button', { name: 'Edit' }).click();
    await dialog.getByLabel('Shop Name').fill('Never saved');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row(page, `Typeless ${marker}`)).toBeVisible();
  });

  test('a save that changed no row and a failed load are reported', async ({ page, request }) => {
    const marker = crypto.randomUUID().slice(0, 8);
    await shopsOf(request, marker);
    await asAdmin(page, request);
    await page.getByPlaceholder('Search shops...').fill(marker);
    // The row went away (or the back end refused it) meanwhile: nothing was saved.
    await page.route(/\/rest\/v1\/shops\?/, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
        : route.continue(),
    );
    // Counts list requests from here on. A save that changed nothing must not reload the list, so
    // the count has to be 0 still once the error is showing and the typed name is back under
    // check.
    let lists = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rpc/admin_shop_list')) lists += 1;
    });
    await row(page, `Alpha ${marker}`).getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Shop Name').fill('Lost edit');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Failed to update shop.' })).toBeVisible();
    await expect(dialog.getByLabel('Shop Name')).toHaveValue('Lost edit');
    expect(lists).toBe(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    // Faked only now, because the list had to load properly for the edit above. Leaving for Users
    // and returning makes the Shops tab load again, and this time it gets the error, whose message
    // must reach the alert.
    await page.route(/\/rpc\/admin_shop_list/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"list unavailable"}' }),
    );
    await page.getByRole('navigation', { name: 'Admin tabs' }).getByRole('button', { name: 'Users' }).click();
    await page.getByRole('navigation', { name: 'Admin tabs' }).getByRole('button', { name: 'Shops' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'list unavailable' })).toBeVisible();
    await expect(page.getByText('No shops found')).toBeVisible();
  });
});

test.describe('users', () => {
  // Waits for two rows, the header and the match, before handing the row back. Otherwise a button
  // could be clicked while the unfiltered list is still being replaced.
  async function findUser(page: Page, account: TestAccount) {
    await page.getByPlaceholder('Search users by email or name...').fill(account.email);
    await expect(page.getByRole('row')).toHaveCount(2);
    return row(page, account.email);
  }

  test('promote and demote flip the badge; an account without a shop says so', async ({ page, request }) => {
    const target = await createAccount(request, { label: 'promote-me' });
    await asAdmin(page, request, '/admin?tab=users');
    const line = await findUser(page, target);
    await expect(line).toContainText('No shop');
    await expect(line).toContainText('—');
    await expect(line).toContainText('User');
    await line.getByRole('button', { name: 'Make Admin' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'User promoted to admin.' })).toBeVisible();
    await expect(line).toContainText('Super Admin');
    await line.getByRole('button', { name: 'Demote' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'User demoted.' })).toBeVisible();
    await expect(line.getByRole('button', { name: 'Make Admin' })).toBeVisible();

    // Refused or gone: no row came back, so nothing is reported as saved.
    await page.route(/\/rest\/v1\/user_profiles\?/, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
        : route.continue(),
    );
    // The promotion and demotion above went to the back end; this one gets a status of 200 with an
    // empty array. The console must judge by the rows returned, not by the status, and leave the
    // button as it was.
    await line.getByRole('button', { name: 'Make Admin' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'No change was saved — not found or not permitted.' }),
    ).toBeVisible();
    await expect(line.getByRole('button', { name: 'Make Admin' })).toBeVisible();
  });

  test('a reset e-mail goes to the stored address and its link opens the reset form', async ({
    page,
    request,
    browser,
  }) => {
    const target = await createAccount(request, { label: 'reset-me', shops: ['Reset Console Fix'] });
    await asAdmin(page, request, '/admin?tab=users');
    const line = await findUser(page, target);
    await expect(line.getByRole('cell').nth(1)).toHaveText('1');
    await line.getByRole('button', { name: 'Reset Password' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: `Password reset email sent to ${target.email}.` }),
    ).toBeVisible();
    const link = await mailedLink(request, target.email, 'recovery');
    expect(link).toContain('/auth/verify');

    // A profile that lost its address: nothing is sent.
    await page.route(/\/rest\/v1\/user_profiles\?select=email/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"email":null}' }),
    );
    await line.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'User email not found' })).toBeVisible();
    // The one message is from the first reset. The count is taken after the alert has appeared, so
    // the second attempt has already ended by then.
    expect(await mails(request, target.email, 'recovery')).toHaveLength(1);

    // The target follows the link on a device of their own.
    const device = await browser.newContext({ baseURL: new URL(page.url()).origin });
    const fresh = await device.newPage();
    await fresh.goto(link);
    await expect(fresh.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await expectAddress(fresh, '/auth/reset-password');
    await device.close();
  });
});

test.describe('audit log', () => {
  test('filters, sources, event badges, details and the pager over planted entries', async ({
    page,
    request,
  }) => {
    const marker = crypto.randomUUID().slice(0, 8);
    // Gives a time in the future. At 30, 29 and 28 minutes ahead, the three special entries sort
    // before the 120 ordinary ones, which run backwards from now at one-second steps.
    const soon = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
    await plantAuditRows(request, [
      ...Array.from({ length: 120 }, (_, i) => ({
        log_type: 'security',
        action: 'login_failed',
        user_email: `s${i}-${marker}@example.test`,
        created_at: new Date(Date.now() - i * 1000).toISOString(),
      })),
      {
        log_type: 'security',
        action: 'login_failed',
        actor_email: `first-${marker}@example.test`,
        target_type: 'user',
        new_value: { note: '😀'.repeat(60), marker },
        created_at: soon(30),
      },
      { log_type: 'security', target_type: `kind-${marker}`, new_value: false, created_at: soon(29) },
      {
        log_type: 'user',
        event_type: 'new_signup',
        user_email: `u-${marker}@example.test`,
        created_at: soon(28),
      },
    ]);
    await asAdmin(page, request, '/admin?tab=audit');
    const filters = page.getByRole('group', { name: 'Event filter' });
    const log = page.getByRole('table', { name: 'Event Log' });
    const count = page.getByTestId('audit-count');

    // Under all events a user entry counts as the administrators' source.
    await expect(log.getByRole('row').filter({ hasText: `u-${marker}` })).toContainText('Admin');
    await expect(log.getByRole('row').filter({ hasText: `u-${marker}` })).toContainText('new signup');
    await expect(page.getByRole('table', { name: 'Recent User Activity' })).toBeVisible();

    await filters.getByRole('button', { name: 'Security' }).click();
    await expect(filters.getByRole('button', { name: 'Security' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('table', { name: 'Recent User Activity' })).toHaveCount(0);
    // Planted ahead of every other entry, so on the first page (whatever other runs planted).
    const first = log.getByRole('row').filter({ hasText: `first-${marker}` });
    await expect(first).toContainText('login failed');
    await expect(first.locator('[data-tone]').last()).toHaveAttribute('data-tone', 'red');
    // The details cell, checked next, joins the address, the target type and the value. The
    // opening `{"note":"` takes 9 characters, so 41 emoji fill the 50. The count is by whole
    // characters: an emoji is two UTF-16 units, and cutting by units would stop much earlier.
    await expect(first).toContainText('Security');
    // 50 characters of the JSON text, never half an emoji.
    await expect(first.getByRole('cell').last()).toHaveText(
      `first-${marker}@example.test · user · {"note":"${'😀'.repeat(41)}`,
    );
    const second = log.getByRole('row').filter({ hasText: `kind-${marker}` });
    // An entry with neither an action nor an event type is shown as Unknown, and a missing address
    // as a dash. The value `false` must still be printed: a plain truthiness test would drop it.
    await expect(second).toContainText('Unknown');
    await expect(second.getByRole('cell').last()).toHaveText(`— · kind-${marker} · false`);

    const total = Number((await count.textContent())!.replace(' total entries', ''));
    // 122 is the 120 ordinary security entries plus the two special ones; the signup is of type
    // `user` and is not counted. It is a lower bound because entries from other runs may be there
    // too. Unexpected text in the counter would give NaN, which fails here as well.
    expect(total).toBeGreaterThanOrEqual(122);
    const pages = Math.ceil(total / 50);
    const previous = page.getByRole('button', { name: 'Previous' });
    const next = page.getByRole('button', { name: 'Next' });
    await expect(previous).toBeDisabled();
    await expect(log.getByRole('row')).toHaveCount(51);
    // Clicks Next once less than the number of pages. With 122 entries there are 3 pages and so 2
    // clicks, and the last page holds 22 entries, 23 rows with the header. A full page is 51 rows.
    for (let p = 1; p < pages; p++) {
      await next.click();
      await expect(previous).toBeEnabled();
    }
    await expect(next).toBeDisabled();
    await expect(log.getByRole('row')).toHaveCount(total - 50 * (pages - 1) + 1);
    await previous.click();
    await expect(log.getByRole('row')).toHaveCount(51);
    await expect(next).toBeEnabled();
    // Returns to the last page so that the filter change has something to reset; from the first
    // page, the disabled Previous button below would prove nothing.
    await next.click();

    // A new filter starts again at its first page.
    await filters.getByRole('button', { name: 'All Events' }).click();
    await expect(previous).toBeDisabled();

    await filters.getByRole('button', { name: 'User Activity' }).click();
    await expect(page.getByRole('heading', { name: 'Event Log' })).toHaveCount(0);
    await expect(page.getByRole('table', { name: 'Recent User Activity' })).toBeVisible();
  });

  test('promotions and shop edits made in the console appear as admin actions', async ({ page, request }) => {
    const target = await createAccount(request, { label: 'audited' });
    const admin = await asAdmin(page, request, '/admin?tab=users');
    await page.getByPlaceholder('Search users by email or name...').fill(target.email);
    await row(page, target.email).getByRole('button', { name: 'Make Admin' }).click();
    // Waits for the new badge before leaving the tab. The audit log is loaded when its tab opens,
    // so going there before the promotion was stored could miss the entry.
    await expect(row(page, target.email)).toContainText('Super Admin');
    await page
      .getByRole('navigation', { name: 'Admin tabs' })
      .getByRole('button', { name: 'Audit Log' })
      .click();
    await page
      .getByRole('group', { name: 'Event filter' })
      .getByRole('button', { name: 'Admin Actions' })
      .click();
    const entry = page
      .getByRole('table', { name: 'Event Log' })
      .getByRole('row')
      .filter({ hasText: target.email });
    await expect(entry).toContainText('user toggled admin');
    // The actor is the administrator who clicked, while the row was found by the target's address,
    // so both people must appear in one entry. What follows the target type is left open.
    await expect(entry).toContainText(`${admin.email} · user · `);
  });
});
