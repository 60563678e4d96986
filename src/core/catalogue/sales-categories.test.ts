/*
 * Pins how sold lines are sorted into sales categories, how repair work is told apart from parts,
 * and how repair jobs are labelled. The expected values come from a small fixed catalogue, a
 * helper that builds paths by hand and a wrapper that supplies the catalogue and an empty category
 * list. Many cases give a line two competing sources at once, so they fix the order in which
 * sources are consulted as well as the results.
 */
import { describe, expect, it } from 'vitest';
import {
  UNCATEGORISED_SALES_LABEL,
  baseCatalogId,
  categoryFromPosFolders,
  formatRepairStatsSubLabel,
  isRepairJobStatsLine,
  isRepairLabourCategory,
  pathUnderRepairStatsRoot,
  type RepairJobStatsLine,
  resolveRepairStatsRoot,
  resolveSalesCategoryPath,
  type SalesLine,
} from './sales-categories';
import type { PosService, SalesCategoryPath } from './types';

/**
 * Shaped like a UUID because only such ids lose a trailing counter; the short ids below, like
 * "cases", would pass through unchanged.
 */
const TILE = '3f2b8c1e-5a4d-4e6f-9b0a-1c2d3e4f5a6b';
const MISC_TILE = '9a8b7c6d-1111-4222-8333-444455556666';

/**
 * Two tiles share a name and sit in folders both called "Cases", so a wrong id lookup shows up in
 * the path. The padded names check that folder names are trimmed before they are compared or
 * joined.
 */
const catalogue: PosService[] = [
  { id: 'products', parent_id: null, name: 'Products' },
  { id: 'cases', parent_id: 'products', name: 'Cases' },
  { id: TILE, parent_id: 'cases', name: ' Clear case ' },
  { id: 'misc', parent_id: null, name: 'Misc' },
  { id: 'misc-cases', parent_id: 'misc', name: 'Cases' },
  { id: MISC_TILE, parent_id: 'misc-cases', name: 'Clear case' },
  { id: 'repairs', parent_id: null, name: ' Repairs ' },
];

/**
 * Spells out the separator instead of importing it, so a changed key format fails here rather than
 * changing both sides together.
 */
function p(root: string, sub: string | null = null): SalesCategoryPath {
  return { root, sub, pathKey: sub === null ? root : `${root}\u001f${sub}` };
}

/**
 * The line is spread last, so a case can replace the catalogue or the configured categories, as
 * the loop case does.
 */
function resolve(line: SalesLine): SalesCategoryPath {
  return resolveSalesCategoryPath({ posServices: catalogue, configuredCategories: [], ...line });
}

