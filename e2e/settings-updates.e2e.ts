// The Account tab's System Info per host: the desktop shell's updates, a phone's updates and the
// desktop download offered to a computer's browser, against manifests served to the page.
import { expect, test, type Page, type Route } from '@playwright/test';
import { createAccount, placeSession } from './session';

/**
 * Shell and browser on the same phone differ only in the tail of the string: the app's own name
 * here, `Safari/537.36` below. The tests under each expect different update controls.
 */
const ANDROID_SHELL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
const ANDROID_BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Ferrowin POS iPhone';
/**
 * The desktop shell is likewise told from a Windows browser by the app name at the end.
 */
const DESKTOP_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Ferrowin POS Desktop/3.11';
const WINDOWS_BROWSER =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
const LINUX_BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
/**
 * Five lines on purpose: the update panel lists four, so the test can see the cut.
 */
const LINES = ['Faster sync', 'New label sizes', 'Refund desk', 'Dark receipts', 'Staff diary'];

type Entries = Record<string, object | undefined>;

/** Serves updates.json (or fails it) and no newer Android build file. */
async function serveManifest(
  page: Page,
  origin: string,
  over: { version?: string | null; platforms?: Entries } | 'fail' = {},
) {
  // Routes must be registered before the page loads, so tests call this ahead of `openBlock` or
  // `signedIn`. The 404 leaves updates.json as the only source of a newer Android version. The
  // trailing `*` also matches an address with a query string.
  await page.route('**/downloads/android/latest.json*', (route: Route) => route.fulfill({ status: 404 }));
  await page.route('**/updates.json*', (route: Route) => {
    if (over === 'fail') return route.fulfill({ status: 503, body: 'down' });
    // Undefined and null mean different things: left out, the version is 3.12.0; null gives a
    // manifest that names no version. Using `??` here would merge the two.
    const version = over.version === undefined ? '3.12.0' : over.version;
    // For a null version, `?? undefined` makes JSON leave the key out. Entries in `over.platforms`
    // replace a default entry whole and are not merged into it, so `{ ios: { version: '3.12.0' }
    // }` also removes `storeUrl`.
    const platforms: Entries = {
      android: {
        version: version ?? undefined,
        url: `${origin}/downloads/android/Ferro-POS.apk`,
        sizeFormatted: '45 MB',
      },
      ios: { version: version ?? undefined, storeUrl: `${origin}/downloads/ios-store` },
      windows: {
        version: version ?? undefined,
        url: `${origin}/downloads/windows/Ferro-POS-v3.12.0-Windows-x64-setup.exe`,
        sizeFormatted: '80 MB',
      },
      macos: {
        version: version ?? undefined,
        url: `${origin}/downloads/macos/Ferro-POS.dmg`,
        sizeFormatted: '90 MB',
      },
      ...over.platforms,
    };
    return route.fulfill({
      json: { ...(version ? { version } : {}), releaseDate: '2026-12-01', changelog: LINES, platforms },
    });
  });
}

/**
 * The options are set before the page's own scripts run, so the simulated host has them from the
 * start. The version awaited here, 3.11.279, is the installed one and older than the manifest's
 * default 3.12.0.
 */
async function openBlock(page: Page, options: object = {}) {
  await page.addInitScript((o) => (window.__ferrowinSimulatorOptions = o), options);
  await page.goto('/__e2e__/system-info.html');
  await expect(page.getByText('Version: v3.11.279')).toBeVisible();
}

