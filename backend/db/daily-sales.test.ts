/*
 * Checks the daily_sales database function through the API against one fixed set of transactions.
 * The rows are written directly through the engine, so their times, types and staff are exactly as
 * listed, and the tests only read them. An owner, a stranger with a shop of their own and a caller
 * who is not signed in then ask for the same shop's figures.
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
 * A function rather than a constant, because shopId is set only once beforeAll has run.
 */
const args = (over: Record<string, unknown> = {}) => ({
  p_shop_id: shopId,
  p_time_zone: 'Europe/London',
  p_limit: 90,
  ...over,
});

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, outsider] = await Promise.all([signUpUser(backend, 'owner'), signUpUser(backend, 'outsider')]);
  shopId = await createShop(backend, owner.id, 'Daily Shop');
  await createShop(backend, outsider.id, 'Elsewhere');
  // The repair is stored first because the repair payment below names its id.
  const repairId = randomUUID();
  await backend.engine.query(`insert into pos.repairs (id, shop_id) values ($1, $2)`, [repairId, shopId]);
  const rows: [string, string, string | null, string | null, number | null, string | null][] = [
    // 23:30 UTC on 1 July is 00:30 on 2 July in London.
    ['2026-07-01T23:30:00Z', 'sale', 'a', 'Ana', 40, null],
    ['2026-07-01T10:00:00Z', 'sale', 'a', 'Ana (old name)', 10, null],
    ['2026-07-01T09:00:00Z', 'refund', 'a', 'Ana', -4, null],
    ['2026-07-01T11:00:00Z', 'repair_payment', 'b', 'Ben', 60, repairId],
    ['2026-07-01T12:00:00Z', 'warranty_claim', 'b', 'Ben', 99, null],
    ['2026-07-01T13:00:00Z', 'sale', null, null, 5, null],
  ];
  for (const [at, type, staff, name, total, repair] of rows) {
    await backend.engine.query(
      `insert into pos.transactions (id, shop_id, created_at, type, staff_id, staff_name, total_amount, repair_id)
       values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [randomUUID(), shopId, at, type, staff, name, total, repair],
    );
  }
});
afterAll(() => backend?.stop());

describe('the daily sales rows of a shop', () => {
  it('groups by the local day of the zone, per salesperson, newest first, warranty claims apart', async () => {
    const { data, error } = await owner.client.rpc('daily_sales', args());
    expect(error).toBeNull();
    // In London the 40 falls on 2 July. Ana's 1 July is 10 - 4 = 6 over two transactions, under
    // the name of the later one at 10:00. Ben's warranty claim of 99 is neither counted nor
    // summed, and the sale without a salesperson gets a row of its own.
    expect(data).toEqual([
      {
        shop_id: shopId,
        sale_date: '2026-07-02',
        staff_id: 'a',
        staff_name: 'Ana',
        transaction_count: 1,
        total_revenue: 40,
        repair_revenue: 0,
        retail_revenue: 40,
      },
      {
        shop_id: shopId,
        sale_date: '2026-07-01',
        staff_id: 'a',
        staff_name: 'Ana (old name)',
        transaction_count: 2,
        total_revenue: 6,
        repair_revenue: 0,
        retail_revenue: 6,
      },
      {
        shop_id: shopId,
        sale_date: '2026-07-01',
        staff_id: 'b',
        staff_name: 'Ben',
        transaction_count: 1,
        total_revenue: 60,
        repair_revenue: 60,
        retail_revenue: 0,
      },
      {
        shop_id: shopId,
        sale_date: '2026-07-01',
        staff_id: null,
        staff_name: null,
        transaction_count: 1,
        total_revenue: 5,
        repair_revenue: 0,
        retail_revenue: 5,
      },
    ]);
  });

  it('takes an unknown zone as UTC and keeps to the limit', async () => {
    const { data } = await owner.client.rpc(
      'daily_sales',
      args({ p_time_zone: "Mars/Base'; drop", p_limit: 2 }),
    );
    // In UTC the 23:30 sale stays on 1 July, so there is no row for 2 July. That day has three
    // groups, Ana, Ben and nobody, and the limit of 2 cuts one.
    expect((data as { sale_date: string }[]).map((r) => r.sale_date)).toEqual(['2026-07-01', '2026-07-01']);
  });

  it('gives another shop nothing and refuses a caller who is not signed in', async () => {
    // The outsider asks for the first shop's id and gets an empty list, not an error; only the
    // caller without a session is refused outright.
    expect(await outsider.client.rpc('daily_sales', args())).toMatchObject({ error: null, data: [] });
    const anonymous = await clientFor(backend).rpc('daily_sales', args());
    expect(anonymous.error).not.toBeNull();
  });
});
