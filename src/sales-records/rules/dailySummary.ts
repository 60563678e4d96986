/*
 * Condenses a list of transactions into receipt data, so that a day's summary can go through the
 * same printing path as a sale. Rows are first put in time order, and the item list, the first and
 * last times and the staff groups all rely on that order. Totals by type come from the recorded
 * amounts, while net and staff figures share one takings rule and therefore agree with each other.
 * The shop-level entry point only maps settings, with defaults, onto the input of the general
 * builder.
 */
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { computePaymentMethodBreakdown } from '../../core/payments/breakdown';
import type { ReceiptData, ReceiptItem, ReceiptLine } from '../../core/receipts/types';
import type { ShopSettings } from '../../core/settings/types';
import { transactionTime } from '../../core/transactions/dedupe';
import type { Transaction } from '../../core/transactions/types';
import { addAmounts, amountOf, fromPence } from '../../core/money/pence';
import { transactionTakingsPence } from '../../core/staff/revenue';
import { transactionVatPence } from '../../core/transactions/profit';

export type DailySummaryInput = {
  transactions: readonly Transaction[];
  dateLabel: string;
  shopName: string;
  shopAddress?: string;
  shopPhone?: string;
  vatNumber?: string;
  width: string;
  showStaffBreakdown?: boolean;
  currencySymbol?: string;
  /** The currency amounts are written in; pounds when absent. */
  currencyCode?: string | null;
};

type StaffGroup = { name: string; sales: number; transactions: Transaction[] };

/**
 * With no rows the addition gets no arguments, which is how an empty list reaches its zero totals.
 */
const sumOf = (rows: readonly Transaction[], pick: (tx: Transaction) => number) =>
  addAmounts(...rows.map(pick));

function clockTime(time: string | null | undefined): string {
  // Gives a 24-hour time such as 09:05 in the device's own time zone, since no zone is passed.
  return new Date(transactionTime(time)).toLocaleTimeString('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}

function typeTag(type: string | null | undefined): string {
  if (type === 'refund') return 'REF';
  if (type === 'repair_payment') return 'REP';
  // Every other type ends up here, exchanges and missing types included.
  return 'SALE';
}

/**
 * Groups come out in the order in which their first row appears, because a Map keeps insertion
 * order. With rows sorted by time, whoever sold first is listed first.
 */
function staffGroups(rows: readonly Transaction[]): StaffGroup[] {
  const groups = new Map<string, StaffGroup>();
  for (const tx of rows) {
    // Rows without a staff id share one key whatever names they carry; the first of them names the
    // group.
    const key = tx.staff_id || 'no-staff';
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { name: tx.staff_name || 'Unknown', sales: 0, transactions: [] }));
    // The staff takings rule: what the transaction took, a refund always taken off.
    group.sales = addAmounts(group.sales, fromPence(transactionTakingsPence(tx)));
    group.transactions.push(tx);
  }
  return [...groups.values()];
}

/**
 * Turns an empty string into undefined, so an unset header field is absent rather than blank.
 */
const present = (text: string | undefined) => (text ? text : undefined);