const panel = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test.describe('in the desktop shell', () => {
  test.use({ userAgent: DESKTOP_WINDOWS });

  test('only the update panel shows; an update installs with progress and closes the app', async ({
    page,
    baseURL,
  }) => {
    await serveManifest(page, baseURL!);
    // The chunks add up to the content length, so progress is exact: 50 of 200 is 25%, then 50%,
    // then 100%. The delay of 1200 ms between chunks gives the assertions time to see the first
    // step.
    const update = { version: '3.12.0', body: LINES.join('\n'), contentLength: 200, chunks: [50, 50, 100] };
    await openBlock(page, { desktop: { update, chunkDelayMs: 1200 } });
    const updates = panel(page, 'App Updates');
    await expect(updates).toContainText('v3.11.279');
    await expect(updates).toContainText(
      'Check for updates on launch and every 4 hours. Install directly — no uninstall needed.',
    );
    // No button has been pressed yet; the panel reports the update from its own check.
    await expect(updates).toContainText('v3.12.0 is available');
    await expect(updates.getByRole('list', { name: 'Changes' }).getByRole('listitem')).toHaveText(
      LINES.slice(0, 4).map((l) => `• ${l}`),
    );
    // The shell already updates itself, so neither the desktop download nor the Android panel is
    // drawn beside the update panel.
    await expect(panel(page, 'Desktop app')).toHaveCount(0);
    await expect(panel(page, 'Android app')).toHaveCount(0);
    await expect(page.getByText('Currency: EUR')).toBeVisible();
    await expect(page.getByText('VAT Rate: 21%')).toBeVisible();

    await updates.getByRole('button', { name: 'Install update' }).click();
    await expect(updates).toContainText('Downloading update… 25%');
    await expect(updates.getByRole('progressbar')).toHaveAttribute('style', 'width: 25%;');
    // Checking again is blocked while a download is running.
    await expect(updates.getByRole('button', { name: 'Check for updates' })).toBeDisabled();
    await expect(updates).toContainText('Update installing — the app will close and reopen automatically.');
    // Read after the installing message has appeared. The simulator records the calls made to it,
    // and the last one must be the exit that closes the app.
    expect(await page.evaluate(() => window.__ferrowinSimulator!.desktop.calls.at(-1))).toBe('exit 0');
  });

  test('nothing known yet, then a full check finds this version the latest', async ({ page, baseURL }) => {
    await serveManifest(page, baseURL!);
    // No update is configured for the simulated updater. The manifest still names 3.12.0, yet the
    // panel reports the latest version, so a working updater decides over the manifest.
    await openBlock(page);
    const updates = panel(page, 'App Updates');
    await expect(updates).toContainText('Click Check for updates to look for a new version.');
    await updates.getByRole('button', { name: 'Check for updates' }).click();
    await expect(updates.getByRole('status')).toHaveText('You are on the latest version.');
    await expect(updates).not.toContainText('Click Check for updates');
  });

  test('when the updater fails, the installer download is offered', async ({ page, baseURL }) => {
    await serveManifest(page, baseURL!);
    // With the updater failing, the version comes from the manifest instead, and so does the
    // Windows installer address checked below.
    await openBlock(page, { desktop: { checkFailsWith: 'updater unreachable' } });
    const updates = panel(page, 'App Updates');
    await expect(updates).toContainText('v3.12.0 is available (download installer)');
    await updates.getByRole('button', { name: 'Check for updates' }).click();
    await expect(updates.getByRole('status')).toHaveText('Update available: v3.12.0 (installer download)');
    await expect(updates.getByRole('link', { name: 'Open installer manually' })).toHaveAttribute(
      'href',
      `${baseURL}/downloads/windows/Ferro-POS-v3.12.0-Windows-x64-setup.exe`,
    );
    // The button still works without the updater, but it answers with an explanation; the link
    // beside it is the way to the installer.
    await updates.getByRole('button', { name: 'Download update' }).click();
    await expect(updates.getByRole('status')).toContainText('In-app update needs a signed package.');
  });
});

