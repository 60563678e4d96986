/*
 * Runs the basket line functions on plain data, with no till or screen involved: lines are added
 * from stock items and tiles, then changed in quantity, price, discount, name and note, or
 * removed. Each function takes the current lines or basket and hands back the result, so a test
 * can chain calls and compare before with after. The time is passed in as an argument, which makes
 * the generated line ids predictable. One table also goes through inventoryKeypadRequest, to cover
 * the path from keypad to basket.
 */
import { describe, expect, it } from 'vitest';
import type { PosService } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import { getLineNetTotal } from '../../core/money/basketTotals';
import type { BasketItem } from '../../core/money/types';
import {
  addCatalogueLine,
  addInventoryLine,
  changeLineQty,
  removeLine,
  resetLinePrice,
  setLineAmountOff,
  setLineDiscount,
  setLineNote,
  setLinePercentOff,
  setLinePrice,
  setLineProductName,
  setVariableLineAmount,
  tradeInLine,
  type CatalogueContext,
  type TillBasket,
} from './lines';
import { inventoryKeypadRequest } from './keypadRequest';

/**
 * Separate lines get this time as an id suffix, so a fixed value allows exact ids to be expected.
 */
const NOW = 1_700_000_000_000;
const phones: PosService = { id: 'f-phones', name: 'Phones', type: 'folder', parent_id: null };
const screens: PosService = { id: 'f-screens', name: 'Screens', type: 'folder', parent_id: 'f-phones' };
const glass: PosService = {
  id: 't-glass',
  name: 'Glass fit',
  type: 'item',
  parent_id: 'f-screens',
  price: 20,
};
/**
 * With no price of its own, this tile takes whatever is entered as its list price.
 */
const open: PosService = { id: 't-open', name: 'Labour', type: 'item', parent_id: null, price: null };
const topTile: PosService = { id: 't-top', name: 'Top tile', type: 'item', parent_id: null, price: 5 };
const tradeTile: PosService = { id: 't-trade', name: 'Trade-in', type: 'item', parent_id: null };
const ctx: CatalogueContext = {
  nodes: [phones, screens, glass, open, topTile, tradeTile],
  inventoryCategories: [],
};

/**
 * The list price of 10 is the base of the discount sums below, and the category is what receipt
 * names start with when no tile is involved.
 */
const cable: InventoryItem = {
  id: 'inv-cable',
  shop_id: 's1',
  item_name: 'USB-C cable',
  retail_price: 10,
  cost_price: 2,
  category: 'Accessories',
  barcode: '500',
};
/**
 * Has no category, for the cases where a receipt name must do without a prefix.
 */
const plain: InventoryItem = { id: 'inv-plain', shop_id: 's1', item_name: 'Plain', retail_price: 3 };

const addInv = (lines: BasketItem[], item: InventoryItem, o = {}, now = NOW) =>
  addInventoryLine(lines, item, o, ctx, now);
/**
 * The assertion drops the null that addCatalogueLine returns for the trade-in tile, so that tile
 * is tested by a direct call instead.
 */
const addTile = (lines: BasketItem[], tile: PosService, o = {}, now = NOW) =>
  addCatalogueLine(lines, tile, o, ctx, now)!;
const basketOf = (lines: BasketItem[], extra: Partial<TillBasket> = {}): TillBasket => ({
  lines,
  repairIdsInBasket: [],
  linkedRepairId: null,
  ...extra,
});

