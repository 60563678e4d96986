/*
 * Drives the public website in a real browser and checks it in three states: as served HTML with
 * scripts off, while React takes the served markup over, and as a running application for
 * signed-out and signed-in visitors. Tests that click something React handles first wait in
 * `hydrated`, since markup can be visible before it responds. `watchTakeOver` has to be called
 * before the page is opened, because it installs a script that takes effect at the next
 * navigation. Tests needing a user create an account through the API and place its session in the
 * browser before opening the site, or write it from a second tab.
 */
import { expect, test, type Page } from '@playwright/test';
import pkg from '../package.json' with { type: 'json' };
import { ACTIVE_SHOP_KEY, AUTH_STORAGE_KEY } from '../src/core/storageKeys';
import { createAccount, placeSession } from './session';

/**
 * The heading breaks its line with a `<br>` after the ampersand, so `\s*` accepts the accessible
 * name with or without a space there.
 */
const LANDING_HEADING = /^Point of Sale &\s*Repair Management$/;

/**
 * One test is generated per row. The title must match in full, while a heading given as a string
 * matches as a case-insensitive substring of the level 1 heading. The description is left out
 * where the test doesn't compare it.
 */
const PAGES: readonly [path: string, title: string, heading: string | RegExp, description?: string][] = [
  ['/', 'Ferro POS', LANDING_HEADING, 'Repair + POS + Inventory management system'],
  ['/guide', 'User Guide — Ferrowin POS', 'Ferrowin POS User Guide'],
  ['/downloads', 'Downloads — Ferro POS', 'Download Ferro POS'],
  ['/security', 'Security & Trust Center — Ferrowin POS', 'Security & Trust Center'],
  ['/privacy-policy', 'Privacy Policy — Ferrowin POS', 'Privacy Policy'],
  ['/terms-of-service', 'Terms of Service — Ferrowin POS', 'Terms of Service'],
  ['/dpa', 'Data Processing Agreement — Ferrowin POS', 'Data Processing Agreement'],
  [
    '/contact',
    'Contact Us — Ferrowin POS',
    'Contact Us',
    'Get in touch with the Ferrowin team. Sales, support, security, privacy, or general enquiries.',
  ],
];

/**
 * Section ids in document order. The guide test compares the whole list, so adding, removing or
 * moving a section means changing this, and the button count of 11 in that test as well.
 */
const GUIDE_IDS = [
  'getting-started',
  'dashboard',
  'repairs',
  'pos',
  'inventory',
  'customers',
  'reports',
  'settings',
  'offline',
  'shortcuts',
  'faq',
];

