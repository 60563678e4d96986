// The host bridges and the keyboard handling in the simulated shells of a test build, switched on
// by the user agent (the page at /__e2e__/shells.html is built with the simulated shells in).
import { openShellsPage } from './simulator';
import { expect, test, type Page } from '@playwright/test';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Ferrowin POS Android';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Ferrowin POS iPhone';
const DESKTOP_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Ferrowin POS Desktop/3.11';
/**
 * The desktop tests use both systems: host detection expects "windows" from the string above, and
 * the bridge test expects "macos" with this one.
 */
const DESKTOP_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 Ferrowin POS Desktop/3.11';
const PRINTER = { name: 'DP30P', address: 'AA:BB:CC:DD:EE:FF' };

/** What the simulated shell recorded under `path` (for example "keyboard.calls"). */
function simulator<T>(page: Page, path: string): Promise<T> {
  // The function runs in the page and cannot see `path`, so it is passed as an argument.
  // "labelPrinter.state.connectedAddress" is walked in three steps from the simulator object. The
  // result comes back serialised, a copy of that moment, so tests that wait for a change must call
  // this again. A step missing before the last makes the call throw.
  return page.evaluate(
    (p) => p.split('.').reduce<unknown>((o, k) => (o as never)[k], window.__ferrowinSimulator),
    path,
  ) as Promise<T>;
}

/** The show and hide requests that reached the simulated shell, leaving out its one-time set-up. */
async function keyboardRequests(page: Page): Promise<string[]> {
  // Set-up calls end in their JSON arguments, so the anchored pattern drops "keyboard.setScroll
  // {…}" and keeps "keyboard.show" and "ime.hide". The order of the calls is kept, and the tests
  // compare it.
  return (await simulator<string[]>(page, 'keyboard.calls')).filter((c) => /\.(show|hide)$/.test(c));
}

async function open(page: Page, options: object = {}) {
  await openShellsPage(page, options);
  // Waiting for this text keeps a test from acting before the page has reported its host, and
  // gives hostOf something to parse.
  await expect(page.getByLabel('Host')).not.toBeEmpty();
}

async function hostOf(page: Page) {
  // The fallback covers a null text only. An empty string would make JSON.parse throw, so open has
  // to come first.
  return JSON.parse((await page.getByLabel('Host').textContent()) ?? '{}');
}

test.describe('host detection', () => {
  // Each case lists the whole report and is compared with toEqual, so a flag that is wrongly true
  // fails as surely as one that is missing.
  for (const { label, userAgent, expected } of [
    {
      label: 'a plain browser',
      userAgent: undefined,
      expected: {
        phone: false,
        android: false,
        ios: false,
        desktop: false,
        nativeApp: false,
        nativeShell: false,
        bridge: false,
        updatePlatform: 'linux',
      },
    },
    {
      label: 'the Android simulation',
      userAgent: ANDROID,
      expected: {
        phone: true,
        android: true,
        ios: false,
        desktop: false,
        nativeApp: true,
        nativeShell: true,
        bridge: true,
        updatePlatform: 'android',
      },
    },
    {
      label: 'the iOS simulation',
      userAgent: IPHONE,
      expected: {
        phone: true,
        android: false,
        ios: true,
        desktop: false,
        nativeApp: true,
        nativeShell: true,
        bridge: true,
        updatePlatform: 'ios',
      },
    },
    {
      label: 'the desktop simulation',
      userAgent: DESKTOP_WINDOWS,
      expected: {
        phone: false,
        android: false,
        ios: false,
        desktop: true,
        nativeApp: true,
        nativeShell: true,
        bridge: true,
        updatePlatform: 'windows',
      },
    },
  ]) {
    test(`${label} reports its host`, async ({ browser }) => {
      // The user agent is fixed when a context is made and differs from case to case, hence a
      // context for each test. The plain browser passes no userAgent at all and keeps Chromium's
      // own.
      const context = await browser.newContext(userAgent ? { userAgent } : {});
      const page = await context.newPage();
      await open(page);
      const host = await hostOf(page);
      // This machine's Chromium runs on Linux.
      expect(host).toEqual(expected);
      await context.close();
    });
  }
});