describe('sales category of a sold line', () => {
  it.each([
    ['the kind trade_in', { lineKind: 'trade_in' }],
    ['the category Trade-In', { lineCategory: ' TRADE-IN ' }],
    ['a name beginning "Trade in"', { lineName: 'Trade in iPhone 12' }],
    ['a name beginning "trade-in"', { lineName: 'trade-in laptop' }],
    ['a name beginning "TradeIn"', { lineName: 'TradeIn' }],
  ])('counts a line with %s under Trade-In, whatever its folders', (_c, line) => {
    // TILE alone would give Cases and Clear case, so these cases pass only while the trade-in
    // check runs before the folder lookup.
    expect(resolve({ catalogServiceId: TILE, ...line })).toEqual(p('Trade-In'));
  });

  it('does not take a name like "Trader kit" for a trade-in', () => {
    // After "trade" the pattern allows at most one space or hyphen before "in"; here an "r"
    // follows. The name has no folders either, and the line has no category.
    expect(resolve({ lineName: 'Trader kit' })).toEqual(p(UNCATEGORISED_SALES_LABEL));
  });

  it('skips a generic first folder when no folder is a configured category', () => {
    // The folders are Products, Cases, Clear case. With nothing configured, "products" is a
    // generic word and more folders follow, so the root moves to index 1.
    expect(resolve({ catalogServiceId: TILE })).toEqual(p('Cases', 'Clear case'));
  });

  it('counts under the deepest folder that is a configured category, in the shop’s spelling', () => {
    // The search runs from the tile upwards: Clear case and Cases are not configured, Misc is. The
    // root takes the configured spelling without its padding, and the two levels below are joined
    // into the sub-path.
    expect(resolve({ catalogServiceId: MISC_TILE, configuredCategories: [' misc '] })).toEqual(
      p('misc', 'Cases › Clear case'),
    );
    // Misc and Cases are both configured here, and Cases wins because it lies deeper.
    expect(resolve({ catalogServiceId: MISC_TILE, configuredCategories: ['Misc', 'CASES'] })).toEqual(
      p('CASES', 'Clear case'),
    );
  });

  it('traces a basket line id made of a tile id, a hyphen and digits back to the tile', () => {
    expect(resolve({ source: 'service', lineId: `${TILE}-1712345678` })).toEqual(p('Cases', 'Clear case'));
    // The same line id on a stock line is never looked up among the tiles, only in the inventory,
    // and none is given.
    expect(resolve({ source: 'inventory', lineId: `${TILE}-1712345678` })).toEqual(
      p(UNCATEGORISED_SALES_LABEL),
    );
  });

  it('reads folders from the line name when the tile is not in the catalogue', () => {
    // The unknown id yields no folders, so the name is split at the dash. "Clear" is dropped
    // because the head already supplies folders: Cases becomes the root and Apple the sub-path.
    expect(
      resolve({
        catalogServiceId: 'gone',
        lineName: 'Cases > Apple — Clear',
        configuredCategories: ['Cases'],
      }),
    ).toEqual(p('Cases', 'Apple'));
    // The hyphen inside "USB-C" must not be read as a detail dash; the name then splits into three
    // levels and the generic Products is skipped.
    expect(resolve({ lineName: 'Products > Cables > USB-C' })).toEqual(p('Cables', 'USB-C'));
  });

  it('counts a plain name with no link and no category as Uncategorised', () => {
    expect(resolve({ lineName: 'Screen protector' })).toEqual(p(UNCATEGORISED_SALES_LABEL));
  });

  // Columns: case name, line fields, configured categories, expected path. None of these lines has
  // a tile id or a name with folder levels, so the category fields decide.
  it.each([
    [
      'the inventory category before the line’s',
      { lineId: 'inv-1', lineCategory: 'Screen' },
      ['Accessories'],
      p('Accessories'),
    ],
    ['the line category in the shop’s spelling', { lineCategory: ' screen ' }, ['Screen'], p('Screen')],
    ['an unconfigured category as it stands', { lineCategory: 'Cable' }, ['Screen'], p('Cable')],
    ['an unconfigured accessory name as Accessories', { lineCategory: 'accessory' }, [], p('Accessories')],
    [
      'the detail after a dash as the sub-path',
      { lineCategory: 'Case', lineName: '— Blue' },
      [],
      p('Case', 'Blue'),
    ],
    ['no category, keeping the detail', { lineName: ' — Blue' }, [], p(UNCATEGORISED_SALES_LABEL, 'Blue')],
  ])('without folders, uses %s', (_c, line, configuredCategories, expected) => {
    // Passed to every case, but only the line with id "inv-1" finds the item. Its padded singular
    // name must come back as "Accessories".
    const inventoryById = new Map([['inv-1', { category: ' Accessory ' }]]);
    expect(resolve({ ...line, inventoryById, configuredCategories })).toEqual(expected);
  });

  it('reads the inventory category from a plain record of items too', () => {
    expect(resolve({ lineId: 'inv-1', inventoryById: { 'inv-1': { category: 'Battery' } } })).toEqual(
      p('Battery'),
    );
  });

  it('keeps a lone generic folder as the category', () => {
    // Skipping a generic folder needs a second folder to move to, so a single one stays the root.
    expect(resolve({ catalogServiceId: 'products' })).toEqual(p('Products'));
  });

  it('ends when the catalogue’s parent links form a loop', () => {
    const loop: PosService[] = [
      { id: 'a', parent_id: 'b', name: 'Shop' },
      { id: 'b', parent_id: 'a', name: 'Cables' },
    ];
    // Starting at "b", the walk gives Shop and then Cables. Shop is generic, so Cables is the root
    // with nothing below it.
    expect(resolve({ catalogServiceId: 'b', posServices: loop })).toEqual(p('Cables'));
  });
});

describe('catalogue ids', () => {
  // Letter case is kept, and only a hyphen followed by nothing but digits is cut off. "pos-42"
  // ends that way too but has no UUID in front, so it stays whole.
  it.each([
    [null, null],
    ['', null],
    [TILE, TILE],
    [`${TILE}-42`, TILE],
    [`${TILE.toUpperCase()}-7`, TILE.toUpperCase()],
    [`${TILE}-x1`, `${TILE}-x1`],
    ['pos-42', 'pos-42'],
  ])('baseCatalogId(%j) is %j', (id, expected) => {
    expect(baseCatalogId(id)).toBe(expected);
  });
});

describe('repair labour categories', () => {
  // The first part must equal a labour word as a whole: "Repairable goods" merely begins with one.
  it.each([
    ['Repairs > Screens', true],
    ['labour', true],
    [' Repair Labour ', true],
    ['Service | Phones', true],
    ['repair/battery', true],
    ['Repair - Screen', true],
    ['Accessories', false],
    ['Repairable goods', false],
    [null, false],
  ])('%j is repair labour: %s', (category, expected) => {
    expect(isRepairLabourCategory(category)).toBe(expected);
  });
});

