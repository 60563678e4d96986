// The device app lock, walked through the whole application in the simulated phone and desktop
// shells of a test build (/__e2e__/phone-app.html), and in a plain browser against the served app.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AUTH_STORAGE_KEY, NATIVE_INIT_KEY, REQUIRE_STAFF_PIN_KEY } from '../src/core/storageKeys';
import { createAccount, type TestAccount } from './session';

/**
 * openApp loads the same address for every shell and prepare names no platform, so these agent
 * strings, with the touch and viewport settings of each group, are what makes a run Android,
 * iPhone or desktop.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Ferrowin POS iPhone';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Ferrowin POS Desktop/3.11';

const SETUP_TEXT =
  "Set a device PIN to protect your shop data. You'll be asked for it whenever the app opens or resumes.";

/**
 * Set by the init script in prepare, hence optional: a document has them only when prepare ran
 * before it was loaded. Tests read them through evaluate.
 */
declare global {
  interface Window {
    /**
     * Starts again from 0 with each document, so after a reload it counts only the unlocks since
     * that reload.
     */
    __appUnlocks?: number;
    /**
     * Filled by a bubbling listener on window. A key whose event is stopped on its way is not
     * listed, so an empty list after typing shows that the lock or the setup kept the keys to
     * itself.
     */
    __keysSeenByPage?: string[];
  }
}

/**
 * Shared by the tests that call prepare without a session. A test that ends the session on the
 * server must bring its own account, or the later ones lose theirs.
 */
let account: TestAccount;
test.beforeAll(async ({ request }) => {
  account = await createAccount(request, { label: 'applock', shops: ['Lock Street Repairs'] });
});

/** Every page of the context is signed in (until a sign-out), counts unlocks and records the keys the page saw. */
async function prepare(context: BrowserContext, simulator: object = {}, session = account.session) {
  // Runs in each document of the context before the page's own scripts, and only in documents
  // loaded afterwards, so prepare must come before openApp. The function is sent to the browser as
  // text: it cannot reach imports or outer variables, which is why all it needs arrives in the
  // argument.
  await context.addInitScript(
    ([authKey, session, options, initKey]) => {
      // sessionStorage belongs to one tab and survives a reload. The marker therefore plants the
      // session once per tab: a reload keeps what the app has stored since, while a new tab is
      // signed in again.
      if (!sessionStorage.getItem('e2e-placed')) {
        sessionStorage.setItem('e2e-placed', '1');
        // localStorage is shared by the tabs of the context, so once a test sets this flag no
        // later tab gets the session back.
        if (!localStorage.getItem('e2e-signed-out')) localStorage.setItem(authKey, session);
      }
      // Not a fresh installation: the phone shell's store remembers its first run.
      window.__ferrowinSimulatorOptions = {
        preferences: { [initKey]: 'true' },
        ...(JSON.parse(options) as object),
      };
      // Both records are created before the app's scripts run, so an unlock during start-up is
      // counted too.
      window.__appUnlocks = 0;
      window.__keysSeenByPage = [];
      window.addEventListener('ferrowin-app-unlocked', () => (window.__appUnlocks! += 1));
      // The page's own key handler, as a screen would add one.
      window.addEventListener('keydown', (e) => window.__keysSeenByPage!.push(e.key));
    },
    [AUTH_STORAGE_KEY, JSON.stringify(session), JSON.stringify(simulator), NATIVE_INIT_KEY] as const,
  );
}

async function openApp(page: Page, at = '/dashboard') {
  // Encoding keeps a route with its own query inside the one parameter: "/dashboard" travels as
  // "%2Fdashboard".
  await page.goto(`/__e2e__/phone-app.html?at=${encodeURIComponent(at)}`);
}

/**
 * These helpers return locators, which search afresh at each use; they can be made before the
 * dialog opens and stay valid after a reload.
 */
const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'App Locked' });
const setup = (page: Page) => page.getByRole('dialog', { name: 'Secure Your App' });
const offer = (page: Page) => page.getByRole('dialog', { name: 'Quick Unlock' });
/**
 * The exact match matters for digits: a loose "5" would also find "Wait 5 minutes". Role queries
 * skip aria-hidden content, so buttons of the page under the lock do not match.
 */
const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const routerPath = (page: Page) => page.getByLabel('App path');

async function tap(page: Page, digits: string) {
  for (const d of digits) await key(page, d).click();
}

