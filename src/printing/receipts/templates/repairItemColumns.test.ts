/*
 * Covers the path from a saved quantity position to the column order, along with the option texts
 * and the header labels.
 */
import { describe, expect, it } from 'vitest';
import {
  REPAIR_ITEMS_QTY_POSITION_OPTIONS,
  repairItemColumnOrder,
  repairItemHeaderLabel,
  resolveRepairItemsQtyPosition,
} from './repairItemColumns';

describe('repair items columns', () => {
  it('offer the three layouts with their texts', () => {
    // Compares the whole list, so a changed text, a new option or a different sequence fails here.
    expect(REPAIR_ITEMS_QTY_POSITION_OPTIONS).toEqual([
      {
        id: 'left',
        label: 'Qty | Item | Price',
        description: 'Quantity in the first (left) column — matches typical till printouts.',
      },
      { id: 'middle', label: 'Item | Qty | Price', description: 'Quantity in the middle column.' },
      { id: 'right', label: 'Item | Price | Qty', description: 'Quantity in the last column.' },
    ]);
  });

  // 'MIDDLE' and undefined stand for unusable settings: the match is case-sensitive, and whatever
  // is not recognised gives the 'left' order.
  it.each([
    ['middle', ['item', 'qty', 'price']],
    ['right', ['item', 'price', 'qty']],
    ['left', ['qty', 'item', 'price']],
    ['MIDDLE', ['qty', 'item', 'price']],
    [undefined, ['qty', 'item', 'price']],
  ])('%s orders the columns %j', (position, order) => {
    expect(repairItemColumnOrder(resolveRepairItemsQtyPosition(position))).toEqual(order);
  });

  it('labels the headers', () => {
    // The cast only satisfies the parameter type; all three column names are passed at run time.
    expect(['qty', 'item', 'price'].map((c) => repairItemHeaderLabel(c as 'qty'))).toEqual([
      'Qty',
      'Item',
      'Price',
    ]);
  });
});
