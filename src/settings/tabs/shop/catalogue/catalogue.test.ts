/*
 * Checks the plain functions behind the catalogue settings: form to row and back, the visible
 * tree, sibling reordering and the repair picker lists. Inputs are small in-memory objects, so no
 * database, network or rendering is involved. Where a result is a list of rows, it is mostly
 * squeezed into short strings such as `b1@1` or `A:1`, which keeps order and values readable in
 * one assertion.
 */
import { describe, expect, it } from 'vitest';
import { reorderPosServiceSiblings } from '../../../../core/catalogue/catalogue-paths';
import type { PosService } from '../../../../core/catalogue/types';
import { changedOrders } from '../../../../core/catalogue/editor';
import { pickerDisabledIds, pickerEntryText, pickerListsAfterPick } from './pickerLists';
import { formFromService, newFolderForm, newItemForm, serviceRowFromForm } from './serviceForm';
import { childrenByParent, visibleTreeRows } from './serviceTree';

/**
 * The id doubles as the name, so expectations can speak of ids alone. `extra` is spread last and
 * can override any default; a node without `parent_id` sits at the top level.
 */
const node = (id: string, extra: Partial<PosService> = {}): PosService => ({
  id,
  name: id,
  type: 'item',
  ...extra,
});

describe('saving the catalogue form', () => {
  // Expectations are partial: only the listed columns are compared. Fields a case leaves out hold
  // the defaults of the blank form it starts from.
  it.each([
    [
      'an item with a blank price and cost stores 0 for both',
      { ...newItemForm('f'), name: 'Fit' },
      { price: 0, cost_price: 0 },
    ],
    [
      'a folder stores no price, whatever its hidden fields held',
      { ...newFolderForm(), name: 'F', price: '9', cost_price: '3' },
      { price: null, cost_price: null },
    ],
    ['the name is kept as typed', { ...newFolderForm(), name: ' Screens ' }, { name: ' Screens ' }],
    [
      'empty texts become null',
      { ...newItemForm('f'), name: 'A', sku: '', barcode: '', image_url: '' },
      { sku: null, barcode: null, image_url: null },
    ],
    ['top level is null', { ...newFolderForm(), name: 'A' }, { parent_id: null }],
  ])('%s', (_n, form, expected) => {
    // The result holds either `row` or `errors`. An unexpected refusal makes the expression below
    // `false`, which matches no expected object, so the case fails.
    const built = serviceRowFromForm(form);
    expect('row' in built && built.row).toMatchObject(expected);
  });

  // Every patch is laid over an otherwise valid item, so the patched field alone can cause the
  // refusal. In the first case the text is blank, which would normally be stored as 0; the
  // malformed set is what turns it into an error.
  it.each([
    [
      'a malformed price the browser reports',
      { price: '' },
      new Set(['price'] as const),
      { price: 'Enter a number' },
    ],
    ['two decimal points', { price: '1..2' }, undefined, { price: 'Enter a number' }],
    ['letters in the cost', { cost_price: 'abc' }, undefined, { cost_price: 'Enter a number' }],
    ['a fractional sort order', { sort_order: '1.5' }, undefined, { sort_order: 'Enter a whole number' }],
    [
      'a script address for the tile image',
      { image_url: 'javascript:alert(1)' },
      undefined,
      { image_url: 'Enter an address starting with http:// or https://' },
    ],
    [
      'a file address',
      { image_url: 'file:///etc/passwd' },
      undefined,
      { image_url: 'Enter an address starting with http:// or https://' },
    ],
  ] as const)('refuses %s and writes nothing', (_n, patch, malformed, errors) => {
    const built = serviceRowFromForm({ ...newItemForm('f'), name: 'A', ...patch }, malformed);
    // Exact equality also proves that no row came back and that no other field was blamed.
    expect(built).toEqual({ errors });
  });

  it('checks only the commission field on show; a percent rate is read', () => {
    const form = {
      ...newItemForm('f'),
      name: 'A',
      commissionable: true,
      staff_commission_rate: '12.5',
      commission_fixed_amount: 'x',
    };
    // The type is still percent, so the unreadable 'x' in the fixed amount is out of view: it is
    // stored as 0 instead of blocking the save.
    expect(serviceRowFromForm(form)).toMatchObject({
      row: { staff_commission_rate: 12.5, commission_fixed_amount: 0 },
    });
    // Switching to fixed brings the same 'x' into view, and now it is refused.
    expect(serviceRowFromForm({ ...form, commission_type: 'fixed' })).toEqual({
      errors: { commission_fixed_amount: 'Enter a number' },
    });
  });

  it('reads a stored row into the form: fixed commission only when stored so, VAT included unless false', () => {
    // The unknown type 'other' falls back to percent. A price of 0 has to come back as '0' and not
    // as blank, while a null sort order is shown as '0'.
    const form = formFromService(
      node('s', { commission_type: 'other', tax_included: null, price: 0, sort_order: null }),
      'inv',
    );
    expect(form).toMatchObject({
      commission_type: 'percent',
      tax_included: true,
      price: '0',
      sort_order: '0',
      linked_inventory_id: 'inv',
    });
    expect(formFromService(node('s', { commission_type: 'fixed', tax_included: false }), null)).toMatchObject(
      {
        commission_type: 'fixed',
        tax_included: false,
      },
    );
  });
});

