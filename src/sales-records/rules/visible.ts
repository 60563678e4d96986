import {
  collectTradeInContactFromItems,
  normalizeTradeInContact,
  tradeInContactSearchBlob,
} from '../../core/receipts/tradeIn';
import { dedupeTransactionsByReceipt, transactionTime } from '../../core/transactions/dedupe';
import type { Transaction, TransactionItem } from '../../core/transactions/types';
import type { SalesRecordsRange } from './range';
import { storedAmountOf } from '../../core/money/pence';

export type SalesSortKey = 'created_at' | 'receipt_number' | 'type' | 'staff_name' | 'total_amount';
export type SortDirection = 'asc' | 'desc';

const TRADE_IN_NAME = /trade[\s-]?in/i;
// Never typed in a search, so a search text cannot match across two fields.
const FIELD_BREAK = '\u0000';

const itemsOf = (tx: Transaction): TransactionItem[] => (Array.isArray(tx.items) ? tx.items : []);

export function isTradeInTransaction(tx: Transaction): boolean {
  if ((tx.notes ?? '').toLowerCase().includes('trade-in')) return true;
  if (tx.payment_details?.trade_in === true) return true;
  return itemsOf(tx).some((line) => line?.line_kind === 'trade_in' || TRADE_IN_NAME.test(line?.name ?? ''));
}

// Lists hold up to 50,000 rows and are searched at every keystroke: each row's text is built once.
const searchTexts = new WeakMap<Transaction, string>();

function searchTextOf(tx: Transaction): string {
  let text = searchTexts.get(tx);
  if (text === undefined) {
    const items = itemsOf(tx);
    const contact =
      collectTradeInContactFromItems(items) ?? normalizeTradeInContact(tx.payment_details?.trade_in_contact);
    const parts = [
      tx.receipt_number ?? '',
      tx.staff_name ?? '',
      tx.notes ?? '',
      tradeInContactSearchBlob(contact),
    ];
    for (const line of items) {
      parts.push(typeof line?.name === 'string' ? line.name : '');
      if (typeof line?.note === 'string') parts.push(line.note);
    }
    text = parts.join(FIELD_BREAK).toLowerCase();
    searchTexts.set(tx, text);
  }
  return text;
}

/** Builds each row's search text ahead of the first keystroke, which would otherwise pay for all of them. */
export function prepareSalesRecordsSearch(rows: readonly Transaction[]): void {
  for (const tx of rows) searchTextOf(tx);
}

/** Rows the search text finds; the text is lower-cased but not trimmed. */
export function filterSalesRecords(rows: readonly Transaction[], searchText: string): Transaction[] {
  if (searchText.trim() === '') return [...rows];
  const q = searchText.toLowerCase();
  const tradeWanted = q.includes('trade');
  return rows.filter((tx) => (tradeWanted && isTradeInTransaction(tx)) || searchTextOf(tx).includes(q));
}

const collator = new Intl.Collator();

/** Each row's sort key, read once: a sort of 50,000 rows compares about a million pairs. */
function sortKeyOf(tx: Transaction, key: SalesSortKey): number | string {
  if (key === 'created_at') return transactionTime(tx.created_at);
  if (key === 'total_amount') return storedAmountOf(tx.total_amount);
  return String(tx[key] ?? '');
}

export function sortSalesRecords(
  rows: readonly Transaction[],
  key: SalesSortKey,
  direction: SortDirection,
): Transaction[] {
  const sign = direction === 'asc' ? 1 : -1;
  const keyed = rows.map((tx) => ({ tx, k: sortKeyOf(tx, key) }));
  const compare =
    key === 'created_at' || key === 'total_amount'
      ? (a: { k: number | string }, b: { k: number | string }) => (a.k as number) - (b.k as number)
      : (a: { k: number | string }, b: { k: number | string }) =>
          collator.compare(a.k as string, b.k as string);
  // Array sort is stable: equal rows keep their loaded order in both directions.
  keyed.sort((a, b) => sign * compare(a, b));
  return keyed.map((entry) => entry.tx);
}

