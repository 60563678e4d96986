/**
 * Decides the column order of the repair items table from the shop's quantity position setting. A
 * raw value is first narrowed to one of three positions, which then selects a fixed order, and
 * header texts are looked up by column.
 */
export type RepairItemsQtyPosition = 'left' | 'middle' | 'right';
export type RepairItemColumn = 'qty' | 'item' | 'price';

export const REPAIR_ITEMS_QTY_POSITION_OPTIONS: readonly {
  id: RepairItemsQtyPosition;
  label: string;
  description: string;
}[] = Object.freeze([
  {
    id: 'left',
    label: 'Qty | Item | Price',
    description: 'Quantity in the first (left) column — matches typical till printouts.',
  },
  { id: 'middle', label: 'Item | Qty | Price', description: 'Quantity in the middle column.' },
  { id: 'right', label: 'Item | Price | Qty', description: 'Quantity in the last column.' },
]);

/**
 * Exact match only: 'left', a missing value and a misspelt one all end up as 'left'.
 */
export function resolveRepairItemsQtyPosition(value: unknown): RepairItemsQtyPosition {
  return value === 'middle' || value === 'right' ? value : 'left';
}

const ORDERS: Record<RepairItemsQtyPosition, readonly RepairItemColumn[]> = {
  left: ['qty', 'item', 'price'],
  middle: ['item', 'qty', 'price'],
  right: ['item', 'price', 'qty'],
};

/**
 * Resolves the position again, so a value that slipped past the types still finds an order instead
 * of undefined. The array returned is the shared one, hence readonly.
 */
export function repairItemColumnOrder(position: RepairItemsQtyPosition): readonly RepairItemColumn[] {
  return ORDERS[resolveRepairItemsQtyPosition(position)];
}

const HEADERS: Record<RepairItemColumn, string> = { qty: 'Qty', item: 'Item', price: 'Price' };

export function repairItemHeaderLabel(column: RepairItemColumn): string {
  return HEADERS[column];
}
