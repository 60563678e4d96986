/*
 * Runs the picker rules on small hand-written catalogues, from reading the setting, through
 * matching names and folder ids, to what a chosen tile or item hands back. The folder cases share
 * one `nodes` tree, where `FOLDER` holds the hidden `SUB`, which holds `deep`, so one list serves
 * for visible, hidden, nested and inactive nodes. Its order matters, because the expected lists of
 * top-level folders follow it.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../inventory/types';
import {
  categoryAllowedForPickerKind,
  categoryMatchesPickerNames,
  childPosServicesVisible,
  DEFAULT_REPAIR_PICKER_CATEGORIES,
  inventoryItemAllowedForPicker,
  linkedItemsForPickerTile,
  pickerInventoryChoice,
  pickerServiceDetails,
  resolveRepairPickerCategories,
  rootPosServicesForPickerKind,
  type RepairPickerEntries,
} from './repairPickerRules';
import type { PosService } from './types';

/**
 * Has the shape `isPickerFolderId` accepts, so in an entry list it stands for a folder; with
 * another shape the folder cases would become name cases.
 */
const FOLDER = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
/**
 * Lacks that shape: as a node id it links the tree, but as an entry it is taken for a name and
 * `folderEntries` leaves it out.
 */
const SUB = 'sub-of-folder';
const HIDDEN = '7a1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

describe('resolveRepairPickerCategories', () => {
  // The two lists resolve apart: in the last row `[' ', '']` gives an empty repair list, while the
  // null accessory list takes its defaults.
  it.each([
    ['no setting', undefined, DEFAULT_REPAIR_PICKER_CATEGORIES],
    ['empty lists', { repair: [], accessory: [] }, DEFAULT_REPAIR_PICKER_CATEGORIES],
    [
      'lists of texts, trimmed, blanks dropped',
      { repair: ['  Screens ', '', FOLDER], accessory: ['Cases'] },
      { repair: ['Screens', FOLDER], accessory: ['Cases'] },
    ],
    [
      'a list of only blanks, which stays empty',
      { repair: [' ', ''], accessory: null },
      { repair: [], accessory: DEFAULT_REPAIR_PICKER_CATEGORIES.accessory },
    ],
  ])('%s', (_case, setting, resolved) => {
    expect(resolveRepairPickerCategories(setting)).toEqual(resolved);
  });
});

describe('category names against picker entries', () => {
  // `Cases for phones` matches because it starts with the entry and a space; `Showcases` holds the
  // same letters inside a word and does not. The last row's entry is a folder id, which name
  // matching ignores.
  it.each([
    ['phones > cases', ['Cases'], true],
    ['accessory', ['Accessories'], true],
    ['Cases for phones', ['cases'], true],
    ['Spares > Screens > LCD', ['screens'], true],
    ['Showcases', ['cases'], false],
    ['', ['Cases'], false],
    ['Cases', [FOLDER], false],
  ])('%s against %j: %s', (category, entries, matches) => {
    expect(categoryMatchesPickerNames(category, entries)).toBe(matches);
  });

  const none: RepairPickerEntries = { repair: [], accessory: [] };
  // `tempered glass part` has the word `part` but is held back by `tempered`, and `Parts > Case
  // part` by `case`. With `FOLDER` configured `Spare parts` is refused, though the same words pass
  // when there are no entries.
  it.each([
    ['repair', 'tempered glass part', none, false],
    ['repair', 'spare parts', none, true],
    ['repair', 'Labour', none, true],
    ['repair', 'Parts > Case part', none, false],
    ['repair', 'accessory parts', none, false],
    ['repair', 'Screens', { repair: ['Screens'], accessory: [] }, true],
    ['repair', 'Spare parts', { repair: [FOLDER], accessory: [] }, false],
    ['accessory', 'Cases', none, true],
    ['accessory', 'Service', none, false],
    ['accessory', 'Screens', { repair: ['Screens'], accessory: [] }, false],
    ['accessory', 'Cases', { repair: [], accessory: [FOLDER] }, false],
  ] as const)('kind %s allows %s (%j): %s', (kind, name, entries, allowed) => {
    expect(categoryAllowedForPickerKind(name, kind, entries)).toBe(allowed);
  });
});

