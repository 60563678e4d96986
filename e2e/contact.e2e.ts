/*
 * Tests the contact page from its static content to what happens to a message that is sent,
 * refused, queued or delayed. A test-only server route forces the next answers of the contact
 * route, and the page's toast, its form values, the requests it posts and the device's mail queue
 * are then compared. A test opens the page, fills the form, sets the forced answer and only then
 * submits. The forced answer is shared by the whole server, so the tests run one after another and
 * clear it after each.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession } from './session';
import { E2E_SUPPORT_INBOX } from './support-inbox';
import { NO_SUPPORT_INBOX } from '../backend/api/contact';

// The forced answers of the contact route belong to the whole server: these tests take turns.
test.describe.configure({ mode: 'serial' });

async function force(request: APIRequestContext, body: Record<string, unknown>) {
  const res = await request.post('/api/__test/force', { data: { route: 'contact', ...body } });
  expect(res.status(), await res.text()).toBe(200);
}

test.afterEach(async ({ request }) => {
  // Runs after a failed test too, so a forced status does not reach the next one.
  await force(request, { status: null });
});

/** The contact page, taken over by its script. */
async function openContact(page: Page) {
  await page.goto('/contact');
  // React puts keys starting with `__reactFiber` on the elements it has taken over. Before that,
  // the server-rendered form is visible but its handlers are not attached, and a click would not
  // go through the page's script.
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Send Message');
    return !!button && Object.keys(button).some((k) => k.startsWith('__reactFiber'));
  });
}

const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

/**
 * Fills in a complete message. The category is picked by its visible label, "Technical Support",
 * while its value, as checked in `expectKept` and sent to the server, is "Support".
 */
async function fill(page: Page, subject = 'Printer help') {
  await field(page, 'Your Name').fill('Jo Bloggs');
  await field(page, 'Email Address').fill('jo@example.test');
  await field(page, 'Category').selectOption({ label: 'Technical Support' });
  await field(page, 'Subject').fill(subject);
  await field(page, 'Message').fill('It stopped printing.\nPlease help.');
}

async function expectKept(page: Page) {
  await expect(field(page, 'Your Name')).toHaveValue('Jo Bloggs');
  await expect(field(page, 'Category')).toHaveValue('Support');
  await expect(field(page, 'Message')).toHaveValue('It stopped printing.\nPlease help.');
}

/** How many e-mails wait in the device's queue. */
function queuedMails(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, empty, under the app's name. Looking
    // at the list first lets the count be 0 without leaving anything behind.
    if (!(await indexedDB.databases()).some((d) => d.name === 'FerrowinPOSDB')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('FerrowinPOSDB');
      open.onsuccess = () => {
        const db = open.result;
        // Starting a transaction on a store that does not exist throws, so a database without the
        // queue is counted as 0 beforehand.
        if (!db.objectStoreNames.contains('emailQueue')) return resolve(0);
        const count = db.transaction('emailQueue').objectStore('emailQueue').count();
        count.onsuccess = () => resolve(count.result);
      };
      open.onerror = () => resolve(0);
    });
  });
}

const toast = (page: Page) => page.locator('[data-toast-type]');

/**
 * Returns an array that goes on filling as requests are made, so it must be called before the
 * submit it is meant to record.
 */
function contactPosts(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/contact') && r.method() === 'POST') posts.push(r.postData() ?? '');
  });
  return posts;
}

test('the page lists the departments with encoded mail subjects, the response times and the form', async ({
  page,
}) => {
  await page.goto('/contact');
  await expect(page.getByRole('heading', { name: 'How can we help?' })).toBeVisible();
  const links = page.getByRole('region', { name: 'How can we help?' }).getByRole('link');
  await expect(links).toHaveCount(6);
  const hrefs = await links.evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
  // `searchParams` decodes the subjects, which checks their wording only; the raw encoding is
  // checked separately below.
  expect(hrefs.map((h) => new URL(h).searchParams.get('subject'))).toEqual([
    '[POS] Contact Form - General Support',
    '[POS] Contact Form - Sales & Pricing',
    '[POS] Contact Form - Security',
    '[POS] Contact Form - Privacy & DPO',
    '[POS] Contact Form - Legal',
    '[POS] Contact Form - Abuse / DMCA',
  ]);
  // The `&` has to be `%26`: left bare, it would end the parameter and cut the subject off after
  // "Sales". Spaces are `%20`, since a mail program may show a `+` as it stands.
  expect(hrefs[1]).toMatch(
    /^mailto:sales@[^?]+\?subject=%5BPOS%5D%20Contact%20Form%20-%20Sales%20%26%20Pricing$/,
  );
  const times = page.getByRole('region', { name: 'Response Times' });
  for (const text of ['Within 24 hours', 'Within 1 business day', 'Within 4 hours', 'Within 48 hours'])
    await expect(times).toContainText(text);
  await expect(
    page.getByText('Fill out the form below and we will route your message to the right team.'),
  ).toBeVisible();
  await expect(field(page, 'Category').locator('option')).toHaveText([
    'General Enquiry',
    'Sales & Pricing',
    'Technical Support',
    'Security Report',
    'Privacy / DPO',
    'Abuse or DMCA',
    'Partnership',
    'Other',
  ]);
  await expect(field(page, 'Category')).toHaveValue('General');
  await expect(field(page, 'Message')).toHaveAttribute('rows', '5');
});

