/*
 * Checks the refund draft through real sessionStorage: what is written comes back, unusable
 * records give the empty draft, and a broken receipt refund is dropped without losing the other
 * fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { REFUND_DRAFT_KEY } from '../../core/storageKeys';
import { sale, transactionLine } from '../../test/builders';
import { EMPTY_REFUND_DRAFT, readRefundDraft, writeRefundDraft, type RefundDraft } from './draft';

// Each case starts with an empty store, otherwise the 'no key' case could read a draft left by an
// earlier one.
beforeEach(() => sessionStorage.clear());

const tx = sale({ id: 'sale-1', receipt_number: 'RCP-1', items: [transactionLine({ qty: 3 })] });
/**
 * A draft that passes every check on reading: 2 units out of 3, and a split of 5 and 15. The cases
 * below break one part of it at a time.
 */
const halfMade: RefundDraft = {
  ...EMPTY_REFUND_DRAFT,
  refundReceipt: 'RCP-1',
  originalTx: tx,
  refundItems: [{ item: tx.items[0], selected: true, qty: 2, maxQty: 3 }],
  refundReason: 'Changed mind',
  refundPaymentMethod: 'mixed',
  refundCashAmount: 5,
  refundCardAmount: 15,
};

describe('the refund draft', () => {
  it('gives back a half-made refund as it was written, without the local sync fields', () => {
    writeRefundDraft({ ...halfMade, originalTx: { ...tx, _syncStatus: 'pending' } });
    // Looks at the stored text itself, which ties the removal of the field to the write and not to
    // the read.
    expect(JSON.parse(sessionStorage.getItem(REFUND_DRAFT_KEY)!).originalTx).not.toHaveProperty(
      '_syncStatus',
    );
    expect(readRefundDraft()).toEqual(halfMade);
  });

  it.each<[string, string | null]>([
    ['no key', null],
    ['text that is not JSON', '{oops'],
    ['a list', '[]'],
  ])('%s means no draft', (_label, stored) => {
    if (stored !== null) sessionStorage.setItem(REFUND_DRAFT_KEY, stored);
    expect(readRefundDraft()).toEqual(EMPTY_REFUND_DRAFT);
  });

  it('fills missing and empty fields with the defaults', () => {
    sessionStorage.setItem(
      REFUND_DRAFT_KEY,
      JSON.stringify({ refundPaymentMethod: '', refundReason: 'Faulty' }),
    );
    // The empty payment method comes back as 'cash', because an empty string counts as missing.
    expect(readRefundDraft()).toEqual({ ...EMPTY_REFUND_DRAFT, refundReason: 'Faulty' });
  });

  // The first transaction lacks its shop, type, receipt number and items; the second asks for 4 of
  // 3 units; the third has a string where the lines belong.
  it.each<[string, Record<string, unknown>]>([
    ['a transaction of an old shape', { originalTx: { id: 'sale-1', total: 10 } }],
    [
      'lines above what is refundable',
      { refundItems: [{ item: tx.items[0], selected: true, qty: 4, maxQty: 3 }] },
    ],
    ['lines that are no list', { refundItems: 'all' }],
  ])('%s drops the receipt refund, keeping the other fields', (_label, change) => {
    sessionStorage.setItem(REFUND_DRAFT_KEY, JSON.stringify({ ...halfMade, ...change }));
    expect(readRefundDraft()).toMatchObject({
      originalTx: null,
      refundItems: [],
      refundReason: 'Changed mind',
    });
  });
});
