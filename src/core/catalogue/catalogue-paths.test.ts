/*
 * Pins down how catalogue nodes become path texts, how such a text is split back into folders and
 * a product detail, and how a moved node renumbers its siblings. The functions are pure, so the
 * tests share small node lists and compare plain results. Names are found by walking parent links
 * through a flat list, which is why missing parents and loops get cases of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPosSalePathName,
  buildPosServiceReceiptName,
  buildServicePathName,
  getPosServiceAncestorPath,
  reorderPosServiceSiblings,
  splitSalePathName,
} from './catalogue-paths';
import type { PosService } from './types';

/**
 * Children stand before their parents on purpose, as the lookup goes by id and not by position.
 * The last node points to a parent that is not there.
 */
const tree: PosService[] = [
  { id: 'screen', parent_id: 'spares', name: 'Screen' },
  { id: 'phones', parent_id: null, name: 'Phones' },
  { id: 'spares', parent_id: 'phones', name: 'Spares' },
  { id: 'orphan', parent_id: 'gone', name: 'Orphan' },
];

describe('catalogue path names', () => {
  it('names a nested tile by its ancestors, its full path and its receipt line', () => {
    expect(getPosServiceAncestorPath('screen', tree)).toBe('Phones › Spares');
    expect(getPosServiceAncestorPath('screen', tree, ' / ')).toBe('Phones / Spares');
    expect(buildServicePathName('screen', tree)).toBe('Phones > Spares > Screen');
    expect(buildPosServiceReceiptName('screen', tree)).toBe('Phones › Spares — Screen');
    expect(buildPosServiceReceiptName('screen', tree, 'iPhone 12 screen')).toBe(
      'Phones › Spares — iPhone 12 screen',
    );
  });

  // The columns are the case name, the id, then the expected ancestors, full path and receipt
  // name. A missing parent merely ends the walk, while an unknown id gives empty texts.
  it.each([
    ['a top-level node', 'phones', '', 'Phones', 'Phones'],
    ['a node whose parent is not in the list', 'orphan', '', 'Orphan', 'Orphan'],
    ['a node not in the list', 'nowhere', '', '', ''],
  ])('names %s without ancestors', (_c, id, ancestors, path, receipt) => {
    expect(getPosServiceAncestorPath(id, tree)).toBe(ancestors);
    expect(buildServicePathName(id, tree)).toBe(path);
    expect(buildPosServiceReceiptName(id, tree)).toBe(receipt);
  });

  // With no ancestors there is nothing to put before the dash, so the separator is dropped as
  // well.
  it('prints the given line name alone for a tile with no ancestors', () => {
    expect(buildPosServiceReceiptName('phones', tree, 'Gift card')).toBe('Gift card');
    expect(buildPosServiceReceiptName('nowhere', tree, 'Gift card')).toBe('Gift card');
  });

  it.each([
    ['a detail, trimmed', 'screen', '  Blue ', 'Phones > Spares > Screen > Blue'],
    ['a blank detail', 'screen', '  ', 'Phones > Spares > Screen'],
    ['no detail', 'screen', undefined, 'Phones > Spares > Screen'],
    ['a node not in the list', 'nowhere', ' Blue ', 'Blue'],
  ])('builds the sale path name with %s', (_c, id, detail, expected) => {
    expect(buildPosSalePathName(id, tree, detail)).toBe(expected);
  });

  // From `a` the walk adds B, then meets `a` again and stops. From `c` it adds A, then B in front,
  // and stops at `a`, giving "B > A > C". A node that is its own parent has no ancestors.
  it('ends the walk up when parent links form a loop', () => {
    const loop: PosService[] = [
      { id: 'a', parent_id: 'b', name: 'A' },
      { id: 'b', parent_id: 'a', name: 'B' },
      { id: 'c', parent_id: 'a', name: 'C' },
      { id: 'self', parent_id: 'self', name: 'Self' },
    ];
    expect(getPosServiceAncestorPath('a', loop)).toBe('B');
    expect(buildServicePathName('c', loop)).toBe('B > A > C');
    expect(buildPosServiceReceiptName('self', loop)).toBe('Self');
  });
});

