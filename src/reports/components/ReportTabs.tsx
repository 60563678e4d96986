/*
 * Draws the sales, repairs, inventory, staff and profit tabs of a shop's report. A tab gets its
 * rows and a `Money` formatter from the caller and hands the rows to the shared `Table`, which
 * asks back for the markup of just the rows near the view. Sales and profit totals arrive already
 * summed, repair and inventory totals are worked out here when the tab draws, and the staff tab
 * has rows alone. The sums follow the rules in `figures`, so the work here is layout and
 * formatting. Reprinting, deleting and locking go back to the caller through callbacks.
 */
import { useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Lock, Printer, Trash2 } from 'lucide-react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { formatDate } from '../../core/format/dates';
import type { Repair } from '../../core/repairs/types';
import { STATUS_COLORS, formatRepairStatus } from '../../core/repairs/statuses';
import type { ProfitContext } from '../../core/transactions/profit';
import type { Transaction } from '../../core/transactions/types';
import { formatTransactionTypeLabel } from '../../sales-records';
import {
  capitalised,
  formatPercent,
  formatTurnaround,
  inventoryFigures,
  isProfitRow,
  repairDevice,
  repairFigures,
  transactionMoney,
  transactionProfitRow,
  textOr,
  type InventoryReportRow,
  type ProfitFigures,
  type SalesFigures,
  type StaffReportRow,
} from '../rules/figures';
import { amountOf } from '../../core/money/pence';

/**
 * Takes `unknown` so that a tab can pass a row's field straight through, whatever form it was
 * stored in.
 */
type Money = (value: unknown) => string;

/**
 * Binds the currency once, so the cards and cells below need not know it. `amountOf` reads the
 * value as an amount before it is formatted.
 */
export const moneyIn =
  (currency: string | null | undefined): Money =>
  (value) =>
    formatCurrency(amountOf(value), currency);

/**
 * `danger` wins when both flags are set: the card turns red, not green. The label also becomes the
 * `data-report-card` attribute, so rewording a label changes what a selector on that attribute
 * finds.
 */
export function ReportStatCard({
  label,
  value,
  highlight = false,
  danger = false,
}: {
  label: string;
  /**
   * Already formatted text: counts come through `String`, amounts through `money`.
   */
  value: string;
  highlight?: boolean;
  danger?: boolean;
}) {
  return (
    <div
      data-report-card={label}
      className={cn(
        'rounded-xl bg-white p-3 ring-1 dark:bg-zinc-900',
        danger ? 'ring-red-400' : highlight ? 'ring-emerald-400' : 'ring-zinc-200 dark:ring-zinc-800',
      )}
    >
      <p className="text-xs text-zinc-500">{label}</p>
      <p
        data-card-value=""
        className={cn('text-xl font-bold', danger ? 'text-red-600' : highlight ? 'text-emerald-600' : '')}
      >
        {value}
      </p>
    </div>
  );
}

/**
 * Two cards to a row on narrow screens and four from the `md` width up. The profit tab's second
 * group has three cards and so lays out its own grid.
 */
const Cards = ({ children }: { children: ReactNode }) => (
  <div className="grid grid-cols-2 gap-2 md:grid-cols-4">{children}</div>
);

/**
 * Sets the shape but no colours: the caller adds border, background and text classes. With none
 * added, the pill is a plain outline.
 */
const pill = 'inline-block rounded-full border px-2 py-0.5 text-xs font-semibold';

/**
 * The height in pixels the virtualizer takes for each row, as drawn rows are not measured. It must
 * agree with `rowClass`: `h-10` is 40 pixels at the usual root font size, with one for the top
 * border. If they drift apart, the spacers and the scroll position no longer match the rows.
 */
const ROW_HEIGHT = 41;

/**
 * A tab's table. Only the rows in view are in the page (with spacers for the rest), so All Time
 * over a large shop draws as fast as Today.
 */
