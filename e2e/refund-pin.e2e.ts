/*
 * Drives a PIN prompt for refunds from the keyboard. The hook opens the prompt before each test,
 * which then types four digits, presses Enter and reads the result from the dialog and from a
 * data-outcome attribute on the page.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/__e2e__/refund-pin.html');
  await page.getByRole('button', { name: 'Refund' }).click();
});

test('a refund PIN typed on the keyboard authorises the refund', async ({ page }) => {
  const dialog = page.getByRole('dialog', { name: 'Refund authorisation' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Authorise refund')).toBeVisible();
  // The modal host keeps the page behind it from scrolling.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeDisabled();

  // The keys go to the page and not to a field, so this also shows that the open dialog takes
  // typing without a click first.
  await page.keyboard.type('2580');
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  await page.keyboard.press('Enter');
  await expect(dialog.getByText('Authorised')).toBeVisible();
  await expect(page.locator('[data-outcome]')).toHaveAttribute('data-outcome', 'verified');
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden');
});

test('a wrong PIN is refused and cleared, and Escape cancels', async ({ page }) => {
  const dialog = page.getByRole('dialog', { name: 'Refund authorisation' });
  await page.keyboard.type('1111');
  await page.keyboard.press('Enter');
  await expect(dialog.getByText('Incorrect authorisation PIN')).toBeVisible();
  // Confirm is enabled once four digits are in, so finding it disabled again shows that the
  // refused PIN was cleared.
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-outcome]')).toHaveAttribute('data-outcome', 'cancelled');
});
