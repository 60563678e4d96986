import { describe, expect, it } from 'vitest';
import {
  aggregateCommissionByStaff,
  buildPosDescendantMap,
  collectRepairLinkedCommissionMatches,
  commissionForMatch,
  groupCommissionMatchesByReceipt,
  itemView,
  lineMatchesCommissionRule,
  repairLineProductKey,
  repairLineView,
  rulesFromInventory,
  rulesFromPosServices,
  type CommissionMatch,
  type CommissionRule,
} from './rules';

const nodes = [
  { id: 'acc', name: 'Accessories', parent_id: null },
  {
    id: 'cases',
    name: 'Cases',
    parent_id: 'acc',
    commissionable: true,
    commission_type: 'fixed',
    commission_fixed_amount: 2,
  },
  { id: 'c1', name: 'Clear case', parent_id: 'cases' },
  { id: 'c2', name: 'Wallet case', parent_id: 'cases' },
  { id: 'charger', name: 'Charger', parent_id: 'acc', commissionable: 1, staff_commission_rate: '10' },
  { id: 'x', parent_id: 'y' },
  { id: 'y', parent_id: 'x' },
];

describe('rules from the catalogue and stock', () => {
  it('keeps commissionable records and reads their figures', () => {
    expect(
      rulesFromPosServices([
        ...nodes,
        { id: 'z', commissionable: 'yes', commission_type: 'Fixed', staff_commission_rate: 'ten' },
      ]),
    ).toEqual([
      {
        id: 'cases',
        name: 'Cases',
        source: 'pos',
        commissionable: true,
        commission_type: 'fixed',
        commission_rate: 0,
        commission_fixed_amount: 2,
        parent_id: 'acc',
      },
      {
        id: 'charger',
        name: 'Charger',
        source: 'pos',
        commissionable: true,
        commission_type: 'percent',
        commission_rate: 10,
        commission_fixed_amount: 0,
        parent_id: 'acc',
      },
      {
        id: 'z',
        name: '',
        source: 'pos',
        commissionable: true,
        commission_type: 'percent',
        commission_rate: 0,
        commission_fixed_amount: 0,
        parent_id: null,
      },
    ]);
    expect(
      rulesFromInventory([
        { id: 'i1', item_name: 'Screen protector', commissionable: true, commission_rate: 5 },
        { id: 'i2', commissionable: false },
        null as never,
      ]),
    ).toEqual([
      {
        id: 'i1',
        name: 'Screen protector',
        source: 'inventory',
        commissionable: true,
        commission_type: 'percent',
        commission_rate: 5,
        commission_fixed_amount: 0,
      },
    ]);
  });

  it.each([
    ['fixed pays per unit', 'fixed', 3, 20, 6],
    ['percent pays on the line total', 'percent', 3, 20, 2],
  ] as const)('%s', (_l, type, qty, lineTotal, pay) => {
    const rule = {
      id: 'r',
      name: 'R',
      source: 'pos',
      commissionable: true,
      commission_type: type,
      commission_rate: 10,
      commission_fixed_amount: 2,
    } as CommissionRule;
    expect(commissionForMatch({ qty, lineTotal, rule })).toBe(pay);
  });
});

describe('descendants', () => {
  it('covers the node and everything below it, and survives a cycle', () => {
    const map = buildPosDescendantMap(nodes);
    expect([...map.get('acc')!].sort()).toEqual(['acc', 'c1', 'c2', 'cases', 'charger']);
    expect([...map.get('c1')!]).toEqual(['c1']);
    expect([...map.get('x')!].sort()).toEqual(['x', 'y']);
  });
});

