/*
 * Sends repair e-mails from the board's dialogs and checks them from several sides: the preview
 * iframe, the message shown to the user, the development outbox and the repair row. A test seeds
 * its repairs with repairRow and shopWith before it opens the board, then reaches the ticket modal
 * through openTicketEmail or the ready e-mail through its template picker. The outbox is read by
 * recipient, and the seeded addresses are built from random ids, which keeps one test's mail out
 * of another's result. The failure test answers the send request in the browser instead of letting
 * it reach the server.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { minutesAgo } from './earlierToday';
import { openBoard } from './repairs-intake-support';
import { createAccount } from './session';
import { insertShopRows, readShopRows, setShopSettings } from './shop-rows';

/**
 * An attachment is listed here by name, type and size, without its content, so a test that needs
 * the content has to look at the page's request instead.
 */
type OutboxMail = {
  to: string;
  subject: string;
  type: string;
  html?: string;
  attachments: { filename: string; contentType?: string; size: number }[];
};

function repairRow(fields: Record<string, unknown> = {}) {
  const id = crypto.randomUUID();
  return {
    id,
    ticket_number: `TKT-261228-${id.slice(0, 4)}`,
    status: 'in_repair',
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    email: `ann-${id.slice(0, 6)}@example.test`,
    device_make: 'Apple',
    device_model: 'iPhone 12',
    quoted_price: 100,
    staff_member: 'Tess Tech',
    customer_reported_issue: 'Cracked screen',
    created_at: minutesAgo(30),
    updated_at: minutesAgo(30),
    ...fields,
  };
}

/**
 * Rows and settings are stored before the caller opens the board, so its first load already finds
 * them. Without settings the shop keeps whatever defaults a new account has.
 */
async function shopWith(request: APIRequestContext, rows: object[], settings: Record<string, unknown> = {}) {
  const account = await createAccount(request, { label: 'mail', shops: ['Mail Shop'] });
  if (Object.keys(settings).length > 0) await setShopSettings(request, account, settings);
  await insertShopRows(request, account, 'repairs', rows);
  return account;
}

/**
 * The endpoint returns mail for other recipients too, so the list is narrowed by an exact match on
 * the address. It reads once without retrying, so callers that expect a mail first wait for the
 * page to say it was sent.
 */
async function outboxFor(request: APIRequestContext, to: string): Promise<OutboxMail[]> {
  const all = (await (await request.get('/__dev/mail')).json()) as OutboxMail[];
  return all.filter((m) => m.to === to);
}

/** The send-email requests the page made, with their bodies. */
function sentRequests(page: Page) {
  const bodies: Record<string, unknown>[] = [];
  // The returned array keeps filling after this function has returned, so it must be called before
  // the send it is meant to record; earlier requests are not in it.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/send-email') && req.method() === 'POST') bodies.push(req.postDataJSON());
  });
  return bodies;
}

