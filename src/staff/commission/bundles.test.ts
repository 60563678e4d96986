/*
 * Checks how commission bundles, such as a glass sold together with a case, are matched and paid.
 * The first groups test the building blocks: which catalogue rules a bundle replaces, how a line
 * gets its key, and when a line fits a target or is a deposit. The last group runs
 * collectCommissionBundleMatches over a shared set of repairs and transactions, where each repair
 * stands for one situation. Its results are read per bundle id, with the bonus part under the same
 * id plus '::bonus'.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REPAIR_COMMISSION_BUNDLES, type CommissionBundleRule } from '../../core/staff/commission';
import {
  bundlePayRule,
  collectCommissionBundleMatches,
  commissionLineKey,
  filterCatalogRulesCoveredByBundles,
  isDepositLine,
  lineMatchesBundleTargets,
} from './bundles';
import {
  aggregateCommissionByStaff,
  buildPosDescendantMap,
  itemView,
  repairLineView,
  type CommissionRule,
} from './rules';

/**
 * Each bundle is copied so that a case can override a field without touching the shared defaults.
 * The copy is shallow, so nested target lists are still shared and must be replaced, not edited.
 */
const defaults = DEFAULT_REPAIR_COMMISSION_BUNDLES.map((b) => ({ ...b }));
const rule = (id: string, name: string, parent_id: string | null = null): CommissionRule => ({
  id,
  name,
  parent_id,
  source: 'pos',
  commissionable: true,
  commission_type: 'percent',
  commission_rate: 10,
  commission_fixed_amount: 0,
});

describe('catalogue rules the bundles already pay for', () => {
  const rules = [
    rule('g', 'Glass protector'),
    rule('ch', 'Phone Charger'),
    rule('cc', 'Clear Case'),
    rule('e', ''),
    rule('k', 'Cable', 'f1'),
    rule('t', 'Tripod'),
  ];
  // With the defaults, 'Glass protector' and 'Clear Case' drop out because the bundles pay for
  // them. 'Phone Charger' must survive, which guards against bracketed words in a label counting
  // as a match, and the empty name must not match everything. In the folder case only 'Cable'
  // goes, being the one rule below f1.
  it.each([
    [
      'no enabled bundle leaves them all',
      defaults.map((b) => ({ ...b, enabled: false })),
      ['g', 'ch', 'cc', 'e', 'k', 't'],
    ],
    ['words of the defaults, bracketed notes left out', defaults, ['ch', 'e', 'k', 't']],
    [
      'a covered folder takes its descendants',
      [{ ...defaults[0], trigger_targets: [{ id: 'pos:f1', source: 'pos', label: '' }], bonus_targets: [] }],
      ['g', 'ch', 'cc', 'e', 't'],
    ],
  ] as const)('%s', (_l, bundles, kept) => {
    const nodes = [{ id: 'f1' }, { id: 'k', parent_id: 'f1' }];
    expect(
      filterCatalogRulesCoveredByBundles(rules, bundles as CommissionBundleRule[], nodes).map((r) => r.id),
    ).toEqual(kept);
  });
});

describe('line keys', () => {
  // Thirteen digits, the form of suffix that the key function strips from a tile's id, with or
  // without a further part such as '-x9_z'. The id 'ab-' plus these digits yields no id key, so
  // that line falls back to its name, trimmed and in lower case. A 'pos:' inventory id on a repair
  // line keeps its digits.
  const now = '1767225600000';
  it.each([
    [itemView({ id: 'x', catalog_service_id: 'pos:abc' }), 'cat:abc'],
    [itemView({ id: 'inv-1234' }), 'inv:inv-1234'],
    [itemView({ id: `tile-abcdef-${now}` }), 'id:tile-abcdef'],
    [itemView({ id: `tile-abcdef-${now}-x9_z` }), 'id:tile-abcdef'],
    [repairLineView({ inventory_id: `pos:tileabcd-${now}`, name: 'G' }), 'cat:tileabcd-' + now],
    [itemView({ id: `ab-${now}`, name: ' Glass ' }), 'name:glass'],
  ])('%#', (line, key) => {
    expect(commissionLineKey(line)).toBe(key);
  });
});

