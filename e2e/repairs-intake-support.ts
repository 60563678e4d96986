// The repairs board and its intake form as the intake browser tests open them.
import { expect, type Locator, type Page } from '@playwright/test';
import { placeSession, type TestAccount } from './session';

export const TECH = { id: 'staff-tech', name: 'Tess Tech', role: 'director' };

export async function openBoard(page: Page, account: TestAccount, staff = TECH) {
  await placeSession(page, account.session, staff);
  await page.goto('/repairs');
  // The first page of a run loads its chunks and the session; a busy machine takes a while.
  await expect(page.getByRole('heading', { name: 'Repairs', exact: true })).toBeVisible({ timeout: 20_000 });
}

/** "New Intake" and the form it opens. */
export async function newIntake(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'New Intake' }).click();
  const form = page.getByRole('dialog', { name: 'New Repair Intake' });
  await expect(form).toBeVisible();
  return form;
}
