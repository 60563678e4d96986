/*
 * Pins the rules behind promo codes and payment gateways: turning a typed form into a row or a
 * refusal, deriving a code's status, and choosing the config a gateway save sends. The functions
 * under test take their inputs as arguments, so a fixed `NOW` stands in for the clock and no case
 * goes through the back end client. Each `it.each` row starts with its test name, followed by the
 * inputs and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import type { PromoCode } from '../../../core/promo/codes';
import { formFromGateway, gatewayConfigToSave, gatewayFieldErrors, newGatewayForm } from './gatewayForm';
import {
  BAD_MAX_USES,
  PERCENT_ABOVE_100,
  UNTIL_BEFORE_FROM,
  VALUE_NOT_POSITIVE,
  formFromPromo,
  newPromoForm,
  promoRowFromForm,
  promoStatus,
} from './promoForm';

/**
 * Noon in UTC leaves room on both sides within one day: the status cases put an end one second
 * before it and another at 23:59:59.999 that evening.
 */
const NOW = new Date('2026-06-15T12:00:00.000Z');

describe('saving a promo code', () => {
  // The padded lower-case code makes the clean-up visible. With the value '10' added, the blank
  // form is already valid, so a refusal further down comes from that case's patch alone.
  const base = { ...newPromoForm(), code: ' summer25 ', value: '10' };
  it('stores the code trimmed and upper-cased, the blank fields as no minimum, no limit, from now and no expiry', () => {
    // The outer `toEqual` demands that `row` is the sole key of the answer, while
    // `objectContaining` lets the row carry further columns that this case does not check.
    expect(promoRowFromForm(base, 'shop', NOW)).toEqual({
      row: expect.objectContaining({
        shop_id: 'shop',
        code: 'SUMMER25',
        min_order_amount: 0,
        max_uses: null,
        valid_from: NOW.toISOString(),
        valid_until: null,
        receipt_message: null,
        applies_to: ['all'],
      }),
    });
  });

  it.each([
    [
      'a chosen first day starts at its first moment (UTC)',
      'valid_from',
      '2026-06-30',
      '2026-06-30T00:00:00.000Z',
    ],
    [
      'a chosen last day runs to its last moment (UTC)',
      'valid_until',
      '2026-06-30',
      '2026-06-30T23:59:59.999Z',
    ],
  ] as const)('%s, and reads back as that day', (_n, field, day, stored) => {
    const checked = promoRowFromForm({ ...base, [field]: day }, 'shop', NOW);
    // A refusal has no `row`, so it turns into null here and the next expectation fails on
    // undefined instead of the test throwing.
    const row = 'row' in checked ? checked.row : null;
    expect(row?.[field]).toBe(stored);
    // The round trip: '2026-06-30' is stored as 2026-06-30T23:59:59.999Z and must come back as
    // '2026-06-30'. The id is added because a row built for saving has none.
    expect(formFromPromo({ id: 'p', ...row } as PromoCode)[field]).toBe(day);
  });

  it.each([
    ['a value of 0', { value: '0' }, { message: VALUE_NOT_POSITIVE }],
    ['a blank value', { value: '' }, { message: VALUE_NOT_POSITIVE }],
    ['a percent above 100', { type: 'percent', value: '101' }, { message: PERCENT_ABOVE_100 }],
    ['a malformed value', { value: '1..2' }, { errors: { value: 'Enter a number' } }],
    [
      'letters in the minimum',
      { min_order_amount: 'ten' },
      { errors: { min_order_amount: 'Enter a number' } },
    ],
    ['no uses allowed', { max_uses: '0' }, { errors: { max_uses: BAD_MAX_USES } }],
    ['half a use', { max_uses: '1.5' }, { errors: { max_uses: BAD_MAX_USES } }],
    [
      'an end before the start',
      { valid_from: '2026-07-02', valid_until: '2026-07-01' },
      { errors: { valid_until: UNTIL_BEFORE_FROM } },
    ],
  ] as const)('refuses %s', (_n, patch, answer) => {
    // Comparing the whole answer also pins where the text goes: '0' is answered with a page
    // message, '1..2' with an error under the field.
    expect(promoRowFromForm({ ...base, ...patch }, 'shop', NOW)).toEqual(answer);
  });

  // Both limits are inclusive: 100 is not above 100, and equal day strings do not count as an end
  // before the start.
  it('a percent of exactly 100 and an end on the start day are fine', () => {
    expect(
      promoRowFromForm(
        { ...base, type: 'percent', value: '100', valid_from: '2026-07-01', valid_until: '2026-07-01' },
        's',
        NOW,
      ),
    ).toHaveProperty('row');
  });
});

