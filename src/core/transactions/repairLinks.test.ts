/*
 * Pins down how basket and transaction lines are tied to a repair, and how much of a transaction
 * counts towards it. The tables run on fixed rows without a database, so cases share no state
 * beyond two repair ids. The id tests cover an explicit repair_id, then a deposit id, then a
 * "Repair:" name with a UUID id, first on basket lines and then on whole transactions. The payment
 * tests build on the same ties but sum money, and the last table sets which amounts are large
 * enough to count as involvement.
 */
import { describe, expect, it } from 'vitest';
import {
  type RepairLinkLine,
  type RepairLinkTransaction,
  collectRepairIdsFromBasket,
  getRepairIdFromBasketItem,
  getRepairIdFromTransaction,
  getRepairPaymentFromTransaction,
  transactionInvolvesRepair,
} from './repairLinks';

/**
 * Both ids are 36 characters in the 8-4-4-4-12 hex layout, so they pass the UUID check and fit the
 * deposit pattern. They differ only in their first two characters, so a match on a tail or a
 * fragment would confuse them.
 */
const REPAIR = '3f2b8c1e-9a4d-4e2f-8b6a-1c2d3e4f5a6b';
const OTHER = 'aa2b8c1e-9a4d-4e2f-8b6a-1c2d3e4f5a6b';

describe('repair id of a basket line', () => {
  // The order of the checks decides these rows. A repair_id wins even on an inventory line; after
  // that, anything but source "service" ends in null. An id starting with "deposit-" is then
  // judged without its name: for the id with the extra "x", the pattern takes 36 characters and
  // needs a hyphen next, finds "x" and gives null, although the name says "Repair:".
  it.each<[string, RepairLinkLine, string | null]>([
    [
      'its repair_id comes first',
      { id: 'tile-1', name: 'Screen', source: 'inventory', repair_id: OTHER },
      OTHER,
    ],
    [
      'a service deposit line yields the repair',
      { id: `deposit-${REPAIR}-2`, name: 'Deposit', source: 'service' },
      REPAIR,
    ],
    [
      'a deposit id in capitals still yields its repair',
      { id: `deposit-${REPAIR.toUpperCase()}-1`, source: 'service' },
      REPAIR.toUpperCase(),
    ],
    ['an inventory deposit line yields nothing', { id: `deposit-${REPAIR}-2`, source: 'inventory' }, null],
    [
      'a deposit id without the closing hyphen yields nothing',
      { id: `deposit-${REPAIR}`, source: 'service' },
      null,
    ],
    [
      'a deposit id with a short repair id yields nothing',
      { id: 'deposit-3f2b8c1e-1', source: 'service' },
      null,
    ],
    [
      'a malformed deposit id yields nothing even named "Repair:"',
      { id: `deposit-${REPAIR}x-1`, name: 'Repair: Screen', source: 'service' },
      null,
    ],
    [
      'a repair line with a UUID id yields it',
      { id: REPAIR, name: 'Repair: Screen', source: 'service' },
      REPAIR,
    ],
    [
      'a repair line id in capitals is still a UUID',
      { id: REPAIR.toUpperCase(), name: 'Repair: Screen', source: 'service' },
      REPAIR.toUpperCase(),
    ],
    [
      'a repair line whose id is not a UUID yields nothing',
      { id: 'tile-7', name: 'Repair: Screen', source: 'service' },
      null,
    ],
    [
      'a repair line whose id is not a UUID yields its repair_id',
      { id: 'tile-7', name: 'Repair: Screen', source: 'service', repair_id: REPAIR },
      REPAIR,
    ],
    [
      'a UUID line not named "Repair:" yields nothing',
      { id: REPAIR, name: 'Screen repair', source: 'service' },
      null,
    ],
    [
      'an inventory line named "Repair:" yields nothing',
      { id: REPAIR, name: 'Repair: Screen', source: 'inventory' },
      null,
    ],
    ['a basket line without a source is not a service line', { id: REPAIR, name: 'Repair: Screen' }, null],
  ])('%s', (_name, line, expected) => {
    // An exact comparison, so the capitals rows also prove that the id comes back as written and
    // is not lowercased.
    expect(getRepairIdFromBasketItem(line)).toBe(expected);
  });

  it('collects distinct repair ids in the order first met', () => {
    // The case yields nothing, the first deposit gives OTHER, the repair line gives REPAIR, and
    // the second deposit gives OTHER again, which the set already holds. OTHER therefore stays in
    // front, which sorting the ids would undo.
    const lines: RepairLinkLine[] = [
      { id: 'case', name: 'Case', source: 'inventory' },
      { id: `deposit-${OTHER}-1`, source: 'service' },
      { id: REPAIR, name: 'Repair: Screen', source: 'service' },
      { id: `deposit-${OTHER}-2`, source: 'service' },
    ];
    expect(collectRepairIdsFromBasket(lines)).toEqual([OTHER, REPAIR]);
  });
});

