/*
 * Shows a shop's commission cards and its performance targets for a chosen date range. One effect
 * loads the targets, a second turns catalogue, stock and bundle rules into commission matches, and
 * a third computes each target. The last two share a single read of repairs and sales through
 * shopSales, made when the first of them needs it. Heavy steps run in slices with pauses between
 * them, and each effect clears its `live` flag on cleanup, so a run that has been superseded stops
 * before it writes state. Opening a commission card hands its matches to the drill-down dialog.
 */
import { DollarSign, LoaderCircle, Package, Target, TrendingUp, Wrench } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { readShopCatalogueNodes } from '../../core/catalogue/store';
import { readShopItems } from '../../core/inventory/store';
import { readShopRepairs } from '../../core/repairs/store';
import { readShopTransactions } from '../../core/transactions/store';
import { formatCurrency } from '../../core/format/currency';
import { formatDateTime } from '../../core/format/dates';
import { useShopSettings } from '../../core/settings';
import { parseCommissionBundleRules, type CommissionBundleRule } from '../../core/staff/commission';
import { fetchStaffMetrics, type StaffMetricConfig } from '../../core/staff/metrics';
import { fetchActiveStaffNames, readCommissionBundleSetting } from '../../core/staff/metricsReads';
import { buildRepairReceiptLookup, type RevenueTransaction } from '../../core/staff/revenue';
import { AppModalPortal } from '../../shell/modal';
import { collectCommissionBundleMatches, filterCatalogRulesCoveredByBundles } from '../commission/bundles';
import {
  aggregateCommissionByStaff,
  collectRepairLinkedCommissionMatches,
  groupCommissionMatchesByReceipt,
  rulesFromInventory,
  rulesFromPosServices,
  type CommissionMatch,
  type CommissionRule,
  type LooseRecord,
  type StaffCommissionSummary,
} from '../commission/rules';
import type { StaffMetricsOverviewProps } from '../slots';
import {
  attachRepairReceipts,
  barColour,
  buildStaffNameMap,
  computeTargetResults,
  metricsDateRange,
  targetColour,
  targetRows,
  type TargetResult,
} from './compute';

// The chart library loads only when a target is drawn, not with the commission cards.
const TargetChart = lazy(() => import('./TargetChart').then((m) => ({ default: m.TargetChart })));

/**
 * `results` is summed per member from `matches`, which the drill-down lists in full. While
 * `loading` is true both are empty placeholders.
 */
interface CatalogCard {
  rule: CommissionRule;
  results: StaffCommissionSummary[];
  matches: CommissionMatch[];
  loading: boolean;
}
/**
 * Trigger and bonus stay apart because the card counts them separately; `matches` joins the two,
 * trigger first, for the drill-down.
 */
interface BundleCard {
  bundle: CommissionBundleRule;
  trigger: StaffCommissionSummary[];
  bonus: StaffCommissionSummary[];
  matches: CommissionMatch[];
  loading: boolean;
}
interface DrillDown {
  title: string;
  matches: CommissionMatch[];
}

/**
 * A timer ends the current task, so the browser can paint and handle input before the work goes
 * on; an already resolved promise would continue before either. The component may have unmounted
 * or changed range by then, so callers check `live` after awaiting it.
 */
const yieldToInput = () => new Promise<void>((r) => setTimeout(r, 0));

type ShopSales = { repairs: LooseRecord[]; transactions: LooseRecord[] };

// The metrics read stored rows field by field, as loose records.
const loose = <T extends object>(read: Promise<T[]>) => read as Promise<unknown[]> as Promise<LooseRecord[]>;

/**
 * `staff` counts by identity, not content: a new array from the caller, even with the same
 * members, makes the sales be read again and reruns the commission and target effects.
 */
