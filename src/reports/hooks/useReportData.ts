import { useCallback, useEffect, useRef, useState } from 'react';
import { LOCAL_DATA_CHANGED_EVENT, type LocalDataChangedDetail } from '../../core/events';
import { profitContext, type ProfitContext } from '../../core/transactions/profit';
import { firstLocalTransactions, readRangeSales } from '../../core/transactions/reportSums';
import type { SalesSums } from '../../core/transactions/salesSums';
import { readReportOthers, readReportTransactions, type ReportStores } from '../data/readReportStores';
import {
  buildInventoryReportRows,
  computeStaffReportRows,
  type InventoryReportRow,
  type StaffReportRow,
} from '../rules/figures';
import type { ReportDateRange } from '../rules/range';

export const READ_FAILED_MESSAGE = "Could not read this device's data.";
const REPORT_TABLES = new Set(['transactions', 'repairs', 'inventory', 'staff']);
const CHANGE_DEBOUNCE_MS = 150;
// Ranges of fewer rows are read whole at once: their rows come as quickly as the kept sums.
const SUMMED_FROM_ROWS = 5_000;
// The shop's first rows read for the top of the table while the whole list is read.
const FIRST_ROWS_SCAN = 200;

export type ReportData = Pick<ReportStores, 'transactions' | 'repairs'> & {
  inventoryRows: InventoryReportRow[];
  staffRows: StaffReportRow[];
  /** The recorded costs of stock and the repairs, for the profit rule. */
  profitContext: ProfitContext;
  /**
   * Set while a long range's whole list is still being read: its sales figures from the kept day
   * sums, and `transactions` holding only the list's first rows.
   */
  partialSums: SalesSums | null;
};

const EMPTY: ReportData = {
  transactions: [],
  repairs: [],
  inventoryRows: [],
  staffRows: [],
  profitContext: {},
  partialSums: null,
};

/**
 * The report's rows for the range, read from this device. Each load has a number: an older load
 * that ends after a newer one is dropped, and a failed read keeps the figures already shown.
 */
export function useReportData(shopId: string | null, range: ReportDateRange, onReadFailed: () => void) {
  const [data, setData] = useState<ReportData>(EMPTY);
  // Two stages: the transactions (Sales and Profit) come first, so those tabs draw without
  // waiting on the repairs, stock and staff the other tabs need.
  const [loading, setLoading] = useState(false);
  const [othersLoading, setOthersLoading] = useState(false);
  const generation = useRef(0);
  const failed = useRef(onReadFailed);
  useEffect(() => {
    failed.current = onReadFailed;
  });

  /** `quiet`: rows changed underneath; the figures shown stay until the new ones are ready. */
  const loadReportData = useCallback(
    async (quiet = false) => {
      const mine = ++generation.current;
      const current = () => mine === generation.current;
      if (!shopId) {
        setData(EMPTY);
        setLoading(false);
        setOthersLoading(false);
        return;
      }
      if (!quiet) {
        setLoading(true);
        setOthersLoading(true);
      }
      try {
        // A long range draws its figures and first rows before its whole list is read; a quiet
        // reload keeps what is shown instead.
        if (!quiet) {
          // The sums only hasten the first draw: the rows decide if they cannot be read.
          const summed = await readRangeSales(shopId, range).catch((e: unknown) => {
            console.warn('[Reports] Day sums not read:', e);
            return null;
          });
          if (!current()) return;
          if (summed && summed.summedRows >= SUMMED_FROM_ROWS) {
            const first = await firstLocalTransactions(shopId, range, FIRST_ROWS_SCAN);
            if (!current()) return;
            setData((d) => ({ ...d, transactions: first, partialSums: summed.sums }));
            setLoading(false);
          }
        }
        // One after the other: the database serves a large read of repairs before a small one.
        const transactions = await readReportTransactions(shopId, range);
        if (!current()) return;
        setData((d) => ({ ...d, transactions, partialSums: null }));
        setLoading(false);
        const rest = await readReportOthers(shopId, range, transactions);
        if (!current()) return;
        setData({
          transactions,
          repairs: rest.repairs,
          inventoryRows: buildInventoryReportRows(rest.inventory),
          staffRows: computeStaffReportRows(transactions, rest.repairs, rest.staff),
          // A repair booked before the range may be paid within it: its parts count with its payment.
          profitContext: profitContext(rest.inventory, rest.allRepairs),
          partialSums: null,
        });
      } catch (e) {
        if (!current()) return;
        console.warn('[Reports] Local read failed:', e);
        failed.current();
      } finally {
        if (current()) {
          setLoading(false);
          setOthersLoading(false);
        }
      }
    },
    [shopId, range],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new shop or range shows the spinner until its rows are read
    void loadReportData();
  }, [loadReportData]);

  // Rows that reach this device later (the first seed, a pull) show without a range change.
  useEffect(() => {
    if (!shopId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const changed = (event: Event) => {
      const detail = (event as CustomEvent<LocalDataChangedDetail | null>).detail;
      if (!detail || detail.shopId !== shopId || !REPORT_TABLES.has(detail.table)) return;
      clearTimeout(timer);
      timer = setTimeout(() => void loadReportData(true), CHANGE_DEBOUNCE_MS);
    };
    window.addEventListener(LOCAL_DATA_CHANGED_EVENT, changed);
    return () => {
      clearTimeout(timer);
      window.removeEventListener(LOCAL_DATA_CHANGED_EVENT, changed);
    };
  }, [shopId, loadReportData]);

  /** A deleted sale leaves the figures at once; the staff rows follow at the next load. */
  const dropTransaction = useCallback((id: string) => {
    setData((d) => ({ ...d, transactions: d.transactions.filter((tx) => tx.id !== id) }));
  }, []);

  return { ...data, loading, othersLoading, dropTransaction };
}
