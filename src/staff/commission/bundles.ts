// Bundle commission: a fixed amount per trigger product (tempered glass) in a fully paid repair's
// sale, plus a bonus per matching product sold alongside it (a case).

import { isRepairFullyPaid } from '../../core/repairs/pricing';
import type { PricedRepair } from '../../core/repairs/pricing';
import {
  normalizeCategoryWord,
  type CommissionBundleRule,
  type CommissionTarget,
} from '../../core/staff/commission';
import {
  buildPosDescendantMap,
  containsText,
  coveredIds,
  inCommissionRange,
  isCommissionRepairLinked,
  itemView,
  recordsOf,
  repairEventTime,
  repairLineView,
  text,
  unitsOf,
  withoutPos,
  type CommissionInputs,
  type CommissionLineView,
  type CommissionMatch,
  type CommissionRule,
  type LooseRecord,
} from './rules';

const enabledOf = (bundles: readonly CommissionBundleRule[]) => bundles.filter((b) => b.enabled !== false);

/** Bracketed text is a note ("(phone)"), not a product word. */
const withoutBrackets = (value: string) => value.replace(/\([^)]*\)|\[[^\]]*\]/g, ' ');

function coveredWords(targets: readonly CommissionTarget[]): Set<string> {
  const words = new Set<string>();
  for (const target of targets) {
    for (const raw of [text(target.label), text(target.id)]) {
      const value = withoutBrackets(raw).trim().toLowerCase().replace(/\s+/g, ' ');
      if (!value) continue;
      words.add(value);
      for (const piece of value.split(/[^a-z0-9]+/)) if (piece.length >= 3) words.add(piece);
      if (value.includes('case')) ['case', 'cases'].forEach((w) => words.add(w));
      if (value.includes('glass')) ['glass', 'tempered'].forEach((w) => words.add(w));
      if (value.includes('accessor'))
        ['accessory', 'accessories', 'case', 'cases'].forEach((w) => words.add(w));
    }
  }
  return words;
}

/** The catalogue rules left once the enabled bundles have taken the products they pay for. */
export function filterCatalogRulesCoveredByBundles(
  rules: readonly CommissionRule[],
  bundles: readonly CommissionBundleRule[],
  posServices?: readonly LooseRecord[],
): CommissionRule[] {
  const enabled = enabledOf(bundles);
  if (!enabled.length) return [...rules];
  const targets = enabled.flatMap((b) => [...b.trigger_targets, ...b.bonus_targets]);
  const descendants = posServices ? buildPosDescendantMap(posServices) : null;
  const ids = new Set<string>();
  for (const target of targets) {
    if (target.source !== 'pos' && target.source !== 'inventory') continue;
    const id = text(target.id);
    if (!id) continue;
    ids.add(id);
    const bare = withoutPos(id);
    for (const below of descendants?.get(bare) ?? []) ids.add(below);
  }
  const words = coveredWords(targets);
  return rules.filter((rule) => {
    if (ids.has(rule.id) || (rule.parent_id && ids.has(rule.parent_id))) return false;
    const name = rule.name.toLowerCase().trim();
    if (!name) return true;
    for (const word of words) if (name === word || name.includes(word) || word.includes(name)) return false;
    return true;
  });
}

export function stripLineSuffix(value: string): string {
  return value.replace(/-\d{10,}-\w+$/, '').replace(/-\d{13}$/, '');
}

const hasLineSuffix = (value: string) => /-\d{10,}-\w+$/.test(value) || /-\d{13}$/.test(value);

/** The identity of a sold line, so a ticket line and its receipt line count once. */
export function commissionLineKey(line: CommissionLineView): string {
  const catalogue = withoutPos(line.catalog_service_id).trim();
  if (catalogue) return `cat:${catalogue}`;
  // Line ids carry the time they were added; such an id is keyed by what it was made from.
  const inventory = withoutPos(line.inventory_id).trim();
  if (inventory && !hasLineSuffix(inventory)) return `inv:${inventory}`;
  const id = stripLineSuffix(withoutPos(line.id).trim());
  if (id.length >= 8) return `id:${id}`;
  return `name:${line.name.trim().toLowerCase()}`;
}

