/*
 * Browser tests for what a page does around application start: the boot scripts' work before the
 * bundle runs, and recovery from stale service workers, failed code chunks and lost network. Tests
 * of the early stage block the bundle first and then navigate, so what they see cannot come from
 * the application. Tests of reloads attach a recorder of document requests and count its entries,
 * which makes the moment of attaching part of the expected number. Session storage carries
 * evidence across reloads, since variables in the page are lost with each document.
 */
import { expect, test, type Page } from '@playwright/test';

/** The landing page's heading, broken after the ampersand. */
const LANDING_HEADING = /^Point of Sale &\s*Repair Management$/;

/** Keeps the application's code from loading, to see the page as the boot scripts leave it. */
async function withoutApp(page: Page) {
  // Matches only scripts named index-… directly under /assets/, so other scripts and styles still
  // load. The route affects later requests only, so call this before goto.
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
}

/** The documents the page loads from now on. */
const documentLoads = (page: Page) => {
  // The caller gets this same array, and it keeps growing after the return. Loads made before the
  // call are not in it.
  const urls: string[] = [];
  page.on('request', (r) => {
    // The frame check leaves out documents loaded by iframes, which would otherwise raise the
    // counts.
    if (r.resourceType() === 'document' && r.frame() === page.mainFrame()) urls.push(r.url());
  });
  return urls;
};

test('every route shows "Connecting…" until the application takes over', async ({ page }) => {
  await withoutApp(page);
  await page.goto('/dashboard');
  await expect(page.getByRole('status')).toHaveText('Connecting…');
  await expect(page).toHaveTitle('Ferro POS');
});

test('the web app manifest and the offline page are static files', async ({ request }) => {
  const manifest = await request.get('/manifest.json');
  expect(manifest.headers()['content-type']).toContain('application/json');
  // toEqual compares the whole object, so a field added to the manifest fails here until it is
  // listed too.
  expect(await manifest.json()).toEqual({
    name: 'Ferro POS',
    short_name: 'Ferro POS',
    description: 'Repair + POS + Inventory management system by Ferrowin',
    start_url: '/',
    display: 'standalone',
    background_color: '#059669',
    theme_color: '#059669',
    orientation: 'portrait-primary',
    scope: '/',
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ],
  });
  expect((await request.head('/manifest.json')).status()).toBe(200);
  // The second argument of expect puts the icon's path in the failure message, as the loop would
  // otherwise hide which one failed.
  for (const icon of ['/icon-192.png', '/icon-512.png', '/favicon.svg'])
    expect((await request.get(icon)).status(), icon).toBe(200);
  expect(await (await request.get('/offline.html')).text()).toContain('<title>Offline — Ferro POS</title>');
});

test('the offline page reloads itself when the network returns', async ({ page, context }) => {
  await page.goto('/offline.html');
  await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry Connection' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Go to Dashboard' })).toHaveAttribute('href', '/');
  await expect(page.getByRole('status')).toHaveText('Waiting for network…');
  // Listens after the page's own handler, so it sees what that handler left before the reload.
  await page.evaluate(() =>
    addEventListener('online', () => {
      const dot = document.getElementById('dot')!;
      // Session storage survives a reload in the same tab, so the snapshot can be read from the
      // next document.
      sessionStorage.setItem(
        'seen',
        JSON.stringify({
          text: document.getElementById('status-text')!.textContent,
          dot: dot.style.background,
        }),
      );
    }),
  );
  await context.setOffline(true);
  // Starts waiting before the network returns. Started afterwards, it could miss a quick reload
  // and hang until the timeout.
  const reloaded = page.waitForEvent('load');
  await context.setOffline(false);
  await reloaded;
  expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem('seen')))!)).toEqual({
    text: 'Back online — reloading…',
    dot: 'rgb(34, 197, 94)',
  });
});

test('a cache-busting address loses its whole query before the app starts', async ({ page }) => {
  await withoutApp(page);
  await page.goto('/repairs?view_repair=7&_break_cache=1#x');
  // Joins path, query and hash: '/repairs' + '' + '#x'. The unrelated view_repair parameter goes
  // as well, while the hash stays.
  expect(new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash).toBe(
    '/repairs#x',
  );
});

