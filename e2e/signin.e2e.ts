/*
 * Drives the sign-in page in a browser through passwords, magic links, returned codes and errors,
 * and the authenticator step, and checks where each one leads. Tests that need an account make a
 * new one through the back end, then act on the page and judge by visible text, address and local
 * storage. Mailed links come from the development outbox, so a test has to ask for the mail before
 * it looks up the link. Delays, listeners and the fake clock are set up before the action they are
 * to catch.
 */
import { expect, test, type Page } from '@playwright/test';
import { actAsPlatformAdmin, createAccount, type TestAccount } from './session';
import { addAuthenticator, authCall, mailedLink, mails, newEmail } from './signin-support';

const SIGNED_IN = 'Signed in — loading your shop…';

async function expectPath(page: Page, path: string) {
  // Path and query are compared together, so "/login?error=x" does not pass for "/login". The
  // address is polled because routing goes on after the click has returned.
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

async function signInWith(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  // Label matching ignores case and accepts parts of a label unless exact is set, so any other
  // label containing "password" would make this ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Holds the shop-list read back, so the moment between sign-in and routing can be seen. */
async function slowShopList(page: Page, ms = 1500) {
  // A route catches only requests made after it is registered, so this must be called before
  // signing in. The request then goes on unchanged.
  await page.route(/\/rest\/v1\/shop_members/, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

test('the sign-in page shows its header, brand, methods and links', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('link', { name: 'Back to home' })).toHaveAttribute('href', '/');
  await expect(page.getByRole('button', { name: 'Toggle theme' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ferrowin POS' })).toBeVisible();
  await expect(page.getByText('Sign in to your organisation')).toBeVisible();
  // Without exact, a name also matches longer names that contain it, and two matches make the
  // visibility check throw.
  for (const name of ['Google', 'Microsoft', 'Password', 'Magic Link', 'Sign In', 'Toggle debug info'])
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(page.getByText('or continue with email')).toBeVisible();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page.getByLabel('Keep me signed in')).toBeChecked();
  await expect(page.getByRole('link', { name: 'Forgot password?' })).toHaveAttribute(
    'href',
    '/forgot-password',
  );
  await expect(page.getByText('New here?')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Get Started Free' })).toHaveAttribute('href', '/get-started');
  // The version is matched by its shape, three numbers with dots, so a new release does not break
  // the test.
  await expect(page.getByText(/^Ferrowin POS v\d+\.\d+\.\d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Magic Link' }).click();
  await expect(page.getByRole('button', { name: 'Send Magic Link' })).toBeVisible();
  await expect(page.getByText('no password needed')).toBeVisible();
});

test('a blank address or an empty password is refused before anything is sent', async ({ page }) => {
  const sent: string[] = [];
  // The listener is attached before the page opens, so the empty list at the end speaks for both
  // attempts.
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/token')) sent.push(r.url());
  });
  await page.goto('/login');
  // Three spaces count as no address. The password is filled here, so the address is the only
  // thing left to refuse.
  await signInWith(page, '   ', 'x');
  await expect(page.getByText('Please enter your email address.')).toBeVisible();
  await signInWith(page, 'someone@example.test', '');
  await expect(page.getByText('Please enter your password.')).toBeVisible();
  expect(sent).toEqual([]);
});

test('a password sign-in shows its progress, routes to the dashboard, and the unticked box stays unticked', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'pw', shops: ['Corner Fix'] });
  await slowShopList(page);
  // Two short-lived states are stretched so they can be seen: 500 ms on the token request holds
  // "Signing in...", and the 1500 ms on the shop list holds the message that follows it.
  await page.route(/\/auth\/v1\/token\?grant_type=password/, async (route) => {
    await new Promise((r) => setTimeout(r, 500));
    await route.continue();
  });
  await page.goto('/login');
  await page.getByLabel('Keep me signed in').uncheck();
  await signInWith(page, account.email, account.password);
  await expect(page.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
  await expect(page.getByText(SIGNED_IN)).toBeVisible();
  await expectPath(page, '/dashboard');
  expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-keep-signed-in'))).toBe('false');

  // With the stored session gone, the sign-in page shows its form again. The choice about staying
  // signed in has a key of its own and must outlive the session.
  await page.evaluate(() => localStorage.removeItem('sb-auth-token'));
  await page.goto('/login');
  await expect(page.getByLabel('Keep me signed in')).not.toBeChecked();
});

test('a refused password writes nothing and keeps the fields as typed', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'wrong' });
  await page.goto('/login');
  await signInWith(page, account.email, 'not-the-password');
  await expect(page.getByText('Invalid login credentials')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(account.email);
  expect(await page.evaluate(() => localStorage.getItem('ferrowin-pos-keep-signed-in'))).toBeNull();
});

test.describe('where a sign-in leads', () => {
  // The administrator also has one shop, which would lead an ordinary user to the dashboard, so
  // that row shows that the console takes precedence.
  for (const [label, shops, admin, target] of [
    ['no shops', [], false, '/get-started'],
    ['two shops and none active', ['North', 'South'], false, '/select-shop'],
    ['a platform administrator', ['Admin Fix'], true, '/admin'],
  ] as const) {
    test(`${label}: ${target}`, async ({ page, request }) => {
      // The table is readonly through "as const", so the shop names are copied into a new array.
      const account = await createAccount(request, { label: 'route', shops: [...shops] });
      if (admin) await actAsPlatformAdmin(page);
      await page.goto('/login');
      await signInWith(page, account.email, account.password);
      await expectPath(page, target);
    });
  }
});

test('an unconfirmed account is offered the confirmation again, with a two-minute wait', async ({
  page,
  request,
}) => {
  const email = newEmail('unconfirmed');
  // Signing up sends the first confirmation mail, which is why the outbox holds 2 after one press
  // of the resend button.
  await authCall(request, '/signup', { email, password: 'unconfirmed-1' });
  await page.goto('/login');
  await signInWith(page, email, 'unconfirmed-1');
  await expect(page.getByText('Please confirm your email address before signing in.')).toBeVisible();
  await page.getByRole('button', { name: 'Resend confirmation email' }).click();
  await expect(
    page.getByText('Confirmation email sent! Check your inbox and click the link to verify your account.'),
  ).toBeVisible();
  // Two labels a second apart show that the countdown runs and does not just display its starting
  // value.
  await expect(page.getByRole('button', { name: 'Resend in 2:00' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Resend in 1:59' })).toBeVisible();
  await expect.poll(async () => (await mails(request, email, 'signup')).length).toBe(2);
  // The next attempt hides the button; one refused for another reason leaves it hidden.
  await signInWith(page, email, 'not-the-password');
  await expect(page.getByText('Invalid login credentials')).toBeVisible();
  // The refusal is awaited first. The button disappears as soon as the attempt starts, so counting
  // earlier would not show that it stays away after the answer.
  await expect(page.getByRole('button', { name: /^Resend/ })).toHaveCount(0);
});

test('a magic link from the outbox signs the user in and routes them', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'magic', shops: ['Magic Fix'] });
  await page.goto('/login');
  await page.getByRole('button', { name: 'Magic Link' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByRole('button', { name: 'Send Magic Link' }).click();
  await expect(
    page.getByText('Magic link sent! Check your email and click the link to sign in.'),
  ).toBeVisible();
  // mailedLink waits until the mail is in the outbox and returns a path, which goto resolves
  // against the base URL.
  await page.goto(await mailedLink(request, account.email, 'magiclink'));
  await expectPath(page, '/dashboard');
});

test('a sign-in link that returns to the sign-in page with a code is exchanged there', async ({
  page,
  request,
  baseURL,
}) => {
  const account = await createAccount(request, { label: 'code', shops: ['Code Fix'] });
  await page.goto('/login');
  await page.getByRole('button', { name: 'Magic Link' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByRole('button', { name: 'Send Magic Link' }).click();
  await expect(page.getByText('Magic link sent!')).toBeVisible();
  // The link comes back without a host, so it needs baseURL to be parsed again. Only its token is
  // used; the address opened below is built by hand.
  const token = new URL(await mailedLink(request, account.email, 'magiclink'), baseURL).searchParams.get(
    'token',
  );
  // The hosted e-mail templates' form of the link: the back end verifies it and returns a code.
  await page.goto(
    `/auth/v1/verify?token=${token}&type=magiclink&redirect_to=${encodeURIComponent(`${baseURL}/login`)}`,
  );
  await expectPath(page, '/dashboard');
});

test('errors returned from an outside sign-in show once, as plain text, and leave "/login" in the address', async ({
  page,
}) => {
  for (const [query, text] of [
    ['error=auth_callback_failed&error_description=x', 'Authentication failed. Please try again.'],
    [
      'error=provider_error&provider=azure',
      'Microsoft returned an error: Unknown error. Please check your OAuth provider configuration and try again.',
    ],
    [
      'error_description=boom',
      'Authentication error: boom. Please check your OAuth configuration and try again.',
    ],
    [
      'error_description=<b>bold</b>',
      'Authentication error: <b>bold</b>. Please check your OAuth configuration and try again.',
    ],
    ['error=something_new', 'Authentication failed. Please try again.'],
  ]) {
    await page.goto(`/login?${query}`);
    // The exact match covers the whole message. In the row with <b>, the tags must appear as
    // characters; rendered as markup they would be missing from the text and the match would fail.
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expectPath(page, '/login');
    await page.reload();
    // A page that has not rendered yet has no alert either, so the heading is awaited before the
    // alerts are counted.
    await expect(page.getByRole('heading', { name: 'Ferrowin POS' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  }

  // Decoded, the description reads "Error getting user email from external provider". The message
  // names Microsoft although the query gives no provider.
  await page.goto(
    '/login?error=no_code&error_description=Error%20getting%20user%20email%20from%20external%20provider',
  );
  await expect(page.getByText(/^Microsoft could not provide your email address\./)).toBeVisible();
  await page.getByRole('button', { name: 'Toggle debug info' }).click();
  await expect(page.getByText(/^Debug: Fix: Go to Azure Portal → App registrations/)).toBeVisible();

  await page.goto('/login?error=email_already_exists&email=a@b&existing=password&provider=google');
  await expect(page.getByLabel('Email')).toHaveValue('a@b');
  await expect(page.getByText(/^a@b is already registered with password\./)).toBeVisible();
  // Key presses are added to the "a@b" already in the field. Typing must not dismiss the message;
  // the Close button does.
  await page.getByLabel('Email').pressSequentially('x');
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the returned error goes by itself after 10 seconds', async ({ page }) => {
  // The clock is replaced before the page loads, so the timer that removes the message is created
  // on the fake one.
  await page.clock.install();
  await page.goto('/login?error=auth_callback_failed');
  await expect(page.getByRole('alert')).toBeVisible();
  // 9 s is just short of the limit and the message stays; 1.1 s more makes 10.1 s and it has gone.
  // No real time is spent waiting.
  await page.clock.fastForward(9_000);
  await expect(page.getByRole('alert')).toBeVisible();
  await page.clock.fastForward(1_100);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('the second step', () => {
  // The account gets a verified factor, the default of addAuthenticator, so a correct password
  // alone does not finish the sign-in. The request type is borrowed from createAccount's first
  // parameter.
  async function accountWithAuthenticator(request: Parameters<typeof createAccount>[0], label: string) {
    const account = await createAccount(request, { label, shops: ['Guarded Fix'] });
    return { account, authenticator: await addAuthenticator(request, account) };
  }

  async function reachStep(page: Page, account: TestAccount) {
    await page.goto('/login');
    await signInWith(page, account.email, account.password);
    await expect(page.getByText('Enter the 6-digit code from your authenticator app')).toBeVisible();
  }

  test('a wrong code keeps the step, the right one signs in and routes', async ({ page, request }) => {
    const { account, authenticator } = await accountWithAuthenticator(request, 'totp');
    await reachStep(page, account);
    // The words stand on the page twice, and a visibility check on two matches would throw, so
    // they are counted.
    await expect(page.getByText('Two-Factor Authentication')).toHaveCount(2);
    const code = page.getByPlaceholder('000000');
    // The letter is dropped: "12a34" leaves "1234", four digits, and Verify stays disabled until
    // there are six.
    await code.pressSequentially('12a34');
    await expect(code).toHaveValue('1234');
    await expect(page.getByRole('button', { name: 'Verify' })).toBeDisabled();
    // wrongCode counts up from 000000 and passes over the codes of the steps from 30 s ago to 60 s
    // ahead, so it cannot hit a valid one by chance.
    await code.fill(authenticator.wrongCode());
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText('Invalid TOTP code entered')).toBeVisible();
    await expectPath(page, '/login');
    // Enrolment has already spent a code, so the one for the following time step is entered here.
    await code.fill(authenticator.nextCode());
    await page.getByRole('button', { name: 'Verify' }).click();
    await expectPath(page, '/dashboard');
  });

  test('while the step is owed every other page leads back to it', async ({ page, request }) => {
    const { account } = await accountWithAuthenticator(request, 'hold');
    await reachStep(page, account);
    // A full page load drops everything held in memory, so the app has to find out afresh that a
    // code is still owed.
    await page.goto('/dashboard');
    await expect(page.getByText('Enter the 6-digit code from your authenticator app')).toBeVisible();
    await expectPath(page, '/login');
    // Going back shows the sign-in form but does not settle the step: the next page opened leads
    // to it again.
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await expect(page.getByText('Sign in to your organisation')).toBeVisible();
    await page.goto('/pos');
    await expect(page.getByText('Enter the 6-digit code from your authenticator app')).toBeVisible();
  });

  test('a platform administrator passes the step before the console', async ({ page, request }) => {
    const { account, authenticator } = await accountWithAuthenticator(request, 'admin-totp');
    await actAsPlatformAdmin(page);
    await reachStep(page, account);
    await page.getByPlaceholder('000000').fill(authenticator.nextCode());
    await page.getByRole('button', { name: 'Verify' }).click();
    await expectPath(page, '/admin');
  });

  test('a factor whose enrolment was never finished asks for no code', async ({ page, request }) => {
    const account = await createAccount(request, { label: 'unverified', shops: ['Plain Fix'] });
    // Enrolment stops before the challenge, so the account has a factor that was never confirmed,
    // and the password alone must be enough.
    await addAuthenticator(request, account, { verified: false });
    await page.goto('/login');
    await signInWith(page, account.email, account.password);
    await expectPath(page, '/dashboard');
  });

  test('the post-sign-in check without a session asks to sign in again', async ({ page }) => {
    // Each test starts with empty storage and this one signs nobody in, so the check finds no
    // session. The path compared below shows that the query is removed as well.
    await page.goto('/login?post_oauth=1');
    await expect(page.getByText('Session not found. Please sign in again.')).toBeVisible();
    await expectPath(page, '/login');
  });
});