/** An end-of-day summary of the given transactions, printed like any receipt. */
export function buildDailySummaryReceiptData(input: DailySummaryInput): ReceiptData {
  const money = (n: number) => formatCurrency(n, input.currencyCode);
  // Sorts a copy, as the caller's list is read-only and may be in another order on screen.
  const rows = [...input.transactions].sort(
    (a, b) => transactionTime(a.created_at) - transactionTime(b.created_at),
  );
  const ofType = (type: string) => rows.filter((tx) => tx.type === type);
  const sales = sumOf(ofType('sale'), (tx) => amountOf(tx.total_amount));
  const repairs = sumOf(ofType('repair_payment'), (tx) => amountOf(tx.total_amount));
  // The absolute value makes a refund count the same whether it was stored as -4 or 4; the minus
  // sign is added when the line is written.
  const refunds = sumOf(ofType('refund'), (tx) => Math.abs(amountOf(tx.total_amount)));
  // Covers every row, not only the types with a line of their own. A sale of 10, an exchange of 5
  // and a repair payment of 40 give 55, although Sales and Repairs add up to 50.
  const net = sumOf(rows, (tx) => fromPence(transactionTakingsPence(tx)));
  // The reports' VAT rule: an exchange's VAT is the VAT inside its balance.
  const vat = sumOf(rows, (tx) => fromPence(transactionVatPence(tx)));
  const discounts = sumOf(rows, (tx) => amountOf(tx.discount_amount));
  const breakdown = computePaymentMethodBreakdown(rows);
  const groups = staffGroups(rows);

  const lines: ReceiptLine[] = [
    { label: 'Period', value: input.dateLabel },
    { label: 'Transactions', value: String(rows.length) },
  ];
  // The first and last rows exist only in a non-empty list; without this check reading their times
  // would throw.
  if (rows.length > 0) {
    lines.push({ label: 'First', value: clockTime(rows[0].created_at) });
    lines.push({ label: 'Last', value: clockTime(rows[rows.length - 1].created_at) });
  }

  const receipt = (tx: Transaction) => tx.receipt_number || '';
  const items: ReceiptItem[] = [];
  // Grouping needs the setting and at least two groups. With one staff member the flat list is
  // used, which puts the name on each row instead.
  if (input.showStaffBreakdown && groups.length >= 2) {
    for (const group of groups) {
      // Header and subtotal rows carry a quantity of 0, which sets them apart from transactions;
      // the style tells how each is meant to look.
      items.push({ name: group.name.toUpperCase(), qty: 0, price: 0, style: 'header' });
      for (const tx of group.transactions) {
        items.push({
          name: `${receipt(tx)}  [${typeTag(tx.type)}]`,
          qty: 1,
          price: amountOf(tx.total_amount),
          style: 'normal',
        });
      }
      // The subtotal follows the takings rule, whereas the rows above it show the recorded amount.
      items.push({ name: `${group.name} Subtotal`, qty: 0, price: group.sales, style: 'subtotal' });
    }
  } else {
    for (const tx of rows) {
      items.push({
        name: `${receipt(tx)}  ${tx.staff_name || '—'}  [${typeTag(tx.type)}]`,
        qty: 1,
        price: amountOf(tx.total_amount),
        style: 'normal',
      });
    }
  }

  // The order of these pushes is the printed order. Lines for repairs, refunds and discounts
  // appear only when above zero, but Sales, VAT and NET TOTAL are always there.
  const totals: ReceiptLine[] = [{ label: 'Sales', value: money(sales) }];
  if (repairs > 0) totals.push({ label: 'Repairs', value: money(repairs) });
  if (refunds > 0) totals.push({ label: 'Refunds', value: `-${money(refunds)}` });
  if (discounts > 0) totals.push({ label: 'Discounts', value: `-${money(discounts)}` });
  totals.push({ label: 'VAT', value: money(vat) });
  totals.push({ label: 'NET TOTAL', value: money(net) });
  // An empty label and value act as a blank spacer line.
  totals.push({ label: '', value: '' });
  totals.push({ label: '— Payment Methods —', value: '' });
  for (const row of breakdown) {
    totals.push({ label: `${row.label} (${row.transactionCount})`, value: money(row.amount) });
  }
  // Independent of the breakdown setting: even a single staff member gets a line here, and only an
  // empty list omits the section.
  if (groups.length > 0) {
    totals.push({ label: '', value: '' });
    totals.push({ label: '— Staff Summary —', value: '' });
    for (const group of groups) {
      totals.push({ label: `${group.name} (${group.transactions.length} tx)`, value: money(group.sales) });
    }
  }

  return {
    shopName: input.shopName,
    shopAddress: present(input.shopAddress),
    shopPhone: present(input.shopPhone),
    vatNumber: present(input.vatNumber),
    title: 'DAILY SUMMARY',
    subtitle: input.dateLabel,
    lines,
    items,
    totals,
    footer: 'End of Day Report — Keep for records',
    width: input.width,
    currencySymbol: input.currencySymbol || '£',
    config: {
      showShopName: true,
      showShopAddress: !!input.shopAddress,
      showShopPhone: !!input.shopPhone,
      showVatNumber: !!input.vatNumber,
      showStaffName: false,
      showPaymentMethod: false,
      showChangeDue: false,
      headerAlignment: 'center',
    },
  };
}

/** The daily summary of the given transactions, with the shop's header, roll and currency. */
export function buildShopDailySummary(
  transactions: readonly Transaction[],
  dateLabel: string,
  settings: ShopSettings | null | undefined,
): ReceiptData {
  // Empty settings fall back just like missing ones because `||` is used, so a blank roll width
  // becomes 80mm. The staff breakdown must be literally true, which leaves it off when there are
  // no settings.
  return buildDailySummaryReceiptData({
    transactions,
    dateLabel,
    shopName: settings?.shop_name || 'Ferrowin POS',
    shopAddress: settings?.shop_address || undefined,
    shopPhone: settings?.shop_phone || undefined,
    vatNumber: settings?.vat_number || undefined,
    width: settings?.thermal_printer_width || '80mm',
    showStaffBreakdown: settings?.daily_summary_show_staff_breakdown === true,
    currencySymbol: getCurrencySymbol(settings?.currency_code),
    currencyCode: settings?.currency_code,
  });
}
