/*
 * Drives the Edit Repair form in a browser and then checks what the stored row holds. Both tests
 * go through editNote, which presses Save and leaves the outcome for the caller to judge. A repair
 * made through the intake must close the form and keep the note, while a row inserted without a
 * staff member must leave the form open and the note unsaved. Each test makes its own account, so
 * the rows it reads back are its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { minutesAgo } from './earlierToday';
import { newIntake, openBoard } from './repairs-intake-support';
import { createAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

const view = (page: Page) => page.getByRole('dialog', { name: /^Repair #/ });
const toast = (page: Page) => page.getByRole('status').or(page.getByRole('alert'));

/** Opens the repair's view, then its form, and adds a technician note. */
async function editNote(page: Page, id: string, note: string) {
  await page.locator(`[data-repair-row="${id}"]`).click();
  await view(page).getByRole('button', { name: 'Edit repair' }).click();
  const form = page.getByRole('dialog', { name: 'Edit Repair' });
  await expect(form).toBeVisible();
  await form.getByPlaceholder('Add a technician note…').fill(note);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  // Returned without waiting for the save, because one caller expects the dialog to vanish and the
  // other expects it to stay.
  return form;
}

test('a repair made through the intake: Edit, a note, Save closes the form and stores the note', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'edit-intake', shops: ['Edit Shop'] });
  // With both prompts off, the payment choice is the last step, so the form can close without
  // further clicks.
  await setShopSettings(request, account, {
    repair_intake_prompt_ticket: false,
    repair_intake_prompt_label: false,
  });
  await openBoard(page, account);
  const intake = await newIntake(page);
  await intake.getByLabel('First Name').fill('Ida');
  await intake.getByRole('combobox', { name: 'Device Make *' }).fill('Apple');
  await intake.getByRole('combobox', { name: 'Device Model *' }).fill('iPad');
  await intake.getByLabel('IMEI').click();
  await intake.getByRole('button', { name: 'Save', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Payment options' })
    .getByRole('button', { name: 'No payment now — continue to ticket' })
    .click({ timeout: 15_000 });
  await expect(intake).toHaveCount(0, { timeout: 15_000 });
  // Assigned inside the poll below: no row yet gives '' and another try, so the id is set once the
  // poll passes.
  let id = '';
  await expect
    .poll(
      async () =>
        (id = ((await readShopRows(request, account, 'repairs', 'select=id'))[0]?.id as string) ?? ''),
    )
    .not.toBe('');

  const form = await editNote(page, id, 'battery swollen');
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  // The stored note may carry more than the typed words, such as a time and a name, so only the
  // typed part is matched.
  await expect
    .poll(async () => (await readShopRows(request, account, 'repairs', `id=eq.${id}`))[0].technician_notes)
    .toContain('battery swollen');
});

test('a bare repair row without its staff member: Save keeps the form open and says why; nothing is stored', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'edit-bare', shops: ['Bare Shop'] });
  const id = crypto.randomUUID();
  // Leaving out staff_member is what makes Save refuse; technician_notes is left out too, so null
  // at the end means the note was not written.
  await insertShopRows(request, account, 'repairs', [
    {
      id,
      ticket_number: `TKT-261229-${id.slice(0, 4)}`,
      status: 'intake',
      customer_first_name: 'Ann',
      device_make: 'Apple',
      device_model: 'iPhone 12',
      created_at: minutesAgo(30),
      updated_at: minutesAgo(30),
    },
  ]);
  await openBoard(page, account);
  const form = await editNote(page, id, 'needs a board');
  await expect(toast(page)).toContainText('Please select a staff member via PIN.');
  await expect(form).toBeVisible();
  const [stored] = await readShopRows(request, account, 'repairs', `id=eq.${id}`);
  expect(stored.technician_notes).toBeNull();
});
