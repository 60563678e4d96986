// The Account tab: the login's address and password, the second factor, linked sign-ins, shop
// spaces and the director password, against the local back end and its mail outbox.
import * as OTPAuth from 'otpauth';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AUTH_STORAGE_KEY, CURRENT_STAFF_KEY } from '../src/core/storageKeys';
import { ownerSession } from './platform-owner';
import { createAccount, placeSession, type TestAccount } from './session';
import { mailedLink, mails, passwordWorks } from './signin-support';

/**
 * These staff records exist only in the browser's storage. The page takes the role from them,
 * while the server judges by the account's membership, a difference the last test in this file
 * depends on.
 */
const DIRECTOR = { id: 'staff-dir', name: 'Dee Director', role: 'director' };
const MANAGER = { id: 'staff-man', name: 'Max Manager', role: 'manager' };

/**
 * Locators are looked up afresh at each use, so these helpers keep working across reloads and
 * redraws of the panel.
 */
const tab = (page: Page) => page.getByRole('tabpanel', { name: 'Account' });
/**
 * Exact matching stops a short name such as 'Session' from also finding a region whose longer name
 * contains it.
 */
const region = (page: Page, name: string) => tab(page).getByRole('region', { name, exact: true });
const toast = (page: Page) => page.locator('[data-toast-type]');

/**
 * Leaving the staff argument out gives the director, while an explicit null places no staff member
 * at all. The session has to be placed before the navigation, since it is written by an init
 * script.
 */
async function openAccount(page: Page, account: TestAccount, staff: object | null = DIRECTOR) {
  await placeSession(page, account.session, (staff ?? undefined) as never);
  await page.goto('/settings?tab=account');
  // The first page of a test waits behind every other worker's.
  await expect(region(page, 'Two-Factor Authentication (2FA)')).toBeVisible({ timeout: 20_000 });
}

/**
 * Takes the key from the served login page, as the helper in session.ts does, but without caching
 * or asserting: a page without it yields an empty string.
 */
async function anonKey(request: APIRequestContext) {
  return /"anonKey":"([^"]+)"/.exec(await (await request.get('/login')).text())?.[1] ?? '';
}

/**
 * Reads the address kept in the profile row, which is separate from the login's own. It uses the
 * token issued when the account was made, even after the address has moved. The result is
 * undefined when no row comes back, so a polling caller simply tries again.
 */
async function profileEmail(request: APIRequestContext, account: TestAccount) {
  const res = await request.get(`/rest/v1/user_profiles?id=eq.${account.session.user.id}&select=email`, {
    headers: {
      apikey: await anonKey(request),
      authorization: `Bearer ${account.session.access_token}`,
      'accept-profile': 'pos',
    },
  });
  return ((await res.json()) as { email: string }[])[0]?.email;
}

/** The staff member this device works as, as the staff lock would leave it. */
async function asStaff(page: Page, staff: object) {
  // Needs a page already open on the app's origin, because local storage belongs to the origin.
  // Callers load the settings page afterwards so that the new value is read.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [CURRENT_STAFF_KEY, JSON.stringify(staff)],
  );
}

async function signInAt(page: Page, email: string, password: string) {
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  // Label matching is by substring and ignores case, so without the exact option any control whose
  // label merely contains 'password' would match too.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('the account card: who is signed in, its heading, and every panel for a director', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'acc-card', shops: ['Card Fix'] });
  await openAccount(page, account);
  await expect(tab(page).getByRole('heading', { name: 'Account Security' })).toBeVisible();
  const who = region(page, 'Signed In As');
  await expect(who).toContainText(`Email: ${account.email}`);
  await expect(who).toContainText(`User ID: ${account.session.user.id}`);
  for (const name of ['Shop Spaces', 'Linked Accounts', 'Director Access Password', 'Session']) {
    await expect(region(page, name)).toBeVisible();
  }
  await expect(tab(page).getByText('Currency: GBP')).toBeVisible();
  await expect(tab(page).getByText('VAT Rate: 20%')).toBeVisible();
});

