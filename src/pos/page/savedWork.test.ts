/*
 * Checks both directions of the saved till work: savedWorkOf narrows the page's state to the
 * listed fields, and restoredWork picks what a stored record, possibly partial or null, may
 * change.
 */
import { describe, expect, it } from 'vitest';
import type { BasketItem } from '../../core/money/types';
import { restoredWork, SAVED_TILL_FIELDS, savedWorkOf, type SavedTillWork } from './savedWork';

const REPAIR = '0b0f5f3e-8a1c-4d43-9c0e-2f4b1f7d9a11';
/**
 * The line's own id is the repair's id, which the recomputed case expects back.
 */
const repairLine: BasketItem = { id: REPAIR, name: 'Repair: Screen', source: 'service', price: 80, qty: 1 };
const plainLine: BasketItem = { id: 'case', name: 'Case', source: 'service', price: 10, qty: 2 };

const work = (over: Partial<SavedTillWork> = {}): SavedTillWork => ({
  basket: [plainLine],
  linkedRepairId: null,
  repairIdsInBasket: [],
  orderDiscountType: 'percent',
  orderDiscountValue: 10,
  appliedPromo: null,
  cashAmount: 20,
  cardAmount: 30,
  exchangeReason: '',
  exchangeReasonOther: '',
  isFaultyExchange: false,
  exchangeReceipt: '',
  exchangeOriginalTx: null,
  exchangeReturnItems: [],
  ...over,
});

describe('the saved till work', () => {
  it('holds exactly the fourteen fields, whatever else the page has', () => {
    // The cast lets two extra page fields in; copying by the field list must drop them.
    const saved = savedWorkOf({ ...work(), mode: 'refund', tender: 'cash' } as SavedTillWork);
    expect(Object.keys(saved).sort()).toEqual([...SAVED_TILL_FIELDS].sort());
    // A fixed count makes adding or removing a saved field show up here.
    expect(SAVED_TILL_FIELDS).toHaveLength(14);
  });

  // In the first row the saved 'other' wins over the id in the basket line. The last row expects
  // undefined because an empty result sets no key.
  it.each([
    [
      'the saved repair ids when there are some',
      { basket: [repairLine], repairIdsInBasket: ['other'] },
      ['other'],
    ],
    [
      'ids recomputed from the lines when none were saved',
      { basket: [repairLine], repairIdsInBasket: [] },
      [REPAIR],
    ],
    ['no ids when neither gives any', { basket: [plainLine], repairIdsInBasket: [] }, undefined],
  ])('restores %s', (_n, saved, ids) => {
    expect(restoredWork(saved).repairIdsInBasket).toEqual(ids);
  });

  it('takes every present field, and the discount type only when it is set', () => {
    const out = restoredWork({ ...work(), orderDiscountType: '' as never });
    expect(out).toMatchObject({
      basket: [plainLine],
      orderDiscountValue: 10,
      cashAmount: 20,
      cardAmount: 30,
    });
    // Tests for the key itself, since toEqual and toMatchObject would not tell a missing key from
    // one that is undefined.
    expect('orderDiscountType' in out).toBe(false);
    expect(restoredWork({ cashAmount: 5 })).toEqual({ cashAmount: 5 });
    expect(restoredWork(null)).toEqual({});
  });
});
