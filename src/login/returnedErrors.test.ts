/*
 * Checks how the query of a returned sign-in becomes a message, a debug hint, an e-mail address
 * and a request to clear the address bar. The cases go through read, which parses a query string
 * and calls readReturnedError directly, so no screen or router is involved.
 */
import { describe, expect, it } from 'vitest';
import { APP_REGISTRATION_HINT, TENANT_HINT, readReturnedError } from './returnedErrors';

/**
 * showing defaults to false, as on a screen with no message yet.
 */
const read = (query: string, showing = false) => readReturnedError(new URLSearchParams(query), showing);

describe('errors returned to the sign-in screen', () => {
  // The first and last rows carry a description that their fixed texts ignore;
  // error_description=boom covers a return without an error code.
  it.each([
    ['error=auth_callback_failed&error_description=x', 'Authentication failed. Please try again.'],
    [
      'error=provider_error&provider=azure',
      'Microsoft returned an error: Unknown error. Please check your OAuth provider configuration and try again.',
    ],
    [
      'error=provider_error&provider=google&error_description=denied',
      'OAuth provider returned an error: denied. Please check your OAuth provider configuration and try again.',
    ],
    [
      'error_description=boom',
      'Authentication error: boom. Please check your OAuth configuration and try again.',
    ],
    [
      'error=email_already_exists&email=a@b&existing=password&provider=google',
      'a@b is already registered with password. Please sign in with your existing method first, then link google in Settings > Security.',
    ],
    [
      'error=email_already_exists',
      'This email is already registered with another method. Please sign in with your existing method first, then link this provider in Settings > Security.',
    ],
    ['error=no_code', 'Sign-in was cancelled or interrupted. Please try again.'],
    ['error=no_code&error_description=Cancelled by you', 'Cancelled by you'],
    [
      'error=exchange_failed',
      'Unable to complete sign-in. The authorization may have expired. Please try again.',
    ],
    ['error=guard_failed', 'A security check failed during sign-in. Please try again or contact support.'],
    ['error=microsoft_config', 'Microsoft authentication failed due to a configuration issue.'],
    ['error=access_denied', 'Authentication failed. Please try again.'],
    ['error=access_denied&error_description=User cancelled', 'Authentication failed. Please try again.'],
  ])('%s shows "%s" and clears the address', (query, text) => {
    const out = read(query);
    expect(out.message).toEqual({ type: 'error', text });
    expect(out.clearAddress).toBe(true);
  });

  it('fills the e-mail field only for an address already registered', () => {
    // Both queries carry the same address; with no_code it must not overwrite what the user typed.
    expect(read('error=email_already_exists&email=a@b').email).toBe('a@b');
    expect(read('error=no_code&email=a@b').email).toBeNull();
  });

  // The first text contains both phrases searched for. The second has only "email from external
  // provider", in mixed case, so it also covers the lowercasing.
  it.each([
    ['error=no_code&error_description=Error getting user email from external provider'],
    ['error_description=Unable to exchange: Email From External Provider missing'],
  ])(
    'a description about the external e-mail shows the Microsoft message and the app-registration hint: %s',
    (query) => {
      const out = read(query);
      // With no_code the description would otherwise be the message itself; the check for the
      // external e-mail must win over it.
      expect(out.message?.text).toMatch(/^Microsoft could not provide your email address\./);
      expect(out.debug).toBe(APP_REGISTRATION_HINT);
      expect(out.debug).toMatch(
        /^Fix: Go to Azure Portal → App registrations → Ferrowin POS → API permissions/,
      );
    },
  );

  it('gives the tenant hint for a configuration error', () => {
    expect(read('error=microsoft_config').debug).toBe(TENANT_HINT);
  });

  it('leaves a message already showing to the description, and shows nothing without a query', () => {
    // Without an error code there is only the description, which gives way to the message showing;
    // the address is then not cleared either.
    expect(read('error_description=boom', true)).toMatchObject({ message: null, clearAddress: false });
    expect(read('')).toEqual({ message: null, debug: null, email: null, clearAddress: false });
  });
});