export default function StaffMetricsOverview({
  shopId,
  staff,
  rangeKey,
  customStart,
  customEnd,
}: StaffMetricsOverviewProps) {
  const { settings } = useShopSettings();
  const currency = (settings as { currency?: string | null } | null)?.currency;
  const money = (n: number) => formatCurrency(n, currency);
  // Both computing effects depend on this object. A new one on each render would restart them
  // after every state update they make, without end.
  const range = useMemo(
    () => metricsDateRange(rangeKey, customStart, customEnd),
    [rangeKey, customStart, customEnd],
  );
  // Targets are kept with the shop they belong to. When shopId changes, the very next render
  // already treats them as loading and hides them, before any effect has run.
  const [loaded, setLoaded] = useState<{ shopId: string; targets: StaffMetricConfig[] } | null>(null);
  const targetsLoading = loaded?.shopId !== shopId;
  // Memoised so that the empty list keeps its identity between renders and does not restart the
  // target effect.
  const targets = useMemo(() => (loaded?.shopId === shopId ? loaded.targets : []), [loaded, shopId]);
  // Keyed by target id. A missing entry means the target has not been reached yet, which its card
  // shows as a spinner.
  const [results, setResults] = useState<Record<string, { results: TargetResult[]; loading: boolean }>>({});
  const [catalogCards, setCatalogCards] = useState<CatalogCard[]>([]);
  const [bundleCards, setBundleCards] = useState<BundleCard[]>([]);
  const [drill, setDrill] = useState<DrillDown | null>(null);

  // The shop's repairs and sales, read only when a card or target needs them, and once for both.
  const salesRead = useRef<{ shopId: string; staff: readonly object[]; read: Promise<ShopSales> } | null>(
    null,
  );
  // Keeps the promise rather than its result, so the second effect to ask joins a read that is
  // still running. The range is not part of the key: the read takes no dates, so moving from one
  // month to another computes from the same rows without a new read. A new shop or staff array
  // starts a fresh one.
  const shopSales = useCallback((): Promise<ShopSales> => {
    const held = salesRead.current;
    if (held && held.shopId === shopId && held.staff === staff) return held.read;
    const read = Promise.all([loose(readShopRepairs(shopId)), loose(readShopTransactions(shopId))]).then(
      ([repairs, transactions]) => ({ repairs, transactions }),
    );
    salesRead.current = { shopId, staff, read };
    return read;
  }, [shopId, staff]);

  useEffect(() => {
    let live = true;
    void fetchStaffMetrics(shopId).then((r) => {
      if (!live) return;
      if (!r.ok) console.error('[StaffMetrics] Failed to load configs:', r.error);
      // A failed load is stored as an empty list for this shop, so the loading state ends instead
      // of spinning on.
      setLoaded({ shopId, targets: r.ok ? r.metrics : [] });
    });
    // Runs when the shop changes or the screen closes. Without it, a slow answer for the previous
    // shop could replace the targets of the current one.
    return () => {
      live = false;
    };
  }, [shopId]);

  useEffect(() => {
    let live = true;
    void (async () => {
      // A failure in one of the three reads replaces all three results with the empty values,
      // including those that succeeded.
      const [nodes, items, stored] = await Promise.all([
        loose(readShopCatalogueNodes(shopId)),
        loose(readShopItems(shopId)),
        readCommissionBundleSetting(shopId),
      ]).catch(() => [[], [], null] as const);
      if (!live) return;
      // Bundles are parsed first because they decide which catalogue rules drop out; a rule they
      // cover gets no card of its own.
      const bundles = parseCommissionBundleRules(stored);
      const rules = filterCatalogRulesCoveredByBundles(
        [...rulesFromPosServices(nodes), ...rulesFromInventory(items)],
        bundles,
        nodes,
      );
      // Clears cards left from an earlier run and returns before shopSales, so a shop without
      // commission rules does not load its sales on this account.
      if (!rules.length && !bundles.length) {
        setCatalogCards([]);
        setBundleCards([]);
        return;
      }
      const { repairs, transactions } = await shopSales().catch(() => ({ repairs: [], transactions: [] }));
      if (!live) return;
      // Built once from all the sales read, not just those of the range, and used for catalogue
      // and bundle matches alike.
      const lookup = buildRepairReceiptLookup(transactions as RevenueTransaction[]);
      // Puts up one spinner card per rule and discards the figures of the previous range, so old
      // sums are not shown under the new dates.
      setCatalogCards(rules.map((rule) => ({ rule, results: [], matches: [], loading: true })));
      setBundleCards(
        bundles.map((bundle) => ({ bundle, trigger: [], bonus: [], matches: [], loading: true })),
      );
      // Lets the placeholders appear before the matching below, which runs without a break,
      // occupies the thread.
      await yieldToInput();
      if (!live) return;
      const input = { posServices: nodes, repairs, transactions, start: range.start, end: range.end };
      // One call yields the matches of all rules, keyed by rule id; a rule without an entry falls
      // back to an empty list.
      const catalog = collectRepairLinkedCommissionMatches({ ...input, rules });
      setCatalogCards(
        rules.map((rule) => {
          const matches = attachRepairReceipts(catalog.get(rule.id) ?? [], lookup);
          return { rule, matches, results: aggregateCommissionByStaff(matches), loading: false };
        }),
      );
      await yieldToInput();
      if (!live) return;
      // The result holds up to two lists per bundle. For a bundle with id 'glass', the trigger
      // matches are under 'glass' and the bonus matches under 'glass::bonus'.
      const paid = collectCommissionBundleMatches({ ...input, bundleRules: bundles });
      setBundleCards(
        bundles.map((bundle) => {
          const trigger = attachRepairReceipts(paid.get(bundle.id) ?? [], lookup);
          const bonus = attachRepairReceipts(paid.get(`${bundle.id}::bonus`) ?? [], lookup);
          return {
            bundle,
            trigger: aggregateCommissionByStaff(trigger),
            bonus: aggregateCommissionByStaff(bonus),
            matches: [...trigger, ...bonus],
            loading: false,
          };
        }),
      );
    })();
    return () => {
      live = false;
    };
  }, [shopId, range, staff, shopSales]);

  useEffect(() => {
    if (!targets.length) return;
    let live = true;
    void (async () => {
      let people: readonly object[] = staff;
      if (!people.length) people = await fetchActiveStaffNames(shopId);
      const names = buildStaffNameMap(people);
      const { repairs, transactions } = await shopSales();
      for (const target of targets) {
        // Checked on each turn, so that a change of range stops the remaining targets from being
        // computed for the old one.
        if (!live) return;
        // The render below looks up each card's entry with the same expression; the two must stay
        // alike, or a card would wait for results stored under another key.
        const id = String(target.id ?? target.target_id);
        // The previous results stay while new ones are computed, so bars already on screen do not
        // give way to a spinner. Updating from `prev` keeps the other targets' entries, which a
        // copy captured when the effect began could lack.
        setResults((prev) => ({ ...prev, [id]: { results: prev[id]?.results ?? [], loading: true } }));
        let list: TargetResult[] = [];
        // Caught per target: one that fails ends with an empty list and the loop goes on to the
        // next.
        try {
          list = computeTargetResults(target, { repairs, transactions }, range, names);
        } catch (e) {
          console.error('[StaffMetrics] Data load error:', e);
        }
        if (!live) return;
        setResults((prev) => ({ ...prev, [id]: { results: list, loading: false } }));
        await yieldToInput();
      }
    })();
    return () => {
      live = false;
    };
  }, [targets, shopId, range, staff, shopSales]);

  const hasCards = catalogCards.length + bundleCards.length > 0;
  // Cards already built take precedence over the spinner, so commission can show while the targets
  // are still loading.
  if (targetsLoading && !hasCards) {
    return (
      <div className="flex justify-center py-6" data-testid="staff-metrics-loading">
        <LoaderCircle aria-hidden className="size-6 animate-spin text-zinc-400" />
      </div>
    );
  }
  if (!targets.length && !hasCards) {
    return (
      <section
        className="rounded-lg border border-dashed border-zinc-300 p-6 text-center text-sm text-zinc-500"
        data-testid="staff-metrics"
      >
        <Target aria-hidden className="mx-auto mb-2 size-8 text-zinc-400" />
        <p className="font-medium">No staff metrics configured.</p>
        <p>Configure performance targets or repair accessory commission in Settings → People.</p>
      </section>
    );
  }

  return (
    <section className="space-y-6" data-testid="staff-metrics">
      {hasCards && (
        <div className="space-y-3">
          <h2 className="flex items-center gap-2 text-lg font-semibold">
            <DollarSign aria-hidden className="size-5" /> Repair accessory commission
          </h2>
          <p className="text-sm text-zinc-500">
            Credited to whoever added the product on the repair; if it was only sold at payment, to whoever
            took that sale. Bundle rules: £1 per tempered glass once the repair is **fully paid** (not
            deposit-only), plus £0.50 for any other Accessories item in that same sale (glass itself is not
            double-paid). Tap a card for each contributing sale (newest first).
          </p>
          <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
            {bundleCards.map((card) => (
              <BundleCommissionCard key={card.bundle.id} card={card} money={money} onOpen={setDrill} />
            ))}
            {catalogCards.map((card) => (
              <CatalogCommissionCard
                key={`${card.rule.source}:${card.rule.id}`}
                card={card}
                money={money}
                onOpen={setDrill}
              />
            ))}
          </div>
        </div>
      )}
      {targets.length > 0 && (
        <div className="space-y-3">
          <h2 className="flex items-center gap-2 text-lg font-semibold">
            <TrendingUp aria-hidden className="size-5" /> Staff Performance Targets
          </h2>
          <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
            {targets.map((target) => {
              const id = String(target.id ?? target.target_id);
              return <TargetProgressCard key={id} target={target} entry={results[id]} />;
            })}
          </div>
        </div>
      )}
      {drill && <CommissionDrillDown drill={drill} money={money} onClose={() => setDrill(null)} />}
    </section>
  );
}