describe('matching a line to bundle targets', () => {
  // One folder with one child: a target on 'pos:f' has to reach the line 'tile-1767225600000' by
  // dropping the suffix and then finding 'tile' among the descendants of f.
  const map = buildPosDescendantMap([{ id: 'f' }, { id: 'tile', parent_id: 'f' }]);
  it.each([
    [
      'a category target by category',
      { id: 'Tempered Glass', source: 'category', label: 'Tempered Glass (phone)' },
      { name: 'iPhone 12', category: 'Tempered Glass' },
      true,
    ],
    [
      'a category target by a singular word in the name',
      { id: 'Cases', source: 'category', label: 'Cases' },
      { name: 'Wallet case', category: 'Other' },
      true,
    ],
    [
      'a category target misses a charger',
      { id: 'Cases', source: 'category', label: 'Cases' },
      { name: 'Charger', category: 'Power' },
      false,
    ],
    [
      'an empty target matches nothing',
      { id: '', source: 'category', label: '' },
      { name: 'Charger', category: 'Power' },
      false,
    ],
    [
      'an empty pos target matches nothing',
      { id: '', source: 'pos', label: '' },
      { name: 'Charger', category: '' },
      false,
    ],
    [
      'a pos folder covers a time-suffixed tile line',
      { id: 'pos:f', source: 'pos', label: 'Folder' },
      { id: 'tile-1767225600000', name: 'x' },
      true,
    ],
    [
      'an inventory target by id',
      { id: 'i-9', source: 'inventory', label: 'Lens' },
      { id: 'i-9', name: 'x' },
      true,
    ],
    [
      'an inventory target by name',
      { id: 'i-9', source: 'inventory', label: 'Lens' },
      { id: 'other', name: 'lens' },
      true,
    ],
  ] as const)('%s', (_l, target, line, expected) => {
    expect(lineMatchesBundleTargets(itemView(line), [target], map)).toBe(expected);
  });

  // Either sign is enough: an id beginning with 'deposit-' or a name beginning with the whole
  // word. 'Depositary' shows that a mere shared beginning doesn't count.
  it.each([
    [{ id: 'deposit-r1-1' }, true],
    [{ name: 'Deposit for repair #4' }, true],
    [{ name: 'Deposit: phone' }, true],
    [{ name: 'Depositary' }, false],
  ])('deposit line %#', (line, expected) => {
    expect(isDepositLine(line)).toBe(expected);
  });

  // Relies on the phone bundle being first in the defaults. The '::bonus' ending of the id is the
  // same one under which the matches are stored further down.
  it('pays a fixed amount per unit under the bundle', () => {
    expect(bundlePayRule(defaults[0], 'bonus')).toMatchObject({
      id: 'phone-glass-case::bonus',
      name: 'Phone tempered glass + case (case bonus)',
      commission_type: 'fixed',
      commission_fixed_amount: 0.5,
    });
  });
});

// r1: deposit then final payment with 2 glasses and a case. r2: a case alone. r3: tablet glass and
// a case. r4: a glass only on the ticket. r5: paid only by a deposit so far.
const range = { start: '2026-03-01T00:00:00Z', end: '2026-03-31T23:59:59Z' };
/**
 * Price and amount paid are equal, so the repair counts as settled. Compare r5, with 10 of 50
 * paid, which earns nothing yet.
 */
const paid = (id: string, items: object[] = [], extra: object = {}) => ({
  id,
  final_price: 50,
  amount_paid: 50,
  repair_items: items,
  ...extra,
});
const repairs = [
  paid('r1'),
  paid('r2'),
  paid('r3'),
  paid('r4', [
    {
      inventory_id: 'glass-1',
      name: 'Glass',
      category: 'Tempered Glass',
      added_by_staff_id: 'ann',
      added_by_staff_name: 'Ann',
    },
  ]),
  { id: 'r5', final_price: 50, amount_paid: 10, repair_items: [] },
];
/**
 * The receipt number is the id in capitals, so 'p1' is expected below as 'P1'. Bob is the seller
 * unless extra, spread last, overrides him.
 */
const tx = (id: string, repair: string, at: string, items: object[], extra: object = {}) => ({
  id,
  receipt_number: id.toUpperCase(),
  type: 'repair_payment',
  repair_id: repair,
  created_at: at,
  staff_id: 'bob',
  staff_name: 'Bob',
  items,
  ...extra,
});
const glass = { id: 'g-1', name: 'Glass', category: 'Tempered Glass' };
/**
 * The category contains the words 'Tempered Glass', so this line also tests that a tablet glass
 * isn't paid under the phone bundle.
 */
const tabletGlass = { id: 'tg-1', name: 'Tablet glass', category: 'Tablet Tempered Glass' };
/**
 * Has no qty, and the expected result of 1 shows that a missing quantity counts as one unit.
 */
