/*
 * Follows mailed sign-in links from the development outbox to their effect on the account. Each
 * test reads the public key from the landing page, signs up a fresh address and confirms it, since
 * a password sign-in is refused before that. auth sends the requests that must succeed, and
 * mailedLink waits for the resulting mail and moves its query to a test page that shows who is
 * signed in.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

interface OutboxMail {
  to: string;
  type: string;
  links: string[];
}

async function anonKey(page: Page): Promise<string> {
  // Navigates the page to the landing page, because the key is read from a global there; call it
  // before opening a link.
  await page.goto('/');
  return page.evaluate(
    () => (window as { __FERROWIN_BACKEND__?: { anonKey?: string } }).__FERROWIN_BACKEND__?.anonKey ?? '',
  );
}

async function auth(request: APIRequestContext, key: string, path: string, body: object) {
  const res = await request.post(`/auth/v1${path}`, { headers: { apikey: key }, data: body });
  // Fails at once with the path and the server's answer. Requests that are meant to be refused
  // therefore go through request.post directly.
  expect(res.status(), `${path}: ${await res.text()}`).toBeLessThan(300);
  return res;
}

/** The newest mailed link of a type, opened on the stand-in link page instead of the app's. */
async function mailedLink(request: APIRequestContext, email: string, type: string): Promise<string> {
  let mail: OutboxMail | undefined;
  // The mail may arrive after the request that caused it has returned, so the outbox is read again
  // until one matches. The last match is taken as the newest.
  await expect
    .poll(async () => {
      const outbox = (await (await request.get('/__dev/mail')).json()) as OutboxMail[];
      mail = outbox.filter((m) => m.to === email && m.type === type).at(-1);
      return !!mail;
    })
    .toBe(true);
  // Only the query is kept, as it carries what the link proves; host and path are replaced by the
  // test page.
  const link = new URL(mail!.links[0]);
  return `/__e2e__/auth-link.html${link.search}`;
}

function newEmail(label: string) {
  return `${label}-${crypto.randomUUID().slice(0, 8)}@example.test`;
}

test('a confirmation link from the outbox confirms the account and signs it in', async ({
  page,
  request,
}) => {
  const key = await anonKey(page);
  const email = newEmail('confirm');
  await auth(request, key, '/signup', { email, password: 'first-pass-1' });
  // Before the confirmation even the right password is refused, so the sign-in at the end shows
  // what the link changed.
  const refused = await request.post('/auth/v1/token?grant_type=password', {
    headers: { apikey: key },
    data: { email, password: 'first-pass-1' },
  });
  expect(await refused.json()).toMatchObject({ code: 'email_not_confirmed' });

  await page.goto(await mailedLink(request, email, 'signup'));
  await expect(page.locator('[data-signed-in]')).toHaveAttribute('data-signed-in', email);
  await auth(request, key, '/token?grant_type=password', { email, password: 'first-pass-1' });
});

test('a magic link from the outbox signs in, once', async ({ page, request }) => {
  const key = await anonKey(page);
  const email = newEmail('magic');
  // The account must exist and be confirmed first: the request below has create_user false and is
  // not to make one.
  await auth(request, key, '/signup', { email, password: 'magic-pass-1' });
  await page.goto(await mailedLink(request, email, 'signup'));
  await expect(page.locator('[data-signed-in]')).toHaveAttribute('data-signed-in', email);

  await auth(request, key, '/otp', { email, create_user: false });
  // Kept in a variable because the very same link is opened twice.
  const link = await mailedLink(request, email, 'magiclink');
  await page.goto(link);
  await expect(page.locator('[data-signed-in]')).toHaveAttribute('data-signed-in', email);
  // A link works only once.
  await page.goto(link);
  await expect(page.getByRole('alert')).toContainText('expired');
});

test('a recovery link from the outbox lets the user set a new password', async ({ page, request }) => {
  const key = await anonKey(page);
  const email = newEmail('recover');
  await auth(request, key, '/signup', { email, password: 'old-pass-1' });
  await page.goto(await mailedLink(request, email, 'signup'));
  await expect(page.locator('[data-signed-in]')).toHaveAttribute('data-signed-in', email);

  await auth(request, key, '/recover', { email });
  await page.goto(await mailedLink(request, email, 'recovery'));
  await expect(page.locator('[data-signed-in]')).toHaveAttribute('data-signed-in', email);
  await page.getByLabel('New password').fill('new-pass-2');
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByText('Password updated')).toBeVisible();

  // Both halves are needed: the new password signs in and the old one no longer does.
  await auth(request, key, '/token?grant_type=password', { email, password: 'new-pass-2' });
  const old = await request.post('/auth/v1/token?grant_type=password', {
    headers: { apikey: key },
    data: { email, password: 'old-pass-1' },
  });
  expect(old.status()).toBe(400);
});