test.describe('the soft keyboard in the Android simulation', () => {
  // Playwright's tap() throws in a context without hasTouch.
  test.use({ userAgent: ANDROID, hasTouch: true, viewport: { width: 400, height: 800 } });

  test('a tap on a text field raises it through ImeHelper; the class follows, and a resume clears it', async ({
    page,
  }) => {
    await open(page);
    await page.getByLabel('Name').tap();
    await expect.poll(() => keyboardRequests(page)).toEqual(['ime.show']);
    await expect(page.getByLabel('Name')).toBeFocused();
    await expect(page.locator('body')).toHaveClass(/keyboard-open/);
    // Past the tap's own re-check, which raises the keyboard again if it is not up.
    await page.waitForTimeout(300);
    // This plays the app's return to the foreground. The test never blurs the field, so it is the
    // resume that has to clear the class.
    await page.evaluate(() => window.__ferrowinSimulator!.appState!.setActive(true));
    await expect(page.locator('body')).not.toHaveClass(/keyboard-open/);
  });

  test('without ImeHelper the keyboard service raises it; the service was set up once at start', async ({
    page,
  }) => {
    // With ImeHelper left out the request must be recorded as "keyboard.show" where the test above
    // saw "ime.show".
    await open(page, { withoutImeHelper: true });
    await page.getByLabel('Notes').tap();
    await expect.poll(() => keyboardRequests(page)).toEqual(['keyboard.show']);
    // Here the unfiltered list is compared, so the set-up counts too: three calls in this order,
    // then the show. A set-up repeated at the tap would add entries and fail.
    expect(await simulator<string[]>(page, 'keyboard.calls')).toEqual([
      'keyboard.setAccessoryBarVisible {"isVisible":false}',
      'keyboard.setScroll {"isDisabled":false}',
      'keyboard.setResizeMode {"mode":"body"}',
      'keyboard.show',
    ]);
  });

  test('scanner fields and fields with inputmode "none" never raise it', async ({ page }) => {
    await open(page);
    await page.getByLabel('Barcode').tap();
    await page.getByLabel('PIN').tap();
    // There is nothing to poll for when no request should come, so a fixed wait gives a late one
    // time to arrive before the list is read.
    await page.waitForTimeout(500);
    expect(await keyboardRequests(page)).toEqual([]);
  });

  // The two distances stand on either side of the limit: 14 px still counts as a tap, 15 px no
  // longer does.
  for (const { moved, raises } of [
    { moved: 14, raises: true },
    { moved: 15, raises: false },
  ]) {
    test(`a touch that moves ${moved} px before lifting ${raises ? 'is' : 'is not'} a tap`, async ({
      page,
    }) => {
      await open(page);
      const box = (await page.getByLabel('Name').boundingBox())!;
      // The touch starts 20 px inside the field and moves sideways only, so the distance covered
      // is exactly `moved`; at 15 px it lifts 35 px from the field's left edge.
      const x = box.x + 20;
      const y = box.y + box.height / 2;
      // tap() cannot move between touching and lifting, so the three events are sent through the
      // DevTools protocol, which Playwright offers for Chromium only.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + moved, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Both cases wait the same time, because the 15 px case expects an empty list and would pass
      // at once if read too early.
      await page.waitForTimeout(400);
      expect(await keyboardRequests(page)).toEqual(raises ? ['ime.show'] : []);
    });
  }

  test('hideKeyboard while a text field has the focus leaves it up; otherwise it goes 120 ms later', async ({
    page,
  }) => {
    await open(page);
    await page.getByLabel('Name').tap();
    await expect.poll(() => keyboardRequests(page)).toEqual(['ime.show']);
    // Past the tap's own grace time; the field keeps the focus.
    await page.waitForTimeout(500);
    // The press must not take the focus from the field, since the focus is what keeps the keyboard
    // up. The checks after the wait confirm both: the field is still focused and the list still
    // holds the one show.
    await page.getByRole('button', { name: 'Hide keyboard' }).click();
    await page.waitForTimeout(400);
    await expect(page.getByLabel('Name')).toBeFocused();
    expect(await keyboardRequests(page)).toEqual(['ime.show']);
    // The same button is pressed again, now with the focus gone, so the focus is the only thing
    // that differs between the ignored request and the one that hides.
    await page.getByLabel('Name').blur();
    await page.getByRole('button', { name: 'Hide keyboard' }).click();
    await expect.poll(() => keyboardRequests(page)).toEqual(['ime.show', 'ime.hide']);
    await expect(page.locator('body')).not.toHaveClass(/keyboard-open/);
  });

  test('the page carries the phone shell’s marks, and a theme change styles the status bar in order', async ({
    page,
  }) => {
    await open(page);
    await expect(page.locator('html')).toHaveAttribute('data-native-app', 'true');
    await expect(page.locator('html')).toHaveClass(/native-shell/);
    await expect(page.locator('body')).toHaveClass(/native-shell/);
    // The status bar may have been styled while the page started. Counting those calls first lets
    // the comparison below begin with the ones the theme switch makes.
    const before = (await simulator<string[]>(page, 'statusBar.calls')).length;
    await page.getByRole('button', { name: 'Switch theme' }).click();
    await expect
      .poll(async () => (await simulator<string[]>(page, 'statusBar.calls')).slice(before))
      .toEqual([
        'setOverlaysWebView {"overlay":true}',
        'setBackgroundColor {"color":"#00000000"}',
        'setStyle {"style":"dark"}',
      ]);
  });

  test('a failing status-bar step does not stop the next', async ({ page }) => {
    // setBackgroundColor is the middle one of the three steps, so a setStyle at the end of the
    // list shows that the sequence went on past the failure. Only the last entry is read, so it
    // does not matter whether the failed step is recorded.
    await open(page, { statusBarFailing: { setBackgroundColor: true } });
    await page.getByRole('button', { name: 'Switch theme' }).click();
    await expect
      .poll(async () => (await simulator<string[]>(page, 'statusBar.calls')).at(-1))
      .toBe('setStyle {"style":"dark"}');
  });
});