const caseLine = { id: 'case-1', name: 'Case', category: 'Cases' };
const transactions = [
  tx('d1', 'r1', '2026-03-02T10:00:00Z', [{ id: 'deposit-r1-1', name: 'Deposit for repair' }]),
  tx('p1', 'r1', '2026-03-05T10:00:00Z', [
    { ...glass, qty: 2 },
    caseLine,
    { id: 'r1', name: 'Repair: screen', item_kind: 'repair' },
  ]),
  tx('p2', 'r2', '2026-03-06T10:00:00Z', [caseLine]),
  tx('p3', 'r3', '2026-03-07T10:00:00Z', [tabletGlass, caseLine]),
  tx('p4', 'r4', '2026-03-08T10:00:00Z', [{ id: 'r4', name: 'Repair', item_kind: 'repair' }]),
  tx('d5', 'r5', '2026-03-09T10:00:00Z', [{ ...glass, id: 'deposit-r5-1', name: 'Deposit' }]),
  tx('rf', 'r1', '2026-03-20T10:00:00Z', [glass], {
    type: 'refund',
    original_transaction_id: 'old',
    staff_id: 'cy',
    staff_name: 'Cy',
  }),
];

describe('bundle matches', () => {
  const matches = collectCommissionBundleMatches({
    bundleRules: defaults,
    posServices: [],
    repairs,
    transactions,
    ...range,
  });
  // A bundle without matches may have no key in the map, so the fallback to an empty list lets the
  // comparison work in both cases.
  const brief = (key: string) => (matches.get(key) ?? []).map((m) => [m.receiptNumber, m.staffName, m.qty]);

  it('pays glass per unit in the final payment, the ticket glass to its adder, and takes a refund back', () => {
    // The deposits d1 and d5 are absent, although d5 carries the glass category. P1 counts 2 for
    // its quantity, P4 goes to Ann, who added the glass to the ticket, and not to Bob, who took
    // the payment. The refund is a negative unit for Cy, who made it.
    expect(brief('phone-glass-case')).toEqual([
      ['RF', 'Cy', -1],
      ['P1', 'Bob', 2],
      ['P4', 'Ann', 1],
    ]);
    // Two glasses and one case give one bonus. The case sold alone in P2 gives none, as no glass
    // goes with it.
    expect(brief('phone-glass-case::bonus')).toEqual([['P1', 'Bob', 1]]);
  });

  it('pays a tablet glass and its case once, under the tablet bundle', () => {
    expect(brief('tablet-glass-case')).toEqual([['P3', 'Bob', 1]]);
    expect(brief('tablet-glass-case::bonus')).toEqual([['P3', 'Bob', 1]]);
    // Gathers the matches for this receipt across all bundles, so a second payment under the phone
    // bundle would raise the total above 1.5.
    const all = [...matches.values()].flat().filter((m) => m.receiptNumber === 'P3');
    expect(aggregateCommissionByStaff(all)[0].commission).toBe(1.5);
  });

  // Earlier than the start of the range, so the original sales earn nothing here and only the
  // refunds can produce matches.
  const before = '2026-02-20T10:00:00Z';
  const counterSale = { id: 'cs', receipt_number: 'CS', type: 'sale', created_at: before, items: [glass] };
  // Clears the repair id, so the link to a repair has to come from the original transaction unless
  // extra supplies one.
  const refundOf = (original: string, extra: object = {}) =>
    tx('rf2', '', '2026-03-21T10:00:00Z', [glass], {
      type: 'refund',
      repair_id: null,
      original_transaction_id: original,
      staff_id: 'cy',
      staff_name: 'Cy',
      ...extra,
    });
  // A refund subtracts only what a repair could have earned. The link may come from the original
  // payment, as with p9, or from the refund's own repair id when the original can't be found. With
  // neither, the expected list is empty.
  it.each<[string, object[], unknown[]]>([
    ['a glass sold over the counter', [counterSale, refundOf('cs')], []],
    ['a sale not on this device, the refund tied to no repair', [refundOf('gone')], []],
    [
      'a repair payment, the refund itself tied to no repair',
      [tx('p9', 'r1', before, [glass]), refundOf('p9')],
      [['RF2', 'Cy', -1]],
    ],
    [
      'a sale not on this device, the refund naming the repair',
      [refundOf('gone', { repair_id: 'r1' })],
      [['RF2', 'Cy', -1]],
    ],
  ])('refunding %s takes back only repair-linked commission', (_, txs, expected) => {
    const out = collectCommissionBundleMatches({
      bundleRules: defaults,
      posServices: [],
      repairs,
      transactions: txs as never,
      ...range,
    });
    expect((out.get('phone-glass-case') ?? []).map((m) => [m.receiptNumber, m.staffName, m.qty])).toEqual(
      expected,
    );
  });

  it('pays nothing without an enabled bundle', () => {
    const off = defaults.map((b) => ({ ...b, enabled: false }));
    // The map itself must be empty, which is stricter than finding no matches under each key.
    expect(
      collectCommissionBundleMatches({ bundleRules: off, posServices: [], repairs, transactions, ...range })
        .size,
    ).toBe(0);
  });
});
