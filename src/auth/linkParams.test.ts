/*
 * Pins how a link's parameters are read, where each link leads, and which texts and back-end types
 * follow from it. The cases call the pure functions directly, with no rendering or network. The
 * heading and redirect cases share the /get-started path, which turns a plain sign-in link into an
 * email confirmation.
 */
import { describe, expect, it } from 'vitest';
import { backEndLinkType, readVerifyLink, verifyErrorMessage, verifyingHeading } from './linkParams';

describe('the link parameters', () => {
  // The email appears only in the query, so it shows that the fallback works per parameter: token
  // and type come from the fragment while email still comes through.
  it('reads the fragment before the query, and the code only from the query', () => {
    const link = readVerifyLink(
      '#token=frag&type=recovery&code=fc',
      '?token=query&type=signup&email=a@b&code=qc',
    );
    expect(link).toEqual({
      token: 'frag',
      type: 'recovery',
      redirect: '/auth/reset-password',
      email: 'a@b',
      code: 'qc',
    });
  });

  // Redirects that resolve to another host must give way to the fallback. A backslash is parsed
  // like a slash, and the encoded tab is dropped by URL parsing, which leaves two leading slashes.
  // A relative path such as x is refused as well.
  it.each([
    ['?token=t', 'magiclink', '/dashboard'],
    ['?token=t&redirect=//evil.example', 'magiclink', '/dashboard'],
    ['?token=t&redirect=/\\evil', 'magiclink', '/dashboard'],
    ['?token=t&redirect=x', 'magiclink', '/dashboard'],
    ['?token=t&redirect=/%09/evil.example', 'magiclink', '/dashboard'],
    ['?token=t&redirect=https://evil.example/', 'magiclink', '/dashboard'],
    ['?token=t&redirect=/get-started', 'magiclink', '/get-started'],
    ['?token=t&type=recovery', 'recovery', '/auth/reset-password'],
    ['?token=t&type=recovery&redirect=//evil.example', 'recovery', '/auth/reset-password'],
  ])('%s is a %s link going to %s', (search, type, redirect) => {
    expect(readVerifyLink('', search)).toMatchObject({ type, redirect });
  });
});

describe('link types', () => {
  it.each([
    ['magiclink', '/dashboard', 'Signing you in', 'magiclink'],
    ['magiclink', '/get-started', 'Confirming your email', 'magiclink'],
    ['signup', '/dashboard', 'Confirming your email', 'magiclink'],
    ['recovery', '/auth/reset-password', 'Verifying your reset link', 'recovery'],
    ['email_change', '/dashboard', 'Confirming your email change', 'email_change'],
    ['invite', '/dashboard', 'Accepting your invitation', 'invite'],
    ['other', '/dashboard', 'Verifying', 'other'],
  ])('%s (to %s) reads "%s" and is verified as %s', (type, redirect, heading, sent) => {
    expect(verifyingHeading(type, redirect)).toBe(heading);
    expect(backEndLinkType(type)).toBe(sent);
  });
});

describe('refused links', () => {
  // The first row contains both "Token" and "expired", so it fixes the order of the checks. The
  // match is case-sensitive, so a lower-case "token" passes through unchanged.
  it.each([
    ['Token has expired or is invalid', 'This link has expired. Please request a new one.'],
    ['Token is invalid', 'Invalid or expired link. Please request a new one.'],
    ['token is invalid', 'token is invalid'],
    ['Unsupported verification type', 'Unsupported verification type'],
  ])('"%s" shows "%s"', (message, shown) => expect(verifyErrorMessage(message)).toBe(shown));
});
