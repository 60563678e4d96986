/*
 * Builds keypad requests from a small folder tree and one stock item, then checks the price,
 * subtitle, title and receipt name they carry, along with the VAT flag and the notice derived from
 * them. The fixtures are shared by the tables and are never changed; variants are made by
 * spreading.
 */
import { describe, expect, it } from 'vitest';
import type { PosService } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import {
  catalogueKeypadRequest,
  inventoryKeypadRequest,
  keypadAddedMessage,
  keypadTaxIncluded,
  keypadTitle,
} from './keypadRequest';

const phones: PosService = { id: 'f1', name: 'Phones', type: 'folder' };
const screens: PosService = { id: 'f2', name: 'Screens', type: 'folder', parent_id: 'f1' };
/**
 * Sits two folders deep to give a path of two names, and has the VAT flag off so that it differs
 * from the default of true.
 */
const glass: PosService = {
  id: 't1',
  name: 'Glass fit',
  type: 'item',
  parent_id: 'f2',
  price: 20,
  tax_included: false,
};
/**
 * The negative price is there to show that such a tile opens the keypad at 0.
 */
const open: PosService = { id: 't2', name: 'Labour', type: 'item', price: -5 };
const nodes = [phones, screens, glass, open];
const cable: InventoryItem = {
  id: 'i1',
  shop_id: 's',
  item_name: 'Cable',
  retail_price: 10,
  category: 'Accessories',
};

describe('opening the price keypad', () => {
  it.each([
    [
      'a plain item',
      inventoryKeypadRequest(cable, null, nodes),
      10,
      'Accessories',
      'Cable',
      'Accessories — Cable',
    ],
    [
      'a variable-price item',
      inventoryKeypadRequest({ ...cable, is_variable_price: true, category: null }, null, nodes),
      0,
      undefined,
      'Cable',
      'Cable',
    ],
    [
      'an item through a tile',
      inventoryKeypadRequest(cable, glass, nodes),
      10,
      'Phones › Screens',
      'Glass fit',
      'Phones › Screens — Glass fit',
    ],
    [
      'a priced tile',
      catalogueKeypadRequest(glass, nodes),
      20,
      'Phones › Screens',
      'Glass fit',
      'Phones › Screens — Glass fit',
    ],
    [
      'a tile without a positive price',
      catalogueKeypadRequest(open, nodes),
      0,
      undefined,
      'Labour',
      'Labour',
    ],
  ])('%s', (_c, request, price, subtitle, title, receiptName) => {
    // The subtitle is compared on its own because the request leaves the key out when there is
    // none, and toBe(undefined) accepts a missing key.
    expect(request).toMatchObject({ catalogPrice: price, receiptName });
    expect(request.subtitle).toBe(subtitle);
    expect(keypadTitle(request)).toBe(title);
  });

  it('the VAT flag comes from the tile or item, true when missing', () => {
    expect(keypadTaxIncluded(catalogueKeypadRequest(glass, nodes))).toBe(false);
    // Opened through a tile whose flag is false, yet the answer is true: the item's own missing
    // flag decides.
    expect(keypadTaxIncluded(inventoryKeypadRequest(cable, glass, nodes))).toBe(true);
  });

  it.each([
    [1, undefined, 'Added: Glass fit'],
    [3, undefined, 'Added: Glass fit ×3'],
    [2, 'iPhone 13', 'Added: iPhone 13 ×2'],
  ])('the notice at quantity %s with name %s', (qty, name, text) => {
    expect(keypadAddedMessage(inventoryKeypadRequest(cable, glass, nodes), qty, name)).toBe(text);
  });
});