describe('the tree', () => {
  it('orders siblings by sort_order (missing 0, ties in list order) and shows only what can be reached', () => {
    // Sort orders resolve to b 1, a 0 (from null) and c 0, so a and c tie and keep list order
    // ahead of b. `orphan` names a parent that is not in the list, and `under-item` hangs below an
    // item, not a folder.
    const services = [
      node('b', { type: 'folder', sort_order: 1 }),
      node('a', { sort_order: null }),
      node('c', { sort_order: 0 }),
      node('b1', { parent_id: 'b' }),
      node('orphan', { parent_id: 'gone' }),
      node('under-item', { parent_id: 'a' }),
    ];
    const byParent = childrenByParent(services);
    // Each visible row is written as id@depth, with top-level rows at depth 0.
    const ids = (open: string[]) =>
      visibleTreeRows(byParent, new Set(open)).map((r) => `${r.service.id}@${r.depth}`);
    expect(ids([])).toEqual(['a@0', 'c@0', 'b@0']);
    // Opening 'b' reveals b1 one level down. Opening 'a' reveals nothing, because it is an item,
    // so `under-item` stays out.
    expect(ids(['b', 'a'])).toEqual(['a@0', 'c@0', 'b@0', 'b1@1']);
  });

  it('ends a loop in the parent links', () => {
    const byParent = childrenByParent([
      node('r', { type: 'folder' }),
      node('x', { type: 'folder', parent_id: 'r' }),
      node('r2', { type: 'folder', parent_id: 'x' }),
    ]);
    expect(visibleTreeRows(byParent, new Set(['r', 'x', 'r2'])).map((r) => r.service.id)).toEqual([
      'r',
      'x',
      'r2',
    ]);
  });
});

describe('reordering siblings', () => {
  // `other` belongs to a different parent, which lets one case try a move across folders.
  const abc = [
    node('A', { sort_order: 0 }),
    node('B', { sort_order: 1 }),
    node('C', { sort_order: 2 }),
    node('other', { parent_id: 'p', sort_order: 0 }),
  ];
  // Columns after the title: moved id, target id, resulting top-level order as id plus sort order,
  // and the writes expected. A onto C lands just before C, giving B0 A1 C2; C keeps 2, so only A
  // and B are written.
  it.each([
    ['A onto C', 'A', 'C', 'B0 A1 C2', ['A:1', 'B:0']],
    ['C onto A', 'C', 'A', 'C0 A1 B2', ['A:1', 'B:2', 'C:0']],
    ['onto a row of another folder', 'A', 'other', 'A0 B1 C2', []],
    ['onto itself', 'B', 'B', 'A0 B1 C2', []],
  ])('%s', (_n, moved, target, order, written) => {
    const after = reorderPosServiceSiblings(abc, moved, target);
    const top = after.filter((s) => !s.parent_id).sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
    expect(top.map((s) => `${s.id}${s.sort_order}`).join(' ')).toBe(order);
    // Only rows whose order differs from before are reported. They are listed in the order A, B,
    // C, not in their new display order.
    expect(changedOrders(abc, after).map((c) => `${c.id}:${c.sort_order}`)).toEqual(written);
  });

  it('a first reorder among siblings all at 0 writes all but the one keeping 0', () => {
    // Moving C onto B gives A, C, B, numbered 0, 1, 2. A already holds 0, so just B and C need
    // writing.
    const zeros = [node('A', { sort_order: 0 }), node('B', { sort_order: 0 }), node('C', { sort_order: 0 })];
    expect(changedOrders(zeros, reorderPosServiceSiblings(zeros, 'C', 'B')).map((c) => c.id)).toEqual([
      'B',
      'C',
    ]);
  });
});

describe('the repair picker lists', () => {
  // The lists mix node ids such as 'f1' with plain names such as 'Repair'; picking and greying out
  // treat both as strings.
  const lists = { repair: ['Repair', 'f1'], accessory: ['Case'] };
  it.each([
    [
      'an edit replaces the entry at its index',
      { purpose: 'repair-edit', kind: 'repair', editIndex: 0 },
      'f2',
      ['f2', 'f1'],
    ],
    ['an add appends', { purpose: 'repair-add', kind: 'repair' }, 'f2', ['Repair', 'f1', 'f2']],
    [
      'an add of a held node changes nothing',
      { purpose: 'repair-add', kind: 'repair' },
      'f1',
      ['Repair', 'f1'],
    ],
  ] as const)('%s', (_n, request, picked, repair) => {
    // The accessory list is compared too, so a pick for one kind must leave the other alone.
    expect(pickerListsAfterPick(lists, request, picked)).toEqual({ repair, accessory: ['Case'] });
  });

  it('greys out both lists’ entries except the one being changed', () => {
    // An add frees no entry, whichever kind it is for: repair entries come first, then
    // accessories.
    expect(pickerDisabledIds(lists, { purpose: 'repair-add', kind: 'accessory' })).toEqual([
      'Repair',
      'f1',
      'Case',
    ]);
    // Index 1 of the repair list is 'f1'. It is being replaced, so it stays selectable.
    expect(pickerDisabledIds(lists, { purpose: 'repair-edit', kind: 'repair', editIndex: 1 })).toEqual([
      'Repair',
      'Case',
    ]);
  });

  it('reads entries as paths with their marks, or as names to re-link', () => {
    const services = [
      node('f1', { type: 'folder', name: 'Screens' }),
      node('i1', { parent_id: 'f1', name: 'Glass', is_hidden: true }),
    ];
    expect(pickerEntryText('i1', services)).toBe('Screens > Glass (item) (hidden)');
    expect(pickerEntryText('f1', services)).toBe('Screens');
    // 'Parts' matches no node id, so it is shown as a name that still has to be linked to a node.
    expect(pickerEntryText('Parts', services)).toBe('Parts (name match — re-link)');
  });
});
