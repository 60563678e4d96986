// Google and Microsoft sign-in inside the simulated phone shells: the provider's page opens in the
// in-app browser (a window of its own), and the system hands the return address back to the app.
// The test plays the system: it catches the provider's redirect to the app's scheme and opens
// the app with it.
import { expect, test, type Page } from '@playwright/test';
import { createAccount } from './session';
import { addAuthenticator, newEmail } from './signin-support';
import type {} from './simulator';

/**
 * The user agent is all that differs in the setup of the three groups, so it decides which shell
 * the page takes itself to be in.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Ferrowin POS iPhone';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Ferrowin POS Desktop/3.11';

const browserView = (page: Page) => page.getByRole('dialog', { name: 'In-app browser' });
const appPath = (page: Page) => page.getByLabel('App path');

/**
 * Accepts any scheme except http and https, provided the address goes on with auth/callback. Dots
 * are allowed for the Android scheme, and the i flag lets the mixed-case iPhone scheme through.
 */
const APP_RETURN = /^(?!https?:)[a-z][\w.+-]*:\/\/auth\/callback/i;

/**
 * The addresses the provider sent back to the app's scheme. A routed request's redirects are not
 * routed, so the account choice is sent here and its redirects followed by hand; the window then
 * goes no further, as a system browser hands such an address to the app.
 */
async function catchAppReturns(page: Page): Promise<string[]> {
  // The array is handed back empty and filled later by the route handler, so callers must install
  // it before choosing an account and then poll its length.
  const returns: string[] = [];
  // Routed on the context and not on the page, because the provider opens in a popup, which is a
  // page of its own.
  await page.context().route('**/auth/v1/__standin/authorize', async (route) => {
    // Loading the account page is a GET and goes through untouched; only the POST carries the
    // user's choice.
    if (route.request().method() !== 'POST') return route.continue();
    const chosen = await route.fetch({ maxRedirects: 0 });
    let location = chosen.headers()['location'] ?? '';
    // The choice leads first to the auth service's callback, and that in turn redirects to the
    // app. With maxRedirects at 0 each step stops at its location header, which can then be read,
    // since no request can follow an app scheme. page.request shares the browser context's
    // cookies.
    if (location.includes('/auth/v1/callback'))
      location = (await page.request.get(location, { maxRedirects: 0 })).headers()['location'] ?? '';
    if (!APP_RETURN.test(location)) return route.fulfill({ response: chosen });
    returns.push(location);
    await route.fulfill({ contentType: 'text/html', body: '<p>Returning to the app…</p>' });
  });
  return returns;
}

/**
 * The start path is encoded to travel as one query value. Waiting for an enabled provider button
 * makes sure the page is ready before a test clicks or counts listeners.
 */
async function openApp(page: Page, at: string) {
  await page.goto(`/__e2e__/phone-app.html?at=${encodeURIComponent(at)}`);
  await expect(page.getByRole('button', { name: 'Google', exact: true })).toBeEnabled();
}

const openAppWith = (page: Page, url: string) =>
  page.evaluate((u) => window.__ferrowinSimulator!.appState.openUrl(u), url);
/**
 * A function cannot be passed into the page, so the test sends the name of a read and the page
 * looks it up here. An unknown name throws and fails the test. The type T is the caller's word and
 * is not checked.
 */
const simulated = <T>(page: Page, read: string) =>
  page.evaluate((r) => {
    const sim = window.__ferrowinSimulator!;
    const reads: Record<string, () => unknown> = {
      opened: () => sim.browser.opened,
      closes: () => sim.browser.closes(),
      urlListeners: () => sim.appState.listenerCount('appUrlOpen'),
      stateListeners: () => sim.appState.listenerCount('appStateChange'),
    };
    return reads[r]();
  }, read) as Promise<T>;

/** Presses a provider button; resolves to the in-app browser's page. */
async function startWith(page: Page, provider: 'Google' | 'Microsoft'): Promise<Page> {
  // The wait has to begin before the click, or a popup that opens at once would be missed.
  const opening = page.waitForEvent('popup');
  await page.getByRole('button', { name: provider, exact: true }).click();
  const provided = await opening;
  await expect(browserView(page)).toBeVisible();
  return provided;
}

