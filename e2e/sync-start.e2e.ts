import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { newIntake, openBoard } from './repairs-intake-support';
import { createAccount } from './session';
import { readShopRows, setShopSettings } from './shop-rows';

/** The automatic sync's own chunk, asked for under its plain address (no query). */
const isSyncChunk = (url: URL) => /\/assets\/scheduler-[\w-]+\.js$/.test(url.pathname);

async function seedShop(request: APIRequestContext, label: string) {
  const account = await createAccount(request, { label, shops: [`${label} shop`] });
  await setShopSettings(request, account, {
    repair_intake_prompt_ticket: false,
    repair_intake_prompt_label: false,
  });
  return account;
}

async function fillDevice(form: Locator, make: string, model: string) {
  await form.getByRole('combobox', { name: 'Device Make *' }).fill(make);
  await form.getByRole('combobox', { name: 'Device Model *' }).fill(model);
  await form.getByLabel('IMEI').click();
}

/** An intake saved while the device is offline: it stays queued on the device. */
async function saveIntakeOffline(page: Page, first: string) {
  const form = await newIntake(page);
  await form.getByLabel('First Name').fill(first);
  await fillDevice(form, 'Nokia', '3310');
  await page.context().setOffline(true);
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Payment options' })
    .getByRole('button', { name: 'No payment now — continue to ticket' })
    .click({ timeout: 15_000 });
  await expect(page.locator('[data-repairs-sync-banner]')).toContainText('1 repair not yet in the cloud');
}

test('the sync code failing to load at shop open is loaded again once online, and the queued change goes up without a reload', async ({
  page,
  request,
  context,
}) => {
  const account = await seedShop(request, 'late-sync');
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (isSyncChunk(url)) asked.push(url.search);
  });
  // The connection drops just as the shop opens: the chunk's fetch fails and the device is offline.
  let blocked = 0;
  await page.route(
    (url) => isSyncChunk(url) && url.search === '',
    async (route) => {
      blocked += 1;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
  );
  await openBoard(page, account);
  await expect.poll(() => blocked).toBeGreaterThan(0);

  await saveIntakeOffline(page, 'Lola');
  await context.setOffline(false);
  // No "Retry sync now", no reload: automatic sync starts and sends the queue.
  await expect
    .poll(
      async () => (await readShopRows(request, account, 'repairs', 'select=customer_first_name')).length,
      {
        timeout: 25_000,
      },
    )
    .toBe(1);
  expect(asked.some((q) => q.startsWith('?retry='))).toBe(true);
});