describe('adding inventory lines', () => {
  it('the same plain product twice is one line of quantity 2', () => {
    // The second add comes 5 ms later, which shows that merging does not depend on the time and
    // that the merged line keeps the bare item id.
    const lines = addInv(addInv([], cable), cable, {}, NOW + 5);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ id: 'inv-cable', qty: 2, price: 10, is_variable_price: false });
  });

  // In the last row the entered 10 equals the list price, yet the line stays separate: being
  // variable is enough to prevent a merge.
  it.each([
    ['a typed price that differs', cable, { enteredPrice: 12 }],
    ['a product detail', cable, { productDetail: ' Red 1m ' }],
    ['a variable-price product', { ...cable, is_variable_price: true }, { enteredPrice: 10 }],
  ])('%s gives a separate line with a suffixed id', (_c, item, options) => {
    const lines = addInv(addInv([], cable), item, options);
    expect(lines.map((l) => l.id)).toEqual(['inv-cable', `inv-cable-${NOW}`]);
    expect(lines[1].is_variable_price).toBe(true);
  });

  it('two variable adds in the same millisecond still get distinct ids', () => {
    // Item, price and time are the same in both adds, so the time suffix alone would give the same
    // id twice.
    const lines = addInv(addInv([], cable, { enteredPrice: 8 }), cable, { enteredPrice: 8 });
    expect(new Set(lines.map((l) => l.id)).size).toBe(2);
  });

  // A price below list is kept as a fixed discount for the whole line: 7.50 at quantity 2 is 2.50
  // off twice, so 5 off 20 leaves 15. A price above list replaces the price and gives no discount.
  // Entries are rounded to cents first: 9.999 becomes 10, and 0.1 + 0.2 becomes 0.30, so 9.70 off
  // three times is 29.10.
  it.each([
    // entered, qty, price, original, discount, net
    [7.5, 2, 10, 10, 5, 15],
    [0, 1, 10, 10, 10, 0],
    [12, 1, 12, 10, 0, 12],
    [9.999, 3, 10, 10, 0, 30],
    [0.1 + 0.2, 3, 10, 10, 29.1, 0.9],
  ])(
    'keypad %s at quantity %s: price %s, list %s, fixed discount %s, net %s',
    (entered, qty, price, orig, disc, net) => {
      const [line] = addInv([], cable, { enteredPrice: entered, qty });
      expect(line).toMatchObject({ price, original_price: orig, line_discount_value: disc });
      expect(line.line_discount_type).toBe(disc > 0 ? 'fixed' : null);
      // Compared to nine decimals because sums such as 30 - 29.1 are not exact in floating point.
      expect(getLineNetTotal(line)).toBeCloseTo(net, 9);
    },
  );

  // Two forms are expected. Without a detail, the folders are joined by › and a dash precedes the
  // name; with a detail, the whole path is joined by > and ends in the detail.
  it.each([
    ['no detail, no tile, with category', cable, {}, 'Accessories — USB-C cable'],
    ['no detail, no category', plain, {}, 'Plain'],
    ['detail, with category', cable, { productDetail: 'Red' }, 'Accessories > Red'],
    ['detail, no category', plain, { productDetail: 'Red' }, 'Red'],
    ['through a nested tile', cable, { fromService: glass }, 'Phones › Screens — Glass fit'],
    ['through a top-level tile', cable, { fromService: topTile }, 'Top tile'],
    [
      'detail through a tile',
      cable,
      { fromService: glass, productDetail: 'Red' },
      'Phones > Screens > Glass fit > Red',
    ],
    ['the request name wins', cable, { receiptName: 'Given' }, 'Given'],
  ])('receipt name: %s', (_c, item, options, receipt) => {
    expect(addInv([], item, options)[0].receipt_name).toBe(receipt);
  });

  // The keypad hands over its ready-made name and the typed detail together.
  it.each<[string, InventoryItem, PosService | null, string, string]>([
    ['with a category, nothing typed', cable, null, '', 'Accessories — USB-C cable'],
    ['with a category, a model typed', cable, null, 'iPhone 13', 'Accessories > iPhone 13'],
    ['without a category, a model typed', plain, null, 'iPhone 13', 'iPhone 13'],
    ['through a tile, nothing typed', cable, glass, '', 'Phones › Screens — Glass fit'],
    ['through a tile, a model typed', cable, glass, 'iPhone 13', 'Phones > Screens > Glass fit > iPhone 13'],
  ])('a keypad add %s: the typed model reaches the receipt name', (_c, item, tile, typed, receipt) => {
    // Uses the real request builder, so the add receives a full ready-made name even when a model
    // was typed. The typed model has to win over that name, or it would be missing from the
    // receipt.
    const request = inventoryKeypadRequest(item, tile, ctx.nodes);
    // Narrows the union so that fromService can be read below; it would also stop the test if the
    // builder returned the other kind.
    if (request.kind !== 'inventory') throw new Error('an inventory request');
    const [line] = addInv([], item, {
      enteredPrice: 10,
      receiptName: request.receiptName,
      fromService: request.fromService ?? null,
      productDetail: typed || null,
    });
    expect(line.receipt_name).toBe(receipt);
  });

  it('through a tile: the tile names the line, the folders give the category', () => {
    // The glass tile lies in Screens inside Phones, and the expected category is the topmost
    // folder, not the nearest. The typed detail becomes the shown name, while base_name keeps the
    // tile's.
    const [line] = addInv([], cable, { fromService: glass, productDetail: 'Blue' });
    expect(line).toMatchObject({
      name: 'Blue',
      base_name: 'Glass fit',
      product_detail: 'Blue',
      catalog_service_id: 't-glass',
      category: 'Phones',
    });
    expect(addInv([], plain)[0].category).toBeNull();
  });

  it('re-adding a plain product keeps its fixed discount amount', () => {
    // Adding again leaves the fixed amount at 3 for two units, unlike a quantity step, which
    // scales it.
    const [first] = addInv([], cable);
    const discounted = setLineDiscount([first], 'inv-cable', 'fixed', 3);
    expect(addInv(discounted, cable)[0]).toMatchObject({ qty: 2, line_discount_value: 3 });
  });
});

