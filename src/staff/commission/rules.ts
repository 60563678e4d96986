// Catalogue commission: which repair-linked lines a commissionable node or inventory item pays
import { addAmounts, storedAmountOf } from '../../core/money/pence';
// for, to whom, and the totals per staff member and per receipt.

export interface CommissionRule {
  /**
   * Matches are collected under this id alone, so two rules sharing an id, even from different
   * sources, end up in one list.
   */
  id: string;
  name: string;
  source: 'pos' | 'inventory';
  commissionable: true;
  commission_type: 'fixed' | 'percent';
  /**
   * A whole percentage, not a fraction: 5 means 5%, because commissionForMatch divides by 100. It
   * is read only when the type is percent.
   */
  commission_rate: number;
  /**
   * Paid per unit, not per line, and read only when the type is fixed.
   */
  commission_fixed_amount: number;
  parent_id?: string | null;
}

/**
 * One line credited to one rule. A line that fits two rules yields two matches, so its quantity
 * and line total appear once under each.
 */
export interface CommissionMatch {
  /** Negative for a refund. */
  qty: number;
  /**
   * The whole line's amount, not the unit price. It carries the same sign as qty and is 0 for a
   * repair's extra.
   */
  lineTotal: number;
  staffId: string | null;
  staffName: string | null;
  at: string | null;
  productName: string;
  receiptNumber?: string | null;
  transactionId?: string | null;
  repairId?: string | null;
  rule: CommissionRule;
}

export interface StaffCommissionSummary {
  staff_id: string;
  staff_name: string;
  /**
   * Units, not matches: a line of 3 adds 3, and a refund of 1 takes 1 off.
   */
  count: number;
  commission: number;
  revenue: number;
}

export interface CommissionReceiptProduct {
  name: string;
  qty: number;
  commission: number;
  lineTotal: number;
}

export interface CommissionReceiptGroup {
  key: string;
  receiptNumber: string | null;
  transactionId: string | null;
  repairId: string | null;
  at: string | null;
  staffName: string | null;
  products: CommissionReceiptProduct[];
  totalCommission: number;
  totalLineAmount: number;
  totalQty: number;
}

/** Stored rows may hold anything in any field. */
export type LooseRecord = Record<string, unknown>;

/** The five fields a line is matched by, from a sold item or a ticket line. */
export interface CommissionLineView {
  id: string;
  name: string;
  category: string;
  catalog_service_id: string;
  inventory_id: string;
}

/**
 * Numbers become strings so that an id stored as 12 equals one stored as '12'. Null, objects, NaN
 * and infinities give '', which callers treat as missing.
 */
export const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/**
 * Reads a number or a numeric string and turns the rest into 0, so sums never become NaN: ' 2.5 '
 * gives 2.5, while '12abc' and null give 0.
 */
export function numberOf(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A quantity as stored: 1 when missing, unreadable or 0. */
export const unitsOf = (value: unknown): number => numberOf(value) || 1;

/**
 * Strips one leading prefix: 'pos:42' becomes '42', while '42' comes back unchanged.
 */
export const withoutPos = (value: string): string => (value.startsWith('pos:') ? value.slice(4) : value);

/**
 * Makes stored lists fit to loop over: a value that is not an array gives an empty list, and null
 * or primitive entries are dropped.
 */
export function recordsOf(value: unknown): LooseRecord[] {
  return Array.isArray(value)
    ? (value as unknown[]).filter((r): r is LooseRecord => !!r && typeof r === 'object')
    : [];
}

/**
 * A sold item has one id, used here both as its own id and as its inventory id.
 */
export function itemView(item: LooseRecord): CommissionLineView {
  const id = text(item.id);
  return {
    id,
    inventory_id: id,
    name: text(item.name),
    category: text(item.category),
    catalog_service_id: text(item.catalog_service_id),
  };
}

/**
 * A ticket line has only inventory_id to go by, so the service id is derived from its prefix:
 * 'pos:42' gives catalog_service_id '42' while id keeps 'pos:42'. Without the prefix the service
 * id stays empty and the line is matched as stock.
 */
export function repairLineView(line: LooseRecord): CommissionLineView {
  const inventoryId = text(line.inventory_id);
  return {
    id: inventoryId,
    inventory_id: inventoryId,
    name: text(line.name),
    category: text(line.category),
    catalog_service_id: inventoryId.startsWith('pos:') ? inventoryId.slice(4) : '',
  };
}

export type TimeRange = { start: Date | string | number; end: Date | string | number };

/**
 * An unreadable bound gives NaN, against which both comparisons fail, so no readable time is then
 * in range. A bare 'YYYY-MM-DD' string is parsed as UTC midnight, so as an end it shuts out the
 * rest of that day.
 */
const msOf = (value: Date | string | number): number =>
  value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);