test.describe('the public pages without JavaScript', () => {
  // The page's own scripts don't run in this group, so everything found here must already be in
  // the HTML the server sends.
  test.use({ javaScriptEnabled: false });

  for (const [path, title, heading, description] of PAGES) {
    test(`${path} is a document of its own with its title, header and footer`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveTitle(title);
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      // Rows without a description skip this check; they don't assert that the tag is absent.
      if (description)
        await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', description);
      // The signed-out header and the footer's links, Pricing gone.
      await expect(page.getByRole('link', { name: 'Ferro POS', exact: true })).toHaveAttribute('href', '/');
      // `exact` is needed because names match by substring otherwise, and "Site" would also match
      // the header's "Site pages" navigation.
      const footer = page.getByRole('navigation', { name: 'Site', exact: true });
      for (const [name, href] of [
        ['Downloads', '/downloads'],
        ['Guide', '/guide'],
        ['Security', '/security'],
        ['Privacy', '/privacy-policy'],
        ['Terms', '/terms-of-service'],
        ['DPA', '/dpa'],
        ['Contact', '/contact'],
      ])
        await expect(footer.getByRole('link', { name, exact: true })).toHaveAttribute('href', href);
      await expect(footer.getByRole('link', { name: 'Support' })).toHaveAttribute('href', /^mailto:support@/);
      await expect(footer.getByRole('link', { name: /pricing/i })).toHaveCount(0);
      // The expected year comes from the clock of the test run, while the page's year is the one
      // in the served HTML. The two must agree.
      await expect(page.getByRole('contentinfo')).toContainText(
        `© ${new Date().getFullYear()} Ferro POS by Ferrowin`,
      );
    });
  }

  test('the landing page: hero, six features, downloads, security strip and the closing call', async ({
    page,
  }) => {
    await page.goto('/');
    // innerHTML serialises the ampersand as `&amp;`. Both ends are anchored, so any extra markup
    // inside the heading, even a wrapping span, fails this.
    expect(await page.locator('h1').innerHTML()).toMatch(/^Point of Sale &amp;<br>Repair Management$/);
    // Locators are strict: an assertion on a locator matching several elements throws, so
    // `first()` picks one where the link may be repeated.
    await expect(page.getByRole('link', { name: 'Get Started Free' }).first()).toHaveAttribute(
      'href',
      '/get-started',
    );
    const features = page.getByRole('region', { name: 'Features' }).getByRole('heading');
    // Given an array, toHaveText demands the same number of headings in the same order, so a
    // seventh feature fails as surely as a missing one.
    await expect(features).toHaveText([
      'Repair Tracking',
      'POS & Sales',
      'Inventory Management',
      'Barcode Scanning',
      'Thermal Receipts',
      'Secure & Offline-First',
    ]);
    await expect(page.getByRole('heading', { name: 'Download the App' })).toBeVisible();
    for (const name of ['macOS', 'Windows', 'Android', 'iOS', 'View All Downloads'])
      await expect(page.getByRole('link', { name, exact: true })).toHaveAttribute('href', '/downloads');
    await expect(page.getByText('Also available for Linux')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Read the User Guide →' })).toHaveAttribute('href', '/guide');
    await expect(page.getByRole('heading', { name: 'Enterprise-Grade Security' })).toBeVisible();
    for (const badge of ['GDPR Ready', 'CCPA Compatible', 'SOC 2 Type II'])
      await expect(page.getByText(badge)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ready to streamline your shop?' })).toBeVisible();
    // Signed out: "Sign In" and the highlighted "Get Started".
    await expect(page.getByRole('link', { name: 'Sign In' })).toHaveAttribute('href', '/login');
  });

  test('the guide: version, the eleven sections in order, its steps and the closing buttons', async ({
    page,
  }) => {
    // Wide enough for the large layout. The "On this page" list is hidden in the narrow one, and
    // role queries skip hidden elements, so its buttons would count as zero.
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto('/guide');
    // The label and the number are separate elements; `..` steps up to the parent that holds both.
    // The number must be the one in package.json.
    await expect(page.getByText('Version', { exact: true }).locator('..')).toContainText(pkg.version);
    await expect(page.getByText('Last updated', { exact: true })).toBeVisible();
    // evaluateAll returns the ids in document order and toEqual compares order too, so swapping
    // two sections fails.
    expect(await page.locator('section[id]').evaluateAll((s) => s.map((e) => e.id))).toEqual(GUIDE_IDS);
    await expect(page.getByRole('navigation', { name: 'On this page' }).getByRole('button')).toHaveCount(11);
    await expect(page.getByRole('heading', { name: 'First-Time Setup (2 Minutes)' })).toBeVisible();
    for (const step of ['Log In', 'Configure Shop', 'Go Live'])
      await expect(page.getByRole('heading', { name: step, exact: true })).toBeVisible();
    await expect(page.locator('#shortcuts table')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Download the App' })).toHaveAttribute('href', '/downloads');
    await expect(page.getByRole('link', { name: 'Sign Up Free' })).toHaveAttribute('href', '/get-started');
    await expect(page.getByRole('link', { name: 'Back to home' })).toHaveAttribute('href', '/');
  });

  test('the downloads page: five platforms, "Coming soon" for every file or store page it lacks, and the web app', async ({
    page,
    request,
  }) => {
    await page.goto('/downloads');
    for (const [name, subtitle] of [
      ['macOS', 'Apple Silicon + Intel'],
      ['Windows', 'Windows 10 & 11'],
      ['Linux', 'Ubuntu / Debian / AppImage'],
      ['Android', 'Google Play + Direct APK'],
      ['iOS', 'App Store / TestFlight'],
    ])
      await expect(page.getByRole('article', { name })).toContainText(subtitle);
    // This build carries the installers' manifests but not the installers, and no store pages:
    // each entry says "Coming soon" rather than linking a file that is not there.
    for (const [name, entries] of [
      ['macOS', ['Installer (.dmg)']],
      ['Windows', ['Installer (.exe)']],
      ['Linux', ['AppImage and .deb']],
      ['Android', ['Google Play Store', 'Direct APK']],
      ['iOS', ['Apple App Store', 'TestFlight (Beta)']],
    ] as const) {
      const platform = page.getByRole('article', { name });
      for (const entry of entries)
        await expect(platform.getByRole('listitem').filter({ hasText: entry })).toContainText('Coming soon');
      // No link at all may appear in a platform's card, which catches a download link left beside
      // a "Coming soon" label.
      await expect(platform.getByRole('link')).toHaveCount(0);
    }
    await expect(page.getByRole('article', { name: 'macOS' })).not.toContainText('98.4 MB');
    await expect(page.getByRole('article', { name: 'Android' })).toContainText('Recommended');
    await expect(page.getByRole('article', { name: 'iOS' })).toContainText('TestFlight (Beta)');
    await expect(page.getByText(`v${pkg.version}`)).toBeVisible();
    for (const heading of [
      'Automatic In-App Updates',
      'Prefer not to install?',
      'Installation Guides',
      'Troubleshooting',
    ])
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Open Web App' })).toHaveAttribute('href', '/login');
    // Whatever the page links is there: no "#", no address that answers 404.
    const hrefs = await page
      .locator('main a[href]')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
    // An empty or missing href was mapped to an empty string above, so this filter catches it
    // together with in-page "#" links. Comparing with an empty array prints the offenders on
    // failure.
    expect(hrefs.filter((h) => !h || h.startsWith('#'))).toEqual([]);
    // Only site-relative links are requested; mail and absolute addresses are passed over.
    // Redirects are followed, so the status is that of the final answer, and `href` as the message
    // names the link that failed.
    for (const href of hrefs.filter((h) => h.startsWith('/')))
      expect((await request.get(href)).status(), href).toBeLessThan(400);
  });

  test('the security page and the legal pages with their numbered sections', async ({ page }) => {
    await page.goto('/security');
    for (const name of [
      'Encryption & Data Protection',
      'Role-Based Access Control',
      'Comprehensive Audit Logging',
      'Infrastructure Security',
    ])
      await expect(page.getByRole('article', { name }).getByRole('listitem')).toHaveCount(3);
    await expect(page.getByRole('heading', { name: 'Report a Security Issue' })).toBeVisible();
    await expect(page.getByRole('link', { name: /^security@/ })).toHaveAttribute('href', /^mailto:security@/);
    for (const [path, sections] of [
      ['/privacy-policy', 13],
      ['/terms-of-service', 23],
      ['/dpa', 16],
    ] as const) {
      await page.goto(path);
      // Picks out headings that start with a number, a dot and a space, such as "7. ", so
      // unnumbered level 2 headings don't disturb the count.
      const headings = page.getByRole('heading', { level: 2, name: /^\d+\. / });
      await expect(headings).toHaveCount(sections);
      // Together with the count this ties the numbering to the total: for 13 sections the pattern
      // is `^13\. `, so a skipped or repeated number that shifts the last heading is noticed.
      await expect(headings.last()).toHaveText(new RegExp(`^${sections}\\. `));
      await expect(page.getByRole('link', { name: 'Security', exact: true }).first()).toBeVisible();
    }
    // Runs after the loop, so it looks at the last page opened, /dpa.
    await expect(page.getByText('Effective date')).toBeVisible();
  });
});

test('robots.txt and sitemap.xml are written for the product origin', async ({ request }) => {
  const robots = await (await request.get('/robots.txt')).text();
  expect(robots).toContain('User-agent: *');
  for (const p of [
    '/',
    '/login',
    '/get-started',
    '/security',
    '/privacy-policy',
    '/terms-of-service',
    '/dpa',
  ])
    expect(robots).toContain(`Allow: ${p}\n`);
  for (const p of [
    '/dashboard',
    '/admin',
    '/qr-generator',
    '/api/',
    '/auth/callback',
    '/auth/reset-password',
  ])
    expect(robots).toContain(`Disallow: ${p}\n`);
  // With no `m` flag, `$` is the end of the whole text, so the Sitemap line must come last and
  // finish with a single newline.
  expect(robots).toMatch(/\nSitemap: http:\/\/localhost:8787\/sitemap\.xml\n$/);

  const sitemap = await request.get('/sitemap.xml');
  expect(sitemap.headers()['content-type']).toContain('xml');
  const urls = [
    ...(await sitemap.text()).matchAll(
      /<loc>([^<]+)<\/loc>\s*<changefreq>(\w+)<\/changefreq>\s*<priority>([\d.]+)<\/priority>/g,
    ),
  ].map((m) => [new URL(m[1]).pathname, m[2], m[3]]);
  expect(urls).toEqual([
    ['/', 'weekly', '1.0'],
    ['/login', 'monthly', '0.8'],
    ['/get-started', 'monthly', '0.9'],
    ['/security', 'monthly', '0.7'],
    ['/privacy-policy', 'monthly', '0.6'],
    ['/terms-of-service', 'monthly', '0.6'],
    ['/guide', 'monthly', '0.8'],
    ['/contact', 'monthly', '0.6'],
    ['/downloads', 'weekly', '0.8'],
    ['/dpa', 'monthly', '0.5'],
    ['/forgot-password', 'monthly', '0.3'],
    ['/auth/reset-password', 'monthly', '0.3'],
  ]);
});

/** Waits until the browser has taken the prerendered page over (React has claimed its nodes). */
async function hydrated(page: Page) {
  // React DOM stores its internal node under a property whose name starts with `__reactFiber` and
  // ends in a random suffix, hence the prefix test. Before that a click on a link would be an
  // ordinary page load and a button would do nothing. The name is internal to React, so a rename
  // there would show up here as a timeout.
  await page.waitForFunction(() => {
    const link = document.querySelector('footer a');
    return !!link && Object.keys(link).some((k) => k.startsWith('__reactFiber'));
  });
}

/** Records console errors and whether any prerendered node was taken out of the root. */
async function watchTakeOver(page: Page) {
  // Filled for the whole life of the page object, across navigations, by console errors and
  // uncaught exceptions alike.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // An init script runs in every new document before the page's own scripts, so the observer is
  // there before React starts. The counter therefore also restarts at 0 with each full load.
  await page.addInitScript(() => {
    const w = window as unknown as { __removed: number };
    w.__removed = 0;
    // The root element doesn't exist yet at this moment, so the whole document is observed. A
    // record's target is the parent that lost nodes, so this counts direct children of the root;
    // changes deeper in the tree, such as a swapped icon, don't add to it.
    new MutationObserver((records) => {
      for (const r of records) if ((r.target as Element).id === 'root') w.__removed += r.removedNodes.length;
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    errors,
    // Reads the counter of the document shown at the time of the call, so call it before
    // navigating on.
    removed: () => page.evaluate(() => (window as unknown as { __removed: number }).__removed),
  };
}

test('the browser takes the prerendered page over without redrawing it, and it answers', async ({ page }) => {
  const watch = await watchTakeOver(page);
  await page.goto('/guide');
  const toggle = page.getByRole('button', { name: 'Toggle theme' });
  await expect(toggle.locator('svg.lucide-moon')).toBeVisible();
  await hydrated(page);
  await toggle.click();
  // Matches "dark" as a whole class name among others, not as part of a longer one.
  await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  await expect(toggle.locator('svg.lucide-sun')).toBeVisible();
  await expect(page.locator('#root')).toHaveAttribute('data-prerendered', '/guide');
  // Must be read before the next goto, which starts a new document with a fresh counter.
  expect(await watch.removed()).toBe(0);
  expect(watch.errors).toEqual([]);

  // A page that is not prerendered is drawn afresh over the boot screen.
  await page.goto('/login');
  // With no value given, this asserts that the attribute is absent altogether.
  await expect(page.locator('#root')).not.toHaveAttribute('data-prerendered');
});

test('signed in, the prerendered header switches to the account entries without a hydration error', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, { label: 'site-head', shops: ['Header Shop'] });
  // The session has to be in place before the page is opened, so that the takeover itself meets a
  // signed-in user: the served header is the signed-out one and has to change without a mismatch.
  await placeSession(page, account.session);
  const watch = await watchTakeOver(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/security');
  const nav = page.getByRole('navigation', { name: 'Site pages' });
  await expect(nav.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  await expect(nav.getByRole('button', { name: 'My Shop Spaces' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Sign In' })).toHaveCount(0);
  // With the shop active the highlighted entry is the dashboard.
  await expect(page.getByRole('button', { name: 'Dashboard' })).toBeVisible();
  // The header's entries are replaced deeper in the tree, which is allowed; a redraw of the whole
  // page would remove the root's own children and be counted.
  expect(await watch.removed()).toBe(0);
  // Narrower than in the test above: only messages about hydration or mismatched markup fail here,
  // other console errors pass.
  expect(watch.errors.filter((e) => /hydrat|did not match/i.test(e))).toEqual([]);
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test.describe('a signed-out visit hands the page to the application', () => {
  // At this width the "Site pages" navigation is shown; at 390 pixels it is hidden and the tests
  // below couldn't find its links.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Sign In opens the sign-in page from the site, and back shows the site again', async ({ page }) => {
    const watch = await watchTakeOver(page);
    await page.goto('/contact');
    await hydrated(page);
    await page.getByRole('navigation', { name: 'Site pages' }).getByRole('link', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Ferrowin POS' })).toBeVisible();
    await expect(page.getByLabel('Email')).toBeEditable();
    await page.goBack();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(page.getByRole('heading', { name: 'Contact Us', level: 1 })).toBeVisible();
    // The list still holds errors from the visit to the sign-in page and the way back, so this
    // covers the round trip.
    expect(watch.errors).toEqual([]);
  });

  test('a sign-in in another tab switches the header to the account entries', async ({
    page,
    context,
    request,
  }) => {
    const account = await createAccount(request, { label: 'site-tab', shops: ['Tab Shop'] });
    await page.goto('/guide');
    await hydrated(page);
    const nav = page.getByRole('navigation', { name: 'Site pages' });
    await expect(nav.getByRole('link', { name: 'Sign In' })).toBeVisible();
    const other = await context.newPage();
    // Any address of the same origin gives access to the same localStorage, and a plain text file
    // does so without starting the application in this tab.
    await other.goto('/robots.txt');
    // The browser sends a storage event to the other documents of the origin, not to the one that
    // wrote. Both tabs must belong to the same context, since contexts don't share storage.
    await other.evaluate(([key, value]) => localStorage.setItem(key, value), [
      AUTH_STORAGE_KEY,
      JSON.stringify(account.session),
    ] as const);
    await expect(nav.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ferrowin POS User Guide' })).toBeVisible();
  });
});

test.describe('the landing page sends a signed-in user on, replacing itself', () => {
  // `active` is an index into the account's shops, or null to leave no shop chosen: 1 with First
  // and Second selects Second.
  for (const [label, shops, active, to] of [
    ['one shop, active by being the only one', ['Solo'], null, '/dashboard'],
    ['two shops and none active', ['First', 'Second'], null, '/select-shop'],
    ['two shops, the second active on this device', ['First', 'Second'], 1, '/dashboard'],
  ] as const) {
    test(label, async ({ page, request }) => {
      const account = await createAccount(request, { label: 'site-redirect', shops: [...shops] });
      await placeSession(page, account.session);
      // Compared with null rather than tested for truth, because index 0 is a valid choice.
      if (active !== null)
        await page.addInitScript(([key, id]) => localStorage.setItem(key, id), [
          ACTIVE_SHOP_KEY,
          account.shops[active].id,
        ] as const);
      // Puts a known entry in the history just before the landing page, for the back step below to
      // return to.
      await page.goto('about:blank');
      await page.goto('/');
      await expect(page).toHaveURL(new RegExp(`${to}$`));
      // Replaced, not pushed: back leaves the landing page out.
      await page.goBack();
      // Had the redirect been pushed, the history would be about:blank, landing page, target, and
      // going back would reach the landing page instead.
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('a signed-out visitor stays', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: LANDING_HEADING })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Toggle theme' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});

test('the narrow menu lists the pages and the sign-in entries, and closes before it goes', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto('/contact');
  await expect(page.getByRole('navigation', { name: 'Site pages' })).toBeHidden();
  await hydrated(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // The array fixes the number and the order of the entries, so a signed-in entry showing up here
  // would fail too.
  await expect(menu.getByRole('link')).toHaveText([
    'Downloads',
    'Guide',
    'Security',
    'Contact',
    'Sign In',
    'Get Started',
  ]);
  await menu.getByRole('link', { name: 'Guide' }).click();
  await expect(page).toHaveURL(/\/guide$/);
  await expect(menu).toBeHidden();
  await expect(page).toHaveTitle('User Guide — Ferrowin POS');
  // The guide's section list belongs to the large layout only.
  await expect(page.getByRole('navigation', { name: 'On this page' })).toBeHidden();
});

test("the footer's link to the page shown goes to the very top at once, without loading it again", async ({
  page,
}) => {
  // A small window makes the page taller than the view, so there is a vertical distance to scroll
  // back.
  await page.setViewportSize({ width: 600, height: 500 });
  await page.goto('/contact');
  await hydrated(page);
  await page.evaluate(() => {
    // A marker on the window object lasts as long as the document; a full load would give a new
    // window without it.
    (window as unknown as { __same: boolean }).__same = true;
    // Forces the page wider than the 600 pixel window, so that the sideways position can be moved
    // off 0 and its reset can be seen.
    document.body.style.width = '3000px';
    window.scrollTo(400, document.body.scrollHeight);
  });
  // Waits until both axes have really moved; otherwise the final [0, 0] could hold without any
  // scrolling having happened.
  await expect
    .poll(() => page.evaluate(() => [window.scrollX > 0, window.scrollY > 0]))
    .toEqual([true, true]);
  // Smooth scrolling asked for by the page would show as a position between.
  await page.evaluate(() => (document.documentElement.style.scrollBehavior = 'smooth'));
  await page
    .getByRole('navigation', { name: 'Site', exact: true })
    .getByRole('link', { name: 'Contact' })
    .click();
  // Read once, without polling, on purpose of the check: a smooth scroll still under way would
  // give a position other than [0, 0], which a retry would hide.
  expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
  expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
});

test('the guide list marks the section in view and scrolls a section to 80 px below the top', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto('/guide');
  const list = page.getByRole('navigation', { name: 'On this page' });
  await expect(list).toBeVisible();
  await hydrated(page);
  // Distance in pixels from the top of the window to the section. Rounded because layout can give
  // fractions, which would never equal 80 exactly.
  const top = (id: string) =>
    page.evaluate((id) => Math.round(document.getElementById(id)!.getBoundingClientRect().top), id);
  // Inventory stands before Customers in the guide, so the first click scrolls down and the second
  // back up, covering both directions.
  for (const [label, id] of [
    ['Customers', 'customers'],
    ['Inventory', 'inventory'],
  ]) {
    await list.getByRole('button', { name: label }).click();
    // Polled because the scroll may take several frames to arrive.
    await expect.poll(() => top(id)).toBe(80);
    await expect(list.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'location');
  }
});

test('/pricing is gone: a visitor is sent to sign-in', async ({ page }) => {
  // No session is placed, so this is the signed-out case, and it must end on the sign-in page.
  await page.goto('/pricing');
  await expect(page).toHaveURL(/\/login$/);
});
