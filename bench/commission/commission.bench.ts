// Prints the staff metrics panel's commission and target figures in Node over a large shop:
// 100,000 transactions, 20,000 repairs, 2,000 catalogue tiles (200 commissionable), 5,000 stock
// items and 10 targets, for the ranges Month and All.
import { performance } from 'node:perf_hooks';
import { DEFAULT_REPAIR_COMMISSION_BUNDLES } from '../../src/core/staff/commission';
import { buildRepairReceiptLookup, type RevenueTransaction } from '../../src/core/staff/revenue';
import {
  collectCommissionBundleMatches,
  filterCatalogRulesCoveredByBundles,
} from '../../src/staff/commission/bundles';
import {
  aggregateCommissionByStaff,
  collectRepairLinkedCommissionMatches,
  groupCommissionMatchesByReceipt,
  rulesFromInventory,
  rulesFromPosServices,
  type CommissionMatch,
} from '../../src/staff/commission/rules';
import {
  attachRepairReceipts,
  buildStaffNameMap,
  computeTargetResults,
  metricsDateRange,
} from '../../src/staff/metrics/compute';

/**
 * Read once so that all ages are counted back from the same moment, however long building the rows
 * takes.
 */
const now = Date.now();
/**
 * Spreads rows over 400 days and the minutes of a day: n = 1,500 is 300 days and 60 minutes ago.
 * Rows 400 apart fall on the same day offset but differ in minutes, and a time repeats after 7,200
 * rows.
 */
const ago = (n: number) => new Date(now - (n % 400) * 86_400_000 - (n % 1440) * 60_000).toISOString();
const staff = Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, name: `Staff ${i}` }));
/**
 * The first 100 nodes are root folders and the other 1,900 are tiles below them. Every tenth node
 * is commissionable, 200 in all and 10 of them folders, half fixed and half percent. Node 150 sits
 * under n50 and earns by percent, as 150 % 20 is 10.
 */
const nodes = Array.from({ length: 2000 }, (_, i) => ({
  id: `n${i}`,
  name: i < 100 ? `Folder ${i}` : `Tile ${i}`,
  parent_id: i < 100 ? null : `n${i % 100}`,
  commissionable: i % 10 === 0,
  commission_type: i % 20 === 0 ? 'fixed' : 'percent',
  staff_commission_rate: 5,
  commission_fixed_amount: 1,
}));
/**
 * Every 500th item is commissionable, which adds 10 rules to the 200 from the nodes before the
 * bundles filter them.
 */
const items = Array.from({ length: 5000 }, (_, i) => ({
  id: `i${i}`,
  item_name: `Item ${i}`,
  commissionable: i % 500 === 0,
  commission_rate: 3,
}));
const categories = ['Tempered Glass', 'Cases', 'Tablet Tempered Glass', 'Chargers', 'Cables'];
/**
 * The two lines, 10 for a tile and 50 for the repair itself, add up to the final price of 60. One
 * repair in three has just 10 paid, so both fully and partly paid repairs are present. Line ids
 * are node ids behind a `pos:` prefix, and 100 + i % 1900 keeps the first line on tiles, never
 * folders.
 */
const repairs = Array.from({ length: 20_000 }, (_, i) => ({
  id: `r${i}`,
  created_at: ago(i),
  final_price: 60,
  amount_paid: i % 3 ? 60 : 10,
  repair_items: [
    {
      inventory_id: `pos:n${100 + (i % 1900)}`,
      name: `Tile ${100 + (i % 1900)}`,
      category: categories[i % 5],
      qty: 1,
      price: 10,
      added_at: ago(i),
      added_by_staff_id: `s${i % 30}`,
    },
    { inventory_id: `pos:r${i}`, name: 'Repair', item_kind: 'repair', price: 50 },
  ],
}));
/**
 * The refund test comes first, so row 100, divisible by both 50 and 4, is a refund that still
 * carries a repair id. This gives 2,000 refunds, 24,000 repair payments and 74,000 sales. The
 * repair ids fall on 5,000 repairs, each named by five transactions.
 */
