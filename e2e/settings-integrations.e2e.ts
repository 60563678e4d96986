// The Integrations tab: a shop's link to a Ferrowin CRM workspace, through the server's route.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createAccount, placeSession, type TestAccount } from './session';
import { answerAppDialog } from './app-dialogs';

const CRM_URL = 'https://crm.example.test';
const DIRECTOR = { id: 'staff-dir', name: 'Dee Director', role: 'director' };

const tab = (page: Page) => page.getByRole('tabpanel', { name: 'Integrations' });
const card = (page: Page) => tab(page).getByRole('region', { name: 'Ferrowin CRM' });
const toast = (page: Page) => page.locator('[data-toast-type]');
/**
 * The field is found by its placeholder, so a change to that wording breaks most of the tests here
 * at once.
 */
const field = (page: Page) => card(page).getByPlaceholder('Paste CRM workspace ID');
const linkButton = (page: Page) => card(page).getByRole('button', { name: 'Link workspace' });

/** The deployment's CRM address, as the served page would carry it. */
async function withCrmAddress(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so the accessor is
  // waiting when the page assigns the global. The setter copies the assigned object and puts
  // crmUrl last in the spread, which lets it win over a served value. Until something is assigned,
  // the getter returns undefined.
  await page.addInitScript((crmUrl) => {
    let served: Record<string, unknown> | undefined;
    Object.defineProperty(window, '__FERROWIN_BACKEND__', {
      configurable: true,
      get: () => served,
      set: (v: Record<string, unknown>) => (served = { ...v, crmUrl }),
    });
  }, CRM_URL);
}

/**
 * The query is appended behind an existing parameter, so a caller's text must begin with "&" and
 * already be encoded. Routes that should affect the first load have to be registered before this
 * is called, because it navigates.
 */