type Money = (n: number) => string;

const cardClass =
  'w-full rounded-lg border border-zinc-200 bg-white p-4 text-left shadow-sm enabled:hover:border-emerald-400 disabled:cursor-default dark:border-zinc-700 dark:bg-zinc-900';

function Spinner() {
  return (
    <LoaderCircle aria-hidden className="size-5 animate-spin text-zinc-400" data-testid="card-loading" />
  );
}

/**
 * Merges a bundle's two kinds of payment into one card. The counts stay separate, while the amount
 * and the list of people add both together.
 */
function BundleCommissionCard({
  card,
  money,
  onOpen,
}: {
  card: BundleCard;
  money: Money;
  onOpen: (d: DrillDown) => void;
}) {
  const { bundle } = card;
  const sum = (list: StaffCommissionSummary[], k: 'count' | 'commission') =>
    list.reduce((s, r) => s + r[k], 0);
  // Joins the two lists by staff_id. Someone with 3 glass at £1.00 and 3 extras at £0.50 has 3.00
  // in one list and 1.50 in the other, and appears once with 4.50. Where the names differ, the one
  // from the bonus list, read last, is shown.
  const people = new Map<string, { name: string; commission: number }>();
  for (const r of [...card.trigger, ...card.bonus]) {
    const p = people.get(r.staff_id);
    if (p) {
      p.commission += r.commission;
      p.name = r.staff_name;
    } else people.set(r.staff_id, { name: r.staff_name, commission: r.commission });
  }
  // The six highest earners; the totals on the card still include everyone.
  const top = [...people.values()].sort((a, b) => b.commission - a.commission).slice(0, 6);
  const bonusUnits = sum(card.bonus, 'count');
  return (
    <button
      type="button"
      className={cardClass}
      disabled={card.loading || !card.matches.length}
      onClick={() => onOpen({ title: bundle.label, matches: card.matches })}
      data-testid="bundle-card"
    >
      <div className="flex justify-between gap-2 font-medium">
        <span className="truncate">{bundle.label}</span>
        <span className="shrink-0 text-sm text-zinc-500">
          £{bundle.trigger_amount.toFixed(2)} glass
          {bundle.bonus_targets.length > 0 && ` + £${bundle.bonus_amount.toFixed(2)} case`}
        </span>
      </div>
      <div className="mt-2 text-sm">
        {card.loading ? (
          <Spinner />
        ) : !card.trigger.length && !card.bonus.length ? (
          <p className="text-zinc-500">No qualifying sales this period</p>
        ) : (
          <>
            <p>
              {sum(card.trigger, 'count')} glass
              {bonusUnits > 0 && <> · {bonusUnits} case bonus</>}
            </p>
            <p className="font-semibold">
              Commission {money(sum(card.trigger, 'commission') + sum(card.bonus, 'commission'))}
            </p>
            <ul className="mt-1">
              {top.map((p, i) => (
                <li key={i} className="flex justify-between">
                  <span className="truncate">{p.name}</span>
                  <span>{money(p.commission)}</span>
                </li>
              ))}
            </ul>
            <p className="mt-1 text-emerald-700">View {card.matches.length} line(s) →</p>
          </>
        )}
      </div>
    </button>
  );
}

