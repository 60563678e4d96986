/*
 * Checks the rules behind the refund dialog without rendering it: which receipts are offered, how
 * their lines are built, and how typed quantities and amounts become what is sent. Small builders
 * make payments and refunds that are tied together by the payment's id. Most amounts start from
 * one line of 3 at 10.00, so the expected figures can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { sale, transactionLine } from '../../test/builders';
import type { Transaction, TransactionItem } from '../../core/transactions/types';
import {
  buildRefundLines,
  offeredRefundReceipts,
  receiptLinePreview,
  refundItemCategory,
  refundSelections,
  repairRefundTotal,
  shownLineAmount,
  withQuantity,
  withSettledAmount,
  withTypedAmount,
  type RepairRefundLine,
} from './refundLines';

/**
 * Shared by the built payments and refunds and used as the labour line's id, so they all point to
 * the same repair.
 */
const REPAIR = '3f2a9c1b-0000-4000-8000-00000000abcd';
const money = (n: number) => `£${n.toFixed(2)}`;

/**
 * Overriding the quantity or the price does not recompute the line total, so a test has to set the
 * total itself.
 */
const item = (extra: Partial<TransactionItem> = {}): TransactionItem =>
  transactionLine({ id: 'case-1', name: 'Case', qty: 3, unit_price: 10, line_total: 30, ...extra });

/**
 * The total is summed from the lines, which keeps receipt and lines consistent unless a test
 * overrides it.
 */
const payment = (id: string, items: TransactionItem[], extra: Partial<Transaction> = {}): Transaction =>
  sale({
    id,
    type: 'repair_payment',
    repair_id: REPAIR,
    receipt_number: `RCP-${id}`,
    total_amount: items.reduce((s, l) => s + l.line_total, 0),
    items,
    ...extra,
  });

/**
 * The original transaction id is what ties the refund to its payment. The receipt total is
 * negative while the line totals stay positive.
 */
const refundOf = (original: string, items: TransactionItem[]): Transaction =>
  sale({
    id: `refund-${original}-${items.length}`,
    type: 'refund',
    repair_id: REPAIR,
    original_transaction_id: original,
    receipt_number: `RCP-r-${original}`,
    total_amount: -items.reduce((s, l) => s + l.line_total, 0),
    items,
  });

describe('the category a refund line is shown under', () => {
  // The item kind wins over the name, as the first row shows. Names match on whole words, so
  // "Depositary box" and "Repairs kit" get no category, and an id starting with "deposit-" is
  // enough without a matching name.
  it.each([
    [{ item_kind: 'accessory', name: 'Repair: glass' }, 'Accessories'],
    [{ item_kind: 'repair', name: 'Screen' }, 'Repair'],
    [{ name: 'Deposit for Repair #1' }, 'Deposit'],
    [{ name: 'DEPOSIT' }, 'Deposit'],
    [{ name: 'Depositary box' }, null],
    [{ id: 'deposit-abc', name: 'Part payment' }, 'Deposit'],
    [{ name: 'Repair : Apple iPhone' }, 'Repair'],
    [{ name: 'Repairs kit' }, null],
    [{ name: 'Case' }, null],
  ])('%o → %s', (line, category) => {
    expect(refundItemCategory(line as Partial<TransactionItem>)).toBe(category);
  });
});

describe('the receipts offered for a refund', () => {
  const labour = item({ id: REPAIR, name: 'Repair: Screen', qty: 1, unit_price: 80, line_total: 80 });

  it('offers paying receipts with something left, newest first, and drops what is refunded or pays nothing', () => {
    const older = payment('a', [labour], { created_at: '2026-12-01T10:00:00Z' });
    const newer = payment('b', [labour], { created_at: '2026-12-02T10:00:00Z' });
    // A receipt without a date counts as older than any dated one, so it comes last.
    const undated = payment('c', [labour], { created_at: '' });
    // The newest payment, but refunded in full below, so its absence shows that the remaining
    // amount decides and not the date.
    const spent = payment('d', [labour], { created_at: '2026-12-03T10:00:00Z' });
    // Has no link to the repair, so it pays nothing towards it and is left out although its money
    // is refundable.
    const other = payment('e', [item()], { repair_id: null, type: 'sale' });
    const offered = offeredRefundReceipts(
      [undated, older, spent, refundOf('d', [labour]), newer, other],
      REPAIR,
    );
    expect(offered.map((o) => o.tx.id)).toEqual(['b', 'a', 'c']);
  });

  it('shows what is left when a part was refunded', () => {
    const paid = payment('a', [labour]);
    const half = item({ ...labour, line_total: 30, qty: 1 });
    // 80 paid less 30 refunded leaves 50, while the payment figure stays at 80.
    const [offer] = offeredRefundReceipts([paid, refundOf('a', [half])], REPAIR);
    expect(offer).toMatchObject({ repairPayment: 80, remaining: 50 });
  });

  it('previews four lines and counts the rest, or says there is no detail', () => {
    const lines = ['A', 'B', 'C', 'D', 'E', 'F'].map((name) =>
      item({ id: name, name, qty: 1, line_total: 1 }),
    );
    // Only the first line gets a kind, so one expected text covers names with and without a
    // category.
    lines[0] = { ...lines[0], item_kind: 'accessory' };
    expect(receiptLinePreview({ items: lines }, money)).toBe(
      'Accessories: A (£1.00) · B (£1.00) · C (£1.00) · D (£1.00) · +2 more',
    );
    expect(receiptLinePreview({ items: [{ ...lines[1], name: '' }] }, money)).toBe('Item (£1.00)');
    expect(receiptLinePreview({ items: [] }, money)).toBe('No line detail on this receipt');
  });
});