describe('adding catalogue lines', () => {
  it('the trade-in tile adds nothing', () => {
    expect(addCatalogueLine([], tradeTile, {}, ctx, NOW)).toBeNull();
  });

  it('a priced tile merges with its own plain line', () => {
    const lines = addTile(addTile([], glass), glass, { qty: 2 });
    expect(lines).toEqual([
      expect.objectContaining({ id: 't-glass', qty: 3, receipt_name: 'Phones › Screens — Glass fit' }),
    ]);
  });

  // A tile merges into its plain line when the VAT flag matches and the line has no discount; each
  // row breaks one of these conditions.
  it.each([
    ['the other VAT flag', (l: BasketItem[]) => l, { taxIncluded: false }],
    ['a discount on the line', (l: BasketItem[]) => setLineDiscount(l, 't-glass', 'percent', 10), {}],
  ])('%s gives a second line with another id', (_c, prepare, options) => {
    const lines = addTile(prepare(addTile([], glass)), glass, options);
    expect(lines.map((l) => l.id)).toEqual(['t-glass', `t-glass-${NOW}`]);
  });

  it('a tile without a price is variable and never merges', () => {
    const lines = addTile(addTile([], open, { enteredPrice: 15 }), open, { enteredPrice: 15 });
    expect(lines).toHaveLength(2);
    expect(lines.every((l) => l.is_variable_price && l.original_price === 15)).toBe(true);
  });

  it('a detail gives the full path form', () => {
    expect(addTile([], glass, { productDetail: 'iPhone 13' })[0].receipt_name).toBe(
      'Phones > Screens > Glass fit > iPhone 13',
    );
  });
});

