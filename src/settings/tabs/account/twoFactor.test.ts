/*
 * Checks how the two-factor panel picks its view from the loading flag, the listed factors and the
 * state of an enrolment, and how it orders factors and cleans a typed code. The view is the first
 * condition that holds, so the cases mostly pair conditions to pin their order.
 */
import { describe, expect, it } from 'vitest';
import { codeDigits, orderFactors, twoFactorView, type ListedFactor } from './twoFactor';

const totp = (status: string, id = `t-${status}`): ListedFactor => ({ id, factor_type: 'totp', status });
const phone = (status: string): ListedFactor => ({ id: `p-${status}`, factor_type: 'phone', status });

describe('the two-factor view', () => {
  const base = { loading: false, factors: [] as ListedFactor[], justEnabled: false, hasQr: false };
  it.each<[string, Partial<typeof base>, string]>([
    ['loading wins over everything', { loading: true, factors: [totp('verified')], hasQr: true }, 'loading'],
    ['a verified authenticator', { factors: [totp('verified')] }, 'enabled'],
    ['a left-over unverified factor', { factors: [totp('unverified')] }, 'incomplete'],
    ['verified and a left-over', { factors: [totp('verified'), totp('unverified', 't2')] }, 'enabled'],
    ['just enabled, the list reloaded', { factors: [totp('verified')], justEnabled: true }, 'success'],
    ['an enrolment showing its QR code', { hasQr: true }, 'enrolment'],
    ['nothing at all', {}, 'intro'],
    ['only a verified phone factor', { factors: [phone('verified')] }, 'intro'],
    [
      'a verified phone and an unverified authenticator',
      { factors: [phone('verified'), totp('unverified')] },
      'incomplete',
    ],
  ])('%s: %s', (_name, over, view) => {
    expect(twoFactorView({ ...base, ...over })).toBe(view);
  });
});

// The view relies on this order: it looks only at the first verified factor, so a verified phone
// listed ahead of a verified authenticator would hide it.
it('the factors are kept authenticators first, then phones', () => {
  expect(orderFactors([phone('verified'), totp('unverified')]).map((f) => f.factor_type)).toEqual([
    'totp',
    'phone',
  ]);
  expect(orderFactors(undefined)).toEqual([]);
});

it('the code field keeps only digits, six at most', () => {
  // Non-digits go before the cut: "12345678" is left, then its first six.
  expect(codeDigits('12a3-45 678')).toBe('123456');
});
