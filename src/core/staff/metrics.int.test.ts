/*
 * Exercises the store of staff targets from end to end: rows are saved, listed, updated and
 * retired on the test back end, and some are read back with `serverRow` to prove what was really
 * stored. The first group shares one signed-up owner and shop, prepared before its tests run, and
 * makes further shops where a test needs its own rows. The second group needs no rows, because it
 * only maps error objects to texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { createShopFor, serverRow, signUpWithShop, testBackend } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import {
  deleteStaffMetric,
  fetchStaffMetrics,
  saveStaffMetric,
  staffMetricErrorText,
  STAFF_METRICS_PERMISSION_DENIED,
  STAFF_METRICS_TABLE_MISSING,
} from './metrics';

let shopId: string;
let userId: string;

beforeAll(async () => {
  // The sign-up goes through `backEndClient` itself, since the store functions send their queries
  // with that same client and row security judges them by its session.
  ({ shopId, userId } = await signUpWithShop(backEndClient, 'staff-metrics'));
});

describe('the targets store', () => {
  it('saves a new target with its defaults, trimmed, and reads the stored row back', async () => {
    const saved = await saveStaffMetric({
      shop_id: shopId,
      target_id: ' Cases ',
      target_name: '  ',
      target_value: 0,
    });
    // The blank name falls back to the trimmed id, so both read 'Cases'. A partial match leaves
    // room for columns the back end fills in, such as the id.
    expect(saved).toMatchObject({
      ok: true,
      metric: {
        shop_id: shopId,
        metric_type: 'inventory_category',
        target_id: 'Cases',
        target_name: 'Cases',
        target_value: 0,
        period: 'monthly',
        chart_type: 'bar',
        color: '#10b981',
        sort_order: 0,
        is_active: true,
      },
    });
  });

  // Only `#` with exactly six hex digits is kept, so the three-digit form falls back too, and the
  // letter case is stored as given.
  it.each([
    ['red', '#10b981'],
    ['#abc', '#10b981'],
    ['url(https://x.test/a.png)', '#10b981'],
    ['#A1b2C3', '#A1b2C3'],
  ])('stores the colour %s as %s', async (color, stored) => {
    const saved = await saveStaffMetric({ shop_id: shopId, target_id: 'Glass', color, target_value: -3 });
    // A failed save makes the left side `false`, which cannot equal the pair. The target of -3 is
    // raised to 0.
    expect(saved.ok && [saved.metric.color, saved.metric.target_value]).toEqual([stored, 0]);
  });

  it('refuses a target that is blank after trimming', async () => {
    expect(await saveStaffMetric({ shop_id: shopId, target_id: '   ' })).toEqual({
      ok: false,
      error: 'Could not save metric',
    });
  });

  it('updates by id within the shop, lists active rows by sort order, and retires without removing', async () => {
    // A shop of its own keeps the exact list checks below free of the rows other tests save under
    // `shopId`.
    const shop = await createShopFor(userId, 'Targets Shop');
    const make = async (target_id: string, sort_order: number) => {
      const r = await saveStaffMetric({ shop_id: shop, target_id, sort_order, target_value: 5 });
      if (!r.ok) throw new Error(r.error);
      return r.metric;
    };
    // The row with the higher sort order is made first, so the listing cannot pass by insertion
    // order alone.
    const later = await make('Screens', 2);
    const first = await make('Cases', 1);
    // Spreading `first` carries its id, which turns the save into an update.
    const updated = await saveStaffMetric({ ...first, target_value: 12, period: 'weekly' });
    expect(updated).toMatchObject({ ok: true, metric: { id: first.id, target_value: 12, period: 'weekly' } });
    expect(updated.ok && updated.metric.updated_at !== first.updated_at).toBe(true);

    const listed = await fetchStaffMetrics(shop);
    expect(listed.ok && listed.metrics.map((m) => m.target_id)).toEqual(['Cases', 'Screens']);

    expect(await deleteStaffMetric(later.id!, shop)).toEqual({ ok: true });
    expect(await deleteStaffMetric(first.id!, shop)).toEqual({ ok: true });
    expect(await fetchStaffMetrics(shop)).toEqual({ ok: true, metrics: [] });
    expect(await serverRow('staff_metric_configs', first.id!)).toMatchObject({ is_active: false });

    // The id of this shop's target, addressed under another shop, changes nothing.
    const wrong = await saveStaffMetric({ ...first, shop_id: shopId, target_value: 99 });
    // The update filters on id and shop together, matches no row, and `single()` reports that as
    // an error.
    expect(wrong.ok).toBe(false);
    expect(await serverRow('staff_metric_configs', first.id!)).toMatchObject({ target_value: 12 });
  });

  it('gives the permission text when row security refuses a shop the account does not manage', async () => {
    // A separate client keeps the second owner's session off `backEndClient`, which must stay
    // signed in as the first owner for the refusal to be tested.
    const other = createClient(testBackend().url, testBackend().anonKey, {
      db: { schema: 'pos' },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const { shopId: foreign } = await signUpWithShop(other, 'other-owner');
    expect(await saveStaffMetric({ shop_id: foreign, target_id: 'Cases' })).toEqual({
      ok: false,
      error: STAFF_METRICS_PERMISSION_DENIED,
    });
  });
});

describe('the error texts of the targets store', () => {
  // Code and message are each enough alone: 42501 wins over an unrelated message, and a message
  // without a code matches in either letter case. PGRST205 needs its code, because its wording
  // lacks "does not exist". Other errors keep their own message.
  it.each([
    [
      {
        code: '42501',
        message: 'new row violates row-level security policy for table "staff_metric_configs"',
      },
      STAFF_METRICS_PERMISSION_DENIED,
    ],
    [{ code: '42501', message: 'something else' }, STAFF_METRICS_PERMISSION_DENIED],
    [{ message: 'Permission DENIED for relation' }, STAFF_METRICS_PERMISSION_DENIED],
    [
      { code: '42P01', message: 'relation "pos.staff_metric_configs" does not exist' },
      STAFF_METRICS_TABLE_MISSING,
    ],
    [
      {
        code: 'PGRST205',
        message: "Could not find the table 'pos.staff_metric_configs' in the schema cache",
      },
      STAFF_METRICS_TABLE_MISSING,
    ],
    [{ code: '23502', message: 'null value in column' }, 'null value in column'],
    [{ code: '', message: '' }, 'Could not load staff metrics'],
    [null, 'Could not load staff metrics'],
  ])('%j reads as %s', (error, text) => {
    expect(staffMetricErrorText(error)).toBe(text);
  });
});