describe('matching a line to a rule', () => {
  const map = buildPosDescendantMap(nodes);
  const pos = (id: string, name: string) =>
    ({
      id,
      name,
      source: 'pos',
      commissionable: true,
      commission_type: 'percent',
      commission_rate: 0,
      commission_fixed_amount: 0,
    }) as CommissionRule;
  const inv = (id: string, name: string) => ({ ...pos(id, name), source: 'inventory' }) as CommissionRule;
  it.each([
    [
      'a folder rule credits a tile below it',
      pos('cases', 'Cases'),
      repairLineView({ inventory_id: 'pos:c2', name: 'Wallet' }),
      true,
    ],
    [
      'a tile rule does not credit its sibling',
      pos('c1', 'Clear case'),
      itemView({ id: 'c2', name: 'Wallet' }),
      false,
    ],
    [
      'an unknown id covers itself',
      pos('gone', 'Gone'),
      itemView({ id: 'x', catalog_service_id: 'gone', name: 'n' }),
      true,
    ],
    ['pos: is removed only as a prefix', pos('c1', 'zz'), itemView({ id: 'xpos:c1', name: 'n' }), false],
    [
      'a category containing the rule name',
      pos('q', 'glass'),
      itemView({ id: 'a', name: 'n', category: 'Tempered Glass' }),
      true,
    ],
    [
      'an empty rule name credits nothing by text',
      pos('q', ''),
      itemView({ id: 'a', name: 'anything', category: 'any' }),
      false,
    ],
    ['an inventory rule by id', inv('i1', 'zz'), repairLineView({ inventory_id: 'i1', name: 'n' }), true],
    [
      'an inventory rule by equal name',
      inv('i1', 'Clear Case'),
      itemView({ id: 'a', name: 'clear case' }),
      true,
    ],
    [
      'an inventory rule does not trim names',
      inv('i1', 'Clear Case'),
      itemView({ id: 'a', name: 'clear case ' }),
      false,
    ],
    ['an empty inventory name credits nothing', inv('i1', ''), itemView({ id: 'a', name: '' }), false],
  ])('%s', (_l, rule, line, expected) => {
    expect(lineMatchesCommissionRule(line, rule, map)).toBe(expected);
  });

  it.each([
    [itemView({ id: 'pos:c1', catalog_service_id: 'pos:c9', name: 'A' }), 'c9'],
    [repairLineView({ inventory_id: 'pos:c1', name: 'A' }), 'c1'],
    [itemView({ name: ' Glass ' }), 'glass'],
  ])('product key %#', (line, key) => {
    expect(repairLineProductKey(line)).toBe(key);
  });
});

// One shop: repair r1 has a case added on its ticket by Ann and sold again at payment by Bob,
// plus a charger first seen at payment; repair r2 has the case switched on as an extra.
const range = { start: '2026-03-01T00:00:00Z', end: '2026-03-31T23:59:59Z' };
const repairs = [
  {
    id: 'r1',
    created_at: '2026-02-20T10:00:00Z',
    repair_items: [
      {
        inventory_id: 'pos:c1',
        name: 'Clear case',
        qty: 0,
        price: 10,
        added_at: '2026-03-02T10:00:00Z',
        added_by_staff_id: 'ann',
        added_by_staff_name: 'Ann',
      },
      { inventory_id: 'pos:c2', name: 'Screen fix', item_kind: 'repair', price: 80 },
    ],
  },
  {
    id: 'r2',
    updated_at: '2026-03-05T10:00:00Z',
    repair_items: [],
    extras: { Cases: { value: true, staff_id: 'cy', staff_name: 'Cy' }, Off: { value: false } },
  },
  {
    id: 'r3',
    created_at: '2026-01-01T00:00:00Z',
    repair_items: [{ inventory_id: 'pos:c1', name: 'Clear case', added_at: '2026-01-02T00:00:00Z' }],
  },
];
const sale = (id: string, repair: string, items: object[], extra: object = {}) => ({
  id,
  receipt_number: `R-${id}`,
  type: 'repair_payment',
  repair_id: repair,
  created_at: '2026-03-10T12:00:00Z',
  staff_id: 'bob',
  staff_name: 'Bob',
  items,
  ...extra,
});
const transactions = [
  sale('t1', 'r1', [
    { id: 'c1', catalog_service_id: 'c1', name: 'Clear case', qty: 1, line_total: 10 },
    { id: 'charger', catalog_service_id: 'charger', name: 'Charger', qty: 2, unit_price: 15 },
  ]),
  sale('t2', 'r2', [{ id: 'c2', catalog_service_id: 'c2', name: 'Wallet case', qty: 1, line_total: 12 }]),
  sale(
    't3',
    '',
    [
      {
        id: 'charger',
        catalog_service_id: 'charger',
        name: 'Charger',
        qty: 1,
        line_total: 20,
        repair_id: 'r9',
      },
    ],
    { type: 'refund', staff_id: 'dee', staff_name: 'Dee' },
  ),
  sale('t4', 'r3', [{ id: 'c1', catalog_service_id: 'c1', name: 'Clear case', line_total: 10 }], {
    created_at: '2026-04-02T00:00:00Z',
  }),
  sale('t5', '', [{ id: 'charger', catalog_service_id: 'charger', name: 'Charger', line_total: 30 }], {
    type: 'sale',
  }),
];

