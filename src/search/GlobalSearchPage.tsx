/*
 * Renders the shop-wide search screen and runs its searches. Typing updates the text at once, but
 * a search starts only after a pause with no further edit; its answer then replaces the whole
 * result set, and each non-empty group gets its own table. A run counter ties an answer to the
 * search that asked for it, so answers arriving out of order cannot overwrite newer ones. The
 * currency comes from the shop settings, and the shop is read when the pause ends.
 */
import { ArrowRight, Package, Receipt, Search, User, Wrench } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../core/auth';
import { fallbackShopId } from '../core/deployment';
import { formatCurrency } from '../core/format/currency';
import { formatDate } from '../core/format/dates';
import { formatPaymentMethodLabel } from '../core/format/labels';
import { formatRepairStatus, STATUS_COLORS } from '../core/repairs/statuses';
import { useShopSettings } from '../core/settings';
import { NO_RESULTS, searchShop, type GlobalSearchResults } from '../core/search/globalSearch';
import { amountOf } from '../core/money/pence';

/**
 * Milliseconds without an edit before a search starts. It is exported so that the test can advance
 * its fake clock by exactly this much.
 */
export const SEARCH_PAUSE_MS = 300;

/**
 * Reads a loosely typed quantity as a finite number: '12' gives 12, while null, undefined and
 * 'abc' all give 0. The stock comparison and the stock cell both go through it, so the number
 * shown is the number judged.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Blank text counts as missing, so '  ' shows the dash just as null does. Other text is returned
 * as it is, untrimmed.
 */
const dash = (v: string | null | undefined) => (v && v.trim() !== '' ? v : '—');
/**
 * Raises the first character only, so 'sale' reads 'Sale'; null and an empty string both give an
 * empty string.
 */
const capitalised = (v: string | null) => (v ? v.charAt(0).toUpperCase() + v.slice(1) : '');
const CHIP = 'inline-block rounded-full border px-2 py-0.5 text-xs';
const CELL = 'px-3 py-2 align-top';
const OPEN = 'inline-flex items-center gap-1 text-sm font-medium text-blue-600 hover:underline';

/**
 * The table frame shared by the four result groups. The children must be table rows with one cell
 * per heading, in the same order, since nothing here pairs them up. An empty heading stands over
 * the column of links. Headings are keyed by position, which holds because each list is fixed
 * where it is passed in.
 */