describe('a promo code’s status', () => {
  const code = (extra: Partial<PromoCode>): PromoCode => ({
    id: 'p',
    shop_id: 's',
    code: 'X',
    type: 'fixed',
    value: 1,
    enabled: true,
    ...extra,
  });
  it.each([
    [
      'disabled wins over everything',
      { enabled: false, valid_until: '2020-01-01T00:00:00Z', max_uses: 1, uses_count: 1 },
      'Disabled',
    ],
    [
      'expired wins over used up',
      { valid_until: '2026-06-15T11:59:59Z', max_uses: 1, uses_count: 1 },
      'Expired',
    ],
    ['used up', { max_uses: 2, uses_count: 2 }, 'Maxed'],
    ['no limit is never used up', { max_uses: null, uses_count: 99 }, 'Active'],
    ['still within its last day', { valid_until: '2026-06-15T23:59:59.999Z' }, 'Active'],
  ] as const)('%s', (_n, extra, status) => {
    // The first two cases meet several conditions at once and so fix the order of the checks: a
    // code that ended at 11:59:59 with 1 of 1 uses spent is 'Expired', not 'Maxed'.
    expect(promoStatus(code(extra), NOW)).toBe(status);
  });
});

describe('a gateway’s config on save', () => {
  // `terminalIp` has no field in the form of this provider, so finding it in a result proves that
  // settings outside the form survive an edit. The two `Set` flags must not be sent back.
  const stored = {
    id: 'g',
    shop_id: 's',
    provider: 'worldpay_nexo',
    config: {
      merchantId: 'M-1',
      relayUrl: 'https://relay.example.com',
      terminalIp: '10.0.0.9',
      apiKeySet: true,
      apiSecretSet: false,
    },
  };
  it.each([
    [
      'an edit keeps stored settings and leaves empty credentials to the back end',
      { ...newGatewayForm(), provider: 'worldpay_nexo', config: { apiKey: '', merchantId: 'M-2' } },
      stored,
      { merchantId: 'M-2', relayUrl: 'https://relay.example.com', terminalIp: '10.0.0.9' },
    ],
    [
      'a typed credential replaces the stored one',
      { ...newGatewayForm(), provider: 'worldpay_nexo', config: { apiKey: 'new-key' } },
      stored,
      { merchantId: 'M-1', relayUrl: 'https://relay.example.com', terminalIp: '10.0.0.9', apiKey: 'new-key' },
    ],
    [
      'a change of provider sends the form alone',
      { ...newGatewayForm(), provider: 'square', config: { applicationId: 'sq0' } },
      stored,
      { applicationId: 'sq0' },
    ],
    [
      'a new gateway sends the form alone',
      { ...newGatewayForm(), config: { approveDelayMs: '5' } },
      null,
      { approveDelayMs: '5' },
    ],
  ])('%s', (_n, form, edited, config) => {
    expect(gatewayConfigToSave(form, edited)).toEqual(config);
  });

  it('never puts a credential into the edit form', () => {
    // Here the config holds a real `apiKey`, not just its flag, and the provider does list that
    // field, so it has to be skipped by its key. `terminalIp` drops out because no field shows it.
    const form = formFromGateway({ ...stored, config: { ...stored.config, apiKey: 'leaked?' } });
    expect(form.config).toEqual({ merchantId: 'M-1', relayUrl: 'https://relay.example.com' });
  });

  it('takes only web addresses in the address fields', () => {
    const form = { ...newGatewayForm(), provider: 'zettle', config: { redirectUrl: 'javascript:alert(1)' } };
    expect(gatewayFieldErrors(form)).toEqual({
      redirectUrl: 'Enter an address starting with http:// or https://',
    });
    // An accepted address leaves no entry at all, so an empty object means that nothing is wrong.
    expect(gatewayFieldErrors({ ...form, config: { redirectUrl: 'https://shop.example/back' } })).toEqual({});
  });
});
