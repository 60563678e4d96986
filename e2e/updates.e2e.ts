// The update notices in the simulated shells of a test build, against manifests served to the
// page: the phone notice with the Android installer, and the desktop banner with its updater.
import { openShellsPage } from './simulator';
import { expect, test, type Page, type Route } from '@playwright/test';

/**
 * A test group passes one of these user agents to test.use, and the page then behaves as that
 * shell. The group without one runs as a plain browser.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Ferrowin POS iPhone';
const DESKTOP_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Ferrowin POS Desktop/3.11';
const DESKTOP_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 Ferrowin POS Desktop/3.11';
/**
 * Eight lines exceed the six that the phone dialog and the desktop banner list. The first four,
 * used by default, are one more than the three the phone banner shows before it is expanded.
 */
const LINES = [
  'Faster sync',
  'New label sizes',
  'Refund desk',
  'Dark receipts',
  'Staff diary',
  'Bank holidays',
  'Promo codes',
  'Till tiles',
];

/** Serves the manifests; answers counts the requests for updates.json. */
async function serveManifests(
  page: Page,
  origin: string,
  overrides: {
    /**
     * Sets the top-level version and that of all four platforms. A platform's own override is
     * spread in last, so it wins for that platform and leaves its other fields at their defaults.
     */
    version?: string;
    changelog?: string[];
    android?: object;
    windows?: object;
    ios?: object;
    /**
     * Version answered by the Android latest.json; when left out, that request gets a 404.
     */
    latest?: string;
  } = {},
) {
  // The handler changes this same object after it has been returned, so a test can keep polling
  // seen.updates. Returning the bare number would freeze it at 0.
  const seen = { updates: 0 };
  const manifest = {
    version: overrides.version ?? '3.12.0',
    releaseDate: '2026-12-01',
    changelog: overrides.changelog ?? LINES.slice(0, 4),
    platforms: {
      android: {
        version: overrides.version ?? '3.12.0',
        url: `${origin}/downloads/android/Ferro-POS.apk`,
        ...overrides.android,
      },
      ios: {
        version: overrides.version ?? '3.12.0',
        url: `${origin}/downloads/ios`,
        storeUrl: `${origin}/downloads/ios-store`,
        ...overrides.ios,
      },
      windows: {
        version: overrides.version ?? '3.12.0',
        url: `${origin}/downloads/windows/Ferro-POS-v3.12.0-Windows-x64-setup.exe`,
        ...overrides.windows,
      },
      macos: { version: overrides.version ?? '3.12.0', url: `${origin}/downloads/macos/Ferro-POS.dmg` },
    },
  };
  // Must be in place before the page opens, since the app checks at start; that is why the tests
  // await serveManifests before open. The trailing * also matches an address with a query string.
  await page.route('**/updates.json*', (route: Route) => {
    seen.updates += 1;
    return route.fulfill({ json: manifest });
  });
  await page.route('**/downloads/android/latest.json*', (route: Route) =>
    overrides.latest
      ? route.fulfill({ json: { version: overrides.latest } })
      : route.fulfill({ status: 404 }),
  );
  return seen;
}

const open = openShellsPage;