/** Chooses `email` on the provider's page and hands the return to the app. */
async function chooseAccount(
  page: Page,
  provided: Page,
  returns: string[],
  email: string,
  choice = 'Continue',
) {
  await provided.getByLabel('E-mail address').fill(email);
  await provided.getByRole('button', { name: choice, exact: true }).click();
  // Expects exactly one return, so each catchAppReturns array serves for a single account choice.
  // Cancelling counts too, as it also sends the user back to the app, only with an error.
  await expect.poll(() => returns.length).toBe(1);
  await openAppWith(page, returns[0]);
}

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE });

  test('a new Google account signs in from the popover, the browser closes and the app listens as before', async ({
    page,
  }) => {
    const returns = await catchAppReturns(page);
    await openApp(page, '/login');
    // The app may already be listening for state changes on its own account, so the count before
    // the sign-in is the measure for the count after it.
    const stateListeners = await simulated<number>(page, 'stateListeners');
    const provided = await startWith(page, 'Google');
    // While one provider is open the other must be blocked, or two sign-ins could wait for the
    // same return address.
    await expect(page.getByRole('button', { name: 'Microsoft', exact: true })).toBeDisabled();
    const [opened] = await simulated<{ url: string; presentationStyle: string }[]>(page, 'opened');
    expect(opened.presentationStyle).toBe('popover');
    const asked = new URL(opened.url);
    expect(asked.searchParams.get('redirect_to')).toBe('FerrowinPOS://auth/callback');
    expect(asked.searchParams.get('prompt')).toBe('select_account');
    // get gives null for a missing parameter: Google is asked without scopes, while the Microsoft
    // request on Android names three.
    expect(asked.searchParams.get('scopes')).toBeNull();

    await chooseAccount(page, provided, returns, newEmail('phone-google'));
    expect(returns[0]).toMatch(/^FerrowinPOS:\/\/auth\/callback\?code=/);
    await expect(appPath(page)).toHaveText('/get-started');
    await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
    await expect(browserView(page)).toBeHidden();
    // The popup is a separate page that closes a little later than the dialog hides, so its state
    // is polled.
    await expect.poll(() => provided.isClosed()).toBe(true);
    expect(await simulated(page, 'closes')).toBe(1);
    // An address listener left behind would still be there for the next sign-in and react to its
    // return as well.
    expect(await simulated(page, 'urlListeners')).toBe(0);
    expect(await simulated(page, 'stateListeners')).toBe(stateListeners);
  });

  // Both addresses are written by hand and handed straight to the app, so no account is chosen and
  // no return is caught. A null message means that no toast may appear at all.
  for (const { label, returned, message } of [
    {
      label: 'only an error',
      returned: 'FerrowinPOS://auth/callback?error=access_denied',
      message: 'OAuth error: access_denied',
    },
    { label: 'neither code nor error', returned: 'FerrowinPOS://auth/callback', message: null },
  ]) {
    test(`a return with ${label} closes the browser and frees the buttons`, async ({ page }) => {
      await openApp(page, '/login');
      await startWith(page, 'Microsoft');
      await openAppWith(page, returned);
      await expect(browserView(page)).toBeHidden();
      await expect(page.getByRole('button', { name: 'Google', exact: true })).toBeEnabled();
      if (message) await expect(page.getByText(message)).toBeVisible();
      else await expect(page.locator('[data-toast-type]')).toHaveCount(0);
      expect(await simulated(page, 'closes')).toBe(1);
    });
  }

  test('cancelling on the provider page shows why; another address that opens the app is ignored', async ({
    page,
  }) => {
    const returns = await catchAppReturns(page);
    await openApp(page, '/login');
    const provided = await startWith(page, 'Google');
    // Neither address may end the attempt: the first has the right path under a web scheme, the
    // second the app's scheme with another path. The browser staying open and the buttons staying
    // disabled show that the app is still waiting.
    await openAppWith(page, 'https://elsewhere.example/auth/callback?code=stolen');
    await openAppWith(page, 'FerrowinPOS://other?code=stolen');
    await expect(browserView(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Google', exact: true })).toBeDisabled();

    // The genuine return must still be accepted after the two ignored ones.
    await chooseAccount(page, provided, returns, newEmail('phone-cancel'), 'Cancel');
    await expect(page.getByText('The user cancelled the sign-in')).toBeVisible();
    await expect(browserView(page)).toBeHidden();
    await expect(appPath(page)).toHaveText('/login');
  });

  test('closing the browser without a return frees the buttons when the screen shows again', async ({
    page,
  }) => {
    await openApp(page, '/login');
    const provided = await startWith(page, 'Google');
    await browserView(page).getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => provided.isClosed()).toBe(true);
    await expect(page.getByRole('button', { name: 'Google', exact: true })).toBeEnabled();
    // Closing the browser by hand is the user's own decision, so it is not reported as an error.
    await expect(page.locator('[data-toast-type]')).toHaveCount(0);
  });
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID });

  test('a Microsoft account with an authenticator returns to the second step, the browser closed', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, { label: 'phone-ms', shops: ['Droid Fix'] });
    // With an authenticator on the account, the provider's word alone is not enough and the
    // sign-in has to stop at the code.
    await addAuthenticator(request, account);
    const returns = await catchAppReturns(page);
    await openApp(page, '/login');
    const provided = await startWith(page, 'Microsoft');
    const [opened] = await simulated<{ url: string }[]>(page, 'opened');
    const asked = new URL(opened.url);
    expect(asked.searchParams.get('redirect_to')).toBe('com.ferrowin.pos://auth/callback');
    expect(asked.searchParams.get('scopes')).toBe('openid profile email');

    await chooseAccount(page, provided, returns, account.email);
    await expect(page.getByText('Enter the 6-digit code from your authenticator app')).toBeVisible();
    await expect(browserView(page)).toBeHidden();
    // The browser must be closed by the time the code is asked for, since its window would cover
    // the field, and it must be closed only once.
    expect(await simulated(page, 'closes')).toBe(1);
  });

  test('the wizard signs a newcomer up with Google and goes on to the business type', async ({ page }) => {
    const returns = await catchAppReturns(page);
    await openApp(page, '/get-started');
    await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
    const provided = await startWith(page, 'Google');
    await chooseAccount(page, provided, returns, newEmail('phone-wizard'));
    await expect(page.getByRole('heading', { name: 'Choose Your Business Type' })).toBeVisible();
    await expect(browserView(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  });

  test('the wizard hands an account that has shops to sign-in, which takes it on', async ({
    page,
    request,
  }) => {
    // The account gets its shop before the sign-in, which is what sets it apart from the newcomer
    // above: it must end on the dashboard and not at the choice of a business type.
    const account = await createAccount(request, { label: 'phone-wizard-shop', shops: ['Back Again'] });
    const returns = await catchAppReturns(page);
    await openApp(page, '/get-started');
    const provided = await startWith(page, 'Microsoft');
    await chooseAccount(page, provided, returns, account.email);
    await expect(browserView(page)).toBeHidden();
    await expect(appPath(page)).toHaveText('/dashboard');
  });
});

test.describe('in the desktop shell', () => {
  test.use({ userAgent: DESKTOP });

  test('both provider buttons refuse and start nothing', async ({ page }) => {
    // Collects authorize requests across both pages and both buttons. The listener is attached
    // before the first click, so the empty list at the end covers the whole run.
    const started: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/authorize')) started.push(r.url());
    });
    for (const at of ['/login', '/get-started']) {
      await openApp(page, at);
      for (const name of ['Google', 'Microsoft']) {
        await page.getByRole('button', { name, exact: true }).click();
        await expect(
          page.getByText(
            'Google and Microsoft sign-in are not available in the desktop app. Please use your email and password instead.',
          ),
        ).toBeVisible();
        // Nothing was started, so the button must not stay disabled as it does on the phones while
        // a provider is open.
        await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
      }
    }
    expect(started).toEqual([]);
  });
});
