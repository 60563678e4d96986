/*
 * Checks the pure form helpers without rendering anything. Text typed into the form is followed
 * through cleaning and into the saved row, and the helpers that fill several fields are checked
 * for what they change and what they leave alone. The tests share one small folder tree and one
 * blank form, which each case copies by spreading, so a helper that altered its input would affect
 * later cases.
 */
import { describe, expect, it } from 'vitest';
import type { PosService } from '../../core/catalogue/types';
import {
  applyBarcodeSuggestionToForm,
  applyLookupPriceHint,
  applyPlacementChange,
  buildInventoryRecord,
  catalogueFormFromNode,
  copyInventoryItemIntoQuickAddForm,
  initialProductForm,
  sanitizeDecimalInput,
  type QuickAddProductForm,
} from './form';

/**
 * A chain of three levels, phone > apple > tile, so that the direct parent and the top folder of
 * the tile differ.
 */
const nodes: PosService[] = [
  { id: 'phone', name: 'Phone', type: 'folder', parent_id: null },
  { id: 'apple', name: 'Apple', type: 'folder', parent_id: 'phone' },
  { id: 'tile', name: 'Screen', type: 'item', parent_id: 'apple' },
];
/**
 * 'Accessories' comes first and is the starting category in the tests below. 'Phone' matches the
 * top folder's name, which the placement test needs.
 */
const categories = ['Accessories', 'Part', 'Service', 'Bundle', 'Phone'];
const blank = initialProductForm({ categories, conditions: [], posServices: nodes });

describe('typed money and the product row', () => {
  // The columns are the typed text, the text kept when pasted whole, the number saved and, where
  // it differs, the text kept when typed key by key. A comma is read by its digits: 12,50 is 12.5,
  // but 1,099 is 1099. Extra decimals are cut, not rounded, so 1,299.999 ends as 1299.99.
  it.each<[string, string, number, string?]>([
    ['12.345', '12.34', 12.34],
    ['1.2.3', '1.23', 1.23],
    ['£4,50', '4,50', 4.5],
    ['.5', '.5', 0.5],
    ['12,50', '12,50', 12.5],
    ['12,5', '12,5', 12.5],
    ['1,099', '1,099', 1099],
    ['1,234,567', '1,234,567', 1234567],
    ['1,299.00', '1,299.00', 1299],
    ['1,299.999', '1,299.99', 1299.99],
    // Pasted only: key by key, the point is the decimal point before the comma comes.
    ['1.099,5', '1.099,5', 1099.5, '1.09,5'],
  ])('typing %s keeps %s and saves %s', (typed, kept, saved, keyedKept = kept) => {
    // Imitates typing, as each key is added to text that has already been cleaned. For 1.099,5 the
    // third decimal is dropped before the comma comes, which leaves 1.09,5 instead of 1.099,5.
    const keyed = [...typed].reduce((field, key) => sanitizeDecimalInput(field + key), '');
    expect([keyed, sanitizeDecimalInput(typed)]).toEqual([keyedKept, kept]);
    // Uses the pasted form of the text, so the saved number is not checked for the differing keyed
    // text.
    const row = buildInventoryRecord(
      { ...blank, item_name: 'x', retail_price: kept, cost_price: kept },
      'shop',
    );
    expect([row.retail_price, row.cost_price]).toEqual([saved, saved]);
  });

  // Each case gives the fields that differ from the blank form and the part of the row they must
  // produce. A rate of 9 is saved as 0 when the commission is fixed or switched off, so a leftover
  // hidden value does not count.
  it.each<[string, Partial<QuickAddProductForm>, Record<string, unknown>]>([
    [
      'blank stock',
      { stock_level: '' },
      { stock_level: 0, custom_metadata: { stock_tracking: 'untracked' } },
    ],
    ['stock 0', { stock_level: '0' }, { stock_level: 0, custom_metadata: { stock_tracking: 'counted' } }],
    ['a low stock alert of 0 or none', { low_stock_threshold: '0' }, { low_stock_threshold: 5 }],
    ['an empty low stock alert', { low_stock_threshold: '' }, { low_stock_threshold: 5 }],
    [
      'a shop category spelt "accessory"',
      { category: 'accessory' },
      { category: 'Accessories', custom_metadata: { display_category: 'accessory' } },
    ],
    [
      'a fixed commission',
      {
        commissionable: true,
        commission_type: 'fixed',
        commission_fixed_amount: '2.5',
        commission_rate: '9',
      },
      { commission_type: 'fixed', commission_fixed_amount: 2.5, commission_rate: 0 },
    ],
    ['no commission', { commission_rate: '9' }, { commission_type: 'percent', commission_rate: 0 }],
    [
      'empty texts',
      { barcode: '', supplier_name: '' },
      { barcode: null, supplier_name: null, cost_price: 0 },
    ],
  ])('%s', (_case, form, expected) => {
    // Compares only the listed keys, including those inside `custom_metadata`, so other columns of
    // the row may change without failing here.
    expect(buildInventoryRecord({ ...blank, item_name: 'x', ...form }, 'shop')).toMatchObject(expected);
  });
});