/** 0 no match, 1 by containment, 2 exactly (the category, an id or the whole name). */
type Strength = 0 | 1 | 2;

function targetStrength(
  line: CommissionLineView,
  target: CommissionTarget,
  descendants: ReadonlyMap<string, Set<string>>,
): Strength {
  const category = line.category.toLowerCase();
  const name = line.name.toLowerCase();
  const id = withoutPos(text(target.id));
  const label = (text(target.label) || text(target.id)).toLowerCase();
  const nt = normalizeCategoryWord(id);
  const pieces = label.split(/[>›]/);
  const nb = normalizeCategoryWord(pieces[pieces.length - 1].trim() ? pieces[pieces.length - 1] : label);
  if (target.source === 'category') {
    const e = id.toLowerCase();
    if ((e && category === e) || (nt && normalizeCategoryWord(category) === nt)) return 2;
    if (containsText(category, e) || containsText(name, e) || containsText(name, label)) return 1;
    if (containsText(name, nt) || containsText(name, nb)) return 1;
    return 0;
  }
  if (target.source === 'inventory') {
    const key = withoutPos(line.inventory_id || line.id || '');
    return (id && key === id) || (label && name === label) ? 2 : 0;
  }
  const covered = coveredIds(descendants, id);
  const ids = [line.catalog_service_id, line.id].map(withoutPos);
  const candidates = [...ids, ...ids.map(stripLineSuffix), withoutPos(line.inventory_id)];
  if (candidates.some((c) => c && covered.has(c))) return 2;
  if (label && (category === label || name === label)) return 2;
  if (containsText(category, label) || containsText(name, label)) return 1;
  if (containsText(name, nb) || containsText(category, nb)) return 1;
  return 0;
}

function targetsStrength(
  line: CommissionLineView,
  targets: readonly CommissionTarget[],
  descendants: ReadonlyMap<string, Set<string>>,
): Strength {
  let best: Strength = 0;
  for (const target of targets) {
    if (!target || typeof target !== 'object') continue;
    const s = targetStrength(line, target, descendants);
    if (s > best) best = s;
    if (best === 2) break;
  }
  return best;
}

export function lineMatchesBundleTargets(
  line: CommissionLineView,
  targets: readonly CommissionTarget[],
  descendants: ReadonlyMap<string, Set<string>>,
): boolean {
  return targetsStrength(line, targets, descendants) > 0;
}

export function isDepositLine(line: LooseRecord): boolean {
  const id = text(line.id).toLowerCase();
  const name = text(line.name).toLowerCase();
  return (
    id.startsWith('deposit-') || name.startsWith('deposit for repair') || /^deposit($|[\s\p{P}])/u.test(name)
  );
}

export function isBundleRepairLine(line: LooseRecord): boolean {
  if (line.item_kind === 'repair') return true;
  return /^repair(?![a-z0-9])/i.test(text(line.name).trim()) && line.item_kind !== 'accessory';
}

export type BundlePart = 'trigger' | 'bonus';

export function bundlePayRule(bundle: CommissionBundleRule, part: BundlePart): CommissionRule {
  return {
    id: `${bundle.id}::${part}`,
    name: part === 'trigger' ? bundle.label : `${bundle.label} (case bonus)`,
    source: 'pos',
    commissionable: true,
    commission_type: 'fixed',
    commission_rate: 0,
    commission_fixed_amount: part === 'trigger' ? bundle.trigger_amount : bundle.bonus_amount,
  };
}

interface PoolLine {
  scope: string;
  qty: number;
  staffId: string | null;
  staffName: string | null;
  at: string | null;
  productName: string;
  receiptNumber: string | null;
  transactionId: string | null;
  repairId: string | null;
  view: CommissionLineView;
}