test('obsolete storage keys are gone after a page load; the theme stays', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every document load. Without this flag a reload would put the
    // obsolete keys back after their removal and the check below would fail.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('ferrowin-pos-break-v2-a', '1');
    localStorage.setItem('ferrowin-pos-break-v2-b', '1');
    localStorage.setItem('ferrowin-pos-theme', 'dark');
  });
  await page.goto('/');
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.filter((k) => k.startsWith('ferrowin-pos-break-v2-'))).toEqual([]);
  expect(keys).toContain('ferrowin-pos-theme');
});

test('a stored "light" on a dark system paints light before the app, then the light accent', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.addInitScript(() => localStorage.setItem('ferrowin-pos-theme', 'light'));
  await withoutApp(page);
  await page.goto('/');
  const html = page.locator('html');
  // The pattern wants "dark" as a whole class name, so a class that merely contains the word does
  // not count.
  await expect(html).not.toHaveClass(/(^|\s)dark(\s|$)/);
  // The browser reports inline colours in rgb form; 244, 244, 245 is the #f4f4f5 expected in the
  // meta tag below.
  expect(await html.evaluate((el) => el.style.backgroundColor)).toBe('rgb(244, 244, 245)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f4f4f5');

  // Lets the bundle through again, so the second visit runs the application. The init script stays
  // in force and stores "light" once more.
  await page.unrouteAll();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: LANDING_HEADING })).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#059669');
});

test('nothing stored on a dark system starts dark and ends with the dark accent', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: LANDING_HEADING })).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#10b981');
});

test('a stale service worker is removed once per browser session, with one reload', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await first.evaluate(async () => {
    // register() can resolve while the worker is still installing, so the promise below waits for
    // activation before the tab closes.
    const reg = await navigator.serviceWorker.register('/__e2e__/sw.js');
    await new Promise<void>((resolve) => {
      const worker = reg.installing ?? reg.waiting ?? reg.active;
      // A worker that is already activated would not announce that state again, so waiting for the
      // event would hang.
      if (!worker || worker.state === 'activated') return resolve();
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
    });
  });
  await first.close();

  // A new tab is a new browser session for session storage.
  const page = await context.newPage();
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const loads = documentLoads(page);
  await page.goto('/');
  // Two documents: the goto itself and the one reload that follows the removal.
  await expect.poll(() => loads.length).toBe(2);
  expect(warnings).toContain('[SW Nuke] Unregistering 1 stale service worker(s)...');
  // The reload is asked for before its page replaces this one: read once the new page answers.
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('ferrowin-pos-sw-nuked')).catch(() => null))
    .toBe('1');
  await page.waitForLoadState('load');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: LANDING_HEADING })).toBeVisible();
  // Gives an unwanted further reload time to show up. The total is 2 + 1 for the manual reload;
  // another removal round would make it 4.
  await page.waitForTimeout(500);
  expect(loads).toHaveLength(3);
});

/**
 * Each function is sent to the page as source text, so it must not use names from this module, and
 * it must not need arguments.
 */
const CHUNK_FAILURES = {
  'an error event': () =>
    dispatchEvent(
      new ErrorEvent('error', { message: 'Failed to fetch dynamically imported module: /assets/a.js' }),
    ),
  'an unhandled rejection with a plain text': () => void Promise.reject('Loading chunk 3 failed'),
  "the bundler's preload error": () => {
    // Event has no payload field in its type, hence the cast; the error is attached by hand before
    // dispatch.
    const event = new Event('vite:preloadError', { cancelable: true }) as Event & { payload?: Error };
    event.payload = new TypeError('Failed to fetch dynamically imported module: /assets/c.js');
    dispatchEvent(event);
  },
};

