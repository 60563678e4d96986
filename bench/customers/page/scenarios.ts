// Runs in the bench page: the customers screen's loads, filters, sorts, detail, export and
// import over Chromium's IndexedDB and the local back end.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { backEndClient } from '../../../src/core/backEndClient';
import { db, type LocalRow } from '../../../src/core/db';
import { CustomerDetail } from '../../../src/customers/components/CustomerDetail';
import { CustomerTable } from '../../../src/customers/components/CustomerTable';
import {
  mergeCustomerListEntries,
  shownCustomerEntries,
  type CustomerSort,
} from '../../../src/customers/list/entries';
import {
  fetchServerCustomers,
  loadCustomerRepairs,
  readLocalCustomers,
} from '../../../src/core/customers/customerRows';
import {
  checkCustomerImport,
  customersToCsv,
  newCustomerRecord,
  parseCustomerImport,
} from '../../../src/customers/transfer/customerCsv';
import { SHOP_SIZE, customerId, customerRow, repairRow } from '../rows';
import {
  importCustomerRecords,
  importRowId,
  newImportKey,
} from '../../../src/core/customers/importCustomers';

/**
 * Rows are made and stored in batches, so the whole shop is never held in one array: 20,000
 * customers take 4 writes and 50,000 repairs take 10.
 */
const CHUNK = 5000;
/**
 * State carried between scenarios: `seed` sets `shop`, most scenarios reload `rows`, and `root` is
 * shared by the table and the detail panel. What a scenario finds here depends on the one before
 * it.
 */
let shop = '';
let rows: LocalRow[] = [];
let root: Root | null = null;
const noop = () => undefined;

const synced = <T extends object>(row: T) =>
  ({ ...row, _syncStatus: 'synced', _localOnly: false }) as unknown as LocalRow;

/**
 * The path a list takes to the screen: merge, filter, sort and a synchronous render of `rows`.
 * `shown` counts the entries that pass the filter and `drawn` the rows really in the DOM, which
 * can be fewer as the table draws a slice.
 */
