export type OAuthProvider = 'google' | 'azure';

/** What a provider sign-in may do to the screen while it starts. */
export interface OAuthStartScreen {
  showError: (text: string) => void;
}

/**
 * Starts a Google ("google") or Microsoft ("azure") sign-in. The provider flow and its return
 * page come with the onboarding work; until then pressing a provider button starts nothing.
 */
export async function startOAuthSignIn(_provider: OAuthProvider, _screen: OAuthStartScreen): Promise<void> {}
