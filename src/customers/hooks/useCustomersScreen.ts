/*
 * Keeps the state behind the customer list and its detail panel. Device rows and CRM customers
 * load separately, are merged into entries, and then pass the source filter, the debounced search
 * and the sort to become the shown list. An entry opens by a click or by the customer id in the
 * address, and both routes set the same open state. After an edit the CRM is updated first and
 * then both lists reload. Without a shop id nothing loads, and without a staff id no sort
 * preference is read or written.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useAuth } from '../../core/auth';
import type { LocalRow } from '../../core/customers/customerRows';
import { fallbackShopId } from '../../core/deployment';
import { CUSTOMER_SORT_KEY_PREFIX } from '../../core/storageKeys';
import { readKey, writeKey } from '../../platform/device-storage';
import { useCurrentStaff } from '../../shell/staff';
import { fetchCrmCustomers, putCrmCustomer } from '../../core/customers/crmApi';
import type { CrmCustomer, CrmCustomerLink } from '../crm/types';
import { findCustomer, loadCustomerRepairs, loadCustomerRows } from '../../core/customers/customerRows';
import {
  DEFAULT_CUSTOMER_SORT,
  mergeCustomerListEntries,
  nextCustomerSort,
  readCustomerSortPreference,
  shownCustomerEntries,
  type CustomerListEntry,
  type CustomerSort,
  type CustomerSortColumn,
  type CustomerSourceFilter,
} from '../list/entries';
import { useDebounce } from './useDebounce';

/**
 * `linked` changes only on a successful answer, so it outlasts an offline or failed fetch.
 */
interface CrmState {
  customers: CrmCustomer[];
  links: CrmCustomerLink[];
  linked: boolean;
  error: string | null;
}

/**
 * `customer` is the device row, and null when the entry exists only in the CRM.
 */
export interface OpenCustomer {
  entry: CustomerListEntry;
  customer: LocalRow | null;
  /** Changes on every opening, so the panel's own state starts afresh. */
  openId: number;
}

