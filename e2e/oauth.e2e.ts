/*
 * Tests sign-in through an outside provider: a button on the login page leads to a form that takes
 * an e-mail address and offers Continue or Cancel, and the app then settles on a path that the
 * tests compare. The two successful runs also record the authorize requests, so the parameters
 * sent can be checked after the redirects are over. The other tests open the callback directly or
 * cancel, and expect to end on the login page.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount } from './session';
import { newEmail } from './signin-support';

/**
 * Path and query are compared as one string, so '/login?x=1' does not pass for '/login'. Polling
 * rides out the redirects in between.
 */
async function expectPath(page: Page, path: string) {
  await expect
    .poll(() => new URL(page.url()).pathname + new URL(page.url()).search, { timeout: 10_000 })
    .toBe(path);
}

/**
 * Call this before the click, as the listener sees only later requests. The returned array is
 * empty at first and fills while the test runs.
 */
function recordAuthorize(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/authorize')) seen.push(new URL(r.url()));
  });
  return seen;
}

test('a new Google account chooses itself, completes sign-in and lands in the wizard', async ({ page }) => {
  const seen = recordAuthorize(page);
  await page.goto('/login');
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  await page.getByLabel('E-mail address').fill(newEmail('google-new'));
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expectPath(page, '/get-started');
  await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
  expect(seen[0].searchParams.get('prompt')).toBe('select_account');
  // A parameter that is absent reads as null, so even an empty "scopes=" would fail here.
  expect(seen[0].searchParams.get('scopes')).toBeNull();
});

test('Microsoft asks for the profile scopes; an account with shops reaches the dashboard', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'ms-shop', shops: ['Micro Fix'] });
  const seen = recordAuthorize(page);
  await page.goto('/login');
  await page.getByRole('button', { name: 'Microsoft', exact: true }).click();
  await page.getByLabel('E-mail address').fill(account.email);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expectPath(page, '/dashboard');
  expect(seen[0].searchParams.get('scopes')).toBe('openid profile email');
  expect(seen[0].searchParams.get('prompt')).toBe('select_account');
});

test('a code that cannot be exchanged says so and returns to sign-in after 2 s', async ({ page }) => {
  await page.goto('/auth/callback?code=not-a-real-code');
  // The message has to be caught before the redirect replaces the page, so it is checked first.
  await expect(page.getByText('Sign-in link expired. Redirecting to login…')).toBeVisible();
  await expectPath(page, '/login');
});

for (const [label, query] of [
  ['neither code nor error', ''],
  ['a provider error', '?error=access_denied&error_description=User+cancelled'],
] as const) {
  test(`the callback with ${label} goes to sign-in at once`, async ({ page }) => {
    await page.goto(`/auth/callback${query}`);
    // Only the pathname counts here; a query left on the login address would not matter.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  });
}

test('cancelling on the provider page comes back to sign-in with a message', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expectPath(page, '/login');
  await expect(page.getByText('Authentication failed. Please try again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Google', exact: true })).toBeEnabled();
});
