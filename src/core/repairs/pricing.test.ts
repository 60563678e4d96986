/*
 * Pins down how a repair's price is put together, through tables of small records run against the
 * pricing functions. Lines are first sorted into job and accessory, their sums combine with a
 * typed quote or final price into a total, and the amount paid turns that total into a balance, a
 * paid-in-full answer or printed quote lines. The cases centre on which source wins when several
 * are present and on differences of a few pennies.
 */
import { describe, expect, it } from 'vitest';
import {
  type PricedRepair,
  type RepairBalanceSource,
  batchGrandTotal,
  computeRepairTicketPricing,
  isAccessoryRepairLine,
  isRepairFullyPaid,
  repairQuotedPriceLines,
  repairTotalDue,
  resolveRepairBalanceDue,
  sumRepairLineTotal,
} from './pricing';
import type { RepairLine } from './types';

/**
 * Together these two lines make 99.00, the total that many cases below start from.
 */
const screen: RepairLine = { name: 'Screen', item_kind: 'repair', qty: 1, price: 89 };
const caseLine: RepairLine = { name: 'Case', item_kind: 'accessory', qty: 1, price: 10 };

describe('isAccessoryRepairLine', () => {
  // The kind decides whenever it is set; the category is consulted only without one. A line that
  // has neither falls on the accessory side.
  it.each<[string, RepairLine, boolean]>([
    [
      'a line of kind "accessory", even under a labour category',
      { item_kind: 'accessory', category: 'Repairs' },
      true,
    ],
    [
      'a line of kind "repair", even under an accessory category',
      { item_kind: 'repair', category: 'Cases' },
      false,
    ],
    ['a line without kind under a repair labour category', { category: 'Repairs > Screens' }, false],
    ['a line without kind under "labour"', { category: 'labour' }, false],
    ['a line without kind under another category', { category: 'Case' }, true],
    ['a line with no kind and no category', {}, true],
  ])('%s: %s', (_name, line, expected) => {
    expect(isAccessoryRepairLine(line)).toBe(expected);
  });
});

describe('sumRepairLineTotal', () => {
  // The full sum is 2 × 89 + 10 + 15 = 203. The sticker has no price and the last line no
  // quantity, so both add 0. The labour line has no kind, yet its 'Service' category puts it with
  // the job: 178 + 15 = 193, which leaves 10 for accessories.
  const lines: RepairLine[] = [
    { ...screen, qty: 2 },
    caseLine,
    { name: 'Labour', category: 'Service', qty: 1, price: 15 },
    { name: 'Free sticker', qty: 3 },
    { name: 'No quantity', item_kind: 'accessory', price: 4 },
  ];
  it.each<[Parameters<typeof sumRepairLineTotal>[1], number]>([
    [undefined, 203],
    ['all', 203],
    ['repair', 193],
    ['accessory', 10],
  ])('sums quantity times price of kind %s to %d; missing figures count 0', (kind, total) => {
    expect(sumRepairLineTotal(lines, kind)).toBeCloseTo(total, 9);
  });
});

describe('repairTotalDue', () => {
  // Priced job lines replace any typed price: 89 + 10 gives 99 and the quote of 50 is ignored.
  // Otherwise the typed price is the base, and accessories are added unless it already matches
  // them to within a penny: 10.01 against 10 stays 10.01, while 10.02 becomes 20.02. Only lines
  // whose kind says accessory are added this way, so the clear case leaves a quote of 60 at 60. A
  // job line worth 0.004 is too small to displace the quote of 9.99.
  it.each<[string, PricedRepair, number]>([
    [
      'job lines win over the quote and accessories are added',
      { repair_items: [screen, caseLine], quoted_price: 50 },
      99,
    ],
    [
      'a quote a penny over the accessories already covers them',
      { repair_items: [caseLine], quoted_price: 10.01 },
      10.01,
    ],
    [
      'a final price is added to accessories it does not cover',
      { repair_items: [caseLine], final_price: 60 },
      70,
    ],
    [
      'the final price comes before the quote',
      { repair_items: [caseLine], final_price: 60, quoted_price: 30 },
      70,
    ],
    [
      'a zero final price leaves the quote',
      { repair_items: [caseLine], final_price: 0, quoted_price: 30 },
      40,
    ],
    [
      'a line counted as accessory by category alone is not added to the quote',
      { repair_items: [{ name: 'Clear case', category: 'Case', qty: 1, price: 10 }], quoted_price: 60 },
      60,
    ],
    [
      'a quote exactly 0.02 from the accessories does not cover them',
      { repair_items: [caseLine], quoted_price: 10.02 },
      20.02,
    ],
    [
      'a quote a penny off job and accessories together covers them',
      { repair_items: [{ ...screen, price: 0.004 }, caseLine], quoted_price: 9.99 },
      9.99,
    ],
    ['without lines the typed price is the total', { repair_items: [], quoted_price: 45 }, 45],
    ['without typed price the accessories are the total', { repair_items: [caseLine] }, 10],
    ['no lines and no prices give 0', {}, 0],
    [
      'repair_items that are not a list count as none',
      { repair_items: null as unknown as [], quoted_price: 5 },
      5,
    ],
  ])('%s', (_name, repair, total) => {
    expect(repairTotalDue(repair)).toBeCloseTo(total, 9);
  });

  it('adds up the repairs of one intake batch', () => {
    // 99 for the lines, 20 for the quote and 0 for the empty repair.
    expect(batchGrandTotal([{ repair_items: [screen, caseLine] }, { quoted_price: 20 }, {}])).toBeCloseTo(
      119,
      9,
    );
  });
});

