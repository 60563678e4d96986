/*
 * Checks the texts around linking a Google or Microsoft account: the message shown on return, the
 * recognition of a manual-linking refusal and the options sent with the request. The inputs are
 * plain query strings and error objects, so no provider is involved.
 */
import { describe, expect, it } from 'vitest';
import { isManualLinkingError, linkOptions, linkReturnMessage } from './linkedAccounts';

describe('coming back from a provider', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['?code=abc', null],
    [
      '?error=server_error&error_description=Error+getting+user+email+from+external+provider',
      'Microsoft could not provide your email address. This happens when: (1) API permissions are missing in your identity provider, (2) admin consent was not granted, or (3) your Microsoft account profile lacks a primary email.',
    ],
    [
      '?error=server_error&error_description=Unable+to+exchange+EMAIL+FROM+EXTERNAL+PROVIDER',
      'Microsoft could not provide your email address. This happens when: (1) API permissions are missing in your identity provider, (2) admin consent was not granted, or (3) your Microsoft account profile lacks a primary email.',
    ],
    [
      '?error=access_denied&error_description=The+user+cancelled',
      'Linking failed: The user cancelled. Please check your OAuth provider configuration and try again.',
    ],
    [
      '?error=identity_already_exists',
      'Linking failed: identity_already_exists. Please check your OAuth provider configuration and try again.',
    ],
  ])('%j', (search, message) => {
    // Only an error parameter yields a message. The e-mail phrase is matched whatever its case,
    // and without a description or error code the error value itself is quoted.
    expect(linkReturnMessage(search)).toBe(message);
  });
});

it.each<[unknown, boolean]>([
  [{ message: 'Manual linking is disabled' }, true],
  [{ error_description: 'manual_linking_disabled' }, true],
  [{ message: 'Identity is already linked to another user' }, false],
  [null, false],
])('%j is a manual-linking error: %s', (error, expected) => {
  // Either field may carry the text, and null is read as an object without fields, so it gives
  // false instead of throwing.
  expect(isManualLinkingError(error)).toBe(expected);
});

it('asks Microsoft for the profile scopes, Google for none, both with the account chooser', () => {
  expect(linkOptions('azure', 'https://pos.example.test')).toEqual({
    redirectTo: 'https://pos.example.test/settings',
    scopes: 'openid profile email',
    queryParams: { prompt: 'select_account' },
  });
  // The key is left out entirely for Google, not set to an empty value.
  expect(linkOptions('google', 'https://pos.example.test')).not.toHaveProperty('scopes');
});
