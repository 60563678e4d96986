/*
 * Checks the database function sales_range_totals through signed-in and anonymous clients of a
 * running test backend. The setup signs up two users with a shop each and inserts transactions
 * straight into the database for the owner's shop alone. The tests then call the function with the
 * same arguments, so the expected figures depend on the seeded rows as a whole.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { clientFor, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let shopId: string;
let owner: TestUser;
let outsider: TestUser;

/**
 * A function, because shopId has no value until beforeAll has run. London clocks go forward on 29
 * March 2026, so the period covers the change to summer time.
 */
const ARGS = () => ({
  p_shop_id: shopId,
  p_start: '2026-03-29T00:00:00Z',
  p_end: '2026-03-30T23:59:59.999Z',
  p_time_zone: 'Europe/London',
});

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, outsider] = await Promise.all([signUpUser(backend, 'owner'), signUpUser(backend, 'outsider')]);
  shopId = await createShop(backend, owner.id, 'Totals Shop');
  await createShop(backend, outsider.id, 'Elsewhere');
  // The two R1 rows share a receipt once trimmed, and the later one, 45 by card, is what counts.
  // The sale at 23:30 UTC falls at 00:30 on 30 March in London. LATE lies after p_end.
  const rows: [string, string, string | null, number | null, string | null, string | null][] = [
    ['2026-03-29T10:00:00Z', 'sale', 'R1', 40, 'cash', null],
    ['2026-03-29T10:05:00+00:00', 'sale', ' R1 ', 45, 'CARD', null],
    ['2026-03-29T23:30:00Z', 'sale', null, 20, 'mixed', '{"cash_amount": 15, "card_amount": 4.5}'],
    ['2026-03-29T12:00:00Z', 'refund', 'RF', -6, 'cash', null],
    ['2026-03-29T12:00:00Z', 'warranty_claim', 'W1', 30, 'warranty', null],
    ['2026-03-31T12:00:00Z', 'sale', 'LATE', 99, 'cash', null],
  ];
  for (const [at, type, receipt, total, method, details] of rows) {
    await backend.engine.query(
      `insert into pos.transactions (id, shop_id, created_at, type, receipt_number, total_amount, payment_method, payment_details)
       values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb)`,
      [randomUUID(), shopId, at, type, receipt, total, method, details],
    );
  }
});
afterAll(() => backend?.stop());

describe('a period totals of a shop', () => {
  it('counts one row per receipt, per local day and per tender, refunds and warranty claims apart', async () => {
    const { data, error } = await owner.client.rpc('sales_range_totals', ARGS());
    expect(error).toBeNull();
    // The mixed sale of 20 splits into 15 cash and 4.5 card, and the 0.5 left over stays under
    // mixed. The refund of -6 shows as 6 under refund but lowers cash by 6.
    expect(data).toEqual([
      { day: '2026-03-29', kind: 'payment', method: 'card', transaction_count: 1, amount: 45 },
      { day: '2026-03-29', kind: 'payment', method: 'cash', transaction_count: 1, amount: -6 },
      { day: '2026-03-29', kind: 'refund', method: null, transaction_count: 1, amount: 6 },
      { day: '2026-03-29', kind: 'sale', method: null, transaction_count: 1, amount: 45 },
      { day: '2026-03-29', kind: 'warranty', method: null, transaction_count: 1, amount: 0 },
      { day: '2026-03-30', kind: 'payment', method: 'card', transaction_count: 1, amount: 4.5 },
      { day: '2026-03-30', kind: 'payment', method: 'cash', transaction_count: 1, amount: 15 },
      { day: '2026-03-30', kind: 'payment', method: 'mixed', transaction_count: 1, amount: 0.5 },
      { day: '2026-03-30', kind: 'sale', method: null, transaction_count: 1, amount: 20 },
    ]);
  });

  it('gives another shop nothing and refuses a caller who is not signed in', async () => {
    expect(await outsider.client.rpc('sales_range_totals', ARGS())).toMatchObject({ error: null, data: [] });
    const anonymous = await clientFor(backend).rpc('sales_range_totals', ARGS());
    expect(anonymous.error).not.toBeNull();
  });
});
