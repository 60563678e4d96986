/*
 * Checks what a staff member's role allows: who may edit whom, which roles can be given, that a
 * PIN belongs to one member, and when a refund asks for authorisation. The tests are declared
 * again for each viewport in WIDTHS, as the same refusals and dialogs must be reachable on each.
 * Every test seeds its own team with shopWithTeam, enters as one of its members and works through
 * the screens. Several then read the back end, so that a refusal shown on screen is also one that
 * left the stored rows alone.
 */
import bcrypt from 'bcryptjs';
import { expect, test, type Page } from '@playwright/test';
import { expectUncovered, WIDTHS } from './hit';
import { createAccount, placeSession } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

/**
 * Searches go through this card so that buttons such as Save or Cancel elsewhere on the page are
 * not picked up.
 */
const staffCard = (page: Page) => page.locator('#settings-people-staff');
/**
 * The name is used as a pattern and may match anywhere in the row's text, so the role or status
 * beside it does not matter. Characters special to regular expressions would act as such.
 */
const rowOf = (page: Page, name: string) => staffCard(page).getByRole('row', { name: new RegExp(name) });

/**
 * Seeds one member for each of three ranks, director, manager and sales, and returns them with
 * their plain PINs for typing. The helper as turns a member into the id, name and role that
 * placeSession takes.
 */
async function shopWithTeam(request: Parameters<typeof createAccount>[0], label: string) {
  const account = await createAccount(request, { label, shops: [`${label} Shop`] });
  const team = {
    director: {
      id: crypto.randomUUID(),
      first_name: 'Dana',
      last_name: 'Director',
      role: 'director',
      pin: '7777',
    },
    manager: {
      id: crypto.randomUUID(),
      first_name: 'Mia',
      last_name: 'Manager',
      role: 'manager',
      pin: '3333',
    },
    sales: { id: crypto.randomUUID(), first_name: 'Sid', last_name: 'Sales', role: 'sales', pin: '2580' },
  };
  // The plain PIN is taken out of each member before the rest is spread, so only its hash is sent.
  // Cost 4 keeps the hashing short, as this runs for every test and width.
  await insertShopRows(
    request,
    account,
    'staff',
    Object.values(team).map(({ pin, ...m }) => ({ ...m, pin_code_hash: bcrypt.hashSync(pin, 4) })),
  );
  const as = (m: (typeof team)[keyof typeof team]) => ({
    id: m.id,
    name: `${m.first_name} ${m.last_name}`,
    role: m.role,
  });
  return { account, team, as };
}

