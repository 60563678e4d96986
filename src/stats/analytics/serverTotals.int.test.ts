/*
 * Checks that the period totals computed by the back end equal those the device computes from the
 * same stored rows. `beforeAll` signs up a shop and inserts one fixture covering duplicates, mixed
 * and odd payments, refunds and the edges of days; the tests then only read that shop's rows. They
 * need a reachable test back end, and both sides must cut days in London time to agree.
 */
import { createClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import '../../core/autosync/adapters';
import { serviceClient, signUpWithShop, testBackend } from '../../test/backend';
import { sale } from '../../test/builders';
import { inTimeZone } from '../../test/timeZone';
import { backEndClient } from '../../core/backEndClient';
import { stripSyncFields } from '../../core/sync/queue';
import { loadShopTransactionsForRange } from '../../core/transactions/rangeLoader';
import { fetchSalesRangeTotals } from '../../core/transactions/rangeTotals';
import type { Transaction } from '../../core/transactions/types';
import { computeSalesAnalytics } from './salesAnalytics';

// The back end cuts days in the zone it is given; the device's figures in its own.
inTimeZone('Europe/London');

const RANGE = { start: new Date('2026-03-28T00:00:00.000Z'), end: new Date('2026-03-31T23:59:59.999Z') };
let shopId: string;

/**
 * Reads `shopId` when called, so it can be used only after the sign-up has set it.
 */
const row = (over: Partial<Transaction>) =>
  stripSyncFields(sale({ shop_id: shopId, created_at: '2026-03-29T10:00:00.000Z', ...over }));

beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'totals'));
  const fixture = [
    row({ receipt_number: 'R1', total_amount: 40, payment_method: 'cash' }),
    // The same receipt stored again later: only this one counts.
    row({
      receipt_number: 'R1',
      created_at: '2026-03-29T10:05:00.000Z',
      total_amount: 45,
      payment_method: 'card',
    }),
    row({ total_amount: 20, payment_method: 'mixed', payment_details: { cash_amount: 10, card_amount: 5 } }),
    row({ total_amount: 12, payment_method: 'mixed', payment_details: null }),
    row({ total_amount: 8, payment_method: 'terminal' }),
    row({ total_amount: 3, payment_method: '' }),
    row({ total_amount: null as unknown as number, payment_method: 'cash' }),
    row({ type: 'refund', total_amount: -6, payment_method: 'cash', items: [] }),
    row({
      type: 'refund',
      total_amount: -20,
      payment_method: 'mixed',
      payment_details: { cash_amount: 10, card_amount: 10 },
    }),
    row({ type: 'warranty_claim', total_amount: 30, payment_method: 'warranty' }),
    row({ type: 'exchange', total_amount: 7, payment_method: 'card' }),
    // 00:30 summer time on 30 March in London.
    row({ created_at: '2026-03-29T23:30:00.000Z', total_amount: 9, payment_method: 'cash' }),
    // Equal times under one receipt number: the smaller id stays, as on the device.
    row({ id: `tie-a-${crypto.randomUUID()}`, receipt_number: ' R9 ', total_amount: 11 }),
    row({ id: `tie-b-${crypto.randomUUID()}`, receipt_number: 'R9', total_amount: 13 }),
    row({ created_at: '2026-04-01T00:00:00.000Z', total_amount: 1000 }),
  ];
  // The insert reports failure in `error` instead of throwing; without the check the tests would
  // go on without these rows.
  const { error } = await serviceClient().from('transactions').insert(fixture);
  if (error) throw new Error(error.message);
});

describe('the back end totals of a period', () => {
  it('agree with the figures the device computes from the same rows', async () => {
    const rows = await loadShopTransactionsForRange(shopId, RANGE, { backgroundFlush: false });
    // No repairs or inventory are passed: the figures compared below come from the transactions
    // alone.
    const device = computeSalesAnalytics({ transactions: rows, repairs: [], inventory: [], ...RANGE });
    const server = await fetchSalesRangeTotals(shopId, RANGE, 'Europe/London');

    expect(server.netSales).toBeCloseTo(device.netSales, 9);
    expect(server.refunds).toBeCloseTo(device.refunds, 9);
    // Ten: R1 and R9 count once each, the row with a null total and the warranty claim count too,
    // and the two refunds and the April row do not.
    expect(server.transactionCount).toBe(device.transactionCount);
    expect(server.paymentBreakdown).toEqual(device.paymentBreakdown);
    // Default sorting compares the pairs as text, which starts with the date, so it matches the
    // trend's order. Here 29 March comes to 106 − 26 = 80 and 30 March to 9.
    expect([...server.dailyGross].sort()).toEqual(device.dailyTrend.map((p) => [p.date, p.gross]));
    // A check that the fixture says what it should.
    expect(device).toMatchObject({
      netSales: 45 + 20 + 12 + 8 + 3 + 7 + 9 + 11,
      refunds: 26,
      transactionCount: 10,
    });
    expect(device.dailyTrend.map((p) => p.date)).toEqual(['2026-03-29', '2026-03-30']);
  });

  it('cuts days in UTC when the zone is unknown', async () => {
    const server = await fetchSalesRangeTotals(shopId, RANGE, "Mars/Base'; drop table pos.transactions; --");
    // The sale at 23:30 UTC on 29 March is already the 30th in London but still the 29th in UTC,
    // so only one key is left.
    expect([...server.dailyGross.keys()]).toEqual(['2026-03-29']);
  });

  it('counts nothing of another shop and refuses a caller who is not signed in', async () => {
    const { url, anonKey } = testBackend();
    // Without a persisted session the stranger's sign-in stays inside its own client and does not
    // carry over to the anonymous one, made from the same options.
    const options = { db: { schema: 'pos' }, auth: { persistSession: false, autoRefreshToken: false } };
    const stranger = createClient(url, anonKey, options);
    await signUpWithShop(stranger, 'stranger');
    const theirs = await stranger.rpc('sales_range_totals', {
      p_shop_id: shopId,
      p_start: RANGE.start.toISOString(),
      p_end: RANGE.end.toISOString(),
      p_time_zone: 'UTC',
    });
    // A signed-in caller from another shop gets an empty result and no error, while the anonymous
    // call below fails outright.
    expect(theirs).toMatchObject({ error: null, data: [] });

    const anonymous = await createClient(url, anonKey, options).rpc('sales_range_totals', {
      p_shop_id: shopId,
      p_start: RANGE.start.toISOString(),
      p_end: RANGE.end.toISOString(),
      p_time_zone: 'UTC',
    });
    expect(anonymous.error).not.toBeNull();
  });
});