function CatalogCommissionCard({
  card,
  money,
  onOpen,
}: {
  card: CatalogCard;
  money: Money;
  onOpen: (d: DrillDown) => void;
}) {
  const { rule } = card;
  // Sums over everyone in the results, not just the six listed on the card, so the list may add up
  // to less than the total.
  const total = (k: 'count' | 'commission' | 'revenue') => card.results.reduce((s, r) => s + r[k], 0);
  // Copied first because sort works in place and would reorder an array held in state. The order
  // is by units sold, not by commission as on the bundle card.
  const top = [...card.results].sort((a, b) => b.count - a.count).slice(0, 6);
  return (
    <button
      type="button"
      className={cardClass}
      disabled={card.loading || !card.matches.length}
      onClick={() => onOpen({ title: rule.name, matches: card.matches })}
      data-testid="catalog-card"
    >
      <div className="flex justify-between gap-2 font-medium">
        <span className="flex min-w-0 items-center gap-1">
          <Package aria-hidden className="size-4 shrink-0" />
          <span className="truncate">{rule.name}</span>
        </span>
        <span className="shrink-0 text-sm text-zinc-500">
          {rule.commission_type === 'fixed'
            ? `£${rule.commission_fixed_amount.toFixed(2)}/unit`
            : `${rule.commission_rate}%`}
        </span>
      </div>
      <div className="mt-2 text-sm">
        {card.loading ? (
          <Spinner />
        ) : !card.results.length ? (
          <p className="text-zinc-500">No sales with repairs this period</p>
        ) : (
          <>
            <p>{total('count')} sold</p>
            <p>Revenue {money(total('revenue'))}</p>
            <p className="font-semibold">Commission {money(total('commission'))}</p>
            <ul className="mt-1">
              {top.map((r) => (
                <li key={r.staff_id} className="flex justify-between">
                  <span className="truncate">{r.staff_name}</span>
                  <span>
                    {r.count} · {money(r.commission)}
                  </span>
                </li>
              ))}
            </ul>
            <p className="mt-1 text-emerald-700">View {card.matches.length} line(s) →</p>
          </>
        )}
      </div>
    </button>
  );
}