test.describe('in the Android shell', () => {
  test.use({ userAgent: ANDROID_SHELL });

  test('a newer build installs inside the app; a manual check names both versions', async ({
    page,
    baseURL,
  }) => {
    await serveManifest(page, baseURL!);
    // The steps cover progress without a known percentage (-1), a very small one, a middle one and
    // the end. The delay keeps each step on screen long enough to be checked in turn.
    await openBlock(page, { apkInstaller: { percents: [-1, 2, 60, 100], stepDelayMs: 1200 } });
    const phone = panel(page, 'Android app');
    await expect(phone).toContainText('Installed v3.11.279 · Latest v3.12.0');
    await expect(phone).toContainText(
      'A newer Android build is available. Download stays in the app, then the system installer opens. You may be asked to allow installs from Ferro POS.',
    );
    await expect(panel(page, 'Desktop app')).toHaveCount(0);
    await phone.getByRole('button', { name: 'Check for updates' }).click();
    await expect(phone.getByRole('status')).toHaveText('Update available: v3.12.0 (installed v3.11.279)');

    await phone.getByRole('button', { name: 'Install Android v3.12.0 (45 MB)' }).click();
    const bar = phone.getByRole('progressbar');
    // At -1 the bar is drawn at a fixed 8%. At 2 the text says 2% while the bar is 4% wide, and at
    // 60 both agree. The widths are checked in the order the steps arrive.
    await expect(bar).toHaveAttribute('style', 'width: 8%;');
    await expect(phone).toContainText('Downloading update…');
    await expect(bar).toHaveAttribute('style', 'width: 4%;');
    await expect(phone).toContainText('Downloading update… 2%');
    await expect(bar).toHaveAttribute('style', 'width: 60%;');
    await expect(phone.getByRole('status')).toHaveText(
      'Opening the installer. Confirm the update when prompted.',
    );
    // Comparing the whole list shows that the installer was handed one file, once, at the address
    // from the manifest.
    expect(await page.evaluate(() => window.__ferrowinSimulator!.apkInstaller.installed)).toEqual([
      `${baseURL}/downloads/android/Ferro-POS.apk`,
    ]);
  });

  // Each row gives a manifest, the text shown without a click and the message after a manual
  // check. The first text is the same in all three: a missing version or manifest becomes an error
  // only when the user asks.
  for (const [label, manifest, auto, manual] of [
    [
      'on the latest build',
      { version: '3.11.279' },
      'You are on the latest Android build. No download needed.',
      { status: 'You are on the latest version (v3.11.279).' },
    ],
    [
      'with a manifest naming no version',
      { version: null },
      'You are on the latest Android build. No download needed.',
      { alert: 'Could not determine the latest version. Try again.' },
    ],
    [
      'without a manifest',
      'fail',
      'You are on the latest Android build. No download needed.',
      { alert: 'Could not check for updates. Check your internet connection.' },
    ],
  ] as const) {
    // The title quotes the one value in `manual`, whether it is a status or an alert, so each row
    // gets its own test name.
    test(`${label}: "${Object.values(manual)[0]}" after a manual check`, async ({ page, baseURL }) => {
      await serveManifest(page, baseURL!, manifest as never);
      await openBlock(page);
      const phone = panel(page, 'Android app');
      await expect(phone).toContainText(auto);
      // The row without a manifest is left out of this check; the other two must show no alert
      // before the button is pressed.
      if (manifest !== 'fail') await expect(phone.getByRole('alert')).toHaveCount(0);
      await phone.getByRole('button', { name: 'Check for updates' }).click();
      // `as const` keeps the rows' exact types, so the `in` test narrows `manual` to the shape
      // with a status or the one with an alert.
      if ('status' in manual) await expect(phone.getByRole('status')).toHaveText(manual.status);
      else await expect(phone.getByRole('alert')).toHaveText(manual.alert);
    });
  }
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE });

  test('updates come from the App Store, whose page opens from the manifest', async ({ page, baseURL }) => {
    await serveManifest(page, baseURL!);
    await openBlock(page);
    const phone = panel(page, 'iOS app');
    await expect(phone).toContainText('Updates for iOS are delivered through the App Store.');
    await expect(phone.getByRole('link', { name: 'Open App Store' })).toHaveAttribute(
      'href',
      `${baseURL}/downloads/ios-store`,
    );
  });

  test('an entry without a store page offers no store button', async ({ page, baseURL }) => {
    // This replaces the whole iOS entry, so it has a version but no store address.
    await serveManifest(page, baseURL!, { platforms: { ios: { version: '3.12.0' } } });
    await openBlock(page);
    // The version line is awaited first, so the missing button is judged after the manifest has
    // been read.
    await expect(panel(page, 'iOS app')).toContainText('Installed v3.11.279 · Latest v3.12.0');
    await expect(panel(page, 'iOS app').getByRole('link', { name: 'Open App Store' })).toHaveCount(0);
  });
});