/** The first-run setup on a pad (Android, desktop), then the biometric offer skipped when it comes. */
async function setPinOnPad(page: Page, pin: string, { skipOffer = true } = {}) {
  await expect(setup(page)).toBeVisible();
  // The pad takes the PIN twice: Next moves on to the repeat, and Confirm stores it when both
  // agree.
  await tap(page, pin);
  await key(page, 'Next').click();
  await tap(page, pin);
  await key(page, 'Confirm').click();
  await expect(setup(page)).toBeHidden();
  // With skipOffer false the offer is left for the caller to answer. Otherwise the click itself
  // waits for the offer, which opens some time after the setup closes.
  if (skipOffer) {
    await offer(page).getByRole('button', { name: 'Skip for Now' }).click();
    await expect(offer(page)).toBeHidden();
  }
}

/** A new tab of the same device: a new session, so a cold start. */
async function coldStart(context: BrowserContext, at = '/dashboard'): Promise<Page> {
  // The new tab shares localStorage with the first one but has an empty sessionStorage, so
  // prepare's script signs it in afresh.
  const page = await context.newPage();
  await openApp(page, at);
  return page;
}

test.describe('Android phone shell', () => {
  test.use({ userAgent: ANDROID, hasTouch: true, viewport: { width: 400, height: 820 } });

  test('first run: the setup on a pad, no lock at once, the biometric offer 1.5 s later', async ({
    page,
    context,
  }) => {
    await prepare(context);
    await openApp(page);
    await expect(page.getByText('Connecting…')).toBeVisible();
    await expect(setup(page)).toBeVisible();
    await expect(setup(page).getByText(SETUP_TEXT)).toBeVisible();
    await expect(setup(page).getByText('PIN (4–8 digits)')).toBeVisible();
    await expect(setup(page).getByText('Confirm PIN')).toBeVisible();
    await expect(page.locator('[data-app-lock-page]')).toHaveAttribute('aria-hidden', 'true');

    // Three digits are below the minimum of four, so Next stays disabled. The hardware key adds
    // the fourth, giving 1234, and Enter then does the work of Next.
    await tap(page, '123');
    await expect(key(page, 'Next')).toBeDisabled();
    await page.keyboard.press('4');
    await page.keyboard.press('Enter');
    // 1235 has the right length but differs from 1234, so Confirm stays disabled. Backspace takes
    // off the 5, and the 4 makes the two entries equal.
    await tap(page, '1235');
    await expect(key(page, 'Confirm')).toBeDisabled();
    await key(page, 'Backspace').click();
    await tap(page, '4');
    await key(page, 'Confirm').click();
    await expect(setup(page)).toBeHidden();
    await expect(lockScreen(page)).toBeHidden();

    // The assertion retries until the offer opens, which covers its delay after the setup.
    await expect(offer(page)).toBeVisible();
    await expect(
      offer(page).getByText(
        'Use your fingerprint or face to unlock the app instead of typing your PIN every time.',
      ),
    ).toBeVisible();
    await offer(page).getByRole('button', { name: 'Skip for Now' }).click();
    await expect(offer(page)).toBeHidden();
    await expect(page.locator('[data-app-lock-page]')).not.toHaveAttribute('aria-hidden', 'true');

    // A cold start locks; after an opening, a reload in the same session does not.
    const cold = await coldStart(context);
    await expect(lockScreen(cold)).toBeVisible();
    await expect(lockScreen(cold).getByText('Enter your app PIN to continue')).toBeVisible();
    await tap(cold, '1234');
    await key(cold, 'Unlock').click();
    await expect(lockScreen(cold)).toBeHidden();
    await cold.reload();
    await expect(routerPath(cold)).toHaveText('/dashboard');
    // toBeHidden passes at once when nothing is there, so the lock is first given a second in
    // which it could appear.
    await cold.waitForTimeout(1000);
    await expect(lockScreen(cold)).toBeHidden();
  });

  test('the lock screen: hardware keys that reach nothing else, wrong PINs, the lock-out and its wait', async ({
    page,
    context,
  }) => {
    await prepare(context);
    await openApp(page);
    await setPinOnPad(page, '2468');

    // Not coldStart, which navigates straight away: the fake clock has to be installed before the
    // app loads and sets its timers.
    const cold = await context.newPage();
    await cold.clock.install();
    await openApp(cold);
    const lock = lockScreen(cold);
    await expect(lock).toBeVisible();
    // The page stays mounted under the lock, out of sight and out of reach.
    const underneath = cold.locator('[data-app-lock-page]');
    await expect(underneath).toHaveAttribute('aria-hidden', 'true');
    await expect(underneath.locator('> *').first()).toBeAttached();
    await expect(key(cold, 'Unlock')).toBeDisabled();
    // Two digits are too few: Unlock is disabled, and Enter brings a short notice instead of an
    // attempt. The installed clock keeps running by itself, so the notice also goes away without a
    // fastForward.
    await cold.keyboard.type('13');
    await cold.keyboard.press('Enter');
    await expect(lock.getByText('Enter your PIN', { exact: true })).toBeVisible();
    await expect(lock.getByText('Enter your PIN', { exact: true })).toBeHidden();
    // The refused Enter did not clear the entry: 13 and 57 make 1357, a full but wrong PIN,
    // counted as attempt 1.
    await cold.keyboard.type('57');
    await expect(key(cold, 'Unlock')).toBeEnabled();
    await cold.keyboard.press('Enter');
    await expect(lock.getByText('Incorrect PIN')).toBeVisible();
    await expect(lock.getByText('Attempt 1 of 5')).toBeVisible();
    // Covers the digits and both presses of Enter so far; none of them reached the page's handler.
    expect(await cold.evaluate(() => window.__keysSeenByPage)).toEqual([]);

    // Attempts 2 to 5 use the pad. The fifth has no counter to check, because the lock-out takes
    // the place of the pad.
    for (let i = 2; i <= 5; i++) {
      await tap(cold, '0000');
      await key(cold, 'Unlock').click();
      if (i < 5) await expect(lock.getByText(`Attempt ${i} of 5`)).toBeVisible();
    }
    await expect(lock.getByText('You have entered the wrong PIN 5 times.')).toBeVisible();
    await expect(lock.getByText('Signing out requires an internet connection to log back in.')).toBeVisible();
    await expect(lock.getByRole('button', { name: 'Sign out and sign back in' })).toBeVisible();
    await expect(key(cold, '1')).toHaveCount(0);

    await lock.getByRole('button', { name: 'Wait 5 minutes' }).click();
    await expect(lock.getByRole('timer')).toHaveText('5:00');
    // Even the right PIN must not open the lock during the wait. That the timer still shows and
    // counts on to 4:59 proves it.
    await cold.keyboard.type('2468');
    await cold.keyboard.press('Enter');
    await cold.clock.fastForward(1000);
    await expect(lock.getByRole('timer')).toHaveText('4:59');

    // A reload keeps the lock-out and its wait.
    await cold.reload();
    await expect(lockScreen(cold).getByRole('timer')).toBeVisible();
    // 300,000 ms are the full five minutes, so the wait ends however much of it was left after the
    // reload. The pad then takes the right PIN again.
    await cold.clock.fastForward(300_000);
    await expect(lockScreen(cold).getByText('Enter your app PIN to continue')).toBeVisible();
    await tap(cold, '2468');
    await key(cold, 'Unlock').click();
    await expect(lockScreen(cold)).toBeHidden();
    // The reload reset the counter, so this is the one opening after the wait; the wrong attempts
    // raised no unlock event.
    expect(await cold.evaluate(() => window.__appUnlocks)).toBe(1);
    // The opening hands over to the staff PIN pad, which takes the marker the app lock left.
    await expect(cold.getByTestId('staff-lock-screen')).toBeVisible();
    // Storage is read once without retrying, so the staff screen has to be visible first.
    expect(await cold.evaluate((k) => sessionStorage.getItem(k), REQUIRE_STAFF_PIN_KEY)).toBeNull();
  });

  test('"Sign Out" on the lock screen signs out and goes to the sign-in page', async ({
    page,
    context,
    request,
  }) => {
    // Signing out ends the session everywhere: its own account, so the other tests keep theirs.
    const own = await createAccount(request, { label: 'applock-out', shops: ['Lock Street Repairs'] });
    await prepare(context, {}, own.session);
    await openApp(page);
    await setPinOnPad(page, '1111');
    const cold = await coldStart(context);
    await expect(lockScreen(cold)).toBeVisible();
    // Must be set before the button is pressed, so that a tab opened after the sign-out is not
    // signed in again by the init script.
    await cold.evaluate(() => localStorage.setItem('e2e-signed-out', '1'));
    await lockScreen(cold).getByRole('button', { name: 'Sign Out' }).click();
    await expect(routerPath(cold)).toHaveText('/login');
    await expect(lockScreen(cold)).toBeHidden();
    // The stored session may go a moment after the route changes, and a plain storage read does
    // not retry, hence the poll.
    await expect.poll(() => cold.evaluate((k) => localStorage.getItem(k), AUTH_STORAGE_KEY)).toBeNull();
  });

  test('resume: 2 s in the background keeps the app open, 3 s locks it', async ({ page, context }) => {
    await prepare(context);
    await page.clock.install();
    await openApp(page);
    await setPinOnPad(page, '5555');
    const cold = await context.newPage();
    await cold.clock.install();
    await openApp(cold);
    await tap(cold, '5555');
    await key(cold, 'Unlock').click();
    await expect(lockScreen(cold)).toBeHidden();
    // The staff lock takes its PIN; a minute passes.
    await cold.evaluate((k) => sessionStorage.removeItem(k), REQUIRE_STAFF_PIN_KEY);
    await cold.clock.fastForward(61_000);

    // The time away passes on the fake clock between the two app-state changes, so nothing really
    // waits for seconds.
    const background = async (ms: number) => {
      await cold.evaluate(() => window.__ferrowinSimulator!.appState.setActive(false));
      await cold.clock.fastForward(ms);
      await cold.evaluate(() => window.__ferrowinSimulator!.appState.setActive(true));
    };
    await background(2000);
    // A real pause, as the hidden check would pass before a late lock could show. 2000 ms stay
    // under the limit; the 3000 ms of the next call reach it.
    await cold.waitForTimeout(300);
    await expect(lockScreen(cold)).toBeHidden();
    await background(3000);
    await expect(lockScreen(cold)).toBeVisible();
  });

  test('biometrics: enabled from the offer, the automatic prompt opens the lock', async ({
    page,
    context,
  }) => {
    await prepare(context);
    await openApp(page);
    // Leaves the offer open, since this test answers it with Enable.
    await setPinOnPad(page, '7777', { skipOffer: false });
    await offer(page).getByRole('button', { name: 'Enable Biometric Unlock' }).click();
    await expect(offer(page)).toBeHidden();

    const cold = await coldStart(context);
    await expect(routerPath(cold)).toHaveText('/dashboard');
    // The prompt may open the lock before an assertion could catch it on screen, so the unlock
    // event is counted instead. No key was tapped, so the prompt alone did it.
    await expect.poll(() => cold.evaluate(() => window.__appUnlocks)).toBe(1);
    await expect(lockScreen(cold)).toBeHidden();
  });

  test('biometrics: a failed automatic prompt is silent, the button shows the failure', async ({
    page,
    context,
  }) => {
    await prepare(context, { biometrics: { answer: 'fail' } });
    await openApp(page);
    await setPinOnPad(page, '8888', { skipOffer: false });
    // Added after the first page has loaded, so it reaches only the cold start. It sets the whole
    // options object rather than merging into it, which is why the first-run preference is
    // repeated. holdPrompts keeps a prompt pending until settle() is called.
    await context.addInitScript((initKey) => {
      window.__ferrowinSimulatorOptions = {
        preferences: { [initKey]: 'true' },
        biometrics: { answer: 'fail', holdPrompts: true },
      };
    }, NATIVE_INIT_KEY);
    // Enabling fails with the failing service: the offer stays; let it pass once.
    await page.evaluate(() =>
      (window.__ferrowinSimulator as unknown as { biometrics: { set(o: object): void } }).biometrics.set({
        answer: 'pass',
      }),
    );
    await offer(page).getByRole('button', { name: 'Enable Biometric Unlock' }).click();
    await expect(offer(page)).toBeHidden();

    const cold = await coldStart(context);
    const lock = lockScreen(cold);
    await expect(lock).toBeVisible();
    // evaluate returns a serialised copy: good for counting prompts, but settle() has to be called
    // inside the page.
    const bio = () =>
      cold.evaluate(
        () =>
          (window.__ferrowinSimulator as unknown as { biometrics: { prompts: object[]; settle(): void } })
            .biometrics,
      );
    // Settling makes sense only once the automatic prompt is pending, so the test waits for it
    // first.
    await expect.poll(async () => (await bio()).prompts.length).toBe(1);
    await cold.evaluate(() =>
      (window.__ferrowinSimulator as unknown as { biometrics: { settle(): void } }).biometrics.settle(),
    );
    await expect(lock.getByText('Enter your app PIN to continue')).toBeVisible();
    await expect(lock.getByRole('alert')).toHaveCount(0);

    // This prompt is held as well, which keeps the button in its "Verifying…" state long enough to
    // be checked. Settling it then gives the visible failure, and the lock stays shut.
    await lock.getByRole('button', { name: 'Unlock with Biometric' }).click();
    await expect(lock.getByRole('button', { name: 'Verifying…' })).toBeDisabled();
    await cold.evaluate(() =>
      (window.__ferrowinSimulator as unknown as { biometrics: { settle(): void } }).biometrics.settle(),
    );
    await expect(lock.getByText('Biometric not recognised')).toBeVisible();
    await expect(lock).toBeVisible();
  });
});

