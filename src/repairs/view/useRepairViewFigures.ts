/*
 * Turns one repair into the ready-to-show values of its view: payment figures with their badge and
 * summary, customer name and link, extras, lines with their total, and warranty days. The money
 * formatter is made first because the badge and summary texts are built with it. No React state is
 * held here, so each call works from the arguments and the till's saved page state as they are
 * then.
 */
import { formatCurrency } from '../../core/format/currency';
import { sumRepairLineTotal } from '../../core/repairs/pricing';
import { formatStaffName } from '../../core/repairs/staffName';
import type { Repair, RepairLine } from '../../core/repairs/types';
import {
  getRepairBasketAmount,
  repairPaymentBadge,
  repairPaymentFigures,
  repairPaymentSummary,
  unpaidIntakeBatchDevices,
} from '../../core/repairs/viewFigures';
import { resolveWarrantyDays } from '../../core/repairs/warranty';
import type { ShopSettings } from '../../core/settings';
import type { Transaction } from '../../core/transactions/types';
import { loadPageState } from '../../shell/pageState';

const TILL_PAGE_KEY = 'pos';
const q = encodeURIComponent;

export type RepairExtraShown = { description?: string; staff_name?: string; staff_id?: string };

/** Every figure and text the repair view shows, worked out once from the repair and its receipts. */
export function useRepairViewFigures(
  r: Repair,
  receipts: Transaction[],
  repairs: Repair[],
  settings: ShopSettings | null,
) {
  const currency = settings?.currency_code || 'GBP';
  const money = (n: number) => formatCurrency(n, currency);
  const staffName = (name: string | null | undefined) => formatStaffName(name ?? '', settings);
  // The till's saved state is read at each call and nothing here subscribes to it, so a changed
  // basket shows at the caller's next render.
  const figures = repairPaymentFigures(
    r,
    receipts,
    getRepairBasketAmount(r.id, loadPageState(TILL_PAGE_KEY)),
  );
  // Anything other than an array counts as no lines, so both the list and its total can rely on an
  // array.
  const items: RepairLine[] = Array.isArray(r.repair_items) ? r.repair_items : [];
  // A first name "Ann" with a null last name gives "Ann"; with both missing the trimmed text is
  // empty and the dash stands in. An extra is kept only when its value is exactly true, so a
  // stored "true" or 1 is dropped.
  return {
    money,
    staffName,
    figures,
    badge: repairPaymentBadge(figures, money),
    summary: repairPaymentSummary(figures, money),
    severalDue: unpaidIntakeBatchDevices(r, repairs).length > 1,
    name: `${r.customer_first_name ?? ''} ${r.customer_last_name ?? ''}`.trim() || '—',
    profile: r.customer_id ? `/customers?customer=${q(r.customer_id)}&from_repair=${q(r.id)}` : null,
    extras: Object.entries(r.extras ?? {}).filter(
      ([, e]) => !!e && typeof e === 'object' && (e as { value?: unknown }).value === true,
    ) as [string, RepairExtraShown][],
    meta: Object.entries(r.custom_metadata ?? {}),
    items,
    itemsTotal: sumRepairLineTotal(items),
    days: resolveWarrantyDays(r.warranty_period_days, settings),
    status: r.status ?? 'intake',
  };
}

export type RepairViewFigures = ReturnType<typeof useRepairViewFigures>;
