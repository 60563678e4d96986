/*
 * Checks the promo rules with plain data and a fixed clock, with no back end or device tables. The
 * first block runs a table of cases through validatePromoCode, and small builders supply a valid
 * code, line and basket so that each case states just what differs. The second block checks the
 * text of generated codes and the data printed for them.
 */
import { describe, expect, it } from 'vitest';
import type { BasketItem } from '../../core/money/types';
import {
  generatePromoCodeText,
  PROMO_CODE_ALPHABET,
  promoReceiptCodeData,
  validatePromoCode,
  type PromoBasket,
} from './rules';
import type { PromoCode } from './types';

/**
 * Passed as the current time, so the date cases can sit one second either side of it whatever day
 * the tests run.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * The one id in the test inventory, in category Cases; lines need it, bare or with a suffix, to
 * meet a category limit.
 */
const ITEM = '0b6f3c1e-8f7a-4d2b-9c1e-2a3b4c5d6e7f';

/**
 * A code that passes on its own: enabled, with no dates, usage limit, minimum or filters.
 */
function code(over: Partial<PromoCode> = {}): PromoCode {
  return { id: 'p1', shop_id: 's', code: 'SAVE10', type: 'percent', value: 10, enabled: true, ...over };
}
/**
 * One inventory item at 60. Its default id is not in the test inventory, so a category case must
 * override it.
 */
const line = (over: Partial<BasketItem>): BasketItem => ({
  id: 'x',
  name: 'x',
  source: 'inventory',
  price: 60,
  qty: 1,
  ...over,
});
function basket(lines: BasketItem[], over: Partial<PromoBasket> = {}): PromoBasket {
  return {
    lines,
    orderDiscountType: 'fixed',
    orderDiscountValue: 0,
    inventory: [{ id: ITEM, category: 'Cases' }],
    currency: 'GBP',
    ...over,
  };
}
const goods = [line({ id: ITEM })];
/**
 * A basket with no inventory line, which the inventory-only filter must refuse.
 */
const tileOnly = [line({ id: 'tile', source: 'service' })];

describe('checking a promo code at the till', () => {
  // Columns are the case name, typed text, code, lines, basket overrides and expected error, where
  // an empty error means the code is accepted. For the minimum of 50, a line at 60 less 15 %
  // leaves 51 and passes, while less 20 % leaves 48 and fails. In the trade-in case just the 40 of
  // goods counts, not 70.
  it.each([
    ['a lower-case code with a trailing space finds it', 'save10 ', code(), goods, {}, ''],
    ['an unknown code', 'NOPE', code(), goods, {}, 'Invalid promo code.'],
    ['a disabled code', 'SAVE10', code({ enabled: false }), goods, {}, 'This promo code is disabled.'],
    [
      'a code not active yet',
      'SAVE10',
      code({ valid_from: '2026-06-01T12:00:01Z' }),
      goods,
      {},
      'This promo code is not active yet.',
    ],
    [
      'expired one second ago',
      'SAVE10',
      code({ valid_until: '2026-06-01T11:59:59Z' }),
      goods,
      {},
      'This promo code has expired.',
    ],
    [
      'used up',
      'SAVE10',
      code({ max_uses: 5, uses_count: 5 }),
      goods,
      {},
      'This promo code has reached its usage limit.',
    ],
    ['no limit is never used up', 'SAVE10', code({ max_uses: null, uses_count: 900 }), goods, {}, ''],
    [
      'minimum met after a 15 % order discount (51)',
      'SAVE10',
      code({ min_order_amount: 50 }),
      goods,
      { orderDiscountType: 'percent', orderDiscountValue: 15 },
      '',
    ],
    [
      'minimum missed after a 20 % order discount (48)',
      'SAVE10',
      code({ min_order_amount: 50 }),
      goods,
      { orderDiscountType: 'percent', orderDiscountValue: 20 },
      'Minimum order of £50 required.',
    ],
    [
      'trade-ins never count toward the minimum',
      'SAVE10',
      code({ min_order_amount: 50 }),
      [line({ price: 40 }), line({ id: 't', price: 30, line_kind: 'trade_in' })],
      {},
      'Minimum order of £50 required.',
    ],
    [
      'inventory only on catalogue tiles',
      'SAVE10',
      code({ product_type_filter: 'inventory' }),
      tileOnly,
      {},
      'This promo code only applies to inventory items.',
    ],
    [
      'services only passes with a trade-in',
      'SAVE10',
      code({ product_type_filter: 'service' }),
      [line({}), line({ id: 't', source: 'service', price: -5, line_kind: 'trade_in' })],
      {},
      '',
    ],
    [
      'services only on goods',
      'SAVE10',
      code({ product_type_filter: 'service' }),
      goods,
      {},
      'This promo code only applies to services.',
    ],
    ['a category limit met', 'SAVE10', code({ applies_to: ['Cases'] }), goods, {}, ''],
    [
      'a category limit met by a time-suffixed line',
      'SAVE10',
      code({ applies_to: ['Cases'] }),
      [line({ id: `${ITEM}-1767000000000` })],
      {},
      '',
    ],
    [
      'a category limit missed',
      'SAVE10',
      code({ applies_to: ['Screens'] }),
      goods,
      {},
      'This promo code does not apply to items in your basket.',
    ],
    ['a category limit on an empty basket', 'SAVE10', code({ applies_to: ['Screens'] }), [], {}, ''],
  ])('%s', (_name, text, promo, lines, over, error) => {
    const result = validatePromoCode(text, [promo], basket(lines, over), NOW);
    expect(result.error).toBe(error);
    // Compares by identity: an accepted code is the very object from the list, and a refused one
    // gives null.
    expect(result.promo).toBe(error ? null : promo);
  });
});

describe('codes the till issues', () => {
  it('draws eight symbols of the alphabet from the secure source, the low five bits picking each', () => {
    // Fixed bytes make the draw predictable: 32 has low five bits 0 and 255 has 31, so they repeat
    // the first and last symbols, A and 9.
    expect(generatePromoCodeText(() => new Uint8Array([0, 31, 32, 255, 1, 2, 3, 4]))).toBe('A9A9BCDE');
    // Without an argument the bytes are random, so only the length and the alphabet can be
    // checked.
    const text = generatePromoCodeText();
    expect(text).toMatch(new RegExp(`^[${PROMO_CODE_ALPHABET}]{8}$`));
  });

  it('prints a QR of the promo page, or the code itself as barcode data', () => {
    // The space must be percent-encoded, or the code would not survive inside the link.
    expect(promoReceiptCodeData({ code: 'AB CD', barcode_format: 'QR' }, 'https://shop.example')).toEqual({
      kind: 'qr',
      text: 'https://shop.example/promo?code=AB%20CD',
    });
    expect(promoReceiptCodeData({ code: 'ABCD2345', barcode_format: 'CODE128' }, '')).toEqual({
      kind: 'barcode',
      text: 'ABCD2345',
    });
  });
});