/** In range from start to end inclusive; a missing or unreadable time always counts. */
export function inCommissionRange(at: unknown, range: TimeRange): boolean {
  // Only strings are parsed; a Date or a number passed here counts as a missing time.
  const t = typeof at === 'string' ? Date.parse(at) : NaN;
  if (!Number.isFinite(t)) return true;
  return t >= msOf(range.start) && t <= msOf(range.end);
}

const ruleNumber = numberOf;

/**
 * Each type other than 'fixed' is taken as percent. An unreadable rate or amount becomes 0, so the
 * rule still matches lines but pays nothing. Nodes keep their rate in staff_commission_rate,
 * unlike inventory items.
 */
export function rulesFromPosServices(nodes: readonly LooseRecord[]): CommissionRule[] {
  return recordsOf(nodes)
    .filter((n) => !!n.commissionable)
    .map((n) => ({
      id: text(n.id),
      name: text(n.name),
      source: 'pos',
      commissionable: true,
      commission_type: n.commission_type === 'fixed' ? 'fixed' : 'percent',
      commission_rate: ruleNumber(n.staff_commission_rate),
      commission_fixed_amount: ruleNumber(n.commission_fixed_amount),
      parent_id: text(n.parent_id) || null,
    }));
}

/**
 * Same defaults as for the catalogue nodes, but the name comes from item_name and the rate from
 * commission_rate. There is no parent, since inventory rules match without the tree.
 */
export function rulesFromInventory(items: readonly LooseRecord[]): CommissionRule[] {
  return recordsOf(items)
    .filter((i) => !!i.commissionable)
    .map((i) => ({
      id: text(i.id),
      name: text(i.item_name),
      source: 'inventory',
      commissionable: true,
      commission_type: i.commission_type === 'fixed' ? 'fixed' : 'percent',
      commission_rate: ruleNumber(i.commission_rate),
      commission_fixed_amount: ruleNumber(i.commission_fixed_amount),
    }));
}

/**
 * Fixed pays per unit: 3 units at 2 give 6. Percent pays on the line amount: 50 at a rate of 10
 * gives 50 * 10 / 100 = 5. A negative qty and line total make the result negative, which is how a
 * refund takes commission back. The result is not rounded here.
 */
export function commissionForMatch(match: Pick<CommissionMatch, 'qty' | 'lineTotal' | 'rule'>): number {
  if (match.rule.commission_type === 'fixed') return numberOf(match.qty) * match.rule.commission_fixed_amount;
  return (storedAmountOf(match.lineTotal) * match.rule.commission_rate) / 100;
}

/** Node id → its own id and every id below it; a damaged tree's cycle is walked once. */
export function buildPosDescendantMap(nodes: readonly LooseRecord[]): Map<string, Set<string>> {
  // Children are indexed by parent id in one pass first, so a child may come before its parent in
  // the list.
  const children = new Map<string, string[]>();
  const ids: string[] = [];
  for (const n of recordsOf(nodes)) {
    const id = text(n.id);
    if (!id) continue;
    ids.push(id);
    const parent = text(n.parent_id);
    if (!parent) continue;
    const list = children.get(parent);
    if (list) list.push(id);
    else children.set(parent, [id]);
  }
  const map = new Map<string, Set<string>>();
  for (const id of ids) {
    // An id stored on several rows is walked once; the index already holds the children from all
    // of them.
    if (map.has(id)) continue;
    // The set starts with the id itself, so a rule on a node also covers that node. With A over B
    // over C, A maps to {A, B, C} and C to {C}.
    const seen = new Set<string>([id]);
    const stack = [id];
    while (stack.length) {
      for (const child of children.get(stack.pop()!) ?? []) {
        // Without this check a cycle such as A under B under A would keep the stack filled for
        // ever.
        if (seen.has(child)) continue;
        seen.add(child);
        stack.push(child);
      }
    }
    map.set(id, seen);
  }
  return map;
}