test.describe('in an Android browser', () => {
  test.use({ userAgent: ANDROID_BROWSER });

  // The manifest is the same as for the shell; only the user agent differs, and the install button
  // gives way to a plain link to the APK.
  test('a newer build is a download link, not the in-app install', async ({ page, baseURL }) => {
    await serveManifest(page, baseURL!);
    await openBlock(page);
    const phone = panel(page, 'Android app');
    await expect(phone).toContainText(
      'A newer Android build is available. Download and install the APK (allow installs from this source if prompted).',
    );
    await expect(phone.getByRole('link', { name: 'Download Android v3.12.0 (45 MB)' })).toHaveAttribute(
      'href',
      `${baseURL}/downloads/android/Ferro-POS.apk`,
    );
    await expect(phone.getByRole('button', { name: /^Install Android/ })).toHaveCount(0);
  });
});

test.describe('a browser on a computer', () => {
  // Unlike `openBlock`, this goes to the real settings page, which needs an account and a staff
  // member. The request type is taken from `createAccount`, so no further import is needed.
  const signedIn = async (page: Page, request: Parameters<typeof createAccount>[0]) => {
    const account = await createAccount(request, { label: 'acc-dl', shops: ['Download Fix'] });
    await placeSession(page, account.session, { id: 'staff-dir', name: 'Dee Director', role: 'director' });
    await page.goto('/settings?tab=account');
  };

  test.describe('on Windows', () => {
    test.use({ userAgent: WINDOWS_BROWSER });
    test('the Account tab offers the Windows program alone', async ({ page, request, baseURL }) => {
      await serveManifest(page, baseURL!);
      await signedIn(page, request);
      const offer = panel(page, 'Desktop app');
      // Given a longer wait than the checks after it, because it covers the loading of the whole
      // settings page; the later ones run once the panel is there.
      await expect(offer).toBeVisible({ timeout: 20_000 });
      await expect(offer).toContainText(
        'Install Ferrowin POS on a Windows PC for offline till use, USB printers, and automatic updates.',
      );
      await expect(offer.getByRole('link', { name: 'Download Windows program (80 MB)' })).toHaveAttribute(
        'href',
        `${baseURL}/downloads/windows/Ferro-POS-v3.12.0-Windows-x64-setup.exe`,
      );
      // A Windows browser is offered its own program only, although the manifest also has a macOS
      // entry.
      await expect(offer.getByRole('link', { name: /macOS/ })).toHaveCount(0);
      await expect(offer).toContainText('v3.12.0');
      await expect(panel(page, 'App Updates')).toHaveCount(0);
      await expect(panel(page, 'Android app')).toHaveCount(0);
    });
  });

  test.describe('on Linux', () => {
    test.use({ userAgent: LINUX_BROWSER });
    // Neither desktop build is for Linux, so the panel cannot pick one and asks the user to
    // choose.
    test('both downloads are offered', async ({ page, baseURL }) => {
      await serveManifest(page, baseURL!);
      await openBlock(page);
      const offer = panel(page, 'Desktop app');
      await expect(offer).toContainText('Choose your operating system below.');
      await expect(offer.getByRole('link', { name: 'Download macOS app (90 MB)' })).toBeVisible();
      await expect(offer.getByRole('link', { name: 'Download Windows program (80 MB)' })).toBeVisible();
      // The downloads page is a fallback and stays away when direct links are known.
      await expect(offer.getByRole('link', { name: 'Open downloads page' })).toHaveCount(0);
    });

    test('without updates.json only the downloads page is offered', async ({ page, baseURL }) => {
      await serveManifest(page, baseURL!, 'fail');
      await openBlock(page);
      const offer = panel(page, 'Desktop app');
      // The attribute is compared as written in the markup, so the expected value is the relative
      // path without `baseURL`.
      await expect(offer.getByRole('link', { name: 'Open downloads page' })).toHaveAttribute(
        'href',
        '/downloads',
      );
      // The anchored pattern catches direct links such as "Download Windows program" but not "Open
      // downloads page", which is expected to be there.
      await expect(offer.getByRole('link', { name: /^Download / })).toHaveCount(0);
    });
  });
});
