/*
 * Shows the same analytics object as three text panels: the payment split, the figures by day and
 * a short list of totals. They share one titled frame and receive the currency separately, since
 * the analytics hold bare numbers. Rows appear in the order the analytics give them, and the two
 * list panels show a sentence instead when their list is empty.
 */
import type { ReactNode } from 'react';
import { formatCurrency } from '../../core/format/currency';
import type { SalesAnalytics } from '../analytics/salesAnalytics';
import { formatOutgoing } from '../view/statsView';

type Currency = string | null | undefined;

/**
 * The title doubles as the accessible name of the section, so it should differ between panels on
 * one page. A className is added after the fixed classes, and the fallback to an empty string
 * keeps the word "undefined" out of the attribute.
 */
function Panel({
  title,
  sub,
  children,
  className,
}: {
  title: string;
  sub?: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section
      aria-label={title}
      className={`rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-800 dark:bg-zinc-900 ${className ?? ''}`}
    >
      <h2 className="font-semibold">{title}</h2>
      {sub && <p className="mt-0.5 text-xs text-zinc-500 dark:text-zinc-400">{sub}</p>}
      <div className="mt-3 text-sm">{children}</div>
    </section>
  );
}

export function PaymentPanel({ analytics, currency }: { analytics: SalesAnalytics; currency: Currency }) {
  const rows = analytics.paymentBreakdown;
  // Adds the raw amounts and formats the sum once, so "All methods" is not built from rounded
  // texts: cash 36 and card 20 give 56. A negative amount lowers the total.
  const total = rows.reduce((sum, r) => sum + r.amount, 0);
  return (
    <Panel
      title="By payment method"
      sub="Cross-check cash in till and card machine totals. Mixed sales split into Cash + Card when amounts were recorded."
    >
      {rows.length === 0 ? (
        <p className="text-zinc-500">No payments in this period.</p>
      ) : (
        <ul className="space-y-1">
          {rows.map((r) => (
            <li key={r.method} className="flex justify-between gap-2" data-payment-row={r.method}>
              <span>
                {r.label} <span className="text-zinc-500">({r.transactionCount})</span>
              </span>
              <span className="tabular-nums">{formatCurrency(r.amount, currency)}</span>
            </li>
          ))}
          <li className="flex justify-between gap-2 border-t border-zinc-200 pt-1 font-semibold dark:border-zinc-700">
            <span>All methods</span>
            <span className="tabular-nums">{formatCurrency(total, currency)}</span>
          </li>
        </ul>
      )}
    </Panel>
  );
}

/**
 * Each date is printed as the analytics hold it and also serves as the React key, so a day may
 * occur only once. The list scrolls inside a fixed maximum height, which keeps a long range from
 * stretching the page.
 */
export function DailyTrendPanel({ analytics, currency }: { analytics: SalesAnalytics; currency: Currency }) {
  return (
    <Panel title="Daily trend">
      {analytics.dailyTrend.length === 0 ? (
        <p className="text-zinc-500">No sales in this period.</p>
      ) : (
        <ul className="max-h-72 space-y-1 overflow-y-auto">
          {analytics.dailyTrend.map((p) => (
            <li key={p.date} className="flex justify-between gap-2" data-trend-day={p.date}>
              <span className="tabular-nums">{p.date}</span>
              <span className="tabular-nums">
                {formatCurrency(p.gross, currency)}{' '}
                <span className="text-emerald-600">({formatCurrency(p.profit, currency)} profit)</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}

/**
 * Hidden by CSS below the lg breakpoint but still rendered there, so its elements exist in the
 * document at any width.
 */
export function QuickTotalsPanel({ analytics, currency }: { analytics: SalesAnalytics; currency: Currency }) {
  const money = (n: number) => formatCurrency(n, currency);
  // A plain function that returns markup, not a component; it is called in a fixed order, so the
  // items need no keys.
  const line = (label: string, value: string, tone = '') => (
    <li className="flex justify-between gap-2">
      <span>{label}</span>
      <span className={`tabular-nums ${tone}`}>{value}</span>
    </li>
  );
  return (
    <Panel title="Quick totals" sub="Same period as filters above" className="hidden lg:block">
      <ul className="space-y-1">
        {line('Money in (net sales)', money(analytics.netSales), 'text-emerald-600')}
        {line('Refunds (out)', formatOutgoing(analytics.refunds, currency), 'text-red-600')}
        {line('Trade-ins (out)', formatOutgoing(analytics.tradeInsOut, currency), 'text-red-600')}
        {line('Net after outs', money(analytics.netSales - analytics.refunds))}
        {line('Retail & POS', money(analytics.retailGross))}
      </ul>
    </Panel>
  );
}