/**
 * Locators are looked up again on each use, so these helpers still work after a reload. Both
 * notices can be on the page together, hence the separate names.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Update available' });
const banner = (page: Page) => page.getByRole('region', { name: 'Update banner' });

test.describe('the phone notice in the Android simulation', () => {
  test.use({ userAgent: ANDROID });

  test('offers the newer version in a dialog and a banner', async ({ page, baseURL }) => {
    await serveManifests(page, baseURL!, { changelog: LINES });
    await open(page);
    await expect(dialog(page)).toContainText('v3.12.0 is ready. This device is on v3.11.279.');
    const changes = dialog(page).getByRole('list', { name: 'Changes' }).getByRole('listitem');
    // An array makes toHaveText compare the number and order of the items too, so this proves that
    // eight lines are cut to six and that each one gets a bullet.
    await expect(changes).toHaveText(LINES.slice(0, 6).map((l) => `• ${l}`));
    await expect(dialog(page).getByRole('button', { name: 'Later' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Install update' })).toBeVisible();
    await expect(banner(page)).toContainText('Update available: v3.12.0');
    await expect(banner(page)).toContainText('(you have v3.11.279)');
  });

  test('the banner shows 3 of 4 change lines and "+ 1 more changes", which expands to all of them', async ({
    page,
    baseURL,
  }) => {
    await serveManifests(page, baseURL!);
    await open(page);
    await expect(banner(page).getByRole('listitem')).toHaveCount(3);
    // The dialog covers the banner until it is answered; the banner's own buttons still work.
    await banner(page).getByRole('button', { name: '+ 1 more changes' }).dispatchEvent('click');
    await expect(banner(page)).toContainText("What's new:");
    await expect(banner(page).getByRole('listitem')).toHaveCount(4);
    await banner(page).getByRole('button', { name: 'Less' }).dispatchEvent('click');
    await expect(banner(page).getByRole('listitem')).toHaveCount(3);
  });

  test('installs inside the app with a progress bar of at least 4 %, 8 % while no percentage is known', async ({
    page,
    baseURL,
  }) => {
    await serveManifests(page, baseURL!);
    // The steps play out as -1 (percentage unknown, bar at 8%), 2 (bar raised to the 4% minimum,
    // while the label still says 2%), 30 (bar at 30%) and 100. The 1200 ms delay keeps a step on
    // screen long enough for the checks below, which must follow the same order.
    await open(page, { apkInstaller: { percents: [-1, 2, 30, 100], stepDelayMs: 1200 } });
    await dialog(page).getByRole('button', { name: 'Install update' }).click();
    const bar = dialog(page).getByRole('progressbar');
    await expect(dialog(page)).toContainText('Downloading inside the app…');
    await expect(bar).toHaveAttribute('style', 'width: 8%;');
    // Without exact, the name would also match "Downloading… 2%", because role names match by
    // substring.
    await expect(dialog(page).getByRole('button', { name: 'Downloading…', exact: true })).toBeDisabled();
    await expect(bar).toHaveAttribute('style', 'width: 4%;');
    await expect(dialog(page).getByRole('button', { name: 'Downloading… 2%' })).toBeVisible();
    await expect(bar).toHaveAttribute('style', 'width: 30%;');
    await expect(dialog(page).getByRole('button', { name: 'Install update' })).toBeEnabled();
    // Comparing the whole list shows that the installer ran once, with the address from the
    // manifest.
    expect(await page.evaluate(() => window.__ferrowinSimulator!.apkInstaller.installed)).toEqual([
      `${baseURL}/downloads/android/Ferro-POS.apk`,
    ]);
  });

  for (const { code, text } of [
    { code: 'NEED_INSTALL_PERMISSION', text: 'Allow installing apps from Ferro POS, then tap Update again.' },
    { code: 'ALREADY_IN_PROGRESS', text: 'An update is already downloading.' },
  ]) {
    test(`an install failing with ${code} says "${text}"`, async ({ page, baseURL }) => {
      await serveManifests(page, baseURL!);
      await open(page, { apkInstaller: { failWith: { code } } });
      await dialog(page).getByRole('button', { name: 'Install update' }).click();
      await expect(dialog(page).getByRole('alert')).toHaveText(text);
      // The failure came from the dialog's button, yet the banner must show the same message.
      await expect(banner(page)).toContainText(text);
    });
  }

  test('an installer address off the product’s site is refused, not installed', async ({ page, baseURL }) => {
    // Overrides the address alone; the version stays 3.12.0, so the update is still offered and
    // the refusal comes when the button is pressed.
    await serveManifests(page, baseURL!, { android: { url: 'https://downloads.example.net/Ferro-POS.apk' } });
    await open(page);
    await dialog(page).getByRole('button', { name: 'Install update' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'This update address is not on the product’s website, so it was not opened.',
    );
    // An empty list shows that the address was turned down before reaching the installer, beyond
    // the message being displayed.
    expect(await page.evaluate(() => window.__ferrowinSimulator!.apkInstaller.installed)).toEqual([]);
  });

  test('"Later" hides this version for the session; a newer version shows again', async ({
    page,
    baseURL,
  }) => {
    await serveManifests(page, baseURL!);
    await open(page);
    await dialog(page).getByRole('button', { name: 'Later' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(banner(page)).toBeHidden();
    await page.reload();
    // toBeHidden passes at once for an element that isn't there yet. Waiting for the version text,
    // then half a second more, gives a wrongly returning banner time to appear.
    await expect(page.getByText('Version: v3.11.279')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(banner(page)).toBeHidden();
    // Drops the 3.12.0 handlers before the reload, so the next check gets 3.12.1, which "Later"
    // has not hidden.
    await page.unrouteAll();
    await serveManifests(page, baseURL!, { version: '3.12.1' });
    await page.reload();
    await expect(banner(page)).toContainText('Update available: v3.12.1');
    await banner(page).getByRole('button', { name: 'Dismiss' }).dispatchEvent('click');
    await expect(dialog(page)).toBeHidden();
    await expect(banner(page)).toBeHidden();
  });

  test('a newer Android build file is offered', async ({ page, baseURL }) => {
    // The manifest still says 3.12.0, so seeing 3.12.4 in the dialog proves that latest.json was
    // read and that its higher version won.
    await serveManifests(page, baseURL!, { latest: '3.12.4' });
    await open(page);
    await expect(dialog(page)).toContainText('v3.12.4 is ready. This device is on v3.11.279.');
  });

  test('checks at start, on resume, on becoming visible and every 4 hours', async ({ page, baseURL }) => {
    // Installed before the page loads, so the app's repeating timer is set on the fake clock and
    // can be moved on by four hours.
    await page.clock.install();
    // Serves the version the device already has, so checks can be counted without an offer
    // covering the page.
    const seen = await serveManifests(page, baseURL!, { version: '3.11.279' });
    await open(page);
    // Waiting for the count before the next trigger ties each increase to one cause: start,
    // resume, visibility, then the timer.
    await expect.poll(() => seen.updates).toBe(1);
    await page.evaluate(() => window.__ferrowinSimulator!.appState.setActive(true));
    await expect.poll(() => seen.updates).toBe(2);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => seen.updates).toBe(3);
    // fastForward fires a due timer at most once, so the jump adds a single check.
    await page.clock.fastForward('04:00:00');
    await expect.poll(() => seen.updates).toBe(4);
  });
});

test.describe('the phone notice elsewhere', () => {
  test('a plain browser never checks, and shows this build’s version', async ({ page, baseURL }) => {
    const seen = await serveManifests(page, baseURL!);
    await open(page);
    await expect(page.getByText('Version: v3.11.279')).toBeVisible();
    // The same event causes a check in the Android simulation; here it must cause none.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Polling for 0 would succeed immediately, so a fixed wait gives a stray request time to
    // arrive.
    await page.waitForTimeout(500);
    expect(seen.updates).toBe(0);
    await expect(banner(page)).toBeHidden();
  });

  test.describe('in the iOS simulation', () => {
    test.use({ userAgent: IPHONE });
    test('both buttons open the App Store page', async ({ page, baseURL }) => {
      await serveManifests(page, baseURL!);
      await open(page);
      await expect(banner(page).getByRole('button', { name: 'Open App Store' })).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Open App Store' }).click();
      // The iOS entry holds both url and storeUrl; arriving at ios-store shows that the button
      // uses storeUrl.
      await page.waitForURL('**/downloads/ios-store');
    });
  });
});