describe('splitting a sale path name', () => {
  // A dash decides first: the text before it gives the folders, the rest the detail, with further
  // dashes kept inside the detail. Without a dash, up to two levels are all folders, and from
  // three on the last one is the detail. A text with neither mark is a detail alone. Blank levels
  // are dropped before counting, so "A > > B > C > D" has four.
  it.each([
    ['Cases > Apple > Clear', ['Cases', 'Apple'], 'Clear'],
    ['Cases > Apple', ['Cases', 'Apple'], null],
    ['Screen repair', [], 'Screen repair'],
    ['   ', [], null],
    ['Cases › Apple — Clear — Blue', ['Cases', 'Apple'], 'Clear — Blue'],
    ['Cases – Clear', ['Cases'], 'Clear'],
    ['— Clear', [], 'Clear'],
    ['Cases —  ', ['Cases'], null],
    ['A > > B > C > D', ['A', 'B', 'C'], 'D'],
  ])('splits %j into folders and a product detail', (text, folders, productDetail) => {
    expect(splitSalePathName(text)).toEqual({ folders, productDetail });
  });
});

describe('reordering siblings', () => {
  // The list is out of order and mixes in the parent and a stranger, so the reorder has to select
  // by parent and sort for itself.
  const siblings: PosService[] = [
    { id: 'p1', parent_id: 'top', name: 'One', sort_order: 0 },
    { id: 'top', parent_id: null, name: 'Top' },
    { id: 'p2', parent_id: 'top', name: 'Two', sort_order: 1 },
    { id: 'p4', parent_id: 'top', name: 'Four', sort_order: 3 },
    { id: 'p3', parent_id: 'top', name: 'Three', sort_order: 2 },
    { id: 'other', parent_id: 'elsewhere', name: 'Other', sort_order: 7 },
  ];
  // `filter` makes a new array, so the sort does not disturb the list under test.
  const order = (list: PosService[]) =>
    list
      .filter((n) => n.parent_id === 'top')
      .sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0))
      .map((n) => [n.id, n.sort_order]);

  it('puts the moved node in the target’s place and renumbers the siblings from 0', () => {
    // Without `p3` the siblings are p1, p2, p4. `p1` is at index 0, so `p3` goes in there and the
    // others move down by one.
    const result = reorderPosServiceSiblings(siblings, 'p3', 'p1');
    expect(order(result)).toEqual([
      ['p3', 0],
      ['p1', 1],
      ['p2', 2],
      ['p4', 3],
    ]);
    // Only `sort_order` changes, never the position in the array. Nodes outside the sibling group
    // keep their identity, and the input list is not modified.
    expect(result.map((n) => n.id)).toEqual(siblings.map((n) => n.id));
    expect(result[1]).toBe(siblings[1]);
    expect(result[5]).toBe(siblings[5]);
    expect(siblings[4].sort_order).toBe(2);
  });

  it('orders the siblings by sort order, a missing one counting 0 and ties keeping list order', () => {
    // A `parent_id` that is absent or null both mean top level, so all four are siblings. Without
    // `x` they sort to y (0), z (0), w (1); `x` goes in before `w` at index 2, which pushes `w` to
    // 3.
    const top: PosService[] = [
      { id: 'x', parent_id: null, sort_order: 2 },
      { id: 'y' },
      { id: 'z', parent_id: null },
      { id: 'w', parent_id: null, sort_order: 1 },
    ];
    const result = reorderPosServiceSiblings(top, 'x', 'w');
    expect(result.map((n) => [n.id, n.sort_order])).toEqual([
      ['x', 2],
      ['y', 0],
      ['z', 1],
      ['w', 3],
    ]);
  });

  // Each case leaves by a guard: differing parents, a target that disappears once the moved node
  // is taken out of the siblings, and an id that is not found.
  it.each([
    ['onto a node of another parent', 'p2', 'other'],
    ['onto itself', 'p2', 'p2'],
    ['of a node that is not in the list', 'p9', 'p1'],
  ])('changes nothing for a move %s', (_c, moved, target) => {
    expect(reorderPosServiceSiblings(siblings, moved, target)).toEqual(siblings);
  });
});
