/*
 * Checks that refunds and exchanges linked to a sale stay within what each of its lines sold, in
 * units and in money, and that anything above is refused with RF409. The helpers build plain
 * transaction rows, and insert sends them as the shop's member. Each test stores its own sale
 * first, since every accepted return uses up part of it and would change the outcome of another
 * test.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

type Row = Record<string, unknown>;

let backend: Backend;
let member: TestUser;
let shopId: string;
beforeAll(async () => {
  backend = await startTestBackend();
  member = await signUpUser(backend, 'refunds');
  shopId = await createShop(backend, member.id);
});
afterAll(() => backend?.stop());

const A = { id: 'item-a', name: 'Cable', source: 'inventory' };
const B = { id: 'item-b', name: 'Case', source: 'inventory' };

/** A sale of 3 cables and 2 cases, 60.00 paid, stored on the back end; its receipt number. */
async function storedSale(items: Row[] = [
  { ...A, qty: 3, unit_price: 10, line_total: 30 },
  { ...B, qty: 2, unit_price: 15, line_total: 30 },
]): Promise<{ id: string; receipt: string }> {
  // total_amount stays 60 whatever items are passed. In the single-unit test the line sold for 10,
  // so the refusal after 4 + 6 cannot come from the sale's total.
  const sale = { id: randomUUID(), shop_id: shopId, type: 'sale', receipt_number: `S-${randomUUID().slice(0, 6)}`, total_amount: 60, items };
  const { error } = await member.client.from('transactions').insert(sale);
  expect(error).toBeNull();
  return { id: sale.id, receipt: sale.receipt_number };
}

/**
 * Keeps the sold line's id, name and source, so the refund names the same goods. `value` is the
 * money given back for the whole line, not a price per unit.
 */
const refundLine = (line: Row, qty: number, value: number) => ({ ...line, qty, line_total: value, line_kind: 'refund' });

function refund(saleId: string, items: Row[], extra: Row = {}): Row {
  // The lines carry positive values and the row a negative total: 30 for A and 30 for B give a
  // total_amount of -60.
  const total = items.reduce((s, l) => s + Number(l.line_total ?? 0), 0);
  return {
    id: randomUUID(),
    shop_id: shopId,
    type: 'refund',
    original_transaction_id: saleId,
    total_amount: -total,
    subtotal: -total,
    items,
    ...extra,
  };
}

const insert = (row: Row) => member.client.from('transactions').insert(row);

/**
 * Gives back exactly what storedSale's default items sold. Each call makes a new row id, so a
 * second one is a further refund and not a resend of the first.
 */
const full = (saleId: string) => refund(saleId, [refundLine(A, 3, 30), refundLine(B, 2, 30)]);

