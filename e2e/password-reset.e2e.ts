/*
 * Tests recovery by mail: asking for a link, opening it on the verify page and setting a new
 * password on the reset form. Links are taken from the mails sent, and the outcome is checked by
 * trying the old and the new password. The remaining tests enter a stage without what it needs,
 * such as a reset session or an unused token, or with a redirect that leads to another host.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, placeSession } from './session';
import { authCall, mailedLink, mails, newEmail, passwordWorks } from './signin-support';

/**
 * Both requests are checked against this one text, so any difference between a known and an
 * unknown address fails. The wording itself leaves open whether the account exists.
 */
const SENT = "If an account exists with that email, you'll receive a password reset link shortly.";

async function expectPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

test('a reset link is asked for with the same answer for known and unknown addresses', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'forgot' });
  const unknown = newEmail('nobody');
  // The address is encoded because a plain '+' in a query would be read back as a space.
  await page.goto(`/forgot-password?email=${encodeURIComponent(account.email)}`);
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(account.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  // The first message must go before the second request; left on screen, it would satisfy the next
  // check by itself.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByLabel('Email').fill(unknown);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  // Only the mailbox tells the two apart: one mail for the account, none for the unknown address.
  await expect.poll(async () => (await mails(request, account.email, 'recovery')).length).toBe(1);
  expect(await mails(request, unknown, 'recovery')).toEqual([]);
});

test('the reset link opens the new-password form, and the new password works', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'reset', shops: ['Reset Fix'] });
  await page.goto('/forgot-password');
  await page.getByLabel('Email').fill(account.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText(SENT)).toBeVisible();

  // Holds the verification back for 0.7 s, or its heading could be gone before the test sees it.
  // The route must be in place before the link is opened.
  await page.route(/\/auth\/v1\/verify/, async (route) => {
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  await page.goto(await mailedLink(request, account.email, 'recovery'));
  await expect(page.getByRole('heading', { name: 'Verifying your reset link' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Success!' })).toBeVisible();
  await expect(page.getByText('Redirecting you now...')).toBeVisible();
  await expectPath(page, '/auth/reset-password');
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();

  const submit = async (password: string, confirm: string) => {
    await page.getByLabel('New Password').fill(password);
    await page.getByLabel('Confirm Password').fill(confirm);
    await page.getByRole('button', { name: 'Update Password' }).click();
  };
  // Both fields agree here, so only the length rule can refuse. The next pair is long enough and
  // differs in its last character, so only the comparison can.
  await submit('12345', '12345');
  await expect(page.getByText('Password must be at least 6 characters.')).toBeVisible();
  await submit('new-pass-2', 'new-pass-3');
  await expect(page.getByText('Passwords do not match.')).toBeVisible();
  await submit('new-pass-2', 'new-pass-2');
  await expect(page.getByText('Password updated successfully! Redirecting...')).toBeVisible();
  // Still signed in with the reset link's session: sign-in moves the user on.
  await expectPath(page, '/dashboard');
  expect(await passwordWorks(request, account.email, 'new-pass-2')).toBe(true);
  // The old password must stop working too; a reset that left both valid would pass the check
  // above.
  expect(await passwordWorks(request, account.email, account.password)).toBe(false);
});

test('the new-password form is refused without a reset session, to a bad code and to an ordinary session', async ({
  page,
  request,
}) => {
  // A refusal has three parts: the reason, no password field, and links to a new request and to
  // sign-in.
  const noForm = async (text: string) => {
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByLabel('New Password')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Request New Link' })).toHaveAttribute(
      'href',
      '/forgot-password',
    );
    // Limited to the main region, so a link of the same name elsewhere on the page cannot make the
    // locator ambiguous.
    await expect(page.getByRole('main').getByRole('link', { name: 'Back to sign in' })).toHaveAttribute(
      'href',
      '/login',
    );
  };
  await page.goto('/auth/reset-password');
  await noForm('No active reset session found. Please request a new reset link.');
  await page.goto('/auth/reset-password?code=not-a-code');
  await noForm('Invalid or expired reset link. Please request a new one.');

  const account = await createAccount(request, { label: 'till', shops: ['Till Fix'] });
  // This session is valid but did not come from a reset link, and being signed in is not enough to
  // open the form.
  await placeSession(page, account.session);
  await page.goto('/auth/reset-password');
  await noForm(
    'This page only works from a password reset link. Request a new link to change your password.',
  );
});

test('a used or missing link token shows why, and a foreign redirect is not followed', async ({
  page,
  request,
}) => {
  await page.goto('/auth/verify');
  await expect(page.getByRole('heading', { name: 'Link Expired' })).toBeVisible();
  await expect(
    page.getByText('No verification token found. Please check your email link or request a new one.'),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'Request New Link' })).toHaveCount(0);

  const account = await createAccount(request, { label: 'links', shops: ['Link Fix'] });
  await authCall(request, '/otp', { email: account.email, create_user: false });
  // The base address only lets URL parse a link that has no host. Just the path and query are used
  // afterwards, so its host never matters.
  const link = new URL(await mailedLink(request, account.email, 'magiclink'), 'http://x');
  // It starts with a slash like a local path, but a browser reads two slashes as the start of
  // another host. A check for one leading slash would let it through.
  link.searchParams.set('redirect', '//evil.example');
  await page.goto(link.pathname + link.search);
  await expectPath(page, '/dashboard');
  // The same link again: the first opening used up its token.
  await page.goto(link.pathname + link.search);
  await expect(page.getByText('This link has expired. Please request a new one.')).toBeVisible();
});

test('an expired sign-up link offers the confirmation again', async ({ page, request }) => {
  const email = newEmail('resend');
  await authCall(request, '/signup', { email, password: 'resend-pass-1' });
  // Type and address travel in the query beside the token, so the page can offer a new
  // confirmation without asking for the e-mail again.
  await page.goto(
    `/auth/verify?token=0000000000000000&type=signup&redirect=/get-started&email=${encodeURIComponent(email)}`,
  );
  await expect(page.getByRole('heading', { name: 'Link Expired' })).toBeVisible();
  await page.getByRole('button', { name: 'Resend Confirmation Email' }).click();
  await expect(page.getByText('A new confirmation email has been sent. Check your inbox.')).toBeVisible();
  // One mail from the sign-up call and one from the button.
  await expect.poll(async () => (await mails(request, email, 'signup')).length).toBe(2);
});