for (const [kind, fail] of Object.entries(CHUNK_FAILURES)) {
  test(`a chunk failure reported by ${kind} reloads the bare path once, however often it comes`, async ({
    page,
  }) => {
    await page.goto('/guide?tab=x#part');
    await expect(page.getByRole('heading', { name: 'Ferrowin POS User Guide' })).toBeVisible();
    // Attached after the first visit, so that load is not counted and the expected length of 1 is
    // the recovery reload alone.
    const urls = documentLoads(page);
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // Begun before the failure is raised, and awaited after it, so the navigation cannot slip
    // past.
    const navigated = page.waitForURL(/_reload=/);
    // Runs the function twice within one script, so the second report is raised before the reload
    // can replace the page.
    await page.evaluate(`(${fail.toString()})(); (${fail.toString()})();`);
    await navigated;
    await page.waitForTimeout(500);
    expect(urls).toHaveLength(1);
    expect(new URL(urls[0]).pathname).toBe('/guide');
    // The query must consist of the reload stamp alone, so tab=x from the starting address has to
    // be gone.
    expect(new URL(urls[0]).search).toMatch(/^\?_reload=\d+$/);
    expect(new URL(urls[0]).hash).toBe('');
    expect(warnings).toContain('[Chunk Handler] Stale chunk detected, hard reloading...');
  });
}

test('a chunk failure while offline leaves the page alone with a warning', async ({ page, context }) => {
  await page.goto('/guide');
  await expect(page.getByRole('heading', { name: 'Ferrowin POS User Guide' })).toBeVisible();
  const urls = documentLoads(page);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await context.setOffline(true);
  await page.evaluate(() =>
    dispatchEvent(
      new ErrorEvent('error', { message: 'Failed to fetch dynamically imported module: /assets/a.js' }),
    ),
  );
  // A reload that does not happen gives nothing to wait for, so a fixed pause stands in before the
  // list is checked.
  await page.waitForTimeout(1000);
  expect(urls).toEqual([]);
  expect(warnings).toContain('[Chunk Handler] Offline — skipping cache wipe to preserve offline mode');
});

test('a screen whose code cannot load shows the error screen with "Reload App"', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: LANDING_HEADING })).toBeVisible();
  // Goes offline while the landing page is showing, so the code for /guide cannot be fetched when
  // the route changes.
  await context.setOffline(true);
  await page.evaluate(() => {
    history.pushState(null, '', '/guide');
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router notice.
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect(
    page.getByText('The app needs to refresh to load the latest version.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  // The network must be back before the click, because the reload has to fetch the document again.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reload App' }).click();
  await page.waitForURL(/\/guide\?_reload=\d+$/);
  await expect(page.getByRole('heading', { name: 'Ferrowin POS User Guide' })).toBeVisible();
});

test('a test screen gets its saved page state back after a reload in the same tab', async ({ page }) => {
  await page.goto('/__e2e__/page-state.html');
  await expect(page.locator('[data-restored]')).toHaveText('Fresh');
  await page.getByLabel('Basket note').fill('2 screen protectors');
  // Saving need not be finished when fill returns. Polling for the text keeps the reload from
  // racing the save.
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('ferrowin-pos-page-state')), { timeout: 4000 })
    .toContain('2 screen protectors');
  await page.reload();
  await expect(page.locator('[data-restored]')).toHaveText('Restored');
  await expect(page.getByLabel('Basket note')).toHaveValue('2 screen protectors');
});

test('a phone or desktop shell and a touch screen are marked before the app starts', async ({ browser }) => {
  // User agent and touch support are fixed when a context is created, so this test makes its own
  // and closes it at the end.
  const context = await browser.newContext({
    userAgent: 'Mozilla/5.0 (Linux; Android 14) Ferrowin POS/2.0',
    hasTouch: true,
  });
  const page = await context.newPage();
  await withoutApp(page);
  await page.goto('/');
  await expect(page.locator('html')).toHaveClass(/(^|\s)native-shell(\s|$)/);
  await expect(page.locator('html')).toHaveClass(/(^|\s)is-touch(\s|$)/);
  await context.close();
});

test('a plain desktop browser gets neither mark', async ({ page }) => {
  await withoutApp(page);
  await page.goto('/');
  // No word boundaries here, unlike the test above: even a longer class name containing either
  // mark fails.
  await expect(page.locator('html')).not.toHaveClass(/native-shell|is-touch/);
});