// Runs while tests are being collected. The width in the group title keeps the names apart, which
// Playwright needs to tell the repeated tests from each other.
for (const size of WIDTHS) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size });

    test('a sales member can neither change staff nor make herself director', async ({ page, request }) => {
      const { account, team, as } = await shopWithTeam(request, 'rights-sales');
      await placeSession(page, account.session, as(team.sales));
      await page.goto('/settings?tab=people');
      // Waits for the list before looking for missing buttons: a count of zero would also pass on
      // a card that has not loaded yet.
      await expect(rowOf(page, 'Sid Sales')).toBeVisible();
      await expectUncovered(
        staffCard(page).getByText('Only a manager or above can change staff members.'),
        'the refusal',
      );
      await expect(staffCard(page).getByRole('button', { name: 'Add Staff' })).toHaveCount(0);
      await expect(staffCard(page).getByRole('button', { name: /^Edit/ })).toHaveCount(0);
      await expect(staffCard(page).getByRole('button', { name: 'Deactivate staff member' })).toHaveCount(0);
      const [stored] = await readShopRows(request, account, 'staff', `id=eq.${team.sales.id}&select=role`);
      expect(stored.role).toBe('sales');
    });

    test('a manager offers no role above her own, keeps her own role, and cannot touch the director', async ({
      page,
      request,
    }) => {
      const { account, team, as } = await shopWithTeam(request, 'rights-manager');
      await placeSession(page, account.session, as(team.manager));
      await page.goto('/settings?tab=people');
      // Rank decides who can be edited. The director stands above the manager and has no Edit
      // button, while Sid's row and Mia's own row, used below, both have one.
      await expect(rowOf(page, 'Dana Director').getByRole('button', { name: /^Edit/ })).toHaveCount(0);

      await rowOf(page, 'Sid Sales').getByRole('button', { name: /^Edit/ }).click();
      const role = staffCard(page).getByLabel('Role');
      // Given a list, toHaveText compares number and order too, so an added Director option would
      // fail here.
      await expect(role.locator('option')).toHaveText(['Sales', 'Technician', 'Manager']);
      await staffCard(page).getByRole('button', { name: 'Cancel' }).click();

      await rowOf(page, 'Mia Manager').getByRole('button', { name: /^Edit/ }).click();
      // The same locator now finds the field in Mia's form, since it is looked up afresh. Her own
      // role is shown but locked, while her other details stay open to editing.
      await expect(role).toBeDisabled();
      // On a phone the form's fields stack: the role is reached by scrolling, then in full view.
      const ownRole = staffCard(page).getByText('You cannot change your own role.');
      await ownRole.scrollIntoViewIfNeeded();
      await expectUncovered(ownRole, 'the refusal');
    });

    test('a PIN already held by another member is refused, on adding and on editing', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const { account, team, as } = await shopWithTeam(request, 'rights-pin');
      await placeSession(page, account.session, as(team.director));
      await page.goto('/settings?tab=people');
      await expect(rowOf(page, 'Sid Sales')).toBeVisible();
      const inUse = page.getByText(
        'This PIN is already used by another staff member. A PIN identifies its member: choose a different one.',
      );

      await staffCard(page).getByRole('button', { name: 'Add Staff' }).click();
      await staffCard(page).getByLabel('First Name *').fill('Nia');
      // Sid's PIN. The shop holds it only as a salted hash, so a duplicate cannot be found by
      // comparing stored strings; the typed digits have to be tried against the hashes.
      await staffCard(page).getByLabel('PIN Code').fill('2580');
      await staffCard(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expectUncovered(inUse, 'the PIN refusal');
      // The form stays open with what was typed; nobody was added.
      await expect(staffCard(page).getByLabel('First Name *')).toHaveValue('Nia');
      expect(await readShopRows(request, account, 'staff', 'first_name=eq.Nia&select=id')).toEqual([]);
      // A free PIN goes through from the same open form. Nia now holds 4646, which makes it the
      // taken one for the edit below.
      await staffCard(page).getByLabel('PIN Code').fill('4646');
      await staffCard(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText('Staff member added.', { exact: true })).toBeVisible();

      await rowOf(page, 'Sid Sales').getByRole('button', { name: /^Edit/ }).click();
      await staffCard(page).getByLabel('New PIN (leave blank to keep current)').fill('4646');
      await staffCard(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expect(inUse).toBeVisible();
      const [sid] = await readShopRows(
        request,
        account,
        'staff',
        `id=eq.${team.sales.id}&select=pin_code_hash`,
      );
      // The old PIN still fits the stored hash, so the refused edit did not replace it.
      expect(bcrypt.compareSync('2580', sid.pin_code_hash as string)).toBe(true);
    });
    test('a refund PIN set in Settings is asked of a sales member at the refund desk and in sales records', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const { account, team, as } = await shopWithTeam(request, 'rights-refund');
      // Fills the list of reasons. "Changed mind" is chosen at the desk and in sales records
      // below, and could not be selected if the shop did not offer it.
      await setShopSettings(request, account, { return_reasons: ['Changed mind'] });
      // The random ending, four hex digits, makes the number unlike those of other runs, so
      // lookups by it find this sale.
      const receipt = `RCP-261201-${crypto.randomUUID().slice(0, 4)}`;
      await insertShopRows(request, account, 'transactions', [
        {
          id: crypto.randomUUID(),
          type: 'sale',
          receipt_number: receipt,
          created_at: new Date(Date.now() - 60_000).toISOString(),
          subtotal: 10,
          tax_amount: 0,
          tax_rate: 20,
          discount_amount: 0,
          total_amount: 10,
          payment_method: 'cash',
          items: [{ id: 'c', name: 'USB Cable', qty: 1, unit_price: 10, line_total: 10, source: 'manual' }],
        },
      ]);
      await placeSession(page, account.session, as(team.director));
      await page.goto('/settings?tab=shop');
      await page.getByText('Require PIN to process refunds').click();
      await page.getByLabel('Authorisation PIN').fill('2468');
      await page.getByRole('button', { name: 'Save Settings' }).click();
      // Saving goes on after the click, so the back end is polled until it reports a PIN as set.
      // Changing members earlier could leave the sales member under the old rule. Only the flag is
      // read, not the PIN.
      await expect
        .poll(
          async () =>
            (await readShopRows(request, account, 'shop_settings', 'select=refund_auth_pin_set'))[0],
        )
        .toEqual({ refund_auth_pin_set: true });

      await page.getByTitle('Sign out staff session').filter({ visible: true }).click();
      await expect(page.getByRole('heading', { name: 'Enter staff PIN' })).toBeVisible();
      await page.keyboard.type(team.sales.pin);
      // The pad closes once the member is accepted. Navigating before that could leave the page
      // with nobody at the till.
      await expect(page.getByRole('heading', { name: 'Enter staff PIN' })).toBeHidden();
      // Made before any dialog exists; it is looked up at each use and so serves both the desk and
      // the sales records.
      const pinDialog = page.getByRole('dialog', { name: 'Refund authorisation' });

      await page.goto('/pos');
      await page.getByRole('group', { name: 'Till mode' }).getByRole('button', { name: 'Refund' }).click();
      const desk = page.locator('[data-refund-desk]');
      await desk.getByRole('textbox', { name: 'Receipt number' }).fill(receipt);
      await desk.getByRole('button', { name: 'Lookup' }).click();
      await desk.getByLabel('Refund Reason *').selectOption('Changed mind');
      await desk.getByRole('button', { name: /Confirm Refund/ }).click();
      await expectUncovered(pinDialog.getByText('Authorise refund'), 'the PIN dialog');
      await expectUncovered(pinDialog.getByRole('button', { name: 'Confirm' }), 'its Confirm');
      await pinDialog.getByRole('button', { name: 'Cancel' }).click();

      await page.goto('/sales-records');
      // The number can stand in more than one place on the page, and strict matching would reject
      // several hits, hence the first.
      await page.getByText(receipt).first().click();
      await page
        .getByRole('button', { name: /^Refund/ })
        .first()
        .click();
      await page.getByLabel('Refund reason').selectOption('Changed mind');
      await page.getByRole('button', { name: 'Confirm refund' }).click();
      await expectUncovered(pinDialog.getByRole('button', { name: 'Confirm' }), 'the PIN dialog’s Confirm');
      await pinDialog.getByRole('button', { name: 'Cancel' }).click();
      // Both refunds were confirmed and then cancelled at the PIN. No refund row exists, so the
      // PIN is asked for before anything is written.
      expect(await readShopRows(request, account, 'transactions', 'type=eq.refund&select=id')).toEqual([]);
    });
  });
}