describe('the quick-add form follows the till', () => {
  it('places a product in the folder shown, or in the parent of a shown tile', () => {
    // The category stays 'Accessories' although apple lies under Phone: opening the form in a
    // folder sets the place but not the category. An empty list of conditions gives 'New'.
    expect(
      initialProductForm({ categories, conditions: [], posServices: nodes, currentFolderId: 'apple' }),
    ).toMatchObject({ placement_folder_ids: ['apple'], category: 'Accessories', condition: 'New' });
    // A tile cannot hold products, so its parent folder is used.
    expect(
      initialProductForm({ categories, conditions: [], posServices: nodes, currentFolderId: 'tile' })
        .placement_folder_ids,
    ).toEqual(['apple']);
  });

  it('takes the category from the top folder of a newly added place, unless one was picked', () => {
    // The walk goes from apple up to phone, whose name is one of the categories. The direct
    // folder, Apple, is not.
    expect(applyPlacementChange(blank, ['apple'], nodes, categories)).toMatchObject({
      category: 'Phone',
      placement_folder_ids: ['apple'],
    });
    expect(applyPlacementChange({ ...blank, category: 'Part' }, ['apple'], nodes, categories).category).toBe(
      'Part',
    );
  });

  it('copies a search hit as a template; a hit with stock 0 leaves the stock blank', () => {
    // The hit has no variable-price value, so the form's `true` must survive the copy.
    const form = copyInventoryItemIntoQuickAddForm(
      { ...blank, is_variable_price: true },
      {
        id: 'i',
        shop_id: 's',
        item_name: 'Cable',
        stock_level: 0,
        retail_price: 5,
        low_stock_threshold: 0,
        tax_included: false,
      },
    );
    // Numbers become text for the inputs. A stock of 0 turns blank, and an alert level of 0
    // becomes the default '5'.
    expect(form).toMatchObject({
      item_name: 'Cable',
      stock_level: '',
      retail_price: '5',
      low_stock_threshold: '5',
      retail_price_includes_vat: false,
      is_variable_price: true,
    });
  });

  it('moves an edited node under the folder shown, never under itself', () => {
    const tile = nodes[2];
    // The tile starts under apple, so 'phone' shows that the folder on screen replaces the old
    // parent.
    expect(catalogueFormFromNode(tile, 'phone', nodes).parent_id).toBe('phone');
    // Apple is both the edited node and the folder shown. Taking the shown folder would make it
    // its own parent, so the old one is kept.
    expect(catalogueFormFromNode(nodes[1], 'apple', nodes).parent_id).toBe('phone');
  });
});

describe('barcode suggestions fill the form', () => {
  // Has no price hint, so each case adds the one it needs.
  const suggestion = {
    id: '1',
    title: 'Anker Cable',
    source: 'upc',
    brand: 'Anker',
    imageUrl: 'https://x/c.png',
  };

  it('a suggestion used whole fills name, picture, the unrounded price and the brand', () => {
    expect(applyBarcodeSuggestionToForm(blank, { ...suggestion, priceHint: 12.499 }, {})).toMatchObject({
      item_name: 'Anker Cable',
      image_url: 'https://x/c.png',
      retail_price: '12.499',
      description: 'Brand: Anker',
    });
    // With name and price declined, the picture is still taken, but the brand line is not.
    expect(applyBarcodeSuggestionToForm(blank, suggestion, { name: false, price: false })).toMatchObject({
      item_name: '',
      image_url: 'https://x/c.png',
      description: '',
    });
  });

  // The columns are the case, the price already typed, the hints in order and the price expected.
  // Zero, text and null are passed over, and a price of only spaces counts as blank. 9.999 becomes
  // '10', without trailing zeros.
  it.each<[string, string, unknown[], string]>([
    ['a blank price takes the first usable hint to the penny', '', [0, 'cheap', 12.5], '12.5'],
    ['rounded to 2 decimals', ' ', [9.999], '10'],
    ['a typed price is never overwritten', '8', [12.5], '8'],
    ['no usable hint leaves it blank', '', [0, null], ''],
  ])('%s', (_case, typed, hints, price) => {
    // Builds one suggestion per hint in the given order, so the first usable hint is the one that
    // must win.
    const result = {
      barcode: '5',
      message: null,
      suggestions: hints.map((h, i) => ({ ...suggestion, id: String(i), priceHint: h })),
    };
    expect(applyLookupPriceHint({ ...blank, retail_price: typed }, result).retail_price).toBe(
      typed.trim() ? typed : price,
    );
  });
});
