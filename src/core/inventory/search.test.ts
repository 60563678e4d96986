/*
 * Checks the name-or-barcode search on two rows: ' usb ' is trimmed and matched in lower case, and
 * the null barcode of the second row counts as no text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { inventoryByNameOrBarcode } from './search';

describe('the inventory search of the link and quick-add dialogs', () => {
  const rows = [
    { item_name: 'USB Cable', barcode: '5000001' },
    { item_name: 'Case', barcode: null },
  ];
  it('finds by name or barcode, ignoring case and outer spaces', () => {
    expect(inventoryByNameOrBarcode(rows, ' usb ')).toEqual([rows[0]]);
    expect(inventoryByNameOrBarcode(rows, '0001')).toEqual([rows[0]]);
    expect(inventoryByNameOrBarcode(rows, '')).toEqual(rows);
    expect(inventoryByNameOrBarcode(rows, 'nothing')).toEqual([]);
  });
});