export function useCustomersScreen() {
  const { shop } = useAuth();
  const shopId = shop?.id ?? fallbackShopId ?? null;
  const { staff } = useCurrentStaff();
  const staffId = staff?.id ?? null;
  const [params] = useSearchParams();
  const addressCustomer = params.get('customer');
  const fromRepair = params.get('from_repair');

  const [rows, setRows] = useState<LocalRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [crm, setCrm] = useState<CrmState>({ customers: [], links: [], linked: false, error: null });
  const [filter, setFilter] = useState<CustomerSourceFilter>('all');
  const [search, setSearch] = useState('');
  const debounced = useDebounce(search, 300);
  const [sort, setSort] = useState<CustomerSort>(DEFAULT_CUSTOMER_SORT);
  const [open, setOpen] = useState<OpenCustomer | null>(null);
  const [detailShown, setDetailShown] = useState(false);
  const [repairs, setRepairs] = useState<LocalRow[]>([]);
  // A ref, because counting must not cause a render; opening the same customer twice still gives
  // two different `openId` values.
  const openCount = useRef(0);
  // The address id already dealt with, so that later changes to `rows` do not open it again.
  const lastOpenedId = useRef<string | null>(null);

  const loadCustomers = useCallback(async () => {
    if (!shopId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    // Rows may be delivered more than once. The first delivery ends the loading flag, and later
    // ones just replace the rows.
    let first = true;
    try {
      await loadCustomerRows(shopId, debounced, (next) => {
        setRows(next);
        if (first) setLoading(false);
        first = false;
      });
    } catch (e) {
      console.warn('[Customers] load failed:', e);
    } finally {
      // Covers a read that failed or delivered nothing; after a failure the earlier rows stay on
      // screen.
      setLoading(false);
    }
  }, [shopId, debounced]);

  const loadCrmCustomers = useCallback(async () => {
    if (!shopId) return;
    const answer = await fetchCrmCustomers(shopId);
    // Offline empties the CRM lists without an error but keeps `linked`. A failure keeps the lists
    // already held and adds the error.
    setCrm((c) => {
      if (answer.kind === 'offline') return { ...c, customers: [], links: [], error: null };
      if (answer.kind === 'failed') return { ...c, error: answer.error };
      return { customers: answer.crmCustomers, links: answer.links, linked: answer.linked, error: null };
    });
  }, [shopId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new search or shop shows the loading flag until its rows are read
    void loadCustomers();
    void loadCrmCustomers();
  }, [loadCustomers, loadCrmCustomers]);

  // The sort preference is the staff member's own; nothing is read or kept without one.
  const [sortStaff, setSortStaff] = useState<string | null>(null);
  // Setting state while rendering makes React run the hook again before it commits, so the effect
  // below does not store one member's sort under another's key. Updating `sortStaff` ends the
  // repeat after one pass.
  if (staffId !== sortStaff) {
    setSortStaff(staffId);
    // Another member starts from the default, not from the sort the one before left.
    if (staffId)
      setSort(readCustomerSortPreference(readKey(CUSTOMER_SORT_KEY_PREFIX + staffId), DEFAULT_CUSTOMER_SORT));
  }
  useEffect(() => {
    if (!staffId || sortStaff !== staffId) return;
    writeKey(
      CUSTOMER_SORT_KEY_PREFIX + staffId,
      JSON.stringify({ column: sort.column, direction: sort.direction }),
    );
  }, [sort, staffId, sortStaff]);

  // Depends on the two lists, not on `crm` itself, so a change of `error` or `linked` alone does
  // not merge again.
  const entries = useMemo(
    () => mergeCustomerListEntries(rows, crm.customers, crm.links),
    [rows, crm.customers, crm.links],
  );
  // Takes the debounced text, the same value the device rows were requested with, rather than what
  // is being typed.
  const shown = useMemo(
    () => shownCustomerEntries(entries, filter, debounced, sort),
    [entries, filter, debounced, sort],
  );

  const openShopCustomer = useCallback(
    (entry: CustomerListEntry, customer: LocalRow) => {
      openCount.current += 1;
      setOpen({ entry, customer, openId: openCount.current });
      setDetailShown(true);
      // Cleared before the read starts, so the panel does not show the previous customer's repairs
      // meanwhile.
      setRepairs([]);
      if (shopId) void loadCustomerRepairs(shopId, customer.id).then(setRepairs, () => setRepairs([]));
    },
    [shopId],
  );

  const openEntry = useCallback(
    (entry: CustomerListEntry) => {
      // Entries with source 'pos' or 'both' carry a device row and go this way; the rest open
      // without a row or repairs.
      if (entry.posCustomer) return openShopCustomer(entry, entry.posCustomer);
      openCount.current += 1;
      setOpen({ entry, customer: null, openId: openCount.current });
      setRepairs([]);
      setDetailShown(true);
    },
    [openShopCustomer],
  );

  // A customer named in the address opens once; until the list has rows an unknown id is tried again.
  const lookupRun = useRef(0);
  useEffect(() => {
    if (!shopId || !addressCustomer || addressCustomer === lastOpenedId.current) return;
    // Each lookup takes a new number. An answer whose number is no longer the latest is dropped,
    // so a slow early lookup cannot replace a later one.
    const run = ++lookupRun.current;
    const loadedRows = rows;
    void findCustomer(shopId, addressCustomer, loadedRows)
      .catch(() => null)
      .then((found) => {
        if (run !== lookupRun.current) return;
        if (found) {
          lastOpenedId.current = addressCustomer;
          // Shop customers come first in the merged list, so the first entry is the found one;
          // unlinked CRM customers follow it and are ignored.
          const [entry] = mergeCustomerListEntries([found], crm.customers, crm.links);
          openShopCustomer(entry, found);
        } else if (loadedRows.length > 0) {
          // Not found although rows were loaded: the id counts as handled. With no rows yet it
          // stays unmarked, and the next change of `rows` looks it up again.
          lastOpenedId.current = addressCustomer;
        }
      });
    // The CRM lists only shape the entry; they do not start a lookup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shopId, addressCustomer, rows, openShopCustomer]);

  const chooseFilter = useCallback((f: CustomerSourceFilter) => {
    setFilter(f);
    setOpen(null);
    setDetailShown(false);
  }, []);

  const toggleSort = useCallback(
    (column: CustomerSortColumn) => setSort((s) => nextCustomerSort(s, column)),
    [],
  );

  // Hides the panel but keeps `open`, whereas `closeCrmView` clears the selection too.
  const closeDetail = useCallback(() => setDetailShown(false), []);
  const closeCrmView = useCallback(() => {
    setDetailShown(false);
    setOpen(null);
  }, []);

  /** The selected customer after a write; the list reloads from the device. */
  const customerChanged = useCallback((customer: LocalRow) => {
    // Compares ids inside the updater, so a write that ends after another customer was opened
    // leaves that one alone.
    setOpen((o) =>
      o && o.customer?.id === customer.id
        ? { ...o, customer, entry: { ...o.entry, posCustomer: customer } }
        : o,
    );
  }, []);

  // Drops the CRM side of an open customer. `openId` is kept, so the panel does not start afresh.
  const shopOnly = (o: OpenCustomer): OpenCustomer => ({
    ...o,
    entry: { ...o.entry, source: 'pos', crmCustomer: undefined },
  });

  /** After a save: the CRM brought up to date for the customer (failures ignored), then reloads. */
  const afterEdit = useCallback(
    async (customerId: string) => {
      // Awaited before the reloads, so the CRM list is requested after the update. Without an
      // answer the links stay as they are and the reloads still run.
      if (shopId) {
        const answer = await putCrmCustomer(shopId, customerId);
        if (answer) {
          setCrm((c) => ({ ...c, links: answer.links }));
          if (answer.unlinked) setOpen((o) => (o && o.customer?.id === customerId ? shopOnly(o) : o));
        }
      }
      void loadCustomers();
      void loadCrmCustomers();
    },
    [shopId, loadCustomers, loadCrmCustomers],
  );

  const unlinkCrmCustomer = useCallback(async () => {
    const id = open?.customer?.id;
    if (!shopId || !id) return;
    const answer = await putCrmCustomer(shopId, id, true);
    if (!answer) return;
    // New links make the merge run again; a CRM customer no longer linked gets its own entry back.
    setCrm((c) => ({ ...c, links: answer.links }));
    setOpen((o) => (o ? shopOnly(o) : o));
  }, [shopId, open]);

  // `crmOn` holds with a workspace id on the shop or with the last known `linked`, so going
  // offline does not switch it off.
  return {
    shopId,
    staff,
    fromRepair,
    rows,
    loading,
    crm,
    crmOn: Boolean(shop?.crm_workspace_id) || crm.linked,
    filter,
    chooseFilter,
    search,
    setSearch,
    debounced,
    sort,
    toggleSort,
    shown,
    open,
    detailShown,
    repairs,
    openEntry,
    closeDetail,
    closeCrmView,
    customerChanged,
    loadCustomers,
    afterEdit,
    unlinkCrmCustomer,
  };
}

export type CustomersScreen = ReturnType<typeof useCustomersScreen>;