describe('quantity and removal', () => {
  // 3.00 off two units is 1.50 each. A quantity step keeps that share, so three units give 4.50
  // and one gives 1.50. The rows share this array and rely on the functions not changing it.
  const fixed = setLineDiscount(addInv([], cable, { qty: 2 }), 'inv-cable', 'fixed', 3);

  it.each([
    ['fixed 3.00 at 2 raised to 3', fixed, 1, 'fixed', 4.5],
    ['fixed 3.00 at 2 lowered to 1', fixed, -1, 'fixed', 1.5],
    ['percent is unchanged', setLineDiscount(fixed, 'inv-cable', 'percent', 10), 1, 'percent', 10],
  ])('%s', (_c, lines, step, type, value) => {
    const [line] = changeLineQty(basketOf(lines), 'inv-cable', step).basket.lines;
    expect(line).toMatchObject({ line_discount_type: type, line_discount_value: value });
  });

  // The line starts at the typed 12, and one step up takes it back to the list price of 10 for
  // both units.
  it('a quantity step resets a price typed above the list price', () => {
    const lines = addInv([], cable, { enteredPrice: 12 });
    expect(changeLineQty(basketOf(lines), lines[0].id, 1).basket.lines[0]).toMatchObject({
      qty: 2,
      price: 10,
    });
  });

  const repairId = '11111111-2222-4333-8444-555555555555';
  // Carries both the repair id and the stock id, the two values expected back in detach when the
  // line leaves the basket.
  const part: BasketItem = {
    id: 'p1',
    name: 'Screen',
    source: 'inventory',
    price: 40,
    qty: 1,
    repair_id: repairId,
    repair_inventory_id: 'inv-9',
  };
  const other: BasketItem = { ...part, id: 'p2', repair_inventory_id: undefined };

  // Lowering a quantity of 1 has to end in the same state as removing the line, so both actions
  // share one expectation.
  it.each([
    ['minus at quantity 1', (b: TillBasket) => changeLineQty(b, 'p1', -1)],
    ['remove', (b: TillBasket) => removeLine(b, 'p1')],
  ])("%s on a repair's last line unlinks the repair", (_c, act) => {
    // The second repair, r2, shows that only the affected id leaves the list.
    const result = act(basketOf([part], { repairIdsInBasket: [repairId, 'r2'], linkedRepairId: repairId }));
    expect(result.basket).toEqual({ lines: [], repairIdsInBasket: ['r2'], linkedRepairId: null });
    expect(result.detach).toEqual({ repairId, inventoryId: 'inv-9' });
  });

  // p2 belongs to the same repair, so taking p1 away must leave both the list and the link as they
  // were.
  it('the repair stays while another of its lines remains', () => {
    const result = removeLine(
      basketOf([part, other], { repairIdsInBasket: [repairId], linkedRepairId: repairId }),
      'p1',
    );
    expect(result.basket).toMatchObject({ repairIdsInBasket: [repairId], linkedRepairId: repairId });
  });

  it('an unknown id changes nothing', () => {
    const b = basketOf(fixed);
    // toBe asks for the very same object, not an equal copy, so a caller can tell by reference
    // that nothing happened.
    expect(changeLineQty(b, 'nope', 1).basket).toBe(b);
    expect(removeLine(b, 'nope').basket).toBe(b);
  });
});