test.describe('the soft keyboard elsewhere', () => {
  test('in a browser "keyboard-open" follows the focus: it stays between fields and clears after a button takes it', async ({
    page,
  }) => {
    await open(page);
    await page.getByLabel('Name').focus();
    await expect(page.locator('body')).toHaveClass(/keyboard-open/);
    await page.getByLabel('Notes').focus();
    // A clearing that is merely delayed would come after the move between fields. The wait lets it
    // happen, so the next check cannot pass too early.
    await page.waitForTimeout(200);
    await expect(page.locator('body')).toHaveClass(/keyboard-open/);
    await page.getByRole('button', { name: 'Plain button' }).focus();
    await expect(page.locator('body')).not.toHaveClass(/keyboard-open/);
  });

  test.describe('in the iOS simulation', () => {
    test.use({ userAgent: IPHONE, hasTouch: true, viewport: { width: 390, height: 844 } });
    test('--vh is a hundredth of the visual viewport', async ({ page }) => {
      await open(page);
      // The viewport is 844 px high, and 844 / 100 gives 8.44. The value is read from the root
      // element's inline style, so a --vh set in a style sheet would not satisfy this.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--vh')))
        .toBe('8.44px');
    });
  });
});

test.describe('the desktop bridge', () => {
  test('in a browser the platform is "unknown" and commands fail', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Desktop platform' }).click();
    // Outcome shows the last action's result: "ok" and the value as JSON, or "error" and the
    // message. That is why a string appears in quotes and an action without a result reads "ok
    // null".
    await expect(page.getByLabel('Outcome')).toHaveText('ok "unknown"');
    await page.getByRole('button', { name: 'Print pound sign' }).click();
    await expect(page.getByLabel('Outcome')).toHaveText('error Not running inside the desktop app.');
  });

  test.describe('in the desktop simulation', () => {
    test.use({ userAgent: DESKTOP_MAC });

    test('answers the platform, prints, follows the printer list and brings the window forward', async ({
      page,
    }) => {
      // Only the Error's message is passed, so the option is the plain string "no command". The
      // answer expected is still "macos", in line with the user agent.
      await open(page, { desktop: { platform: new Error('no command').message } });
      await page.getByRole('button', { name: 'Desktop platform' }).click();
      await expect(page.getByLabel('Outcome')).toHaveText('ok "macos"');
      await page.getByRole('button', { name: 'Print pound sign' }).click();
      await expect(page.getByLabel('Outcome')).toHaveText('ok null');
      await page.getByRole('button', { name: 'Printer ready?' }).click();
      await expect(page.getByLabel('Outcome')).toHaveText('ok false');
      // The printer list changes inside the running simulator, without a reload. The second press
      // must then answer true, so the bridge has to ask again each time, and cmd_list_printers
      // appears twice in the calls below.
      await page.evaluate(
        () =>
          (window.__ferrowinSimulator!.desktop!.state.printers = [
            { name: 'Till', kind: 'usb', status: 'Ready' },
          ]),
      );
      await page.getByRole('button', { name: 'Printer ready?' }).click();
      await expect(page.getByLabel('Outcome')).toHaveText('ok true');
      await page.getByRole('button', { name: 'Window to front' }).click();
      await expect(page.getByLabel('Outcome')).toHaveText('ok null');
      // The update check's own calls to the updater aside.
      const commands = (await simulator<string[]>(page, 'desktop.calls')).filter(
        (c) => !c.startsWith('updater.'),
      );
      // The pound sign is U+00A3, which UTF-8 writes as the two bytes 194 and 163; a single 163
      // would mean another encoding. Bringing the window forward takes four calls, and their order
      // is part of the check.
      expect(commands).toEqual([
        'cmd_get_platform',
        'cmd_native_print {"payload":{"printer_name":"Till","data":[194,163]}}',
        'cmd_list_printers',
        'cmd_list_printers',
        'window.show',
        'window.unminimize',
        'window.maximize',
        'window.setFocus',
      ]);
    });
  });
});

