/*
 * Keeps the sales list for one shop and period and works out which rows are visible. A change of
 * shop or period triggers a load, whose rows pass through range filtering and sorting, then
 * through the text search, to become the shown list. Barcode scans, typed receipt numbers and
 * links from other screens all end by opening one transaction, which is also pinned and, if
 * absent, added to the list. A generation counter keeps overlapping loads from overwriting each
 * other, and refs give the scan handler the present rows without rebuilding it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAuth } from '../../core/auth';
import { readShopRepairs } from '../../core/repairs/store';
import { deployment } from '../../core/deployment';
import type { Repair } from '../../core/repairs/types';
import { lookupLatestSaleForRepair } from '../../core/repairs/links';
import { lookupReceiptByNumber } from '../../core/scan/documentLookups';
import {
  classifyDocumentScan,
  normalizeReceiptScan,
  receiptNumbersMatch,
  receiptScanLooksComplete,
} from '../../core/scan/documentScan';
import { findRepairsByTicketScan, repairTicketScanLooksComplete } from '../../core/scan/ticketScan';
import { SALES_RECORDS_RETURN_KEY } from '../../core/storageKeys';
import { loadShopTransactionsForRangeDetailed } from '../../core/transactions/rangeLoader';
import type { Transaction } from '../../core/transactions/types';
import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import { hideKeyboard } from '../../shell/keyboard';
import { useBarcodeScanner } from '../../shell/scanner';
import type { ToastMessage } from '../../shell/toast';
import { computeSalesRecordsRange, formatSalesRangeLabel, type SalesRangePreset } from '../rules/range';
import {
  orderSalesRecords,
  prepareSalesRecordsSearch,
  searchOrderedSalesRecords,
  type SalesSortKey,
  type SortDirection,
} from '../rules/visible';
import { useShopDataRefresh } from '../../core/refresh/useShopDataRefresh';

export const SCAN_MIN_LENGTH = 8;
/**
 * The prefix is optional and its letters also count as characters, so any run of ten or more
 * letters and digits passes: RCP1234567 matches with the group left empty. A hyphen or space makes
 * it fail.
 */
export const SCAN_ALWAYS_ACCEPT = /^(RCP|TKT)?[A-Za-z0-9]{10,}$/i;
export const AUTO_SUBMIT_MS = 150;
export const SEARCH_FIELD_ATTRIBUTE = 'data-sales-records-search';
const WEB_LINK = /^https?:\/\//i;
/**
 * Only these stored routes are followed when the panel closes; any other value is dropped.
 */
const RETURN_ROUTES = ['/stats', '/staff'];

type Toast = { message: ToastMessage; ms: number };

/** The shop the screen works in: the active one, else the deployment's fallback (none: nothing is read). */
export function useRecordsShopId(): string {
  const { shop } = useAuth();
  return shop?.id ?? deployment.fallbackShopId ?? '';
}