/**
 * Tells three cases apart: no entry or a first computation shows the spinner, a finished one
 * without rows shows the empty text, and a recalculation with earlier results keeps drawing those.
 */
function TargetProgressCard({
  target,
  entry,
}: {
  target: StaffMetricConfig;
  entry: { results: TargetResult[]; loading: boolean } | undefined;
}) {
  const colour = targetColour(target.color);
  const rows = targetRows(entry?.results ?? [], target.target_value);
  // Fits the target as well as the best member: a target of 10 with values 4 and 13 gives 13. A
  // target that is not a number counts as 0, and the final 1 keeps the axis from having no length
  // when all values are zero.
  const axisMax = Math.max(Number(target.target_value) || 0, ...rows.map((r) => r.current), 1);
  const Icon = target.metric_type === 'repair_item_category' ? Wrench : Package;
  return (
    <div
      className="rounded-lg border border-zinc-200 bg-white p-4 shadow-sm dark:border-zinc-700 dark:bg-zinc-900"
      data-testid="target-card"
    >
      <div className="flex justify-between gap-2 font-medium">
        <span className="flex min-w-0 items-center gap-1">
          <Icon aria-hidden className="size-4 shrink-0" />
          <span className="truncate">{target.target_name}</span>
        </span>
        <span className="shrink-0 text-sm text-zinc-500">
          Target: {target.target_value} / {target.period}
        </span>
      </div>
      <div className="mt-2 space-y-2 text-sm">
        {!entry || (entry.loading && !entry.results.length) ? (
          <Spinner />
        ) : !rows.length ? (
          <p className="text-zinc-500">No data for this period</p>
        ) : (
          <>
            {rows.slice(0, 5).map((row, i) => (
              <div key={i}>
                <div className="flex justify-between">
                  <span className="truncate">{row.fullName}</span>
                  <span>
                    {row.current} / {row.target} ({row.pct}%)
                  </span>
                </div>
                <div className="h-2 rounded bg-zinc-100 dark:bg-zinc-800">
                  <div
                    className="h-2 rounded"
                    data-testid="target-bar"
                    style={{ width: `${row.pct}%`, backgroundColor: barColour(colour, row.pct) }}
                  />
                </div>
              </div>
            ))}
            <div data-testid={`target-chart-${target.chart_type}`}>
              <Suspense fallback={null}>
                <TargetChart rows={rows} chart={target.chart_type} colour={colour} axisMax={axisMax} />
              </Suspense>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Lists the matches behind one card, grouped so that several products can share one receipt entry;
 * the heading therefore gives receipts and lines as two numbers.
 */
function CommissionDrillDown({
  drill,
  money,
  onClose,
}: {
  drill: DrillDown;
  money: Money;
  onClose: () => void;
}) {
  const groups = groupCommissionMatchesByReceipt(drill.matches);
  // Listens on the window so that Escape works without the dialog holding the focus. The parent
  // passes a new onClose on each of its renders, so the listener is replaced each time, and the
  // cleanup has to remove the very function it added or old handlers would pile up.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4">
      <div className="absolute inset-0" data-testid="commission-backdrop" onClick={onClose} />
      <div
        role="dialog"
        aria-label={drill.title}
        className="relative max-h-[80vh] w-full max-w-lg overflow-y-auto rounded-lg bg-white p-4 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-start justify-between gap-2">
          <div>
            <h3 className="font-semibold">{drill.title}</h3>
            <p className="text-sm text-zinc-500">
              {groups.length} receipt(s) · {drill.matches.length} line(s)
            </p>
          </div>
          <button type="button" className="rounded border px-2 py-1 text-sm" onClick={onClose}>
            Close
          </button>
        </div>
        <ul className="mt-3 divide-y divide-zinc-100 dark:divide-zinc-800">
          {groups.map((g) => (
            <li key={g.key} className="py-2 text-sm" data-testid="commission-receipt">
              <div className="flex justify-between gap-2">
                <span>{g.products.map((p) => `${p.name} ×${p.qty}`).join(' · ')}</span>
                <span className="shrink-0 text-right">
                  {g.totalLineAmount > 0 && <span className="block">{money(g.totalLineAmount)}</span>}
                  <span className="block font-medium">{money(g.totalCommission)} commission</span>
                </span>
              </div>
              <div className="text-xs text-zinc-500">
                {g.staffName || 'Staff'}
                {g.at && <> · {formatDateTime(g.at)}</>}
                {g.receiptNumber && <> · #{g.receiptNumber}</>}
              </div>
              {g.receiptNumber && (
                <Link
                  className="text-xs text-emerald-700 underline"
                  to={`/sales-records?receipt=${encodeURIComponent(g.receiptNumber)}&from=staff`}
                  onClick={onClose}
                >
                  View receipt #{g.receiptNumber}
                </Link>
              )}
            </li>
          ))}
        </ul>
      </div>
    </AppModalPortal>
  );
}
