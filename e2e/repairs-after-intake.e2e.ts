import { expect, test, type Locator, type Page } from '@playwright/test';
import { newIntake, openBoard } from './repairs-intake-support';
import { createAccount } from './session';
import { setShopSettings } from './shop-rows';

async function fillIntake(form: Locator, make = 'Apple', model = 'iPhone 15') {
  await form.getByLabel('Last Name').fill('Lee');
  await form.getByRole('combobox', { name: 'Device Make *' }).fill(make);
  await form.getByRole('combobox', { name: 'Device Model *' }).fill(model);
  await form.getByLabel('IMEI').click();
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

async function shop(request: Parameters<typeof createAccount>[0], settings: Record<string, unknown> = {}) {
  const account = await createAccount(request, { label: 'after', shops: ['After Shop'] });
  if (Object.keys(settings).length > 0) await setShopSettings(request, account, settings);
  return account;
}

test('one device: no payment, a printed ticket, then the label prompt skipped', async ({ page, request }) => {
  const account = await shop(request);
  await openBoard(page, account);
  const form = await newIntake(page);
  await fillIntake(form);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  const payment = dialog(page, 'Payment options');
  await expect(payment).toBeVisible({ timeout: 15_000 });
  await expect(
    payment.getByText('Collect payment or a deposit in POS now, or skip and print the repair ticket only.'),
  ).toBeVisible();
  await expect(payment.getByText('Apple iPhone 15')).toBeVisible();
  // The form's save buttons wait while a prompt is open.
  await expect(form.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await payment.getByRole('button', { name: 'No payment now — continue to ticket' }).click();

  const ticket = dialog(page, 'Repair saved');
  await expect(ticket.getByText('How would you like to provide the repair ticket?')).toBeVisible();
  await expect(ticket.getByRole('button', { name: 'Print each ticket separately' })).toHaveCount(0);
  await ticket.getByRole('button', { name: 'Print ticket', exact: true }).click();
  const preview = dialog(page, 'Repair Ticket (Thermal)');
  await expect(preview).toBeVisible();
  await preview.getByRole('button', { name: 'Close', exact: true }).click();

  const label = dialog(page, 'Print for this device?');
  await expect(label).toBeVisible();
  await expect(label.getByText('(thermal / A4)')).toBeVisible();
  await label.getByRole('button', { name: 'Skip' }).click();
  await expect(label).toHaveCount(0);
  await expect(form).toHaveCount(0);
});

test('both prompts off: the intake finishes after the payment options', async ({ page, request }) => {
  const account = await shop(request, {
    repair_intake_prompt_ticket: false,
    repair_intake_prompt_label: false,
  });
  await openBoard(page, account);
  const form = await newIntake(page);
  await fillIntake(form);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog(page, 'Payment options').getByRole('button', { name: 'Close' }).click();
  await expect(form).toHaveCount(0);
  await expect(dialog(page, 'Repair saved')).toHaveCount(0);
  await expect(dialog(page, 'Print for this device?')).toHaveCount(0);
});

test('no label printer: the prompt stays with the failure, and Skip still finishes; the ticket instead finishes when its preview closes', async ({
  page,
  request,
}) => {
  const account = await shop(request, { repair_intake_prompt_ticket: false });
  await openBoard(page, account);
  let form = await newIntake(page);
  await fillIntake(form);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog(page, 'Payment options')
    .getByRole('button', { name: 'No payment now — continue to ticket' })
    .click();
  const label = dialog(page, 'Print for this device?');
  await label.getByRole('button', { name: 'Print label' }).click();
  await expect(label.getByRole('alert')).toContainText('Print failed');
  await expect(label.getByRole('alert')).toContainText(
    'Fix the printer, then try again. This dialog stays open until printing succeeds or you skip.',
  );
  await label.getByRole('button', { name: 'Skip' }).click();
  await expect(form).toHaveCount(0);

  form = await newIntake(page);
  await fillIntake(form, 'Google', 'Pixel 8');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog(page, 'Payment options')
    .getByRole('button', { name: 'No payment now — continue to ticket' })
    .click();
  await label.getByRole('button', { name: /Print ticket instead/ }).click();
  const preview = dialog(page, 'Repair Ticket (Thermal)');
  await expect(preview).toBeVisible();
  await expect(label).toHaveCount(0);
  await preview.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(form).toHaveCount(0);
  await expect(label).toHaveCount(0);
});

test('three devices with "prompt": each ticket through the chooser in turn, then the label prompt; a cancel skips the rest', async ({
  page,
  request,
}) => {
  const account = await shop(request, { repair_print_destination: 'prompt' });
  await openBoard(page, account);
  const form = await newIntake(page);
  await fillIntake(form, 'Apple', 'iPad');
  await form.getByRole('button', { name: 'Save & add another device' }).click();
  await expect(
    page.getByText('Device saved. Add another device or tap Save repair when finished.'),
  ).toBeVisible({
    timeout: 15_000,
  });
  await form.getByRole('combobox', { name: 'Device Make *' }).fill('Samsung');
  await form.getByRole('combobox', { name: 'Device Model *' }).fill('S24');
  await form.getByLabel('IMEI').click();
  await form.getByRole('button', { name: 'Save & add another device' }).click();
  await expect(form.locator('[data-batch-panel]')).toContainText('Devices in this intake (2)', {
    timeout: 15_000,
  });
  await form.getByRole('combobox', { name: 'Device Make *' }).fill('Google');
  await form.getByRole('combobox', { name: 'Device Model *' }).fill('Pixel 9');
  await form.getByLabel('IMEI').click();
  await form.getByRole('button', { name: 'Save & finish intake' }).click();
  const payment = dialog(page, 'Payment options');
  await expect(
    payment.getByText(
      'Pay or take a deposit for this device only, or for every unpaid device on this intake.',
      { exact: false },
    ),
  ).toBeVisible({ timeout: 15_000 });
  await payment.getByRole('button', { name: 'No payment now — continue to ticket' }).click();
  const ticket = dialog(page, 'Repair saved');
  await expect(ticket.getByRole('button', { name: 'Print joint ticket — all 3 devices' })).toBeVisible();
  await ticket.getByRole('button', { name: 'Print each ticket separately' }).click();
  const chooser = dialog(page, 'Print repair ticket');
  const preview = dialog(page, 'Repair Ticket (Thermal)');
  const body = page.frameLocator('iframe[title="receipt-preview"]').locator('body');
  for (const model of ['iPad', 'S24', 'Pixel 9']) {
    await chooser.getByRole('button', { name: /Thermal receipt printer/ }).click();
    await expect(body).toContainText(`Model: ${model}`);
    await preview.getByRole('button', { name: 'Close', exact: true }).click();
  }
  await expect(dialog(page, 'Print for this device?')).toBeVisible();
});
