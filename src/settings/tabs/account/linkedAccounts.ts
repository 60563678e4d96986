import { queryText } from '../../../shell/links';

export type LinkProvider = 'google' | 'azure';

export const PROVIDER_NAMES: Record<LinkProvider, string> = { google: 'Google', azure: 'Microsoft' };

export const MANUAL_LINKING_MESSAGE =
  'Manual linking is disabled in your back end’s sign-in settings. Enable “Allow manual linking” there and try again.';

const EMAIL_PERMISSION_MESSAGE =
  'Microsoft could not provide your email address. This happens when: (1) API permissions are missing in your identity provider, (2) admin consent was not granted, or (3) your Microsoft account profile lacks a primary email.';

/** The message for a return from a provider with `error` in the address, or null without one. */
export function linkReturnMessage(search: string): string | null {
  const q = new URLSearchParams(search);
  const error = q.get('error');
  if (error === null) return null;
  const description = queryText(q.get('error_description'));
  const lower = description.toLowerCase();
  if (lower.includes('email from external provider') || lower.includes('getting user email')) {
    return EMAIL_PERMISSION_MESSAGE;
  }
  return `Linking failed: ${description || queryText(q.get('error_code') || error)}. Please check your OAuth provider configuration and try again.`;
}

/** An error saying the back end refuses manual linking, by its message or its description. */
export function isManualLinkingError(error: unknown): boolean {
  const e = (error ?? {}) as { message?: unknown; error_description?: unknown };
  const text =
    (typeof e.message === 'string' && e.message) ||
    (typeof e.error_description === 'string' && e.error_description) ||
    '';
  const lower = text.toLowerCase();
  return lower.includes('manual linking is disabled') || lower.includes('manual_linking_disabled');
}

/** The options of a link request: back to the settings page, always with the provider's account chooser. */
export function linkOptions(provider: LinkProvider, origin: string) {
  return {
    redirectTo: `${origin}/settings`,
    ...(provider === 'azure' ? { scopes: 'openid profile email' } : {}),
    queryParams: { prompt: 'select_account' },
  };
}