describe('crediting repair-linked lines', () => {
  const rules = rulesFromPosServices(nodes);
  const matches = collectRepairLinkedCommissionMatches({
    rules,
    posServices: nodes,
    repairs,
    transactions,
    ...range,
  });
  const brief = (list: CommissionMatch[] | undefined) =>
    (list ?? []).map((m) => [m.staffName, m.qty, m.lineTotal, m.repairId]);

  it('credits the ticket once to whoever added it, and the extra instead of its payment line', () => {
    expect(brief(matches.get('cases'))).toEqual([
      ['Ann', 1, 10, 'r1'],
      ['Cy', 1, 0, 'r2'],
    ]);
  });

  it('credits a product first seen at payment to the payer, and a refund negatively', () => {
    expect(brief(matches.get('charger'))).toEqual([
      ['Bob', 2, 30, 'r1'],
      ['Dee', -1, -20, 'r9'],
    ]);
  });

  it('sums per staff and groups per receipt, newest first', () => {
    const all = [...matches.get('cases')!, ...matches.get('charger')!];
    expect(aggregateCommissionByStaff(all)).toEqual([
      { staff_id: 'ann', staff_name: 'Ann', count: 1, commission: 2, revenue: 10 },
      { staff_id: 'cy', staff_name: 'Cy', count: 1, commission: 2, revenue: 0 },
      { staff_id: 'bob', staff_name: 'Bob', count: 2, commission: 3, revenue: 30 },
      { staff_id: 'dee', staff_name: 'Dee', count: -1, commission: -2, revenue: -20 },
    ]);
    const groups = groupCommissionMatchesByReceipt(all);
    expect(groups.map((g) => g.key)).toEqual(['R-t1', 'R-t3', 'repair:r2', 'repair:r1']);
    expect(groups[0]).toMatchObject({ receiptNumber: 'R-t1', totalQty: 2, totalCommission: 3 });
  });
});

describe('summaries of odd matches', () => {
  const rule = {
    id: 'r',
    name: 'Rule',
    source: 'pos',
    commissionable: true,
    commission_type: 'fixed',
    commission_rate: 0,
    commission_fixed_amount: 1,
  } as CommissionRule;
  const m = (over: Partial<CommissionMatch>): CommissionMatch => ({
    qty: 1,
    lineTotal: 0,
    staffId: null,
    staffName: null,
    at: null,
    productName: '',
    rule,
    ...over,
  });

  it('names unknown and unnamed staff, and a later name replaces', () => {
    expect(
      aggregateCommissionByStaff([m({}), m({ staffId: 's' }), m({ staffId: 's', staffName: 'Sam' })]).map(
        (s) => [s.staff_id, s.staff_name, s.count],
      ),
    ).toEqual([
      ['unknown', 'Unknown', 1],
      ['s', 'Sam', 2],
    ]);
  });

  it('merges products by name and puts a group without time last', () => {
    const groups = groupCommissionMatchesByReceipt([
      m({ transactionId: 't', at: '2026-01-01T00:00:00Z' }),
      m({ transactionId: 't', at: '2026-02-01T00:00:00Z', staffName: 'Al' }),
      m({ at: null, productName: 'Glass' }),
      m({ receiptNumber: '8', at: '2026-01-15T00:00:00Z' }),
    ]);
    expect(groups.map((g) => [g.key, g.receiptNumber, g.at, g.staffName])).toEqual([
      ['t', null, '2026-02-01T00:00:00Z', 'Al'],
      ['8', '8', '2026-01-15T00:00:00Z', null],
      ['line::Glass:', null, null, null],
    ]);
    expect(groups[0].products).toEqual([{ name: 'Rule', qty: 2, commission: 2, lineTotal: 0 }]);
  });
});