function fullyPaid(repair: LooseRecord): boolean {
  try {
    return isRepairFullyPaid(repair as unknown as PricedRepair);
  } catch {
    return false;
  }
}

/**
 * The bundle that pays a line for one part: the strongest match, then list order, so a tablet glass
 * (which also contains "Tempered Glass") pays once.
 */
function ownerOf(
  line: CommissionLineView,
  bundles: readonly CommissionBundleRule[],
  targetsOf: (b: CommissionBundleRule) => readonly CommissionTarget[],
  descendants: ReadonlyMap<string, Set<string>>,
  allowed: (b: CommissionBundleRule) => boolean = () => true,
): CommissionBundleRule | null {
  let owner: CommissionBundleRule | null = null;
  let best = 0;
  for (const bundle of bundles) {
    const targets = targetsOf(bundle);
    if (!targets.length || !allowed(bundle)) continue;
    const s = targetsStrength(line, targets, descendants);
    if (s > best) {
      best = s;
      owner = bundle;
    }
  }
  return owner;
}

export function collectCommissionBundleMatches(
  input: CommissionInputs & { bundleRules: readonly CommissionBundleRule[] },
): Map<string, CommissionMatch[]> {
  const result = new Map<string, CommissionMatch[]>();
  const bundles = input.bundleRules.filter((b) => b && b.enabled === true);
  if (!bundles.length) return result;
  const descendants = buildPosDescendantMap(input.posServices);
  const triggerRules = new Map(bundles.map((b) => [b.id, bundlePayRule(b, 'trigger')]));
  const bonusRules = new Map(bundles.map((b) => [b.id, bundlePayRule(b, 'bonus')]));
  const store = (key: string, match: CommissionMatch) => {
    const list = result.get(key);
    if (list) list.push(match);
    else result.set(key, [match]);
  };

  const repairsById = new Map<string, LooseRecord>();
  const paid = new Set<string>();
  for (const repair of recordsOf(input.repairs)) {
    const id = text(repair.id);
    if (!id) continue;
    repairsById.set(id, repair);
    if (fullyPaid(repair)) paid.add(id);
  }

  const pool: PoolLine[] = [];
  const sold = new Set<string>();
  const latest = new Map<string, LooseRecord>();
  const txs = recordsOf(input.transactions);
  for (const tx of txs) {
    const receipt = text(tx.receipt_number).trim();
    const txId = text(tx.id);
    if (!receipt || !txId || tx.type === 'warranty_claim' || tx.type === 'refund') continue;
    if (!inCommissionRange(tx.created_at, input)) continue;
    const items = recordsOf(tx.items);
    if (items.length && items.every(isDepositLine)) continue;
    if (!isCommissionRepairLinked(tx)) continue;
    const repairId = text(tx.repair_id) || text(items.find((i) => text(i.repair_id))?.repair_id);
    if (repairId && !paid.has(repairId)) continue;
    if (repairId) {
      const held = latest.get(repairId);
      if (!held || timeOf(tx.created_at) >= timeOf(held.created_at)) latest.set(repairId, tx);
    }
    for (const item of items) {
      if (isBundleRepairLine(item) || isDepositLine(item)) continue;
      const view = itemView(item);
      const lineRepair = text(tx.repair_id) || text(item.repair_id);
      pool.push({
        scope: `tx:${txId}`,
        qty: unitsOf(item.qty),
        staffId: text(tx.staff_id) || null,
        staffName: text(tx.staff_name) || null,
        at: text(tx.created_at) || null,
        productName: view.name,
        receiptNumber: text(tx.receipt_number) || null,
        transactionId: txId,
        repairId: lineRepair || null,
        view,
      });
      if (lineRepair) sold.add(`${lineRepair}::${commissionLineKey(view)}`);
    }
  }

  const txById = new Map(txs.map((t) => [text(t.id), t]));
  for (const tx of txs) {
    if (tx.type !== 'refund' || !text(tx.original_transaction_id)) continue;
    if (!inCommissionRange(tx.created_at, input)) continue;
    // A counter sale never earned bundle commission, so its refund takes none back.
    const original = txById.get(text(tx.original_transaction_id));
    if (!isCommissionRepairLinked(tx) && !(original && isCommissionRepairLinked(original))) continue;
    for (const item of recordsOf(tx.items)) {
      if (isBundleRepairLine(item)) continue;
      const view = itemView(item);
      const n = Math.max(1, unitsOf(item.qty));
      const base = {
        qty: -n,
        lineTotal: 0,
        staffId: text(tx.staff_id) || null,
        staffName: text(tx.staff_name) || null,
        at: text(tx.created_at) || null,
        receiptNumber: text(tx.receipt_number) || null,
        transactionId: text(tx.id) || null,
        repairId: text(tx.repair_id) || text(item.repair_id) || null,
      };
      const trigger = ownerOf(view, bundles, (b) => b.trigger_targets, descendants);
      if (trigger) {
        store(trigger.id, {
          ...base,
          productName: view.name || trigger.label,
          rule: triggerRules.get(trigger.id)!,
        });
        continue;
      }
      const bonus = ownerOf(
        view,
        bundles,
        (b) => (b.trigger_targets.length ? b.bonus_targets : []),
        descendants,
      );
      if (bonus)
        store(`${bonus.id}::bonus`, {
          ...base,
          productName: view.name || 'Case bonus',
          rule: bonusRules.get(bonus.id)!,
        });
    }
  }

  for (const [repairId, payment] of latest) {
    const repair = repairsById.get(repairId);
    if (!repair) continue;
    const paymentId = text(payment.id);
    for (const line of recordsOf(repair.repair_items)) {
      if (line.item_kind === 'repair') continue;
      const view = repairLineView(line);
      if (sold.has(`${repairId}::${commissionLineKey(view)}`)) continue;
      pool.push({
        scope: `tx:${paymentId}`,
        qty: unitsOf(line.qty),
        staffId: text(line.added_by_staff_id) || text(payment.staff_id) || null,
        staffName: text(line.added_by_staff_name) || text(payment.staff_name) || null,
        at: text(payment.created_at) || repairEventTime(line.added_at, repair),
        productName: view.name,
        receiptNumber: text(payment.receipt_number) || null,
        transactionId: paymentId,
        repairId,
        view,
      });
    }
  }

  const scopes = new Map<string, { line: PoolLine; trigger: CommissionBundleRule | null }[]>();
  for (const line of pool) {
    const trigger = ownerOf(line.view, bundles, (b) => b.trigger_targets, descendants);
    const list = scopes.get(line.scope);
    if (list) list.push({ line, trigger });
    else scopes.set(line.scope, [{ line, trigger }]);
  }
  for (const lines of scopes.values()) {
    const triggered = new Set(lines.map((l) => l.trigger?.id).filter(Boolean));
    for (const { line, trigger } of lines) {
      const match = {
        qty: line.qty,
        lineTotal: 0,
        staffId: line.staffId,
        staffName: line.staffName,
        at: line.at,
        receiptNumber: line.receiptNumber,
        transactionId: line.transactionId,
        repairId: line.repairId,
      };
      if (trigger) {
        store(trigger.id, {
          ...match,
          productName: line.productName || line.view.name || trigger.label,
          rule: triggerRules.get(trigger.id)!,
        });
        continue;
      }
      const bonus = ownerOf(
        line.view,
        bundles,
        (b) => b.bonus_targets,
        descendants,
        (b) => triggered.has(b.id),
      );
      if (bonus) {
        store(`${bonus.id}::bonus`, {
          ...match,
          productName: line.productName || line.view.name || 'Case bonus',
          rule: bonusRules.get(bonus.id)!,
        });
      }
    }
  }
  return result;
}

function timeOf(value: unknown): number {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
}