describe('line editor fields', () => {
  const lines = addInv([], cable, { qty: 2 });
  // The amount of 40 is stored as a price of -40, which the trade-in rows below start from.
  const trade = [tradeInLine([], { name: 'Old phone', amount: 40 }, NOW)];
  const id = 'inv-cable';

  // The line kind fixes the sign: 30 on a trade-in becomes -30, and -4 on a sale line becomes 0.
  // An amount off is entered per unit and stored for the line, so 1.5 at quantity 2 is stored as
  // 3, and 25 is capped at the price of 10 and stored as 20. A blank variable amount sets the
  // price to 0 but keeps the list price of 10.
  it.each([
    [
      'price 30 on a trade-in',
      () => setLinePrice(trade, trade[0].id, '30'),
      { price: -30, original_price: -30 },
    ],
    ['price -4 on a sale line', () => setLinePrice(lines, id, '-4'), { price: 0, original_price: 0 }],
    ['price blank', () => setLinePrice(lines, id, ''), { price: 0 }],
    [
      'amount off above the price',
      () => setLineAmountOff(lines, id, '25'),
      { line_discount_type: 'fixed', line_discount_value: 20 },
    ],
    ['amount off per unit', () => setLineAmountOff(lines, id, '1.5'), { line_discount_value: 3 }],
    [
      'amount off blank',
      () => setLineAmountOff(lines, id, ''),
      { line_discount_type: 'fixed', line_discount_value: 0 },
    ],
    [
      'amount off on a trade-in',
      () => setLineAmountOff(trade, trade[0].id, '10'),
      { line_discount_value: 0, price: -40 },
    ],
    [
      'percent 150',
      () => setLinePercentOff(lines, id, '150'),
      { line_discount_type: 'percent', line_discount_value: 100 },
    ],
    ['variable amount blank', () => setVariableLineAmount(lines, id, ''), { price: 0, original_price: 10 }],
    [
      'variable amount 0.1+0.2',
      () => setVariableLineAmount(lines, id, '0.30000000000000004'),
      { price: 0.3 },
    ],
  ])('%s', (_c, act, expected) => {
    const result = act();
    expect(result.ok).toBe(true);
    expect(result.lines[0]).toMatchObject(expected);
  });

  it('an amount off larger than the price leaves a line total of 0', () => {
    expect(getLineNetTotal(setLineAmountOff(lines, id, '99').lines[0])).toBe(0);
  });

  // 1e3 is refused although JavaScript would read it as 1000. All four setters must agree,
  // returning ok false and the same array they were given.
  it.each(['1..2', '12,5x', 'abc', '1e3', '--1'])('malformed "%s" leaves every field as it was', (text) => {
    for (const edit of [setLinePrice, setLineAmountOff, setLinePercentOff, setVariableLineAmount]) {
      const result = edit(lines, id, text);
      expect(result.ok).toBe(false);
      expect(result.lines).toBe(lines);
    }
  });

  // Both ways lead back from 12 to 10. With a null discount type, the value of 5 that is passed
  // along is ignored.
  it('reset and clearing a discount bring back the list price', () => {
    const raised = addInv([], cable, { enteredPrice: 12 });
    expect(resetLinePrice(raised, raised[0].id)[0]).toMatchObject({ price: 10, line_discount_type: null });
    expect(setLineDiscount(raised, raised[0].id, null, 5)[0]).toMatchObject({
      price: 10,
      line_discount_value: 0,
    });
  });

  // Text of spaces counts as cleared. The second line was added with a detail, hence its suffixed
  // id. A cleared tile line returns to the folder form of its receipt name, whereas a cleared
  // stock line is left with the bare item name.
  it.each([
    [
      'a tile line, detail typed',
      addTile([], glass),
      't-glass',
      'iPhone 13',
      {
        name: 'iPhone 13',
        product_detail: 'iPhone 13',
        receipt_name: 'Phones > Screens > Glass fit > iPhone 13',
      },
    ],
    [
      'a tile line, detail cleared',
      addTile([], glass, { productDetail: 'X' }),
      `t-glass-${NOW}`,
      '  ',
      { name: 'Glass fit', receipt_name: 'Phones › Screens — Glass fit' },
    ],
    [
      'an inventory line loses its category',
      lines,
      id,
      '',
      { name: 'USB-C cable', receipt_name: 'USB-C cable' },
    ],
  ])('product name: %s', (_c, start, lineId, text, expected) => {
    const [line] = setLineProductName(start, lineId, text, ctx.nodes);
    expect(line).toMatchObject(expected);
    // The key itself must be gone, not merely empty.
    if (!text.trim()) expect(line).not.toHaveProperty('product_detail');
  });

  it('a product name and a note are cut to 120 characters; an empty note is dropped', () => {
    expect(setLineProductName(lines, id, 'n'.repeat(130), ctx.nodes)[0].name).toHaveLength(120);
    const noted = setLineNote(lines, id, 'x'.repeat(130));
    expect(noted[0].note).toHaveLength(120);
    expect(setLineNote(noted, id, '')[0]).not.toHaveProperty('note');
  });
});

describe('trade-in lines', () => {
  it('a trade-in is a negative service line with its own id, note cut to 200', () => {
    // The sign of the amount does not matter: -30.004 is rounded to 30.00 and stored as -30, just
    // as a positive 40 is stored as -40.
    const first = tradeInLine([], { name: ' Old phone ', amount: -30.004, note: 'y'.repeat(250) }, NOW);
    expect(first).toMatchObject({
      id: `trade-in-${NOW}`,
      name: 'Old phone',
      price: -30,
      original_price: -30,
      line_kind: 'trade_in',
      category: 'Trade-In',
      source: 'service',
      qty: 1,
    });
    expect(first.note).toHaveLength(200);
    // The time is the same as for the first trade-in, so the id moves on by 1 to stay unique, and
    // the empty name falls back to the default.
    expect(tradeInLine([first], { name: '', amount: 5 }, NOW)).toMatchObject({
      id: `trade-in-${NOW + 1}`,
      name: 'Trade-In',
    });
  });
});