function Section(props: { title: string; icon: ReactNode; headings: string[]; children: ReactNode }) {
  return (
    <section aria-label={props.title} className="rounded-xl border border-gray-200 dark:border-gray-800">
      <h2 className="flex items-center gap-2 border-b border-gray-200 px-3 py-2 font-semibold dark:border-gray-800">
        {props.icon}
        {props.title}
      </h2>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-gray-500">
              {props.headings.map((h, i) => (
                <th key={i} className="px-3 py-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>{props.children}</tbody>
        </table>
      </div>
    </section>
  );
}

export function GlobalSearchPage() {
  const { shop } = useAuth();
  // With no active shop the deployment's fallback is used; if that is missing too, the value is
  // null and the search effect clears the results instead of searching.
  const shopId = shop?.id ?? fallbackShopId ?? null;
  const { settings } = useShopSettings();
  const currency = settings?.currency_code;
  const [text, setText] = useState('');
  // Keeps the last answer while a newer search is running, so its rows stay on screen until they
  // are replaced or the text is cleared.
  const [results, setResults] = useState<GlobalSearchResults>(NO_RESULTS);
  const [searching, setSearching] = useState(false);
  // Separates "nothing asked yet" from "asked and found nothing": without it the empty box would
  // report 0 results.
  const [searched, setSearched] = useState(false);
  // Number of the latest run. It is a ref because a pending answer must see the current value, not
  // the one from its own render, and changing it needs no render.
  const generation = useRef(0);
  // The shop of the moment a search starts, not of the render that typed it.
  const shopRef = useRef(shopId);
  useEffect(() => {
    shopRef.current = shopId;
  }, [shopId]);

  useEffect(() => {
    document.title = 'Search — Ferro POS';
  }, []);

  // Each edit replaces the timer of the one before, so typing 'a' and then 'an' within the pause
  // searches for 'an' alone. The shop comes from the ref, which lets the effect depend on the text
  // only.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Counted before the blank check, so clearing the box also outdates a search still in
      // flight; otherwise its late answer would fill the emptied screen.
      const run = ++generation.current;
      const shopNow = shopRef.current;
      // Blank text or no shop returns the screen to its untouched state. The text is trimmed for
      // this test only; the search receives it as typed.
      if (text.trim() === '' || !shopNow) {
        setResults(NO_RESULTS);
        setSearched(false);
        setSearching(false);
        return;
      }
      setSearching(true);
      setSearched(true);
      void searchShop(shopNow, text).then((found) => {
        // Drops an overtaken answer. If 'an' was run 1 and 'ann' is run 2, a late answer to run 1
        // finds 2 in the counter and leaves here, touching neither the rows nor the searching
        // flag, which belongs to run 2.
        if (run !== generation.current) return;
        setResults(found);
        setSearching(false);
      });
    }, SEARCH_PAUSE_MS);
    // Cancels only a timer that has not fired yet. A search already sent goes on, and the run
    // check above deals with its answer.
    return () => clearTimeout(timer);
  }, [text]);

  // Sums the rows held in the four groups, for the status line and the empty message. While a
  // search runs this still counts the previous answer, so both wait for the searching flag to
  // drop.
  const total =
    results.repairs.length +
    results.inventory.length +
    results.customers.length +
    results.transactions.length;

  return (
    <div className="space-y-4 p-4">
      <h1 className="text-2xl font-semibold">Global Search</h1>
      <label className="relative block">
        <Search aria-hidden className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-gray-400" />
        <input
          type="search"
          aria-label="Search"
          placeholder="Search everything: IMEI, name, barcode, ticket number, receipt, model..."
          className="w-full rounded-lg border border-gray-300 py-2 pr-3 pl-9 dark:border-gray-700 dark:bg-gray-900"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      {searched && (
        <p role="status" className="text-sm text-gray-500">
          {searching ? 'Searching...' : `${total} results found`}
        </p>
      )}
      {searched && !searching && total === 0 && (
        <div className="flex flex-col items-center gap-2 py-12 text-gray-500">
          <Search aria-hidden className="size-12" />
          <p>No results found for &quot;{text}&quot;</p>
        </div>
      )}
      {results.repairs.length > 0 && (
        <Section
          title={`Repairs (${results.repairs.length})`}
          icon={<Wrench aria-hidden className="size-4" />}
          headings={['Ticket', 'Customer', 'Device', 'IMEI', 'Status', 'Date', '']}
        >
          {results.repairs.map((r) => {
            // The own-property test keeps a status such as 'constructor' from picking up something
            // inherited from the object prototype. An unlisted or missing status gets a chip with
            // no colour classes.
            const colour = r.status && Object.hasOwn(STATUS_COLORS, r.status) ? STATUS_COLORS[r.status] : '';
            return (
              <tr key={r.id} data-repair={r.id} className="border-t border-gray-100 dark:border-gray-800">
                <td className={CELL}>{r.ticket_number}</td>
                <td className={CELL}>
                  {[r.customer_first_name, r.customer_last_name].filter(Boolean).join(' ')}
                  {r.mobile && <div className="text-xs text-gray-500">{r.mobile}</div>}
                </td>
                <td className={CELL}>{[r.device_make, r.device_model].filter(Boolean).join(' ')}</td>
                <td className={CELL}>{dash(r.imei)}</td>
                <td className={CELL}>
                  <span className={`${CHIP} ${colour}`}>{formatRepairStatus(r.status)}</span>
                </td>
                <td className={CELL}>{formatDate(r.created_at)}</td>
                <td className={CELL}>
                  <Link className={OPEN} to={`/repairs?ticket=${encodeURIComponent(r.ticket_number ?? '')}`}>
                    Open <ArrowRight aria-hidden className="size-3.5" />
                  </Link>
                </td>
              </tr>
            );
          })}
        </Section>
      )}
      {results.inventory.length > 0 && (
        <Section
          title={`Inventory (${results.inventory.length})`}
          icon={<Package aria-hidden className="size-4" />}
          headings={['Barcode', 'Name', 'Category', 'Retail', 'Stock']}
        >
          {results.inventory.map((i) => {
            // Strictly below the threshold: with a threshold of 5, a stock of 4 is marked and 5 is
            // not. A missing threshold counts as 0, so only a negative stock is marked then.
            const low = num(i.stock_level) < num(i.low_stock_threshold);
            // When stock is not low, data-low becomes undefined and React leaves the attribute out
            // altogether, so a selector on its mere presence finds just the low rows.
            return (
              <tr key={i.id} data-item={i.id} className="border-t border-gray-100 dark:border-gray-800">
                <td className={CELL}>{dash(i.barcode)}</td>
                <td className={CELL}>{i.item_name}</td>
                <td className={CELL}>
                  {i.category && <span className={`${CHIP} border-gray-300`}>{i.category}</span>}
                </td>
                <td className={CELL}>{formatCurrency(amountOf(i.retail_price), currency)}</td>
                <td className={`${CELL} ${low ? 'font-bold text-red-600' : ''}`} data-low={low || undefined}>
                  {num(i.stock_level)}
                </td>
              </tr>
            );
          })}
        </Section>
      )}
      {results.customers.length > 0 && (
        <Section
          title={`Customers (${results.customers.length})`}
          icon={<User aria-hidden className="size-4" />}
          headings={['Name', 'Mobile', 'Email', '']}
        >
          {results.customers.map((c) => (
            <tr key={c.id} data-customer={c.id} className="border-t border-gray-100 dark:border-gray-800">
              <td className={CELL}>{c.name}</td>
              <td className={CELL}>{dash(c.mobile)}</td>
              <td className={CELL}>{dash(c.email)}</td>
              <td className={CELL}>
                <Link className={OPEN} to={`/customers?customer=${encodeURIComponent(c.id)}`}>
                  Open <ArrowRight aria-hidden className="size-3.5" />
                </Link>
              </td>
            </tr>
          ))}
        </Section>
      )}
      {results.transactions.length > 0 && (
        <Section
          title={`Transactions (${results.transactions.length})`}
          icon={<Receipt aria-hidden className="size-4" />}
          headings={['Receipt', 'Type', 'Staff', 'Total', 'Payment', 'Date']}
        >
          {results.transactions.map((t) => (
            <tr key={t.id} data-transaction={t.id} className="border-t border-gray-100 dark:border-gray-800">
              <td className={CELL}>{t.receipt_number}</td>
              <td className={CELL}>
                <span className={`${CHIP} border-gray-300`}>{capitalised(t.type)}</span>
              </td>
              <td className={CELL}>{dash(t.staff_name)}</td>
              <td className={CELL}>{formatCurrency(amountOf(t.total_amount), currency)}</td>
              <td className={CELL}>{formatPaymentMethodLabel(t.payment_method)}</td>
              <td className={CELL}>{formatDate(t.created_at)}</td>
            </tr>
          ))}
        </Section>
      )}
    </div>
  );
}