const transactions = Array.from({ length: 100_000 }, (_, i) => ({
  id: `t${i}`,
  type: i % 50 === 0 ? 'refund' : i % 4 === 0 ? 'repair_payment' : 'sale',
  receipt_number: `R${i}`,
  created_at: ago(i),
  repair_id: i % 4 === 0 ? `r${i % 20_000}` : null,
  original_transaction_id: i % 50 === 0 ? `t${i - 1}` : null,
  staff_id: `s${i % 30}`,
  staff_name: `Staff ${i % 30}`,
  items: [
    {
      id: `n${100 + (i % 1900)}`,
      catalog_service_id: `n${100 + (i % 1900)}`,
      name: `Tile ${100 + (i % 1900)}`,
      category: categories[i % 5],
      qty: 1,
      line_total: 10,
    },
    {
      id: `i${i % 5000}`,
      name: `Item ${i % 5000}`,
      category: categories[(i + 1) % 5],
      qty: 2,
      line_total: 8,
    },
  ],
}));
/**
 * Cycles through the three metric types. Item targets are named by item name and the other two by
 * category: target 1 is `Item 1`, target 2 is `Tablet Tempered Glass`.
 */
const targets = Array.from({ length: 10 }, (_, i) => ({
  metric_type: (['inventory_category', 'inventory_item', 'repair_item_category'] as const)[i % 3],
  target_id: i % 3 === 1 ? `Item ${i}` : categories[i % 5],
}));

const ms = (start: number) => `${(performance.now() - start).toFixed(1)} ms`;
const line = (name: string, value: string) => console.log(`  ${name.padEnd(52)} ${value.padStart(12)}`);
const bundles = DEFAULT_REPAIR_COMMISSION_BUNDLES.map((b) => ({ ...b }));

for (const key of ['month', 'all']) {
  const range = metricsDateRange(key, '', '');
  console.log(`Range ${key}`);
  let t = performance.now();
  const rules = filterCatalogRulesCoveredByBundles(
    [...rulesFromPosServices(nodes), ...rulesFromInventory(items)],
    bundles,
    nodes,
  );
  // Built inside the first timed span and reused by the bundle cards, so its cost counts towards
  // the catalogue figure alone.
  const lookup = buildRepairReceiptLookup(transactions as RevenueTransaction[]);
  const input = { posServices: nodes, repairs, transactions, ...range };
  const catalog = collectRepairLinkedCommissionMatches({ ...input, rules });
  // Keeps the longest match list for the grouping measured further down. It stays empty if no rule
  // matched in the range.
  let largest: CommissionMatch[] = [];
  for (const rule of rules) {
    const matches = attachRepairReceipts(catalog.get(rule.id) ?? [], lookup);
    // The result is dropped because the time alone matters here; the call stands for drawing one
    // card.
    aggregateCommissionByStaff(matches);
    if (matches.length > largest.length) largest = matches;
  }
  line(`catalogue cards (${rules.length} rules)`, ms(t));
  t = performance.now();
  const paid = collectCommissionBundleMatches({ ...input, bundleRules: bundles });
  for (const b of bundles) {
    aggregateCommissionByStaff(attachRepairReceipts(paid.get(b.id) ?? [], lookup));
    // A bundle's bonus matches sit in the same map under the bundle's id plus `::bonus`, so each
    // bundle takes two lookups, and either may be missing.
    aggregateCommissionByStaff(attachRepairReceipts(paid.get(`${b.id}::bonus`) ?? [], lookup));
  }
  line('bundle cards', ms(t));
  t = performance.now();
  groupCommissionMatchesByReceipt(largest);
  line(`receipt grouping of the largest card (${largest.length} lines)`, ms(t));
  // Made before the targets are timed, so no target's figure carries the cost of the name map.
  const names = buildStaffNameMap(staff);
  targets.forEach((target, i) => {
    const s = performance.now();
    computeTargetResults(target, { repairs, transactions }, range, names);
    line(`target ${i + 1} (${target.metric_type})`, ms(s));
  });
}