test.describe('iOS phone shell', () => {
  test.use({ userAgent: IPHONE, hasTouch: true, viewport: { width: 390, height: 844 } });

  test('first run with masked fields; coming back from the background locks', async ({ page, context }) => {
    await prepare(context);
    // Setup and resume happen in this one page, so its clock is installed before the first load.
    await page.clock.install();
    await openApp(page);
    await expect(setup(page)).toBeVisible();
    const pin = setup(page).getByLabel('PIN (4–8 digits)');
    await expect(pin).toBeFocused();
    // Typed key by key so that the field's filter sees each character: the letters are dropped and
    // 12ab34 becomes 1234.
    await pin.pressSequentially('12ab34');
    await expect(pin).toHaveValue('1234');
    await pin.press('Enter');
    const confirm = setup(page).getByLabel('Confirm PIN');
    await expect(confirm).toBeFocused();
    const save = setup(page).getByRole('button', { name: 'Set App PIN' });
    // Same length but two digits swapped, so only the comparison with the first field can keep the
    // button disabled.
    await confirm.fill('1243');
    await expect(save).toBeDisabled();
    await confirm.fill('1234');
    await save.click();
    await expect(setup(page)).toBeHidden();
    await expect(lockScreen(page)).toBeHidden();
    await offer(page).getByRole('button', { name: 'Skip for Now' }).click();

    // The iOS shell sends both its app-state notice and "appDidBecomeActive".
    await page.evaluate((k) => sessionStorage.removeItem(k), REQUIRE_STAFF_PIN_KEY);
    await page.clock.fastForward(61_000);
    await page.evaluate(() => window.__ferrowinSimulator!.appState.setActive(false));
    await page.clock.fastForward(5000);
    await page.evaluate(() => window.__ferrowinSimulator!.appState.setActive(true));
    await expect(lockScreen(page)).toBeVisible();
    // The lock screen is a pad here too, although the setup used text fields.
    await tap(page, '1234');
    await key(page, 'Unlock').click();
    await expect(lockScreen(page)).toBeHidden();
    // Two notices of one return must not lead to two locks: a single PIN opens the app and a
    // single unlock is counted.
    expect(await page.evaluate(() => window.__appUnlocks)).toBe(1);
  });
});

