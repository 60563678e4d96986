/*
 * Draws the repairs list as a sortable table that grows while it is scrolled. RepairsTable takes
 * the drawn part of the list from the list state, counts linked intakes over the whole board, and
 * gives each row its payment state and the action handlers. Headers and scrolling only call back
 * into the list state, which owns the sort and the number of rows drawn. A row click opens the
 * repair, while the buttons in the last cell stop the click from reaching the row.
 */
import { memo, useState, type MouseEvent, type ReactNode } from 'react';
import {
  AlertTriangle,
  ArrowDown,
  ArrowUp,
  ArrowUpDown,
  CalendarCheck,
  Check,
  CheckCircle2,
  Package,
  Printer,
  Smartphone,
} from 'lucide-react';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { formatShortDateTime } from '../../core/format/dates';
import { repairListPrice, type BoardSortKey, type RepairPaymentState } from '../../core/repairs/boardList';
import { formatStaffName } from '../../core/repairs/staffName';
import { formatRepairStatus, getStatusColor } from '../../core/repairs/statuses';
import { formatTicketForList } from '../../core/repairs/tickets';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import type { RepairsListState } from '../hooks/useRepairsList';

/**
 * The order here is the order of the headers, and RepairListRow writes its cells by hand in the
 * same order. Moving or adding a column means changing both. The first item is the sort key passed
 * to sortBy.
 */
const COLUMNS: readonly [BoardSortKey, string][] = [
  ['ticket_number', 'Ticket'],
  ['customer', 'Customer'],
  ['device_make', 'Make'],
  ['device_model', 'Model'],
  ['colour', 'Colour'],
  ['price', 'Price'],
  ['payment', 'Payment'],
  ['created_at', 'Booked In'],
  ['updated_at', 'Ready'],
  ['collected_at', 'Collected'],
  ['status', 'Status'],
];
/**
 * The eleven sortable columns plus the one for actions: twelve, the span of the "No repairs
 * found." cell.
 */
const COLUMN_COUNT = COLUMNS.length + 1;
/**
 * A scroll of 12 pixels or less does not count, so a slight nudge shows neither the hint nor the
 * header's shadow.
 */
const SCROLLED_PX = 12;

/**
 * Label and badge classes for each payment status. The Record type makes the compiler ask for an
 * entry when a status is added. The label appears only as the badge's tooltip; its text is an
 * amount.
 */
const PAYMENT_LOOK: Record<RepairPaymentState['status'], [label: string, classes: string]> = {
  paid: ['Paid in full', 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-300'],
  part: ['Part paid', 'bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-300'],
  unpaid: ['Unpaid', 'bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-300'],
};

export type RepairRowActions = {
  onOpen: (repair: Repair) => void;
  /**
   * The result is ignored by the row, so a handler may return a promise; it has to deal with its
   * own failures.
   */
  onReady: (repair: Repair) => unknown;
  onCollected: (repair: Repair) => unknown;
  onPrint?: (repair: Repair) => void;
};

type RowProps = RepairRowActions & {
  repair: Repair;
  /**
   * Undefined when the payments map has no entry for the repair; the cell then shows a dash, not
   * "Unpaid".
   */
  payment: RepairPaymentState | undefined;
  linkedCount: number;
  settings: ShopSettings | null | undefined;
};

/**
 * An empty string gets the dash too, not only null and undefined.
 */
const dash = (text: string | null | undefined) => (text ? text : '—');

function ByLine({ name }: { name: string | null | undefined }) {
  if (!name) return null;
  return <div className="text-xs text-zinc-500">by {name}</div>;
}

/**
 * A time with the name below it, shared by the Ready and Collected columns. The name's line is
 * left out when there is none.
 */
function Stamp({ time, by }: { time: string | null | undefined; by: string | null | undefined }) {
  return (
    <>
      <div className="flex items-center gap-1 whitespace-nowrap">
        <CalendarCheck aria-hidden className="size-3.5 text-emerald-600" />
        {formatShortDateTime(time)}
      </div>
      <ByLine name={by} />
    </>
  );
}

/**
 * Wraps a button's handler so that its click does not also reach the row and open the repair.
 */
function stop(handler: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    handler();
  };
}

/**
 * Chooses what the last cell offers from the status: a ready repair can be marked collected, a
 * collected one or a warranty return shows only a label, and any other status gets the Ready
 * button. The print button needs an onPrint handler.
 */
