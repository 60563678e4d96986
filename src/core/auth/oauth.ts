import { backEndClient } from '../backEndClient';
import { deployment } from '../deployment';
import { addAppUrlListener } from '../../platform/app-state';
import {
  hasDesktopGlobalInterface,
  isAppleMobileUserAgent,
  isNativeApp,
  isPhoneNativePlatform,
} from '../../platform/host';

export type OAuthProvider = 'google' | 'azure';

/** What the provider put on the address the phone app was reopened with. */
export interface OAuthReturn {
  code: string | null;
  error: string | null;
  errorDescription: string | null;
}

/** What a provider sign-in may do to the screen that started it. */
export interface OAuthStartScreen {
  showError: (text: string) => void;
  /**
   * Phone shell: the app came back from the provider. The in-app browser is closed once this has
   * settled, whatever the outcome.
   */
  onReturn?: (returned: OAuthReturn) => Promise<void> | void;
}

/** The desktop shell by its global interface object alone; its internals object does not count. */
export function isDesktopHost(): boolean {
  return hasDesktopGlobalInterface();
}

export const DESKTOP_OAUTH_REFUSAL =
  'Google and Microsoft sign-in are not available in the desktop app. Please use your email and password instead.';
export const IOS_OAUTH_RETURN = 'FerrowinPOS://auth/callback';

/** Where the provider sends the user back to: the phone app's own scheme, else this site. */
export function getOAuthRedirectUrl(): string {
  if (isPhoneNativePlatform())
    return isAppleMobileUserAgent() ? IOS_OAUTH_RETURN : `${deployment.phoneAppId}://auth/callback`;
  return `${window.location.origin}/auth/callback`;
}

/** The options every provider sign-in starts with: always the account chooser; Microsoft also asks for the profile scopes. */
export function oauthRequestOptions(provider: OAuthProvider) {
  return {
    redirectTo: getOAuthRedirectUrl(),
    ...(provider === 'azure' ? { scopes: 'openid profile email' } : {}),
    queryParams: { prompt: 'select_account' },
  };
}

/**
 * Only the return address itself (any case of its scheme, then its query) reaches the sign-in;
 * any other address that opens the app could otherwise hand it someone else's code.
 */
export function isOAuthReturnAddress(url: string, returnAddress: string): boolean {
  const head = url.slice(0, returnAddress.length);
  const rest = url.slice(returnAddress.length);
  return head.toLowerCase() === returnAddress.toLowerCase() && /^([?#]|$)/.test(rest);
}

/** Reads the return's query; an address `URL` cannot parse is read from the text after its first "?". */
export function readOAuthReturn(url: string): OAuthReturn {
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    const at = url.indexOf('?');
    query = new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
  }
  return {
    code: query.get('code'),
    error: query.get('error'),
    errorDescription: query.get('error_description'),
  };
}

// Every return listener a sign-in registered, also those of attempts whose browser was closed
// without a return: the next closer removes them all, and nothing else.
const returnListeners: (() => Promise<void>)[] = [];

/**
 * Opens `address` in the phone shell's in-app browser as a popover and hands every address that
 * reopens the app at the return address to `onReturn`. Resolves to the closer.
 */
export async function openOAuthInBrowser(
  address: string,
  onReturn: (url: string) => void,
): Promise<() => Promise<void>> {
  const { inAppBrowser } = await import('../../platform/in-app-browser');
  const browser = inAppBrowser();
  if (!browser) throw new Error('The in-app browser is not available.');
  const returnAddress = getOAuthRedirectUrl();
  const remove = await addAppUrlListener((url) => {
    if (isOAuthReturnAddress(url, returnAddress)) onReturn(url);
  });
  if (remove) returnListeners.push(remove);
  await browser.open({ url: address, presentationStyle: 'popover' });
  return async () => {
    await Promise.all(returnListeners.splice(0).map((r) => r().catch(() => undefined)));
    await browser.close().catch(() => undefined);
  };
}

/**
 * Starts a Google ("google") or Microsoft ("azure") sign-in. In a browser the page leaves for the
 * provider and comes back through `/auth/callback`; in the phone shell the provider's page opens
 * in the in-app browser and the return goes to `screen.onReturn`. The desktop shell offers
 * neither. Resolves to true while a phone-shell sign-in waits for its return.
 */
export async function startOAuthSignIn(provider: OAuthProvider, screen: OAuthStartScreen): Promise<boolean> {
  if (isDesktopHost()) {
    screen.showError(DESKTOP_OAUTH_REFUSAL);
    return false;
  }
  if (!isNativeApp()) {
    const { error } = await backEndClient.auth.signInWithOAuth({
      provider,
      options: oauthRequestOptions(provider),
    });
    if (error) screen.showError(error.message);
    return false;
  }
  // The client keeps the code verifier before it hands back the address.
  const { data, error } = await backEndClient.auth.signInWithOAuth({
    provider,
    options: { ...oauthRequestOptions(provider), skipBrowserRedirect: true },
  });
  if (error) {
    screen.showError(error.message);
    return false;
  }
  const closer = openOAuthInBrowser(data.url, (url) => {
    settle(url).catch((e: unknown) => console.warn('[OAuth] Return failed:', e));
  });
  async function settle(url: string) {
    try {
      await screen.onReturn?.(readOAuthReturn(url));
    } finally {
      await (
        await closer
      )();
    }
  }
  await closer;
  return true;
}