test.describe('the desktop banner in the Windows simulation', () => {
  test.use({ userAgent: DESKTOP_WINDOWS });
  // The chunks add up to contentLength: 50 of 200 is 25%, 100 of 200 is 50%, and the last 100
  // completes it. The checks on the progress text depend on these sizes.
  const update = {
    version: '3.12.0',
    body: LINES.join('\n'),
    contentLength: 200,
    chunks: [50, 50, 100],
  };

  test('shows the version and its changes, downloads with progress, then closes to install', async ({
    page,
    baseURL,
  }) => {
    await serveManifests(page, baseURL!);
    // The pause between chunks keeps 25% and 50% visible long enough to be seen by the retrying
    // checks.
    await open(page, { desktop: { update, chunkDelayMs: 1500 } });
    await expect(banner(page)).toContainText('A new version is ready to install');
    await expect(banner(page)).toContainText('v3.12.0');
    await expect(banner(page)).toContainText('App will restart automatically');
    await banner(page).getByRole('button', { name: 'Changelog' }).click();
    await expect(banner(page)).toContainText("What's new:");
    // Six of the eight lines are listed, without the bullets of the phone notice, which leaves the
    // "+ 2 more changes" checked next.
    await expect(banner(page).getByRole('listitem')).toHaveText(LINES.slice(0, 6));
    await expect(banner(page)).toContainText('+ 2 more changes');
    await banner(page).getByRole('button', { name: 'Less' }).click();
    await expect(banner(page).getByRole('listitem')).toHaveCount(0);

    await banner(page).getByRole('button', { name: 'Update Now' }).click();
    await expect(banner(page)).toContainText('Downloading update… 25%');
    await expect(banner(page)).toContainText('Downloading update… 50%');
    await expect(banner(page)).toContainText(
      'Update installing — the app will close and reopen automatically.',
    );
    // The last recorded call must be the exit, so nothing else is asked of the shell after it.
    expect(await page.evaluate(() => window.__ferrowinSimulator!.desktop.calls.at(-1))).toBe('exit 0');
  });

  test('when the updater fails, the manifest offers the installer, whose address names the manifest’s version', async ({
    page,
    baseURL,
  }) => {
    // The version and the file name disagree on purpose: 3.12.2 against v3.12.0. The popup address
    // expected below carries v3.12.2, so the name has to be rewritten from the version field.
    await serveManifests(page, baseURL!, {
      windows: {
        version: '3.12.2',
        url: `${baseURL}/downloads/windows/Ferro-POS-v3.12.0-Windows-x64-setup.exe`,
      },
    });
    await open(page, { desktop: { checkFailsWith: 'updater unreachable' } });
    await expect(banner(page)).toContainText('v3.12.2');
    await expect(banner(page)).toContainText('Opens the installer in your browser');
    // Routed on the context because the installer opens in a popup, which is a separate page that
    // page.route would not cover.
    await page.context().route('**/downloads/windows/*.exe', (route) => route.fulfill({ body: 'installer' }));
    // Started before the click and awaited after it; a wait begun afterwards could miss the popup.
    const popup = page.waitForEvent('popup');
    await banner(page).getByRole('button', { name: 'Download Update' }).click();
    expect((await popup).url()).toBe(`${baseURL}/downloads/windows/Ferro-POS-v3.12.2-Windows-x64-setup.exe`);
  });

  test('the shell’s "update-available" event shows the banner, and Dismiss hides it', async ({
    page,
    baseURL,
  }) => {
    await serveManifests(page, baseURL!);
    await open(page);
    await expect(page.getByText('Version: v3.11.279')).toBeVisible();
    // The manifest names 3.12.0, yet no banner is expected: it serves as the fallback when the
    // updater fails, and no failure is set up here.
    await expect(banner(page)).toBeHidden();
    await page.evaluate(() =>
      window.__ferrowinSimulator!.desktop.announceUpdate({ version: '3.13.0', body: 'One\nTwo' }),
    );
    await expect(banner(page)).toContainText('v3.13.0');
    await banner(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(banner(page)).toBeHidden();
  });
});

test.describe('the desktop banner on a Mac', () => {
  test.use({ userAgent: DESKTOP_MAC });

  for (const { relaunchFails, outcome } of [
    { relaunchFails: false, outcome: 'relaunches' },
    { relaunchFails: true, outcome: 'reloads the page when the relaunch fails' },
  ]) {
    test(`after installing, the app ${outcome}`, async ({ page, baseURL }) => {
      await serveManifests(page, baseURL!);
      await open(page, { desktop: { update: { version: '3.12.0' }, relaunchFails } });
      // A property on window lasts as long as the loaded document, so this mark disappears if the
      // page reloads.
      await page.evaluate(() => ((window as { beforeInstall?: boolean }).beforeInstall = true));
      await banner(page).getByRole('button', { name: 'Update Now' }).click();
      if (relaunchFails) {
        // The mark reading undefined is the evidence of a reload. Polling is needed because the
        // install and the failed relaunch take place after the click returns.
        await expect
          .poll(() => page.evaluate(() => (window as { beforeInstall?: boolean }).beforeInstall))
          .toBeUndefined();
      } else {
        // Here the shell's call log is the evidence instead, with relaunch as its latest entry.
        await expect
          .poll(() => page.evaluate(() => window.__ferrowinSimulator!.desktop.calls.at(-1)))
          .toBe('relaunch');
      }
    });
  }
});
