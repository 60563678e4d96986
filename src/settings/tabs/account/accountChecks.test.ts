/*
 * Pins the rules the account forms apply before a new login address or password is sent, and the
 * wording of a refused password change. The functions under test take plain values and return a
 * verdict or a message, so nothing is mocked. The expected texts also fix which rule is reported.
 */
import { describe, expect, it } from 'vitest';
import { checkNewEmail, checkNewPassword, hasEmailLogin, passwordChangeError } from './accountChecks';

describe('the new login address', () => {
  it.each([
    ['', 'Please enter a valid email address.'],
    ['   ', 'Please enter a valid email address.'],
    ['no-at-sign.example.test', 'Please enter a valid email address.'],
    ['two words@example.test', 'Please enter a valid email address.'],
    ['nodomain@', 'Please enter a valid email address.'],
    ['name@localhost', 'Please enter a valid email address.'],
    ['@example.test', 'Please enter a valid email address.'],
    ['me@example.test', 'New email is the same as current email.'],
  ])('%j is refused with %j', (entered, error) => {
    // A current address and a user id are always given here, so only the entered text can cause
    // the refusal.
    expect(checkNewEmail(entered, 'me@example.test', 'u1')).toEqual({ ok: false, error });
  });

  // The missing user is reported last, once the address has passed the format check and differs
  // from the current one.
  it('is refused without a signed-in user, and otherwise sent trimmed', () => {
    expect(checkNewEmail('new@example.test', 'me@example.test', null)).toEqual({
      ok: false,
      error: 'Not authenticated.',
    });
    expect(checkNewEmail(' new@shop.example.test ', 'me@example.test', 'u1')).toEqual({
      ok: true,
      email: 'new@shop.example.test',
    });
  });
});

describe('the new login password', () => {
  it.each([
    ['12345', '12345', 'Password must be at least 6 characters.'],
    ['123456', '123457', 'Passwords do not match.'],
    ['123456', '123456', null],
  ])('%j confirmed by %j gives %j', (password, confirmation, error) => {
    // Length is tested before equality, and null means accepted.
    expect(checkNewPassword(password, confirmation)).toBe(error);
  });

  it('a refused change is worded by its code, else by the service', () => {
    expect(passwordChangeError({ code: 'current_password_mismatch', message: 'x' })).toBe(
      'Current password is incorrect.',
    );
    // This code has no wording of its own, so the service's message passes through.
    expect(passwordChangeError({ code: 'weak_password', message: 'Password is too weak' })).toBe(
      'Password is too weak',
    );
  });
});

it('an account has an e-mail login when one of its identities is "email", or none is known', () => {
  expect(hasEmailLogin([{ provider: 'google' }])).toBe(false);
  expect(hasEmailLogin([{ provider: 'google' }, { provider: 'email' }])).toBe(true);
  expect(hasEmailLogin(undefined)).toBe(true);
});
