/*
 * Exercises provider sign-in from choosing and matching the return address to opening the in-app
 * browser and handling the return. A simulated phone shell plays the host and a mocked client
 * supplies the provider's address, so a test can reopen the app with an address of its choice and
 * watch listeners and browser. The simulation is global state: it is set per test and removed
 * afterwards, and tests that set none run as a plain browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedShell, type SimulatedShellDriver } from '../../platform/simulated';
import { setSimulation } from '../../platform/simulation';
import {
  getOAuthRedirectUrl,
  isOAuthReturnAddress,
  openOAuthInBrowser,
  readOAuthReturn,
  startOAuthSignIn,
} from './oauth';

/**
 * Vitest moves `vi.mock` above the imports, so the mock function its factory uses has to be
 * hoisted as well.
 */
const be = vi.hoisted(() => ({ signInWithOAuth: vi.fn() }));
vi.mock('../backEndClient', () => ({
  backEndClient: { auth: { signInWithOAuth: be.signInWithOAuth } },
}));

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Ferrowin POS Android';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Ferrowin POS iPhone';
const PROVIDER_PAGE = 'http://localhost/auth/v1/authorize?provider=google';

/**
 * Picks the driver variants that have a `browser`, which gives the tests typed access to the
 * in-app browser's records.
 */
type PhoneDriver = Extract<SimulatedShellDriver, { browser: unknown }>;

/**
 * Both parts are needed: the simulated host makes the code see a phone shell, while the user agent
 * decides between the iPhone scheme and the app id scheme.
 */
function playPhone(kind: 'android' | 'ios'): PhoneDriver {
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(kind === 'ios' ? IPHONE : ANDROID);
  const { host, driver } = createSimulatedShell(kind);
  setSimulation(host);
  return driver as PhoneDriver;
}

beforeEach(() => {
  be.signInWithOAuth.mockResolvedValue({ data: { url: PROVIDER_PAGE }, error: null });
  // The simulated browser's window; the document here cannot open one.
  vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  setSimulation(null);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the return address', () => {
  it.each([
    ['a browser', null, `${window.location.origin}/auth/callback`],
    ['the phone shell on an iPhone', 'ios', 'FerrowinPOS://auth/callback'],
    ['the phone shell on Android', 'android', 'com.ferrowin.pos://auth/callback'],
  ] as const)('in %s is %s', (_label, kind, expected) => {
    if (kind) playPhone(kind);
    expect(getOAuthRedirectUrl()).toBe(expected);
  });

  it.each([
    ['FerrowinPOS://auth/callback?code=abc', true],
    ['ferrowinpos://auth/callback?code=abc', true],
    ['FerrowinPOS://auth/callback', true],
    ['FerrowinPOS://auth/callbackx?code=abc', false],
    ['FerrowinPOS://other/path?code=abc', false],
    ['https://evil.example/auth/callback?code=abc', false],
    ['https://evil.example/?next=FerrowinPOS://auth/callback&code=abc', false],
  ])('%s is taken as the return: %s', (url, taken) => {
    expect(isOAuthReturnAddress(url, 'FerrowinPOS://auth/callback')).toBe(taken);
  });

  // The query is form-decoded, so `No+thanks` reads as `No thanks`, and parameters that are absent
  // come back as null.
  it.each([
    ['FerrowinPOS://auth/callback?code=c1', { code: 'c1', error: null, errorDescription: null }],
    [
      'FerrowinPOS://auth/callback?error=access_denied&error_description=No+thanks',
      { code: null, error: 'access_denied', errorDescription: 'No thanks' },
    ],
    ['com.ferrowin.pos://auth/callback', { code: null, error: null, errorDescription: null }],
    // Not a whole address, so the text after the first "?" is read.
    ['::not an address?code=c2&error=e', { code: 'c2', error: 'e', errorDescription: null }],
  ])('%s reads as %o', (url, expected) => {
    expect(readOAuthReturn(url)).toEqual(expected);
  });
});