describe('repair id of a transaction', () => {
  // Stored lines follow a looser rule than basket lines: any source except "inventory" counts as
  // service, so "manual" and a missing source both pass here, while a basket line without a source
  // does not. The last two rows hold malformed data: a text in place of the list is read as no
  // lines, a null line is dropped, and an empty line simply yields no id.
  it.each<[string, RepairLinkTransaction, string | null]>([
    [
      'its own repair_id comes first',
      { repair_id: OTHER, items: [{ id: REPAIR, name: 'Repair: Screen', source: 'service' }] },
      OTHER,
    ],
    [
      'else the first line that yields one',
      {
        repair_id: null,
        items: [
          { id: 'case', name: 'Case', source: 'inventory' },
          { id: `deposit-${REPAIR}-1`, source: 'service' },
          { repair_id: OTHER },
        ],
      },
      REPAIR,
    ],
    [
      'a stored "manual" line counts as a service line',
      { items: [{ id: `deposit-${REPAIR}-1`, source: 'manual' }] },
      REPAIR,
    ],
    [
      'a stored line without a source counts as a service line',
      { items: [{ id: REPAIR, name: 'Repair: Screen' }] },
      REPAIR,
    ],
    [
      'an inventory line yields nothing',
      { items: [{ id: REPAIR, name: 'Repair: Screen', source: 'inventory' }] },
      null,
    ],
    ['items that are not a list give nothing', { items: 'broken' as unknown as [] }, null],
    ['lines without id or name give nothing', { items: [{}, null as unknown as object] }, null],
  ])('%s', (_name, tx, expected) => {
    expect(getRepairIdFromTransaction(tx)).toBe(expected);
  });
});

describe('payment of a transaction towards a repair', () => {
  // Matching lines take precedence over the total. In the row with a total of 95, the deposit of
  // 20 and the fee of 60 make 80, and the case at 15 is left out. The total is used only when no
  // line matches and the transaction's own repair_id does. Refunds take the negated absolute sum,
  // so stored lines of 40 and of -25 give -40 and -25 whatever their sign.
  it.each<[string, RepairLinkTransaction, number]>([
    [
      'a refund with a 40.00 repair line pays -40.00',
      { type: 'refund', items: [{ id: REPAIR, name: 'Repair: Screen', source: 'service', line_total: 40 }] },
      -40,
    ],
    [
      'a refund stored with negative lines still pays a negative amount',
      { type: 'refund', items: [{ repair_id: REPAIR, line_total: -25 }] },
      -25,
    ],
    [
      'the transaction total counts when only its repair_id ties it',
      { type: 'repair_payment', repair_id: REPAIR, total_amount: 60, items: [] },
      60,
    ],
    ['a tied transaction without a total pays 0', { type: 'sale', repair_id: REPAIR, total_amount: null }, 0],
    ['an untied transaction pays 0', { type: 'sale', repair_id: OTHER, total_amount: 60 }, 0],
    [
      'only the repair’s lines count when lines match',
      {
        type: 'sale',
        repair_id: REPAIR,
        total_amount: 95,
        items: [
          { id: `deposit-${REPAIR}-1`, source: 'service', line_total: 20 },
          { id: 'case', source: 'inventory', line_total: 15 },
          { id: 'fee', repair_id: REPAIR, line_total: 60 },
        ],
      },
      80,
    ],
    [
      'a line without line_total counts unit price times quantity',
      { type: 'sale', items: [{ repair_id: REPAIR, unit_price: 12.5, qty: 2 }] },
      25,
    ],
    [
      'a missing quantity counts one, a missing price zero',
      {
        type: 'sale',
        items: [
          { repair_id: REPAIR, unit_price: 9 },
          { repair_id: REPAIR, qty: 3 },
        ],
      },
      9,
    ],
    [
      'a stored line of any source with the repair’s id counts',
      { type: 'sale', items: [{ id: REPAIR, source: 'manual', line_total: 30 }] },
      30,
    ],
    [
      'an inventory line with the repair’s id counts only when named "Repair:"',
      {
        type: 'sale',
        items: [
          { id: REPAIR, source: 'inventory', line_total: 30 },
          { id: REPAIR, name: 'Repair: Fix', source: 'inventory', line_total: 5 },
        ],
      },
      5,
    ],
    [
      'a deposit line of another repair does not count',
      { type: 'sale', items: [{ id: `deposit-${OTHER}-1`, source: 'service', line_total: 30 }] },
      0,
    ],
  ])('%s', (_name, tx, expected) => {
    // Compared to within half a billionth, because line amounts are floating-point products and
    // sums.
    expect(getRepairPaymentFromTransaction(tx, REPAIR)).toBeCloseTo(expected, 9);
  });

  // Amounts below a penny must not tie a transaction to a repair: 0.1 + 0.2 - 0.3 leaves about
  // 5.6e-17 instead of zero. The sign is dropped before the comparison, so -40 counts like 40.
  it.each<[number, boolean]>([
    [0.004, false],
    [0.1 + 0.2 - 0.3, false],
    [0.01, true],
    [-40, true],
  ])('a payment of %d involves the repair: %s', (amount, involved) => {
    // With no items given, the payment comes from total_amount through the matching repair_id.
    expect(transactionInvolvesRepair({ type: 'sale', repair_id: REPAIR, total_amount: amount }, REPAIR)).toBe(
      involved,
    );
  });
});