test('a manager sees the director password but no shop spaces', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'acc-manager', shops: ['Mgr Fix'] });
  await openAccount(page, account, MANAGER);
  await expect(region(page, 'Director Access Password')).toBeVisible();
  await expect(region(page, 'Shop Spaces')).toHaveCount(0);
});

test('the platform owner has the Account tab alone, without heading, shop spaces or director password', async ({
  page,
  request,
}) => {
  // No staff member is placed here: the owner's session alone decides what the page offers.
  const session = await ownerSession(request);
  await placeSession(page, session);
  await page.goto('/settings');
  await expect(region(page, 'Two-Factor Authentication (2FA)')).toBeVisible();
  // With a single tab there is no tab strip, yet the tab panel is still rendered, and the region
  // lookups go through it.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(tab(page).getByRole('heading', { name: 'Account Security' })).toHaveCount(0);
  await expect(region(page, 'Shop Spaces')).toHaveCount(0);
  await expect(region(page, 'Director Access Password')).toHaveCount(0);
  await expect(region(page, 'Linked Accounts')).toBeVisible();
});

test('the e-mail change refuses bad addresses, mails both, and the login moves once both links are followed', async ({
  page,
  request,
}) => {
  // Triples the test's time limit; the flow waits on mail and on several page loads.
  test.slow();
  const account = await createAccount(request, { label: 'acc-mail', shops: ['Mail Fix'] });
  await openAccount(page, account);
  const form = region(page, 'Change Email Address');
  const field = form.getByLabel('New Email');
  await expect(field).toHaveValue(account.email);
  await expect(form).toContainText(
    'A confirmation email will be sent to the new address. Click the link in that email to complete the change.',
  );
  // Each entry is stopped by the form: three by the shape of the address, the last because it
  // equals the current one. None may cause a mail, which the outbox check after the loop confirms.
  for (const [entry, message] of [
    ['not-an-address', 'Please enter a valid email address.'],
    ['two words@example.test', 'Please enter a valid email address.'],
    ['someone@', 'Please enter a valid email address.'],
    [account.email, 'New email is the same as current email.'],
  ]) {
    await field.fill(entry);
    await form.getByRole('button', { name: 'Update Email' }).click();
    await expect(toast(page)).toHaveText(message);
  }
  expect(await mails(request, account.email, 'email_change')).toHaveLength(0);

  // The random part keeps the target address from clashing with an account of an earlier or
  // parallel run.
  const target = `acc-moved-${crypto.randomUUID().slice(0, 8)}@example.test`;
  await field.fill(target);
  await form.getByRole('button', { name: 'Update Email' }).click();
  await expect(toast(page)).toHaveText(
    `Confirmation emails sent. Check both ${account.email} and ${target} for the confirmation links.`,
  );
  await expect(field).toHaveValue(target);
  // Nothing moves before the links are followed.
  expect(await profileEmail(request, account)).toBe(account.email);

  // Both links are fetched before either is followed. One goes to the address being left and one
  // to the new address, and the change needs both.
  const toOld = await mailedLink(request, account.email, 'email_change');
  const toNew = await mailedLink(request, target, 'email_change');
  await page.goto(toOld);
  // After the first link the old address must still sign in with the same password, and the
  // profile row must still hold it.
  await expect.poll(() => passwordWorks(request, account.email, account.password)).toBe(true);
  expect(await profileEmail(request, account)).toBe(account.email);
  await page.goto(toNew);
  // The login is checked first and the profile row second, each by polling, since following the
  // link does not promise that both have changed by the time the page has loaded.
  await expect.poll(() => passwordWorks(request, target, account.password)).toBe(true);
  await expect.poll(() => profileEmail(request, account)).toBe(target);
});