/**
 * An id that is not in the tree still covers itself, so a rule whose node is absent can match by
 * its own id.
 */
export function coveredIds(map: ReadonlyMap<string, Set<string>>, id: string): ReadonlySet<string> {
  return map.get(id) ?? new Set([id]);
}

/** Contains, tested only with a needle: an empty one would match every line. */
export const containsText = (hay: string, needle: string): boolean => needle !== '' && hay.includes(needle);

/**
 * Ids are tried first, names second. An inventory rule needs the whole name to be equal, while a
 * catalogue rule also accepts its name inside the line's name or category: 'Screen' matches
 * 'Screen protector' only as a catalogue rule. Names are compared in lower case.
 */
export function lineMatchesCommissionRule(
  line: CommissionLineView,
  rule: CommissionRule,
  descendants: ReadonlyMap<string, Set<string>>,
): boolean {
  const ruleName = rule.name.toLowerCase();
  if (rule.source === 'inventory') {
    const key = line.inventory_id || line.id || '';
    // Compared both as stored and without the prefix, so a rule id matches whichever form the line
    // holds.
    if (key && (key === rule.id || withoutPos(key) === rule.id)) return true;
    return ruleName !== '' && line.name.toLowerCase() === ruleName;
  }
  const covered = coveredIds(descendants, rule.id);
  for (const value of [line.catalog_service_id, line.id, line.inventory_id]) {
    // Blank ids are skipped; otherwise a rule with a blank id, whose covered set is {''}, would
    // claim each line that lacks one of these fields.
    const bare = withoutPos(value);
    if (bare && covered.has(bare)) return true;
  }
  // Needed before the includes tests: every string includes '', so a nameless rule would match all
  // lines.
  if (!ruleName) return false;
  const category = line.category.toLowerCase();
  const name = line.name.toLowerCase();
  return category === ruleName || category.includes(ruleName) || name === ruleName || name.includes(ruleName);
}

/**
 * Gives a ticket line and its receipt line the same key: 'pos:42' on the ticket and service id
 * '42' on the receipt both become '42'. The name is used only when no id is stored. Changing this
 * order can make one sale count twice.
 */
export function repairLineProductKey(line: CommissionLineView): string {
  return (
    withoutPos(line.catalog_service_id) ||
    withoutPos(line.inventory_id) ||
    withoutPos(line.id) ||
    line.name.trim().toLowerCase()
  );
}

/** Paid or refunded for a repair: its own link, its type, or a line naming one. */
export function isCommissionRepairLinked(tx: LooseRecord): boolean {
  if (text(tx.repair_id) || tx.type === 'repair_payment') return true;
  return recordsOf(tx.items).some((i) => !!text(i.repair_id));
}

/** A repair line's or extra's time: its own, else the repair's last change, else its creation. */
export function repairEventTime(own: unknown, repair: LooseRecord): string | null {
  return text(own) || text(repair.updated_at) || text(repair.created_at) || null;
}

export interface CommissionInputs extends TimeRange {
  posServices: readonly LooseRecord[];
  repairs: readonly LooseRecord[];
  transactions: readonly LooseRecord[];
}

/**
 * Works in two passes. Repairs come first and record what each ticket already credits;
 * transactions follow and skip those products. The passes can't be swapped, because the second
 * reads the sets the first fills. The result maps a rule id to its matches, and a rule without
 * matches has no entry.
 */