describe('a return linked to a sale', () => {
  it('is refused once the sale is refunded in full, with its own code and the receipt named', async () => {
    const sale = await storedSale();
    expect((await insert(full(sale.id))).error).toBeNull();
    const second = await insert(full(sale.id));
    expect(second.error).toMatchObject({ code: 'RF409' });
    expect(second.error?.message).toContain(`Receipt ${sale.receipt} has already been refunded`);
    expect(second.status).toBe(400);
  });

  // Each inner array is one refund, and the booleans say which are taken. In the first case 2 of 3
  // units go back, 2 more would make 4 and are refused, and the last 1 still fits because a
  // refused refund uses up nothing. In the second the units fit (1 + 1 of 2), but 15 + 16 = 31 is
  // above the 30 sold.
  it.each<[string, Row[][], boolean[]]>([
    ['units of a line, refunded in parts', [[refundLine(A, 2, 20)], [refundLine(A, 2, 20)], [refundLine(A, 1, 10)]], [true, false, true]],
    ['money of a line above what it sold for', [[refundLine(B, 1, 15)], [refundLine(B, 1, 16)]], [true, false]],
    ['a line that is not on the receipt', [[refundLine({ id: 'item-z', name: 'Other' }, 1, 1)]], [false]],
    ['the two lines apart', [[refundLine(A, 3, 30)], [refundLine(B, 2, 30)], [refundLine(B, 1, 1)]], [true, true, false]],
  ])('counts %s', async (_name, refunds, taken) => {
    const sale = await storedSale();
    const outcomes: boolean[] = [];
    // Sent one after the other, because each answer depends on the refunds stored before it.
    for (const items of refunds) outcomes.push((await insert(refund(sale.id, items))).error === null);
    expect(outcomes).toEqual(taken);
  });

  it('lets the rest of a single unit’s money go back after a part refund, and no more', async () => {
    const sale = await storedSale([{ ...A, qty: 1, unit_price: 10, line_total: 10 }]);
    expect((await insert(refund(sale.id, [refundLine(A, 1, 4)]))).error).toBeNull();
    // Both rows say qty 1 for the single unit sold; the second is still taken because 4 + 6
    // reaches the line's 10 and no more. Another 0.5 would make 10.5.
    expect((await insert(refund(sale.id, [refundLine(A, 1, 6)]))).error).toBeNull();
    expect((await insert(refund(sale.id, [refundLine(A, 1, 0.5)]))).error).toMatchObject({ code: 'RF409' });
  });

  it('counts the goods an exchange took back, and not the new goods it sold', async () => {
    const sale = await storedSale();
    // return_qty and return_value say what came back: 2 of the 3 cables, worth 20. That leaves 1
    // cable, so a refund of 2 is refused and one of 1 is taken, after which the same exchange
    // under a new id has nothing left to take back.
    const exchange = {
      id: randomUUID(),
      shop_id: shopId,
      type: 'exchange',
      original_transaction_id: sale.id,
      total_amount: 0,
      items: [
        { ...A, qty: 3, unit_price: 10, line_total: 30, return_qty: 2, return_value: 20 },
        { id: 'item-new', name: 'Charger', qty: 1, unit_price: 20, line_total: 20, source: 'inventory' },
      ],
    };
    expect((await insert(exchange)).error).toBeNull();
    expect((await insert(refund(sale.id, [refundLine(A, 2, 20)]))).error).toMatchObject({ code: 'RF409' });
    expect((await insert(refund(sale.id, [refundLine(A, 1, 10)]))).error).toBeNull();
    const again = { ...exchange, id: randomUUID() };
    expect((await insert(again)).error).toMatchObject({ code: 'RF409' });
  });

  it('takes one of two full refunds sent at once', async () => {
    const sale = await storedSale();
    // Three refunds go out without waiting for each other. A check that read the earlier refunds
    // without making the others wait could find the sale untouched each time and take more than
    // one.
    const answers = await Promise.all([insert(full(sale.id)), insert(full(sale.id)), insert(full(sale.id))]);
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(answers.filter((a) => a.error?.code === 'RF409')).toHaveLength(2);
  });

  it('refuses an update that raises a stored refund above the sale, and takes the same row sent again', async () => {
    const sale = await storedSale();
    const first = refund(sale.id, [refundLine(A, 2, 20)]);
    expect((await insert(first)).error).toBeNull();
    expect((await insert(refund(sale.id, [refundLine(A, 1, 10)]))).error).toBeNull();
    // The stored row must not be counted against itself: 2 + 1 units fill the sale of 3, and
    // counting the resent 2 again would make 5 and refuse a harmless retry.
    const resent = await member.client.from('transactions').upsert(first, { onConflict: 'id' });
    expect(resent.error).toBeNull();
    // Raising this refund to 3 units, beside the other refund's 1, would make 4 of 3 sold.
    const raised = await member.client
      .from('transactions')
      .update({ items: [refundLine(A, 3, 30)] })
      .eq('id', String(first.id));
    expect(raised.error).toMatchObject({ code: 'RF409' });
  });

  it('keeps a refund flagged as a conflict, and leaves it out of what was refunded', async () => {
    const sale = await storedSale();
    expect((await insert(full(sale.id))).error).toBeNull();
    const flagged = full(sale.id);
    // With refund_conflict set the row is stored although the first refund left nothing of the
    // sale.
    flagged.refund_conflict = { refused_at: new Date().toISOString(), message: 'refunded twice' };
    expect((await insert(flagged)).error).toBeNull();
    // Clearing the flag would count it again: refused.
    const cleared = await member.client.from('transactions').update({ refund_conflict: null }).eq('id', String(flagged.id));
    expect(cleared.error).toMatchObject({ code: 'RF409' });
    const { data } = await member.client
      .from('transactions')
      .select('id, refund_conflict')
      .eq('original_transaction_id', sale.id);
    expect(data).toHaveLength(2);
  });
});