test.describe('the label-printer bridge in the Android simulation', () => {
  test.use({ userAgent: ANDROID });

  // Reads the stored pairing itself, null when there is none, so the test can tell a kept pairing
  // from a live connection.
  const pairing = (page: Page) =>
    page.evaluate(() => localStorage.getItem('ferrowin-pos-paired-label-bluetooth'));

  test('pairs only on a successful connect; a switched-off printer keeps the pairing and the next print reconnects', async ({
    page,
  }) => {
    // The printer is listed for scanning but not as reachable, so a scan can find it while a
    // connect to it fails.
    await open(page, { labelPrinter: { devices: [PRINTER], reachable: [] } });
    const outcome = page.getByLabel('Outcome');
    await page.getByRole('button', { name: 'Print label' }).click();
    await expect(outcome).toHaveText('error Label printer not connected. Tap Connect Bluetooth in Settings.');
    await page.getByRole('button', { name: 'Connect without address' }).click();
    await expect(outcome).toHaveText('error Select a printer from the scan results.');
    await page.getByRole('button', { name: 'Scan label printers' }).click();
    await page.getByRole('button', { name: 'Connect DP30P' }).click();
    await expect(outcome).toHaveText(
      'error Could not connect to DP30P. Make sure it is on, in range, and try scanning again.',
    );
    // A pairing stored by a failed connect would be retried at each mount and resume, so nothing
    // may be written until a connect succeeds.
    expect(await pairing(page)).toBeNull();

    // The address is handed in as an argument because the function runs in the page, where PRINTER
    // does not exist.
    await page.evaluate(
      (a) => window.__ferrowinSimulator!.labelPrinter!.state.reachable.push(a),
      PRINTER.address,
    );
    await page.getByRole('button', { name: 'Connect DP30P' }).click();
    await expect(outcome).toHaveText(`ok ${JSON.stringify(PRINTER)}`);
    expect(JSON.parse((await pairing(page))!)).toEqual(PRINTER);

    await page.evaluate(() => (window.__ferrowinSimulator!.labelPrinter!.state.poweredOn = false));
    // This print fails while the printer is off, and the one after power returns succeeds with no
    // press of Connect in between. The stored pairing is what the second print reconnects with, so
    // it must survive the first.
    await page.getByRole('button', { name: 'Print label' }).click();
    await expect(outcome).toHaveText('error Printer not connected');
    expect(await pairing(page)).not.toBeNull();
    await page.evaluate(() => (window.__ferrowinSimulator!.labelPrinter!.state.poweredOn = true));
    await page.getByRole('button', { name: 'Print label' }).click();
    await expect(outcome).toHaveText('ok null');
    // There is a single entry, so the prints refused earlier were neither written nor queued for
    // later.
    expect(await simulator<string[][]>(page, 'labelPrinter.written')).toEqual([['G0A=']]);

    await page.getByRole('button', { name: 'Forget printer' }).click();
    await expect(outcome).toHaveText('ok null');
    expect(await pairing(page)).toBeNull();
  });

  test('without Bluetooth permission scanning says how to allow it', async ({ page }) => {
    await open(page, { labelPrinter: { permission: false } });
    await page.getByRole('button', { name: 'Scan label printers' }).click();
    await expect(page.getByLabel('Outcome')).toHaveText(
      'error Bluetooth permission denied. Allow Bluetooth access when prompted.',
    );
  });

  test('a stored pairing reconnects on mount and on each resume, with no message when it fails', async ({
    page,
  }) => {
    // The pairing has to be in storage before the page's scripts run. Written after open, it would
    // come too late for the reconnect on mount.
    await page.addInitScript(
      (p) => localStorage.setItem('ferrowin-pos-paired-label-bluetooth', JSON.stringify(p)),
      PRINTER,
    );
    await open(page, { labelPrinter: { reachable: [PRINTER.address] } });
    await expect
      .poll(() => simulator<string | null>(page, 'labelPrinter.state.connectedAddress'))
      .toBe(PRINTER.address);
    // The connection is dropped and the power cut before setActive, so the attempt that the resume
    // starts meets a printer that is off.
    await page.evaluate(() => {
      const printer = window.__ferrowinSimulator!.labelPrinter!;
      printer.state.connectedAddress = null;
      printer.state.poweredOn = false;
      window.__ferrowinSimulator!.appState!.setActive(true);
    });
    // One connect from the mount and one from the resume make 2. Waiting for the second matters
    // for the next check: an empty Outcome means something only once the failing attempt has been
    // made.
    await expect
      .poll(
        async () =>
          (await simulator<string[]>(page, 'labelPrinter.calls')).filter((c) => c.startsWith('connect'))
            .length,
      )
      .toBe(2);
    await expect(page.getByLabel('Outcome')).toBeEmpty();
    // Power comes back before the resume is signalled. The earlier failure must not have ended the
    // retries, so the address has to appear again.
    await page.evaluate(() => {
      window.__ferrowinSimulator!.labelPrinter!.state.poweredOn = true;
      window.__ferrowinSimulator!.appState!.setActive(true);
    });
    await expect
      .poll(() => simulator<string | null>(page, 'labelPrinter.state.connectedAddress'))
      .toBe(PRINTER.address);
  });

  test.describe('in a browser', () => {
    // Takes back the Android user agent set for the enclosing group, so these tests meet no
    // simulated shell.
    test.use({ userAgent: undefined });
    test('connecting says labels need the Android app, and scanning finds nothing', async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: 'Scan label printers' }).click();
      // Outside the app a scan is not an error but an empty list, whereas connecting and printing
      // each fail with a message of their own.
      await expect(page.getByLabel('Outcome')).toHaveText('ok []');
      await page.getByRole('button', { name: 'Connect without address' }).click();
      await expect(page.getByLabel('Outcome')).toHaveText(
        'error Bluetooth labels are supported on the Android app.',
      );
      await page.getByRole('button', { name: 'Print label' }).click();
      await expect(page.getByLabel('Outcome')).toHaveText(
        'error Bluetooth label print is only available on Android.',
      );
    });
  });
});
