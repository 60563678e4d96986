/*
 * Runs one table of cases through quickAddSetup. Each row is matched with toMatchObject, so it
 * states the fields it cares about and the others may hold anything.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_INVENTORY_CATEGORIES } from '../../core/business/categories';
import { quickAddSetup } from './quickAddSetup';

/**
 * The parent comes before its child in the path row, and the names are joined in that order.
 */
const phones = { id: 'p', name: 'Phones', type: 'folder' };
/**
 * Last in that path, so this same folder is expected back as `folder`.
 */
const apple = { id: 'a', name: 'Apple', type: 'folder', parent_id: 'p' };

describe('what the till gives its quick add', () => {
  it.each<[string, Parameters<typeof quickAddSetup>, Partial<ReturnType<typeof quickAddSetup>>]>([
    [
      'the top level with no settings',
      [[], null],
      {
        path: 'Top Level',
        folder: null,
        categories: [...DEFAULT_INVENTORY_CATEGORIES],
        conditions: ['New', 'Refurbished', 'Used', 'Open Box'],
      },
    ],
    [
      'a folder path, the shop’s lists',
      [[phones, apple], { inventory_categories: ['Cases'], inventory_conditions: ['Boxed'] }],
      { path: 'Phones > Apple', folder: apple, categories: ['Cases'], conditions: ['Boxed'] },
    ],
    [
      'empty shop lists: default categories, no conditions',
      [[], { inventory_categories: [], inventory_conditions: [] }],
      { categories: [...DEFAULT_INVENTORY_CATEGORIES], conditions: [] },
    ],
  ])('%s', (_case, args, expected) => expect(quickAddSetup(...args)).toMatchObject(expected));
});
