import { backEndClient } from '../backEndClient';

export type StaffMetricType = 'inventory_category' | 'inventory_item' | 'repair_item_category';
export type StaffMetricPeriod = 'daily' | 'weekly' | 'monthly';
export type StaffMetricChart = 'bar' | 'line' | 'pie';

/** A row of `staff_metric_configs`: one performance target of the shop. */
export interface StaffMetricConfig {
  id?: string;
  shop_id: string;
  metric_type: StaffMetricType;
  target_id: string;
  target_name: string;
  target_value: number;
  period: StaffMetricPeriod;
  chart_type: StaffMetricChart;
  color: string;
  sort_order: number;
  is_active: boolean;
  updated_at?: string;
}

export const STAFF_METRICS_PERMISSION_DENIED =
  'Permission denied — sign in as shop owner, admin, or manager.';
export const STAFF_METRICS_TABLE_MISSING =
  'Staff metrics table not set up — run the staff metrics database migration on the back end.';

type BackEndError = { code?: string; message?: string } | null | undefined;

/**
 * A readable text for a back-end error of the metric operations. A row-security refusal names
 * the table too, so the permission test comes before the missing-table one.
 */
export function staffMetricErrorText(error: BackEndError): string {
  const code = error?.code ?? '';
  const message = error?.message ?? '';
  if (code === '42501' || /policy|permission|denied/i.test(message)) return STAFF_METRICS_PERMISSION_DENIED;
  if (code === '42P01' || code === 'PGRST205' || /does not exist/i.test(message))
    return STAFF_METRICS_TABLE_MISSING;
  return message || 'Could not load staff metrics';
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const DEFAULT_COLOUR = '#10b981';

const textOr = <T extends string>(value: unknown, fallback: T): T =>
  typeof value === 'string' && value.trim() !== '' ? (value.trim() as T) : fallback;

/** Units to reach: a whole number of at least 0, 0 when unreadable. */
function targetValue(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

/** The stored values of a record, with the defaults; null without a usable `target_id`. */
export function staffMetricValues(record: Partial<StaffMetricConfig> & { shop_id: string }) {
  const targetId = typeof record.target_id === 'string' ? record.target_id.trim() : '';
  // A blank target would match every line the panel counts.
  if (!targetId) return null;
  const sortOrder = Number(record.sort_order);
  return {
    shop_id: record.shop_id,
    metric_type: textOr(record.metric_type, 'inventory_category' as StaffMetricType),
    target_id: targetId,
    target_name: textOr(record.target_name, targetId),
    target_value: targetValue(record.target_value),
    period: textOr(record.period, 'monthly' as StaffMetricPeriod),
    chart_type: textOr(record.chart_type, 'bar' as StaffMetricChart),
    // The charts append alpha digits to the colour: anything but #rrggbb would draw nothing.
    color:
      typeof record.color === 'string' && HEX_COLOUR.test(record.color.trim())
        ? record.color.trim()
        : DEFAULT_COLOUR,
    sort_order: Number.isFinite(sortOrder) ? Math.round(sortOrder) : 0,
    is_active: record.is_active !== false,
  };
}

function thrownText(e: unknown, fallback: string): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

export type MetricsResult = { ok: true; metrics: StaffMetricConfig[] } | { ok: false; error: string };

/** The shop's active targets in display order. Never throws. */
export async function fetchStaffMetrics(shopId: string): Promise<MetricsResult> {
  try {
    const { data, error } = await backEndClient
      .from('staff_metric_configs')
      .select('*')
      .eq('shop_id', shopId)
      .eq('is_active', true)
      .order('sort_order', { ascending: true });
    if (error) return { ok: false, error: staffMetricErrorText(error) };
    return { ok: true, metrics: (data ?? []) as StaffMetricConfig[] };
  } catch (e) {
    return { ok: false, error: thrownText(e, 'Could not load staff metrics') };
  }
}

export type MetricResult = { ok: true; metric: StaffMetricConfig } | { ok: false; error: string };

/** Inserts a target, or updates the one with the record's id in its shop. Never throws. */
export async function saveStaffMetric(
  record: Partial<StaffMetricConfig> & { shop_id: string },
): Promise<MetricResult> {
  try {
    const values = staffMetricValues(record);
    if (!values) return { ok: false, error: 'Could not save metric' };
    const query = record.id
      ? backEndClient
          .from('staff_metric_configs')
          .update({ ...values, updated_at: new Date().toISOString() })
          .eq('id', record.id)
          .eq('shop_id', record.shop_id)
      : backEndClient.from('staff_metric_configs').insert(values);
    // A row of another shop, or one the caller may not change, reads back as no row: an error.
    const { data, error } = await query.select('*').single();
    if (error) return { ok: false, error: staffMetricErrorText(error) };
    return { ok: true, metric: data as StaffMetricConfig };
  } catch (e) {
    return { ok: false, error: thrownText(e, 'Could not save metric') };
  }
}

/** Retires a target: the row stays, inactive. Never throws. */
export async function deleteStaffMetric(
  id: string,
  shopId: string,
): Promise<{ ok: true } | { ok: false; error: string }> {
  try {
    const { data, error } = await backEndClient
      .from('staff_metric_configs')
      .update({ is_active: false, updated_at: new Date().toISOString() })
      .eq('id', id)
      .eq('shop_id', shopId)
      .select('id');
    if (error) return { ok: false, error: staffMetricErrorText(error) };
    if (!data || data.length === 0) return { ok: false, error: STAFF_METRICS_PERMISSION_DENIED };
    return { ok: true };
  } catch (e) {
    return { ok: false, error: thrownText(e, 'Could not delete metric') };
  }
}
