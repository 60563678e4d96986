import { backEndClient } from '../core/backEndClient';
import { hasDesktopGlobalInterface } from '../platform/host';

export type OAuthProvider = 'google' | 'azure';

/** What a provider sign-in may do to the screen while it starts. */
export interface OAuthStartScreen {
  showError: (text: string) => void;
}

/** The desktop shell by its global interface object alone; its internals object does not count. */
export function isDesktopHost(): boolean {
  return hasDesktopGlobalInterface();
}

export const DESKTOP_OAUTH_REFUSAL =
  'Google and Microsoft sign-in are not available in the desktop app. Please use your email and password instead.';

/** Where the provider sends a browser back to. */
export function getOAuthRedirectUrl(): string {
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
 * Starts a Google ("google") or Microsoft ("azure") sign-in: the page leaves for the provider and
 * comes back through `/auth/callback`. The desktop shell offers neither.
 */
export async function startOAuthSignIn(provider: OAuthProvider, screen: OAuthStartScreen): Promise<void> {
  if (isDesktopHost()) {
    screen.showError(DESKTOP_OAUTH_REFUSAL);
    return;
  }
  const { error } = await backEndClient.auth.signInWithOAuth({
    provider,
    options: oauthRequestOptions(provider),
  });
  if (error) screen.showError(error.message);
}
