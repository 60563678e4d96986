/*
 * Checks the editor's rules as plain functions on item rows, with no rendering and no database.
 * The groups follow an edit from start to end: opening a row as a form, the checks before a save,
 * filling fields from a barcode lookup, building the record to send, and deciding whether the
 * folder links need writing again.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../core/inventory/types';
import {
  applyLookupToItemForm,
  applySuggestionToItemForm,
  BARCODE_REQUIRED,
  CATEGORY_REQUIRED,
  itemFormOf,
  itemSaveProblem,
  NAME_REQUIRED,
  placementsOf,
  PLACEMENT_REQUIRED,
} from './editorForm';
import { itemUpdateRecord, NO_EDIT_RIGHT, samePlacement, storedThreshold } from './writes';

/**
 * A counted item with 7 in stock and no metadata. Overrides are spread one level deep, so a
 * custom_metadata passed in replaces the whole object.
 */
const row = (over: Partial<InventoryItem> = {}): InventoryItem => ({
  id: 'i1',
  shop_id: 's1',
  item_name: 'Case',
  barcode: '123',
  category: 'Accessories',
  stock_level: 7,
  ...over,
});

describe('opening an item in the editor', () => {
  // Columns are the overrides, then the expected cost flag and retail flag. The cost flag does not
  // follow tax_included: excluding VAT there turns off retail alone.
  it.each([
    ['no flags, VAT included', { tax_included: true }, true, true],
    ['no flags, no tax flag', {}, true, true],
    ['no flags, VAT excluded', { tax_included: false }, true, false],
    [
      'its own retail flag wins',
      { tax_included: true, custom_metadata: { retail_price_includes_vat: false } },
      true,
      false,
    ],
  ] as const)('%s', (_name, over, cost, retail) => {
    const { form } = itemFormOf(row(over as Partial<InventoryItem>));
    expect(form.custom_metadata).toMatchObject({
      cost_price_includes_vat: cost,
      retail_price_includes_vat: retail,
    });
    // In the last row tax_included goes in as true and comes out false, because the retail flag
    // wins and the two must agree in the form.
    expect(form.tax_included).toBe(retail);
  });

  it('ticks the untracked box for the legacy flag and leaves the device fields out', () => {
    const opened = itemFormOf(
      row({
        custom_metadata: { stock_untracked: true, colour: 'red' },
        _syncStatus: 'pending',
        _localOnly: true,
      }),
    );
    expect(opened.untracked).toBe(true);
    expect(opened.form).not.toHaveProperty('_syncStatus');
    expect(opened.form).not.toHaveProperty('_localOnly');
    expect(opened.form.custom_metadata).toMatchObject({ colour: 'red' });
  });

  it('shows its links with its own folder first, else its own folder alone', () => {
    // The own folder moves to the front without appearing twice. Its place matters: the first
    // placement is the one compared as the item's own folder when saving.
    expect(placementsOf({ pos_service_id: 'B' }, ['A', 'B'])).toEqual(['B', 'A']);
    expect(placementsOf({ pos_service_id: 'B' }, [])).toEqual(['B']);
    expect(placementsOf({ pos_service_id: null }, [])).toEqual([]);
  });
});

describe('the checks of Save Item, in order', () => {
  const manager = { role: 'manager' as const };
  // Several rows break later rules too, which proves the order: the blank name also has a blank
  // barcode, and the blank barcode also lacks a category and a folder, yet only the first problem
  // is reported.
  it.each([
    ['a sales role', { role: 'sales' as const }, {}, ['A'], NO_EDIT_RIGHT],
    ['no staff on the device', null, {}, ['A'], NO_EDIT_RIGHT],
    ['a blank name', manager, { item_name: '  ', barcode: '' }, ['A'], NAME_REQUIRED],
    ['a blank barcode', manager, { barcode: ' ', category: '' }, [], BARCODE_REQUIRED],
    ['no category', manager, { category: '' }, [], CATEGORY_REQUIRED],
    ['no folder', manager, {}, [], PLACEMENT_REQUIRED],
    ['nothing wrong', { role: 'director' as const }, {}, ['A'], null],
  ] as const)('%s', (_name, staff, over, placements, expected) => {
    expect(itemSaveProblem(staff, row(over), placements)).toBe(expected);
  });

  it('an item that had no folder when opened (an imported one) saves without one', () => {
    // The last argument says whether a folder is required. The table above leaves it out and still
    // gets PLACEMENT_REQUIRED, so the default is to require one.
    expect(itemSaveProblem(manager, row({}), [], false)).toBeNull();
    expect(itemSaveProblem(manager, row({}), [], true)).toBe(PLACEMENT_REQUIRED);
  });
});