/** State and behaviour of the sales records list: loads, filters, sorting, scans and the open row. */
export function useSalesRecords() {
  const shopId = useRecordsShopId();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();

  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [truncated, setTruncated] = useState(false);
  const [loading, setLoading] = useState(false);
  // Only the newest page of a long period is listed yet: its totals are not the period's.
  const [partial, setPartial] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [preset, setPreset] = useState<SalesRangePreset>('today');
  const [customStart, setCustomStart] = useState('');
  const [customEnd, setCustomEnd] = useState('');
  const [sortKey, setSortKey] = useState<SalesSortKey>('created_at');
  const [sortDirection, setSortDirection] = useState<SortDirection>('desc');
  const [selected, setSelected] = useState<Transaction | null>(null);
  const [pinned, setPinned] = useState<Transaction | null>(null);
  const [scanToast, setScanToast] = useState<Toast | null>(null);
  const [message, setMessage] = useState<Toast | null>(null);
  const autoSubmit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Numbers the loads. A load whose number is no longer the current one has been overtaken and
  // must not touch the state.
  const generation = useRef(0);
  const latestRows = useRef<Transaction[]>([]);
  const latestPinned = useRef<Transaction | null>(null);

  // Mirrors rows and pin after every render, so the scan callback can read them without listing
  // them as dependencies.
  useEffect(() => {
    latestRows.current = transactions;
    latestPinned.current = pinned;
  });

  // A reloaded list carries newer copies: the open panel shows the loaded one.
  const [seenRows, setSeenRows] = useState(transactions);
  // Setting state while rendering makes React render again at once, before painting. Recording the
  // list first is what stops this from looping.
  if (seenRows !== transactions) {
    setSeenRows(transactions);
    // Matched by id, since a reload brings new objects. A selected row missing from the new list
    // stays open as it is.
    const fresh = selected && transactions.find((tx) => tx.id === selected.id);
    if (fresh && fresh !== selected) setSelected(fresh);
  }

  const showScanToast = useCallback((type: ToastMessage['type'], text: string, ms: number) => {
    setScanToast({ message: { type, text }, ms });
  }, []);
  const showMessage = useCallback((text: string, type: ToastMessage['type'] = 'success', ms = 4000) => {
    setMessage({ message: { type, text }, ms });
  }, []);
  // Clears both kinds, so a message waiting behind a scan toast disappears with it instead of
  // popping up afterwards.
  const dismissToast = useCallback(() => {
    setScanToast(null);
    setMessage(null);
  }, []);
  // Scan feedback takes precedence over an ordinary message.
  const toast = scanToast ?? message;
  useEffect(() => {
    if (!toast) return;
    // Each new toast object restarts the clock, even when its text is unchanged.
    const timer = setTimeout(dismissToast, toast.ms);
    return () => clearTimeout(timer);
  }, [toast, dismissToast]);

  // Applies up to three answers in turn: the newest page, the device's rows, then the final
  // result. A failure is only logged, so rows already on screen stay. The callback changes with
  // shop and period, and that change is what starts the next load.
  const load = useCallback(
    async (options: { silent?: boolean } = {}) => {
      if (!shopId) return;
      // Loads may overlap: only the newest one's answer is applied.
      const mine = ++generation.current;
      if (!options.silent) setLoading(true);
      try {
        const range = computeSalesRecordsRange(preset, customStart, customEnd);
        const result = await loadShopTransactionsForRangeDetailed(shopId, range, {
          // The newest page is drawn first, then all of the device's rows; the back end's are
          // merged in when they come.
          onNewestRows: (newest) => {
            // A silent reload skips this step; otherwise the full list on screen would shrink to
            // its newest page for a moment.
            if (mine !== generation.current || options.silent) return;
            setTransactions(newest.transactions);
            setPartial(true);
            setLoading(false);
          },
          onLocalRows: (local) => {
            if (mine !== generation.current) return;
            setPartial(false);
            // No local rows is not yet an empty period: the loading state stays until the final
            // result arrives.
            if (local.transactions.length === 0) return;
            setTransactions(local.transactions);
            setLoading(false);
          },
        });
        if (mine !== generation.current) return;
        setPartial(false);
        setTransactions(result.transactions);
        // Only the final result decides this, and anything but a literal true counts as complete.
        setTruncated(result.truncated === true);
      } catch (e) {
        console.warn('[SalesRecords] load failed:', e);
      } finally {
        // An overtaken load leaves the flags alone, because they now belong to the newer one. If
        // load 1 ends while load 2 runs, `mine` is 1, the counter is 2, and the loading state
        // stays on.
        if (mine === generation.current) {
          setLoading(false);
          setPartial(false);
        }
      }
    },
    [shopId, preset, customStart, customEnd],
  );

  // A new period or shop lets go of the pinned row.
  const periodKey = `${shopId}|${preset}|${customStart}|${customEnd}`;
  const [seenPeriod, setSeenPeriod] = useState(periodKey);
  // Done during rendering, so the old pin is gone before the new period is drawn.
  if (seenPeriod !== periodKey) {
    setSeenPeriod(periodKey);
    setPinned(null);
  }
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new shop or period shows "Loading..." until its rows are read
    void load();
  }, [load]);

  useShopDataRefresh(shopId, ({ silent }) => void load({ silent }));
  // Stops a pending automatic submit from firing after the screen is left.
  useEffect(() => () => clearTimeout(autoSubmit.current), []);

  // The common way to open a row. Pinning passes the row to the search step, clearing the text
  // removes the filter, and leaving the field hides the on-screen keyboard.
  const openSalesRecord = useCallback(
    (tx: Transaction, note?: string) => {
      setPinned(tx);
      setSelected(tx);
      setSearchText('');
      document.querySelector<HTMLInputElement>(`[${SEARCH_FIELD_ATTRIBUTE}]`)?.blur();
      hideKeyboard();
      if (note) showScanToast('success', note, 3000);
    },
    [showScanToast],
  );

  const addAndOpen = useCallback(
    (tx: Transaction, note: string) => {
      // Checks the id inside the updater, against the newest rows, so a load that finished during
      // the lookup cannot cause a duplicate.
      setTransactions((rows) => (rows.some((r) => r.id === tx.id) ? rows : [tx, ...rows]));
      openSalesRecord(tx, note);
    },
    [openSalesRecord],
  );

  // Tries the cheapest source first: listed rows, the pinned row, a receipt lookup, then repairs
  // and the sale that paid for them. Codes classified as tickets skip the receipt steps. Every
  // path that gets past the empty checks and finishes ends in an opened row or an error toast.
  const handleSalesRecordsScan = useCallback(
    async (raw: string) => {
      const normal = normalizeReceiptScan(raw);
      if (!normal || !shopId) return;
      const kind = classifyDocumentScan(raw);
      if (kind !== 'ticket') {
        const match = (tx: Transaction | null) => !!tx && receiptNumbersMatch(tx.receipt_number, raw);
        const listed = latestRows.current.find(match);
        if (listed) return openSalesRecord(listed, `Found receipt ${listed.receipt_number}`);
        const held = latestPinned.current;
        if (held && match(held)) return openSalesRecord(held, `Found receipt ${held.receipt_number}`);
        // The long time keeps this toast up during the lookup; whatever is found or not found
        // replaces it.
        showScanToast('success', `Searching for ${normal}...`, 10_000);
        const found = await lookupReceiptByNumber(raw, shopId);
        if (found) return addAndOpen(found, `Found receipt ${found.receipt_number}`);
      }
      let repairs: Repair[] = [];
      try {
        repairs = await readShopRepairs(shopId);
      } catch {
        // Counted as no repair.
      }
      const matches = findRepairsByTicketScan(repairs, raw);
      // A code not known to be a ticket must match exactly one repair, because a guess could open
      // the wrong sale. With two matches it ends as "Receipt not found", whereas a ticket code
      // takes the first.
      if (matches.length === 1 || (kind === 'ticket' && matches.length > 0)) {
        const repair = matches[0];
        const paid = await lookupLatestSaleForRepair(repair.id, shopId);
        if (paid) return addAndOpen(paid, `Ticket ${repair.ticket_number} → ${paid.receipt_number}`);
        // A matching repair without a sale is reported as such, not as an unknown code.
        return showScanToast('error', `Repair ${repair.ticket_number} has not been charged yet`, 4000);
      }
      showScanToast(
        'error',
        kind === 'ticket' ? `No sale found for ticket: ${normal}` : `Receipt not found: ${normal}`,
        3000,
      );
    },
    [shopId, openSalesRecord, addAndOpen, showScanToast],
  );

  const submitSalesRecordsScan = useCallback(
    (text: string) => {
      const kind = classifyDocumentScan(text);
      // A ticket is judged by the ticket rule alone; other codes may satisfy either rule.
      // Incomplete text is left in the search field as an ordinary filter.
      const complete =
        kind === 'ticket'
          ? repairTicketScanLooksComplete(text)
          : receiptScanLooksComplete(text) || repairTicketScanLooksComplete(text);
      if (!complete) return;
      setSearchText('');
      void handleSalesRecordsScan(text);
    },
    [handleSalesRecordsScan],
  );

  useBarcodeScanner({
    minLength: SCAN_MIN_LENGTH,
    alwaysAcceptPattern: SCAN_ALWAYS_ACCEPT,
    onScan: (code) => {
      const text = code.trim();
      // Scanned web addresses are neither receipts nor useful search text.
      if (!text || WEB_LINK.test(text)) return;
      // Cancels the submit that earlier typing may have scheduled, so it cannot run after this
      // scan.
      clearTimeout(autoSubmit.current);
      if (receiptScanLooksComplete(text)) submitSalesRecordsScan(text);
      else setSearchText(text);
    },
  });

  const typeSearch = (text: string) => {
    setSearchText(text);
    // Every keystroke cancels the previous timer, so only text left unchanged for the whole delay
    // is submitted. Typing one more character within 150 ms starts the wait again.
    clearTimeout(autoSubmit.current);
    if (receiptScanLooksComplete(text))
      autoSubmit.current = setTimeout(() => submitSalesRecordsScan(text), AUTO_SUBMIT_MS);
  };

  // Query parameters from other screens, read once per change of them.
  const query = params.toString();
  // Starts empty, so a query present on the first render is handled. When the effect below removes
  // `search`, the query changes again, but the missing parameter gives null and the text stays.
  const [seenQuery, setSeenQuery] = useState('');
  if (seenQuery !== query) {
    setSeenQuery(query);
    const search = new URLSearchParams(query).get('search');
    if (search !== null) setSearchText(search);
  }
  // Works in passes: the first remembers the origin and strips `search`, the next looks up the
  // receipt. Replacing the history entry keeps the back button from returning to the stripped
  // address.
  useEffect(() => {
    const read = new URLSearchParams(query);
    const from = read.get('from');
    if (from === 'stats' || from === 'staff')
      writeKey(SALES_RECORDS_RETURN_KEY, `/${from}`, 'sessionStorage');
    if (read.has('search')) {
      read.delete('search');
      // The next pass, without the search, handles a receipt.
      setParams(read, { replace: true, preventScrollReset: true });
      return;
    }
    const receipt = read.get('receipt');
    if (!receipt || !shopId) return;
    // Cleared by the cleanup, so an answer for an earlier query or shop, or one arriving after the
    // screen is left, is ignored.
    let live = true;
    void lookupReceiptByNumber(receipt, shopId).then((found) => {
      if (!live || !found) return;
      setPinned(found);
      setSelected(found);
      setTransactions((rows) => (rows.some((r) => r.id === found.id) ? rows : [found, ...rows]));
      // Dropping the query after success keeps the same receipt from being looked up and opened
      // again.
      void navigate('/sales-records', { replace: true, preventScrollReset: true });
    });
    return () => {
      live = false;
    };
  }, [query, shopId, setParams, navigate]);

  // The remembered route is removed as it is read, so it works for one closing only; later ones
  // stay on this screen.
  const closePanel = useCallback(() => {
    setSelected(null);
    const back = readKey(SALES_RECORDS_RETURN_KEY, 'sessionStorage');
    removeKey(SALES_RECORDS_RETURN_KEY, 'sessionStorage');
    if (back && RETURN_ROUTES.includes(back)) void navigate(back);
  }, [navigate]);

  const choosePreset = (next: SalesRangePreset) => setPreset(next);
  const sortBy = (key: SalesSortKey) => {
    // The same column flips its direction, a different one starts ascending. From the initial
    // newest-first order, choosing the date column therefore gives oldest first.
    if (key === sortKey) setSortDirection((d) => (d === 'asc' ? 'desc' : 'asc'));
    else {
      setSortKey(key);
      setSortDirection('asc');
    }
  };

  const range = useMemo(
    () => computeSalesRecordsRange(preset, customStart, customEnd),
    // The range follows the clock: recomputed with the list it filters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [preset, customStart, customEnd, transactions],
  );
  const periodLabel = formatSalesRangeLabel(preset, range);
  // Ordered once per list and order: a keystroke only filters.
  const ordered = useMemo(
    () => orderSalesRecords({ transactions, range, sortKey, sortDirection }),
    [transactions, range, sortKey, sortDirection],
  );
  useEffect(() => {
    // Once the list is drawn, while the user reads it.
    const timer = setTimeout(() => prepareSalesRecordsSearch(ordered.rows), 0);
    // If the order changes before the timer fires, the preparation for the outdated rows is
    // dropped.
    return () => clearTimeout(timer);
  }, [ordered]);
  const shown = useMemo(
    () => searchOrderedSalesRecords(ordered, searchText, pinned),
    [ordered, searchText, pinned],
  );

  /** Removes a deleted transaction from the screen. */
  const dropTransaction = useCallback((id: string) => {
    setTransactions((rows) => rows.filter((r) => r.id !== id));
    setPinned((p) => (p?.id === id ? null : p));
    setSelected((s) => (s?.id === id ? null : s));
  }, []);

  return {
    shopId,
    transactions,
    shown,
    truncated,
    loading,
    partial,
    searchText,
    typeSearch,
    preset,
    choosePreset,
    customStart,
    setCustomStart,
    customEnd,
    setCustomEnd,
    sortKey,
    sortDirection,
    sortBy,
    selected,
    setSelected,
    openSalesRecord,
    closePanel,
    periodLabel,
    range,
    toast: toast?.message ?? null,
    dismissToast,
    showMessage,
    reload: load,
    dropTransaction,
  };
}

export type SalesRecordsState = ReturnType<typeof useSalesRecords>;
