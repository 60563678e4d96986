/*
 * Lays out the headline figures of a period as a responsive grid of cards. The grid component
 * turns the analytics numbers into finished strings, and the card component only places them, so
 * no card computes or formats an amount. Nothing is held in state: new analytics simply give new
 * cards.
 */
import type { ComponentType } from 'react';
import { Link } from 'react-router';
import { Package, PoundSterling, RotateCcw, TrendingDown, TrendingUp, Wrench } from 'lucide-react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import type { SalesAnalytics } from '../analytics/salesAnalytics';
import { formatOutgoing } from '../view/statsView';

type Colour = 'green' | 'red' | 'orange' | 'blue' | 'violet' | 'amber';

/**
 * Record makes the compiler demand an entry for each member of Colour. The class names are written
 * out in full because Tailwind finds classes by scanning the source text, so names joined together
 * at run time would get no styles.
 */
const COLOURS: Record<Colour, string> = {
  green: 'text-emerald-600 bg-emerald-50 dark:bg-emerald-950/40',
  red: 'text-red-600 bg-red-50 dark:bg-red-950/40',
  orange: 'text-orange-600 bg-orange-50 dark:bg-orange-950/40',
  blue: 'text-blue-600 bg-blue-50 dark:bg-blue-950/40',
  violet: 'text-violet-600 bg-violet-50 dark:bg-violet-950/40',
  amber: 'text-amber-600 bg-amber-50 dark:bg-amber-950/40',
};

type StatCardProps = {
  label: string;
  /**
   * Already formatted, currency sign included.
   */
  value: string;
  sub?: string;
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  colour: Colour;
  /**
   * When set, the whole card becomes a link to this route; otherwise it is a plain block.
   */
  to?: string;
};

/**
 * The icon prop is renamed to Icon because JSX reads a lower-case tag as an HTML element. The body
 * is built once and put into either frame, so linked and plain cards look the same except for the
 * hover border, and both carry their label in data-stat-card.
 */
function StatCard({ label, value, sub, icon: Icon, colour, to }: StatCardProps) {
  const body = (
    <>
      <div className="flex items-center justify-between gap-2">
        <span className="text-sm text-zinc-500 dark:text-zinc-400">{label}</span>
        <span className={cn('rounded-lg p-1.5', COLOURS[colour])}>
          <Icon aria-hidden className="size-4" />
        </span>
      </div>
      <div className="mt-1 text-2xl font-semibold tabular-nums">{value}</div>
      {sub && <div className="mt-0.5 text-xs text-zinc-500 dark:text-zinc-400">{sub}</div>}
    </>
  );
  const frame = 'block rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-800 dark:bg-zinc-900';
  return to ? (
    <Link to={to} className={cn(frame, 'hover:border-orange-300')} data-stat-card={label}>
      {body}
    </Link>
  ) : (
    <div className={frame} data-stat-card={label}>
      {body}
    </div>
  );
}

/**
 * Money coming in, costs and profits go through formatCurrency, while refunds and trade-ins go
 * through formatOutgoing. Trade-ins is the one card with a route, which opens the sales records
 * with a search already filled in.
 */
export function StatCards({
  analytics,
  currency,
}: {
  analytics: SalesAnalytics;
  currency: string | null | undefined;
}) {
  const money = (n: number) => formatCurrency(n, currency);
  return (
    <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3">
      <StatCard
        label="Net sales (in)"
        value={money(analytics.netSales)}
        sub={`${analytics.transactionCount} transactions`}
        icon={PoundSterling}
        colour="green"
      />
      <StatCard
        label="Refunds (out)"
        value={formatOutgoing(analytics.refunds, currency)}
        sub="Receipt & manual refunds"
        icon={RotateCcw}
        colour="red"
      />
      <StatCard
        label="Trade-ins (out)"
        value={formatOutgoing(analytics.tradeInsOut, currency)}
        sub="Credits / buy-from-customer — tap to view"
        icon={TrendingDown}
        colour="orange"
        to="/sales-records?search=trade-in"
      />
      <StatCard
        label="Gross profit"
        value={money(analytics.grossProfit)}
        sub={`Cost ${money(analytics.totalCost)}`}
        icon={TrendingUp}
        colour="blue"
      />
      <StatCard
        label="Repair services"
        value={money(analytics.repairLabourGross)}
        sub={`Across ${analytics.repairCount} repairs`}
        icon={Wrench}
        colour="violet"
      />
      <StatCard
        label="Repair parts & accessories"
        value={money(analytics.repairAccessoriesGross)}
        sub={`Profit ${money(analytics.repairAccessoriesProfit)}`}
        icon={Package}
        colour="amber"
      />
    </div>
  );
}