describe('barcode suggestions in the editor', () => {
  const s = { id: '1', title: 'Phone Case', source: 'ref', brand: 'Acme', imageUrl: 'https://x/p.png' };
  it('takes the title, picture, price and brand as the flags allow', () => {
    // Empty flags allow the name and the picture; only an explicit false holds them back.
    expect(applySuggestionToItemForm(row({ description: '' }), { ...s, priceHint: 9.5 }, {})).toMatchObject({
      item_name: 'Phone Case',
      image_url: 'https://x/p.png',
      retail_price: 9.5,
      description: 'Brand: Acme',
    });
    // With no price hint the retail price stays 3, and a description already written is not
    // replaced by the brand.
    const kept = applySuggestionToItemForm(row({ description: 'mine', retail_price: 3 }), s, {
      name: false,
      image: false,
    });
    expect(kept).toMatchObject({ item_name: 'Case', description: 'mine', retail_price: 3 });
  });

  // A lookup fills only a price that is missing or 0, rounded to pence; an existing 4 stays.
  it.each([
    [0, 12.35],
    [undefined, 12.35],
    [4, 4],
  ])('a hint of 12.345 over a retail price of %s gives %s', (price, expected) => {
    const result = { barcode: '12345678', message: null, suggestions: [{ ...s, priceHint: 12.345 }] };
    expect(applyLookupToItemForm(row({ retail_price: price }), result).retail_price).toBe(expected);
  });
});

describe('the record a detail save sends', () => {
  const cats = ['Phone', 'Part'];
  it('leaves a counted item’s level to the stock operations and the times to the back end', () => {
    // The form's 99 is a stale level and the listed row's 4 the current one. Sending 99 would
    // overwrite stock moved since the form was opened, so the record has no level at all and 4 is
    // reported back.
    const form = row({ updated_at: 'old', created_at: 'old', category: 'accessories', stock_level: 99 });
    const { record, stockLevel } = itemUpdateRecord(
      { form, untracked: false, listed: row({ stock_level: 4 }) },
      cats,
    );
    expect(record).not.toHaveProperty('stock_level');
    expect(record).not.toHaveProperty('updated_at');
    expect(record).not.toHaveProperty('created_at');
    expect(record.category).toBe('Accessories');
    expect(record.custom_metadata).toMatchObject({ stock_tracking: 'counted' });
    expect(stockLevel).toBe(4);
  });

  it('keeps the level of an item a search hides, and fills an empty category with the first one', () => {
    const { record, stockLevel } = itemUpdateRecord(
      { form: row({ category: ' ' }), untracked: false, listed: null },
      cats,
    );
    // With no listed row to read, the level falls back to the form's own 7.
    expect(stockLevel).toBe(7);
    expect(record.category).toBe('Phone');
  });

  it('empties the level when the save turns counting off, and drops the legacy flag', () => {
    const form = row({ custom_metadata: { stock_tracking: 'counted' } });
    const { record, stockLevel } = itemUpdateRecord({ form, untracked: true, listed: form }, cats);
    // This is the case where a level is sent: the row's 7 becomes 0 along with the switch to
    // untracked.
    expect(record.stock_level).toBe(0);
    expect(stockLevel).toBe(0);
    const legacy = row({ custom_metadata: { stock_untracked: true } });
    const again = itemUpdateRecord({ form: legacy, untracked: true, listed: legacy }, cats);
    // An exact match, so a legacy flag left beside the new one would fail.
    expect(again.record.custom_metadata).toEqual({ stock_tracking: 'untracked' });
  });

  it.each([
    [0, 5],
    [null, 5],
    [undefined, 5],
    [3, 3],
  ])('stores a threshold of %s as %s', (value, stored) => {
    expect(storedThreshold(value)).toBe(stored);
  });
});

describe('whether a save writes the placements again', () => {
  // The first placement is the own folder, compared with primary; the order of links does not
  // matter, so a, b equals links b, a with primary a. An unknown earlier state counts as changed,
  // which leads to a write.
  it.each([
    ['the same folders, own folder first', ['a', 'b'], { links: ['b', 'a'], primary: 'a' }, true],
    ['no folder, none before', [], { links: [], primary: null }, true],
    ['another own folder', ['b', 'a'], { links: ['a', 'b'], primary: 'a' }, false],
    ['a folder added', ['a', 'b'], { links: ['a'], primary: 'a' }, false],
    ['a folder taken away', ['a'], { links: ['a', 'b'], primary: 'a' }, false],
    // An own folder without its link row gets the row.
    ['its own folder without a link', ['a'], { links: [], primary: 'a' }, false],
    ['where the device has it not known', ['a'], null, false],
  ] as const)('%s: unchanged is %s', (_case, placements, before, same) => {
    expect(samePlacement(placements, before)).toBe(same);
  });
});