function RowButtons({
  repair,
  onReady,
  onCollected,
  onPrint,
}: Pick<RowProps, 'repair' | 'onReady' | 'onCollected' | 'onPrint'>) {
  const status = repair.status;
  let action: ReactNode = null;
  if (status === 'ready') {
    action = (
      <button
        type="button"
        title="Mark as collected"
        onClick={stop(() => onCollected(repair))}
        className="inline-flex items-center gap-1 rounded-md bg-sky-600 px-2 py-1 text-xs font-medium text-white hover:bg-sky-700"
      >
        <Package aria-hidden className="size-3.5" />
        Collected
      </button>
    );
  } else if (status === 'collected') {
    action = (
      <span title="Collected" className="inline-flex items-center gap-1 text-xs font-medium text-emerald-600">
        <CheckCircle2 aria-hidden className="size-3.5" />
        Collected
      </span>
    );
  } else if (status === 'warranty_return') {
    action = (
      <span
        title="Warranty return"
        className="inline-flex items-center gap-1 text-xs font-medium text-amber-600"
      >
        <AlertTriangle aria-hidden className="size-3.5" />
        Warranty
      </span>
    );
  } else {
    // The fallback also covers statuses not named above, so a status added in the shop's settings
    // gets the Ready button without a change here.
    action = (
      <button
        type="button"
        title="Mark as ready for collection"
        onClick={stop(() => onReady(repair))}
        className="inline-flex items-center gap-1 rounded-md bg-emerald-600 px-2 py-1 text-xs font-medium text-white hover:bg-emerald-700"
      >
        <Check aria-hidden className="size-3.5" />
        Ready
      </button>
    );
  }
  return (
    <div className="flex items-center justify-end gap-1">
      {onPrint && (
        <button
          type="button"
          title="Print"
          aria-label="Print"
          onClick={stop(() => onPrint(repair))}
          className="rounded-md p-1 text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800"
        >
          <Printer aria-hidden className="size-4" />
        </button>
      )}
      {action}
    </div>
  );
}

/**
 * memo compares props one by one by identity, so a row is drawn again when its repair, payment,
 * settings or any handler arrives as a new object. A repair changed in place would not show; it
 * must be replaced.
 */
export const RepairListRow = memo(function RepairListRow(props: RowProps) {
  const { repair, payment, linkedCount, settings, onOpen } = props;
  const currency = settings?.currency_code;
  const price = repairListPrice(repair);
  // Stands in as the name in the Ready and Collected columns when the repair has no name recorded
  // for that step.
  const staffName = repair.staff_member ? formatStaffName(repair.staff_member, settings) : null;
  // The Ready column shows updated_at, and only in these two statuses; in others it shows a dash.
  // The Collected column goes by collected_at instead, whatever the status.
  const readyOrCollected = repair.status === 'ready' || repair.status === 'collected';
  // The badge shows the price when unpaid and the amount paid otherwise. At a price of 80 with 30
  // paid, a 'part' badge reads 30; with 'unpaid' it reads 80.
  const look = payment ? PAYMENT_LOOK[payment.status] : null;
  return (
    <tr
      data-repair-row={repair.id}
      onClick={() => onOpen(repair)}
      className="cursor-pointer border-t border-zinc-200 align-top hover:bg-zinc-50 dark:border-zinc-800 dark:hover:bg-zinc-800/50"
    >
      <td className="px-2 py-2 font-mono whitespace-nowrap">
        <span className="inline-flex items-center gap-1">
          {formatTicketForList(repair.ticket_number)}
          {linkedCount > 1 && (
            <span title={`Linked intake · ${linkedCount} devices`} className="text-sky-600">
              <Smartphone aria-hidden className="size-3.5" />
            </span>
          )}
        </span>
      </td>
      <td className="px-2 py-2">
        <div>
          {repair.customer_first_name ?? ''} {repair.customer_last_name ?? ''}
        </div>
        <div className="text-xs text-zinc-500">{repair.mobile ?? ''}</div>
      </td>
      <td className="px-2 py-2">{dash(repair.device_make)}</td>
      <td className="px-2 py-2">{dash(repair.device_model)}</td>
      <td className="px-2 py-2">{dash(repair.colour)}</td>
      <td className="px-2 py-2 text-right tabular-nums">{formatCurrency(price, currency)}</td>
      <td className="px-2 py-2">
        {payment && look ? (
          <span
            title={look[0]}
            className={cn('rounded-full px-2 py-0.5 text-xs font-medium tabular-nums', look[1])}
          >
            {formatCurrency(payment.status === 'unpaid' ? price : payment.paid, currency)}
          </span>
        ) : (
          '—'
        )}
      </td>
      <td className="px-2 py-2 whitespace-nowrap">
        <div>{formatShortDateTime(repair.created_at)}</div>
        <ByLine name={staffName} />
      </td>
      <td className="px-2 py-2">
        {readyOrCollected ? (
          <Stamp time={repair.updated_at} by={repair.ready_by_staff_name || staffName} />
        ) : (
          '—'
        )}
      </td>
      <td className="px-2 py-2">
        {repair.collected_at ? (
          <Stamp time={repair.collected_at} by={repair.collected_by_staff_name || staffName} />
        ) : (
          '—'
        )}
      </td>
      <td className="px-2 py-2">
        <span
          className={cn(
            'rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap',
            getStatusColor(repair.status, settings),
          )}
        >
          {formatRepairStatus(repair.status, settings)}
        </span>
      </td>
      <td className="px-2 py-2" onClick={(e) => e.stopPropagation()}>
        <RowButtons {...props} />
      </td>
    </tr>
  );
});