describe('repair work or a part sold with a repair', () => {
  // The first boolean is the caller's own verdict on the category, the second the expected result.
  // The accessory case with that verdict set to true shows that the item kind overrides it.
  it.each<[string, RepairJobStatsLine, boolean, boolean]>([
    [
      'an accessory named as repair work',
      { item_kind: 'accessory', name: 'Repair: iPhone 12' },
      false,
      false,
    ],
    ['an accessory in a labour category', { item_kind: 'accessory', category: 'Repairs' }, true, false],
    ['a line of kind repair', { item_kind: 'repair', name: 'Glass' }, false, true],
    ['Repair deposit', { name: ' Repair deposit ' }, false, true],
    ['Repair labour, any case', { name: 'REPAIR   LABOUR' }, false, true],
    ['Repair labourer is no labour word', { name: 'Repair labourer' }, false, false],
    ['Deposit for repair', { name: 'deposit for repair #12' }, false, true],
    ['Repair: with a colon', { name: 'Repair : iPhone' }, false, true],
    ['Repair with an em dash', { name: 'Repair — iPhone' }, false, true],
    ['Repair with a hyphen', { name: 'Repair - iPhone' }, false, true],
    ['the caller knows a labour category', { name: 'Screen' }, true, true],
    ['a labour category on the line', { name: 'Screen', category: 'Repairs > Screens' }, false, true],
    [
      'a service line without category named Repair screen',
      { name: 'Repair screen', source: 'service' },
      false,
      true,
    ],
    ['a service line without category named Repairs', { name: 'Repairs', source: 'service' }, false, false],
    ['a service line named Repair > Screens', { name: 'Repair > Screens', source: 'service' }, false, false],
    ['a service line named Repair › Screens', { name: 'Repair › Screens', source: 'service' }, false, false],
    ['a stock line named Repair screen', { name: 'Repair screen', source: 'inventory' }, false, false],
    [
      'a service line with a category',
      { name: 'Repair screen', source: 'service', category: 'Glass' },
      false,
      false,
    ],
    ['no name at all', {}, false, false],
  ])('%s: %s', (_name, line, labour, expected) => {
    expect(isRepairJobStatsLine(line, labour)).toBe(expected);
  });
});

describe('the category of a line added from a tile', () => {
  it('is the sales root of the tile', () => {
    expect(categoryFromPosFolders(TILE, catalogue, [])).toBe('Cases');
    // Misc is configured, so it beats the deeper but unconfigured Cases.
    expect(categoryFromPosFolders(MISC_TILE, catalogue, ['Misc'])).toBe('Misc');
  });

  it('is null for a tile that would count as plain Uncategorised', () => {
    expect(categoryFromPosFolders('nowhere', catalogue, [])).toBeNull();
  });
});

describe('repair work in the statistics', () => {
  // The first case also offers a later "repair" and a matching catalogue node; the earliest
  // configured entry must win over both.
  it.each([
    [
      'the first configured repair category, trimmed',
      ['Screen', ' Repairs ', 'repair'],
      catalogue,
      'Repairs',
    ],
    ['a catalogue node named for repairs, trimmed', ['Screen'], catalogue, 'Repairs'],
    ['"Repair" when neither has one', ['Screen'], [], 'Repair'],
  ])('collects under %s', (_c, configured, nodes, expected) => {
    expect(resolveRepairStatsRoot(configured, nodes)).toBe(expected);
  });

  it.each([
    ['a sub label, which wins', p('Screens', 'iPhone'), ' TKT-1 ', p('Repairs', 'TKT-1')],
    ['a path already under the repair root', p('repairs', 'Screens'), undefined, p('Repairs', 'Screens')],
    ['a path under "Repair"', p('Repair'), '  ', p('Repairs')],
    ['an Uncategorised path without sub', p('uncategorised'), undefined, p('Repairs')],
    [
      'an Uncategorised path with a sub',
      p('Uncategorised', 'Blue'),
      undefined,
      p('Repairs', 'Uncategorised › Blue'),
    ],
    ['another category with its sub', p('Screens', 'iPhone'), undefined, p('Repairs', 'Screens › iPhone')],
  ])('moves %s under the repair root', (_c, from, label, expected) => {
    // "Repairs" is configured and the node list is empty, so the root is the same in each case and
    // only the sub-path rule varies.
    expect(pathUnderRepairStatsRoot(from, ['Repairs'], [], label)).toEqual(expected);
  });

  // The blank make and the empty ticket number check that such fields count as absent and leave no
  // stray dash or space in the label.
  it.each([
    [
      'ticket and device',
      { ticket_number: ' TKT-250305-9f3a ', device_make: 'Apple', device_model: 'iPhone 12' },
      'x',
      'TKT-250305-9f3a — Apple iPhone 12',
    ],
    ['the device alone', { device_make: ' ', device_model: 'Galaxy S21' }, 'x', 'Galaxy S21'],
    ['the ticket alone', { ticket_number: 'TKT-1' }, 'x', 'TKT-1'],
    ['the line name when the repair has neither', { ticket_number: '' }, 'Screen', 'Screen'],
    ['the line name without a leading "Repair:"', null, 'Repair: Battery swap', 'Battery swap'],
    ['the line name when nothing would remain', null, ' REPAIR: ', 'REPAIR:'],
    ['"Repair ticket" with no name', undefined, undefined, 'Repair ticket'],
  ])('labels a repair job by %s', (_c, repair, lineName, expected) => {
    expect(formatRepairStatsSubLabel(repair, lineName)).toBe(expected);
  });
});