export type VisibleSalesRecordsInput = {
  transactions: readonly Transaction[];
  searchText: string;
  range: SalesRecordsRange;
  pinned: Transaction | null;
  sortKey: SalesSortKey;
  sortDirection: SortDirection;
};

const inRange = (tx: Transaction, range: SalesRecordsRange) => {
  const t = transactionTime(tx.created_at);
  return t >= range.start.getTime() && t <= range.end.getTime();
};

/** The list exactly as the screen shows it: searched, in the period, the pinned row kept, one per receipt, sorted. */
export function visibleSalesRecords(input: VisibleSalesRecordsInput): Transaction[] {
  const rows = filterSalesRecords(input.transactions, input.searchText).filter((tx) =>
    inRange(tx, input.range),
  );
  const { pinned } = input;
  if (pinned && inRange(pinned, input.range)) {
    const receipt = (pinned.receipt_number ?? '').trim();
    const listed = rows.some(
      (tx) => tx.id === pinned.id || (receipt !== '' && (tx.receipt_number ?? '').trim() === receipt),
    );
    if (!listed) rows.push(pinned);
  }
  return sortSalesRecords(dedupeTransactionsByReceipt(rows), input.sortKey, input.sortDirection);
}

export type OrderedSalesRecordsInput = Omit<VisibleSalesRecordsInput, 'searchText' | 'pinned'>;

/** The period's rows as shown with no search, made once per list, period and order. */
export type OrderedSalesRecords = {
  input: OrderedSalesRecordsInput;
  rows: Transaction[];
  /** No receipt number or id is held twice among the period's rows. */
  unique: boolean;
};

export function orderSalesRecords(input: OrderedSalesRecordsInput): OrderedSalesRecords {
  const period = input.transactions.filter((tx) => inRange(tx, input.range));
  const ids = new Set<string>();
  const receipts = new Set<string>();
  let unique = true;
  for (const tx of period) {
    const receipt = typeof tx.receipt_number === 'string' ? tx.receipt_number.trim() : '';
    if (ids.has(tx.id) || (receipt !== '' && receipts.has(receipt))) {
      unique = false;
      break;
    }
    ids.add(tx.id);
    if (receipt !== '') receipts.add(receipt);
  }
  const rows = sortSalesRecords(dedupeTransactionsByReceipt(period), input.sortKey, input.sortDirection);
  return { input, rows, unique };
}

/** Whether row a is shown before row b: by the sort key, then newest first. */
function shownBefore(a: Transaction, b: Transaction, key: SalesSortKey, direction: SortDirection): boolean {
  const ka = sortKeyOf(a, key);
  const kb = sortKeyOf(b, key);
  const order =
    typeof ka === 'number' && typeof kb === 'number' ? ka - kb : collator.compare(String(ka), String(kb));
  const signed = direction === 'asc' ? order : -order;
  if (signed !== 0) return signed < 0;
  return transactionTime(a.created_at) > transactionTime(b.created_at);
}

/**
 * `visibleSalesRecords` at a keystroke: the search filters the rows already ordered, whose order
 * a subset keeps, instead of sorting the period again. A list holding a receipt twice is worked
 * out in full, since which copy wins depends on the rows the search leaves.
 */
export function searchOrderedSalesRecords(
  ordered: OrderedSalesRecords,
  searchText: string,
  pinned: Transaction | null,
): Transaction[] {
  if (!ordered.unique) return visibleSalesRecords({ ...ordered.input, searchText, pinned });
  const rows = filterSalesRecords(ordered.rows, searchText);
  if (!pinned || !inRange(pinned, ordered.input.range)) return rows;
  const receipt = (pinned.receipt_number ?? '').trim();
  const listed = rows.some(
    (tx) => tx.id === pinned.id || (receipt !== '' && (tx.receipt_number ?? '').trim() === receipt),
  );
  if (listed) return rows;
  // The pinned row comes after every row it ties with, as the last of the rows sorted.
  const { sortKey, sortDirection } = ordered.input;
  let at = 0;
  while (at < rows.length && !shownBefore(pinned, rows[at], sortKey, sortDirection)) at++;
  rows.splice(at, 0, pinned);
  return rows;
}