/**
 * The column not sorted by gets the faint double arrow; asc matters only for the active one.
 */
function SortIcon({ active, asc }: { active: boolean; asc: boolean }) {
  if (!active) return <ArrowUpDown aria-hidden className="size-3 opacity-40" />;
  return asc ? <ArrowUp aria-hidden className="size-3" /> : <ArrowDown aria-hidden className="size-3" />;
}

export type RepairsTableProps = RepairRowActions & {
  list: RepairsListState;
  /** The board's whole list, for the linked-intake counts. */
  repairs: readonly Repair[];
  /**
   * Keyed by repair id. A repair without an entry is drawn with a dash for its payment.
   */
  payments: Map<string, RepairPaymentState>;
  settings: ShopSettings | null | undefined;
};

/**
 * The rest parameter gathers the row handlers and passes them on to each row unchanged, so a new
 * action needs only its type and its use in the row.
 */
export function RepairsTable({ list, repairs, payments, settings, ...actions }: RepairsTableProps) {
  const [scrolled, setScrolled] = useState(false);
  // Repairs per intake batch, counted over the whole board and not the filtered rows: if three
  // devices came in together and the search leaves one, its icon still says 3. Repairs without a
  // batch are not counted and get 0, and the icon needs more than 1.
  const batches = new Map<string, number>();
  for (const r of repairs) {
    if (r.intake_batch_id) batches.set(r.intake_batch_id, (batches.get(r.intake_batch_id) ?? 0) + 1);
  }
  // Only part of the matches may be drawn so far; the heading counts list.shown, which holds them
  // all.
  const rows = list.drawnRows;
  return (
    <section
      aria-label="Repairs list"
      className="flex min-h-0 flex-col rounded-lg border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900"
    >
      <h2 className="flex items-center gap-2 px-4 py-3 text-lg font-semibold">
        <span>Repairs ({list.shown.length})</span>
        {scrolled && <span className="text-xs font-normal text-zinc-500">↑ scrolled</span>}
      </h2>
      <div
        className="max-h-[70vh] overflow-auto"
        onScroll={(e) => {
          const el = e.currentTarget;
          setScrolled(el.scrollTop > SCROLLED_PX);
          // Asks for more rows when less than 400 pixels remain below the visible part. With a
          // content height of 2000 and a visible height of 600, that starts once scrollTop passes
          // 1000. The second test stops the calls when all matches are drawn.
          if (el.scrollTop + el.clientHeight > el.scrollHeight - 400 && rows.length < list.shown.length) {
            list.drawMore();
          }
        }}
      >
        <table className="w-full text-sm">
          <thead className={cn('sticky top-0 z-10 bg-zinc-50 dark:bg-zinc-800', scrolled && 'shadow-md')}>
            <tr>
              {COLUMNS.map(([key, label]) => (
                <th
                  key={key}
                  scope="col"
                  className="px-2 py-2 text-left font-medium whitespace-nowrap"
                  aria-sort={
                    list.sortKey === key ? (list.direction === 'asc' ? 'ascending' : 'descending') : undefined
                  }
                >
                  <button
                    type="button"
                    onClick={() => list.sortBy(key)}
                    className="inline-flex items-center gap-1"
                  >
                    {label}
                    <SortIcon active={list.sortKey === key} asc={list.direction === 'asc'} />
                  </button>
                </th>
              ))}
              <th scope="col" aria-label="Actions" />
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={COLUMN_COUNT} className="px-4 py-8 text-center text-zinc-500">
                  No repairs found.
                </td>
              </tr>
            ) : (
              rows.map((repair) => (
                <RepairListRow
                  key={repair.id}
                  repair={repair}
                  payment={payments.get(repair.id)}
                  linkedCount={repair.intake_batch_id ? (batches.get(repair.intake_batch_id) ?? 0) : 0}
                  settings={settings}
                  {...actions}
                />
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