const modal = (page: Page, name = 'Email Repair Ticket') => page.getByRole('dialog', { name });
const view = (page: Page) => page.getByRole('dialog', { name: /^Repair #/ });
/**
 * The preview is a document of its own inside an iframe, so its text can only be reached through
 * the frame.
 */
const previewBody = (page: Page) => page.frameLocator('iframe[title="Email preview"]').locator('body');

async function openTicketEmail(page: Page, id: string) {
  await page.locator(`[data-repair-row="${id}"]`).click();
  // The aria-expanded attribute picks the button that opens a menu from other buttons whose text
  // also contains Ticket.
  await view(page).locator('button[aria-expanded]', { hasText: 'Ticket' }).click();
  await view(page).getByRole('menuitem', { name: 'Email ticket' }).click();
  await expect(modal(page)).toBeVisible();
}

test('the ticket by e-mail, inline: sent, in the outbox and marked on the repair', async ({
  page,
  request,
}) => {
  const r = repairRow();
  const account = await shopWith(request, [r]);
  await openBoard(page, account);
  await openTicketEmail(page, r.id);
  const m = modal(page);
  await expect(m.getByLabel('To', { exact: true })).toHaveValue(r.email);
  await expect(m.getByLabel('Subject')).toHaveValue(`Ticket Confirmation — ${r.ticket_number}`);
  await expect(m.getByText('Email preview — matches printed ticket layout')).toBeVisible();
  // This shop has not set repair_email_default_mode to ask_each_time, so no choice of format is
  // offered and the ticket goes inline.
  await expect(m.getByText('Email format')).toHaveCount(0);
  await expect(previewBody(page)).toContainText('Customer: Ann Lee');
  await expect(previewBody(page)).toContainText('Ticket Confirmation');
  await m.getByRole('button', { name: 'Send Email' }).click();
  await expect(page.getByText(`Email sent to ${r.email}`)).toBeVisible();
  await expect(m).toHaveCount(0);
  const [mail] = await outboxFor(request, r.email);
  expect(mail).toMatchObject({ subject: `Ticket Confirmation — ${r.ticket_number}`, type: 'repair_ticket' });
  expect(mail.html).toContain('Customer: Ann Lee');
  // Polled because the flag may reach the row after the sent message appears. The query selects
  // this one column, which lets toEqual compare the whole object.
  await expect
    .poll(
      async () =>
        (await readShopRows(request, account, 'repairs', `id=eq.${r.id}&select=ticket_email_sent`))[0],
    )
    .toEqual({ ticket_email_sent: true });
});

test('"ask_each_time": the welcome letter goes with the ticket as a PDF', async ({ page, request }) => {
  const r = repairRow();
  // This mode is what brings up the two format buttons used below; the full ticket in the body
  // starts as the pressed one.
  const account = await shopWith(request, [r], { repair_email_default_mode: 'ask_each_time' });
  // Attached before the board opens, so the send at the end cannot be missed.
  const sent = sentRequests(page);
  await openBoard(page, account);
  await openTicketEmail(page, r.id);
  const m = modal(page);
  await expect(m.getByRole('button', { name: 'Full ticket in email' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(
    m.getByText('The full repair ticket is included in the email body (same as print).'),
  ).toBeVisible();
  await m.getByRole('button', { name: 'Welcome letter + PDF ticket' }).click();
  await expect(m.getByText('Welcome email preview — ticket will be attached as PDF')).toBeVisible();
  await expect(previewBody(page)).toContainText('Your repair ticket is attached to this email as a PDF.');
  // A field toggle keeps the welcome letter.
  await m.getByRole('checkbox', { name: 'Customer Name' }).uncheck();
  // The toggle rebuilds the preview. Waiting for this text to go keeps the next check from passing
  // on the body shown before the toggle.
  await expect(m.getByText('Updating…')).toHaveCount(0);
  await expect(previewBody(page)).toContainText('Your repair ticket is attached to this email as a PDF.');
  await m.getByRole('button', { name: 'Send Email' }).click();
  await expect(page.getByText(`Email with PDF ticket sent to ${r.email}`)).toBeVisible({ timeout: 20_000 });
  const [mail] = await outboxFor(request, r.email);
  // The size depends on the generated PDF, so any number is accepted while the name and type must
  // match exactly.
  expect(mail.attachments).toEqual([
    { filename: `repair-${r.ticket_number}.pdf`, contentType: 'application/pdf', size: expect.any(Number) },
  ]);
  // The last recorded request is the send just made; its body holds the encoded content that the
  // outbox entry leaves out.
  const attachment = (sent.at(-1)?.attachments as { content: string; contentType: string }[])[0];
  expect(attachment.content.startsWith('JVBERi0')).toBe(true);
  expect(attachment.contentType).toBe('application/pdf');
});

test('a hand edit holds through the field toggles until the body is reset from the template', async ({
  page,
  request,
}) => {
  const r = repairRow();
  const account = await shopWith(request, [r]);
  await openBoard(page, account);
  await openTicketEmail(page, r.id);
  const m = modal(page);
  await m.getByRole('button', { name: '</> Edit HTML' }).click();
  await expect(
    m.getByText(
      "Edit the email HTML directly. Section checkboxes won't apply until you reset from template.",
    ),
  ).toBeVisible();
  await m.getByLabel('Email HTML').fill('<p>Handwritten note</p>');
  // The checkbox changes while the body is handwritten, so it must leave the text alone now. The
  // choice is still remembered: after the reset the template is rendered without the customer
  // line.
  await m.getByRole('checkbox', { name: 'Customer Name' }).uncheck();
  await expect(m.getByLabel('Email HTML')).toHaveValue('<p>Handwritten note</p>');
  await m.getByRole('button', { name: 'Reset body from template' }).click();
  await expect(m.getByLabel('Email HTML')).not.toHaveValue('<p>Handwritten note</p>');
  await expect(m.getByLabel('Email HTML')).not.toHaveValue(/Customer: Ann Lee/);
  await m.getByRole('button', { name: 'Preview' }).click();
  await expect(previewBody(page)).toContainText('Cracked screen');
});

test('a hostile customer name runs nothing in the app and reaches the mail escaped', async ({
  page,
  request,
}) => {
  // The name holds markup and the issue holds both a closing tag and a template placeholder, so
  // one row tests escaping and substitution together.
  const r = repairRow({
    customer_first_name: '<img src=x onerror=alert(1)>',
    customer_reported_issue: 'Broken </textarea> {{shop_name}}',
  });
  const account = await shopWith(request, [r], {
    repair_intake_email_template: {
      subject: 'For {{customer_name}}',
      body: '<p>Hi {{customer_name}}: {{customer_issue}}</p>',
    },
  });
  // If the markup ran, its alert would be recorded here. The handler also dismisses it, since
  // Playwright leaves a page blocked on an open dialog when a listener does not answer it.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openBoard(page, account);
  await openTicketEmail(page, r.id);
  const m = modal(page);
  // Values are filled in a single pass: {{customer_issue}} is replaced, but the {{shop_name}} that
  // arrives inside the issue stays as literal text.
  await expect(previewBody(page)).toContainText(
    'Hi <img src=x onerror=alert(1)> Lee: Broken </textarea> {{shop_name}}',
  );
  await m.getByRole('button', { name: 'Send Email' }).click();
  await expect(page.getByText(`Email sent to ${r.email}`)).toBeVisible();
  const [mail] = await outboxFor(request, r.email);
  // The subject is plain text and keeps the angle brackets as typed, whereas the HTML body must
  // carry them as entities.
  expect(mail.subject).toBe('For <img src=x onerror=alert(1)> Lee');
  expect(mail.html).toContain(
    'Hi &lt;img src=x onerror=alert(1)&gt; Lee: Broken &lt;/textarea&gt; {{shop_name}}',
  );
  expect(mail.html).not.toContain('<img src=x');
  expect(dialogs).toEqual([]);
});

test('sends that fail: a blank and a malformed recipient, a refusal, and an unreachable mail service', async ({
  page,
  request,
}) => {
  // The empty address replaces the generated one, so the modal opens with no recipient and the
  // first send is stopped for that reason.
  const r = repairRow({ email: '' });
  const account = await shopWith(request, [r]);
  await openBoard(page, account);
  await openTicketEmail(page, r.id);
  const m = modal(page);
  const send = m.getByRole('button', { name: 'Send Email' });
  await send.click();
  await expect(m.getByRole('alert')).toHaveText('Please enter a recipient email address.');

  await m.getByLabel('To', { exact: true }).fill('not-an-address');
  await send.click();
  // The wording for a malformed address is left open; it only has to differ from the message for a
  // blank one, and the modal must stay.
  await expect(m.getByRole('alert')).not.toHaveText('Please enter a recipient email address.');
  await expect(m).toBeVisible();
  expect(await outboxFor(request, 'not-an-address')).toEqual([]);

  await m.getByLabel('To', { exact: true }).fill('ann-refused@example.test');
  // From here the browser answers the request itself, so the server takes no part. A 500 with an
  // error text shows that text and keeps the modal open with its recipient, ready for another try.
  await page.route('**/api/send-email', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Relay refused' }),
    }),
  );
  await send.click();
  await expect(m.getByRole('alert')).toHaveText('Relay refused');
  await expect(m.getByLabel('To', { exact: true })).toHaveValue('ann-refused@example.test');

  await page.unroute('**/api/send-email');
  // A 503 is handled differently from the 500 above: the mail is queued for later, and the modal
  // closes as it does after a send.
  await page.route('**/api/send-email', (route) => route.fulfill({ status: 503, body: '' }));
  await send.click();
  await expect(page.getByText('Email queued. Will send when online.')).toBeVisible();
  await expect(m).toHaveCount(0);
});

test('the ready e-mail: the picker without templates, then with them, through the modal', async ({
  page,
  request,
}) => {
  const r = repairRow({ status: 'ready' });
  // An explicit empty list puts the picker in its unconfigured state, with a hint in place of the
  // template choice.
  const account = await shopWith(request, [r], { ready_email_templates: [] });
  await openBoard(page, account);
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  await view(page).getByRole('button', { name: 'Ready email' }).click();
  const picker = page.getByRole('dialog', { name: 'Send Ready for Collection Email' });
  await expect(
    picker.getByText('No ready email templates configured. Add templates in Settings.'),
  ).toBeVisible();
  await expect(picker.getByRole('combobox')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Close' }).click();

  await setShopSettings(request, account, {
    ready_email_templates: [
      {
        id: 't1',
        name: 'Short',
        subject: 'Ready: {{ticket_number}}',
        body: '<p>Come and get it, {{customer_name}}</p>',
      },
    ],
  });
  await view(page).getByRole('button', { name: 'Close', exact: true }).click();
  // The templates were stored through the API while the board was open, so the page is loaded
  // again to pick them up. The picker locator stays usable because Playwright looks it up anew on
  // each use.
  await page.reload();
  await page.locator(`[data-repair-row="${r.id}"]`).click();
  await view(page).getByRole('button', { name: 'Ready email' }).click();
  await picker.getByLabel('Select Template').selectOption('t1');
  await expect(picker.getByText('Intro preview')).toBeVisible();
  await expect(picker.frameLocator('iframe[title="Intro preview"]').locator('body')).toContainText(
    'Come and get it, Ann Lee',
  );
  // The choice stays while the board is shown.
  await picker.getByRole('button', { name: 'Close' }).click();
  await view(page).getByRole('button', { name: 'Ready email' }).click();
  await expect(picker.getByLabel('Select Template')).toHaveValue('t1');
  await picker.getByRole('button', { name: `Send to ${r.email}` }).click();
  // The picker and the e-mail modal share the same title. Only the modal has a Subject field, so
  // filtering on that text tells them apart.
  const m = modal(page, 'Send Ready for Collection Email').filter({ has: page.getByText('Subject') });
  await expect(m.getByLabel('Subject')).toHaveValue(`Ready: ${r.ticket_number}`);
  await expect(previewBody(page)).toContainText('REPAIR TICKET — READY FOR COLLECTION');
  await expect(previewBody(page)).toContainText('Come and get it, Ann Lee');
  await m.getByRole('button', { name: 'Send Email' }).click();
  await expect(page.getByText(`Email sent to ${r.email}`)).toBeVisible();
  const [mail] = await outboxFor(request, r.email);
  expect(mail).toMatchObject({ subject: `Ready: ${r.ticket_number}`, type: 'repair_ready' });
  // The flag belongs to the ticket e-mail, so a ready e-mail must not set it; null and false are
  // both accepted.
  const [row] = await readShopRows(request, account, 'repairs', `id=eq.${r.id}&select=ticket_email_sent`);
  expect(row.ticket_email_sent).not.toBe(true);
});