test('the password change needs the current password, then the new one signs in', async ({
  page,
  request,
}) => {
  test.slow();
  const account = await createAccount(request, { label: 'acc-pass', shops: ['Pass Fix'] });
  await openAccount(page, account);
  const form = region(page, 'Change Password');
  const fresh = 'fresh-pass-42';
  const newField = form.getByLabel('New Password', { exact: true });
  await expect(newField).toHaveAttribute('type', 'password');
  await form.getByRole('button', { name: 'Show password' }).click();
  await expect(newField).toHaveAttribute('type', 'text');
  await form.getByRole('button', { name: 'Hide password' }).click();

  // Five characters: the field's own rule holds the form back.
  await form.getByLabel('Current Password').fill(account.password);
  // The value is five characters in both fields, so it is the length and not a mismatch that stops
  // the form. The browser's own validity state is read because no toast is raised for this case.
  await newField.fill('12345');
  await form.getByLabel('Confirm New Password').fill('12345');
  await form.getByRole('button', { name: 'Update Password' }).click();
  expect(await newField.evaluate((e: HTMLInputElement) => e.validity.tooShort)).toBe(true);

  await newField.fill(fresh);
  // The confirmation is one character longer than the new password, while the current password is
  // still the right one from above. That leaves the mismatch as the only reason to refuse.
  await form.getByLabel('Confirm New Password').fill(`${fresh}x`);
  await form.getByRole('button', { name: 'Update Password' }).click();
  await expect(toast(page)).toHaveText('Passwords do not match.');

  // The new password is not filled in again: the form keeps its entries after a refusal, and this
  // step and the next build on that.
  await form.getByLabel('Current Password').fill('not-my-password');
  await form.getByLabel('Confirm New Password').fill(fresh);
  await form.getByRole('button', { name: 'Update Password' }).click();
  await expect(toast(page)).toHaveText('Current password is incorrect.');
  // Asks the back end directly, to show that the refused attempts left the old password in force.
  expect(await passwordWorks(request, account.email, account.password)).toBe(true);

  await form.getByLabel('Current Password').fill(account.password);
  await form.getByRole('button', { name: 'Update Password' }).click();
  await expect(toast(page)).toHaveText('Password updated successfully.');
  // Emptied fields are part of the success case; after a refusal the entries stay.
  for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
    await expect(form.getByLabel(label, { exact: true })).toHaveValue('');
  }
  // The same signed-in session goes on; signing out and in again takes the new password.
  await region(page, 'Session').getByRole('button', { name: 'Sign Out' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  await signInAt(page, account.email, fresh);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
});

test.describe('the second factor', () => {
  const panel = (page: Page) => region(page, 'Two-Factor Authentication (2FA)');

  // Starts the setup and returns a code generator built from the secret the panel shows as text,
  // so the test can play the authenticator app. The library's defaults apply: six digits and a new
  // code every 30 seconds.
  async function startEnrolment(page: Page) {
    await expect(panel(page)).toContainText(
      "Add an extra layer of security to your account. Each time you sign in, you'll need your password and a code from your authenticator app.",
    );
    await panel(page).getByRole('button', { name: 'Enable Two-Factor Authentication' }).click();
    await expect(panel(page).getByRole('img', { name: '2FA QR Code' })).toBeVisible();
    const secret = (await panel(page).locator('code').textContent())!.trim();
    return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret) });
  }

  test('enrol with a wrong then a right code, sign in with a code, then disable', async ({
    page,
    request,
  }) => {
    test.slow();
    const account = await createAccount(request, { label: 'acc-2fa', shops: ['Twofa Fix'] });
    await openAccount(page, account);
    const totp = await startEnrolment(page);
    const qr = panel(page).getByRole('img', { name: '2FA QR Code' });
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(qr).toHaveAttribute('width', '220');
    const code = panel(page).getByLabel('6-digit code');
    await expect(code).toHaveAttribute('placeholder', '000000');
    // At a person's pace: a burst of keys reads as a barcode scanner.
    await code.pressSequentially('12ab34', { delay: 150 });
    // The letters are dropped and '12ab34' leaves '1234'. Four digits are short of the six
    // required, so the button below must stay disabled.
    await expect(code).toHaveValue('1234');
    const verify = panel(page).getByRole('button', { name: 'Verify & Enable' });
    await expect(verify).toBeDisabled();
    const now = totp.generate();
    // The wrong code must really be wrong. In the rare case that the current code is '000000',
    // '111111' is sent instead.
    await code.fill(now === '000000' ? '111111' : '000000');
    await verify.click();
    await expect(toast(page)).toHaveText('Invalid TOTP code entered');
    await expect(panel(page).getByRole('img', { name: '2FA QR Code' })).toBeVisible();

    // A fresh code is generated because the 30-second window may have passed since the wrong
    // attempt. The same secret still serves: a wrong code does not end the enrolment, and the QR
    // code stays on screen.
    await code.fill(totp.generate());
    await verify.click();
    await expect(toast(page)).toHaveText('Two-factor authentication enabled successfully!');
    await expect(panel(page)).toContainText('2FA Enabled!');
    await panel(page).getByRole('button', { name: 'Done' }).click();
    await expect(panel(page)).toContainText('Two-factor authentication is enabled.');

    await region(page, 'Session').getByRole('button', { name: 'Sign Out' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    await signInAt(page, account.email, account.password);
    await expect(page.getByText('Enter the 6-digit code from your authenticator app')).toBeVisible();
    // Uses the code of the next 30-second step, so that signing in does not repeat the one spent
    // on enrolling. If both happen within step 100, enrolment sends the code of step 100 and this
    // sends that of step 101. It depends on the back end accepting a code one step ahead.
    await page.getByPlaceholder('000000').fill(totp.generate({ timestamp: Date.now() + 30_000 }));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');

    // The init script writes its values once per browser tab, so it does not supply the staff
    // member again after this second sign-in. The director is therefore put back by hand before
    // the settings page loads.
    await asStaff(page, DIRECTOR);
    await page.goto('/settings?tab=account');
    await panel(page).getByRole('button', { name: 'Disable 2FA' }).click();
    await expect(panel(page)).toContainText(
      'Are you sure? This will remove the extra security layer from your account.',
    );
    // Backing out of the question must leave the factor on; only the second pass, with the
    // explicit yes, removes it.
    await panel(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(panel(page)).toContainText('Two-factor authentication is enabled.');
    await panel(page).getByRole('button', { name: 'Disable 2FA' }).click();
    await panel(page).getByRole('button', { name: 'Yes, disable 2FA' }).click();
    await expect(toast(page)).toHaveText('Two-factor authentication has been disabled.');
    await expect(panel(page).getByRole('button', { name: 'Enable Two-Factor Authentication' })).toBeVisible();
  });

  test('a cancelled enrolment comes back as incomplete, and "Cancel Setup" removes it', async ({
    page,
    request,
  }) => {
    test.slow();
    const account = await createAccount(request, { label: 'acc-2fa-cancel', shops: ['Cancel Fix'] });
    await openAccount(page, account);
    await startEnrolment(page);
    await panel(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(panel(page).getByRole('button', { name: 'Enable Two-Factor Authentication' })).toBeVisible();
    // A second start in the same visit replaces the cancelled one instead of clashing with it.
    await startEnrolment(page);
    await panel(page).getByRole('button', { name: 'Cancel' }).click();

    // Within the visit, 'Cancel' returns the panel to its start button. After a reload the panel
    // learns of the factor that was created but never verified, and reports it as incomplete.
    await page.reload();
    await expect(panel(page)).toContainText(
      'Two-factor authentication setup is incomplete. A code was generated but never verified.',
    );
    await expect(panel(page)).toContainText(
      'You can restart the setup to complete 2FA enrollment, or cancel to remove the pending setup.',
    );
    // Restarting and cancelling again leaves another unverified factor behind, which is what gives
    // 'Cancel Setup' something to remove after the next reload.
    await panel(page).getByRole('button', { name: 'Restart Setup' }).click();
    await expect(panel(page).getByRole('img', { name: '2FA QR Code' })).toBeVisible();
    await panel(page).getByRole('button', { name: 'Cancel' }).click();
    await page.reload();
    await panel(page).getByRole('button', { name: 'Cancel Setup' }).click();
    await expect(toast(page)).toHaveText('Incomplete 2FA setup removed.');
    await expect(panel(page).getByRole('button', { name: 'Enable Two-Factor Authentication' })).toBeVisible();
    // The reload shows that the pending factor is gone from the back end and not just from the
    // page's state.
    await page.reload();
    await expect(panel(page).getByRole('button', { name: 'Enable Two-Factor Authentication' })).toBeVisible();
  });
});

test.describe('linked accounts', () => {
  const panel = (page: Page) => region(page, 'Linked Accounts');
  const row = (page: Page, name: string): Locator => panel(page).getByRole('listitem', { name });

  test('Google is linked through the provider and unlinked again', async ({ page, request }) => {
    test.slow();
    const account = await createAccount(request, { label: 'acc-link', shops: ['Link Fix'] });
    await openAccount(page, account);
    await expect(row(page, 'Google')).toContainText('Not connected');
    await expect(row(page, 'Microsoft')).toContainText('Not connected');
    const seen: URL[] = [];
    // The listener has to be attached before the click, because the request to the authorize
    // address goes out as part of it. Its query is examined once the browser is back.
    page.on('request', (r) => {
      if (r.url().includes('/identities/authorize')) seen.push(new URL(r.url()));
    });
    await row(page, 'Google').getByRole('button', { name: 'Link' }).click();
    const googleMail = `acc-google-${crypto.randomUUID().slice(0, 8)}@example.test`;
    await page.getByLabel('E-mail address').fill(googleMail);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    // The provider is told to return to plain '/settings' on the same origin, without a tab in the
    // query. That is why the Account tab has to be opened by hand further down.
    expect(seen[0].searchParams.get('redirect_to')).toBe(`${new URL(page.url()).origin}/settings`);
    expect(seen[0].searchParams.get('prompt')).toBe('select_account');
    // No scopes are requested for Google; the next test shows that Microsoft does get an explicit
    // list.
    expect(seen[0].searchParams.get('scopes')).toBeNull();

    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(row(page, 'Google')).toContainText(googleMail);
    const unlink = row(page, 'Google').getByRole('button', { name: 'Unlink' });
    await expect(unlink).toHaveAttribute('title', 'Unlink Google');
    await unlink.click();
    await expect(row(page, 'Google')).toContainText('Not connected');
  });

  test('Microsoft is asked for the profile scopes; a refused return says why and leaves a clean address', async ({
    page,
    request,
  }) => {
    test.slow();
    const account = await createAccount(request, { label: 'acc-link-ms', shops: ['Ms Fix'] });
    await openAccount(page, account);
    await row(page, 'Microsoft').getByRole('button', { name: 'Link' }).click();
    // The local provider's page displays the scopes it was asked for, so reading its text checks
    // the request itself.
    await expect(page.getByText('openid profile email')).toBeVisible();
    // A provider that returns no e-mail address makes the link fail, and the browser comes back
    // with the error in the query string.
    await page.getByRole('button', { name: 'Continue without e-mail' }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get('error')).toBe('server_error');
    await page.getByRole('tab', { name: 'Account' }).click();
    // The generic 'server_error' is turned into an explanation of the missing address. It appears
    // once the Account tab is open, and after that the query must be gone, so that a reload does
    // not report the failure again.
    await expect(toast(page)).toHaveText(
      'Microsoft could not provide your email address. This happens when: (1) API permissions are missing in your identity provider, (2) admin consent was not granted, or (3) your Microsoft account profile lacks a primary email.',
    );
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/settings');
    await expect(row(page, 'Microsoft')).toContainText('Not connected');

    // Any other route to the error text is tried by opening the return address directly: this code
    // has no explanation of its own here, so the message carries it as it came, 'access_denied'.
    await page.goto('/settings?tab=account&error=access_denied');
    await expect(toast(page)).toHaveText(
      'Linking failed: access_denied. Please check your OAuth provider configuration and try again.',
    );
  });

  test('a back end that refuses manual linking shows its banner and message', async ({ page, request }) => {
    const account = await createAccount(request, { label: 'acc-link-off', shops: ['Off Fix'] });
    // The stub answers in place of the back end, so the refusal does not depend on its settings.
    // The trailing star covers the query string that the request carries.
    await page.route('**/auth/v1/user/identities/authorize*', (route) =>
      route.fulfill({
        status: 404,
        json: { code: 'manual_linking_disabled', msg: 'Manual linking is disabled' },
      }),
    );
    await openAccount(page, account);
    await row(page, 'Google').getByRole('button', { name: 'Link' }).click();
    await expect(toast(page)).toHaveText(
      'Manual linking is disabled in your back end’s sign-in settings. Enable “Allow manual linking” there and try again.',
    );
    await expect(panel(page).getByRole('alert')).toContainText(
      'Manual linking is disabled. To link or unlink accounts, open your back end’s sign-in settings → Allow manual linking → toggle ON → Save changes.',
    );
    // The button must come back to life after the refusal, so that linking can be tried again
    // without a reload.
    await expect(row(page, 'Google').getByRole('button', { name: 'Link' })).toBeEnabled();
  });

  test('an account whose only login is Google cannot unlink it, and sets a password with a mailed code', async ({
    page,
    request,
  }) => {
    test.slow();
    await page.goto('/login');
    await page.getByRole('button', { name: 'Google', exact: true }).click();
    const email = `acc-only-google-${crypto.randomUUID().slice(0, 8)}@example.test`;
    await page.getByLabel('E-mail address').fill(email);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // A first sign-in through the provider creates an account without a shop, and such an account
    // is sent to the start page.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/get-started');
    // This account was made in the browser and not by createAccount, so the test holds no session
    // for it. The access token is taken from where the app's client stores it, and then pays for
    // the shop request below.
    const token = await page.evaluate(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { access_token?: string }).access_token,
      AUTH_STORAGE_KEY,
    );
    const made = await request.post('/api/create-shop', {
      headers: { apikey: await anonKey(request), authorization: `Bearer ${token}` },
      data: { shopName: 'Google Fix', businessType: 'phone_repair' },
    });
    expect(made.status(), await made.text()).toBeLessThan(300);
    await asStaff(page, DIRECTOR);
    await page.goto('/settings?tab=account');
    const unlink = row(page, 'Google').getByRole('button', { name: 'Unlink' });
    // Google is this account's sole way in. Unlinking it would leave no login, so the button is
    // disabled and its title names what has to be added first.
    await expect(unlink).toBeDisabled();
    await expect(unlink).toHaveAttribute('title', 'Add email/password first');
    await expect(panel(page)).toContainText(
      'You must have an email/password login before unlinking all OAuth providers.',
    );

    const form = region(page, 'Change Password');
    // There is no current password to ask for, so the form proves the user's identity with a
    // mailed code instead.
    await expect(form.getByLabel('Current Password')).toHaveCount(0);
    await form.getByRole('button', { name: 'Send confirmation code' }).click();
    await expect(toast(page)).toHaveText(`A confirmation code was sent to ${email}.`);
    let code = '';
    await expect
      .poll(async () => {
        const outbox = (await (await request.get('/__dev/mail')).json()) as {
          to: string;
          type: string;
          code?: string;
        }[];
        // The newest matching mail counts. Until one arrives the value is an empty string, which
        // fails the six-digit pattern and keeps the poll going.
        code = outbox.filter((m) => m.to === email && m.type === 'reauthentication').at(-1)?.code ?? '';
        return code;
      })
      .toMatch(/^\d{6}$/);
    await form.getByLabel('Confirmation Code').fill(code === '000000' ? '111111' : '000000');
    await form.getByLabel('New Password', { exact: true }).fill('google-pass-9');
    await form.getByLabel('Confirm New Password').fill('google-pass-9');
    await form.getByRole('button', { name: 'Update Password' }).click();
    await expect(toast(page)).toHaveText('The confirmation code is wrong or has expired.');
    // The wrong attempt did not use up the mailed code, and the two password fields still hold
    // their entries, so correcting the code is enough.
    await form.getByLabel('Confirmation Code').fill(code);
    await form.getByRole('button', { name: 'Update Password' }).click();
    await expect(toast(page)).toHaveText('Password updated successfully.');
    expect(await passwordWorks(request, email, 'google-pass-9')).toBe(true);
  });
});

test('shop spaces list every shop by its saved name; Switch makes another active', async ({
  page,
  request,
}) => {
  test.slow();
  const account = await createAccount(request, { label: 'acc-spaces', shops: ['First Fix', 'Second Fix'] });
  // The session is placed without openAccount because a shop has to be picked first: with two
  // shops, this choice settles which one is active.
  await placeSession(page, account.session, DIRECTOR);
  await page.goto('/select-shop');
  await page
    .getByRole('article', { name: 'First Fix' })
    .getByRole('button', { name: /Open Shop/ })
    .click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
  await page.goto('/settings?tab=account');
  const spaces = region(page, 'Shop Spaces');
  await expect(spaces).toContainText('Director Access');
  const rows = spaces.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  const active = rows.filter({ hasText: 'Active' });
  await expect(active).toHaveCount(1);
  // The inactive row is found by its 'Switch' button and not by name or position, so the test does
  // not depend on the order of the list.
  const other = rows.filter({ has: page.getByRole('button', { name: 'Switch' }) });
  // The name has to be read before the click. The locator is evaluated anew each time, so after
  // switching it would find the other row, the one that has just become inactive.
  const otherName = (await other.locator('span').first().textContent())!;
  await other.getByRole('button', { name: 'Switch' }).click();
  await expect(rows.filter({ hasText: otherName })).toContainText('Active');
  await spaces.getByRole('button', { name: 'Create New Shop' }).click();
  await expect
    .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
    .toBe('/get-started?create_shop=1');
  await page.goto('/settings?tab=account');
  await region(page, 'Shop Spaces').getByRole('button', { name: 'Manage Shop Spaces' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/select-shop');
});

/** Whether the server takes the entry as the shop's director password (no client reads the hash). */
async function directorPasswordIs(request: APIRequestContext, account: TestAccount, entry: string) {
  // Asks about the account's first shop, with the token from its creation. A wrong entry is still
  // answered with status 200 and told apart by 'valid', so another status means the check itself
  // failed.
  const res = await request.post('/api/check-shop-secret', {
    headers: { authorization: `Bearer ${account.session.access_token}` },
    data: { shopId: account.shops[0].id, kind: 'director_password', entry },
  });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { valid: boolean }).valid;
}

test.describe('the director password', () => {
  const panel = (page: Page) => region(page, 'Director Access Password');

  test('set, change with its checks, then reset with the login password', async ({ page, request }) => {
    test.slow();
    const account = await createAccount(request, { label: 'acc-dir', shops: ['Dir Fix'] });
    await openAccount(page, account);
    await expect(panel(page)).toContainText(
      'This password protects profit and margin data in the Reports section. It is separate from your main login password.',
    );
    const set = async (password: string, confirmation: string) => {
      await panel(page).getByLabel('Set Director Password').fill(password);
      await panel(page).getByPlaceholder('Confirm password').fill(confirmation);
      await panel(page).getByRole('button', { name: 'Set Password' }).click();
    };
    // Three characters fail the minimum of four even though both fields agree. The next try has
    // enough characters but a different confirmation, so each message is reached by one fault
    // alone.
    await set('abc', 'abc');
    await expect(toast(page)).toHaveText('Password must be at least 4 characters.');
    await set('abcd', 'abce');
    await expect(toast(page)).toHaveText('Passwords do not match.');
    await set('abcd', 'abcd');
    await expect(toast(page)).toHaveText('Director password set.');
    expect(await directorPasswordIs(request, account, 'abcd')).toBe(true);

    // The confirmation defaults to the new password, so a call with two arguments tests everything
    // except a mismatch.
    const change = async (current: string, next: string, confirmation = next) => {
      await panel(page).getByLabel('Current Password').fill(current);
      await panel(page).getByLabel('New Password', { exact: true }).fill(next);
      await panel(page).getByPlaceholder('Confirm new password').fill(confirmation);
      await panel(page).getByRole('button', { name: 'Change Password' }).click();
    };
    // The new password 'xy' is too short as well, yet the message is about the current one: that
    // check comes first. The following calls give the right current password to reach the length
    // check and then the comparison.
    await change('wrong', 'xy');
    await expect(toast(page)).toHaveText('Current password is incorrect.');
    await change('abcd', 'xyz');
    await expect(toast(page)).toHaveText('New password must be at least 4 characters.');
    await change('abcd', 'wxyz', 'wxyy');
    await expect(toast(page)).toHaveText('Passwords do not match.');
    await change('abcd', 'wxyz');
    await expect(toast(page)).toHaveText('Director password updated.');
    await expect(panel(page).getByLabel('Current Password')).toHaveValue('');
    expect(await directorPasswordIs(request, account, 'wxyz')).toBe(true);

    await panel(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(panel(page)).toContainText(
      'Enter your main account login password to reset the director password.',
    );
    // Cancelling must bring back the normal form, with its field for the current password.
    await panel(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(panel(page).getByLabel('Current Password')).toBeVisible();
    await panel(page).getByRole('button', { name: 'Forgot password?' }).click();
    const reset = panel(page).getByRole('button', { name: 'Reset Director Password' });
    // An empty entry gets its own message, different from the one for a wrong login password.
    await reset.click();
    await expect(toast(page)).toHaveText('Enter your main login password to confirm identity.');
    await panel(page).getByPlaceholder('Main login password').fill('not-the-login');
    await reset.click();
    await expect(toast(page)).toHaveText('Main password incorrect. Cannot reset director password.');
    await panel(page).getByPlaceholder('Main login password').fill(account.password);
    await reset.click();
    await expect(toast(page)).toHaveText(
      /^Director password has been reset to: [0-9a-z]{8} — please change it immediately\.$/,
    );
    // The generated password is shown in the toast, so it is read from there while the message is
    // still up. The pattern above has already fixed its form at eight lower-case letters or
    // digits.
    const shown = /reset to: ([0-9a-z]{8})/.exec((await toast(page).textContent())!)![1];
    expect(await directorPasswordIs(request, account, shown)).toBe(true);
    // The proof of the login password left this session as it was.
    await expect(region(page, 'Signed In As')).toContainText(account.email);
    // The generated password is then used as the current one, which shows that the form accepts it
    // just as the server check did.
    await change(shown, 'back-to-mine');
    await expect(toast(page)).toHaveText('Director password updated.');
  });
});

test('a staff-level account’s director password write is refused and nothing is stored', async ({
  page,
  request,
}) => {
  const owner = await createAccount(request, { label: 'acc-dir-owner', shops: ['Guard Fix'] });
  const member = await createAccount(request, { label: 'acc-dir-member' });
  // Joins the second account to the first one's shop as 'sales', so that its membership on the
  // server is below the level needed for this write.
  const res = await request.post('/api/__test/membership', {
    data: { shopId: owner.shops[0].id, userId: member.session.user.id, role: 'sales' },
  });
  expect(res.status(), await res.text()).toBe(200);
  // The default staff member is the director, so the page shows the panel and lets the form be
  // sent. The refusal therefore has to come from the server, which goes by the 'sales' membership.
  await openAccount(page, member);
  const panel = region(page, 'Director Access Password');
  await panel.getByLabel('Set Director Password').fill('abcd');
  await panel.getByPlaceholder('Confirm password').fill('abcd');
  await panel.getByRole('button', { name: 'Set Password' }).click();
  await expect(toast(page)).toHaveAttribute('data-toast-type', 'error');
  await expect(toast(page)).not.toHaveText('Director password set.');
  // The question is put with the owner's session, since the member's account was made without
  // shops of its own and its list is empty.
  expect(await directorPasswordIs(request, owner, 'abcd')).toBe(false);
});
