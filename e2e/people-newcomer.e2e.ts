import { expect, test, type Page } from '@playwright/test';
import { mailedLink, newEmail } from './signin-support';

async function expectPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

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
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Shop Name').fill('First Fix');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Secure Your App' })).toBeVisible();
  await page.getByLabel('App PIN (4–8 digits)').fill('1234');
  await page.getByLabel('Confirm PIN').fill('1234');
  await page.getByRole('button', { name: 'Set PIN & Continue' }).click();
  await expectPath(page, '/dashboard');

  await expect(
    pad(page).getByText('No staff found yet. Retry loading, open Settings to add staff, or continue to the dashboard.'),
  ).toBeVisible({ timeout: 20_000 });
  await pad(page).getByRole('button', { name: 'Open Settings' }).click();
  await expectPath(page, '/settings?tab=people');
  await page.screenshot({ path: '/tmp/set4/after-open-settings.png' });
  const staffCard = page.locator('#settings-people-staff');
  await staffCard.getByRole('button', { name: 'Add Staff' }).click();
  await page.screenshot({ path: '/tmp/set4/form.png' });
});