describe('the in-app browser', () => {
  it("opens as a popover, and its closer removes only the sign-in's own listeners, earlier ones too", async () => {
    const phone = playPhone('ios');
    const resumed = vi.fn();
    // These two listeners belong to the test, not to a sign-in; they must outlive the closer.
    await phone.appState.plugin.addListener('appStateChange', resumed);
    await phone.appState.plugin.addListener('appUrlOpen', () => {});
    const first = vi.fn();
    const second = vi.fn();
    // This attempt's closer is dropped, as when a user closes the browser without returning. Its
    // listener stays registered until a later closer removes it.
    await openOAuthInBrowser(PROVIDER_PAGE, first);
    const close = await openOAuthInBrowser(PROVIDER_PAGE, second);
    expect(phone.browser.opened.at(-1)).toEqual({ url: PROVIDER_PAGE, presentationStyle: 'popover' });
    expect(document.querySelector('[aria-label="In-app browser"]')).not.toBeNull();

    // The foreign address reaches the listeners but fails the match. The next one passes in both
    // attempts' listeners, so `first` and `second` are each called once.
    phone.appState.openUrl('https://elsewhere.example/?code=stolen');
    phone.appState.openUrl('FerrowinPOS://auth/callback?code=c1');
    expect(second).toHaveBeenCalledExactlyOnceWith('FerrowinPOS://auth/callback?code=c1');
    expect(first).toHaveBeenCalledTimes(1);

    await close();
    expect(phone.browser.isOpen()).toBe(false);
    expect(phone.browser.closes()).toBe(1);
    // Three address listeners were registered; the closer drops the two from the sign-ins and the
    // test's own remains.
    expect(phone.appState.listenerCount('appUrlOpen')).toBe(1);
    phone.appState.setActive(true);
    expect(resumed).toHaveBeenCalledOnce();
  });

  // With no simulated shell there is no in-app browser, and the call rejects before it registers a
  // listener.
  it('is refused where the shell has none', async () => {
    await expect(openOAuthInBrowser(PROVIDER_PAGE, () => {})).rejects.toThrow(
      'The in-app browser is not available.',
    );
  });
});

describe('a phone-shell sign-in', () => {
  it('asks for the address without leaving, and closes the browser once the return is handled', async () => {
    const phone = playPhone('android');
    // A rejecting handler shows that the closer runs in a `finally`. The error then ends as a
    // console warning, which is silenced here.
    const onReturn = vi.fn().mockRejectedValue(new Error('exchange blew up'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(startOAuthSignIn('azure', { showError: vi.fn(), onReturn })).resolves.toBe(true);
    expect(be.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'azure',
      options: {
        redirectTo: 'com.ferrowin.pos://auth/callback',
        scopes: 'openid profile email',
        queryParams: { prompt: 'select_account' },
        skipBrowserRedirect: true,
      },
    });
    phone.appState.openUrl('com.ferrowin.pos://auth/callback?code=c9');
    // Nothing hands the test a promise for the return's handling, so it polls. Listeners are
    // removed before the browser closes, so their count can be checked right after.
    await vi.waitFor(() => expect(phone.browser.closes()).toBe(1));
    expect(onReturn).toHaveBeenCalledWith({ code: 'c9', error: null, errorDescription: null });
    expect(phone.appState.listenerCount('appUrlOpen')).toBe(0);
  });

  it('shows a refused start and opens nothing', async () => {
    const phone = playPhone('ios');
    // The error is checked before the address is used, so the null `url` never reaches the
    // browser.
    be.signInWithOAuth.mockResolvedValue({ data: { url: null }, error: { message: 'Provider is disabled' } });
    const showError = vi.fn();
    await expect(startOAuthSignIn('google', { showError })).resolves.toBe(false);
    expect(showError).toHaveBeenCalledWith('Provider is disabled');
    expect(phone.browser.opened).toEqual([]);
  });
});