test('a sent message resets the form and reaches the outbox; the browser stops an incomplete one', async ({
  page,
  request,
}) => {
  const posts = contactPosts(page);
  await openContact(page);
  await fill(page);
  // Each attempt has one fault: first a malformed address, then an empty subject with the address
  // put right. The browser's own validation must stop both before any request is made.
  await field(page, 'Email Address').fill('not-an-address');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await field(page, 'Subject').fill('');
  await field(page, 'Email Address').fill('jo@example.test');
  await page.getByRole('button', { name: 'Send Message' }).click();
  expect(posts).toEqual([]);

  // The outbox belongs to the server and may hold other mails, so six random characters make this
  // message's subject recognisable in it.
  const subject = `Printer help ${crypto.randomUUID().slice(0, 6)}`;
  await field(page, 'Subject').fill(subject);
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(toast(page)).toContainText('Message sent successfully.');
  for (const name of ['Your Name', 'Email Address', 'Subject', 'Message'])
    await expect(field(page, name)).toHaveValue('');
  await expect(field(page, 'Category')).toHaveValue('General');
  expect(JSON.parse(posts[0])).toEqual({
    name: 'Jo Bloggs',
    email: 'jo@example.test',
    category: 'Support',
    subject,
    message: 'It stopped printing.\nPlease help.',
  });
  const outbox = (await (await request.get('/__dev/mail')).json()) as {
    subject: string;
    type: string;
    to: string;
  }[];
  // Comparing the filtered list with a single pair shows that one mail was sent, not two, and that
  // it went to the support inbox.
  expect(
    outbox
      .filter((m) => m.subject === `[POS] [Support] ${subject} from Jo Bloggs`)
      .map((m) => [m.type, m.to]),
  ).toEqual([['contact_form', E2E_SUPPORT_INBOX]]);
});

test("the server's refusal shows its error, or the status without one, and keeps the values", async ({
  page,
  request,
}) => {
  await openContact(page);
  await fill(page);
  await force(request, { status: 500 });
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(toast(page)).toContainText('Internal server error');
  await expect(toast(page)).toHaveAttribute('data-toast-type', 'error');
  await expectKept(page);

  // Without a body there is no error text to show, so the page falls back to the status number.
  // The check on the new text also needs the earlier toast to be gone or replaced, as the locator
  // must match one element.
  await force(request, { status: 500, empty: true });
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(toast(page)).toContainText('Server error 500');
  await expectKept(page);
});

test('a server with no support inbox says the message was not sent, and a signed-in device does not queue it', async ({
  page,
  request,
}) => {
  // Signed in on purpose: the next test shows that a signed-in device queues a message on a 503,
  // so the empty queue here comes from the kind of answer and not from a missing session.
  const account = await createAccount(request, { label: 'contact-no-inbox', shops: ['Contact Shop'] });
  await placeSession(page, account.session);
  await openContact(page);
  await fill(page);
  // The server's own answer while it has no support inbox (its route test covers the server).
  await force(request, { status: 500, body: { error: NO_SUPPORT_INBOX } });
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(toast(page)).toContainText(NO_SUPPORT_INBOX);
  await expect(toast(page)).toHaveAttribute('data-toast-type', 'error');
  await expect(toast(page)).not.toContainText(/sent successfully|queued/);
  await expectKept(page);
  expect(await queuedMails(page)).toBe(0);
});

test('signed in, a 503 queues the message, keeps the values, and its message stays through a click elsewhere', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'contact-queue', shops: ['Contact Shop'] });
  await placeSession(page, account.session);
  await openContact(page);
  await fill(page);
  await force(request, { status: 503 });
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(toast(page)).toContainText('Message queued. Will send when online.');
  await expectKept(page);

  // Clicking elsewhere and moving the focus must not dismiss the toast; only its own button does.
  await page.getByRole('heading', { name: 'Contact Us' }).click();
  await page.keyboard.press('Tab');
  await expect(toast(page)).toBeVisible();
  await toast(page).getByRole('button').click();
  await expect(toast(page)).toHaveCount(0);
});

test('signed out, a message that cannot reach the server is refused rather than queued for ever', async ({
  page,
  request,
  context,
}) => {
  await openContact(page);
  await fill(page);
  // Cut off only after the page has loaded and been filled in, so the submit alone fails.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(toast(page)).toContainText('Unable to send message. Please check your connection.');
  await expectKept(page);
  await context.setOffline(false);

  // A second way of not getting through: the server can be reached but answers 503. Signed out,
  // this must end in the same refusal, with nothing in the queue.
  await force(request, { status: 503 });
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(toast(page)).toContainText('Unable to send message. Please check your connection.');
  expect(await queuedMails(page)).toBe(0);
});

test('while sending the button reads "Sending..." and is off; Enter pressed twice sends once', async ({
  page,
  request,
}) => {
  const posts = contactPosts(page);
  await openContact(page);
  await fill(page);
  // Only a delay is forced, with no status, so the message still succeeds, but 1.5 s later. That
  // leaves time for the second Enter and for seeing the disabled button.
  await force(request, { delayMs: 1500 });
  await field(page, 'Subject').press('Enter');
  await field(page, 'Subject').press('Enter');
  await expect(page.getByRole('button', { name: 'Sending...' })).toBeDisabled();
  await expect(toast(page)).toContainText('Message sent successfully.');
  await expect(page.getByRole('button', { name: 'Send Message' })).toBeEnabled();
  // Counted after the button is enabled again, so a second request set off by the repeated Enter
  // would have been recorded by now.
  expect(posts).toHaveLength(1);
});
