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
  'The staff metrics table is not set up yet on the back end, so targets cannot be loaded or saved.';

type BackEndError = { code?: string; message?: string } | null | undefined;

/** A readable text for a back-end error of the metric operations. */
export function staffMetricsErrorText(
  error: BackEndError,
  fallback = 'Could not load staff metrics',
): string {
  const code = error?.code ?? '';
  const message = error?.message ?? '';
  if (
    code === '42P01' ||
    code === 'PGRST205' ||
    /staff_metric_configs.*(does not exist|schema cache)/i.test(message)
  )
    return STAFF_METRICS_TABLE_MISSING;
  if (code === '42501' || /policy|permission|denied/i.test(message)) return STAFF_METRICS_PERMISSION_DENIED;
  return message || fallback;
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
    if (error) return { ok: false, error: staffMetricsErrorText(error) };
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
    const targetId = (record.target_id ?? '').trim();
    const values = {
      shop_id: record.shop_id,
      metric_type: record.metric_type ?? 'inventory_category',
      target_id: targetId,
      target_name: (record.target_name ?? '').trim() || targetId,
      target_value: record.target_value ?? 0,
      period: record.period ?? 'monthly',
      chart_type: record.chart_type ?? 'bar',
      color: record.color ?? '#10b981',
      sort_order: record.sort_order ?? 0,
      is_active: record.is_active ?? true,
    };
    const query = record.id
      ? backEndClient
          .from('staff_metric_configs')
          .update({ ...values, updated_at: new Date().toISOString() })
          .eq('id', record.id)
          .eq('shop_id', record.shop_id)
      : backEndClient.from('staff_metric_configs').insert(values);
    const { data, error } = await query.select('*');
    if (error) return { ok: false, error: staffMetricsErrorText(error, 'Could not save metric') };
    const row = (data ?? [])[0] as StaffMetricConfig | undefined;
    // A refused or vanished row matches nothing: not a save.
    if (!row) return { ok: false, error: STAFF_METRICS_PERMISSION_DENIED };
    return { ok: true, metric: row };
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
    if (error) return { ok: false, error: staffMetricsErrorText(error, 'Could not delete metric') };
    if (!data || data.length === 0) return { ok: false, error: STAFF_METRICS_PERMISSION_DENIED };
    return { ok: true };
  } catch (e) {
    return { ok: false, error: thrownText(e, 'Could not delete metric') };
  }
}