test.describe('desktop shell', () => {
  test.use({ userAgent: DESKTOP });

  test('the window comes to the front twice; the setup comes at once; a cold start locks', async ({
    page,
    context,
  }) => {
    await prepare(context);
    await openApp(page);
    await expect(setup(page)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(
          () => window.__ferrowinSimulator!.desktop.calls.filter((c) => c === 'window.setFocus').length,
        ),
      )
      .toBe(2);
    // The poll stops as soon as the count is 2. This pause leaves room for a third call, which the
    // next check would then find.
    await page.waitForTimeout(600);
    expect(
      await page.evaluate(() =>
        window.__ferrowinSimulator!.desktop.calls.filter((c) => c === 'window.setFocus'),
      ),
    ).toHaveLength(2);
    // The first Enter moves on to the repeat and the second confirms it, all from the hardware
    // keyboard.
    await page.keyboard.type('4321');
    await page.keyboard.press('Enter');
    await page.keyboard.type('4321');
    await page.keyboard.press('Enter');
    await expect(setup(page)).toBeHidden();
    // The setup keeps keys from the page just as the lock screen does.
    expect(await page.evaluate(() => window.__keysSeenByPage)).toEqual([]);
    // No biometrics on this host: the offer is answered for the user and never shows.
    await page.waitForTimeout(2000);
    await expect(offer(page)).toHaveCount(0);

    const cold = await coldStart(context);
    await expect(lockScreen(cold)).toBeVisible();
    await cold.keyboard.type('4321');
    await cold.keyboard.press('Enter');
    await expect(lockScreen(cold)).toBeHidden();
  });
});

test.describe('plain browser', () => {
  test('the served app never locks', async ({ page, context }) => {
    await prepare(context);
    // The served route, not the simulator page, and with the browser's usual user agent.
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/dashboard$/);
    // The checks below pass on an empty screen, so the setup, the lock and the offer's delay first
    // get time to run out.
    await page.waitForTimeout(2500);
    await expect(setup(page)).toHaveCount(0);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.getByText('Connecting…')).toHaveCount(0);
  });
});