function draw(sort: CustomerSort, search = '') {
  const shown = shownCustomerEntries(mergeCustomerListEntries(rows, [], []), 'all', search, sort);
  // Created on first use and then kept, so later draws update the mounted table instead of
  // building it again. `open` clears it to force a fresh mount.
  root ??= createRoot(document.getElementById('stage')!);
  flushSync(() =>
    root!.render(
      createElement(CustomerTable, {
        entries: shown,
        loading: false,
        sort,
        onSort: noop,
        onOpen: noop,
        currency: 'GBP',
      }),
    ),
  );
  return { shown: shown.length, drawn: document.querySelectorAll('[data-customer-row]').length };
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  async seed(shopId: string, now: number): Promise<{ ms: number }> {
    shop = shopId;
    const t = performance.now();
    for (let i = 0; i < SHOP_SIZE.customers; i += CHUNK) {
      // The last batch may be short: with 12,000 rows the batches would be 5,000, 5,000 and 2,000.
      const n = Math.min(CHUNK, SHOP_SIZE.customers - i);
      await db.customers.bulkPut(
        Array.from({ length: n }, (_, k) => synced(customerRow(shopId, i + k, now))),
      );
    }
    for (let i = 0; i < SHOP_SIZE.repairs; i += CHUNK) {
      const n = Math.min(CHUNK, SHOP_SIZE.repairs - i);
      await db.repairs.bulkPut(Array.from({ length: n }, (_, k) => synced(repairRow(shopId, i + k, now))));
    }
    return { ms: performance.now() - t };
  },

  /** Opening the screen: the device's rows read, merged, sorted and the first slice drawn. */
  async open(): Promise<{ ms: number; rows: number; drawn: number }> {
    // Dropped before the clock starts, so opening is timed as a first mount and the teardown of
    // the old tree is not counted.
    root?.unmount();
    root = null;
    const t = performance.now();
    rows = await readLocalCustomers(shop, '');
    const { drawn } = draw({ column: 'last_visit', direction: 'desc' });
    return { ms: performance.now() - t, rows: rows.length, drawn };
  },

  /**
   * One keystroke after the pause: the shown list filtered over the rows held and drawn, then
   * the device read for the terms that follows it.
   */
  async localFilter(text: string): Promise<{ ms: number; readMs: number; shown: number }> {
    // Read again outside the clock, because the previous call ended with `rows` narrowed to its
    // text. Without this a repeated run would filter a far shorter list.
    rows = await readLocalCustomers(shop, '');
    const t = performance.now();
    const { shown } = draw({ column: 'last_visit', direction: 'desc' }, text);
    const ms = performance.now() - t;
    const r = performance.now();
    // The second span covers both the narrowed read from the device and the redraw with its rows.
    // `shown` stays the count from the first, in-memory filter.
    rows = await readLocalCustomers(shop, text);
    draw({ column: 'last_visit', direction: 'desc' }, text);
    return { ms, readMs: performance.now() - r, shown };
  },

  async serverSearch(text: string): Promise<{ ms: number; rows: number }> {
    const t = performance.now();
    // Times the request and its answer alone; nothing is drawn.
    const found = await fetchServerCustomers(shop, text);
    return { ms: performance.now() - t, rows: found.length };
  },

  async sortToggle(): Promise<{ ms: number }> {
    // Loads the full list before the clock, so what is timed is sorting and drawing all customers,
    // with no read.
    rows = await readLocalCustomers(shop, '');
    const t = performance.now();
    draw({ column: 'name', direction: 'asc' });
    return { ms: performance.now() - t };
  },

  /** A customer with 200 repairs: the history from the back end and the panel drawn on its notes tab. */
  async detail(): Promise<{ ms: number; repairs: number }> {
    // Needs `seed` to have run, since the row is found by the id that the row maker gives customer
    // 0. The read stays outside the clock; the repairs that follow come from the back end and are
    // timed.
    const customer = (await db.customers.get(customerId(0)))!;
    const t = performance.now();
    const repairs = await loadCustomerRepairs(shop, customer.id);
    root ??= createRoot(document.getElementById('stage')!);
    const entry = mergeCustomerListEntries([customer], [], [])[0];
    // The panel is drawn into the same root and replaces the table there. `MemoryRouter` supplies
    // the routing context without touching the page's address.
    flushSync(() =>
      root!.render(
        createElement(
          MemoryRouter,
          null,
          createElement(CustomerDetail, {
            shopId: shop,
            entry,
            customer,
            repairs,
            fromRepair: null,
            currency: 'GBP',
            staffName: 'Sam',
            onBack: noop,
            onChanged: noop,
            onEdited: noop,
            onNotesWritten: noop,
            onUnlink: noop,
          }),
        ),
      ),
    );
    return { ms: performance.now() - t, repairs: repairs.length };
  },

  async exportAll(): Promise<{ ms: number; bytes: number }> {
    rows = await readLocalCustomers(shop, '');
    const t = performance.now();
    // The blob is made for its size in bytes: UTF-8 takes two for a letter such as é, so a string
    // length would be too small. Encoding is part of the measured time.
    const blob = new Blob([customersToCsv(rows)], { type: 'text/csv' });
    return { ms: performance.now() - t, bytes: blob.size };
  },

  /** An import of 5,000 rows: read, checked and inserted in one request. */
  async importRows(): Promise<{ ms: number; parseMs: number }> {
    // Takes its customers from `rows`, so a scenario that loads the full list has to run before
    // this one. Writing the CSV is not timed.
    const csv = customersToCsv(rows.slice(0, SHOP_SIZE.importRows));
    const t = performance.now();
    const parsed = parseCustomerImport('import.csv', csv);
    if (parsed.kind !== 'rows') throw new Error(parsed.error);
    const { valid, errors } = checkCustomerImport(parsed.rows);
    // A single rejected row stops the run, as the figure would otherwise stand for fewer rows than
    // it claims.
    if (errors.length) throw new Error(errors[0]);
    const at = new Date().toISOString();
    // One key serves the whole run and each id is made from it and the row's position, so a later
    // run gets its ids from a new key.
    const key = newImportKey();
    const records = valid.map((r, n) => ({ ...newCustomerRecord(shop, r, at), id: importRowId(key, n) }));
    // A part of the total and not an addition to it: `ms` runs from the same start and also
    // includes the insert.
    const parseMs = performance.now() - t;
    const result = await importCustomerRecords(records);
    if (!result.ok) throw new Error(result.error);
    return { ms: performance.now() - t, parseMs };
  },
};

export type CustomerScenarios = typeof scenarios;
(window as unknown as { syncBench: CustomerScenarios }).syncBench = scenarios;