const nodes: PosService[] = [
  { id: FOLDER, parent_id: null, name: 'Screens', type: 'folder' },
  { id: SUB, parent_id: FOLDER, name: 'iPhone', type: 'folder', is_hidden: true },
  { id: 'deep', parent_id: SUB, name: 'iPhone 12 LCD' },
  { id: HIDDEN, parent_id: null, name: 'Old', type: 'folder', is_hidden: true },
  { id: 'parts', parent_id: null, name: 'Parts', type: 'folder' },
  { id: 'repairs', parent_id: null, name: 'Repairs', type: 'folder' },
  { id: 'cases', parent_id: null, name: 'Cases', type: 'folder' },
  { id: 'glass', parent_id: null, name: 'Tempered Glass', type: 'folder' },
  { id: 'labour', parent_id: null, name: 'Labour', type: 'folder' },
  { id: 'gone', parent_id: null, name: 'Phone cases', type: 'folder', is_active: false },
  { id: 'cables', parent_id: null, name: 'Cables', type: 'folder' },
];

describe('items allowed with folder ids configured', () => {
  // A folder id and a name in one list: an item passes by either, but the word rules are off,
  // which is why category `Parts` fails.
  const entries: RepairPickerEntries = { repair: [FOLDER, 'Batteries'], accessory: [] };
  // The link hangs on the hidden `SUB`, not on `FOLDER` itself, so it counts only if links are
  // gathered from the whole subtree.
  const links = new Map([[SUB, ['linked']]]);
  it.each([
    ['placed in a configured folder', { id: 'a', pos_service_id: FOLDER, category: 'x' }, true],
    ['placed below it under a hidden folder', { id: 'b', pos_service_id: 'deep', category: 'x' }, true],
    ['of category Parts outside the folders', { id: 'c', pos_service_id: 'parts', category: 'Parts' }, false],
    [
      'matched by a name entry of the same list',
      { id: 'd', pos_service_id: null, category: 'Batteries' },
      true,
    ],
    ['placed only through a link', { id: 'linked', pos_service_id: null, category: 'x' }, true],
  ])('an item %s: %s', (_case, item, allowed) => {
    expect(inventoryItemAllowedForPicker(item, 'repair', entries, nodes, links)).toBe(allowed);
  });

  it('does not see a link-only placement without a link map', () => {
    const item = { id: 'linked', pos_service_id: null, category: 'x' };
    expect(inventoryItemAllowedForPicker(item, 'repair', entries, nodes)).toBe(false);
  });
});