describe('computeRepairTicketPricing', () => {
  // `jobQuote` and `accessoryTotal` need not add up to `grandTotal`. In the second case the job is
  // quoted at 30, but the total is built on the final price: 60 + 10 = 70.
  it.each<[string, PricedRepair, ReturnType<typeof computeRepairTicketPricing>]>([
    [
      'splits job and accessories',
      { repair_items: [screen, caseLine], quoted_price: 50, amount_paid: 20 },
      { jobQuote: 89, accessoryTotal: 10, grandTotal: 99, balanceDue: 79 },
    ],
    [
      'quotes the typed quote when there are no job lines, never the final price',
      { repair_items: [caseLine], quoted_price: 30, final_price: 60 },
      { jobQuote: 30, accessoryTotal: 10, grandTotal: 70, balanceDue: 70 },
    ],
    [
      'an overpayment leaves no negative balance',
      { quoted_price: 30, amount_paid: 35 },
      { jobQuote: 30, accessoryTotal: 0, grandTotal: 30, balanceDue: 0 },
    ],
    ['nothing priced gives zeros', {}, { jobQuote: 0, accessoryTotal: 0, grandTotal: 0, balanceDue: 0 }],
  ])('%s', (_name, repair, expected) => {
    const pricing = computeRepairTicketPricing(repair);
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) {
      // The key is passed as the message, so a failure names the figure that is off.
      expect(pricing[key], key).toBeCloseTo(expected[key], 9);
    }
  });
});

describe('isRepairFullyPaid', () => {
  const total99: PricedRepair = { repair_items: [screen, caseLine] };
  // A shortfall of up to 0.02 still counts as paid, and 0.03 does not. A total of zero is never
  // paid in full, even with 10 received, so an unpriced repair cannot pass as settled.
  it.each<[string, PricedRepair, boolean]>([
    ['98.99 of 99.00 is paid in full', { ...total99, amount_paid: 98.99 }, true],
    ['98.98 of 99.00 is paid in full', { ...total99, amount_paid: 98.98 }, true],
    ['98.97 of 99.00 is not', { ...total99, amount_paid: 98.97 }, false],
    ['more than the total is paid in full', { ...total99, amount_paid: 120 }, true],
    ['nothing paid is not', total99, false],
    ['a repair worth nothing is never paid in full', { amount_paid: 10 }, false],
  ])('%s', (_name, repair, expected) => {
    expect(isRepairFullyPaid(repair)).toBe(expected);
  });

  it('leaves a balance of 0.03 at 98.97 of 99.00', () => {
    // The first amount refused as full payment also leaves a visible balance, so the two functions
    // agree at this edge.
    expect(computeRepairTicketPricing({ ...total99, amount_paid: 98.97 }).balanceDue).toBeCloseTo(0.03, 9);
  });
});

describe('repairQuotedPriceLines', () => {
  // The split into three lines depends on accessories having a price; without a symbol the pound
  // sign is used. The last case guards the rounding: 1.005 is held in binary as slightly less than
  // that, so a bare `toFixed(2)` would print 1.00 instead of 1.01.
  it.each<[string, PricedRepair, string | undefined, string[]]>([
    [
      'three lines when accessories are priced',
      { repair_items: [{ ...screen, price: 1289.5 }, caseLine] },
      undefined,
      ['Quoted (repair): £1289.50', 'Accessories: £10.00', 'Total quoted: £1299.50'],
    ],
    ['one line otherwise, in the symbol given', { quoted_price: 45 }, '€', ['Quoted: €45.00']],
    ['one line with 0.00 when nothing is priced', {}, undefined, ['Quoted: £0.00']],
    ['cents round halves up', { quoted_price: 1.005 }, '$', ['Quoted: $1.01']],
  ])('%s', (_name, repair, symbol, lines) => {
    expect(repairQuotedPriceLines(computeRepairTicketPricing(repair), symbol)).toEqual(lines);
  });
});

describe('resolveRepairBalanceDue', () => {
  // The cases run from the strongest source to the weakest: a stored balance, a stored total, the
  // repair's lines, then a typed price. In the second case `amountPaid` beats `amount_paid`,
  // giving 80 − 30 = 50 rather than 10. A final price of 0 counts as unset, so the quote of 30 is
  // used.
  it.each<[string, RepairBalanceSource, number | undefined]>([
    [
      'a balanceDue of 12.5 wins whatever else the record holds',
      { balanceDue: 12.5, grandTotal: 100, amountPaid: 1 },
      12.5,
    ],
    ['the ticket’s total less what was paid', { grandTotal: 80, amountPaid: 30, amount_paid: 70 }, 50],
    ['quotedPriceTotal stands in for the total', { quotedPriceTotal: 40, amount_paid: 10 }, 30],
    [
      'the repair’s lines give the total',
      { repair_items: [screen, caseLine], quoted_price: 50, amount_paid: 9 },
      90,
    ],
    ['camel-case lines and prices give the total', { repairItems: [caseLine], finalPrice: 60 }, 70],
    [
      'without lines a positive final price is the total',
      { finalPrice: 60, quotedPrice: 30, amountPaid: 20 },
      40,
    ],
    ['without lines or final price the quote is the total', { finalPrice: 0, quotedPrice: 30 }, 30],
    ['a repair’s own price columns count without lines', { final_price: 60, amount_paid: 15 }, 45],
    ['an overpayment gives 0', { grandTotal: 20, amountPaid: 25 }, 0],
    ['no total known gives nothing', { amountPaid: 10 }, undefined],
  ])('%s', (_name, record, expected) => {
    const balance = resolveRepairBalanceDue(record);
    // An unknown total must stay `undefined`, distinct from the 0 of a settled repair, and
    // `toBeCloseTo` accepts only numbers, hence the separate branch.
    if (expected === undefined) expect(balance).toBeUndefined();
    else expect(balance).toBeCloseTo(expected, 9);
  });
});