function Table<T>({
  name,
  head,
  rows,
  empty,
  row,
}: {
  name: string;
  /**
   * The texts double as React keys, so they must differ within one table. Their number also sets
   * how many columns the `empty` message spans.
   */
  head: readonly string[];
  rows: readonly T[];
  empty: string;
  /**
   * Must return a keyed `tr` with one cell per heading, since the result goes into the table body
   * unwrapped. `index` is the place in the whole of `rows`, not among the rows drawn.
   */
  row: (item: T, index: number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until the scroller is measured, the view is taken as 600 pixels high. At 41 pixels a row that
  // is about 15 rows, plus 12 of overscan, so the first draw already has rows to show.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first draw and is filled
    // once the `div` is in the page.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 12,
    initialRect: { width: 800, height: 600 },
  });
  const items = virtualizer.getVirtualItems();
  // The space above the first drawn row. If drawing starts at index 100, this is 100 × 41 = 4,100
  // pixels. With no rows it falls back to 0 and no spacer is drawn.
  const top = items[0]?.start ?? 0;
  // The space below the last drawn row. With 1,000 rows the total is 41,000 pixels; if index 130
  // is the last one drawn, it ends at 5,371 and 35,629 remain. The two spacers keep the scroll bar
  // as long as if every row were there.
  const bottom = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  return (
    <div
      ref={scroller}
      // Inline, so the table scrolls within this height even before the style sheet applies.
      style={{ maxHeight: '70vh', overflow: 'auto' }}
      className="rounded-xl ring-1 ring-zinc-200 dark:ring-zinc-800"
    >
      <table aria-label={name} className="w-full text-left text-sm">
        <thead className="sticky top-0 bg-zinc-50 text-xs text-zinc-500 dark:bg-zinc-900">
          <tr>
            {head.map((h) => (
              <th key={h} className="px-3 py-2 font-semibold">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={head.length} className="px-3 py-6 text-center text-zinc-500">
                {empty}
              </td>
            </tr>
          ) : (
            <>
              {top > 0 && <tr aria-hidden="true" style={{ height: top }} />}
              {items.map((item) => row(rows[item.index], item.index))}
              {bottom > 0 && <tr aria-hidden="true" style={{ height: bottom }} />}
            </>
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * `whitespace-nowrap` also protects the row height: text that wrapped would make a row taller than
 * `ROW_HEIGHT`. A table that is too wide scrolls sideways instead.
 */
const cell = 'px-3 py-2 whitespace-nowrap';
/**
 * Change the height here and in `ROW_HEIGHT` together. On a table row it acts as a minimum, so
 * taller content would still stretch the row.
 */
const rowClass = 'h-10 border-t border-zinc-100 dark:border-zinc-800';

/**
 * The type decides the colour alone: refunds are red, sales green and everything else, such as an
 * exchange or a repair payment, blue. The label is made from the whole transaction.
 */
function typePill(tx: Transaction) {
  const tone =
    tx.type === 'refund'
      ? 'border-red-300 bg-red-50 text-red-700'
      : tx.type === 'sale'
        ? 'border-emerald-300 bg-emerald-50 text-emerald-700'
        : 'border-blue-300 bg-blue-50 text-blue-700';
  return <span className={cn(pill, tone)}>{formatTransactionTypeLabel(tx)}</span>;
}

/**
 * The cards read `figures` and the table reads `transactions`, and neither is checked against the
 * other. They can differ for a while: `useReportData` offers the first rows of a long range beside
 * sums for all of it.
 */
export function SalesTab({
  transactions,
  figures: f,
  vatRate,
  money,
  canDelete,
  onReprint,
  onDelete,
}: {
  transactions: readonly Transaction[];
  /** The figures of those rows, summed once per load by the page rather than at each draw. */
  figures: SalesFigures;
  /**
   * Used in the card's label alone, so 20 gives "VAT @ 20%". The VAT amount comes from `figures`
   * and does not change with it.
   */
  vatRate: number;
  money: Money;
  /**
   * Asked for each drawn row, again whenever the table redraws on scrolling, so it should be
   * quick. On false the button is left out, not disabled.
   */
  canDelete: (tx: Transaction) => boolean;
  onReprint: (tx: Transaction) => void;
  /**
   * The row stays in the table until the caller passes a list without it, as `dropTransaction` in
   * `useReportData` does.
   */
  onDelete: (tx: Transaction) => void;
}) {
  return (
    <>
      <Cards>
        <ReportStatCard label="Transactions" value={String(f.transactions)} />
        <ReportStatCard label="Gross (ex VAT)" value={money(f.gross)} />
        <ReportStatCard label={`VAT @ ${vatRate}%`} value={money(f.vat)} />
        <ReportStatCard label="Net Total" value={money(f.net)} highlight />
        <ReportStatCard label="Sales" value={money(f.sales)} />
        <ReportStatCard label="Repairs" value={money(f.repairs)} />
        <ReportStatCard label="Refunds" value={money(f.refunds)} danger />
        <ReportStatCard label="Discounts" value={money(f.discounts)} />
      </Cards>
      <Table
        name="Transactions"
        head={['Date', 'Receipt', 'Type', 'Staff', 'Gross', 'VAT', 'Net', 'Actions']}
        rows={transactions}
        empty="No transactions in this period."
        row={(tx) => (
          <tr key={tx.id} data-report-row={textOr(tx.receipt_number)} className={rowClass}>
            <td className={cell}>{formatDate(tx.created_at)}</td>
            <td className={cn(cell, 'font-mono')}>{textOr(tx.receipt_number)}</td>
            <td className={cell}>{typePill(tx)}</td>
            <td className={cell}>{textOr(tx.staff_name) || '—'}</td>
            <MoneyCells tx={tx} money={money} />
            <td className={cn(cell, 'whitespace-nowrap')}>
              <button
                type="button"
                title="Print receipt"
                aria-label="Print receipt"
                className="rounded p-1 text-zinc-600 hover:bg-zinc-100 dark:hover:bg-zinc-800"
                onClick={() => onReprint(tx)}
              >
                <Printer size={16} aria-hidden="true" />
              </button>
              {canDelete(tx) && (
                <button
                  type="button"
                  title="Delete sale"
                  aria-label="Delete sale"
                  className="rounded p-1 text-red-600 hover:bg-red-50"
                  onClick={() => onDelete(tx)}
                >
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              )}
            </td>
          </tr>
        )}
      />
    </>
  );
}

export function RepairsTab({ repairs, money }: { repairs: readonly Repair[]; money: Money }) {
  // Summed from the same rows the table lists, so cards and table agree. Scrolling does not repeat
  // the sum, because the virtualizer's state lives in `Table` and redraws that component alone.
  const f = repairFigures(repairs);
  return (
    <>
      <Cards>
        <ReportStatCard label="Total Repairs" value={String(f.total)} />
        <ReportStatCard label="Revenue" value={money(f.revenue)} />
        <ReportStatCard label="Avg Turnaround" value={formatTurnaround(f.avgTurnaroundHours)} />
        <ReportStatCard label="Warranty Returns" value={String(f.warrantyReturns)} danger />
      </Cards>
      <Table
        name="Repairs"
        head={['Date', 'Ticket', 'Device', 'Status', 'Quoted', 'Final']}
        rows={repairs}
        empty="No repairs in this period."
        row={(r) => {
          // The colour lookup and the label share this text. `Object.hasOwn` keeps a status such
          // as "constructor" from matching a property every object inherits; an unlisted status
          // gets a pill without colours.
          const status = textOr(r.status);
          return (
            <tr key={r.id} data-report-row={textOr(r.ticket_number)} className={rowClass}>
              <td className={cell}>{formatDate(r.created_at)}</td>
              <td className={cn(cell, 'font-mono')}>{textOr(r.ticket_number)}</td>
              <td className={cell}>{repairDevice(r)}</td>
              <td className={cell}>
                {/* The built-in statuses only: the report reads the same in every shop. */}
                <span className={cn(pill, Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : '')}>
                  {formatRepairStatus(status)}
                </span>
              </td>
              <td className={cell}>{money(r.quoted_price)}</td>
              <td className={cn(cell, 'font-bold')}>{money(r.final_price)}</td>
            </tr>
          );
        }}
      />
    </>
  );
}

/**
 * `readReportOthers` reads stock without applying the dates, so changing the range does not narrow
 * this list. An item without a category gets an empty cell instead of an empty pill.
 */
export function InventoryTab({ rows, money }: { rows: readonly InventoryReportRow[]; money: Money }) {
  const f = inventoryFigures(rows);
  return (
    <>
      <Cards>
        <ReportStatCard label="Total Items" value={String(f.items)} />
        <ReportStatCard label="Stock Cost Value" value={money(f.cost)} />
        <ReportStatCard label="Stock Retail Value" value={money(f.retail)} />
        <ReportStatCard label="Potential Profit" value={money(f.profit)} highlight />
      </Cards>
      <Table
        name="Inventory"
        head={['Item', 'Category', 'Stock', 'Cost Value', 'Retail Value', 'Profit']}
        rows={rows}
        empty="No inventory data."
        row={(r) => (
          <tr key={r.id} data-report-row={r.item_name} className={rowClass}>
            <td className={cell}>{r.item_name}</td>
            <td className={cell}>
              {r.category && (
                <span className={cn(pill, 'border-zinc-300 bg-zinc-50 text-zinc-700')}>{r.category}</span>
              )}
            </td>
            <td className={cell}>{textOr(r.stock_level)}</td>
            <td className={cell}>{money(r.stock_cost_value)}</td>
            <td className={cell}>{money(r.stock_retail_value)}</td>
            <td className={cn(cell, 'font-bold text-emerald-600')}>{money(r.potential_profit)}</td>
          </tr>
        )}
      />
    </>
  );
}

/**
 * The rows arrive already computed, so nothing is summed here. They are keyed by `staff_id`, which
 * keeps two people of the same name apart.
 */
export function StaffTab({ rows, money }: { rows: readonly StaffReportRow[]; money: Money }) {
  return (
    <Table
      name="Staff"
      // The pound sign stands whatever the shop's currency.
      head={['Staff', 'Role', 'Repairs', 'Sales', 'Add-ons', 'Repair £', 'Retail £', 'Total £']}
      rows={rows}
      empty="No staff data."
      row={(r) => (
        <tr key={r.staff_id} data-report-row={r.staff_name} className={rowClass}>
          <td className={cn(cell, 'font-bold')}>{r.staff_name}</td>
          <td className={cell}>
            <span className={cn(pill, 'border-zinc-300 bg-zinc-50 text-zinc-700')}>
              {capitalised(r.role)}
            </span>
          </td>
          <td className={cell}>{r.repair_count}</td>
          <td className={cell}>{r.sale_count}</td>
          <td className={cell}>{r.repair_addons_count}</td>
          <td className={cell}>{money(r.repair_revenue)}</td>
          <td className={cell}>{money(r.retail_revenue)}</td>
          <td className={cn(cell, 'font-bold text-emerald-600')}>{money(r.total_revenue)}</td>
        </tr>
      )}
    />
  );
}

/** A row's ex-VAT, VAT and net amounts by the shared rule, so the first two add up to the third. */
function MoneyCells({ tx, money }: { tx: Transaction; money: Money }) {
  // One call supplies all three cells, which must stay in the order of the Gross, VAT and Net
  // headings in `SalesTab`.
  const m = transactionMoney(tx);
  return (
    <>
      <td className={cell}>{money(m.exVat)}</td>
      <td className={cell}>{money(m.vat)}</td>
      <td className={cn(cell, 'font-bold')}>{money(m.net)}</td>
    </>
  );
}

function ProfitRow({ tx, context, money }: { tx: Transaction; context: ProfitContext; money: Money }) {
  // Worked out when the row is drawn, so a long list costs no more than the rows near the view.
  const p = transactionProfitRow(tx, context);
  return (
    <tr data-report-row={textOr(tx.receipt_number)} className={rowClass}>
      <td className={cell}>{formatDate(tx.created_at)}</td>
      <td className={cell}>{textOr(tx.receipt_number)}</td>
      <td className={cell}>{money(p.revenue)}</td>
      <td className={cn(cell, 'text-zinc-500')}>{money(p.cost)}</td>
      <td className={cn(cell, 'font-bold text-emerald-600')}>{money(p.profit)}</td>
      <td className={cell}>{formatPercent(p.margin)}</td>
    </tr>
  );
}

/**
 * The totals, the count included, come from `figures` and not from the filtered rows below.
 */
export function ProfitTab({
  transactions,
  figures: f,
  context,
  money,
  viewer,
  onLock,
}: {
  /**
   * The unfiltered list: rows that do not count towards profit are dropped below.
   */
  transactions: readonly Transaction[];
  /** Their profit figures, summed once per load by the page. */
  figures: ProfitFigures;
  /**
   * Should be the context `figures` was summed with, or the rows' costs would not add up to the
   * Total Cost card.
   */
  context: ProfitContext;
  money: Money;
  viewer: string;
  /**
   * No lock state is kept here, so hiding the tab afterwards is up to the caller.
   */
  onLock: () => void;
}) {
  // Filtered before `Table` sees the list, so a period whose transactions are all left out shows
  // the empty message instead of a blank table.
  const rows = transactions.filter(isProfitRow);
  return (
    <>
      <div className="flex items-center gap-3 text-sm">
        <p className="flex-1">
          Viewing as <strong>{viewer}</strong>
        </p>
        <button type="button" className="font-semibold text-zinc-600" onClick={onLock}>
          <Lock size={14} className="mr-1 inline" aria-hidden="true" />
          Lock Profit View
        </button>
      </div>
      <Cards>
        <ReportStatCard label="Total Revenue" value={money(f.revenue)} highlight />
        <ReportStatCard label="Total Cost" value={money(f.cost)} />
        <ReportStatCard label="Gross Profit" value={money(f.profit)} highlight />
        <ReportStatCard label="Margin %" value={formatPercent(f.margin)} />
      </Cards>
      <div className="grid grid-cols-2 gap-2 md:grid-cols-3">
        <ReportStatCard label="Discounts Given" value={money(f.discounts)} danger />
        <ReportStatCard label="Transactions" value={String(f.count)} />
        <ReportStatCard label="Avg per Sale" value={money(f.average)} />
      </div>
      <Table
        name="Profit"
        head={['Date', 'Receipt', 'Revenue', 'Cost', 'Profit', 'Margin']}
        rows={rows}
        empty="No sales in this period."
        row={(tx) => <ProfitRow key={tx.id} tx={tx} context={context} money={money} />}
      />
    </>
  );
}