describe('refund lines of a receipt', () => {
  const receipt = payment('a', [item()]);
  // One piece at 10.00 given back out of 3 worth 30.00.
  const tenRefunded = [refundOf('a', [item({ qty: 1, line_total: 10 })])];

  it('a line of 3 worth 30.00 with 10.00 refunded offers 20.00 over 2; a quantity of 1 makes it 10.00', () => {
    const [line] = buildRefundLines(receipt, tenRefunded);
    expect(line).toMatchObject({ maxAmount: 20, maxQty: 2, qty: 2, amountDraft: '20.00', selected: false });
    // The unit value comes from the original line, 30.00 over 3, so one piece is 10.00. Dividing
    // the remaining 20.00 by the original 3 would give 6.67.
    expect(withQuantity(line, '1')).toMatchObject({ qty: 1, amountDraft: '10.00', amountOverride: 10 });
  });

  // Text that is not a number falls back to 1, and numbers are held between 1 and the 2 pieces
  // left.
  it.each([
    ['0', 1],
    ['abc', 1],
    ['', 1],
    ['7', 2],
    ['-3', 1],
  ])('a quantity typed as %j becomes %i', (typed, qty) => {
    const [line] = buildRefundLines(receipt, tenRefunded);
    expect(withQuantity(line, typed).qty).toBe(qty);
  });

  it('drops lines with nothing left to refund', () => {
    expect(buildRefundLines(receipt, [refundOf('a', [item()])])).toEqual([]);
    // A receipt whose items are null counts as having no lines instead of throwing.
    expect(buildRefundLines({ ...receipt, items: null as unknown as [] }, [])).toEqual([]);
  });
});

describe('the amount field', () => {
  // No earlier refunds here, so the maximum is the full 30.00 over 3 pieces.
  const [base] = buildRefundLines(payment('a', [item()]), []);
  const line: RepairRefundLine = { ...base, selected: true };
  const type = (text: string, from = line) => withTypedAmount(from, text);

  // Zero and empty text stand for the whole line, 0.001 is lifted to the smallest amount of 0.01,
  // and 45 is cut to the maximum.
  it.each([
    ['0', '30.00'],
    ['', '30.00'],
    ['0.001', '0.01'],
    ['45', '30.00'],
    ['12.5', '12.50'],
  ])('typing %j and leaving gives %s', (text, settled) => {
    const typed = type(text);
    expect(typed.refused).toBe(false);
    expect(withSettledAmount(typed.line).amountDraft).toBe(settled);
  });

  it('shows and sends the refundable amount for more than it', () => {
    const typed = type('45').line;
    expect(shownLineAmount(typed)).toBe(30);
    // The typed 45 stays in the draft until the field is left, yet the selection already carries
    // 30.
    expect(refundSelections([typed])).toEqual([{ item: line.item, qty: 3, amountOverride: 30 }]);
    expect(repairRefundTotal([typed])).toBe(30);
  });

  it.each(['12,50', '12.5.0', '1..'])('refuses %j and keeps the text before it', (text) => {
    const before = type('12').line;
    const typed = type(text, before);
    expect(typed.refused).toBe(true);
    // The draft still reads "12" because a refusal hands back the line it was given.
    expect(typed.line.amountDraft).toBe('12');
  });

  it('drops letters as typed', () => {
    expect(type('1a2.5').line).toMatchObject({ amountDraft: '12.5', amountOverride: 12.5 });
  });

  it('counts only ticked lines with an amount above a cent', () => {
    const other = { ...line, item: item({ id: 'x', name: 'X' }) };
    expect(repairRefundTotal([{ ...line, selected: false }])).toBe(0);
    // An empty field counts as nothing until it is left, although settling would turn it into the
    // full 30.00.
    expect(repairRefundTotal([type('').line])).toBe(0);
    expect(repairRefundTotal([type('0.004').line])).toBe(0);
    // 5 typed on one line plus the untouched 30 of the other.
    expect(repairRefundTotal([type('5').line, other])).toBe(35);
  });
});