describe('top-level folders offered per kind', () => {
  const names = (list: PosService[]) => list.map((n) => n.name);
  // With the default accessory names `Parts` is offered, since the repair names are then not
  // consulted; with no accessory names, `['Screens', 'Parts']` holds both back. In the last row
  // `SUB` and `gone` drop out as names, `HIDDEN` for being hidden and the unlisted id for having
  // no node.
  it.each([
    ['repair, default names', 'repair', DEFAULT_REPAIR_PICKER_CATEGORIES, ['Parts', 'Repairs', 'Labour']],
    [
      // Every visible top-level node that matches an accessory entry or is not repair labour.
      'accessory, default names',
      'accessory',
      DEFAULT_REPAIR_PICKER_CATEGORIES,
      ['Screens', 'Parts', 'Cases', 'Tempered Glass', 'Cables'],
    ],
    [
      // Without a usable accessory entry the repair entries hold nodes back too.
      'accessory, only blank entries',
      'accessory',
      { repair: ['Screens', 'Parts'], accessory: [] },
      ['Cases', 'Tempered Glass', 'Cables'],
    ],
    [
      'repair, configured ids: hidden, under a hidden folder, deleted or missing ones dropped',
      'repair',
      { repair: [SUB, HIDDEN, 'gone', '8a1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b', FOLDER], accessory: [] },
      ['Screens'],
    ],
  ] as const)('%s', (_case, kind, entries, expected) => {
    expect(names(rootPosServicesForPickerKind(nodes, kind, entries as RepairPickerEntries))).toEqual(
      expected,
    );
  });

  // `B` stays before `A`: the result keeps the order of the input and is not sorted by name. A
  // null parent asks for the top level.
  it('lists only the visible children of a folder, in the given order', () => {
    const children: PosService[] = [
      { id: 'f', parent_id: null, name: 'F', type: 'folder' },
      { id: 'b', parent_id: 'f', name: 'B' },
      { id: 'h', parent_id: 'f', name: 'H', is_hidden: true },
      { id: 'a', parent_id: 'f', name: 'A' },
    ];
    expect(names(childPosServicesVisible(children, 'f'))).toEqual(['B', 'A']);
    expect(names(childPosServicesVisible(children, null))).toEqual(['F']);
  });
});

describe('what a choice hands back', () => {
  const tree: PosService[] = [
    { id: 'acc', parent_id: null, name: 'Accessories', type: 'folder' },
    { id: 'chargers', parent_id: 'acc', name: 'Chargers', type: 'folder' },
    { id: 'usbc', parent_id: 'chargers', name: 'USB-C 20W' },
  ];
  const tile = tree[2];
  const item: InventoryItem = {
    id: 'i1',
    shop_id: 's',
    item_name: 'Anker 20W',
    category: 'Chargers',
    retail_price: 19.99,
  };

  it('names a tile by its receipt name and counts it under its sales category', () => {
    expect(pickerServiceDetails(tile, tree, 'accessory')).toEqual({
      displayName: 'Accessories › Chargers — USB-C 20W',
      category: 'Accessories',
      itemKind: 'accessory',
    });
  });

  // A tile wins over the item for name and category, so `Chargers` becomes `Accessories`, but the
  // price is still the item's 19.99. A variable price gives 0 even with 19.99 stored. `itemKind`
  // repeats the kind passed in, here `repair` for a charger.
  it.each([
    ['with the tile', tile, item, 19.99, 'Accessories › Chargers — USB-C 20W', 'Accessories'],
    ['without a tile', null, item, 19.99, 'Anker 20W', 'Chargers'],
    ['of a variable-price item', null, { ...item, is_variable_price: true }, 0, 'Anker 20W', 'Chargers'],
    [
      'of an item without a price or category',
      null,
      { id: 'i2', shop_id: 's', item_name: 'X' },
      0,
      'X',
      null,
    ],
  ])('an item chosen %s', (_case, withTile, picked, listPrice, displayName, category) => {
    expect(pickerInventoryChoice(picked, withTile, tree, 'repair')).toEqual({
      forcePriceEntry: true,
      listPrice,
      displayName,
      category,
      itemKind: 'repair',
    });
  });

  it("gathers a tile's items from placements and links, each once, by name", () => {
    const items: InventoryItem[] = [
      { id: 'z', shop_id: 's', item_name: 'Zeta', pos_service_id: 'usbc' },
      { id: 'a', shop_id: 's', item_name: 'Alpha' },
      { id: 'm', shop_id: 's', item_name: 'Mu' },
    ];
    // `z` is both placed and linked and comes out once; `missing` has no item and is skipped; `m`
    // is neither placed nor linked. `Alpha` sorts before `Zeta` although `z` is found first.
    const links = new Map([['usbc', ['a', 'z', 'missing']]]);
    expect(linkedItemsForPickerTile('usbc', items, links).map((i) => i.id)).toEqual(['a', 'z']);
  });
});