export function collectRepairLinkedCommissionMatches(
  input: CommissionInputs & { rules: readonly CommissionRule[] },
): Map<string, CommissionMatch[]> {
  const result = new Map<string, CommissionMatch[]>();
  const rules = input.rules.filter((r) => r.commissionable === true);
  if (!rules.length) return result;
  const descendants = buildPosDescendantMap(input.posServices);
  const credit = (rule: CommissionRule, match: Omit<CommissionMatch, 'rule'>) => {
    const list = result.get(rule.id);
    const full = { ...match, rule };
    if (list) list.push(full);
    else result.set(rule.id, [full]);
  };
  // Three levels of what the tickets hold: repair, rule and product; repair and rule from a line
  // or an extra; and, in ticketProductRules, repair and rule from a line only.
  const ticketProducts = new Set<string>();
  const ticketRules = new Set<string>();
  const ticketProductRules = new Set<string>();

  for (const repair of recordsOf(input.repairs)) {
    const repairId = text(repair.id);
    for (const line of recordsOf(repair.repair_items)) {
      if (line.item_kind === 'repair') continue;
      const view = repairLineView(line);
      const at = repairEventTime(line.added_at, repair);
      const qty = unitsOf(line.qty);
      const inRange = inCommissionRange(at, input);
      for (const rule of rules) {
        if (!lineMatchesCommissionRule(view, rule, descendants)) continue;
        // Recorded before the range test on purpose. A line added in March and paid in April
        // belongs to March: the April run doesn't credit it here, but must still know it so that
        // the April receipt line is skipped.
        if (repairId) {
          ticketProducts.add(`${repairId}::${rule.id}::${repairLineProductKey(view)}`);
          ticketProductRules.add(`${repairId}::${rule.id}`);
          ticketRules.add(`${repairId}::${rule.id}`);
        }
        if (!inRange) continue;
        // The stored price is per unit, so 3 units at 5 give a line total of 15. Credit goes to
        // whoever added the line, not to whoever took the payment.
        credit(rule, {
          qty,
          lineTotal: qty * storedAmountOf(line.price),
          staffId: text(line.added_by_staff_id) || null,
          staffName: text(line.added_by_staff_name) || null,
          at,
          productName: view.name || rule.name,
          repairId: repairId || null,
        });
      }
    }
    const extras = repair.extras && typeof repair.extras === 'object' ? (repair.extras as LooseRecord) : {};
    for (const [extraName, raw] of Object.entries(extras)) {
      const extra = raw && typeof raw === 'object' ? (raw as LooseRecord) : null;
      // An extra whose value is empty, false or 0 earns nothing.
      if (!extra?.value) continue;
      const lower = extraName.toLowerCase();
      const at = repairEventTime(extra.added_at, repair);
      for (const rule of rules) {
        // Extras are matched by the whole name, ignoring case, or by the exact rule id; neither
        // the tree nor partial names are used.
        if (!((rule.name && rule.name.toLowerCase() === lower) || rule.id === extraName)) continue;
        // Only ticketRules is marked, since an extra names a rule but no product.
        if (repairId) ticketRules.add(`${repairId}::${rule.id}`);
        if (!inCommissionRange(at, input)) continue;
        // With a quantity of 1 and a line total of 0, a fixed rule pays its amount once and a
        // percent rule has nothing to work on.
        credit(rule, {
          qty: 1,
          lineTotal: 0,
          staffId: text(extra.staff_id) || null,
          staffName: text(extra.staff_name) || null,
          at,
          productName: rule.name,
          repairId: repairId || null,
        });
      }
    }
  }

  for (const tx of recordsOf(input.transactions)) {
    const at = text(tx.created_at) || null;
    if (!inCommissionRange(at, input) || !isCommissionRepairLinked(tx)) continue;
    // Refund lines are stored positive; they take commission back.
    const sign = tx.type === 'refund' ? -1 : 1;
    for (const item of recordsOf(tx.items)) {
      if (item.item_kind === 'repair') continue;
      const view = itemView(item);
      const qty = unitsOf(item.qty);
      // A stored numeric total wins, even when it is 0; only otherwise is it worked out as unit
      // price times quantity.
      const lineTotal =
        typeof item.line_total === 'number' && Number.isFinite(item.line_total)
          ? item.line_total
          : storedAmountOf(item.unit_price) * qty;
      // The transaction's own repair comes before the one named on the item. With neither, the
      // ticket checks below are skipped.
      const repairId = text(tx.repair_id) || text(item.repair_id);
      for (const rule of rules) {
        if (!lineMatchesCommissionRule(view, rule, descendants)) continue;
        if (repairId) {
          const ruleKey = `${repairId}::${rule.id}`;
          // This product was already matched on the ticket for this rule.
          if (ticketProducts.has(`${ruleKey}::${repairLineProductKey(view)}`)) continue;
          // The ticket has the rule only as an extra, with no product to compare, so all of the
          // rule's receipt lines for this repair are skipped. If the ticket also has a product
          // line for the rule, other products on the receipt still count.
          if (ticketRules.has(ruleKey) && !ticketProductRules.has(ruleKey)) continue;
        }
        credit(rule, {
          qty: sign * qty,
          lineTotal: sign * lineTotal,
          staffId: text(tx.staff_id) || null,
          staffName: text(tx.staff_name) || null,
          at,
          productName: view.name || rule.name,
          receiptNumber: text(tx.receipt_number) || null,
          transactionId: text(tx.id) || null,
          repairId: repairId || null,
        });
      }
    }
  }
  return result;
}