async function openIntegrations(page: Page, account: TestAccount, query = '') {
  await placeSession(page, account.session, DIRECTOR);
  await page.goto(`/settings?tab=integrations${query}`);
  // The first page of a test waits behind every other worker's.
  await expect(card(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * Reads the stored column over REST, so a test can compare the database with what the card shows.
 * The anon key is cut out of the login page's HTML, and the row is requested with the account's
 * own token. A null column and an empty result both come back as null.
 */
async function workspaceOf(request: APIRequestContext, account: TestAccount) {
  const key = /"anonKey":"([^"]+)"/.exec(await (await request.get('/login')).text())?.[1] ?? '';
  const res = await request.get(`/rest/v1/shops?id=eq.${account.shops[0].id}&select=crm_workspace_id`, {
    headers: {
      apikey: key,
      authorization: `Bearer ${account.session.access_token}`,
      'accept-profile': 'pos',
    },
  });
  return ((await res.json()) as { crm_workspace_id: string | null }[])[0]?.crm_workspace_id ?? null;
}

test('link a workspace, open it in the CRM, decline and then confirm the unlink', async ({
  page,
  request,
  context,
}) => {
  const account = await createAccount(request, { label: 'crm-link', shops: ['Crm Fix'] });
  await withCrmAddress(page);
  await openIntegrations(page, account);
  await expect(tab(page)).toContainText(
    'Connect Ferrowin POS to Ferrowin CRM so customers and shops stay in sync across both products.',
  );
  await expect(card(page)).toContainText(
    'Link this POS shop to a CRM workspace so customers appear under All / POS / CRM and profiles can open across apps.',
  );
  await expect(card(page)).toContainText(
    'Not connected — CRM customers will not appear in POS until you link a workspace.',
  );
  await expect(card(page)).toContainText(
    'Find the workspace ID in CRM Settings → Integrations, or ask your CRM admin.',
  );
  const create = card(page).getByRole('link', {
    name: 'Create a new CRM workspace (pre-linked to this shop)',
  });
  await expect(create).toHaveAttribute(
    'href',
    `${CRM_URL}/workspace-setup?posShopId=${account.shops[0].id}&posShopName=${encodeURIComponent(account.shops[0].name)}`,
  );
  await expect(linkButton(page)).toBeDisabled();
  // Spaces alone count as no entry, so the button has to stay disabled.
  await field(page).fill('   ');
  await expect(linkButton(page)).toBeDisabled();

  // The padding is deliberate: "  ws-e2e " must appear as "ws-e2e" in the toast, on the card and
  // in the stored row.
  await field(page).fill('  ws-e2e ');
  await linkButton(page).click();
  await expect(toast(page)).toHaveText('Linked to CRM workspace “ws-e2e”');
  await expect(card(page)).toContainText('Connected');
  await expect(card(page)).toContainText('CRM workspace · ws-e2e');
  expect(await workspaceOf(request, account)).toBe('ws-e2e');

  // The route is set on the context because the CRM opens in a second page, which a route on the
  // first page would not cover.
  await context.route(`${CRM_URL}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>crm</p>' }),
  );
  // The wait starts before the click and is awaited after it; a popup opened before anyone
  // listened would be missed.
  const popup = page.waitForEvent('popup');
  await card(page).getByRole('button', { name: 'Open CRM' }).click();
  const opened = await popup;
  expect(opened.url()).toBe(`${CRM_URL}/workspace/select?workspaceId=ws-e2e`);
  // A null opener means the CRM page gets no handle on the POS window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();

  await card(page).getByRole('button', { name: 'Unlink' }).click();
  // The helper's result is the dialog's text, so one call both answers the question and checks its
  // wording. Cancel must leave the card and the stored row as they were.
  expect(await answerAppDialog(page, 'Cancel')).toBe(
    'Unlink this shop from Ferrowin CRM? Customer cross-links will stop showing until re-linked.',
  );
  await expect(card(page)).toContainText('Connected');
  expect(await workspaceOf(request, account)).toBe('ws-e2e');

  await card(page).getByRole('button', { name: 'Unlink' }).click();
  await answerAppDialog(page, 'OK');
  await expect(toast(page)).toHaveText('Unlinked from CRM');
  await expect(card(page)).toContainText('Not connected');
  expect(await workspaceOf(request, account)).toBeNull();
});

test('a named workspace shows its name; the link from the CRM fills the id trimmed', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'crm-named', shops: ['Named Fix'] });
  // Seeds a link that carries a name, which the card then shows in place of the generic "CRM
  // workspace". The response body is passed to expect as the failure message.
  const seeded = await request.post('/api/__test/crm', {
    data: { shopId: account.shops[0].id, workspaceId: 'ws-north', workspaceName: 'North CRM' },
  });
  expect(seeded.status(), await seeded.text()).toBe(200);
  // The shop is already linked to ws-north while the address offers ws-south. The existing link is
  // what shows first, and the offered id is looked for only after the unlink, without its spaces.
  await openIntegrations(page, account, `&linkCrmWorkspace=${encodeURIComponent('  ws-south  ')}`);
  await expect(card(page)).toContainText('North CRM · ws-north');
  await card(page).getByRole('button', { name: 'Unlink' }).click();
  await answerAppDialog(page, 'OK');
  await expect(toast(page)).toHaveText('Unlinked from CRM');
  await expect(field(page)).toHaveValue('ws-south');
  await expect(linkButton(page)).toBeEnabled();
});

test('refusals: the server’s text, a page that is not JSON, and ids that are never sent', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'crm-fail', shops: ['Fail Fix'] });
  await openIntegrations(page, account);
  const posts: string[] = [];
  // Non-POST requests go through untouched, and every POST body is recorded before the answer is
  // chosen. The length is therefore 1 for the first attempt, which gets the JSON 404, and higher
  // for later ones, which get the HTML 502.
  await page.route('**/api/integrations/crm', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    posts.push(route.request().postData() ?? '');
    return posts.length === 1
      ? route.fulfill({ status: 404, json: { error: 'Workspace not found in CRM' } })
      : route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' });
  });
  await field(page).fill('ws-missing');
  await linkButton(page).click();
  await expect(toast(page)).toHaveText('Workspace not found in CRM');
  // Clicks again without refilling, so this step already depends on the entry having survived the
  // first refusal. The second reply has no JSON error to show, hence the generic text.
  await linkButton(page).click();
  await expect(toast(page)).toHaveText('Link failed');
  // The entry survives failures.
  await expect(field(page)).toHaveValue('ws-missing');

  // 201 characters is one over the limit.
  await field(page).fill('w'.repeat(201));
  await expect(card(page)).toContainText('A workspace ID has at most 200 characters.');
  await expect(linkButton(page)).toBeDisabled();
  // The two earlier clicks account for both entries, so the overlong id added no request. Both
  // POSTs were answered by the route, which is why the stored link is still null.
  expect(posts).toHaveLength(2);
  expect(await workspaceOf(request, account)).toBeNull();
});

test('a failed load leaves the link form usable', async ({ page, request }) => {
  const account = await createAccount(request, { label: 'crm-load', shops: ['Load Fix'] });
  // Registered before the navigation so that the first load fails. Only GETs get the 500, which
  // leaves the later link attempt to reach the server and succeed.
  await page.route('**/api/integrations/crm?*', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 500, body: 'oops' }) : route.continue(),
  );
  await openIntegrations(page, account);
  await expect(toast(page)).toHaveText('Failed to load integration');
  await field(page).fill('ws-after');
  await linkButton(page).click();
  await expect(toast(page)).toHaveText('Linked to CRM workspace “ws-after”');
});

test('a staff-level account’s link is refused and nothing changes', async ({ page, request }) => {
  const owner = await createAccount(request, { label: 'crm-owner', shops: ['Guard Crm'] });
  const member = await createAccount(request, { label: 'crm-member' });
  // Gives the second account the sales role in the first account's shop. The page still opens with
  // the director staff identity, so the refusal has to come from the account's own role.
  const res = await request.post('/api/__test/membership', {
    data: { shopId: owner.shops[0].id, userId: member.session.user.id, role: 'sales' },
  });
  expect(res.status(), await res.text()).toBe(200);
  await openIntegrations(page, member);
  await field(page).fill('ws-sneaky');
  await linkButton(page).click();
  await expect(toast(page)).toHaveText("Only the shop's owner or a manager can do this");
  // Read with the owner's token, since it is the owner's shop that must stay unlinked.
  expect(await workspaceOf(request, owner)).toBeNull();
});
