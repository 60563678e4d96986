/*
 * Renders the sale detail panel for one transaction at a time and checks the text and buttons it
 * shows. Two tables of cases cover the payment summary and the totals line; single tests cover
 * refunds, trade-in payouts, fully refunded sales and restricted permissions. Related transactions
 * reach the panel either through a prop or through the local database, which is emptied before
 * each test.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, type LocalRow } from '../../core/db';
import type { Transaction } from '../../core/transactions/types';
import { sale, transactionLine } from '../../test/builders';
import { SaleDetailPanel, type SaleDetailPanelProps } from './SaleDetailPanel';

const SHOP = 'shop-a';

beforeEach(async () => {
  // A refund row left by one test could otherwise count against a sale in another.
  await db.transactions.clear();
});
afterEach(cleanup);

/**
 * Renders with delete and payment editing allowed. The overrides are spread last, so a test can
 * withdraw either one, and even pass undefined to remove a default handler. The router wrapper is
 * there for the panel's links.
 */
function show(tx: Transaction, props: Partial<SaleDetailPanelProps> = {}) {
  render(
    <MemoryRouter>
      <SaleDetailPanel
        transaction={tx}
        shopId={SHOP}
        onClose={() => {}}
        onDelete={() => {}}
        canDelete
        canEditPayment
        {...props}
      />
    </MemoryRouter>,
  );
  return screen.getByRole('dialog');
}

/**
 * Uses queryByRole, which gives null for a missing button, so tests can assert absence without a
 * throw.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the sale detail panel', () => {
  // A part of 0 is left out of the summary, and a split with no parts falls back to the bare word
  // "Mixed". A null method shows a dash.
  it.each<[string, Partial<Transaction>, string]>([
    [
      'a split with both parts',
      { payment_method: 'mixed', payment_details: { cash_amount: 10, card_amount: 20 } },
      'Cash £10.00 + Card £20.00',
    ],
    [
      'a split with only card',
      { payment_method: 'mixed', payment_details: { cash_amount: 0, card_amount: 30 } },
      'Card £30.00',
    ],
    [
      'a split with neither part',
      { payment_method: 'mixed', payment_details: { cash_amount: 0, card_amount: 0 } },
      'Mixed',
    ],
    ['a bank transfer', { payment_method: 'transfer' }, 'Bank'],
    ['no method', { payment_method: null as unknown as string }, '—'],
  ])('shows the payment of %s', (_name, over, text) => {
    const panel = show(sale(over));
    expect(panel.querySelector('[data-payment-summary]')?.textContent).toBe(text);
  });

  // Discount shows only what remains after the promo: 6.10 stored less 4.10 promo gives £2.00.
  // With 4.10 and 4.10 nothing remains and the entry disappears; with 0 stored and 4.10 promo the
  // difference is negative, and it must disappear as well rather than show a minus amount.
  it.each<[string, Partial<Transaction>, string]>([
    // The stored discount is the total, promo included: a promo-only sale shows it once.
    [
      'a promo alone',
      { subtotal: 41, discount_amount: 4.1, promo_discount_amount: 4.1 },
      'Subtotal: £41.00Promo: -£4.10',
    ],
    [
      'an order discount and a promo',
      { subtotal: 41, discount_amount: 6.1, promo_discount_amount: 4.1 },
      'Subtotal: £41.00Discount: -£2.00Promo: -£4.10',
    ],
    [
      'a discount without a promo',
      { subtotal: 41, discount_amount: 2, promo_discount_amount: 0 },
      'Subtotal: £41.00Discount: -£2.00',
    ],
    [
      'an older row whose discount left the promo out',
      { subtotal: 41, discount_amount: 0, promo_discount_amount: 4.1 },
      'Subtotal: £41.00Promo: -£4.10',
    ],
  ])('the totals line of %s', (_name, over, text) => {
    show(sale(over));
    // The pattern finds the line by its start, then the whole text is compared, so an unexpected
    // extra entry fails the test.
    expect(screen.getByText(/^Subtotal:/).textContent).toBe(text);
  });

  it('a refund names its original sale and offers neither refund nor exchange', () => {
    const original = sale({ receipt_number: 'RCP-1' });
    const refund = sale({
      type: 'refund',
      total_amount: -10,
      original_transaction_id: original.id,
      refund_reason: 'Faulty',
    });
    // The refund stores only the original's id; passing both rows lets the panel turn that id into
    // the receipt number RCP-1.
    show(refund, { allTransactions: [original, refund] });
    expect(screen.getByText(/Original sale:/).textContent).toBe('Original sale: RCP-1 — Faulty');
    expect(button('Refund')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Exchange' })).toBeNull();
  });

  it('a trade-in paid out without a recorded payout shows the total as paid out, with its seller', () => {
    show(
      sale({
        total_amount: -25,
        items: [
          transactionLine({
            name: 'iPhone 8',
            line_kind: 'trade_in',
            line_total: -25,
            trade_in_contact: { first_name: 'Ann', last_name: 'Ray', phone: '07700 900', email: '' },
          }),
        ],
      }),
    );
    // The sign here is the true minus character, not the hyphen used in the totals line, so the
    // two can't be swapped in an expected text.
    expect(screen.getByText(/Method:/).textContent).toBe('Method: Cash · Paid out: −£25.00');
    expect(screen.getByText('Name: Ann Ray')).toBeTruthy();
    expect(screen.getByText('Trade-In: iPhone 8')).toBeTruthy();
  });

  it('a sale whose every line went back shows the refunded counts and no Refund', async () => {
    const tx = sale({
      shop_id: SHOP,
      items: [transactionLine({ id: 'inv-1', name: 'Case', qty: 2, line_total: 20 })],
    });
    // Stored as a row in the local database and not passed as a prop, so the panel has to find it
    // there. It points at the sale's id and repeats the line id inv-1 with quantity 2, which uses
    // up both units sold.
    await db.transactions.put({
      ...sale({
        shop_id: SHOP,
        type: 'refund',
        original_transaction_id: tx.id,
        items: [transactionLine({ id: 'inv-1', name: 'Case', qty: 2 })],
      }),
      _syncStatus: 'synced',
    } as LocalRow);
    show(tx);
    // Waits, because the database read finishes after the first render. The missing Refund button
    // is checked only afterwards, once the refunded counts are known.
    expect(await screen.findByText('Qty: 2 (2 refunded)')).toBeTruthy();
    expect(button('Refund')).toBeNull();
  });

  it("at the till's refund desk neither Delete nor Change shows", () => {
    // An explicit undefined replaces the default onDelete, since the spread copies it over.
    const panel = show(sale(), { canDelete: false, canEditPayment: false, onDelete: undefined });
    expect(within(panel).queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(within(panel).queryByRole('button', { name: 'Change' })).toBeNull();
    // Shows that the panel still offers its other actions, so the two absences above don't come
    // from an empty panel.
    expect(button('Reprint')).not.toBeNull();
  });
});