/**
 * Sums per staff id, with matches lacking one gathered under 'unknown'. The last non-empty name in
 * the list wins, and the result keeps the order in which staff first appear.
 */
export function aggregateCommissionByStaff(matches: readonly CommissionMatch[]): StaffCommissionSummary[] {
  const totals = new Map<string, StaffCommissionSummary>();
  for (const match of matches) {
    const key = match.staffId || 'unknown';
    let entry = totals.get(key);
    if (!entry) {
      entry = {
        staff_id: key,
        staff_name: match.staffName || (key === 'unknown' ? 'Unknown' : 'Staff'),
        count: 0,
        commission: 0,
        revenue: 0,
      };
      totals.set(key, entry);
    } else if (match.staffName) {
      entry.staff_name = match.staffName;
    }
    entry.count += numberOf(match.qty);
    entry.revenue = addAmounts(entry.revenue, storedAmountOf(match.lineTotal));
    entry.commission += commissionForMatch(match);
  }
  return [...totals.values()];
}

/**
 * A missing or unreadable time ranks before every real one, so it sorts last and gives way to any
 * readable time in a group.
 */
const timeValue = (at: string | null): number => {
  const t = at ? Date.parse(at) : NaN;
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
};

export function groupCommissionMatchesByReceipt(
  matches: readonly CommissionMatch[],
): CommissionReceiptGroup[] {
  const groups = new Map<string, CommissionReceiptGroup>();
  for (const match of matches) {
    const receipt = (match.receiptNumber ?? '').trim();
    // The first identifier present decides the group. Ticket matches have no receipt or
    // transaction, so they gather under 'repair:' plus the repair id, apart from the receipts. The
    // last form has only time, product and staff to tell lines apart.
    const key =
      receipt ||
      match.transactionId ||
      (match.repairId
        ? `repair:${match.repairId}`
        : `line:${match.at ?? ''}:${match.productName ?? ''}:${match.staffId ?? ''}`);
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        receiptNumber: match.receiptNumber || null,
        transactionId: match.transactionId ?? null,
        repairId: match.repairId ?? null,
        at: match.at,
        staffName: match.staffName,
        products: [],
        totalCommission: 0,
        totalLineAmount: 0,
        totalQty: 0,
      };
      groups.set(key, group);
    } else {
      // Later matches only fill what is still blank; the time is the exception and moves to the
      // newest.
      group.receiptNumber ||= match.receiptNumber || null;
      group.transactionId ||= match.transactionId ?? null;
      group.staffName ||= match.staffName;
      if (match.at && timeValue(match.at) > timeValue(group.at)) group.at = match.at;
    }
    const commission = commissionForMatch(match);
    const lineTotal = storedAmountOf(match.lineTotal);
    const qty = numberOf(match.qty);
    const name = match.productName || match.rule.name;
    // Products merge by exact name, so matches from two rules for one product share a row and add
    // up, quantity included.
    const product = group.products.find((p) => p.name === name);
    if (product) {
      product.qty += qty;
      product.commission += commission;
      product.lineTotal += lineTotal;
    } else {
      group.products.push({ name, qty, commission, lineTotal });
    }
    group.totalCommission += commission;
    group.totalLineAmount += lineTotal;
    group.totalQty += qty;
  }
  // Newest group first. The times are compared, not subtracted, because two missing ones would
  // give -Infinity minus -Infinity, which is NaN.
  return [...groups.values()].sort((a, b) => {
    const x = timeValue(a.at);
    const y = timeValue(b.at);
    return x === y ? 0 : x < y ? 1 : -1;
  });
}
